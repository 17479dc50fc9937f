import type { Page } from '@playwright/test';

/** What the fake scanner plug-in answers to each scan, in order. */
export type FakeScan =
  | { barcodes: Array<{ rawValue: string; displayValue: string; format: string }> }
  | { error: string }
  | { unsupported: true };

/** What the fake plug-ins were asked, read back from the page. */
export interface NativeRecord {
  alerts: string[];
  scanOptions: unknown[];
  /** Every scanner plug-in call by name, in order. */
  scannerCalls: string[];
}

/**
 * Google's code-scanner module on the fake Android phone: there already (the default), or missing
 * and installed on request with progress events a few hundred milliseconds apart, ending in
 * `outcome` (4: completed, 5: failed, per the plug-in's install states).
 */
export interface FakeScannerModule {
  available: boolean;
  install?: { progress: number[]; outcome: 4 | 5 };
}

/**
 * Stands in for the phone's native side before the app starts: Capacitor finds an Android bridge and
 * the plug-in headers, and every plug-in call is answered here. The secure storage keeps its values
 * in memory (with `keepsAcrossRestarts`, in the tab's session storage, so that a reload is a
 * restart of the app that keeps its keychain), the scanner answers from `scans`, alerts are
 * recorded. Open the app at "/?env=native".
 */
export async function installFakeNative(
  page: Page,
  scans: FakeScan[],
  module: FakeScannerModule = { available: true },
  options: { keepsAcrossRestarts?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([queued, scannerModule, keeps]: [FakeScan[], FakeScannerModule, boolean]) => {
      type Options = Record<string, unknown> | undefined;
      type Listener = (event: unknown) => void;
      const record = { alerts: [] as string[], scanOptions: [] as unknown[], scannerCalls: [] as string[] };
      const listeners = new Map<string, Listener>();
      const emit = (eventName: string, event: unknown) => {
        for (const [key, listener] of listeners) if (key.endsWith(`|${eventName}`)) listener(event);
      };
      const KEPT = 'fakeNativeSecureStorage';
      const secure = new Map<string, string>(keeps ? JSON.parse(sessionStorage.getItem(KEPT) ?? '[]') : []);
      const keep = () => {
        if (keeps) sessionStorage.setItem(KEPT, JSON.stringify([...secure]));
      };
      const promise = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
      const listening = [{ name: 'addListener', rtype: 'callback' }, ...promise(['removeListener'])];
      const headers = [
        { name: 'App', methods: [...promise(['getInfo', 'exitApp']), ...listening] },
        { name: 'Device', methods: promise(['getInfo', 'getId']) },
        { name: 'SplashScreen', methods: promise(['hide', 'show']) },
        { name: 'Toast', methods: promise(['show']) },
        { name: 'Dialog', methods: promise(['alert']) },
        { name: 'Network', methods: [...promise(['getStatus']), ...listening] },
        { name: 'Browser', methods: promise(['open', 'close']) },
        {
          name: 'BarcodeScanner',
          methods: [
            ...promise([
              'isSupported',
              'requestPermissions',
              'checkPermissions',
              'scan',
              'isGoogleBarcodeScannerModuleAvailable',
              'installGoogleBarcodeScannerModule',
            ]),
            ...listening,
          ],
        },
        {
          name: 'SecureStorage',
          methods: promise([
            'setSynchronizeKeychain',
            'internalGetItem',
            'internalSetItem',
            'internalRemoveItem',
            'internalClearItemsWithPrefix',
            'internalGetPrefixedKeys',
          ]),
        },
      ];
      const answers: Record<string, (options: Options) => unknown> = {
        'App.getInfo': () => ({ name: 'Zelvio', id: 'test.app', build: '1', version: '0.2.2_stage' }),
        'Device.getInfo': () => ({ platform: 'android', osVersion: '14', model: 'Pixel 8' }),
        'Device.getId': () => ({ identifier: 'fake-device-id' }),
        'Dialog.alert': (options) => {
          record.alerts.push(String(options?.title ?? ''));
          return {};
        },
        'BarcodeScanner.isSupported': () => ({ supported: !(queued[0] && 'unsupported' in queued[0]) }),
        'BarcodeScanner.requestPermissions': () => ({ camera: 'granted' }),
        'BarcodeScanner.checkPermissions': () => ({ camera: 'granted' }),
        'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': () => ({
          available: scannerModule.available,
        }),
        'BarcodeScanner.installGoogleBarcodeScannerModule': () => {
          const install = scannerModule.install;
          if (!install) throw new Error('no install planned');
          const events = [
            ...install.progress.map((progress) => ({ state: 2, progress })),
            { state: install.outcome, progress: install.outcome === 4 ? 100 : 0 },
          ];
          events.forEach((event, index) => {
            setTimeout(
              () => {
                if (event.state === 4) scannerModule.available = true;
                emit('googleBarcodeScannerModuleInstallProgress', event);
              },
              1000 * (index + 1),
            );
          });
          return {};
        },
        'BarcodeScanner.scan': (options) => {
          record.scanOptions.push(options);
          const next = queued.shift();
          if (!next || 'unsupported' in next) throw new Error('no scan queued');
          if ('error' in next) throw new Error(next.error);
          return next;
        },
        'SecureStorage.internalGetItem': (options) => ({
          data: secure.get(String(options?.prefixedKey)) ?? null,
        }),
        'SecureStorage.internalSetItem': (options) => {
          secure.set(String(options?.prefixedKey), String(options?.data));
          keep();
          return {};
        },
        'SecureStorage.internalRemoveItem': (options) => {
          const success = secure.delete(String(options?.prefixedKey));
          keep();
          return { success };
        },
        'SecureStorage.internalGetPrefixedKeys': () => ({ keys: [...secure.keys()] }),
      };
      let nextCallback = 1;
      const win = window as unknown as Record<string, unknown>;
      win.androidBridge = { postMessage: () => {} };
      win.fakeNative = record;
      // As the shell's own bridge: it answers these before any of the app's code has run.
      win.Capacitor = {
        PluginHeaders: headers,
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        nativePromise: async (plugin: string, method: string, options: Options) => {
          if (plugin === 'BarcodeScanner') record.scannerCalls.push(method);
          if (method === 'removeListener') {
            listeners.delete(`${options?.callbackId}|${options?.eventName}`);
            return {};
          }
          const answer = answers[`${plugin}.${method}`];
          return answer ? answer(options) : {};
        },
        nativeCallback: (_plugin: string, method: string, options: Options, callback: Listener) => {
          const id = String(nextCallback++);
          if (method === 'addListener') listeners.set(`${id}|${options?.eventName}`, callback);
          return id;
        },
      };
    },
    [scans, module, options.keepsAcrossRestarts === true] as [FakeScan[], FakeScannerModule, boolean],
  );
}

export async function nativeRecord(page: Page): Promise<NativeRecord> {
  return page.evaluate(() => (window as unknown as { fakeNative: NativeRecord }).fakeNative);
}
