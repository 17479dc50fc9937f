/*
 * Checks the appointments list in its normal course: the first page, the tabs, paging by
 * scrolling, signing out on a 403, markup in texts and the empty state. Most tests run against the
 * seeded service, and those that need particular answers put a route in front of it once the first
 * list is in. The tablet test instead holds back every list answer from the start and releases
 * them one by one, to see when the list asks for more by itself. Searches are recorded or awaited
 * from before the action that sends them, since a listener set later would miss them.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

const ORDERS_SEARCH = /\/api\/serviceOrders\/searcher\?/;

function today(): string {
  const date = new Date();
  // Months count from zero and come out unpadded: month index 2 and day 5 become 03 and 05. The
  // day is that of the test process's own clock and time zone.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The parameters the app chose for an orders search, without the pipeline's own two. */
function searchParams(request: Request): Array<[string, string]> {
  // Spreading gives name and value pairs in the order of the URL, so the comparisons below check
  // the order of the parameters too.
  return [...new URL(request.url()).searchParams].filter(
    ([name]) => name !== 'User-Agent' && name !== 'Authorization',
  );
}

/** Every orders search the page sends from now on. */
function recordSearches(page: Page): Request[] {
  const searches: Request[] = [];
  page.on('request', (request) => {
    if (ORDERS_SEARCH.test(request.url())) searches.push(request);
  });
  return searches;
}

const cards = (page: Page) => page.locator('#orderPage .orderCard');

test.describe('appointments', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a signed-in owner sees today’s appointments of the salon', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    // Must come before signing in, which is what sends the first search.
    const searches = recordSearches(page);
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    expect(searchParams(searches[0]!)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['organizationId', '35'],
      ['scheduleTime', today()],
    ]);
    const header = page.locator('#orderPage .header');
    await expect(header.locator('.title')).not.toBeEmpty();
    await expect(header.locator('.subtitle')).not.toBeEmpty();
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('今日到店');
    await expect(page.locator('#bottom .active')).toContainText('预约');

    const first = cards(page).first();
    // The middle four digits are masked: 13812345678 is shown as 138****5678.
    await expect(first.locator('.mobileNo')).toHaveText(/^手机号 : 1\d\d\*{4}\d{4}$/);
    // One character and two asterisks, whatever the length of the name: 王小明 becomes 王**.
    await expect(first.locator('.userName')).toHaveText(/^.\*\*$/);
    await expect(first.locator('.stylist')).toContainText('预约发型师');
    await expect(first.locator('.visitTime .label')).toHaveText('到店时间');
    await expect(first.locator('.orderDate')).toHaveText(new RegExp(`^${today()} \\d{2}:\\d{2}$`));
    await expect(first.locator('.serviceItem').first()).not.toBeEmpty();
    // The first of the day's seeded visits is confirmed: white bold text on red.
    await expect(first.locator('.orderStatus')).toHaveText('已确认');
    await expect(first.locator('.orderTitle')).toHaveCSS('background-color', 'rgb(214, 0, 0)');
    await expect(first.locator('.orderTitle')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Only the body scrolls: it ends where the bottom bar begins.
    const body = await page.locator('#orderPage .orderBody').boundingBox();
    const bar = await page.locator('#bottom').boundingBox();
    // Boxes can have fractional positions; rounding lets 743.6 and 744.4 count as the same edge.
    expect(Math.round(body!.y + body!.height)).toBe(Math.round(bar!.y));
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
    await shot(page, 'orders-today');
  });

  test('each tab asks the service for its own orders', async ({ page, signIn, shot }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // For each tab its label, the query type expected in the fragment, the parameters it adds to
    // the common three, and the screenshot's name. Today's tab is open at the start, so it comes
    // last and is reached from another tab.
    const tabs: Array<[string, string, Array<[string, string]>, string]> = [
      ['全部预约', 'allServiceOrders', [], 'orders-all'],
      ['已完成', 'finishedServiceOrders', [['orderStatus', '5']], 'orders-finished'],
      ['已取消', 'canceledServiceOrders', [['orderStatus', '3']], 'orders-canceled'],
      ['今日到店', 'todayServiceOrders', [['scheduleTime', today()]], 'orders-today-again'],
    ];
    for (const [text, queryType, filter, name] of tabs) {
      // Waiting starts before the tap, or a quick request could be gone before anyone listens.
      const search = page.waitForRequest(ORDERS_SEARCH);
      await page.locator('#orderPage .tab', { hasText: text }).click();
      // The whole list is compared, so a filter left over from the tab before would fail here.
      expect(searchParams(await search)).toEqual([
        ['pageNo', '1'],
        ['pageSize', '10'],
        ['organizationId', '35'],
        ...filter,
      ]);
      await expect(page).toHaveURL(new RegExp(`#orders/query=.*${queryType}`));
      await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText(text);
      // Reading all texts, as done below, does not wait for anything, so a card has to be visible
      // first.
      await expect(cards(page).first()).toBeVisible();
      if (queryType === 'finishedServiceOrders')
        for (const status of await cards(page).locator('.orderStatus').allTextContents())
          expect(status).toBe('已完成');
      if (queryType === 'canceledServiceOrders')
        for (const status of await cards(page).locator('.orderStatus').allTextContents())
          expect(status).toBe('已取消');
      await shot(page, name);
    }
    // The bottom bar's "预约" reopens the first tab on the default query.
    await page.locator('#orderPage .tab', { hasText: '已完成' }).click();
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('已完成');
    await page.locator('#bottom').getByText('预约').click();
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('今日到店');
  });

  test('scrolling to the end appends the next page once, and stops when every order is listed', async ({
    page,
    signIn,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    const body = page.locator('#orderPage .orderBody');
    // A hurried thumb: many scroll events at the end while the page is on its way.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Dispatched events run their handlers at once, so all twenty are handled before any answer
      // can come in. Without a guard in the list they could ask for the same page again or run
      // ahead to later ones.
      for (let i = 0; i < 20; i++) el.dispatchEvent(new Event('scroll'));
    });
    await expect(cards(page)).toHaveCount(14);
    await expect(page).toHaveURL(/#orders\/pageNo=2$/);
    // One search per page, despite the twenty events.
    expect(searches.map((request) => new URL(request.url()).searchParams.get('pageNo'))).toEqual(['1', '2']);
    const numbers = await cards(page).locator('.orderNumber').allTextContents();
    // Ten orders and then four, with no number twice.
    expect(new Set(numbers).size).toBe(14);

    // The scroll handler navigates at once when it asks for a page, so the fragment tells.
    const fragmentAfterScrolling = await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      for (let i = 0; i < 5; i++) el.dispatchEvent(new Event('scroll'));
      // Read in the same evaluation as the events: had a handler asked for page three, the
      // fragment would already have changed.
      return location.hash;
    });
    expect(fragmentAfterScrolling).toBe('#orders/pageNo=2');
    expect(searches).toHaveLength(2);
    await expect(page.locator('.orderEmpty')).toBeHidden();
  });

  test('a 403 on the appointments signs the user out', async ({ page, signIn }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // Only searches made from here on are refused, so the user is first properly signed in with a
    // list on screen.
    await page.route(ORDERS_SEARCH, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: 40300, message: '无权查看预约' }),
      }),
    );
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    await expect(page.getByPlaceholder('手机号码', { exact: true })).toBeVisible();
    // A count of zero means the page is gone from the document, not merely hidden.
    await expect(page.locator('#orderPage')).toHaveCount(0);
    const stored = await page.evaluate(() =>
      ['user', 'organization', 'stylists', 'hdcs'].map((key) => localStorage.getItem(key)),
    );
    expect(stored).toEqual([null, null, null, null]);
  });

  test('texts from the service that hold markup are shown as text', async ({ page, signIn, shot }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    await page.route(ORDERS_SEARCH, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          totalCount: 1,
          items: [
            {
              id: 1,
              orderNumber: '<i>SO1</i>',
              orderStatus: 1,
              scheduleTime: Date.now(),
              user: { name: '<b>x</b>', loginMobileNo: '13812345678' },
              stylist: { displayName: '<b>x</b>' },
              orderServiceItems: [{ serviceItemName: '<img src=x onerror="document.title=1">' }],
              orderMessage: '<b>x</b>',
            },
          ],
        }),
      }),
    );
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    const card = cards(page);
    await expect(card).toHaveCount(1);
    // The text is compared with its tags in place; had the remark been parsed as markup, just "x"
    // would be left.
    await expect(card.locator('.orderMessage')).toHaveText('<b>x</b>');
    await expect(card.locator('.stylistName')).toHaveText('<b>x</b>');
    await expect(card.locator('.orderNumber')).toHaveText('<i>SO1</i>');
    await expect(card.locator('.serviceItem')).toHaveText('<img src=x onerror="document.title=1">');
    // Masking works on the raw name, whose first character is the angle bracket.
    await expect(card.locator('.userName')).toHaveText('<**');
    // Counts real elements, which would exist if any of these texts had been inserted as HTML.
    expect(await card.locator('i, img, .orderMessage b, .stylistName b').count()).toBe(0);
    await shot(page, 'orders-markup');
  });

  test('a tab without orders says so once the answer is in', async ({ page, signIn, shot }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    // The promise's callback runs at once and puts the real resolver here, so it is in place
    // before the route can be hit. The empty function gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(ORDERS_SEARCH, async (route) => {
      await held;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ totalCount: 0, items: [] }),
      });
    });
    await page.locator('#orderPage .tab', { hasText: '已取消' }).click();
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('已取消');
    // While the answer is held the list is empty but not known to be so, and saying there are no
    // appointments would be premature.
    await expect(page.locator('#orderPage .orderEmpty')).toBeHidden();
    release();
    await expect(page.locator('#orderPage .orderEmpty')).toHaveText('暂无预约');
    await expect(cards(page)).toHaveCount(0);
    await shot(page, 'orders-empty');
  });
});

test.describe('appointments on a tall tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  /** Short cards, ten to a page, sixty in all, the list's answers held until the test gives them. */
  function holdPages(page: Page) {
    // A queue of searches not yet answered. The route adds to its end and the test takes from its
    // front, so its length tells how many are open.
    const waiting: Array<{ pageNo: number; answer: (status?: number) => Promise<void> }> = [];
    const order = (n: number) => ({
      id: n,
      orderNumber: `SO${String(n).padStart(6, '0')}`,
      orderStatus: 1,
      scheduleTime: Date.now(),
      user: { name: '张', loginMobileNo: '13812345678' },
      stylist: { displayName: 'Ken' },
      orderServiceItems: [{ serviceItemName: '洗剪吹' }],
    });
    // Resolves to the live queue once the route is in place; the caller must await it before
    // signing in, or the first search could slip through.
    return page
      .route(ORDERS_SEARCH, (route) => {
        const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
        // Page three holds orders 21 to 30: two full pages before it, plus one to ten.
        const items = Array.from({ length: 10 }, (_, i) => order((pageNo - 1) * 10 + i + 1));
        // The handler stays pending until the test calls the answer, which keeps the page waiting
        // for that search.
        return new Promise<void>((done) => {
          waiting.push({
            pageNo,
            // With a status other than 200 the body is a message and carries no items.
            answer: async (status = 200) => {
              await route.fulfill({
                status,
                json: status === 200 ? { totalCount: 60, items } : { message: '稍后再试' },
              });
              done();
            },
          });
        });
      })
      .then(() => waiting);
  }

  test('a first page that leaves the screen half empty is followed by more, one at a time, until the list scrolls', async ({
    page,
    signIn,
  }) => {
    const waiting = await holdPages(page);
    await signIn(page);
    const body = page.locator('#orderPage .orderBody');
    // Filled: the rows reach past the foot, and the list can be scrolled.
    const filled = () => body.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    const nextAsked = async () => {
      // Asks for exactly one open search. If the list sent two at once, the length would stay at
      // two and the poll would time out.
      await expect.poll(() => waiting.length).toBe(1);
      return waiting.shift()!;
    };

    const first = await nextAsked();
    expect(first.pageNo).toBe(1);
    await first.answer();
    await expect(cards(page)).toHaveCount(10);
    // The test rests on this: ten short cards must leave room on this viewport, or no second page
    // would be asked for without scrolling.
    expect(await filled()).toBe(false);
    // The second page fails: the list says so and asks nothing further by itself.
    const second = await nextAsked();
    expect(second.pageNo).toBe(2);
    await second.answer(500);
    await expect(page.locator('#orderPage .listFailed')).toBeVisible();
    expect(waiting).toHaveLength(0);
    // The tap repeats page two, which is why the loop below starts there with ten cards shown.
    await page.locator('#orderPage .listFailed').click();
    let shown = 10;
    // Has no end condition of its own; the break below leaves it once the list is full.
    for (let expected = 2; ; expected++) {
      const next = await nextAsked();
      expect(next.pageNo).toBe(expected);
      await next.answer();
      shown += 10;
      await expect(cards(page)).toHaveCount(shown);
      // After each page either the next search is open or the rows fill the screen. Polling gives
      // the list time to reach one of the two.
      await expect.poll(async () => waiting.length === 1 || (await filled())).toBe(true);
      if (waiting.length === 0) break;
    }
    expect(shown).toBeGreaterThanOrEqual(20);
    // Fewer than the sixty on offer, so the asking stopped because the screen was full and not
    // because the orders ran out.
    expect(shown).toBeLessThan(60);
    // Full: only the end of the list asks again, for the page that follows the last one shown.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // With 30 cards shown, the next page is 30 / 10 + 1, that is four. This search is left
    // unanswered, as the test ends here.
    expect((await nextAsked()).pageNo).toBe(shown / 10 + 1);
  });
});
