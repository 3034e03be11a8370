import { appEnvironment } from '../../../app_environment';
import { peekConfigs } from '../../../BDKvbx/boxes_beside';
import { readSession, SessionMissingError, type Session } from '../../../BDKvbx/session_keys';
import type { Titles } from '../../../models/TitlesModel';
import { preloadScreenAndAhead } from '../../../open_screen';
import type { SavedBillsScope } from './saved_bills_module';
import { savedBills, type SavedContractBills } from './saved_bills_store';
import { perSession } from '../../../session/per_session';
import { debugFailure } from '../../../../debug_log';

/**
 * After a successful load of the bill list: keeps the open bills of the session they were loaded for (nothing
 * once `signal`, that session's, has aborted) and loads the saved-bills screen's code (and the clipboard's)
 * while online. Not waited
 * for; a failure only reaches the debug console.
 */
export function keepLoadedBills(
  session: Pick<Session, 'cpfCnpj' | 'contrato'>,
  open: readonly Titles[],
  signal: AbortSignal,
): void {
  savedBills
    .keep({ cpfCnpj: session.cpfCnpj, contrato: session.contrato }, open, signal)
    .then(() => {
      // The reminders follow every load (a bill seen paid loses its own). Their code is not start-up code.
      if (!signal.aborted)
        import('../../../reminders/reminders')
          .then((m) => (signal.aborted ? undefined : m.reminders().resync()))
          .catch(debugFailure('re-syncing the reminders failed'));
      appEnvironment().preload();
      return preloadScreenAndAhead('SavedBillsModule');
    })
    .catch(debugFailure('keeping the open bills failed'));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Salvas em dd/MM/yyyy às HH:mm", in the phone's local time. */
export function salvasEmTexto(d: Date): string {
  const date = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `Salvas em ${date} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The logic behind the saved-bills screen and the offer to open it. */
export class SavedBillsBloc {
  /**
   * What a scope may show: the chosen contract's saved bills (at most one entry), or every contract's of the
   * remembered CPF/CNPJ (remember-me on and a remembered CPF/CNPJ); never another customer's.
   */
  async load(scope: SavedBillsScope): Promise<SavedContractBills[]> {
    if (scope === 'contract') {
      let owner: Pick<Session, 'cpfCnpj' | 'contrato'>;
      try {
        owner = await readSession(['cpfCnpj', 'contrato']);
      } catch (e) {
        if (e instanceof SessionMissingError) return [];
        throw e;
      }
      const entry = await savedBills.forContract(owner);
      return entry ? [entry] : [];
    }
    // Read without the central service: this is what a start without a connection offers.
    const { salvarLogin, ultimoLogin: last } = await peekConfigs(['salvarLogin', 'ultimoLogin']);
    if (salvarLogin !== true || typeof last !== 'string' || last === '') return [];
    return savedBills.forCustomer(last);
  }

  /**
   * Whether the scope has saved bills to offer; their screen's code, and the clipboard's it copies codes with,
   * is then loaded while that can be.
   */
  async temFaturasSalvas(scope: SavedBillsScope): Promise<boolean> {
    const found = (await this.load(scope)).length > 0;
    if (found) {
      appEnvironment().preload();
      preloadScreenAndAhead('SavedBillsModule').catch(debugFailure('loading the saved-bills screen failed'));
    }
    return found;
  }

  /** Puts a code on the clipboard; false when there is none. */
  async copiarCodigo(code: string | null): Promise<boolean> {
    if (code === null || code === '') return false;
    await appEnvironment().clipboard.write(code);
    return true;
  }
}

const heldSavedBillsBloc = perSession(() => new SavedBillsBloc());

/** The one logic object; it holds no customer state. */
export function savedBillsBloc(): SavedBillsBloc {
  return heldSavedBillsBloc();
}
