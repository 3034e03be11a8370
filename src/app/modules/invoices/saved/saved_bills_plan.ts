import type { SavedBill, SavedContractBills } from '../../../BDKvbx/saved_bills_box';

/**
 * What a load of a contract's open bills writes to the saved bills:
 * - `bills`: the bills themselves (none kept for that contract, or they changed); `clear` first when the box
 *   holds another customer's, so the file keeps no frame of theirs; `owner` when the CPF/CNPJ text is not the
 *   one kept;
 * - `time`: only the time they were confirmed current, as they are unchanged.
 */
export type KeepPlan = { kind: 'bills'; clear: boolean; owner: boolean } | { kind: 'time' };

/** What the box holds now. */
export interface KeptNow {
  cpfCnpj: string | undefined;
  contratos: readonly SavedContractBills[];
  /** Whether the box holds any key. */
  isEmpty: boolean;
}

function sameBill(a: SavedBill, b: SavedBill): boolean {
  return (
    a.id === b.id &&
    a.valor === b.valor &&
    a.vencimento === b.vencimento &&
    a.status === b.status &&
    a.linhaDigitavel === b.linhaDigitavel &&
    a.codigoPix === b.codigoPix &&
    a.gerarPix === b.gerarPix
  );
}

export function sameBills(a: readonly SavedBill[], b: readonly SavedBill[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameBill(a[i], b[i])) return false;
  return true;
}

/**
 * Two CPF/CNPJ texts name the same customer when their digits agree: the login takes what the customer typed,
 * the contract holds the provider's writing of it. Without digits nobody is named.
 */
export function sameCustomer(a: string | null | undefined, b: string | null | undefined): boolean {
  const digits = (t: string | null | undefined) => (t ?? '').replace(/\D/g, '');
  return digits(a) !== '' && digits(a) === digits(b);
}

export function keepPlan(
  now: KeptNow,
  owner: { cpfCnpj: string; contrato: number },
  bills: readonly SavedBill[],
): KeepPlan {
  if (!sameCustomer(now.cpfCnpj, owner.cpfCnpj)) {
    return { kind: 'bills', clear: !now.isEmpty, owner: true };
  }
  const kept = now.contratos.find((c) => c.contrato === owner.contrato);
  if (kept && sameBills(kept.faturas, bills) && now.cpfCnpj === owner.cpfCnpj) return { kind: 'time' };
  return { kind: 'bills', clear: false, owner: now.cpfCnpj !== owner.cpfCnpj };
}
