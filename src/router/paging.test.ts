import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, shownPage, shutDownApp } from '../../test/support/app-boot';
import {
  type FakePlatform,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { app } from '../base/app';
import type { MemoryHistory } from '../framework/router';
import { storeSession } from '../models/user';
import type { AppRouter } from './app-router';
import { preloadRoutes } from './routes';

/** One list that grows page by page, as a person opens and scrolls it. */
interface PagedCase {
  name: string;
  /** The fragment that opens it. */
  opens: string;
  /** The first segment of its paging fragments. */
  prefix: string;
  /** The path of its page requests. */
  path: string;
  pageSize: number;
  /** The page number a request asks for. */
  pageOf(url: URL): number;
  /** The element of each row whose text tells one record from another, and that text. */
  rowIds: string;
  rowText(id: number): string;
  item(id: number): Record<string, unknown>;
}

/** Each evaluation written on a day of its own, from 1 January 2016 on. */
const writtenOn = (id: number) => new Date(2016, 0, id);
const evaluation = (id: number) => ({
  id,
  userName: '王五',
  content: `评价${id}`,
  createTime: writtenOn(id).getTime(),
});
const dayOf = (id: number) => {
  const day = writtenOn(id);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
};
const plainPageNo = (url: URL) => Number(url.searchParams.get('pageNo'));
const stylistsTab = encodeURIComponent(JSON.stringify({ queryType: 'organizationStylists', pageNo: 1 }));

const LISTS: PagedCase[] = [
  {
    name: 'the appointments',
    opens: 'orders',
    prefix: 'orders',
    path: '/api/serviceOrders/searcher',
    pageSize: 10,
    pageOf: plainPageNo,
    rowIds: '.orderCard .orderNumber',
    rowText: (id) => `SO${id}`,
    item: (id) => ({ id, orderNumber: `SO${id}`, orderStatus: 1 }),
  },
  {
    name: 'the card sales',
    opens: 'hdcOrders',
    prefix: 'hdcOrders',
    path: '/api/hdcOrderItems/searcher',
    pageSize: 10,
    pageOf: (url) => JSON.parse(url.searchParams.get('hdcOrderItemQueryJson') ?? '{}').pageNo,
    rowIds: '.hdcOrderRow .hdcTitle',
    rowText: (id) => `卡${id}`,
    item: (id) => ({ id, hdcNum: `HDC${id}`, title: `卡${id}`, orderItemStatus: 5, userId: 1 }),
  },
  {
    name: 'the salon’s own evaluations',
    opens: 'evaluations',
    prefix: 'evaluations',
    path: '/api/organizationEvaluations/organizationId,35',
    pageSize: 20,
    pageOf: plainPageNo,
    rowIds: '.evaluationRow .evaluationDate',
    rowText: dayOf,
    item: evaluation,
  },
  {
    name: 'the evaluations of the salon’s stylists',
    opens: `evaluations/query=${stylistsTab}`,
    prefix: 'evaluations',
    path: '/api/stylistEvaluations/organizationId,35',
    pageSize: 20,
    pageOf: plainPageNo,
    rowIds: '.evaluationRow .evaluationContent',
    rowText: (id) => `评价${id}`,
    item: evaluation,
  },
  {
    name: 'a stylist’s evaluations',
    opens: 'stylistEvaluations/stylistId=201',
    prefix: 'stylistEvaluations',
    path: '/api/evaluations/stylistId,201',
    pageSize: 20,
    pageOf: plainPageNo,
    rowIds: '.evaluationRow .evaluationContent',
    rowText: (id) => `评价${id}`,
    item: evaluation,
  },
];

type Answer = Response | Promise<Response>;

let platform: FakePlatform;
let router: AppRouter;
let history: MemoryHistory;

/**
 * The service: the list's pages out of `total` records, numbered from 1; `answer` may answer a
 * page otherwise (a failure, an answer held back). The other pages a test opens get empty lists.
 */
function service(
  list: PagedCase,
  total: number,
  answer?: (pageNo: number, call: number) => Answer | undefined,
) {
  const calls = new Map<number, number>();
  const { requests } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === list.path) {
      const pageNo = list.pageOf(url);
      const call = (calls.get(pageNo) ?? 0) + 1;
      calls.set(pageNo, call);
      const special = answer?.(pageNo, call);
      if (special) return special;
      const first = (pageNo - 1) * list.pageSize + 1;
      const count = Math.max(0, Math.min(list.pageSize, total - first + 1));
      return json({
        totalCount: total,
        items: Array.from({ length: count }, (_, i) => list.item(first + i)),
      });
    }
    if (url.pathname === '/api/users/searcher') return json([{ id: 1, name: '王小明' }]);
    if (url.pathname.startsWith('/api/organizations/')) return json([{ id: 35, brandName: '木北造型' }]);
    // The list opened after this one is still loading while the tests look.
    return new Promise<Response>(() => {});
  });
  /** The pages of this list asked for, in order. */
  return () =>
    requests
      .map((request: RecordedRequest) => new URL(request.url))
      .filter((url) => url.pathname === list.path)
      .map((url) => list.pageOf(url));
}

async function open(fragment: string) {
  ({ router, history } = bootApp(fragment));
  await settle();
}

const page = () => shownPage()!;
const rows = (list: PagedCase) => [...page().el.querySelectorAll(list.rowIds)].map((el) => el.textContent);
const failedNote = () => page().el.querySelector<HTMLElement>('.listFailed');

/** The rows a list of `count` records shows, in order, each once. */
const expectedRows = (list: PagedCase, count: number) =>
  Array.from({ length: count }, (_, i) => list.rowText(i + 1));

/** Scrolls the list's body to its end, as a hurried thumb does, and lets the answers come. */
async function scrollToEnd(times = 3) {
  const el = page().el.querySelector<HTMLElement>('.body')!;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 600 });
  for (let i = 0; i < times; i++) el.dispatchEvent(new Event('scroll'));
  // The page asked for lengthens the list: its end is out of sight again when the answer comes.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
  await settle();
}

// Every page's code is fetched ahead, so that each test waits for answers only.
beforeAll(() => preloadRoutes());

afterEach(() => shutDownApp());

beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 5, accessToken: 'tok', organizationId: 35, mobileNo: '13800138000' });
  app.browserBodyHeight = 667;
});

describe.each(LISTS)('paging $name', (list) => {
  const twoAndAHalf = (size: number) => size * 2 + size / 2;

  it('asks a failed page again before any later one: every record once, in order, with no gap', async () => {
    const total = twoAndAHalf(list.pageSize);
    const pages = service(list, total, (pageNo, call) =>
      pageNo === 2 && call === 1 ? json({ code: 50000, message: '服务忙' }, 500) : undefined,
    );
    await open(list.opens);
    await scrollToEnd();
    expect(rows(list)).toHaveLength(list.pageSize);
    expect(failedNote()?.hidden).toBe(false);
    expect(app.isLoadingData).toBe(false);
    expect(platform.loadingShown).toBe(false);
    await scrollToEnd();
    expect(failedNote()?.hidden).toBe(true);
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 2, 3]);
    expect(rows(list)).toEqual(expectedRows(list, total));
    expect(router.current).toBe(`${list.prefix}/pageNo=3`);
    expect(app.isLoadingData).toBe(false);
  });

  it.each([
    ['its page', () => json({ totalCount: 99, items: [{ id: 77, orderNumber: 'SO77', title: '卡77' }] })],
    ['a failure', () => json({ code: 50000, message: '服务忙' }, 500)],
  ])('lets a late answer of a list already left touch nothing: %s', async (_, late) => {
    let release: (response: Response) => void = () => {};
    const pages = service(list, twoAndAHalf(list.pageSize), (pageNo) =>
      pageNo === 2
        ? new Promise<Response>((resolve) => {
            release = resolve;
          })
        : undefined,
    );
    await open(list.opens);
    await scrollToEnd();
    expect(app.isLoadingData).toBe(true);
    // Another list is opened while page 2 is on its way; its own first page is still loading.
    router.navigate(list.prefix === 'orders' ? 'hdcOrders' : 'orders');
    await settle();
    const shown = page();
    expect(shown.el.querySelectorAll('.body')).toHaveLength(1);
    expect(app.isLoadingData).toBe(false);
    release(late());
    await settle();
    expect(page()).toBe(shown);
    expect(platform.loadingShown).toBe(true);
    expect(shown.el.querySelector('.listRows')?.children).toHaveLength(0);
    expect(shown.el.querySelector<HTMLElement>('.listFailed')?.hidden).toBe(true);
    expect(app.isLoadingData).toBe(false);
    expect(pages()).toEqual([1, 2]);
  });

  it('shows no page twice when a paging fragment is visited again through the history', async () => {
    const total = twoAndAHalf(list.pageSize);
    const pages = service(list, total);
    await open(list.opens);
    await scrollToEnd();
    await scrollToEnd();
    expect(router.current).toBe(`${list.prefix}/pageNo=3`);
    history.back();
    await settle();
    expect(router.current).toBe(`${list.prefix}/pageNo=2`);
    router.navigate(`${list.prefix}/pageNo=3`);
    await settle();
    router.navigate(`${list.prefix}/pageNo=1`);
    await settle();
    expect(pages()).toEqual([1, 2, 3]);
    expect(rows(list)).toEqual(expectedRows(list, total));
    expect(app.isLoadingData).toBe(false);
  });

  it('asks for nothing once the last page of the total is shown', async () => {
    const total = list.pageSize * 2;
    const pages = service(list, total);
    await open(list.opens);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    expect(rows(list)).toHaveLength(total);
    expect(router.current).toBe(`${list.prefix}/pageNo=2`);
    expect(app.isLoadingData).toBe(false);
    expect(failedNote()?.hidden).toBe(true);
  });
});

/** The list scrolled back to its top, as a person does before pulling or after a tap on a tab. */
function backAtTop(): HTMLElement {
  const body = page().el.querySelector<HTMLElement>('.body')!;
  Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: 0 });
  return body;
}

/** Pulls the list down from its top with the mouse, past the point where it refreshes. */
async function pullDown() {
  const body = backAtTop();
  body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, clientY: 100 }));
  for (const y of [140, 200, 260])
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 1, clientY: y }));
  window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientY: 260 }));
  await settle();
}

/** A tap on the tab that is open; the stylist's page has no tabs, and is pulled instead. */
async function tapOpenTab() {
  const open = page().el.querySelector<HTMLElement>('.tab.navigationLine');
  if (!open) return pullDown();
  backAtTop();
  open.click();
  await settle();
}

const pullText = () => page().el.querySelector('.pullIndicator .pullText')?.textContent;

describe.each(LISTS)('refreshing $name', (list) => {
  const twoAndAHalf = (size: number) => size * 2 + size / 2;

  it.each([
    ['a pull from the top', pullDown],
    ['a tap on the open tab', tapOpenTab],
  ])('%s loads the first page again in place: its rows replace the pages shown', async (_how, refresh) => {
    const total = twoAndAHalf(list.pageSize);
    let fresh = false;
    // Since the list was opened, a new record has come first.
    const pages = service(list, total, (pageNo) =>
      fresh && pageNo === 1
        ? json({
            totalCount: total + 1,
            items: [list.item(999), ...Array.from({ length: list.pageSize - 1 }, (_, i) => list.item(i + 1))],
          })
        : undefined,
    );
    await open(list.opens);
    await scrollToEnd();
    const shown = page();
    const fragment = router.current;
    expect(rows(list)).toHaveLength(list.pageSize * 2);
    fresh = true;
    await refresh();
    expect(page()).toBe(shown);
    expect(router.current).toBe(fragment);
    expect(pages()).toEqual([1, 2, 1]);
    expect(rows(list)).toEqual([list.rowText(999), ...expectedRows(list, list.pageSize - 1)]);
    expect(app.isLoadingData).toBe(false);
    expect(page().el.querySelector<HTMLElement>('.pullIndicator')?.hidden).toBe(true);
    // Paging goes on from the refreshed first page.
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('starts no second refresh while one is under way', async () => {
    let release: (response: Response) => void = () => {};
    let held = false;
    const pages = service(list, list.pageSize, (pageNo) =>
      held && pageNo === 1
        ? new Promise<Response>((resolve) => {
            release = resolve;
          })
        : undefined,
    );
    await open(list.opens);
    held = true;
    await pullDown();
    expect(pullText()).toBe('正在刷新…');
    await tapOpenTab();
    await pullDown();
    expect(pages()).toEqual([1, 1]);
    release(json({ totalCount: 1, items: [list.item(5)] }));
    await settle();
    expect(rows(list)).toEqual([list.rowText(5)]);
  });

  it('keeps the rows on a failure and says so at the top, where a tap refreshes again', async () => {
    let failing = false;
    const pages = service(list, list.pageSize, (pageNo) =>
      failing && pageNo === 1 ? json({ code: 50000, message: '服务忙' }, 500) : undefined,
    );
    await open(list.opens);
    failing = true;
    await pullDown();
    expect(rows(list)).toEqual(expectedRows(list, list.pageSize));
    expect(pullText()).toBe('刷新失败');
    const retry = page().el.querySelector<HTMLElement>('.pullRetry')!;
    expect(retry.hidden).toBe(false);
    expect(retry.textContent).toBe('加载失败，点击重试');
    // The note of a failed page stays for paging; the refresh says so where it was asked for.
    expect(failedNote()?.hidden).toBe(true);
    expect(platform.loadingShown).toBe(false);
    expect(platform.alerts).toEqual([]);
    failing = false;
    retry.click();
    await settle();
    expect(pages()).toEqual([1, 1, 1]);
    expect(page().el.querySelector<HTMLElement>('.pullIndicator')?.hidden).toBe(true);
    expect(rows(list)).toEqual(expectedRows(list, list.pageSize));
  });

  it('starts nothing before the first page has come', async () => {
    const pages = service(list, list.pageSize, (pageNo) =>
      pageNo === 1 ? new Promise<Response>(() => {}) : undefined,
    );
    await open(list.opens);
    await pullDown();
    await tapOpenTab();
    expect(pages()).toEqual([1]);
  });
});

it('a refresh of the appointments renews the salon of the header too, as the opening does', async () => {
  const list = LISTS[0]!;
  service(list, 3);
  const { requests } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === list.path) return json({ totalCount: 1, items: [list.item(1)] });
    return json([{ id: 35, brandName: '木北造型' }]);
  });
  await open('orders');
  const salonAsked = () =>
    requests.filter((r) => new URL(r.url).pathname === '/api/organizations/ids,35').length;
  expect(salonAsked()).toBe(1);
  await tapOpenTab();
  expect(salonAsked()).toBe(2);
});
