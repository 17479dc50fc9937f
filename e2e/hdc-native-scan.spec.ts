/*
 * Runs the redemption page as on a phone, against a fake native scanner that plays a prepared list
 * of scans and records what the app asks of it. redeemOnPhone installs the fake, signs in and
 * opens the page, which starts the first scan by itself; "重新操作" takes the next scan from the list.
 * A QR code goes on to the check, the lookup and the confirm block, other outcomes end in a
 * message or an alert. Tests then read nativeRecord for alerts, scan options and the order of
 * calls. The second group covers a scanner module that has to be installed first.
 */
import type { Page } from '@playwright/test';
import {
  type FakeScan,
  type FakeScannerModule,
  installFakeNative,
  nativeRecord,
} from './support/fake-native';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

const CHECK = /\/api\/hdcOrderItems\/hdcNum,[^/]*\/useChecker/;
const NO_SCANNER = '此设备无法扫描二维码，请输入卡号';

/**
 * Builds a scan that found one code, with the same raw and displayed value. The format decides how
 * the page takes it: QR_CODE goes on to the check, while code('6901234567892', 'EAN_13') ends in
 * "扫描无效".
 */
const code = (rawValue: string, format: string): FakeScan => ({
  barcodes: [{ rawValue, displayValue: rawValue, format }],
});

/** Opens the app on the fake phone, signs in and opens the redemption page. */
async function redeemOnPhone(
  page: Page,
  signIn: (page: Page) => Promise<void>,
  scans: FakeScan[],
  { address = '/?env=native', module }: { address?: string; module?: FakeScannerModule } = {},
) {
  // The fake has to be installed before the page is opened, so that the app finds it when it
  // starts.
  await installFakeNative(page, scans, module);
  await page.goto(address);
  await signIn(page);
  await page.locator('#bottom').getByText('扫码').click();
  await expect(page).toHaveURL(/#hdcActivation$/);
}

test.describe('scanning with the phone’s scanner', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a card’s QR code is checked under "查询中", looked up and shown for confirmation', async ({
    page,
    signIn,
    shot,
  }) => {
    let checks = 0;
    await page.route(CHECK, async (route) => {
      checks += 1;
      // Half a second keeps the check open long enough for the loading text to be seen and
      // captured; an instant answer could take it down first.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await redeemOnPhone(page, signIn, [code(WELL_KNOWN_CARDS.usable[0], 'QR_CODE')]);
    await expect(page.locator('.appLoading .text')).toHaveText('查询中');
    await shot(page, 'hdc-native-checking');
    const confirm = page.locator('#hdcActivationPage .tdcActiveBlock');
    await expect(confirm.locator('.tdcTitle')).toHaveText('确定使用美发卡');
    await expect(page.locator('.appLoading')).toBeHidden();
    expect(checks).toBe(1);
    // Every format is asked for, so that another kind of code can be told apart.
    const { scanOptions } = await nativeRecord(page);
    const formats = (scanOptions[0] as { formats: string[] }).formats;
    // The list may hold further formats and in any order; these four are the ones that must not go
    // missing.
    expect(formats).toEqual(expect.arrayContaining(['QR_CODE', 'EAN_13', 'CODE_128', 'DATA_MATRIX']));
    await confirm.getByText('使用', { exact: true }).click();
    await expect(page.locator('#hdcActivationPage .tdcHdcNum')).toHaveText(
      `卡号. ${WELL_KNOWN_CARDS.usable[0]}`,
    );
  });

  // Each row gives a name, the first scan and the message it must lead to. The good QR code for
  // the second scan is added in the test itself.
  const failures: Array<[string, FakeScan, string]> = [
    ['a code of another format', code('6901234567892', 'EAN_13'), '扫描无效'],
    ['a cancelled scan', { error: 'scan canceled' }, '扫描失败'],
  ];
  for (const [name, scan, message] of failures) {
    test(`${name} shows "${message}" and sends nothing; "重新操作" scans again`, async ({ page, signIn }) => {
      let checks = 0;
      page.on('request', (request) => {
        if (CHECK.test(request.url())) checks += 1;
      });
      await redeemOnPhone(page, signIn, [scan, code(WELL_KNOWN_CARDS.usable[1], 'QR_CODE')]);
      const activation = page.locator('#hdcActivationPage');
      await expect(activation.locator('.tdcMessage')).toHaveText(message);
      // Read after the message is up, when the page has already decided what to do with the scan.
      expect(checks).toBe(0);
      await activation.getByText('重新操作').click();
      await expect(activation.locator('.tdcActiveBlock')).toBeVisible();
      // The same counter now reads 1, so the 0 above was a request not sent rather than one the
      // listener missed.
      expect(checks).toBe(1);
    });
  }

  test('a used card scanned shows the fixed "卡号无效!" only when the check fails; a refusal shows its reason', async ({
    page,
    signIn,
  }) => {
    await redeemOnPhone(page, signIn, [
      code('HDC-NO-SUCH-CARD', 'QR_CODE'),
      code(WELL_KNOWN_CARDS.used, 'QR_CODE'),
    ]);
    const activation = page.locator('#hdcActivationPage');
    // Scanned, this number gives a fixed text; typed, the same number shows the service's own
    // "卡号不存在".
    await expect(activation.locator('.tdcMessage')).toHaveText('卡号无效!');
    await activation.getByText('重新操作').click();
    await expect(activation.locator('.tdcMessage')).toHaveText('该美发卡已使用');
  });

  test('a phone without a scanner says so, and the typed number still works', async ({ page, signIn }) => {
    await redeemOnPhone(page, signIn, [{ unsupported: true }]);
    // On the phone the alert goes through the native side, so it is read from the fake's record
    // instead of the alerts fixture. Polling gives it time to arrive after the page has opened.
    await expect.poll(async () => (await nativeRecord(page)).alerts).toEqual([NO_SCANNER]);
    const activation = page.locator('#hdcActivationPage');
    await activation.locator('.segment').getByText('输入卡号').click();
    const field = activation.getByPlaceholder('英文不区分大小写');
    await field.fill(WELL_KNOWN_CARDS.usable[2]);
    await field.press('Enter');
    await expect(activation.locator('.tdcActiveBlock')).toBeVisible();
  });

  test('the shell that opens the app without "?env=native" (iOS) starts it natively all the same', async ({
    page,
    signIn,
  }) => {
    // The address is the one thing that differs from the other scans: without env=native in it,
    // the app has to recognise the phone by other means.
    await redeemOnPhone(page, signIn, [code(WELL_KNOWN_CARDS.usable[3], 'QR_CODE')], { address: '/' });
    await expect(page.locator('#hdcActivationPage .tdcActiveBlock')).toBeVisible();
    // One recorded scan shows that the card came through the native scanner, and that opening the
    // page started it once.
    expect((await nativeRecord(page)).scanOptions).toHaveLength(1);
  });
});

test.describe('Google’s code-scanner module on an Android phone', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a missing module is installed on the first scan, the clerk told while it downloads; no camera permission asked', async ({
    page,
    signIn,
    shot,
  }) => {
    await redeemOnPhone(page, signIn, [code(WELL_KNOWN_CARDS.usable[0], 'QR_CODE')], {
      module: { available: false, install: { progress: [40, 80], outcome: 4 } },
    });
    const loading = page.locator('.appLoading .text');
    // The figure is the first entry of the progress list given above. It has to be seen before the
    // next report, 80, replaces it.
    await expect(loading).toHaveText('正在下载扫码组件 40%');
    await shot(page, 'hdc-native-module-downloading');
    await expect(page.locator('#hdcActivationPage .tdcActiveBlock')).toBeVisible();
    await expect(page.locator('.appLoading')).toBeHidden();
    const { scannerCalls } = await nativeRecord(page);
    // The whole list is compared in order: support, presence of the module, installation, removal
    // of the listener, and only then the scan. A permission request recorded among these calls
    // would be an extra entry and fail the comparison.
    expect(scannerCalls).toEqual([
      'isSupported',
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
      'removeListener',
      'scan',
    ]);
  });

  test('an install that fails says so plainly and takes the loading screen down; "重新操作" tries again', async ({
    page,
    signIn,
    shot,
  }) => {
    await redeemOnPhone(page, signIn, [code(WELL_KNOWN_CARDS.usable[1], 'QR_CODE')], {
      module: { available: false, install: { progress: [10], outcome: 5 } },
    });
    const activation = page.locator('#hdcActivationPage');
    await expect(activation.locator('.tdcMessage')).toHaveText(
      '扫码组件安装失败，请连接网络后重试，或改为输入卡号',
    );
    await expect(page.locator('.appLoading')).toBeHidden();
    await shot(page, 'hdc-native-module-failed');
    await activation.getByRole('button', { name: '重新操作' }).click();
    // The record keeps the call of the first attempt, so a retry that really installs again brings
    // the total to 2. It is polled because the call follows some time after the click.
    await expect
      .poll(async () =>
        (await nativeRecord(page)).scannerCalls.filter(
          (call) => call === 'installGoogleBarcodeScannerModule',
        ),
      )
      .toHaveLength(2);
    // Typing the number still works meanwhile.
    await activation.locator('.segment').getByText('输入卡号').click();
    const field = activation.getByPlaceholder('英文不区分大小写');
    await field.fill(WELL_KNOWN_CARDS.usable[1]);
    await field.press('Enter');
    // The typed number does not depend on the module: the confirm block is reached although both
    // installs were set to fail.
    await expect(activation.locator('.tdcActiveBlock')).toBeVisible();
  });
});
