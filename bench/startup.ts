import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { inPage, median, phoneContext, ratio, round } from './support';

/** Paths the bench answers itself on the service's origin, so that both pages load the same way. */
const APP_PATH = '/__bench_app.html';
const STATIC_PATH = '/__bench_static.html';
const TIMEOUT_MS = 15_000;

export interface StartupRun {
  /** Milliseconds from navigation start to the end of the first frame that shows the sign-in page. */
  painted: number;
  /** First contentful paint, milliseconds from navigation start. */
  fcp: number;
  /** When the last script had arrived (the app only; NaN for the static page). */
  scripts: number;
  /** When the version list, which start-up waits for before drawing, had arrived (the app only). */
  versionList: number;
}

export interface StartupSummary {
  paintedMs: number;
  fcpMs: number;
  scriptsMs: number;
  versionListMs: number;
  samples: StartupRun[];
}

export interface StartupResult {
  runs: number;
  app: StartupSummary;
  staticPage: StartupSummary;
  /** App over static page, first painted sign-in page. */
  ratio: number;
  fcpRatio: number;
  /** Paths of the assets the app asked for while starting (for the size table). */
  loadedAtStart: string[];
  staticMarkupBytes: number;
}

/**
 * Watches, frame by frame, for the sign-in page to be laid out and visible; the frame in which it is
 * first seen is the one that paints it, and the task after that frame marks the end of the paint.
 * Runs in the page before its own scripts.
 */
function paintMarker(): void {
  const started = performance.now();
  const marks = window as unknown as Record<string, number>;
  // Paint entries are queued after the frame, so they are heard rather than read at once.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) marks.__benchFcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const page = document.getElementById('loginPage');
    if (page?.checkVisibility()) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.__benchPainted = performance.now();
      };
      channel.port2.postMessage(undefined);
      return;
    }
    if (performance.now() - started < 15_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function readRun(page: Page): Promise<StartupRun> {
  await page.waitForFunction(() => '__benchPainted' in window && '__benchFcp' in window, undefined, {
    timeout: TIMEOUT_MS,
  });
  // No functions inside: tsx would wrap them in its __name helper, which the page lacks.
  return page.evaluate(() => {
    const marks = window as unknown as Record<string, number>;
    let scripts = Number.NaN;
    let versionList = Number.NaN;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (/\.js$/.test(new URL(entry.name).pathname)) scripts = Math.max(entry.responseEnd, scripts || 0);
      if (entry.name.includes('salon_version.json')) versionList = entry.responseEnd;
    }
    return {
      painted: marks.__benchPainted ?? Number.NaN,
      fcp: marks.__benchFcp ?? Number.NaN,
      scripts,
      versionList,
    };
  });
}

/** The rendered sign-in page as plain markup: the same elements and style sheets, no scripts. */
export function staticMarkup(rendered: string): string {
  return `<!doctype html>\n${rendered
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, '')}`;
}

async function openOnce(
  browser: Browser,
  url: string,
  pages: { app: string; staticPage: string },
  path: string,
  seen?: Set<string>,
): Promise<{ run: StartupRun; page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  await context.route(`${url}${APP_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages.app }),
  );
  await context.route(`${url}${STATIC_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages.staticPage }),
  );
  await context.addInitScript(inPage(paintMarker));
  const page = await context.newPage();
  if (seen) page.on('request', (request) => seen.add(new URL(request.url()).pathname));
  await page.goto(`${url}${path}`);
  const run = await readRun(page);
  return { run, page, close: () => context.close() };
}

/**
 * Start-up of the app to its sign-in page against a static page holding the markup the app
 * rendered, each in a fresh context (cold cache), alternating, `runs` times each.
 */
export async function benchStartup(
  browser: Browser,
  url: string,
  indexPath: string,
  runs: number,
): Promise<StartupResult> {
  const appHtml = readFileSync(indexPath, 'utf8');
  const pages = { app: appHtml, staticPage: '' };

  // One start of the app gives the markup of the static page and the list of what it loads.
  const seen = new Set<string>();
  const first = await openOnce(browser, url, pages, APP_PATH, seen);
  await first.page.locator('#loginPage').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  pages.staticPage = staticMarkup(await first.page.evaluate(() => document.documentElement.outerHTML));
  await first.close();

  const app: StartupRun[] = [];
  const staticPage: StartupRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Alternating the order spreads any drift of the machine over both.
    const order = i % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const);
    for (const kind of order) {
      const opened = await openOnce(browser, url, pages, kind === 'app' ? APP_PATH : STATIC_PATH);
      (kind === 'app' ? app : staticPage).push(opened.run);
      await opened.close();
    }
  }
  const summary = (samples: StartupRun[]): StartupSummary => ({
    paintedMs: round(median(samples.map((s) => s.painted)), 1),
    fcpMs: round(median(samples.map((s) => s.fcp)), 1),
    scriptsMs: round(median(samples.map((s) => s.scripts)), 1),
    versionListMs: round(median(samples.map((s) => s.versionList)), 1),
    samples: samples.map((s) => ({
      painted: round(s.painted, 1),
      fcp: round(s.fcp, 1),
      scripts: round(s.scripts, 1),
      versionList: round(s.versionList, 1),
    })),
  });
  const appSummary = summary(app);
  const staticSummary = summary(staticPage);
  return {
    runs,
    app: appSummary,
    staticPage: staticSummary,
    ratio: round(ratio(appSummary.paintedMs, staticSummary.paintedMs)),
    fcpRatio: round(ratio(appSummary.fcpMs, staticSummary.fcpMs)),
    loadedAtStart: [...seen].filter((path) => path.startsWith('/assets/')),
    staticMarkupBytes: Buffer.byteLength(pages.staticPage),
  };
}
