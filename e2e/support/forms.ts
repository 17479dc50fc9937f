import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from './fixtures';

/** A complete registration application, typed into the open application form. */
export async function fillApplication(page: Page): Promise<void> {
  const form = page.locator('#enrollPage');
  for (const [field, value] of [
    ['品牌名', '青丝造型'],
    ['分店名', '南山店'],
    ['联系人', '王芳'],
    ['职位', '店长'],
    ['手机号码', '13800138000'],
  ] as const)
    await form.getByPlaceholder(field, { exact: true }).fill(value);
}

/**
 * Opens the password change of the signed-in user and fills it from the demo password to
 * `newPassword`; gives the form, for the tap on its button.
 */
export async function fillPasswordChange(page: Page, newPassword: string): Promise<Locator> {
  await page.evaluate(() => {
    location.hash = 'editPwd';
  });
  const edit = page.locator('#editPwdPage');
  await edit.getByPlaceholder('旧密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  await edit.getByPlaceholder('新密码', { exact: true }).fill(newPassword);
  await edit.getByPlaceholder('重新输入', { exact: true }).fill(newPassword);
  return edit;
}
