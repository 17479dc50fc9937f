import { User } from '../../models/user';
import { FIRST_PAINT_ATTRIBUTE } from '../../views/root/first-paint';
import { RootView } from '../../views/root/root-view';
import { LoginView } from './login-view';

/**
 * The frame with the sign-in page in it, drawn by the page's own views on an empty record: the
 * build writes it into the entry page, which shows it before any script has run when no session
 * is stored. It holds nothing from the service.
 */
export function signInFrame(): HTMLElement {
  const root = new RootView(document.createElement('div'));
  root.el.setAttribute(FIRST_PAINT_ATTRIBUTE, 'signed-out');
  root.mainView.el.append(new LoginView({ model: new User(), pageName: 'loginPage' }).el);
  return root.el;
}
