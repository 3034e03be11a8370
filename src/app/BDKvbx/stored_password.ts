import type { ConfigsBox } from './configs_box';

/*
 * The stored password `senha` exists only while a session runs, or while "Lembrar-me CPF/CNPJ" is on for the
 * remembered CPF/CNPJ it belongs to and biometrics are not on for it (then only the biometric entry keeps it).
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
