import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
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

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // Lets the rows page collect garbage between runs, so one run's garbage is not timed in the next.
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * A fresh context at phone size. Reduced motion turns off the page slide, whose 0.28 s would
 * otherwise be measured as start-up time; dialogs are accepted so that nothing holds a page.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', reducedMotion: 'reduce' });
  // Everything the bench loads is on the loopback service; anything else is refused, not fetched.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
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
