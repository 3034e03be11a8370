import { appEnvironment } from '../../app_environment';
import type { ConfigsBox } from '../../BDKvbx/configs_box';

/*
 * The biometric login as the login calls it. Its code loads on first use, on the phones only: the web build
 * has no biometrics, so it never stores an entry or marks the box, and there is nothing to show or remove.
 */

/** The biometric login's code, loading; undefined where there are no biometrics. */
export const biometricCode = () =>
  appEnvironment().biometrics.supported ? import('./biometric_login') : undefined;

export async function biometricButton(box: ConfigsBox): Promise<boolean> {
  const m = biometricCode();
  return m ? (await m).biometricButton(box) : false;
}

export async function forgetBiometrics(box: ConfigsBox | null): Promise<void> {
  const m = biometricCode();
  if (m) await (await m).forgetBiometrics(box);
}
