import { expect, test } from './support/fixtures';

const FOREIGN = 'https://foreign.test';

/** Counts every request that reaches the foreign host (the test tool answers it, when any comes). */
async function watchForeignHost(page: import('@playwright/test').Page): Promise<string[]> {
  const reached: string[] = [];
  await page.route(`${FOREIGN}/**`, async (route) => {
    reached.push(route.request().url());
    await route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    });
  });
  return reached;
}

test.describe('the page policy', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('is sent as a header that forbids framing, with the exact origins the build names', async ({
    request,
    baseURL,
  }) => {
    const response = await request.get(`${baseURL}/`);
    const policy = response.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toMatch(/(^|\s)https?:(\s|;|$)/);
    expect(response.headers()['x-frame-options']).toBe('DENY');
  });

  test('the app cannot be framed by a page of another origin', async ({ page, baseURL }) => {
    // Another origin on this machine, a real page of it (the browser lets no page that is not on
    // this machine frame one that is). Beside the app, a file of the same service that carries no
    // page policy: that one can be framed.
    await page.goto(`${baseURL?.replace('127.0.0.1', 'localhost')}/download/salon_version.json`);
    await page.evaluate((base) => {
      for (const [name, src] of [
        ['app', `${base}/`],
        ['plain', `${base}/download/salon_version.json`],
      ]) {
        const frame = document.createElement('iframe');
        frame.name = name ?? '';
        frame.referrerPolicy = 'no-referrer';
        frame.src = src ?? '';
        document.body.append(frame);
      }
    }, baseURL);
    const frameUrl = (name: string) => page.frame({ name })?.url();
    await expect.poll(() => frameUrl('plain')).toBe(`${baseURL}/download/salon_version.json`);
    await expect.poll(() => frameUrl('app')).toBe('chrome-error://chromewebdata/');
    await expect(page.frameLocator('iframe[name="app"]').locator('#loginPage')).toHaveCount(0);
  });

  test('a picture address on a foreign host makes no request', async ({ page, signIn }) => {
    const reached = await watchForeignHost(page);
    await page.route('**/api/organizations/ids,*', async (route) => {
      const [salon] = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      const pictures = [{ picUrl: `${FOREIGN}/cover.png`, coverPictureFlag: true }];
      await route.fulfill({ json: [{ ...salon, pictures }] });
    });
    await signIn(page);
    // The cover is drawn from the cached salon: the second visit shows the address the answer gave.
    const bottom = page.locator('#bottom');
    await bottom.getByText('旺铺', { exact: true }).click();
    await expect(page.locator('#organizationProfilePage .hdcTile').first()).toBeVisible();
    await bottom.getByText('销售', { exact: true }).click();
    await bottom.getByText('旺铺', { exact: true }).click();
    const cover = page.locator('#organizationProfilePage .coverPicture');
    // The app did put the address in place; the policy kept the browser from fetching it.
    await expect(cover).toHaveAttribute('src', `${FOREIGN}/cover.png`);
    // The browser is done with the picture once it is complete: loaded, or refused as it must be.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(reached).toEqual([]);
  });

  test('a version list naming a foreign origin keeps the default service', async ({
    page,
    signIn,
    onConsole,
  }) => {
    const reached = await watchForeignHost(page);
    await page.route('**/download/salon_version.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ version: '0.2.2_stage', serviceUrl: `${FOREIGN}/api` }]),
      }),
    );
    await page.goto('/');
    await expect.poll(() => onConsole.map((entry) => entry.text)).toContain('使用的url是: /api');
    expect(onConsole.map((entry) => entry.text).join('\n')).toContain(
      `版本列表中的地址不在允许的来源之内，已忽略 ${FOREIGN}`,
    );
    // The staff's token goes to the default service only.
    await signIn(page);
    await expect(page.locator('#orderPage, .orderPage').first()).toBeVisible();
    expect(reached).toEqual([]);
  });
});
