import { hideLoading, showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import { clearSession, getUser, isSignedIn, User } from '../../models/user';
import { LoginView } from '../../views/login/login-view';
import { clearViews, hideNavigationView, slideView } from '../shell';

/** The start route: the appointments when signed in, else the sign-in page at this fragment. */
export function init(): void {
  if (isSignedIn()) {
    navigate('orders');
    return;
  }
  login();
}

/** The sign-in page, on a fresh form record, with an empty view history. */
export function login(): void {
  clearViews();
  const user = new User();
  hideNavigationView();
  slideView(new LoginView({ model: user, pageName: 'loginPage' }));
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
