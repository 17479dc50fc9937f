/*
 * Builds the whole demo data set in memory from a time and a password. createSeed makes one random
 * generator, one clock and one image registry and hands them to the make functions; customers,
 * stylists and cards come first because orders, card items and evaluations pick from them. The
 * generator is shared, so adding, removing or moving a single draw changes what is drawn after it.
 * Dates are computed as offsets from the clock. A picture's design is registered at the moment its
 * URL is made, so records and the registry's map belong together.
 */
import { createRandom, type Random } from './random';
import type {
  Account,
  Customer,
  Hdc,
  HdcOrderItem,
  HdcType,
  ImageDesign,
  Organization,
  OrganizationEvaluation,
  PriceList,
  SeedData,
  ServiceOrder,
  SpecialOffer,
  Stylist,
  StylistEvaluation,
  StylistServiceItem,
} from './types';

/** The salon that the demo account works for. */
export const DEMO_ORGANIZATION_ID = 35;
/** A neighbouring salon whose data the demo account must never see. */
export const OTHER_ORGANIZATION_ID = 36;

export const DEMO_MOBILE_NO = '13800138000';
export const DEMO_STAFF_MOBILE_NO = '13800138001';
export const OTHER_MOBILE_NO = '13900139000';
export const DEFAULT_DEMO_PASSWORD = 'salon2026';

/** Every seeded account shares this password so that one setting serves all demos. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  // With || rather than ??, a variable that is set but empty also falls back to the default.
  return env.SALON_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/**
 * Card numbers that tests and demos redeem by name. All belong to salon 35 unless noted.
 * Card numbers are matched without regard to letter case, so "hdc2026a001" finds the first one.
 */
export const WELL_KNOWN_CARDS = {
  /** Paid and not expired: may be used once. */
  usable: ['HDC2026A001', 'HDC2026A002', 'HDC2026A003', 'Hdc2026a004'],
  /** Paid, usable, and needs percent-encoding as a path segment. */
  encoded: 'HDC/2026?A#01%',
  used: 'HDC2026U001',
  refunded: 'HDC2026R001',
  refundApplied: 'HDC2026P001',
  expired: 'HDC2026E001',
  /** Usable, but sold by salon 36. */
  otherOrganization: 'HDC2026B001',
} as const;

/**
 * A fixed 24 hours, used for gaps between moments. Whole calendar days go through Clock.at
 * instead, because a local day lasts 23 or 25 hours when summer time changes.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

interface Clock {
  /** Local midnight of the day `offset` days from today, plus hours and minutes. */
  at(offset: number, hour?: number, minute?: number): number;
  /**
   * The exact moment, not midnight; it caps times that must lie in the past.
   */
  now: number;
}

/**
 * Offsets are counted in the local time zone of the process, so the same now can give different
 * timestamps on machines set to different zones.
 */
function createClock(now: number): Clock {
  return {
    now,
    at(offset, hour = 0, minute = 0) {
      // A fresh Date for each call, since the setters below change it in place and offsets would
      // otherwise add up.
      const date = new Date(now);
      date.setHours(0, 0, 0, 0);
      // setDate carries over month ends: offset -5 from 3 March gives day -2, which is 26 February
      // in a common year. The hour is set after the date, so it is a wall-clock hour on the target
      // day even across a summer-time change.
      date.setDate(date.getDate() + offset);
      date.setHours(hour, minute, 0, 0);
      return date.getTime();
    },
  };
}

/**
 * Collects the designs of the pictures that records point to. The path is the key, so adding the
 * same path twice keeps only the later design.
 */
class ImageRegistry {
  readonly images = new Map<string, ImageDesign>();

  /**
   * The key is stored without the /img/ prefix, while the returned URL has it. The image route
   * cuts the prefix off again before looking in the map, so avatar/u1001.svg is served at
   * /img/avatar/u1001.svg; both sides must agree on this.
   */
  add(path: string, kind: ImageDesign['kind'], label: string, hue: number): string {
    this.images.set(path, { kind, label, hue });
    return `/img/${path}`;
  }
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const GIVEN_NAMES = [
  '静',
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '婷婷',
  '晓明',
  '雨涵',
  '子轩',
  '欣怡',
  '浩然',
  '梓萱',
  '一诺',
  '思远',
];

// Names the app must cope with: a compound surname and a single character.
const NAME_OVERRIDES: Record<number, string> = { 5: '欧阳娜娜', 11: '璐' };

function makeCustomers(random: Random, images: ImageRegistry): Customer[] {
  const customers: Customer[] = [];
  // Later steps take customers by position: buyer(40), slice(32) and slice(40) all need this list
  // to be longer than 40. Ids run from 1001 to 1064.
  for (let index = 0; index < 64; index += 1) {
    const id = 1001 + index;
    // Drawn even when an override replaces it, so changing NAME_OVERRIDES does not shift the draws
    // for later customers.
    const drawn = `${random.pick(SURNAMES)}${random.pick(GIVEN_NAMES)}`;
    const name = NAME_OVERRIDES[index] ?? drawn;
    const prefix = random.pick(['138', '139', '150', '158', '186', '177', '135']);
    // Padding keeps the number at eleven digits: a draw of 42 becomes 00000042 behind the
    // three-digit prefix.
    const mobileNo = `${prefix}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;
    const customer: Customer = { id, name, mobileNo };
    // A third of the customers never uploaded an avatar.
    if (index % 3 !== 2)
      customer.avatarUrl = images.add(`avatar/u${id}.svg`, 'avatar', name.slice(0, 1), index * 37);
    customers.push(customer);
  }
  return customers;
}

/**
 * Each salon has exactly one picture with coverPictureFlag set. For the demo salon it is the
 * second, so code that simply takes the first picture shows the wrong cover.
 */
function makeOrganizations(images: ImageRegistry): Organization[] {
  // The organization id is part of the path, which keeps picture 1 of one salon from replacing
  // picture 1 of the other in the registry.
  const cover = (organizationId: number, index: number, label: string, hue: number, flagged: boolean) => ({
    picUrl: images.add(`cover/${organizationId}-${index}.svg`, 'cover', label, hue),
    coverPictureFlag: flagged,
  });
  return [
    {
      id: DEMO_ORGANIZATION_ID,
      name: '丝艺造型望京SOHO店',
      address: '北京市朝阳区望京街10号望京SOHO T1 二层 208',
      brandName: '丝艺造型',
      storeName: '望京SOHO店',
      phoneNo: '010-84781234',
      pictures: [
        cover(DEMO_ORGANIZATION_ID, 1, '前台', 20, false),
        cover(DEMO_ORGANIZATION_ID, 2, '丝艺造型', 14, true),
        cover(DEMO_ORGANIZATION_ID, 3, '洗护区', 190, false),
        cover(DEMO_ORGANIZATION_ID, 4, '造型区', 280, false),
      ],
      lngLatPoi: '116.480881,39.996531',
      poiAddress: '北京市朝阳区望京街10号望京SOHO T1',
    },
    {
      id: OTHER_ORGANIZATION_ID,
      name: '青柠美发国贸店',
      address: '北京市朝阳区建国门外大街1号国贸商城 B1 层',
      brandName: '青柠美发',
      storeName: '国贸店',
      phoneNo: '010-65051234',
      pictures: [cover(OTHER_ORGANIZATION_ID, 1, '青柠美发', 100, true)],
      lngLatPoi: '116.461841,39.909104',
      poiAddress: '北京市朝阳区建国门外大街1号',
    },
  ];
}

/**
 * Two accounts share the demo salon with userType 1 and 2, and the third belongs to the other
 * salon, which lets a demo show that the two salons' data stay apart.
 */
function makeAccounts(password: string, clock: Clock): Account[] {
  const createTime = clock.at(-400, 10);
  return [
    {
      id: 9001,
      organizationId: DEMO_ORGANIZATION_ID,
      mobileNo: DEMO_MOBILE_NO,
      password,
      name: '王店长',
      userType: 1,
      createTime,
    },
    {
      id: 9002,
      organizationId: DEMO_ORGANIZATION_ID,
      mobileNo: DEMO_STAFF_MOBILE_NO,
      password,
      name: '刘前台',
      userType: 2,
      createTime,
    },
    {
      id: 9101,
      organizationId: OTHER_ORGANIZATION_ID,
      mobileNo: OTHER_MOBILE_NO,
      password,
      name: '陈店长',
      userType: 1,
      createTime,
    },
  ];
}

/**
 * A stylist as written by hand below. makeStylists adds the salon id from the table's key and
 * turns withAvatar into a picture URL.
 */
interface StylistDraft {
  id: number;
  displayName: string;
  name: string;
  authorizedInfo: string;
  /**
   * Prices are text, but makePriceLists passes this one through Number to derive the whole price
   * list, so it must be a plain number.
   */
  haircutPrice: string;
  haircutOriginPrice: string;
  /**
   * The drafts include an empty text and a bare 周 without a day, so readers cannot rely on finding
   * a weekday here.
   */
  offdaysStr: string;
  withAvatar: boolean;
  /**
   * Left out means 2. Stylist 210 has 1 and is therefore kept out of orders and evaluations,
   * though a price list is still made.
   */
  dataStatus?: number;
}

/**
 * Keyed by salon id. The stylist ids are repeated in the cards' saleRule lists and in
 * STYLIST_WITHOUT_OFFERS, so renumbering a stylist means changing those too. The order of the
 * drafts also decides which offer set a stylist gets.
 */
const STYLIST_DRAFTS: Record<number, StylistDraft[]> = {
  [DEMO_ORGANIZATION_ID]: [
    {
      id: 201,
      displayName: 'Tony 李',
      name: '李涛',
      authorizedInfo: '从业十二年，首席造型师。擅长日韩短发、男士纹理烫，曾赴东京进修剪裁技术。',
      haircutPrice: '68',
      haircutOriginPrice: '88',
      offdaysStr: '周一',
      withAvatar: true,
    },
    {
      id: 202,
      displayName: 'Kevin 王',
      name: '王凯',
      authorizedInfo: '技术总监，擅长欧美挑染与渐变色，注重发质养护。',
      haircutPrice: '88',
      haircutOriginPrice: '128',
      offdaysStr: '周二',
      withAvatar: true,
    },
    {
      id: 203,
      displayName: 'Amy 张',
      name: '张敏',
      authorizedInfo: '擅长长发造型、新娘盘发，耐心细致。',
      haircutPrice: '58',
      haircutOriginPrice: '78',
      offdaysStr: '周三',
      withAvatar: false,
    },
    {
      id: 204,
      displayName: 'Leo 陈',
      name: '陈磊',
      authorizedInfo: '资深发型师，擅长男士油头与商务短发。',
      haircutPrice: '48',
      haircutOriginPrice: '68',
      offdaysStr: '周',
      withAvatar: true,
    },
    {
      id: 205,
      displayName: 'Coco 刘',
      name: '刘可',
      authorizedInfo: '',
      haircutPrice: '38',
      haircutOriginPrice: '58',
      offdaysStr: '',
      withAvatar: true,
    },
    {
      id: 206,
      displayName: 'Jason 赵',
      name: '赵杰',
      authorizedInfo: '擅长烫发与卷发定型，熟悉各类药水特性。',
      haircutPrice: '58',
      haircutOriginPrice: '88',
      offdaysStr: '周四',
      withAvatar: true,
    },
    {
      id: 207,
      displayName: 'Mia 孙',
      name: '孙淼',
      authorizedInfo: '',
      haircutPrice: '38',
      haircutOriginPrice: '48',
      offdaysStr: '周五',
      withAvatar: false,
    },
    {
      id: 208,
      displayName: 'Ken 周',
      name: '周锴',
      authorizedInfo: '擅长儿童剪发与头皮护理，亲和力强。',
      haircutPrice: '48',
      haircutOriginPrice: '58',
      offdaysStr: '周六',
      withAvatar: true,
    },
    {
      id: 209,
      displayName: 'Lily 吴',
      name: '吴莉',
      authorizedInfo: '色彩顾问，擅长根据肤色推荐发色。',
      haircutPrice: '68',
      haircutOriginPrice: '98',
      offdaysStr: '周日',
      withAvatar: true,
    },
    {
      id: 210,
      displayName: 'Sam 郑',
      name: '郑森',
      authorizedInfo: '已离职。',
      haircutPrice: '48',
      haircutOriginPrice: '68',
      offdaysStr: '周一',
      withAvatar: false,
      dataStatus: 1,
    },
  ],
  [OTHER_ORGANIZATION_ID]: [
    {
      id: 301,
      displayName: 'Vivian 何',
      name: '何薇',
      authorizedInfo: '青柠美发店长。',
      haircutPrice: '78',
      haircutOriginPrice: '98',
      offdaysStr: '周二',
      withAvatar: true,
    },
    {
      id: 302,
      displayName: 'Eric 林',
      name: '林睿',
      authorizedInfo: '擅长短发。',
      haircutPrice: '58',
      haircutOriginPrice: '68',
      offdaysStr: '',
      withAvatar: true,
    },
    {
      id: 303,
      displayName: 'Nina 高',
      name: '高妮',
      authorizedInfo: '',
      haircutPrice: '48',
      haircutOriginPrice: '58',
      offdaysStr: '周',
      withAvatar: false,
    },
  ],
};

function makeStylists(images: ImageRegistry): Stylist[] {
  // Object.entries gives the keys as text, hence the Number below. Whole-number keys come out in
  // ascending order, so salon 35's stylists precede those of 36.
  return Object.entries(STYLIST_DRAFTS).flatMap(([organizationId, drafts]) =>
    drafts.map(({ withAvatar, dataStatus, ...draft }) => {
      const stylist: Stylist = {
        ...draft,
        organizationId: Number(organizationId),
        dataStatus: dataStatus ?? 2,
      };
      // Without an avatar the key is absent altogether, so clients need a fallback picture.
      if (withAvatar) {
        stylist.avatarUrl = images.add(
          `avatar/s${draft.id}.svg`,
          'avatar',
          draft.name.slice(0, 1),
          draft.id * 23,
        );
      }
      return stylist;
    }),
  );
}

const SERVICE_ITEMS = ['洗剪吹', '精剪造型', '烫发', '染发', '护理', '头皮护理', '儿童剪发'];
/**
 * Three of the nine entries are empty, so about a third of the orders carry no message. The last
 * one contains markup, which must appear as typed wherever messages are shown.
 */
const ORDER_MESSAGES = [
  '',
  '',
  '',
  '想剪短一点，保留刘海',
  '下午可能会晚到十分钟',
  '第一次来，麻烦推荐适合的发型',
  '头发比较多，需要打薄',
  '请安排上次那位洗头的师傅',
  '<b>加急</b> 两点前要出门',
];

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/**
 * Uses the local date, in line with Clock.at; getMonth counts from 0, hence the + 1. 5 March 2026
 * gives 20260305.
 */
function dateStamp(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/**
 * When a visit takes place and its status, before a customer, stylist and services are drawn for
 * it. offset counts days from today, negative for the past.
 */
interface OrderPlan {
  offset: number;
  hour: number;
  minute: number;
  status: number;
}

/** Visits of one salon: `today` today, the rest spread over the past two months and the coming two weeks. */
function planOrders(random: Random, today: number, past: number, future: number): OrderPlan[] {
  const plans: OrderPlan[] = [];
  // A fixed list rather than draws, so that a day with at least five visits shows all five
  // statuses. The demo salon's 14 visits use it exactly once; the other salon's 3 visits get 2, 1
  // and 5.
  const todayStatuses = [2, 1, 5, 2, 3, 4, 2, 1, 5, 2, 2, 1, 4, 5];
  for (let index = 0; index < today; index += 1) {
    // Visits start at 9:30 and follow every 45 minutes: index 13 gives 1155 minutes, or 19:15.
    // From index 20 on (1470 minutes) the hour wraps to 0, which would put the visit early on the
    // same day.
    const minutes = 9 * 60 + 30 + index * 45;
    plans.push({
      offset: 0,
      hour: Math.floor(minutes / 60) % 24,
      minute: minutes % 60,
      status: todayStatuses[index % todayStatuses.length] ?? 1,
    });
  }
  for (let index = 0; index < past; index += 1) {
    // The roll splits past visits into 68% status 5, 20% status 3, 7% status 4 and 5% status 2;
    // status 1 does not occur.
    const roll = random.next();
    plans.push({
      offset: -random.int(1, 60),
      hour: random.int(10, 20),
      minute: random.pick([0, 30]),
      status: roll < 0.68 ? 5 : roll < 0.88 ? 3 : roll < 0.95 ? 4 : 2,
    });
  }
  for (let index = 0; index < future; index += 1) {
    // Coming visits are 40% status 1, 40% status 2, 10% status 3 and 10% status 4. Status 5 is
    // kept out of the future.
    const roll = random.next();
    plans.push({
      offset: random.int(1, 14),
      hour: random.int(10, 20),
      minute: random.pick([0, 30]),
      status: roll < 0.4 ? 1 : roll < 0.8 ? 2 : roll < 0.9 ? 3 : 4,
    });
  }
  return plans;
}

/**
 * Turns plans into orders, one for each plan and in the same order. firstId must leave room for
 * the whole list: the demo salon's 76 orders take 3001 to 3076, well below the other salon's 4001.
 */
function makeServiceOrders(
  random: Random,
  clock: Clock,
  organizationId: number,
  firstId: number,
  plans: OrderPlan[],
  customers: Customer[],
  stylists: Stylist[],
): ServiceOrder[] {
  // Orders go to stylists of this salon with dataStatus 2, so at least one such stylist has to
  // exist for the pick below.
  const working = stylists.filter(
    (stylist) => stylist.organizationId === organizationId && stylist.dataStatus === 2,
  );
  return plans.map((plan, index) => {
    const scheduleTime = clock.at(plan.offset, plan.hour, plan.minute);
    // Counting back from the earlier of now and the visit puts the creation before both. A visit
    // three days ahead with a draw of 5 was created five hours ago; a visit ten days past with the
    // same draw, five hours before it began.
    const createTime = Math.min(clock.now, scheduleTime) - random.int(2, 120) * HOUR;
    const items = [random.pick(SERVICE_ITEMS)];
    // About three orders in ten get a second service, picked from the others so that no order
    // lists the same one twice.
    if (random.chance(0.3)) items.push(random.pick(SERVICE_ITEMS.filter((item) => item !== items[0])));
    // orderNumber joins the creation date, the salon id and a four-digit position: the demo
    // salon's first order, created on 5 March 2026, is SO20260305350001. The position comes from
    // the plan's index, so numbers stay distinct within a salon even on the same date.
    return {
      id: firstId + index,
      organizationId,
      orderNumber: `SO${dateStamp(createTime)}${organizationId}${pad(index + 1, 4)}`,
      orderStatus: plan.status,
      scheduleTime,
      createTime,
      userId: random.pick(customers).id,
      stylistId: random.pick(working).id,
      serviceItemNames: items,
      orderMessage: random.pick(ORDER_MESSAGES),
    };
  });
}

function makeHdcTypes(images: ImageRegistry): HdcType[] {
  return [
    { id: 1, type: 1, name: '洗剪吹', iconUrl: images.add('icon/hdc-type-1.svg', 'icon', '剪', 14) },
    { id: 2, type: 2, name: '烫染', iconUrl: images.add('icon/hdc-type-2.svg', 'icon', '烫', 280) },
    { id: 3, type: 3, name: '护理', iconUrl: images.add('icon/hdc-type-3.svg', 'icon', '护', 150) },
  ];
}

/**
 * Writes the offer in tenths of the full price, to one decimal and without a trailing .0: 39 of 88
 * is 0.443, rounds to 44 and gives 4.4折, while 99 of 198 gives 5折. The price must not be 0.
 */
function discountText(price: number, specialOfferPrice: number): string {
  return `${(Math.round((specialOfferPrice / price) * 100) / 10).toFixed(1).replace(/\.0$/, '')}折`;
}

/**
 * A card as written by hand. The omitted fields are derived in makeHdcs, so a discount cannot
 * disagree with its prices.
 */
interface HdcDraft extends Omit<Hdc, 'iconUrl' | 'hdcType' | 'discount'> {
  type: number;
}

function makeHdcs(images: ImageRegistry, clock: Clock): Hdc[] {
  const [cut, perm, care] = makeHdcTypes(images) as [HdcType, HdcType, HdcType];
  // Keyed by the type field, which is what a draft's type refers to, not by id, although the two
  // are equal here.
  const types = new Map([cut, perm, care].map((type) => [type.type, type]));
  // Card 503 uses this one value for both its expiry and the end of its sale, so the two stay
  // equal if the date is changed.
  const permExpiry = clock.at(60, 23, 59);
  // The drafts vary on purpose in what they leave out: 504 and 602 have no saleRule, and several
  // lack a description or remark. The list of 506 names stylist 999, who does not exist, so
  // readers must cope with an id that finds nobody. makeHdcOrderItems takes the demo salon's first
  // three cards by position, so 501, 502 and 503 must stay in front.
  const drafts: HdcDraft[] = [
    {
      id: 501,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 1,
      title: '精致洗剪吹',
      price: 88,
      specialOfferPrice: 39,
      description: '含洗发、精剪、吹风造型，全程约60分钟。',
      remark: '节假日通用，无需另付费用。',
      specialOfferDescription: '1. 仅限本店使用\n2. 可指定发型师\n3. 请提前一天预约',
      expiredTime: clock.at(90, 23, 59),
      realSaleCount: 128,
      saleRule: { endTime: clock.at(30, 12), stylistIds: [201, 202, 203, 204, 205, 206, 207, 208, 209] },
    },
    {
      id: 502,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 1,
      title: '男士造型剪',
      price: 68,
      specialOfferPrice: 29,
      expiredTime: clock.at(60, 23, 59),
      realSaleCount: 56,
      // Ends in two and a half days, so the countdown shows 2.
      saleRule: { endTime: clock.now + 60 * HOUR, stylistIds: [201, 202, 204] },
    },
    {
      id: 503,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 2,
      title: '日式纹理烫',
      price: 680,
      specialOfferPrice: 398,
      description: '进口药水，含洗剪吹与烫后护理。',
      specialOfferDescription: '长发需加收50元\n不含染发',
      expiredTime: permExpiry,
      realSaleCount: 23,
      // Sold until the card itself expires: no countdown.
      saleRule: { endTime: permExpiry, stylistIds: [201, 206] },
    },
    {
      id: 504,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 2,
      title: '植物染发',
      price: 480,
      specialOfferPrice: 268,
      remark: '染发前请做过敏测试。',
      specialOfferDescription: '含<i>进口</i>植物染膏 & 护色精华\n短发、中长发同价',
      expiredTime: clock.at(120, 23, 59),
      realSaleCount: 41,
    },
    {
      id: 505,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 3,
      title: '头皮深层护理',
      price: 298,
      specialOfferPrice: 128,
      description: '头皮检测、深层清洁、按摩放松。',
      expiredTime: clock.at(180, 23, 59),
      realSaleCount: 77,
      saleRule: { endTime: clock.at(10, 22), stylistIds: [205, 206, 207, 208] },
    },
    {
      id: 506,
      organizationId: DEMO_ORGANIZATION_ID,
      type: 3,
      title: '受损修复护理',
      price: 198,
      specialOfferPrice: 99,
      expiredTime: clock.at(150, 23, 59),
      realSaleCount: 0,
      saleRule: { endTime: clock.at(45, 22), stylistIds: [202, 209, 999] },
    },
    {
      id: 601,
      organizationId: OTHER_ORGANIZATION_ID,
      type: 1,
      title: '青柠洗剪吹',
      price: 98,
      specialOfferPrice: 49,
      expiredTime: clock.at(90, 23, 59),
      realSaleCount: 12,
      saleRule: { endTime: clock.at(20, 12), stylistIds: [301, 302, 303] },
    },
    {
      id: 602,
      organizationId: OTHER_ORGANIZATION_ID,
      type: 3,
      title: '青柠焕活护理',
      price: 258,
      specialOfferPrice: 158,
      expiredTime: clock.at(90, 23, 59),
      realSaleCount: 3,
    },
  ];
  return drafts.map(({ type, ...draft }) => {
    const hdcType = types.get(type);
    // A mistyped type stops the seeding here instead of producing a card without hdcType.
    if (!hdcType) throw new Error(`unknown card type ${type}`);
    return {
      ...draft,
      hdcType,
      discount: discountText(draft.price, draft.specialOfferPrice),
      iconUrl: images.add(`card/${draft.id}.svg`, 'card', draft.title, hdcType.type * 97 + draft.id),
    };
  });
}

function cardNumber(random: Random): string {
  // I, O, 0 and 1 are missing, as they are easily misread. Since the well-known card numbers all
  // contain a 0, a generated number can never equal one of them.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = 'HDC';
  for (let index = 0; index < 9; index += 1) text += alphabet[random.int(0, alphabet.length - 1)];
  return text;
}

/**
 * Adds the times that an item's status implies, so that they follow the payment and stay before
 * now. The payment must be old enough: before latest for status 3 and 5, and a further day earlier
 * for status 4. A later one would be overtaken by the cap and end up after the refund or use.
 */
function withStatusTimes(random: Random, clock: Clock, item: HdcOrderItem): HdcOrderItem {
  const latest = clock.now - HOUR;
  // Draws anew on each call, and status 2 makes no call, so the number of draws depends on the
  // status.
  const step = () => random.int(2, 72) * HOUR;
  switch (item.orderItemStatus) {
    case 3:
      return { ...item, applyRefundTime: Math.min(latest, item.payTime + step()) };
    case 4: {
      // Capped a day earlier than latest, which leaves room for the refund exactly one day after
      // the request. Paid long ago with a draw of 10, a card has its refund requested 10 hours
      // after payment and paid back 34 hours after it.
      const applyRefundTime = Math.min(latest - DAY, item.payTime + step());
      return { ...item, applyRefundTime, refundTime: Math.min(latest, applyRefundTime + DAY) };
    }
    case 5:
      // Use follows 6 to 216 hours after payment, unless the cap cuts that short.
      return { ...item, useTime: Math.min(latest, item.payTime + step() * 3) };
    default:
      return item;
  }
}

/**
 * Adds the well-known cards first and the drawn ones after them. Ids come from the length of the
 * list, so the named cards keep low, steady ids as long as nothing is added before them.
 */
function makeHdcOrderItems(random: Random, clock: Clock, hdcs: Hdc[], customers: Customer[]): HdcOrderItem[] {
  const items: HdcOrderItem[] = [];
  const add = (
    hdc: Hdc,
    hdcNum: string,
    orderItemStatus: number,
    userId: number,
    payOffset: number,
    expiredTime?: number,
  ) => {
    // Payment falls between 9:00 and 21:59 on the given day. payOffset must be negative, or the
    // payment could lie after now.
    const payTime = clock.at(payOffset, random.int(9, 21), random.int(0, 59));
    items.push(
      withStatusTimes(random, clock, {
        id: 7001 + items.length,
        organizationId: hdc.organizationId,
        hdcId: hdc.id,
        hdcNum,
        orderItemStatus,
        payTime,
        expiredTime: expiredTime ?? hdc.expiredTime,
        userId,
      }),
    );
  };
  const cardsOf = (organizationId: number) => hdcs.filter((hdc) => hdc.organizationId === organizationId);
  // The cast promises three cards; the demo salon has six, in the order of the drafts.
  const [first, second, third] = cardsOf(DEMO_ORGANIZATION_ID) as [Hdc, Hdc, Hdc];
  const buyer = (index: number) => (customers[index] as Customer).id;

  // Alternates between the first two cards and pays one day earlier each time: index 0 is card 501
  // paid yesterday, index 3 is card 502 paid four days ago.
  WELL_KNOWN_CARDS.usable.forEach((hdcNum, index) => {
    add(index % 2 === 0 ? first : second, hdcNum, 2, buyer(index), -index - 1);
  });
  add(third, WELL_KNOWN_CARDS.encoded, 2, buyer(4), -2);
  add(first, WELL_KNOWN_CARDS.used, 5, buyer(0), -9);
  add(second, WELL_KNOWN_CARDS.refunded, 4, buyer(1), -12);
  add(third, WELL_KNOWN_CARDS.refundApplied, 3, buyer(2), -6);
  // Keeps the status of a usable card and differs only in its dates: the last argument replaces
  // the card's own expiry with yesterday at 23:59. Code that looks at the status alone would
  // accept it.
  add(first, WELL_KNOWN_CARDS.expired, 2, buyer(3), -200, clock.at(-1, 23, 59));

  // Regular buyers come back, so a page of card orders repeats names.
  const regulars = customers.slice(0, 16);
  const demoCards = cardsOf(DEMO_ORGANIZATION_ID);
  for (let index = 0; index < 42; index += 1) {
    const roll = random.next();
    // Gives 30% status 2, 10% status 3, 15% status 4 and 45% status 5.
    const status = roll < 0.3 ? 2 : roll < 0.4 ? 3 : roll < 0.55 ? 4 : 5;
    // Three days back is the nearest payment drawn, which keeps it ahead of the capped times in
    // withStatusTimes whatever the hour of now.
    add(random.pick(demoCards), cardNumber(random), status, random.pick(regulars).id, -random.int(3, 90));
  }

  // The other salon's buyers start at customer index 40, so they never overlap with the demo
  // salon's 16 regulars.
  const otherCards = cardsOf(OTHER_ORGANIZATION_ID);
  add(otherCards[0] as Hdc, WELL_KNOWN_CARDS.otherOrganization, 2, buyer(40), -3);
  for (let index = 0; index < 8; index += 1) {
    add(
      random.pick(otherCards),
      cardNumber(random),
      random.int(2, 5),
      random.pick(customers.slice(40)).id,
      -random.int(3, 60),
    );
  }
  return items;
}

const SALON_COMMENTS = [
  '环境干净整洁，前台很热情。',
  '地铁站出来走五分钟就到，很方便。',
  '店里音乐很舒服，等待区有茶水。',
  '周末人有点多，需要提前预约。',
  '停车不太方便，建议坐地铁过来。',
  '装修很有格调，洗头床很舒服。',
  '',
  '整体不错，会推荐给朋友。',
];
const STYLIST_COMMENTS = [
  '剪得很满意，完全是我想要的效果！',
  '发型师很耐心，会根据脸型给建议。',
  '烫完很自然，打理起来很方便。',
  '染的颜色很显白，朋友都说好看。',
  '推销有点多，不过技术还可以。',
  '手法专业，洗头按摩很舒服。',
  '第二次来了，依然很稳定。',
  '发型很满意<b>下次还来</b>',
];

/**
 * Leans towards good marks: 5% fall in 0 to 2, 20% are 3, 30% are 4 and 45% are 5. Zero is a real
 * score here, so it must not be read as missing. A low roll costs a second draw.
 */
function score(random: Random): number {
  const roll = random.next();
  return roll < 0.05 ? random.int(0, 2) : roll < 0.25 ? 3 : roll < 0.55 ? 4 : 5;
}

/**
 * counts maps a salon id to its number of evaluations. Ids run on across salons from 8001, and the
 * 58 made here stay below the 8501 at which stylist evaluations begin.
 */
function makeOrganizationEvaluations(
  random: Random,
  clock: Clock,
  customers: Customer[],
  counts: Record<number, number>,
): OrganizationEvaluation[] {
  const evaluations: OrganizationEvaluation[] = [];
  for (const [organizationId, count] of Object.entries(counts)) {
    for (let index = 0; index < count; index += 1) {
      // Each index owns its own three-day window: index 0 falls 0 to 2 days back, index 1 falls 3
      // to 5. The windows do not overlap, so a salon's evaluations come out newest first.
      evaluations.push({
        id: 8001 + evaluations.length,
        organizationId: Number(organizationId),
        createTime: clock.at(-index * 3 - random.int(0, 2), random.int(10, 21), random.int(0, 59)),
        userId: random.pick(customers).id,
        content: random.pick(SALON_COMMENTS),
        environmentScore: score(random),
        trafficScore: score(random),
      });
    }
  }
  return evaluations;
}

function makeStylistEvaluations(
  random: Random,
  clock: Clock,
  images: ImageRegistry,
  customers: Customer[],
  stylists: Stylist[],
  counts: Record<number, number>,
): StylistEvaluation[] {
  const evaluations: StylistEvaluation[] = [];
  for (const [organizationId, count] of Object.entries(counts)) {
    const working = stylists.filter(
      (stylist) => stylist.organizationId === Number(organizationId) && stylist.dataStatus === 2,
    );
    // The demo salon has nine working stylists, so its first 27 evaluations give each of them
    // three and the other 33 are spread by chance. The other salon's six stay within the
    // round-robin and give its three stylists two each.
    for (let index = 0; index < count; index += 1) {
      // Fixed before the record is built because the picture paths contain it: the first picture
      // of evaluation 8501 is photo/e8501-1.svg. Unique ids therefore keep the paths unique.
      const id = 8501 + evaluations.length;
      // Round-robin first, so every stylist has evaluations of their own.
      const stylist = (
        index < working.length * 3 ? working[index % working.length] : random.pick(working)
      ) as Stylist;
      // About four evaluations in ten have one to three pictures; the rest get an empty array, not
      // a missing field.
      const pictureCount = random.chance(0.4) ? random.int(1, 3) : 0;
      const pictureUrls = Array.from({ length: pictureCount }, (_, picture) =>
        images.add(`photo/e${id}-${picture + 1}.svg`, 'photo', '发型', random.int(0, 359)),
      );
      evaluations.push({
        id,
        organizationId: stylist.organizationId,
        stylistId: stylist.id,
        createTime: clock.at(-index * 2 - random.int(0, 1), random.int(10, 21), random.int(0, 59)),
        userId: random.pick(customers).id,
        content: random.pick(STYLIST_COMMENTS),
        pictureUrls,
        attitudeScore: score(random),
        effectScore: score(random),
        promoteReasonableScore: score(random),
      });
    }
  }
  return evaluations;
}

/**
 * Derives a stylist's price list from the haircut price, so dearer stylists cost more for cuts,
 * perms and colour, while care and extensions have fixed prices.
 */
function serviceItems(base: number): StylistServiceItem[] {
  const lengths = ['短发', '中长发', '长发'];
  // Makes one price for each hair length, with the offer at 80% rounded to whole yuan. With base
  // 68, 烫发 starts at 408 and rises by 100 to 508 and 608, offered at 326, 406 and 486.
  const byLength = (name: string, start: number, stepUp: number) =>
    lengths.map((length, index) => ({
      price: start + index * stepUp,
      specialOfferPrice: Math.round((start + index * stepUp) * 0.8),
      serviceItemName: name,
      serviceConditions: [{ value: length }],
    }));
  return [
    {
      name: '洗剪吹',
      defaultProvide: true,
      serviceItemPrices: [
        { price: base + 20, specialOfferPrice: base, serviceItemName: '洗剪吹', serviceConditions: [] },
      ],
    },
    { name: '烫发', defaultProvide: true, serviceItemPrices: byLength('烫发', base * 6, 100) },
    {
      name: '染发',
      defaultProvide: true,
      serviceItemPrices: [
        ...byLength('染发', base * 5, 80),
        {
          price: base * 8,
          specialOfferPrice: base * 6,
          serviceItemName: '染发',
          serviceConditions: [{ value: '长发' }, { value: '进口染膏' }],
        },
      ],
    },
    {
      name: '护理',
      defaultProvide: true,
      serviceItemPrices: [
        { price: 198, specialOfferPrice: 158, serviceItemName: '护理', serviceConditions: [] },
      ],
    },
    {
      name: '接发',
      defaultProvide: false,
      serviceItemPrices: [
        { price: 1280, specialOfferPrice: 980, serviceItemName: '接发', serviceConditions: [] },
      ],
    },
  ];
}

/**
 * Each originServiceItem name matches a service made by serviceItems, and must go on doing so for
 * an offer to find its service. Entries of type 2 carry a discount; the other types have 0, which
 * means no rate rather than free.
 */
const OFFER_SETS: SpecialOffer[][] = [
  [
    {
      specialOfferType: 2,
      name: '会员8.5折',
      description: '会员专享折扣',
      discount: 8.5,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 1,
      name: '烫发送护理',
      description: '赠送深层护理一次',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 2,
      name: '会员8.5折',
      description: '会员专享折扣',
      discount: 8.5,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 2,
      name: '新客7折',
      description: '首次到店',
      discount: 7,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 3,
      name: '满300减50',
      description: '单次消费满300元减50元',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 4,
      name: '积分兑换',
      description: '积分可抵现金',
      discount: 0,
      originServiceItem: { name: '护理' },
    },
  ],
  [
    {
      specialOfferType: 1,
      name: '剪发送洗护',
      description: '赠送头皮按摩',
      discount: 0,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 1,
      name: '染发送护理',
      description: '赠送头皮按摩',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 3,
      name: '烫发立减',
      description: '烫发立减80元',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 3,
      name: '周三烫发日',
      description: '烫发立减80元',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
  ],
  [
    {
      specialOfferType: 2,
      name: '工作日9折',
      description: '周一至周五',
      discount: 9,
      originServiceItem: { name: '洗剪吹' },
    },
  ],
];

/** Stylist 205 offers nothing special, so one price list shows the "no offers" text. */
const STYLIST_WITHOUT_OFFERS = 205;

function makePriceLists(stylists: Stylist[]): PriceList[] {
  // Offer sets rotate by position in the full stylist list: 201, 202 and 203 get the three sets in
  // turn and 204 starts over. Inserting a stylist shifts the sets of those after it.
  return stylists.map((stylist, index) => ({
    name: `${stylist.displayName}的价目表`,
    stylistId: stylist.id,
    stylistServiceItems: serviceItems(Number(stylist.haircutPrice)),
    specialOffers: stylist.id === STYLIST_WITHOUT_OFFERS ? [] : (OFFER_SETS[index % OFFER_SETS.length] ?? []),
  }));
}

export interface SeedOptions {
  /**
   * Milliseconds since the epoch, as from Date.now().
   */
  now: number;
  password: string;
}

/** The demo data as of `now`: every date is relative to that day, every choice follows a fixed seed. */
export function createSeed({ now, password }: SeedOptions): SeedData {
  // The constant seed makes two calls with the same now and password give the same data.
  const random = createRandom(20260101);
  const clock = createClock(now);
  const images = new ImageRegistry();
  const customers = makeCustomers(random, images);
  const stylists = makeStylists(images);
  const hdcs = makeHdcs(images, clock);
  // The plans are arguments, so they are drawn before the customers and stylists of the same
  // salon's orders. The demo salon draws from all customers and the other salon from the second
  // half, so some people may visit both.
  const serviceOrders = [
    ...makeServiceOrders(
      random,
      clock,
      DEMO_ORGANIZATION_ID,
      3001,
      planOrders(random, 14, 44, 18),
      customers,
      stylists,
    ),
    ...makeServiceOrders(
      random,
      clock,
      OTHER_ORGANIZATION_ID,
      4001,
      planOrders(random, 3, 8, 4),
      customers.slice(32),
      stylists,
    ),
  ];
  // Properties are evaluated from top to bottom, and three of them still draw from random: the
  // card items and both kinds of evaluations. Reordering them changes the data. images is the
  // registry's own Map, so it holds the pictures added by the calls above it as well.
  return {
    organizations: makeOrganizations(images),
    accounts: makeAccounts(password, clock),
    customers,
    stylists,
    serviceOrders,
    hdcs,
    hdcOrderItems: makeHdcOrderItems(random, clock, hdcs, customers),
    organizationEvaluations: makeOrganizationEvaluations(random, clock, customers, {
      [DEMO_ORGANIZATION_ID]: 52,
      [OTHER_ORGANIZATION_ID]: 6,
    }),
    stylistEvaluations: makeStylistEvaluations(random, clock, images, customers, stylists, {
      [DEMO_ORGANIZATION_ID]: 60,
      [OTHER_ORGANIZATION_ID]: 6,
    }),
    priceLists: makePriceLists(stylists),
    images: images.images,
  };
}
