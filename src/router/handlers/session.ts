import { app } from '../../base/app';
import { hideLoading, showLoading } from '../../base/feedback';
import { clearSession, getUser, isSignedIn, User } from '../../models/user';
import { LoginView } from '../../views/login/login-view';

function router() {
  return app.routers.router;
}

/** The start route: the appointments when signed in, else the sign-in page at this fragment. */
export function init(): void {
  if (isSignedIn()) {
    router()?.navigate('orders');
    return;
  }
  login();
}

/** The sign-in page, on a fresh form record, with an empty view history. */
export function login(): void {
  router()?.clearViews();
  const user = new User();
  app.views.rootView?.hideNavigationView();
  router()?.slideView(new LoginView({ model: user, pageName: 'loginPage' }));
}

/** Signs out on the service and locally, whatever the service answers. */
export function logout(): void {
  showLoading('正在退出');
  const done = () => {
    hideLoading();
    clearSession();
    router()?.navigate('');
  };
  getUser().logout(done, done);
}
