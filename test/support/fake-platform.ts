/*
 * Stands in for the device and the network in tests, and resets the application state they run
 * against. The fake platform answers from fields a test sets and records calls in fields it can
 * read back, while the stubbed fetch does the same for HTTP through a responder. Application state
 * is module-wide, so installing a fresh platform overwrites what the previous test left there.
 * Router and shell are plugged in separately, and that reset does not touch them.
 */
import { vi } from 'vitest';
import { app } from '../../src/base/app';
import { useNavigator } from '../../src/base/navigation';
import { connectSession } from '../../src/models/user';
import { memoryStorage } from '../../src/platform/browser';
import {
  type AlertOptions,
  type DeviceInfo,
  type KeyValueStorage,
  type Platform,
  ScannerUnavailable,
  type ScanResult,
  type ToastOptions,
  type Unsubscribe,
} from '../../src/platform/platform';
import type { AppRouter } from '../../src/router/app-router';
import { useShell } from '../../src/router/shell';
import type { RootView } from '../../src/views/root/root-view';

/** A platform that records what the app asked of it, for tests. */
export class FakePlatform implements Platform {
  isNative = true;
  storage: KeyValueStorage = memoryStorage();
  secureStorage: KeyValueStorage = memoryStorage();
  deviceInfo: DeviceInfo | undefined = undefined;
  /**
   * An Error here makes `getAppVersion` reject with it; a string is returned as the version.
   */
  appVersion: string | Error = '1.0.0';
  toasts: ToastOptions[] = [];
  alerts: string[] = [];
  loading: string[] = [];
  loadingShown = false;
  exited = 0;
  splashHidden = 0;
  opened: string[] = [];
  /**
   * Until a test sets a result, `scan` rejects as if there were no scanner.
   */
  scanResult: ScanResult | Error = new ScannerUnavailable();
  readonly listeners = {
    back: new Set<() => void>(),
    offline: new Set<() => void>(),
    online: new Set<() => void>(),
    sharedStorage: new Set<(key: string | null) => void>(),
  };

  /**
   * The arrow function keeps `this` on the instance, and the field is read on each call, so a test
   * may change `appVersion` after installing the platform.
   */
  getAppVersion = vi.fn(async () => {
    if (this.appVersion instanceof Error) throw this.appVersion;
    return this.appVersion;
  });
  deviceReady(): Promise<void> {
    return Promise.resolve();
  }
  getDeviceInfo(): DeviceInfo | undefined {
    return this.deviceInfo;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  showLoading(text: string): void {
    this.loading.push(text);
    this.loadingShown = true;
  }
  hideLoading(): void {
    // One call clears the flag however many times loading was shown; the recorded texts stay.
    this.loadingShown = false;
  }
  alert(options: AlertOptions): void {
    this.alerts.push(options.title);
  }
  exitApp(): void {
    this.exited++;
  }
  /**
   * The set holds a listener once even if it is added twice, so the first unsubscribe removes it
   * for both.
   */
  #listen(set: Set<() => void>, listener: () => void): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.#listen(this.listeners.back, listener);
  }
  onOffline(listener: () => void): Unsubscribe {
    return this.#listen(this.listeners.offline, listener);
  }
  onOnline(listener: () => void): Unsubscribe {
    return this.#listen(this.listeners.online, listener);
  }
  onSharedStorageChange(listener: (key: string | null) => void): Unsubscribe {
    this.listeners.sharedStorage.add(listener);
    return () => this.listeners.sharedStorage.delete(listener);
  }
  scan(_signal?: AbortSignal): Promise<ScanResult> {
    return this.scanResult instanceof Error
      ? Promise.reject(this.scanResult)
      : Promise.resolve(this.scanResult);
  }
  openInAppBrowser(url: string): void {
    this.opened.push(url);
  }
}

/** Installs a fresh fake platform and a clean application state; returns the platform. */
export function useFakePlatform(options: { isApp?: boolean } = {}): FakePlatform {
  const platform = new FakePlatform();
  app.platform = platform;
  app.user = undefined;
  // Independent of the platform's `isNative`, which stays true even when this is false.
  app.isApp = options.isApp ?? false;
  app.isLoadingData = false;
  app.lastBackButtonTime = 0;
  app.version = '0.2.2_stage';
  app.config.serviceUrl = 'http://service.test/api';
  app.config.needAdatpIos = false;
  app.browserBodyHeight = 667;
  // Runs last, so the session connects with the new platform and cleared user already in place.
  connectSession();
  return platform;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A stubbed fetch that records requests and answers from a list of responders. */
export function stubFetch(
  answer: (request: RecordedRequest) => Response | Promise<Response> | 'network-error',
) {
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(
        [...new Headers(init?.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]),
      ),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before the answer is awaited, so a request that fails or stays pending is still
    // listed.
    requests.push(request);
    const response = await answer(request);
    // Real fetch also rejects with a TypeError when the network fails.
    if (response === 'network-error') throw new TypeError('Failed to fetch');
    return response;
  });
  vi.stubGlobal('fetch', fetchMock);
  return { requests, fetchMock };
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Lets pending request callbacks run. */
export async function settle(): Promise<void> {
  // Each zero timeout ends one timer turn and drains the promise callbacks queued by then. Work
  // needing more than ten turns is still pending afterwards, and mocked timers would leave this
  // waiting.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Installs a stand-in router holding only the members a test needs. */
export function stubRouter(members: Record<string, unknown>, rootView?: RootView): void {
  installRouter(members as unknown as AppRouter, rootView);
}

/** Plugs a router (or nothing) in where views, models and handlers find it, with its root view. */
export function installRouter(router: AppRouter | undefined, rootView?: RootView): void {
  useNavigator(router);
  // The shell needs both parts: a router without a root view still navigates but clears the shell,
  // and no router clears both.
  useShell(router && rootView ? { router, rootView } : undefined);
}
