import { User } from '../../models/user';
import { FIRST_PAINT_ATTRIBUTE } from '../root/first-paint';
import { RootView } from '../root/root-view';
import { LoginView } from './login-view';

/**
 * The frame with the sign-in page in it, as markup, drawn by the page's own views on an empty
 * record: the build puts it into the entry page, which shows it before any script has run, when
 * no session is stored. It holds nothing from the service.
 */
export function signInPageMarkup(): string {
  const holder = document.createElement('div');
  const root = new RootView(holder);
  root.el.setAttribute(FIRST_PAINT_ATTRIBUTE, 'signed-out');
  root.mainView.el.append(new LoginView({ model: new User(), pageName: 'loginPage' }).el);
  // lit-html's markers are of no use to markup that is replaced, not adopted.
  return holder.innerHTML.replace(/<!--[^]*?-->/g, '');
}
