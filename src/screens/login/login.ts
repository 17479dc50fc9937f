import { User } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { clearViews, hideNavigationView, slideView } from '../../router/shell';
import * as loginViewCode from './login-view';

// A signed-in start never shows this page, so its code comes on first use; the entry page asks
// for it at once when no session is stored.

/** The sign-in page, on a fresh form record, with an empty view history. */
export const login = pageHandler(loginViewCode, (views) => {
  clearViews();
  const user = new User();
  hideNavigationView();
  slideView(new views.LoginView({ model: user, pageName: 'loginPage' }));
});
