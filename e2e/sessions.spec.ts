import type { Page } from '@playwright/test';
import { type Account, DEMO_ACCOUNT, expect, OTHER_ACCOUNT, test } from './support/fixtures';

/** Every request the page sends to the salon service, as "METHOD /path" with its token. */
function serviceRequests(page: Page): Array<{ call: string; token: string }> {
  const seen: Array<{ call: string; token: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({
      call: `${request.method()} ${url.pathname.slice(4)}`,
      token: url.searchParams.get('Authorization') ?? '',
    });
  });
  return seen;
}

async function signInOn(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('手机号码', { exact: true }).fill(account.mobileNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.getByText('登 录', { exact: true }).click();
  await expect(page).toHaveURL(/#orders$/);
}

const tab = (page: Page, name: string) => page.locator('#bottom').getByText(name, { exact: true }).click();
const salesTitle = (page: Page) => page.locator('#hdcOrdersPage .header .title');
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').accessToken as string | undefined);

async function signOutOn(page: Page): Promise<void> {
  await tab(page, '旺铺');
  await page.locator('#organizationProfilePage .settingButton').click();
  await page.locator('.settingMenu').getByText('退出', { exact: true }).click();
  await expect(page.locator('#loginPage')).toBeVisible();
}

test.describe('a bookmark opened in a fresh window without a session', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  for (const [name, fragment] of [
    ['card sales', 'hdcOrders'],
    ['appointments', 'orders'],
    ['evaluations', 'evaluations'],
    ['shop home', 'organization'],
    ['stylist list', 'stylists/35'],
  ]) {
    test(`${name} (#${fragment}) opens the sign-in page and asks the service nothing`, async ({
      page,
      alerts,
      shot,
    }) => {
      const requests = serviceRequests(page);
      await page.goto(`/#${fragment}`);
      await expect(page.locator('#loginPage')).toBeVisible();
      await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
      if (fragment === 'hdcOrders') await shot(page, 'bookmark-without-session');
      // The sign-in from there opens the appointments, which are the first to ask the service.
      await signInOn(page, DEMO_ACCOUNT);
      await expect(page.locator('#orderPage')).toBeVisible();
      expect(requests[0]?.call).toBe('POST /userSessions');
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('two windows of one browser', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a sign-out in one window signs the other out at once', async ({ page, signIn }) => {
    await signIn(page, DEMO_ACCOUNT);
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('丝艺造型');
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other).toHaveURL(/#orders$/);
    await signOutOn(other);
    // The first window, left alone, is on the sign-in page, and a reload keeps it there.
    await expect(page.locator('#loginPage')).toBeVisible();
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    await other.close();
  });

  test('a sign-in as another salon in one window starts the other again in that session', async ({
    page,
    signIn,
  }) => {
    const first = serviceRequests(page);
    await signIn(page, DEMO_ACCOUNT);
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('丝艺造型');

    const other = await page.context().newPage();
    await other.goto('/#login');
    await expect(other.locator('#loginPage')).toBeVisible();
    await signInOn(other, OTHER_ACCOUNT);
    await expect(other.locator('#orderPage')).toBeVisible();
    await tab(other, '销售');
    await expect(salesTitle(other)).toHaveText('青柠美发');
    const otherToken = await storedToken(other);
    expect(otherToken).toBeTruthy();

    // The first window shows the appointments again, now of the other salon, on its token only.
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage')).toBeVisible();
    first.length = 0;
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('青柠美发');
    await tab(page, '旺铺');
    await expect(page.locator('#organizationProfilePage .header .title')).toHaveText('青柠美发');
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter((request) => request.token !== otherToken)).toEqual([]);

    // Signing out there signs out the session both windows follow, in both.
    await signOutOn(page);
    await expect(other.locator('#loginPage')).toBeVisible();
    await other.close();
  });
});
