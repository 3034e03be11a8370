import { screenModule } from '../../framework';
import { LoginPage } from './login_page';

/** The login module: the login screen. */
export class LoginModule extends screenModule({
  name: 'LoginModule',
  page: LoginPage,
}) {}
