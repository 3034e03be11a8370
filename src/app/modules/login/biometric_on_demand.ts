import { appEnvironment } from '../../app_environment';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import type { OfferAnswer } from './biometric_login';

/*
 * The biometric login as the login calls it. Its code loads on first use, on the phones only: the web build
 * has no biometrics, so it never stores an entry or marks the box, and there is nothing to show or remove.
 */

const code = () => (appEnvironment().biometrics.supported ? import('./biometric_login') : undefined);

export async function biometricButton(box: ConfigsBox): Promise<boolean> {
  const m = code();
  return m ? (await m).biometricButton(box) : false;
}

export async function forgetBiometrics(box: ConfigsBox | null): Promise<void> {
  const m = code();
  if (m) await (await m).forgetBiometrics(box);
}

export async function offerBiometrics(
  box: ConfigsBox,
  cpfCnpj: string,
  password: string,
  ask: () => Promise<OfferAnswer>,
): Promise<void> {
  const m = code();
  if (m) await (await m).offerBiometrics(box, cpfCnpj, password, ask);
}
