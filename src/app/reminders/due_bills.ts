import { BehaviorSubject, type Observable } from 'rxjs';
import { readSession, SessionMissingError } from '../BDKvbx/session_keys';
import type { Titles } from '../models/TitlesModel';
import { savedBills, sameCustomer, type SavedBill } from '../modules/invoices/saved/saved_bills_store';
import type { DueBill } from './due_rule';
import { perSession } from '../session/per_session';

interface Loaded {
  cpfCnpj: string;
  contrato: number;
  bills: DueBill[];
}

const latest = perSession(() => new BehaviorSubject<Loaded | null>(null), {
  contract: true,
  // A banner still listening lets go of the bills it showed.
  end: (ended) => ended.next(null),
});

export function dueBillsOfTitles(contrato: number, open: readonly Titles[]): DueBill[] {
  return open.map((t) => ({ contrato, id: t.id, dueDate: t.vencimentoServico }));
}

export function dueBillsOfSaved(contrato: number, saved: readonly SavedBill[]): DueBill[] {
  return saved.map((b) => ({ contrato, id: b.id, dueDate: b.dueDate ?? null }));
}

/** The open bills of a load just made, for the banners of the screens that show them. */
export function openBillsLoaded(owner: { cpfCnpj: string; contrato: number }, open: readonly Titles[]): void {
  latest().next({ ...owner, bills: dueBillsOfTitles(owner.contrato, open) });
}

/** Each new load of the open bills. */
export function openBillsChanges(): Observable<unknown> {
  return latest().asObservable();
}

/**
 * The chosen contract's open bills as last loaded: this session's load, else the ones kept on the device for
 * this customer and contract; none without a session.
 */
export async function chosenContractDueBills(): Promise<DueBill[]> {
  let owner: { cpfCnpj: string; contrato: number };
  try {
    owner = await readSession(['cpfCnpj', 'contrato']);
  } catch (e) {
    if (e instanceof SessionMissingError) return [];
    throw e;
  }
  const loaded = latest().value;
  if (loaded && loaded.contrato === owner.contrato && sameCustomer(loaded.cpfCnpj, owner.cpfCnpj)) {
    return loaded.bills;
  }
  const kept = await savedBills.forContract(owner);
  return kept ? dueBillsOfSaved(kept.contrato, kept.faturas) : [];
}
