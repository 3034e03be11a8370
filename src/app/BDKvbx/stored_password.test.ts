import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { appNavigator } from '../framework';
import { InvoicesBloc } from '../modules/invoices/invoices_bloc';
import { InvoicesRepository } from '../modules/invoices/repository/invoices_repository';
import { loginBloc } from '../modules/login/login_bloc';
import { LoginModule } from '../modules/login/login_module';
import { savedBillsBloc } from '../modules/invoices/saved/saved_bills_bloc';
import { savedBills } from '../modules/invoices/saved/saved_bills_store';
import { endSession } from '../session/session_lifetime';
import { removeTestFiles, startTestProcess, type TestProcess } from '../../test_support/app/node_environment';
import { initKvbx } from './initKvbx';

const CPF = '11144477735';
/** What the customer leaves in the files: the CPF/CNPJ typed, as the provider writes it, and the name. */
const TRACES = [CPF, '111.444.777-35', 'Maria da Silva Souza'];

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];
let proc: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

const configs = async () => (await initKvbx.getKvbxInstance())!;

async function startApp(tabScopedCustomer: boolean): Promise<void> {
  proc = await startTestProcess({ sandbox, tabScopedCustomer });
  procs.push(proc);
  await initKvbx.initKvbx();
}

/** A new process on the same files: the tab was closed (or the app ended) and the portal opened again. */
async function restartApp(): Promise<void> {
  proc.restart();
  await initKvbx.initKvbx();
  await settle();
}

async function settle(): Promise<void> {
  await (await configs()).flush();
  await savedBills.flush();
}

/** Logs the one-contract customer in, remember-me as asked, and loads the bills (which keeps the open ones). */
async function loginAndLoadBills(remember: boolean): Promise<void> {
  const module = new LoginModule();
  appNavigator.start(() => module);
  const bloc = loginBloc();
  await bloc.getSaveLogin();
  await bloc.checkScwitch(remember);
  bloc.cpfCnpj.text = CPF;
  bloc.senha.text = '1234';
  expect(await bloc.loginUser(module)).toBeUndefined();
  await new InvoicesBloc(new InvoicesRepository()).getInvoices();
  await settle();
}

/** Every trace of the customer in any file the app keeps (box files read raw: earlier frames count too). */
async function tracesOnDisk(): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(proc.root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const text = (await readFile(join(entry.parentPath, entry.name))).toString('latin1');
    for (const trace of TRACES) if (text.includes(trace)) found.push(`${entry.name}: ${trace}`);
  }
  return found;
}

describe('a customer who is not remembered, in the web build', () => {
  it.each([
    { where: 'web', tab: true, remember: false, end: 'tab closed', kept: false },
    { where: 'web', tab: true, remember: false, end: 'Sair', kept: false },
    { where: 'web', tab: true, remember: true, end: 'tab closed', kept: true },
    // The phones keep the contract until the next login overwrites it; the password goes at the next start.
    { where: 'phone', tab: false, remember: false, end: 'app ended', kept: true },
  ])(
    '$where, remember-me $remember, $end: the CPF/CNPJ stays on disk: $kept',
    async ({ tab, remember, end, kept }) => {
      await startApp(tab);
      await loginAndLoadBills(remember);
      // The session works as usual: the contract, the password and the saved bills are there.
      const b = await configs();
      expect([b.get('cpfCnpj'), b.get('senha'), b.get('contrato')]).toEqual(['111.444.777-35', '1234', 1001]);
      expect(await savedBillsBloc().load('contract')).toHaveLength(1);
      if (!remember && tab) expect(proc.secrets.has('senha')).toBe(false);

      if (end === 'Sair') {
        endSession({ kind: 'exit' });
        await settle();
        expect(b.containsKey('cpfCnpj')).toBe(false);
        expect(b.get('senha') ?? null).toBeNull();
        expect(await savedBillsBloc().load('contract')).toEqual([]);
        expect(await tracesOnDisk()).toEqual([]);
      }
      await restartApp();
      expect((await tracesOnDisk()).length > 0).toBe(kept);
      expect(proc.secrets.has('senha')).toBe(remember);
      expect(await savedBillsBloc().temFaturasSalvas('remembered')).toBe(remember);
    },
  );

  it('a remembered customer who logs in with the switch off leaves nothing, earlier frames included', async () => {
    await startApp(true);
    await loginAndLoadBills(true);
    await restartApp();
    expect(await tracesOnDisk()).not.toEqual([]);

    await loginAndLoadBills(false);
    expect(await tracesOnDisk()).toEqual([]);
    expect(proc.secrets.has('senha')).toBe(false);
    await restartApp();
    expect(await tracesOnDisk()).toEqual([]);
    expect(await loginBloc().getSaveLogin()).toBe('');
  });

  it('a start removes what an earlier version left of a customer who is not remembered', async () => {
    // Written the phones' way, as earlier versions of the web build did.
    await startApp(false);
    await loginAndLoadBills(false);
    await restartApp();
    expect(await tracesOnDisk()).not.toEqual([]);

    proc.env.tabScopedCustomer = true;
    await restartApp();
    expect(await tracesOnDisk()).toEqual([]);
  });
});
