/**
 * Everything the app needs from the phone, behind one interface. The native implementation
 * uses Capacitor plug-ins; the browser implementation offers none of them and says so.
 */

/** Device facts as the platform reports them. */
export interface DeviceInfo {
  /** Platform name, for example "Android" or "iOS". */
  platform: string;
  /** Version of the operating system, for example "4.4.2". */
  osVersion: string;
  model: string;
  uuid: string;
}

export interface ToastOptions {
  text: string;
  /** "short" is about 2 s, "long" about 3.5 s. */
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
}

export interface AlertOptions {
  title: string;
  message: string;
  buttonTitle: string;
}

/** Synchronous text storage under keys. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ScanResult {
  text: string;
  /** The barcode format, for example "QR_CODE". */
  format: string;
}

export type Unsubscribe = () => void;

export interface Platform {
  /** True inside the phone's web view with the native plug-ins. */
  readonly isNative: boolean;

  /** The installed package's version; rejects when it cannot be read. */
  getAppVersion(): Promise<string>;
  /** Resolves once the native bridge is ready (at once when it already is). */
  deviceReady(): Promise<void>;
  /** Device facts, read once during start-up; undefined where the platform offers none. */
  getDeviceInfo(): DeviceInfo | undefined;

  hideSplash(): void;
  /** A short notice; does nothing where the platform has none. */
  showToast(options: ToastOptions): void;
  /** Shows the loading indicator with a text; does nothing where the platform has none. */
  showLoading(text: string): void;
  hideLoading(): void;
  /** Shows an alert and returns without waiting for the button. */
  alert(options: AlertOptions): void;
  exitApp(): void;

  onBackButton(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
  /**
   * Another window of the same app changed the storage under a key (null: all keys cleared).
   * Only a browser has other windows; elsewhere it never calls back.
   */
  onSharedStorageChange(listener: (key: string | null) => void): Unsubscribe;

  /** Storage for the caches. */
  readonly storage: KeyValueStorage;
  /** Protected storage for credentials: the session record. */
  readonly secureStorage: KeyValueStorage;

  /**
   * Opens the QR-code scanner; rejects with `ScannerUnavailable` where there is none, and with
   * `ScanImpossible` when this phone cannot scan now and the clerk should read why. Where the
   * platform can, `signal` calls the scan off, also before the scanner has opened.
   */
  scan(signal?: AbortSignal): Promise<ScanResult>;
  /** Opens an address in the in-app browser, with its location bar. */
  openInAppBrowser(url: string): void;
}

/** Raised by `scan` where the platform has no scanner. */
export class ScannerUnavailable extends Error {
  constructor() {
    super('No scanner on this platform');
    this.name = 'ScannerUnavailable';
  }
}

/** Raised by `scan` when the phone cannot scan now; `reason` tells the clerk why, in their words. */
export class ScanImpossible extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ScanImpossible';
  }
}
