import { join } from 'node:path';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import type { AnswerForm, Fault } from '../../service/control';
import {
  DEMO_MOBILE_NO,
  DEMO_STAFF_MOBILE_NO,
  demoPassword,
  OTHER_MOBILE_NO,
  WELL_KNOWN_CARDS,
} from '../../service/seed';
import { expectAccessible } from './a11y';

export { expect, WELL_KNOWN_CARDS };

export interface Account {
  mobileNo: string;
  password: string;
}

export const DEMO_ACCOUNT: Account = { mobileNo: DEMO_MOBILE_NO, password: demoPassword() };
export const STAFF_ACCOUNT: Account = { mobileNo: DEMO_STAFF_MOBILE_NO, password: demoPassword() };
/** The neighbouring salon, whose data the demo account must never see. */
export const OTHER_ACCOUNT: Account = { mobileNo: OTHER_MOBILE_NO, password: demoPassword() };

export interface ConsoleEntry {
  /** The console method ("log", "error"...), or "pageerror" for an uncaught exception. */
  type: string;
  text: string;
}

interface Fixtures {
  /** Texts of every alert, confirm or prompt the page showed, in order; each was accepted. */
  alerts: string[];
  /** The page's console lines and uncaught errors, in order. */
  onConsole: ConsoleEntry[];
  /** Reseeds the service's data and revokes every token; call it before a test that changes data. */
  resetService: () => Promise<void>;
  /** Makes the service hold back or answer the next matching requests itself (see service/control.ts). */
  injectFault: (fault: Fault) => Promise<void>;
  /** Makes the service answer the next matching requests it handled well in another form (see service/control.ts). */
  answerForm: (form: AnswerForm) => Promise<void>;
  /** How many requests reached the service, by "METHOD /path", since the last reset. */
  serviceCalls: () => Promise<Record<string, number>>;
  /** The statuses the service itself answered, by "METHOD /path", since the last reset: what it did. */
  served: () => Promise<Record<string, number[]>>;
  /** The paths of the requests a fault holds now (see `hold` in service/control.ts). */
  heldOnService: () => Promise<string[]>;
  /** Lets the requests that a fault holds go on (those of `path`, or all). */
  releaseHeld: (path?: string) => Promise<void>;
  /** Signs in on the sign-in page (opening the app first when needed) and waits for the appointments page. */
  signIn: (page: Page, account?: Account) => Promise<void>;
  /**
   * Saves a screenshot of the page as e2e/screenshots/<name>.png, after checking the state shown:
   * no serious or critical accessibility violation, nothing wider than the screen, no small target.
   */
  shot: (page: Page, name: string) => Promise<void>;
}

interface PageRecord {
  alerts: string[];
  entries: ConsoleEntry[];
}

const records = new WeakMap<Page, PageRecord>();

/** The token a request address carries in its Authorization parameter. */
function tokenInAddress(address: string): string | undefined {
  try {
    return new URL(address).searchParams.get('Authorization') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Referer a request carried. The headers the network sent are read when they come; a request
 * that the browser stopped before it left (a frame the page policy refused, for one) never gets them,
 * and then the headers the page asked for are what it would have carried.
 */
function refererOf(request: Request): Promise<string | undefined> {
  const asked = request.headers().referer;
  const sent = request.headerValue('referer').then((value) => value ?? undefined);
  const stopped = new Promise<string | undefined>((resolve) => setTimeout(() => resolve(asked), 2_000));
  return Promise.race([sent, stopped]);
}

function recordOf(page: Page): PageRecord {
  const record = records.get(page);
  if (!record) throw new Error('alerts and onConsole follow the test’s own page fixture only');
  return record;
}

export const test = base.extend<Fixtures>({
  // In a desktop browser the app reports through window.alert, which would hold the page until answered.
  page: async ({ page }, use) => {
    const record: PageRecord = { alerts: [], entries: [] };
    records.set(page, record);
    page.on('dialog', (dialog) => {
      record.alerts.push(dialog.message());
      dialog.accept().catch(() => {});
    });
    page.on('console', (message) => record.entries.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => record.entries.push({ type: 'pageerror', text: error.message }));
    // Every access token the page sent, and every request that told where it came from.
    const tokens = new Set<string>();
    const referrers: Promise<string | undefined>[] = [];
    page.on('request', (request) => {
      const headers = request.headers();
      for (const token of [tokenInAddress(request.url()), headers.authorization])
        if (token && token.length >= 16) tokens.add(token);
      referrers.push(
        refererOf(request).then(
          (referrer) => (referrer ? `${request.url()} from ${referrer}` : undefined),
          () => undefined,
        ),
      );
    });
    await use(page);
    // The console is where a leaked secret would be read: neither a token nor an address carrying one.
    const leaks = record.entries
      .map((entry) => entry.text)
      .filter((text) => text.includes('Authorization=') || [...tokens].some((token) => text.includes(token)));
    expect(leaks, 'console lines carrying the access token').toEqual([]);
    const told = (await Promise.all(referrers)).filter((line) => line !== undefined);
    expect(told, 'requests carrying a Referer').toEqual([]);
  },
  alerts: async ({ page }, use) => {
    await use(recordOf(page).alerts);
  },
  onConsole: async ({ page }, use) => {
    await use(recordOf(page).entries);
  },
  resetService: async ({ request, baseURL }, use) => {
    await use(async () => {
      const response = await request.post(`${baseURL}/api/__control/reset`);
      expect(response.ok(), 'the service must run with --test-control').toBe(true);
    });
  },
  injectFault: async ({ request, baseURL }, use) => {
    await use(async (fault) => {
      const response = await request.post(`${baseURL}/api/__control/faults`, { data: fault });
      expect(response.ok(), await response.text()).toBe(true);
    });
  },
  answerForm: async ({ request, baseURL }, use) => {
    await use(async (form) => {
      const response = await request.post(`${baseURL}/api/__control/answerForms`, { data: form });
      expect(response.ok(), await response.text()).toBe(true);
    });
  },
  serviceCalls: async ({ request, baseURL }, use) => {
    await use(
      async () =>
        (await (await request.get(`${baseURL}/api/__control/calls`)).json()) as Record<string, number>,
    );
  },
  served: async ({ request, baseURL }, use) => {
    await use(
      async () =>
        (await (await request.get(`${baseURL}/api/__control/served`)).json()) as Record<string, number[]>,
    );
  },
  heldOnService: async ({ request, baseURL }, use) => {
    await use(
      async () =>
        ((await (await request.get(`${baseURL}/api/__control/held`)).json()) as { held: string[] }).held,
    );
  },
  releaseHeld: async ({ request, baseURL }, use) => {
    await use(async (path) => {
      const response = await request.post(`${baseURL}/api/__control/release`, {
        data: path === undefined ? {} : { path },
      });
      expect(response.ok(), await response.text()).toBe(true);
    });
  },
  signIn: async ({ baseURL }, use) => {
    await use(async (page, account = DEMO_ACCOUNT) => {
      if (!baseURL || !page.url().startsWith(baseURL)) await page.goto('/');
      await page.getByPlaceholder('手机号码', { exact: true }).fill(account.mobileNo);
      await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
      await page.getByText('登 录', { exact: true }).click();
      await expect(page).toHaveURL(/#orders/);
    });
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  shot: async ({}, use, testInfo) => {
    await use(async (page, name) => {
      if (!/^[\w-]+$/.test(name))
        throw new Error(`screenshot name "${name}" may hold only letters, digits, "_" and "-"`);
      await expectAccessible(page, name);
      await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', `${name}.png`) });
    });
  },
});

/** Runs every test of the enclosing group on the service's hostile demo data, then restores the demo. */
export function onHostileData(): void {
  test.beforeEach(async ({ request, baseURL }) => {
    expect((await request.post(`${baseURL}/api/__control/reset?profile=hostile`)).ok()).toBe(true);
  });
  test.afterEach(async ({ request, baseURL }) => {
    await request.post(`${baseURL}/api/__control/reset?profile=demo`);
  });
}
