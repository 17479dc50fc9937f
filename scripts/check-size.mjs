// Fails when the JavaScript and CSS that the entry page loads grow past the budget (gzip bytes).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 20 * 1024;

/** The attribute that marks the entry page's preloads of a page's code (scripts/start-preloads.ts). */
export const PAGE_CODE_ATTRIBUTE = 'data-page-code';

const isLocal = (src) => !/^[a-z]+:|^\/\//i.test(src);

/**
 * The local scripts, module preloads and style sheets that an HTML page loads for its entry. The
 * preloads of a page's code (marked with `data-page-code`) are not the entry: they are fetched
 * beside it and run only when that page opens; `preloadedPageCode` lists them.
 */
export function loadedAssets(html) {
  const assets = new Set();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)) assets.add(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = match[0];
    if (!/\brel="(stylesheet|modulepreload)"/i.test(tag)) continue;
    if (new RegExp(`\\s${PAGE_CODE_ATTRIBUTE}\\b`, 'i').test(tag)) continue;
    const href = /\bhref="([^"]+)"/i.exec(tag);
    if (href) assets.add(href[1]);
  }
  return [...assets].filter(isLocal);
}

/** The files the entry page's start script names for one kind of start (scripts/start-preloads.ts). */
function startScriptFiles(html, kind) {
  const assets = [];
  for (const match of html.matchAll(/<script\b[^>]*>/gi)) {
    for (const list of ['scripts', 'styles']) {
      const found = new RegExp(`\\sdata-${kind}-${list}="([^"]*)"`, 'i').exec(match[0]);
      for (const src of found?.[1]?.split(/\s+/) ?? []) if (src) assets.push(src);
    }
  }
  return assets;
}

/**
 * The local scripts and style sheets that the page preloads as the first page's code when a
 * session is stored: named by its start script, or marked preloads of its own.
 */
export function preloadedPageCode(html) {
  const assets = new Set(startScriptFiles(html, 'signed-in'));
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = match[0];
    if (!new RegExp(`\\s${PAGE_CODE_ATTRIBUTE}\\b`, 'i').test(tag)) continue;
    const href = /\bhref="([^"]+)"/i.exec(tag);
    if (href) assets.add(href[1]);
  }
  return [...assets].filter(isLocal);
}

/** The same for a start without a stored session (the sign-in page's code). */
export function signedOutPageCode(html) {
  return [...new Set(startScriptFiles(html, 'signed-out'))].filter(isLocal);
}

/** Class names that only the map library's code and style sheet hold. */
export const MAP_CODE = /\bleaflet-(container|pane|tile|marker-icon|control)\b/;

/** Names that only the QR-code scanner's code and style sheet hold (camera, reader, its overlay). */
export const SCANNER_CODE = /\b(getUserMedia|ZXing|zxing|webScanner)\b/;

function filesHolding(pattern, indexPath) {
  const html = readFileSync(indexPath, 'utf8');
  const root = dirname(indexPath);
  return [...loadedAssets(html), ...preloadedPageCode(html), ...signedOutPageCode(html)].filter((src) =>
    pattern.test(readFileSync(resolve(join(root, src.replace(/^\.?\//, ''))), 'utf8')),
  );
}

/** The files the entry page loads that carry map code, which belongs to the map page alone. */
export function mapCodeIn(indexPath) {
  return filesHolding(MAP_CODE, indexPath);
}

/** The files the entry page loads that carry scanner code, which belongs to the scan page alone. */
export function scannerCodeIn(indexPath) {
  return filesHolding(SCANNER_CODE, indexPath);
}

function sized(root, sources) {
  return sources.map((src) => {
    const bytes = readFileSync(resolve(join(root, src.replace(/^\.?\//, ''))));
    return { src, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/** Gzip sizes of the entry's files. */
export function measure(indexPath) {
  return sized(dirname(indexPath), loadedAssets(readFileSync(indexPath, 'utf8')));
}

/** Gzip sizes of the page code that the entry page preloads beside the entry. */
export function measurePreloads(indexPath) {
  return sized(dirname(indexPath), preloadedPageCode(readFileSync(indexPath, 'utf8')));
}

/** Gzip sizes of the page code that the entry page preloads when no session is stored. */
export function measureSignedOutPreloads(indexPath) {
  return sized(dirname(indexPath), signedOutPageCode(readFileSync(indexPath, 'utf8')));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const index = resolve(process.argv[2] ?? 'dist/index.html');
  let files;
  let withMap;
  let withScanner;
  try {
    files = measure(index);
    withMap = mapCodeIn(index);
    withScanner = scannerCodeIn(index);
  } catch (error) {
    console.error(`cannot measure ${index}: ${error.message} (run npm run build first)`);
    process.exit(1);
  }
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of files) console.log(`${String(f.gzip).padStart(7)} B  ${f.src}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`entry page loads ${total} B gzip, ${verdict} the budget of ${BUDGET_BYTES} B`);
  const preloads = measurePreloads(index);
  if (preloads.length > 0) {
    const preloaded = preloads.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`beside it, the appointments' code preloaded when a session is stored: ${preloaded} B gzip`);
    for (const f of preloads) console.log(`${String(f.gzip).padStart(7)} B  ${f.src}`);
  }
  const signedOut = measureSignedOutPreloads(index);
  if (signedOut.length > 0) {
    const preloaded = signedOut.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`and when no session is stored, the sign-in page's code: ${preloaded} B gzip`);
    for (const f of signedOut) console.log(`${String(f.gzip).padStart(7)} B  ${f.src}`);
  }
  for (const src of withMap) console.log(`map code found in ${src}: it must load with the map page only`);
  for (const src of withScanner)
    console.log(`scanner code found in ${src}: it must load with the scan page only`);
  if (total > BUDGET_BYTES || withMap.length > 0 || withScanner.length > 0) process.exit(1);
}
