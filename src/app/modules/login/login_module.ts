import { Module } from '../../framework';
import { LoginPage } from './login_page';
import { LoginRepository } from './repository/login_repository';

/** The login module: the login screen and its one repository. */
export class LoginModule extends Module<LoginRepository> {
  readonly moduleName = 'LoginModule';
  readonly Page = LoginPage;

  protected createRepository(): LoginRepository {
    return new LoginRepository();
  }
}
