import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const MODULE_PIXELS = 10;

/** The luma plane of a frame: white, with the QR code of `text` in its middle (or nothing). */
function lumaPlane(text: string | undefined): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  if (text === undefined) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_ZONE) * MODULE_PIXELS;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const x0 = left + (column + QUIET_ZONE) * MODULE_PIXELS;
      const y0 = top + (row + QUIET_ZONE) * MODULE_PIXELS;
      for (let y = y0; y < y0 + MODULE_PIXELS; y++)
        luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + MODULE_PIXELS);
    }
  }
  return luma;
}

/**
 * Writes a short video in the YUV4MPEG2 format that Chromium's fake camera plays in a loop
 * (--use-file-for-fake-video-capture): a QR code of `text` on white, or a white picture when no text
 * is given. Returns the file's path.
 */
export function fakeCameraVideo(text: string | undefined): string {
  const file = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'camera.y4m');
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(text), chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}
