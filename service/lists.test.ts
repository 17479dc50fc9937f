/*
 * Checks the list endpoints from outside: the paging envelope, the error bodies, the filters and
 * sort orders, and the wall between salon 35 and salon 36. One app and one sign-in are shared
 * through the `session` promise, which the tests await before they send a request. The `LISTS`
 * table lets a single paging test run over lists whose paths and query styles differ. Several
 * checks first demand a non-empty answer, because their later assertions would also hold for an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_MOBILE_NO } from './seed';
import { call, type Envelope, FIXED_NOW, json, signIn, testApp } from './testing';

/**
 * The card searches take one JSON object in a single query parameter, so its braces, quotes and
 * colons must be percent-encoded: {"organizationId":36} becomes %7B%22organizationId%22%3A36%7D.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** Every list of salon 35, as a path that takes pageNo and pageSize last. */
const LISTS: [string, (pageNo: number, pageSize: number) => string][] = [
  ['service orders', (no, size) => `/serviceOrders/searcher?pageNo=${no}&pageSize=${size}&organizationId=35`],
  [
    'stylists',
    (no, size) => `/stylists/searcher?organizationId=35&dataStatus=2&pageNo=${no}&pageSize=${size}`,
  ],
  [
    'salon evaluations',
    (no, size) => `/organizationEvaluations/organizationId,35?pageNo=${no}&pageSize=${size}`,
  ],
  [
    'stylist evaluations',
    (no, size) => `/stylistEvaluations/organizationId,35?pageNo=${no}&pageSize=${size}`,
  ],
  ['one stylist’s evaluations', (no, size) => `/evaluations/stylistId,201?pageNo=${no}&pageSize=${size}`],
  [
    'card orders',
    (no, size) =>
      `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${q({ pageNo: no, pageSize: size, organizationId: 35, orderItemStatuses: [2, 3, 4, 5], queryType: 'allHdcOrders', sortReverse: true })}`,
  ],
  [
    'cards',
    (no, size) =>
      `/hairDressingCards/searcher?hdcQueryJson=${q({ hdcOrderType: 2, pageNo: no, pageSize: size, organizationIds: [35] })}`,
  ],
];

/**
 * The paging test compares ids alone, so this one shape fits the records of every list in the
 * table.
 */
interface WithId {
  id: number;
}

/**
 * The status is checked before the body is read, so a refused request fails here with its status
 * and not later on a missing `items`. `session` is declared further down as a const; that works
 * because this function runs only inside tests, after the module has loaded.
 */
async function page(path: string, token: string): Promise<Envelope<WithId>> {
  const response = await call((await session).app, path, { token });
  expect(response.status).toBe(200);
  return json<Envelope<WithId>>(response);
}

/**
 * Runs once when the module loads, and whoever awaits it gets the same app, store and token. A
 * change that one test makes to the store therefore stays visible to the tests after it, and a
 * failed sign-in fails each test that awaits this.
 */
const session = (async () => {
  const { app, store } = testApp();
  return { app, store, token: (await signIn(app)).accessToken };
})();

describe('list envelope and paging', () => {
  it.each(LISTS)('%s: pages of one size add up to the whole list, each record once', async (_name, path) => {
    const { token } = await session;
    // This one large page is the yardstick for the rest of the test, so it must hold the complete
    // list. The next check proves that 200 was enough.
    const whole = await page(path(1, 200), token);
    expect(whole.items.length).toBe(whole.totalCount);
    expect(whole.totalCount).toBeGreaterThan(2);
    // Rounding up makes three pages cover the list and leaves the fourth empty. A total of 13
    // gives a size of 5, so the pages hold 5, 5, 3 and 0 records.
    const pageSize = Math.ceil(whole.totalCount / 3);
    // The requests run side by side, but Promise.all returns the pages in the order asked for,
    // which the comparison of ids below relies on.
    const pages = await Promise.all([1, 2, 3, 4].map((no) => page(path(no, pageSize), token)));
    for (const { totalCount } of pages) expect(totalCount).toBe(whole.totalCount);
    // A page past the end is a normal answer with status 200 and no items, not an error.
    expect(pages[3]?.items).toEqual([]);
    // Comparing the ids in sequence catches a record repeated or skipped at a page border as well
    // as an order that changes between requests.
    expect(pages.flatMap((one) => one.items.map((item) => item.id))).toEqual(
      whole.items.map((item) => item.id),
    );
  });

  // Pages count from 1, so 0 is refused like text. The case with wrong statuses names the caller's
  // own salon because the handler checks organizationId first; without it the 400 would come from
  // that earlier check and the statuses would go untested.
  it.each([
    ['a pageNo that is not a number', '/serviceOrders/searcher?pageNo=abc&pageSize=10&organizationId=35'],
    ['a pageNo of 0', '/organizationEvaluations/organizationId,35?pageNo=0&pageSize=10'],
    ['query JSON that does not parse', '/hdcOrderItems/searcher?hdcOrderItemQueryJson=%7Bnot%20json'],
    ['query JSON that is not an object', `/hairDressingCards/searcher?hdcQueryJson=${q([35])}`],
    ['no query JSON', '/hairDressingCards/searcher'],
    [
      'statuses that are not numbers',
      `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${q({ organizationId: 35, orderItemStatuses: 'x' })}`,
    ],
    [
      'a date that is not yyyy-MM-dd',
      '/serviceOrders/searcher?pageNo=1&pageSize=10&organizationId=35&scheduleTime=today',
    ],
  ])('answers 400 with an error body for %s', async (_case, path) => {
    const { app, token } = await session;
    const response = await call(app, path, { token });
    expect(response.status).toBe(400);
    // The code is fixed because a client can branch on it, while the message may be any string, so
    // its wording can change without breaking this test.
    expect(await response.json()).toMatchObject({ code: 40000, message: expect.any(String) });
  });

  // Each case gets past a simpler check: `%E0%A4%A` is a cut-off percent sequence that cannot be
  // decoded, `null` is valid JSON but no object, and the twenty-digit pageSize is all digits yet
  // beyond the integers a number holds exactly.
  it.each([
    ['GET', '/hdcOrderItems/hdcNums,%E0%A4%A', undefined],
    ['GET', '/organizations/ids,abc', undefined],
    ['GET', '/serviceOrders/searcher?pageNo=1&pageSize=99999999999999999999&organizationId=35', undefined],
    ['GET', '/stylists/searcher?organizationId=35&dataStatus=x', undefined],
    ['GET', `/hdcOrderItems/searcher?hdcOrderItemQueryJson=null`, undefined],
    ['GET', '/evaluations/stylistId,?pageNo=1', undefined],
    ['POST', '/userSessions', '{"mobileNo":"13800138000"}'],
    ['PUT', '/hdcOrderItems/hdcNum,HDC2026A001/status', '%%%'],
  ])('refuses odd input without failing: %s %s', async (method, path, body) => {
    const { app, token } = await session;
    const response = await call(app, path, { method, token, ...(body === undefined ? {} : { body }) });
    // The cases are refused for different reasons, so only the range is fixed: a 5xx would mean
    // that the input broke a handler instead of being turned down.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });

  it('answers 404 with an error body for a path it does not know', async () => {
    const { app, token } = await session;
    // The last two paths have the shape of a selector route but carry the wrong word before the
    // comma. `hdcNumbers` even begins with the accepted `hdcNum`, so this proves that the whole
    // word must match.
    for (const path of [
      '/nothingHere',
      '/organizations/names,35',
      '/hdcOrderItems/hdcNumbers,X/useChecker',
    ]) {
      // useChecker is registered for POST only. A GET would get its 404 without ever reaching the
      // selector check.
      const response = await call(app, path, { token, method: path.endsWith('useChecker') ? 'POST' : 'GET' });
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ code: 40400 });
    }
  });
});

interface OrderItem {
  id: number;
  orderStatus: number;
  scheduleTime: number;
  user?: { name: string; loginMobileNo: string };
}

describe('service orders', () => {
  // The fixed clock's local day.
  const today = '2026-06-17';

  it("lists today's visits by time, all of them on today's local date", async () => {
    const { app, token } = await session;
    const path = `/serviceOrders/searcher?pageNo=1&pageSize=100&organizationId=35&scheduleTime=${today}`;
    const { items, totalCount } = await json<Envelope<OrderItem>>(await call(app, path, { token }));
    // Without a lower bound the order and date checks below would pass on an empty list.
    expect(totalCount).toBeGreaterThanOrEqual(12);
    const times = items.map((item) => item.scheduleTime);
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // toDateString drops the time of day and uses the local time zone, so a filter that cut the
    // day at UTC midnight could show up here.
    for (const time of times) expect(new Date(time).toDateString()).toBe(new Date(FIXED_NOW).toDateString());
  });

  it.each([3, 5])('lists only the orders of status %i', async (status) => {
    const { app, token } = await session;
    const path = `/serviceOrders/searcher?pageNo=1&pageSize=100&organizationId=35&orderStatus=${status}`;
    const { items } = await json<Envelope<OrderItem>>(await call(app, path, { token }));
    // `every` is true for an empty array, so the list must be shown to hold something first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.orderStatus === status)).toBe(true);
  });

  it('refuses the orders of another salon with 403', async () => {
    const { app, token } = await session;
    // A negative id is answered like the other salon's id, with 403 and not as malformed input.
    for (const organizationId of [36, -1]) {
      const response = await call(
        app,
        `/serviceOrders/searcher?pageNo=1&pageSize=10&organizationId=${organizationId}`,
        {
          token,
        },
      );
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 40300 });
    }
  });
});

describe("keeping the other salon's data apart", () => {
  // The cards case asks for salons 35 and 36 together: one foreign id refuses the whole request,
  // and the caller's own part is not returned either.
  it.each([
    ['stylists', '/stylists/searcher?organizationId=36&pageNo=1&pageSize=10'],
    ['salon evaluations', '/organizationEvaluations/organizationId,36?pageNo=1&pageSize=10'],
    ['stylist evaluations', '/stylistEvaluations/organizationId,36?pageNo=1&pageSize=10'],
    ['card orders', `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${q({ organizationId: 36 })}`],
    ['cards', `/hairDressingCards/searcher?hdcQueryJson=${q({ organizationIds: [35, 36] })}`],
  ])('refuses its %s with 403', async (_name, path) => {
    const { app, token } = await session;
    expect((await call(app, path, { token })).status).toBe(403);
  });

  // These lookups do not say 403. They answer as if the record were not there: an empty list for
  // the salon, a 404 for the stylist.
  it.each([
    ['its record', '/organizations/ids,36', 200],
    ['a stylist’s price list', '/priceList/301/priceList', 404],
    ['a stylist’s evaluations', '/evaluations/stylistId,301?pageNo=1&pageSize=10', 404],
  ])('does not answer %s', async (_name, path, status) => {
    const { app, token } = await session;
    const response = await call(app, path, { token });
    expect(response.status).toBe(status);
    // For the salon the status alone proves nothing, since a 200 could also carry the record.
    if (status === 200) expect(await response.json()).toEqual([]);
  });

  it('shows the other salon its own records', async () => {
    const { app } = await session;
    // The second sign-in uses the same app, so both tokens read the same store and differ only in
    // their salon.
    const { accessToken } = await signIn(app, OTHER_MOBILE_NO);
    const orders = await json<Envelope<OrderItem>>(
      await call(app, '/serviceOrders/searcher?pageNo=1&pageSize=100&organizationId=36', {
        token: accessToken,
      }),
    );
    const own = await json<Envelope<OrderItem>>(
      await call(app, '/serviceOrders/searcher?pageNo=1&pageSize=100&organizationId=35', {
        token: (await session).token,
      }),
    );
    // An empty list would make the overlap check below pass for nothing.
    expect(orders.totalCount).toBeGreaterThan(0);
    const ownIds = new Set(own.items.map((item) => item.id));
    expect(orders.items.some((item) => ownIds.has(item.id))).toBe(false);
  });
});

interface CardOrder {
  id: number;
  orderItemStatus: number;
  payTime: number;
  applyRefundTime?: number;
  refundTime?: number;
  useTime?: number;
}

/**
 * Repeats the rule of the unexported `statusTime` in the card routes, so the two must change
 * together. Status 5 with useTime 900 and payTime 500 gives 900; status 2 has no entry and gives
 * payTime 500.
 */
const statusTime = (item: CardOrder) =>
  ({ 3: item.applyRefundTime, 4: item.refundTime, 5: item.useTime })[item.orderItemStatus] ?? item.payTime;

describe('card orders', () => {
  // The second value multiplies the comparator below: -1 expects the newest first, 1 the oldest
  // first.
  it.each([
    [true, -1],
    [false, 1],
  ])('with sortReverse %s are ordered by the time of their status', async (sortReverse, direction) => {
    const { app, token } = await session;
    const query = {
      pageNo: 1,
      pageSize: 100,
      organizationId: 35,
      orderItemStatuses: [2, 3, 4, 5],
      sortReverse,
    };
    const { items } = await json<Envelope<CardOrder>>(
      await call(app, `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${q(query)}`, { token }),
    );
    const times = items.map(statusTime);
    // All four statuses must occur, or the order could look right without each kind of time having
    // been compared.
    expect(new Set(items.map((item) => item.orderItemStatus))).toEqual(new Set([2, 3, 4, 5]));
    expect(times).toEqual([...times].sort((a, b) => direction * (a - b)));
  });

  // Vitest spreads each case into arguments, so the extra brackets are needed: the case [[5]]
  // passes the array [5], not the number 5.
  it.each([[[5]], [[4]], [[3, 4]]])('lists only the statuses %j', async (orderItemStatuses) => {
    const { app, token } = await session;
    const query = { pageNo: 1, pageSize: 100, organizationId: 35, orderItemStatuses, sortReverse: true };
    const { items, totalCount } = await json<Envelope<CardOrder>>(
      await call(app, `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${q(query)}`, { token }),
    );
    expect(totalCount).toBeGreaterThan(0);
    expect(items.every((item) => orderItemStatuses.includes(item.orderItemStatus))).toBe(true);
  });
});

describe('cards on sale', () => {
  it('come grouped by their kind', async () => {
    const { app, token } = await session;
    const { items } = await json<Envelope<{ hdcType: { type: number } }>>(
      await call(app, `/hairDressingCards/searcher?hdcQueryJson=${q({ organizationIds: [35] })}`, { token }),
    );
    const kinds = items.map((item) => item.hdcType.type);
    // Keeps the first entry of each unbroken run. Kinds 1, 1, 2, 3 give runs 1, 2, 3, all
    // different; kinds 1, 2, 1 give three runs but only two distinct values, so the size check
    // fails.
    const runs = kinds.filter((kind, index) => index === 0 || kinds[index - 1] !== kind);
    expect(runs.length).toBeGreaterThanOrEqual(3);
    expect(new Set(runs).size).toBe(runs.length);
  });
});
