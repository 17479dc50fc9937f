/*
 * Drives the salon's map page in a touch browser: the way there from the shop home, the map's
 * controls, a run with every tile request aborted, and a cached salon whose position is blank.
 * Listeners for tiles and policy violations are attached before the sign-in, because they see only
 * what happens afterwards, and their records are read once the page has settled. Where a test
 * opens the map by its route, it first waits until the `organization` entry in localStorage holds
 * the salon, since the map page depends on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The map is used with a finger: taps come as touches, and a touch on the marker toggles its window.
test.use({ hasTouch: true });

const NBSP2 = '\u00a0\u00a0';

/**
 * Both lists hold full addresses and keep growing while the page runs, so a check sees only what
 * has arrived by then.
 */
interface TileLog {
  loaded: string[];
  failed: string[];
}

/** Every tile request of the page: answered 200, or failed (refused, aborted, another status). */
function watchTiles(page: Page): TileLog {
  const log: TileLog = { loaded: [], failed: [] };
  page.on('response', (response) => {
    if (!response.url().includes('/tiles/')) return;
    // The parentheses choose the list, then the address is pushed to it. Only 200 counts as
    // loaded, so a 404 lands in `failed`.
    (response.status() === 200 ? log.loaded : log.failed).push(response.url());
  });
  // A request that is refused or aborted raises no `response` event; without this listener such a
  // tile would be in neither list.
  page.on('requestfailed', (request) => {
    if (request.url().includes('/tiles/')) log.failed.push(request.url());
  });
  return log;
}

/** Records what the entry page's policy blocked, from the very start of the page. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // The script runs in every new document before the page's own scripts. A full load therefore
  // starts an empty list, while a change of the fragment keeps the one there is.
  await page.addInitScript(() => {
    const blocked: string[] = [];
    Object.defineProperty(window, '__blocked', { value: blocked });
    document.addEventListener('securitypolicyviolation', (event) => {
      blocked.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The list lives in the page, so the caller gets a function that copies it out at the time of
  // the call.
  return () => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);
}

/** Waits until the page has slid in, so that taps land where its parts are. */
async function settled(page: Page): Promise<void> {
  const map = page.locator('#organizationMapPage');
  await expect(map).toBeVisible();
  // Without options `getAnimations` gives the animations of the page element itself, not those of
  // its descendants. When none is running, `Promise.all` gets an empty list and resolves at once.
  await map.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
}

/** Signs in (which caches the salon) and opens the map by its route. */
async function openMap(page: Page, signIn: (page: Page) => Promise<void>): Promise<void> {
  await signIn(page);
  // Until the salon is cached `getItem` gives null, the optional chain gives undefined, and the
  // wait goes on. The test is for the key's name in the JSON text, not for a usable value.
  await page.waitForFunction(() => localStorage.getItem('organization')?.includes('lngLatPoi'));
  await page.evaluate(() => {
    location.hash = 'map4Organization';
  });
  await settled(page);
}

/** Signs in and opens the map as a person does: the shop home from the bottom bar, then its address. */
async function openMapFromHome(page: Page, signIn: (page: Page) => Promise<void>): Promise<void> {
  await signIn(page);
  await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
  await expect(page).toHaveURL(/#organization$/);
  await page.locator('#organizationProfilePage .addressRow').tap();
  await expect(page).toHaveURL(/#map4Organization$/);
  await settled(page);
}

/**
 * Touches the middle of the marker by coordinates, so the touch goes to whatever lies at that
 * point, without a locator's check for covering elements. The box is read anew on each call,
 * because the marker moves with the map.
 */
async function tapMarker(page: Page): Promise<void> {
  const marker = page.locator('img.leaflet-marker-icon');
  await expect(marker).toBeVisible();
  const box = await marker.boundingBox();
  if (!box) throw new Error('no marker on the map');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('shop map', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('from the shop home’s address: tiles, marker, the window opened and closed by touch, and back home', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    const tiles = watchTiles(page);
    const blocked = await watchPolicy(page);
    await openMapFromHome(page, signIn);

    const map = page.locator('#organizationMapPage');
    await expect(map.locator('.header .title')).toHaveText('丝艺造型');
    await expect(map.locator('.header .subtitle')).toHaveText('望京SOHO店');
    await expect(page.locator('#bottom')).toBeHidden();

    // Tiles at zoom 16, all of them drawn.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThanOrEqual(4);
    // These plain expectations read the log once, so they stand after the poll; before it the log
    // could still be empty.
    expect(tiles.failed).toEqual([]);
    expect(tiles.loaded.length).toBeGreaterThanOrEqual(4);
    // `every` is true for an empty list, so it proves something only together with the count
    // before it.
    expect(tiles.loaded.every((url) => new URL(url).pathname.startsWith('/tiles/16/'))).toBe(true);

    // The marker picture loaded, its top left 8 px left of and 34 px above the centre of the map.
    const marker = map.locator('img.leaflet-marker-icon');
    await expect(marker).toBeVisible();
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    expect(await marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const area = await map.locator('.mapArea').boundingBox();
    const icon = await marker.boundingBox();
    if (!area || !icon) throw new Error('map or marker not laid out');
    // Within a pixel: the centre of an odd width falls between two.
    expect(Math.abs(icon.x - (area.x + area.width / 2) + 8)).toBeLessThanOrEqual(1);
    // For an area 600 px high starting at y = 50 the centre is at 350, so the icon's top belongs
    // at 316: 316 - 350 + 34 = 0.
    expect(Math.abs(icon.y - (area.y + area.height / 2) + 34)).toBeLessThanOrEqual(1);

    // Controls: zoom, directions, the folded overview, the scale.
    await expect(map.getByRole('button', { name: '向上移动' })).toBeVisible();
    await expect(map.locator('.leaflet-control-zoom-in')).toBeVisible();
    await expect(map.locator('.leaflet-control-scale-line')).toHaveText(/\d+ (m|km)/);
    await expect(map.getByRole('button', { name: '展开鹰眼图' })).toBeVisible();
    await expect(map.locator('.mapOverviewFrame')).toBeHidden();
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('演示地图');
    await expect(map.locator('.leaflet-control-attribution a')).toHaveCount(0);

    const popup = map.locator('.leaflet-popup');
    await tapMarker(page);
    await expect(popup).toBeVisible();
    await expect(popup.locator('.salonInfo p').first()).toHaveText(`${NBSP2}丝艺造型望京SOHO店`);
    await expect(popup.locator('.salonInfo b')).toHaveText('丝艺造型望京SOHO店');
    await expect(popup.locator('.salonInfo p').nth(1)).toHaveText(
      `${NBSP2}北京市朝阳区望京街10号望京SOHO T1`,
    );
    // Retries until the window is fully opaque, so that the picture taken next does not catch it
    // half faded in.
    await expect(popup).toHaveCSS('opacity', '1');
    await shot(page, 'map');

    await tapMarker(page);
    // A count of 0 asks that the window has left the document, not merely that it is hidden. The
    // tap after it shows that a closed window can be opened again.
    await expect(popup).toHaveCount(0);
    await tapMarker(page);
    await expect(popup).toBeVisible();

    expect(await blocked()).toEqual([]);
    // Looked at a second time, since the map may have asked for more tiles after the first check.
    expect(tiles.failed).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror' || entry.type === 'error')).toEqual([]);

    // Back on the shop home, slid in, with its bottom bar.
    await map.locator('.goback').tap();
    await expect(page).toHaveURL(/#organization$/);
    const home = page.locator('#organizationProfilePage');
    await expect(home).toBeVisible();
    await expect(home).toHaveClass(/slideIn/);
    await expect(page.locator('#bottom')).toBeVisible();
    await expect(page.locator('#organizationMapPage')).toHaveCount(0);
    // The map went with its page, without a word on the console.
    expect(onConsole.filter((entry) => entry.type === 'pageerror' || entry.type === 'error')).toEqual([]);
  });

  test('moves the map with the arrows, opens the overview and zooms in with the tool bar', async ({
    page,
    signIn,
  }) => {
    const tiles = watchTiles(page);
    await openMap(page, signIn);
    const map = page.locator('#organizationMapPage');
    const marker = map.locator('img.leaflet-marker-icon');
    // Measured after `openMap` has let the page slide in; otherwise the page's own movement would
    // count as part of the map's.
    const before = await marker.boundingBox();
    await map.getByRole('button', { name: '向右移动' }).tap();
    // Moving the view to the right shifts the marker to the left, so the old x minus the new one
    // is positive: from 187 to 67 gives 120. The poll waits for the move to end, and precision 0
    // accepts a difference below half a pixel.
    await expect
      .poll(async () => (before?.x ?? 0) - ((await marker.boundingBox())?.x ?? 0))
      .toBeCloseTo(120, 0);

    await map.getByRole('button', { name: '展开鹰眼图' }).tap();
    await expect(map.locator('.mapOverviewFrame')).toBeVisible();
    // The locator is confined to the frame, because the main map's tiles carry the same class and
    // would satisfy the count by themselves.
    await expect
      .poll(() => map.locator('.mapOverviewFrame img.leaflet-tile-loaded').count())
      .toBeGreaterThan(0);
    await map.getByRole('button', { name: '收起鹰眼图' }).tap();
    await expect(map.locator('.mapOverviewFrame')).toBeHidden();

    await map.locator('.leaflet-control-zoom-in').tap();
    // Tiles of zoom 16 stay in the log, so one address under 17 is what shows the new zoom;
    // `every` could not hold here.
    await expect
      .poll(() => tiles.loaded.some((url) => new URL(url).pathname.startsWith('/tiles/17/')))
      .toBe(true);
    expect(tiles.failed).toEqual([]);
  });

  test('without tiles the grid shows, and the marker and its window still work', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    // Set before the app opens, so that no tile gets through. Only tile addresses match, so the
    // sign-in still reaches the service.
    await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
    await openMap(page, signIn);
    const map = page.locator('#organizationMapPage');
    await expect.poll(() => map.locator('.mapGridTile').count()).toBeGreaterThan(0);
    await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);
    await tapMarker(page);
    await expect(map.locator('.leaflet-popup .salonInfo b')).toHaveText('丝艺造型望京SOHO店');
    await expect(map.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
    await shot(page, 'map-no-tiles');
    await tapMarker(page);
    await expect(map.locator('.leaflet-popup')).toHaveCount(0);
    // Only uncaught page errors count here: the browser itself may log each aborted tile as a
    // console error, which the stricter filter of the first test would catch.
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test('a cached salon without a position shows its names above an empty area', async ({ page, signIn }) => {
    await signIn(page);
    await page.waitForFunction(() => localStorage.getItem('organization')?.includes('lngLatPoi'));
    await page.evaluate(() => {
      const salon = JSON.parse(localStorage.getItem('organization') ?? '{}');
      // The spread keeps the names, which the header must still show, and blanks only the
      // position. The entry is written before the fragment changes, so the map page finds the
      // altered salon when it opens.
      localStorage.setItem('organization', JSON.stringify({ ...salon, lngLatPoi: '' }));
      location.hash = 'map4Organization';
    });
    const map = page.locator('#organizationMapPage');
    await expect(map.locator('.header .title')).toHaveText('丝艺造型');
    await expect(map.locator('.mapArea')).toBeVisible();
    // A count of 0 would also hold before the page has rendered, so the visible area is awaited
    // first.
    await expect(map.locator('.leaflet-container')).toHaveCount(0);
  });
});
