import { screenModule } from '../../framework/screen_module';
import { loginBloc } from './login_bloc';
import { beginLoginLoads, type LoginLoads } from './login_loads';
import { LoginPage } from './login_page';

/** The login module: the login screen. */
export class LoginModule extends screenModule({
  name: 'LoginModule',
  page: LoginPage,
}) {
  private loads: LoginLoads | undefined;

  /** The screen's loaders, begun once for each visit: as the screen is pushed, or when its page first asks. */
  loginLoads(signal: AbortSignal): LoginLoads {
    return (this.loads ??= beginLoginLoads(loginBloc(), signal));
  }

  override startLoading(signal: AbortSignal): void {
    this.loginLoads(signal);
  }
}
