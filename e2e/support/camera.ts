import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** Options of a browser whose camera films the given video, with the camera allowed. */
export function cameraOptions(video: string) {
  const executablePath = findChromium();
  return {
    permissions: ['camera'],
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}

/** Every address the page asks for, to show that nothing leaves the app's origin. */
export function recordAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

/** The addresses of another origin than the app's. */
export function foreign(addresses: string[], baseURL: string | undefined): string[] {
  const origin = new URL(baseURL ?? 'http://invalid').origin;
  return addresses.filter((address) => /^https?:/.test(address) && new URL(address).origin !== origin);
}
