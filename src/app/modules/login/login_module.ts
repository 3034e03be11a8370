import { Module } from '../../framework';
import { LoginPage } from './login_page';

/** The login module: the login screen. */
export class LoginModule extends Module {
  readonly moduleName = 'LoginModule';
  readonly Page = LoginPage;
}
