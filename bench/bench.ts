// The performance figures of the app, each a ratio against a baseline measured in the same run.
// Run with npm run bench after npm run build; see bench/README.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from '../service/server';
import { benchHeap } from './heap';
import { benchRows } from './rows';
import { benchSize } from './size';
import { benchStartup } from './startup';
import { launchChromium, RESULTS_DIR, requireBuiltApp, round, table } from './support';

const STARTUP_RUNS = 7;
const ROWS_RUNS = 9;
const ROWS_WARMUPS = 2;
const FEW_CHANGES = 10;
const MANY_CHANGES = 200;

// Above these, growth with page changes is reported as a suspected leak.
// Compiled code and the browser's own bounded buffers (resource timings, session history) account
// for about 1-2 KB per change over the first 200 changes; much less afterwards.
const HEAP_BYTES_PER_CHANGE_LIMIT = 4096;
const LATE_HEAP_BYTES_PER_CHANGE_LIMIT = 1024;
const LISTENERS_GROWTH_LIMIT = 0;
const NODES_GROWTH_LIMIT = 50;
// Above these, the list view is reported as much slower than hand-written DOM code.
const ROWS_RATIO_LIMIT = 2;
const ROWS_BUILD_RATIO_LIMIT = 4;

const kb = (bytes: number) => round(bytes / 1024, 1);

async function main(): Promise<void> {
  const started = performance.now();
  const indexPath = requireBuiltApp('dist');
  const browser = await launchChromium();
  const server = await startServer({ port: 0, staticDir: resolve('dist'), testControl: true });
  try {
    console.log(`bench: service on ${server.url}, Chromium ${browser.version()}`);
    console.log('bench: start-up…');
    const startup = await benchStartup(browser, server.url, indexPath, STARTUP_RUNS);
    console.log('bench: rows…');
    const rows = await benchRows(browser, ROWS_RUNS, ROWS_WARMUPS);
    console.log('bench: heap…');
    const heap = await benchHeap(browser, server.url, FEW_CHANGES, MANY_CHANGES);
    const size = await benchSize(indexPath, startup.loadedAtStart);

    const notes: string[] = [];
    if (heap.bytesPerChange > HEAP_BYTES_PER_CHANGE_LIMIT)
      notes.push(`suspected leak: the heap grows by ${heap.bytesPerChange} B per page change`);
    if (heap.lateBytesPerChange > LATE_HEAP_BYTES_PER_CHANGE_LIMIT)
      notes.push(
        `suspected leak: the heap still grows by ${heap.lateBytesPerChange} B per page change after ${MANY_CHANGES} changes`,
      );
    if (heap.listenersGrowth > LISTENERS_GROWTH_LIMIT)
      notes.push(
        `suspected leak: ${heap.listenersGrowth} more event listeners after ${2 * MANY_CHANGES} changes than after ${FEW_CHANGES}`,
      );
    if (heap.nodesGrowth > NODES_GROWTH_LIMIT)
      notes.push(
        `suspected leak: ${heap.nodesGrowth} more DOM nodes after ${2 * MANY_CHANGES} changes than after ${FEW_CHANGES}`,
      );
    if (rows.ratio > ROWS_RATIO_LIMIT || rows.scriptRatio > ROWS_BUILD_RATIO_LIMIT)
      notes.push(
        `the list view takes ${rows.ratio}× the time of hand-written DOM code for ${rows.rows} rows ` +
          `(${rows.scriptRatio}× before style and layout)`,
      );
    if (size.entryGzip > size.budgetBytes)
      notes.push(`the entry page loads ${size.entryGzip} B gzip, over the budget of ${size.budgetBytes} B`);
    const lazyAtStart = size.lazy.filter((f) => f.loadedAtStart);
    if (lazyAtStart.length)
      notes.push(`loaded at start-up although split out: ${lazyAtStart.map((f) => f.src).join(', ')}`);

    console.log('');
    console.log(
      table(
        ['figure', 'measured', 'baseline', 'ratio'],
        [
          [
            `start-up to painted sign-in page, ms (static page; median of ${STARTUP_RUNS})`,
            startup.app.paintedMs,
            startup.staticPage.paintedMs,
            startup.ratio,
          ],
          [
            'start-up to first contentful paint, ms (static page)',
            startup.app.fcpMs,
            startup.staticPage.fcpMs,
            startup.fcpRatio,
          ],
          [
            `append ${rows.rows} appointment rows, ms (hand DOM; median of ${ROWS_RUNS})`,
            rows.appMs,
            rows.handMs,
            rows.ratio,
          ],
          [
            '  of which building, before style and layout, ms',
            rows.appScriptMs,
            rows.handScriptMs,
            rows.scriptRatio,
          ],
          [
            `JS heap after ${MANY_CHANGES} page changes, KB (after ${FEW_CHANGES})`,
            kb(heap.many.jsHeapUsedBytes),
            kb(heap.few.jsHeapUsedBytes),
            heap.ratio,
          ],
          [
            `JS heap after ${2 * MANY_CHANGES} page changes, KB (after ${MANY_CHANGES})`,
            kb(heap.later.jsHeapUsedBytes),
            kb(heap.many.jsHeapUsedBytes),
            round(heap.later.jsHeapUsedBytes / heap.many.jsHeapUsedBytes, 3),
          ],
          [
            `DOM nodes after ${MANY_CHANGES} page changes (after ${FEW_CHANGES})`,
            heap.many.domNodes,
            heap.few.domNodes,
            round(heap.many.domNodes / heap.few.domNodes, 3),
          ],
          [
            `JS event listeners after ${MANY_CHANGES} page changes (after ${FEW_CHANGES})`,
            heap.many.jsEventListeners,
            heap.few.jsEventListeners,
            round(heap.many.jsEventListeners / heap.few.jsEventListeners, 3),
          ],
          [
            'entry page JS+CSS, gzip B (budget)',
            size.entryGzip,
            size.budgetBytes,
            round(size.entryGzip / size.budgetBytes),
          ],
        ],
      ),
    );
    console.log('');
    console.log(
      table(
        ['gzip B', 'file', 'loaded'],
        [
          ...size.entry.map((f) => [f.gzip, f.src.replace(/^\.\//, ''), 'entry']),
          ...size.lazy.map((f) => [f.gzip, f.src, f.loadedAtStart ? 'at start-up' : 'on first use']),
          [size.lazyGzip, 'all lazily loaded chunks', ''],
        ],
      ),
    );
    console.log('');
    console.log(
      `start-up of the app: scripts in at ${startup.app.scriptsMs} ms, version list in at ` +
        `${startup.app.versionListMs} ms, sign-in page painted at ${startup.app.paintedMs} ms (medians)`,
    );
    console.log(
      `heap: ${heap.bytesPerChange} B per page change from ${FEW_CHANGES} to ${MANY_CHANGES}, ` +
        `${heap.lateBytesPerChange} B from ${MANY_CHANGES} to ${2 * MANY_CHANGES}; ` +
        `DOM nodes ${heap.few.domNodes} → ${heap.many.domNodes} → ${heap.later.domNodes}, ` +
        `listeners ${heap.few.jsEventListeners} → ${heap.many.jsEventListeners} → ${heap.later.jsEventListeners}`,
    );
    console.log(`heap: the loop of page changes is ${heap.cycle.join(' → ')}`);
    for (const note of notes) console.log(`NOTE: ${note}`);

    const seconds = round((performance.now() - started) / 1000, 1);
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, 'latest.json');
    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      seconds,
      startup,
      rows,
      heap,
      size,
      notes,
    };
    writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nbench: ${seconds} s; results in ${file}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
