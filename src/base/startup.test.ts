/*
 * Checks how start-up picks the service address, reads the start mode and device version, and
 * keeps the body height. Address tests run from a version list text to a chosen address: some hand
 * the text straight to the chooser, others feed it through a fake fetch or a promise already under
 * way, and then read the result and the console lines. The console spy and the shared `app` object
 * carry state between a call and its assertions, so both are set up before each test. Tests that
 * depend on a time limit switch to fake timers before the call that starts the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/support/fake-platform';
import { app } from './app';
import {
  chooseServiceUrl,
  initBrowserBodyHeight,
  initServiceUrl,
  isNativeAddress,
  needsIosAdaptation,
  readNativeVersion,
  takeStartedVersionList,
} from './startup';

let log: ReturnType<typeof vi.spyOn>;

// The version set here is the one `initServiceUrl` is matched against, since that call takes no
// version argument; the lists below name "0.2.2_stage" for this reason.
beforeEach(() => {
  useFakePlatform();
  app.version = '0.2.2_stage';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/** A build that lists the example services; the page itself runs on its own origin. */
const EXAMPLES = [
  'http://app.test',
  'https://a.example',
  'https://b.example',
  'https://c.example',
  'https://s.example',
];

/**
 * Keeps only the first argument of each console call. A message logged with a further value needs
 * `log.mock.calls` itself, as the test of the foreign entry does.
 */
function lines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('choosing the service', () => {
  it.each([
    [
      'the later of two matching entries',
      [
        { version: '0.2.2_stage', serviceUrl: 'https://a.example' },
        { version: '1.0', serviceUrl: 'https://b.example' },
        { version: '0.2.2_stage', serviceUrl: 'https://c.example' },
      ],
      'https://c.example',
    ],
    [
      'the default when versions are numbers',
      [{ version: 0.2, serviceUrl: 'https://a.example' }],
      '/fallback',
    ],
    ['the default when nothing matches', [{ version: '9', serviceUrl: 'https://a.example' }], '/fallback'],
    [
      'the default for a list that is an object',
      { version: '0.2.2_stage', serviceUrl: 'https://a.example' },
      '/fallback',
    ],
    [
      'the default for an address that is not http',
      [{ version: '0.2.2_stage', serviceUrl: 'javascript:x' }],
      '/fallback',
    ],
  ])('takes %s', (_name, list, expected) => {
    expect(chooseServiceUrl(JSON.stringify(list), '0.2.2_stage', '/fallback', EXAMPLES)).toBe(expected);
  });

  it.each([
    ['an origin the build does not list', 'https://evil.example/api', '/fallback'],
    ['a listed host on another port', 'https://a.example:8443/api', '/fallback'],
    ['a listed host over http', 'http://a.example/api', '/fallback'],
    ['a subdomain of a listed host', 'https://x.a.example/api', '/fallback'],
    ['a listed origin', 'https://b.example/v2', 'https://b.example/v2'],
    ["the page's own origin", 'http://app.test/api2', 'http://app.test/api2'],
    ["a path on the page's origin", '/api2', '/api2'],
  ])('of %s takes %s', (_name, serviceUrl, expected) => {
    expect(
      chooseServiceUrl(
        JSON.stringify([{ version: '0.2.2_stage', serviceUrl }]),
        '0.2.2_stage',
        '/fallback',
        EXAMPLES,
      ),
    ).toBe(expected);
  });

  it('passes over a foreign entry after a good one, logging its origin', () => {
    const list = [
      { version: '0.2.2_stage', serviceUrl: 'https://a.example/api' },
      { version: '0.2.2_stage', serviceUrl: 'https://evil.example/steal' },
    ];
    expect(chooseServiceUrl(JSON.stringify(list), '0.2.2_stage', '/fallback', EXAMPLES)).toBe(
      'https://a.example/api',
    );
    // The second argument is the bare origin, so the path "/steal" must not appear in the log.
    expect(log.mock.calls).toContainEqual([
      '版本列表中的地址不在允许的来源之内，已忽略',
      'https://evil.example',
    ]);
  });

  it('takes exact origins only: a wildcard the policy lists for a loopback build is no origin', () => {
    const rule = ['http://app.test', 'http://127.0.0.1:8080', 'http://127.0.0.1:*'];
    const list = (serviceUrl: string) => JSON.stringify([{ version: '1', serviceUrl }]);
    expect(chooseServiceUrl(list('http://127.0.0.1:8080/api'), '1', '/d', rule)).toBe(
      'http://127.0.0.1:8080/api',
    );
    expect(chooseServiceUrl(list('http://127.0.0.1:9000/api'), '1', '/d', rule)).toBe('/d');
  });

  it('keeps the default for a list that is not JSON', () => {
    expect(chooseServiceUrl('<html>', '0.2', '/fallback')).toBe('/fallback');
  });

  it('logs the chosen address', async () => {
    const fetchImpl = vi.fn(
      async (_url: string) =>
        new Response(JSON.stringify([{ version: '0.2.2_stage', serviceUrl: 'https://s.example/api' }])),
    );
    expect(await initServiceUrl(fetchImpl as unknown as typeof fetch, 15_000, EXAMPLES)).toBe(
      'https://s.example/api',
    );
    // Only the end of the address is pinned, so the site in front of it may differ between builds.
    expect(String(fetchImpl.mock.calls[0]?.[0])).toMatch(/\/download\/salon_version\.json$/);
    expect(lines()).toContain('使用的url是: https://s.example/api');
  });

  it.each([
    ['refused', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 404', () => Promise.resolve(new Response('missing', { status: 404 }))],
  ])('falls back with the failure lines when the list is %s', async (_name, answer) => {
    const url = await initServiceUrl((() => answer()) as unknown as typeof fetch);
    expect(url).toBe('/api');
    const logged = lines();
    expect(logged).toContain('获取远程地址失败，使用默认地址');
    expect(logged.at(-1)).toBe('使用的url是: /api');
    // `indexOf` finds the first occurrence, and the last line is the address. Standing at length -
    // 2 therefore means that the failure line was logged exactly once, directly before it.
    expect(logged.indexOf('获取远程地址失败，使用默认地址')).toBe(logged.length - 2);
  });

  it('waits for a slow web site: a list answered after 10 s still picks its service', async () => {
    vi.useFakeTimers();
    const slow = ((_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // Rejects on abort as a real fetch does, so a limit shorter than 10 s would surface as the
        // default address instead of passing unnoticed.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        setTimeout(
          () =>
            resolve(
              new Response(JSON.stringify([{ version: '0.2.2_stage', serviceUrl: 'https://s.example/api' }])),
            ),
          10_000,
        );
      })) as unknown as typeof fetch;
    const result = initServiceUrl(slow, 15_000, EXAMPLES);
    // The async form also lets promise callbacks run between timers. It stops at 10 000 of the 15
    // 000 ms, so the answer arrives and the limit never fires.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('https://s.example/api');
    expect(lines()).not.toContain('获取远程地址失败，使用默认地址');
    vi.useRealTimers();
  });

  it('gives up on a web site that never answers', async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the request ends only if the time
    // limit really aborts it.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const result = initServiceUrl(hanging, 4000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe('/api');
    expect(lines()).toContain('获取远程地址失败，使用默认地址');
    vi.useRealTimers();
  });
});

describe('the version list the entry page asked for', () => {
  const LIST = JSON.stringify([{ version: '0.2.2_stage', serviceUrl: 'https://s.example/api' }]);

  it('takes its answer instead of asking again', async () => {
    const fetchImpl = vi.fn();
    const url = await initServiceUrl(
      fetchImpl as unknown as typeof fetch,
      15_000,
      EXAMPLES,
      Promise.resolve(LIST),
    );
    expect(url).toBe('https://s.example/api');
    // An answer handed in replaces the request altogether; a second one would fetch the same list
    // twice.
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(lines()).toContain('使用的url是: https://s.example/api');
  });

  it('falls back with the failure lines when that request failed, and gives up on it in time', async () => {
    const fetchImpl = vi.fn();
    const failed = initServiceUrl(
      fetchImpl as unknown as typeof fetch,
      15_000,
      EXAMPLES,
      Promise.reject(new Error('HTTP 500')),
    );
    // Awaited on real timers before the fake ones are installed, so that the second half alone
    // depends on the advanced clock.
    expect(await failed).toBe('/api');
    vi.useFakeTimers();
    // A bare promise has no signal to abort, so the 4000 ms limit must end the wait by itself.
    const hanging = initServiceUrl(
      fetchImpl as unknown as typeof fetch,
      4000,
      EXAMPLES,
      new Promise<string>(() => {}),
    );
    await vi.advanceTimersByTimeAsync(4000);
    expect(await hanging).toBe('/api');
    vi.useRealTimers();
    expect(fetchImpl).not.toHaveBeenCalled();
    // One line from the rejected answer and one from the hanging one: the spy collects both, as it
    // is renewed only between tests.
    expect(lines().filter((line) => line === '获取远程地址失败，使用默认地址')).toHaveLength(2);
  });

  it('is taken once, and only in the shape the entry page leaves it', () => {
    const answer = Promise.resolve(LIST);
    const page: Record<string, unknown> = { __startVersionList: { text: LIST, answer } };
    expect(takeStartedVersionList(page)).toEqual({ text: LIST, answer });
    // The same object is asked again, so undefined here means that the first call used the answer
    // up.
    expect(takeStartedVersionList(page)).toBeUndefined();
    expect(takeStartedVersionList({ __startVersionList: 'forged' })).toBeUndefined();
    expect(takeStartedVersionList({ __startVersionList: { text: 7 } })).toBeUndefined();
  });
});

describe('start mode and device', () => {
  it.each([
    ['http://x/index.html?env=native', true],
    ['http://x/index.html?a=1&env=native', false],
    ['capacitor://localhost/index.html?env=native#orders', true],
    ['http://x/index.html', false],
  ])('%s is native: %s', (href, expected) => {
    // "env=native" counts only directly after the "?": behind "a=1&" it does not, while a fragment
    // following it does no harm.
    expect(isNativeAddress(href)).toBe(expected);
  });

  it.each([
    ['iOS', '7.0', true],
    ['iOS', '7.1.2', true],
    ['iOS', '8.1', true],
    ['iOS', '10.3', true],
    ['iOS', '6.1.3', false],
    ['Android', '10', false],
    ['iOS', '', false],
  ])('%s %s turns the header adaptation on: %s', (platform, version, expected) => {
    // The major version has to be compared as a number: as text, "10.3" sorts before "7". The
    // cases put the boundary between 6.1.3 and 7.0, and an empty version turns nothing on.
    expect(needsIosAdaptation(platform, version)).toBe(expected);
  });

  it('takes "0.2" when the version cannot be read', async () => {
    const platform = useFakePlatform();
    platform.appVersion = new Error('no bridge');
    expect(await readNativeVersion(platform)).toBe('0.2');
    platform.appVersion = '1.4.0';
    // Reads the same platform object again, so the earlier "0.2" must not have been remembered.
    expect(await readNativeVersion(platform)).toBe('1.4.0');
  });
});

describe('the body height kept at start-up', () => {
  // `clientHeight` is a getter without a setter and a detached document has no layout, so the
  // heights are defined on the elements themselves, hiding the inherited getter.
  function page(body: number, root: number): Document {
    const doc = document.implementation.createHTMLDocument('');
    Object.defineProperty(doc.body, 'clientHeight', { configurable: true, value: body });
    Object.defineProperty(doc.documentElement, 'clientHeight', { configurable: true, value: root });
    return doc;
  }

  it.each([
    ['the body fills the window', 667, 667, 667],
    [
      'the start ran before the entry style sheet applied: the body holds only the sign-in frame',
      242,
      667,
      667,
    ],
    ['a body taller than the window', 900, 667, 900],
  ])('%s', (_case, body, root, kept) => {
    // The larger of the two heights is kept: 242 and 667 give 667, 900 and 667 give 900. The
    // result lands in the shared `app`, where each case overwrites the one before.
    initBrowserBodyHeight(page(body, root));
    expect(app.browserBodyHeight).toBe(kept);
  });
});
