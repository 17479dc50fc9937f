import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { type RunningServer, startServer } from '../service/server';
import { cameraOptions } from './support/camera';
import { fakeCameraVideo } from './support/fake-camera';
import { DEMO_ACCOUNT, expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

// A counter tablet keeps the installed app open for days and reloads it now and then. A new version
// put on the server comes in at the next start, a reload included, and never under a page in use.
// The counter computer's camera shows a customer's card.
test.use({ serviceWorkers: 'allow', ...cameraOptions(fakeCameraVideo(WELL_KNOWN_CARDS.usable[2])) });

interface Build {
  dir: string;
  /** The entry script's address as the entry page names it. */
  entry: string;
  /** The file names under assets/. */
  assets: Set<string>;
}

/**
 * Builds the app into `dir`. Two builds that differ in one setting are two versions of the app:
 * new code in the chunks that read it and in every chunk that imports those, new hashed names, a new
 * entry page and a new worker with a new list of files.
 */
async function build(dir: string, requestTimeoutMs: string): Promise<Build> {
  execFileSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: requestTimeoutMs }, stdio: 'pipe' },
  );
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${dir}/index.html`);
  return { dir, entry, assets: new Set(await readdir(join(dir, 'assets'))) };
}

let root: string;
let oldVersion: Build;
let newVersion: Build;

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern.
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(120_000);
  root = await mkdtemp(join(tmpdir(), 'salon-versions-'));
  oldVersion = await build(join(root, 'old'), '20000');
  newVersion = await build(join(root, 'new'), '20001');
  // The two really are two versions: the old entry script is gone from the new one.
  expect(newVersion.entry).not.toBe(oldVersion.entry);
  expect(newVersion.assets.has(oldVersion.entry.replace('./assets/', ''))).toBe(false);
});

test.afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The app's host: the salon service and the app's files, from a folder that a deployment replaces. */
class Host {
  private constructor(
    private readonly site: string,
    private readonly server: RunningServer,
  ) {}

  static async serving(version: Build): Promise<Host> {
    const site = join(root, `site-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    await cp(version.dir, site, { recursive: true });
    return new Host(site, await startServer({ port: 0, staticDir: site, testControl: true }));
  }

  get url(): string {
    return `${this.server.url}/`;
  }

  /** Puts `version` in place of what is there: the old files are gone afterwards. */
  async deploy(version: Build): Promise<void> {
    for (const name of await readdir(this.site))
      await rm(join(this.site, name), { recursive: true, force: true });
    await cp(version.dir, this.site, { recursive: true });
  }

  async close(): Promise<void> {
    await this.server.close();
    await rm(this.site, { recursive: true, force: true });
  }
}

let host: Host;

test.beforeEach(async () => {
  host = await Host.serving(oldVersion);
});

test.afterEach(async () => {
  await host.close();
});

interface Loaded {
  /** Which load of the page (1 for the first) asked for it. */
  load: number;
  name: string;
  /** The answer's status; 0 while none has come, -1 when the request failed. */
  status: number;
  fromWorker: boolean;
}

interface Followed {
  /** How many documents have been loaded in the page so far. */
  loads(): number;
  /** Every file under assets/ that the page asked for, in order. */
  assets: Loaded[];
}

/** Follows a page: how often a document was loaded in it, and every file under assets/ each load asked for. */
function follow(page: Page): Followed {
  let loads = 0;
  const assets: Loaded[] = [];
  const asked = new Map<Request, Loaded>();
  // A load begins when its document replaces the one before (a change of the address's fragment is
  // no load); until then the document before may still ask for files.
  let navigating = false;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !navigating) return;
    navigating = false;
    loads += 1;
  });
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) navigating = true;
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/assets/')) return;
    const record = { load: loads, name: path.slice('/assets/'.length), status: 0, fromWorker: false };
    assets.push(record);
    asked.set(request, record);
  });
  page.on('response', (response: Response) => {
    const record = asked.get(response.request());
    if (!record) return;
    record.status = response.status();
    record.fromWorker = response.fromServiceWorker();
  });
  page.on('requestfailed', (request) => {
    const record = asked.get(request);
    if (record) record.status = -1;
  });
  return { loads: () => loads, assets };
}

/**
 * The files under assets/ among `assets` that are not `version`'s or did not arrive, once every
 * request has been answered.
 */
async function notOf(version: Build, assets: Loaded[]): Promise<Loaded[]> {
  await expect.poll(() => assets.filter((asset) => asset.status === 0).length).toBe(0);
  return assets.filter((asset) => !version.assets.has(asset.name) || asset.status !== 200);
}

/** What the page's load number `load` and the loads after it asked for. */
function ofLoads(seen: Followed, load: number): Loaded[] {
  return seen.assets.filter((asset) => asset.load >= load);
}

/** Opens the app for the first time and starts it again, so that its worker runs the page. */
async function installedAndStartedAgain(page: Page): Promise<void> {
  await page.goto(host.url);
  await expect(page.locator('#loginPage')).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
  await page.reload();
  await expect(page.locator('#loginPage')).toBeVisible();
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** The entry script the page runs. */
function entryScript(page: Page) {
  return page.locator('script[type="module"][src*="assets/index-"]');
}

/** Waits until the browser has a new worker installed and waiting beside the one in control. */
async function newWorkerWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no registration');
    for (;;) {
      if (registration.waiting) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByText('登 录', { exact: true }).click();
  await expect(page).toHaveURL(/#orders/);
  await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
}

/** Walks through the four tabs, so that their page code is used. */
async function walkTheTabs(page: Page): Promise<void> {
  for (const tab of ['销售', '评价', '旺铺', '预约']) {
    await page.locator('#bottom').getByText(tab, { exact: true }).click();
    await expect(page.locator('.appLoading:visible')).toHaveCount(0);
  }
  await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
}

test.describe('a new version', () => {
  test('installed while a card is redeemed leaves that page alone and runs from the next start, the session kept', async ({
    page,
    alerts,
    onConsole,
    shot,
  }) => {
    const seen = follow(page);
    await installedAndStartedAgain(page);
    await signIn(page);
    await page.evaluate(() => {
      (window as unknown as { clerkWasHere?: boolean }).clerkWasHere = true;
    });
    const loadsBefore = seen.loads();

    await host.deploy(newVersion);
    // The browser finds the new version while the clerk works (as it may at any time) and installs it.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await newWorkerWaiting(page);
    const askedBefore = seen.assets.length;

    // The clerk scans a customer's card and uses it: the scanner's code, which the server no longer
    // has, comes from the old worker, and the page is not loaded again.
    await page.locator('#bottom').getByText('扫码').click();
    const redemption = page.locator('#hdcActivationPage');
    const confirm = redemption.locator('.tdcActiveBlock');
    await expect(confirm.locator('.tdcTitle')).toHaveText('确定使用美发卡', { timeout: 15_000 });
    await confirm.getByText('使用', { exact: true }).click();
    await expect(redemption.locator('.tdcHdcNum')).toHaveText(`卡号. ${WELL_KNOWN_CARDS.usable[2]}`);
    expect(seen.loads()).toBe(loadsBefore);
    expect(await page.evaluate(() => (window as unknown as { clerkWasHere?: boolean }).clerkWasHere)).toBe(
      true,
    );
    await expect(entryScript(page)).toHaveAttribute('src', oldVersion.entry);
    const askedSince = seen.assets.slice(askedBefore);
    const scanner = askedSince.filter((asset) => /^web-scanner-[\w-]+\.js$/.test(asset.name));
    expect(scanner).toHaveLength(1);
    expect(newVersion.assets.has(scanner[0]!.name)).toBe(false);
    expect(await notOf(oldVersion, askedSince)).toEqual([]);
    expect(askedSince.filter((asset) => !asset.fromWorker)).toEqual([]);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
    ).toBe(true);

    // The next start: the new version runs, whole, on the page the clerk was on.
    await page.goBack();
    await expect(page).toHaveURL(/#orders$/);
    await page.reload();
    await expect(entryScript(page)).toHaveAttribute('src', newVersion.entry);
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    const newStart = seen.loads();
    await walkTheTabs(page);
    await shot(page, 'new-version-started');
    expect(ofLoads(seen, newStart).length).toBeGreaterThan(0);
    expect(await notOf(newVersion, ofLoads(seen, newStart))).toEqual([]);
    // The new worker runs the page and keeps none of the old version's files.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const cached: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          cached.push(new URL(request.url).pathname);
      return {
        controlled: Boolean(navigator.serviceWorker.controller),
        waiting: Boolean(registration?.waiting),
        cached,
      };
    });
    expect(state.controlled).toBe(true);
    expect(state.waiting).toBe(false);
    expect(state.cached).toContain(`/${newVersion.entry.replace(/^\.\//, '')}`);
    expect(state.cached).not.toContain(`/${oldVersion.entry.replace(/^\.\//, '')}`);
    expect(alerts).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test('put on the server since the last start runs after one reload', async ({ page, alerts }) => {
    const seen = follow(page);
    await installedAndStartedAgain(page);
    await expect(entryScript(page)).toHaveAttribute('src', oldVersion.entry);

    await host.deploy(newVersion);
    await page.reload();
    const started = seen.loads();
    await expect(entryScript(page)).toHaveAttribute('src', newVersion.entry);
    await expect(page.locator('#loginPage')).toBeVisible();
    // The start ran the old version first and loaded itself again once the new one was in control.
    expect(seen.loads()).toBe(started + 1);
    await signIn(page);
    expect(await notOf(newVersion, ofLoads(seen, seen.loads()))).toEqual([]);
    expect(alerts).toEqual([]);
  });

  test('waits while a second window of the app is open, and runs once that window is closed', async ({
    page,
    context,
    alerts,
  }) => {
    const seen = follow(page);
    await installedAndStartedAgain(page);
    await signIn(page);
    const other = await context.newPage();
    const seenInOther = follow(other);
    await other.goto(host.url);
    await expect(other.locator('#orderPage .orderCard').first()).toBeVisible();
    expect(await other.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await host.deploy(newVersion);
    const deployedAt = seenInOther.loads();
    // The first window starts again and finds the new version; the other one is in use.
    await page.reload();
    await newWorkerWaiting(page);
    await walkTheTabs(other);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    await expect(entryScript(page)).toHaveAttribute('src', oldVersion.entry);
    await expect(entryScript(other)).toHaveAttribute('src', oldVersion.entry);
    expect(seenInOther.loads()).toBe(deployedAt);
    expect(await notOf(oldVersion, seenInOther.assets)).toEqual([]);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
    ).toBe(true);

    // Alone now, the next start runs the new version.
    await other.close();
    await page.reload();
    await expect(entryScript(page)).toHaveAttribute('src', newVersion.entry);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    expect(await notOf(newVersion, ofLoads(seen, seen.loads()))).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
