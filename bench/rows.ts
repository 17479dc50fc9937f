import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../service/server';
import type { RowsTime } from './rows-page';
import { median, phoneContext, ratio, round } from './support';

export const ROWS = 1000;

export interface RowsResult {
  rows: number;
  runs: number;
  warmups: number;
  /** Median milliseconds to append the rows through the app's collection and list view, laid out. */
  appMs: number;
  /** Median milliseconds for hand-written DOM code to build the same rows, laid out. */
  handMs: number;
  ratio: number;
  /** The same, building only: script and DOM work before style and layout. */
  appScriptMs: number;
  handScriptMs: number;
  scriptRatio: number;
  samples: { app: RowsTime[]; hand: RowsTime[] };
}

interface RowsApi {
  appRows(count: number): RowsTime;
  handRows(count: number): RowsTime;
  sameRows(count: number): { same: boolean; cards: number; detail: string };
}

type BenchWindow = Window & { benchRows: RowsApi };

/** Builds the rows page with its own Vite config; returns the directory it was written to. */
export async function buildRowsPage(): Promise<string> {
  await build({ configFile: resolve('bench/vite.config.ts'), logLevel: 'warn' });
  return resolve('bench/results/rows-page');
}

export async function benchRows(browser: Browser, runs: number, warmups: number): Promise<RowsResult> {
  const pageDir = await buildRowsPage();
  const server = await startServer({ port: 0, staticDir: pageDir });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/rows.html`);
    await page.waitForFunction(() => 'benchRows' in window, undefined, { timeout: 15_000 });
    const check = await page.evaluate(
      (count) => (window as unknown as BenchWindow).benchRows.sameRows(count),
      ROWS,
    );
    if (!check.same || check.cards !== ROWS) {
      throw new Error(`the two ways of building rows do not show the same rows (${check.detail})`);
    }
    const app: RowsTime[] = [];
    const hand: RowsTime[] = [];
    for (let i = 0; i < warmups + runs; i += 1) {
      // Alternating the order spreads any drift of the machine over both.
      const order = i % 2 === 0 ? (['app', 'hand'] as const) : (['hand', 'app'] as const);
      for (const kind of order) {
        const elapsed = await page.evaluate(
          ([count, which]) => {
            const api = (window as unknown as BenchWindow).benchRows;
            return which === 'app' ? api.appRows(count) : api.handRows(count);
          },
          [ROWS, kind] as const,
        );
        if (i >= warmups) (kind === 'app' ? app : hand).push(elapsed);
      }
    }
    const appMs = median(app.map((t) => t.total));
    const handMs = median(hand.map((t) => t.total));
    const appScriptMs = median(app.map((t) => t.script));
    const handScriptMs = median(hand.map((t) => t.script));
    const rounded = (t: RowsTime) => ({ script: round(t.script, 1), total: round(t.total, 1) });
    return {
      rows: ROWS,
      runs,
      warmups,
      appMs: round(appMs, 1),
      handMs: round(handMs, 1),
      ratio: round(ratio(appMs, handMs)),
      appScriptMs: round(appScriptMs, 1),
      handScriptMs: round(handScriptMs, 1),
      scriptRatio: round(ratio(appScriptMs, handScriptMs)),
      samples: { app: app.map(rounded), hand: hand.map(rounded) },
    };
  } finally {
    await context.close();
    await server.close();
  }
}
