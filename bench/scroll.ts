import type { Browser, BrowserContext } from '@playwright/test';
import { phoneContext, round, type Site, type Stats, stats, throttle } from './support';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const TIMEOUT_MS = 20_000;
/** Pages of ten rows to scroll through beyond the first. */
const PAGES = 3;

export interface ScrollResult {
  /** Worst input-to-next-paint (Event Timing duration) of each round, ms. */
  worst: Stats;
  /**
   * The same inputs on a static copy of the scrolled list (no script): what the browser and the
   * CPU throttling alone cost, since a throttled page takes input only in its time slices.
   */
  staticWorst: Stats;
  /** How many inputs the browser timed over all rounds (taps; 16 ms and longer only). */
  inputs: number;
  rows: number;
  samples: number[];
  staticSamples: number[];
}

interface Timed {
  worst: number;
  inputs: number;
  rows: number;
  /** The list as it stood at the end, without scripts (from the first round). */
  markup: string;
}

/** Starts timing inputs of 16 ms and longer. */
function observeInputs(): void {
  const seen = window as unknown as { __benchInputs: number[] };
  seen.__benchInputs = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.__benchInputs.push(entry.duration);
  }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
}

const STEPS = 16;

async function scrollAndTap(page: import('@playwright/test').Page): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 600);
  await page.touchscreen.tap(187, 300);
}

async function inputsSeen(page: import('@playwright/test').Page): Promise<number[]> {
  // Lets the last entries arrive: they are queued after the frame that ends them.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  return page.evaluate(() => (window as unknown as { __benchInputs: number[] }).__benchInputs);
}

/** The same inputs, as many of them, on the static copy of the list. */
async function staticOnce(browser: Browser, url: string, cpu: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/__bench_scroll.html`);
    await page.evaluate(observeInputs);
    await throttle(cdp, cpu);
    for (let step = 0; step < STEPS; step += 1) await scrollAndTap(page);
    const inputs = await inputsSeen(page);
    return inputs.length ? Math.max(...inputs) : 16;
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the appointments list through three further pages and more (sixteen wheel steps of
 * 600 px), with a tap on a card after every step, and gives the longest input-to-next-paint that the browser's Event Timing saw.
 * Inputs under 16 ms are not reported by the browser: a round without any counts as 16.
 */
async function scrollOnce(browser: Browser, url: string, state: StorageState, cpu: number): Promise<Timed> {
  const context = await phoneContext(browser, { storageState: state });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const query = JSON.stringify({ pageNo: 1, pageSize: 10, queryType: 'allServiceOrders' });
    await page.goto(`${url}/#orders/query=${encodeURIComponent(query)}`);
    await page.locator('#orderPage .orderCard').first().waitFor({ timeout: TIMEOUT_MS });
    await page.evaluate(observeInputs);
    await throttle(cdp, cpu);
    const target = 10 * (PAGES + 1);
    const cards = () => page.locator('#orderPage .orderCard').count();
    // A fixed number of steps, as on the static copy; they page the list three times and more.
    for (let step = 0; step < STEPS; step += 1) await scrollAndTap(page);
    const inputs = await inputsSeen(page);
    const rows = await cards();
    if (rows < target) throw new Error(`scrolling listed ${rows} appointments, not ${target}`);
    const markup = await page.evaluate(() =>
      document.documentElement.outerHTML.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, ''),
    );
    return { worst: inputs.length ? Math.max(...inputs) : 16, inputs: inputs.length, rows, markup };
  } finally {
    await context.close();
  }
}

export async function benchScroll(
  browser: Browser,
  url: string,
  site: Site,
  state: StorageState,
  samples: number,
  cpu: number,
): Promise<ScrollResult> {
  const runs: Timed[] = [];
  const statics: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const run = await scrollOnce(browser, url, state, cpu);
    runs.push(run);
    if (i === 0) site.write('/__bench_scroll.html', `<!doctype html>\n${run.markup}`);
    statics.push(await staticOnce(browser, url, cpu));
  }
  return {
    worst: stats(runs.map((r) => r.worst)),
    staticWorst: stats(statics),
    inputs: runs.reduce((sum, r) => sum + r.inputs, 0),
    rows: Math.min(...runs.map((r) => r.rows)),
    samples: runs.map((r) => round(r.worst, 1)),
    staticSamples: statics.map((worst) => round(worst, 1)),
  };
}
