import type { PageFeedback } from './page-feedback';
import {
  type AlertOptions,
  type DeviceInfo,
  type KeyValueStorage,
  type Platform,
  ScannerUnavailable,
  type ScanResult,
  type ToastOptions,
  type Unsubscribe,
} from './platform';

/**
 * The web view's localStorage. Where the browser refuses it altogether (storage blocked for the
 * site), a storage that holds nothing and refuses every write, as a private window's does: the app
 * keeps what it could not store in memory for the run and says so (see base/storage).
 */
export function webStorage(win: Window = window): KeyValueStorage {
  try {
    const storage = win.localStorage;
    if (storage) return storage;
  } catch {
    // Refused: blocked for this site.
  }
  return refusingStorage();
}

/** A storage that keeps nothing: every write is refused as a full quota refuses it. */
export function refusingStorage(): KeyValueStorage {
  return {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('Storage is not available.', 'QuotaExceededError');
    },
    removeItem: () => {},
  };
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
 * A desktop browser (development, or a counter's tablet or laptop): no plug-ins. Toasts and the
 * loading indicator are drawn by the page, with the phone's texts and durations; the connection
 * notices come from the browser's own online and offline events; there is no exit; the scanner
 * uses the camera through the browser, where there is one; alerts use the browser's own dialog;
 * the session record and the caches live in localStorage.
 */
export class BrowserPlatform implements Platform {
  readonly isNative = false;
  readonly storage: KeyValueStorage;
  readonly secureStorage: KeyValueStorage;
  #feedback: PageFeedback | undefined;
  /** The text of the loading indicator asked for last, or undefined when it was hidden last. */
  #loadingText: string | undefined;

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

  /**
   * The page's toast and loading indicator, whose code comes after the start (`setUpBrowserPage`);
   * an indicator asked for before then shows as soon as they are here.
   */
  useFeedback(feedback: PageFeedback): void {
    this.#feedback = feedback;
    feedback.loading(this.#loadingText);
  }

  showToast(options: ToastOptions): void {
    this.#feedback?.toast(options);
  }

  showLoading(text: string): void {
    this.#loadingText = text;
    this.#feedback?.loading(text);
  }

  hideLoading(): void {
    this.#loadingText = undefined;
    this.#feedback?.loading(undefined);
  }

  alert(options: AlertOptions): void {
    this.win.alert(options.title);
  }

  exitApp(): void {}

  onBackButton(): Unsubscribe {
    return noop;
  }

  onOffline(listener: () => void): Unsubscribe {
    return this.#on('offline', listener);
  }

  onOnline(listener: () => void): Unsubscribe {
    return this.#on('online', listener);
  }

  /** Another window of this browser changed the shared storage ("storage" events of localStorage). */
  onSharedStorageChange(listener: (key: string | null) => void): Unsubscribe {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === this.storage) listener(event.key);
    };
    this.win.addEventListener('storage', onStorage);
    return () => this.win.removeEventListener('storage', onStorage);
  }

  #on(type: 'online' | 'offline', listener: () => void): Unsubscribe {
    this.win.addEventListener(type, listener);
    return () => this.win.removeEventListener(type, listener);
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
