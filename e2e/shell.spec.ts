import { expect, test } from './support/fixtures';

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
    const lines = onConsole.map((entry) => entry.text);
    expect(lines[0]).toBe('app init');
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
    await signIn(page);
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('user') ?? '{}').accessToken as string,
    );
    expect(token).toBeTruthy();
    await page.goto('/#orders');
    await page.waitForTimeout(300);
    expect(
      onConsole.filter((entry) => entry.text.includes(token) || entry.text.includes('Authorization=')),
    ).toEqual([]);
  });

  test('the entry page carries a strict content security policy and no referrer', async ({ page }) => {
    await page.goto('/');
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).not.toContain('unsafe-eval');
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  });

  test('storage holding garbage starts signed out on the sign-in page', async ({ page, onConsole }) => {
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('user', '{not json');
      localStorage.setItem('organization', '<html>');
      localStorage.setItem('stylists', '42');
    });
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});
