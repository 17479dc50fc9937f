/*
 * Boots the whole app on a fragment with a stubbed fetch and a fake platform, then checks the
 * appointments page through its DOM, the requests it sent, the stored data and the router's state.
 * Each test stubs fetch before it calls open, because the page's requests leave while the app is
 * starting. What is asserted between open and settle is the state with requests sent and no answer
 * taken in; after settle the answers have been worked into the page. The platform, the session and
 * the cached salon are set up anew before each test, and the app is shut down after it, so that no
 * test builds on another's page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage, shutDownApp } from '../../../test/support/app-boot';
import {
  type FakePlatform,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { storeSession } from '../../models/user';
import type { AppRouter } from '../../router/app-router';
import { preloadRoutes } from '../../router/routes';
import { NavigationView } from '../../views/root/navigation-view';
import { RootView } from '../../views/root/root-view';
import { OrderPageView } from './order-page-view';

/**
 * The salon as the cache holds it before a test. The stubbed lookup in service answers with
 * another storeName, which is how a test tells the renewed salon from the cached one.
 */
const SALON = { id: 35, brandName: '木北造型', storeName: '国贸店' };

/**
 * An order as the search returns it. The number shown on the card follows from the id (7 gives
 * SO7), so tests can compare cards by id. The extra fields are spread last and therefore win over
 * the defaults.
 */
function orderItem(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    orderNumber: `SO${id}`,
    orderStatus: 1,
    scheduleTime: Date.now(),
    user: { name: '王小明', loginMobileNo: '13812345678' },
    stylist: { displayName: 'Tony' },
    orderServiceItems: [{ serviceItemName: '洗剪吹' }],
    ...extra,
  };
}

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

/**
 * Both are replaced for each test: platform by beforeEach, router by open. Reading router before
 * open would give the previous test's router, or undefined in the first.
 */
let platform: FakePlatform;
let router: AppRouter;

/**
 * May return a promise, so that a test can hold an answer back and let it go after the user has
 * moved on.
 */
type Answer = (request: RecordedRequest) => Response | Promise<Response>;

/** Answers the orders search with pages of the given total, and the salon lookup with SALON. */
function service(total: number, orders?: Answer) {
  // Requests are told apart by path alone. When a test passes its own orders answer, that takes
  // over the search and total is no longer read; the other paths keep their answers.
  return stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname.startsWith('/api/organizations/')) return json([{ ...SALON, storeName: '三里屯店' }]);
    if (url.pathname === '/api/serviceOrders/searcher') {
      if (orders) return orders(request);
      const pageNo = Number(url.searchParams.get('pageNo'));
      // The ids run on across pages. With a total of 15, page 2 starts at 11 and holds min(10, 15
      // - 11 + 1) = 5 orders, 11 to 15. Page 3 would start at 21 and come to -5, which the outer
      // max turns into an empty page; a total of 0 gives an empty page 1 likewise.
      const first = (pageNo - 1) * 10 + 1;
      const ids = Array.from({ length: Math.max(0, Math.min(10, total - first + 1)) }, (_, i) => first + i);
      return json({ totalCount: total, items: ids.map((id) => orderItem(id)) });
    }
    if (url.pathname === '/api/mySession') return json({});
    // A path not foreseen here gets an error answer, so a new request of the app does not pass for
    // a successful one.
    return json({ code: 40400, message: 'no such path' }, 404);
  });
}

function open(fragment: string) {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ router } = bootApp(fragment));
}

/**
 * Looks the page up at each call, since a tab tap or a sign-out puts another page in its place.
 * The assertion holds once open has run.
 */
function page() {
  return shownPage()!;
}

/**
 * The order numbers in document order, so that a comparison with a list also catches a wrong order
 * or a card shown twice.
 */
function cards() {
  return [...page().el.querySelectorAll('.orderCard .orderNumber')].map((el) => el.textContent);
}

/**
 * One entry for each orders request, holding its parameters as name and value pairs in the order
 * sent. The salon lookup is left out by its path, and the two parameters dropped here would
 * otherwise have to be repeated in each expectation.
 */
function ordersRequests(requests: RecordedRequest[]) {
  return requests
    .filter((request) => request.url.includes('/serviceOrders/'))
    .map((request) =>
      [...new URL(request.url).searchParams].filter(
        ([name]) => name !== 'User-Agent' && name !== 'Authorization',
      ),
    );
}

function body() {
  return page().el.querySelector<HTMLElement>('.orderBody')!;
}

/** Puts the list at its end, as a person scrolling down would, and fires the scroll event. */
function scrollToEnd(times = 1) {
  const el = body();
  // The three values are fixed on the element itself, so the result does not depend on layout: 600
  // scrolled plus 400 visible is exactly the full 1000, the end of the list.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 600 });
  // The events fire one after another with no pause, so no answer can arrive between them. That is
  // what makes a repeated call a test against duplicate requests.
  for (let i = 0; i < times; i++) el.dispatchEvent(new Event('scroll'));
}

afterEach(() => shutDownApp());

// The fake platform comes first because the cached salon is written into its storage. The
// session's organizationId equals the salon's id, 35, which is the salon the default query is
// expected to ask for.
beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35, mobileNo: '13800138000' });
  platform.storage.setItem('organization', JSON.stringify(SALON));
  // The page height is worked out from this value; the sizing test expects 667 - 60 = 607 pixels.
  app.browserBodyHeight = 667;
});

describe('opening the appointments', () => {
  it('shows the cached salon at once, today’s orders when they arrive, then the renewed salon', async () => {
    const { requests } = service(3);
    open('orders');
    expect(platform.loading).toEqual(['努力加载中']);
    expect(bootedRootView().navigationView.el.hidden).toBe(false);
    expect(bootedRootView().navigationView.el.querySelector('.active')?.textContent).toContain('预约');
    expect(page().el.id).toBe('orderPage');
    expect(page().el.querySelector('.title')?.textContent).toBe('木北造型');
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('今日到店');
    expect(cards()).toEqual([]);
    // Checked with no wait after open, so both requests must have left during the start. The
    // orders come first because the list is started before the salon is renewed.
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/serviceOrders/searcher',
      '/api/organizations/ids,35',
    ]);
    // Names only: the value of scheduleTime depends on the day the test runs.
    expect(ordersRequests(requests)[0]?.map(([name]) => name)).toEqual([
      'pageNo',
      'pageSize',
      'organizationId',
      'scheduleTime',
    ]);
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(cards()).toEqual(['SO1', 'SO2', 'SO3']);
    // The cache said 国贸店, so this text can only come from the lookup's answer. The next check
    // makes sure that the answer was also written back to storage for the following start.
    expect(page().el.querySelector('.subtitle')?.textContent).toBe('三里屯店');
    expect(JSON.parse(platform.storage.getItem('organization')!).storeName).toBe('三里屯店');
    expect(router.views).toEqual(['orders']);
  });

  it('sends both requests before the page is placed and laid out', () => {
    const { requests } = service(3);
    const sentWhenPlaced: string[][] = [];
    // The real method is kept before the spy replaces it. Calling it through the prototype inside
    // the replacement would call the replacement again without end.
    const place = RootView.prototype.changeMainView;
    const spy = vi.spyOn(RootView.prototype, 'changeMainView').mockImplementation(function (
      this: RootView,
      view,
    ) {
      // The paths are copied at the moment of the call. The requests list goes on growing, so
      // looking at it after open could not show what had been sent by then.
      sentWhenPlaced.push(requests.map((request) => new URL(request.url).pathname));
      place.call(this, view);
    });
    open('orders');
    spy.mockRestore();
    // The outer list has one entry, so the page was placed once, and both requests were already
    // out at that time.
    expect(sentWhenPlaced).toEqual([['/api/serviceOrders/searcher', '/api/organizations/ids,35']]);
    expect(page().el.id).toBe('orderPage');
  });

  it('sends both requests before the bottom bar or the page is built, and measures nothing', () => {
    const { requests } = service(3);
    const sentWhenBuilt: string[][] = [];
    const setActive = NavigationView.prototype.setActive;
    const bar = vi.spyOn(NavigationView.prototype, 'setActive').mockImplementation(function (
      this: NavigationView,
      index,
    ) {
      sentWhenBuilt.push(requests.map((request) => new URL(request.url).pathname));
      setActive.call(this, index);
    });
    const render = OrderPageView.prototype.render;
    const built = vi.spyOn(OrderPageView.prototype, 'render').mockImplementation(function (
      this: OrderPageView,
    ) {
      sentWhenBuilt.push(requests.map((request) => new URL(request.url).pathname));
      return render.call(this);
    });
    // Given no replacement, the spy lets the real measurement run and just counts the calls.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    open('orders');
    bar.mockRestore();
    built.mockRestore();
    // The count is read before the spy is removed, so it does not depend on what restoring does to
    // the recorded calls.
    const measures = measured.mock.calls.length;
    measured.mockRestore();
    // One entry comes from the bottom bar and one from the page's render. A second render during
    // the start would add a third entry and fail the test.
    expect(sentWhenBuilt).toEqual([
      ['/api/serviceOrders/searcher', '/api/organizations/ids,35'],
      ['/api/serviceOrders/searcher', '/api/organizations/ids,35'],
    ]);
    expect(measures).toBe(0);
    expect(page().el.id).toBe('orderPage');
  });

  it('sizes the body between the header, the tabs and the bottom bar', () => {
    service(0);
    open('orders');
    // The page ends above the bottom bar; its body takes the rest by the style sheet, unmeasured.
    expect(page().el.style.height).toBe(`${667 - 60}px`);
    expect(page().el.classList.contains('fittedPage')).toBe(true);
    // An inline height here would mean that a script had sized the body, instead of leaving it to
    // the style sheet.
    expect(body().style.height).toBe('');
  });

  it('opens on the tab a query fragment names', async () => {
    const { requests } = service(0);
    const query = { pageNo: 1, pageSize: 10, organizationId: 35, queryType: 'finishedServiceOrders' };
    open(`orders/query=${encodeURIComponent(JSON.stringify(query))}`);
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('已完成');
    // The query type is not sent under its own name: finishedServiceOrders becomes orderStatus 5.
    // Comparing the full list also shows that this tab sends no scheduleTime.
    expect(ordersRequests(requests)[0]).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['organizationId', '35'],
      ['orderStatus', '5'],
    ]);
  });

  // The first text does not parse; the other two are valid JSON but not an object with fields.
  // They must end on the default query just the same.
  it.each(['{broken', '[1]', '"x"'])(
    'falls back to today’s orders of the user’s salon for the fragment %s',
    (text) => {
      const { requests } = service(0);
      open(`orders/query=${encodeURIComponent(text)}`);
      expect(page().el.querySelector('.navigationLine')?.textContent).toBe('今日到店');
      // Cut to three because the fourth parameter, scheduleTime, changes with the day.
      expect(ordersRequests(requests)[0]?.slice(0, 3)).toEqual([
        ['pageNo', '1'],
        ['pageSize', '10'],
        ['organizationId', '35'],
      ]);
    },
  );

  // Each row gives a name, the salon expected in the request and the query. A whole number above
  // zero is taken as it is, so 36 is asked for although the user belongs to 35. A missing,
  // negative, zero, text or fractional value falls back to the user's 35.
  it.each([
    ['no salon', '35', { queryType: 'allServiceOrders' }],
    ['salon -1', '35', { queryType: 'allServiceOrders', organizationId: -1 }],
    ['salon 0', '35', { queryType: 'allServiceOrders', organizationId: 0 }],
    ['a salon as text', '35', { queryType: 'allServiceOrders', organizationId: '35' }],
    ['a salon that is not whole', '35', { queryType: 'allServiceOrders', organizationId: 35.5 }],
    ['salon 36', '36', { queryType: 'allServiceOrders', organizationId: 36 }],
  ])('a typed query that names %s asks for the salon %s', (_, organizationId, query) => {
    const { requests } = service(0);
    open(`orders/query=${encodeURIComponent(JSON.stringify(query))}`);
    // The queries of the table name no page, so 1 and 10 are the defaults filled in.
    expect(ordersRequests(requests)[0]).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['organizationId', organizationId],
    ]);
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('全部预约');
  });

  it('rebuilds the page on a tab tap, with page 1 of that tab', async () => {
    const { requests } = service(3);
    open('orders');
    await settle();
    page().el.querySelector<HTMLElement>('.tab[data-name="allServiceOrders"]')!.click();
    // The tab is written into the fragment as a full query, salon and page included, so that the
    // address alone can open the same list again.
    expect(router.current).toBe(
      'orders/query={"pageNo":1,"pageSize":10,"organizationId":35,"queryType":"allServiceOrders"}',
    );
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('全部预约');
    // The newest request. This tab sends neither orderStatus nor scheduleTime, since it narrows
    // the list by nothing but the salon.
    expect(ordersRequests(requests).at(-1)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['organizationId', '35'],
    ]);
    await settle();
    expect(cards()).toEqual(['SO1', 'SO2', 'SO3']);
  });

  it('says there are no appointments only once the answer says so', async () => {
    service(0);
    open('orders');
    const note = () => page().el.querySelector<HTMLElement>('.orderEmpty')!;
    // An empty list that is still waiting must not claim that there are no appointments.
    expect(note().hidden).toBe(true);
    await settle();
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe('暂无预约');
    expect(platform.loadingShown).toBe(false);
  });

  it('signs out on a 403 and ends on the sign-in page with the session gone', async () => {
    // Seeded so that its removal can be seen below; the cached salon is already there from
    // beforeEach.
    platform.storage.setItem('stylists', '[]');
    service(0, () => json({ code: 40300, message: '无权查看' }, 403));
    open('orders');
    await settle();
    expect(router.current).toBe('');
    expect(page().el.id).toBe('loginPage');
    for (const key of ['organization', 'stylists']) expect(platform.storage.getItem(key)).toBeNull();
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(app.user?.get('accessToken')).toBeUndefined();
  });

  it('keeps an empty list and shows no alert on another failure', async () => {
    service(0, () => json({ code: 50000, message: '服务忙' }, 500));
    open('orders');
    await settle();
    expect(router.current).toBe('orders');
    expect(cards()).toEqual([]);
    // No orders are listed, but the server never said there were none, so the note stays hidden.
    expect(page().el.querySelector<HTMLElement>('.orderEmpty')!.hidden).toBe(true);
    expect(platform.alerts).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });
});

describe('a failing appointments list', () => {
  // Functions rather than ready answers, since a Response body can be read only once. Several of
  // these come with status 200, so the status alone cannot decide whether a list has arrived.
  const faults: Array<[string, () => Response | 'network-error']> = [
    ['a 500 with an error body', () => json({ code: 50000, message: '服务忙' }, 500)],
    ['a 502 page of markup', () => new Response('<h1>Bad gateway</h1>', { status: 502 })],
    ['a body that is not JSON', () => new Response('{"items": [', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['JSON that is a list', () => json([1, 2])],
    ['JSON that is a number', () => json(42)],
    ['JSON that is null', () => json(null)],
    ['no answer at all', () => 'network-error'],
  ];

  it.each(faults)('says so after %s, hides the indicator, and a tap asks again', async (_, fault) => {
    let call = 0;
    const { requests } = stubFetch((request) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith('/api/organizations/')) return json([SALON]);
      // Counted after the salon lookup has returned, so the number covers order searches alone:
      // the first fails and later ones succeed.
      call++;
      return call === 1 ? fault() : json({ totalCount: 1, items: [orderItem(1)] });
    });
    open('orders');
    await settle();
    const failed = page().el.querySelector<HTMLElement>('.listFailed')!;
    expect(failed.hidden).toBe(false);
    expect(failed.textContent).toBe('加载失败，点击重试');
    expect(page().el.querySelector<HTMLElement>('.orderEmpty')!.hidden).toBe(true);
    expect(platform.loadingShown).toBe(false);
    expect(platform.alerts).toEqual([]);
    // Two taps in a row must lead to one retry. The two requests expected below are the failed one
    // and that retry.
    failed.click();
    failed.click();
    expect(platform.loadingShown).toBe(true);
    await settle();
    expect(ordersRequests(requests)).toHaveLength(2);
    expect(cards()).toEqual(['SO1']);
    expect(failed.hidden).toBe(true);
    expect(platform.loadingShown).toBe(false);
  });

  // The three rows take a late answer through success, a wrong shape and an error code sent with
  // status 200, because each could disturb the new page in its own way: by adding cards, showing
  // the failure note or hiding the indicator.
  it.each([
    ['a list', () => json({ totalCount: 3, items: [orderItem(1), orderItem(2), orderItem(3)] })],
    ['JSON of the wrong shape', () => json([1])],
    ['a failure', () => json({ code: 50000, message: '服务忙' }, 200)],
  ])('lets a late answer of a page already left touch nothing: %s', async (_, late) => {
    // Holds the pending answers in the order of their requests: index 0 belongs to the first tab
    // and index 1 to the second.
    const held: Array<(response: Response) => void> = [];
    stubFetch((request) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith('/api/organizations/')) return json([SALON]);
      return new Promise<Response>((resolve) => held.push(resolve));
    });
    open('orders');
    page().el.querySelector<HTMLElement>('.tab[data-name="allServiceOrders"]')!.click();
    expect(held).toHaveLength(2);
    const shown = page();
    // The first tab's answer comes after the second tab has opened.
    held[0]!(late());
    await settle();
    // The indicator now belongs to the second tab, which is still waiting, so the late answer of
    // the first must not hide it.
    expect(platform.loadingShown).toBe(true);
    expect(page()).toBe(shown);
    expect(cards()).toEqual([]);
    expect(page().el.querySelector<HTMLElement>('.listFailed')!.hidden).toBe(true);
    held[1]!(json({ totalCount: 1, items: [orderItem(7)] }));
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(cards()).toEqual(['SO7']);
  });
});

describe('paging the appointments', () => {
  it('appends page 2 once however often the scroll event fires, then stops when all are listed', async () => {
    const { requests } = service(15);
    open('orders');
    await settle();
    expect(cards()).toHaveLength(10);
    // Five events while page 2 is on its way must give one request. The flag checked below is up
    // for that time and drops when the answer has been handled.
    scrollToEnd(5);
    expect(router.current).toBe('orders/pageNo=2');
    expect(app.isLoadingData).toBe(true);
    await settle();
    expect(app.isLoadingData).toBe(false);
    expect(cards()).toEqual(Array.from({ length: 15 }, (_, i) => `SO${i + 1}`));
    expect(ordersRequests(requests).map((params) => params[0])).toEqual([
      ['pageNo', '1'],
      ['pageNo', '2'],
    ]);
    // All 15 of 15 orders are listed, so reaching the end again asks for nothing.
    scrollToEnd(3);
    await settle();
    expect(ordersRequests(requests)).toHaveLength(2);
    // Paging changes the fragment but adds no view to the router's list; the cards are appended to
    // the same page.
    expect(router.views).toEqual(['orders']);
  });

  it('adds no second card for an order that a later page repeats', async () => {
    let call = 0;
    service(12, () => {
      call++;
      // Order 10 is in both answers. Ten cards and three more items make twelve cards, not
      // thirteen, because the repeated order is merged into the one already listed.
      const ids = call === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [10, 11, 12];
      return json({ totalCount: 12, items: ids.map((id) => orderItem(id)) });
    });
    open('orders');
    await settle();
    scrollToEnd();
    await settle();
    expect(cards()).toEqual(Array.from({ length: 12 }, (_, i) => `SO${i + 1}`));
  });

  it('asks for nothing before the first answer has come', () => {
    const { requests } = service(15);
    open('orders');
    // There is no settle before this scroll: with the first page unanswered, the list does not
    // know yet whether there is a second.
    scrollToEnd();
    expect(router.current).toBe('orders');
    expect(ordersRequests(requests)).toHaveLength(1);
  });

  it('says a further page failed, and asks for it again when scrolled to the end again', async () => {
    let call = 0;
    const { requests } = service(15, (request) => {
      call++;
      if (call === 2) return json({ code: 50000, message: '服务忙' }, 500);
      const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
      const ids = pageNo === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12, 13, 14, 15];
      return json({ totalCount: 15, items: ids.map((id) => orderItem(id)) });
    });
    open('orders');
    await settle();
    scrollToEnd();
    await settle();
    // The flag must drop after a failure as well. If it stayed up, the list would take the page
    // for still loading and could not ask again.
    expect(app.isLoadingData).toBe(false);
    expect(platform.loadingShown).toBe(false);
    expect(cards()).toHaveLength(10);
    const failedNote = page().el.querySelector<HTMLElement>('.listFailed')!;
    expect(failedNote.hidden).toBe(false);
    expect(failedNote.textContent).toBe('加载失败，点击重试');
    // The failed page's fragment is still the current one; scrolling again asks for it anyway.
    expect(router.current).toBe('orders/pageNo=2');
    scrollToEnd(3);
    expect(app.isLoadingData).toBe(true);
    await settle();
    expect(ordersRequests(requests).map((params) => params[0])).toEqual([
      ['pageNo', '1'],
      ['pageNo', '2'],
      ['pageNo', '2'],
    ]);
    expect(cards()).toEqual(Array.from({ length: 15 }, (_, i) => `SO${i + 1}`));
    expect(failedNote.hidden).toBe(true);
    expect(app.isLoadingData).toBe(false);
    expect(platform.loadingShown).toBe(false);
  });
  // Answers that arrive as valid JSON but hold no list. The first has an index and a length like
  // an array, so a check of length alone would let it through.
  it.each([
    ['not a list', { totalCount: 15, items: { 0: orderItem(11), length: 1 } }],
    ['without items', { code: 0 }],
    ['null', null],
  ])(
    'takes a further page answered with JSON that is %s for failed, and asks again',
    async (_name, wrong) => {
      let call = 0;
      const { requests } = service(15, (request) => {
        call++;
        if (call === 2) return json(wrong);
        const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
        const ids = pageNo === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12, 13, 14, 15];
        return json({ totalCount: 15, items: ids.map((id) => orderItem(id)) });
      });
      open('orders');
      await settle();
      scrollToEnd();
      await settle();
      expect(cards()).toHaveLength(10);
      expect(page().el.querySelector<HTMLElement>('.listFailed')!.hidden).toBe(false);
      expect(platform.loadingShown).toBe(false);
      scrollToEnd();
      await settle();
      expect(ordersRequests(requests)).toHaveLength(3);
      expect(cards()).toHaveLength(15);
    },
  );

  it('signs out on a 403 for a further page, as on the first', async () => {
    let call = 0;
    service(15, (request) => {
      call++;
      if (call === 2) return json({ code: 40300, message: '无权查看' }, 403);
      const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
      // Page 1 gives the ids 1 to 10. The second search is refused above, before this line is
      // reached.
      return json({
        totalCount: 15,
        items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => orderItem(id + (pageNo - 1) * 10)),
      });
    });
    open('orders');
    await settle();
    scrollToEnd();
    await settle();
    expect(page().el.id).toBe('loginPage');
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(app.isLoadingData).toBe(false);
  });

  it('lets a page that comes after its list was left touch nothing', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver when page 2 is
    // asked for. Calling it later then delivers the answer that was held back.
    let release: (response: Response) => void = () => {};
    service(15, (request) => {
      const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
      if (pageNo === 2)
        return new Promise<Response>((resolve) => {
          release = resolve;
        });
      return json({ totalCount: 15, items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => orderItem(id)) });
    });
    open('orders');
    await settle();
    scrollToEnd();
    expect(app.isLoadingData).toBe(true);
    page().el.querySelector<HTMLElement>('.tab[data-name="allServiceOrders"]')!.click();
    // Leaving the list lets go of the flag, so that the new list can page.
    expect(app.isLoadingData).toBe(false);
    await settle();
    expect(platform.loadingShown).toBe(false);
    // Empties the record in place, so that an indicator shown because of the late answer would be
    // the first entry and fail the check below.
    platform.loading.length = 0;
    release(json({ totalCount: 15, items: [11, 12, 13, 14, 15].map((id) => orderItem(id)) }));
    await settle();
    expect(cards()).toHaveLength(10);
    expect(platform.loading).toEqual([]);
    expect(app.isLoadingData).toBe(false);
  });

  // Zero is below the first page, x is no number, 2x only begins with one, and the last is too
  // large to be held exactly as a number. None may send a request or leave the loading flag up.
  it.each(['0', 'x', '2x', '99999999999999999999'])('does nothing for the page number %s', async (pageNo) => {
    const { requests } = service(15);
    open('orders');
    await settle();
    router.navigate(`orders/pageNo=${pageNo}`);
    await settle();
    expect(ordersRequests(requests)).toHaveLength(1);
    expect(app.isLoadingData).toBe(false);
    expect(cards()).toHaveLength(10);
  });

  // Page 2 has no list to be added to when the app starts on it, so the start goes to the plain
  // fragment and asks for page 1 alone.
  it('opens the first page when the app starts on a paging fragment', async () => {
    const { requests } = service(15);
    open('orders/pageNo=2');
    await settle();
    expect(router.current).toBe('orders');
    expect(page().el.id).toBe('orderPage');
    expect(cards()).toHaveLength(10);
    expect(ordersRequests(requests).map((params) => params[0])).toEqual([['pageNo', '1']]);
  });
});
