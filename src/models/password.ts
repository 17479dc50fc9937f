import {
  type AnswerCheck,
  doAjax,
  type ErrorCallback,
  type FailedResponse,
  jsonObject,
  UnusableAnswer,
} from '../base/ajax';
import { pathSegment } from '../base/format';
import { getUser } from './user';

/**
 * Shown when the service accepts a password change but sends no new token. The password may well
 * have changed, so the text says so rather than calling it a failure.
 */
export const tokenMissingText = '服务器应答异常，请重新登录确认密码是否已修改';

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
