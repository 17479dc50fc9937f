/*
 * Checks the signed-in user's record, its session and the caches that belong to that session, on a
 * fake platform with a stubbed fetch. The tests call the user module's functions and then look at
 * the places where a session leaves traces: app.user in memory, the 'user' text in
 * platform.secureStorage and the cached entries in platform.storage. Setting app.user to undefined
 * drops the copy in memory, so that the next read has to go back to storage. Tests that send a
 * request wait for settle() before they look at the recorded request or the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, settle, stubFetch, useFakePlatform } from '../../test/support/fake-platform';
import { UnusableAnswer } from '../base/ajax';
import { app } from '../base/app';
import { sessionNotRememberedText } from '../base/failure-texts';
import { forgetSessionNotice } from '../base/storage';
import { refusingStorage } from '../platform/browser';
import {
  cachedRecord,
  clearSession,
  getUser,
  isMobileNumber,
  isSignedIn,
  renewToken,
  restoreUser,
  sessionCacheWriter,
  signedInOrganizationId,
  storeSession,
  User,
  Users,
} from './user';

/**
 * Replaced before each test. Helpers and nested hooks read the variable when they run, so they
 * reach the current test's platform; the nested beforeEach hooks run after the outer one and can
 * therefore alter it.
 */
let platform: ReturnType<typeof useFakePlatform>;

beforeEach(() => {
  platform = useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sign-in form', () => {
  // The rows fix the order of the checks: an empty number is reported first, then an empty
  // password, and only then the number's form, so '12' with no password asks for the password.
  // Blanks are not trimmed: ten digits and a space are refused, while a password of three spaces
  // passes.
  it.each([
    [{}, '手机号码不能为空'],
    [{ mobileNo: '', pwd: '' }, '手机号码不能为空'],
    [{ mobileNo: '12', pwd: '' }, '密码不能为空'],
    [{ mobileNo: '1380013800', pwd: 'x' }, '请输入11位手机号'],
    [{ mobileNo: '1380013800 ', pwd: 'x' }, '请输入11位手机号'],
    [{ mobileNo: '13800138000', pwd: '   ' }, undefined],
  ])('%j validates to %s', (attributes, expected) => {
    expect(new User(attributes).validate()).toBe(expected);
  });

  // Length alone is not enough: '23800138000' has eleven digits but the wrong first one, and
  // '1380013800a' and '1380013 800' have eleven characters that are not all digits.
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['1380013 800', false],
    ['', false],
  ])('mobile number %s passes: %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  // The first character is followed by two asterisks however long the name is, so '李' also gets
  // two. An empty or missing name gives an empty text, not bare asterisks.
  it.each([
    ['张三', '张**'],
    ['李', '李**'],
    ['', ''],
    [undefined, ''],
  ])('name %s is shown as %s', (name, shown) => {
    expect(new User(name === undefined ? {} : { name }).get('displayName')).toBe(shown);
  });

  it('sends id, number, password and the empty display name, in that order', async () => {
    const { requests } = stubFetch(() => json({ id: 1, accessToken: 't', organizationId: 35 }));
    const answers: unknown[] = [];
    new User({ mobileNo: '13800138000', pwd: 'p w' }).login((a) => answers.push(a));
    await settle();
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.url).toContain('/userSessions?');
    // Compared as exact text, so the order of the fields counts. The id is 0 although the test
    // sets none, and the space in the password travels as "+".
    expect(requests[0]?.body).toBe('id=0&mobileNo=13800138000&pwd=p+w&displayName=');
    expect(answers).toEqual([{ id: 1, accessToken: 't', organizationId: 35 }]);
  });

  // Most rows below spread this valid session and change one field, so a failing row points at the
  // rule for that field.
  const session = { id: 7, accessToken: 'tok', organizationId: 35 };
  it.each<[string, unknown, boolean]>([
    ['a full session record', { ...session, mobileNo: '13800138000', name: '王芳' }, true],
    ['ids as texts of digits', { ...session, id: '7', organizationId: '35' }, true],
    ['no id', { accessToken: 'tok', organizationId: 35 }, false],
    ['id 0', { ...session, id: 0 }, false],
    ['a negative id', { ...session, id: -7 }, false],
    ['a fractional id', { ...session, id: 7.5 }, false],
    ['an id that is an object', { ...session, id: { valueOf: 7 } }, false],
    ['no organizationId', { id: 7, accessToken: 'tok' }, false],
    ['organizationId null', { ...session, organizationId: null }, false],
    ['organizationId as a word', { ...session, organizationId: 'salon' }, false],
    ['no token', { id: 7, organizationId: 35 }, false],
    ['an empty token', { ...session, accessToken: '' }, false],
    ['a token that is a number', { ...session, accessToken: 12345 }, false],
    ['a list holding a session', [session], false],
    ['null', null, false],
  ])('a sign-in answer with %s is kept: %s', async (_name, answer, kept) => {
    stubFetch(() => json(answer));
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    new User({ mobileNo: '13800138000', pwd: 'pw' }).login(
      (a) => answers.push(a),
      (e) => errors.push(e),
    );
    await settle();
    // The caller gets the answer as it came: in the row with ids as texts, '7' must still be a
    // text and not the number 7. Together with the next check this also shows that one callback
    // runs, once.
    expect(answers).toEqual(kept ? [answer] : []);
    expect(errors).toHaveLength(kept ? 0 : 1);
    if (!kept) expect(errors[0]).toBeInstanceOf(UnusableAnswer);
  });

  it('hands a validation message to the error callback and sends nothing', () => {
    const { fetchMock } = stubFetch(() => json({}));
    const errors: unknown[] = [];
    new User().login(undefined, (e) => errors.push(e));
    // There is no settle() before this check, so the message has to arrive before login returns,
    // as a bare text and not as an error object.
    expect(errors).toEqual(['手机号码不能为空']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('temporary password', () => {
  // Success is judged loosely here, unlike at sign-in: an empty body, plain text, a 204 and a JSON
  // list all count as sent. Among the successful statuses only the HTML page is unusable, since it
  // shows that something other than the service answered. The 404 also reaches the error callback,
  // but not as an UnusableAnswer.
  it.each<[string, () => Response, 'sent' | 'unusable' | 'failed']>([
    ["the service's empty object", () => json({}), 'sent'],
    [
      'a Wi-Fi sign-in page',
      () => new Response('<html><form>登录</form></html>', { headers: { 'Content-Type': 'text/html' } }),
      'unusable',
    ],
    ['an empty 200', () => new Response('', { status: 200 }), 'sent'],
    ['"OK"', () => new Response('OK', { headers: { 'Content-Type': 'text/plain' } }), 'sent'],
    ['a 204', () => new Response(null, { status: 204 }), 'sent'],
    ['JSON that is not an object', () => json([]), 'sent'],
    ['a refusal', () => json({ code: 40401, message: '该手机号尚未注册' }, 404), 'failed'],
  ])('%s: %s', async (_name, answer, outcome) => {
    const { requests } = stubFetch(answer);
    // Both callbacks write to the same list, so comparing it with a single outcome also rules out
    // a second call.
    const seen: string[] = [];
    new User({ mobileNo: '13800138000' }).getTempPwd(
      () => seen.push('sent'),
      (failure) => seen.push(failure instanceof UnusableAnswer ? 'unusable' : 'failed'),
    );
    await settle();
    expect(requests[0]?.body).toBe('mobileNo=13800138000');
    expect(seen).toEqual([outcome]);
  });
});

describe('the signed-in salon', () => {
  // storeSession takes these ids without complaint; it is the reading that turns 0, a negative or
  // a fractional id into undefined.
  it.each([
    [35, 35],
    [0, undefined],
    [-1, undefined],
    [35.5, undefined],
    [undefined, undefined],
  ])('of a session with the salon %j is %j', (organizationId, expected) => {
    storeSession({ id: 5, accessToken: 'tok', mobileNo: '13800138000', organizationId });
    expect(signedInOrganizationId()).toBe(expected);
  });

  it('is none when nobody is signed in', () => {
    restoreUser();
    expect(signedInOrganizationId()).toBeUndefined();
  });
});

describe('session', () => {
  // The null in the first row means that nothing is written, while 'null' in the third is stored
  // text that parses to null. Valid JSON is not enough: the record also needs an id other than 0
  // and a token.
  it.each([
    ['nothing stored', null],
    ['garbage', '{not json'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a record with id 0', '{"id":0,"accessToken":"t"}'],
    ['a record without token', '{"id":5}'],
  ])('with %s stored, the user is a fresh record and not signed in', (_name, stored) => {
    if (stored !== null) platform.secureStorage.setItem('user', stored);
    restoreUser();
    const user = getUser();
    expect(user).toBeInstanceOf(User);
    expect(isSignedIn()).toBe(false);
    // Repeated calls must give the same record, or a value set through one caller would be lost to
    // the next.
    expect(getUser()).toBe(user);
  });

  it('stores the answer whole and restores every field but the derived name', () => {
    storeSession({ id: 7, accessToken: 'abc', organizationId: 35, mobileNo: '13800138000', extra: { a: 1 } });
    // With the copy in memory gone, the sign-in state can only come from what storeSession wrote.
    app.user = undefined;
    expect(isSignedIn()).toBe(true);
    expect(JSON.parse(platform.secureStorage.getItem('user') ?? '')).toEqual({
      id: 7,
      accessToken: 'abc',
      organizationId: 35,
      mobileNo: '13800138000',
      extra: { a: 1 },
    });
    expect(getUser().get('organizationId')).toBe(35);
  });

  it('renews the token in memory and in storage', () => {
    storeSession({ id: 7, accessToken: 'old', organizationId: 35, name: '王五' });
    renewToken('new');
    expect(getUser().get('accessToken')).toBe('new');
    // The derived displayName is in the stored text here, though storeSession stores only the
    // fields of the answer: a renewal writes the record held in memory, derived name included.
    expect(JSON.parse(platform.secureStorage.getItem('user') ?? '')).toMatchObject({
      accessToken: 'new',
      displayName: '王**',
    });
  });

  it('clears the user and every session key', () => {
    storeSession({ id: 7, accessToken: 'abc' });
    for (const key of ['organization', 'stylists', 'hdcs']) platform.storage.setItem(key, '{}');
    // A key outside the session's own, to show that signing out removes named entries and does not
    // empty the storage.
    platform.storage.setItem('other', 'kept');
    clearSession();
    expect(app.user).toBeUndefined();
    for (const key of ['organization', 'stylists', 'hdcs']) expect(platform.storage.getItem(key)).toBeNull();
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(platform.storage.getItem('other')).toBe('kept');
    expect(isSignedIn()).toBe(false);
  });

  it('signs out with the number in the body and the raw token in a header', async () => {
    storeSession({ id: 7, accessToken: 'abc', mobileNo: '13800138000' });
    const { requests } = stubFetch(() => json({}));
    getUser().logout();
    await settle();
    // The token stands alone in the header, without a scheme word before it. toMatchObject leaves
    // room for further headers.
    expect(requests[0]).toMatchObject({
      method: 'DELETE',
      body: 'mobileNo=13800138000',
      headers: { authorization: 'abc' },
    });
    expect(requests[0]?.url).toContain('/mySession?');
  });
});

describe('storage that refuses writes after start-up', () => {
  /** The platform's storage from now on refuses every write, as a full quota or a private window does. */
  function refuseWrites(): void {
    // Only setItem is replaced. Reading and removing still work, which lets the tests see that an
    // outdated record is taken out although no new one can be written.
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    platform.secureStorage.setItem = refuse;
    platform.storage.setItem = refuse;
  }

  // Whether the user has been told is remembered across tests; without this reset, a notice given
  // in one test would keep the alert from appearing in the next.
  beforeEach(() => forgetSessionNotice());

  it('a sign-in lives on in memory, the older record goes, and the user is told once', () => {
    // Written before the refusal starts, and for another user. If it stayed, the next start would
    // sign in user 3 instead of user 7.
    platform.secureStorage.setItem(
      'user',
      JSON.stringify({ id: 3, accessToken: 'older', organizationId: 9 }),
    );
    refuseWrites();
    expect(() => storeSession({ id: 7, accessToken: 'tok-7', organizationId: 35 })).not.toThrow();
    expect(isSignedIn()).toBe(true);
    expect(getUser().get('accessToken')).toBe('tok-7');
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(platform.alerts).toEqual([sessionNotRememberedText]);

    // A later refusal in the same run is not told again.
    renewToken('tok-8');
    expect(getUser().get('accessToken')).toBe('tok-8');
    expect(platform.alerts).toEqual([sessionNotRememberedText]);
  });

  it('a renewed token is the one in use, and the revoked one is not left for the next start', () => {
    storeSession({ id: 7, accessToken: 'revoked', organizationId: 35 });
    // The first store has succeeded by now, so the one alert expected below can only come from the
    // renewal.
    refuseWrites();
    renewToken('renewed');
    expect(getUser().get('accessToken')).toBe('renewed');
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(platform.alerts).toEqual([sessionNotRememberedText]);
    // The next start (a new run, which keeps nothing in memory) finds no session rather than the
    // revoked token.
    forgetSessionNotice();
    app.user = undefined;
    restoreUser();
    expect(isSignedIn()).toBe(false);
  });
});

describe('storage refused from the start, as in a private window', () => {
  beforeEach(() => {
    forgetSessionNotice();
    platform.storage = refusingStorage();
    // Both storages are the same refusing object, so neither the session nor the caches have
    // anywhere to be written.
    platform.secureStorage = platform.storage;
  });

  it('the sign-in is told once that it is not remembered, and the run keeps session and caches', () => {
    storeSession({ id: 7, accessToken: 'tok-7', organizationId: 35 });
    expect(platform.alerts).toEqual([sessionNotRememberedText]);
    expect(isSignedIn()).toBe(true);
    // The writer is taken and used at once, so it belongs to the session just stored. Reading the
    // record back shows that a refused write is still held for the run.
    sessionCacheWriter()('organization', { id: 35, brandName: '丝艺造型' });
    expect(cachedRecord('organization')).toEqual({ id: 35, brandName: '丝艺造型' });
    // Held for the run even when the user record is built again from what was "stored".
    app.user = undefined;
    expect(getUser().get('accessToken')).toBe('tok-7');
    renewToken('tok-8');
    expect(platform.alerts).toEqual([sessionNotRememberedText]);
    // Signing out must drop the copies held in memory too; clearing storage alone would leave them
    // readable here.
    clearSession();
    expect(cachedRecord('organization')).toBeUndefined();
    expect(isSignedIn()).toBe(false);
  });
});

describe('a session another window stored', () => {
  // Tests write this text straight into secureStorage, past storeSession, so this window still
  // holds user 7 in memory while storage names user 8.
  const OTHER = JSON.stringify({ id: 8, accessToken: 'tok-B', organizationId: 36 });

  beforeEach(() => {
    storeSession({ id: 7, accessToken: 'tok-A', organizationId: 35 });
    // Has to follow storeSession, which drops the caches of the session before it and would remove
    // this entry.
    platform.storage.setItem('organization', JSON.stringify({ id: 35 }));
  });

  it('a sign-in drops the caches of the session before it', () => {
    storeSession({ id: 8, accessToken: 'tok-B', organizationId: 36 });
    expect(platform.storage.getItem('organization')).toBeNull();
    expect(cachedRecord('organization')).toBeUndefined();
  });

  it('its caches are neither read nor written by this window', () => {
    // Taken while user 7's session is still the stored one, and used after the change.
    // Stylists.fetchAndUpdateLocalStorage does the same: it takes its writer before the request
    // and calls it when the answer arrives, so a late answer for salon 35 cannot overwrite the
    // cache of salon 36.
    const write = sessionCacheWriter();
    platform.secureStorage.setItem('user', OTHER);
    platform.storage.setItem('organization', JSON.stringify({ id: 36 }));
    // The entry is present and well formed; it is withheld because the stored session is no longer
    // this window's.
    expect(cachedRecord('organization')).toBeUndefined();
    write('organization', { id: 35 });
    expect(platform.storage.getItem('organization')).toBe(JSON.stringify({ id: 36 }));
  });

  it('a sign-out here leaves it and its caches, and this window stays signed out', () => {
    platform.secureStorage.setItem('user', OTHER);
    platform.storage.setItem('organization', JSON.stringify({ id: 36 }));
    clearSession();
    expect(platform.secureStorage.getItem('user')).toBe(OTHER);
    expect(platform.storage.getItem('organization')).toBe(JSON.stringify({ id: 36 }));
    // Storage still holds a complete session, so this passes only if a sign-out keeps later reads
    // from picking that session up.
    expect(isSignedIn()).toBe(false);
  });
});

describe('built-in names in a sign-in answer or in storage', () => {
  // The inside of a JSON object without its braces, so that each test can append a field. Going
  // through JSON.parse matters: it makes "__proto__" an own field, whereas an object literal would
  // set the prototype.
  const SESSION = '"id":7,"accessToken":"abc","organizationId":35';
  const KEYS = ['constructor', 'toString', 'valueOf', '__proto__', 'prototype', 'hasOwnProperty'];
  // These names are dropped when an answer is stored; the remaining KEYS, such as 'toString', are
  // kept as ordinary data.
  const RESERVED = new Set(['constructor', '__proto__', 'prototype']);

  it.each(KEYS)('an answer with "%s" is stored as a record that the next start reads', (key) => {
    storeSession(JSON.parse(`{${SESSION},"${key}":{"id":1}}`));
    expect(isSignedIn()).toBe(true);
    const stored = JSON.parse(platform.secureStorage.getItem('user') ?? '');
    // Looks at own fields only, because a parsed object inherits names such as 'toString' and
    // 'constructor' and would seem to have them anyway.
    expect(Object.hasOwn(stored, key)).toBe(!RESERVED.has(key));
    expect(stored).toMatchObject({ id: 7, accessToken: 'abc', organizationId: 35 });
    app.user = undefined;
    restoreUser();
    expect(getUser()).toBeInstanceOf(User);
    expect(isSignedIn()).toBe(true);
    expect(getUser().get('organizationId')).toBe(35);
  });

  it.each(KEYS)('a stored session with "%s" restores the user it names', (key) => {
    platform.secureStorage.setItem('user', `{${SESSION},"${key}":"x"}`);
    restoreUser();
    // Stricter than instanceof, which would also accept a record with another object slipped in
    // between it and User.prototype.
    expect(Object.getPrototypeOf(getUser())).toBe(User.prototype);
    expect(isSignedIn()).toBe(true);
  });

  it('never takes a session from a "__proto__" field', () => {
    // The id and token exist only under "__proto__". Copying that field by plain assignment would
    // make them inherited values, and the record would then look signed in.
    platform.secureStorage.setItem('user', '{"__proto__":{"id":7,"accessToken":"abc"}}');
    restoreUser();
    expect(isSignedIn()).toBe(false);
  });

  // Beyond not being signed in, storage itself has to be cleaned: caches without a readable
  // session have no owner. The list does contain a valid session, but it is not unpacked.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a list', '[{"id":7,"accessToken":"abc"}]'],
    ['a bare value', '"abc"'],
  ])('a stored session that is %s is removed with the session caches', (_case, stored) => {
    platform.secureStorage.setItem('user', stored);
    platform.storage.setItem('organization', '{"id":35}');
    restoreUser();
    expect(platform.secureStorage.getItem('user')).toBeNull();
    expect(platform.storage.getItem('organization')).toBeNull();
    expect(isSignedIn()).toBe(false);
  });
});

describe('users search', () => {
  it('keeps every answer entry, duplicates included, and hands over the collection', async () => {
    storeSession({ id: 7, accessToken: 'abc' });
    // Two entries with the same id: merging by id would leave one record, so the length of 2 below
    // shows that they stay separate.
    const { requests } = stubFetch(() =>
      json([
        { id: 1, name: '甲' },
        { id: 1, name: '甲' },
      ]),
    );
    const users = new Users();
    let received: Users | undefined;
    users.fetchUsers('1,2', (c) => {
      received = c;
    });
    await settle();
    // The comma between the ids stays as it is in the address and is not written as %2C.
    expect(requests[0]?.url).toMatch(/\/users\/searcher\?userIds=1,2&User-Agent=/);
    expect(requests[0]?.headers.authorization).toBe('abc');
    expect(received).toBe(users);
    expect(users.length).toBe(2);
  });

  it('gives an empty collection for an empty answer', async () => {
    stubFetch(() => json([]));
    // Starts with one record, so the final length of 0 shows that an answer replaces the content
    // and is not added to it.
    const users = new Users([{ id: 3 }]);
    const done = vi.fn();
    users.fetchUsers('3', done);
    await settle();
    expect(done).toHaveBeenCalledWith(users);
    expect(users.length).toBe(0);
  });
});
