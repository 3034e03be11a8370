import type { ScreenNavigator } from '../framework';
import { screenNamed } from '../open_screen';
import { endSession } from '../session/session_lifetime';

/**
 * Back to the login without leaving the CPF/CNPJ: the box stays, the session ends, and the login shows only
 * what is remembered (see the login logic). Asked through the screen's own handle, once.
 */
export function exitToLogin(screen: ScreenNavigator): Promise<void> {
  return screen.replace(() => {
    endSession({ kind: 'exit' });
    return screenNamed('LoginModule');
  });
}
