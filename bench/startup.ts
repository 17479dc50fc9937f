import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext } from '@playwright/test';
import {
  inPage,
  phoneContext,
  ratio,
  reports,
  round,
  type Site,
  type Stats,
  slowNetwork,
  stats,
  throttle,
} from './support';

/** Paths the bench answers itself on the service's origin, so that every page loads the same way. */
const PATHS = {
  app: '/__bench_app.html',
  copy: '/__bench_copy.html',
  reference: '/__bench_reference.html',
  referenceCss: '/__bench_reference.css',
  reporter: '/__bench_report.js',
  bareScript: '/__bench_bare.js',
};
const TIMEOUT_MS = 30_000;
const DEMO = { mobileNo: '13800138000', password: 'salon2026' };

/** What one start reports, in ms from navigation start. */
export interface StartSample {
  fcp: number;
  /** The end of the task after the frame that first shows the watched element: painted, takes input. */
  ready: number;
  /** The same once the element's animations (the page slide) have ended. */
  settled: number;
  /** When the last script had arrived (NaN for pages without one). */
  scripts: number;
  /** When the version list had arrived (the app only). */
  versionList: number;
  requests: string[];
}

export interface StartKind {
  ready: Stats;
  settled: Stats;
  fcp: Stats;
  samples: StartSample[];
}

export interface StartFigure {
  /** What is watched: the element whose painting ends the start. */
  watch: string;
  app: StartKind;
  copy: StartKind;
  /** The fixed reference page: its ratio to the copy shows that the machine stayed even. */
  reference: StartKind;
  /** Medians, app over copy, the page in place (its slide ended). */
  ratio: number;
  /** Medians, app over copy, the page first painted (while it may still be sliding). */
  readyRatio: number;
  settledRatio: number;
  fcpRatio: number;
  copyOverReference: number;
  /** Every asset path the app asked for while starting. */
  loadedAtStart: string[];
}

/** The reporter as the first script of a page's head, watching `watch`. */
function withReporter(html: string, watch: string): string {
  const tag = `<script src=".${PATHS.reporter}" data-watch="${watch}"></script>`;
  return html.replace(/<head>/i, `<head>\n    ${tag}`);
}

/**
 * A page as the app rendered it: the same elements and only the style sheets that the app had
 * loaded when the page was first drawn (`sheets`, absolute addresses), linked as plain style
 * sheets, without the app's scripts and preloads. The sheets of pages fetched later, once the start
 * had settled, are left out: the copy loads what the page itself loads.
 */
export function staticMarkup(rendered: string, sheets: readonly string[], base: string): string {
  const wanted = new Set(sheets);
  return `<!doctype html>\n${rendered
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*>/gi, (link) => {
      if (!/\brel="stylesheet"/i.test(link))
        return /\brel="(?:modulepreload|preload)"/i.test(link) ? '' : link;
      const href = /\bhref="([^"]+)"/i.exec(link)?.[1];
      return href && wanted.has(new URL(href.replace(/&amp;/g, '&'), base).href) ? link : '';
    })}`;
}

interface Pages {
  app: string;
  copy: string;
  bareScript: string;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface RunSettings {
  cpu: number;
  rtt: number;
  storageState?: StorageState;
}

/** Writes the pages compared into the served site, where the service serves them over HTTP. */
function publish(site: Site, pages: Pages): void {
  const here = new URL('./pages/', import.meta.url);
  const file = (name: string) => readFileSync(new URL(name, here), 'utf8');
  site.write(PATHS.app, pages.app);
  site.write(PATHS.copy, pages.copy);
  site.write(PATHS.bareScript, pages.bareScript);
  site.write(PATHS.reference, withReporter(file('reference.html'), '#reference'));
  site.write(PATHS.referenceCss, file('reference.css'));
  site.write(PATHS.reporter, file('reporter.js'));
}

function context(browser: Browser, settings: RunSettings) {
  return phoneContext(browser, {
    motion: true,
    ...(settings.storageState ? { storageState: settings.storageState } : {}),
  });
}

async function startOnce(
  browser: Browser,
  url: string,
  path: string,
  settings: RunSettings,
): Promise<StartSample> {
  const ctx = await context(browser, settings);
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await throttle(cdp, settings.cpu);
    await slowNetwork(cdp, settings.rtt);
    const next = await reports(cdp);
    await page.goto(`${url}${path}`, { waitUntil: 'commit' });
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${path} reported nothing in ${TIMEOUT_MS} ms`)), TIMEOUT_MS),
    );
    const report = await Promise.race([next(), timeout]);
    const number = (key: string) => (typeof report[key] === 'number' ? (report[key] as number) : Number.NaN);
    return {
      fcp: round(number('fcp'), 1),
      ready: round(number('ready'), 1),
      settled: round(number('settled'), 1),
      scripts: round(number('scripts'), 1),
      versionList: round(number('versionList'), 1),
      requests: Array.isArray(report.requests) ? report.requests.map(String) : [],
    };
  } finally {
    await ctx.close();
  }
}

function kind(samples: StartSample[]): StartKind {
  return {
    ready: stats(samples.map((s) => s.ready)),
    settled: stats(samples.map((s) => s.settled)),
    fcp: stats(samples.map((s) => s.fcp)),
    samples,
  };
}

/** Runs the app, its static copy and the reference page in turn, rotating the order every round. */
async function measure(
  browser: Browser,
  url: string,
  site: Site,
  pages: Pages,
  watch: string,
  samples: number,
  settings: RunSettings,
  loadedAtStart: string[],
): Promise<StartFigure> {
  publish(site, pages);
  const runs = { app: [] as StartSample[], copy: [] as StartSample[], reference: [] as StartSample[] };
  const kinds = ['app', 'copy', 'reference'] as const;
  for (let i = 0; i < samples; i += 1) {
    for (let k = 0; k < kinds.length; k += 1) {
      const which = kinds[(i + k) % kinds.length]!;
      const path = which === 'app' ? PATHS.app : which === 'copy' ? PATHS.copy : PATHS.reference;
      runs[which].push(await startOnce(browser, url, path, settings));
    }
  }
  const app = kind(runs.app);
  const copy = kind(runs.copy);
  const reference = kind(runs.reference);
  return {
    watch,
    app,
    copy,
    reference,
    // In place on screen: once the page's animations (a slide) have ended.
    ratio: round(ratio(app.settled.median, copy.settled.median)),
    readyRatio: round(ratio(app.ready.median, copy.ready.median)),
    settledRatio: round(ratio(app.settled.median, copy.settled.median)),
    fcpRatio: round(ratio(app.fcp.median, copy.fcp.median)),
    copyOverReference: round(ratio(copy.ready.median, reference.ready.median)),
    loadedAtStart,
  };
}

/** Opens the app once at full speed to copy what it shows, and the paths and requests it asks for. */
async function capture(
  browser: Browser,
  url: string,
  site: Site,
  appHtml: string,
  settled: string,
  storageState?: StorageState,
) {
  publish(site, { app: appHtml, copy: '', bareScript: '' });
  const ctx = await context(browser, { cpu: 1, rtt: 0, ...(storageState ? { storageState } : {}) });
  try {
    const page = await ctx.newPage();
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    // The style sheets in the page when the watched element is first drawn: the page's own.
    await page.addInitScript(
      inPage(() => {
        const state = window as unknown as { __benchSheets?: string[] };
        const look = () => {
          const selector = document.querySelector('script[data-watch]')?.getAttribute('data-watch');
          if (selector && document.querySelector(selector)?.checkVisibility()) {
            state.__benchSheets = [
              ...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
            ].map((link) => link.href);
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    );
    await page.goto(`${url}${PATHS.app}`);
    await page.locator(settled).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    const sheets = await page.waitForFunction(
      () => (window as unknown as { __benchSheets?: string[] }).__benchSheets,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    const ownSheets = (await sheets.jsonValue()) as string[];
    await page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
      timeout: TIMEOUT_MS,
    });
    const markup = await page.evaluate(() => document.documentElement.outerHTML);
    const rows = await page.evaluate(() => document.querySelector('.orderList')?.innerHTML ?? '');
    // The same page with its list emptied, cut in the page's own tree: no pattern has to guess the
    // markup that lit-html writes.
    const withoutRows = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelector('.orderList')?.replaceChildren();
      return copy.outerHTML;
    });
    return { markup, rows, withoutRows, seen, sheets: ownSheets, base: `${url}${PATHS.app}` };
  } finally {
    await ctx.close();
  }
}

export async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}/`);
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
    await page.getByText('登 录', { exact: true }).click();
    await page.locator('#orderPage .orderCard').first().waitFor({ timeout: TIMEOUT_MS });
    return await ctx.storageState();
  } finally {
    await ctx.close();
  }
}

export interface StartResults {
  start: StartFigure;
  signedIn: StartFigure;
}

/**
 * The start of a new user (to the sign-in page) and of a signed-in one (to the appointments page
 * showing its first rows), each against a static copy of the page it reaches and the fixed
 * reference page, in fresh contexts (cold caches).
 */
export async function benchStart(
  browser: Browser,
  url: string,
  site: Site,
  indexPath: string,
  samples: number,
  cpu: number,
  rtt: number,
): Promise<StartResults> {
  const appHtml = readFileSync(indexPath, 'utf8');
  const assets = (seen: string[]) => [
    ...new Set(seen.map((u) => new URL(u).pathname).filter((p) => p.startsWith('/assets/'))),
  ];

  const login = '#loginPage';
  const first = await capture(browser, url, site, withReporter(appHtml, login), login);
  const loginPages: Pages = {
    app: withReporter(appHtml, login),
    copy: withReporter(staticMarkup(first.markup, first.sheets, first.base), login),
    bareScript: '',
  };
  const start = await measure(
    browser,
    url,
    site,
    loginPages,
    login,
    samples,
    { cpu, rtt },
    assets(first.seen),
  );

  const rowsSelector = '#orderPage .orderCard';
  const storageState = await signedInState(browser, url);
  const orders = await capture(
    browser,
    url,
    site,
    withReporter(appHtml, rowsSelector),
    rowsSelector,
    storageState,
  );
  // The same two service requests as the app, by a bare script that then shows the same rows.
  const serviceRequests = orders.seen.filter((u) =>
    /\/api\/(serviceOrders\/searcher|organizations\/)/.test(u),
  );
  const empty = staticMarkup(orders.withoutRows, orders.sheets, orders.base);
  if (serviceRequests.length !== 2 || !orders.rows.includes('orderCard') || empty.includes('orderCard'))
    throw new Error(
      `the signed-in floor is not what it should be: ${serviceRequests.length} requests, ` +
        `rows ${orders.rows.includes('orderCard') ? 'captured' : 'missing'}, ` +
        `copy ${empty.includes('orderCard') ? 'already holds rows' : 'empty'}`,
    );
  const bareScript = `Promise.all(${JSON.stringify(serviceRequests)}.map((u) => fetch(u).then((r) => r.json()))).then(() => {
  document.querySelector('.orderList').innerHTML = ${JSON.stringify(orders.rows)};
});`;
  const signedInPages: Pages = {
    app: withReporter(appHtml, rowsSelector),
    copy: withReporter(empty, rowsSelector).replace(
      '</head>',
      `<script src=".${PATHS.bareScript}" defer></script></head>`,
    ),
    bareScript,
  };
  const signedIn = await measure(
    browser,
    url,
    site,
    signedInPages,
    rowsSelector,
    samples,
    { cpu, rtt, storageState },
    assets(orders.seen),
  );
  return { start, signedIn };
}
