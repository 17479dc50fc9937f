import {
  type AlertOptions,
  type DeviceInfo,
  type KeyValueStorage,
  type Platform,
  ScannerUnavailable,
  type ScanResult,
  type Unsubscribe,
} from './platform';

/** The web view's localStorage, or memory when the browser refuses storage (private mode). */
export function webStorage(win: Window = window): KeyValueStorage {
  try {
    const storage = win.localStorage;
    const probe = '__probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return memoryStorage();
  }
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

const noop: Unsubscribe = () => {};

/**
 * A desktop browser (development, or a counter's tablet or laptop): no plug-ins. There is no
 * loading indicator, no toast and no exit; the scanner uses the camera through the browser, where
 * there is one; alerts use the browser's own dialog; the session record and the caches live in
 * localStorage.
 */
export class BrowserPlatform implements Platform {
  readonly isNative = false;
  readonly storage: KeyValueStorage;
  readonly secureStorage: KeyValueStorage;

  constructor(private readonly win: Window = window) {
    this.storage = webStorage(win);
    this.secureStorage = this.storage;
  }

  getAppVersion(): Promise<string> {
    return Promise.reject(new Error('No app version in a browser'));
  }

  deviceReady(): Promise<void> {
    return Promise.resolve();
  }

  getDeviceInfo(): DeviceInfo | undefined {
    return undefined;
  }

  hideSplash(): void {}
  showToast(): void {}
  showLoading(): void {}
  hideLoading(): void {}

  alert(options: AlertOptions): void {
    this.win.alert(options.title);
  }

  exitApp(): void {}

  onBackButton(): Unsubscribe {
    return noop;
  }

  onOffline(): Unsubscribe {
    return noop;
  }

  onOnline(): Unsubscribe {
    return noop;
  }

  /** The web scanner, loaded on first use; `ScannerUnavailable` without a camera. */
  async scan(signal?: AbortSignal): Promise<ScanResult> {
    // The phone build scans with the native plug-in: the camera reader and its wasm stay out of it.
    if (import.meta.env.VITE_NATIVE_SHELL === 'true') throw new ScannerUnavailable();
    let scanner: typeof import('./web-scanner');
    try {
      scanner = await import('./web-scanner');
    } catch {
      throw new ScannerUnavailable();
    }
    return scanner.scanWithCamera(this.win, signal);
  }

  openInAppBrowser(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}
