import { holdRequestsUntil, requestsSettled } from './base/ajax';
import { app } from './base/app';
import { useNavigator } from './base/navigation';
import {
  BROWSER_VERSION,
  initBrowserBodyHeight,
  initServiceUrl,
  isNativeAddress,
  needsIosAdaptation,
  readNativeVersion,
  serviceUrlFromList,
  takeStartedVersionList,
} from './base/startup';
import { HashHistory } from './framework/router';
import { connectSession, restoreUser } from './models/user';
import { hasNativeBridge } from './platform/native-bridge';
import type { Platform } from './platform/platform';
import { onBackKeyDown, onOffline, onOnline } from './platform-events';
import { AppRouter } from './router/app-router';
import { preloadRoutesInTurn, routeTable } from './router/routes';
import { onSharedStorageChange } from './router/session';
import { useShell } from './router/shell';
import { tellPendingCardUses } from './screens/hdc-activation/pending-uses';
import { RootView } from './views/root/root-view';

export interface StartOptions {
  href?: string;
  /** Builds the native platform; loaded only in native mode. */
  loadNativePlatform?: () => Promise<Platform>;
  fetchImpl?: typeof fetch;
}

async function defaultNativePlatform(): Promise<Platform> {
  const { createNativePlatform } = await import('./platform/native');
  return createNativePlatform();
}

/** The start sequence: mode, version, then the start-up routine once the device is ready. */
export async function startApp(options: StartOptions = {}): Promise<void> {
  console.log('app init');
  // The iOS shell cannot open the entry page with a query, so its bridge tells native mode too.
  app.isApp = isNativeAddress(options.href ?? window.location.href) || hasNativeBridge();
  if (app.isApp) {
    app.platform = await (options.loadNativePlatform ?? defaultNativePlatform)();
    app.version = await readNativeVersion(app.platform);
    await app.platform.deviceReady();
  } else {
    app.version = BROWSER_VERSION;
  }
  await startUp(options.fetchImpl);
}

/**
 * Runs once. The version list is asked for first and the first page is drawn while it is under
 * way; service requests wait until it has chosen the service address. Ends when both are done.
 */
async function startUp(fetchImpl: typeof fetch = fetch.bind(window)): Promise<void> {
  // The entry page has asked for the version list already; when its answer is in, the address is
  // known now and the first page's requests leave at once.
  const started = takeStartedVersionList();
  let address: Promise<void>;
  if (started?.text !== undefined) {
    app.config.serviceUrl = serviceUrlFromList(started.text);
    address = Promise.resolve();
  } else {
    address = initServiceUrl(fetchImpl, undefined, undefined, started?.answer).then((url) => {
      app.config.serviceUrl = url;
    });
    holdRequestsUntil(address);
  }
  initBrowserBodyHeight();
  if (app.isApp) {
    const info = app.platform.getDeviceInfo();
    app.config.needAdatpIos = needsIosAdaptation(info?.platform, info?.osVersion);
    app.platform.hideSplash();
    app.platform.onBackButton(() => onBackKeyDown());
  }
  // The connection notices in both modes: the browser's own online and offline events.
  app.platform.onOffline(onOffline);
  app.platform.onOnline(onOnline);
  // Other windows of the browser: their sign-in or sign-out is followed here.
  app.platform.onSharedStorageChange(onSharedStorageChange);
  // Fast taps, no long-press call-out and no text selection are set in the shared styles.
  document.body.classList.add('app');
  const rootView = new RootView(document.body);
  connectSession();
  restoreUser();
  const router = new AppRouter(new HashHistory(), routeTable(), () => rootView);
  useNavigator(router);
  useShell({ router, rootView });
  router.start();
  tellPendingCardUses();
  void preloadWhenSettled(address);
  await address;
}

/** Resolves in a moment when the page has nothing else to do (soon after, where that is unknown). */
function idle(): Promise<void> {
  return new Promise((resume) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resume(), { timeout: 2000 });
    else setTimeout(resume, 200);
  });
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resume) => window.addEventListener('load', () => resume(), { once: true }));
}

/**
 * Fetches every page's code once the start has settled: the address chosen, the entry page's own
 * files in, the first page's requests answered. So the first tap on each page waits for no code,
 * and the first page's answers never wait behind it.
 */
async function preloadWhenSettled(address: Promise<void>): Promise<void> {
  await address;
  await loaded();
  await idle();
  await requestsSettled();
  await preloadRoutesInTurn(idle).catch((error: unknown) => console.warn('page code not preloaded', error));
}
