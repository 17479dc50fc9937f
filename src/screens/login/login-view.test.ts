/*
 * Drives the sign-in page as a user would, through typed values, clicks and key events, against a
 * stubbed router and a stubbed `fetch`. What a test checks is what leaves the page: alerts, the
 * loading indicator, the request body, the stored session and the fragment navigated to. `open`
 * builds the page on a new record and returns helpers for its fields. Sending is asynchronous, so
 * tests that expect an answer wait for `settle` before they look at the outcome.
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
import { networkFailureText, unusableAnswerText } from '../../base/failure-texts';
import { getUser, User } from '../../models/user';
import { refusalWithoutMessageText } from '../../views/shared/account-form';
import { LoginView } from './login-view';

let platform: FakePlatform;
let navigate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  platform = useFakePlatform();
  // A new mock for each test, so calls recorded by one test cannot satisfy or break the next.
  navigate = vi.fn(() => true);
  stubRouter({ navigate });
  // `open` appends its page to the body, so the page of the previous test has to go first.
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
  installRouter(undefined);
});

function open() {
  const user = new User();
  const page = new LoginView({ model: user, pageName: 'loginPage' });
  // The page must be in the document, since an element outside it cannot take the focus that one
  // test looks for.
  document.body.append(page.el);
  const input = (name: string) => page.el.querySelector<HTMLInputElement>(`input.${name}`)!;
  // Sets the values directly and fires no input event, so the page has to read its fields at the
  // time of sending.
  const type = (mobileNo: string, pwd: string) => {
    input('mobileNo').value = mobileNo;
    input('pwd').value = pwd;
  };
  const click = (selector: string) => page.el.querySelector<HTMLElement>(selector)!.click();
  return { page, user, input, type, click };
}

describe('sign-in page', () => {
  it('shows the number and password fields, the link and both buttons, without a header', () => {
    const { page } = open();
    expect(page.el.id).toBe('loginPage');
    expect(page.el.querySelector('.header')).toBeNull();
    expect([...page.el.querySelectorAll('input')].map((i) => [i.placeholder, i.type])).toEqual([
      ['手机号码', 'tel'],
      ['密码', 'password'],
    ]);
    expect(page.el.querySelector('.forgetPasswd')?.textContent).toBe('忘记密码');
    expect(page.el.querySelector('.enrollButton')?.className).toContain('whiteButton');
    expect(page.el.querySelector('.enrollButton')?.textContent).toBe('我要开店');
    expect(page.el.querySelector('.loginButton')?.className).toContain('orangeButton');
    expect(page.el.querySelector('.loginButton')?.textContent).toBe('登 录');
  });

  it('puts the focus into the field of a tapped row', () => {
    const { page, input } = open();
    // Index 1 is the second row, the one with the password.
    page.el.querySelectorAll<HTMLElement>('.inputRow')[1]!.click();
    expect(document.activeElement).toBe(input('pwd'));
  });

  it.each([
    ['.forgetPasswd', 'forgetPasswd'],
    ['.enrollButton', 'enroll'],
  ])('%s leads to %s', (selector, fragment) => {
    const { click } = open();
    click(selector);
    expect(navigate).toHaveBeenCalledWith(fragment);
  });

  // The rows fix the order of the checks. The number has ten digits, yet with an empty password
  // the password is reported first; its length is complained about only once both fields are
  // filled.
  it.each([
    ['', '', '手机号码不能为空'],
    ['1380013800', '', '密码不能为空'],
    ['1380013800', 'x', '请输入11位手机号'],
  ])('with %j and %j shows %s, sends nothing and leaves no loading indicator', (mobileNo, pwd, text) => {
    const { fetchMock } = stubFetch(() => json({}));
    const { type, click } = open();
    type(mobileNo, pwd);
    click('.loginButton');
    expect(platform.alerts).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(platform.loadingShown).toBe(false);
  });

  it('signs in on Enter released in a field, keeps the session and opens the appointments', async () => {
    const session = { id: 7, accessToken: 'tok', organizationId: 35, mobileNo: '13800138000', name: '王芳' };
    const { requests } = stubFetch(() => json(session));
    const { type, input } = open();
    type('13800138000', 'salon 2026');
    // The event is sent to the field and bubbles, so a listener higher up in the page can receive
    // it.
    input('pwd').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    // Checked before waiting: the indicator has to appear in the same turn as the key event.
    expect(platform.loading).toEqual([constant.committing]);
    await settle();
    expect(requests).toHaveLength(1);
    // The password's space travels as `+`, the form encoding. `id=0` and the empty `displayName`
    // were not typed; they come with the new record.
    expect(requests[0]?.body).toBe('id=0&mobileNo=13800138000&pwd=salon+2026&displayName=');
    expect(platform.loadingShown).toBe(false);
    // The stored session equals the whole answer and does not contain the typed password.
    expect(JSON.parse(platform.secureStorage.getItem('user') ?? '')).toEqual(session);
    expect(getUser().get('accessToken')).toBe('tok');
    expect(navigate).toHaveBeenCalledWith('orders');
    expect(platform.alerts).toEqual([]);
  });

  // A button already turns Enter into a click, so reacting to the key there too would send the
  // form twice. Enter during a composition only confirms the characters being entered.
  it.each([
    ['another key in a field', 'input.mobileNo', { key: '1', keyCode: 49 }],
    ['Enter on a button, which the button itself answers', '.loginButton', { key: 'Enter', keyCode: 13 }],
    [
      'Enter ending an input-method composition',
      'input.pwd',
      { key: 'Enter', keyCode: 13, isComposing: true },
    ],
  ])('%s sends nothing', (_name, selector, init) => {
    const { fetchMock } = stubFetch(() => json({}));
    const { page, type } = open();
    type('13800138000', 'pw');
    page.el.querySelector(selector)!.dispatchEvent(new KeyboardEvent('keyup', { ...init, bubbles: true }));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(platform.alerts).toEqual([]);
  });

  // Each row gives an answer and the one alert it must lead to. The code 40401 has its own text,
  // whether it comes as a number or as a string, and wins over the service's message. Other
  // refusals show their message as it is, or a general text when there is none. A 200 that holds
  // no usable session counts as a failure too: `{ id: 7 }` has no token.
  it.each<[string, () => Response | 'network-error', string]>([
    ['an unknown number', () => json({ code: 40401, message: '该手机号尚未注册' }, 404), constant.noThisUser],
    ['the code as a text', () => json({ code: '40401', message: 'x' }, 404), constant.noThisUser],
    ['a wrong password', () => json({ code: 40002, message: '密码错误' }, 400), '密码错误'],
    ['a message with markup', () => json({ code: 1, message: '<b>忙</b>' }, 400), '<b>忙</b>'],
    ['no connection', () => 'network-error', networkFailureText],
    ['a 500 without body', () => new Response('', { status: 500 }), refusalWithoutMessageText],
    ['a 404 without body', () => new Response(null, { status: 404 }), refusalWithoutMessageText],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 }), refusalWithoutMessageText],
    ['an error body without message', () => json({ code: 50000 }, 500), refusalWithoutMessageText],
    ['a success that is not a session', () => json({ id: 7 }), unusableAnswerText],
    ['a success that is not JSON', () => new Response('ok', { status: 200 }), unusableAnswerText],
  ])('%s is reported clearly and keeps the typed values', async (_name, answer, text) => {
    stubFetch(answer);
    const { type, click, input, user } = open();
    type('13800138000', 'wrong');
    click('.loginButton');
    await settle();
    expect(platform.alerts).toEqual([text]);
    expect(platform.loadingShown).toBe(false);
    // A failure must leave no trace of a session: no navigation and nothing stored, while the
    // fields and the record keep what was typed for another try.
    expect(navigate).not.toHaveBeenCalled();
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect([input('mobileNo').value, input('pwd').value]).toEqual(['13800138000', 'wrong']);
    expect(user.get('pwd')).toBe('wrong');
  });
});
