/**
 * The saved bills of a customer with 5,000 open bills, in Node with real files against the sandbox: the app's
 * login and bill loads, the open-bill page's loads keeping the bills and the paid page's not. Each round on
 * fresh files; a first round warms up and is left out.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { billsPatch } from '../e2e/support/long_answers';
import { initKvbx } from '../src/app/BDKvbx/initKvbx';
import { readSession } from '../src/app/BDKvbx/session_keys';
import { appNavigator } from '../src/app/framework';
import { InvoicesBloc } from '../src/app/modules/invoices/invoices_bloc';
import { InvoicesRepository } from '../src/app/modules/invoices/repository/invoices_repository';
import { loginBloc } from '../src/app/modules/login/login_bloc';
import { LoginModule } from '../src/app/modules/login/login_module';
import { savedBills } from '../src/app/modules/invoices/saved/saved_bills_store';
import { sessionSignal } from '../src/app/session/session_lifetime';
import { removeTestFiles, startTestProcess } from '../src/test_support/app/node_environment';

const BILLS = 5000;
const SWITCHES = 70;
const ROUNDS = Number(process.env.BENCH_SAVED_ROUNDS ?? 5);
const ONE = '11144477735';

export interface Round {
  firstSaveMs: number;
  oneSaveBytes: number;
  afterSwitchesBytes: number;
  changedSaveMs: number;
  afterChangedBytes: number;
}

async function round(sandbox: RunningSandbox): Promise<Round> {
  const proc = await startTestProcess({ sandbox, patch: billsPatch(BILLS) });
  try {
    await initKvbx.initKvbx();
    const module = new LoginModule();
    appNavigator.start(() => module);
    const login = loginBloc();
    await login.checkScwitch(false);
    login.cpfCnpj.text = ONE;
    login.senha.text = '1234';
    if ((await login.loginUser(module)) !== undefined) throw new Error('login failed');
    await (await initKvbx.getKvbxInstance())!.flush();

    const file = join(proc.documentsDir, 'faturassalvas.kvbx');
    const size = async () => (await stat(file)).size;
    const owner = await readSession(['cpfCnpj', 'contrato']);
    const repository = new InvoicesRepository();
    const { titlesAberta } = await new InvoicesBloc(repository, false).getInvoices();
    if (titlesAberta.length !== BILLS) throw new Error(`${titlesAberta.length} open bills loaded`);

    let start = performance.now();
    await savedBills.keep(owner, titlesAberta, sessionSignal());
    await savedBills.flush();
    const firstSaveMs = performance.now() - start;
    const oneSaveBytes = await size();

    // Each switch shows the other page, which loads the bills: the open page's loads keep them.
    for (let i = 0; i < SWITCHES; i++) {
      await new InvoicesBloc(repository, i % 2 === 1).getInvoices();
      await savedBills.flush();
    }
    const afterSwitchesBytes = await size();

    // One bill's amount changed: the bills are saved again.
    const changed = titlesAberta.map((t, i) =>
      i === 0
        ? Object.assign(Object.create(Object.getPrototypeOf(t) as object) as typeof t, t, {
            valor: (t.valor ?? 0) + 1,
          })
        : t,
    );
    start = performance.now();
    await savedBills.keep(owner, changed, sessionSignal());
    await savedBills.flush();
    const changedSaveMs = performance.now() - start;
    return { firstSaveMs, oneSaveBytes, afterSwitchesBytes, changedSaveMs, afterChangedBytes: await size() };
  } finally {
    proc.restart();
    await removeTestFiles(proc);
  }
}

export async function savedBillsRounds(): Promise<Round[]> {
  const sandbox = await startSandbox({ port: 0 });
  // The saved-bills screen's code is loaded after a save, which Node cannot do: that only reaches the debug console.
  const debug = console.debug;
  console.debug = () => undefined;
  const rounds: Round[] = [];
  try {
    for (let i = 0; i < ROUNDS + 1; i++) {
      const r = await round(sandbox);
      if (i > 0) rounds.push(r);
    }
  } finally {
    console.debug = debug;
    await sandbox.close();
  }
  return rounds;
}
