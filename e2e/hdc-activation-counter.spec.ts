/*
 * Drives the card redemption page in a browser while Playwright routes hold, rewrite, replace or
 * abort the service's answers. A test signs in, opens the number input and puts any route or
 * counter in place before the action it is meant to catch. The first group covers answers that
 * come late, wrong or empty, and keyboard use; the second covers a use whose answer never arrives,
 * with the page's clock moved by hand. Tests that care whether a card was redeemed ask the service
 * as well as reading the page. They draw on the same few card numbers, so both groups reset the
 * service before each test.
 */
import type { Page, Request } from '@playwright/test';
import { usedOnService } from './support/cards';
import { installFakeNative, nativeRecord } from './support/fake-native';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

// A clerk at a busy counter on a flaky network: slow and lost answers, a page left mid-use, keys
// instead of taps. Whatever happens, one card is used at most, the one checked, and the page says
// what the service holds.

const NO_SCANNER = '此设备无法扫描二维码，请输入卡号';
/**
 * `[^/]*` also matches no characters, so a check sent with an empty number ("hdcNum,/useChecker")
 * is still caught and counted.
 */
const CHECK = /\/api\/hdcOrderItems\/hdcNum,[^/]*\/useChecker/;
/**
 * The plural "hdcNums," keeps lookups apart from the check and the use, which have a comma
 * straight after "hdcNum".
 */
const LOOKUP = /\/api\/hdcOrderItems\/hdcNums,/;
const USE = /\/api\/hdcOrderItems\/hdcNum,[^/]*\/status\?/;

/**
 * Locators are resolved each time they are used, so these helpers may be called before the block
 * they point at is on the page.
 */
const activation = (page: Page) => page.locator('#hdcActivationPage');
const block = (page: Page, name: string) => activation(page).locator(`.${name}`);
const field = (page: Page) => block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写');

/** Opens the redemption page and, once it has said there is no scanner, the card-number input. */
async function openInput(page: Page, told: () => string[] | Promise<string[]>): Promise<void> {
  await page.locator('#bottom').getByText('扫码').click();
  // The alert arrives some time after the tap, so `told` is called again on each poll. Passing an
  // array read once from the phone record would never show a later alert.
  await expect.poll(told).toContain(NO_SCANNER);
  await activation(page).locator('.tdcBottom .segment', { hasText: '输入卡号' }).click();
  await expect(field(page)).toBeFocused();
}

/** Types the number, sends it with Enter and waits for the card to be shown for confirmation. */
async function confirmCard(page: Page, hdcNum: string): Promise<void> {
  await field(page).fill(hdcNum);
  await field(page).press('Enter');
  // Getting this far means the check and the lookup have both been answered, so a route the caller
  // adds afterwards cannot disturb them.
  await expect(block(page, 'tdcActiveBlock').locator('.tdcTitle')).toHaveText('确定使用美发卡');
}

/**
 * Holds the matching requests until `release` is called, then lets them go on; with `reachService`
 * each goes to the service at once and only its answer is held. `seen` resolves once the first
 * has come (and, with `reachService`, been answered by the service).
 */
async function hold(page: Page, pattern: RegExp, options: { reachService?: boolean } = {}) {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so `release` is already the real resolver when it is returned below.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let saw: (request: Request) => void = () => {};
  const seen = new Promise<Request>((resolve) => (saw = resolve));
  await page.route(pattern, async (route) => {
    const response = options.reachService ? await route.fetch() : undefined;
    // This comes after the optional fetch, so with `reachService` a caller waiting on `seen` knows
    // the service has dealt with the request. Without it, the service has not received the request
    // yet.
    saw(route.request());
    await released;
    // The page may have dropped the request while it was held, and then fulfilling or continuing
    // it can fail. The error is swallowed so that a late release does not fail the test.
    await (response ? route.fulfill({ response }) : route.continue()).catch(() => {});
  });
  return { release, seen };
}

/**
 * Counts from the moment it is called, so it has to be set up before the first request of
 * interest. The returned function reads the running total, and requests that a route holds or
 * aborts are counted too.
 */
function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The patterns have no `g` flag, so `test` keeps no position between calls and every URL is
    // matched from its start.
    if (pattern.test(request.url())) count += 1;
  });
  return () => count;
}

test.describe('redeeming at a busy counter', () => {
  // The first test uses up `usable[0]`, and a later one expects the same card to be unused, so no
  // test may inherit the state left by another.
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a slow use holds the page still, says it is under way, and ends in the card used', async ({
    page,
    signIn,
    alerts,
    shot,
    request,
    baseURL,
  }) => {
    const hdcNum = WELL_KNOWN_CARDS.usable[0];
    await signIn(page);
    await openInput(page, () => alerts);
    await confirmCard(page, hdcNum);
    // The hold must be in place before "使用" is tapped, or the request could slip past it and the
    // busy state would be gone before it is checked.
    const use = await hold(page, USE);
    const confirm = block(page, 'tdcActiveBlock');
    await confirm.getByRole('button', { name: '使用' }).click();
    await use.seen;
    await expect(confirm.locator('.tdcBusy')).toHaveText('正在使用美发卡，请稍候');
    await expect(confirm.getByRole('button', { name: '使用' })).toBeDisabled();
    await expect(confirm.getByRole('button', { name: '取消' })).toBeDisabled();
    // `all()` takes the elements present now without waiting. That is enough here, because
    // openInput has already clicked one of these segments.
    for (const segment of await activation(page).locator('.tdcBottom .segment').all())
      await expect(segment).toBeDisabled();
    await expect(activation(page).locator('.header .goback')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'hdc-activation-using');
    // The clerk taps "取消", a segment and go-back anyway: none of them takes.
    await confirm.getByRole('button', { name: '取消' }).click({ force: true });
    // `force` skips Playwright's wait for an enabled element. Without it, a click on a disabled
    // one would wait until it timed out instead of showing that the tap is ignored.
    await activation(page).locator('.tdcBottom .segment').nth(0).click({ force: true });
    await activation(page).locator('.header .goback').click({ force: true });
    await expect(page).toHaveURL(/#hdcActivation$/);
    await expect(confirm).toBeVisible();
    use.release();
    await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
    await expect(block(page, 'tdcResultBlock').locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
    expect(await usedOnService(request, baseURL, hdcNum)).toBe(true);
  });

  for (const build of ['browser', 'phone'] as const) {
    test(`a page left while the card is being used still tells the clerk (${build} build)`, async ({
      page,
      signIn,
      alerts,
      request,
      baseURL,
    }) => {
      const hdcNum = WELL_KNOWN_CARDS.usable[1];
      // The two builds report alerts in different places: the phone build's are read afresh from
      // the native record, the browser build's come from the fixture's list.
      const told = async () => (build === 'phone' ? (await nativeRecord(page)).alerts : alerts);
      if (build === 'phone') {
        await installFakeNative(page, [{ unsupported: true }]);
        await page.goto('/?env=native');
      }
      await signIn(page);
      await openInput(page, told);
      await confirmCard(page, hdcNum);
      const use = await hold(page, USE);
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      await use.seen;
      // The back key, or the browser's back button.
      await page.goBack();
      await expect(page).toHaveURL(/#orders$/);
      // The use is still held at this point, so this checks that a pending request does not leave
      // a loading screen over the page the clerk went back to.
      await expect(page.locator('.appLoading:not([hidden])')).toHaveCount(0);
      use.release();
      // `toContain` is used because the list already holds the no-scanner alert from openInput.
      await expect.poll(told).toContain(`美发卡 ${hdcNum} 已使用`);
      expect(await usedOnService(request, baseURL, hdcNum)).toBe(true);
    });
  }

  test('a lookup answering another card’s number uses nothing', async ({
    page,
    signIn,
    alerts,
    shot,
    request,
    baseURL,
  }) => {
    const [typed, other] = WELL_KNOWN_CARDS.usable;
    const uses = countRequests(page, USE);
    await signIn(page);
    await openInput(page, () => alerts);
    // A confused proxy answers the lookup with another card.
    await page.route(LOOKUP, async (route) => {
      // With typed number A and other number B, "hdcNums,A" becomes "hdcNums,B". The service then
      // gives a genuine answer, only for the wrong card.
      const url = route.request().url().replace(`hdcNums,${typed}`, `hdcNums,${other}`);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await field(page).fill(typed);
    await field(page).press('Enter');
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText(
      `查询到的美发卡与卡号 ${typed} 不一致，未使用任何美发卡`,
    );
    // Checked after the error message has appeared. Before the answer came, a count of zero would
    // prove nothing.
    await expect(block(page, 'tdcActiveBlock')).toHaveCount(0);
    await shot(page, 'hdc-activation-other-card');
    expect(uses()).toBe(0);
    expect(await usedOnService(request, baseURL, typed)).toBe(false);
    expect(await usedOnService(request, baseURL, other)).toBe(false);
  });

  for (const [name, pattern] of [
    ['check', CHECK],
    ['lookup', LOOKUP],
  ] as const) {
    test(`on the phone, a ${name} answered with {} leaves no loading screen over the page`, async ({
      page,
      signIn,
    }) => {
      await installFakeNative(page, [{ unsupported: true }]);
      await page.goto('/?env=native');
      await signIn(page);
      await openInput(page, async () => (await nativeRecord(page)).alerts);
      // Status 200 with valid JSON is neither a network failure nor a parse error, so the page has
      // to cope with the missing fields alone.
      await page.route(pattern, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      await field(page).fill(WELL_KNOWN_CARDS.usable[2]);
      await field(page).press('Enter');
      await expect(block(page, 'tdcErrorBlock')).toBeVisible();
      // The error block is awaited first, so this looks at the loading screen after the answer was
      // handled, not before it was shown.
      await expect(page.locator('.appLoading')).toBeHidden();
      // The page takes taps again: the number goes through once the service answers well.
      await page.unroute(pattern);
      await block(page, 'tdcErrorBlock').getByRole('button', { name: '重新操作' }).click();
      await confirmCard(page, WELL_KNOWN_CARDS.usable[2]);
    });
  }

  test('without a scanner, the page says so and then opens the card-number input', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await page.locator('#bottom').getByText('扫码').click();
    // `toEqual` compares the whole list, so a second alert would fail here, unlike the `toContain`
    // in openInput.
    await expect.poll(() => alerts).toEqual([NO_SCANNER]);
    // No segment is tapped in this test: the page has to switch to the input by itself.
    await expect(activation(page).locator('.tdcBottom .segment.chosen')).toHaveText('输入卡号');
    await expect(field(page)).toBeFocused();
    // A keyboard-style reader types straight away.
    await page.keyboard.type(WELL_KNOWN_CARDS.usable[3]);
    await page.keyboard.press('Enter');
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
  });

  test('an empty card number goes to the service as it stands, and its answer is shown', async ({
    page,
    signIn,
    alerts,
    shot,
  }) => {
    const checks = countRequests(page, CHECK);
    await signIn(page);
    await openInput(page, () => alerts);
    await block(page, 'tdcInputBlock').getByRole('button', { name: '确定' }).click();
    await expect(block(page, 'tdcErrorBlock')).toContainText('卡号不存在');
    expect(checks()).toBe(1);
    await shot(page, 'hdc-activation-empty-number');
    // Nothing else was sent, and the page goes on.
    await block(page, 'tdcErrorBlock').getByRole('button', { name: '重新操作' }).click();
    await field(page).fill(WELL_KNOWN_CARDS.usable[0]);
    await field(page).press('Enter');
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
    // One check for the empty number and one for the real one.
    expect(checks()).toBe(2);
  });

  test('Enter on each button that opens the card-number input opens it, and sends nothing', async ({
    page,
    signIn,
    alerts,
  }) => {
    const checks = countRequests(page, CHECK);
    await signIn(page);
    await openInput(page, () => alerts);
    // One press of Enter both works the button and moves focus to the field, so the rest of that
    // key press could be taken as sending the number. The helper checks that the field is focused
    // and empty, with no error and no new check.
    const pressOn = async (button: ReturnType<Page['locator']>) => {
      // Earlier steps have sent checks of their own, so the total is compared with its value just
      // before the press, not with zero.
      const before = checks();
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(field(page)).toBeFocused();
      await expect(field(page)).toHaveValue('');
      await expect(block(page, 'tdcErrorBlock')).toHaveCount(0);
      expect(checks()).toBe(before);
    };
    // The segment.
    await pressOn(activation(page).locator('.tdcBottom .segment', { hasText: '输入卡号' }));
    // "重新操作", after a card that may not be used.
    await field(page).fill(WELL_KNOWN_CARDS.used);
    await field(page).press('Enter');
    // Focusing waits for the button to appear, so the error block needs no wait of its own.
    await pressOn(block(page, 'tdcErrorBlock').getByRole('button', { name: '重新操作' }));
    // "取消" on the confirmation.
    await confirmCard(page, WELL_KNOWN_CARDS.usable[3]);
    // Cancelling leaves the card unused, which lets the next step confirm the same number again.
    await pressOn(block(page, 'tdcActiveBlock').getByRole('button', { name: '取消' }));
    // "继续操作" after the card is used; the card is used by keys alone.
    await confirmCard(page, WELL_KNOWN_CARDS.usable[3]);
    // This spends `usable[3]`, so the last step has to take another card.
    await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).focus();
    await page.keyboard.press('Enter');
    await expect(block(page, 'tdcResultBlock')).toBeVisible();
    await pressOn(block(page, 'tdcResultBlock').getByRole('button', { name: '继续操作' }));
    // And Enter in the field still sends the number.
    await field(page).fill(WELL_KNOWN_CARDS.usable[2]);
    await page.keyboard.press('Enter');
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
  });
});

test.describe('a use that ends without a clear answer', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  // The request time limit passes on the page's clock; the service itself keeps real time.
  for (const [name, reachesService, used] of [
    ['the card used', true, true],
    ['the card not used', false, false],
  ] as const) {
    test(`a use that times out, ${name}: the page asks for the card again and says what is true`, async ({
      page,
      signIn,
      alerts,
      shot,
      request,
      baseURL,
    }) => {
      const hdcNum = WELL_KNOWN_CARDS.usable[used ? 0 : 1];
      const uses = countRequests(page, USE);
      const lookups = countRequests(page, LOOKUP);
      // Installed before signing in, so that the timers the page sets from then on follow the
      // controlled clock.
      await page.clock.install();
      await signIn(page);
      await openInput(page, () => alerts);
      await confirmCard(page, hdcNum);
      // The answer does not come back in time; the request reaches the service, or not.
      const use = await hold(page, USE, { reachService: reachesService });
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      // When the request is to reach the service, this waits until the service has answered.
      // Moving the clock sooner could let the page's lookup find the card still unused.
      await use.seen;
      await page.clock.fastForward(20_000);
      const confirm = block(page, 'tdcActiveBlock');
      if (used) {
        await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
        await expect(block(page, 'tdcResultBlock').locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
        await expect(block(page, 'tdcResultBlock').locator('.tdcNote')).toHaveText(
          '未收到服务器的答复，已向服务器确认本次操作已使用此卡',
        );
      } else {
        // Not called unused while the use may still land: the page confirms, looking again for a while.
        await expect(confirm.locator('.tdcBusy')).toHaveText(
          `正在向服务器确认美发卡 ${hdcNum} 是否已使用，请稍候`,
        );
        await shot(page, 'hdc-activation-use-confirming');
        // The total includes the lookup made while confirming the card, so the three rounds wait
        // for at least 3, 4 and 5 lookups. The jumps are separate because `fastForward` fires a
        // due timer at most once, however far it goes.
        for (const seen of [2, 3, 4]) {
          await page.clock.fastForward(5_000);
          await expect.poll(lookups).toBeGreaterThanOrEqual(seen + 1);
          await expect(block(page, 'tdcErrorBlock')).toHaveCount(0);
        }
        // With the three jumps of 5 seconds, this makes 25 seconds of confirming after the first
        // 20.
        await page.clock.fastForward(10_000);
        await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText(
          `网络异常，美发卡 ${hdcNum} 未被使用，可以重新操作`,
        );
        await shot(page, 'hdc-activation-use-not-used');
      }
      expect(await usedOnService(request, baseURL, hdcNum)).toBe(used);
      // However often the page looks the card up, it must send the use once only.
      expect(uses()).toBe(1);
      // Released after the checks above, so the held request cannot affect them.
      use.release();
      if (!used) {
        // Tried again, it goes through.
        await page.unroute(USE);
        await block(page, 'tdcErrorBlock').getByRole('button', { name: '重新操作' }).click();
        await confirmCard(page, hdcNum);
        await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
        await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
      }
    });
  }

  test('when neither the use nor the lookups answer, the page says it cannot tell and leads to the sales', async ({
    page,
    signIn,
    alerts,
    shot,
  }) => {
    const hdcNum = WELL_KNOWN_CARDS.usable[2];
    await page.clock.install();
    await signIn(page);
    await openInput(page, () => alerts);
    await confirmCard(page, hdcNum);
    // These routes go in after confirmCard, which needs a lookup that answers. An aborted request
    // fails at once, so the confirming message shows without moving the clock.
    await page.route(USE, (route) => route.abort('connectionreset'));
    await page.route(LOOKUP, (route) => route.abort('connectionreset'));
    await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
    const error = block(page, 'tdcErrorBlock');
    await expect(block(page, 'tdcActiveBlock').locator('.tdcBusy')).toHaveText(
      `正在向服务器确认美发卡 ${hdcNum} 是否已使用，请稍候`,
    );
    await page.clock.fastForward(21_000);
    // No lookup has answered, so the page may claim neither used nor unused. This differs from the
    // timed-out use above, where lookups did answer and the card could be called unused.
    await expect(error.locator('.tdcMessage')).toHaveText(
      `无法确认美发卡 ${hdcNum} 是否已使用，请在“查看销售”中核对后再操作`,
    );
    await shot(page, 'hdc-activation-use-unknown');
    await error.getByRole('button', { name: '查看销售' }).click();
    await expect(page).toHaveURL(/#hdcOrders$/);
  });
});
