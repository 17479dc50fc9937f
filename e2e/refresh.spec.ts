/*
 * Runs one set of refresh checks over several lists, each described by an entry in `LISTS`. The
 * tests are generated by loops: every list is refreshed in each way it supports, then pulled again
 * while a refresh is pending, then refreshed into an error. Each test signs in, lets the entry's
 * `reach` open the list, and waits for rows and for loading to end before it starts recording
 * requests, so the opening request is never counted. The gestures send real touch and mouse input
 * at the top of the list.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** A list that refreshes, as a person reaches it. */
interface RefreshCase {
  /**
   * Part of the test titles, and also compared in the tests below to pick which list gets a
   * screenshot; changing "appointments" or "card sales" here alone would silently drop one.
   */
  name: string;
  /** Opens the list from the appointments page. */
  reach: (page: Page) => Promise<void>;
  /** The page's id. */
  pageId: string;
  /** The service path its first page is asked for under, as the fault control names it. */
  path: string;
  /** Its page requests. */
  requests: RegExp;
  /**
   * Selector of a single row, looked up inside the element with `pageId`.
   */
  row: string;
  /** The open tab, or none for a page without tabs. */
  tab?: string;
}

const bottomTab = (page: Page, text: string) =>
  page.locator('#bottom').getByText(text, { exact: true }).click();

/**
 * An entry with a tab yields five tests: three ways to refresh, the second pull and the failure.
 * The last entry has no tab and yields four, which makes 24 in all. The patterns carry no `g`
 * flag, so they can be shared between tests without keeping a position.
 */
const LISTS: RefreshCase[] = [
  {
    name: 'appointments',
    // Nothing to do, because signing in already ends on this list.
    reach: async () => {},
    pageId: 'orderPage',
    path: '/serviceOrders/searcher',
    requests: /\/api\/serviceOrders\/searcher\?/,
    row: '.orderCard',
    tab: '今日到店',
  },
  {
    name: 'card sales',
    reach: async (page) => {
      await bottomTab(page, '销售');
      await page.locator('#hdcOrdersPage .tab', { hasText: '全部' }).click();
      // Waits for the tab to be marked open; otherwise the test could go on with the rows of the
      // tab shown before it.
      await expect(page.locator('#hdcOrdersPage .tab.navigationLine')).toHaveText('全部');
    },
    pageId: 'hdcOrdersPage',
    path: '/hdcOrderItems/searcher',
    requests: /\/api\/hdcOrderItems\/searcher\?/,
    row: '.hdcOrderRow',
    tab: '全部',
  },
  {
    name: 'the salon’s evaluations',
    reach: (page) => bottomTab(page, '评价'),
    pageId: 'evaluationsPage',
    path: '/organizationEvaluations/organizationId,35',
    requests: /\/api\/organizationEvaluations\/organizationId,35\?/,
    row: '.evaluationRow',
    tab: '店铺评价',
  },
  {
    name: 'the stylists’ evaluations',
    reach: async (page) => {
      await bottomTab(page, '评价');
      await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).click();
      await expect(page.locator('#evaluationsPage .tab.navigationLine')).toHaveText('发型师评价');
    },
    pageId: 'evaluationsPage',
    path: '/stylistEvaluations/organizationId,35',
    requests: /\/api\/stylistEvaluations\/organizationId,35\?/,
    row: '.evaluationRow',
    tab: '发型师评价',
  },
  {
    name: 'one stylist’s evaluations',
    reach: async (page) => {
      await bottomTab(page, '旺铺');
      await page.locator('#organizationProfilePage .stylistListButton').click();
      await page.locator('#stylistListPage .stylistBlock').filter({ hasText: 'Tony 李' }).click();
      // Accepts either element as the way in and takes the one that comes first in the document,
      // since a click needs exactly one match.
      await page
        .locator('#stylistProfilePage .latestEvaluation, #stylistProfilePage .evaluationInfo')
        .first()
        .click();
      // This list shares its page id and row selector with the two before it, so the title is what
      // tells that the right one is open.
      await expect(page.locator('#evaluationsPage .header .title')).toHaveText('发型师的评价');
    },
    pageId: 'evaluationsPage',
    path: '/evaluations/stylistId,201',
    requests: /\/api\/evaluations\/stylistId,201\?/,
    row: '.evaluationRow',
  },
];

function recordRequests(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  // Counts from the moment of the call and is never removed, so where a test calls it decides
  // which requests are included.
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * `last()` settles on one element when several match; reading the box of an ambiguous locator
 * would throw.
 */
const body = (page: Page, list: RefreshCase) => page.locator(`#${list.pageId} .body`).last();
const indicator = (page: Page, list: RefreshCase) => body(page, list).locator('.pullIndicator');

/** Where a finger or the mouse starts a pull: near the top of the list. */
async function pullStart(list: Locator): Promise<{ x: number; y: number }> {
  const box = (await list.boundingBox())!;
  // Halfway across and 30 pixels below the top edge, so the gesture begins inside the list.
  return { x: box.x + box.width / 2, y: box.y + 30 };
}

/** A finger pulls the list down from its top and lets go. */
async function pullByTouch(page: Page, list: RefreshCase): Promise<void> {
  const { x, y } = await pullStart(body(page, list));
  // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 30 pixels, 240 in total: a finger that starts at y = 100 passes 130, 160 and so
  // on up to 340.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mouse drags the list down from its top and lets go. */
async function pullByMouse(page: Page, list: RefreshCase): Promise<void> {
  const { x, y } = await pullStart(body(page, list));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Covers the same 240 pixels in eight moves as the finger does; without `steps` the page would
  // see a single jump.
  await page.mouse.move(x, y + 240, { steps: 8 });
  await page.mouse.up();
}

async function tapOpenTab(page: Page, list: RefreshCase): Promise<void> {
  // Clicks whichever tab is marked open. The text in `tab` is not used for this; the tests only
  // look at whether it is set.
  await page.locator(`#${list.pageId} .tab.navigationLine`).click();
}

/**
 * `as const` keeps the labels as literal types, so the comparison that skips the tab case is
 * checked by the compiler.
 */
const WAYS = [
  ['a pull by finger', pullByTouch],
  ['a mouse drag', pullByMouse],
  ['a tap on the open tab', tapOpenTab],
] as const;

test.describe('fresh lists', () => {
  // Without touch support in the browser context, the page might not offer touch events to handle.
  test.use({ hasTouch: true });
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  for (const list of LISTS) {
    for (const [way, act] of WAYS) {
      if (way === 'a tap on the open tab' && !list.tab) continue;
      test(`${list.name}: ${way} asks for the first page once and keeps the page`, async ({
        page,
        signIn,
      }) => {
        await signIn(page);
        await list.reach(page);
        const rows = page.locator(`#${list.pageId} ${list.row}`);
        await expect(rows.first()).toBeVisible();
        // The opening load has to be over before recording starts, or its request would be counted
        // as a refresh.
        await expect(page.locator('.appLoading:visible')).toHaveCount(0);
        const shownBefore = await rows.count();
        const url = page.url();
        const asked = recordRequests(page, list.requests);
        // Both the recorder and this wait are in place before the gesture, so even a fast answer
        // is caught.
        const answered = page.waitForResponse((response) => list.requests.test(response.url()));
        await act(page, list);
        const answer = await answered;
        expect(answer.ok()).toBe(true);
        await expect(indicator(page, list)).toBeHidden();
        await expect(rows.first()).toBeVisible();
        // A refresh must replace the first page, not append to it: ten rows that became twenty
        // would fail here.
        expect(await rows.count()).toBe(shownBefore);
        expect(page.url()).toBe(url);
        // The same request as the list's opening: its first page.
        expect(asked).toHaveLength(1);
        const address = new URL(asked[0]!.url());
        // The number is either a parameter of its own, as the string "1", or a field inside a JSON
        // parameter, as the number 1; `String` below evens that out. If neither is there, the
        // result is "undefined" and the check fails.
        const pageNo =
          address.searchParams.get('pageNo') ??
          JSON.parse(address.searchParams.get('hdcOrderItemQueryJson') ?? '{}').pageNo;
        expect(String(pageNo)).toBe('1');
      });
    }

    test(`${list.name}: a second pull while the first is under way asks for nothing more`, async ({
      page,
      signIn,
      injectFault,
      shot,
    }) => {
      await signIn(page);
      await list.reach(page);
      await expect(page.locator(`#${list.pageId} ${list.row}`).first()).toBeVisible();
      await expect(page.locator('.appLoading:visible')).toHaveCount(0);
      // Slow enough for the second pull, the tap and the screenshot to come while it is out.
      await injectFault({ path: list.path, delayMs: 5000 });
      const asked = recordRequests(page, list.requests);
      await pullByTouch(page, list);
      // Seeing this text proves that the first refresh is pending before the second gesture
      // begins.
      await expect(indicator(page, list).locator('.pullText')).toHaveText('正在刷新…');
      if (list.name === 'appointments') await shot(page, 'appointments-refreshing');
      await pullByMouse(page, list);
      // A tap on the open tab also refreshes, so it must be held back in the same way as a pull.
      if (list.tab) await tapOpenTab(page, list);
      // The limit has to exceed the injected delay of 5 seconds; ten leaves room for the answer to
      // be drawn.
      await expect(indicator(page, list)).toBeHidden({ timeout: 10_000 });
      expect(asked).toHaveLength(1);
    });

    test(`${list.name}: a failed refresh keeps the rows and says so at the top, where a tap asks again`, async ({
      page,
      signIn,
      injectFault,
      shot,
    }) => {
      await signIn(page);
      await list.reach(page);
      const rows = page.locator(`#${list.pageId} ${list.row}`);
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('.appLoading:visible')).toHaveCount(0);
      const shownBefore = await rows.count();
      // Injected after the list has loaded, so the refresh meets the error and the opening does
      // not.
      await injectFault({
        path: list.path,
        status: 500,
        contentType: 'application/json',
        body: '{"code":50000,"message":"服务忙"}',
      });
      await pullByMouse(page, list);
      await expect(indicator(page, list).locator('.pullText')).toHaveText('刷新失败');
      const retry = indicator(page, list).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      // The failure must leave the old rows in place, with none removed and none added.
      expect(await rows.count()).toBe(shownBefore);
      if (list.name === 'card sales') await shot(page, 'card-sales-refresh-failed');
      // Recording starts only now, so the failed request is left out and the single one expected
      // below is the retry.
      const asked = recordRequests(page, list.requests);
      await retry.click();
      // The indicator goes away only if the retry succeeds, so this step relies on the injected
      // fault not applying to it.
      await expect(indicator(page, list)).toBeHidden();
      expect(asked).toHaveLength(1);
      await expect(rows.first()).toBeVisible();
    });
  }
});
