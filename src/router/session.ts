import { type Loading, showLoading } from '../base/feedback';
import { currentFragment, navigate, startAgain } from '../base/navigation';
import { clearSession, followStoredSession, getUser, isSignedIn, USER_KEY } from '../models/user';
import type { PageHandler } from './app-router';

/**
 * The start route: the appointments when signed in, else the sign-in page (`login`, whose code
 * may still have to come) at this fragment.
 */
export function init(login: PageHandler): void | Promise<void> {
  if (isSignedIn()) {
    navigate('orders');
    return;
  }
  return login();
}

/**
 * A route whose page shows the signed-in salon. Without a session (a bookmark opened in a fresh
 * window, a reload after signing out elsewhere) the sign-in page opens at this fragment instead,
 * and nothing is asked of the service.
 */
export function signedInOnly(handler: PageHandler, login: PageHandler): PageHandler {
  return (...params) => (isSignedIn() ? handler(...params) : login());
}

/** Signs out on the service and locally, whatever the service answers; without a session, locally. */
export function logout(): void {
  let loading: Loading | undefined;
  const done = () => {
    loading?.release();
    clearSession();
    navigate('');
  };
  if (!isSignedIn()) {
    done();
    return;
  }
  loading = showLoading('正在退出');
  getUser().logout(done, done);
}

/** Fragments whose pages need no session: a window on one of them keeps its form as it is. */
const OPEN_PAGES = new Set(['enroll', 'enrollOver', 'forgetPasswd']);

/**
 * Another window changed the stored session. Its sign-out signs this window out; its sign-in, as
 * whoever, starts this window again in that session (no page of one salon stays open on another's
 * token); a new token of the same account (a password change) is simply used from now on.
 */
export function onSharedStorageChange(key: string | null): void {
  if (key !== USER_KEY && key !== null) return;
  const change = followStoredSession();
  if (change === 'signedOut') navigate('login');
  else if (change === 'switched' || (change === 'signedIn' && !OPEN_PAGES.has(currentFragment())))
    startAgain();
}
