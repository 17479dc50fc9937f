/*
 * Walks the account pages as a user would: sign-in, forgotten password, password change and the
 * registration application. Each test goes through the refusals first and the success last,
 * changing just enough between submits that the next message has a single cause. Messages are
 * gathered in the alerts list, where the latest entry is polled after a submit and the length or
 * whole list is often compared at the end to catch extra ones. The stored session is read from the
 * browser's local storage to prove what a sign-in or password change left there. Screenshots wait
 * for the page's slide to finish, so that they show it at rest.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './support/fixtures';

const NO_THIS_USER = '此手机号没有注册Zelvio旺铺，请确认';
const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';
const SERVICE_BUSY = '服务器忙,请稍后再试';
/**
 * Eleven digits, so it passes the length check and is refused for being unknown.
 */
const UNKNOWN_MOBILE_NO = '13700000000';

/** Waits until the page has finished sliding in. */
async function slidIn(page: Page, pageName: string) {
  const shown = page.locator(`#${pageName}`);
  await expect(shown).toBeVisible();
  // Visible is not enough: a page can be seen while it is still moving, and a screenshot would
  // catch it halfway.
  await expect(shown).not.toHaveClass(/slideIn/);
}

/**
 * A missing entry is replaced by the text null, which parses to null, so callers can tell no
 * session from a stored one.
 */
function storedSession(page: Page) {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null,
  );
}

test.describe('sign-in page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
  });

  test('refuses empty fields, a ten-digit number, an unknown number and a wrong password', async ({
    page,
    alerts,
    shot,
  }) => {
    const mobileNo = page.getByPlaceholder('手机号码', { exact: true });
    const pwd = page.getByPlaceholder('密码', { exact: true });
    const signIn = page.getByText('登 录', { exact: true });
    await slidIn(page, 'loginPage');
    await shot(page, 'account-login');

    await signIn.click();
    await expect.poll(() => alerts.at(-1)).toBe('手机号码不能为空');

    // Ten digits with the password still empty: the expected message is about the password, so
    // both fields are checked for emptiness before the number's length is.
    await mobileNo.fill('1380013800');
    await signIn.click();
    await expect.poll(() => alerts.at(-1)).toBe('密码不能为空');

    await pwd.fill('whatever');
    await signIn.click();
    await expect.poll(() => alerts.at(-1)).toBe('请输入11位手机号');

    await mobileNo.fill(UNKNOWN_MOBILE_NO);
    await signIn.click();
    await expect.poll(() => alerts.at(-1)).toBe(NO_THIS_USER);

    // A known number with a wrong password gets a different message from an unknown number, so the
    // two refusals are told apart.
    await mobileNo.fill(DEMO_ACCOUNT.mobileNo);
    await pwd.fill('not-the-password');
    await signIn.click();
    await expect.poll(() => alerts.at(-1)).toBe('密码错误');

    // Five refused submits, five messages. The polls above look at the last entry only, so a
    // doubled alert would show up here.
    expect(alerts).toHaveLength(5);
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(mobileNo).toHaveValue(DEMO_ACCOUNT.mobileNo);
    expect(await storedSession(page)).toBeNull();
  });

  test('a tap on a row puts the focus into its field', async ({ page }) => {
    const row = page.locator('#loginPage .inputRow').nth(1);
    const box = await row.boundingBox();
    // The box is null when the row is not visible; stopping here gives a clearer error than a
    // failed click position.
    if (!box) throw new Error('the password row is not on screen');
    // Near the row's right edge, beside the field rather than on it.
    await row.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await expect(page.getByPlaceholder('密码', { exact: true })).toBeFocused();
  });

  test('signs in with Enter and lands on the appointments with the session stored', async ({
    page,
    alerts,
  }) => {
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    const pwd = page.getByPlaceholder('密码', { exact: true });
    await pwd.fill(DEMO_ACCOUNT.password);
    await pwd.press('Enter');
    await expect(page).toHaveURL(/#orders$/);
    const session = await storedSession(page);
    expect(session).toMatchObject({ mobileNo: DEMO_ACCOUNT.mobileNo });
    expect(typeof session?.accessToken).toBe('string');
    expect(session?.accessToken).not.toBe('');
    // A missing id turns into NaN, which is not greater than zero, so this also proves that the id
    // is there.
    expect(Number(session?.id)).toBeGreaterThan(0);
    expect(alerts).toEqual([]);
  });

  // A key press on a focused button can reach both a key handler and the browser's own click, so
  // the requests are counted rather than just the outcome.
  test('Enter on the focused sign-in button signs in once', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/userSessions?')) sent++;
    });
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByText('登 录', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/#orders$/);
    // A second request might leave after the page has changed; waiting for a quiet network lets it
    // be counted.
    await page.waitForLoadState('networkidle');
    expect(sent).toBe(1);
  });

  test('says the network failed when nothing answers, and that the service is busy on a bare 500', async ({
    page,
    alerts,
  }) => {
    await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);

    // The request is broken off without any response, unlike the 500 below, which is an answer
    // with an empty body. The two must give different messages.
    await page.route('**/api/userSessions?**', (route) => route.abort('connectionrefused'));
    await page.getByText('登 录', { exact: true }).click();
    await expect.poll(() => alerts.at(-1)).toBe(NETWORK_FAILURE);

    await page.unroute('**/api/userSessions?**');
    await page.route('**/api/userSessions?**', (route) => route.fulfill({ status: 500, body: '' }));
    await page.getByText('登 录', { exact: true }).click();
    // Waits for the second message by count, then reads it by index, so the network message from
    // the first attempt cannot be mistaken for it.
    await expect.poll(() => alerts).toHaveLength(2);
    expect(alerts[1]).toBe(SERVICE_BUSY);
    await expect(page.locator('#loginPage')).toBeVisible();
    expect(await storedSession(page)).toBeNull();
  });
});

test.describe('forgot-password page', () => {
  test('asks for a temporary password for a well-formed, known number', async ({ page, alerts, shot }) => {
    await page.goto('/');
    await page.getByText('忘记密码', { exact: true }).click();
    await expect(page).toHaveURL(/#forgetPasswd$/);
    const forget = page.locator('#forgetPage');
    await expect(forget.locator('.header .title')).toHaveText('忘记密码');
    const field = forget.getByPlaceholder('手机号', { exact: true });
    const button = forget.getByText('提 交', { exact: true });
    // Gray until the number has eleven digits; the computed colour is compared because it is what
    // the user sees.
    await expect(button).toHaveCSS('background-color', 'rgb(107, 107, 107)');

    await field.pressSequentially('1380013800');
    await expect(button).toHaveCSS('background-color', 'rgb(107, 107, 107)');
    // The gray button still takes the tap: it explains what is wrong and puts the focus back into
    // the field.
    await button.click();
    await expect.poll(() => alerts.at(-1)).toBe('请输入11位手机号');
    await expect(field).toBeFocused();

    // Typing key by key adds to what is there, so the ten digits have to be cleared before the
    // next number.
    await field.fill('');
    await field.pressSequentially(UNKNOWN_MOBILE_NO);
    await expect(button).toHaveCSS('background-color', 'rgb(204, 55, 20)');
    await slidIn(page, 'forgetPage');
    await shot(page, 'account-forget');
    await button.click();
    await expect.poll(() => alerts.at(-1)).toBe(NO_THIS_USER);

    await field.fill('');
    await field.pressSequentially(DEMO_ACCOUNT.mobileNo);
    await field.press('Enter');
    await expect.poll(() => alerts.at(-1)).toBe('临时密码已发送，请注意查收');
    expect(alerts).toHaveLength(3);
    // Success does not leave the page; the user goes back to sign-in by hand.
    await expect(page).toHaveURL(/#forgetPasswd$/);

    await forget.locator('.goback').click();
    await expect(page.locator('#loginPage')).toBeVisible();
  });
});

test.describe('change-password page', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  // The demo password must be the seeded one for every later test.
  test.afterEach(async ({ resetService }) => {
    await resetService();
  });

  test('changes the password, keeps the session with the new token through a reload', async ({
    page,
    alerts,
    signIn,
    shot,
  }) => {
    // The session is read before the change so that its token and ids can be compared with those
    // stored afterwards.
    await signIn(page);
    const before = await storedSession(page);
    await page.evaluate(() => {
      // Changing the hash moves within the running app, without loading the page anew.
      location.hash = 'editPwd';
    });
    const edit = page.locator('#editPwdPage');
    await expect(edit.locator('.header .title')).toHaveText('修改密码');
    const oldPwd = edit.getByPlaceholder('旧密码', { exact: true });
    const newPwd = edit.getByPlaceholder('新密码', { exact: true });
    const repeat = edit.getByPlaceholder('重新输入', { exact: true });
    const submit = edit.getByText('提 交', { exact: true });
    await slidIn(page, 'editPwdPage');
    await shot(page, 'account-edit-pwd');

    await oldPwd.fill(DEMO_ACCOUNT.password);
    await newPwd.fill('fresh-2026');
    // With the repeat field empty, submitting moves the focus there and shows no message.
    await submit.click();
    await expect(repeat).toBeFocused();
    expect(alerts).toEqual([]);

    await repeat.fill('fresh-2027');
    await submit.click();
    await expect.poll(() => alerts.at(-1)).toBe('新密码两次输入不一致!');

    await oldPwd.fill('not-the-password');
    // The two new passwords match again, so the wrong old password is the one thing left to
    // refuse.
    await repeat.fill('fresh-2026');
    await submit.click();
    await expect.poll(() => alerts.at(-1)).toBe('旧密码不正确');
    await expect(oldPwd).toHaveValue('not-the-password');
    // A refused change must leave the stored token as it was, or the user would lose a working
    // session.
    expect((await storedSession(page))?.accessToken).toBe(before?.accessToken);

    await oldPwd.fill(DEMO_ACCOUNT.password);
    await repeat.press('Enter');
    await expect.poll(() => alerts.at(-1)).toBe('修改成功');
    await expect(page).toHaveURL(/#orders$/);
    const after = await storedSession(page);
    expect(typeof after?.accessToken).toBe('string');
    expect(after?.accessToken).not.toBe('');
    expect(after?.accessToken).not.toBe(before?.accessToken);
    // Only the token is renewed: the user and the organization stay the same.
    expect(after).toMatchObject({ id: before?.id, organizationId: before?.organizationId });

    // The old token died with the old password: only the renewed one keeps this phone signed in.
    const accepted = async (token: unknown) =>
      (
        await page.request.get(
          `/api/users/searcher?userIds=${String(before?.id)}&Authorization=${String(token)}`,
        )
      ).status();
    // Asked through Playwright's request client rather than the app's code, so the expected 401
    // cannot sign the page out.
    expect(await accepted(before?.accessToken)).toBe(401);
    expect(await accepted(after?.accessToken)).toBe(200);

    await page.reload();
    await expect(page).toHaveURL(/#orders$/);
    await page.waitForLoadState('networkidle');
    // Checked a second time once the network is quiet, because a refused token would send the user
    // away only after the answers arrive.
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#loginPage')).toHaveCount(0);
    expect((await storedSession(page))?.accessToken).toBe(after?.accessToken);
  });
});

test.describe('registration application', () => {
  // The key order matters: the request body is compared as text with this object's JSON. The space
  // inside the brand name must arrive unchanged.
  const application = {
    brandName: '青丝 造型',
    storeName: '南山店',
    contactName: '王芳',
    jobTitle: '店长',
    mobileNo: '23800138000',
  };

  // Types key by key and clears nothing, so the form must be empty when this is called.
  async function fill(page: Page) {
    const form = page.locator('#enrollPage');
    await form.getByPlaceholder('品牌名', { exact: true }).pressSequentially(application.brandName);
    await form.getByPlaceholder('分店名', { exact: true }).pressSequentially(application.storeName);
    await form.getByPlaceholder('联系人', { exact: true }).pressSequentially(application.contactName);
    await form.getByPlaceholder('职位', { exact: true }).pressSequentially(application.jobTitle);
    await form.getByPlaceholder('手机号码', { exact: true }).pressSequentially(application.mobileNo);
  }

  test('sends the application as JSON, confirms it and ends on the sign-in page', async ({
    page,
    alerts,
    shot,
  }) => {
    await page.goto('/');
    await page.getByText('我要开店', { exact: true }).click();
    await expect(page).toHaveURL(/#enroll$/);
    const form = page.locator('#enrollPage');
    await expect(form.locator('.header .title')).toHaveText('申请入住');
    const submit = form.getByText('提 交', { exact: true });
    await expect(submit).toHaveClass(/grayButton/);

    await submit.click();
    await expect.poll(() => alerts.at(-1)).toBe('品牌名不能为空');

    await fill(page);
    await expect(submit).toHaveClass(/orangeButton/);
    await slidIn(page, 'enrollPage');
    await shot(page, 'account-enroll');

    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest((request) => request.url().includes('/api/applyRegister?'));
    await submit.click();
    const request = await sent;
    expect(request.method()).toBe('POST');
    expect(request.headers()['content-type']).toBe('application/json');
    expect(request.postData()).toBe(JSON.stringify(application));

    await expect(page).toHaveURL(/#enrollOver$/);
    const over = page.locator('#enrollOverPage');
    await expect(over.getByText('已经收到您的申请', { exact: true })).toBeVisible();
    await slidIn(page, 'enrollOverPage');
    await shot(page, 'account-enroll-over');

    // Going back after a sent application must show an empty, gray form, so the same one is not
    // sent again by mistake. The second fill below also relies on those empty fields.
    await over.locator('.goback').click();
    await expect(page).toHaveURL(/#enroll$/);
    for (const input of await page.locator('#enrollPage input').all()) await expect(input).toHaveValue('');
    await expect(page.locator('#enrollPage .submit')).toHaveClass(/grayButton/);

    await fill(page);
    await page.locator('#enrollPage .submit').click();
    await page.locator('#enrollOverPage').getByText('确定', { exact: true }).click();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Confirming ends on the bare address, with no page name left in the hash.
    expect(new URL(page.url()).hash).toBe('');
    // Over two complete applications, the early tap on the empty form is the only one that raised
    // a message.
    expect(alerts).toEqual(['品牌名不能为空']);
  });

  test('a failed send shows the busy text and keeps the typed values', async ({ page, alerts }) => {
    await page.goto('/#enroll');
    await fill(page);
    // The answer carries a message of its own, "x", yet the general busy text is expected: the
    // service's wording is not passed on here.
    await page.route('**/api/applyRegister?**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":50000,"message":"x"}' }),
    );
    await page.locator('#enrollPage .submit').click();
    await expect.poll(() => alerts.at(-1)).toBe('服务器忙,请稍后再试');
    await expect(page.locator('#enrollPage').getByPlaceholder('联系人', { exact: true })).toHaveValue(
      application.contactName,
    );
  });
});
