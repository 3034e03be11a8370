import { debugFailure } from '../../../../debug_log';
import { whenIdle } from '../../../startup/when_idle';
import { loadLoginCall } from '../repository/login_repository';

/**
 * The login's dialogs, which no login needs before a tap: their code stays out of the start-up. The service
 * worker keeps every chunk and the phones' files are local, so a dialog opens without a connection too.
 */
export const loadLoginDialogs = () => import('./login_dialogs');

/**
 * Loads the dialogs, and the code of the login's calls, once the form is up, so that the first tap does not
 * wait for them.
 */
export function loadLoginDialogsWhenIdle(): void {
  whenIdle(
    () => {
      void loadLoginDialogs().catch(debugFailure('loading the login dialogs failed'));
      void loadLoginCall().catch(debugFailure('loading the login code failed'));
    },
    1000,
    50,
  );
}
