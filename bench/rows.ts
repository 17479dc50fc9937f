import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../service/server';
import type { RowsTime, SameRows } from './rows-page';
import { phoneContext, ratio, round, type Stats, stats, throttle } from './support';

export const ROWS = 1000;

type Kind = 'app' | 'hand' | 'peer';

export interface RowsKind {
  total: Stats;
  script: Stats;
  samples: RowsTime[];
}

export interface RowsResult {
  rows: number;
  pageSize: number;
  warmups: number;
  app: RowsKind;
  /** Hand-written DOM code building the same markup. */
  hand: RowsKind;
  /** A Preact component list rendering the same markup. */
  peer: RowsKind;
  /** Medians: app over hand-written, overall and for the script part alone. */
  ratio: number;
  scriptRatio: number;
  /** Medians: app over Preact, overall and for the script part alone. */
  peerRatio: number;
  peerScriptRatio: number;
  /** Nodes of the list (elements, texts, comments) each way builds. */
  nodes: { app: number; hand: number; peer: number };
}

interface RowsApi {
  appRows(count: number): RowsTime;
  handRows(count: number): RowsTime;
  peerRows(count: number): RowsTime;
  sameRows(count: number): SameRows;
}

type BenchWindow = Window & { benchRows: RowsApi };

/** Builds the rows page with its own Vite config; returns the directory it was written to. */
export async function buildRowsPage(): Promise<string> {
  await build({ configFile: resolve('bench/vite.config.ts'), logLevel: 'warn' });
  return resolve('bench/results/rows-page');
}

export async function benchRows(
  browser: Browser,
  samples: number,
  warmups: number,
  cpu: number,
): Promise<RowsResult> {
  const pageDir = await buildRowsPage();
  const server = await startServer({ port: 0, staticDir: pageDir });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/rows.html`);
    await page.waitForFunction(() => 'benchRows' in window, undefined, { timeout: 15_000 });
    const check = await page.evaluate(
      (count) => (window as unknown as BenchWindow).benchRows.sameRows(count),
      ROWS,
    );
    if (!check.same || check.cards !== ROWS) {
      throw new Error(`the ways of building rows do not show the same rows (${check.detail})`);
    }
    await throttle(cdp, cpu);
    const runs: Record<Kind, RowsTime[]> = { app: [], hand: [], peer: [] };
    const kinds: Kind[] = ['app', 'hand', 'peer'];
    for (let i = 0; i < warmups + samples; i += 1) {
      // Rotating the order spreads any drift of the machine over every way.
      for (let k = 0; k < kinds.length; k += 1) {
        const which = kinds[(i + k) % kinds.length]!;
        const elapsed = await page.evaluate(
          ([count, kind]) => {
            const api = (window as unknown as BenchWindow).benchRows;
            return kind === 'app'
              ? api.appRows(count)
              : kind === 'hand'
                ? api.handRows(count)
                : api.peerRows(count);
          },
          [ROWS, which] as const,
        );
        if (i >= warmups)
          runs[which].push({ script: round(elapsed.script, 1), total: round(elapsed.total, 1) });
      }
    }
    const summary = (times: RowsTime[]): RowsKind => ({
      total: stats(times.map((t) => t.total)),
      script: stats(times.map((t) => t.script)),
      samples: times,
    });
    const app = summary(runs.app);
    const hand = summary(runs.hand);
    const peer = summary(runs.peer);
    return {
      rows: ROWS,
      pageSize: check.pageSize,
      warmups,
      app,
      hand,
      peer,
      ratio: round(ratio(app.total.median, hand.total.median)),
      scriptRatio: round(ratio(app.script.median, hand.script.median)),
      peerRatio: round(ratio(app.total.median, peer.total.median)),
      peerScriptRatio: round(ratio(app.script.median, peer.script.median)),
      nodes: check.nodes,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
