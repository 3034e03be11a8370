/*
 * Runs the home screen's logic against a local sandbox server, with the real login, key-value box
 * and navigation stack around it. A helper starts a test process and logs a customer in; the tests
 * then change the box or the session and look at what the bloc returns and which screen is on the
 * stack. The sandbox and the bloc are shared by the whole run, and tests within a block can share
 * one login, so values written by one test are seen by the next and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { appNavigator } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ContractsModel } from '../../models/ContractsModel';
import { endSession } from '../../session/session_lifetime';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { ChooseContractsBloc } from '../chooseContracts/choose_contracts_bloc';
import { ChooseContractsModule } from '../chooseContracts/choose_contracts_module';
import { loginBloc } from '../login/login_bloc';
import { LoginModule } from '../login/login_module';
import { HomeBloc, ICON_KEYS } from './home_bloc';
import { HomeModule } from './home_module';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];
/**
 * One instance serves customer after customer here, so its answers have to come from the current
 * session and not from an earlier login.
 */
const bloc = new HomeBloc();

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why expected addresses are
  // built from sandbox.origin.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/**
 * Asked for at each use, so a call after a restart does not rely on a box obtained before it.
 */
const box = async () => (await initKvbx.getKvbxInstance())!;

/** A new process on fresh files, logged in as a demo customer through the login logic. */
async function loggedIn(cpfCnpj: string, scenario = 'default'): Promise<TestProcess> {
  const proc = await startTestProcess({ sandbox, scenario });
  // Registered before the login is tried, so its files are removed at the end even when the login
  // fails.
  procs.push(proc);
  await initKvbx.initKvbx();
  appNavigator.start(() => new LoginModule());
  const login = appNavigator.top!.module as LoginModule;
  const b = loginBloc();
  b.cpfCnpj.text = cpfCnpj;
  b.senha.text = '1234';
  // A successful login resolves to undefined; checking it here stops a test from going on without
  // a session.
  expect(await b.loginUser(login)).toBeUndefined();
  return proc;
}

describe('HomeBloc after a one-contract login', () => {
  beforeAll(async () => void (await loggedIn('11144477735')));

  it('summarises the stored contract', async () => {
    const summary = await bloc.getDataContract();
    // Compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.keys(summary)).toEqual([
      'cpfCnpj',
      'razaoSocial',
      'status',
      'contrato',
      'plano',
      'valor',
      'vencimento',
    ]);
    expect(summary).toEqual({
      cpfCnpj: '111.444.777-35',
      razaoSocial: 'Maria da Silva Souza',
      status: 'Ativo',
      contrato: 1001,
      plano: 'Fibra 300 Mega',
      valor: 99.9,
      vencimento: 10,
    });
  });

  // Case counts: " Suspenso " with blanks around it gives 2, while "suspenso" and "SUSPENSO" give
  // no code.
  it.each([
    ['Ativo', 0],
    ['Cancelado', 1],
    [' Suspenso ', 2],
    ['Ativo V. Reduzida', 3],
    ['suspenso', undefined],
    ['SUSPENSO', undefined],
    ['Inativo', undefined],
    ['', undefined],
  ])('status %j gives code %j', async (status, code) => {
    await (await box()).put('status', status);
    const check = await bloc.validateContrato();
    expect(check.status).toBe(code);
    // An unknown status must leave the key out; the check above would also pass for a key holding
    // undefined.
    expect('status' in check).toBe(code !== undefined);
  });

  it('fails when the stored status is not a text', async () => {
    await (await box()).put('status', null);
    await expect(bloc.validateContrato()).rejects.toThrow();
    // Puts back a known status, since the next test expects code 0 from the same box.
    await (await box()).put('status', 'Ativo');
  });

  it('holds only the switch when custom icons are off', async () => {
    expect(await bloc.validateContrato()).toEqual({ status: 0, param_icones_custom: '0' });
  });

  // A stored null counts as switched off, just like "0", and the position is reported only when
  // the ad is shown.
  it.each([
    ['1', '1', { exibe: true, param_propagandaposicao: '1' }],
    ['1', '2', { exibe: true, param_propagandaposicao: '2' }],
    ['0', '0', { exibe: false }],
    [null, '0', { exibe: false }],
  ])('ad switch %j at position %j', async (on, position, expected) => {
    const b = await box();
    await b.put('param_propaganda', on);
    await b.put('param_propagandaposicao', position);
    expect(await bloc.getPropaganda()).toEqual(expected);
  });

  it('finds no other contract to choose and stays home', async () => {
    expect(await bloc.getContractsKvbx()).toBe(false);
    expect(appNavigator.top?.module).toBeInstanceOf(HomeModule);
  });
});

describe('HomeBloc.sairDesteCpfCnpj', () => {
  it('empties the box and both credentials and leaves only the login on the stack', async () => {
    // Both credentials must be there beforehand, or finding none after the logout would prove
    // nothing.
    const proc = await loggedIn('11144477735', 'defaultPassword');
    expect([...proc.secrets.keys()].sort()).toEqual(['param_senhapadrao', 'senha']);

    // Taken before the logout, so the checks below look at the very box that was in use.
    const b = await box();
    await bloc.sairDesteCpfCnpj();

    for (const key of [
      'cpfCnpj',
      'contrato',
      'baseUrl',
      'param_propaganda',
      'senha',
      'param_senhapadrao',
    ] as const) {
      expect(b.containsKey(key), key).toBe(false);
    }
    expect(proc.secrets.size).toBe(0);
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([LoginModule]);

    // The start-up runs again (the root screen's build): the provider's settings are back, the customer not.
    const fetches = sandbox.state().requests.filter((r) => r.path === '/_api/read_app-new.php').length;
    await initKvbx.initKvbx();
    // The login has already fetched the settings, so the count is compared with the one taken just
    // before: exactly one request more.
    expect(sandbox.state().requests.filter((r) => r.path === '/_api/read_app-new.php')).toHaveLength(
      fetches + 1,
    );
    const again = await box();
    expect([again.get('param_propaganda'), again.get('param_senhapadrao'), again.get('baseUrl')]).toEqual([
      '1',
      'senha-padrao-123',
      `${sandbox.origin}/_api/verificaws.php`,
    ]);
    expect(again.containsKey('cpfCnpj')).toBe(false);

    // A new process on the same files finds no customer either.
    proc.restart();
    // Reading after a restart shows that the customer is gone from the files and not just from
    // memory.
    expect((await box()).containsKey('cpfCnpj')).toBe(false);
  });
});

describe('HomeBloc with custom icons', () => {
  beforeAll(async () => void (await loggedIn('11144477735', 'customIconsDicasEmpty')));

  it('lists all thirteen icon addresses in order, empty ones included', async () => {
    const check = await bloc.validateContrato();
    expect(Object.keys(check)).toEqual(['status', 'param_icones_custom', ...ICON_KEYS]);
    expect(check.param_ico_dicas).toBe('');
    expect(check.param_ico_faturas).toBe(`${sandbox.origin}/media/provider/icons/faturas.png`);
  });
});

describe('HomeBloc after a three-contract login', () => {
  it('goes back to the contract choice with the three contracts', async () => {
    await loggedIn('22255588846');
    expect(appNavigator.top?.module).toBeInstanceOf(ChooseContractsModule);
    // Leaves the choice screen first, so that finding it on top again can only be the work of the
    // call below.
    await appNavigator.replace(new HomeModule());

    // Resolves to undefined when it moves to the choice screen, unlike the false of a customer
    // with no other contract.
    expect(await bloc.getContractsKvbx()).toBeUndefined();
    const top = appNavigator.top?.module;
    expect(top).toBeInstanceOf(ChooseContractsModule);
    expect((top as ChooseContractsModule).contracts.map((c) => c.contrato)).toEqual([2001, 2002, 2003]);
    // A single entry means that the choice took the home screen's place and was not pushed over
    // it.
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe('HomeBloc.mensagemStatusContrato', () => {
  it.each([
    ['home stays', () => undefined, ['Título: mensagem']],
    ['home leaves within the second', (screen: AbortController) => screen.abort(), []],
    ['the session ends within the second', () => endSession(), []],
  ])('%s: shown one second after it is asked for, or never', async (_name, meanwhile, expected) => {
    vi.useFakeTimers();
    try {
      const shown: string[] = [];
      const screen = new AbortController();
      // Not awaited yet: the promise waits on the faked clock, which moves only by the calls
      // below.
      const done = bloc.mensagemStatusContrato(
        {
          signal: screen.signal,
          showStatusDialog: async (title, message) => void shown.push(`${title}: ${message}`),
        },
        'mensagem',
        'Título',
      );
      await vi.advanceTimersByTimeAsync(999);
      expect(shown).toEqual([]);
      // Happens at 999 ms, one before the dialog is due, the latest point at which leaving must
      // still prevent it.
      meanwhile(screen);
      await vi.advanceTimersByTimeAsync(1);
      // Has to resolve in the two cancelled cases as well; a rejection would fail the test here.
      await done;
      expect(shown).toEqual(expected);
      // A dialog that was not shown is not shown later either.
      await vi.advanceTimersByTimeAsync(5000);
      expect(shown).toEqual(expected);
    } finally {
      // Restored even after a failed expectation, because later tests log in over the network and
      // need a running clock.
      vi.useRealTimers();
    }
  });
});

describe('two customers in one process', () => {
  it('the customer who logs in after another has left finds nothing of the previous session', async () => {
    // Customer A (three contracts) chooses the contract with e-mails and starts a card payment.
    await loggedIn('22255588846');
    const [withEmails] = ContractsModel.contracts;
    await new ChooseContractsBloc().saveContractsChoose(withEmails);
    void appNavigator.replace(new HomeModule());
    // Set by hand as the trace of a payment under way, so the logout has something to clear.
    ClassRunTimeVariables.fatura = 82001;
    expect(ClassRunTimeVariables.emails).toEqual(['joao.lima@example.com', 'financeiro.joao@example.com']);

    await bloc.sairDesteCpfCnpj();
    const login = appNavigator.top!.module as LoginModule;
    expect(login).toBeInstanceOf(LoginModule);
    // Asked for again after the logout; its fields must be empty although the first customer's
    // login filled them.
    const form = loginBloc();
    expect([form.cpfCnpj.text, form.senha.text]).toEqual(['', '']);
    expect([ContractsModel.contracts, ClassRunTimeVariables.emails, ClassRunTimeVariables.fatura]).toEqual([
      [],
      [],
      null,
    ]);

    // Customer B (one contract) logs in in the same process: no other contract, no e-mail list.
    form.cpfCnpj.text = '11144477735';
    form.senha.text = '1234';
    // Logs in directly and not through the helper, which would start a new process and hide
    // anything left in memory.
    expect(await form.loginUser(login)).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([HomeModule]);
    expect(await bloc.getContractsKvbx()).toBe(false);
    expect(ClassRunTimeVariables.emails).toEqual([]);
    // The login keeps the texts it ran with: they are this session's.
    expect(form.cpfCnpj.text).toBe('11144477735');
    // The contract comes from the second customer's box, though the same bloc object carried out
    // the first one's logout.
    expect((await bloc.getDataContract()).contrato).toBe(1001);
  });
});
