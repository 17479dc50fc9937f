import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const outDirs: string[] = [];

const builds = new Map<boolean, Promise<string>>();

/** The app built as `native:sync` builds it (or as the browser build), once per run. */
function buildApp(nativeShell: boolean): Promise<string> {
  let built = builds.get(nativeShell);
  if (!built) {
    built = buildInto(nativeShell);
    builds.set(nativeShell, built);
  }
  return built;
}

/** The built files of the installable browser app: the service worker, its helper and the manifest. */
async function installableFiles(outDir: string): Promise<string[]> {
  const names = await readdir(outDir);
  const found = names.filter((name) => /^(sw\.js|workbox-.*\.js|manifest\.webmanifest)$/.test(name));
  if (/<link[^>]+rel="manifest"/.test(await readFile(join(outDir, 'index.html'), 'utf8')))
    found.push('index.html: manifest link');
  return found.sort();
}

/** Builds the app into a fresh folder. */
async function buildInto(nativeShell: boolean): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), nativeShell ? 'native-build-' : 'browser-build-'));
  outDirs.push(outDir);
  const before = process.env.VITE_NATIVE_SHELL;
  if (nativeShell) process.env.VITE_NATIVE_SHELL = 'true';
  else delete process.env.VITE_NATIVE_SHELL;
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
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

  it('leaves out the service worker and the web manifest, which the browser build carries', async () => {
    const browser = await installableFiles(await buildApp(false));
    expect(browser).toEqual(
      expect.arrayContaining(['index.html: manifest link', 'manifest.webmanifest', 'sw.js']),
    );
    expect(await installableFiles(await buildApp(true))).toEqual([]);
  }, 60_000);
});

describe('the entry page either build writes', () => {
  it.each([false, true])(
    'carries the sign-in frame in its body, out of sight until shown (phone build: %s)',
    async (nativeShell) => {
      const page = await readFile(join(await buildApp(nativeShell), 'index.html'), 'utf8');
      const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
      const frame =
        /^\s*<div class="container" data-first-paint="signed-out">[\s\S]*<\/div>\s*$/.exec(body)?.[0] ?? '';
      expect(frame).not.toBe('');
      // The sign-in page as its view draws it: both fields, the link and both buttons.
      expect(frame).toMatch(/<div class="page" id="loginPage">/);
      expect(frame).toMatch(/<input class="mobileNo" type="tel" placeholder="手机号码"/);
      expect(frame).toMatch(/<input class="pwd" type="password" placeholder="密码"/);
      expect(frame).toMatch(/<a class="forgetPasswd" href="#forgetPasswd">忘记密码<\/a>/);
      expect(frame).toMatch(/<button type="button" class="whiteButton enrollButton">我要开店<\/button>/);
      expect(frame).toMatch(/<button type="button" class="orangeButton loginButton">登 录<\/button>/);
      // Nothing the policy would refuse, and no value filled in.
      expect(frame).not.toMatch(/\sstyle=|<script|\son[a-z]+=|\svalue=/i);
      // The entry's own style sheet hides it unless the start script says which start it is for.
      const outDir = await buildApp(nativeShell);
      const sheets = await Promise.all(
        [...page.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((found) =>
          readFile(join(outDir, found[1] ?? ''), 'utf8'),
        ),
      );
      expect(sheets.join('').replace(/\s/g, '')).toContain('body>[data-first-paint]{display:none}');
    },
    60_000,
  );
});
