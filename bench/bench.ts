// The performance figures of the app, each a ratio against a baseline measured in the same run.
// Run with npm run bench after npm run build; see the Performance section of the README.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { startServer } from '../service/server';
import { benchHeap } from './heap';
import { benchRows, LONG_ADDS } from './rows';
import { benchScroll } from './scroll';
import { benchSize } from './size';
import { benchStart, type StartFigure, type StartResults, signedInState } from './startup';
import {
  type BenchOptions,
  benchOptions,
  benchSite,
  launchChromium,
  RESULTS_DIR,
  requireBuiltApp,
  round,
  type Stats,
  table,
} from './support';
import { benchTaps } from './taps';

const ROWS_WARMUPS = 3;
/**
 * The first heap reading comes after this many page changes. `benchHeap` throws unless this and
 * `HEAP_CHANGES` are whole multiples of its cycle of 20 changes, so 40 is two loops and 200 is
 * ten.
 */
const HEAP_WARMUP = 40;
/**
 * The walk goes on to twice this number: the heap row compares the reading after 400 changes with
 * the one after 200. The key `ratio400over200` in the results spells those numbers out, so it has
 * to change along with this one.
 */
const HEAP_CHANGES = 200;
/** Tap to painted page, each lazily loaded page, at most (ms). */
const TAP_TARGET_MS = 150;

const kb = (bytes: number) => round(bytes / 1024, 1);
/**
 * The order must match the "min / median / p90" of the column headings; the caller adds the unit.
 */
const spread = (s: Stats) => `${s.min} / ${s.median} / ${s.p90}`;
/**
 * A missed target only shows as a word in the table: the exit code is set when the run throws, not
 * when a figure misses.
 */
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Each row has seven cells in this order. The unnamed sixth holds the verdict, and a dash fills a
 * cell that has nothing to compare.
 */
const COLUMNS = [
  'figure',
  'measured min / median / p90',
  'baseline min / median / p90',
  'ratio',
  'target',
  '',
  'beside it',
];

/**
 * Shared by the full and the start-only report, so both judge a start by the same targets. `rtt`
 * goes into the labels only; the slow figures were already measured with it.
 */
function startRows(start: StartResults, slow: StartResults | undefined, rtt: number) {
  // The limit itself still passes: against a target of 1.2, a ratio of 1.2 is met and 1.21 is
  // missed.
  const startRow = (name: string, figure: StartFigure, target: number) => [
    name,
    `${spread(figure.app.settled)} ms`,
    `${spread(figure.copy.settled)} ms`,
    figure.ratio,
    `≤ ${target}`,
    verdict(figure.ratio <= target),
    `first paint ${figure.fcpRatio}×, drawn ${figure.readyRatio}×; copy/reference ${figure.copyOverReference}`,
  ];
  // Two rows without slow figures, four with them; the slow starts keep the targets of the fast
  // ones.
  return [
    startRow('start, in place', start.start, 1.2),
    startRow('start-signed-in / floor', start.signedIn, 1.15),
    ...(slow
      ? [
          startRow(`start, in place, ${rtt} ms round trips`, slow.start, 1.2),
          startRow(`start-signed-in / floor, ${rtt} ms`, slow.signedIn, 1.15),
        ]
      : []),
  ];
}

/** The start figures alone, with the entry's size, in their own results file (named by the build). */
async function reportStartOnly(
  options: BenchOptions,
  chromium: string,
  indexPath: string,
  start: StartResults,
  slow: StartResults | undefined,
  started: number,
): Promise<void> {
  // Needs the start figures first, because the size is worked out with the `loadedAtStart` that
  // they bring.
  const size = await benchSize(indexPath, start.start.loadedAtStart);
  const figures = [
    ...startRows(start, slow, options.rtt),
    [
      'entry',
      `${size.entryGzip} B`,
      '—',
      '—',
      `≤ ${size.budgetBytes} B`,
      verdict(size.entryGzip <= size.budgetBytes),
      '',
    ],
  ];
  console.log('');
  console.log(table(COLUMNS, figures));
  const seconds = round((performance.now() - started) / 1000, 1);
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Resolving first turns a relative path into a full one, so that even "." yields a directory
  // name; "dist v2" then becomes "dist_v2". Two builds whose last directory has the same name
  // share this prefix, but `options.dist` in the file still holds the path as given.
  const name = basename(resolve(options.dist)).replace(/[^\w.-]/g, '_');
  // Colons are not allowed in file names everywhere, so 02:00:00.000Z becomes 02-00-00-000Z. The
  // time in the name keeps earlier runs, which `compare-starts.ts` needs for pooling.
  const file = join(RESULTS_DIR, `start-${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  // `compare-starts.ts` reads `options.dist`, `start` and `slowStart` from this object, so their
  // names and shape must stay in step with it. Without slow figures the key is left out, and that
  // script skips them.
  const result = {
    date: new Date().toISOString(),
    chromium,
    node: process.version,
    options,
    seconds,
    table: figures,
    start,
    ...(slow ? { slowStart: slow } : {}),
  };
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nbench: ${seconds} s; results in ${file}`);
}

async function main(): Promise<void> {
  const started = performance.now();
  const options = benchOptions(process.argv.slice(2));
  // Comes before the browser and the service are started, so a throw here leaves nothing to close.
  const indexPath = requireBuiltApp(options.dist);
  const browser = await launchChromium();
  const site = benchSite(options.dist);
  // Port 0 lets the system pick a free port, so everything below must take the address from
  // `server.url`.
  const server = await startServer({ port: 0, staticDir: site.dir, testControl: true });
  try {
    const { cpu, rtt, samples } = options;
    console.log(`bench: service on ${server.url}, Chromium ${browser.version()}, CPU ${cpu}× slower`);
    console.log(`bench: start (${samples} samples of the app, its static copy and the reference page)…`);
    const start = await benchStart(browser, server.url, site, join(site.dir, 'index.html'), samples, cpu, 0);
    // The same measurement again with round trips added; with `rtt` at 0 it would only repeat the
    // first, so it is skipped.
    const slow =
      rtt > 0
        ? await benchStart(browser, server.url, site, join(site.dir, 'index.html'), samples, cpu, rtt)
        : undefined;
    // Returning from inside the `try` still runs the `finally` below, so the browser, service and
    // site are cleaned up on this path too.
    if (options.startOnly) {
      await reportStartOnly(options, browser.version(), indexPath, start, slow, started);
      return;
    }
    // One signed-in state serves both the taps and the scrolling; `benchHeap` signs in by itself
    // in its own context.
    const state = await signedInState(browser, server.url);
    console.log(`bench: first taps (${samples} walks over every lazily loaded page, ${rtt} ms round trips)…`);
    const taps = await benchTaps(browser, server.url, state, samples, cpu, rtt);
    console.log('bench: rows…');
    const rows = await benchRows(browser, samples, ROWS_WARMUPS, cpu);
    console.log('bench: scrolling…');
    const scroll = await benchScroll(browser, server.url, site, state, samples, cpu);
    console.log('bench: heap…');
    const heap = await benchHeap(browser, server.url, HEAP_WARMUP, HEAP_CHANGES);
    const size = await benchSize(indexPath, start.start.loadedAtStart);

    // Not the `ratio` that `benchHeap` returns: that one compares 200 changes with 40 and includes
    // warm-up. Here 10.4 MB after 400 over 10 MB after 200 gives 1.04, which misses the 1.02
    // target.
    const heapRatio = round(heap.later.jsHeapUsedBytes / heap.many.jsHeapUsedBytes, 3);
    // The ratio cell is not always what is judged: taps and scrolling are held to a median in
    // milliseconds, the Preact comparison needs both its total and its script ratio below 1, and
    // the heap row also fails if nodes or listeners grow.
    const figures = [
      ...startRows(start, slow, rtt),
      ...taps.taps.map((tap) => [
        `first tap: ${tap.name}, ${taps.rttMs} ms`,
        `${spread(tap.first)} ms`,
        `${spread(tap.again)} ms`,
        tap.ratio,
        `≤ ${TAP_TARGET_MS} ms`,
        verdict(tap.first.median <= TAP_TARGET_MS),
        'baseline: the same tap again in the same run (code loaded and run once)',
      ]),
      [
        'rows, 1,000 cards',
        `${spread(rows.app.total)} ms`,
        `${spread(rows.hand.total)} ms`,
        rows.ratio,
        '≤ 1.10',
        verdict(rows.ratio <= 1.1),
        `hand-written DOM; script ${rows.scriptRatio}×; nodes ${rows.nodes.app} / hand ${rows.nodes.hand}`,
      ],
      [
        `rows, ${rows.session.rows} cards in 3 pages ×${rows.session.repeat}`,
        `${spread(rows.session.app.total)} ms`,
        `${spread(rows.session.peer.total)} ms`,
        rows.session.peerRatio,
        '< 1.0',
        verdict(rows.session.peerRatio < 1 && rows.session.peerScriptRatio < 1),
        `Preact list as its documentation writes one; script ${rows.session.peerScriptRatio}×; ${rows.session.handRatio}× hand-written`,
      ],
      ...LONG_ADDS.map((count) => {
        const runs = rows.longAdds.filter((run) => run.rows === count);
        // The worst run decides, so one long task in a single run misses the target. Each count
        // needs at least one run, since `Math.max` of nothing is -Infinity.
        const most = Math.max(...runs.map((run) => run.longTasks));
        // Each maximum is taken on its own, so the worst task and the longest total may come from
        // different runs.
        return [
          `rows, ${count} in one answer: tasks over 50 ms`,
          `${most} (worst task ${round(Math.max(...runs.map((run) => run.worstTask)), 1)} ms)`,
          '—',
          '—',
          '0',
          verdict(most === 0),
          `most in ${runs.length} runs; all rows in after ${round(Math.max(...runs.map((run) => run.total)), 0)} ms at most`,
        ];
      }),
      [
        'scroll-INP',
        `${spread(scroll.worst)} ms`,
        `${spread(scroll.staticWorst)} ms`,
        round(scroll.worst.median / scroll.staticWorst.median),
        '≤ 50 ms',
        verdict(scroll.worst.median <= 50),
        `worst per round over ${scroll.samples.length} rounds; baseline: the same inputs on a static copy of the list`,
      ],
      [
        'heap',
        `${kb(heap.later.jsHeapUsedBytes)} KB`,
        `${kb(heap.many.jsHeapUsedBytes)} KB`,
        heapRatio,
        '≤ 1.02',
        verdict(
          heapRatio <= 1.02 &&
            heap.later.domNodes <= heap.many.domNodes &&
            heap.later.jsEventListeners <= heap.many.jsEventListeners,
        ),
        `after ${2 * HEAP_CHANGES} vs ${HEAP_CHANGES} changes over ${heap.cycle.length} pages; nodes ${heap.many.domNodes} → ${heap.later.domNodes}, listeners ${heap.many.jsEventListeners} → ${heap.later.jsEventListeners}`,
      ],
      [
        'entry',
        `${size.entryGzip} B`,
        '—',
        '—',
        `≤ ${size.budgetBytes} B`,
        verdict(size.entryGzip <= size.budgetBytes),
        `${size.entry.length} files; beside it ${size.preloadedGzip} B of the appointments' code preloaded (signed in) or ${size.signedOutPreloadedGzip} B of the sign-in page's (signed out); ${size.lazy.length} chunks later`,
      ],
    ];
    console.log('');
    console.log(table(COLUMNS, figures));
    console.log('');
    // The medians are picked by position: of 5 sorted samples the one at index 2, of 4 also index
    // 2, the upper of the middle pair. `map` makes a new array, so sorting leaves the samples in
    // measured order for the results file.
    console.log(
      `CPU ${cpu}× slower, ${samples} samples per figure (scrolling: ${scroll.samples.length} rounds); ` +
        `app start: scripts in at ${start.start.app.samples.map((s) => s.scripts).sort((a, b) => a - b)[Math.floor(samples / 2)]} ms, ` +
        `version list in at ${start.start.app.samples.map((s) => s.versionList).sort((a, b) => a - b)[Math.floor(samples / 2)]} ms (medians)`,
    );

    const seconds = round((performance.now() - started) / 1000, 1);
    mkdirSync(RESULTS_DIR, { recursive: true });
    // Each full run overwrites this file; start-only runs write under their own names and leave it
    // alone.
    const file = join(RESULTS_DIR, 'latest.json');
    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      options,
      seconds,
      table: figures,
      start,
      ...(slow ? { slowStart: slow } : {}),
      taps,
      rows,
      scroll,
      heap: { ...heap, ratio400over200: heapRatio },
      size,
    };
    writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nbench: ${seconds} s; results in ${file}`);
  } finally {
    // The browser goes first, so no page is still calling the service as it closes, and the
    // directory it serves is removed last.
    await browser.close();
    await server.close();
    site.remove();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Setting the code rather than calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
