import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installRouter,
  json,
  settle,
  stubFetch,
  stubRouter,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { storeSession } from '../models/user';
import { deviceInfo, deviceName, doAjax, type FailedResponse, getUrl, URL_REQUIRED } from './ajax';
import { app } from './app';
import { showLoading } from './feedback';

const BROWSER_DEVICE = 'ios,7.0.3;x86_64;salon,0.2.2_stage;00000000-0000-0000-0000-000000000000;unknow';

let platform: ReturnType<typeof useFakePlatform>;

beforeEach(() => {
  platform = useFakePlatform();
  storeSession({ id: 9, accessToken: 'tok-9', organizationId: 35, mobileNo: '13800138000' });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getUrl', () => {
  it('appends the device text and the token after "?" or "&"', () => {
    expect(getUrl('/stylists/searcher')).toBe(
      `http://service.test/api/stylists/searcher?User-Agent=${BROWSER_DEVICE}&Authorization=tok-9`,
    );
    expect(getUrl('/hdcOrderItems/hdcNum,A1/status?status=5')).toBe(
      `http://service.test/api/hdcOrderItems/hdcNum,A1/status?status=5&User-Agent=${BROWSER_DEVICE}&Authorization=tok-9`,
    );
  });

  it('reports the platform device and keeps characters that would change the address encoded', () => {
    platform.deviceInfo = { platform: 'Android', osVersion: '4.4.2', model: 'SM G900&x=1#', uuid: 'u-1' };
    expect(deviceInfo()).toBe('Android,4.4.2;SM G900&x=1#;salon,0.2.2_stage;u-1;unknow');
    expect(deviceName()).toBe('Android');
    expect(getUrl('/x')).toContain(
      'User-Agent=Android,4.4.2;SM%20G900%26x%3D1%23;salon,0.2.2_stage;u-1;unknow&',
    );
  });

  it('names the platform "unknow" in a browser', () => {
    expect(deviceName()).toBe('unknow');
  });
});

describe('doAjax', () => {
  it('sends GET pairs after the token and other methods with a form body', async () => {
    const { requests } = stubFetch(() => json({}));
    doAjax({ url: '/a', data: { name: 'a b', n: 3, none: undefined } });
    doAjax({ url: '/b', type: 'put', data: { status: '5&x', 名: '值' } });
    doAjax({ url: '/c', type: 'post', data: '{"a":1}', contentType: 'application/json' });
    doAjax({ url: '/d' });
    await settle();
    expect(requests[0]?.url).toMatch(/Authorization=tok-9&name=a\+b&n=3&none=$/);
    expect(requests[1]).toMatchObject({
      method: 'PUT',
      body: 'status=5%26x&%E5%90%8D=%E5%80%BC',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(requests[2]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(requests[3]?.url).toMatch(/Authorization=tok-9$/);
  });

  it('reads the answer as its content type says, or as asked', async () => {
    stubFetch((r) =>
      r.url.includes('/text')
        ? new Response('plain', { headers: { 'Content-Type': 'text/plain' } })
        : json({ a: 1 }),
    );
    const answers: unknown[] = [];
    doAjax({ url: '/json' }, (a) => answers.push(a));
    doAjax({ url: '/text' }, (a) => answers.push(a));
    doAjax({ url: '/json', dataType: 'text' }, (a) => answers.push(a));
    await settle();
    expect(answers).toEqual([{ a: 1 }, 'plain', '{"a":1}']);
  });

  it.each([
    [
      'a refusal with an error body',
      () => json({ code: 40001, message: '密码错误' }, 400),
      { status: 400, responseJSON: { code: 40001, message: '密码错误' } },
    ],
    [
      'a 500 with a page that is not JSON',
      () => new Response('<h1>oops</h1>', { status: 500 }),
      { status: 500 },
    ],
    ['an empty 200 read as JSON', () => new Response('', { status: 200 }), { status: 200 }],
    ['a 200 that is not JSON', () => new Response('<html>', { status: 200 }), { status: 200 }],
    [
      'a 403',
      () => json({ code: 403, message: 'no' }, 403),
      { status: 403, responseJSON: { code: 403, message: 'no' } },
    ],
    ['no answer at all', () => 'network-error' as const, { status: 0 }],
  ])('hands %s to the error callback after hiding the loading indicator', async (_name, answer, expected) => {
    stubFetch(answer);
    showLoading('x');
    const order: string[] = [];
    const failures: FailedResponse[] = [];
    const success = vi.fn();
    doAjax({ url: '/x', dataType: 'json' }, success, (failure) => {
      order.push(platform.loadingShown ? 'loading still up' : 'loading hidden');
      failures.push(failure);
    });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failures).toEqual([expected]);
    expect(order).toEqual(['loading hidden']);
  });

  it('ends the session on 401 without calling the error callback', async () => {
    stubFetch(() => json({ code: 401, message: 'expired' }, 401));
    for (const key of ['organization', 'stylists', 'hdcs']) platform.storage.setItem(key, '[]');
    const removed: string[] = [];
    for (const storage of [platform.storage, platform.secureStorage]) {
      const original = storage.removeItem.bind(storage);
      storage.removeItem = (key) => {
        removed.push(`${key}:${app.user === undefined ? 'user dropped' : 'user held'}`);
        original(key);
      };
    }
    const navigate = vi.fn(() => true);
    stubRouter({ navigate });
    const errorCB = vi.fn();
    doAjax({ url: '/x' }, undefined, errorCB);
    await settle();
    expect(errorCB).not.toHaveBeenCalled();
    expect(removed).toEqual([
      'user:user dropped',
      'organization:user dropped',
      'stylists:user dropped',
      'hdcs:user dropped',
    ]);
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('login');
    installRouter(undefined);
  });

  it('sends nothing for a request without a path', () => {
    const { fetchMock } = stubFetch(() => json({}));
    expect(() => doAjax({ url: '' })).toThrow(URL_REQUIRED);
    expect(() => doAjax({})).toThrow(URL_REQUIRED);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps a failing success callback from reaching the error callback', async () => {
    stubFetch(() => json({ ok: true }));
    const errorCB = vi.fn();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    doAjax(
      { url: '/x' },
      () => {
        throw new Error('page bug');
      },
      errorCB,
    );
    await settle();
    expect(errorCB).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
