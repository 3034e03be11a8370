import { screenModule } from '../../framework';
import { LoginPage } from './login_page';
import { LoginRepository } from './repository/login_repository';

/** The login module: the login screen and its one repository. */
export class LoginModule extends screenModule({
  name: 'LoginModule',
  page: LoginPage,
  repository: () => new LoginRepository(),
}) {}
