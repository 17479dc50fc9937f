/*
 * Checks who is signed in, and where, when several windows or no session are involved: bookmarks
 * opened signed out, two windows sharing one browser's storage, and a 401 to a request sent
 * without a session. The tests act through the visible pages and compare them with the recorded
 * service requests and the tokens these carried. Waits for the salon's answer are started before
 * the sign-in that causes it, because the sales header takes its title from that answer once
 * cached.
 */
import type { Page } from '@playwright/test';
import { type Account, DEMO_ACCOUNT, expect, OTHER_ACCOUNT, test } from './support/fixtures';

/** Every request the page sends to the salon service, as "METHOD /path" with its token. */
function serviceRequests(page: Page): Array<{ call: string; token: string }> {
  // The returned array keeps growing while the page runs, so callers can note its length and later
  // look at what was added.
  const seen: Array<{ call: string; token: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // slice(4) cuts off "/api": a POST to /api/userSessions is recorded as "POST /userSessions". A
    // request without a token gets an empty string, so it still differs from any real token.
    seen.push({
      call: `${request.method()} ${url.pathname.slice(4)}`,
      token: url.searchParams.get('Authorization') ?? '',
    });
  });
  return seen;
}

/**
 * Expects the sign-in page to be open already; it doesn't navigate there, which lets tests sign in
 * from wherever the app has led them.
 */
async function signInOn(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('手机号码', { exact: true }).fill(account.mobileNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.getByText('登 录', { exact: true }).click();
  await expect(page).toHaveURL(/#orders$/);
}

/** Resolves once the salon asked for by the appointments page (which writes its cache) has come. */
const salonAnswered = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/organizations/ids,'));
const tab = (page: Page, name: string) => page.locator('#bottom').getByText(name, { exact: true }).click();
const salesTitle = (page: Page) => page.locator('#hdcOrdersPage .header .title');
/**
 * Gives undefined when no session is stored, so callers check that it is truthy before comparing
 * with it.
 */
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
      // Listening starts before the page is opened, so requests made during start-up are recorded
      // too.
      const requests = serviceRequests(page);
      await page.goto(`/#${fragment}`);
      await expect(page.locator('#loginPage')).toBeVisible();
      await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
      // Pictures are taken for one bookmark only, as all five end on the same page. The tablet
      // size then stays for the rest of that test.
      if (fragment === 'hdcOrders') {
        await shot(page, 'bookmark-without-session');
        await page.setViewportSize({ width: 768, height: 1024 });
        await shot(page, 'bookmark-without-session-tablet');
      }
      // The sign-in from there opens the appointments, which are the first to ask the service.
      await signInOn(page, DEMO_ACCOUNT);
      await expect(page.locator('#orderPage')).toBeVisible();
      // The sign-in being the very first entry proves that the bookmarked page had asked the
      // service nothing before it.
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
    const salon = salonAnswered(page);
    await signIn(page, DEMO_ACCOUNT);
    await salon;
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('丝艺造型');
    // A page of the same context shares localStorage with the first, so it opens on the
    // appointments without signing in.
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other).toHaveURL(/#orders$/);
    await signOutOn(other);
    // The first window, left alone, is on the sign-in page, and a reload keeps it there.
    await expect(page.locator('#loginPage')).toBeVisible();
    // The reload shows that the stored session is gone, and not merely that the page changed.
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Signing in again there takes the window that signed out along.
    await signInOn(page, OTHER_ACCOUNT);
    await expect(other).toHaveURL(/#orders$/);
    await expect(other.locator('#orderPage')).toBeVisible();
    await other.close();
  });

  test('a sign-in as another salon in one window starts the other again in that session', async ({
    page,
    signIn,
  }) => {
    const first = serviceRequests(page);
    const salon = salonAnswered(page);
    await signIn(page, DEMO_ACCOUNT);
    await salon;
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('丝艺造型');

    const other = await page.context().newPage();
    // The sign-in page is opened by its fragment: plain "/" would lead to the appointments, as a
    // session is stored.
    await other.goto('/#login');
    await expect(other.locator('#loginPage')).toBeVisible();
    const otherSalon = salonAnswered(other);
    // Started before the other window signs in, and after the first window's own salon answer was
    // awaited, so it can only be met by the restart.
    const restartedSalon = salonAnswered(page);
    await expect(page.locator('#hdcOrdersPage .hdcOrderRow').first()).toBeVisible();
    // Marks where the new session begins. The rows awaited just above show that the first window's
    // sales search has been answered, so it falls before the mark.
    const fromNow = first.length;
    await signInOn(other, OTHER_ACCOUNT);
    await expect(other.locator('#orderPage')).toBeVisible();
    await otherSalon;
    await tab(other, '销售');
    await expect(salesTitle(other)).toHaveText('青柠美发');
    const otherToken = await storedToken(other);
    expect(otherToken).toBeTruthy();

    // The first window shows the appointments again, now of the other salon, on its token only.
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage')).toBeVisible();
    await restartedSalon;
    await tab(page, '销售');
    await expect(salesTitle(page)).toHaveText('青柠美发');
    await tab(page, '旺铺');
    await expect(page.locator('#organizationProfilePage .header .title')).toHaveText('青柠美发');
    const since = first.slice(fromNow);
    // Guards the next check: a list without any requests would also contain none with a wrong
    // token.
    expect(since.map((request) => request.call)).toContain('GET /hdcOrderItems/searcher');
    expect(since.filter((request) => request.token !== otherToken)).toEqual([]);

    // Signing out there signs out the session both windows follow, in both.
    await signOutOn(page);
    await expect(other.locator('#loginPage')).toBeVisible();
    await other.close();
  });
});

test.describe('a 401 to a request sent without a session', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('ends the sign-in like any 401: the sign-in page opens anew, without a message', async ({
    page,
    alerts,
    injectFault,
    serviceCalls,
  }) => {
    await page.goto('/');
    await page.getByText('忘记密码', { exact: true }).click();
    const forget = page.locator('#forgetPage');
    await forget.getByPlaceholder('手机号', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    // Set before the form is submitted, so the first and only request for a temporary password
    // meets the 401.
    await injectFault({
      path: '/tempPwds',
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 40100, message: '登录已失效，请重新登录' }),
    });
    await forget.getByText('提 交', { exact: true }).click();
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#loginPage')).toBeVisible();
    // Exactly one call: the refused request is not sent again.
    expect((await serviceCalls())['POST /tempPwds']).toBe(1);
    expect(alerts).toEqual([]);
  });
});
