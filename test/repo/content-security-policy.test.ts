/*
 * Checks the Content-Security-Policy that the Vite configuration derives from the environment
 * settings. Each test passes a set of settings, picks single directives out of the resulting text
 * and compares their source lists. Tile templates get separate attention, since their placeholders
 * must be reduced to an origin before a policy can name them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileOrigin } from '../../vite.config';

/**
 * Gives the sources of one directive without its name, or undefined when the policy lacks it. The
 * space after the name keeps "script-src" from matching a longer name such as "script-src-elem".
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the entry page’s policy and the map tiles', () => {
  // The {s} subdomain placeholder turns into the wildcard "*", and an explicit port is kept. A
  // relative, empty or absent template has no origin to name.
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
    // Only the presence of these three sources is checked, in whatever order and with others
    // beside them.
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8080', 'http://127.0.0.1:*', 'http://localhost:*']),
    );
  });

  it('names exact origins from the settings, and no scheme as a whole', () => {
    const policy = contentSecurityPolicy({
      VITE_SERVICE_URL: 'https://api.salon.example/api',
      VITE_SITE_URL: 'https://www.salon.example',
      VITE_PICTURE_URL: 'https://img.salon.example/pics',
      VITE_SERVICE_ORIGINS: 'https://api2.salon.example/v2, https://api3.salon.example not-an-address',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    });
    // The full list is compared, order included. The picture and tile origins are absent because
    // they are only meant for images.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.salon.example',
      'https://www.salon.example',
      'https://api2.salon.example',
      'https://api3.salon.example',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https://img.salon.example',
      'https://api.salon.example',
      'https://api2.salon.example',
      'https://api3.salon.example',
      'https://*.tiles.example.com',
      'data:',
      'blob:',
    ]);
  });

  it.each([{}, { VITE_SERVICE_URL: '/api', VITE_SITE_URL: '' }])(
    'with the defaults %j everything comes from the app’s own origin',
    (env) => {
      const policy = contentSecurityPolicy(env);
      expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
      expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
      // A bare "https:" would admit every host using that scheme, so it must not stand alone as a
      // source in any directive.
      expect(policy).not.toMatch(/(^|\s)https?:(\s|;|$)/);
    },
  );
});
