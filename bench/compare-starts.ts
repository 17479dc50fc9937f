// Pools the samples of several `npm run bench -- --only=start --dist=DIR` runs, build by build, and
// prints each start figure's ratio to its baseline from the pooled medians, with the spread of the
// ratios run by run: start figures move by a third from run to run on a shared machine, so a
// change is judged on runs of the two builds taken in turn.
// npx tsx bench/compare-starts.ts bench/results/start-*.json
import { readFileSync } from 'node:fs';
import { median, round } from './support';

interface Kind {
  samples: Array<{ settled: number }>;
  settled: { median: number };
}
interface Figure {
  app: Kind;
  copy: Kind;
}
interface Run {
  options: { dist: string };
  start: { start: Figure; signedIn: Figure };
  slowStart?: { start: Figure; signedIn: Figure };
}

const FIGURES = [
  ['start, in place', (r: Run) => r.start.start],
  ['start-signed-in / floor', (r: Run) => r.start.signedIn],
  ['start, in place, 100 ms round trips', (r: Run) => r.slowStart?.start],
  ['start-signed-in / floor, 100 ms', (r: Run) => r.slowStart?.signedIn],
] as const;

const files = process.argv.slice(2);
if (files.length === 0) throw new Error('name the results files of --only=start runs');
const runs = files.map((file) => JSON.parse(readFileSync(file, 'utf8')) as Run);
const builds = [...new Set(runs.map((run) => run.options.dist))];
for (const build of builds) {
  const mine = runs.filter((run) => run.options.dist === build);
  console.log(`${build}: ${mine.length} runs`);
  for (const [name, pick] of FIGURES) {
    const figures = mine.map(pick).filter((figure): figure is Figure => figure !== undefined);
    if (figures.length === 0) continue;
    const app = median(figures.flatMap((f) => f.app.samples.map((s) => s.settled)));
    const copy = median(figures.flatMap((f) => f.copy.samples.map((s) => s.settled)));
    const ratios = figures
      .map((f) => round(f.app.settled.median / f.copy.settled.median))
      .sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(36)} app ${round(app, 1)} ms, baseline ${round(copy, 1)} ms, pooled ratio ${round(app / copy)}; run by run ${ratios.join(' ')}`,
    );
  }
}
