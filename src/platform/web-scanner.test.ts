/*
 * Runs camera scans against a window with fake media devices and checks the order of the work: the
 * camera is asked for first, and the reader is loaded only once a stream is there. Both ZXing
 * imports are mocked before the scanner module is imported, so the scanner's own dynamic imports
 * get the mocks. The count in `reader` then shows whether a scan got as far as loading one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScannerUnavailable } from './platform';

/** How often the reader was made ready: once per scan that loads it. */
const reader = vi.hoisted(() => ({ loaded: 0 }));

vi.mock('barcode-detector/ponyfill', () => {
  return {
    setZXingModuleOverrides: () => {},
    prepareZXingModule: async () => {
      reader.loaded += 1;
    },
    BarcodeDetector: class {
      static getSupportedFormats = async () => ['qr_code'];
      detect = async () => [{ rawValue: 'HDC1', format: 'qr_code' }];
    },
  };
});
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader.wasm' }));

const { scanWithCamera } = await import('./web-scanner');

interface FakeMedia {
  devices: Array<{ kind: string }>;
  /** What getUserMedia does: give a stream, or refuse with an error name. */
  camera: 'stream' | 'NotFoundError' | 'NotAllowedError';
}

function stream() {
  const track = { stop: vi.fn() };
  const held = new MediaStream();
  // `stopStream` goes through `getTracks`, so this one fake track is enough to see the camera let
  // go.
  held.getTracks = () => [track as unknown as MediaStreamTrack];
  return { track, stream: held };
}

/** A window whose media devices are as given; records every getUserMedia call. */
function windowWith(media: FakeMedia | undefined) {
  const asked: unknown[] = [];
  const held = stream();
  const mediaDevices = media && {
    enumerateDevices: async () => media.devices,
    getUserMedia: async (constraints: unknown) => {
      asked.push(constraints);
      if (media.camera === 'stream') return held.stream;
      throw new DOMException('no', media.camera);
    },
  };
  // All but `navigator` is inherited from the real window, so the scan view lands in the same
  // `document` the tests query.
  const win = Object.create(window, {
    navigator: { value: { mediaDevices } },
  }) as Window;
  return { win, asked, track: held.track };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the web scanner on a computer', () => {
  // The number is the expected count of getUserMedia calls. A microphone alone gives 0, since the
  // device list rules a camera out; an empty list proves nothing, so the camera is still asked for
  // once.
  it.each<[string, FakeMedia | undefined, number]>([
    ['no media devices at all', undefined, 0],
    ['a microphone but no camera', { devices: [{ kind: 'audioinput' }], camera: 'NotFoundError' }, 0],
    ['a camera that is not found', { devices: [], camera: 'NotFoundError' }, 1],
    ['a camera the user refused', { devices: [{ kind: 'videoinput' }], camera: 'NotAllowedError' }, 1],
  ])('with %s is unavailable and never loads the reader', async (_name, media, cameraAsks) => {
    const { win, asked } = windowWith(media);
    // The count runs on across tests, so only the difference from here means anything.
    const before = reader.loaded;
    await expect(scanWithCamera(win)).rejects.toBeInstanceOf(ScannerUnavailable);
    expect(asked).toHaveLength(cameraAsks);
    expect(reader.loaded).toBe(before);
  });

  it('with a camera opens it first, then loads the reader, and lets the camera go when the page leaves', async () => {
    const { win, asked, track } = windowWith({ devices: [{ kind: 'videoinput' }], camera: 'stream' });
    const leaving = new AbortController();
    const before = reader.loaded;
    const scan = scanWithCamera(win, leaving.signal);
    // The view is added after the reader has loaded, so once it is there both counts below are
    // settled.
    await vi.waitFor(() => expect(document.querySelector('.webScanner')).not.toBeNull());
    expect(asked).toHaveLength(1);
    expect(reader.loaded).toBe(before + 1);
    leaving.abort();
    await expect(scan).rejects.toThrow('scan cancelled');
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('.webScanner')).toBeNull();
  });
});
