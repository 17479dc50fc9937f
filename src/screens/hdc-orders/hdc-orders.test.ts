/*
 * These tests drive the card sales page through the booted app, with fetch stubbed and a fake
 * platform in place of the device. Each test first sets up its answers, then opens a fragment, and
 * reads the result from the shown page's DOM, the router and the recorded requests. The platform,
 * router and buyer list are shared variables: the hook before each test renews the platform and
 * the buyers, and opening a page sets the router. Scrolling is imitated by overriding the body's
 * measurements, after which a test waits for the requests to settle.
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
import type { HdcOrders } from '../../models/hdc-order';
import { storeSession } from '../../models/user';
import type { AppRouter } from '../../router/app-router';
import { preloadRoutes } from '../../router/routes';

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

const SALON = { id: 35, brandName: '丝艺造型', storeName: '望京SOHO店', name: '丝艺造型望京SOHO店' };

let platform: FakePlatform;
let router: AppRouter;
/**
 * Read when a users search arrives, not when the stub is built, so the value set before each test
 * is the one served.
 */
let usersAnswer: Array<Record<string, unknown>>;

/** Pages of `total` card orders, ten to a page; buyer 1 bought every other card. */
function service(total: number) {
  return stubFetch((request: RecordedRequest) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/hdcOrderItems/searcher') {
      const query = JSON.parse(url.searchParams.get('hdcOrderItemQueryJson') ?? '{}');
      const first = (query.pageNo - 1) * 10 + 1;
      // The last page is cut short and a page past the end is empty: with 25 cards page 3 starts
      // at 21 and holds min(10, 5) = 5, while with 0 cards page 1 holds min(10, 0) = 0.
      const count = Math.max(0, Math.min(10, total - first + 1));
      const items = Array.from({ length: count }, (_, i) => ({
        id: first + i,
        hdcNum: `HDC${first + i}`,
        orderItemStatus: 5,
        useTime: Date.now(),
        userId: (first + i) % 2 === 0 ? 1 : first + i,
        title: `卡${first + i}`,
      }));
      return json({ totalCount: total, items });
    }
    if (url.pathname === '/api/users/searcher') return json(usersAnswer);
    // A path the stub does not know gets a 404 answer, so a wrong address cannot pass for an empty
    // list.
    return json({ code: 40400, message: '请求的地址不存在' }, 404);
  });
}

/**
 * Call it after fetch is stubbed, since booting on the fragment already sends the first search.
 * The page appears asynchronously, hence the wait for it before the requests are left to settle.
 */
async function open(fragment: string) {
  ({ router } = bootApp(fragment));
  await vi.waitFor(() => expect(shownPage()).toBeDefined());
  await settle();
}

/**
 * This and the helpers below look the page up again at each call, because switching tabs puts new
 * elements in place of the old ones.
 */
const page = () => shownPage()!;
const collection = () => page().collection as HdcOrders;
const titles = () => [...page().el.querySelectorAll('.hdcTitle')].map((el) => el.textContent);
const body = () => page().el.querySelector<HTMLElement>('.hdcOrdersBody')!;

/**
 * Puts the body at its end, 600 + 400 = 1000, and fires the event while those numbers hold. The
 * properties must stay configurable: scrollTop is defined a second time here, and a later call
 * defines them all again.
 */
function scrollToEnd() {
  const el = body();
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 600 });
  el.dispatchEvent(new Event('scroll'));
  // The page asked for lengthens the list: its end is out of sight again when the answer comes.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
}

/**
 * Gives the decoded order queries in the order they were sent, leaving the users searches out.
 */
function searches(requests: RecordedRequest[]) {
  return requests
    .filter((request) => request.url.includes('/hdcOrderItems/searcher'))
    .map((request) => JSON.parse(new URL(request.url).searchParams.get('hdcOrderItemQueryJson') ?? '{}'));
}

afterEach(() => shutDownApp());

beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  // The page header takes its brand and store names from this stored entry, not from a request.
  platform.storage.setItem('organization', JSON.stringify(SALON));
  usersAnswer = [{ id: 1, name: '王小明' }];
});

describe('the card sales page', () => {
  it('opens in place on the used cards, with the second button of the bar marked', async () => {
    const { requests } = service(3);
    await open('hdcOrders');
    expect(page().el.id).toBe('hdcOrdersPage');
    expect(platform.loading).toEqual(['努力加载中']);
    expect(bootedRootView().navigationView.el.querySelector('.active')?.textContent).toContain('销售');
    expect(page().el.querySelector('.title')?.textContent).toBe('丝艺造型');
    expect(page().el.querySelector('.subtitle')?.textContent).toBe('望京SOHO店');
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('已使用');
    // The count line is built for the "全部" tab alone, so the default tab must have none.
    expect(page().el.querySelector('.hdcSaleCount')).toBeNull();
    expect(searches(requests)).toEqual([
      expect.objectContaining({ pageNo: 1, organizationId: 35, orderItemStatuses: [5] }),
    ]);
    expect(titles()).toEqual(['卡1', '卡2', '卡3']);
    expect(platform.loadingShown).toBe(false);
    expect(router.views).toEqual(['hdcOrders']);
    // The page ends above the bottom bar; its body takes the rest by the style sheet, unmeasured.
    expect(page().el.style.height).toBe(`${667 - 60}px`);
    expect(page().el.classList.contains('fittedPage')).toBe(true);
    expect(body().style.height).toBe('');
  });

  it('shows the count on "全部" only: 0 until the answer, then the total', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver when the stub first waits
    // on this promise. Holding the answer back is what makes the initial 0 observable.
    const held = new Promise<void>((resolve) => (release = resolve));
    stubFetch(async (request) => {
      if (request.url.includes('/users/')) return json(usersAnswer);
      await held;
      return json({ totalCount: 25, items: [] });
    });
    await open(`hdcOrders/query=${JSON.stringify({ queryType: 'allHdcOrders' })}`);
    expect(page().el.querySelector('.hdcSaleCount')?.textContent).toBe('已售 0 张');
    release();
    await settle();
    expect(page().el.querySelector('.hdcSaleCount')?.textContent).toBe('已售 25 张');
  });

  it('draws a row again in place when its buyer arrives, without moving it', async () => {
    let answer: (response: Response) => void = () => {};
    const { fetchMock } = service(3);
    // Taken before the mock is replaced; looked up inside the new one, it would call itself
    // without end.
    const original = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (input, init) =>
      String(input).includes('/users/')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : original(input, init),
    );
    await open('hdcOrders');
    const rows = [...page().el.querySelectorAll('.hdcOrderRow')];
    expect(rows.map((row) => row.querySelector('.userName')?.textContent)).toEqual(['', '', '']);
    answer(
      json([
        { id: 1, name: '王小明' },
        { id: 3, name: '李四' },
      ]),
    );
    await settle();
    const after = [...page().el.querySelectorAll('.hdcOrderRow')];
    expect(after).toEqual(rows);
    // Cards 1 and 2 both belong to buyer 1 and card 3 to buyer 3, so one answer fills three rows.
    // Names are shown masked after the first character.
    expect(after.map((row) => row.querySelector('.userName')?.textContent)).toEqual(['王**', '王**', '李**']);
  });

  it('pages by the total number of pages, keeping the rows of earlier pages, and asks no further', async () => {
    const { requests } = service(25);
    await open('hdcOrders');
    scrollToEnd();
    await settle();
    expect(router.current).toBe('hdcOrders/pageNo=2');
    expect(titles()).toHaveLength(20);
    // The collection holds just page 2, cards 11 to 20, while the DOM still shows all 20 rows.
    expect(collection().map((order) => order.get('title'))).toEqual(titles().slice(10));
    scrollToEnd();
    await settle();
    // 25 cards at ten to a page make three pages, so this third scroll must send nothing.
    scrollToEnd();
    await settle();
    expect(titles()).toHaveLength(25);
    expect(searches(requests).map((query) => query.pageNo)).toEqual([1, 2, 3]);
    // One users search per page, a buyer of two cards asked for once.
    const userSearches = requests
      .filter((request) => request.url.includes('/users/searcher'))
      .map((request) => new URL(request.url).searchParams.get('userIds'));
    // Page 1 has buyers 1, 1, 3, 1, 5 and so on, which shrink to 1,3,5,7,9 in order of first
    // appearance. Buyer 1 is asked for again on later pages, as duplicates are dropped within a
    // page only.
    expect(userSearches).toEqual(['1,3,5,7,9', '11,1,13,15,17,19', '21,1,23,25']);
    expect(app.isLoadingData).toBe(false);
    expect(platform.loadingShown).toBe(false);
  });

  it('goes on from the page a query fragment starts on', async () => {
    // 40 cards make four pages, so page 3 exists when the list that began on page 2 reaches its
    // end.
    const { requests } = service(40);
    await open(`hdcOrders/query=${encodeURIComponent('{"pageNo":2,"queryType":"allHdcOrders"}')}`);
    scrollToEnd();
    await settle();
    expect(router.current).toBe('hdcOrders/pageNo=3');
    expect(searches(requests).map((query) => query.pageNo)).toEqual([2, 3]);
    expect(collection().query!.get('pageNo')).toBe(3);
  });

  it('asks for no further page when the first one is all there is', async () => {
    const { requests } = service(0);
    await open('hdcOrders');
    scrollToEnd();
    await settle();
    expect(searches(requests)).toHaveLength(1);
    expect(page().el.querySelector<HTMLElement>('.emptyList')?.hidden).toBe(false);
  });

  it('a tab starts again from page 1 with an empty list', async () => {
    const { requests } = service(25);
    await open('hdcOrders');
    scrollToEnd();
    await settle();
    (page().el.querySelectorAll('.tab')[1] as HTMLElement).click();
    // The count line exists on the new tab only, so its appearance shows that the page has been
    // replaced.
    await vi.waitFor(() => expect(page().el.querySelector('.hdcSaleCount')).not.toBeNull());
    await settle();
    expect(titles()).toHaveLength(10);
    expect(searches(requests).at(-1)).toEqual({
      pageNo: 1,
      pageSize: 10,
      organizationId: 35,
      orderItemStatuses: [2, 3, 4, 5],
      queryType: 'allHdcOrders',
      sortReverse: true,
    });
    // Changing tabs, like paging before it, must not add an entry to the router's views.
    expect(router.views).toHaveLength(1);
  });
});
