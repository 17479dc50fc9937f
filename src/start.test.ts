/*
 * Drives startApp end to end with a fake version list and, for native mode, a fake platform, then
 * checks the mode, version and service address it leaves on the shared `app`. Start-up also draws
 * into the document and starts a router, so the setup empties the page and the hash, and the
 * teardown stops each router that was started. The later tests hold the version list back or delay
 * it on a fake clock, to show that the first page is drawn without it while service requests wait
 * for the address.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  FakePlatform,
  installRouter,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../test/support/fake-platform';
import { doAjax } from './base/ajax';
import { app } from './base/app';
import { defaultServiceUrl, versionListTimeoutMs } from './base/settings';
import { AppRouter } from './router/app-router';
import { startApp } from './start';

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const versionList = (serviceUrl: string, version: string) =>
  vi.fn(async () => new Response(JSON.stringify([{ version, serviceUrl }]))) as unknown as typeof fetch;

/** The routers start-up has started, so that each test stops what it started. */
let routerStarts: MockInstance<() => void>;

beforeEach(() => {
  // The spy has no implementation of its own, so the real start still runs; it only records the
  // router as the call's `this`.
  routerStarts = vi.spyOn(AppRouter.prototype, 'start');
  useFakePlatform();
  document.body.replaceChildren();
  window.location.hash = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Read while the spy is still in place; restoreAllMocks comes last.
  for (const router of routerStarts.mock.contexts as AppRouter[]) router.stop();
  installRouter(undefined);
  vi.restoreAllMocks();
});

/** The sign-in page's code comes on first use: the page is there once that code has loaded. */
async function showsSignIn(): Promise<void> {
  // Under fake timers waitFor moves the fake clock itself between its tries, so this also works in
  // the delayed-list tests.
  await vi.waitFor(() => expect(document.getElementById('loginPage')).not.toBeNull());
}

describe('start-up', () => {
  it('starts a browser at once with the stage version and no adaptation', async () => {
    await startApp({
      href: 'http://127.0.0.1/index.html',
      fetchImpl: versionList('/s/api', '0.2.2_stage'),
    });
    expect(app.isApp).toBe(false);
    expect(app.version).toBe('0.2.2_stage');
    // Can be checked without further waiting, since startApp resolves only after the address has
    // been chosen.
    expect(app.config.serviceUrl).toBe('/s/api');
    expect(app.config.needAdatpIos).toBe(false);
    expect(document.querySelector('.container')).not.toBeNull();
    await showsSignIn();
  });

  it.each([
    ['iOS', '8.1', true],
    ['Android', '4.4.2', false],
  ])('starts natively on %s %s with its handlers, splash hidden, adaptation %s', async (name, os, ios) => {
    const platform = new FakePlatform();
    platform.appVersion = '1.2.0';
    // Set before the start, because start-up reads the device info once to decide on the iOS
    // adaptation: iOS 8.1 turns it on, Android 4.4.2 does not.
    platform.deviceInfo = { platform: name, osVersion: os, model: 'm', uuid: 'u' };
    await startApp({
      href: 'capacitor://localhost/index.html?env=native',
      // Takes the place of the dynamic import of the real native platform.
      loadNativePlatform: async () => platform,
      fetchImpl: versionList('/native/api', '1.2.0'),
    });
    expect(app.platform).toBe(platform);
    expect(app.version).toBe('1.2.0');
    expect(app.config.serviceUrl).toBe('/native/api');
    expect(app.config.needAdatpIos).toBe(ios);
    expect(platform.splashHidden).toBe(1);
    // One listener each: a second registration would run the handlers twice for one event.
    expect([
      platform.listeners.back.size,
      platform.listeners.offline.size,
      platform.listeners.online.size,
    ]).toEqual([1, 1, 1]);
  });
});

describe('native mode', () => {
  afterEach(() => {
    // The bridge sits on the global window, so leaving it there would make the later browser row
    // start in native mode.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  // Either sign is enough for native mode. The second row has only the bridge and the third only
  // the query, so each is proved to work without the other.
  it.each([
    ['the Android shell: a bridge and "?env=native"', 'https://localhost/index.html?env=native', true, true],
    ['the iOS shell: a bridge, no query', 'capacitor://localhost/', true, true],
    ['an address with "?env=native" alone', 'http://127.0.0.1/index.html?env=native', false, true],
    ['a browser: neither', 'http://127.0.0.1/index.html', false, false],
  ])('%s starts native: %s', async (_name, href, bridge, native) => {
    // What a shell injects before the page's scripts run.
    if (bridge) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const platform = new FakePlatform();
    platform.appVersion = '0.2.2';
    const loadNativePlatform = vi.fn(async () => platform);
    await startApp({ href, loadNativePlatform, fetchImpl: versionList('https://s/api', '0.2.2') });
    expect(app.isApp).toBe(native);
    expect(loadNativePlatform).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(app.version).toBe(native ? '0.2.2' : '0.2.2_stage');
    // In the browser row the loader is not called, so this platform is never used and its counts
    // stay at 0.
    expect(platform.splashHidden).toBe(native ? 1 : 0);
    expect(platform.listeners.back.size).toBe(native ? 1 : 0);
  });
});

/** A version list that answers only when told to. */
function heldVersionList() {
  // Does nothing until the list is requested; the promise made by that request then puts the real
  // resolver here.
  let answer: (serviceUrl: string) => void = () => {};
  const fetchImpl = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        answer = (serviceUrl) =>
          resolve(new Response(JSON.stringify([{ version: '0.2.2_stage', serviceUrl }])));
      }),
  ) as unknown as typeof fetch;
  // The wrapper looks `answer` up at the time of the call. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { fetchImpl, answer: (serviceUrl: string) => answer(serviceUrl) };
}

describe('start-up order', () => {
  it('draws the first page while the version list is under way; requests wait for the address', async () => {
    const service = stubFetch(() => json({ ok: true }));
    const list = heldVersionList();
    // Not awaited here: startApp ends only once the list has answered, which this test does
    // further down.
    const started = startApp({ href: 'http://127.0.0.1/index.html', fetchImpl: list.fetchImpl });
    await settle();
    await showsSignIn();
    const answers: unknown[] = [];
    doAjax({ url: '/stylists/searcher' }, (answer) => answers.push(answer));
    await settle();
    expect(service.requests).toEqual([]);
    list.answer('/chosen/api');
    await started;
    await settle();
    // The query is cut off, since only the address and path matter here. The held request leaves
    // exactly once, under the address from the list.
    expect(service.requests.map((r) => r.url.split('?')[0])).toEqual(['/chosen/api/stylists/searcher']);
    expect(answers).toEqual([{ ok: true }]);
  });

  it('sends requests at once when the address is already known', async () => {
    const service = stubFetch(() => json({}));
    await startApp({
      href: 'http://127.0.0.1/index.html',
      fetchImpl: versionList('/s/api', '0.2.2_stage'),
    });
    doAjax({ url: '/x' });
    // Checked right after doAjax with no settling between, so the request has to leave in the same
    // turn.
    expect(service.requests.map((r) => r.url.split('?')[0])).toEqual(['/s/api/x']);
  });

  it.each([
    ['a slow list still picks its service', versionListTimeoutMs - 500, '/slow/api'],
    ['a list slower than the limit leaves the default', versionListTimeoutMs + 500, defaultServiceUrl],
  ])('%s', async (_name, delay, expected) => {
    // Comes before startApp, so that the timers set during start-up run on the fake clock.
    vi.useFakeTimers();
    const service = stubFetch(() => json({}));
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const timer = setTimeout(
            () =>
              resolve(new Response(JSON.stringify([{ version: '0.2.2_stage', serviceUrl: '/slow/api' }]))),
            delay,
          );
          // Behaves as a real fetch does on abort: the pending answer is dropped and the promise
          // rejects.
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    ) as unknown as typeof fetch;
    const started = startApp({ href: 'http://127.0.0.1/index.html', fetchImpl });
    await vi.advanceTimersByTimeAsync(100);
    await showsSignIn();
    doAjax({ url: '/x' });
    // With the 100 ms already passed, the clock is now beyond `delay`. In the first row the list
    // has answered 500 ms before the limit; in the second the limit passed 500 ms before the list
    // would have answered.
    await vi.advanceTimersByTimeAsync(delay);
    await started;
    // Gives the held request a moment to leave after the address is settled.
    await vi.advanceTimersByTimeAsync(10);
    expect(app.config.serviceUrl).toBe(expected);
    expect(service.requests.map((r) => r.url.split('?')[0])).toEqual([`${expected}/x`]);
  });
});
