import type { SessionEnd } from '../session/session_lifetime';
import { CUSTOMER_KEYS } from './box_schema';
import type { ConfigsBox } from './configs_box';

/*
 * The stored password `senha` exists only while a session runs, or while "Lembrar-me CPF/CNPJ" is on for the
 * remembered CPF/CNPJ it belongs to and biometrics are not on for it (then only the biometric entry keeps it).
 *
 * In the web build (a tab-scoped box) a customer who is not remembered goes further: the password and the
 * chosen contract live in the tab only (ConfigsBox), the remembered CPF/CNPJ goes at such a login, and "Sair"
 * forgets them in the tab too, so neither "Sair" nor a closed tab leaves the CPF/CNPJ or the password behind.
 */

/** The remembered CPF/CNPJ, when the switch is on; the stored password belongs to it and to no other. */
export function rememberedCpfCnpj(box: ConfigsBox): string | undefined {
  const last = box.get('ultimoLogin');
  return box.get('salvarLogin') === true && typeof last === 'string' && last !== '' ? last : undefined;
}

/** True when the remembered CPF/CNPJ logs in with biometrics: its password is kept in the biometric entry. */
export function biometricsOn(box: ConfigsBox): boolean {
  const remembered = rememberedCpfCnpj(box);
  return remembered !== undefined && box.get('biometria') === remembered;
}

/** Removes the stored password (nothing to do when none is stored). */
export function forgetStoredPassword(box: ConfigsBox): Promise<void> {
  const stored = box.get('senha');
  return stored === undefined || stored === null ? Promise.resolve() : box.put('senha', null);
}

/**
 * At a start: a stored password left by a session that ended with the app is removed, unless it belongs to
 * the remembered CPF/CNPJ and biometrics are off for it.
 */
export function forgetOrphanPassword(box: ConfigsBox): Promise<void> {
  return rememberedCpfCnpj(box) === undefined || biometricsOn(box)
    ? forgetStoredPassword(box)
    : Promise.resolve();
}

/**
 * At a start of a tab-scoped box with no remembered CPF/CNPJ, what an earlier version (or a remembered session
 * whose CPF/CNPJ is no longer remembered) left of a customer on disk goes: nothing reads it before the next
 * login, and the saved bills are offered at a start only for a remembered CPF/CNPJ.
 */
export function forgetsCustomerAtStart(box: ConfigsBox): boolean {
  return box.tabScoped && rememberedCpfCnpj(box) === undefined;
}

/**
 * A session ended in a tab-scoped box with remember-me off. A login: nothing of the previous customer stays
 * on disk, and the CPF/CNPJ is no longer remembered (the phones keep showing it). "Sair": the customer's keys
 * are forgotten in the tab as well.
 */
export function tabCustomerSessionEnded(box: ConfigsBox, why: SessionEnd): Promise<void> {
  if (!box.keepsCustomerInTab()) return Promise.resolve();
  if (why.kind === 'login') return box.forgetOnDisk([...CUSTOMER_KEYS, 'ultimoLogin']);
  if (why.kind === 'exit') return box.forgetTabCustomer();
  return Promise.resolve();
}
