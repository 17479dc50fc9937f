import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { webStorage } from './browser';
import { LoadingIndicator } from './loading-indicator';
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

const ALL_FORMATS = Object.values(BarcodeFormat);

/** Keys kept in the protected storage; the rest of the storage serves the caches. */
const PROTECTED_KEYS = ['user'] as const;

function report(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error instanceof Error ? error.message : String(error));
}

/**
 * The protected storage is asynchronous; the app reads it synchronously. Its values are read into
 * memory once during start-up, and every write goes to memory at once and to the store after.
 */
export class ProtectedStorage implements KeyValueStorage {
  readonly #values = new Map<string, string>();

  private constructor(
    private readonly store: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>,
  ) {}

  static async open(
    store: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>,
    keys: readonly string[],
  ): Promise<ProtectedStorage> {
    const storage = new ProtectedStorage(store);
    for (const key of keys) {
      try {
        const value = await store.getItem(key);
        if (value !== null) storage.#values.set(key, value);
      } catch (error) {
        report(`reading "${key}"`)(error);
      }
    }
    return storage;
  }

  getItem(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#values.set(key, value);
    this.store.setItem(key, value).catch(report(`storing "${key}"`));
  }

  removeItem(key: string): void {
    this.#values.delete(key);
    this.store.removeItem(key).catch(report(`removing "${key}"`));
  }
}

function onceHandle(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(report('removing a listener'));
  };
}

/** The phone: Capacitor plug-ins, and a loading indicator drawn by the app itself. */
export class NativePlatform implements Platform {
  readonly isNative = true;
  readonly storage: KeyValueStorage;
  readonly #loading = new LoadingIndicator();

  constructor(
    readonly secureStorage: KeyValueStorage,
    private readonly deviceInfo: DeviceInfo | undefined,
  ) {
    this.storage = webStorage();
  }

  async getAppVersion(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }

  /** Capacitor's bridge is ready once its plug-ins answer; the device facts were read by then. */
  deviceReady(): Promise<void> {
    return Promise.resolve();
  }

  getDeviceInfo(): DeviceInfo | undefined {
    return this.deviceInfo;
  }

  hideSplash(): void {
    SplashScreen.hide().catch(report('hiding the splash screen'));
  }

  showToast(options: ToastOptions): void {
    Toast.show(options).catch(report('toast'));
  }

  showLoading(text: string): void {
    this.#loading.show(text);
  }

  hideLoading(): void {
    this.#loading.hide();
  }

  alert(options: AlertOptions): void {
    void Dialog.alert({
      title: options.title,
      message: options.message,
      buttonTitle: options.buttonTitle,
    }).catch(report('alert'));
  }

  exitApp(): void {
    App.exitApp().catch(report('exit'));
  }

  onBackButton(listener: () => void): Unsubscribe {
    return onceHandle(App.addListener('backButton', () => listener()));
  }

  onOffline(listener: () => void): Unsubscribe {
    return onceHandle(
      Network.addListener('networkStatusChange', (status) => {
        if (!status.connected) listener();
      }),
    );
  }

  onOnline(listener: () => void): Unsubscribe {
    return onceHandle(
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
    );
  }

  async scan(): Promise<ScanResult> {
    const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
    if (!supported) throw new ScannerUnavailable();
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('camera refused');
    // Every format is read, so that a code of another kind can be told apart from a card's.
    const { barcodes } = await BarcodeScanner.scan({ formats: ALL_FORMATS });
    const [first] = barcodes;
    // A scan the user cancelled ends without a code: a failure.
    if (!first) throw new Error('nothing scanned');
    return { text: first.rawValue ?? first.displayValue, format: String(first.format) };
  }

  openInAppBrowser(url: string): void {
    Browser.open({ url, presentationStyle: 'fullscreen' }).catch(report('opening the in-app browser'));
  }
}

async function readDeviceInfo(): Promise<DeviceInfo | undefined> {
  try {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: platformName(info.platform),
      osVersion: info.osVersion,
      model: info.model,
      uuid: id.identifier,
    };
  } catch (error) {
    report('reading the device')(error);
    return undefined;
  }
}

/** The platform names as the service has always received them. */
function platformName(platform: string): string {
  if (platform === 'ios') return 'iOS';
  if (platform === 'android') return 'Android';
  return platform;
}

export async function createNativePlatform(): Promise<Platform> {
  const [secureStorage, deviceInfo] = await Promise.all([
    ProtectedStorage.open(SecureStorage, PROTECTED_KEYS),
    readDeviceInfo(),
  ]);
  return new NativePlatform(secureStorage, deviceInfo);
}
