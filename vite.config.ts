import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ENTRY_CHECK_FILE, entryCheck } from './scripts/entry-check';
import { firstPaint } from './scripts/first-paint';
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

/**
 * The installable browser app: a web app manifest and a service worker (Workbox, generated) that
 * keeps the app's own files (entry page, chunks, styles, pictures, the scanner's WebAssembly) so
 * that a second start needs no network for the app itself. It keeps nothing else: no answer of the
 * salon service, no address with the access token, not the version list; those always go to the
 * network. A new worker never takes over by itself (no skipWaiting, no clientsClaim): it waits,
 * and the old one goes on serving only its own version's files. The generated worker takes the
 * message `{ type: 'SKIP_WAITING' }` as leave to take over; the app sends it at a start, before the
 * reader has begun and with no other window open, and then loads itself again
 * (`src/browser-page.ts`), so that a reload counts as the next start. The worker serves the
 * precached entry page only when it is the build's own (scripts/entry-check.ts). The app registers
 * the worker itself, after its first page is drawn, and never in native mode; the phone's build
 * (`native:sync` sets VITE_NATIVE_SHELL) and `vite build --mode native` emit neither worker nor
 * manifest.
 */
export function installableApp(mode: string, nativeShell = false): Plugin[] {
  const noWorker = mode === 'native' || nativeShell;
  const worker = VitePWA({
    disable: noWorker,
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Zelvio旺铺',
      short_name: '旺铺',
      description: '美发店店主和店员查看预约、销售和核销美发卡、阅读顾客评价、管理店铺主页。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      // A manifest cannot tell a phone from a tablet: the app turns with the device, and its layout
      // holds from a small phone upright to a tablet on its side.
      orientation: 'any',
      theme_color: '#ff532b',
      background_color: '#f4f4f4',
      icons: [
        { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,wasm,webmanifest}'],
      // The scanner's reader is about a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Routes live in the fragment: only the entry page is ever navigated to, and it is precached.
      // Any other navigation (the service-care page of the site) goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      // Never under a page in use: the app asks for the take-over at a start (see above).
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Serves the entry page only when it is the build's, and replaces a bad one at the next start.
      importScripts: [ENTRY_CHECK_FILE],
      globIgnores: [ENTRY_CHECK_FILE],
    },
  });
  return noWorker ? worker : [entryCheck(), ...worker];
}

// Relative asset paths so that dist/ works from any static file server and from the native shell.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    base: './',
    plugins: [
      cspPlugin(contentSecurityPolicy(env)),
      // The sign-in frame in the entry page, drawn from the app's own views, for a start without a session.
      firstPaint(),
      // A signed-in start opens the appointments; a start without a stored session, the sign-in page.
      startPreloads({
        signedInPages: ['src/screens/orders/orders.ts'],
        signedOutPages: ['src/screens/login/login.ts'],
        versionList: `${(env.VITE_SITE_URL ?? '').trim().replace(/\/+$/, '')}/download/salon_version.json`,
      }),
      ...installableApp(mode, env.VITE_NATIVE_SHELL === 'true'),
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
