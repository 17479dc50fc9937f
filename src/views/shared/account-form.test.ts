/*
 * Checks which text failureText picks for a failed request. The table runs from no answer at all,
 * through failure statuses with and without a usable message, to a success answer that cannot be
 * used; the last test turns the translation of code 40401 off.
 */
import { describe, expect, it } from 'vitest';
import { type FailedResponse, UnusableAnswer } from '../../base/ajax';
import { constant } from '../../base/constant';
import { networkFailureText, serviceBusyText, unusableAnswerText } from '../../base/failure-texts';
import { failureText } from './account-form';

describe('failureText', () => {
  it.each<[string, FailedResponse, string]>([
    ['no answer at all', { status: 0 }, networkFailureText],
    ['a 500 without a body', { status: 500 }, serviceBusyText],
    ['a 502 page that is not JSON', { status: 502 }, serviceBusyText],
    ['a 404 without a body', { status: 404 }, serviceBusyText],
    ['a 503 whose body is JSON but no error body', { status: 503, responseJSON: 'down' }, serviceBusyText],
    ['an error body without a message', { status: 500, responseJSON: { code: 50000 } }, serviceBusyText],
    ['the service’s message', { status: 400, responseJSON: { code: 1, message: '密码错误' } }, '密码错误'],
    ['an unknown number', { status: 404, responseJSON: { code: 40401, message: 'x' } }, constant.noThisUser],
    [
      'an unknown number, coded as a text',
      { status: 404, responseJSON: { code: '40401' } },
      constant.noThisUser,
    ],
    ['a success that cannot be used', new UnusableAnswer(200, {}), unusableAnswerText],
  ])('%s', (_name, failure, text) => {
    // Translation is on for every row, so "密码错误" coming through shows that other codes keep their
    // message. The row coded '40401' needs errorBody to yield a number, as failureText compares
    // with ===.
    expect(failureText(failure, { translateUnknownUser: true })).toBe(text);
  });

  it('shows the service’s message for 40401 where the page does not translate it', () => {
    const failure = { status: 404, responseJSON: { code: 40401, message: '用户不存在' } };
    expect(failureText(failure, { translateUnknownUser: false })).toBe('用户不存在');
  });
});
