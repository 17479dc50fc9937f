/*
 * Checks how card orders are shown, queried, listed, given their buyers and looked up by card
 * number, with fetch answered by stubs. Listing takes separate steps: `fetchData` announces the
 * totals and hands the page to its caller, the caller puts the orders into the collection, and
 * `fillUsers` then searches the buyers of the orders held. `service` answers such requests by
 * path, and `collectionOn` writes the collection's events into one list, so that their order can
 * be compared. The card number tests use a single `HdcOrder` and read requests and callbacks after
 * `settle()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { app } from '../base/app';
import {
  type CardLookup,
  cardStateOf,
  foldCardNumber,
  HdcOrder,
  HdcOrders,
  HdcOrdersQuery,
  hdcOrdersQueryFromFragment,
  pageCount,
  parseHdcOrder,
} from './hdc-order';
import { storeSession } from './user';

beforeEach(() => {
  useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
});

/**
 * Takes the month counted from 1 and shifts it for Date: `day(2026, 1, 2)` is 2 January at 15:30
 * local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30).getTime();

describe('card order', () => {
  // Every time falls on a different day, so the date shown tells which of them was picked.
  const times = {
    payTime: day(2026, 1, 2),
    applyRefundTime: day(2026, 1, 3),
    refundTime: day(2026, 1, 4),
    useTime: day(2026, 1, 5),
    expiredTime: day(2026, 12, 31),
  };

  // The status picks both the time and the text: 2 the payment, 3 the refund request, 4 the
  // refund, 5 the use. A numeric text counts even with blanks around it, but "5a" does not pass as
  // 5.
  it.each([
    [2, '2026年01月02日', '已付款'],
    [3, '2026年01月03日', '申请退款'],
    [4, '2026年01月04日', '已退款'],
    [5, '2026年01月05日', '已使用'],
    [1, '', ''],
    [6, '', ''],
    ['5', '2026年01月05日', '已使用'],
    [' 4 ', '2026年01月04日', '已退款'],
    ['5a', '', ''],
    [undefined, '', ''],
  ])('with status %s shows the date %s and the text %s', (orderItemStatus, date, text) => {
    // All five times are present in every row, so an empty date comes from the status and not from
    // a missing time.
    const order = new HdcOrder(parseHdcOrder({ ...times, orderItemStatus }));
    expect(order.get('displayDate')).toBe(date);
    expect(order.get('hdcOrderStatusTxt')).toBe(text);
    // The expiry date does not depend on the status.
    expect(order.get('expiredDate')).toBe('2026年12月31日');
  });

  it('has an empty buyer name until the buyer is filled in, then the masked name', () => {
    const order = new HdcOrder({ userId: 9 });
    expect(order.get('userName')).toBe('');
    // The buyer arrives after the order was made, so the name must be worked out again from the
    // new `user`. The cast lets a plain record through the type check.
    order.set('user', { id: 9, name: '<b>赵</b>六' } as never);
    // The mask keeps the first character as it is, here "<". Escaping is left to lit-html when a
    // template is rendered.
    expect(order.get('userName')).toBe('<**');
    expect(order.toJSON().user).toMatchObject({ id: 9, displayName: '<**' });
  });

  it('is never merged with another record of the same service id', () => {
    // Both records agree in id and number and still stay two rows. A collection that merged by id
    // would hold one.
    const orders = new HdcOrders([
      { id: 7001, hdcNum: 'A' },
      { id: 7001, hdcNum: 'A' },
    ]);
    expect(orders.length).toBe(2);
  });
});

describe('card order query', () => {
  it('defaults to the used cards, newest first, and writes its JSON in the fixed order', () => {
    // Only the salon is given; the rest are defaults, with status 5 being the used cards.
    const query = new HdcOrdersQuery({ organizationId: 35 });
    // Compared as text and not parsed, because the order of the members is part of what is
    // checked.
    expect(query.toQueryJson()).toBe(
      '{"pageNo":1,"pageSize":10,"organizationId":35,"orderItemStatuses":[5],"queryType":"alreadyUsed","sortReverse":true}',
    );
  });

  // A known type replaces the statuses, whatever they were; an unknown type leaves them alone.
  // `__proto__` must count as unknown, although a plain lookup in an object literal would find
  // something inherited under that name.
  it.each([
    ['allHdcOrders', [9], [2, 3, 4, 5]],
    ['alreadyUsed', [2], [5]],
    ['alreadyRefund', [5], [4]],
    ['somethingElse', [3], [3]],
    ['__proto__', [2, 4], [2, 4]],
  ])('for the query type %s turns %j into %j', (queryType, before, after) => {
    const query = new HdcOrdersQuery({ queryType, orderItemStatuses: before });
    expect(query.applyQueryType().get('orderItemStatuses')).toEqual(after);
  });

  // Each row names just what differs from the defaults. Unlike the status of an order, a page
  // number given as the text "2" is refused here, and so is the status list ["5"]. An unknown
  // query type is kept along with its statuses.
  it.each([
    ['broken JSON', '{"pageNo":', {}],
    ['a list', '[1]', {}],
    ['null', 'null', {}],
    [
      'a tab’s query',
      '{"pageNo":1,"pageSize":10,"organizationId":35,"orderItemStatuses":[2,3,4,5],"queryType":"allHdcOrders","sortReverse":false}',
      { queryType: 'allHdcOrders', orderItemStatuses: [2, 3, 4, 5], sortReverse: false },
    ],
    [
      'values of the wrong type',
      '{"pageNo":"2","pageSize":-1,"orderItemStatuses":["5"],"sortReverse":"no","queryType":7}',
      {},
    ],
    [
      'an odd query type and its statuses',
      '{"queryType":"mine","orderItemStatuses":[3]}',
      { queryType: 'mine', orderItemStatuses: [3] },
    ],
  ])('from a fragment holding %s', (_case, text, expected) => {
    const query = hdcOrdersQueryFromFragment(text, 35);
    // The row's own values are spread last, so they override the defaults listed before them.
    expect(query.toJSON()).toEqual({
      pageNo: 1,
      pageSize: 10,
      organizationId: 35,
      orderItemStatuses: [5],
      queryType: 'alreadyUsed',
      sortReverse: true,
      ...expected,
    });
  });

  // A page begun counts as a page: 25 orders make 3 pages and 31 make 4, while 30 fill exactly 3
  // and 0 make none.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [25, 3],
    [30, 3],
    [31, 4],
  ])('%s card orders make %s pages of 10', (total, pages) => {
    expect(pageCount(total, 10)).toBe(pages);
  });
});

/**
 * `userId` is left open so that tests can give the same buyer as 1 or as "1". Members in `extra`
 * override the ones before them.
 */
function cardOrder(id: number, userId: unknown, extra: Record<string, unknown> = {}) {
  return { id, hdcNum: `HDC${id}`, orderItemStatus: 5, userId, title: '洗剪吹', ...extra };
}

/**
 * Every users search gets this whole list, whichever ids it asks for, so names come out right only
 * if each user is matched to an order by id.
 */
const USERS = [
  { id: 1, name: '王小明' },
  { id: 2, name: '李四' },
];

/** The service: pages of card orders and the users search. */
function service(pages: Record<number, { totalCount: unknown; items: unknown[] }>) {
  // The page is chosen by the `pageNo` inside the query JSON; a page that was not supplied is an
  // empty one with a total of 0. An unexpected path gets a 404, so a wrong address shows up as a
  // failure.
  return stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/hdcOrderItems/searcher') {
      const query = JSON.parse(url.searchParams.get('hdcOrderItemQueryJson') ?? '{}');
      return json(pages[query.pageNo] ?? { totalCount: 0, items: [] });
    }
    if (url.pathname === '/api/users/searcher') return json(USERS);
    return json({ code: 40400, message: '请求的地址不存在' }, 404);
  });
}

/**
 * Gives one entry per users search, so its length tells how many were sent and each text which ids
 * were asked for.
 */
function userSearches(requests: RecordedRequest[]) {
  return requests
    .filter((request) => request.url.includes('/users/searcher'))
    .map((request) => new URL(request.url).searchParams.get('userIds'));
}

/**
 * The default is the tab of all card orders, not the query's own default of used cards.
 */
function collectionOn(queryType = 'allHdcOrders') {
  const orders = new HdcOrders().setQuery(new HdcOrdersQuery({ organizationId: 35, queryType }));
  const events: string[] = [];
  orders.on('add', (order) => events.push(`add ${order.get('hdcNum')}`));
  orders.on('remove', (order) => events.push(`remove ${order.get('hdcNum')}`));
  orders.on('reset', () => events.push('reset'));
  // Reads `totalPage` while the event is running, so the page count must be set before
  // `totalCountReady` is triggered.
  orders.on('totalCountReady', (_orders, total) => events.push(`total ${total} pages ${orders.totalPage}`));
  return { orders, events };
}

describe('fetching card orders page by page', () => {
  // A total sent as text is read even with blanks around it, and 25 at 10 to a page gives 3 pages.
  // An unreadable or negative total becomes 0 and is still announced.
  it.each<[unknown, string]>([
    ['25', 'total 25 pages 3'],
    [' 25 ', 'total 25 pages 3'],
    ['many', 'total 0 pages 0'],
    [-3, 'total 0 pages 0'],
  ])('reads a total of %j', async (totalCount, event) => {
    service({ 1: { totalCount, items: [] } });
    const { orders, events } = collectionOn();
    orders.fetchData();
    await settle();
    expect(events).toEqual([event]);
  });

  it('sends the query of the tab, sets the totals and hands the page over as it came', async () => {
    const page = {
      totalCount: 25,
      items: [cardOrder(1, 1), cardOrder(2, '1'), cardOrder(3, 2), cardOrder(4, 1)],
    };
    const { requests } = service({ 1: page });
    const { orders, events } = collectionOn();
    const success = vi.fn();
    // Set to true beforehand, so that a reset of the flag by the collection would be noticed.
    app.isLoadingData = true;
    orders.fetchData(success);
    await settle();
    const sent = new URL(requests[0]!.url).searchParams.get('hdcOrderItemQueryJson');
    // The query was built with its default statuses [5]; the four sent here follow from its type
    // `allHdcOrders`.
    expect(JSON.parse(sent!)).toEqual({
      pageNo: 1,
      pageSize: 10,
      organizationId: 35,
      orderItemStatuses: [2, 3, 4, 5],
      queryType: 'allHdcOrders',
      sortReverse: true,
    });
    // The totals are the single event: there is no "add" and no "reset", as the page is not put
    // in.
    expect(events).toEqual(['total 25 pages 3']);
    // The caller receives the raw page, with the text id "1" of the second order unchanged, and
    // has to parse it before adding.
    expect(success).toHaveBeenCalledExactlyOnceWith(page);
    // The page is its caller's to put in, and its buyers to fill in.
    expect(orders.length).toBe(0);
    expect(userSearches(requests)).toEqual([]);
    // The paging flag is the paged list's: the collection leaves it as it found it.
    expect(app.isLoadingData).toBe(true);
  });

  it('fills in the buyers of the card orders held, with one users search, then settles once', async () => {
    const { requests } = service({});
    const { orders } = collectionOn();
    // The orders must be held before `fillUsers` runs, since it takes the buyers from them.
    orders.add([cardOrder(1, 1), cardOrder(2, '1'), cardOrder(3, 2), cardOrder(4, 1)].map(parseHdcOrder));
    const settled = vi.fn();
    orders.fillUsers(settled);
    // While a search is under way the callback has to wait for its answer.
    expect(settled).not.toHaveBeenCalled();
    await settle();
    // Four orders name two buyers, and 1 and "1" count as the same one, so each id is asked for
    // once.
    expect(userSearches(requests)).toEqual(['1,2']);
    expect(orders.map((order) => order.get('userName'))).toEqual(['王**', '王**', '李**', '王**']);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('asks only for the buyers of the page held now', async () => {
    const { requests } = service({});
    const { orders } = collectionOn();
    orders.add([parseHdcOrder(cardOrder(1, 1))]);
    orders.fillUsers();
    await settle();
    // Replaces the page without a "reset" event, as for a list that moves on to another page.
    orders.reset([cardOrder(11, 2), cardOrder(12, 2)].map(parseHdcOrder), { silent: true });
    orders.fillUsers();
    await settle();
    // Both new orders belong to buyer 2, which is asked for once; buyer 1 left with the first page
    // and is not asked for again.
    expect(userSearches(requests)).toEqual(['1', '2']);
  });

  it('with nothing to show announces a total of 0, and with no buyer to find settles at once', async () => {
    const { requests } = service({ 1: { totalCount: 0, items: [] } });
    const { orders, events } = collectionOn();
    const success = vi.fn();
    orders.fetchData(success);
    await settle();
    expect(events).toEqual(['total 0 pages 0']);
    expect(success).toHaveBeenCalledOnce();
    const settled = vi.fn();
    orders.fillUsers(settled);
    // There is no `settle()` before this check: with no buyers to search for, the callback runs
    // before `fillUsers` returns.
    expect(settled).toHaveBeenCalledOnce();
    expect(userSearches(requests)).toEqual([]);
  });

  // In the first row the search succeeds but returns user 3 for an order of buyer 1. That name
  // must not be attached, and in both rows the caller still has to hear that the search is over.
  it.each([
    ['lacks the buyer', () => json([{ id: 3, name: '陌生人' }])],
    ['fails', () => json({ code: 50000, message: '服务器忙' }, 500)],
  ])('keeps an empty buyer name when the users search %s, and settles all the same', async (_case, users) => {
    stubFetch(users);
    const { orders } = collectionOn();
    orders.add([parseHdcOrder(cardOrder(1, 1))]);
    const settled = vi.fn();
    orders.fillUsers(settled);
    await settle();
    expect(orders.at(0)?.get('userName')).toBe('');
    expect(settled).toHaveBeenCalledOnce();
  });

  // The last row has an index and a length like an array, yet it is refused: the items must be a
  // real list.
  it.each([
    ['a list', [cardOrder(1, 1)]],
    ['a text', 'busy'],
    ['an object without a list of items', { totalCount: 'many', items: { 0: cardOrder(1, 1), length: 1 } }],
  ])('takes an answer that is %s as a failure', async (_case, body) => {
    stubFetch(() => json(body));
    const { orders, events } = collectionOn();
    const failed = vi.fn();
    app.isLoadingData = true;
    orders.fetchData(undefined, failed);
    await settle();
    // The answer itself came with status 200, so the failure carries that status along with the
    // body that was refused.
    expect(failed).toHaveBeenCalledWith({ status: 200, responseJSON: body });
    // A refused answer announces no totals, so listeners do not mistake it for an empty list.
    expect(events).toEqual([]);
    // The paging flag is the paged list's: the collection leaves it as it found it.
    expect(app.isLoadingData).toBe(true);
  });
});

describe('finding, checking and using a card by its number', () => {
  it.each([
    ['HDC2026A001', 'HDC2026A001'],
    ['HDC/2026?A#01%', 'HDC%2F2026%3FA%2301%25'],
    ['a b+c&d', 'a%20b%2Bc%26d'],
    ['', ''],
  ])('sends %j as the one path segment %s', async (hdcNum, segment) => {
    // The lookup, sent with GET, needs a list, while the check needs a result object; the method
    // is enough to tell them apart.
    const { requests } = stubFetch((request) =>
      request.method === 'GET' ? json([]) : json({ result: true, message: '' }),
    );
    const order = new HdcOrder({ hdcNum });
    // The three requests start without waiting for one another, and the list below expects them in
    // the order of the calls.
    order.findHdc();
    order.checkoutHdcNum();
    order.active();
    await settle();
    // Cutting at "?" removes just the parameters, because a "?" belonging to the card number has
    // been sent as %3F.
    const paths = requests.map((request) => `${request.method} ${request.url.split('?')[0]}`);
    expect(paths).toEqual([
      `GET http://service.test/api/hdcOrderItems/hdcNums,${segment}`,
      `POST http://service.test/api/hdcOrderItems/hdcNum,${segment}/useChecker`,
      `PUT http://service.test/api/hdcOrderItems/hdcNum,${segment}/status`,
    ]);
    // The new status 5, used, travels as a parameter; none of the three requests has a body.
    const use = new URL(requests[2]!.url);
    expect(use.searchParams.get('status')).toBe('5');
    expect(requests.map((request) => request.body ?? '')).toEqual(['', '', '']);
  });

  it('hands the check answer over, and an answer without a result to the error callback', async () => {
    // The answers are handed out in order. Waiting after each check keeps the first answer with
    // the first call.
    const answers = [json({ result: false, message: '该美发卡已使用' }), json({ message: 'x' })];
    stubFetch(() => answers.shift()!);
    const order = new HdcOrder({ hdcNum: 'A' });
    const success = vi.fn();
    const failure = vi.fn();
    order.checkoutHdcNum(success, failure);
    await settle();
    order.checkoutHdcNum(success, failure);
    await settle();
    // Comparing all calls shows that each callback ran once, the first for a refusal by the
    // service and the second for an answer without a `result`.
    expect(success.mock.calls).toEqual([[{ result: false, message: '该美发卡已使用' }]]);
    expect(failure.mock.calls).toEqual([[{ status: 200, responseJSON: { message: 'x' } }]]);
  });

  // The result is accepted as a boolean, as 1 or 0, or as the matching text, and is handed over as
  // a boolean. A false result is still a success, since the check was answered; "yes" and null
  // count as no answer. An expected value of undefined marks the rows that must fail.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['yes', undefined],
    [null, undefined],
  ])('reads the check result %j as %j', async (result, expected) => {
    stubFetch(() => json({ result, message: '' }));
    const success = vi.fn();
    const failure = vi.fn();
    new HdcOrder({ hdcNum: 'A' }).checkoutHdcNum(success, failure);
    await settle();
    expect(success.mock.calls).toEqual(expected === undefined ? [] : [[{ result: expected, message: '' }]]);
    expect(failure).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });

  // The use is judged by its status alone, so an empty body or plain text under a success status
  // must not end in the error callback. The 204 is built with null because `Response` throws if
  // that status is given a body.
  it.each([
    [
      'an empty 200',
      () => new Response('', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    ],
    ['a 204', () => new Response(null, { status: 204 })],
    ['"OK"', () => new Response('OK', { status: 200, headers: { 'Content-Type': 'text/plain' } })],
  ])('takes %s to the use as the card used', async (_name, answer) => {
    stubFetch(answer);
    const success = vi.fn();
    const failure = vi.fn();
    new HdcOrder({ hdcNum: 'A' }).active(success, failure);
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it('takes a lookup answer that is not a list as a failure', async () => {
    stubFetch(() => json({ id: 1 }));
    const success = vi.fn();
    const failure = vi.fn();
    new HdcOrder({ hdcNum: 'A' }).findHdc(success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith({ status: 200, responseJSON: { id: 1 } });
  });
});

describe('the card number as it is sent', () => {
  // Blanks go from the ends only, while zero-width characters and direction marks go from
  // anywhere. Full-width forms become plain ones, so ＨＤＣ／１？ gives HDC/1?, whose "/" and "?" still
  // need encoding in a path. Letter case is kept, as the number is sent the way it was typed.
  it.each([
    ['blanks around it', ' \tHDC2026A001 ', 'HDC2026A001'],
    ['full-width forms', 'ＨＤＣ２０２６Ａ００１', 'HDC2026A001'],
    ['an ideographic space around it', '\u3000HDC1\u3000', 'HDC1'],
    ['zero-width characters anywhere', '\u200bHDC\u200c1\u200d\u2060\ufeff', 'HDC1'],
    ['direction marks', '\u200eHDC1\u202c\u2066', 'HDC1'],
    ['full-width punctuation', 'ＨＤＣ／１？', 'HDC/1?'],
    ['a blank inside, kept', 'HDC 1', 'HDC 1'],
    ['letter case, kept', 'hdc1', 'hdc1'],
    ['other characters, kept', '卡号HDC1#%', '卡号HDC1#%'],
    ['nothing', '', ''],
  ])('folds %s', (_case, typed, sent) => {
    expect(foldCardNumber(typed)).toBe(sent);
  });
});

describe('looking a card up by its number', () => {
  // Status 2 is a card paid for and not yet used; the rows below vary this record.
  const CARD = { hdcNum: 'HDC1', orderItemStatus: 2, title: '洗剪吹' };

  async function lookUp(answer: () => Response | 'network-error', hdcNum = 'HDC1'): Promise<CardLookup> {
    stubFetch(answer);
    let found: CardLookup | undefined;
    // `lookUp` has one callback for every outcome, failures included, so `found` is set once the
    // request has settled.
    new HdcOrder({ hdcNum }).lookUp((lookup) => (found = lookup));
    await settle();
    return found!;
  }

  // Numbers are compared without regard to blanks around them or letter case, so " hdc1 " is the
  // card asked for. Another card's status says nothing about this one: HDC2 with status 5 still
  // gives "unknown". An empty list means there is no such card, whereas a lost connection or a
  // body that is no list is a failed lookup.
  it.each<[string, () => Response | 'network-error', CardLookup['kind'], string]>([
    ['the card', () => json([CARD]), 'found', 'notUsed'],
    ['the card used', () => json([{ ...CARD, orderItemStatus: 5 }]), 'found', 'used'],
    ['the card in another letter case', () => json([{ ...CARD, hdcNum: ' hdc1 ' }]), 'found', 'notUsed'],
    ['the card without a status', () => json([{ hdcNum: 'HDC1' }]), 'found', 'unknown'],
    ['no card', () => json([]), 'none', 'unknown'],
    ['another card', () => json([{ ...CARD, hdcNum: 'HDC2', orderItemStatus: 5 }]), 'other', 'unknown'],
    ['no answer', () => 'network-error', 'failed', 'unknown'],
    ['an object', () => json({}), 'failed', 'unknown'],
  ])('an answer holding %s is a lookup %s, the card %s', async (_case, answer, kind, state) => {
    const found = await lookUp(answer);
    expect(found.kind).toBe(kind);
    expect(cardStateOf(found)).toBe(state);
  });
});
