import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { appEnvironment, type ReminderNotice } from '../app_environment';
import { savedBills } from '../modules/invoices/saved/saved_bills_store';
import { onSessionEnd, runningSession, type SessionEnd } from '../session/session_lifetime';
import { dueBillsOfSaved } from './due_bills';
import { planReminders, REMINDER_TITLE, type PlannedReminder } from './due_rule';
import { debugFailure } from '../../debug_log';
import { perProcess } from '../session/per_session';

/** The customer's choice: null until asked or turned on or off. */
export type ReminderChoice = 'on' | 'off' | null;

interface OwnerEntry {
  /** Random, made once per CPF/CNPJ: the reminders carry it instead of anything about the customer. */
  tag: string;
  choice: ReminderChoice;
  offered: boolean;
}

/** What is kept on the phone, in the credential storage: the CPF/CNPJ is in it as the key of its entry. */
interface ReminderState {
  owners: Record<string, OwnerEntry>;
  /** Bill and kind → notification id, so the same reminder keeps its id from one re-sync to the next. */
  ids: Record<string, number>;
  next: number;
  /** The reminders handed to the phone (id → instant), all of one owner. */
  active: Record<string, number>;
  activeOwner: string | null;
}

const STATE_KEY = 'lembretesVencimento';
const MAX_ID = 2_147_483_647;

/** A tapped reminder: whose, and which bill. */
export interface ReminderTap {
  contrato: number;
  fatura: number;
}

const digits = (cpfCnpj: string) => cpfCnpj.replace(/\D/g, '');

function emptyState(): ReminderState {
  return { owners: {}, ids: {}, next: 1, active: {}, activeOwner: null };
}

function newTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parseState(text: string | null): ReminderState {
  if (!text) return emptyState();
  try {
    const v = JSON.parse(text) as Partial<ReminderState>;
    if (typeof v !== 'object' || v === null) return emptyState();
    return {
      owners: typeof v.owners === 'object' && v.owners !== null ? v.owners : {},
      ids: typeof v.ids === 'object' && v.ids !== null ? v.ids : {},
      next: Number.isInteger(v.next) && (v.next as number) > 0 ? (v.next as number) : 1,
      active: typeof v.active === 'object' && v.active !== null ? v.active : {},
      activeOwner: typeof v.activeOwner === 'string' ? v.activeOwner : null,
    };
  } catch {
    return emptyState();
  }
}

function tapOf(extra: unknown): (ReminderTap & { dono: string }) | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { dono, contrato, fatura } = extra as Record<string, unknown>;
  if (typeof dono !== 'string' || !Number.isInteger(contrato) || !Number.isInteger(fatura)) return null;
  return { dono, contrato: contrato as number, fatura: fatura as number };
}

/**
 * The due-date reminders on the phone. Every change to what the phone holds runs in one queue, in the order
 * asked: a cancel asked at a customer's exit lands before the next customer's schedule.
 */
export class Reminders {
  private queue: Promise<unknown> = Promise.resolve();
  private state: ReminderState | undefined;
  private heldTap: (ReminderTap & { dono: string }) | null = null;
  private readonly choices = new BehaviorSubject<ReminderChoice>(null);
  private readonly taps = new Subject<ReminderTap>();
  private started = false;

  get supported(): boolean {
    return appEnvironment().reminders.supported;
  }

  /** The running customer's choice, for the switch. */
  choiceChanges(): Observable<ReminderChoice> {
    return this.choices.asObservable();
  }

  /** Reminders tapped while their owner's session runs. */
  tapsNow(): Observable<ReminderTap> {
    return this.taps.asObservable();
  }

  /** At start-up: the channel, the taps (one that started the app included) and the return to the foreground. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const notices = appEnvironment().reminders;
    if (!notices.supported) return;
    this.run(() => notices.prepare()).catch(debugFailure('creating the reminder channel failed'));
    notices.onTap((extra) => this.tapped(extra));
    notices.onForeground(() => {
      if (runningSession() !== undefined)
        this.resync().catch(debugFailure('re-syncing the reminders failed'));
    });
  }

  private run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<ReminderState> {
    this.state ??= parseState(await appEnvironment().secureStore.get(STATE_KEY));
    return this.state;
  }

  private async save(state: ReminderState): Promise<void> {
    this.state = state;
    await appEnvironment().secureStore.set(STATE_KEY, JSON.stringify(state));
  }

  private ownerEntry(state: ReminderState, cpfCnpj: string): OwnerEntry {
    const key = digits(cpfCnpj);
    return (state.owners[key] ??= { tag: newTag(), choice: null, offered: false });
  }

  /** Takes every reminder off the phone, pending and shown. */
  private async removeAll(state: ReminderState): Promise<void> {
    const ids = Object.keys(state.active).map(Number);
    await appEnvironment().reminders.remove(ids);
    state.active = {};
    state.activeOwner = null;
    state.ids = {};
  }

  /** The running customer's choice and whether the one-time offer is due. */
  async choiceOf(): Promise<{ choice: ReminderChoice; offer: boolean }> {
    const cpfCnpj = runningSession();
    if (!this.supported || cpfCnpj === undefined) return { choice: null, offer: false };
    return this.run(async () => {
      const entry = (await this.load()).owners[digits(cpfCnpj)];
      const choice = entry?.choice ?? null;
      this.choices.next(choice);
      return { choice, offer: choice === null && !entry?.offered };
    });
  }

  /** The offer was answered or put aside: it is not made again to this customer. */
  async offerSeen(): Promise<void> {
    const cpfCnpj = runningSession();
    if (!this.supported || cpfCnpj === undefined) return;
    await this.run(async () => {
      const state = await this.load();
      this.ownerEntry(state, cpfCnpj).offered = true;
      await this.save(state);
    });
  }

  /**
   * Turns the reminders on: the notification permission is checked, and asked only when the customer has not
   * decided yet. False (and off) when it is not given.
   */
  async turnOn(): Promise<boolean> {
    const cpfCnpj = runningSession();
    if (!this.supported || cpfCnpj === undefined) return false;
    const notices = appEnvironment().reminders;
    let permission = await notices.permission();
    if (permission === 'prompt') permission = await notices.requestPermission();
    const on = permission === 'granted';
    await this.setChoice(cpfCnpj, on ? 'on' : 'off');
    if (on) await this.resync();
    return on;
  }

  async turnOff(): Promise<void> {
    const cpfCnpj = runningSession();
    if (!this.supported || cpfCnpj === undefined) return;
    await this.setChoice(cpfCnpj, 'off');
    await this.resync();
  }

  private async setChoice(cpfCnpj: string, choice: ReminderChoice): Promise<void> {
    await this.run(async () => {
      const state = await this.load();
      const entry = this.ownerEntry(state, cpfCnpj);
      entry.choice = choice;
      entry.offered = true;
      await this.save(state);
    });
    if (runningSession() === cpfCnpj) this.choices.next(choice);
  }

  /**
   * Brings the phone's reminders in line with the running customer's last loaded bills: what no longer holds
   * is cancelled, what is missing is scheduled, each bill and kind under the id it had.
   */
  resync(now: () => Date = () => new Date()): Promise<void> {
    const cpfCnpj = runningSession();
    if (!this.supported || cpfCnpj === undefined) return Promise.resolve();
    return this.run(async () => {
      // The session may have ended while this waited in the queue.
      if (runningSession() !== cpfCnpj) return;
      const notices = appEnvironment().reminders;
      const state = await this.load();
      const entry = this.ownerEntry(state, cpfCnpj);
      if (state.activeOwner !== null && state.activeOwner !== entry.tag) await this.removeAll(state);
      let planned: PlannedReminder[] = [];
      // Without the permission (taken back in the settings) nothing is scheduled and nobody is asked.
      if (entry.choice === 'on' && (await notices.permission()) === 'granted') {
        const kept = await savedBills.forCustomer(cpfCnpj);
        const bills = kept.flatMap((c) => dueBillsOfSaved(c.contrato, c.faturas));
        planned = planReminders(bills, now(), entry.choice);
      }
      if (runningSession() !== cpfCnpj) return;
      const wanted = new Map<number, { plan: PlannedReminder; key: string }>();
      const ids: Record<string, number> = {};
      for (const plan of planned) {
        const key = `${plan.contrato}|${plan.fatura}|${plan.kind}`;
        let id = state.ids[key];
        if (id === undefined) {
          id = state.next;
          state.next = state.next >= MAX_ID ? 1 : state.next + 1;
        }
        ids[key] = id;
        wanted.set(id, { plan, key });
      }
      const gone = Object.keys(state.active)
        .map(Number)
        .filter((id) => wanted.get(id)?.plan.at.getTime() !== state.active[id]);
      await notices.remove(gone);
      for (const id of gone) delete state.active[id];
      const missing: ReminderNotice[] = [];
      for (const [id, { plan }] of wanted) {
        if (state.active[id] !== undefined) continue;
        missing.push({
          id,
          title: REMINDER_TITLE,
          body: plan.body,
          at: plan.at,
          extra: { dono: entry.tag, contrato: plan.contrato, fatura: plan.fatura },
        });
      }
      state.ids = ids;
      state.activeOwner = wanted.size > 0 ? entry.tag : null;
      // Recorded before the call: a reminder that might be on the phone is one to cancel later.
      for (const n of missing) state.active[n.id] = n.at.getTime();
      await this.save(state);
      await notices.schedule(missing);
    });
  }

  /** A session ended: leaving, or another customer's login, takes every reminder off the phone. */
  sessionEnded(why: SessionEnd): Promise<void> {
    if (why.kind === 'process' || why.kind === 'exit') return Promise.resolve();
    if (why.kind === 'leave') this.heldTap = null;
    this.choices.next(null);
    if (!this.supported) return Promise.resolve();
    return this.run(async () => {
      const state = await this.load();
      const tag = why.kind === 'login' ? state.owners[digits(why.cpfCnpj)]?.tag : undefined;
      if (this.heldTap && this.heldTap.dono !== tag) this.heldTap = null;
      if (state.activeOwner === null && Object.keys(state.active).length === 0) return;
      if (tag !== undefined && state.activeOwner === tag) return;
      await this.removeAll(state);
      await this.save(state);
    });
  }

  private tapped(extra: unknown): void {
    const tap = tapOf(extra);
    if (!tap) return;
    const cpfCnpj = runningSession();
    if (cpfCnpj === undefined) {
      // Opened once its owner logs in.
      this.heldTap = tap;
      return;
    }
    this.run(async () => {
      const state = await this.load();
      if (state.owners[digits(cpfCnpj)]?.tag !== tap.dono) return;
      this.taps.next({ contrato: tap.contrato, fatura: tap.fatura });
    }).catch(debugFailure('reading a tapped reminder failed'));
  }

  /**
   * The bill of a reminder tapped before this customer's login, handed over once; another customer's is
   * dropped.
   */
  async takeHeldTap(): Promise<ReminderTap | null> {
    const cpfCnpj = runningSession();
    const held = this.heldTap;
    if (!held || cpfCnpj === undefined) return null;
    const state = await this.run(() => this.load());
    this.heldTap = null;
    if (state.owners[digits(cpfCnpj)]?.tag !== held.dono) return null;
    return { contrato: held.contrato, fatura: held.fatura };
  }

  /** Settles when everything asked so far has run. */
  async settled(): Promise<void> {
    await this.run(async () => undefined);
  }
}

const instance = perProcess(
  () => new Reminders(),
  "the phone's reminders outlive the session: each session end takes the customer's off",
);

export function reminders(): Reminders {
  return instance();
}

onSessionEnd((why) => {
  instance.peek()?.sessionEnded(why).catch(debugFailure('taking the reminders off failed'));
});
