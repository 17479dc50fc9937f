/*
 * Runs changePassword against a stubbed fetch and checks the request it sends and which of its two
 * callbacks hears the outcome. The stored session supplies the user id in the path and the token
 * in the query. Each test stubs fetch first, starts the call through a shared helper, and waits
 * for it to settle before reading what the callbacks collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, settle, stubFetch, useFakePlatform } from '../../test/support/fake-platform';
import { tokenMissingText } from '../base/failure-texts';
import { changePassword } from './password';
import { storeSession } from './user';

beforeEach(() => {
  useFakePlatform();
  // The id 7 and the token "old-token" come back in the expected request address, so a change here
  // must be made there too.
  storeSession({ id: 7, accessToken: 'old-token', organizationId: 35 });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The passwords hold a space, "&" and "=", which would break up a form body if sent raw. Encoded
 * they become "+", "%26" and "%3D".
 */
function run() {
  const tokens: string[] = [];
  const errors: unknown[] = [];
  changePassword(
    'old pw&1',
    'new=pw',
    (token) => tokens.push(token),
    (error) => errors.push(error),
  );
  // Both arrays are normally still empty here; the callbacks push into these same arrays later, so
  // read them only after settle().
  return { tokens, errors };
}

describe('changing the password', () => {
  it("posts the old and new password, form-encoded, to the current user's address", async () => {
    const { requests } = stubFetch(() => json({ id: 7, accessToken: 'new-token' }));
    const { tokens } = run();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.url).toMatch(/\/api\/users\/7\/pwd\?/);
    expect(requests[0]?.url).toContain('Authorization=old-token');
    expect(requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(requests[0]?.body).toBe('oldPwd=old+pw%261&pwd=new%3Dpw');
    expect(tokens).toEqual(['new-token']);
  });

  // These bodies are valid JSON with no usable token at the top level. The array shows that a
  // token one level down does not count. The token check rejects each one, and changePassword
  // turns that into the fixed text.
  it.each([
    ['no token', { id: 7 }],
    ['an empty token', { accessToken: '' }],
    ['a token that is not a text', { accessToken: 42 }],
    ['an array', [{ accessToken: 'x' }]],
    ['null', null],
  ])('treats an answer with %s as a failure', async (_name, answer) => {
    stubFetch(() => json(answer));
    const { tokens, errors } = run();
    await settle();
    expect(tokens).toEqual([]);
    expect(errors).toEqual([tokenMissingText]);
  });

  it.each([
    ['an empty 200', () => new Response('', { status: 200 })],
    [
      'a page',
      () => new Response('<html></html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('treats %s as an answer without a token', async (_name, answer) => {
    stubFetch(answer);
    const { tokens, errors } = run();
    await settle();
    expect(tokens).toEqual([]);
    expect(errors).toEqual([tokenMissingText]);
  });

  // A 400 is not an unusable answer, so it passes through unchanged and the caller can still show
  // the service's own message.
  it('hands a refusal over with its error body', async () => {
    stubFetch(() => json({ code: 40003, message: '旧密码不正确' }, 400));
    const { tokens, errors } = run();
    await settle();
    expect(tokens).toEqual([]);
    expect(errors).toEqual([{ status: 400, responseJSON: { code: 40003, message: '旧密码不正确' } }]);
  });
});
