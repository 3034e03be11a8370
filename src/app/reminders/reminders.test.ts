import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { invoicesData } from '../../../sandbox/routes/invoices';
import { pluginReminderNotices, REMINDER_CHANNEL_ID } from '../../platform/reminder_notices';
import {
  localNotificationsStandIn,
  type LocalNotificationsStandIn,
} from '../../test_support/platform/local_notifications_stand_in';
import { removeTestFiles, startTestProcess, type TestProcess } from '../../test_support/app/node_environment';
import { initKvbx } from '../BDKvbx/initKvbx';
import { appNavigator } from '../framework';
import { HomeBloc } from '../modules/home/home_bloc';
import { InvoicesBloc } from '../modules/invoices/invoices_bloc';
import { InvoicesRepository } from '../modules/invoices/repository/invoices_repository';
import { loginBloc } from '../modules/login/login_bloc';
import { exitToLogin } from '../functionsGlobals/exit_to_login';
import { LoginModule } from '../modules/login/login_module';
import { savedBills } from '../modules/invoices/saved/saved_bills_store';
import { reminders } from './reminders';

/**
 * An 11-digit CPF and a 14-digit CNPJ, so a change of customer also crosses the two kinds of
 * document.
 */
const ONE = '11144477735';
const COMPANY = '11222333000181';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];
let proc: TestProcess;
let phone: LocalNotificationsStandIn;
let foreground: (() => void)[];
const savedTz = process.env.TZ;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});
beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo';
  // Only the date is faked: the app's requests keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 June 2026, 08:00, ahead of the first reminder on 7 June. The
  // zone is set first because these parts are read as local time.
  setNow(new Date(2026, 5, 5, 8, 0));
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/** The phone's clock and the app's move together. */
function setNow(at: Date): void {
  vi.setSystemTime(at);
  // No phone exists at the first beforeEach; later ones reach the previous test's phone until
  // freshPhone replaces it.
  phone?.advanceTo(at);
}

async function startApp(): Promise<void> {
  reminders().start();
  await initKvbx.initKvbx();
}

/** A phone (Android 13+, nobody asked yet) with the app freshly installed and started. */
async function freshPhone(answer: 'granted' | 'denied' = 'granted'): Promise<void> {
  phone = localNotificationsStandIn('android', { now: new Date(), permission: 'prompt', answer });
  foreground = [];
  const notices = pluginReminderNotices(phone, 'android', {
    addListener: async (_event, l) => void foreground.push(l),
  });
  // The notices go into the environment before startApp, since start() takes them from there to
  // register its tap and foreground listeners.
  proc = await startTestProcess({ sandbox, reminders: notices });
  procs.push(proc);
  await startApp();
}

async function login(cpfCnpj: string): Promise<void> {
  const module = new LoginModule();
  appNavigator.start(() => module);
  const bloc = loginBloc();
  await bloc.checkScwitch(true);
  bloc.cpfCnpj.text = cpfCnpj;
  bloc.senha.text = '1234';
  expect(await bloc.loginUser(module)).toBeUndefined();
  await (await initKvbx.getKvbxInstance())!.flush();
  // A session end queues its removal without handing the promise to the login, so the queue is
  // awaited before a test looks at the phone.
  await reminders().settled();
}

/** Loads the bills as the bills screen does and waits for the re-sync that follows. */
async function loadBills(): Promise<void> {
  await new InvoicesBloc(new InvoicesRepository()).getInvoices();
  // The re-sync reads the bills from this store, not from the response.
  await savedBills.flush();
  // The re-sync is asked once the load is kept; the queue then settles.
  await vi.waitFor(async () => {
    await reminders().settled();
    expect(await savedBills.forCustomer(ONE).then(() => true)).toBe(true);
  });
  // Gives waiting callbacks a turn: settled() covers only what is already queued, so a re-sync
  // asked in this turn needs the second wait.
  await new Promise((r) => setImmediate(r));
  await reminders().settled();
}

const pendingOf = (fatura: number) =>
  [...phone.pending.values()].filter((n) => (n.extra as { fatura: number }).fatura === fatura);
/**
 * The sv-SE locale writes 2026-06-07 09:00:00 in the local zone; 16 characters drop the seconds,
 * and the bill number follows.
 */
const wallTimes = () =>
  [...phone.pending.values()]
    .sort((a, b) => a.at - b.at)
    .map(
      (n) =>
        `${new Date(n.at).toLocaleString('sv-SE').slice(0, 16)} ${(n.extra as { fatura: number }).fatura}`,
    );

describe('reminders on a phone', () => {
  it('are off until turned on; on, they follow the bills; a paid bill loses its own', async () => {
    await freshPhone();
    expect(phone.channels.get(REMINDER_CHANNEL_ID)).toBe('Lembretes de vencimento');
    await login(ONE);
    await loadBills();
    // The load did re-sync, but with a choice of null nothing is planned.
    expect(phone.pending.size).toBe(0);
    expect(await reminders().choiceOf()).toEqual({ choice: null, offer: true });

    expect(await reminders().turnOn()).toBe(true);
    expect(phone.asked).toBe(1);
    // Three bills with three reminders apiece: three days before, on the due day and the day
    // after. A bill due on 10 June gives 7, 10 and 11 June.
    expect(wallTimes()).toEqual([
      '2026-06-07 09:00 81201',
      '2026-06-10 09:00 81201',
      '2026-06-11 09:00 81201',
      '2026-07-07 09:00 81202',
      '2026-07-10 09:00 81202',
      '2026-07-11 09:00 81202',
      '2026-08-07 09:00 81203',
      '2026-08-10 09:00 81203',
      '2026-08-11 09:00 81203',
    ]);
    const first = [...phone.pending.values()][0];
    // The extra also holds dono, the random owner tag; toMatchObject passes over fields not listed
    // here.
    expect(first).toMatchObject({
      title: 'Lembrete de vencimento',
      body: 'Sua fatura vence em 3 dias Se já pagou, desconsidere.',
      channelId: REMINDER_CHANNEL_ID,
      exact: false,
      allowWhileIdle: true,
      extra: { contrato: 1001, fatura: 81201 },
    });
    // Nothing on the phone names the customer; the owner tag is not made from the CPF/CNPJ.
    const stored = JSON.stringify([...phone.pending.values()]);
    expect(stored).not.toContain(ONE);
    expect(stored).not.toMatch(/R\$|99[.,]9/);
    expect(phone.exactAlarmScreens).toBe(0);
    expect(await reminders().choiceOf()).toEqual({ choice: 'on', offer: false });

    // A later load keeps the same ids.
    const ids = [...phone.pending.keys()].sort();
    await loadBills();
    // An id is found again by contract, bill and kind, and its instant equals the recorded one, so
    // nothing is removed or rescheduled.
    expect([...phone.pending.keys()].sort()).toEqual(ids);

    // The first one fires; the bill is then paid.
    setNow(new Date(2026, 5, 7, 9, 0));
    expect(phone.delivered.size).toBe(1);
    invoicesData(sandbox.state()).paid[81201] = '2026-06-07';
    await loadBills();
    expect(pendingOf(81201)).toEqual([]);
    // Of nine, one has fired and the paid bill's other two are cancelled, which leaves six.
    expect(phone.pending.size).toBe(6);

    // Back in the foreground the past is not sent again.
    setNow(new Date(2026, 6, 10, 10, 0));
    foreground.forEach((l) => l());
    await reminders().settled();
    expect(wallTimes()).toEqual([
      '2026-07-11 09:00 81202',
      '2026-08-07 09:00 81203',
      '2026-08-10 09:00 81203',
      '2026-08-11 09:00 81203',
    ]);
    // Without this, bill 81201 would stay paid for the later tests, one of which expects its
    // reminder.
    sandbox.reset();
  });

  it('"Sair" takes every reminder off, shown ones too; the next customer sees nothing of the first', async () => {
    await freshPhone();
    await login(ONE);
    await loadBills();
    await reminders().turnOn();
    setNow(new Date(2026, 6, 7, 9, 0));
    expect(phone.delivered.size).toBeGreaterThan(0);

    // The exit that keeps the customer remembered keeps them, and so does the same customer's login.
    await exitToLogin(appNavigator.from(appNavigator.top));
    await reminders().settled();
    const kept = phone.pending.size;
    expect(kept).toBeGreaterThan(0);
    await login(ONE);
    // The login's owner tag equals the active owner's, so sessionEnded leaves the reminders alone.
    expect(phone.pending.size).toBe(kept);

    await new HomeBloc().sairDesteCpfCnpj();
    await reminders().settled();
    expect(phone.pending.size).toBe(0);
    // Fired reminders stay in the active record until a re-sync or removal, which is how their ids
    // reach the cancel too.
    expect(phone.delivered.size).toBe(0);

    await login(COMPANY);
    await loadBills();
    expect(phone.pending.size).toBe(0);
    // The choice is stored per CPF/CNPJ, so this customer starts undecided and is still due the
    // offer.
    expect(await reminders().choiceOf()).toEqual({ choice: null, offer: true });
  });

  it("another customer's login takes the first one's reminders off at once", async () => {
    await freshPhone();
    await login(ONE);
    await loadBills();
    await reminders().turnOn();
    setNow(new Date(2026, 5, 7, 9, 0));
    await exitToLogin(appNavigator.from(appNavigator.top));
    await login(COMPANY);
    // No bills were loaded for the second customer: the login alone clears the phone.
    expect(phone.pending.size).toBe(0);
    expect(phone.delivered.size).toBe(0);
  });

  it("a tap before the login opens the bill after its owner's login, and for nobody else", async () => {
    await freshPhone();
    await login(ONE);
    await loadBills();
    await reminders().turnOn();
    setNow(new Date(2026, 6, 7, 9, 0));
    const shown = [...phone.delivered.values()][0];

    // The app is not running when the reminder is tapped.
    phone.appStopped();
    proc.restart();
    phone.tap(shown.id);
    await startApp();
    // With nobody logged in the call returns before clearing the held tap, so the owner's login
    // below still finds it.
    expect(await reminders().takeHeldTap()).toBeNull();
    await login(ONE);
    expect(await reminders().takeHeldTap()).toEqual({
      contrato: 1001,
      fatura: (shown.extra as { fatura: number }).fatura,
    });
    expect(await reminders().takeHeldTap()).toBeNull();

    // Tapped again before another customer logs in: dropped.
    setNow(new Date(2026, 6, 10, 9, 0));
    const next = [...phone.delivered.values()][0];
    phone.appStopped();
    proc.restart();
    phone.tap(next.id);
    await startApp();
    await login(COMPANY);
    // The company's tag differs from the one in the tap, so no bill is handed over.
    expect(await reminders().takeHeldTap()).toBeNull();
  });

  it('a tap while its owner is logged in is handed over at once', async () => {
    await freshPhone();
    await login(ONE);
    await loadBills();
    await reminders().turnOn();
    setNow(new Date(2026, 5, 10, 9, 0));
    const taps: unknown[] = [];
    // Subscribed before the tap, because a Subject does not replay earlier values.
    const s = reminders()
      .tapsNow()
      .subscribe((t) => taps.push(t));
    phone.tap([...phone.delivered.values()][0].id);
    // The owner's tag is compared inside the queue, so the tap is emitted only once that job has
    // run.
    await reminders().settled();
    s.unsubscribe();
    expect(taps).toEqual([{ contrato: 1001, fatura: 81201 }]);
  });

  it('a refused permission leaves them off and is not asked again', async () => {
    await freshPhone('denied');
    await login(ONE);
    await loadBills();
    expect(await reminders().turnOn()).toBe(false);
    expect(await reminders().choiceOf()).toEqual({ choice: 'off', offer: false });
    // The permission now reads as denied rather than prompt, so turnOn skips the request and the
    // count stays at 1.
    expect(await reminders().turnOn()).toBe(false);
    expect(phone.asked).toBe(1);
    expect(phone.pending.size).toBe(0);
  });
});
