/*
 * Checks the biometric login at two levels: the pure decisions, through tables of facts, and the
 * whole flow, run against a local sandbox server and a simulated phone. The flow tests share
 * `sandbox`, `proc` and `phone`; startApp replaces the last two, so it has to come first in a
 * test, and restartApp then works on the same files and biometric entries. Most flow tests log in
 * by form to create an entry, end the session, restart and look at what the login offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { appNavigator } from '../../framework';
import { nativeBiometricVault } from '../../../platform/biometrics';
import {
  nativeBiometricStandIn,
  type NativeBiometricStandIn,
} from '../../../test_support/platform/native_biometric_stand_in';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { endSession } from '../../session/session_lifetime';
import { HomeModule } from '../home/home_module';
import { decideOffer, decideOnDraw, PASSWORD_CHANGED, type BiometricFacts } from './biometric_login';
import { loginBloc } from './login_bloc';
import { LoginModule } from './login_module';

/**
 * Two different customers, since the rules compare the CPF/CNPJ remembered, marked and declined
 * for equality.
 */
const A = '11144477735';
const B = '22255588846';

/**
 * The starting point is the one case where the button shows: sensor available and the entry marked
 * for the remembered customer. `f` is spread last, so a row can also set a fact to undefined.
 */
const facts = (f: Partial<BiometricFacts>): BiometricFacts => ({
  phone: 'available',
  remembered: A,
  param_senha: '0',
  markedFor: A,
  declinedFor: undefined,
  entryExists: true,
  ...f,
});

describe('when the login shows "Entrar com biometria" and when the entry goes', () => {
  // An entry is removed only for a lasting reason. Being locked out or having no usable sensor
  // hides the button but keeps the entry. With neither entry nor mark, as in the last row,
  // `remove` stays false because there is nothing to clean up.
  it.each([
    ['the remembered CPF/CNPJ has an entry', {}, { show: true, remove: false }],
    ['locked out for now', { phone: 'locked-out' }, { show: false, remove: false }],
    ['the sensor cannot be used', { phone: 'no-hardware' }, { show: false, remove: false }],
    ['every biometric removed from the phone', { phone: 'not-enrolled' }, { show: false, remove: true }],
    ['the phone lock removed', { phone: 'no-passcode' }, { show: false, remove: true }],
    ['"Lembrar-me CPF/CNPJ" off', { remembered: undefined }, { show: false, remove: true }],
    ["the entry is another CPF/CNPJ's", { markedFor: B }, { show: false, remove: true }],
    ['the entry went (key invalidated)', { entryExists: false }, { show: false, remove: true }],
    ['an entry the box knows nothing of', { markedFor: undefined }, { show: false, remove: true }],
    ['the provider asks for no password', { param_senha: '1' }, { show: false, remove: true }],
    ['nothing there', { markedFor: undefined, entryExists: false }, { show: false, remove: false }],
  ] as Array<[string, Partial<BiometricFacts>, unknown]>)('%s', (_, f, decision) => {
    expect(decideOnDraw(facts(f))).toEqual(decision);
  });
});

describe('when the offer is made after a login', () => {
  // The shared facts describe a customer who already has an entry, which rules out an offer. These
  // two clear it, and the row's own facts are spread after them so that "already on" can put it
  // back.
  const none = { markedFor: undefined, entryExists: false };
  it.each([
    ['never asked, switch on, biometrics enrolled', {}, true, true],
    ['switch off', {}, false, false],
    ['the provider asks for no password', { param_senha: '1' }, true, false],
    ['"Agora não" was answered for this CPF/CNPJ', { declinedFor: A }, true, false],
    ['"Agora não" was another CPF/CNPJ\'s', { declinedFor: B }, true, true],
    ['already on for this CPF/CNPJ', { markedFor: A, entryExists: true }, true, false],
    ['nothing enrolled', { phone: 'not-enrolled' }, true, false],
    ['no sensor (or the web)', { phone: 'no-hardware' }, true, false],
  ] as Array<[string, Partial<BiometricFacts>, boolean, boolean]>)('%s', (_, f, salvarLogin, offer) => {
    expect(decideOffer(facts({ ...none, ...f }), A, salvarLogin)).toBe(offer);
  });
});

describe('the biometric login on a phone', () => {
  let sandbox: RunningSandbox;
  let proc: TestProcess;
  let phone: NativeBiometricStandIn;
  // Each startApp adds its process here, so that afterAll can remove the files of them all, not
  // just of the last.
  const procs: TestProcess[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    await Promise.all(procs.map(removeTestFiles));
    await sandbox.close();
  });

  // A new phone holds no entries, so every test that calls this begins without biometrics.
  async function startApp(platform: 'android' | 'ios' = 'android'): Promise<LoginModule> {
    phone = nativeBiometricStandIn(platform);
    proc = await startTestProcess({ sandbox, biometrics: nativeBiometricVault(phone) });
    procs.push(proc);
    return restartApp();
  }

  /** A new process on the same files and phone, at the login screen with its loaders run. */
  async function restartApp(): Promise<LoginModule> {
    // The box has to be open before the module and bloc are used, and the saved login and password
    // rules are loaded before the test goes on, as facts such as the remembered CPF/CNPJ are read
    // from the box.
    proc.restart();
    await initKvbx.initKvbx();
    const module = new LoginModule();
    appNavigator.start(() => module);
    const bloc = loginBloc();
    await bloc.getSaveLogin();
    bloc.applyPasswordRules(await bloc.getpassword());
    return module;
  }

  const box = async () => (await initKvbx.getKvbxInstance())!;
  const top = () => appNavigator.top!.module;
  // Raw bodies of the password checks the server received. Tests reset the sandbox just before the
  // step they count, so that the earlier form login is left out.
  const verifications = () =>
    sandbox
      .state()
      .requests.filter((r) => r.path === '/_api/verificaws.php')
      .map((r) => r.rawBody);

  /** A form login with the switch on; the offer gets `answer` (or fails the test when none is given). */
  async function formLogin(module: LoginModule, cpf: string, answer?: 'accept' | 'decline') {
    const bloc = loginBloc();
    // Without the switch on, decideOffer is false and `asked` would stay 0 whatever else holds.
    await bloc.checkScwitch(true);
    bloc.cpfCnpj.text = cpf;
    bloc.senha.text = '1234';
    let asked = 0;
    const result = await bloc.loginUser(module, async () => {
      // Counted before the throw, so an unexpected offer still shows in `asked`.
      asked++;
      if (!answer) throw new Error('unexpected offer');
      return answer;
    });
    return { result, asked };
  }

  it('accepted: the password lives in the biometric entry only, and the button logs in the same way', async () => {
    const module = await startApp();
    // An undefined result means the login went through and its screen was left.
    expect(await formLogin(module, A, 'accept')).toEqual({ result: undefined, asked: 1 });
    expect(top()).toBeInstanceOf(HomeModule);
    expect(phone.entries().get('velq.login')).toMatchObject({
      username: A,
      password: '1234',
      accessControl: 1,
    });
    expect((await box()).get('biometria')).toBe(A);
    // The session runs with the plain password; leaving it takes that away.
    expect(proc.secrets.get('senha')).toBe('1234');
    endSession({ kind: 'exit' });
    // Gives the removal of the session's password a turn to run before it is checked.
    await Promise.resolve();
    expect(proc.secrets.has('senha')).toBe(false);

    let login = await restartApp();
    expect(loginBloc().senha.text).toBe('');
    expect(await loginBloc().temBiometria()).toBe(true);
    // Clears the way for counting: the single verification below is the biometric login's own.
    sandbox.reset('default');
    expect(await loginBloc().entrarComBiometria(login)).toBeUndefined();
    expect(top()).toBeInstanceOf(HomeModule);
    expect(verifications()).toHaveLength(1);
    expect(verifications()[0]).toContain(`"cpfcnpj":"${A}","senha":"1234"`);
    expect(phone.prompts.at(-1)).toMatchObject({
      method: 'getSecureCredentials',
      description: 'Confirme sua identidade',
    });

    // A form login of the same customer asks nothing again.
    login = await restartApp();
    // The box's `biometria` mark already equals A, so decideOffer turns the offer down.
    expect(await formLogin(login, A)).toEqual({ result: undefined, asked: 0 });
  });

  it('"Agora não" is remembered for that CPF/CNPJ only', async () => {
    const module = await startApp();
    expect((await formLogin(module, A, 'decline')).asked).toBe(1);
    expect(phone.entries().size).toBe(0);
    expect((await formLogin(await restartApp(), A)).asked).toBe(0);
    // B is asked because the declined CPF/CNPJ is compared with the one logging in, and A's does
    // not match.
    expect((await formLogin(await restartApp(), B, 'decline')).asked).toBe(1);
  });

  it('a refused password removes the entry and says so; a lost connection keeps it', async () => {
    await formLogin(await startApp(), A, 'accept');
    endSession({ kind: 'exit' });
    let login = await restartApp();
    // The provider's refusal cannot be told from a lost connection by the login alone: the probe tells.
    sandbox.reset('offline', { overrides: { '/_api/verificaws.php': { status: 503, json: {} } } });
    // The login gives 1 and the probe fails too, so biometricEntry passes the 1 on and leaves the
    // entry alone.
    expect(await loginBloc().entrarComBiometria(login)).toBe(1);
    expect(phone.entries().size).toBe(1);

    // Only the password check is refused here; the probe succeeds, which turns the same failed
    // login into a changed password.
    sandbox.reset('default', { overrides: { '/_api/verificaws.php': { status: 401, json: {} } } });
    login = await restartApp();
    expect(await loginBloc().entrarComBiometria(login)).toEqual({
      form: true,
      gone: true,
      passwordChanged: true,
    });
    expect(PASSWORD_CHANGED).toBe('Sua senha mudou. Entre com a nova senha para usar a biometria novamente.');
    expect(phone.entries().size).toBe(0);
    expect((await box()).get('biometria')).toBeNull();
    // The CPF/CNPJ stays in the form and the released password is wiped, leaving only the new one
    // to type.
    expect([loginBloc().cpfCnpj.text, loginBloc().senha.text]).toEqual([A, '']);
    // With the new password typed, the offer comes again.
    sandbox.reset('default');
    // Forgetting set the mark to null, which counts as no mark, and A never declined, so nothing
    // blocks the offer.
    expect((await formLogin(await restartApp(), A, 'decline')).asked).toBe(1);
  });

  // Closing the prompt gives plain 'cancelled', while failed tries hand over to the form with
  // `gone` false. In both cases the entry survives and no password reaches the server.
  it.each([
    ['cancelled', 'cancel', 'cancelled', 1],
    ['too many tries', 'fail', { form: true, gone: false, passwordChanged: false }, 1],
  ] as const)('a prompt %s logs nobody in', async (_, answer, result, entries) => {
    await formLogin(await startApp(), A, 'accept');
    endSession({ kind: 'exit' });
    const login = await restartApp();
    sandbox.reset('default');
    phone.answerNext(answer);
    expect(await loginBloc().entrarComBiometria(login)).toEqual(result);
    expect(verifications()).toEqual([]);
    expect(phone.entries().size).toBe(entries);
    expect(loginBloc().cpfCnpj.text).toBe(A);
  });

  // Ending the session with kind 'exit' keeps the entry, as the first flow test shows; endSession
  // without arguments leaves the CPF/CNPJ and has to take the entry with it.
  it.each([
    ['leaving the CPF/CNPJ', async () => endSession()],
    ['another customer logging in', async () => void (await formLogin(await restartApp(), B, 'decline'))],
    ['turning "Lembrar-me CPF/CNPJ" off', async () => void (await loginBloc().checkScwitch(false))],
    ['every fingerprint removed', async () => phone.removeEnrolment()],
  ])('%s removes the entry and the button', async (_, step) => {
    await formLogin(await startApp(), A, 'accept');
    endSession({ kind: 'exit' });
    await restartApp();
    await step();
    // A further restart makes the checks look at what was kept, not at what the bloc still had in
    // memory.
    await restartApp();
    expect(await loginBloc().temBiometria()).toBe(false);
    expect(phone.entries().size).toBe(0);
    // The mark may be null or absent, and both count as gone.
    expect((await box()).get('biometria') ?? null).toBeNull();
  });

  it.each(['android', 'ios'] as const)(
    '%s: a new fingerprint invalidates the entry; found at the latest when it is used',
    async (platform) => {
      await formLogin(await startApp(platform), A, 'accept');
      endSession({ kind: 'exit' });
      phone.enrolAnother();
      const login = await restartApp();
      sandbox.reset('default');
      // Android lists the entry until a read finds its key invalidated; iOS no longer finds the item.
      expect(await loginBloc().temBiometria()).toBe(platform === 'android');
      if (platform === 'android') {
        expect(await loginBloc().entrarComBiometria(login)).toEqual({
          form: true,
          gone: true,
          passwordChanged: false,
        });
      }
      expect(phone.entries().size).toBe(0);
      expect(await loginBloc().temBiometria()).toBe(false);
      expect(loginBloc().cpfCnpj.text).toBe(A);
      expect(verifications()).toEqual([]);
    },
  );
});
