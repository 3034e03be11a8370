import type { Contracts } from '../../../models/ContractsModel';
import { probe, takeHandedOver } from '../../../startup/login_hand_over';
import { debugFailure } from '../../../../debug_log';

/**
 * The result of a login: 0 several contracts, 1 any failure, 2 exactly one contract (device registered),
 * 3 no contract.
 */
export type LoginResult =
  | { retorno: 0; contracts: Contracts[] }
  | { retorno: 1; contracts: '' }
  | { retorno: 2; contracts: Contracts[] }
  | { retorno: 3; contracts: Contracts[] };

/**
 * The code of a login's calls and of what a login keeps, which nothing needs before "Entrar": loaded then, or
 * once the form is up (with the login's dialogs). The service worker keeps every chunk and the phones' files
 * are local, so it loads without a connection too.
 */
export const loadLoginCall = () => import('./login_call');

/** The login's calls: connectivity probe, verification plus contract list, device registration. */
export class LoginRepository {
  /** Filled anew at each login. */
  retorno: LoginResult = { retorno: 1, contracts: '' };

  /** The last login's contracts are the customer's: they go when the session does. */
  forget(): void {
    this.retorno = { retorno: 1, contracts: '' };
  }

  /** The probe begun with the start-up when it is there (once), otherwise a new one. */
  async verificaInternet(): Promise<void> {
    await (takeHandedOver('probe') ?? probe());
  }

  /** Never fails: every failure is `retorno` 1. */
  async login(cpfcnpj: string, senha: string): Promise<LoginResult> {
    try {
      this.retorno = await (await loadLoginCall()).callLogin(cpfcnpj, senha);
    } catch (e) {
      debugFailure('login failed')(e);
      this.retorno = { retorno: 1, contracts: '' };
    }
    return this.retorno;
  }
}
