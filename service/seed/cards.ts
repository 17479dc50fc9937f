/*
 * Builds the card catalogue of both salons and the orders that customers placed for those cards.
 * The catalogue comes first, because the orders take ids, salons and default expiry times from it.
 * Orders with fixed, well-known numbers are added before the randomly filled ones, and the demo
 * salon before its neighbour. Times hang on the shared clock, so the data moves along with the
 * current day.
 */
import type { Random } from '../random';
import type { Customer, Hdc, HdcOrderItem, HdcType } from '../types';
import {
  type Clock,
  DAY,
  DEMO_ORGANIZATION_ID,
  HOUR,
  type ImageRegistry,
  OTHER_ORGANIZATION_ID,
  type SeedContext,
} from './context';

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
 * Registers an icon design for each type as a side effect and keeps the returned URL in the
 * record.
 */
function makeHdcTypes(images: ImageRegistry): HdcType[] {
  return [
    { id: 1, type: 1, name: '洗剪吹', iconUrl: images.add('icon/hdc-type-1.svg', 'icon', '剪', 14) },
    { id: 2, type: 2, name: '烫染', iconUrl: images.add('icon/hdc-type-2.svg', 'icon', '烫', 280) },
    { id: 3, type: 3, name: '护理', iconUrl: images.add('icon/hdc-type-3.svg', 'icon', '护', 150) },
  ];
}

/**
 * Gives the share of the price still to pay, in tenths with at most one decimal: 39 of 88 rounds
 * to 44 percent and gives "4.4折", while 99 of 198 drops its ".0" and gives "5折". The price must
 * not be zero.
 */
function discountText(price: number, specialOfferPrice: number): string {
  return `${(Math.round((specialOfferPrice / price) * 100) / 10).toFixed(1).replace(/\.0$/, '')}折`;
}

/**
 * Leaves out the fields worked out from the others; `type` is the key that finds `hdcType`.
 */
interface HdcDraft extends Omit<Hdc, 'iconUrl' | 'hdcType' | 'discount'> {
  type: number;
}

export function makeHdcs({ images, clock }: SeedContext): Hdc[] {
  const [cut, perm, care] = makeHdcTypes(images) as [HdcType, HdcType, HdcType];
  const types = new Map([cut, perm, care].map((type) => [type.type, type]));
  // Computed once for both the card's expiry and its sale end, so the two stay equal if the offset
  // changes.
  const permExpiry = clock.at(60, 23, 59);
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
    if (!hdcType) throw new Error(`unknown card type ${type}`);
    // The image path is built from the id, so a repeated id would replace the earlier card's
    // design in the registry. Card 501 gets the hue 1 * 97 + 501 = 598.
    return {
      ...draft,
      hdcType,
      discount: discountText(draft.price, draft.specialOfferPrice),
      iconUrl: images.add(`card/${draft.id}.svg`, 'card', draft.title, hdcType.type * 97 + draft.id),
    };
  });
}

/**
 * The alphabet omits I, O, 0 and 1, which are easily confused. Since each well-known number
 * contains a 0, a generated one cannot match it.
 */
function cardNumber(random: Random): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = 'HDC';
  for (let index = 0; index < 9; index += 1) text += alphabet[random.int(0, alphabet.length - 1)];
  return text;
}

function withStatusTimes(random: Random, clock: Clock, item: HdcOrderItem): HdcOrderItem {
  // Caps every status time at an hour ago, so no refund or use lies in the future.
  const latest = clock.now - HOUR;
  // Draws only when called: status 2 takes no draw here and 3, 4 and 5 take one, so changing an
  // order's status shifts the random data after it.
  const step = () => random.int(2, 72) * HOUR;
  switch (item.orderItemStatus) {
    case 3:
      return { ...item, applyRefundTime: Math.min(latest, item.payTime + step()) };
    case 4: {
      // Capped a day earlier than the other times, to leave room for the refund that follows
      // exactly one day later. Orders with this status are paid at least three days back, which
      // keeps the sequence payment, application, refund even when the cap applies.
      const applyRefundTime = Math.min(latest - DAY, item.payTime + step());
      return { ...item, applyRefundTime, refundTime: Math.min(latest, applyRefundTime + DAY) };
    }
    case 5:
      return { ...item, useTime: Math.min(latest, item.payTime + step() * 3) };
    default:
      return item;
  }
}

/** Card orders of the demo salon, of every status. */
export const DEMO_CARD_ORDER_COUNT = 25;

/**
 * Relies on the order of its inputs: the first three demo cards are picked by position, and
 * customers from position 40 on buy from the other salon, so at least 41 customers are needed. Ids
 * run on from 7001 across both salons, in the order of adding.
 */
export function makeHdcOrderItems(
  { random, clock }: SeedContext,
  hdcs: Hdc[],
  customers: Customer[],
): HdcOrderItem[] {
  const items: HdcOrderItem[] = [];
  const add = (
    hdc: Hdc,
    hdcNum: string,
    orderItemStatus: number,
    userId: number,
    payOffset: number,
    expiredTime?: number,
  ) => {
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
  const [first, second, third] = cardsOf(DEMO_ORGANIZATION_ID) as [Hdc, Hdc, Hdc];
  const buyer = (index: number) => (customers[index] as Customer).id;

  WELL_KNOWN_CARDS.usable.forEach((hdcNum, index) => {
    // Payments go back from yesterday to four days ago. Starting at yesterday keeps them in the
    // past whatever hour is drawn.
    add(index % 2 === 0 ? first : second, hdcNum, 2, buyer(index), -index - 1);
  });
  add(third, WELL_KNOWN_CARDS.encoded, 2, buyer(4), -2);
  add(first, WELL_KNOWN_CARDS.used, 5, buyer(0), -9);
  add(second, WELL_KNOWN_CARDS.refunded, 4, buyer(1), -12);
  add(third, WELL_KNOWN_CARDS.refundApplied, 3, buyer(2), -6);
  // Keeps status 2, like a usable card; only the explicit expiry of yesterday, which overrides the
  // one in the catalogue, sets it apart.
  add(first, WELL_KNOWN_CARDS.expired, 2, buyer(3), -200, clock.at(-1, 23, 59));

  // Regular buyers come back, so a page of card orders repeats names. With the well-known cards the
  // demo salon has sold DEMO_CARD_ORDER_COUNT cards: three pages of ten on the card sales list.
  const regulars = customers.slice(0, 8);
  const demoCards = cardsOf(DEMO_ORGANIZATION_ID);
  // Starts at the nine orders already added, so 16 are filled in. Another named card above would
  // take one of these places and leave the total at 25.
  for (let index = items.length; index < DEMO_CARD_ORDER_COUNT; index += 1) {
    const roll = random.next();
    // The limits are cumulative: a roll of 0.35 gives 3, 0.5 gives 4, and 0.55 or more gives 5.
    const status = roll < 0.3 ? 2 : roll < 0.4 ? 3 : roll < 0.55 ? 4 : 5;
    // Arguments are evaluated left to right, so card, number, buyer and day are drawn before the
    // hour and minute inside `add`. Reordering them changes the seeded data.
    add(random.pick(demoCards), cardNumber(random), status, random.pick(regulars).id, -random.int(3, 90));
  }

  const otherCards = cardsOf(OTHER_ORGANIZATION_ID);
  // Added after the demo salon's orders, so these draws leave that salon's cards as they are.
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
