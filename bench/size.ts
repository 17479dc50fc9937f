import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  src: string;
  gzip: number;
}

export interface SizeResult {
  budgetBytes: number;
  /** What the entry page loads: its scripts, module preloads and style sheets. */
  entry: SizedFile[];
  entryGzip: number;
  /** Every other script and style sheet of the build: code loaded on first use of its page. */
  lazy: Array<SizedFile & { loadedAtStart: boolean }>;
  lazyGzip: number;
  /** The page code that the entry page preloads beside the entry when signed in (the appointments'). */
  preloaded: SizedFile[];
  preloadedGzip: number;
  /** The same when no session is stored (the sign-in page's). */
  signedOutPreloaded: SizedFile[];
  signedOutPreloadedGzip: number;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function isSizedFile(value: unknown): value is SizedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    'src' in value &&
    typeof value.src === 'string' &&
    'gzip' in value &&
    typeof value.gzip === 'number'
  );
}

/** The size check's own measure of the entry page, so that the bench and the check agree. */
async function sizeCheck(): Promise<{
  budget: number;
  measure: (indexPath: string) => SizedFile[];
  measurePreloads: (indexPath: string) => SizedFile[];
  measureSignedOutPreloads: (indexPath: string) => SizedFile[];
}> {
  // A plain script without types: loaded by its address, and what it gives is checked.
  const script: unknown = await import(pathToFileURL(resolve('scripts/check-size.mjs')).href);
  if (typeof script !== 'object' || script === null || !('measure' in script) || !('BUDGET_BYTES' in script))
    throw new Error('scripts/check-size.mjs no longer exports measure and BUDGET_BYTES');
  const { measure, BUDGET_BYTES } = script;
  const measurePreloads = 'measurePreloads' in script ? script.measurePreloads : undefined;
  const measureSignedOut = 'measureSignedOutPreloads' in script ? script.measureSignedOutPreloads : undefined;
  if (
    typeof measure !== 'function' ||
    typeof measurePreloads !== 'function' ||
    typeof measureSignedOut !== 'function' ||
    typeof BUDGET_BYTES !== 'number'
  )
    throw new Error(
      'scripts/check-size.mjs exports measure, measurePreloads, measureSignedOutPreloads and BUDGET_BYTES of unexpected kinds',
    );
  const checked = (files: unknown): SizedFile[] => {
    if (!Array.isArray(files) || !files.every(isSizedFile))
      throw new Error('scripts/check-size.mjs gave something other than { src, gzip } entries');
    return files;
  };
  return {
    budget: BUDGET_BYTES,
    measure: (indexPath) => checked(measure(indexPath)),
    measurePreloads: (indexPath) => checked(measurePreloads(indexPath)),
    measureSignedOutPreloads: (indexPath) => checked(measureSignedOut(indexPath)),
  };
}

/** Gzip sizes of the entry page's assets and of every chunk that is loaded later. */
export async function benchSize(indexPath: string, loadedAtStart: readonly string[]): Promise<SizeResult> {
  const check = await sizeCheck();
  const entry = check.measure(indexPath);
  const root = dirname(indexPath);
  const preloaded = check.measurePreloads(indexPath);
  const signedOutPreloaded = check.measureSignedOutPreloads(indexPath);
  const entryNames = new Set(
    [...entry, ...preloaded, ...signedOutPreloaded].map((f) => f.src.replace(/^\.?\//, '')),
  );
  const started = new Set(loadedAtStart.map((path) => path.replace(/^\//, '')));
  const lazy = readdirSync(join(root, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `assets/${name}`)
    .filter((src) => !entryNames.has(src))
    .map((src) => ({ src, gzip: gzipSize(join(root, src)), loadedAtStart: started.has(src) }))
    .sort((a, b) => b.gzip - a.gzip);
  const sum = (files: readonly SizedFile[]) => files.reduce((total, f) => total + f.gzip, 0);
  return {
    budgetBytes: check.budget,
    entry,
    entryGzip: sum(entry),
    lazy,
    lazyGzip: sum(lazy),
    preloaded,
    preloadedGzip: sum(preloaded),
    signedOutPreloaded,
    signedOutPreloadedGzip: sum(signedOutPreloaded),
  };
}
