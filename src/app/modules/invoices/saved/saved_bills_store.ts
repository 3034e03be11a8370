import { appEnvironment } from '../../../app_environment';
import { currentBox } from '../../../BDKvbx/initKvbx';
import {
  TabBox,
  openSavedBillsBox,
  SavedBillsBox,
  type SavedBill,
  type SavedContractBills,
} from '../../../BDKvbx/saved_bills_box';
import type { Titles } from '../../../models/TitlesModel';
import { keepPlan, sameCustomer } from './saved_bills_plan';
import { onSessionEnd, type SessionEnd } from '../../../session/session_lifetime';
import { perProcess, perSession } from '../../../session/per_session';
import { debugFailure } from '../../../../debug_log';

export type { SavedBill, SavedContractBills };
export { sameCustomer };

/** Whose bills: the chosen contract of a customer. */
export interface BillsOwner {
  cpfCnpj: string;
  contrato: number;
}

function savedBill(t: Titles): SavedBill {
  return {
    id: t.id,
    valor: t.valor,
    vencimento: t.vencimento,
    status: t.status,
    linhaDigitavel: t.linhaDigitavel,
    codigoPix: t.codigoPix,
    gerarPix: t.gerarPix,
    dueDate: t.vencimentoServico,
  };
}

/** The kept entries, each with the later of its save and its last confirmation as its time. */
function confirmed(box: SavedBillsBox): SavedContractBills[] {
  const times = box.confirmadasEm;
  return box.contratos.map((c) => {
    const at = times[String(c.contrato)];
    return at && at.getTime() > c.salvasEm.getTime() ? { ...c, salvasEm: at } : c;
  });
}

const onDisk = perProcess(
  () => ({ opening: undefined as Promise<SavedBillsBox | null> | undefined }),
  'the file on disk is opened once per process; whose bills it holds is checked at each read',
);

/** The box; without `create`, null while it has no file (and then nothing is written). */
function savedBillsBox(create = false): Promise<SavedBillsBox | null> {
  const held = onDisk();
  const current = (held.opening ??= openSavedBillsBox(create));
  const settled = current.then(
    (box) => {
      // No file yet: a later call looks again (and a keep creates it).
      if (!box && held.opening === current) held.opening = undefined;
      return box ?? (create ? savedBillsBox(true) : null);
    },
    (e: unknown) => {
      // A failed opening is tried again next time.
      if (held.opening === current) held.opening = undefined;
      throw e;
    },
  );
  return settled;
}

/** The saved bills of a customer who is not remembered, in the web build: in this tab's memory only. */
const inTab = perSession(() => ({ box: undefined as SavedBillsBox | undefined }), {
  // They are the customer's who is not remembered: "Sair" forgets them as well.
  end: (held, why) => {
    if (why.kind !== 'process') held.box?.clear().catch(debugFailure('forgetting the saved bills failed'));
  },
});

// Keeps run one after another, so that a later load's bills are never overwritten by an earlier one's, and a
// flush can wait for a keep still reading the box before its puts.
const keeps = perProcess(
  () => ({ last: Promise.resolve() as Promise<void> }),
  'the writes issued to the saved bills, whoever issued them, settle in order',
);

/** Whether bills kept now stay in the tab: the customer's keys do (the web build, remember-me off). */
function keptInTab(): boolean {
  const configs = currentBox();
  return configs ? configs.keepsCustomerInTab() : appEnvironment().tabScopedCustomer;
}

/** Empties the box on disk, when it has a file with anything in it. */
async function clearOnDisk(): Promise<void> {
  const box = await savedBillsBox();
  if (box && !box.isEmpty) await box.clear();
}

async function keepNow(
  owner: BillsOwner,
  bills: readonly Titles[],
  signal: AbortSignal,
  now: Date,
): Promise<void> {
  if (signal.aborted) return;
  const tab = keptInTab();
  const box = tab ? (inTab().box ??= new SavedBillsBox(new TabBox())) : await savedBillsBox(true);
  if (!box || signal.aborted) return;
  // What a remembered session of this customer kept on disk does not outlive the tab either.
  if (tab) await clearOnDisk();
  const faturas = bills.map(savedBill);
  const contratos = box.contratos;
  const plan = keepPlan({ cpfCnpj: box.cpfCnpj, contratos, isEmpty: box.isEmpty }, owner, faturas);
  if (plan.kind === 'time') {
    await box.put('confirmadasEm', { ...box.confirmadasEm, [String(owner.contrato)]: now });
    return;
  }
  const others = plan.clear ? [] : contratos.filter((c) => c.contrato !== owner.contrato);
  // Cleared, not overwritten: the file keeps no frame of another customer.
  const cleared = plan.clear ? box.clear() : undefined;
  const entry: SavedContractBills = { contrato: owner.contrato, salvasEm: now, faturas };
  await Promise.all([
    cleared,
    plan.owner ? box.put('cpfCnpj', owner.cpfCnpj) : undefined,
    box.put('contratos', [entry, ...others]),
  ]);
}

/**
 * The open bills kept on the device, per contract, for the customer who loaded them; they are gone when that
 * customer leaves the CPF/CNPJ or another customer logs in.
 */
export const savedBills = {
  /**
   * Keeps a contract's open bills as just loaded, in place of the ones kept before for that contract; bills as
   * kept already get only their new time. Nothing is kept once `signal` has aborted (the session the load
   * belongs to has ended). Another customer's bills go.
   */
  keep(
    owner: BillsOwner,
    bills: readonly Titles[],
    signal: AbortSignal,
    now: Date = new Date(),
  ): Promise<void> {
    const held = keeps();
    const run = held.last.then(() => keepNow(owner, bills, signal, now));
    held.last = run.catch(() => undefined);
    return run;
  },

  /** One contract's saved bills; null when none are kept for that customer and contract. */
  async forContract(owner: BillsOwner): Promise<SavedContractBills | null> {
    const box = keptInTab() ? (inTab().box ?? null) : await savedBillsBox();
    if (!box || !sameCustomer(box.cpfCnpj, owner.cpfCnpj)) return null;
    return confirmed(box).find((c) => c.contrato === owner.contrato) ?? null;
  },

  /** Every contract's saved bills of a customer, the latest save first. */
  async forCustomer(cpfCnpj: string): Promise<SavedContractBills[]> {
    const box = await savedBillsBox();
    if (!box || !sameCustomer(box.cpfCnpj, cpfCnpj)) return [];
    return confirmed(box).sort((a, b) => b.salvasEm.getTime() - a.salvasEm.getTime());
  },

  /** A session ended: leaving, or another customer's login, deletes what is kept. */
  async sessionEnded(why: SessionEnd): Promise<void> {
    if (why.kind === 'process') return;
    // A login that is not remembered keeps nothing on disk, this customer's bills included.
    if (why.kind === 'login' && keptInTab()) return clearOnDisk();
    // Back at the login without leaving the CPF/CNPJ, the customer's saved bills stay like the box.
    if (why.kind === 'exit') return;
    const box = await savedBillsBox();
    if (!box || box.isEmpty) return;
    if (why.kind === 'login' && sameCustomer(box.cpfCnpj, why.cpfCnpj)) return;
    await box.clear();
  },

  /** Settles when every write issued so far has settled. */
  async flush(): Promise<void> {
    await keeps().last;
    await Promise.all([(await savedBillsBox())?.flush(), inTab.peek()?.box?.flush()]);
  },
};

onSessionEnd((why) => {
  savedBills.sessionEnded(why).catch(debugFailure('forgetting the saved bills failed'));
});
