/*
 * Runs the same submit rules against four real form pages, then the answers particular to some of
 * them. Each test stubs fetch, opens a page through setUp, which fills it with values that pass
 * its checks, and submits by click or Enter. The outcome is read from the recorded requests, the
 * fake platform's alerts and storage, and the router's spies. Where the time before the answer
 * matters, heldService keeps the response back until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  installRouter,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  stubRouter,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { constant } from '../../base/constant';
import { unusableAnswerText } from '../../base/failure-texts';
import { illFormedTextMessage } from '../../base/format';
import { Enroll } from '../../models/enroll';
import { getUser, storeSession, User } from '../../models/user';
import { EditPwdView } from '../../screens/account/edit-pwd-view';
import { EnrollView } from '../../screens/account/enroll-view';
import { ForgetPasswdView } from '../../screens/account/forget-passwd-view';
import { LoginView } from '../../screens/login/login-view';

let platform: FakePlatform;
let navigate: ReturnType<typeof vi.fn>;
let gobackView: ReturnType<typeof vi.fn>;

beforeEach(() => {
  platform = useFakePlatform();
  navigate = vi.fn(() => true);
  gobackView = vi.fn();
  stubRouter({ navigate, gobackView });
  document.body.replaceChildren();
});

// The router stub and any globals replaced through vitest are undone here, so they are cleared
// even after a failed test.
afterEach(() => {
  vi.unstubAllGlobals();
  installRouter(undefined);
});

interface Form {
  name: string;
  open(): { el: HTMLElement };
  /** The values of the page's fields, in order. */
  values: string[];
  /**
   * A CSS selector, looked up inside the page's element.
   */
  button: string;
  /** The service's good answer. */
  answer: () => Response;
}

/**
 * Later tests pick entries by position: 0 is sign-in, 1 forgot password, 2 change password and 3
 * the application. A new form belongs at the end, or those indexes have to change.
 */
const FORMS: Form[] = [
  {
    name: 'sign-in',
    open: () => new LoginView({ model: new User(), pageName: 'loginPage' }),
    values: ['13800138000', 'salon2026'],
    button: '.loginButton',
    answer: () => json({ id: 7, accessToken: 'tok', organizationId: 35, mobileNo: '13800138000' }),
  },
  {
    name: 'forgot password',
    open: () => new ForgetPasswdView({ model: new User(), pageName: 'forgetPage' }),
    values: ['13800138000'],
    button: '.submit',
    answer: () => json({}),
  },
  {
    name: 'change password',
    open: () => {
      // The session is stored before the page is built. Its token differs from the one in the
      // answer below, so a test can tell a renewed session from the old one.
      storeSession({ id: 7, accessToken: 'old-token', organizationId: 35 });
      return new EditPwdView({ pageName: 'editPwdPage' });
    },
    values: ['old', 'new', 'new'],
    button: '.submit',
    answer: () => json({ id: 7, accessToken: 'new-token' }),
  },
  {
    name: 'application',
    open: () => new EnrollView({ model: new Enroll(), pageName: 'enrollPage' }),
    values: ['青丝', '南山店', '王芳', '店长', '23800138000'],
    button: '.submit',
    answer: () => new Response('success'),
  },
];

/** A service whose answers wait until the test lets them go. */
function heldService(answer: () => Response) {
  const held: Array<() => void> = [];
  // Each request leaves a function in held that resolves its response. The answer is built only on
  // release, which gives every request a Response of its own, as a body can be read only once.
  const { requests } = stubFetch(
    (_request: RecordedRequest) => new Promise<Response>((resolve) => held.push(() => resolve(answer()))),
  );
  const release = async () => {
    // splice(0) empties the list while handing it over, so a second release answers only requests
    // that came in after the first.
    for (const go of held.splice(0)) go();
    await settle();
  };
  return { requests, release };
}

function setUp(form: Form) {
  const page = form.open();
  // The page has to be in the document for focus to show up in document.activeElement.
  document.body.append(page.el);
  const inputs = [...page.el.querySelectorAll<HTMLInputElement>('input')];
  // Values go in by position, and setting value fires no input event, so the form sees them only
  // by reading its fields on submit.
  form.values.forEach((value, i) => {
    inputs[i]!.value = value;
  });
  const button = page.el.querySelector<HTMLButtonElement>(form.button)!;
  const lastField = inputs.at(-1)!;
  // Bubbles from the last field up to the page's keyup handler. The target is an input; from a
  // button or a link isSubmitKey would ignore the key.
  const enter = () =>
    lastField.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  return { page, button, enter, inputs };
}

/**
 * Every repeat happens in one go, with no wait between the actions, so the later ones meet a
 * submit that is still under way.
 */
const REPEATS: Array<[string, (form: ReturnType<typeof setUp>) => void]> = [
  ['a double tap', ({ button }) => [button.click(), button.click()]],
  ['Enter three times', ({ enter }) => [enter(), enter(), enter()]],
  ['a tap and then Enter', ({ button, enter }) => [button.click(), enter()]],
];

describe.each(FORMS)('the $name form', (form) => {
  it.each(REPEATS)('%s sends one request, with the button busy until the answer', async (_name, repeat) => {
    const service = heldService(form.answer);
    const view = setUp(form);
    repeat(view);
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(view.button.classList.contains('busy')).toBe(true);
    expect(view.button.getAttribute('aria-busy')).toBe('true');
    // A single entry: the ignored repeats do not raise the loading notice again.
    expect(platform.loading).toEqual([constant.committing]);

    await service.release();
    expect(view.button.classList.contains('busy')).toBe(false);
    expect(view.button.hasAttribute('aria-busy')).toBe(false);
    // Counted again after the answer, since a repeat that had been queued instead of ignored would
    // go out now.
    expect(service.requests).toHaveLength(1);
  });

  it('takes a new submit once a failed one has been answered', async () => {
    const { requests } = stubFetch(() => json({ code: 40000, message: '请求参数不正确' }, 400));
    const view = setUp(form);
    view.button.click();
    await settle();
    view.button.click();
    await settle();
    expect(requests).toHaveLength(2);
    expect(view.button.classList.contains('busy')).toBe(false);
    // A refused request leaves the typed values in the fields, so the user can correct them and
    // send again.
    expect(view.inputs.map((input) => input.value)).toEqual(form.values);
  });

  it('a field holding a lone surrogate is refused with a message before the form looks busy', async () => {
    const { requests } = stubFetch(form.answer);
    const view = setUp(form);
    const last = view.inputs.at(-1)!;
    // A high surrogate with no low one after it makes the text ill-formed. In the change password
    // form it also makes the two new passwords differ, but submit refuses the field before send
    // could compare them.
    last.value = `${form.values.at(-1)}\uD800`;
    view.button.click();
    view.enter();
    await settle();
    expect(requests).toHaveLength(0);
    // One message for the click and one for Enter: the refusal happens before the form is marked
    // as submitting, so the second attempt is checked afresh.
    expect(platform.alerts).toEqual([illFormedTextMessage, illFormedTextMessage]);
    expect(view.button.classList.contains('busy')).toBe(false);
    expect(document.activeElement).toBe(last);
    // Mended, the same form goes out.
    last.value = form.values.at(-1)!;
    view.button.click();
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('a refused value is no submit under way: the next one goes out', async () => {
    const { requests } = stubFetch(form.answer);
    const view = setUp(form);
    const first = view.inputs[0]!;
    first.value = '';
    view.button.click();
    // Checked without waiting: send returns false for the empty field, and submit takes the busy
    // look off in the same call.
    expect(view.button.classList.contains('busy')).toBe(false);
    first.value = form.values[0]!;
    view.button.click();
    await settle();
    expect(requests).toHaveLength(1);
  });
});

describe('answers that only look like success', () => {
  // A Response without a status is a 200, so this HTML page arrives as a success, as a network's
  // login page would.
  const page = () =>
    new Response('<html><body>请先登录酒店网络</body></html>', { headers: { 'Content-Type': 'text/html' } });
  const empty = () => new Response('', { status: 200 });
  const wrongJSON = () => json({ result: 'ok' });
  // The two partial sign-in answers lack one field each, organizationId in the first and id in the
  // second; either gap makes the answer unusable. The application reports the HTML page with a
  // text of its own.
  it.each<[string, Form, () => Response, string]>([
    ['sign-in', FORMS[0]!, page, unusableAnswerText],
    ['sign-in', FORMS[0]!, empty, unusableAnswerText],
    ['sign-in', FORMS[0]!, wrongJSON, unusableAnswerText],
    ['sign-in', FORMS[0]!, () => json({ id: 7, accessToken: 'tok' }), unusableAnswerText],
    ['sign-in', FORMS[0]!, () => json({ accessToken: 'tok', organizationId: 35 }), unusableAnswerText],
    ['forgot password', FORMS[1]!, page, unusableAnswerText],
    ['application', FORMS[3]!, page, '服务器忙,请稍后再试'],
  ])('%s answered by %s shows %s, not success', async (_name, form, answer, text) => {
    stubFetch(answer);
    const view = setUp(form);
    view.button.click();
    await settle();
    expect(platform.alerts).toEqual([text]);
    expect(platform.loadingShown).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    // No half-made session may be left behind by an answer that was refused.
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(view.inputs.map((input) => input.value)).toEqual(form.values);
  });
});

describe('answers that are not read', () => {
  // Both forms below go by the success status and accept all five of these bodies. The limit is
  // the HTML page of the tests above, which both refuse.
  const answers: Array<[string, () => Response]> = [
    ['an empty 200', () => new Response('', { status: 200 })],
    ['"OK"', () => new Response('OK', { headers: { 'Content-Type': 'text/plain' } })],
    ['an empty object', () => json({})],
    ['a 204', () => new Response(null, { status: 204 })],
    ['JSON of another shape', () => json({ result: 'ok' })],
  ];
  it.each(answers)('the forgotten password takes %s as sent', async (_name, answer) => {
    stubFetch(answer);
    const view = setUp(FORMS[1]!);
    view.button.click();
    await settle();
    expect(platform.alerts).toEqual(['临时密码已发送，请注意查收']);
    expect(platform.loadingShown).toBe(false);
    expect(view.button.classList.contains('busy')).toBe(false);
  });

  it.each(answers)('the application takes %s as filed', async (_name, answer) => {
    stubFetch(answer);
    const view = setUp(FORMS[3]!);
    view.button.click();
    await settle();
    // The application reports success by moving to its closing page, not by an alert as the
    // forgotten password does.
    expect(platform.alerts).toEqual([]);
    expect(platform.loadingShown).toBe(false);
    expect(navigate).toHaveBeenCalledWith('enrollOver');
  });
});

describe('a 401 to a form sent without a session', () => {
  // The change password form is left out because opening it stores a session; it has its own test
  // below.
  it.each<[Form]>([[FORMS[0]!], [FORMS[1]!], [FORMS[3]!]])(
    'the $name form ends the sign-in like any 401: no message, the sign-in page anew',
    async (form) => {
      // Put there first, so that finding it gone afterwards shows that the stored data was
      // cleared.
      platform.storage.setItem('organization', '{"id":35}');
      stubFetch(() => json({ code: 40100, message: '登录已失效，请重新登录' }, 401));
      const view = setUp(form);
      view.button.click();
      await settle();
      // The body does carry a message, but a 401 leads to the sign-in page and the form must not
      // show the message as well.
      expect(platform.alerts).toEqual([]);
      expect(platform.loadingShown).toBe(false);
      expect(navigate).toHaveBeenCalledWith('login');
      expect(platform.storage.getItem('organization')).toBeNull();
      expect(platform.secureStorage.getItem('user')).toBeNull();
    },
  );

  it('a 401 to the password change, which carries the session, still ends it', async () => {
    stubFetch(() => json({ code: 40100, message: '登录已失效，请重新登录' }, 401));
    const view = setUp(FORMS[2]!);
    view.button.click();
    await settle();
    expect(platform.alerts).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('login');
    // Opening the form stored "old-token", so an undefined token means that the session was
    // dropped.
    expect(getUser().get('accessToken')).toBeUndefined();
  });
});

describe('changing the password with a double tap', () => {
  it('shows "修改成功" once, keeps the renewed token and goes back once', async () => {
    const service = heldService(FORMS[2]!.answer);
    const view = setUp(FORMS[2]!);
    view.button.click();
    view.button.click();
    // Nothing is awaited between the taps and the release, so the request must already be waiting
    // in held when the clicks return.
    await service.release();
    expect(service.requests).toHaveLength(1);
    expect(platform.alerts).toEqual(['修改成功']);
    expect(getUser().get('accessToken')).toBe('new-token');
    expect(gobackView).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalledWith('login');
  });
});
