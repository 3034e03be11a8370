/*
 * Runs the payment-promise bloc against a local sandbox of the provider's service, from the
 * contract stored in the box to the text the customer would read. One sandbox serves the whole
 * run, while tests call `newProcess` for a fresh process, box and attached module, then `loggedIn`
 * to write the session the bloc reads. That order matters, because `loggedIn` writes to the box
 * that `newProcess` opened. The checks cover which statuses are eligible, what is posted, how
 * failures read, and how the sending flag behaves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  PROMISE_ALREADY,
  PROMISE_GRANTED,
  PROMISE_NOT_DUE,
  PROMISE_REFUSED,
} from '../../../../sandbox/routes/account';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { ClassRunTimeVariables as R } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { isEligibleData, paymentPromiseBloc, type EligiblePromiseData } from './payment_promise_bloc';
import { PaymentPromiseModule } from './payment_promise_module';

let sandbox: RunningSandbox;
let proc: TestProcess | undefined;
let module: PaymentPromiseModule | undefined;
let box: ConfigsBox;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be taken from
  // `sandbox.providerBase`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/**
 * The box can be fetched only after `initKvbx` has run in the new process; the scenario picks how
 * the sandbox answers.
 */
async function newProcess(scenario = 'default') {
  proc = await startTestProcess({ sandbox, scenario });
  await initKvbx.initKvbx();
  box = (await initKvbx.getKvbxInstance())!;
  module = new PaymentPromiseModule();
  module.attach();
}

/**
 * Stands for a key that is never written, which differs from a stored null; the table below tries
 * both.
 */
const ABSENT = Symbol('no status stored');

/** The session that login leaves in the box for contract 2001 of customer "three". */
async function loggedIn(status: unknown = ' Suspenso', contrato = 2001) {
  await box.put('baseUrl', sandbox.providerBase);
  await box.put('cpfCnpj', '222.555.888-46');
  await box.put('senha', '1234');
  await box.put('contrato', contrato);
  await box.put('razaoSocial', 'João Pereira Lima');
  await box.put('planoInternet', 'Fibra 500 Mega');
  if (status !== ABSENT) await box.put('status', status as string | null);
}

afterEach(async () => {
  // The module is detached before the files of its process are removed.
  module?.detach();
  if (proc) await removeTestFiles(proc);
});

describe('promise view data', () => {
  beforeEach(() => newProcess());

  // Eligibility is an exact string match: ' Suspenso' passes, while the same word without its
  // leading blank, with an extra trailing one, or in lower case does not. Trimming the status
  // before the comparison would break these rows.
  it.each([
    [' Suspenso', true],
    [' Ativo V. Reduzida', true],
    ['Suspenso', false],
    ['Ativo V. Reduzida', false],
    [' Suspenso ', false],
    [' suspenso', false],
    ['Ativo', false],
    ['', false],
    [null, false],
    [ABSENT, false],
  ])('status %s eligible: %s', async (status, eligible) => {
    await loggedIn(status);
    const data = await paymentPromiseBloc().verifyContractsStatus();
    expect(isEligibleData(data)).toBe(eligible);
    if (!eligible) {
      expect(data).toEqual({ status: false, param_txtpromessapagok: 'Promessa de pagamento registrada.' });
    }
  });

  it('carries the contract, the credentials and the provider text of an eligible contract', async () => {
    await loggedIn();
    expect(await paymentPromiseBloc().verifyContractsStatus()).toEqual({
      statusSupenso: true,
      razaosocial: 'João Pereira Lima',
      contrato: 2001,
      planoInternet: 'Fibra 500 Mega',
      status: ' Suspenso',
      cpfCnpj: '222.555.888-46',
      senha: '1234',
      baseUrl: sandbox.providerBase,
      param_txtpromessapag:
        'A promessa de pagamento libera o seu acesso por até 3 dias enquanto o pagamento é processado.',
    });
    // With the box open, the same contract at once (not a promise): the screen's first build draws it.
    expect(paymentPromiseBloc().contractNow()).toEqual(await paymentPromiseBloc().verifyContractsStatus());
  });
});

describe('sending a promise', () => {
  async function send(): Promise<string> {
    const data = (await paymentPromiseBloc().verifyContractsStatus()) as EligiblePromiseData;
    return paymentPromiseBloc().paymentPromise(data.cpfCnpj, data.senha, data.contrato, data.baseUrl);
  }

  it('posts the credentials and the contract number, shows msg, and leaves 10 s time-outs', async () => {
    await newProcess();
    await loggedIn();
    // Cleared first, so that the 10000 ms checked below can only have been set by the send itself.
    R.serviceClient.connectTimeoutMs = null;
    R.serviceClient.receiveTimeoutMs = null;
    expect(await send()).toBe(PROMISE_GRANTED);
    const sent = sandbox.state().requests.filter((r) => r.path === '/ws/promessapagamento');
    // Compares the raw text, which pins the key order and the contract going out as a number, not
    // as "2001".
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"222.555.888-46","senha":"1234","contrato":2001}',
    ]);
    expect(sent[0].contentType).toBe('application/json; charset=utf-8');
    expect([R.serviceClient.connectTimeoutMs, R.serviceClient.receiveTimeoutMs]).toEqual([10000, 10000]);
    // The provider refuses a second promise; its message is shown the same way.
    expect(await send()).toBe(PROMISE_ALREADY);
  });

  // An answer without `msg` reads as the word "null", and a server error is caught in
  // `paymentPromise` and comes back as its message, so `send` resolves in all three rows.
  it.each([
    ['promiseRefused', PROMISE_REFUSED],
    ['promiseNoMsg', 'null'],
    ['promiseError', 'Erro 500 do servidor'],
  ])('scenario %s shows %j', async (scenario, expected) => {
    await newProcess(scenario);
    await loggedIn();
    expect(await send()).toBe(expected);
  });

  it('shows the failure description for an answer that is not an object, or no answer at all', async () => {
    await newProcess();
    await loggedIn();
    // The body reads like an object with a `msg`, but it is labelled as HTML; the expected text
    // shows that "oi" is not taken from it.
    sandbox.reset('default', {
      overrides: { '/ws/promessapagamento': { text: '{"msg":"oi"}', contentType: 'text/html' } },
    });
    expect(await send()).toBe('Resposta inválida do servidor');

    // No service is expected on this local port, so the connection itself fails and there is no
    // answer to read.
    await box.put('baseUrl', 'http://127.0.0.1:9/ws');
    // The customer reads a short Portuguese line, not the address.
    expect(await send()).toBe('Sem conexão com o servidor');
  });

  it('uses the data shown, not a box changed since', async () => {
    await newProcess();
    await loggedIn(' Suspenso', 2001);
    const data = (await paymentPromiseBloc().verifyContractsStatus()) as EligiblePromiseData;
    // The box now names contract 1001 while `data` still holds 2001; the request must carry 2001,
    // the contract the customer was looking at.
    await box.put('contrato', 1001);
    const shown: string[] = [];
    const flags: boolean[] = [];
    // Subscribed before the send on a bloc without a value yet; a flag replayed from an earlier
    // send would put an extra entry in front of true and false.
    const sub = paymentPromiseBloc().outputButton.subscribe((v) => flags.push(v));
    await paymentPromiseBloc().sendPromise(data, (t) => shown.push(t));
    sub.unsubscribe();
    expect(shown).toEqual([PROMISE_GRANTED]);
    expect(flags).toEqual([true, false]);
    expect(sandbox.state().requests.at(-1)?.body).toMatchObject({ contrato: 2001 });
  });

  it('three taps while a send is under way send one promise', async () => {
    await newProcess();
    await loggedIn(' Suspenso', 2001);
    const data = (await paymentPromiseBloc().verifyContractsStatus()) as EligiblePromiseData;
    const shown: string[] = [];
    const before = sandbox.state().requests.filter((r) => r.path === '/ws/promessapagamento').length;
    // `map` starts all three calls in the same turn. The first sets `underWay` before it first
    // waits, so the other two return at once, without posting or showing anything.
    await Promise.all([1, 2, 3].map(() => paymentPromiseBloc().sendPromise(data, (t) => shown.push(t))));
    expect(shown).toEqual([PROMISE_GRANTED]);
    expect(sandbox.state().requests.filter((r) => r.path === '/ws/promessapagamento')).toHaveLength(
      before + 1,
    );
  });

  it('answers a contract that needs no promise with the provider message', async () => {
    await newProcess();
    await loggedIn('Ativo', 1001);
    await box.put('cpfCnpj', '111.444.777-35');
    // Called directly, because 'Ativo' is not eligible and the view data for such a contract
    // carries no credentials to send.
    const text = await paymentPromiseBloc().paymentPromise(
      '111.444.777-35',
      '1234',
      1001,
      sandbox.providerBase,
    );
    expect(text).toBe(PROMISE_NOT_DUE);
  });
});

describe('sending flag', () => {
  it('has no value at first and replays the latest value to a new listener', async () => {
    await newProcess();
    const bloc = paymentPromiseBloc();
    const seen: boolean[] = [];
    // A replayed value would arrive during `subscribe` itself, so unsubscribing at once still
    // proves that there was none.
    bloc.outputButton.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([]);
    bloc.animacaoButton(true);
    // The value was emitted before this subscription; without the replay the promise would stay
    // pending.
    expect(await firstValueFrom(bloc.outputButton)).toBe(true);
    expect(paymentPromiseBloc()).toBe(bloc);
  });
});
