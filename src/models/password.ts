import {
  type AnswerCheck,
  doAjax,
  type ErrorCallback,
  type FailedResponse,
  jsonObject,
  UnusableAnswer,
} from '../base/ajax';
import { tokenMissingText } from '../base/failure-texts';
import { pathSegment } from '../base/format';
import { getUser } from './user';

const carriesToken: AnswerCheck<{ accessToken: string }> = (answer): answer is { accessToken: string } =>
  jsonObject(answer) && typeof answer.accessToken === 'string' && answer.accessToken !== '';

/**
 * Changes the current user's password. successCB receives the new access token; an answer without
 * one reaches errorCB as `tokenMissingText`, so that the caller never stores an empty session.
 */
export function changePassword(
  oldPwd: string,
  pwd: string,
  successCB?: (accessToken: string) => void,
  errorCB?: ErrorCallback<string | FailedResponse>,
): void {
  const id = pathSegment(String(getUser().get('id') ?? ''));
  doAjax(
    { url: `/users/${id}/pwd`, type: 'POST', data: { oldPwd, pwd }, dataType: 'json', expect: carriesToken },
    (answer) => successCB?.(answer.accessToken),
    (failure) => errorCB?.(failure instanceof UnusableAnswer ? tokenMissingText : failure),
  );
}
