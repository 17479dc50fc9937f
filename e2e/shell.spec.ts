/*
 * Covers what surrounds the single pages: start-up and the choice of service, the entry page's
 * policy, damaged or hostile session data, the bottom bar, expired sign-ins, failing lists and the
 * way back. Tests about a failing list sign in normally first and replace the answer afterwards,
 * so the fault hits the next search and not the opening page. Where something must not happen, the
 * test first waits for a visible sign that the moment for it has passed.
 */
import { expect, test } from './support/fixtures';
import { answerDrawn, waitForUnwantedRequest } from './support/waits';

/**
 * Has no global flag, so repeated test() calls keep no position between them and the one pattern
 * can be shared by all tests.
 */
const ORDERS_SEARCH = /\/api\/serviceOrders\/searcher\?/;

test.describe('start-up', () => {
  test('starts in browser mode, chooses the service from the version list and opens the sign-in page', async ({
    page,
    baseURL,
    onConsole,
    shot,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Zelvio');
    await expect(page.locator('#loginPage')).toBeVisible();
    // A snapshot taken once the sign-in page is visible; lines logged later would not be in it.
    const lines = onConsole.map((entry) => entry.text);
    expect(lines[0]).toBe('app init');
    // The absolute address shows that the version list was used; the default service is logged as
    // plain "/api", as the next test expects.
    expect(lines).toContain(`使用的url是: ${baseURL}/api`);
    expect(onConsole.filter((entry) => entry.type === 'pageerror' || entry.type === 'error')).toEqual([]);
    await expect(page.locator('#bottom')).toBeHidden();
    await shot(page, 'shell-start');
  });

  test('keeps the default service when the version list is unreachable', async ({ page, onConsole }) => {
    await page.route('**/download/salon_version.json', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    const lines = onConsole.map((entry) => entry.text);
    expect(lines).toContain('获取远程地址失败，使用默认地址');
    expect(lines).toContain('使用的url是: /api');
  });

  test('never logs the access token or a request address', async ({ page, onConsole, signIn }) => {
    // Started before the sign-in, because the search leaves as soon as the appointments open.
    const search = page.waitForRequest(ORDERS_SEARCH);
    await signIn(page);
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('user') ?? '{}').accessToken as string,
    );
    // An empty token would be found in every line and an undefined one would be looked for as the
    // word "undefined", so the search below needs a real one.
    expect(token).toBeTruthy();
    await page.goto('/#orders');
    // What the page logs about the appointments it opened on is logged by the time their answer is drawn.
    await answerDrawn(page, await search);
    expect(
      onConsole.filter((entry) => entry.text.includes(token) || entry.text.includes('Authorization=')),
    ).toEqual([]);
  });

  test('the entry page carries a strict content security policy and no referrer', async ({ page }) => {
    await page.goto('/');
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Scripts only from the app (its one inline script named by its hash); WebAssembly may be
    // compiled, nothing may be evaluated.
    expect(csp).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')? 'wasm-unsafe-eval';/);
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    // The quotes matter: 'wasm-unsafe-eval' is allowed and contains unsafe-eval, but not with a
    // quote directly before it.
    expect(csp).not.toContain("'unsafe-eval'");
    // Written without quotes and checked against the whole policy, so it rules the word out for
    // styles as well as scripts.
    expect(csp).not.toContain('unsafe-inline');
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  });

  test('storage holding garbage starts signed out on the sign-in page', async ({ page, onConsole }) => {
    await page.goto('/');
    // Three kinds of damage: JSON cut short, text that is no JSON at all, and valid JSON of the
    // wrong type.
    await page.evaluate(() => {
      localStorage.setItem('user', '{not json');
      localStorage.setItem('organization', '<html>');
      localStorage.setItem('stylists', '42');
    });
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    // The unreadable session goes, so the next start does not meet it again.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('a sign-in answer with names of built-in members keeps working after a reload', async ({
    page,
    signIn,
    onConsole,
  }) => {
    await page.route('**/api/userSessions?**', async (route) => {
      // The real answer is edited as text. In an object literal "__proto__" would set the
      // prototype and be lost when turned into JSON; in the text it stays a member.
      const answer = await (await route.fetch()).text();
      const hostile =
        '"__proto__":{"id":0},"constructor":"x","prototype":1,"toString":2,"valueOf":3,"hasOwnProperty":4,';
      // Only the first brace is replaced, so the names land at the front of the outermost object:
      // {"id":1} becomes {"__proto__":…,"hasOwnProperty":4,"id":1}. The trailing comma of the
      // inserted text joins them to the real members.
      await route.fulfill({ contentType: 'application/json', body: answer.replace('{', `{${hostile}`) });
    });
    await signIn(page);
    await expect(page.locator('#orderPage .title')).not.toHaveText('');
    const stored = await page.evaluate(() => localStorage.getItem('user') ?? '');
    expect(stored).not.toContain('"__proto__"');
    expect(stored).not.toContain('"constructor"');
    // The first sign-in used the answer itself; the reload makes the app start from what it
    // stored.
    await page.reload();
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage')).toBeVisible();
    await expect(page.locator('#bottom')).toBeVisible();
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});

test.describe('shell', () => {
  test('the bottom bar reopens the first tab from a tab, and does nothing on the page already shown', async ({
    page,
    signIn,
    onConsole,
  }) => {
    await signIn(page);
    await page.locator('#orderPage .tab').getByText('全部预约', { exact: true }).click();
    await expect(page).toHaveURL(/#orders\/query=/);
    // Counting starts after the tap on the tab, so it measures what the bottom bar causes.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (ORDERS_SEARCH.test(request.url())) searches.push(request.url());
    });
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('今日到店');
    await expect.poll(() => searches.length).toBe(1);
    // The schedule time in the query shows that the list is back on today's visits and has not
    // kept the tab's filter.
    expect(searches[0]).toContain('&scheduleTime=');
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
    // A search the tap would send leaves in the tap's own handler: waited for, it must not come.
    await waitForUnwantedRequest(page, ORDERS_SEARCH);
    expect(searches).toHaveLength(1);
    await expect(page.locator('#bottom .bottomButton.active')).toHaveCount(1);
    expect(onConsole.filter((entry) => /Content Security Policy/i.test(entry.text))).toEqual([]);
  });

  test('an expired sign-in on any request ends on the sign-in page with the session gone', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    // Placed after the sign-in, so the session is good until the next tap sends a search.
    await page.route(ORDERS_SEARCH, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"code":40100,"message":"请重新登录"}',
      }),
    );
    await page.locator('#orderPage .tab').getByText('已完成', { exact: true }).click();
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#bottom')).toBeHidden();
    const keys = await page.evaluate(() =>
      ['user', 'organization', 'stylists', 'hdcs'].map((k) => localStorage.getItem(k)),
    );
    // getItem gives null for a missing key, so four nulls mean that the session and all three
    // caches are gone.
    expect(keys).toEqual([null, null, null, null]);
    // The 401 carries a message of its own, which must not be shown.
    expect(alerts).toEqual([]);
  });

  test.describe('a list whose service fails keeps the page and shows no message', () => {
    // "as const" keeps each entry a pair of name and answer; without it both would share one mixed
    // type and neither test() nor fulfill() would accept them. The second answer has status 200,
    // so only parsing reveals the fault.
    for (const [name, answer] of [
      ['a 500 page', { status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' }],
      ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '{"items": [' }],
    ] as const) {
      test(name, async ({ page, signIn, alerts, onConsole }) => {
        await signIn(page);
        await page.route(ORDERS_SEARCH, (route) => route.fulfill(answer));
        await page.locator('#orderPage .tab').getByText('全部预约', { exact: true }).click();
        await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('全部预约');
        // The failure note follows the failed answer; a message about it would have come first.
        await expect(page.locator('#orderPage .listFailed')).toBeVisible();
        await expect(page.locator('#orderPage .orderCard')).toHaveCount(0);
        expect(alerts).toEqual([]);
        expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
      });
    }

    test('no answer at all', async ({ page, signIn, alerts, onConsole }) => {
      await signIn(page);
      // The request is refused outright, so there is neither a status nor a body to judge by.
      await page.route(ORDERS_SEARCH, (route) => route.abort('connectionrefused'));
      await page.locator('#orderPage .tab').getByText('已取消', { exact: true }).click();
      await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('已取消');
      // The failure note follows the refused request; a message about it would have come first.
      await expect(page.locator('#orderPage .listFailed')).toBeVisible();
      expect(alerts).toEqual([]);
      expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    });
  });

  test('the go-back control returns through the view history', async ({ page }) => {
    await page.goto('/');
    await page.getByText('忘记密码', { exact: true }).click();
    await expect(page.locator('#forgetPage')).toBeVisible();
    await page.locator('#forgetPage .goback').click();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Counts elements instead of visibility: the page left behind has to be removed, not just
    // hidden.
    await expect(page.locator('#forgetPage')).toHaveCount(0);
  });
});
