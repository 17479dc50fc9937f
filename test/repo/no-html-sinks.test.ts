/*
 * Searches the app's sources for ways of turning text into markup or code and fails when a pattern
 * matches. The file list is gathered once and shared, and each pattern is tested on each file's
 * raw text, so a mention in a comment counts too.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Texts from the service are bound as text only; markup is never built from strings.
const SINKS: Array<[string, RegExp]> = [
  ['innerHTML', /\binnerHTML\b/],
  ['outerHTML', /\bouterHTML\b/],
  ['insertAdjacentHTML', /\binsertAdjacentHTML\b/],
  ['document.write', /\bdocument\s*\.\s*write(ln)?\s*\(/],
  ['unsafeHTML', /\bunsafe(HTML|SVG)\b/],
  ['eval', /(^|[^.\w])eval\s*\(/],
  ['new Function', /\bnew\s+Function\s*\(/],
  ['createContextualFragment', /\bcreateContextualFragment\b/],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|js|mjs)$/.test(name) ? [path] : [];
  });
}

describe('markup safety', () => {
  // The path is relative, so the tests have to run from the project's root.
  const files = sourceFiles('src');

  it('finds the sources to check', () => {
    // An empty list would let every search below pass without reading anything.
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(SINKS)('no source uses %s', (_name, pattern) => {
    const offenders = files.filter((file) => pattern.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });

  it('catches a sink when one is written', () => {
    const sample = 'el.innerHTML = text; eval("x"); const f = new Function("a");';
    // Shows that the patterns can match: three of them find their text in the sample, and the
    // others stay silent.
    expect(SINKS.filter(([, pattern]) => pattern.test(sample)).map(([name]) => name)).toEqual([
      'innerHTML',
      'eval',
      'new Function',
    ]);
  });
});
