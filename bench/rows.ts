import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../service/server';
import type { LongAdd, RowsTime, SameRows } from './rows-page';
import { phoneContext, ratio, round, type Stats, stats, throttle } from './support';

export const ROWS = 1000;
/** Orders in one answer, for the tasks over 50 ms while they are listed. */
export const LONG_ADDS = [30, 300, 3000] as const;
/** Runs of each: a count of such tasks, not a ratio of medians. */
const LONG_ADD_RUNS = 3;
/** A real session's list: three pages of ten. */
export const SESSION_ROWS = 30;
/** Builds of the session's list timed together per sample: one alone is too quick to time well. */
const SESSION_REPEAT = 20;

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
  /** 1,000 cards: the app and hand-written DOM code building the same markup. */
  app: RowsKind;
  hand: RowsKind;
  /** Medians, app over hand-written, overall and for the script part alone. */
  ratio: number;
  scriptRatio: number;
  /** Three pages of ten, `repeat` builds per sample: the app, hand-written code and Preact. */
  session: {
    rows: number;
    repeat: number;
    app: RowsKind;
    hand: RowsKind;
    peer: RowsKind;
    /** Medians, app over Preact, overall and for the script part alone. */
    peerRatio: number;
    peerScriptRatio: number;
    handRatio: number;
  };
  /** Nodes of the list (elements, texts, comments) each way builds. */
  nodes: { app: number; hand: number; peer: number };
  /** One answer of 30, 300 and 3,000 orders listed: tasks over 50 ms, every run. */
  longAdds: LongAdd[];
}

interface RowsApi {
  longAdd(count: number): Promise<LongAdd>;
  appRows(count: number, repeat: number): RowsTime;
  handRows(count: number, repeat: number): RowsTime;
  peerRows(count: number, repeat: number): RowsTime;
  sameRows(count: number): SameRows;
}

type BenchWindow = Window & { benchRows: RowsApi };

/** Builds the rows page with its own Vite config; returns the directory it was written to. */
export async function buildRowsPage(): Promise<string> {
  await build({ configFile: resolve('bench/vite.config.ts'), logLevel: 'warn' });
  return resolve('bench/results/rows-page');
}

const summary = (times: RowsTime[]): RowsKind => ({
  total: stats(times.map((t) => t.total)),
  script: stats(times.map((t) => t.script)),
  samples: times,
});

/** Times the kinds in turn, rotating their order every round, after the warm-up rounds. */
async function timeKinds(
  page: Page,
  kinds: readonly Kind[],
  count: number,
  repeat: number,
  samples: number,
  warmups: number,
): Promise<Record<Kind, RowsTime[]>> {
  const runs: Record<Kind, RowsTime[]> = { app: [], hand: [], peer: [] };
  for (let i = 0; i < warmups + samples; i += 1) {
    // Rotating the order spreads any drift of the machine over every way.
    for (let k = 0; k < kinds.length; k += 1) {
      const which = kinds[(i + k) % kinds.length]!;
      const elapsed = await page.evaluate(
        ([n, r, kind]) => {
          const api = (window as unknown as BenchWindow).benchRows;
          return kind === 'app'
            ? api.appRows(n, r)
            : kind === 'hand'
              ? api.handRows(n, r)
              : api.peerRows(n, r);
        },
        [count, repeat, which] as const,
      );
      if (i >= warmups)
        runs[which].push({ script: round(elapsed.script, 1), total: round(elapsed.total, 1) });
    }
  }
  return runs;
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
    for (const count of [ROWS, SESSION_ROWS]) {
      const check = await page.evaluate(
        (n) => (window as unknown as BenchWindow).benchRows.sameRows(n),
        count,
      );
      if (!check.same || check.cards !== count)
        throw new Error(`the ways of building ${count} rows do not show the same rows (${check.detail})`);
    }
    const check = await page.evaluate((n) => (window as unknown as BenchWindow).benchRows.sameRows(n), ROWS);
    await throttle(cdp, cpu);
    // Preact renders the whole list again for every page; over a hundred pages that is its
    // quadratic worst case, not a session, so it is timed on the session's list only.
    const many = await timeKinds(page, ['app', 'hand'], ROWS, 1, samples, warmups);
    const few = await timeKinds(
      page,
      ['app', 'hand', 'peer'],
      SESSION_ROWS,
      SESSION_REPEAT,
      samples,
      warmups,
    );
    const longAdds: LongAdd[] = [];
    for (const count of LONG_ADDS)
      for (let run = 0; run < LONG_ADD_RUNS; run += 1)
        longAdds.push(
          await page.evaluate((n) => (window as unknown as BenchWindow).benchRows.longAdd(n), count),
        );
    const app = summary(many.app);
    const hand = summary(many.hand);
    const session = { app: summary(few.app), hand: summary(few.hand), peer: summary(few.peer) };
    return {
      rows: ROWS,
      pageSize: check.pageSize,
      warmups,
      app,
      hand,
      ratio: round(ratio(app.total.median, hand.total.median)),
      scriptRatio: round(ratio(app.script.median, hand.script.median)),
      session: {
        rows: SESSION_ROWS,
        repeat: SESSION_REPEAT,
        ...session,
        peerRatio: round(ratio(session.app.total.median, session.peer.total.median)),
        peerScriptRatio: round(ratio(session.app.script.median, session.peer.script.median)),
        handRatio: round(ratio(session.app.total.median, session.hand.total.median)),
      },
      nodes: check.nodes,
      longAdds,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
