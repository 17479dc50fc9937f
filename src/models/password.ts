import { doAjax, type ErrorCallback, type FailedResponse } from '../base/ajax';
import { isRecord } from '../base/storage';
import { getUser } from './user';

/**
 * Shown when the service accepts a password change but sends no new token. The password may well
 * have changed, so the text says so rather than calling it a failure.
 */
export const tokenMissingText = '服务器应答异常，请重新登录确认密码是否已修改';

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
  const id = encodeURIComponent(String(getUser().get('id') ?? ''));
  doAjax<unknown>(
    { url: `/users/${id}/pwd`, type: 'POST', data: { oldPwd, pwd }, dataType: 'json' },
    (answer) => {
      const token = isRecord(answer) ? answer.accessToken : undefined;
      if (typeof token === 'string' && token !== '') successCB?.(token);
      else errorCB?.(tokenMissingText);
    },
    errorCB,
  );
}
