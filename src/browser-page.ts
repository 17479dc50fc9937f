import { app } from './base/app';
import { isCounterBusy } from './base/card-uses';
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
 * that page; then lets a new version take over if this start may (see `takeNewVersionAtStart`).
 * Only in a browser that has service workers, and only for the built app: the development server
 * has no worker.
 */
export function registerServiceWorkerLater(
  win: Window = window,
  built: boolean = import.meta.env.PROD,
): void {
  if (!built || !('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  const start: StartState = {
    touched: watchForTouch(win),
    alone: holdWindowLock(win),
    atRest: () => pageAtRest(win),
  };
  void Promise.all([loaded(win), firstPaint(win)])
    .then(() => container.register('./sw.js', { scope: './' }))
    .then(
      (registration) => takeNewVersionAtStart(container, registration, start, () => win.location.reload()),
      (error: unknown) => {
        console.warn('service worker not registered', messageOf(error));
      },
    )
    .catch((error: unknown) => {
      console.warn('new version not taken', messageOf(error));
    });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a start knows when it decides whether a new version may take over. */
export interface StartState {
  /** Whether the reader has touched, clicked, scrolled with the wheel or typed since the page started. */
  touched(): boolean;
  /** Whether this page is the app's only open window (false when the browser cannot tell). */
  alone(): Promise<boolean>;
  /**
   * Resolves once the page may be loaded again under the reader: no card number typed, being
   * checked, shown for use or being used, and no text being typed in a field.
   */
  atRest(): Promise<void>;
}

const AT_REST_POLL_MS = 500;

/** A field with the focus holds text that the reader is typing. */
function typing(doc: Document): boolean {
  const field = doc.activeElement;
  return (
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) &&
    !field.readOnly &&
    field.value !== ''
  );
}

/** Resolves once neither the counter nor a field is in the middle of something. */
export function pageAtRest(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (isCounterBusy() || typing(win.document)) win.setTimeout(check, AT_REST_POLL_MS);
      else resolve();
    };
    check();
  });
}

/** The message the generated worker takes as leave to skip its wait. */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

/**
 * A new version (a new worker and its files, installed in the background) takes over at a start,
 * never during a session. The browser lets it take over only when every window of the old one is
 * closed; a reload is not enough (the old page is still there while the new one is asked for), so a
 * counter tablet that is only ever reloaded would keep the old version for good. So at a start run
 * by the old version, a new version waiting, or found by the update check made now, takes over when
 * the reader has not yet touched the page and no other window of the app is open: the worker is
 * told to take over and the page loads again, whole, from the new version. Otherwise it waits for
 * the next start. The old worker serves only its own files until then, and no page of the old
 * version is ever handed to the new worker but this one, which is loaded again. The decision is
 * made again right before that reload: a reader who began meanwhile (a barcode reader types at
 * once) is not reloaded under, the page waits until no card number is typed, checked or used.
 * Resolves with whether the new version was told to take over.
 */
export async function takeNewVersionAtStart(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  start: StartState,
  reload: () => void,
): Promise<boolean> {
  // A page that came from the network (the first start, a forced reload) runs no old version.
  if (!container.controller) return false;
  let waiting = registration.waiting;
  if (!waiting) {
    try {
      await registration.update();
    } catch {
      // No network, or no worker file: the version in use stays.
      return false;
    }
    waiting = await installedWorker(registration);
  }
  if (!waiting || start.touched()) return false;
  // Asked after the wait as well: the reader may have begun meanwhile.
  if (!(await start.alone()) || start.touched()) return false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    if (!start.touched()) reload();
    else void start.atRest().then(reload);
  });
  waiting.postMessage(TAKE_OVER);
  return true;
}

/** The waiting worker once the one installing (if any) has finished, or null when none waits. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.installing;
  if (worker?.state !== 'installing') return Promise.resolve(registration.waiting);
  return new Promise((resolve) => {
    const settled = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settled);
      resolve(registration.waiting);
    };
    worker.addEventListener('statechange', settled);
  });
}

const TOUCH_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

/** Notes the reader's first touch, click, wheel turn or key from now on. */
export function watchForTouch(win: Window): () => boolean {
  let touched = false;
  const note = () => {
    touched = true;
    for (const type of TOUCH_EVENTS) win.removeEventListener(type, note, true);
  };
  for (const type of TOUCH_EVENTS) win.addEventListener(type, note, { capture: true, passive: true });
  return () => touched;
}

/** The name of the shared lock that every window of the app holds while it is open. */
export const WINDOW_LOCK = 'app-window';

/**
 * Holds this window's share of the app's window lock for as long as the page lives, and tells
 * whether it is the only share held: the browser counts the windows of the app, across tabs.
 * Without the lock manager the answer is false, and a new version waits for every window to close.
 */
export function holdWindowLock(win: Window): () => Promise<boolean> {
  const locks = (win.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return () => Promise.resolve(false);
  // Whether this window's share was granted; a lock manager that refuses leaves it false.
  const granted = new Promise<boolean>((resolve) => {
    locks
      .request(WINDOW_LOCK, { mode: 'shared' }, () => {
        resolve(true);
        // Released only when the page goes away.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
  return async () => {
    try {
      if (!(await granted)) return false;
      const { held = [] } = await locks.query();
      return held.filter((lock) => lock.name === WINDOW_LOCK).length === 1;
    } catch {
      return false;
    }
  };
}
