/*
 * Walks src, collects the TypeScript files that are not tests, and fails when one other than
 * src/start.ts matches REGISTRY. A table of samples pins what the pattern accepts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Pages and handlers navigate through base/navigation and router/shell; the registries of the
// application state are filled by start-up alone.
const REGISTRY = /\bapp\s*\.\s*(routers|views)\b/;

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the root view and router registries', () => {
  it('are reached by start-up only', () => {
    const files = appSources('src');
    // Paths are relative to the working directory, so the run has to start at the project root.
    expect(files).toContain(join('src', 'start.ts'));
    // The raw text is searched, so a mention in a comment counts too. REGISTRY has no g flag, so
    // test() carries no position from one file to the next.
    const reaching = files.filter((file) => REGISTRY.test(readFileSync(file, 'utf8')));
    expect(reaching).toEqual([join('src', 'start.ts')]);
  });

  it.each([
    ['app.routers.router?.navigate("orders")', true],
    ['app.views.rootView', true],
    ['app .views', true],
    ['app.version', false],
    ['myapp.views', false],
  ])('%s counts as reaching them: %s', (sample, reaches) => {
    expect(REGISTRY.test(sample)).toBe(reaches);
  });
});
