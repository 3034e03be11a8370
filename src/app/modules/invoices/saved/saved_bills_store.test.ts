/*
 * Runs the saved open bills end to end: demo customers log in and load bills against a local
 * sandbox server, and the box file is then read from disk, so the checks rest on its bytes as well
 * as on what the app returns. The saved-bills tests start from fresh files, log in and load before
 * they look at anything, because the load is what writes the box. The helpers share `proc`, the
 * current process, whose documents folder they read. The last two groups check plain functions and
 * need no process.
 */
import { existsSync } from 'node:fs';
import { appendFile, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BILLS, findBill } from '../../../../../sandbox/fixtures/bills';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/server';
import { encodeFrame } from '../../../../kvbx';
import { inspectLog } from '../../../../kvbx/inspect_log';
import { initKvbx } from '../../../BDKvbx/initKvbx';
import { appNavigator } from '../../../framework';
import { endSession } from '../../../session/session_lifetime';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../../test_support/app/node_environment';
import { HomeBloc } from '../../home/home_bloc';
import { HomeModule } from '../../home/home_module';
import { InvoicesBloc } from '../invoices_bloc';
import { InvoicesRepository } from '../repository/invoices_repository';
import { loginBloc } from '../../login/login_bloc';
import { LoginModule } from '../../login/login_module';
import { salvasEmTexto, savedBillsBloc } from './saved_bills_bloc';
import { sameCustomer, savedBills } from './saved_bills_store';

/**
 * Typed without dots on purpose: the box ends up with the dotted text, so tests that pass through
 * both also cover the comparison by digits.
 */
const ONE = '11144477735';
/**
 * The server's own JSON for the bill, so the expected line and Pix code are taken from the fixture
 * and not written out twice.
 */
const stored = findBill(81201)!.bill.json;
const COMPANY = '11222333000181';

let sandbox: RunningSandbox;
/**
 * Collects the processes of all tests, as `proc` only points at the latest and the files of the
 * earlier ones must be removed too.
 */
const procs: TestProcess[] = [];
let proc: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  // The files go first and the server closes last, once for the whole run.
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/**
 * Asked for at each use and not held in a variable, so a test that restarts the process does not
 * go on with the box of the previous one.
 */
const configs = async () => (await initKvbx.getKvbxInstance())!;

/** A new process on fresh files, with the login screen on the stack. */
async function freshApp(patch?: unknown): Promise<void> {
  proc = await startTestProcess({ sandbox, patch });
  procs.push(proc);
  await initKvbx.initKvbx();
}

/** The same files in a new process, started up. */
async function restartApp(): Promise<void> {
  proc.restart();
  await initKvbx.initKvbx();
}

/** Logs a demo customer in through the login logic (remember-me as asked) and waits for what that wrote. */
async function login(cpfCnpj: string, remember = false): Promise<void> {
  const module = new LoginModule();
  appNavigator.start(() => module);
  const bloc = loginBloc();
  await bloc.checkScwitch(remember);
  bloc.cpfCnpj.text = cpfCnpj;
  bloc.senha.text = '1234';
  expect(await bloc.loginUser(module)).toBeUndefined();
  // Both boxes are flushed, as the login writes to the configs and may also clear the saved bills
  // of the customer before.
  await (await configs()).flush();
  await savedBills.flush();
}

/** Loads the bill list as the bills screen does and waits for the kept bills to reach the file. */
async function loadBills(): Promise<void> {
  // The keep is only queued by the load; `flush` waits for the queue first and for the box's
  // writes after it, so a read from disk right after this sees them.
  await new InvoicesBloc(new InvoicesRepository()).getInvoices();
  await savedBills.flush();
}

/**
 * The raw bytes, for comparing the file before and after a load; `savedFile` gives the decoded
 * entries.
 */
const readSavedBytes = async () =>
  new Uint8Array(await readFile(join(proc.documentsDir, 'faturassalvas.kvbx')));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** What the box file of the saved bills holds, read from disk. */
async function savedFile() {
  const bytes = new Uint8Array(await readFile(join(proc.documentsDir, 'faturassalvas.kvbx')));
  return inspectLog(bytes);
}

/**
 * One inner list per contract, so an entry without bills shows as an empty list and is told apart
 * from no entry at all.
 */
const ids = (entries: { faturas: { id: number | null }[] }[]) =>
  entries.map((e) => e.faturas.map((b) => b.id));

describe('saved bills', () => {
  it('keeps the loaded contract’s open bills in a box of their own, which a new process reads back', async () => {
    await freshApp();
    await login(ONE);
    // With the time after the load, this brackets `salvasEm`, which is taken from the clock when
    // the bills are kept.
    const before = Date.now();
    await loadBills();

    const file = await savedFile();
    expect(file.damage).toBeNull();
    expect([...file.entries.keys()]).toEqual(['contratos', 'cpfCnpj']);
    // The login typed the digits alone; what is kept is the contract's writing of the number.
    expect(file.entries.get('cpfCnpj')).toBe('111.444.777-35');
    const [entry] = file.entries.get('contratos') as Array<{
      contrato: number;
      salvasEm: Date;
      faturas: unknown[];
    }>;
    expect(entry.contrato).toBe(1001);
    expect(entry.salvasEm.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.salvasEm.getTime()).toBeLessThanOrEqual(Date.now());
    expect(entry.faturas).toHaveLength(3);
    // The whole object is compared, so a further field with a value added to a kept bill fails
    // here until it is listed.
    expect(entry.faturas[0]).toEqual({
      id: 81201,
      valor: 120.5,
      vencimento: '10/06/2026',
      status: 'Aberto',
      linhaDigitavel: stored.linhadigitavel,
      codigoPix: stored.codigopix,
      gerarPix: false,
      // The due date as sent, for the due-soon line and the reminders.
      dueDate: '2026-06-10',
    });
    // The other Pix case: no stored code, but one may be generated, and both facts must survive
    // the save for the bill to be offered properly.
    expect(entry.faturas[1]).toMatchObject({ id: 81202, codigoPix: null, gerarPix: true });
    // Nothing of it in the box of the provider's parameters and the session.
    const configsFile = inspectLog(new Uint8Array(await readFile(join(proc.documentsDir, 'configs.kvbx'))));
    expect([...configsFile.entries.keys()]).not.toContain('contratos');

    await restartApp();
    const again = await savedBillsBloc().load('contract');
    expect(ids(again)).toEqual([[81201, 81202, 81203]]);
    // Equal to the time in the file, as no later load has confirmed these bills.
    expect(again[0].salvasEm).toEqual(entry.salvasEm);
  });

  // The action is a function, so it runs inside the test, after the restart, and not while the
  // table is built.
  it.each([
    { what: 'the same customer logs in again (typed without the dots)', then: () => login(ONE), kept: true },
    { what: 'another customer logs in', then: () => login(COMPANY), kept: false },
    { what: 'the customer leaves the CPF/CNPJ', then: () => new HomeBloc().sairDesteCpfCnpj(), kept: false },
  ])('in a new process, when $what, the saved bills are kept: $kept', async ({ then, kept }) => {
    await freshApp();
    await login(ONE, true);
    await loadBills();
    await restartApp();
    // The restarted process has no screen on the stack yet; the home screen is put there before
    // the action runs.
    appNavigator.start(() => new HomeModule());

    await then();
    await savedBills.flush();

    const file = await savedFile();
    if (kept) {
      expect(ids(file.entries.get('contratos') as [])).toEqual([[81201, 81202, 81203]]);
    } else {
      // Cleared, not overwritten: no frame of the first customer is left in the file.
      expect(file.bytes).toBe(0);
      expect(await savedBills.forCustomer(ONE)).toEqual([]);
    }
  });

  // The two conditions are broken one at a time: first the switch goes off with the number intact,
  // then the switch is on again with another customer's number. The bills on disk stay the same
  // throughout.
  it('the login offers them only for the remembered CPF/CNPJ with remember-me on', async () => {
    await freshApp();
    await login(ONE, true);
    await loadBills();
    await restartApp();
    const bloc = savedBillsBloc();
    expect(await bloc.temFaturasSalvas('remembered')).toBe(true);

    const b = await configs();
    await b.put('salvarLogin', false);
    expect(await bloc.load('remembered')).toEqual([]);
    await b.put('salvarLogin', true);
    await b.put('ultimoLogin', COMPANY);
    expect(await bloc.load('remembered')).toEqual([]);
  });

  it('the bills screen shows only the chosen contract of the customer in the box', async () => {
    await freshApp();
    await login(ONE);
    await loadBills();
    const b = await configs();
    const bloc = savedBillsBloc();
    // The customer matches but the box has no entry for 1002, so nothing comes back, not the bills
    // of 1001.
    await b.put('contrato', 1002);
    expect(await bloc.load('contract')).toEqual([]);
    await b.put('contrato', 1001);
    await b.put('cpfCnpj', '11.222.333/0001-81');
    expect(await bloc.load('contract')).toEqual([]);
    // Back to the first values the bills are there again, which shows that the refused reads
    // deleted nothing.
    await b.put('cpfCnpj', '111.444.777-35');
    expect(ids(await bloc.load('contract'))).toEqual([[81201, 81202, 81203]]);
  });

  // The contract is switched in the configs between two loads. The second keep finds the same
  // customer, so it puts its entry in front of the one for 2001 and clears nothing.
  it('keeps each contract of one customer, the latest save first', async () => {
    await freshApp();
    await login('22255588846');
    const b = await configs();
    await b.put('cpfCnpj', '222.555.888-46');
    await b.put('contrato', 2001);
    await loadBills();
    await b.put('contrato', 2002);
    await loadBills();
    const all = await savedBills.forCustomer('22255588846');
    expect(all.map((e) => e.contrato)).toEqual([2002, 2001]);
    // Contract 2002 has no open bills, yet its empty list is an entry with a time of its own.
    expect(ids(all)).toEqual([[], [82101]]);
  });

  it('writes the bills once per load and only when they changed; the paid page writes nothing', async () => {
    await freshApp();
    await login(ONE);
    await loadBills();
    const first = await readSavedBytes();
    const frames = async (since: Uint8Array) => {
      const now = await readSavedBytes();
      // The old bytes must be an unchanged prefix of the new file. This proves that the load only
      // appended, and lets the tail be decoded alone to count what it added.
      expect(hex(now.subarray(0, since.length))).toBe(hex(since));
      const added = inspectLog(now.subarray(since.length));
      return { keys: [...added.entries.keys()], frames: added.frames, bytes: added.bytes };
    };

    // The paid page's loads, however many, keep nothing.
    const paid = new InvoicesBloc(new InvoicesRepository(), false);
    for (let i = 0; i < 3; i++) await paid.getInvoices();
    await savedBills.flush();
    expect((await frames(first)).frames).toBe(0);

    // Unchanged: each load writes only its time, a frame far smaller than the bills'.
    for (let i = 0; i < 3; i++) await loadBills();
    const unchanged = await frames(first);
    // Three frames under one key: the kept bills equal the loaded ones, so `keepPlan` answers
    // `time` for each of the three loads.
    expect(unchanged.keys).toEqual(['confirmadasEm']);
    expect(unchanged.frames).toBe(3);
    expect(unchanged.bytes).toBeLessThan(first.length / 2);
    const [confirmation] = Object.values(
      (await savedFile()).entries.get('confirmadasEm') as Record<string, Date>,
    );
    // The entry itself still has its first time; the read replaces it by the later confirmation.
    const shown = await savedBills.forContract({ cpfCnpj: '111.444.777-35', contrato: 1001 });
    expect(shown?.salvasEm).toEqual(confirmation);
    expect(ids(shown ? [shown] : [])).toEqual([[81201, 81202, 81203]]);

    // A bill paid meanwhile: that load writes the bills again, once.
    const before = await readSavedBytes();
    const titulos = findBill(81201)!;
    // Takes 81201 out of the three open bills, so 81202 and 81203 remain.
    const left = BILLS[1001].map((b) => b.json).filter((j) => j.id !== titulos.bill.json.id);
    sandbox.reset('default', { overrides: { '/ws/titulos': { json: { faturas: left } } } });
    await loadBills();
    const changed = await frames(before);
    // The CPF/CNPJ text is unchanged, so it is not written again, and neither is a confirmation,
    // as the new entry has its own time.
    expect(changed.keys).toEqual(['contratos']);
    expect(changed.frames).toBe(1);
    const now = await savedBills.forContract({ cpfCnpj: '111.444.777-35', contrato: 1001 });
    expect(ids(now ? [now] : [])).toEqual([[81202, 81203]]);
    expect(now!.salvasEm.getTime()).toBeGreaterThanOrEqual(confirmation.getTime());
  });

  it('a load answered after its session ended keeps nothing', async () => {
    // The answer takes 300 ms, which leaves time to end the session while the load is still
    // waiting.
    await freshApp({ delays: { '/ws/titulos': 300 } });
    await login(ONE);
    // Not awaited here: the session must end between the request and its answer.
    const loading = new InvoicesBloc(new InvoicesRepository()).getInvoices();
    endSession({ kind: 'login', cpfCnpj: COMPANY });
    await loading;
    await savedBills.flush();
    // The abort is seen before the box is opened for writing, so not even an empty file is made.
    expect(existsSync(join(proc.documentsDir, 'faturassalvas.kvbx'))).toBe(false);
  });

  it('a start whose central answers fail still reads the remembered customer’s bills, and writes nothing', async () => {
    await freshApp();
    await login(ONE, true);
    await loadBills();
    const filesBefore = await readdir(proc.documentsDir);
    const refused = { overrides: { '/_api/read_app-new.php': { status: 503, json: {} } } };
    sandbox.reset('default', refused);
    try {
      proc.restart();
      expect(await initKvbx.initKvbx()).toEqual({ error: 'error' });
      expect(ids(await savedBillsBloc().load('remembered'))).toEqual([[81201, 81202, 81203]]);
      expect(await savedBillsBloc().temFaturasSalvas('contract')).toBe(false);
      // Compares the names in the folder, so a file created or removed by the failed start would
      // show.
      expect(await readdir(proc.documentsDir)).toEqual(filesBefore);

      // A first start without answers: no saved bills, and no file made for them.
      await freshApp(refused);
      expect(await savedBillsBloc().temFaturasSalvas('remembered')).toBe(false);
      // The folder itself may be missing after such a start; that counts as no files.
      expect(await readdir(proc.documentsDir).catch(() => [])).toEqual([]);
    } finally {
      // The sandbox is shared by the tests, so its normal answers are restored even when an
      // expectation fails.
      sandbox.reset('default');
    }
  });

  it('entries of another shape in the file are left out', async () => {
    await freshApp();
    await login(ONE);
    await loadBills();
    await restartApp();
    const [good] = (await savedFile()).entries.get('contratos') as unknown[];
    // Restarted before the append, so the box is opened only after the file holds the new frame,
    // and the appended value of `contratos` replaces the earlier one.
    proc.restart();
    // The second broken entry has the right contract number and stands before the good one: if it
    // were not left out, the search for 1001 would find it first.
    const broken = [
      { contrato: 'x', salvasEm: new Date(), faturas: [] },
      { contrato: 1001, faturas: 'no' },
      good,
    ];
    await appendFile(join(proc.documentsDir, 'faturassalvas.kvbx'), encodeFrame('contratos', broken));
    await initKvbx.initKvbx();
    expect(ids(await savedBillsBloc().load('contract'))).toEqual([[81201, 81202, 81203]]);
  });
});

describe('sameCustomer', () => {
  // `abc` and `def` both reduce to no digits; they would be equal as empty texts, but name nobody
  // and so give false.
  it.each([
    ['11144477735', '111.444.777-35', true],
    ['11.222.333/0001-81', '11222333000181', true],
    ['11144477735', '11222333000181', false],
    ['', '', false],
    ['abc', 'def', false],
    [undefined, '11144477735', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCustomer(a, b)).toBe(same);
  });
});

describe('salvasEmTexto', () => {
  it('writes the local day, month, year, hours and minutes with two digits', () => {
    // Months count from 0 in `Date`, so 0 is January and is written 01; day 5, hour 7 and minute 3
    // get their leading zero as well.
    expect(salvasEmTexto(new Date(2026, 0, 5, 7, 3))).toBe('Salvas em 05/01/2026 às 07:03');
    expect(salvasEmTexto(new Date(2026, 11, 31, 23, 59))).toBe('Salvas em 31/12/2026 às 23:59');
  });
});
