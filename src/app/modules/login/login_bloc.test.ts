/*
 * Exercises the login's server calls, its logic object, the form validators and the screen's
 * loaders against a sandbox server and real files in a temporary directory. One sandbox serves all
 * the tests, while `startApp` gives each its own files and `restartApp` reopens the same files as
 * a new process, which is how persistence is checked. The tests drive the shared `loginBloc()` and
 * then read the outcome from the navigator's stack, the box, the secret store and the requests the
 * sandbox recorded. `sandbox` and `proc` are shared variables, so the tests must run one after
 * another.
 */
import { readdir, readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../../sandbox/credentials';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { appNavigator, type Stream } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ContractsModel } from '../../models/ContractsModel';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { ChooseContractsModule } from '../chooseContracts/choose_contracts_module';
import { HomeModule } from '../home/home_module';
import { backgroundImagePath, downloadBackgroundAhead, loginBloc } from './login_bloc';
import { beginLoginHandOver, handedOverNow, probeAheadNow } from '../../startup/login_hand_over';
import { validateCpfCnpj, validateSenha } from './login_form';
import { LoginModule } from './login_module';
import { LoginRepository } from './repository/login_repository';
import { PrecadastroModule } from '../precadastro/precadastro_module';
import { endSession } from '../../session/session_lifetime';

/** The value a stream hands a new reader first. */
function firstValue<T>(stream: Stream<T>): Promise<T> {
  // The reader leaves right after subscribing, so this suits only a stream that hands its value
  // over during `subscribe`; with no value yet the promise would stay pending.
  return new Promise((resolve) => stream.subscribe((v) => resolve(v)).unsubscribe());
}

let sandbox: RunningSandbox;
/**
 * Collects each started process so that `afterAll` can remove its files; `proc` is just the latest
 * one, the one `restartApp` and the assertions work on.
 */
const procs: TestProcess[] = [];
let proc: TestProcess;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build addresses from `sandbox.origin`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/** The login module without its screen's loaders, which these tests run one by one. */
function unloaded(module: LoginModule): LoginModule {
  // Must be replaced before the module goes on the stack: loaders left running would call the same
  // shared bloc, take what was begun ahead and add requests to the counts.
  module.startLoading = () => undefined;
  return module;
}

/** A new process on fresh files, started up, with the login screen on the stack. */
async function startApp(scenario = 'default', patch?: unknown): Promise<LoginModule> {
  // The order matters: the process brings the fresh files, the box is then opened on them, and the
  // login screen comes last because its logic reads the box.
  proc = await startTestProcess({ sandbox, scenario, patch });
  procs.push(proc);
  await initKvbx.initKvbx();
  const module = unloaded(new LoginModule());
  appNavigator.start(() => module);
  return module;
}

/** The same files in a new process, back at the login screen. */
async function restartApp(): Promise<LoginModule> {
  proc.restart();
  await initKvbx.initKvbx();
  const module = unloaded(new LoginModule());
  appNavigator.start(() => module);
  return module;
}

/**
 * Asks for the sandbox's state at each call. The tests rely on the record starting empty after
 * `startApp` and after `sandbox.reset`, so a count covers only what was sent since.
 */
const requests = (path: string) => sandbox.state().requests.filter((r) => r.path === path);
const registrations = () => requests('/_api/write_dispositivo.php');
/**
 * The `!` relies on `startApp` or `restartApp` having opened the box before.
 */
const box = async () => (await initKvbx.getKvbxInstance())!;

/**
 * Plays the user's part. `getSaveLogin` must come first, because it sets the switch and may fill
 * in a remembered CPF/CNPJ; run later, it would overwrite the choice and the text given here. The
 * result is that of `loginUser`: 1, 3, or undefined once the screen was replaced.
 */
async function login(module: LoginModule, cpf: string, senha: string, remember: boolean) {
  const bloc = loginBloc();
  await bloc.getSaveLogin();
  await bloc.checkScwitch(remember);
  bloc.cpfCnpj.text = cpf;
  bloc.senha.text = senha;
  return bloc.loginUser(module);
}

// `retorno` tells the outcomes apart: 2 for one contract, 0 for several, 3 for none and 1 for a
// failure.
describe('LoginRepository', () => {
  beforeEach(async () => void (await startApp()));

  it('sends the verification, the contract list and one registration with members in order', async () => {
    const result = await new LoginRepository().login('11144477735', '1234');
    expect(result.retorno).toBe(2);
    expect(result.contracts).toHaveLength(1);
    // Compared as raw text, because parsed objects would be equal with their members in any order.
    expect(requests('/_api/verificaws.php').map((r) => r.rawBody)).toEqual([
      `{"key":"${SANDBOX_KEY}","token":"${SANDBOX_TOKEN}","cpfcnpj":"11144477735","senha":"1234"}`,
    ]);
    expect(requests('/ws/contratos').map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"11144477735","senha":"1234"}',
    ]);
    // The push service has not reported an id: playerId goes out as null.
    expect(registrations().map((r) => r.rawBody)).toEqual([
      `{"codAparelho":"test-device-id","key":"${SANDBOX_KEY}","token":"${SANDBOX_TOKEN}","playerId":null,"contrato":1001,"plataforma":"android"}`,
    ]);
    // The address for the provider's further calls comes from the verification's answer and is
    // kept in the box.
    expect((await box()).get('baseUrl')).toBe(sandbox.providerBase);
    expect(ClassRunTimeVariables.serviceClient.connectTimeoutMs).toBe(10000);
  });

  it('sends the reported push id', async () => {
    ClassRunTimeVariables.playerId = 'player-42';
    await new LoginRepository().login('11144477735', '1234');
    expect(registrations().map((r) => (r.body as { playerId: unknown }).playerId)).toEqual(['player-42']);
  });

  it('gives several contracts in order without registering the device', async () => {
    const result = await new LoginRepository().login('22255588846', '1234');
    expect(result.retorno).toBe(0);
    expect((result.contracts as { contrato: number | null }[]).map((c) => c.contrato)).toEqual([
      2001, 2002, 2003,
    ]);
    // A registration names a single `contrato`; with 2001, 2002 and 2003 to choose from, there is
    // none to send yet.
    expect(registrations()).toHaveLength(0);
  });

  it('gives 3 and an empty list for a customer without contracts', async () => {
    expect(await new LoginRepository().login('33366699957', '1234')).toEqual({
      retorno: 3,
      contracts: [],
    });
    expect(registrations()).toHaveLength(0);
  });

  it('takes a price sent as an integer', async () => {
    const result = await new LoginRepository().login('44477700068', '1234');
    expect(result.retorno).toBe(2);
    // A whole number must pass the same type check that refuses a `contrato` sent as the text
    // '1001'.
    expect((result.contracts as { planoInternetValor: number | null }[])[0].planoInternetValor).toBe(90);
  });

  // The failures fall at different steps: the first two at the verification, the registration one
  // after the contract list has already arrived. The last two are answered without an error
  // status, yet content of the wrong kind counts as a failure too: '1001' is not converted to
  // 1001.
  it.each([
    ['wrong password', '11144477735', '9999', undefined],
    ['unknown customer', '99999999999', '1234', undefined],
    [
      'failed device registration',
      '11144477735',
      '1234',
      { overrides: { '/_api/write_dispositivo.php': { status: 500, json: {} } } },
    ],
    [
      'contract list refused',
      '11144477735',
      '1234',
      { overrides: { '/ws/contratos': { status: 503, json: {} } } },
    ],
    [
      'contract list sent as text',
      '11144477735',
      '1234',
      { overrides: { '/ws/contratos': { text: '{"contratos":[]}' } } },
    ],
    [
      'contract of the wrong type',
      '11144477735',
      '1234',
      { loginContracts: { '11144477735': [{ contrato: '1001' }] } },
    ],
  ])('ends with 1 on %s', async (_name, cpf, senha, patch) => {
    // The app is already running from `beforeEach`; only the server's answers change under it.
    if (patch) sandbox.reset('default', patch);
    const repo = new LoginRepository();
    // A failure carries '' where a customer without contracts gets an empty list. The same result
    // is returned and also kept on the repository.
    expect(await repo.login(cpf, senha)).toEqual({ retorno: 1, contracts: '' });
    expect(repo.retorno).toEqual({ retorno: 1, contracts: '' });
  });

  it('leaves baseUrl without a value when the verification has no ws', async () => {
    expect((await new LoginRepository().login('55588811179', '1234')).retorno).toBe(1);
    expect((await box()).get('baseUrl')).toBeNull();
    // The list is requested at the address the verification gives, so without `ws` the login ends
    // before this call.
    expect(requests('/ws/contratos')).toHaveLength(0);
  });

  it('probes the connection', async () => {
    // Success carries no value and a missing connection is a rejection, which
    // `verifyInternetAndBox` passes on as the failure of the screen's load.
    await expect(new LoginRepository().verificaInternet()).resolves.toBeUndefined();
    sandbox.reset('offline');
    await expect(new LoginRepository().verificaInternet()).rejects.toThrow();
  });

  it('a probe begun ahead answers the first check only; the next one probes anew', async () => {
    probeAheadNow();
    await expect(new LoginRepository().verificaInternet()).resolves.toBeUndefined();
    // One request in all: the check used the answer of the probe begun ahead and sent none of its
    // own.
    expect(requests('/probe')).toHaveLength(1);
    // The next check asks again, and finds the connection gone.
    sandbox.reset('offline');
    await expect(new LoginRepository().verificaInternet()).rejects.toThrow();
  });
});

describe('LoginBloc', () => {
  it('one contract: stores the session and replaces the login with home', async () => {
    const module = await startApp();
    expect(await login(module, '11144477735', '1234', true)).toBeUndefined();
    // Home is the only entry left, so going back cannot reach the login screen.
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([HomeModule]);
    const b = await box();
    // The number is kept in two forms: `ultimoLogin` as typed, to fill the field again, and
    // `cpfCnpj` punctuated, so 11144477735 becomes 111.444.777-35.
    expect(b.get('ultimoLogin')).toBe('11144477735');
    expect(b.get('cpfCnpj')).toBe('111.444.777-35');
    expect(b.get('senha')).toBe('1234');
    const keys = [
      'contrato',
      'planoInternet',
      'planoInternetId',
      'razaoSocial',
      'status',
      'vencimento',
      'planoInternetValor',
    ] as const;
    expect(Object.fromEntries(keys.map((k) => [k, b.get(k)]))).toEqual({
      contrato: 1001,
      planoInternet: 'Fibra 300 Mega',
      planoInternetId: 'PL300',
      razaoSocial: 'Maria da Silva Souza',
      status: 'Ativo',
      vencimento: 10,
      planoInternetValor: 99.9,
    });
    // The box gives a new value back at once, but the secret store is only sure to have it after
    // `flush` has waited for the pending writes.
    await b.flush();
    expect(proc.secrets.get('senha')).toBe('1234');
    expect(registrations()).toHaveLength(1);
  });

  it('three contracts: stores only the password and opens the choice with the list', async () => {
    const module = await startApp();
    expect(await login(module, '22255588846', '1234', false)).toBeUndefined();
    const top = appNavigator.top!.module;
    expect(top).toBeInstanceOf(ChooseContractsModule);
    expect((top as ChooseContractsModule).contracts).toHaveLength(3);
    expect(appNavigator.stack).toHaveLength(1);
    expect(ContractsModel.contracts.map((c) => c.contrato)).toEqual([2001, 2002, 2003]);
    const b = await box();
    await b.flush();
    expect(b.get('senha')).toBe('1234');
    // These belong to a session with one chosen contract, which does not exist yet. `containsKey`
    // is stricter than reading the value, since a key stored with null would fail the test as
    // well.
    for (const key of ['cpfCnpj', 'contrato', 'ultimoLogin', 'status'] as const)
      expect(b.containsKey(key)).toBe(false);
    expect(registrations()).toHaveLength(0);
  });

  it.each([
    ['no contract', '33366699957', '1234', 3],
    ['failure', '11144477735', '0000', 1],
  ])('%s: stays on the login screen and stores nothing', async (_name, cpf, senha, code) => {
    const module = await startApp();
    // The switch is on in both cases, yet no CPF/CNPJ is remembered: a login that opens no session
    // leaves the box without these keys.
    expect(await login(module, cpf, senha, true)).toBe(code);
    expect(appNavigator.top!.module).toBe(module);
    const b = await box();
    for (const key of ['senha', 'ultimoLogin', 'cpfCnpj', 'contrato'] as const)
      expect(b.containsKey(key)).toBe(false);
  });

  it('remembers the CPF/CNPJ in a new process, and still shows it after the switch is turned off', async () => {
    const module = await startApp();
    // With neither remember-me key in the box, `fillSaveLogin` turns the switch off and returns
    // the field's own text, here still empty.
    expect(await loginBloc().getSaveLogin()).toBe('');
    expect(await firstValue(loginBloc().outputCheckScwitch)).toBe(false);
    await login(module, '11144477735', '1234', true);
    await (await box()).flush();

    await restartApp();
    expect(await loginBloc().getSaveLogin()).toBe('11144477735');
    expect(await firstValue(loginBloc().outputCheckScwitch)).toBe(true);
    await loginBloc().checkScwitch(false);

    await restartApp();
    // The switch-off keeps `ultimoLogin`, and `fillSaveLogin` asks only that both keys exist, not
    // that `salvarLogin` is true. So the number still appears, beside a switch that is off.
    expect(await loginBloc().getSaveLogin()).toBe('11144477735');
    expect(await firstValue(loginBloc().outputCheckScwitch)).toBe(false);

    // Another CPF/CNPJ logs in with the switch off: the remembered one is forgotten.
    const again = await restartApp();
    await login(again, '22255588846', '1234', false);
    await (await box()).flush();
    await restartApp();
    expect(await loginBloc().getSaveLogin()).toBe('');
  });

  describe('the stored password exists only for a running session or a remembered CPF/CNPJ', () => {
    // Looks in the secret store itself, after a flush, because what `getpassword` offers may be
    // less than what is stored.
    const stored = async () => {
      await (await box()).flush();
      return proc.secrets.get('senha');
    };
    // Repeats what the screen does for its fields: first the remembered CPF/CNPJ, then the
    // password rules. Gives the two texts as a pair, CPF/CNPJ first.
    const prefilled = async () => {
      const bloc = loginBloc();
      await bloc.getSaveLogin();
      bloc.applyPasswordRules(await bloc.getpassword());
      return [bloc.cpfCnpj.text, bloc.senha.text];
    };

    it('remembered: kept after the app ends and filled in beside its CPF/CNPJ at the next start', async () => {
      await login(await startApp(), '11144477735', '1234', true);
      expect(await stored()).toBe('1234');
      await restartApp();
      expect(await prefilled()).toEqual(['11144477735', '1234']);
    });

    it('not remembered: a start finds it without its CPF/CNPJ and removes it', async () => {
      await login(await startApp(), '11144477735', '1234', false);
      expect(await stored()).toBe('1234');
      await restartApp();
      // Read before the bloc is touched in the new process, so it is the start itself that removes
      // the password and not the filling of the form.
      expect(await stored()).toBeUndefined();
      expect(await prefilled()).toEqual(['', '']);
    });

    it('never beside another CPF/CNPJ: A remembered, then B without the switch', async () => {
      await login(await startApp(), '11144477735', '1234', true);
      // This login forgets the first CPF/CNPJ and stores its own password for the running session.
      // The next start therefore finds a password with no remembered number beside it.
      await login(await restartApp(), '22255588846', '1234', false);
      expect(await stored()).toBe('1234');
      await restartApp();
      expect(await stored()).toBeUndefined();
      expect(await prefilled()).toEqual(['', '']);
    });

    // Each row gives the switch, the two fields expected after the session has ended, and what the
    // secret store still holds.
    it.each([
      [false, ['', ''], undefined],
      [true, ['11144477735', ''], '1234'],
    ] as const)(
      'back at the login (switch on: %s), both fields are emptied but a remembered CPF/CNPJ',
      async (remember, fields, kept) => {
        await login(await startApp(), '11144477735', '1234', remember);
        await restartApp();
        const module = appNavigator.top!.module as LoginModule;
        await login(module, '11144477735', '1234', remember);
        endSession({ kind: 'exit' });
        expect(await stored()).toBe(kept);
        // With the switch on, '1234' is still stored but the field stays empty: once a session has
        // ended in this process, `storedPasswordFor` no longer offers it. The next start would
        // fill it in again.
        expect(await prefilled()).toEqual(fields);
      },
    );

    it('turning the switch off at the login removes the password it kept', async () => {
      await login(await startApp(), '11144477735', '1234', true);
      await restartApp();
      await loginBloc().checkScwitch(false);
      // The removal happens with the tap, without waiting for a login or a restart, although the
      // CPF/CNPJ itself stays remembered.
      expect(await stored()).toBeUndefined();
    });
  });

  it('keeps the texts between visits of the same process', async () => {
    await startApp();
    loginBloc().cpfCnpj.text = '123';
    // A second module gets the same bloc, since there is one for the process, and with nothing
    // remembered `getSaveLogin` leaves the typed '123' in place.
    await appNavigator.replace(new LoginModule());
    expect(await loginBloc().getSaveLogin()).toBe('123');
  });

  it('while a login runs, the login screen pushes nothing; the login then replaces it', async () => {
    const module = await startApp();
    const bloc = loginBloc();
    bloc.cpfCnpj.text = '11144477735';
    bloc.senha.text = '1234';
    // Left unawaited so that the push below meets a replacement under way; awaited, the login
    // screen would already be gone.
    const running = bloc.loginUser(module);
    // "Cadastre-se" tapped while the login runs.
    void appNavigator.push(new PrecadastroModule(`${sandbox.origin}/pages/cadastro.html`, 'Pessoa Fisica'));
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([LoginModule]);
    expect(await running).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([HomeModule]);
  });

  it('applies the password rules', async () => {
    // The provider asks for no password: its default goes out and the field is hidden.
    let module = await startApp('defaultPassword');
    let bloc = loginBloc();
    // `senha` is undefined because no CPF/CNPJ is remembered, and a stored password is offered
    // only beside one.
    expect(await bloc.getpassword()).toEqual({
      param_senha: '1',
      param_senhapadrao: 'senha-padrao-123',
      senha: undefined,
    });
    // `param_senha` equal to the text '1' is what hides the field and puts the default password
    // into it; the result tells the screen to hide it.
    expect(bloc.applyPasswordRules(await bloc.getpassword())).toBe(true);
    expect(bloc.senha.text).toBe('senha-padrao-123');
    bloc.cpfCnpj.text = '11144477735';
    await bloc.loginUser(module);
    expect((requests('/_api/verificaws.php')[0].body as { senha: string }).senha).toBe('senha-padrao-123');

    // No default password: the stored password of the remembered login fills the field.
    module = await startApp();
    await login(module, '11144477735', '1234', true);
    await (await box()).flush();
    await restartApp();
    bloc = loginBloc();
    // Reading the stored password does not fill anything by itself: the text changes only when the
    // rules are applied.
    expect(bloc.senha.text).toBe('');
    expect(bloc.applyPasswordRules(await bloc.getpassword())).toBe(false);
    expect(bloc.senha.text).toBe('1234');

    // A default password that is not used leaves the text alone.
    bloc.senha.text = 'typed';
    // At '0' the default 'x' is not put in, and because a default exists the stored '1234' is not
    // used either, so neither branch of the rules touches the text.
    expect(bloc.applyPasswordRules({ param_senha: '0', param_senhapadrao: 'x', senha: '1234' })).toBe(false);
    expect(bloc.senha.text).toBe('typed');
  });

  it('downloads the background and the logo into the temporary directory', async () => {
    await startApp();
    const bloc = loginBloc();
    const background = await bloc.verifyInternetAndBox();
    expect(dirname(background!)).toBe(proc.tempDir);
    expect(background).toMatch(/\/login-bg-[0-9a-f]+\.png$/);
    const logo = await bloc.getImageLogin();
    // The logo has one fixed name whatever its address ends in, whereas the background's name is
    // derived from its address.
    expect(logo).toBe(`${proc.tempDir}/logo.jpg`);
    for (const file of [background!, logo]) {
      expect([...(await readFile(file)).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  it('a screen that has left downloads neither picture and keeps no file of them', async () => {
    await startApp();
    const left = AbortSignal.abort();
    const bloc = loginBloc();
    // The same cancellation ends in two ways: the background download is caught and becomes null,
    // while the logo has no fallback and its error reaches the caller.
    expect(await bloc.verifyInternetAndBox(left)).toBeNull();
    await expect(bloc.getImageLogin(left)).rejects.toMatchObject({ kind: 'cancelled' });
    expect(requests('/media/provider/background.png')).toHaveLength(0);
    expect(await readdir(proc.tempDir)).not.toContainEqual(expect.stringMatching(/^(login-bg-|logo\.jpg)/));
  });

  it('fails the screen load when offline, and shows no background when none is set', async () => {
    await startApp('offline');
    // The probe comes before the look at the picture's address, so being offline rejects even if
    // there is no picture to fetch.
    await expect(loginBloc().verifyInternetAndBox()).rejects.toThrow();
    await startApp('default', { params: { imagem_fundo: null } });
    expect(await loginBloc().verifyInternetAndBox()).toBeNull();
  });

  it.each([
    ['an error status', { status: 500, json: {} }],
    ['no answer within the time-out', { stall: true }],
  ])('goes on without the background picture when its server gives %s', async (_, answer) => {
    await startApp('default', { overrides: { '/media/provider/background.png': answer } });
    // The probe keeps the app's own time-out (read as it begins): only the picture gets the short one.
    const probe = sandbox.hold('/probe');
    const verified = loginBloc().verifyInternetAndBox();
    await probe.arrived;
    ClassRunTimeVariables.serviceClient.setTimeouts(300, 300);
    probe.release();
    expect(await verified).toBeNull();
    // The picture was asked for once and not retried, so the null comes from its failed download
    // and not from a missing address.
    expect(requests('/media/provider/background.png')).toHaveLength(1);
  });

  it('a background download begun ahead serves the first build only, and only for its address', async () => {
    await startApp();
    const downloads = () => requests('/media/provider/background.png').length;
    // Left waiting in the hand-over, where `verifyInternetAndBox` takes it as its first step; it
    // is used only if its address and file are the ones wanted.
    downloadBackgroundAhead(ClassRunTimeVariables.imagemFundo);
    const first = await loginBloc().verifyInternetAndBox();
    expect(downloads()).toBe(1);
    expect([...(await readFile(first!)).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // A rebuild downloads anew.
    expect(await loginBloc().verifyInternetAndBox()).toBe(first);
    expect(downloads()).toBe(2);
    // An ahead download of another address, or one that failed, is not taken for the picture.
    downloadBackgroundAhead(`${sandbox.origin}/media/provider/logo.png`);
    await loginBloc().verifyInternetAndBox();
    // One download begun ahead, one by the rebuild and one here: the logo's file does not match
    // the background's, so the picture is fetched after all.
    expect(downloads()).toBe(3);
    sandbox.reset('default', { overrides: { '/media/provider/background.png': { status: 500, json: {} } } });
    downloadBackgroundAhead(ClassRunTimeVariables.imagemFundo);
    // Once the server has taken the request it has answered 500: the picture is back for the next one.
    await vi.waitFor(() => expect(downloads()).toBe(1));
    // Also clears the record, so the single download counted below is the bloc's own, made because
    // the one begun ahead had failed.
    sandbox.reset('default');
    expect(await loginBloc().verifyInternetAndBox()).toBe(first);
    expect(downloads()).toBe(1);
    // A first build with no picture to show still takes it: no later build finds it.
    downloadBackgroundAhead(ClassRunTimeVariables.imagemFundo);
    const address = ClassRunTimeVariables.imagemFundo;
    ClassRunTimeVariables.imagemFundo = null;
    // The hand-over is emptied before the address is checked, so even this call, which returns
    // null, uses it up.
    expect(await loginBloc().verifyInternetAndBox()).toBeNull();
    ClassRunTimeVariables.imagemFundo = address;
    // The download begun ahead runs on its own; waiting until it has been counted makes the third
    // request surely the next build's.
    await vi.waitFor(() => expect(downloads()).toBe(2));
    await loginBloc().verifyInternetAndBox();
    expect(downloads()).toBe(3);
  });

  it('fails the logo when it cannot be downloaded', async () => {
    await startApp('default', { params: { param_logotipo: `${sandbox.origin}/nowhere/logo.png` } });
    // Unlike the background, a logo that cannot be fetched is reported as an error rather than as
    // null.
    await expect(loginBloc().getImageLogin()).rejects.toThrow();
  });
});

describe('background picture file name', () => {
  it.each([
    'http://h.example/media/provider/background.png',
    'http://h.example/a/../../../../etc/passwd',
    'http://h.example/%2e%2e/%2e%2e/x/bg.PNG?v=2',
    '../../../outside.jpg',
    'http://h.example/',
  ])('%s stays a plain file inside the temporary directory', (address) => {
    const path = backgroundImagePath('/tmp/velq', address);
    expect(dirname(path)).toBe('/tmp/velq');
    // `dirname` only cuts the text, while `resolve` works out any `..` first, so a name that
    // climbed out of the directory would show here.
    expect(resolve(path).startsWith('/tmp/velq/login-bg-')).toBe(true);
    expect(path).toMatch(/^\/tmp\/velq\/login-bg-[0-9a-f]{14}(\.[a-z0-9]{1,5})?$/);
  });

  it('keeps the extension and differs between addresses', () => {
    // The query is dropped and the extension put in lower case: `bg.PNG?v=1` ends in `.png`. The
    // directory part of the address still counts, so /x/ and /y/ give different files.
    const a = backgroundImagePath('/t', 'http://h/x/bg.PNG?v=1');
    const b = backgroundImagePath('/t', 'http://h/y/bg.PNG?v=1');
    expect(a.endsWith('.png')).toBe(true);
    expect(a).not.toBe(b);
    // The name must be repeatable, because a picture begun ahead is accepted only when its file
    // equals the path worked out again later.
    expect(backgroundImagePath('/t', 'http://h/x/bg.PNG?v=1')).toBe(a);
  });
});

describe('login form validation', () => {
  // Length decides, not content: 11 letters pass, and so do 14 digits, while a punctuated CNPJ of
  // 18 characters is refused.
  it.each([
    ['', 'Por Favor,insira um CPF/CNPJ!!'],
    ['1', 'Por Favor,insira um CPF/CNPJ válido!!'],
    ['1234567890', 'Por Favor,insira um CPF/CNPJ válido!!'],
    ['11.222.333/0001-81', 'Por Favor,insira um CPF/CNPJ válido!!'],
    ['123456789012345', 'Por Favor,insira um CPF/CNPJ válido!!'],
    ['11144477735', null],
    ['abcdefghijk', null],
    ['11222333000181', null],
  ])('CPF/CNPJ %j → %s', (text, message) => {
    expect(validateCpfCnpj(text)).toBe(message);
  });

  it('asks for a password', () => {
    expect(validateSenha('')).toBe('Por Favor,insira a senha!!');
    // Only an empty text is refused; a space counts as a password because nothing is trimmed.
    expect(validateSenha(' ')).toBeNull();
  });
});

describe("the login screen's loaders", () => {
  /** The probe and the pictures begun ahead, as the early request begins them. */
  async function handOverAhead(): Promise<void> {
    beginLoginHandOver({
      imagem_fundo: ClassRunTimeVariables.imagemFundo,
      param_logotipo: (await box()).get('param_logotipo'),
    });
    // Waits for the pictures alone, so that a test can hold the probe back and still get past this
    // point. The `?.` covers a picture that was not handed over.
    await Promise.all([handedOverNow('background')?.displayed, handedOverNow('logo')?.displayed]);
  }
  const aheadRequests = () =>
    ['/probe', '/media/provider/background.png', '/media/provider/logo.png'].map((p) => requests(p).length);

  it('begin as the screen is pushed, and whatever had come by then is there for its first drawing', async () => {
    await login(await startApp(), '11144477735', '1234', true);
    await (await box()).flush();
    await restartApp();
    await handOverAhead();
    await handedOverNow('probe');
    // Empties the request record, so the counts below show only what the screen itself asks for.
    sandbox.reset('default');

    const module = new LoginModule();
    appNavigator.start(() => module);
    // A download under this already aborted signal would be dropped, so finished pictures must
    // come from what was at hand. The states are read without waiting, as a first drawing would.
    const loads = module.loginLoads(AbortSignal.abort());
    expect(
      [loads.screen, loads.logo, loads.saved, loads.password, loads.biometric].map((l) => l.state),
    ).toEqual([
      {
        status: 'done',
        value: `file://${backgroundImagePath(proc.tempDir, ClassRunTimeVariables.imagemFundo!)}`,
      },
      { status: 'done', value: `file://${proc.tempDir}/logo.jpg` },
      { status: 'done', value: '11144477735' },
      { status: 'done', value: false },
      { status: 'done', value: false },
    ]);
    // A `password` load of false means the field stays visible, not that nothing was found: the
    // stored '1234' has been filled in.
    expect([loginBloc().senha.text, loginBloc().switchOn]).toEqual(['1234', true]);
    // What was begun ahead was taken: nothing asked again.
    expect(aheadRequests()).toEqual([0, 0, 0]);
    // Each answer is good for one use; left in place, it would serve a later visit with an old
    // result.
    expect([handedOverNow('probe'), handedOverNow('background'), handedOverNow('logo')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['answers', 'default', { status: 'done', value: expect.stringMatching(/^file:\/\/.*login-bg-/) }],
    ['fails', 'offline', { status: 'failed', error: expect.anything() }],
  ])(
    'a probe that has not answered by the push leaves the screen loading until it %s',
    async (_, scenario, outcome) => {
      await startApp();
      // Held before anything is begun, so the probe started ahead stops at the server while both
      // pictures arrive.
      const probe = sandbox.hold('/probe');
      await handOverAhead();
      await probe.arrived;
      // Set while the probe is still held, the scenario decides how it ends on release: 'default'
      // answers it and 'offline' fails it.
      sandbox.reset(scenario);

      const module = new LoginModule();
      appNavigator.start(() => module);
      const loads = module.loginLoads(new AbortController().signal);
      // Only the screen's own load depends on the probe; the logo and the remembered login are
      // ready without it.
      expect([loads.screen.state, loads.logo.state.status, loads.saved.state]).toEqual([
        { status: 'loading' },
        'done',
        { status: 'done', value: '' },
      ]);
      probe.release();
      await loads.screen.settled;
      expect(loads.screen.state).toEqual(outcome);
    },
  );
});
