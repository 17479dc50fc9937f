/*
 * Drives the browser build through its connection toasts and its loading indicator, checking when
 * each comes and goes. The indicator tests sign in and wait for a first order card before they
 * inject a delay on the order search, so a list is already there when the slow request starts.
 * Switching tabs then sends that request, and the status element is watched while it runs.
 */
import { expect, test } from './support/fixtures';

// A counter tablet runs the browser build: it gets the phone's toasts and loading indicator.
test.describe('feedback in the browser', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('losing and regaining the connection toasts, and the toast goes by itself', async ({
    page,
    context,
    shot,
  }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    // Both messages contain "网络", so one locator follows the toast from "未连接网络" to "已连接网络".
    const toast = page.getByRole('status').filter({ hasText: '网络' });
    await context.setOffline(true);
    await expect(toast).toHaveText('未连接网络');
    await shot(page, 'toast-offline');
    await context.setOffline(false);
    await expect(toast).toHaveText('已连接网络');
    // Regaining the connection opens the start route again: still the sign-in page.
    await expect(page.locator('#loginPage')).toBeVisible();
    // Nothing taps the toast, so it has to go by its own timer within 4 seconds of this check.
    await expect(page.locator('.appToast')).toBeHidden({ timeout: 4000 });
  });

  test('the loading indicator covers a slow request and goes with its answer', async ({
    page,
    signIn,
    injectFault,
    shot,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // The 1500 ms leave room to see the indicator and take the screenshot before the answer ends
    // it.
    await injectFault({ path: '/serviceOrders/searcher', delayMs: 1500 });
    await page.getByRole('tab', { name: '全部预约' }).click();
    const indicator = page.getByRole('status').filter({ hasText: '努力加载中' });
    await expect(indicator).toBeVisible();
    await shot(page, 'loading-slow-request');
    await expect(indicator).toBeHidden();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
  });

  test('the page stays usable under the loading indicator: the bottom bar leaves a slow list', async ({
    page,
    signIn,
    injectFault,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    await injectFault({ path: '/serviceOrders/searcher', delayMs: 3000 });
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(page.getByRole('status').filter({ hasText: '努力加载中' })).toBeVisible();
    // No waiting for the indicator to go: the tap reaches the bar at once.
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click({ timeout: 1000 });
    await expect(page.locator('#organizationProfilePage')).toBeVisible();
  });
});
