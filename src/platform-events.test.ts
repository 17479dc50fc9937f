/*
 * Drives the back-key and connectivity handlers against a fake platform, which records toasts and
 * exits, and a stubbed router, which supplies the current fragment. The platform is renewed before
 * each test; the test then calls at() to choose its page before it calls a handler. Press times
 * are passed in as plain numbers, so the exit interval is tested without waiting or faking a
 * clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, stubRouter, useFakePlatform } from '../test/support/fake-platform';
import { app } from './base/app';
import { getUser, storeSession } from './models/user';
import { isFirstLevel, onBackKeyDown, onOffline, onOnline } from './platform-events';

let platform: FakePlatform;
let navigate: ReturnType<typeof vi.fn>;
let back: ReturnType<typeof vi.fn>;

function at(current: string) {
  navigate = vi.fn(() => true);
  back = vi.fn();
  stubRouter({ current, navigate, back });
}

beforeEach(() => {
  platform = useFakePlatform({ isApp: true });
});

describe('back key', () => {
  it.each([
    ['', true],
    ['organization', true],
    ['orders', true],
    ['orders/pageNo=3', true],
    ['hdcOrders/query={"queryType":"allHdcOrders"}', true],
    ['evaluations/pageNo=2', true],
    ['login', false],
    ['hdcActivation', false],
    ['stylists/35', false],
    ['stylistEvaluations/stylistId=3', false],
  ])('treats "%s" as first-level: %s', (fragment, expected) => {
    expect(isFirstLevel(fragment)).toBe(expected);
    at(fragment);
    // The press time is the same in every row, so a lastBackButtonTime left over from an earlier
    // row would give a difference of 0 and exit instead of showing the toast.
    onBackKeyDown(10_000);
    expect(back).toHaveBeenCalledTimes(expected ? 0 : 1);
    expect(platform.toasts).toHaveLength(expected ? 1 : 0);
  });

  it('exits on a second press exactly 3000 ms later, never on the first press', () => {
    at('orders');
    onBackKeyDown(1_000);
    expect(platform.exited).toBe(0);
    expect(platform.toasts[0]).toEqual({ text: '再按一次退出程序!', duration: 'short', position: 'bottom' });
    at('organization');
    // 4000 - 1000 is exactly 3000, and the limit itself still counts. The page has changed in
    // between because the last press is kept in app, not per page.
    onBackKeyDown(4_000);
    expect(platform.exited).toBe(1);
  });

  it('prompts again and starts a new interval after more than 3000 ms', () => {
    at('orders');
    onBackKeyDown(1_000);
    // 4001 - 1000 is 3001, too late, so 4001 becomes the new start. The press at 7000 is then 2999
    // later and exits; counted from 1000 it would be 6000 and only prompt.
    onBackKeyDown(4_001);
    expect(platform.exited).toBe(0);
    expect(platform.toasts).toHaveLength(2);
    onBackKeyDown(7_000);
    expect(platform.exited).toBe(1);
  });
});

describe('connectivity', () => {
  it('announces the loss and changes nothing else', () => {
    at('orders');
    onOffline();
    expect(platform.toasts.map((t) => t.text)).toEqual(['未连接网络']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('restores the user and goes to the start route when the connection is back', () => {
    storeSession({ id: 5, accessToken: 't' });
    // Emptied so that a user found afterwards must have come from the stored session.
    app.user = undefined;
    at('');
    onOnline();
    expect(platform.toasts.map((t) => t.text)).toEqual(['已连接网络']);
    expect(app.user).toBeDefined();
    expect(getUser().get('id')).toBe(5);
    expect(navigate).toHaveBeenCalledWith('');
  });
});
