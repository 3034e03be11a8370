import { appEnvironment, type BiometricAvailability } from '../../app_environment';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { rememberedCpfCnpj } from '../../BDKvbx/stored_password';
import { debugFailure } from '../../../debug_log';

/*
 * Login with the phone's biometrics: the remembered customer's password is kept in a biometric entry of the
 * phone (never in the box); the box keeps only whose it is (`biometria`) and who declined (`biometriaRecusada`).
 */

export { OFFER_TEXT, PASSWORD_CHANGED, PROMPT_REASON } from './biometric_texts';
import { PROMPT_REASON } from './biometric_texts';
const PROMPT_TITLE = 'Entrar com biometria';
const PROMPT_CANCEL = 'Cancelar';

/** What the login knows when it is drawn or after a login. */
export interface BiometricFacts {
  phone: BiometricAvailability;
  /** The remembered CPF/CNPJ, while "Lembrar-me CPF/CNPJ" is on. */
  remembered: string | undefined;
  param_senha: unknown;
  /** Whose password the biometric entry holds (box `biometria`). */
  markedFor: string | undefined;
  declinedFor: string | undefined;
  /** Whether the phone holds the entry. */
  entryExists: boolean;
}

/** At each drawing of the login: show the button, or remove what is left of an entry that may not stay. */
export function decideOnDraw(f: BiometricFacts): { show: boolean; remove: boolean } {
  const anything = f.entryExists || f.markedFor !== undefined;
  const mayStay =
    f.entryExists &&
    f.remembered !== undefined &&
    f.markedFor === f.remembered &&
    f.param_senha !== '1' &&
    f.phone !== 'not-enrolled' &&
    f.phone !== 'no-passcode';
  if (!mayStay) return { show: false, remove: anything };
  return { show: f.phone === 'available', remove: false };
}

/** After a successful login of `cpfCnpj`: ask whether to use biometrics next time. */
export function decideOffer(f: BiometricFacts, cpfCnpj: string, salvarLogin: unknown): boolean {
  return (
    f.phone === 'available' &&
    salvarLogin === true &&
    f.param_senha !== '1' &&
    f.declinedFor !== cpfCnpj &&
    f.markedFor !== cpfCnpj
  );
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function biometricFacts(
  box: ConfigsBox,
  phone?: BiometricAvailability,
): Promise<BiometricFacts> {
  const vault = appEnvironment().biometrics;
  const [availability, entryExists] = await Promise.all([
    phone ? Promise.resolve(phone) : vault.availability(),
    vault.has(),
  ]);
  return {
    phone: availability,
    remembered: rememberedCpfCnpj(box),
    param_senha: box.get('param_senha'),
    markedFor: text(box.get('biometria')),
    declinedFor: text(box.get('biometriaRecusada')),
    entryExists,
  };
}

/** Removes the biometric entry and the box's mark of it. */
export async function forgetBiometrics(box: ConfigsBox | null): Promise<void> {
  const writes: Promise<void>[] = [appEnvironment().biometrics.remove()];
  if (box && box.get('biometria') !== undefined && box.get('biometria') !== null)
    writes.push(box.put('biometria', null));
  const results = await Promise.allSettled(writes);
  for (const r of results)
    if (r.status === 'rejected') debugFailure('forgetting the biometrics failed')(r.reason);
}

/** Whether the login shows "Entrar com biometria"; an entry that may not stay is removed on the way. */
export async function biometricButton(box: ConfigsBox): Promise<boolean> {
  const decision = decideOnDraw(await biometricFacts(box));
  if (decision.remove) await forgetBiometrics(box);
  return decision.show;
}

export type OfferAnswer = 'accept' | 'decline' | 'dismissed';

/**
 * After a successful login: when it applies, asks (through the screen) and stores the password behind the
 * biometrics on "Usar biometria"; "Agora não" is remembered for this CPF/CNPJ.
 */
export async function offerBiometrics(
  box: ConfigsBox,
  cpfCnpj: string,
  password: string,
  ask: () => Promise<OfferAnswer>,
): Promise<void> {
  const facts = await biometricFacts(box);
  if (!decideOffer(facts, cpfCnpj, box.get('salvarLogin'))) return;
  const answer = await ask();
  if (answer === 'dismissed') return;
  if (answer === 'decline') {
    await box.put('biometriaRecusada', cpfCnpj);
    return;
  }
  const stored = await appEnvironment().biometrics.store(cpfCnpj, password, {
    title: PROMPT_TITLE,
    cancel: PROMPT_CANCEL,
  });
  // The system prompt closed is the customer's no as well.
  if (stored === 'cancelled') await box.put('biometriaRecusada', cpfCnpj);
  if (stored === 'stored') await box.put('biometria', cpfCnpj);
}

export type ReleaseResult =
  | { kind: 'released'; cpfCnpj: string; password: string }
  | { kind: 'cancelled' }
  /** Hand over to the form (with the CPF/CNPJ filled); `gone` when the entry was removed. */
  | { kind: 'form'; gone: boolean };

/** Asks the system prompt for the remembered customer's password. */
export async function releasePassword(box: ConfigsBox): Promise<ReleaseResult> {
  const remembered = rememberedCpfCnpj(box);
  const outcome = await appEnvironment().biometrics.release({
    reason: PROMPT_REASON,
    title: PROMPT_TITLE,
    cancel: PROMPT_CANCEL,
  });
  switch (outcome.kind) {
    case 'released':
      if (remembered !== undefined && outcome.cpfCnpj === remembered && box.get('biometria') === remembered)
        return outcome;
      // Someone else's entry: it goes.
      await forgetBiometrics(box);
      return { kind: 'form', gone: true };
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'locked-out':
    case 'failed':
      return { kind: 'form', gone: false };
    case 'gone':
      await forgetBiometrics(box);
      return { kind: 'form', gone: true };
  }
}
