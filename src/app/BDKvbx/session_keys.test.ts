/*
 * Runs the session readers and the contract write against a started test process and a sandbox
 * server that records requests. `loggedIn` fills the box with a full session, one test at a time
 * spoils a part of it, and the test then looks at the error raised, the requests recorded or the
 * frames written. The sandbox is shared by the whole run while each process belongs to one test,
 * so request counts hold only after the recorded list has been emptied.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { removeTestFiles, startTestProcess, type TestProcess } from '../../test_support/app/node_environment';
import { Contracts } from '../models/ContractsModel';
import { ConsumptioImagesBloc } from '../modules/extractConsumption/consumptio_images_bloc';
import { ExtractConsumptionRepository } from '../modules/extractConsumption/repository/extract_consumption_repository';
import { InvoicesBloc, InvoicesNotPaidBloc } from '../modules/invoices/invoices_bloc';
import { InvoicesRepository } from '../modules/invoices/repository/invoices_repository';
import { PaymentCreditCardRepository } from '../modules/paymentCreditCard/repository/payment_credit_card_repository';
import { paymentPromiseBloc } from '../modules/paymentPromise/payment_promise_bloc';
import type { ConfigsBox } from './configs_box';
import { initKvbx } from './initKvbx';
import {
  CONTRACT_KEYS,
  SessionMissingError,
  readSession,
  readSessionSoon,
  sessionFrom,
  writeContract,
  type SessionPart,
} from './session_keys';

let sandbox: RunningSandbox;
/**
 * Undefined between tests, since a test that starts no process, such as the one passing a null
 * box, leaves nothing to remove.
 */
let proc: TestProcess | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  if (proc) await removeTestFiles(proc);
  proc = undefined;
});

/** A started app whose box holds the session of contract 1001, with `changes` put over it. */
async function loggedIn(changes: Partial<Record<SessionPart, unknown>> = {}): Promise<ConfigsBox> {
  proc = await startTestProcess({ sandbox });
  await initKvbx.initKvbx();
  const b = (await initKvbx.getKvbxInstance())!;
  const session = { baseUrl: sandbox.providerBase, cpfCnpj: '111.444.777-35', senha: '1234', contrato: 1001 };
  for (const [part, value] of Object.entries({ ...session, ...changes })) {
    // The cast lets the tables store null or a value of the wrong type, which the typed put would
    // refuse. `changes` is spread last, so `{ contrato: '1001' }` replaces the number 1001 and the
    // other three parts stay usable.
    await b.put(part as SessionPart, value as never);
  }
  return b;
}

/**
 * Turns a rejection into a value, so that one assertion covers both outcomes: a call that succeeds
 * gives null and fails the `toBeInstanceOf` check.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('reading the session', () => {
  it('gives the four parts as stored', async () => {
    await loggedIn();
    expect(await readSession()).toEqual({
      baseUrl: sandbox.providerBase,
      cpfCnpj: '111.444.777-35',
      senha: '1234',
      contrato: 1001,
    });
  });

  // The third column lists the missing parts in check order, as the error's `key` is the first of
  // them: with `senha` and `contrato` both null, `key` is `senha`. The last contract rows cover a
  // number as text and 10.5, which is a number but no integer.
  it.each<[string, Partial<Record<SessionPart, unknown>>, SessionPart[]]>([
    ['no address', { baseUrl: null }, ['baseUrl']],
    ['an empty address', { baseUrl: '' }, ['baseUrl']],
    ['no CPF/CNPJ', { cpfCnpj: null }, ['cpfCnpj']],
    ['no password', { senha: null }, ['senha']],
    ['no contract', { contrato: null }, ['contrato']],
    ['a contract number as text', { contrato: '1001' }, ['contrato']],
    ['a contract number with a fraction', { contrato: 10.5 }, ['contrato']],
    ['neither password nor contract', { senha: null, contrato: null }, ['senha', 'contrato']],
  ])('%s fails naming the missing part', async (_name, changes, missing) => {
    await loggedIn(changes);
    const failure = await failureOf(readSession());
    expect(failure).toBeInstanceOf(SessionMissingError);
    expect(failure).toMatchObject({ name: 'SessionMissingError', key: missing[0], missing });
    expect((failure as Error).message).toContain(missing.join(', '));
  });

  it('from an open box at once, so a call made with it leaves without waiting', async () => {
    await loggedIn();
    // Deliberately not awaited: a promise would not equal the plain object, so this fails if the
    // read stops being synchronous.
    expect(readSessionSoon(['contrato'])).toEqual({ contrato: 1001 });
  });

  it('asks only for the parts a caller needs', async () => {
    const b = await loggedIn({ senha: null, baseUrl: null });
    // `senha` and `baseUrl` are null here, so this passes only because parts not asked for are
    // left unchecked. In the next call `cpfCnpj` is present, and `senha` alone is enough to throw.
    expect(sessionFrom(b, ['contrato'])).toEqual({ contrato: 1001 });
    expect(() => sessionFrom(b, ['cpfCnpj', 'senha'])).toThrow(SessionMissingError);
  });

  it('without an open box, names every part', () => {
    const failure = (() => {
      try {
        // `sessionFrom` throws synchronously, so `failureOf`, which needs a promise, cannot catch
        // this. If nothing were thrown, the returned value would fail the match below.
        return sessionFrom(null);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toMatchObject({ key: 'baseUrl', missing: ['baseUrl', 'cpfCnpj', 'senha', 'contrato'] });
    expect((failure as Error).message).toMatch(/box is not open/);
  });
});

describe('a call without a whole session sends nothing', () => {
  const invoices = () => new InvoicesRepository();
  it.each<[string, Partial<Record<SessionPart, unknown>>, () => Promise<unknown>]>([
    [
      'the usage extract',
      { baseUrl: null },
      () => new ExtractConsumptionRepository().buscarConsumo('2021', '06'),
    ],
    [
      'the usage pictures',
      { senha: null },
      () => new ConsumptioImagesBloc(new ExtractConsumptionRepository()).buscarConsumoImages(),
    ],
    ['the saved cards', { senha: null }, () => new PaymentCreditCardRepository().buscarCartoes()],
    [
      'a new-card payment',
      { contrato: null },
      () =>
        new PaymentCreditCardRepository().pagarComCartao(
          81201,
          '4242',
          'A',
          '12/2030',
          '123',
          'a@b.c',
          false,
        ),
    ],
    [
      'a saved-card payment',
      { cpfCnpj: null },
      () => new PaymentCreditCardRepository().pagarComCartaoSalvo(81201, 1, 'a@b.c'),
    ],
    ['the bill list', { senha: null }, () => new InvoicesBloc(invoices()).getInvoices()],
    ['a Pix code', { contrato: null }, () => new InvoicesNotPaidBloc(invoices()).gerarCodigoPix(81201)],
    [
      'the payment gateway',
      { cpfCnpj: null },
      () => new InvoicesNotPaidBloc(invoices()).buscarGateway(81201),
    ],
    [
      'the payment gateway with no address',
      { baseUrl: null },
      () => new InvoicesRepository().buscarGatewayPagamento(81201, '111.444.777-35', '1234', 1001),
    ],
  ])('%s', async (_name, changes, call) => {
    await loggedIn(changes);
    // The sandbox outlives each test, so requests from earlier tests or from this start-up would
    // otherwise be counted against the call.
    sandbox.state().requests.length = 0;
    // `call()` runs before `failureOf` can attach its handlers, so each row has to reject its
    // promise; a synchronous throw would fail the test.
    expect(await failureOf(call())).toBeInstanceOf(SessionMissingError);
    expect(sandbox.state().requests).toEqual([]);
  });

  it('a payment promise for a suspended contract without a password is not offered', async () => {
    const b = await loggedIn({ senha: null });
    await b.put('status', ' Suspenso');
    await expect(paymentPromiseBloc().verifyContractsStatus()).rejects.toThrow(SessionMissingError);
  });

  // Counterpart to the table above: it shows that the sandbox does record this call, so an empty
  // list there means that nothing was sent.
  it('with the whole session the same call reaches the service', async () => {
    await loggedIn();
    sandbox.state().requests.length = 0;
    await new ExtractConsumptionRepository().buscarConsumo('2021', '06');
    expect(sandbox.state().requests.map((r) => r.path)).toEqual(['/ws/extratouso']);
  });
});

describe('writing the contract', () => {
  // Arguments are positional and in a different order from `CONTRACT_KEYS`; the expected values
  // further down follow the keys' order.
  const contract = new Contracts(
    ' Suspenso',
    'Ana Costa',
    89.9,
    '444.777.000-68',
    15,
    4001,
    'Fibra 100',
    [],
    'PL1',
  );

  /** Keys of the frames in the box file, in file order. */
  async function frameKeys(): Promise<string[]> {
    const bytes = new Uint8Array(await readFile(join(proc!.documentsDir, 'configs.kvbx')));
    const keys: string[] = [];
    // Each step reads one frame: its total length in the first four bytes, the key's length at
    // offset 5 and the key from offset 6. For `status` the key length is 6, so the key fills
    // offsets 6 to 11.
    for (let p = 0; p < bytes.length;) {
      const n = bytes[p + 5];
      keys.push(new TextDecoder().decode(bytes.subarray(p + 6, p + 6 + n)));
      // The length is little-endian and counts the whole frame, header included, so adding it
      // lands on the next frame.
      p += new DataView(bytes.buffer, bytes.byteOffset + p).getUint32(0, true);
    }
    return keys;
  }

  it.each([
    ['with the password of a one-contract login', 'nova', 'nova'],
    ['without a password, as the contract choice does', undefined, '1234'],
  ])('%s', async (_name, senha, stored) => {
    const b = await loggedIn();
    // Puts the frames of `loggedIn` on disk before they are counted; one written later would show
    // up among the contract's frames.
    await b.flush();
    const before = (await frameKeys()).length;
    await writeContract(b, contract, senha);
    await b.flush();
    // Overwriting a key appends a new frame, so the slice holds just this write. The list is the
    // same when a password is given: `senha` gets no frame in this file, though it is put right
    // after `cpfCnpj`.
    expect((await frameKeys()).slice(before)).toEqual(CONTRACT_KEYS);
    expect(CONTRACT_KEYS.map((k) => b.get(k))).toEqual([
      '444.777.000-68',
      4001,
      'Fibra 100',
      'PL1',
      'Ana Costa',
      ' Suspenso',
      15,
      89.9,
    ]);
    // The password is looked up among the process's secrets. Without a new one, the `1234` stored
    // by `loggedIn` must survive the change of contract.
    expect(proc!.secrets.get('senha')).toBe(stored);
    expect(await readSession()).toMatchObject({ cpfCnpj: '444.777.000-68', contrato: 4001, senha: stored });
  });
});
