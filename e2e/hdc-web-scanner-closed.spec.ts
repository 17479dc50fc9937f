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
    const addresses = recordAddresses(page);
    await signIn(page);
    await page.locator('#bottom').getByText('扫码').click();
    const scanner = page.locator('.webScanner');
    await expect(scanner).toBeVisible();
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    const box = await scanner.boundingBox();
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
    await expect(page).toHaveURL(/#orders$/);
    await expect(scanner).toHaveCount(0);
    expect(foreign(addresses, baseURL)).toEqual([]);
  });
});
