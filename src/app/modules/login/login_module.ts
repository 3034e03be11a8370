import { Module } from '../../framework';
import { LoginPage } from './login_page';

/** The login module. */
export class LoginModule extends Module {
  readonly Page = LoginPage;
}
