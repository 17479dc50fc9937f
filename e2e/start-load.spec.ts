import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './support/fixtures';

// What keeps the start and the first taps quick, pinned where a change would quietly undo it.

/** The text of a file the app serves. */
async function served(page: Page, path: string): Promise<string> {
  const response = await page.request.get(path);
  expect(response.ok()).toBe(true);
  return response.text();
}

/** Scripts of the sign-in page's and of the appointments page's code: each names its page. */
const LOGIN_CODE = /pageName:\s*["'`]loginPage["'`]/;
const ORDERS_CODE = /pageName:\s*["'`]orderPage["'`]/;
const ENTRY = /\/index-[^/]*\.js$/;

/**
 * Opens the entry page (again) with its entry script held back: while it is, no app code runs, so
 * what is asked for meanwhile the entry page asked for itself. `release` lets the script come.
 */
async function startHeld(page: Page, open: () => Promise<unknown>) {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await open();
  /** Whether a script asked for so far, the entry script aside, holds the given code. */
  const askedForCode = async (code: RegExp) => {
    const scripts = asked.filter((path) => path.endsWith('.js') && !ENTRY.test(path));
    const texts = await Promise.all(scripts.map((path) => served(page, path)));
    return texts.some((text) => code.test(text));
  };
  return { asked, askedForCode, release };
}

test.describe('the entry page', () => {
  test('asks for the version list and the appointments page’s code itself; the app takes that answer', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    const { asked, askedForCode, release } = await startHeld(page, () =>
      page.reload({ waitUntil: 'commit' }),
    );
    await expect.poll(() => askedForCode(ORDERS_CODE)).toBe(true);
    expect(asked.filter((path) => path.endsWith('/download/salon_version.json'))).toHaveLength(1);
    release();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // The app's own request for the list took the answer the page had asked for.
    expect(asked.filter((path) => path.endsWith('/download/salon_version.json'))).toHaveLength(1);
    // A signed-in start shows no sign-in page: its code waits until the start is idle.
    expect(await askedForCode(LOGIN_CODE)).toBe(false);
    const entry = asked.find((path) => ENTRY.test(path));
    expect(entry).toBeDefined();
    const entryText = await served(page, entry ?? '');
    expect(entryText).not.toMatch(ORDERS_CODE);
    expect(entryText).not.toMatch(LOGIN_CODE);
  });

  test('asks for the sign-in page’s code, and not the appointments’, when no session is stored, garbage included', async ({
    browser,
    baseURL,
  }) => {
    for (const stored of [undefined, '{"id":7,"accessToken":""}', 'not a session']) {
      // A fresh browser each time, its storage holding only what is named: nothing of an earlier
      // start is left to ask for anything.
      const origin = new URL(baseURL ?? '').origin;
      const context = await browser.newContext({
        storageState: {
          cookies: [],
          origins: stored === undefined ? [] : [{ origin, localStorage: [{ name: 'user', value: stored }] }],
        },
      });
      const page = await context.newPage();
      const { asked, askedForCode, release } = await startHeld(page, () =>
        page.goto('/', { waitUntil: 'commit' }),
      );
      await expect.poll(() => askedForCode(LOGIN_CODE), { message: String(stored) }).toBe(true);
      // Nor does it ask for the appointments' code, which this start does not show.
      expect(await askedForCode(ORDERS_CODE), String(stored)).toBe(false);
      release();
      await expect(page.locator('#loginPage .loginButton')).toBeVisible();
      // Each file of it came once: the route took what the page had asked for.
      const scripts = asked.filter((path) => path.endsWith('.js'));
      expect(scripts.length, String(stored)).toBe(new Set(scripts).size);
      await context.close();
    }
  });

  test('a signed-in start sends the appointments’ requests before it measures any layout or draws the page', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    // From the page's first script on: every reading of a box, and every service request, in order.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const box = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        seen.push(`measure ${this.className}`);
        return box.call(this);
      };
      for (const name of ['offsetHeight', 'offsetWidth', 'clientHeight'] as const) {
        const read = Object.getOwnPropertyDescriptor(
          name === 'clientHeight' ? Element.prototype : HTMLElement.prototype,
          name,
        );
        Object.defineProperty(name === 'clientHeight' ? Element.prototype : HTMLElement.prototype, name, {
          configurable: true,
          get(this: HTMLElement) {
            // The body's height, read once at start-up, is the one reading the start makes.
            if (this !== document.body && this !== document.documentElement) seen.push(`measure ${name}`);
            return read?.get?.call(this);
          },
        });
      }
      const send = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/api/')) seen.push(`request ${new URL(url, location.href).pathname}`);
        const sent = send.call(this, input, init);
        // Requests wait for the service address, which the version list gives: note when it is in.
        if (url.includes('salon_version.json')) {
          const noteIn = () => {
            if (!seen.includes('versions')) seen.push('versions');
          };
          sent.then((answer) => answer.clone().text().then(noteIn, noteIn), noteIn);
        }
        return sent;
      };
      new MutationObserver(() => {
        if (document.querySelector('#orderPage') && !seen.includes('page')) seen.push('page');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const placed = seen.indexOf('page');
    const requests = seen.filter((entry) => entry.startsWith('request '));
    expect(requests).toEqual([
      'request /api/serviceOrders/searcher',
      expect.stringMatching(/^request \/api\/organizations\/ids,\d+$/),
    ]);
    // Nothing was measured before both requests went out.
    const sent = seen.indexOf(requests[1] ?? '');
    expect(seen.slice(0, sent).filter((entry) => entry.startsWith('measure'))).toEqual([]);
    // They went out before the page was placed, unless the service address (the version list) was
    // not known yet then: a request waits for it, the page does not. On a busy machine it can come
    // late; here it usually is in before the appointments' code has run.
    if (seen.indexOf('versions') < placed) expect(sent).toBeLessThan(placed);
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

/**
 * Opens the entry page in a fresh browser whose storage holds only `stored` under "user", every
 * script file held back until `release`: until then only the entry page's own inline script runs.
 */
async function openWithScriptsHeld(
  browser: Browser,
  baseURL: string | undefined,
  path = '/',
  stored?: string,
) {
  const origin = new URL(baseURL ?? '').origin;
  const context = await browser.newContext({
    storageState: {
      cookies: [],
      origins: stored === undefined ? [] : [{ origin, localStorage: [{ name: 'user', value: stored }] }],
    },
  });
  const page = await context.newPage();
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let scriptsAsked = 0;
  await page.route(/\.js$/, async (route) => {
    scriptsAsked += 1;
    await held;
    await route.continue();
  });
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/userSessions')) signIns.push(request.method());
  });
  await page.goto(path, { waitUntil: 'commit' });
  const takenOver = () => expect(page.locator('[data-first-paint]')).toHaveCount(0);
  return { context, page, release, signIns, takenOver, scriptsAsked: () => scriptsAsked };
}

test.describe('the first frame', () => {
  test('the entry page shows the sign-in page before any script has run, as the app then draws it', async ({
    browser,
    baseURL,
  }) => {
    const { context, page, release, takenOver, scriptsAsked } = await openWithScriptsHeld(browser, baseURL);
    const login = page.locator('#loginPage');
    for (const field of ['手机号码', '密码'])
      await expect(login.getByPlaceholder(field, { exact: true })).toBeVisible();
    await expect(login.getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(login.getByRole('button', { name: '我要开店' })).toBeVisible();
    await expect(login.getByText('忘记密码', { exact: true })).toBeVisible();
    // No module has run: the scripts asked for are all still held.
    expect(scriptsAsked()).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.body.classList.contains('app'))).toBe(false);
    const boxes = () =>
      page
        .locator('#loginPage :is(.brandLogo, input, button)')
        .evaluateAll((elements) =>
          elements.map((element) => JSON.stringify(element.getBoundingClientRect())),
        );
    // Drawn with the page's own style sheets: every box stays where it is when the app takes over.
    const before = await boxes();
    release();
    await takenOver();
    await expect(page.locator('body.app #loginPage')).toHaveCount(1);
    expect(await boxes()).toEqual(before);
    await context.close();
  });

  test('shows no frame for a stored session or in native mode, and the app starts as before', async ({
    browser,
    baseURL,
  }) => {
    for (const [path, stored] of [
      ['/', '{"id":7,"accessToken":"t"}'],
      ['/?env=native', undefined],
    ] as const) {
      const { context, page, release, takenOver } = await openWithScriptsHeld(browser, baseURL, path, stored);
      await expect(page.locator('[data-first-paint]').first()).toBeAttached();
      await expect(page.locator('#loginPage'), path).toBeHidden();
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-paint'))).toBe(
        false,
      );
      release();
      await takenOver();
      await context.close();
    }
  });

  test('keeps the text typed, the focus and its selection when the app takes over', async ({
    browser,
    baseURL,
  }) => {
    const { context, page, release, takenOver } = await openWithScriptsHeld(browser, baseURL);
    await page.getByPlaceholder('手机号码', { exact: true }).fill('13800138000');
    const pwd = page.getByPlaceholder('密码', { exact: true });
    await pwd.fill('secret-typed');
    await pwd.evaluate((field: HTMLInputElement) => field.setSelectionRange(2, 5));
    release();
    await takenOver();
    await expect(page.locator('body.app #loginPage input.mobileNo')).toHaveValue('13800138000');
    await expect(page.locator('body.app #loginPage input.pwd')).toHaveValue('secret-typed');
    expect(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLInputElement | null;
        return [focused?.className, focused?.selectionStart, focused?.selectionEnd];
      }),
    ).toEqual(['pwd', 2, 5]);
    await context.close();
  });

  test('a sign-in tapped before the app ran is sent once, when it has taken over', async ({
    browser,
    baseURL,
  }) => {
    const { context, page, release, signIns, takenOver } = await openWithScriptsHeld(browser, baseURL);
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '登 录' }).click();
    expect(signIns).toEqual([]);
    release();
    await takenOver();
    await expect(page).toHaveURL(/#orders/);
    await expect(page.locator('#orderPage')).toBeVisible();
    expect(signIns).toEqual(['POST']);
    await context.close();
  });
});
