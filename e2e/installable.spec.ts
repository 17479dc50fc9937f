/*
 * Checks the app as a browser installs it: the manifest, the worker's precached files, a start
 * without network and the repair of a spoiled entry page. Tests that depend on the worker load a
 * page, wait in workerReady, then reload, because a page loaded before the worker was active may
 * not be under its control. The worker is judged from two sides: servedByWorker gathers responses
 * while the page runs, and cachedAddresses lists what Cache Storage holds, matched against
 * NEVER_CACHED. The last group overwrites the stored entry page and reads it back until the good
 * one has returned.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { installFakeNative } from './support/fake-native';
import { expect, test } from './support/fixtures';

// The browser build is an installable app: a manifest, and a service worker that keeps the app's
// own files, and nothing of the salon service.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed its files and is active. */
async function workerReady(page: Page): Promise<void> {
  // Runs inside the page. The ready promise does not reject: where no worker is registered it
  // stays pending, and the test ends by its timeout.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
}

/** Every address that the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Cache Storage belongs to the origin, so this covers its caches under whatever name. Only the
  // address strings go back to the test, since Request objects cannot leave the page. Queries stay
  // in them, and an address held by two caches appears twice.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Answers of the salon service or the version list that the worker gave instead of the network. */
function servedByWorker(page: Page): string[] {
  // The caller gets this array while the listener still fills it. Call before the first
  // navigation, as earlier responses are not seen, and compare at the end.
  const served: string[] = [];
  page.on('response', (response: Response) => {
    const url = response.url();
    // True also when the worker fetched the answer itself and passed it on, so an empty list means
    // that its fetch handler answered none of these requests.
    if ((/\/api\//.test(url) || /salon_version\.json/.test(url)) && response.fromServiceWorker())
      served.push(url);
  });
  return served;
}

/**
 * Tested against whole addresses, so a token in the query counts too: /assets/a.js?accessToken=x
 * matches, /index.html does not.
 */
const NEVER_CACHED = /\/api\/|salon_version\.json|Authorization=|accessToken/;

test.describe('the installable app', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('has a manifest with name, icons, colour, standalone display and start address', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link's address comes back as written in the page, perhaps relative, so it is resolved
    // against the page's address before the request.
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({
      name: 'Zelvio旺铺',
      display: 'standalone',
      start_url: './',
      theme_color: '#ff532b',
      // It turns with the device: a tablet at the counter may stand either way.
      orientation: 'any',
    });
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      const picture = await request.get(new URL(icon.src, page.url()).href);
      expect(picture.ok(), icon.src).toBe(true);
      // An exact comparison: a header with an added charset would fail.
      expect(picture.headers()['content-type']).toBe(icon.type);
    }
    // Further sizes are allowed; these two must be among them.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    // Eight or more Chinese characters in a row. Punctuation such as a full-width comma lies
    // outside the range and breaks the run.
    expect(description).toMatch(/[\u4e00-\u9fff]{8,}/);
  });

  test('passes Chromium’s own installability check', async ({ baseURL }) => {
    // Chromium installs nothing from a private window: a profile of its own on disk.
    const profile = await mkdtemp(join(tmpdir(), 'salon-install-'));
    const executablePath = findChromium();
    // With no path found the key is left out altogether, and Playwright starts its own Chromium.
    const context = await chromium.launchPersistentContext(profile, {
      ...(executablePath ? { executablePath } : {}),
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 667 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await expect(page.locator('#loginPage')).toBeVisible();
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, since it uses those files while it
      // runs. Both happen after a failed check too.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('registers its worker only after the first page is drawn, and precaches the app’s own files', async ({
    page,
  }) => {
    // Notes when the app asks for its worker.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the app's call meets this wrapper.
      // The real register still runs, with the same receiver and arguments.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        (window as unknown as { askedForWorkerAt?: number }).askedForWorkerAt = performance.now();
        return register.apply(this, args);
      };
    });
    await page.goto('/');
    const drawnFirst = await page.evaluate(async () => {
      // A worker can be ready only after register was called, so the noted time is set by the time
      // it is read below.
      const registration = await navigator.serviceWorker.ready;
      // The sign-in page was on screen before the worker was asked for.
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const worker = (window as unknown as { askedForWorkerAt?: number }).askedForWorkerAt;
      return { active: Boolean(registration.active), paint: paint?.startTime, worker };
    });
    expect(drawnFirst.active).toBe(true);
    expect(drawnFirst.paint).toBeDefined();
    expect(drawnFirst.worker).toBeDefined();
    // Both times count from the start of the same document, so they compare directly: a paint at
    // 180 ms and a request at 420 ms pass, a request at 90 ms fails.
    expect(drawnFirst.worker!).toBeGreaterThan(drawnFirst.paint!);
    // Only the path is kept, because Workbox may add a revision to the query of a key, and
    // /index.html?__WB_REVISION__=1 would not match a pattern ending in index.html.
    const cached = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
    for (const kind of [
      /\/index\.html$/,
      /\/assets\/index-[\w-]+\.js$/,
      /\/assets\/[\w-]+\.css$/,
      /\.png$/,
      /\.svg$/,
      /\.wasm$/,
    ])
      expect(
        cached.some((address) => kind.test(address)),
        String(kind),
      ).toBe(true);
    expect((await cachedAddresses(page)).filter((address) => NEVER_CACHED.test(address))).toEqual([]);
  });

  test('a second start without network opens the sign-in page and says it is offline', async ({
    page,
    context,
    shot,
  }) => {
    const served = servedByWorker(page);
    await page.goto('/');
    // Without an active worker the offline reload would have nothing to load the page from.
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '未连接网络' })).toBeVisible();
    await shot(page, 'offline-start');
    // Typing and sending still answer: the request fails and the form says so.
    await page.getByPlaceholder('手机号码', { exact: true }).fill('13800138000');
    await page.getByPlaceholder('密码', { exact: true }).fill('salon2026');
    await page.getByText('登 录', { exact: true }).click();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Even offline the worker must not step in with an answer for the service's addresses.
    expect(served).toEqual([]);
    await context.setOffline(false);
  });

  test('a signed-in walk through the lists leaves no answer of the service in the worker’s caches', async ({
    page,
    signIn,
  }) => {
    const served = servedByWorker(page);
    await page.goto('/');
    await workerReady(page);
    // Reloaded, the page is under the worker from now on.
    await page.reload();
    await signIn(page);
    for (const tab of ['销售', '评价', '旺铺', '预约']) {
      await page.locator('#bottom').getByText(tab, { exact: true }).click();
      // Waits until no loading sign is visible before the next tab is clicked.
      await expect(page.locator('.appLoading:visible')).toHaveCount(0);
    }
    await page.reload();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    expect(served).toEqual([]);
    expect((await cachedAddresses(page)).filter((address) => NEVER_CACHED.test(address))).toEqual([]);
    // Without a worker in control, the two empty lists above would prove nothing.
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
    expect(controlled).toBe(true);
  });

  test('the native build registers no worker and keeps the phone’s fixed viewport', async ({ page }) => {
    await installFakeNative(page, []);
    await page.goto('/?env=native');
    await expect(page.locator('#loginPage')).toBeVisible();
    // Past the time the browser build would have registered its worker.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))),
    );
    // That something does not happen cannot be awaited, hence the fixed pause of a frame and 500
    // ms before counting.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    const viewport = page.locator('meta[name="viewport"]');
    await expect(viewport).toHaveAttribute('content', /user-scalable=no/);
    await expect(viewport).toHaveAttribute('content', /maximum-scale=1\.0/);
  });

  test('the browser build lets the reader zoom', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    const viewport = page.locator('meta[name="viewport"]');
    await expect(viewport).toHaveAttribute('content', /width=device-width/);
    // The check before it shows that the attribute is there, so this one does not pass merely
    // because the tag is absent.
    await expect(viewport).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/);
  });
});

test.describe('the precached entry page', () => {
  /** Stores another page in the worker's precache in place of the entry page. */
  function spoilStoredEntry(page: Page, body: string): Promise<boolean> {
    // Finds the entry by the end of its path, since the key may carry a revision in its query.
    // Putting under the same key replaces the body and leaves the key as the worker knows it.
    // False means that no entry page was found and nothing was changed.
    return page.evaluate(async (text) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const key of await cache.keys()) {
          if (!new URL(key.url).pathname.endsWith('/index.html')) continue;
          await cache.put(key, new Response(text, { headers: { 'Content-Type': 'text/html' } }));
          return true;
        }
      }
      return false;
    }, body);
  }

  function storedEntry(page: Page): Promise<string | undefined> {
    // Reads the body under the full key, query included; undefined when no precache holds an entry
    // page.
    return page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const key of await cache.keys())
          if (new URL(key.url).pathname.endsWith('/index.html')) return (await cache.match(key))?.text();
      }
      return undefined;
    });
  }

  // Has neither a script nor #loginPage, so the two pages cannot be mistaken for each other.
  const SPOILED = '<!doctype html><title>Wi-Fi</title><p id="spoiled">请登录Wi-Fi</p>';

  test('a bad stored entry page is replaced at the next start, which opens the app', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await workerReady(page);
    const good = await storedEntry(page);
    // Makes sure that the reference copy is a page that loads the app, before later reads are
    // compared with it.
    expect(good).toContain('<script');
    expect(await spoilStoredEntry(page, SPOILED)).toBe(true);
    // Set up before the reload, or the response could pass unseen. The document's path is /
    // although its stored copy is index.html.
    const start = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await page.reload();
    expect((await start).fromServiceWorker()).toBe(true);
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#spoiled')).toHaveCount(0);
    // Polled, because the stored copy may be replaced after the page is already on screen.
    await expect.poll(() => storedEntry(page)).toBe(good);

    // Repaired: the next start without network runs from the stored page.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    await context.setOffline(false);
  });

  test('a bad stored entry page met without network is still served, and replaced once the network is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await workerReady(page);
    const good = await storedEntry(page);
    await spoilStoredEntry(page, SPOILED);
    await context.setOffline(true);
    await page.reload();
    // Shows that the spoiled copy was in use, so the repair below starts from a bad page.
    await expect(page.locator('#spoiled')).toBeVisible();
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect.poll(() => storedEntry(page)).toBe(good);
  });
});
