/*
 * Builds the real app twice with Vite, once for the browser and once for the phone shell, and
 * compares which output files carry the camera reader. The builds go into temporary folders that
 * are removed at the end.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const outDirs: string[] = [];

/** Builds the app as `native:sync` does (or as the browser build), into a fresh folder. */
async function buildApp(nativeShell: boolean): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), nativeShell ? 'native-build-' : 'browser-build-'));
  // Noted before the build starts, so the folder is removed even when the build fails.
  outDirs.push(outDir);
  const before = process.env.VITE_NATIVE_SHELL;
  if (nativeShell) process.env.VITE_NATIVE_SHELL = 'true';
  else delete process.env.VITE_NATIVE_SHELL;
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // The variable belongs to the whole process and must not leak into the next build. An unset
    // one is deleted, because assigning undefined to process.env would store the text "undefined".
    if (before === undefined) delete process.env.VITE_NATIVE_SHELL;
    else process.env.VITE_NATIVE_SHELL = before;
  }
  return outDir;
}

/** The built files that belong to the browser's camera reader. */
async function webScannerFiles(outDir: string): Promise<string[]> {
  const assets = join(outDir, 'assets');
  const found: string[] = [];
  // Wasm files are known by their extension, scripts by their content, since a chunk's file name
  // need not mention the reader.
  for (const name of await readdir(assets)) {
    if (name.endsWith('.wasm')) found.push(name);
    else if (
      name.endsWith('.js') &&
      /zxing|\bwebScanner\b/i.test(await readFile(join(assets, name), 'utf8'))
    ) {
      found.push(name);
    }
  }
  return found;
}

afterAll(async () => {
  await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the phone build', () => {
  it('leaves the browser’s camera reader and its wasm out, which the browser build carries', async () => {
    const browser = await webScannerFiles(await buildApp(false));
    // Proves that the search can find the reader at all. Without it, the empty list expected below
    // would mean little.
    expect(browser.some((name) => name.endsWith('.wasm'))).toBe(true);
    expect(await webScannerFiles(await buildApp(true))).toEqual([]);
  }, 60_000);
});
