/*
 * Drives the appointments list through failing, missing, late and refused answers, and through
 * very long texts. Faults come from the service by way of the injectFault fixture, or from a route
 * that answers inside the browser. In most tests the first list is awaited before the fault is
 * set, so that it strikes the search under test and not the one made on signing in. What follows
 * is read from the cards, the failure note, the loading indicator, the fragment and the searches
 * sent.
 */
import type { Page, Request } from '@playwright/test';
import type { Fault } from '../service/control';
import { expect, test } from './support/fixtures';
import { answerDrawn, waitForUnwantedRequest } from './support/waits';

const ORDERS_SEARCH = /\/api\/serviceOrders\/searcher\?/;
/**
 * The path as the service names it, without the /api prefix that the browser's URL carries. Faults
 * and call counts go by this form, routes and request listeners by the pattern above.
 */
const ORDERS_PATH = '/serviceOrders/searcher';
const ORDERS_CALLS = `GET ${ORDERS_PATH}`;

const cards = (page: Page) => page.locator('#orderPage .orderCard');
const failedNote = (page: Page) => page.locator('#orderPage .listFailed');
/** The full-screen loading indicator the app draws in native mode. */
const nativeLoading = (page: Page) => page.locator('.appLoading');

function pageNoOf(request: Request): string | null {
  // Gives null when the search carries no page number.
  return new URL(request.url()).searchParams.get('pageNo');
}

/** Every orders search the page sends from now on. */
function recordSearches(page: Page): Request[] {
  // The array is returned empty and fills as requests go out, so a test can look at it again
  // later.
  const searches: Request[] = [];
  page.on('request', (request) => {
    if (ORDERS_SEARCH.test(request.url())) searches.push(request);
  });
  return searches;
}

/** Scrolls the list to its end as a thumb would, with a few scroll events. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#orderPage .orderBody').evaluate((el) => {
    // Moving the position makes the browser fire its own scroll event a little later, but only if
    // the position changes. The event sent by hand reaches the handler even when the list is
    // already at its end.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test.describe('appointments under faults', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  // What the service answers the next orders search with, instead of the orders.
  const faults: Array<[string, Omit<Fault, 'path'>]> = [
    ['a 500 page', { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }],
    ['JSON that is a list', { status: 200, contentType: 'application/json', body: '[1,2]' }],
    ['JSON that is null', { status: 200, contentType: 'application/json', body: 'null' }],
    ['an empty 200', { status: 200, contentType: 'application/json', body: '' }],
  ];
  // Makes one test for each kind of answer, with its name in the title.
  for (const [name, fault] of faults) {
    test(`in the app, a list that gets ${name} says so, and a tap asks again`, async ({
      page,
      signIn,
      injectFault,
      serviceCalls,
      alerts,
      onConsole,
      shot,
    }) => {
      await page.goto('/?env=native');
      await signIn(page);
      // The first list must be in before the fault is set, or its search could take the fault
      // meant for the tab.
      await expect(cards(page)).toHaveCount(10);
      await injectFault({ path: ORDERS_PATH, ...fault });
      await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
      await expect(failedNote(page)).toHaveText('加载失败，点击重试');
      await expect(nativeLoading(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
      // A failed list must not pass for an empty one.
      await expect(page.locator('#orderPage .orderEmpty')).toBeHidden();
      if (name === 'a 500 page') await shot(page, 'orders-failed');
      // Read after the failure has been drawn, so the failed search is already counted and the tap
      // should add exactly one.
      const before = (await serviceCalls())[ORDERS_CALLS] ?? 0;
      // The tap must reach the note: no indicator may be left lying over the page.
      await failedNote(page).click();
      await expect(cards(page)).toHaveCount(10);
      await expect(failedNote(page)).toBeHidden();
      await expect(nativeLoading(page)).toBeHidden();
      expect((await serviceCalls())[ORDERS_CALLS]).toBe(before + 1);
      expect(alerts).toEqual([]);
      expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    });
  }

  test('in the app, a list that gets no answer at all says so, and a tap asks again', async ({
    page,
    signIn,
  }) => {
    await page.goto('/?env=native');
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // Lets the route fail once: the tab's search is cut off, and the one sent by the tap on the
    // note goes on to the service.
    let refused = false;
    await page.route(ORDERS_SEARCH, (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort('connectionrefused');
    });
    await page.locator('#orderPage .tab', { hasText: '已完成' }).click();
    await expect(failedNote(page)).toBeVisible();
    await expect(nativeLoading(page)).toBeHidden();
    await failedNote(page).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failedNote(page)).toBeHidden();
  });

  test('a late answer of a tab already left leaves the open tab’s indicator alone', async ({
    page,
    signIn,
    injectFault,
  }) => {
    await page.goto('/?env=native');
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // The tab left answers after a second, the page then open after three.
    await injectFault({ path: ORDERS_PATH, delayMs: 1000 });
    // The two delays are used up in order: the search of the tab takes the first, the search made
    // on going back takes the second. The late answer therefore arrives while the open tab is
    // still waiting for its own.
    await injectFault({ path: ORDERS_PATH, delayMs: 3000 });
    // Set up before the tap and awaited later, so that it catches the first orders answer to
    // arrive, the one for the tab already left.
    const lateAnswer = page.waitForResponse(ORDERS_SEARCH);
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    await expect(nativeLoading(page)).toBeVisible();
    // The indicator covers the page, so the user leaves it as the back key would, from outside.
    await page.evaluate(() => {
      // Changing the fragment from script needs no click, which the indicator would block.
      location.hash = 'orders';
    });
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('今日到店');
    // The late answer is read and whatever it led to drawn: the indicator still stands.
    await answerDrawn(page, (await lateAnswer).request());
    await expect(nativeLoading(page)).toBeVisible();
    // The late orders must not be drawn under the open tab either. Ten cards appear only with that
    // tab's own answer, and the longer timeout leaves room for its three seconds.
    await expect(cards(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10, { timeout: 10_000 });
    await expect(nativeLoading(page)).toBeHidden();
  });

  test('a further page that failed is asked for again by scrolling to the end again', async ({
    page,
    signIn,
    injectFault,
    shot,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // Started after the first page is in, so the first entry is the search for page two.
    const searches = recordSearches(page);
    await injectFault({
      path: ORDERS_PATH,
      status: 500,
      contentType: 'application/json',
      body: '{"code":50000,"message":"服务忙"}',
    });
    await scrollToEnd(page);
    await expect(failedNote(page)).toBeVisible();
    // The failure is told below the ten cards already shown and does not replace them.
    await expect(cards(page)).toHaveCount(10);
    // The fragment moves to page two although that page failed, so it cannot be taken as a sign of
    // what is listed.
    await expect(page).toHaveURL(/#orders\/pageNo=2$/);
    // Just short of the end the note is in sight and nothing is asked for yet.
    await page.locator('#orderPage .orderBody').evaluate(
      (el) =>
        new Promise<void>((scrolled) => {
          // Listening after the list itself, this hears the scroll once the list has handled it.
          el.addEventListener('scroll', () => scrolled(), { once: true });
          // With a scroll height of 2000 and a client height of 600 the end is at 1400, and this
          // goes to 1398. The evaluation waits for the promise, so the test resumes after the
          // scroll event.
          el.scrollTop = el.scrollHeight - el.clientHeight - 2;
        }),
    );
    await expect(failedNote(page)).toBeInViewport();
    // The list would have asked in its scroll handler: waited for, the search must not come.
    await waitForUnwantedRequest(page, ORDERS_SEARCH);
    // Still just the failed search: the note coming into sight does not trigger a retry.
    expect(searches).toHaveLength(1);
    await shot(page, 'orders-page-failed');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(14);
    await expect(failedNote(page)).toBeHidden();
    // The retry asks for page two again. Going on to page three would leave a gap in the list.
    expect(searches.map(pageNoOf)).toEqual(['2', '2']);
    const numbers = await cards(page).locator('.orderNumber').allTextContents();
    // Fourteen different numbers among fourteen cards: the retry added no order twice.
    expect(new Set(numbers).size).toBe(14);
    // Every order is listed now: scrolling asks for nothing.
    await scrollToEnd(page);
    // The list would have asked in its scroll handler: waited for, the search must not come.
    await waitForUnwantedRequest(page, ORDERS_SEARCH);
    expect(searches).toHaveLength(2);
  });

  test('a 403 on a further page signs the user out, as on the first', async ({
    page,
    signIn,
    injectFault,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    await injectFault({
      path: ORDERS_PATH,
      status: 403,
      contentType: 'application/json',
      body: '{"code":40300,"message":"无权查看"}',
    });
    await scrollToEnd(page);
    await expect(page.getByPlaceholder('手机号码', { exact: true })).toBeVisible();
    // A missing key reads as null, so four nulls mean that nothing of the session is left in local
    // storage.
    const stored = await page.evaluate(() =>
      ['user', 'organization', 'stylists', 'hdcs'].map((key) => localStorage.getItem(key)),
    );
    expect(stored).toEqual([null, null, null, null]);
  });

  test('a typed query without a salon lists the user’s own salon and keeps the user signed in', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    const search = page.waitForRequest(ORDERS_SEARCH);
    // The JSON is encoded because it holds quotes and braces. It names a query type but no salon,
    // so the 35 expected below has to be filled in by the app.
    await page.goto(`/#orders/query=${encodeURIComponent('{"queryType":"allServiceOrders"}')}`);
    expect(new URL((await search).url()).searchParams.get('organizationId')).toBe('35');
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('全部预约');
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('#loginPage')).toHaveCount(0);
  });

  test('a reload on a paging fragment opens the first page', async ({ page, signIn, onConsole }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(14);
    await expect(page).toHaveURL(/#orders\/pageNo=2$/);
    await page.reload();
    // The reload drops the page number from the fragment, and the list starts again with ten cards
    // instead of opening on the four of page two.
    await expect(page).toHaveURL(/#orders$/);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('今日到店');
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});

test.describe('appointments with long texts', () => {
  test('a long remark is folded with a control to read all, and a long service name wraps', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // Twenty characters and then 625 times sixteen, 10,020 in all, far more than a folded card can
    // show.
    const remark = `${'顾客说：'.repeat(5)}${'请在下午三点前准备好靠窗的位置，'.repeat(625)}`;
    // Two hundred letters without a space give the browser no ordinary place to break the line, so
    // the card's style has to allow breaks inside a word.
    const serviceName = `深层护理${'X'.repeat(200)}`;
    // Set after the first list is in, so these two orders answer the tab's search and not the one
    // from signing in.
    await page.route(ORDERS_SEARCH, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          totalCount: 2,
          items: [
            {
              id: 1,
              orderNumber: 'SO1',
              orderStatus: 2,
              scheduleTime: Date.now(),
              user: { name: '王小明', loginMobileNo: '13812345678' },
              stylist: { displayName: 'Tony' },
              orderServiceItems: [{ serviceItemName: serviceName }],
              orderMessage: remark,
            },
            {
              id: 2,
              orderNumber: 'SO2',
              orderStatus: 1,
              scheduleTime: Date.now(),
              user: { name: '李娜', loginMobileNo: '13912345678' },
              stylist: { displayName: '阿杰' },
              orderServiceItems: [{ serviceItemName: '洗剪吹' }],
              orderMessage: '可能会晚到十分钟',
            },
          ],
        }),
      }),
    );
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    await expect(cards(page)).toHaveCount(2);
    const long = cards(page).first();
    const toggle = long.locator('.textToggle');
    await expect(toggle).toHaveText('展开全文');
    // A bounding box is null for an element that is not visible; the card was awaited above, hence
    // the assertion.
    expect((await long.boundingBox())!.height).toBeLessThan(600);
    // Nothing runs out of the card sideways.
    const overflow = await long.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const item = await long.locator('.serviceItem').boundingBox();
    const card = await long.boundingBox();
    // Compares right edges as well, since text cut off by the item's own box would not show in the
    // card's scroll width.
    expect(item!.x + item!.width).toBeLessThanOrEqual(card!.x + card!.width);
    // The short remark gets no control: folding depends on the length of the text.
    await expect(cards(page).nth(1).locator('.textToggle')).toHaveCount(0);
    await shot(page, 'orders-long-texts');

    await toggle.click();
    await expect(toggle).toHaveText('收起');
    expect((await long.boundingBox())!.height).toBeGreaterThan(2000);
    // Opened, the card holds the remark to its last character; the height alone would not show a
    // cut.
    await expect(long.locator('.orderMessage')).toHaveText(remark);
    await toggle.click();
    await expect(toggle).toHaveText('展开全文');
    expect((await long.boundingBox())!.height).toBeLessThan(600);
  });
});
