/** The texts that tell the user something failed: each written once, here, and shown as it is. */

/** A request got no answer at all: no connection, refused, timed out. */
export const networkFailureText = '网络连接失败，请检查网络后重试';

/** The service answered with a failure but gave no message to show (a bare 500 or 404). */
export const serviceBusyText = '服务器忙,请稍后再试';

/**
 * Something answered with success but not with what the service sends (a Wi-Fi sign-in page, an
 * empty body, a sign-in answer without the user's ids): the connection worked, the answer did not.
 */
export const unusableAnswerText = '服务器应答异常，请稍后再试';

/**
 * The service accepted a password change but sent no new token. The password may well have
 * changed, so the text says so rather than calling it a failure.
 */
export const tokenMissingText = '服务器应答异常，请重新登录确认密码是否已修改';

/**
 * Storage refused to keep the session (a full quota, a private window): the user stays signed in
 * for now, but the next start will ask again.
 */
export const sessionNotRememberedText = '本机存储不可用，本次登录不会被记住，下次打开需重新登录';

/** What a failed list says; a tap on it asks again. */
export const listFailedText = '加载失败，点击重试';

/** What the pull indicator says when the refresh it started failed. */
export const refreshFailedText = '刷新失败';

/** Shown in place of the map when its code could not be loaded. */
export const mapUnavailableText = '地图暂时无法显示，请检查网络后重试';

/** Why a card use ended without a clear answer, in the words the clerk reads before its outcome. */
export const unclearUseTexts = {
  unusableAnswer: '服务器应答异常',
  network: '网络异常',
  serviceBusy: '服务器繁忙',
} as const;

/** Shown when a page's code did not come over the network; the next tap tries again. */
export const pageLoadFailureText = '页面加载失败，请检查网络后重试';
