import type { ConfigsBox } from './configs_box';

/*
 * The stored password `senha` exists only while a session runs, or while "Lembrar-me CPF/CNPJ" is on for the
 * remembered CPF/CNPJ it belongs to.
 */

/** The remembered CPF/CNPJ, when the switch is on; the stored password belongs to it and to no other. */
export function rememberedCpfCnpj(box: ConfigsBox): string | undefined {
  const last = box.get('ultimoLogin');
  return box.get('salvarLogin') === true && typeof last === 'string' && last !== '' ? last : undefined;
}

/** Removes the stored password (nothing to do when none is stored). */
export function forgetStoredPassword(box: ConfigsBox): Promise<void> {
  const stored = box.get('senha');
  return stored === undefined || stored === null ? Promise.resolve() : box.put('senha', null);
}

/**
 * At a start: a stored password without the remembered CPF/CNPJ it belongs to (left by a session that ended
 * with the app) is removed.
 */
export function forgetOrphanPassword(box: ConfigsBox): Promise<void> {
  return rememberedCpfCnpj(box) === undefined ? forgetStoredPassword(box) : Promise.resolve();
}
