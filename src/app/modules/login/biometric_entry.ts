import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { rememberedCpfCnpj } from '../../BDKvbx/stored_password';
import { biometricCode, forgetBiometrics } from './biometric_on_demand';
import type { ReleaseResult } from './biometric_login';
import type { BiometricLoginResult, LoginBloc } from './login_bloc';
import type { LoginModule } from './login_module';

/**
 * "Entrar com biometria" once the tap is taken: the system prompt, then the form's login with the remembered
 * CPF/CNPJ and the released password. A refused login while the provider answers (`probe` succeeds) means the
 * password changed there: the entry goes. Undefined when the screen was left.
 */
export async function biometricEntry(
  bloc: LoginBloc,
  module: LoginModule,
  box: ConfigsBox | null,
  probe: () => Promise<void>,
): Promise<BiometricLoginResult | undefined> {
  if (!box) return { form: true, gone: false, passwordChanged: false };
  const released = await releasePassword(box);
  if (released.kind === 'cancelled') return 'cancelled';
  if (released.kind === 'form') {
    bloc.cpfCnpj.text = rememberedCpfCnpj(box) ?? bloc.cpfCnpj.text;
    return { form: true, gone: released.gone, passwordChanged: false };
  }
  bloc.cpfCnpj.text = released.cpfCnpj;
  bloc.senha.text = released.password;
  bloc.animacaoLogin(true);
  const result = await bloc.loginUser(module);
  if (result === undefined) return undefined;
  bloc.senha.text = '';
  if (result === 1 && (await providerAnswers(probe))) {
    await forgetBiometrics(box);
    return { form: true, gone: true, passwordChanged: true };
  }
  return result;
}

/** The remembered password, released by the system prompt; the form takes over where there are no biometrics. */
async function releasePassword(box: ConfigsBox): Promise<ReleaseResult> {
  const m = biometricCode();
  return m ? (await m).releasePassword(box) : { kind: 'form', gone: false };
}

/** The connection is there: a failed login was the provider's refusal, not a lost connection. */
async function providerAnswers(probe: () => Promise<void>): Promise<boolean> {
  try {
    await probe();
    return true;
  } catch {
    return false;
  }
}
