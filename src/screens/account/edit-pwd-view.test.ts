/*
 * Drives the change-password page through its DOM while platform, fetch and router are fakes. Each
 * test opens a page over a stored session, fills the three inputs by position and submits by click
 * or Enter. Outcomes are read from what the fakes recorded: alerts, loading texts, requests, the
 * stored token and calls to go back. Tests that get an answer must await settle() before they look
 * at its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  installRouter,
  json,
  settle,
  stubFetch,
  stubRouter,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { constant } from '../../base/constant';
import { networkFailureText, tokenMissingText } from '../../base/failure-texts';
import { getUser, storeSession } from '../../models/user';
import { EditPwdView } from './edit-pwd-view';

let platform: FakePlatform;
let gobackView: ReturnType<typeof vi.fn>;
/**
 * The token here differs from the one a successful answer brings, so a test can tell which of the
 * two is in use afterwards.
 */
const session = { id: 7, accessToken: 'old-token', organizationId: 35, mobileNo: '13800138000' };

beforeEach(() => {
  platform = useFakePlatform();
  storeSession(session);
  gobackView = vi.fn();
  stubRouter({ gobackView });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
  installRouter(undefined);
});

function open() {
  const page = new EditPwdView({ pageName: 'editPwdPage' });
  // The page has to be in the document, because focus on a detached input would leave
  // document.activeElement unchanged.
  document.body.append(page.el);
  const fields = [...page.el.querySelectorAll<HTMLInputElement>('input')];
  const fill = (...values: string[]) => {
    values.forEach((value, i) => {
      fields[i]!.value = value;
    });
  };
  const submit = () => page.el.querySelector<HTMLElement>('.submit')!.click();
  // Reads the token from secure storage, separately from getUser(), so memory and storage are
  // checked independently.
  const stored = () => JSON.parse(platform.secureStorage.getItem('user') ?? '{}').accessToken;
  return { page, fields, fill, submit, stored };
}

describe('change-password page', () => {
  it('shows the header, three password fields and an orange button', () => {
    const { page, fields } = open();
    expect(page.el.querySelector('.header .title')?.textContent).toBe('修改密码');
    expect(page.el.querySelector('.header .goback')).not.toBeNull();
    expect(fields.map((f) => [f.placeholder, f.type])).toEqual([
      ['旧密码', 'password'],
      ['新密码', 'password'],
      ['重新输入', 'password'],
    ]);
    expect(page.el.querySelector('.submit')?.className).toContain('orangeButton');
  });

  // The second value is the index of the first empty field. In the row 'a', '', 'b' the new
  // passwords also differ, yet no alert appears: emptiness is checked before equality.
  it.each([
    [['', '', ''], 0],
    [['', 'b', 'b'], 0],
    [['a', '', 'b'], 1],
    [['a', 'b', ''], 2],
  ])('with %j the focus goes to field %i and nothing else happens', (values, index) => {
    const { fetchMock } = stubFetch(() => json({}));
    const { fields, fill, submit } = open();
    fill(...values);
    submit();
    expect(document.activeElement).toBe(fields[index]);
    expect(platform.alerts).toEqual([]);
    expect(platform.loading).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses two different new passwords without sending', () => {
    const { fetchMock } = stubFetch(() => json({}));
    const { fill, submit } = open();
    fill('old', 'new1', 'new2');
    submit();
    expect(platform.alerts).toEqual(['新密码两次输入不一致!']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('changes the password on Enter, renews the token in memory and storage, and goes back', async () => {
    const { requests } = stubFetch(() => json({ id: 7, accessToken: 'new-token' }));
    const { fields, fill, stored } = open();
    fill('salon2026', 'fresh pw', 'fresh pw');
    fields[2]!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    // Checked before settle(), since the loading text must appear as soon as the request starts.
    expect(platform.loading).toEqual([constant.committing]);
    await settle();
    expect(requests[0]?.url).toMatch(/\/api\/users\/7\/pwd\?/);
    // The body is form-encoded, so the space in 'fresh pw' travels as a plus sign; the repeated
    // password is not sent.
    expect(requests[0]?.body).toBe('oldPwd=salon2026&pwd=fresh+pw');
    expect(platform.alerts).toEqual(['修改成功']);
    expect(platform.loadingShown).toBe(false);
    expect(getUser().get('accessToken')).toBe('new-token');
    expect(stored()).toBe('new-token');
    // The answer carries no organizationId, so 35 can only come from the old session: renewing the
    // token keeps the other attributes.
    expect(getUser().get('organizationId')).toBe(35);
    expect(gobackView).toHaveBeenCalledOnce();
  });

  // The row coded 40401 expects the service's own message, because this page turns off the
  // translation of unknown users. The last row is a 200 answer that still counts as a failure, as
  // it brings no token.
  it.each<[string, () => Response | 'network-error', string]>([
    ['a wrong old password', () => json({ code: 40003, message: '旧密码不正确' }, 400), '旧密码不正确'],
    ['a refusal coded 40401', () => json({ code: 40401, message: '用户不存在' }, 404), '用户不存在'],
    ['a 403', () => json({ code: 40300, message: '只能修改自己的密码' }, 403), '只能修改自己的密码'],
    ['no connection', () => 'network-error', networkFailureText],
    ['a success without a token', () => json({ id: 7 }), tokenMissingText],
  ])('%s is shown and keeps the fields and the old token', async (_name, answer, text) => {
    stubFetch(answer);
    const { fields, fill, submit, stored } = open();
    fill('bad', 'n', 'n');
    submit();
    await settle();
    expect(platform.alerts).toEqual([text]);
    expect(platform.loadingShown).toBe(false);
    expect(fields.map((f) => f.value)).toEqual(['bad', 'n', 'n']);
    expect(getUser().get('accessToken')).toBe('old-token');
    expect(stored()).toBe('old-token');
    expect(gobackView).not.toHaveBeenCalled();
  });
});
