/*
 * Checks an appointment from raw answer to displayed text, and the paged list that fetches
 * appointments. Records are built through the parse step, because the computed texts rely on the
 * types it yields. The list tests set a query, call fetchData, wait with settle() and then look at
 * the request sent or at what the callbacks received. Requests go to a stubbed fetch, and the
 * platform is set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, settle, stubFetch, useFakePlatform } from '../../test/support/fake-platform';
import { Order, OrderQuery, Orders, orderQueryFromFragment, parseOrder } from './order';
import { User } from './user';

beforeEach(() => {
  useFakePlatform();
  vi.unstubAllGlobals();
});

afterEach(() => {
  // The filter cases below fake the clock. Restoring it here rather than at their end also covers
  // a case that fails midway, so that later tests see the real date.
  vi.useRealTimers();
});

describe('order', () => {
  it('is identified by id, starts at 0 and at the time the app started', () => {
    const order = new Order();
    expect(order.idAttribute).toBe('id');
    expect(order.get('id')).toBe(0);
    // The default time is taken once, when the order module loads, so the test can bound it from
    // above but not compare it with a fixed value.
    expect(order.get('scheduleTime')).toBeLessThanOrEqual(Date.now());
    expect(order.get('orderDate')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('keeps its customer as a user record and shows the visit in 24-hour time', () => {
    // Months count from 0, so 10 is November. The 58 seconds show that the minute is cut and not
    // rounded: rounding would move the visit to 00:00 of the next day.
    const scheduleTime = new Date(2015, 10, 23, 23, 59, 58).getTime();
    const order = new Order(
      parseOrder({ scheduleTime, user: { name: '王小明', loginMobileNo: '13812345678' } }),
    );
    // The masked name and number are computed only from a customer that is a User instance; a
    // plain object left in this attribute would make both of them empty.
    expect(order.get('user')).toBeInstanceOf(User);
    expect(order.toJSON()).toMatchObject({
      orderDate: '2015-11-23 23:59',
      displayUserName: '王**',
      displayUserMobileNo: '138****5678',
      user: { name: '王小明' },
    });
  });

  it.each([
    ['an eleven-digit number', { name: '李', loginMobileNo: '13812345678' }, '李**', '138****5678'],
    [
      'a longer number, cut at eleven',
      { name: '李', loginMobileNo: '138123456789999' },
      '李**',
      '138****5678',
    ],
    ['a short number', { name: '李', loginMobileNo: '1381' }, '李**', '138****'],
    ['no number', { name: '李' }, '李**', ''],
    ['no name', { loginMobileNo: '13812345678' }, '', '138****5678'],
    ['an empty name and number', { name: '', loginMobileNo: '' }, '', ''],
    ['no customer', undefined, '', ''],
  ])('a customer with %s', (_case, user, name, mobileNo) => {
    // The mask joins characters 0 to 2, four stars and characters 7 to 10. '1381' therefore gives
    // '138****', its fourth digit dropped, and the fifteen-digit number ends in 5678 because
    // everything from the twelfth digit on is ignored. Two stars follow the first character of a
    // name whatever its length, so '李' and '王小明' look equally long.
    const order = new Order(parseOrder({ user }));
    expect(order.get('displayUserName')).toBe(name);
    expect(order.get('displayUserMobileNo')).toBe(mobileNo);
  });

  it.each([
    [1, '等待确认'],
    [2, '已确认'],
    [3, '已取消'],
    [4, '用户请求取消'],
    [5, '已完成'],
    [0, ''],
    [6, ''],
    ['2', '已确认'],
    ['2.0', ''],
    [undefined, ''],
  ])('status %j reads %s', (orderStatus, text) => {
    // The text lookup accepts only numbers, so '2' reads as confirmed just because the parse step
    // has turned it into 2 before. 0 and 6 are numbers without an entry in the table and fall back
    // to the empty text.
    expect(new Order(parseOrder({ orderStatus })).get('showServiceOrderStatus')).toBe(text);
  });
});

describe('order query from a route fragment', () => {
  it.each([
    [
      'broken JSON',
      '{"pageNo":',
      { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'todayServiceOrders' },
    ],
    ['a list', '[1,2]', { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'todayServiceOrders' }],
    ['a number', '7', { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'todayServiceOrders' }],
    [
      'a tab’s query',
      '{"pageNo":1,"pageSize":10,"organizationId":35,"queryType":"canceledServiceOrders"}',
      { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'canceledServiceOrders' },
    ],
    [
      'values of the wrong type and unknown attributes',
      '{"pageNo":"1&orderStatus=3","pageSize":-4,"organizationId":"36&x=1","queryType":5,"token":"t"}',
      { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'todayServiceOrders' },
    ],
    [
      'no fragment',
      undefined,
      { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'todayServiceOrders' },
    ],
    [
      'a salon of no use',
      '{"organizationId":0,"queryType":"allServiceOrders"}',
      { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'allServiceOrders' },
    ],
  ])('%s', (_case, text, expected) => {
    // Each attribute falls back by itself: in the last case the salon 0 is replaced by 35 while
    // the tab from the same fragment is kept. The page number '1&orderStatus=3' is refused as a
    // whole, not cut down to its leading 1.
    expect(orderQueryFromFragment(text, 35).toJSON()).toEqual(expected);
  });
});

/**
 * The query parameters in the order they were sent, as pairs rather than an object, so that a name
 * sent twice would show. The two names left out are not part of the path that the list builds.
 */
function paramsOf(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams].filter(([name]) => name !== 'User-Agent' && name !== 'Authorization');
}

describe('fetching a page of orders', () => {
  it.each([
    ['todayServiceOrders', [['scheduleTime', '2015-03-07']]],
    ['allServiceOrders', []],
    ['finishedServiceOrders', [['orderStatus', '5']]],
    ['canceledServiceOrders', [['orderStatus', '3']]],
    ['somethingElse', []],
  ])('%s adds only its own filter', async (queryType, filter) => {
    // Only Date is faked; real timers keep running while settle() waits for the answer.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds after local midnight, so a date taken in UTC would still read 2015-03-06 in
    // every zone ahead of it.
    vi.setSystemTime(new Date(2015, 2, 7, 0, 0, 5));
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    const orders = new Orders().setQuery(new OrderQuery({ organizationId: 35, pageNo: 2, queryType }));
    orders.fetchData();
    await settle();
    expect(new URL(requests[0]!.url).pathname).toBe('/api/serviceOrders/searcher');
    expect(paramsOf(requests[0]!.url)).toEqual([
      ['pageNo', '2'],
      ['pageSize', '10'],
      ['organizationId', '35'],
      ...filter,
    ]);
  });

  it('sends the organization id -1 for a query that nobody gave a salon', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    // The -1 comes from the query's defaults. Only null and undefined are held back when the path
    // is filled in, so it is sent like any other number.
    new Orders().setQuery(new OrderQuery({ queryType: 'allServiceOrders' })).fetchData();
    await settle();
    expect(paramsOf(requests[0]!.url)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['organizationId', '-1'],
    ]);
  });

  it('encodes what it splices into the path, so a page number cannot add a parameter', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    const query = new OrderQuery({ organizationId: 35, queryType: 'allServiceOrders' });
    // Setting the value directly goes around the fragment readers, which would have replaced it
    // with page 1. What is tested is the encoding in path() alone: the whole text comes back as
    // one pageNo, and organizationId stays 35.
    query.set({ pageNo: '1&organizationId=36' });
    new Orders().setQuery(query).fetchData();
    await settle();
    expect(paramsOf(requests[0]!.url)).toEqual([
      ['pageNo', '1&organizationId=36'],
      ['pageSize', '10'],
      ['organizationId', '35'],
    ]);
  });

  it('takes the total, then hands over the answer without adding its items', async () => {
    const answer = { totalCount: 12, items: [{ id: 1 }, { id: 2 }] };
    stubFetch(() => json(answer));
    const orders = new Orders().setQuery(new OrderQuery());
    const steps: string[] = [];
    orders.on('totalCountReady', (_orders, total) => steps.push(`total ${total}`));
    orders.fetchData((received) =>
      steps.push(`answer ${received === undefined ? '' : 'received'}, total ${orders.totalCount}`),
    );
    // fetchData returns before the answer is there, so the total is still unknown at this point.
    expect(orders.totalCount).toBeUndefined();
    await settle();
    // The total is stored first, then announced, then the callback runs. Listeners and callers can
    // therefore both rely on totalCount being that of the answer in hand.
    expect(steps).toEqual(['total 12', 'answer received, total 12']);
    // Adding the items is left to the caller; without that the list stays empty even though two
    // orders arrived.
    expect(orders.length).toBe(0);
  });

  it('leaves the list empty with a total of 0', async () => {
    stubFetch(() => json({ totalCount: 0, items: [] }));
    const orders = new Orders().setQuery(new OrderQuery());
    const success = vi.fn();
    orders.fetchData(success);
    await settle();
    expect(success).toHaveBeenCalledWith({ totalCount: 0, items: [] });
    expect(orders.totalCount).toBe(0);
    expect(orders.length).toBe(0);
  });

  it.each([
    ['a refusal', () => json({ code: 40300, message: '无权查看' }, 403), 403],
    ['an answer that is not an envelope', () => json([1, 2]), 200],
  ])('on %s tells errorCB and keeps no total', async (_case, answer, status) => {
    // The two failures take different ways to the same callback: the 403 is reported by the
    // request itself, while the list [1, 2] arrives as a success and is turned into an unusable
    // answer with status 200. The total is assigned only for a proper envelope, so it stays
    // undefined in both cases.
    stubFetch(answer);
    const orders = new Orders().setQuery(new OrderQuery());
    const success = vi.fn();
    const failure = vi.fn();
    orders.fetchData(success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(orders.totalCount).toBeUndefined();
  });

  it('never lists an order twice when a page repeats it', () => {
    const orders = new Orders();
    orders.add([{ id: 1 }, { id: 2 }]);
    // Order 2 is recognised by its id and skipped. add returns only what was new, here order 3,
    // and the orders already listed keep their places.
    const added = orders.add([{ id: 2 }, { id: 3 }]);
    expect(added.map((order) => order.get('id'))).toEqual([3]);
    expect(orders.map((order) => order.get('id'))).toEqual([1, 2, 3]);
  });
});
