/*
 * Exercises the application form and its confirmation page through the DOM, with fetch, platform
 * and router faked. The form tests type by setting a value and dispatching a keyup, then check the
 * button's colour, the alerts, the request body and the route asked for. Messages about empty
 * fields arrive synchronously; answers from the service need settle() first.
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
import { serviceBusyText } from '../../base/failure-texts';
import { Enroll } from '../../models/enroll';
import { EnrollOverView } from './enroll-over-view';
import { EnrollView } from './enroll-view';

let platform: FakePlatform;
let navigate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  platform = useFakePlatform();
  // Records the route asked for, so a test can check the destination without another page being
  // opened.
  navigate = vi.fn(() => true);
  stubRouter({ navigate });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the stub router away again, so that no test inherits it from the one before.
  installRouter(undefined);
});

/**
 * In the order of the inputs on the page, because fillAll and release address the fields by index.
 */
const good = ['青丝', '南山店', '王芳', '店长', '23800138000'];

function open() {
  const enroll = new Enroll();
  const page = new EnrollView({ model: enroll, pageName: 'enrollPage' });
  document.body.append(page.el);
  const fields = [...page.el.querySelectorAll<HTMLInputElement>('input')];
  const button = page.el.querySelector<HTMLButtonElement>('.submit')!;
  // Setting a value by script fires no event, so the keyup is dispatched by hand. It must bubble
  // to reach a handler bound on an ancestor of the input. The defaults stand for an ordinary key;
  // Enter is passed explicitly.
  const release = (index: number, value: string, key = 'a', keyCode = 65) => {
    fields[index]!.value = value;
    fields[index]!.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode, bubbles: true }));
  };
  const fillAll = (values: string[]) => {
    values.forEach((value, i) => {
      release(i, value);
    });
  };
  const look = () => (button.classList.contains('orangeButton') ? 'orange' : 'grey');
  return { page, enroll, fields, button, release, fillAll, look };
}

describe('application page', () => {
  it('shows the header, the introduction, five required fields and a grey button', () => {
    const { page, fields, look } = open();
    expect(page.el.querySelector('.header .title')?.textContent).toBe('申请入住');
    expect(page.el.querySelector('.explain')?.textContent).toBe(
      '欢迎使用Zelvio旺铺系统，共创互联网时代丽人大业！请务必填写真实有效的信息，合作经理将第一时间与您联系。',
    );
    expect(fields.map((f) => f.placeholder)).toEqual(['品牌名', '分店名', '联系人', '职位', '手机号码']);
    expect([...page.el.querySelectorAll('.note')].map((n) => n.textContent)).toEqual(Array(5).fill('(必填)'));
    expect(look()).toBe('grey');
  });

  it('puts the focus into the field of a tapped row', () => {
    const { page, fields } = open();
    // Index 3 is the fourth row, the job title; a tap beside the input must still focus that row's
    // own field.
    page.el.querySelectorAll<HTMLElement>('.inputRow')[3]!.click();
    expect(document.activeElement).toBe(fields[3]);
  });

  it('turns orange when the last field is filled and grey again when one is emptied', () => {
    const { release, fillAll, look } = open();
    fillAll(good.slice(0, 4));
    expect(look()).toBe('grey');
    // One digit is enough: the colour depends on the fields being filled, not on the number being
    // valid.
    release(4, '2');
    expect(look()).toBe('orange');
    // Two spaces trim to an empty string, so the field counts as empty.
    release(1, '  ');
    expect(look()).toBe('grey');
  });

  it('Enter on an incomplete form submits, shows the first message and changes no look', () => {
    const { fetchMock } = stubFetch(() => json({}));
    const { release, fillAll, look } = open();
    fillAll(good);
    // The blank contact name arrives together with Enter. The form is now incomplete, yet the
    // button stays orange, because Enter submits without working out the colour again.
    release(2, ' ', 'Enter', 13);
    expect(look()).toBe('orange');
    expect(platform.alerts).toEqual(['联系人不能为空']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(platform.loadingShown).toBe(false);
  });

  it('with every field empty the grey button still submits and shows the first message', () => {
    const { fetchMock } = stubFetch(() => json({}));
    const { button } = open();
    button.click();
    // All five fields are empty, but one message appears, the one for the first field.
    expect(platform.alerts).toEqual(['品牌名不能为空']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the values as typed and goes on to the confirmation', async () => {
    const { requests } = stubFetch(() => new Response('success'));
    const { fillAll, button } = open();
    // The spaces around the brand name must reach the request unchanged: trimming serves the
    // checks, not the values sent.
    fillAll([' 青丝 ', ...good.slice(1)]);
    button.click();
    expect(platform.loading).toEqual([constant.committing]);
    await settle();
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({
      brandName: ' 青丝 ',
      storeName: '南山店',
      contactName: '王芳',
      jobTitle: '店长',
      mobileNo: '23800138000',
    });
    expect(platform.loadingShown).toBe(false);
    expect(navigate).toHaveBeenCalledWith('enrollOver');
    expect(platform.alerts).toEqual([]);
  });

  // The first row brings a message from the service, which must not reach the user; all three rows
  // end in the same busy text.
  it.each<[string, () => Response | 'network-error']>([
    ['a refusal with a message', () => json({ code: 40000, message: '申请内容缺少jobTitle' }, 400)],
    ['a 500 without body', () => new Response('', { status: 500 })],
    ['no connection', () => 'network-error'],
  ])('%s shows the busy text and keeps the fields', async (_name, answer) => {
    stubFetch(answer);
    const { fillAll, button, fields } = open();
    fillAll(good);
    button.click();
    await settle();
    expect(platform.alerts).toEqual([serviceBusyText]);
    expect(platform.loadingShown).toBe(false);
    expect(fields.map((f) => f.value)).toEqual(good);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('confirmation page', () => {
  it('says the application arrived and "确定" goes to the start', () => {
    const page = new EnrollOverView({ pageName: 'enrollOverPage' });
    expect(page.el.querySelector('.header .title')?.textContent).toBe('申请入住');
    expect(page.el.querySelector('.receivedTitle')?.textContent).toBe('已经收到您的申请');
    expect(page.el.querySelector('.receivedText')?.textContent).toBe(
      'Zelvio工作人员会在24小时内与您联系，请保持您的手机号码畅通。',
    );
    const confirm = page.el.querySelector<HTMLElement>('.confirm')!;
    expect(confirm.className).toContain('orangeButton');
    // This page is not attached to the document; the click still bubbles inside the detached tree,
    // so the handler runs.
    confirm.click();
    expect(navigate).toHaveBeenCalledWith('');
  });
});
