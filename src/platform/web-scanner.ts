import '../styles/web-scanner.css';
import { ScannerUnavailable, type ScanResult } from './platform';

/** A barcode found in a video frame, as both detectors report it. */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** How often a frame is read, in ms: quick enough at the counter, light on a phone. */
const FRAME_INTERVAL = 120;

/** "qr_code" as the scanner plug-in names it: "QR_CODE". */
export function formatName(format: string): string {
  return format.toUpperCase();
}

/** The browser's own detector when it reads QR codes. */
async function builtInDetector(win: Window): Promise<Detector | undefined> {
  const BuiltIn = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!BuiltIn) return undefined;
  try {
    const formats = await BuiltIn.getSupportedFormats();
    return formats.includes('qr_code') ? new BuiltIn({ formats: [...formats] }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The ZXing reader, from the app's own files: its .wasm location is set here, so that it is never
 * fetched from anywhere else.
 */
async function zxingDetector(): Promise<Detector> {
  const [ponyfill, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  ponyfill.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
  });
  await ponyfill.prepareZXingModule({ fireImmediately: true });
  const formats = await ponyfill.BarcodeDetector.getSupportedFormats();
  return new ponyfill.BarcodeDetector({ formats: [...formats] });
}

async function openCamera(win: Window): Promise<MediaStream> {
  const media = win.navigator.mediaDevices;
  if (!media?.getUserMedia) throw new ScannerUnavailable();
  if (!(await mayHaveCamera(media))) throw new ScannerUnavailable();
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // No camera, or the user refused it.
    throw new ScannerUnavailable();
  }
}

/**
 * False only when the browser lists devices and no camera is among them (a microphone alone): then
 * the camera is not even asked for. Before the permission is given the list has no names, but it
 * has the kinds; an empty list proves nothing (a browser may hide them all).
 */
async function mayHaveCamera(media: MediaDevices): Promise<boolean> {
  try {
    const devices = await media.enumerateDevices();
    return devices.length === 0 || devices.some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

function overlay(doc: Document): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = doc.createElement('div');
  root.className = 'webScanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫描二维码');
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  const frame = doc.createElement('div');
  frame.className = 'scanFrame';
  const hint = doc.createElement('p');
  hint.className = 'scanHint';
  hint.textContent = '将二维码放入框内，即可自动扫描';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'scanClose';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  root.append(video, frame, hint, close);
  return { root, video, close };
}

/** Raised when a scan was called off (the page left, another scan begun) before it read a code. */
export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled');
    this.name = 'ScanCancelled';
  }
}

/** The scan under way, so that a new one calls it off first: one camera view at most. */
let current: AbortController | undefined;

/**
 * Scans a code with the device's camera, in a view that covers the screen. Resolves with the first
 * code read; rejects when the view is closed; rejects with `ScannerUnavailable` when there is no
 * camera, the camera is refused (both before any reader is loaded), or no reader can be loaded.
 *
 * A scan ends when `signal` aborts, also while the reader is still loading or the camera is being
 * opened: then no view is shown and the camera is let go as soon as it comes. A new scan ends the
 * one before it in the same way. Either rejects with `ScanCancelled`.
 */
export async function scanWithCamera(win: Window = window, signal?: AbortSignal): Promise<ScanResult> {
  current?.abort();
  const own = new AbortController();
  current = own;
  const stop = () => own.abort();
  signal?.addEventListener('abort', stop, { once: true });
  if (signal?.aborted) own.abort();
  try {
    return await scanUntil(win, own.signal);
  } finally {
    signal?.removeEventListener('abort', stop);
    if (current === own) current = undefined;
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The camera comes first: without one (a counter computer, a refused permission) the scan ends at
 * once, and the reader, most of a megabyte, is never fetched. With one, the reader is loaded while
 * the camera is held.
 */
async function scanUntil(win: Window, signal: AbortSignal): Promise<ScanResult> {
  let stream: MediaStream;
  try {
    stream = await openCamera(win);
  } catch (error) {
    if (signal.aborted) throw new ScanCancelled();
    throw error;
  }
  if (signal.aborted) {
    stopStream(stream);
    throw new ScanCancelled();
  }
  let detector: Detector;
  try {
    detector = (await builtInDetector(win)) ?? (await zxingDetector());
  } catch (error) {
    stopStream(stream);
    if (signal.aborted) throw new ScanCancelled();
    console.warn('no barcode reader', error instanceof Error ? error.message : String(error));
    throw new ScannerUnavailable();
  }
  if (signal.aborted) {
    stopStream(stream);
    throw new ScanCancelled();
  }
  const view = overlay(win.document);
  view.video.srcObject = stream;
  win.document.body.append(view.root);
  return new Promise<ScanResult>((resolve, reject) => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      open = false;
      if (timer !== undefined) clearTimeout(timer);
      stopStream(stream);
      view.video.srcObject = null;
      view.root.remove();
      win.removeEventListener('keydown', onKey);
      win.removeEventListener('hashchange', onLeave);
      signal.removeEventListener('abort', onAbort);
    };
    const close = () => {
      finish();
      reject(new Error('scan closed'));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Leaving the page (the browser's back button) closes the camera too.
    const onLeave = close;
    const onAbort = () => {
      finish();
      reject(new ScanCancelled());
    };
    view.close.addEventListener('click', close);
    win.addEventListener('keydown', onKey);
    win.addEventListener('hashchange', onLeave);
    signal.addEventListener('abort', onAbort, { once: true });
    const readFrame = async () => {
      if (!open) return;
      if (view.video.readyState >= 2) {
        try {
          const [first] = await detector.detect(view.video);
          if (open && first) {
            finish();
            resolve({ text: first.rawValue, format: formatName(first.format) });
            return;
          }
        } catch {
          // An unreadable frame: the next one may do.
        }
      }
      if (open) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL);
    };
    void view.video.play().catch(() => {});
    void readFrame();
  });
}
