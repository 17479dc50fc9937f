/*
 * Drives the application, temporary-password, sign-in and password-change forms in a browser while
 * the service's answers are tampered with or held back. Each test fills a form, plants a fault
 * with `injectFault` just before submitting, then checks the messages collected in `alerts`, the
 * page shown and, for sign-in, what is left in localStorage. The first group submits a second time
 * after the failure and expects success, so it relies on a planted fault meeting one request only.
 * The second group delays the answer instead and counts the requests with `serviceCalls`. A reset
 * before each test keeps one test's changes on the service out of the next.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './support/fixtures';
import { fillPasswordChange } from './support/forms';

const UNUSABLE = '服务器应答异常，请稍后再试';
/**
 * Compared character for character: the comma here is a half-width one, while the message above
 * has a full-width one. The same unusable answer gives this text on the application and the other
 * text on the temporary password and sign-in.
 */
const ENROLL_FAILED = '服务器忙,请稍后再试';

/**
 * What a hotel's or shop's Wi-Fi answers before its own sign-in. The answers of these two forms are
 * not read, so any other success is taken as done (see answers.spec.ts); a page is not.
 */
const NON_ANSWERS = [
  {
    name: 'a Wi-Fi sign-in page',
    status: 200,
    contentType: 'text/html',
    body: '<html><body><form>上网认证</form></body></html>',
  },
  {
    // Told by its body: a label proves nothing ("ok" labelled text/html is done, see answers.spec.ts).
    name: 'a Wi-Fi sign-in page labelled as plain text',
    status: 200,
    contentType: 'text/plain; charset=utf-8',
    body: '<!DOCTYPE html><html><body><form>上网认证</form></body></html>',
  },
] as const;

/**
 * In the order of the form's inputs, since they are filled by position; the entry at index 2 is
 * the one checked after a failure.
 */
const application = ['青丝造型', '南山店', '王芳', '店长', '23800138000'];

/**
 * Value i goes into input i, so an input added or moved in the form needs the same change in
 * `application`. With more values than inputs, the fill waits for a missing input until it times
 * out.
 */
async function fillApplication(page: Page) {
  const form = page.locator('#enrollPage');
  for (const [i, value] of application.entries()) await form.locator('input').nth(i).fill(value);
}

/**
 * Only types; the caller submits, which leaves room to plant a fault first.
 */
async function typeAccount(page: Page) {
  await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
}

/**
 * Gives null when no session is stored, which is how the tests tell a refused sign-in from a
 * completed one.
 */
function storedSession(page: Page) {
  return page.evaluate(() => localStorage.getItem('user'));
}

test.beforeEach(async ({ resetService }) => {
  await resetService();
});

test.describe('answers that only look like success', () => {
  for (const answer of NON_ANSWERS) {
    test(`the application answered by ${answer.name} says it failed and keeps the form`, async ({
      page,
      alerts,
      injectFault,
    }) => {
      await page.goto('/#enroll');
      await fillApplication(page);
      // Planted once the form is filled, so that the submit below is the request that meets it.
      await injectFault({ path: '/applyRegister', ...answer });
      await page.locator('#enrollPage .submit').click();
      // The message comes some time after the tap, hence the poll. Comparing the whole list also
      // fails the test on a second or a different message.
      await expect.poll(() => alerts).toEqual([ENROLL_FAILED]);
      await expect(page).toHaveURL(/#enroll$/);
      await expect(page.getByText('已经收到您的申请')).toHaveCount(0);
      // The contact's name, 王芳, must still be in its field; a form built anew would be empty here.
      await expect(page.locator('#enrollPage input').nth(2)).toHaveValue(application[2]!);

      // The service answers again: the same form goes through.
      await page.locator('#enrollPage .submit').click();
      await expect(page.locator('#enrollOverPage').getByText('已经收到您的申请')).toBeVisible();
    });

    test(`the temporary password answered by ${answer.name} is not reported as sent`, async ({
      page,
      alerts,
      injectFault,
    }) => {
      await page.goto('/#forgetPasswd');
      const field = page.locator('#forgetPage').getByPlaceholder('手机号', { exact: true });
      await field.fill(DEMO_ACCOUNT.mobileNo);
      await injectFault({ path: '/tempPwds', ...answer });
      await field.press('Enter');
      await expect.poll(() => alerts).toEqual([UNUSABLE]);
      // No fault is planted for this second Enter, so the list grows from one message to two. A
      // false "sent" on the first Enter would already have failed the check above.
      await field.press('Enter');
      await expect.poll(() => alerts).toEqual([UNUSABLE, '临时密码已发送，请注意查收']);
    });
  }

  // Well-formed JSON with status 200, so neither the status nor the parsing gives it away; only
  // the missing id does.
  const SIGN_IN_FAULTS = [
    {
      name: 'an answer without the user’s id',
      status: 200,
      body: '{"accessToken":"0123456789abcdef0123456789abcdef","organizationId":35}',
      shown: UNUSABLE,
    },
  ] as const;
  for (const fault of SIGN_IN_FAULTS) {
    test(`sign-in answered by ${fault.name} says so, stores nothing and keeps the number`, async ({
      page,
      alerts,
      injectFault,
    }) => {
      await page.goto('/');
      // The spread supplies the status and body, and comes last, so an entry that brought its own
      // content type would win over the JSON one.
      await injectFault({ path: '/userSessions', contentType: 'application/json', ...fault });
      await typeAccount(page);
      await page.getByText('登 录', { exact: true }).click();
      await expect.poll(() => alerts).toEqual([fault.shown]);
      await expect(page.locator('#loginPage')).toBeVisible();
      await expect(page.getByPlaceholder('手机号码', { exact: true })).toHaveValue(DEMO_ACCOUNT.mobileNo);
      // Read once, without polling: the message has been seen by now, so the answer has already
      // been handled.
      expect(await storedSession(page)).toBeNull();

      await page.getByText('登 录', { exact: true }).click();
      await expect(page).toHaveURL(/#orders$/);
    });
  }

  test('sign-in answered by a 401 ends the sign-in as any 401 does: the sign-in page anew, no message', async ({
    page,
    alerts,
    injectFault,
  }) => {
    await page.goto('/');
    await injectFault({
      path: '/userSessions',
      status: 401,
      contentType: 'application/json',
      body: '{"code":40100,"message":"登录已失效，请重新登录"}',
    });
    await typeAccount(page);
    await page.getByText('登 录', { exact: true }).click();
    await expect(page).toHaveURL(/#login$/);
    // The empty field shows that the page was built anew. After the unusable answer in the test
    // above, the same field keeps its number.
    await expect(page.getByPlaceholder('手机号码', { exact: true })).toHaveValue('');
    expect(alerts).toEqual([]);
    expect(await storedSession(page)).toBeNull();

    await typeAccount(page);
    await page.getByText('登 录', { exact: true }).click();
    await expect(page).toHaveURL(/#orders$/);
  });
});

test.describe('one request per submit', () => {
  // Long enough for a second tap or Enter to land while the first request is still under way, and
  // for the busy button's screenshot and its accessibility check to finish before the answer
  // slides the next page in, on a busy machine too.
  const HOLD_MS = 3000;

  test('a double tap and Enter on the application file one application', async ({
    page,
    alerts,
    injectFault,
    serviceCalls,
    shot,
  }) => {
    await page.goto('/#enroll');
    await fillApplication(page);
    // Only a delay, with no status or body, so the submit still succeeds, just three seconds
    // later.
    await injectFault({ path: '/applyRegister', delayMs: HOLD_MS });
    const submit = page.locator('#enrollPage .submit');
    // Two taps here and the Enter below make three attempts to submit, all within the hold; one
    // request is expected.
    await submit.dblclick();
    await page.locator('#enrollPage input').last().press('Enter');
    await expect(submit).toHaveClass(/busy/);
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'account-enroll-busy');
    await expect(page.locator('#enrollOverPage').getByText('已经收到您的申请')).toBeVisible();
    // Counted after the closing page is shown, when all three attempts have long been made.
    expect((await serviceCalls())['POST /applyRegister']).toBe(1);
    expect(alerts).toEqual([]);
  });

  test('Enter three times asks for one text message', async ({ page, alerts, injectFault, serviceCalls }) => {
    await page.goto('/#forgetPasswd');
    const field = page.locator('#forgetPage').getByPlaceholder('手机号', { exact: true });
    await field.fill(DEMO_ACCOUNT.mobileNo);
    await injectFault({ path: '/tempPwds', delayMs: HOLD_MS });
    // The presses follow one another without waiting for an answer, so the second and third arrive
    // while the first request is held.
    for (let i = 0; i < 3; i++) await field.press('Enter');
    await expect.poll(() => alerts).toEqual(['临时密码已发送，请注意查收']);
    await expect(page.locator('#forgetPage .submit')).not.toHaveClass(/busy/);
    expect((await serviceCalls())['POST /tempPwds']).toBe(1);
  });

  test('a double tap on "登 录" signs in once', async ({ page, injectFault, serviceCalls, shot }) => {
    await page.goto('/');
    await typeAccount(page);
    await injectFault({ path: '/userSessions', delayMs: HOLD_MS });
    const button = page.getByText('登 录', { exact: true });
    await button.dblclick();
    await page.getByPlaceholder('密码', { exact: true }).press('Enter');
    await expect(button).toHaveClass(/busy/);
    await shot(page, 'account-login-busy');
    await expect(page).toHaveURL(/#orders$/);
    expect((await serviceCalls())['POST /userSessions']).toBe(1);
  });

  test.describe('changing the password', () => {
    // The demo password must be the seeded one for every later test.
    test.afterEach(async ({ resetService }) => {
      await resetService();
    });

    test('a double tap changes it once and keeps the user signed in', async ({
      page,
      alerts,
      signIn,
      injectFault,
      serviceCalls,
    }) => {
      await signIn(page);
      const edit = await fillPasswordChange(page, 'fresh-2026');
      await injectFault({ path: '/users/9001/pwd', delayMs: HOLD_MS });
      await edit.getByText('提 交', { exact: true }).dblclick();
      await expect.poll(() => alerts).toEqual(['修改成功']);
      await expect(page).toHaveURL(/#orders$/);
      // A check for zero sign-in pages passes at once if none has appeared yet, so the network
      // must fall quiet first for a late sign-out to show.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('#loginPage')).toHaveCount(0);
      // Starting the app again makes it rely on the stored session, which must have survived the
      // password change.
      await page.reload();
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(/#orders$/);
      await expect(page.locator('#loginPage')).toHaveCount(0);
      expect((await serviceCalls())['POST /users/9001/pwd']).toBe(1);
    });
  });
});
