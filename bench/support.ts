import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../e2e/support/chromium';

export const VIEWPORT = { width: 375, height: 667 };

/** Where the bench keeps what it writes; gitignored. */
export const RESULTS_DIR = resolve('bench/results');

/** Fails with the step to take when the app has not been built. */
export function requireBuiltApp(distDir: string): string {
  const index = resolve(distDir, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`${index} is missing: build the app first with npm run build, then run npm run bench.`);
  }
  return index;
}

/**
 * A copy of the built app that the service serves over HTTP, beside which the bench writes the
 * pages it compares the app with: every page, the app's own and its baselines, comes from the same
 * server through the browser's network stack, so an emulated round trip reaches each of them.
 */
export interface Site {
  dir: string;
  /** Writes a file at a path of the site ("/__bench_copy.html"). */
  write(path: string, text: string): void;
  remove(): void;
}

export function benchSite(distDir: string): Site {
  const dir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
  cpSync(resolve(distDir), dir, { recursive: true });
  return {
    dir,
    write: (path, text) => writeFileSync(join(dir, path.replace(/^\/+/, '')), text),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // Lets the rows page collect garbage between runs, so one run's garbage is not timed in the next.
      '--js-flags=--expose-gc',
      // Everything the bench loads is on the loopback service; any other host is not found. This
      // in the browser rather than by intercepting requests, which would take every request
      // through the bench and out of reach of the emulated network.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

/**
 * A fresh context at phone size, dialogs accepted so that nothing holds a page. Reduced motion
 * turns off the page slide unless `motion` asks for it (the start figures time the slide too).
 */
export async function phoneContext(
  browser: Browser,
  options: { motion?: boolean; storageState?: BrowserContextOptions['storageState'] } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-CN',
    reducedMotion: options.motion ? 'no-preference' : 'reduce',
    hasTouch: true,
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  context.on('page', (page) => {
    page.on('dialog', (dialog) => void dialog.accept().catch(() => {}));
  });
  return context;
}

/** The median of the finite values; NaN when there are none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ratio(measured: number, baseline: number): number {
  return baseline > 0 ? measured / baseline : Number.NaN;
}

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** Resolves after the page has produced two more frames. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
}

/**
 * The text of an init script that runs `script` in the page. tsx compiles the bench keeping function
 * names, which wraps inner functions in calls to its `__name` helper; the page has no such helper,
 * so the script gets a do-nothing one of its own.
 */
export function inPage(script: () => void): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${script.toString()})(); })();` };
}

/** Prints rows as an aligned text table. */
export function table(
  headers: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): string {
  const cells = [headers, ...rows].map((row) => row.map((cell) => String(cell)));
  const widths = headers.map((_, column) => Math.max(...cells.map((row) => width(row[column] ?? ''))));
  const line = (row: readonly string[]) =>
    row.map((cell, column) => pad(cell, widths[column] ?? 0, column > 0)).join('  ');
  return [line(cells[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

// Chinese characters take two columns in a terminal.
function width(text: string): number {
  let columns = 0;
  for (const char of text) columns += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1;
  return columns;
}

function pad(text: string, columns: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, columns - width(text)));
  return right ? fill + text : text + fill;
}

/** Min, median and 90th percentile of a figure's samples, with how many there were. */
export interface Stats {
  n: number;
  min: number;
  median: number;
  p90: number;
}

/** The nearest-rank percentile of the finite values (p from 0 to 100); NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1]!;
}

export function stats(values: readonly number[], digits = 1): Stats {
  const finite = values.filter(Number.isFinite);
  return {
    n: finite.length,
    min: round(finite.length ? Math.min(...finite) : Number.NaN, digits),
    median: round(median(finite), digits),
    p90: round(percentile(finite, 90), digits),
  };
}

/**
 * How the bench was asked to run: `--cpu=1` for no CPU throttling, `--rtt=0` for no run with slow
 * round trips, `--samples=N` for more than eleven samples, `--only=start` for the start figures
 * alone, `--dist=DIR` for a build kept elsewhere (an earlier one, to compare run by run).
 */
export interface BenchOptions {
  /** The built app measured. */
  dist: string;
  /** Only the start figures (and the entry's size), not the rest. */
  startOnly: boolean;
  /** CPU slow-down factor; 4 stands for a mid-range phone. */
  cpu: number;
  /** Extra round-trip time in ms for the first taps and a second run of the start figures; 0: none. */
  rtt: number;
  /** Samples per figure. */
  samples: number;
}

export function benchOptions(argv: readonly string[]): BenchOptions {
  const value = (name: string, fallback: number, min: number) => {
    const arg = argv.find((a) => a.startsWith(`--${name}=`));
    if (arg === undefined) return fallback;
    const number = Number(arg.slice(name.length + 3));
    if (!Number.isFinite(number) || number < min) throw new Error(`--${name} takes a number from ${min}`);
    return number;
  };
  const text = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = text('only');
  if (only !== undefined && only !== 'start') throw new Error('--only takes "start"');
  const dist = text('dist') ?? 'dist';
  if (!dist) throw new Error('--dist takes the folder of a build');
  return {
    dist,
    startOnly: only === 'start',
    cpu: value('cpu', 4, 1),
    rtt: value('rtt', 100, 0),
    samples: value('samples', 11, 11),
  };
}

/** Slows the page's CPU by the factor (1: full speed). */
export async function throttle(cdp: CDPSession, cpu: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Adds the given round-trip time to every request of the page. */
export async function slowNetwork(cdp: CDPSession, rttMs: number): Promise<void> {
  if (rttMs <= 0) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The name of the DevTools binding that bench pages report through. */
export const REPORT_BINDING = '__benchReport';

/**
 * Adds the report binding to the page: what the page passes to `__benchReport(json)` arrives here
 * as parsed JSON. Nothing is injected into the page; only pages that call the binding report.
 */
export async function reports(cdp: CDPSession): Promise<() => Promise<Record<string, unknown>>> {
  let resolve: (value: Record<string, unknown>) => void = () => {};
  const next = new Promise<Record<string, unknown>>((done) => {
    resolve = done;
  });
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== REPORT_BINDING) return;
    try {
      resolve(JSON.parse(event.payload) as Record<string, unknown>);
    } catch {
      resolve({ error: 'unreadable report' });
    }
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT_BINDING });
  return () => next;
}
