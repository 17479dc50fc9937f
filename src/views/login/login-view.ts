// Replaced by the sign-in page.
import type { User } from '../../models/user';
import { OrvView } from '../orv-view';

export class LoginView extends OrvView<User> {}
