import type { Dialog, Page } from '@playwright/test';
import { cardOnService, usedOnService } from './support/cards';
import { installFakeNative, nativeRecord } from './support/fake-native';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

// A busy counter on a bad connection, through a fault point that sits between the page and the
// service and can act after the service did: it holds a use, passes it on late, drops the
// connection after the service answered, or answers in the service's stead. Whatever the request
// went through, the page tells the clerk what became of the card, as the service holds it.

const LOOKUP = /\/api\/hdcOrderItems\/hdcNums,/;

const activation = (page: Page) => page.locator('#hdcActivationPage');
const block = (page: Page, name: string) => activation(page).locator(`.${name}`);
const field = (page: Page) => block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写');
const usePath = (hdcNum: string) => `/hdcOrderItems/hdcNum,${hdcNum}/status`;
const confirming = (hdcNum: string) => `正在向服务器确认美发卡 ${hdcNum} 是否已使用，请稍候`;

type Build = 'browser' | 'phone';

/** Opens the app in the build and signs in; gives how to read the alerts the clerk saw. */
async function openApp(
  page: Page,
  build: Build,
  signIn: (page: Page) => Promise<void>,
  alerts: string[],
): Promise<() => Promise<string[]>> {
  if (build === 'phone') {
    await installFakeNative(
      page,
      [{ unsupported: true }],
      { available: true },
      { keepsAcrossRestarts: true },
    );
    await page.goto('/?env=native');
  }
  await signIn(page);
  return async () => (build === 'phone' ? (await nativeRecord(page)).alerts : alerts);
}

/**
 * The clerk opens the redemption page (without a scanner here, it says so and offers the number's
 * field), types the customer's number and gets the card shown.
 */
async function cardShown(page: Page, hdcNum: string): Promise<void> {
  await page.locator('#bottom').getByText('扫码').click();
  await expect(field(page)).toBeFocused();
  await field(page).fill(hdcNum);
  await field(page).press('Enter');
  await expect(block(page, 'tdcActiveBlock').locator('.tdcTitle')).toHaveText('确定使用美发卡');
}

/** Every message the error block has shown since the page loaded, kept across blocks. */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { messagesShown: string[] }).messagesShown = seen;
    new MutationObserver(() => {
      for (const message of document.querySelectorAll('.tdcErrorBlock .tdcMessage')) {
        const text = message.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { messagesShown: string[] }).messagesShown);
}

test.describe('the card’s state on the service is what the page says', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  for (const build of ['browser', 'phone'] as const) {
    test(`a use that reaches the service after the page gave up is not called unused, and ends used (${build} build)`, async ({
      page,
      signIn,
      alerts,
      injectFault,
      heldOnService,
      releaseHeld,
      served,
      request,
      baseURL,
      shot,
    }) => {
      const hdcNum = WELL_KNOWN_CARDS.usable[0];
      const shown = await watchMessages(page);
      await page.clock.install();
      await openApp(page, build, signIn, alerts);
      await cardShown(page, hdcNum);
      // A gateway holds the use on its way.
      await injectFault({ path: usePath(hdcNum), method: 'PUT', hold: true });
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      await expect.poll(heldOnService).toEqual([usePath(hdcNum)]);
      // The app gives up on the use at its time limit, and finds the card not yet used.
      await page.clock.fastForward(20_000);
      const confirm = block(page, 'tdcActiveBlock');
      await expect(confirm.locator('.tdcBusy')).toHaveText(confirming(hdcNum));
      await page.clock.fastForward(2_000);
      await expect(confirm.locator('.tdcBusy')).toHaveText(confirming(hdcNum));
      if (build === 'browser') await shot(page, 'hdc-activation-use-landing');
      // The gateway passes it on late: the service uses the card.
      await releaseHeld();
      await expect.poll(() => usedOnService(request, baseURL, hdcNum)).toBe(true);
      await page.clock.fastForward(3_000);
      const result = block(page, 'tdcResultBlock');
      await expect(result.locator('.tdcDone')).toHaveText('已使用');
      await expect(result.locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
      // Never "not used" meanwhile, and the use went to the service once.
      expect(await shown()).toEqual([]);
      expect((await served())[`PUT ${usePath(hdcNum)}`]).toEqual([200]);
      await expect(page.locator('.appLoading:not([hidden])')).toHaveCount(0);
    });
  }

  test('a use whose answer is lost, sent again by the browser and refused, shows the card used by this tap', async ({
    page,
    signIn,
    alerts,
    injectFault,
    served,
    request,
    baseURL,
    shot,
  }) => {
    const hdcNum = WELL_KNOWN_CARDS.usable[1];
    const shown = await watchMessages(page);
    await openApp(page, 'browser', signIn, alerts);
    await cardShown(page, hdcNum);
    // The service uses the card; its connection closes before the answer.
    await injectFault({ path: usePath(hdcNum), method: 'PUT', when: 'after', drop: true });
    await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
    const result = block(page, 'tdcResultBlock');
    await expect(result.locator('.tdcDone')).toHaveText('已使用');
    await expect(result.locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
    await expect(result.locator('.tdcNote')).toHaveText(
      '本次操作已使用此卡（重复发送的请求被拒绝：该美发卡已使用）',
    );
    await shot(page, 'hdc-activation-used-resend-refused');
    // A counter tablet shows the same.
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(result.locator('.tdcNote')).toBeVisible();
    await shot(page, 'hdc-activation-used-resend-refused-tablet');
    // The app sent the use once; the browser sent it again on a fresh connection, and the service
    // used the card on the first and refused the second.
    expect((await served())[`PUT ${usePath(hdcNum)}`]).toEqual([200, 400]);
    expect(await shown()).toEqual([]);
    expect(await usedOnService(request, baseURL, hdcNum)).toBe(true);
  });

  for (const [name, answer] of [
    ['200 {}', { status: 200, contentType: 'application/json', body: '{}' }],
    ['200 {"result":false}', { status: 200, contentType: 'application/json', body: '{"result":false}' }],
    ['an empty 200', { status: 200 }],
    ['204', { status: 204 }],
  ] as const) {
    test(`a proxy answering ${name} for a use that never reached the service does not say "used"`, async ({
      page,
      signIn,
      alerts,
      injectFault,
      served,
      request,
      baseURL,
    }) => {
      const hdcNum = WELL_KNOWN_CARDS.usable[2];
      const lookups = { count: 0 };
      page.on('request', (sent) => {
        if (LOOKUP.test(sent.url())) lookups.count += 1;
      });
      await page.clock.install();
      await openApp(page, 'browser', signIn, alerts);
      await cardShown(page, hdcNum);
      const before = lookups.count;
      await injectFault({ path: usePath(hdcNum), method: 'PUT', ...answer });
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      // The page does not take the answer's word: it looks the card up, finds it unused, and confirms.
      const confirm = block(page, 'tdcActiveBlock');
      const result = block(page, 'tdcResultBlock');
      await expect(result.or(confirm.locator('.tdcBusy', { hasText: confirming(hdcNum) }))).toBeVisible();
      await expect(result).toHaveCount(0);
      expect(lookups.count).toBe(before + 1);
      // The page looks again for a while; the card stays unused, so it says so at the end.
      await page.clock.fastForward(20_000);
      const error = block(page, 'tdcErrorBlock');
      await expect(error.locator('.tdcMessage')).toHaveText(
        `服务器应答异常，美发卡 ${hdcNum} 未被使用，可以重新操作`,
      );
      expect(lookups.count).toBe(before + 5);
      expect(await usedOnService(request, baseURL, hdcNum)).toBe(false);
      expect((await served())[`PUT ${usePath(hdcNum)}`]).toBeUndefined();
      // Tried again, the card is used, once.
      await error.getByRole('button', { name: '重新操作' }).click();
      await field(page).fill(hdcNum);
      await field(page).press('Enter');
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
      expect((await served())[`PUT ${usePath(hdcNum)}`]).toEqual([200]);
    });
  }
});

test.describe('a use under way survives the page', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  /** The texts of the alerts a page shows, and how often it asked before it was left; each is accepted. */
  function followDialogs(page: Page): { alerts: string[]; askedToLeave: () => number } {
    const alerts: string[] = [];
    let asked = 0;
    page.on('dialog', (dialog: Dialog) => {
      if (dialog.type() === 'beforeunload') asked += 1;
      else alerts.push(dialog.message());
      // The test's own page accepts its dialogs already.
      dialog.accept().catch(() => {});
    });
    return { alerts, askedToLeave: () => asked };
  }

  for (const build of ['browser', 'phone'] as const) {
    test(`a reload during a use tells the clerk at the next start what became of the card (${build} build)`, async ({
      page,
      signIn,
      alerts,
      injectFault,
      heldOnService,
      releaseHeld,
      served,
      request,
      baseURL,
    }) => {
      const hdcNum = WELL_KNOWN_CARDS.usable[3];
      const dialogs = followDialogs(page);
      const told = await openApp(page, build, signIn, alerts);
      await cardShown(page, hdcNum);
      await injectFault({ path: usePath(hdcNum), method: 'PUT', hold: true });
      await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
      await expect.poll(heldOnService).toEqual([usePath(hdcNum)]);
      // The clerk reloads (the phone: the app is restarted); the browser build asks first.
      await page.reload();
      if (build === 'browser') expect(dialogs.askedToLeave()).toBe(1);
      await expect(activation(page)).toBeVisible();
      // The use goes on to the service after the page that sent it is gone.
      await releaseHeld();
      await expect.poll(() => usedOnService(request, baseURL, hdcNum)).toBe(true);
      const earlier = `上次未完成的操作：美发卡 ${hdcNum} 已使用`;
      await expect.poll(told, { timeout: 15_000 }).toContain(earlier);
      expect((await told()).filter((text) => text === earlier)).toHaveLength(1);
      expect((await served())[`PUT ${usePath(hdcNum)}`]).toEqual([200]);
      // Told once: nothing of it is kept, and the next start says nothing more.
      expect(await page.evaluate(() => localStorage.getItem('pendingCardUses'))).toBeNull();
      const before = (await told()).length;
      await page.reload();
      await expect(field(page)).toBeFocused();
      const since = async () => (build === 'phone' ? await told() : (await told()).slice(before));
      expect(await since()).not.toContain(earlier);
    });
  }

  test('a tab closed during a use tells the clerk when the app is opened again', async ({
    page,
    context,
    signIn,
    alerts,
    injectFault,
    heldOnService,
    releaseHeld,
    request,
    baseURL,
  }) => {
    const hdcNum = WELL_KNOWN_CARDS.usable[0];
    const dialogs = followDialogs(page);
    await openApp(page, 'browser', signIn, alerts);
    await cardShown(page, hdcNum);
    await injectFault({ path: usePath(hdcNum), method: 'PUT', hold: true });
    await block(page, 'tdcActiveBlock').getByRole('button', { name: '使用' }).click();
    await expect.poll(heldOnService).toEqual([usePath(hdcNum)]);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => dialogs.askedToLeave()).toBe(1);
    await expect.poll(() => page.isClosed()).toBe(true);
    await releaseHeld();
    await expect.poll(() => usedOnService(request, baseURL, hdcNum)).toBe(true);
    // Opened again later: the appointments page, and the alert.
    const again = await context.newPage();
    const seen = followDialogs(again);
    await again.goto('/');
    await expect(again).toHaveURL(/#orders$/);
    await expect.poll(() => seen.alerts).toEqual([`上次未完成的操作：美发卡 ${hdcNum} 已使用`]);
    const card = await cardOnService(request, baseURL, hdcNum);
    expect(card.orderItemStatus).toBe(5);
    await again.close();
  });
});
