/*
 * Runs the web scanner against a fake camera and checks that every way out of it releases the view
 * and the camera: its close button, Escape, the browser's Back, typing the number instead, or
 * leaving while the reader still loads. Two helpers make the loading phase testable. One wraps
 * `getUserMedia` in the page to count streams, the other holds the reader's WebAssembly until the
 * test lets it go. Both must be set up before sign-in, so that they are in place when the page's
 * own code runs.
 */
import type { Page } from '@playwright/test';
import { cameraOptions, foreign, recordAddresses } from './support/camera';
import { fakeCameraVideo } from './support/fake-camera';
import { expect, test } from './support/fixtures';

test.use(cameraOptions(fakeCameraVideo(undefined)));

test.describe('the web scanner on a camera that sees no code', () => {
  test('covers the screen until it is closed, which counts as a failed scan', async ({
    page,
    signIn,
    shot,
    baseURL,
  }) => {
    // Listens from before sign-in, so that the check at the end covers the addresses of the whole
    // visit.
    const addresses = recordAddresses(page);
    await signIn(page);
    await page.locator('#bottom').getByText('扫码').click();
    const scanner = page.locator('.webScanner');
    await expect(scanner).toBeVisible();
    // A `video` element can be visible without a picture; not being paused shows that the stream
    // was attached and started.
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    const box = await scanner.boundingBox();
    // Equal to the whole 375 by 667 viewport, so nothing of the page beneath can be seen or
    // tapped.
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    await shot(page, 'hdc-web-scanner');
    await scanner.getByLabel('关闭').click();
    await expect(scanner).toHaveCount(0);
    await expect(page.locator('#hdcActivationPage .tdcMessage')).toHaveText('扫描失败');
    // "重新操作" opens the camera again.
    await page.locator('#hdcActivationPage').getByText('重新操作').click();
    await expect(scanner).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
    await expect(page.locator('#hdcActivationPage .tdcMessage')).toHaveText('扫描失败');
    // Leaving the page with the browser's back button closes the camera as well.
    await page.locator('#hdcActivationPage').getByText('重新操作').click();
    await expect(scanner).toBeVisible();
    await page.goBack();
    // One step back lands on the appointments, not on the activation page: the open scanner takes
    // no history entry of its own.
    await expect(page).toHaveURL(/#orders$/);
    await expect(scanner).toHaveCount(0);
    expect(foreign(addresses, baseURL)).toEqual([]);
  });
});

test.describe('the web scanner when the camera is refused', () => {
  test('says the card number is to be typed, and the typed number works', async ({
    browser,
    baseURL,
    signIn,
  }) => {
    // A context of its own, without the camera permission.
    const context = await browser.newContext({
      baseURL: baseURL ?? '',
      viewport: { width: 375, height: 667 },
    });
    await context.clearPermissions();
    const page = await context.newPage();
    const alerts: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an
    // unanswered alert would block the page. The `catch` covers a page that closes first.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      dialog.accept().catch(() => {});
    });
    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));
    await signIn(page);
    await page.locator('#bottom').getByText('扫码').click();
    // The refusal arrives asynchronously, so the array is polled. Comparing all of it also
    // requires that the alert came just once.
    await expect.poll(() => alerts).toEqual(['此设备无法扫描二维码，请输入卡号']);
    // The reader was there: it was the camera that could not be had.
    expect(warnings.filter((text) => text.includes('no barcode reader'))).toEqual([]);
    await expect(page.locator('.webScanner')).toHaveCount(0);
    const activation = page.locator('#hdcActivationPage');
    await activation.locator('.segment').getByText('输入卡号').click();
    await activation.getByPlaceholder('英文不区分大小写').fill('HDC2026A001');
    await activation.getByPlaceholder('英文不区分大小写').press('Enter');
    await expect(activation.locator('.tdcActiveBlock')).toBeVisible();
    // This context was opened by hand, so the test closes it itself.
    await context.close();
  });
});

/** Counts the camera streams the page opens, and how many of them still film. */
async function watchCameras(page: Page): Promise<() => Promise<{ opened: number; live: number }>> {
  // Runs in each new document before the page's scripts, so the app only ever meets the wrapped
  // function. Called after the page had loaded, it would have no effect until the next load.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // `getUserMedia` must be called on its `MediaDevices` object; without `bind` the browser would
    // reject the detached function.
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    // Kept on `window` because the later `evaluate` cannot reach this closure. A full page load
    // starts a new, empty list.
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached only when the camera was granted: a refused call throws at the `await` and is not
      // counted.
      streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() => {
      const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
      // `opened` never falls, while a stream leaves `live` once all its tracks have ended. Three
      // opened and two stopped give 3 and 1.
      return {
        opened: streams.length,
        live: streams.filter((stream) => stream.getTracks().some((track) => track.readyState === 'live'))
          .length,
      };
    });
}

/** Holds the code reader's WebAssembly back until `release`. */
async function slowReader(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below. The same goes for `requested`.
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested: () => void = () => {};
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\.wasm$/, async (route) => {
    // Reported before the wait, so a test knows that loading has begun. Further requests may call
    // it again, as resolving a settled promise does nothing.
    requested();
    await released;
    // The page may have dropped the request while it was held, and continuing it would then
    // reject.
    await route.continue().catch(() => {});
  });
  return { requested: asked, release };
}

test.describe('the web scanner while its reader loads', () => {
  test('three taps on "扫描二维码" open one camera view, with one camera', async ({ page, signIn }) => {
    const cameras = await watchCameras(page);
    const reader = await slowReader(page);
    await signIn(page);
    await page.locator('#bottom').getByText('扫码').click();
    // Without this wait the taps could come before the reader was asked for, and the test would
    // miss the loading phase.
    await reader.requested;
    const scan = page.locator('#hdcActivationPage .tdcBottom .segment', { hasText: '扫描二维码' });
    for (let tap = 0; tap < 3; tap++) await scan.click();
    reader.release();
    const scanner = page.locator('.webScanner');
    await expect(scanner).toHaveCount(1);
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    // The camera comes before the reader: each tap let the one before go, one still films.
    const filming = await cameras();
    expect(filming.live).toBe(1);
    // How many cameras the taps manage to open depends on timing, so only the number still live is
    // exact.
    expect(filming.opened).toBeGreaterThanOrEqual(1);
    await scanner.getByLabel('关闭').click();
    await expect(scanner).toHaveCount(0);
    expect(await cameras()).toEqual({ opened: filming.opened, live: 0 });
  });

  // Each pair makes a test of its own. The action waits for its own effect, focus or address, so
  // the reader is released only after the scan has really been left.
  for (const [name, leave] of [
    [
      'tapping "输入卡号"',
      async (page: Page) => {
        await page.locator('#hdcActivationPage .tdcBottom .segment', { hasText: '输入卡号' }).click();
        await expect(page.locator('#hdcActivationPage').getByPlaceholder('英文不区分大小写')).toBeFocused();
      },
    ],
    [
      'leaving the page',
      async (page: Page) => {
        await page.locator('#hdcActivationPage .header .goback').click();
        await expect(page).toHaveURL(/#orders$/);
      },
    ],
  ] as const) {
    test(`${name} while the reader loads lets the camera go and opens no view`, async ({ page, signIn }) => {
      const cameras = await watchCameras(page);
      const reader = await slowReader(page);
      await signIn(page);
      await page.locator('#bottom').getByText('扫码').click();
      await reader.requested;
      await leave(page);
      // Starts listening before the release; afterwards the answer could already have passed and
      // the wait would never end.
      const loaded = page.waitForResponse(/\.wasm$/);
      reader.release();
      await loaded;
      // The reader is in: a scan that went on would have shown its view by the next frames.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      await expect(page.locator('.webScanner')).toHaveCount(0);
      // The camera was asked for first, and let go when the page was left.
      expect(await cameras()).toEqual({ opened: 1, live: 0 });
    });
  }
});
