/*
 * Checks how two entry points, the card number of the activation page and the sign-in password,
 * treat text that is not well-formed Unicode. Both tests submit such text, wait for the message
 * among the collected alerts and see that no request for it went out. They then fill in proper
 * text on the same page and see the normal flow go through.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

const ILL_FORMED = '含有无法识别的字符，请删除后重新输入';
const NO_SCANNER = '此设备无法扫描二维码，请输入卡号';

/**
 * Puts a text holding a lone surrogate into a field, as a paste or an input method can leave it
 * (typing through the test tool would mend it to U+FFFD on the way).
 */
async function fillLoneSurrogate(field: Locator, before: string): Promise<void> {
  await field.evaluate((input, text) => {
    // A high surrogate with no low one after it: "salon" becomes six UTF-16 units, the last of
    // them unpaired.
    (input as HTMLInputElement).value = `${text}\uD800`;
    // Assigning the value from script fires no event, so the page's listeners would miss the new
    // text without this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, before);
}

function countRequests(page: Page, pattern: RegExp): { count: number } {
  // The caller holds this same object, so its count keeps growing; requests sent before the call
  // are not in it.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.count += 1;
  });
  return seen;
}

test.describe('a lone surrogate in what is typed', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('a card number holding one gets a clear message, and the page goes on', async ({
    page,
    signIn,
    alerts,
    onConsole,
    shot,
  }) => {
    await signIn(page);
    const checks = countRequests(page, /\/api\/hdcOrderItems\//);
    await page.locator('#bottom').getByText('扫码').click();
    await expect.poll(() => alerts).toContain(NO_SCANNER);
    const activation = page.locator('#hdcActivationPage');
    await activation.locator('.segment').getByText('输入卡号').click();
    const field = activation.getByPlaceholder('英文不区分大小写');
    await fillLoneSurrogate(field, WELL_KNOWN_CARDS.usable[0]);
    await activation.getByText('确定', { exact: true }).click();
    // Filtered by text because the scanner's message is already among the alerts. One after the
    // tap and two after Enter show that both ways of submitting are checked.
    await expect.poll(() => alerts.filter((text) => text === ILL_FORMED)).toHaveLength(1);
    await field.press('Enter');
    await expect.poll(() => alerts.filter((text) => text === ILL_FORMED)).toHaveLength(2);
    expect(checks.count).toBe(0);
    await expect(page.locator('.appLoading')).toBeHidden();
    await expect(activation.locator('.tdcInputBlock')).toBeVisible();
    await shot(page, 'hdc-activation-ill-formed');

    // Mended, the same page checks the card as ever.
    await field.fill(WELL_KNOWN_CARDS.usable[0]);
    await field.press('Enter');
    await expect(activation.locator('.tdcActiveBlock .tdcTitle')).toHaveText('确定使用美发卡');
    // The same counter now moves, so the zero above was not due to a pattern that matches nothing.
    expect(checks.count).toBeGreaterThan(0);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test('a password holding one is refused before signing in; mended, the sign-in goes through', async ({
    page,
    alerts,
    onConsole,
    serviceCalls,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('手机号码', { exact: true }).fill('13800138000');
    const password = page.getByPlaceholder('密码', { exact: true });
    await fillLoneSurrogate(password, 'salon');
    await page.getByText('登 录', { exact: true }).click();
    await expect.poll(() => alerts).toEqual([ILL_FORMED]);
    await expect(page.locator('.loginButton')).not.toHaveClass(/busy/);
    // A call the service has not counted has no entry, which reads as zero.
    expect((await serviceCalls())['POST /userSessions'] ?? 0).toBe(0);

    await password.fill('salon2026');
    await page.getByText('登 录', { exact: true }).click();
    await expect(page).toHaveURL(/#orders/);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});
