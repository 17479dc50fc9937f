/*
 * Checks the card sales list in a real browser from two sides: what the rows, tabs and address
 * show, and which searches the page sent to get there. Each test starts from a reset service,
 * signs in and opens the list from the bottom bar. Recorders go in before the requests they must
 * catch, while routes that fake an answer go in as late as possible, so that earlier requests
 * still reach the service. Paging is driven by scrolling the list's body and is read back as 10,
 * 20 and then 25 rows, with the page number in the address hash.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForUnwantedRequest } from './support/waits';

/**
 * Has no `g` flag, so `test` keeps no position between calls and the one pattern can serve the
 * recorder, the routes and the waits.
 */
const SEARCH = /\/api\/hdcOrderItems\/searcher\?/;

/** The queries of every card-order search the page sends from now on. */
function recordSearches(page: Page): Array<Record<string, unknown>> {
  // The caller gets this same array and the listener goes on filling it, so it has to be read
  // after the page has shown the result of the search in question.
  const queries: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (!SEARCH.test(request.url())) return;
    // A search without the parameter is recorded as an empty object rather than dropped, so it
    // still counts in the comparisons of order and number.
    queries.push(JSON.parse(new URL(request.url()).searchParams.get('hdcOrderItemQueryJson') ?? '{}'));
  });
  return queries;
}

const sales = (page: Page) => page.locator('#hdcOrdersPage');
const rows = (page: Page) => sales(page).locator('.hdcOrderRow');

async function openSales(page: Page) {
  await page.locator('#bottom').getByText('销售').click();
  // The hash has to end right after `hdcOrders`: a fresh list carries no query and no page number,
  // which tabs and later pages add.
  await expect(page).toHaveURL(/#hdcOrders$/);
}

/** Scrolls the list to its end, as a hurried thumb does: many scroll events at once. */
async function scrollToEnd(page: Page) {
  await sales(page)
    .locator('.hdcOrdersBody')
    .evaluate((el) => {
      // Setting the position makes the browser fire its own scroll event later. The ten below are
      // dispatched synchronously in one go, before any answer can arrive, so a list that did not
      // remember its pending request would ask for the same page several times.
      el.scrollTop = el.scrollHeight;
      for (let i = 0; i < 10; i++) el.dispatchEvent(new Event('scroll'));
    });
}

test.describe('card sales', () => {
  // The tests expect fixed totals such as 25 cards sold, so none may start from data that an
  // earlier one changed.
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('opens on the used cards with the buyers’ masked names, newest first', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openSales(page);
    await expect(sales(page).locator('.tab.navigationLine')).toHaveText('已使用');
    await expect(page.locator('#bottom .active')).toContainText('销售');
    await expect(sales(page).locator('.header .title')).not.toBeEmpty();
    await expect(rows(page).first()).toBeVisible();
    // Read only after a row is visible, when the first search has surely been sent. `toEqual`
    // compares the whole query, so an additional filter would fail here too.
    expect(searches[0]).toEqual({
      pageNo: 1,
      pageSize: 10,
      organizationId: 35,
      orderItemStatuses: [5],
      queryType: 'alreadyUsed',
      sortReverse: true,
    });
    // The number sold belongs to "全部"; on this tab the element must be absent, not just empty.
    await expect(sales(page).locator('.hdcSaleCount')).toHaveCount(0);
    // `allTextContents` reads once without waiting, so it relies on the row awaited above.
    for (const status of await rows(page).locator('.hdcStatus').allTextContents())
      expect(status).toBe('已使用');
    const first = rows(page).first();
    await expect(first.locator('.userName')).toHaveText(/^.\*\*$/);
    await expect(first.locator('.hdcStatus')).toHaveCSS('background-color', 'rgb(144, 196, 245)');
    await expect(first.locator('.hdcStatus')).toHaveCSS('color', 'rgb(34, 34, 34)');
    await expect(first.locator('.hdcUnitPrice')).toHaveText(/^单价: ￥\d+(\.\d+)?$/);
    await expect(first.locator('.hdcPrice')).toHaveText(/^￥\d+(\.\d+)?$/);
    await expect(first.locator('.displayDate')).toHaveText(/^\d{4}年\d{2}月\d{2}日$/);
    // Newest first.
    const dates = await rows(page).locator('.displayDate').allTextContents();
    // The dates are zero-padded from year to day, so sorting them as text sorts them by time:
    // "2026年01月09日" comes before "2026年01月10日". Equal dates may stand side by side.
    expect(dates).toEqual([...dates].sort().reverse());
    // Only the body scrolls: it ends where the bottom bar begins.
    const body = await sales(page).locator('.hdcOrdersBody').boundingBox();
    const bar = await page.locator('#bottom').boundingBox();
    // Layout can put both edges on fractions of a pixel, hence the rounding before they are
    // compared.
    expect(Math.round(body!.y + body!.height)).toBe(Math.round(bar!.y));
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
    await shot(page, 'hdc-orders-used');
  });

  test('"全部" counts the 25 cards sold and lists them as pages 1, 2 and 3, and no further', async ({
    page,
    signIn,
    shot,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openSales(page);
    await expect(rows(page).first()).toBeVisible();
    await sales(page).locator('.tab', { hasText: '全部' }).click();
    await expect(page).toHaveURL(/#hdcOrders\/query=.*allHdcOrders/);
    await expect(sales(page).locator('.tab.navigationLine')).toHaveText('全部');
    await expect(sales(page).locator('.hdcSaleCount')).toHaveText('已售 25 张');
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).locator('.userName').first()).toHaveText(/^.\*\*$/);
    await shot(page, 'hdc-orders-all');

    await scrollToEnd(page);
    // Pages hold 10 rows, so 25 cards give 10, 20 and 25. Each count is awaited before the next
    // scroll, so that every scroll starts from a finished page.
    await expect(rows(page)).toHaveCount(20);
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=2$/);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=3$/);
    // Every buyer of the last page is filled in, and the rows of earlier pages stay.
    await expect(rows(page).nth(24).locator('.userName')).toHaveText(/^.\*\*$/);
    await scrollToEnd(page);
    // The list would have asked in its scroll handler: waited for, a search must not come.
    await waitForUnwantedRequest(page, SEARCH);
    // One entry for each page although every scroll sent a burst of events, and none after page 3,
    // whose 5 rows end the list.
    expect(searches.map((query) => [query.queryType, query.pageNo])).toEqual([
      ['alreadyUsed', 1],
      ['allHdcOrders', 1],
      ['allHdcOrders', 2],
      ['allHdcOrders', 3],
    ]);
    // A set drops the repeats among the 25 rows. The comparison fails both when one of the four
    // statuses is missing and when a fifth text turns up.
    const statuses = new Set(await rows(page).locator('.hdcStatus').allTextContents());
    expect(statuses).toEqual(new Set(['已付款', '申请退款', '已退款', '已使用']));
    await expect(sales(page).locator('.hdcSaleCount')).toHaveText('已售 25 张');
    await expect(sales(page).locator('.emptyList')).toBeHidden();
    await shot(page, 'hdc-orders-all-end');
  });

  test('each status has its colour on "全部", and "已退款" lists only refunded cards', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    await openSales(page);
    await sales(page).locator('.tab', { hasText: '全部' }).click();
    await expect(rows(page)).toHaveCount(10);
    const colours: Array<[string, string]> = [
      ['已付款', 'rgb(124, 197, 118)'],
      ['申请退款', 'rgb(255, 153, 51)'],
      ['已退款', 'rgb(204, 204, 204)'],
      ['已使用', 'rgb(144, 196, 245)'],
    ];
    for (const [text, colour] of colours) {
      const label = rows(page).locator('.hdcStatus', { hasText: text }).first();
      // Only the first ten rows are loaded, and a status may have no row among them. Such a colour
      // is skipped, since `toHaveCSS` would wait for a label until it timed out.
      if ((await label.count()) === 0) continue;
      await expect(label).toHaveCSS('background-color', colour);
    }
    await sales(page).locator('.tab', { hasText: '已退款' }).click();
    await expect(sales(page).locator('.tab.navigationLine')).toHaveText('已退款');
    await expect(sales(page).locator('.hdcSaleCount')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    for (const status of await rows(page).locator('.hdcStatus').allTextContents())
      expect(status).toBe('已退款');
    await shot(page, 'hdc-orders-refunded');
  });

  test('texts of a card order that hold markup are shown as text; a missing buyer leaves the name empty', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    // Answers every search from here on, so the rows depend on these two items alone. It has to be
    // in place before the sales page opens and sends its first search.
    await page.route(SEARCH, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          totalCount: 2,
          items: [
            {
              id: 1,
              hdcNum: 'A',
              orderItemStatus: 5,
              useTime: Date.now(),
              userId: 999999,
              title: '<b>洗剪吹</b>',
            },
            {
              id: 2,
              hdcNum: 'B',
              orderItemStatus: 7,
              payTime: Date.now(),
              userId: 999999,
              title: '<i>x</i>',
            },
          ],
        }),
      }),
    );
    await openSales(page);
    await expect(rows(page)).toHaveCount(2);
    // `toHaveText` reads the text content: had the title been parsed as markup, the tags would be
    // gone and only "洗剪吹" would remain.
    await expect(rows(page).first().locator('.hdcTitle')).toHaveText('<b>洗剪吹</b>');
    // The price is itself a `b` element, so a plain `b` would match it. The selector takes only a
    // `b` that follows the price as a sibling, or an `i` anywhere in a row.
    expect(await rows(page).locator('b.hdcPrice ~ b, i').count()).toBe(0);
    // Status 7 gets neither a label nor a date, even though the item carries a `payTime`.
    await expect(rows(page).nth(1).locator('.hdcStatus')).toHaveText('');
    await expect(rows(page).nth(1).locator('.displayDate')).toHaveText('');
    await expect(rows(page).first().locator('.userName')).toHaveText('');
    await shot(page, 'hdc-orders-markup');
  });

  test('a failed page 2 is asked again before page 3: 25 rows, none missing, none twice; Back repeats no page', async ({
    page,
    signIn,
    shot,
  }) => {
    const searches = recordSearches(page);
    // The titles of every card order the service answered with, page by page.
    const answered = new Map<number, string[]>();
    page.on('response', async (response) => {
      // The faked 500 is left out, so page 2 is stored only from the answer to its second request.
      if (!SEARCH.test(response.url()) || !response.ok()) return;
      const query = JSON.parse(new URL(response.url()).searchParams.get('hdcOrderItemQueryJson') ?? '{}');
      if (query.queryType !== 'allHdcOrders') return;
      const body = await response.json();
      answered.set(
        query.pageNo,
        body.items.map((item: { title: string }) => item.title),
      );
    });
    await signIn(page);
    await openSales(page);
    await sales(page).locator('.tab', { hasText: '全部' }).click();
    await expect(sales(page).locator('.hdcSaleCount')).toHaveText('已售 25 张');
    await expect(rows(page)).toHaveCount(10);

    let failures = 0;
    // Added once page 1 is in. The first request for page 2 gets the 500 and raises `failures` to
    // 1; its repeat and page 3 go through `fallback` to the service.
    await page.route(SEARCH, (route) => {
      const query = JSON.parse(
        new URL(route.request().url()).searchParams.get('hdcOrderItemQueryJson') ?? '{}',
      );
      if (query.pageNo === 2 && failures === 0) {
        failures++;
        return route.fulfill({ status: 500, body: 'busy' });
      }
      return route.fallback();
    });
    await scrollToEnd(page);
    const failed = sales(page).locator('.listFailed');
    await expect(failed).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    // The address already names page 2 though its rows never came, so the hash alone does not show
    // which pages are loaded.
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=2$/);
    // The note in view, two pixels short of the end, where scrolling would ask again.
    await sales(page)
      .locator('.hdcOrdersBody')
      .evaluate((el) => {
        // With a height of 1500 and 500 visible, the end is at 1000 and this stops at 998.
        el.scrollTop = el.scrollHeight - el.clientHeight - 2;
      });
    await expect(failed).toBeInViewport();
    await shot(page, 'hdc-orders-page-failed');
    // Still ten rows after the small scroll and the screenshot: the failed page has not been
    // fetched in the meantime.
    await expect(rows(page)).toHaveCount(10);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await expect(failed).toBeHidden();
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=3$/);
    await expect(rows(page).nth(24).locator('.userName')).toHaveText(/^.\*\*$/);
    // Joined by page number, not by time of arrival, to give the order in which the rows must
    // stand.
    const titles = [...(answered.get(1) ?? []), ...(answered.get(2) ?? []), ...(answered.get(3) ?? [])];
    expect(titles).toHaveLength(25);
    // Given an array, `toHaveText` checks the number of rows, their order and each whole title, so
    // a lost, doubled or misplaced row fails.
    await expect(rows(page).locator('.hdcTitle')).toHaveText(titles);
    await shot(page, 'hdc-orders-page-retried');

    // Back over the list, and forward again: no page is asked for or listed twice.
    await page.goBack();
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=2$/);
    await page.goForward();
    await expect(page).toHaveURL(/#hdcOrders\/pageNo=3$/);
    await scrollToEnd(page);
    // The list would have asked in its scroll handler: waited for, a search must not come.
    await waitForUnwantedRequest(page, SEARCH);
    await expect(rows(page)).toHaveCount(25);
    await expect(sales(page).locator('.hdcSaleCount')).toHaveText('已售 25 张');
    // Page 2 appears twice, as the failed request and its repeat; the recorder counts requests,
    // whatever their answer. Going back and forward adds nothing.
    expect(searches.map((query) => [query.queryType, query.pageNo])).toEqual([
      ['alreadyUsed', 1],
      ['allHdcOrders', 1],
      ['allHdcOrders', 2],
      ['allHdcOrders', 2],
      ['allHdcOrders', 3],
    ]);
  });

  test('a failed list says so, and a tap asks again', async ({ page, signIn }) => {
    await signIn(page);
    // `times: 1` uses the route up on the first search, so the one sent by the tap reaches the
    // service.
    await page.route(SEARCH, (route) => route.fulfill({ status: 500, body: 'busy' }), { times: 1 });
    await openSales(page);
    const failed = sales(page).locator('.listFailed');
    await expect(failed).toBeVisible();
    await failed.click();
    await expect(rows(page).first()).toBeVisible();
    await expect(failed).toBeHidden();
  });
});

test.describe('card sales on a tablet held upright', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('"全部" fills the screen with its next page before any scroll', async ({ page, signIn }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openSales(page);
    await sales(page).getByText('全部', { exact: true }).click();
    // Ten cards in two columns end above the foot: the second page comes without a scroll.
    await expect(rows(page)).toHaveCount(20);
    const all = searches.filter((query) => query.queryType === 'allHdcOrders');
    // Twenty rows are on screen by now, so both requests have been sent; a third would mean that
    // the list kept loading after the screen was full.
    expect(all.map((query) => query.pageNo)).toEqual([1, 2]);
    const body = sales(page).locator('.hdcOrdersBody');
    // The content is now taller than its box, so the list can be scrolled and further pages can
    // wait for that.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
