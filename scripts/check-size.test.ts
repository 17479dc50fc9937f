/*
 * Runs the size script's map and scanner checks and its size lists against a small built site in a
 * temporary folder. The asset files are written once and stay the same, while each test writes its
 * own index.html beside them and passes its path on. The script resolves the page's relative
 * addresses against the folder of index.html, so page and assets must share it. Results are
 * compared as lists, which fixes their order too: entry files first, then signed-in page code,
 * then signed-out.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without type declarations
import {
  mapCodeIn,
  measure,
  measurePreloads,
  measureSignedOutPreloads,
  scannerCodeIn,
} from './check-size.mjs';

describe('the entry page’s map and scanner checks', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'salon-size-'));
    await mkdir(join(dir, 'assets'));
    // The dynamic import names a chunk that does hold map code. The checks read just the files
    // that the HTML names and follow no import, so this file must count as free of the map.
    await writeFile(
      join(dir, 'assets', 'index.js'),
      'import("./map-page.js");document.body.className="page";',
    );
    await writeFile(join(dir, 'assets', 'vendor.js'), 'var c="leaflet-container";');
    await writeFile(join(dir, 'assets', 'index.css'), '.page{}');
    await writeFile(join(dir, 'assets', 'map.css'), '.leaflet-pane{z-index:400}');
    await writeFile(join(dir, 'assets', 'map-page.js'), 'var c="leaflet-container";');
    await writeFile(join(dir, 'assets', 'scan.js'), 'navigator.mediaDevices.getUserMedia({video:!0});');
    await writeFile(join(dir, 'assets', 'scan.css'), '.webScanner{position:fixed}');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Overwrites the one index.html in the folder, so a path returned earlier shows the newest page;
  // a test must finish measuring before the next call.
  const page = async (tags: string) => {
    const path = join(dir, 'index.html');
    await writeFile(path, `<!doctype html><head>${tags}</head>`);
    return path;
  };

  it('passes an entry that leaves the map to a chunk of its own', async () => {
    const index = await page(
      '<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css">',
    );
    expect(mapCodeIn(index)).toEqual([]);
    expect(scannerCodeIn(index)).toEqual([]);
  });

  it.each([
    ['a script', '<link rel="modulepreload" href="./assets/vendor.js">', './assets/vendor.js'],
    ['a style sheet', '<link rel="stylesheet" href="./assets/map.css">', './assets/map.css'],
  ])('names %s of the entry that carries map code', async (_, tag, src) => {
    const index = await page(`<script type="module" src="./assets/index.js"></script>${tag}`);
    expect(mapCodeIn(index)).toEqual([src]);
  });

  it.each([
    ['a script', '<link rel="modulepreload" href="./assets/scan.js">', './assets/scan.js'],
    ['a style sheet', '<link rel="stylesheet" href="./assets/scan.css">', './assets/scan.css'],
  ])('names %s of the entry that carries scanner code', async (_, tag, src) => {
    const index = await page(`<script type="module" src="./assets/index.js"></script>${tag}`);
    expect(scannerCodeIn(index)).toEqual([src]);
    expect(mapCodeIn(index)).toEqual([]);
  });

  it('counts the page code the entry page preloads apart from the entry, and still checks it', async () => {
    const index = await page(
      '<script type="module" src="./assets/index.js"></script>' +
        '<link rel="modulepreload" href="./assets/vendor.js">' +
        '<link rel="modulepreload" href="./assets/map-page.js" data-page-code="map">' +
        '<link rel="preload" as="style" href="./assets/map.css" data-page-code="map">',
    );
    const sources = (files: Array<{ src: string }>) => files.map((f) => f.src);
    expect(sources(measure(index))).toEqual(['./assets/index.js', './assets/vendor.js']);
    expect(sources(measurePreloads(index))).toEqual(['./assets/map-page.js', './assets/map.css']);
    // Leaving page code out of the entry's size does not exempt it from this check: vendor.js
    // comes from the entry list, the other two from the marked preloads.
    expect(mapCodeIn(index)).toEqual(['./assets/vendor.js', './assets/map-page.js', './assets/map.css']);
  });

  it('counts the code the start script chooses apart from the entry, and still checks it', async () => {
    const index = await page(
      '<script data-signed-in-scripts="./assets/vendor.js" data-signed-in-styles="" ' +
        'data-signed-out-scripts="./assets/scan.js ./assets/index.js" ' +
        'data-signed-out-styles="./assets/map.css">(function(){})();</script>' +
        '<script type="module" src="./assets/index.js"></script>',
    );
    const sources = (files: Array<{ src: string }>) => files.map((f) => f.src);
    expect(sources(measure(index))).toEqual(['./assets/index.js']);
    expect(sources(measurePreloads(index))).toEqual(['./assets/vendor.js']);
    expect(sources(measureSignedOutPreloads(index))).toEqual([
      './assets/scan.js',
      './assets/index.js',
      './assets/map.css',
    ]);
    // index.js is listed for the entry and again for the signed-out start, since duplicates are
    // removed within each list but not across them. It matches neither pattern, so no repeat shows
    // here. The empty signed-in styles attribute adds no file.
    expect(mapCodeIn(index)).toEqual(['./assets/vendor.js', './assets/map.css']);
    expect(scannerCodeIn(index)).toEqual(['./assets/scan.js']);
  });
});
