/*
 * Checks how a price list turns raw offers into summaries and groups, how it nests items and
 * prices as records, and how it is fetched. The offer tables mostly feed raw offers through
 * putAnswer and read the result back from the record. Fetching and filling are separate steps:
 * fetchData hands the answer to its callback, and putAnswer changes the record. A new platform and
 * session are set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { showLoading } from '../base/feedback';
import {
  NO_SPECIAL_OFFERS,
  PriceList,
  ServiceItemPrices,
  StandardServiceItem,
  StandardServiceItems,
  specialOfferGroups,
} from './price-list';
import { storeSession } from './user';

/**
 * A type 2 offer. Its summary is built from the offer name and the service item name, so those two
 * vary while the description stays empty.
 */
const discount = (name: string, item: string) => ({
  specialOfferType: 2,
  name,
  description: '',
  discount: 9,
  originServiceItem: { name: item },
});
/**
 * A type 1 offer. Its summary lists descriptions, so the service item can stay the same
 * throughout.
 */
const gift = (description: string, name = '赠品') => ({
  specialOfferType: 1,
  name,
  description,
  originServiceItem: { name: '烫发' },
});
/**
 * A type 3 offer. The name can be varied to show that the summary depends on the description
 * alone.
 */
const reduction = (description: string, name = '立减') => ({
  specialOfferType: 3,
  name,
  description,
  originServiceItem: { name: '染发' },
});

/**
 * Replaced before each test, so callbacks must read it when they run and not keep an earlier copy.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  // Puts back globals stubbed through vitest by the previous test; there is no afterEach step here
  // to do it.
  vi.unstubAllGlobals();
});

describe('offer summaries', () => {
  // The last three columns are the discount, gift and reduction summaries. False means there is no
  // list of offers; an empty text means there is a list but nothing of that kind in it. An empty
  // list puts the "no offers" text in the discount column alone. For discounts A/X, A/Y and B/Z
  // the first name wins, giving "A : X,Y," without Z. A gift is skipped when its description is
  // contained in one already listed: "护理" lies within "送护理一次".
  it.each<[string, unknown, string | false, string | false, string | false]>([
    ['no offers yet', undefined, false, false, false],
    ['offers that are not a list', { 0: gift('P') }, false, false, false],
    ['an empty list', [], NO_SPECIAL_OFFERS, '', ''],
    [
      'discounts of the first name only, each item with its comma',
      [discount('A', 'X'), gift('P'), discount('A', 'Y'), discount('B', 'Z')],
      'A : X,Y,',
      '赠送 : P,',
      '',
    ],
    ['only gifts', [gift('P')], '', '赠送 : P,', ''],
    ['a gift repeated', [gift('P'), gift('P'), gift('Q')], '', '赠送 : P,Q,', ''],
    ['a gift already part of one listed', [gift('送护理一次'), gift('护理')], '', '赠送 : 送护理一次,', ''],
    [
      'reductions sharing a description under two names',
      [reduction('立减80元', '烫发立减'), reduction('立减80元', '周三烫发日')],
      '',
      '',
      '减价 : 立减80元,',
    ],
    ['an offer of another kind', [{ ...gift('P'), specialOfferType: 4 }], '', '', ''],
    ['a kind written as text', [{ ...discount('A', 'X'), specialOfferType: '2' }], 'A : X,', '', ''],
    ['elements that are no offers', [null, 'x', 7, discount('A', 'X')], 'A : X,', '', ''],
  ])('%s', (_case, specialOffers, showDiscount, showReward, showReduce) => {
    // As an answer brings them, through the record's parse step.
    const priceList = new PriceList().putAnswer(specialOffers === undefined ? {} : { specialOffers });
    // Checked in the same order as the table's last three columns.
    expect([priceList.get('showDiscount'), priceList.get('showReward'), priceList.get('showReduce')]).toEqual(
      [showDiscount, showReward, showReduce],
    );
    // The plain form that templates read carries the same values.
    expect(priceList.toJSON()).toMatchObject({ showDiscount, showReward, showReduce });
  });
});

describe('offer groups', () => {
  // The discount key is left out when none is given, not set to undefined. The item name is
  // derived from the description, so a line can be traced back to its offer.
  const off = (type: number, name: string, description: string, discount?: unknown) => ({
    specialOfferType: type,
    name,
    description,
    ...(discount === undefined ? {} : { discount }),
    originServiceItem: { name: `item ${description}` },
  });
  /** Each group as its title and the descriptions of its lines. */
  const shape = (offers: unknown[]) =>
    specialOfferGroups(new PriceList().putAnswer({ specialOffers: offers }).specialOffers() ?? []).map(
      (group) => [group.title, group.lines.map((line) => line.description)],
    );

  // Discounts are grouped by value and sorted ascending: 9, 8, 8, 9.5 give 8, 9, 9.5, and the two
  // eights share the first one's name. As text "10" would sort before "9"; compared as numbers it
  // comes after, and a value that is no number goes last. Gifts are grouped by exact name, so "H"
  // does not join "GH", unlike the containment rule of the summaries. Reductions share one group
  // whatever their names.
  it.each<[string, unknown[], Array<[string, string[]]>]>([
    [
      'discounts 9, 8, 8, 9.5: by discount, equal ones together under the first one’s name',
      [
        off(2, 'nine', 'a', 9),
        off(2, 'eight', 'b', 8),
        off(2, 'eight too', 'c', 8),
        off(2, 'nine½', 'd', 9.5),
      ],
      [
        ['eight', ['b', 'c']],
        ['nine', ['a']],
        ['nine½', ['d']],
      ],
    ],
    [
      'discounts compared as numbers, also when written as text',
      [off(2, 'ten', 'a', '10'), off(2, 'nine', 'b', 9), off(2, 'no number', 'c', 'x')],
      [
        ['nine', ['b']],
        ['ten', ['a']],
        ['no number', ['c']],
      ],
    ],
    [
      'gifts G, H, G: one group per name in order of first occurrence',
      [off(1, 'G', 'g1'), off(1, 'H', 'h1'), off(1, 'G', 'g2')],
      [
        ['G', ['g1', 'g2']],
        ['H', ['h1']],
      ],
    ],
    [
      'gifts GH then H: names are matched exactly',
      [off(1, 'GH', 'a'), off(1, 'H', 'b')],
      [
        ['GH', ['a']],
        ['H', ['b']],
      ],
    ],
    ['only reductions: one group', [off(3, 'R1', 'a'), off(3, 'R2', 'b')], [['减价', ['a', 'b']]]],
    [
      'all kinds: discounts, gifts, then reductions; other kinds left out',
      [off(3, 'R', 'r'), off(1, 'G', 'g'), off(4, 'X', 'x'), off(2, 'D', 'd', 9), null],
      [
        ['D', ['d']],
        ['G', ['g']],
        ['减价', ['r']],
      ],
    ],
    ['no offers', [], []],
  ])('%s', (_case, offers, groups) => {
    expect(shape(offers)).toEqual(groups);
  });

  it('shows each line as the offer’s service item and description', () => {
    // The offers are passed in directly here, without a record around them.
    expect(specialOfferGroups([off(1, 'G', 'g')])[0]?.lines).toEqual([{ item: 'item g', description: 'g' }]);
  });
});

describe('a service item the stylist provides', () => {
  // The texts "false" and "0" are truthy in JavaScript, so a plain truth test would count them as
  // provided. Case is ignored for "false", and an unfamiliar text such as "yes" counts as
  // provided.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['yes', true],
    [false, false],
    ['false', false],
    ['FALSE', false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('with defaultProvide %j: %s', (defaultProvide, provided) => {
    expect(new StandardServiceItem({ name: 'x', defaultProvide }).isProvided()).toBe(provided);
  });
});

describe('putting an answer into the record', () => {
  // The two prices share a service item name and carry no id, and a text sits between the two
  // items, so the fixture covers both look-alike prices and an element that is no record.
  const answer = {
    name: 'Tony 李的价目表',
    stylistId: 201,
    stylistServiceItems: [
      {
        name: '烫发',
        defaultProvide: true,
        serviceItemPrices: [
          {
            price: 300,
            specialOfferPrice: 240,
            serviceItemName: '烫发',
            serviceConditions: [{ value: '短发' }],
          },
          {
            price: 400,
            specialOfferPrice: 320,
            serviceItemName: '烫发',
            serviceConditions: [{ value: '长发' }],
          },
        ],
      },
      'junk',
      { name: '接发', defaultProvide: false, serviceItemPrices: [] },
    ],
    specialOffers: [gift('P')],
  };

  it('nests items and prices as records in answer order and announces one change', () => {
    const priceList = new PriceList();
    const changes: string[] = [];
    priceList.on('change', () => changes.push('change'));
    priceList.putAnswer(answer);
    // One event for the whole answer, although several attributes change, so a listener runs once
    // and not once per attribute.
    expect(changes).toEqual(['change']);
    const items = priceList.get('stylistServiceItems');
    expect(items).toBeInstanceOf(StandardServiceItems);
    expect(items?.map((item) => item.get('name'))).toEqual(['烫发', '接发']);
    const prices = items?.at(0)?.get('serviceItemPrices');
    expect(prices).toBeInstanceOf(ServiceItemPrices);
    // Two prices of one item stay two, even with nothing that tells them apart but their place.
    expect(prices?.map((price) => price.get('price'))).toEqual([300, 400]);
    const plain = priceList.toJSON();
    // Index 1 is the text "junk", which is dropped; the items around it come back in plain form
    // equal to what was sent.
    expect(plain.stylistServiceItems).toEqual([answer.stylistServiceItems[0], answer.stylistServiceItems[2]]);
    expect(plain.specialOffers).toEqual([gift('P')]);
  });

  it('takes nothing from "__proto__" keys of an answer', () => {
    // JSON.parse creates an ordinary own property named "__proto__", whereas an object literal
    // would set the prototype, so the answer has to be written as text. The first offer has its
    // type only under that key and thus counts as no discount. The second is a discount whose item
    // has no usable name, which gives "B : ," with nothing before the comma.
    const answer = JSON.parse(
      '{"__proto__":{"stylistId":1},"specialOffers":[{"__proto__":{"specialOfferType":2},"name":"A","originServiceItem":{"name":"X"}},{"specialOfferType":2,"name":"B","originServiceItem":{"__proto__":{"name":"Y"}}}]}',
    );
    const priceList = new PriceList().putAnswer(answer);
    expect(priceList.get('stylistId')).toBeUndefined();
    expect(priceList.get('showDiscount')).toBe('B : ,');
    // The parsed offer keeps the plain object prototype; the object under "__proto__" has not
    // taken its place.
    expect(Object.getPrototypeOf(priceList.specialOffers()?.[0])).toBe(Object.prototype);
  });

  it('starts with no items and keeps prices that carry the same id apart', () => {
    expect(new PriceList().toJSON().stylistServiceItems).toEqual([]);
    // A collection that merged by id would keep one of these two. Prices must stay separate rows
    // even when their ids are equal.
    const prices = new ServiceItemPrices([
      { id: 1, price: 10 },
      { id: 1, price: 20 },
    ]);
    expect(prices.length).toBe(2);
  });
});

describe('fetchData', () => {
  it('asks for the stylist’s price list and hands the answer over without taking it', async () => {
    const { requests } = stubFetch(() => json({ stylistId: 201, specialOffers: [] }));
    const priceList = new PriceList();
    const answers: unknown[] = [];
    priceList.fetchData(201, (answer) => answers.push(answer));
    await settle();
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/api/priceList/201/priceList');
    // Both parameters are common to requests in general; the price list adds none of its own.
    expect([...url.searchParams.keys()]).toEqual(['User-Agent', 'Authorization']);
    expect(answers).toEqual([{ stylistId: 201, specialOffers: [] }]);
    // The record is still unfilled after a successful fetch: the caller decides whether to pass
    // the answer to putAnswer.
    expect(priceList.get('specialOffers')).toBeUndefined();
  });

  // Left raw, "/" would start a new segment, "?" a query and "#" a fragment, and the request would
  // go to another path. Encoded, "2/0?1#" becomes "2%2F0%3F1%23".
  it('keeps a route id with "/", "?" or "#" inside its one path segment', async () => {
    const { requests } = stubFetch(() => json({}));
    new PriceList().fetchData('2/0?1#', () => {});
    await settle();
    expect(new URL(requests[0]!.url).pathname).toBe('/api/priceList/2%2F0%3F1%23/priceList');
  });

  // The last three come with status 200, so success depends on the body as well: it must be JSON,
  // and an object, not a list.
  it.each<[string, () => Response]>([
    ['a refusal', () => json({ code: 40401, message: '发型师不存在' }, 404)],
    ['a server failure', () => json({ code: 50000, message: '服务忙' }, 500)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['an answer that is a list', () => json([{ stylistId: 201 }])],
    ['an empty answer', () => new Response('', { status: 200 })],
  ])('reports %s to the error callback, the indicator left to the page', async (_case, respond) => {
    stubFetch(respond);
    // The indicator is switched on first, and the error callback notes whether it is still showing
    // at that moment. The single expected entry also proves that the success callback did not run
    // and that the error was reported once.
    showLoading();
    const outcome: string[] = [];
    new PriceList().fetchData(
      201,
      () => outcome.push('success'),
      () => outcome.push(platform.loadingShown ? 'error, indicator showing' : 'error'),
    );
    await settle();
    expect(outcome).toEqual(['error, indicator showing']);
  });
});
