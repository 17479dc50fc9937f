/*
 * Checks the registration application from both ends: the message `validate` gives for a faulty
 * field, and what `save` sends and reports back. The sending cases put a stubbed fetch in place of
 * the network, so that a test chooses the answer and can look at the recorded request. `save`
 * returns nothing and reports through its callbacks, so a case that lets a request go out awaits
 * `settle` before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, settle, stubFetch, useFakePlatform } from '../../test/support/fake-platform';
import { UnusableAnswer } from '../base/ajax';
import { Enroll, type EnrollAttrs } from './enroll';

/**
 * The valid baseline. A row spreads it and spoils one field; since `validate` stops at the first
 * rule that fails, the message then belongs to that field.
 */
const complete: EnrollAttrs = {
  brandName: '青丝',
  storeName: '南山店',
  contactName: '王芳',
  jobTitle: '店长',
  mobileNo: '13800138000',
};

beforeEach(() => {
  useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('application validation', () => {
  // An expected `undefined` means the application is valid. Eleven blanks as a number get the
  // eleven-digit message, not the empty one, because only the exact empty text counts as missing
  // there. Full-width digits fail because `\d` without further flags matches just 0 to 9.
  it.each<[string, Partial<EnrollAttrs> | Record<string, unknown>, string | undefined]>([
    ['all empty', {}, '品牌名不能为空'],
    ['brand of blanks', { ...complete, brandName: '   ' }, '品牌名不能为空'],
    ['brand of a full-width blank', { ...complete, brandName: '\u3000' }, '品牌名不能为空'],
    ['store missing', { ...complete, storeName: '' }, '分店名不能为空'],
    ['contact of a tab', { ...complete, contactName: '\t' }, '联系人不能为空'],
    ['job title missing', { ...complete, jobTitle: '' }, '职位不能为空'],
    ['only the number missing', { ...complete, mobileNo: '' }, '手机号码不能为空'],
    ['a number of blanks', { ...complete, mobileNo: '           ' }, '手机号码必须为11位有效手机号'],
    ['ten digits', { ...complete, mobileNo: '1380013800' }, '手机号码必须为11位有效手机号'],
    ['twelve digits', { ...complete, mobileNo: '138001380001' }, '手机号码必须为11位有效手机号'],
    ['a letter among eleven', { ...complete, mobileNo: '1380013800a' }, '手机号码必须为11位有效手机号'],
    ['a blank among eleven', { ...complete, mobileNo: '13800 38000' }, '手机号码必须为11位有效手机号'],
    [
      'full-width digits',
      { ...complete, mobileNo: '１３８００１３８０００' },
      '手机号码必须为11位有效手机号',
    ],
    ['eleven digits not starting with 1', { ...complete, mobileNo: '23800138000' }, undefined],
    ['names with blanks around them', { ...complete, brandName: ' 青丝 ' }, undefined],
    ['a number that is not a text', { ...complete, mobileNo: 13800138000 }, '手机号码必须为11位有效手机号'],
  ])('%s', (_name, attributes, expected) => {
    expect(new Enroll(attributes).validate()).toBe(expected);
  });
});

describe('sending an application', () => {
  it('posts the five members as JSON, in form order and as typed, and reads nothing of the answer', async () => {
    const { requests } = stubFetch(() => new Response('success', { status: 200 }));
    const answers: unknown[] = [];
    // Set out of order, with a stray attribute: the body still holds the five members in form order.
    const enroll = new Enroll();
    enroll.set({ mobileNo: '23800138000', jobTitle: '店长', contactName: '王芳' });
    enroll.set({ storeName: '南山店', brandName: ' 青丝 ' });
    // The plain form gains a member the application does not have; the body must drop it, because
    // it is built from the five members by name.
    new Enroll(Object.assign(enroll.toJSON(), { extra: 'x' })).save((answer) => answers.push(answer));
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.url).toMatch(/\/api\/applyRegister\?/);
    expect(requests[0]?.headers['content-type']).toBe('application/json');
    expect(requests[0]?.body).toBe(
      '{"brandName":" 青丝 ","storeName":"南山店","contactName":"王芳","jobTitle":"店长","mobileNo":"23800138000"}',
    );
    expect(answers).toEqual([undefined]);
  });

  it('hands the validation message over and sends nothing', () => {
    const { fetchMock } = stubFetch(() => new Response(''));
    const errors: unknown[] = [];
    // No `settle` here: validation fails before any request, so the callback has already run when
    // `save` returns.
    new Enroll({ ...complete, jobTitle: ' ' }).save(undefined, (error) => errors.push(error));
    expect(errors).toEqual(['职位不能为空']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The wording of a successful answer does not matter, so even the text `fail` counts as filed.
  // Only the HTML page is turned down.
  it.each<[string, () => Response, 'filed' | 'unusable']>([
    ["the service's text", () => new Response('success'), 'filed'],
    ['the text with a line end', () => new Response('success\r\n'), 'filed'],
    [
      'a Wi-Fi sign-in page',
      () =>
        new Response('<html><body>请先登录网络</body></html>', { headers: { 'Content-Type': 'text/html' } }),
      'unusable',
    ],
    ['an empty 200', () => new Response(''), 'filed'],
    ['a 204', () => new Response(null, { status: 204 }), 'filed'],
    ['"OK"', () => new Response('OK', { headers: { 'Content-Type': 'text/plain' } }), 'filed'],
    ['JSON', () => json({ code: 0, message: 'ok' }), 'filed'],
    ['another text', () => new Response('fail'), 'filed'],
  ])('an answer of %s counts as %s', async (_name, answer, outcome) => {
    stubFetch(answer);
    const seen: string[] = [];
    // Both callbacks write to one list, so comparing it with a single outcome also shows that
    // exactly one of them ran, and once.
    new Enroll(complete).save(
      () => seen.push('filed'),
      (error) => seen.push(error instanceof UnusableAnswer ? 'unusable' : 'failed'),
    );
    await settle();
    expect(seen).toEqual([outcome]);
  });

  it('hands a refusal over as the failed response', async () => {
    stubFetch(() => new Response('<html>busy</html>', { status: 500 }));
    const errors: unknown[] = [];
    new Enroll(complete).save(undefined, (error) => errors.push(error));
    await settle();
    // A refused request gives its status; the HTML text of the answer is not handed on.
    expect(errors).toEqual([{ status: 500 }]);
  });
});
