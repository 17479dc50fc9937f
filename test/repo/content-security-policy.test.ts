import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileOrigin } from '../../vite.config';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the entry page’s policy and the map tiles', () => {
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png?key={key}', 'https://tiles.example.com'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['http://10.0.0.5:8088/tiles/{z}/{x}/{y}.svg', 'http://10.0.0.5:8088'],
    ['/tiles/{z}/{x}/{y}.svg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a template %j loads from %j', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });

  it('lets pictures come from the tile origin, and nothing else from it', () => {
    const policy = contentSecurityPolicy({ VITE_MAP_TILE_URL: 'http://10.0.0.5:8088/tiles/{z}/{x}/{y}.svg' });
    expect(directive(policy, 'img-src')).toContain('http://10.0.0.5:8088');
    expect(directive(policy, 'connect-src')).not.toContain('http://10.0.0.5:8088');
    // Scripts only from the app; it may compile WebAssembly (the web scanner's reader), nothing more.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
  });

  it('lets tiles of a loopback service come from any of its ports', () => {
    const policy = contentSecurityPolicy({
      VITE_MAP_TILE_URL: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg',
    });
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8080', 'http://127.0.0.1:*', 'http://localhost:*']),
    );
  });
});
