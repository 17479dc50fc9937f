import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// What keeps the start and the first taps quick, pinned where a change would quietly undo it.

/** The text of a file the app serves. */
async function served(page: Page, path: string): Promise<string> {
  const response = await page.request.get(path);
  expect(response.ok()).toBe(true);
  return response.text();
}

test.describe('the entry page', () => {
  test('asks for the version list and the appointments page’s code itself; the app takes that answer', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // While the entry script is held back no app code runs: what is asked for meanwhile, the
    // entry page asked for itself.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.reload({ waitUntil: 'commit' });
    const pageCode = /pageName:\s*["'`]orderPage["'`]/;
    await expect
      .poll(async () => {
        const scripts = asked.filter((path) => path.endsWith('.js') && !/\/index-[^/]*\.js$/.test(path));
        const texts = await Promise.all(scripts.map((path) => served(page, path)));
        return texts.some((text) => pageCode.test(text));
      })
      .toBe(true);
    expect(asked.filter((path) => path.endsWith('/download/salon_version.json'))).toHaveLength(1);
    release();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // The app's own request for the list took the answer the page had asked for.
    expect(asked.filter((path) => path.endsWith('/download/salon_version.json'))).toHaveLength(1);
    const entry = asked.find((path) => /\/index-[^/]*\.js$/.test(path));
    expect(entry).toBeDefined();
    expect(await served(page, entry ?? '')).not.toMatch(pageCode);
  });

  test('puts the first page in place, not sliding; later pages slide in', async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion: 'no-preference' });
    const page = await context.newPage();
    await page.goto('/');
    const login = page.locator('#loginPage');
    await expect(login).toBeVisible();
    expect(await login.evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect(login).not.toHaveClass(/slideIn/);
    await page.getByText('忘记密码', { exact: false }).first().click();
    await expect(page.locator('#forgetPage')).toHaveClass(/slideIn/);
    await context.close();
  });
});

test.describe('the bottom bar', () => {
  test('draws its five icons inline, the active one red', async ({ page, signIn, shot }) => {
    await signIn(page);
    const bar = page.locator('#bottom');
    await expect(bar).toBeVisible();
    await expect(bar.locator('img')).toHaveCount(0);
    await expect(bar.locator('svg.icon')).toHaveCount(5);
    const colours = await bar
      .locator('svg.icon')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color));
    expect(colours[0]).toBe('rgb(232, 56, 13)');
    expect(colours[1]).toBe('rgb(51, 51, 51)');
    expect(colours[3]).toBe('rgb(51, 51, 51)');
    await page.locator('#orderPage .orderCard').first().waitFor();
    await shot(page, 'bottom-bar-inline-icons');
    await bar.getByText('旺铺', { exact: true }).click();
    await expect(page.locator('#organizationProfilePage')).toBeVisible();
    const after = await bar
      .locator('svg.icon')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color));
    expect([after[0], after[4]]).toEqual(['rgb(51, 51, 51)', 'rgb(232, 56, 13)']);
  });
});

test.describe('the first taps', () => {
  test('find every page’s code loaded once the start has settled, the map’s controls included', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.reload();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    const scripts = () => asked.filter((path) => path.endsWith('.js'));
    // The map library and its controls come without a tap, once the start is idle.
    await expect
      .poll(async () => {
        const texts = await Promise.all(scripts().map((path) => served(page, path)));
        return texts.some((text) => text.includes('leaflet-container') && text.includes('leaflet-control'));
      })
      .toBe(true);
    const loaded = new Set(scripts());
    const bar = page.locator('#bottom');
    for (const [tab, pageId] of [
      ['销售', 'hdcOrdersPage'],
      ['评价', 'evaluationsPage'],
      ['旺铺', 'organizationProfilePage'],
    ] as const) {
      await bar.getByText(tab, { exact: true }).click();
      await expect(page.locator(`#${pageId}`)).toBeVisible();
    }
    await page.locator('#organizationProfilePage .addressRow').click();
    await expect(page.locator('#organizationMapPage .leaflet-control-zoom')).toBeVisible();
    expect(scripts().filter((path) => !loaded.has(path))).toEqual([]);
  });
});
