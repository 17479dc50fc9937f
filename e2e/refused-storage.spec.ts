/*
 * Checks that the app stays usable when the browser's storage refuses: the user is told once that
 * the sign-in won't be remembered, and the session and caches are then served from memory. The
 * first group breaks storage in a page that has already started, the second before any script of
 * the page runs. Tests that need the cached salon start waiting for its answer before the sign-in
 * that triggers it, and only then open the page whose header shows it.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './support/fixtures';
import { fillPasswordChange } from './support/forms';

/**
 * Compared whole and as part of an exact list of alerts, so a changed wording or a second notice
 * fails the tests.
 */
const NOT_REMEMBERED = '本机存储不可用，本次登录不会被记住，下次打开需重新登录';

/** From now on the page's storage refuses every write, as a full quota or a private window does. */
async function refuseWrites(page: Page): Promise<void> {
  // Patching the prototype covers localStorage and sessionStorage alike, while reading and
  // removing still work. The patch lives in the current document only: a full page load brings the
  // real setItem back.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** Resolves once the salon asked for by the appointments page (which writes its cache) has come. */
function salonAnswered(page: Page): Promise<unknown> {
  // Call this before the step that triggers the request and await it afterwards; an answer that
  // came before the call is not seen.
  return page.waitForResponse((response) => response.url().includes('/organizations/ids,'));
}

test.describe('storage that refuses writes after start-up', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('the sign-in goes on with one notice, and the next start asks again', async ({
    page,
    alerts,
    onConsole,
    shot,
  }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    // Storage works while the app starts and fails from here on, so the refusal is first met by
    // the sign-in.
    await refuseWrites(page);
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByText('登 录', { exact: true }).click();
    await expect(page).toHaveURL(/#orders/);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    await shot(page, 'storage-refused-signed-in');
    // Further pages work on the session in memory, and the notice is not repeated.
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    await expect(page.locator('#organizationProfilePage .hdcTile').first()).toBeVisible();
    // Checked after a second page has been opened, so a notice repeated there would show up as a
    // second entry.
    expect(alerts).toEqual([NOT_REMEMBERED]);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);

    // A new start of the app finds no session.
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
  });

  test('the caches written after the refusal serve the rest of the run', async ({ page, alerts }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    await refuseWrites(page);
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
    const salon = salonAnswered(page);
    await page.getByText('登 录', { exact: true }).click();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // Without this wait the sales page could open before the salon is cached, and its header would
    // have no name to show.
    await salon;
    await page.locator('#bottom').getByText('销售', { exact: true }).click();
    await expect(page.locator('#hdcOrdersPage .header .title')).toHaveText('丝艺造型');
    // Nothing is stored under this key, so the title just seen can't have come from localStorage.
    expect(await page.evaluate(() => localStorage.getItem('organization'))).toBeNull();
    expect(alerts).toEqual([NOT_REMEMBERED]);
  });

  test('a password change keeps the new token in use and stores nothing false', async ({
    page,
    alerts,
    signIn,
  }) => {
    await signIn(page);
    // Read while storage still works. The check that it is truthy, at the end, proves a session
    // was stored to begin with; otherwise finding none after the change would mean nothing.
    const revoked = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').accessToken);
    await refuseWrites(page);
    const edit = await fillPasswordChange(page, 'fresh-2026');
    await edit.getByText('提 交', { exact: true }).click();
    // The order counts: the notice comes while the new session is being saved, before the success
    // message.
    await expect.poll(() => alerts).toEqual([NOT_REMEMBERED, '修改成功']);
    await expect(page).toHaveURL(/#orders$/);
    // The revoked token is neither in use (the next pages load, no sign-in page) nor left stored.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await page.locator('#bottom').getByText('销售', { exact: true }).click();
    await expect(page.locator('#hdcOrdersPage .hdcOrderRow').first()).toBeVisible();
    await expect(page).not.toHaveURL(/#login/);
    expect(revoked).toBeTruthy();
  });
});

/** Before anything of the app runs, the page's storage refuses, as a private window's may. */
const REFUSALS = {
  'every write refused': () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  },
  'storage blocked for the site': () => {
    // Here the property itself throws, so even reading fails, whereas the case above refuses
    // writes only.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  },
};

test.describe('a private window whose storage refuses from the start', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  for (const [name, refuse] of Object.entries(REFUSALS)) {
    test(`${name}: the sign-in says once that it is not remembered, and the caches serve the run`, async ({
      page,
      alerts,
      signIn,
      onConsole,
    }) => {
      // Has to precede the sign-in, since an init script applies to documents loaded after it is
      // added. It runs again on each load, unlike the patch made by refuseWrites.
      await page.addInitScript(refuse);
      const salon = salonAnswered(page);
      await signIn(page);
      await expect.poll(() => alerts).toEqual([NOT_REMEMBERED]);
      await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
      await salon;
      // The salon fetched for the appointments is the card sales' header, from the cache in memory.
      await page.locator('#bottom').getByText('销售', { exact: true }).click();
      await expect(page.locator('#hdcOrdersPage .header .title')).toHaveText('丝艺造型');
      await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
      await expect(page.locator('#organizationProfilePage .hdcTile').first()).toBeVisible();
      await page.locator('#bottom').getByText('预约', { exact: true }).click();
      await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
      // Repeated after three more page changes, so a notice raised by a later cache write would be
      // caught.
      expect(alerts).toEqual([NOT_REMEMBERED]);
      expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    });
  }
});
