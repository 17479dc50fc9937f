/*
 * Runs one redemption through the browser's scanner, with a fake camera film showing usable[2],
 * and checks that the card is used without alerts, foreign addresses or policy errors.
 */
import { cameraOptions, foreign, recordAddresses } from './support/camera';
import { fakeCameraVideo } from './support/fake-camera';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

test.use(cameraOptions(fakeCameraVideo(WELL_KNOWN_CARDS.usable[2])));

test.describe('redeeming with the camera of a counter computer', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('the web scanner reads the card’s QR code, and the card is used', async ({
    page,
    signIn,
    alerts,
    baseURL,
    onConsole,
  }) => {
    const addresses = recordAddresses(page);
    await signIn(page);
    // Waiting starts before the tap, since the reader may be fetched at once.
    const wasm = page.waitForResponse(/\.wasm$/);
    await page.locator('#bottom').getByText('扫码').click();
    const reader = await wasm;
    // Browsers compile WebAssembly while it streams in only with this content type.
    expect(reader.headers()['content-type']).toBe('application/wasm');
    const page$ = page.locator('#hdcActivationPage');
    const confirm = page$.locator('.tdcActiveBlock');
    // The longer limit leaves time for loading the reader, starting the camera and finding the
    // code in the picture.
    await expect(confirm.locator('.tdcTitle')).toHaveText('确定使用美发卡', { timeout: 15_000 });
    await expect(page.locator('.webScanner')).toHaveCount(0);
    await confirm.getByText('使用', { exact: true }).click();
    await expect(page$.locator('.tdcHdcNum')).toHaveText(`卡号. ${WELL_KNOWN_CARDS.usable[2]}`);
    expect(alerts).toEqual([]);
    expect(foreign(addresses, baseURL)).toEqual([]);
    expect(onConsole.filter((entry) => /Content Security Policy/i.test(entry.text))).toEqual([]);
  });
});
