import { defineConfig, loadEnv, type Plugin } from 'vite';
import { startPreloads } from './scripts/start-preloads';

function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined; // a path on the page's own origin
  }
}

function isLoopback(origin: string | undefined): boolean {
  return origin !== undefined && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

/**
 * The origin that a map tile URL template loads from, with a wildcard where the template picks a
 * subdomain ("https://{s}.tiles.example.com/{z}/{x}/{y}.png" gives "https://*.tiles.example.com").
 */
export function tileOrigin(template: string | undefined): string | undefined {
  const text = template?.trim();
  if (!text) return undefined;
  const sample = text.replace(/\{s\}/g, 'any-subdomain').replace(/\{[^}]*\}/g, '0');
  return originOf(sample)?.replace('any-subdomain', '*');
}

/**
 * The entry page's Content Security Policy: scripts only from the app itself, connections only to
 * the service and the product web site of the build settings (and https:, which the version list
 * may name), pictures from the app, the map tiles' origin, https: and data:. WebAssembly may be
 * compiled (the web scanner's barcode reader, served from the app's own files), but no script may
 * be evaluated.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const origins = [originOf(env.VITE_SERVICE_URL), originOf(env.VITE_SITE_URL)].filter(
    (o): o is string => o !== undefined,
  );
  const extra = [...new Set(origins)];
  const tiles = tileOrigin(env.VITE_MAP_TILE_URL);
  const loopback = ['http://127.0.0.1:*', 'http://localhost:*'];
  // A development build that talks to a loopback service may find it on any port.
  if (extra.some(isLoopback)) extra.push(...loopback);
  const connect = ["'self'", ...extra, 'https:'].join(' ');
  const pictureOrigins = [...extra, ...(tiles ? [tiles] : [])];
  if (isLoopback(tiles)) pictureOrigins.push(...loopback);
  const img = ["'self'", ...new Set(pictureOrigins), 'https:', 'data:', 'blob:'].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src ${img}`,
    `connect-src ${connect}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(csp: string): Plugin {
  return {
    name: 'app-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (page, context) =>
        // The dev server injects its own client code; the policy is for the built app.
        context.server
          ? page.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
          : page.replace('%APP_CSP%', csp),
    },
  };
}

// Relative asset paths so that dist/ works from any static file server and from the native shell.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    base: './',
    plugins: [
      cspPlugin(contentSecurityPolicy(env)),
      // A signed-in start opens the appointments; the sign-in page is in the entry itself.
      startPreloads({
        pages: ['src/router/handlers/orders.ts'],
        versionList: `${(env.VITE_SITE_URL ?? '').trim().replace(/\/+$/, '')}/download/salon_version.json`,
      }),
    ],
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every web view the app runs in loads module preloads itself.
      modulePreload: { polyfill: false },
      sourcemap: false,
    },
    server: { host: '127.0.0.1' },
  };
});
