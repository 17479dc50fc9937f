/*
 * Checks the forgot-password page through its single input and button, with platform and fetch
 * faked. The tests separate two rules that are easy to confuse: the colour follows the number of
 * characters, while submitting requires a valid mobile number. Answers from the service are
 * checked after settle(), both as alerts and as a loading display that has gone away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { constant } from '../../base/constant';
import { networkFailureText, serviceBusyText } from '../../base/failure-texts';
import { User } from '../../models/user';
import { ForgetPasswdView } from './forget-passwd-view';

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function open() {
  const page = new ForgetPasswdView({ model: new User(), pageName: 'forgetPage' });
  // Attached to the document so that the focus check after a refused number can work.
  document.body.append(page.el);
  const field = page.el.querySelector<HTMLInputElement>('input.mobileNo')!;
  const button = page.el.querySelector<HTMLButtonElement>('.submit')!;
  // Sets the value and then dispatches a bubbling keyup, as a script's change to value fires no
  // event itself. The default key is an ordinary digit.
  const release = (value: string, key = '0', keyCode = 48) => {
    field.value = value;
    field.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode, bubbles: true }));
  };
  const look = () => (button.classList.contains('orangeButton') ? 'orange' : 'grey');
  return { page, field, button, release, look };
}

describe('forgot-password page', () => {
  it('shows the header, the explanation, the field with its note and a grey button', () => {
    const { page, field, look } = open();
    expect(page.el.querySelector('.header .title')?.textContent).toBe('忘记密码');
    expect(page.el.querySelector('.header .goback')).not.toBeNull();
    expect(page.el.querySelector('.explain')?.textContent).toBe(
      '请填写好正确的手机号，密码我们将会以短信的形式发送到您的手机上，收到短信后请重新修改密码。',
    );
    expect(field.placeholder).toBe('手机号');
    expect(page.el.querySelector('.note')?.textContent).toBe('(必填)');
    expect(look()).toBe('grey');
  });

  // The third row has eleven characters with a letter at the end and still turns orange. Ten and
  // twelve characters both give grey.
  it.each([
    ['1380013800', 'grey'],
    ['13800138000', 'orange'],
    ['2380013800a', 'orange'],
    ['138001380001', 'grey'],
    ['', 'grey'],
  ])('%j on key release makes the button %s', (value, expected) => {
    const { release, look } = open();
    // Turns the button orange first, so that a grey result proves a change back and not just the
    // starting state.
    release('13800138000');
    release(value);
    expect(look()).toBe(expected);
  });

  // The second value is the one that turns the button orange above; here it is refused, which
  // shows that the colour is no validation.
  it.each([
    ['ten characters', '1380013800'],
    ['eleven characters that are not a number', '2380013800a'],
  ])('%s: the button still submits, shows the rule and sends nothing', (_name, value) => {
    const { fetchMock } = stubFetch(() => json({}));
    const { release, button, field } = open();
    release(value);
    button.click();
    expect(platform.alerts).toEqual(['请输入11位手机号']);
    expect(document.activeElement).toBe(field);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('submits on Enter and turns the button orange on that same release', async () => {
    const { requests } = stubFetch(() => json({}));
    const { release, look } = open();
    // The number arrives with the Enter release itself, so one event must both submit it and
    // update the colour.
    release('13800138000', 'Enter', 13);
    expect(look()).toBe('orange');
    expect(platform.loading).toEqual([constant.committing]);
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toMatch(/\/api\/tempPwds\?/);
    expect(requests[0]?.body).toBe('mobileNo=13800138000');
    expect(platform.alerts).toEqual(['临时密码已发送，请注意查收']);
    expect(platform.loadingShown).toBe(false);
  });

  it.each<[string, () => Response | 'network-error', string]>([
    ['an unknown number', () => json({ code: 40401, message: '该手机号尚未注册' }, 404), constant.noThisUser],
    ['another refusal', () => json({ code: 42900, message: '请求过于频繁' }, 429), '请求过于频繁'],
    ['no connection', () => 'network-error', networkFailureText],
    ['a 500 without a body', () => new Response('', { status: 500 }), serviceBusyText],
  ])('%s is reported', async (_name, answer, text) => {
    stubFetch(answer);
    const { field, button } = open();
    // No key is released here, so the button is still grey when it is clicked; the request goes
    // out all the same.
    field.value = '13800138000';
    button.click();
    await settle();
    expect(platform.alerts).toEqual([text]);
    expect(platform.loadingShown).toBe(false);
    expect(field.value).toBe('13800138000');
  });
});
