import { defineConfig, loadEnv, type Plugin } from 'vite';
import { startPreloads } from './scripts/start-preloads';
import { type BuildEnv, connectOrigins, pictureOrigins } from './src/base/origins';

export { tileOrigin } from './src/base/origins';

/**
 * The entry page's Content Security Policy: scripts only from the app itself; connections only to
 * the app's origin and the exact origins of the build settings (the default service, the product
 * web site, further service origins); pictures only from the app, the service's picture host, the
 * service, the map tiles, data: and blob:. WebAssembly may be compiled (the web scanner's barcode
 * reader, served from the app's own files), but no script may be evaluated. Framing cannot be
 * forbidden here (a meta tag cannot carry frame-ancestors): the host sends that as a header.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const connect = ["'self'", ...connectOrigins(env)].join(' ');
  const img = ["'self'", ...pictureOrigins(env), 'data:', 'blob:'].join(' ');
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
    // The same origins the policy's connect-src lists, for start-up's check of the version list.
    define: { 'import.meta.env.APP_CONNECT_ORIGINS': JSON.stringify(connectOrigins(env).join(' ')) },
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
