import type { Browser, CDPSession, Page } from '@playwright/test';
import { inPage, phoneContext, ratio, round, twoFrames } from './support';

const DEMO = { mobileNo: '13800138000', password: 'salon2026' };
const STEP_TIMEOUT_MS = 10_000;

/** A page change: the fragment to go to and the page element that shows it has arrived. */
interface Change {
  fragment: string;
  pageId: string;
}

export interface HeapSnapshot {
  changes: number;
  jsHeapUsedBytes: number;
  domNodes: number;
  jsEventListeners: number;
  documents: number;
}

export interface HeapResult {
  /** The fragments gone through, in a loop. */
  cycle: string[];
  few: HeapSnapshot;
  many: HeapSnapshot;
  /** As many changes again after `many`: growth that goes on there is a leak, not warm-up. */
  later: HeapSnapshot;
  /** Heap after many changes over heap after a few. */
  ratio: number;
  /** Heap growth per page change between the few and the many changes. */
  bytesPerChange: number;
  /** Heap growth per page change between the many changes and as many again. */
  lateBytesPerChange: number;
  /** DOM nodes and listeners gained from the first reading to the last. */
  nodesGrowth: number;
  listenersGrowth: number;
}

/**
 * Counts the requests under way, so that a page change counts as done once its answers are in.
 * Bench code run in the page before the app's own scripts; the app's requests go through fetch.
 */
function requestCounter(): void {
  const original = window.fetch.bind(window);
  const state = window as unknown as { __benchInFlight: number };
  state.__benchInFlight = 0;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    state.__benchInFlight += 1;
    try {
      const response = await original(...args);
      // Reading a copy to the end means the app's own read of the body is not pending either.
      await response
        .clone()
        .arrayBuffer()
        .catch(() => undefined);
      return response;
    } finally {
      setTimeout(() => {
        state.__benchInFlight -= 1;
      }, 0);
    }
  };
}

function tabChange(organizationId: number, queryType: string): Change {
  const query = { pageNo: 1, pageSize: 10, organizationId, queryType };
  return { fragment: `orders/query=${JSON.stringify(query)}`, pageId: 'orderPage' };
}

/** The ids that the slid-in pages need: the salon's, one of its stylists', one of its cards'. */
interface Ids {
  organizationId: number;
  stylistId: number;
  hdcId: number;
}

/**
 * Twenty changes across every page but the sign-in page (which ends the view history), that come
 * back to where they started: the four tabs of the appointments and a further page of them, the
 * card sales with a further page, redemption, the evaluations with a further page, the shop home,
 * the map, the stylist list, a stylist's profile, price list and evaluations, a card's details.
 * Readings fall on whole loops.
 */
function changeCycle({ organizationId, stylistId, hdcId }: Ids): Change[] {
  return [
    tabChange(organizationId, 'allServiceOrders'),
    { fragment: 'orders/pageNo=2', pageId: 'orderPage' },
    tabChange(organizationId, 'finishedServiceOrders'),
    tabChange(organizationId, 'canceledServiceOrders'),
    tabChange(organizationId, 'todayServiceOrders'),
    { fragment: 'hdcOrders', pageId: 'hdcOrdersPage' },
    { fragment: 'hdcOrders/pageNo=2', pageId: 'hdcOrdersPage' },
    { fragment: 'orders', pageId: 'orderPage' },
    { fragment: 'hdcActivation', pageId: 'hdcActivationPage' },
    { fragment: 'evaluations', pageId: 'evaluationsPage' },
    { fragment: 'evaluations/pageNo=2', pageId: 'evaluationsPage' },
    { fragment: 'organization', pageId: 'organizationProfilePage' },
    { fragment: 'map4Organization', pageId: 'organizationMapPage' },
    { fragment: 'organization', pageId: 'organizationProfilePage' },
    { fragment: `stylists/${organizationId}`, pageId: 'stylistListPage' },
    { fragment: `stylist/${stylistId}`, pageId: 'stylistProfilePage' },
    { fragment: `stylistPriceList/${stylistId}/type/1`, pageId: 'stylistPriceListPage' },
    { fragment: `stylistEvaluations/stylistId=${stylistId}`, pageId: 'evaluationsPage' },
    { fragment: `hdc/${hdcId}`, pageId: 'hdcProfilePage' },
    { fragment: 'orders', pageId: 'orderPage' },
  ];
}

async function changePage(page: Page, change: Change): Promise<void> {
  await page.evaluate((fragment) => {
    window.location.hash = fragment;
  }, change.fragment);
  await page.waitForFunction(
    ({ fragment, pageId }) => {
      const state = window as unknown as { __benchInFlight: number };
      if (decodeURIComponent(window.location.hash.slice(1)) !== fragment) return false;
      if (!document.getElementById(pageId) || state.__benchInFlight > 0) return false;
      if (pageId !== 'orderPage') return true;
      // The list has its answer: cards, or the note that there are none.
      const note = document.querySelector<HTMLElement>('.orderEmpty');
      return document.querySelector('.orderCard') !== null || (note !== null && !note.hidden);
    },
    change,
    { timeout: STEP_TIMEOUT_MS, polling: 'raf' },
  );
  await twoFrames(page);
}

async function reading(cdp: CDPSession, changes: number): Promise<HeapSnapshot> {
  // Twice: the first collection can leave objects whose finalisers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    changes,
    jsHeapUsedBytes: metric('JSHeapUsedSize'),
    domNodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

async function signIn(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/`);
  await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO.mobileNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
  await page.getByText('登 录', { exact: true }).click();
  await page.waitForURL(/#orders/, { timeout: STEP_TIMEOUT_MS });
  const organizationId = await page.evaluate(() => {
    try {
      const user: unknown = JSON.parse(localStorage.getItem('user') ?? 'null');
      return typeof user === 'object' && user !== null && 'organizationId' in user
        ? Number(user.organizationId)
        : Number.NaN;
    } catch {
      return Number.NaN;
    }
  });
  if (!Number.isSafeInteger(organizationId))
    throw new Error('signed in, but the stored session has no organizationId');
  return organizationId;
}

/** Opens the shop home and the stylist list once, so that their caches name a stylist and a card. */
async function cachedIds(page: Page, organizationId: number): Promise<Ids> {
  await changePage(page, { fragment: 'organization', pageId: 'organizationProfilePage' });
  await changePage(page, { fragment: `stylists/${organizationId}`, pageId: 'stylistListPage' });
  const first = (key: string) =>
    page.evaluate((name) => {
      try {
        const list: unknown = JSON.parse(localStorage.getItem(name) ?? 'null');
        const item: unknown = Array.isArray(list) ? list[0] : undefined;
        return typeof item === 'object' && item !== null && 'id' in item ? Number(item.id) : Number.NaN;
      } catch {
        return Number.NaN;
      }
    }, key);
  const stylistId = await first('stylists');
  const hdcId = await first('hdcs');
  if (!Number.isSafeInteger(stylistId) || !Number.isSafeInteger(hdcId))
    throw new Error(`the caches name no stylist (${stylistId}) or no card (${hdcId})`);
  return { organizationId, stylistId, hdcId };
}

/**
 * Heap, DOM nodes and listeners after `few` page changes, after `many` and after twice `many`, with
 * garbage collected before each reading. The first changes also compile and optimise the code they
 * run, so growth from `few` to `many` includes that warm-up; growth that continues up to twice `many`
 * does not.
 */
export async function benchHeap(
  browser: Browser,
  url: string,
  few: number,
  many: number,
): Promise<HeapResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(inPage(requestCounter));
    const page = await context.newPage();
    const organizationId = await signIn(page, url);
    const ids = await cachedIds(page, organizationId);
    await changePage(page, { fragment: 'orders', pageId: 'orderPage' });
    const cycle = changeCycle(ids);
    if (few % cycle.length || many % cycle.length)
      throw new Error(`readings must fall on whole loops of ${cycle.length} changes`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let fewReading: HeapSnapshot | undefined;
    let manyReading: HeapSnapshot | undefined;
    for (let done = 0; done < 2 * many; done += 1) {
      await changePage(page, cycle[done % cycle.length]!);
      if (done + 1 === few) fewReading = await reading(cdp, few);
      if (done + 1 === many) manyReading = await reading(cdp, many);
    }
    const laterReading = await reading(cdp, 2 * many);
    if (!fewReading || !manyReading) throw new Error('a reading is missing');
    return {
      cycle: cycle.map((c) => c.fragment),
      few: fewReading,
      many: manyReading,
      later: laterReading,
      ratio: round(ratio(manyReading.jsHeapUsedBytes, fewReading.jsHeapUsedBytes), 3),
      bytesPerChange: round((manyReading.jsHeapUsedBytes - fewReading.jsHeapUsedBytes) / (many - few), 0),
      lateBytesPerChange: round((laterReading.jsHeapUsedBytes - manyReading.jsHeapUsedBytes) / many, 0),
      nodesGrowth: laterReading.domNodes - fewReading.domNodes,
      listenersGrowth: laterReading.jsEventListeners - fewReading.jsEventListeners,
    };
  } finally {
    await context.close();
  }
}
