/*
 * Exercises the request layer against a stubbed fetch, a fake platform and, where a session ends,
 * a stubbed router, so nothing goes over the network. Before each test a fresh platform and a
 * stored session are set up; a test then stubs the answer, starts doAjax, lets pending work run
 * with settle and looks at what the callbacks received. The cases fix the contract callers rely
 * on: how address and body are encoded, which answers count as success, and which failures reach
 * the error callback. They also pin the side effects: a 401 ends the session the request left
 * with, and other outcomes leave the loading indicator alone.
 */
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
import {
  type AnswerCheck,
  deviceInfo,
  deviceName,
  doAjax,
  type FailedResponse,
  getUrl,
  jsonObject,
  requestsSettled,
  UnsendableText,
  UnusableAnswer,
  URL_REQUIRED,
} from './ajax';
import { app } from './app';
import { showLoading } from './feedback';
import { durationSetting, requestTimeoutMs } from './settings';

/**
 * Device text the address must carry until a test sets platform.deviceInfo. None of its characters
 * is percent-encoded in the address, so the URL assertions can compare it verbatim.
 */
const BROWSER_DEVICE = 'ios,7.0.3;x86_64;salon,0.2.2_stage;00000000-0000-0000-0000-000000000000;unknow';

/**
 * Replaced before every test, so read it inside test bodies or hooks and not while a describe
 * block is being collected.
 */
let platform: ReturnType<typeof useFakePlatform>;

// The platform has to come first, because the session is stored in the storage it provides. The
// token tok-9 stored here is the one the URL patterns below expect.
beforeEach(() => {
  platform = useFakePlatform();
  storeSession({ id: 9, accessToken: 'tok-9', organizationId: 35, mobileNo: '13800138000' });
});

// Undoes globals stubbed through vitest, so one test's replacement cannot answer another test's
// request.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getUrl', () => {
  it('appends the device text and the token after "?" or "&"', () => {
    // This path has no query yet, so the device text opens one with "?".
    expect(getUrl('/stylists/searcher')).toBe(
      `http://service.test/api/stylists/searcher?User-Agent=${BROWSER_DEVICE}&Authorization=tok-9`,
    );
    // Here "?status=5" already opens the query, so the same pairs are joined with "&"; a second
    // "?" would become part of the status value.
    expect(getUrl('/hdcOrderItems/hdcNum,A1/status?status=5')).toBe(
      `http://service.test/api/hdcOrderItems/hdcNum,A1/status?status=5&User-Agent=${BROWSER_DEVICE}&Authorization=tok-9`,
    );
  });

  // A raw "&" in the model would start a new parameter, and a raw "#" would cut off the rest of
  // the address, token included. deviceInfo() returns the text unencoded and only the address has
  // it escaped: "SM G900&x=1#" becomes "SM%20G900%26x%3D1%23", while commas and semicolons stay as
  // they are.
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
    // The four requests cover object data on GET, object data on another method, a ready-made
    // string body, and no data at all.
    const { requests } = stubFetch(() => json({}));
    doAjax({ url: '/a', data: { name: 'a b', n: 3, none: undefined } });
    doAjax({ url: '/b', type: 'put', data: { status: '5&x', 名: '值' } });
    doAjax({ url: '/c', type: 'post', data: '{"a":1}', contentType: 'application/json' });
    doAjax({ url: '/d' });
    await settle();
    // Object data on GET is form-encoded: the space becomes "+", the number its digits, and an
    // undefined value keeps its key with nothing after "=".
    expect(requests[0]?.url).toMatch(/Authorization=tok-9&name=a\+b&n=3&none=$/);
    // The lower-case type goes out as PUT. Encoding the "&" in "5&x" as %26 keeps it inside the
    // status value, and the non-ASCII key and value travel as UTF-8 bytes.
    expect(requests[1]).toMatchObject({
      method: 'PUT',
      body: 'status=5%26x&%E5%90%8D=%E5%80%BC',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // String data is passed through untouched under the content type the caller names, with no
    // form encoding.
    expect(requests[2]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    });
    // The end anchor shows that a request without data adds nothing after the token, not even a
    // trailing "&".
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
    // The last entry is the raw text of the same JSON answer: an explicit dataType of "text" wins
    // over the content type.
    expect(answers).toEqual([{ a: 1 }, 'plain', '{"a":1}']);
  });

  // The error callback gets the HTTP status, or 0 when no answer came, and responseJSON only where
  // the body parsed. A 200 that was asked for as JSON but is empty or malformed therefore fails
  // with status 200 and no responseJSON.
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
  ])(
    'hands %s to the error callback, the indicator left to whoever showed it',
    async (_name, answer, expected) => {
      stubFetch(answer);
      showLoading('x');
      const order: string[] = [];
      const failures: FailedResponse[] = [];
      const success = vi.fn();
      doAjax({ url: '/x', dataType: 'json' }, success, (failure) => {
        // The indicator's state is sampled while the callback runs, since a check after settle
        // could not tell whether it had been taken down before or after.
        order.push(platform.loadingShown ? 'loading still up' : 'loading hidden');
        failures.push(failure);
      });
      await settle();
      expect(success).not.toHaveBeenCalled();
      expect(failures).toEqual([expected]);
      expect(order).toEqual(['loading still up']);
    },
  );

  it('ends the session on 401 without calling the error callback', async () => {
    stubFetch(() => json({ code: 401, message: 'expired' }, 401));
    for (const key of ['organization', 'stylists', 'hdcs']) platform.storage.setItem(key, '[]');
    const removed: string[] = [];
    // Both stores log each removal together with whether app.user was still set at that moment.
    // That pins the order: the user in memory goes first, then the stored user, then the cached
    // lists, so no removal happens while a user still looks signed in.
    for (const storage of [platform.storage, platform.secureStorage]) {
      const original = storage.removeItem.bind(storage);
      storage.removeItem = (key) => {
        removed.push(`${key}:${app.user === undefined ? 'user dropped' : 'user held'}`);
        // The real removal must still take place, or the check below that the stored user is gone
        // would fail.
        original(key);
      };
    }
    const navigate = vi.fn(() => true);
    stubRouter({ navigate });
    const errorCB = vi.fn();
    doAjax({ url: '/x' }, undefined, errorCB);
    await settle();
    // The session's end is handled centrally, so the page that made the request hears nothing and
    // the user lands on the login page.
    expect(errorCB).not.toHaveBeenCalled();
    expect(removed).toEqual([
      'user:user dropped',
      'organization:user dropped',
      'stylists:user dropped',
      'hdcs:user dropped',
    ]);
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('login');
    // The file-level clean-up only undoes stubbed globals, so the router is taken out here.
    installRouter(undefined);
  });

  // A missing path throws at once to the caller instead of going to an error callback, unlike text
  // that cannot be sent. An empty string and an absent url are treated alike.
  it('sends nothing for a request without a path', () => {
    const { fetchMock } = stubFetch(() => json({}));
    expect(() => doAjax({ url: '' })).toThrow(URL_REQUIRED);
    expect(() => doAjax({})).toThrow(URL_REQUIRED);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps a failing success callback from reaching the error callback', async () => {
    stubFetch(() => json({ ok: true }));
    const errorCB = vi.fn();
    // The exception from the success callback is expected on console.error; the spy keeps it out
    // of the test output and proves that it was reported.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    doAjax(
      { url: '/x' },
      () => {
        // Were this error routed to the error callback, a bug in a page would look like a failed
        // request although the service had answered properly.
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

describe('texts that cannot be sent', () => {
  // Each row puts half of a surrogate pair in a different part of the request. Such a string has
  // no UTF-8 form: encodeURIComponent throws on it, while URLSearchParams would silently send a
  // replacement character. The second column prepares the session, which only the stored-token row
  // needs.
  it.each<[string, () => void, Parameters<typeof doAjax>[0]]>([
    ['a card number in the path', () => {}, { url: '/hdcOrderItems/hdcNums,HDC\uD800', dataType: 'json' }],
    [
      'a form value',
      () => {},
      { url: '/userSessions', type: 'POST', data: { mobileNo: '1', pwd: 'a\uDC00' } },
    ],
    [
      'a text body',
      () => {},
      { url: '/x', type: 'POST', data: '{"a":"\uD800"}', contentType: 'application/json' },
    ],
    ['a GET parameter', () => {}, { url: '/stylists/searcher', data: { name: '\uDBFF' } }],
    ['a header', () => {}, { url: '/mySession', type: 'DELETE', headers: { Authorization: 't\uD800' } }],
    [
      'the stored token',
      () => storeSession({ id: 9, accessToken: 'tok\uD800', organizationId: 35 }),
      { url: '/x', dataType: 'json' },
    ],
  ])('%s: nothing is sent, the error callback hears of it', async (_name, arrange, options) => {
    // Runs after the file's own set-up, so the stored-token row replaces the tok-9 session before
    // the address is composed.
    arrange();
    const { requests } = stubFetch(() => json({}));
    const failures: FailedResponse[] = [];
    const success = vi.fn();
    // The caller sees no exception; the failure comes through the error callback with status 0, so
    // pages handle it on the same path as a lost connection.
    expect(() => doAjax(options, success, (failure) => failures.push(failure))).not.toThrow();
    await settle();
    expect(requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(UnsendableText);
    expect(failures[0]?.status).toBe(0);
  });
});

describe('requestsSettled', () => {
  it('resolves at once with nothing under way, else once every callback has run, failures too', async () => {
    const settled = vi.fn();
    await requestsSettled().then(settled);
    expect(settled).toHaveBeenCalledOnce();
    const answers: Array<(response: Response) => void> = [];
    // Each fetch parks its resolver, which lets the test answer /a and /b separately: answers[0]
    // belongs to /a and answers[1] to /b.
    stubFetch(() => new Promise<Response>((answer) => answers.push(answer)));
    const heard: string[] = [];
    doAjax({ url: '/a' }, () => heard.push('a'));
    doAjax({ url: '/b' }, undefined, () => heard.push('b failed'));
    // Returns a copy of what had been heard when it ran. Returning the live array would let
    // callbacks that came later slip into the result and hide a promise resolved too early.
    const later = vi.fn(() => heard.slice());
    void requestsSettled().then(later);
    await settle();
    answers[0]?.(json({}));
    await settle();
    // With /a answered and /b still open, the promise has to wait.
    expect(later).not.toHaveBeenCalled();
    answers[1]?.(json({ message: 'x' }, 500));
    await settle();
    // Both entries are present, so the promise resolved after the callbacks had run and not merely
    // after the answers arrived; the failed request counts as finished too.
    expect(later).toHaveReturnedWith(['a', 'b failed']);
  });
});

describe('answers of the wrong shape', () => {
  /** A check of a text answer: exactly the given text, blanks around it aside. */
  const answerText =
    <const S extends string>(expected: S): AnswerCheck<S> =>
    (answer): answer is S =>
      typeof answer === 'string' && answer.trim() === expected;
  // A page with status 200, such as a network's sign-in form gives in place of the service's
  // answer. The status alone would let it pass as success.
  const html = () =>
    new Response('<html><form>Wi-Fi 登录</form></html>', { headers: { 'Content-Type': 'text/html' } });
  const text = (body: string) => () => new Response(body, { headers: { 'Content-Type': 'text/plain' } });
  // The columns are name, check, dataType, answer and outcome; an empty dataType leaves the
  // reading to the content type. An unusable outcome carries the parsed value if the body was
  // JSON, even when text was asked for, and undefined for a page or an empty body. An accepted
  // text is handed on unchanged: "success\n" passes the trimming check but keeps its line end.
  it.each<[string, AnswerCheck<unknown>, '' | 'json' | 'text', () => Response, unknown]>([
    ['an object where an object is expected', jsonObject, 'json', () => json({}), { ok: {} }],
    ['a list where an object is expected', jsonObject, 'json', () => json([{}]), { unusable: [{}] }],
    ['null where an object is expected', jsonObject, 'json', () => json(null), { unusable: null }],
    ['a JSON text where an object is expected', jsonObject, '', () => json('ok'), { unusable: 'ok' }],
    ['a page where an object is expected', jsonObject, '', html, { unusable: undefined }],
    ['a page read as JSON', jsonObject, 'json', html, { unusable: undefined }],
    ['an empty body where an object is expected', jsonObject, '', text(''), { unusable: undefined }],
    ['the expected text', answerText('success'), 'text', text('success'), { ok: 'success' }],
    [
      'the expected text with a line end',
      answerText('success'),
      'text',
      text('success\n'),
      { ok: 'success\n' },
    ],
    [
      'an empty body where a text is expected',
      answerText('success'),
      'text',
      text(''),
      { unusable: undefined },
    ],
    ['a page where a text is expected', answerText('success'), 'text', html, { unusable: undefined }],
    [
      'JSON where a text is expected',
      answerText('success'),
      'text',
      () => json({ code: 0 }),
      { unusable: { code: 0 } },
    ],
  ])('%s', async (_name, expectation, dataType, answer, outcome) => {
    stubFetch(answer);
    const seen: unknown[] = [];
    doAjax(
      { url: '/x', dataType, expect: expectation },
      (a) => seen.push({ ok: a }),
      (failure) => {
        // If one of these expectations throws, nothing is pushed and the comparison at the end
        // fails as well, so the assertion cannot get lost inside the callback.
        expect(failure).toBeInstanceOf(UnusableAnswer);
        expect(failure.status).toBe(200);
        seen.push({ unusable: failure.responseJSON });
      },
    );
    await settle();
    expect(seen).toEqual([outcome]);
  });

  // The check applies to successful answers only. A refusal or a lost connection keeps its own
  // status and class, so callers can tell "the service said no" from "the answer made no sense".
  it.each([
    ['a refusal', () => json({ code: 40000, message: '缺少参数' }, 400), 400],
    ['no answer', () => 'network-error' as const, 0],
  ])('%s stays a plain failure, not an unusable answer', async (_name, answer, status) => {
    stubFetch(answer);
    const failures: FailedResponse[] = [];
    doAjax({ url: '/x', expect: jsonObject }, undefined, (failure) => failures.push(failure));
    await settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).not.toBeInstanceOf(UnusableAnswer);
    expect(failures[0]?.status).toBe(status);
  });
});

describe('401 answers', () => {
  let navigate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    navigate = vi.fn(() => true);
    stubRouter({ navigate });
  });
  afterEach(() => {
    installRouter(undefined);
  });

  it.each([
    ['the session token in the address', 'tok-9', {}, true],
    ['a token only as a header', undefined, { Authorization: 'tok-3' }, true],
    ['no token at all', undefined, {}, true],
    ['an empty token header', undefined, { Authorization: '' }, true],
  ])('with %s', async (_name, token, headers, endsSession) => {
    // Signing out means clearing both copies of the user, the stored one and app.user. The token
    // column only selects this step; the tok-9 session itself comes from the file's set-up.
    if (token === undefined) {
      platform.secureStorage.removeItem('user');
      app.user = undefined;
    }
    // Stands for the data cached for the signed-in salon, which must go when the session does.
    platform.storage.setItem('organization', '{"id":35}');
    const refusal = { code: 40100, message: '登录已失效，请重新登录' };
    stubFetch(() => json(refusal, 401));
    showLoading('x');
    const errorCB = vi.fn();
    doAjax({ url: '/userSessions', type: 'POST', headers }, undefined, errorCB);
    await settle();
    // Unlike other failures, a 401 takes the indicator down itself: the error callback is not
    // called, so the page gets no chance to do it.
    expect(platform.loadingShown).toBe(false);
    expect(navigate).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(platform.storage.getItem('organization')).toBe(endsSession ? null : '{"id":35}');
    expect(errorCB.mock.calls).toEqual(endsSession ? [] : [[{ status: 401, responseJSON: refusal }]]);
  });

  it.each([
    ['a sign-in of another account', { id: 8, accessToken: 'tok-B', organizationId: 36 }],
    ['a sign-in after a request sent without a session', undefined],
  ])('ends nothing of a session that came since the request left: %s', async (_name, before) => {
    // The first row sends the request under another account's session, the second under none.
    // Either way the session stored further down is not the one the 401 speaks about.
    if (before) storeSession(before);
    else {
      platform.secureStorage.removeItem('user');
      app.user = undefined;
    }
    // A placeholder until fetch is called and hands over the real resolver; the settle before the
    // answer makes sure that has happened.
    let answer: (response: Response) => void = () => {};
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const errorCB = vi.fn();
    doAjax({ url: '/stylists/searcher' }, undefined, errorCB);
    await settle();
    // A new sign-in happens while the request is still open, with its own cached data and its own
    // indicator.
    storeSession({ id: 9, accessToken: 'tok-C', organizationId: 37 });
    platform.storage.setItem('organization', '{"id":37}');
    showLoading('the new session waits');
    // This refusal belongs to the session the request left with. Acting on it would sign out a
    // user who has just signed in, so the stored user, the cache, the indicator and the current
    // page all stay as they are.
    answer(json({ code: 40100, message: '登录已失效，请重新登录' }, 401));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(platform.loadingShown).toBe(true);
    expect(JSON.parse(platform.secureStorage.getItem('user') ?? '{}').accessToken).toBe('tok-C');
    expect(platform.storage.getItem('organization')).toBe('{"id":37}');
    // The late 401 is dropped entirely: it is not turned into an ordinary failure for the old
    // caller either.
    expect(errorCB).not.toHaveBeenCalled();
  });
});

describe('time limit', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; promises and streams keep running normally, and the
    // tests move time with advanceTimersByTimeAsync, which also lets pending promise callbacks
    // run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function never(): Promise<Response> {
    return new Promise(() => {});
  }
  // The headers arrive but the stream neither delivers nor closes, so reading the body hangs. The
  // limit must therefore cover the body as well, not just the wait for the response.
  const stalledBody = () =>
    new Response(new ReadableStream({ start: () => {} }), {
      headers: { 'Content-Type': 'application/json' },
    });

  it.each([
    ['no answer comes', never],
    ['the answer starts but its body never ends', stalledBody],
  ])('gives up when %s, as a failed connection', async (_name, answer) => {
    const { fetchMock } = stubFetch(answer);
    const success = vi.fn();
    const failures: FailedResponse[] = [];
    doAjax({ url: '/x' }, success, (failure) => failures.push(failure));
    // Checks both sides of the limit: nothing at 19,999 ms with the default of 20,000, and the
    // failure on the next millisecond.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([{ status: 0 }]);
    // Giving up also aborts the fetch, so a stalled request does not keep its connection after the
    // caller has been told.
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(success).not.toHaveBeenCalled();
  });

  it('an answer within the limit is taken, and its timer does not fire later', async () => {
    let answer: (response: Response) => void = () => {};
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const success = vi.fn();
    const errorCB = vi.fn();
    doAjax({ url: '/x', dataType: 'json' }, success, errorCB);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 10);
    answer(json({ a: 1 }));
    // Moves well past the original deadline. A timer left running would fire here and report a
    // failure for a request that had already succeeded.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs * 2);
    expect(success.mock.calls).toEqual([[{ a: 1 }]]);
    expect(errorCB).not.toHaveBeenCalled();
  });

  // Only a positive whole number of milliseconds is accepted, with blanks around it ignored: " 800
  // " gives 800. Zero, negatives, fractions, units, an empty text and a missing setting fall back
  // to the given default.
  it.each<[string | undefined, number]>([
    [undefined, 20_000],
    ['', 20_000],
    ['5000', 5000],
    [' 800 ', 800],
    ['0', 20_000],
    ['-5', 20_000],
    ['1.5', 20_000],
    ['20s', 20_000],
  ])('the setting %j gives %i ms', (value, expected) => {
    expect(durationSetting(value, 20_000)).toBe(expected);
  });

  it('defaults to twenty seconds', () => {
    expect(requestTimeoutMs).toBe(20_000);
  });
});

describe('answers that are not read', () => {
  // Returns a factory and not a Response, because a response body can be read only once.
  const answer = (body: string | null, status: number, contentType?: string) => () =>
    new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} });
  const redirected =
    (to: string, contentType = 'text/plain') =>
    () => {
      const response = new Response('OK', { headers: { 'Content-Type': contentType } });
      // redirected and url are read-only on Response and cannot be passed to its constructor, so
      // they are defined on the instance.
      Object.defineProperty(response, 'redirected', { value: true });
      Object.defineProperty(response, 'url', { value: to });
      return response;
    };

  // With unread set, the body is not judged by shape or label, only by whether it looks like a
  // page. "ok" labelled text/html passes because its text holds no markup, and a redirect passes
  // while it stays on the service's origin.
  it.each<[string, () => Response]>([
    ['an empty 200', answer('', 200)],
    ['an empty 200 that says it is JSON', answer('', 200, 'application/json')],
    ['"OK" as plain text', answer('OK', 200, 'text/plain')],
    ['an empty object', answer('{}', 200, 'application/json')],
    ['a 204', answer(null, 204)],
    ['a 201 with a text that is not JSON', answer('done, thank you', 201, 'application/json')],
    ['JSON of any shape', answer('[1,"x",null]', 200, 'application/json; charset=utf-8')],
    ['a redirect within the service', redirected('http://service.test/api/elsewhere')],
    // The content type alone proves nothing.
    ['"ok" labelled as HTML', answer('ok', 200, 'text/html; charset=utf-8')],
    ['an empty body labelled as HTML', answer('', 200, 'text/html')],
    ['a text labelled as XHTML', answer('操作成功', 200, 'application/xhtml+xml')],
  ])('takes %s as success and hands it nothing', async (_name, response) => {
    stubFetch(response);
    const success = vi.fn();
    const errorCB = vi.fn();
    // dataType and expect are given on purpose: the list [1,"x",null] would fail jsonObject and
    // "done, thank you" would fail to parse, yet unread overrides both.
    doAjax(
      { url: '/tempPwds', type: 'POST', unread: true, dataType: 'json', expect: jsonObject },
      success,
      errorCB,
    );
    await settle();
    expect(success.mock.calls).toEqual([[undefined]]);
    expect(errorCB).not.toHaveBeenCalled();
  });

  // Markup gives a page away whatever its label says, even after blanks, a byte-order mark or a
  // leading comment. The last row has the harmless body "OK" and is refused for its address alone,
  // because another origin answered in the service's place.
  it.each<[string, () => Response]>([
    ['an HTML page', answer('<html><form>Wi-Fi 登录</form></html>', 200, 'text/html')],
    ['an HTML page named in capitals with a charset', answer('<p>x</p>', 200, 'Text/HTML; charset=gbk')],
    ['an XHTML page', answer('<html/>', 200, 'application/xhtml+xml')],
    [
      'an HTML page labelled as plain text',
      answer('\n  <!DOCTYPE html><title>Wi-Fi</title>', 200, 'text/plain'),
    ],
    [
      'an HTML page labelled as JSON, after a byte-order mark',
      answer('\uFEFF<html></html>', 200, 'application/json'),
    ],
    ['an HTML page without a content type', answer('<!-- portal --><meta http-equiv="refresh">', 200)],
    ['a redirect to another origin', redirected('http://portal.example/login')],
  ])('refuses %s as an unusable answer', async (_name, response) => {
    stubFetch(response);
    const success = vi.fn();
    const failures: FailedResponse[] = [];
    doAjax({ url: '/mySession', type: 'DELETE', unread: true }, success, (failure) => failures.push(failure));
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(UnusableAnswer);
    expect(failures[0]?.status).toBe(200);
  });

  // unread changes only how successes are treated. Error bodies are still parsed, so the service's
  // message reaches the caller, and the 404 page stays a plain failure because its status has
  // already settled the matter.
  it.each([
    [
      'a refusal keeps its error body',
      () => json({ code: 40000, message: '卡号不存在' }, 400),
      400,
      { code: 40000, message: '卡号不存在' },
    ],
    ['a 500 without a body', answer('', 500), 500, undefined],
    ['a 404 page', answer('<h1>Not Found</h1>', 404, 'text/html'), 404, undefined],
    ['no answer', () => 'network-error' as const, 0, undefined],
  ])('%s: a plain failure', async (_name, response, status, body) => {
    stubFetch(response);
    const failures: FailedResponse[] = [];
    doAjax({ url: '/applyRegister', type: 'POST', unread: true }, undefined, (failure) =>
      failures.push(failure),
    );
    await settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).not.toBeInstanceOf(UnusableAnswer);
    expect(failures[0]?.status).toBe(status);
    expect(failures[0]?.responseJSON).toEqual(body);
  });
});

describe('the loading indicator and a request', () => {
  // The third column is used as both the success and the error callback, so a row need not say
  // which one will run; the throwing one is reached through success.
  it.each<[string, () => Response | 'network-error', () => void]>([
    ['a success', () => json({}), () => {}],
    ['a failure', () => json({ code: 50000, message: 'x' }, 500), () => {}],
    ['no answer', () => 'network-error', () => {}],
    [
      'a failing callback',
      () => json({}),
      () => {
        throw new Error('page bug');
      },
    ],
  ])('leaves it up after %s: it is for whoever showed it to take down', async (_name, answer, callback) => {
    stubFetch(answer);
    // Keeps the report of the throwing callback out of the test output; the other rows do not need
    // it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    showLoading('x');
    doAjax({ url: '/a' }, callback, callback);
    await settle();
    // Several requests may share one indicator, so a single request that finishes must not take it
    // down. The exception is a 401 that ends the session, covered above.
    expect(platform.loadingShown).toBe(true);
    log.mockRestore();
  });
});
