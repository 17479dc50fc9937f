/*
 * Exercises the account side of the service over its HTTP interface, from sign-in to registration,
 * and judges it by status codes, error bodies and what a token can still do afterwards. Each test
 * calls `testApp` for itself and, where a session is needed, gets its token from `signIn`. Whether
 * a token is live is found out from outside: a request for `/organizations/ids,35` answers 200
 * while it is and 401 once it has been revoked. Where a refusal must change nothing, that same
 * request is repeated after it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE_NO, OTHER_MOBILE_NO } from './seed';
import { call, json, signIn, testApp } from './testing';

/**
 * The parsed body of a refusal. `code` is finer than the HTTP status: a wrong password and a
 * missing number both answer 400, but carry 40001 and 40000.
 */
interface ErrorBody {
  code: number;
  message: string;
}

/** One call per endpoint that needs a session, as the app makes it. */
const PRIVATE_CALLS: [string, string][] = [
  ['DELETE', '/mySession'],
  ['GET', '/users/searcher?userIds=1001'],
  ['POST', '/users/9001/pwd'],
  ['GET', '/organizations/ids,35'],
  ['GET', '/stylists/searcher?organizationId=35&dataStatus=2&pageNo=1&pageSize=100'],
  ['GET', '/serviceOrders/searcher?pageNo=1&pageSize=10&organizationId=35'],
  ['GET', `/hairDressingCards/searcher?hdcQueryJson=${encodeURIComponent('{"organizationIds":[35]}')}`],
  ['GET', `/hdcOrderItems/searcher?hdcOrderItemQueryJson=${encodeURIComponent('{"organizationId":35}')}`],
  ['GET', '/hdcOrderItems/hdcNums,HDC2026A001'],
  ['POST', '/hdcOrderItems/hdcNum,HDC2026A001/useChecker'],
  ['PUT', '/hdcOrderItems/hdcNum,HDC2026A001/status?status=5'],
  ['GET', '/organizationEvaluations/organizationId,35?pageNo=1&pageSize=20'],
  ['GET', '/stylistEvaluations/organizationId,35?pageNo=1&pageSize=20'],
  ['GET', '/evaluations/stylistId,201?pageNo=1&pageSize=20'],
  ['GET', '/priceList/201/priceList'],
];

describe('signing in', () => {
  it('answers a session record with a fresh token on every sign-in', async () => {
    const { app } = testApp();
    const first = await signIn(app);
    const second = await signIn(app);
    expect(first).toMatchObject({ id: 9001, organizationId: 35, mobileNo: DEMO_MOBILE_NO });
    // At least 32 lowercase hex digits, that is 128 bits or more when written out.
    expect(first.accessToken).toMatch(/^[0-9a-f]{32,}$/);
    expect(second.accessToken).not.toBe(first.accessToken);
    // Both tokens must work side by side, so a second sign-in may not end the first session.
    for (const { accessToken } of [first, second]) {
      expect((await call(app, '/organizations/ids,35', { token: accessToken })).status).toBe(200);
    }
  });

  // Columns are the case's name, number, password, HTTP status and body code. The title's `%s`
  // takes the name, which the test body ignores.
  it.each([
    ['an unknown number', '13700000000', 'whatever', 404, 40401],
    ['a wrong password', DEMO_MOBILE_NO, 'wrong', 400, 40001],
    ['no number', '', 'whatever', 400, 40000],
  ])('refuses %s with an error body', async (_case, mobileNo, pwd, status, code) => {
    const { app } = testApp();
    const response = await call(app, '/userSessions', { method: 'POST', form: { id: '0', mobileNo, pwd } });
    expect(response.status).toBe(status);
    const body = await json<ErrorBody>(response);
    expect(body.code).toBe(code);
    // At least one Chinese character is enough, so the wording may change but a purely English
    // message fails. `\p{Script=Han}` needs the `u` flag.
    expect(body.message).toMatch(/\p{Script=Han}/u);
  });

  // The inputs are bad on purpose (password `x`, an empty registration), so refusals are fine
  // here. What matters is that the stale token is not the reason: someone whose session has ended
  // must still be able to sign in.
  it('never answers 401 to the calls made before sign-in, whatever token they carry', async () => {
    const { app } = testApp();
    const calls = [
      call(app, '/userSessions', {
        method: 'POST',
        token: 'stale',
        form: { mobileNo: DEMO_MOBILE_NO, pwd: 'x' },
      }),
      call(app, '/tempPwds', { method: 'POST', token: 'stale', form: { mobileNo: DEMO_MOBILE_NO } }),
      call(app, '/applyRegister', {
        method: 'POST',
        token: 'stale',
        body: '{}',
        contentType: 'application/json',
      }),
    ];
    for (const response of await Promise.all(calls)) expect(response.status).not.toBe(401);
  });
});

describe('temporary password', () => {
  it.each([
    [DEMO_MOBILE_NO, 200],
    ['13700000000', 404],
  ])('for %s answers %i', async (mobileNo, status) => {
    const { app } = testApp();
    const response = await call(app, '/tempPwds', { method: 'POST', form: { mobileNo } });
    expect(response.status).toBe(status);
    // The code is compared for the refused number alone, since the successful answer is not an
    // error body.
    if (status === 404) expect((await json<ErrorBody>(response)).code).toBe(40401);
  });
});

describe('authorization', () => {
  // Each method and path pair fills both the title and the arguments. The requests carry no form,
  // so `POST /users/9001/pwd` arrives without passwords and must still answer 401: the session is
  // judged before the input.
  it.each(PRIVATE_CALLS)(
    '%s %s answers 401 with an error body without a live token',
    async (method, path) => {
      const { app } = testApp();
      // A token that was once valid and is then signed out, before the loop. With the empty and
      // the invented one it covers the three ways of having no session.
      const revoked = (await signIn(app)).accessToken;
      await call(app, '/mySession', { method: 'DELETE', token: revoked, tokenHeader: revoked });
      for (const token of ['', 'not-a-token', revoked]) {
        const response = await call(app, path, { method, token });
        expect(response.status).toBe(401);
        expect((await json<ErrorBody>(response)).message).not.toBe('');
      }
    },
  );

  it('takes the token from the Authorization header as well', async () => {
    const { app } = testApp();
    const { accessToken } = await signIn(app);
    // `token` is left out, so the 200 can come from `tokenHeader` alone.
    const response = await call(app, '/users/searcher?userIds=1001', { tokenHeader: accessToken });
    expect(response.status).toBe(200);
  });
});

describe('signing out', () => {
  it('revokes the token it was sent and no other', async () => {
    const { app } = testApp();
    // Two sessions of one account. Revoking by user or by the mobile number in the form would also
    // end the tablet's session, and the last expectation would see 401 instead of 200.
    const phone = (await signIn(app)).accessToken;
    const tablet = (await signIn(app)).accessToken;
    const response = await call(app, '/mySession', {
      method: 'DELETE',
      token: phone,
      tokenHeader: phone,
      form: { mobileNo: DEMO_MOBILE_NO },
    });
    expect(response.status).toBe(200);
    expect((await call(app, '/organizations/ids,35', { token: phone })).status).toBe(401);
    expect((await call(app, '/organizations/ids,35', { token: tablet })).status).toBe(200);
  });
});

describe('changing the password', () => {
  it('renews the token, revokes the old one and takes the new password from then on', async () => {
    const { app } = testApp();
    const { id, accessToken } = await signIn(app);
    const response = await call(app, `/users/${id}/pwd`, {
      method: 'POST',
      token: accessToken,
      form: { oldPwd: 'test-password', pwd: 'n3w-secret' },
    });
    expect(response.status).toBe(200);
    // The answer carries the replacement token, and the old one is dead from here on, so a client
    // that went on with the old token would be signed out.
    const renewed = (await json<{ accessToken: string }>(response)).accessToken;
    expect(renewed).not.toBe(accessToken);
    expect((await call(app, '/organizations/ids,35', { token: accessToken })).status).toBe(401);
    expect((await call(app, '/organizations/ids,35', { token: renewed })).status).toBe(200);
    // `signIn` throws on a refusal, and `toThrow` with a string looks for it inside the error's
    // message, here the status 400.
    await expect(signIn(app, DEMO_MOBILE_NO, 'test-password')).rejects.toThrow('400');
    expect((await signIn(app, DEMO_MOBILE_NO, 'n3w-secret')).id).toBe(id);
  });

  // Each row has one thing wrong. The row for 9002 sends the caller's own correct old password, so
  // its 403 comes from the id in the path; the last row's old password is right too, so its 400
  // comes from the empty new one. Where the message is `undefined`, the wording is not compared.
  it.each([
    ['a wrong old password', '9001', { oldPwd: 'nope', pwd: 'x' }, 400, '旧密码不正确'],
    ['another user', '9002', { oldPwd: 'test-password', pwd: 'x' }, 403, undefined],
    ['an empty new password', '9001', { oldPwd: 'test-password', pwd: '' }, 400, undefined],
  ])('refuses %s and keeps the token', async (_case, id, form, status, message) => {
    const { app } = testApp();
    const { accessToken } = await signIn(app);
    const response = await call(app, `/users/${id}/pwd`, { method: 'POST', token: accessToken, form });
    expect(response.status).toBe(status);
    const body = await json<ErrorBody>(response);
    if (message) expect(body.message).toBe(message);
    // A refused change must leave the session as it was, not revoke the token before the input has
    // been judged.
    expect((await call(app, '/organizations/ids,35', { token: accessToken })).status).toBe(200);
  });
});

describe('users search', () => {
  it('answers the known users in the order asked, skipping unknown ids and other salons’ customers', async () => {
    const { app, store } = testApp();
    const { accessToken } = await signIn(app);
    const ownBuyers = store.data.hdcOrderItems
      .filter((item) => item.organizationId === 35)
      .map((item) => item.userId);
    // The set drops repeat buyers and keeps first appearance, and the reversal puts the latest
    // first. Buyers 1001, 1002, 1001, 1003 become 1003, 1002, 1001, so `first` is 1003 and
    // `second` 1002. The seed needs two different buyers at salon 35, or the comparison below
    // fails.
    const [first, second] = [...new Set(ownBuyers)].reverse();
    // A customer without an order, a card or an evaluation of either kind at salon 35. One such
    // link would tie the customer to this salon and make the case meaningless.
    const otherSalonsOnly = store.data.customers.find(
      (customer) =>
        store.data.serviceOrders.every(
          (order) => order.userId !== customer.id || order.organizationId !== 35,
        ) &&
        store.data.hdcOrderItems.every((item) => item.userId !== customer.id || item.organizationId !== 35) &&
        store.data.organizationEvaluations.every(
          (e) => e.userId !== customer.id || e.organizationId !== 35,
        ) &&
        store.data.stylistEvaluations.every((e) => e.userId !== customer.id || e.organizationId !== 35),
    );
    // `find` may come back empty, and the filter then keeps a blank entry out of the joined list.
    // With the buyers above the query asks for 1002, 999999, 1003 and the outsider, and the answer
    // must be 1002, 1003.
    const ids = [second, 999_999, first, otherSalonsOnly?.id].filter((id) => id !== undefined);
    const response = await call(app, `/users/searcher?userIds=${ids.join(',')}`, {
      token: accessToken,
      tokenHeader: accessToken,
    });
    const users = await json<{ id: number; name: string }[]>(response);
    expect(users.map((user) => user.id)).toEqual([second, first]);
    expect(users.every((user) => user.name.length > 0)).toBe(true);
  });

  // One malformed id refuses the whole request, unlike a well-formed unknown one such as 999999,
  // which is skipped.
  it('refuses ids that are not numbers', async () => {
    const { app } = testApp();
    const { accessToken } = await signIn(app);
    expect((await call(app, '/users/searcher?userIds=1,abc', { token: accessToken })).status).toBe(400);
  });
});

describe('registration application', () => {
  // A complete application, which the refused cases below spread and spoil in one member. It is
  // sent without a token.
  const application = {
    brandName: '新店',
    storeName: '一号店',
    contactName: '张三',
    jobTitle: '店长',
    mobileNo: '23800138000',
  };

  it('answers plain text', async () => {
    const { app } = testApp();
    const response = await call(app, '/applyRegister', {
      method: 'POST',
      body: JSON.stringify(application),
      contentType: 'application/json',
    });
    expect(response.status).toBe(200);
    // Matches the beginning of the header, so a charset may follow the type.
    expect(response.headers.get('Content-Type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('success');
  });

  // `JSON.stringify` leaves out members that are `undefined`, so `jobTitle` is really absent from
  // that body. The last body parses without error, but to a string.
  it.each([
    ['text that is not JSON', '{brandName:'],
    ['a missing member', JSON.stringify({ ...application, jobTitle: undefined })],
    ['a blank member', JSON.stringify({ ...application, storeName: '  ' })],
    ['JSON that is not an object', '"hello"'],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = testApp();
    const response = await call(app, '/applyRegister', {
      method: 'POST',
      body,
      contentType: 'application/json',
    });
    expect(response.status).toBe(400);
    expect((await json<ErrorBody>(response)).code).toBe(40000);
  });
});

describe('the other salon', () => {
  it('signs in to its own organization', async () => {
    const { app } = testApp();
    // The sign-in passes no password, so this account shares the default one with the demo
    // account, whose organization is 35.
    expect((await signIn(app, OTHER_MOBILE_NO)).organizationId).toBe(36);
  });
});
