import type { Browser, BrowserContext } from '@playwright/test';
import { phoneContext, round, type Stats, stats, throttle } from './support';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const TIMEOUT_MS = 20_000;
/** Pages of ten rows to scroll through beyond the first. */
const PAGES = 3;

export interface ScrollResult {
  /** Worst input-to-next-paint (Event Timing duration) of each round, ms. */
  worst: Stats;
  /** How many inputs the browser timed over all rounds (taps; 16 ms and longer only). */
  inputs: number;
  rows: number;
  samples: number[];
}

interface Timed {
  worst: number;
  inputs: number;
  rows: number;
}

/**
 * Scrolls the appointments list through three further pages (wheel steps of 600 px), with a tap on
 * a card after every step, and gives the longest input-to-next-paint that the browser's Event Timing saw.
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
    await page.evaluate(() => {
      const seen = window as unknown as { __benchInputs: number[] };
      seen.__benchInputs = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.__benchInputs.push(entry.duration);
      }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
    });
    await throttle(cdp, cpu);
    const target = 10 * (PAGES + 1);
    const cards = () => page.locator('#orderPage .orderCard').count();
    for (let swipe = 0; swipe < 40 && (await cards()) < target; swipe += 1) {
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 600);
      await page.touchscreen.tap(187, 300);
    }
    // Lets the last entries arrive: they are queued after the frame that ends them.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    const inputs = await page.evaluate(
      () => (window as unknown as { __benchInputs: number[] }).__benchInputs,
    );
    const rows = await cards();
    if (rows < target) throw new Error(`scrolling listed ${rows} appointments, not ${target}`);
    return { worst: inputs.length ? Math.max(...inputs) : 16, inputs: inputs.length, rows };
  } finally {
    await context.close();
  }
}

export async function benchScroll(
  browser: Browser,
  url: string,
  state: StorageState,
  samples: number,
  cpu: number,
): Promise<ScrollResult> {
  const runs: Timed[] = [];
  for (let i = 0; i < samples; i += 1) runs.push(await scrollOnce(browser, url, state, cpu));
  return {
    worst: stats(runs.map((r) => r.worst)),
    inputs: runs.reduce((sum, r) => sum + r.inputs, 0),
    rows: Math.min(...runs.map((r) => r.rows)),
    samples: runs.map((r) => round(r.worst, 1)),
  };
}
