import { app } from './base/app';
import { BrowserPlatform } from './platform/browser';
import { onOffline } from './platform-events';

/**
 * What the browser build adds to the start, loaded after it in browser mode only: the page may be
 * zoomed (the entry page keeps the phone's fixed viewport for the native shell), the installed
 * app's service worker is registered, the page draws the toasts and the loading indicator (their
 * code comes now, while there is a connection), and a start without network says so (the browser
 * raises no offline event for it).
 */
export async function setUpBrowserPage(win: Window = window): Promise<void> {
  allowZoom(win.document);
  registerServiceWorkerLater(win);
  const { PageFeedback } = await import('./platform/page-feedback');
  if (app.platform instanceof BrowserPlatform) app.platform.useFeedback(new PageFeedback(win.document));
  if (win.navigator.onLine === false) onOffline();
}

/** The reader may zoom the page: the viewport keeps the device's width, without a scale limit. */
export function allowZoom(doc: Document): void {
  doc
    .querySelector('meta[name="viewport"]')
    ?.setAttribute('content', 'width=device-width, initial-scale=1.0, viewport-fit=cover');
}

/** Resolves once the page's load event has passed. */
function loaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves once the browser reports the first contentful paint; where it reports no paints, after
 * the next frame has been drawn.
 */
function firstPaint(win: Window): Promise<void> {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
  }
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Registers the installed app's service worker (it keeps the app's own files for a start without
 * network) once the first page has been drawn and the page has loaded, so that it never delays
 * that page. Only in a browser that has service workers, and only for the built app: the
 * development server has no worker.
 */
export function registerServiceWorkerLater(
  win: Window = window,
  built: boolean = import.meta.env.PROD,
): void {
  if (!built || !('serviceWorker' in win.navigator)) return;
  void Promise.all([loaded(win), firstPaint(win)]).then(() =>
    win.navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('service worker not registered', error instanceof Error ? error.message : String(error));
    }),
  );
}
