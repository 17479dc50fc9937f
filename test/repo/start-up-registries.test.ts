import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Pages and handlers navigate through base/navigation and router/shell, which start-up plugs in;
// the application state keeps no registry of the root view or the router beside them.
const REGISTRY = /\bapp\s*\.\s*(routers|views)\b/;

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the root view and router registries', () => {
  it('are reached by no source of the app, start-up included', () => {
    const files = appSources('src');
    expect(files).toContain(join('src', 'start.ts'));
    const reaching = files.filter((file) => REGISTRY.test(readFileSync(file, 'utf8')));
    expect(reaching).toEqual([]);
  });

  it('are not declared in the application state', () => {
    expect(readFileSync(join('src', 'base', 'app.ts'), 'utf8')).not.toMatch(/\b(views|routers)\s*[?]?:/);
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
