import { hideLoading, showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import { clearSession, getUser, isSignedIn } from '../../models/user';
import type { PageHandler } from '../app-router';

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

/** Signs out on the service and locally, whatever the service answers. */
export function logout(): void {
  showLoading('正在退出');
  const done = () => {
    hideLoading();
    clearSession();
    navigate('');
  };
  getUser().logout(done, done);
}
