/*
 * Drives the card redemption page in a browser that cannot scan: a card number is typed, confirmed
 * and used, or refused on the way. Tests reset the service, sign in and go through openRedemption,
 * which waits for the alert that scanning is impossible; typeNumber then fills the field and
 * leaves submitting to the test. A submitted number is checked, then looked up, and the page
 * answers with tdcActiveBlock to confirm or tdcErrorBlock with a message; a use ends in
 * tdcResultBlock. Slow, failing or made-up answers come from routes on the request patterns, which
 * stay in force until they are removed.
 */
import type { Page } from '@playwright/test';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

/**
 * The exact text matters: openRedemption waits for it in the list of alerts, and the first test
 * compares whole lists with it, so new wording in the app has to be copied here.
 */
const NO_SCANNER = '此设备无法扫描二维码，请输入卡号';
/**
 * The comma after hdcNum keeps the lookup, whose path says "hdcNums,", from matching. [^/]* holds
 * the number to one path segment, so a number with a "/" in it matches only when it is sent as
 * %2F.
 */
const CHECK = /\/api\/hdcOrderItems\/hdcNum,[^/]*\/useChecker/;
/**
 * The closing \? asks for a query string after "status": a use sent without one would be neither
 * counted nor delayed by the tests below.
 */
const USE = /\/api\/hdcOrderItems\/hdcNum,[^/]*\/status\?/;

const activation = (page: Page) => page.locator('#hdcActivationPage');
/**
 * A locator is resolved each time it is used, so one taken before its block appears, or kept while
 * the page redraws, finds whatever is there at that moment.
 */
const block = (page: Page, name: string) => activation(page).locator(`.${name}`);

/** Opens the redemption page from the bottom bar; without a camera the scanner cannot start. */
async function openRedemption(page: Page, alerts: string[]) {
  await page.locator('#bottom').getByText('扫码').click();
  await expect(page).toHaveURL(/#hdcActivation$/);
  await expect(activation(page).locator('.header .title')).toHaveText('激活使用美发卡');
  // The array fills as alerts come up, so it is polled rather than read once. Returning only after
  // the alert keeps the page's move to the input field from overtaking the caller's next steps.
  await expect.poll(() => alerts).toContain(NO_SCANNER);
}

/**
 * Fills the field without submitting and hands it back, so that the caller chooses between Enter
 * and the "确定" button. fill replaces the earlier content, so nothing has to be cleared first.
 */
async function typeNumber(page: Page, hdcNum: string) {
  const field = block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写');
  await field.fill(hdcNum);
  return field;
}

/** Counts the requests that reach the service for each path. */
function countRequests(page: Page) {
  // The listener goes on changing this object after it is returned, so the caller reads the
  // current totals from it at any later point.
  const counts = { check: 0, lookup: 0, use: 0 };
  // The event fires when the page issues a request, before a route handler delays it, so a
  // duplicate is counted even while the first request is still being held.
  page.on('request', (request) => {
    const url = request.url();
    if (CHECK.test(url)) counts.check += 1;
    else if (USE.test(url)) counts.use += 1;
    else if (/\/api\/hdcOrderItems\/hdcNums,/.test(url)) counts.lookup += 1;
  });
  return counts;
}

test.describe('card redemption', () => {
  // A use changes what the service holds, and the same well-known cards serve several tests.
  // Without the reset, a card used in one test would be refused in the next that needs it.
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a counter computer without a camera is told the input opens, and never fetches the code reader', async ({
    page,
    signIn,
    alerts,
  }) => {
    // Listening starts before the sign-in, so a reader fetched along with the app's first page
    // would be caught too, not just one fetched for a scan.
    const reader: string[] = [];
    page.on('request', (request) => {
      // A URL counts when it holds one of the two names, or when .wasm ends it or stands before a
      // query string.
      if (/ponyfill|zxing|\.wasm(\?|$)/.test(request.url())) reader.push(request.url());
    });
    await signIn(page);
    await openRedemption(page, alerts);
    // The alert is known to be there by now; comparing the whole list adds that it came once and
    // that no other alert came with it.
    expect(alerts).toEqual([NO_SCANNER]);
    await expect(block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写')).toBeFocused();
    // Index 1 is the segment for typing the number, index 0 the one for scanning. Nobody tapped
    // index 1: the failed scan moved the choice there.
    await expect(activation(page).locator('.tdcBottom .segment').nth(1)).toHaveClass(/chosen/);
    // Scanning again from the segment asks the camera again, and still fetches no reader.
    await activation(page).locator('.tdcBottom .segment').nth(0).click();
    await expect.poll(() => alerts).toEqual([NO_SCANNER, NO_SCANNER]);
    await expect(block(page, 'tdcInputBlock')).toBeVisible();
    // An empty list means something only after both attempts to scan have run their course, so
    // this follows the second alert.
    expect(reader).toEqual([]);
    await expect(page).toHaveURL(/#hdcActivation$/);
  });

  test('redeem a typed card number, then find it among the used cards', async ({
    page,
    signIn,
    alerts,
    shot,
    onConsole,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await expect(page.locator('#bottom')).toBeHidden();
    // Without a camera, the alert is followed by the card-number input, its segment orange.
    const segments = activation(page).locator('.tdcBottom .segment');
    await expect(segments.nth(1)).toHaveClass(/chosen/);
    // The colour is in the icon's file name, so the src tells the chosen segment from the other.
    // The pattern is tied to the end of the address, which leaves the folder free.
    await expect(segments.nth(1).locator('img')).toHaveAttribute('src', /creidit_orange\.png$/);
    await expect(segments.nth(0).locator('img')).toHaveAttribute('src', /scan_black\.png$/);
    await expect(block(page, 'tdcInputBlock')).toContainText('正确输入顾客提供的美发卡号并确定');
    await expect(block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写')).toBeFocused();
    await shot(page, 'hdc-activation-input');

    const hdcNum = WELL_KNOWN_CARDS.usable[0];
    // Lower case tries out the placeholder's promise that case does not matter. It also gives the
    // comparison of the shown number its worth: a page that merely echoed the input would fail it.
    await typeNumber(page, hdcNum.toLowerCase());
    // The instructions in this block also end in "确定", so without exact the text would match twice
    // and the click would be refused as ambiguous.
    await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click();
    const confirm = block(page, 'tdcActiveBlock');
    await expect(confirm.locator('.tdcTitle')).toHaveText('确定使用美发卡');
    // The number of the card found, as the service spells it, for the clerk to compare.
    await expect(confirm.locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
    await expect(confirm.locator('.price')).toHaveText(/^\d+(\.\d+)?元$/);
    // The title is read here and demanded again in the result and in the sales list, which ties
    // the three views together. An empty title would make those comparisons worthless, so it is
    // ruled out first.
    const title = (await confirm.locator('.cardTitle').textContent()) ?? '';
    expect(title).not.toBe('');
    await expect(confirm.locator('.hdcTypeIcon')).toBeVisible();
    await shot(page, 'hdc-activation-confirm');

    // The block's title, "确定使用美发卡", contains "使用" as well; exact leaves the button as the match.
    await confirm.getByText('使用', { exact: true }).click();
    const result = block(page, 'tdcResultBlock');
    await expect(result.locator('.tdcDone')).toHaveText('已使用');
    await expect(result.locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
    // The title goes into the pattern unescaped, so this relies on a title without characters such
    // as "(" or "+". A title 洗剪吹 at a price of 38 has to read ￥38元洗剪吹卡; decimals are optional.
    await expect(result.locator('.cardLine')).toHaveText(new RegExp(`^￥\\d+(\\.\\d+)?元${title}卡$`));
    await expect(result.locator('.organizationName')).not.toBeEmpty();
    await expect(result.locator('.expiredLine')).toHaveText(/^\d{4}年\d{2}月\d{2}日前可以使用$/);
    await shot(page, 'hdc-activation-result');

    await result.getByText('查看销售').click();
    await expect(page).toHaveURL(/#hdcOrders$/);
    const sales = page.locator('#hdcOrdersPage');
    await expect(sales.locator('.tab.navigationLine')).toHaveText('已使用');
    // Taking the first row relies on the list putting the latest use on top. The row is recognised
    // by title, status and date, not by its card number.
    const first = sales.locator('.hdcOrderRow').first();
    await expect(first.locator('.hdcTitle')).toHaveText(title);
    await expect(first.locator('.hdcStatus')).toHaveText('已使用');
    // The expected day comes from the clock and time zone of the test process, so the page has to
    // be on the same day. getMonth counts from 0, hence the + 1: 5 March 2024 becomes 2024年03月05日.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect(first.locator('.displayDate')).toHaveText(
      `${today.getFullYear()}年${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`,
    );
    // Checked last, so that it covers the whole path above. Warnings and plain logs are let
    // through; console errors and uncaught exceptions are not.
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
  });

  test('a card already used is refused with the service’s message; "重新操作" starts again on the typed number', async ({
    page,
    signIn,
    alerts,
    shot,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    const field = await typeNumber(page, WELL_KNOWN_CARDS.used);
    await field.press('Enter');
    await expect(block(page, 'tdcErrorBlock').locator('.tdcTitle')).toHaveText('提示');
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText('该美发卡已使用');
    await shot(page, 'hdc-activation-error');
    await block(page, 'tdcErrorBlock').getByText('重新操作').click();
    // A refusal clears the number, whereas a lookup that finds nothing, tested further down,
    // leaves it in the field.
    await expect(block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写')).toHaveValue('');
    await expect(activation(page).locator('.segment.chosen')).toHaveText('输入卡号');
  });

  test('the same card redeemed twice is refused the second time; "继续操作" and "取消" keep the segment', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    const hdcNum = WELL_KNOWN_CARDS.usable[1];
    await (await typeNumber(page, hdcNum)).press('Enter');
    // "取消" goes back to an empty input block and uses nothing.
    await block(page, 'tdcActiveBlock').getByText('取消').click();
    await expect(block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写')).toHaveValue('');
    // Being offered the same card again is the proof that cancelling used nothing: a used card
    // would have ended in the error block.
    await (await typeNumber(page, hdcNum)).press('Enter');
    await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
    await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
    await block(page, 'tdcResultBlock').getByText('继续操作').click();
    await expect(activation(page).locator('.segment.chosen')).toHaveText('输入卡号');
    await (await typeNumber(page, hdcNum)).press('Enter');
    // The refusal comes as soon as the number is entered, without a second tap on "使用".
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText('该美发卡已使用');
  });

  test('a double tap on "确定" and "使用", or a repeated Enter, sends each request once', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    // Counting starts after the sign-in and the opening of the page, so the totals belong to the
    // submissions below.
    const counts = countRequests(page);
    // A slow counter network: the answers take their time.
    await page.route(CHECK, async (route) => {
      // The delay keeps the first check open while the second Enter and the double click arrive.
      // With an instant answer the input block could be gone before they land, and repeated
      // submitting would not be tried at all.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const field = await typeNumber(page, WELL_KNOWN_CARDS.usable[2]);
    await field.press('Enter');
    await field.press('Enter');
    await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).dblclick();
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
    // Read once the confirm block is up, when check and lookup are both done: two Enters and two
    // clicks, four submissions in all, came to one request of each kind.
    expect(counts).toEqual({ check: 1, lookup: 1, use: 0 });

    await page.route(USE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    // The second click falls while the first use is still held by the route, which is when a
    // repeated use could go out.
    await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).dblclick();
    await expect(block(page, 'tdcResultBlock')).toBeVisible();
    // The card is looked up once more after the use: the result shows what the service holds.
    expect(counts).toEqual({ check: 1, lookup: 2, use: 1 });
  });

  test('a keyboard-style barcode reader types the number into the focused field and presses Enter', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    await expect(block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写')).toBeFocused();
    // These keys go to whatever has the focus, with no locator to direct them, so the focus check
    // above is a precondition for this step.
    await page.keyboard.type(WELL_KNOWN_CARDS.usable[3]);
    await page.keyboard.press('Enter');
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
  });

  test('a card number with "/", "?", "#" and "%" is found and used as it is', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    // The number travels inside a request path, where a raw "/" would split it, "?" or "#" would
    // cut it short and "%" would start an escape. Reaching the result with the number unchanged
    // shows that it was encoded on its way.
    await (await typeNumber(page, WELL_KNOWN_CARDS.encoded)).press('Enter');
    await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
    await expect(block(page, 'tdcResultBlock').locator('.tdcHdcNum')).toHaveText(
      `卡号. ${WELL_KNOWN_CARDS.encoded}`,
    );
  });

  test('an unknown number shows the service’s message', async ({ page, signIn, alerts }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    await (await typeNumber(page, 'HDC-NO-SUCH-CARD')).press('Enter');
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText('卡号不存在');
  });

  // Each row pairs a wording for the test's title with a function that installs the failing route.
  // as const keeps the rows as tuples, so that fail is typed as a function and can be called.
  for (const [name, fail] of [
    ['no connection', (page: Page) => page.route(CHECK, (route) => route.abort('connectionfailed'))],
    [
      'an answer that is not JSON',
      (page: Page) => page.route(CHECK, (route) => route.fulfill({ status: 500, body: '<html>busy</html>' })),
    ],
  ] as const) {
    test(`a failed check with ${name} says so clearly, and "重新操作" works`, async ({
      page,
      signIn,
      alerts,
    }) => {
      await signIn(page);
      await openRedemption(page, alerts);
      await activation(page).locator('.segment').getByText('输入卡号').click();
      await fail(page);
      await (await typeNumber(page, WELL_KNOWN_CARDS.usable[3])).press('Enter');
      const message = block(page, 'tdcErrorBlock').locator('.tdcMessage');
      // Either wording is accepted for either failure. The next line guards against a missing
      // message field being printed as the word "undefined".
      await expect(message).toHaveText(/网络连接失败|服务器忙/);
      await expect(message).not.toContainText('undefined');
      // Without this the second attempt would meet the same failing route, and "重新操作" could not be
      // seen to work.
      await page.unroute(CHECK);
      await block(page, 'tdcErrorBlock').getByText('重新操作').click();
      await (await typeNumber(page, WELL_KNOWN_CARDS.usable[3])).press('Enter');
      await expect(block(page, 'tdcActiveBlock')).toBeVisible();
    });
  }

  test('a 403 shows the service’s refusal; a 401 ends the sign-in', async ({ page, signIn, alerts }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    // The route makes up the whole answer, so the text in the error block can only have come from
    // this body: the page passes on the message it is given.
    await page.route(CHECK, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: 40300, message: '无权核销此美发卡' }),
      }),
    );
    await (await typeNumber(page, WELL_KNOWN_CARDS.usable[3])).press('Enter');
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText('无权核销此美发卡');
    // Playwright tries the newest matching route first, so the 401 would win in any case; removing
    // the 403 leaves a single answer in force.
    await page.unroute(CHECK);
    await page.route(CHECK, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":40100,"message":"x"}' }),
    );
    await block(page, 'tdcErrorBlock').getByText('重新操作').click();
    await (await typeNumber(page, WELL_KNOWN_CARDS.usable[3])).press('Enter');
    // A 401 is not treated like the 403: instead of an error block with the body's message, the
    // clerk is back at the form that asks for the phone number.
    await expect(page.getByPlaceholder('手机号码', { exact: true })).toBeVisible();
    await expect(activation(page)).toHaveCount(0);
  });

  test('a lookup that finds nothing leaves the typed number in place', async ({ page, signIn, alerts }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    // Just the lookup is replaced. The check still goes to the service, which accepts this card,
    // so the page gets as far as the empty list.
    await page.route(/\/api\/hdcOrderItems\/hdcNums,/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    const field = await typeNumber(page, WELL_KNOWN_CARDS.usable[3]);
    // The wait is set up before the key press and awaited after it; set up later, it could miss a
    // quick answer and run into its time limit.
    const lookup = page.waitForResponse(/\/api\/hdcOrderItems\/hdcNums,/);
    await field.press('Enter');
    // The checks for absent blocks below would also pass before anything had arrived, so the
    // answer has to be in first.
    await lookup;
    await expect(field).toHaveValue(WELL_KNOWN_CARDS.usable[3]);
    await expect(block(page, 'tdcErrorBlock')).toHaveCount(0);
    await expect(block(page, 'tdcActiveBlock')).toHaveCount(0);
    // The number can be sent again.
    await page.unroute(/\/api\/hdcOrderItems\/hdcNums,/);
    await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click();
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
  });

  test('texts of a card that hold markup are shown as text', async ({ page, signIn, alerts, shot }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.segment').getByText('输入卡号').click();
    await page.route(/\/api\/hdcOrderItems\/hdcNums,/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            hdcNum: WELL_KNOWN_CARDS.usable[3],
            title: '<b>洗剪吹</b>',
            discount: '<img src=x onerror="document.title=1">',
            specialOfferPrice: '<i>9</i>',
            hdcType: { iconUrl: 'javascript:alert(1)' },
          },
        ]),
      }),
    );
    await (await typeNumber(page, WELL_KNOWN_CARDS.usable[3])).press('Enter');
    const confirm = block(page, 'tdcActiveBlock');
    await expect(confirm.locator('.cardTitle')).toHaveText('<b>洗剪吹</b>');
    await expect(confirm.locator('.discount')).toHaveText('<img src=x onerror="document.title=1">');
    // A price that is no number is no price: it is left out rather than shown.
    await expect(confirm.locator('.price')).toHaveText('');
    // Matching text alone does not prove that no element was built from it, so the tags are
    // counted too. Images are sought inside .discount alone, leaving other pictures of the block
    // out. count() does not wait, so it follows assertions that do.
    expect(await confirm.locator('b, i, .discount img').count()).toBe(0);
    await shot(page, 'hdc-activation-markup');
  });

  test('going back from the redemption page opens the appointments', async ({ page, signIn, alerts }) => {
    await signIn(page);
    await openRedemption(page, alerts);
    await activation(page).locator('.goback').click();
    await expect(page).toHaveURL(/#orders$/);
    // The bar is hidden while redeeming, so its return is part of leaving the page.
    await expect(page.locator('#bottom')).toBeVisible();
  });
});
