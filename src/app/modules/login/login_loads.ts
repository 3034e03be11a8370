import { EarlyLoad } from '../../framework/early_load';
import type { LoginBloc } from './login_bloc';

/**
 * The login screen's loaders, begun when its module enters the stack. What is at hand by then (the box the
 * start-up opened, the probe and pictures begun ahead) is there for the screen's first drawing, which is then
 * the whole form; the rest follows when it comes.
 */
export interface LoginLoads {
  /** The background picture's address (null for none); fails when offline. */
  readonly screen: EarlyLoad<string | null>;
  readonly logo: EarlyLoad<string | null>;
  /** The CPF/CNPJ filled in. */
  readonly saved: EarlyLoad<string>;
  /** True when the password field is hidden. */
  readonly password: EarlyLoad<boolean>;
  readonly biometric: EarlyLoad<boolean>;
}

export function beginLoginLoads(bloc: LoginBloc, signal: AbortSignal): LoginLoads {
  return {
    screen: new EarlyLoad(() => bloc.screenNow(signal)),
    logo: new EarlyLoad(() => bloc.logoNow(signal)),
    saved: new EarlyLoad(() => bloc.savedLoginNow()),
    password: new EarlyLoad(() => bloc.passwordNow()),
    // Checked at every drawing: an entry that may no longer stay is removed on the way.
    biometric: new EarlyLoad(() => bloc.biometricNow()),
  };
}
