import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { webStorage } from './browser';
import { LoadingIndicator } from './page-feedback';
import {
  type AlertOptions,
  type DeviceInfo,
  type KeyValueStorage,
  type Platform,
  ScanImpossible,
  ScannerUnavailable,
  type ScanResult,
  type ToastOptions,
  type Unsubscribe,
} from './platform';

const ALL_FORMATS = Object.values(BarcodeFormat);

/** What the clerk reads while the phone readies its scanner, and when it cannot scan. */
export const scannerTexts = {
  installing: '正在安装扫码组件，请稍候',
  downloading: (percent: number) => `正在下载扫码组件 ${percent}%`,
  paused: '扫码组件下载已暂停，请检查网络',
  installFailed: '扫码组件安装失败，请连接网络后重试，或改为输入卡号',
  installStalled: '扫码组件下载超时，请连接网络后重试，或改为输入卡号',
  noPlayServices: '这台手机无法安装扫码组件（需要 Google Play 服务），请改为输入卡号',
  cameraDenied: '相机权限已关闭，请在系统设置中允许本应用使用相机，或改为输入卡号',
} as const;

/** The plug-in calls the scan uses; tests hand in a fake. */
export type ScannerPlugin = Pick<
  typeof BarcodeScanner,
  | 'isSupported'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'checkPermissions'
  | 'scan'
  | 'addListener'
>;

/** The plug-in's answers to an install of a module that is already there, and to a refused camera. */
const ALREADY_INSTALLED = /already installed/i;
const CAMERA_REFUSED = /denied|not authori[sz]ed|permission/i;

/** How long an install may go without news before the clerk is told and the loading screen goes. */
export const INSTALL_SILENCE_MS = 60_000;

/**
 * The phone's QR-code scan. On Android it runs in Google's code-scanner module, which needs no
 * camera permission but may be missing: it is checked for, and installed on first use while the
 * loading indicator says so. On iOS the plug-in's own camera view asks for the camera itself;
 * a camera refused earlier is told to the clerk instead of failing silently.
 */
export class NativeScanner {
  #moduleReady = false;
  #install: Promise<void> | undefined;

  constructor(
    private readonly plugin: ScannerPlugin,
    private readonly platform: string,
    private readonly say: (text: string) => void,
    private readonly silenceMs = INSTALL_SILENCE_MS,
  ) {}

  async scan(): Promise<ScanResult> {
    const { supported } = await this.plugin.isSupported().catch(() => ({ supported: false }));
    if (!supported) throw new ScannerUnavailable();
    if (this.platform === 'android') await this.readyModule();
    if (this.platform === 'ios') await this.checkCamera();
    let barcodes: Awaited<ReturnType<ScannerPlugin['scan']>>['barcodes'];
    try {
      // Every format is read, so that a code of another kind can be told apart from a card's.
      ({ barcodes } = await this.plugin.scan({ formats: ALL_FORMATS }));
    } catch (error) {
      if (this.platform === 'ios' && CAMERA_REFUSED.test(messageOf(error))) {
        throw new ScanImpossible(scannerTexts.cameraDenied);
      }
      // The module may have gone since it was found; the next scan looks again.
      this.#moduleReady = false;
      throw error;
    }
    const [first] = barcodes;
    // A scan the user cancelled ends without a code: a failure.
    if (!first) throw new Error('nothing scanned');
    return { text: first.rawValue ?? first.displayValue, format: String(first.format) };
  }

  private async checkCamera(): Promise<void> {
    const { camera } = await this.plugin.checkPermissions().catch(() => ({ camera: 'prompt' as const }));
    if (camera === 'denied') throw new ScanImpossible(scannerTexts.cameraDenied);
  }

  private async readyModule(): Promise<void> {
    if (this.#moduleReady) return;
    let available: boolean;
    try {
      ({ available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable());
    } catch (error) {
      report('checking the code-scanner module')(error);
      throw new ScanImpossible(scannerTexts.noPlayServices);
    }
    if (available !== true) {
      this.#install ??= this.installModule().finally(() => {
        this.#install = undefined;
      });
      await this.#install;
    }
    this.#moduleReady = true;
  }

  /** Starts the install and settles on its outcome, as its progress events tell it. */
  private installModule(): Promise<void> {
    this.say(scannerTexts.installing);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let listening: ReturnType<ScannerPlugin['addListener']> | undefined;
      const finish = (error?: ScanImpossible) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void listening?.then((handle) => handle.remove()).catch(report('removing the install listener'));
        if (error) reject(error);
        else resolve();
      };
      const wait = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(new ScanImpossible(scannerTexts.installStalled)), this.silenceMs);
      };
      listening = this.plugin.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        switch (event.state) {
          case GoogleBarcodeScannerModuleInstallState.COMPLETED:
            return finish();
          case GoogleBarcodeScannerModuleInstallState.FAILED:
          case GoogleBarcodeScannerModuleInstallState.CANCELED:
            return finish(new ScanImpossible(scannerTexts.installFailed));
          case GoogleBarcodeScannerModuleInstallState.DOWNLOADING:
            if (typeof event.progress === 'number' && Number.isFinite(event.progress)) {
              this.say(scannerTexts.downloading(Math.min(100, Math.max(0, Math.round(event.progress)))));
            }
            return wait();
          case GoogleBarcodeScannerModuleInstallState.DOWNLOAD_PAUSED:
            this.say(scannerTexts.paused);
            return wait();
          default:
            return wait();
        }
      });
      wait();
      // Listening first, so that no progress event is missed.
      listening
        ?.then(() => this.plugin.installGoogleBarcodeScannerModule())
        .catch((error: unknown) => {
          if (ALREADY_INSTALLED.test(messageOf(error))) return finish();
          report('installing the code-scanner module')(error);
          finish(new ScanImpossible(scannerTexts.noPlayServices));
        });
    });
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
  readonly #scanner: NativeScanner;

  constructor(
    readonly secureStorage: KeyValueStorage,
    private readonly deviceInfo: DeviceInfo | undefined,
  ) {
    this.storage = webStorage();
    this.#scanner = new NativeScanner(BarcodeScanner, Capacitor.getPlatform(), (text) =>
      this.showLoading(text),
    );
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

  /** The app has one web view: no other window shares its storage. */
  onSharedStorageChange(): Unsubscribe {
    return () => {};
  }

  scan(): Promise<ScanResult> {
    return this.#scanner.scan();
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
