/*
 * Tests the phone's session storage, loading indicator and barcode scanner without a device. The
 * storage runs over a map-backed store and the scanner over a fake plug-in that logs its calls in
 * order, so a test can tell which steps a scan took and which it skipped. Install progress reaches
 * the scanner through the listener it registers with the fake, and what it tells the clerk is
 * collected in an array. Scanner state such as module readiness lives in the instance, so tests of
 * repeated scans keep using the same one.
 */
import { GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from './loading-indicator';
import { NativeScanner, ProtectedStorage, type ScannerPlugin, scannerTexts } from './native';
import { ScanImpossible, ScannerUnavailable } from './platform';

/**
 * An asynchronous store over a map. With failing set, only reads reject; writes and removals still
 * work.
 */
function fakeStore(initial: Record<string, string>, failing = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: vi.fn(async (key: string) => {
      if (failing) throw new Error('locked');
      return values.get(key) ?? null;
    }),
    setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn(async (key: string) => void values.delete(key)),
  };
}

describe('protected storage', () => {
  it('reads the session into memory at start and writes through', async () => {
    const store = fakeStore({ user: '{"id":1}' });
    const storage = await ProtectedStorage.open(store, ['user']);
    expect(storage.getItem('user')).toBe('{"id":1}');
    storage.setItem('user', '{"id":2}');
    // Read back with no await in between, so the value has to come from memory and not from the
    // store's pending write.
    expect(storage.getItem('user')).toBe('{"id":2}');
    storage.removeItem('user');
    expect(storage.getItem('user')).toBeNull();
    await Promise.resolve();
    expect(store.setItem).toHaveBeenCalledWith('user', '{"id":2}');
    expect(store.removeItem).toHaveBeenCalledWith('user');
  });

  it('starts signed out when the store cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failed read is caught for each key and reported with console.warn, so open() still
    // resolves and the key is merely absent. The spy also keeps the expected warning out of the
    // test output.
    const storage = await ProtectedStorage.open(fakeStore({ user: 'x' }, true), ['user']);
    expect(storage.getItem('user')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('loading indicator', () => {
  it('keeps one indicator up with the latest text, and hides it', () => {
    const indicator = new LoadingIndicator();
    indicator.show('努力加载中');
    // The second show() reuses the element made by the first and changes only its text.
    indicator.show('正在提交');
    expect(document.querySelectorAll('.appLoading')).toHaveLength(1);
    expect(indicator.text).toBe('正在提交');
    expect(indicator.visible).toBe(true);
    indicator.hide();
    expect(indicator.visible).toBe(false);
  });
});

type ProgressListener = (event: { state: number; progress?: number }) => void;

/** The scanner plug-in as the phone answers it; every call is recorded. */
function fakeScannerPlugin(options: {
  /**
   * The support check is not logged in calls, so the expected call lists below leave it out.
   */
  supported?: boolean;
  /**
   * An Error makes the availability check itself reject; when left out, the module counts as
   * present.
   */
  available?: boolean | Error;
  /**
   * Runs inside the install call and gets a function that sends an event to the registered
   * listeners. Events sent from timers arrive after the install call has resolved, so it is the
   * events that settle the install.
   */
  install?: (emit: ProgressListener) => void;
  installError?: Error;
  camera?: 'granted' | 'denied' | 'prompt';
  /**
   * An empty array stands for a cancelled scan and an Error for a failed one; when left out, one
   * QR code A1 is read.
   */
  scanned?: Array<{ rawValue: string; displayValue: string; format: string }> | Error;
}) {
  const calls: string[] = [];
  const listeners = new Set<ProgressListener>();
  const removed = vi.fn();
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: options.supported ?? true })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => {
      calls.push('check');
      if (options.available instanceof Error) throw options.available;
      return { available: options.available ?? true };
    }),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      calls.push('install');
      // Thrown after the call is logged and before any progress is sent, so a failed install still
      // counts as an attempt.
      if (options.installError) throw options.installError;
      const emit: ProgressListener = (event) => {
        for (const listener of listeners) listener(event);
      };
      options.install?.(emit);
    }),
    checkPermissions: vi.fn(async () => {
      calls.push('checkPermissions');
      return { camera: options.camera ?? 'granted' };
    }),
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions');
      return { camera: 'granted' };
    }),
    scan: vi.fn(async () => {
      calls.push('scan');
      if (options.scanned instanceof Error) throw options.scanned;
      return { barcodes: options.scanned ?? [{ rawValue: 'A1', displayValue: 'A1', format: 'QR_CODE' }] };
    }),
    addListener: vi.fn(async (_event: string, listener: ProgressListener) => {
      calls.push('listen');
      listeners.add(listener);
      return {
        remove: async () => {
          removed();
          listeners.delete(listener);
        },
      };
    }),
  };
  return { plugin, calls, removed, listeners };
}

/**
 * Builds a scanner over the fake and collects the texts meant for the clerk. The silence limit is
 * 1000 ms here instead of the default 60,000.
 */
function scannerOn(platform: string, fake: ReturnType<typeof fakeScannerPlugin>, silenceMs = 1000) {
  const said: string[] = [];
  const scanner = new NativeScanner(
    fake.plugin as unknown as ScannerPlugin,
    platform,
    (text) => said.push(text),
    silenceMs,
  );
  return { scanner, said };
}

const { COMPLETED, DOWNLOADING, FAILED, CANCELED, DOWNLOAD_PAUSED, PENDING } =
  GoogleBarcodeScannerModuleInstallState;

describe('the phone’s scanner', () => {
  afterEach(() => {
    // Restored even when the test with fake timers fails; the other install tests wait on real
    // setTimeout calls and would hang.
    vi.useRealTimers();
  });

  it('scans on Android at once when the code-scanner module is there, asking for no permission', async () => {
    const fake = fakeScannerPlugin({ available: true });
    const { scanner, said } = scannerOn('android', fake);
    await expect(scanner.scan()).resolves.toEqual({ text: 'A1', format: 'QR_CODE' });
    await scanner.scan();
    // The first scan leaves #moduleReady true, so the second goes straight to the plug-in without
    // another check.
    expect(fake.calls).toEqual(['check', 'scan', 'scan']);
    expect(said).toEqual([]);
  });

  it('installs a missing module on first use, telling the clerk while it downloads, then scans', async () => {
    const fake = fakeScannerPlugin({
      available: false,
      install: (emit) => {
        setTimeout(() => emit({ state: PENDING }), 1);
        setTimeout(() => emit({ state: DOWNLOADING, progress: 42.4 }), 2);
        setTimeout(() => emit({ state: COMPLETED, progress: 100 }), 3);
      },
    });
    const { scanner, said } = scannerOn('android', fake);
    await expect(scanner.scan()).resolves.toEqual({ text: 'A1', format: 'QR_CODE' });
    expect(fake.calls).toEqual(['check', 'listen', 'install', 'scan']);
    // PENDING restarts the silence timer but says nothing, and COMPLETED ends the install without
    // a text. The progress of 42.4 is rounded to 42.
    expect(said).toEqual([scannerTexts.installing, scannerTexts.downloading(42)]);
    expect(fake.removed).toHaveBeenCalledTimes(1);
    await scanner.scan();
    expect(fake.calls.filter((call) => call === 'install')).toHaveLength(1);
  });

  it.each([
    ['the install fails', FAILED, scannerTexts.installFailed],
    ['the install is cancelled', CANCELED, scannerTexts.installFailed],
  ])('says so plainly when %s, and tries again on the next scan', async (_name, state, reason) => {
    const fake = fakeScannerPlugin({
      available: false,
      install: (emit) => setTimeout(() => emit({ state }), 1),
    });
    const { scanner } = scannerOn('android', fake);
    const failure = await scanner.scan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScanImpossible);
    expect((failure as ScanImpossible).reason).toBe(reason);
    expect(fake.calls).not.toContain('scan');
    expect(fake.removed).toHaveBeenCalledTimes(1);
    await scanner.scan().catch(() => {});
    // A failed install leaves #moduleReady false and #install is cleared once it settles, so the
    // next scan starts a new one: two in all.
    expect(fake.calls.filter((call) => call === 'install')).toHaveLength(2);
  });

  it('gives up an install that goes quiet, so the loading screen does not stay for good', async () => {
    vi.useFakeTimers();
    const fake = fakeScannerPlugin({
      available: false,
      install: (emit) => {
        setTimeout(() => emit({ state: DOWNLOADING, progress: 10 }), 900);
        setTimeout(() => emit({ state: DOWNLOAD_PAUSED }), 1800);
      },
    });
    const { scanner, said } = scannerOn('android', fake, 1000);
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // outcome resolves to the error itself.
    const outcome = scanner.scan().catch((error: unknown) => error);
    // Each piece of news starts the wait again: 1800 ms in, the install is still going.
    await vi.advanceTimersByTimeAsync(2700);
    expect(fake.calls).not.toContain('scan');
    // The last news came at 1800 ms, so the 1000 ms limit runs out at 2800 ms. The clock stood at
    // 2700 ms and now goes to 2900 ms, just past it.
    await vi.advanceTimersByTimeAsync(200);
    expect(((await outcome) as ScanImpossible).reason).toBe(scannerTexts.installStalled);
    expect(said).toEqual([scannerTexts.installing, scannerTexts.downloading(10), scannerTexts.paused]);
  });

  // Both rows end in the same text by different paths: readyModule() catches the failed check,
  // while installModule() catches the failed install, whose message does not say "already
  // installed".
  it.each([
    ['the availability check', { available: new Error('Google Play services missing') }],
    ['the install itself', { available: false, installError: new Error('API unavailable') }],
  ])('tells a phone without Play services that it cannot scan, when %s fails', async (_name, options) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { scanner } = scannerOn('android', fakeScannerPlugin(options));
    const failure = (await scanner.scan().catch((error: unknown) => error)) as ScanImpossible;
    expect(failure.reason).toBe(scannerTexts.noPlayServices);
    warn.mockRestore();
  });

  it('takes "already installed" from the install as a module ready to scan', async () => {
    const fake = fakeScannerPlugin({
      available: false,
      installError: new Error('The Google Barcode Scanner Module is already installed.'),
    });
    // No COMPLETED event is ever sent here; the message of the rejected install matches
    // ALREADY_INSTALLED, and that alone settles the install as a success.
    await expect(scannerOn('android', fake).scanner.scan()).resolves.toEqual({
      text: 'A1',
      format: 'QR_CODE',
    });
  });

  it('installs once when two scans ask at the same time', async () => {
    const fake = fakeScannerPlugin({
      available: false,
      install: (emit) => setTimeout(() => emit({ state: COMPLETED }), 5),
    });
    const { scanner } = scannerOn('android', fake);
    // Both scans find the module missing, but the second finds the promise kept in #install and
    // awaits it instead of starting its own.
    await Promise.all([scanner.scan(), scanner.scan()]);
    expect(fake.calls.filter((call) => call === 'install')).toHaveLength(1);
  });

  it('checks the module again after a scan that failed, in case it went away', async () => {
    const fake = fakeScannerPlugin({ available: true, scanned: new Error('module not available') });
    const { scanner } = scannerOn('android', fake);
    await expect(scanner.scan()).rejects.toThrow('module not available');
    await expect(scanner.scan()).rejects.toThrow();
    // A failed scan sets #moduleReady back to false, which is why the second check appears.
    // Without that reset the list would be check, scan, scan.
    expect(fake.calls).toEqual(['check', 'scan', 'check', 'scan']);
  });

  it('on iOS lets the scan ask for the camera, and names a camera refused before', async () => {
    const asked = fakeScannerPlugin({ camera: 'prompt' });
    await expect(scannerOn('ios', asked).scanner.scan()).resolves.toEqual({ text: 'A1', format: 'QR_CODE' });
    // A camera state of "prompt" lets the scan go on, and on iOS the code-scanner module is never
    // checked.
    expect(asked.calls).toEqual(['checkPermissions', 'scan']);
    const refused = fakeScannerPlugin({ camera: 'denied' });
    const failure = (await scannerOn('ios', refused)
      .scanner.scan()
      .catch((error: unknown) => error)) as ScanImpossible;
    expect(failure.reason).toBe(scannerTexts.cameraDenied);
    // A camera already denied stops the scan before the plug-in's own scan is called.
    expect(refused.calls).toEqual(['checkPermissions']);
    // Here the check still says "prompt" and the refusal comes from the scan itself. Its message
    // matches CAMERA_REFUSED, so the clerk gets the same text as for an earlier refusal.
    const refusedNow = fakeScannerPlugin({
      camera: 'prompt',
      scanned: new Error('User denied access to camera.'),
    });
    const now = (await scannerOn('ios', refusedNow)
      .scanner.scan()
      .catch((error: unknown) => error)) as ScanImpossible;
    expect(now.reason).toBe(scannerTexts.cameraDenied);
  });

  it.each([
    ['no camera', { supported: false }, ScannerUnavailable],
    ['a cancelled scan', { scanned: [] }, Error],
  ])('rejects %s as before', async (_name, options, kind) => {
    // Without support the scan stops at its first step; a cancelled one runs through and fails
    // because the barcode list is empty.
    const fake = fakeScannerPlugin(options);
    await expect(scannerOn('android', fake).scanner.scan()).rejects.toBeInstanceOf(kind);
    // The fake offers requestPermissions although ScannerPlugin leaves it out, so that a request
    // for permission would show up in calls.
    expect(fake.calls).not.toContain('requestPermissions');
  });
});
