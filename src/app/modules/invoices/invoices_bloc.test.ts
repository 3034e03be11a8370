/*
 * Runs the bill blocs against a sandbox web service started once for all the tests here, and
 * checks what they return as well as the requests that reached the service. A test calls `session`
 * first: it starts an app process, opens the box, stores the address and credentials there, and
 * builds both blocs over one repository. The blocs read those stored values when called, so a test
 * changes their input by writing to the box. Prepared service answers go in through `patch`,
 * before the app runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { currentBox, initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { startPayment } from '../../session/payment_marks';
import { InvoicesBloc, InvoicesNotPaidBloc } from './invoices_bloc';
import { InvoicesRepository } from './repository/invoices_repository';

let sandbox: RunningSandbox;
/**
 * Filled by `session`: `afterAll` removes the files of these processes, and the clipboard test
 * finds its own process as the last entry.
 */
const procs: TestProcess[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from `sandbox.providerBase`
  // and `sandbox.origin`, which exist only once this has finished.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/** A started app whose box holds a logged-in session for `contrato`. */
async function session(contrato = 1001, cpfCnpj = '111.444.777-35', patch?: unknown) {
  const proc = await startTestProcess({ sandbox, patch });
  procs.push(proc);
  // Has to finish before the writes below, which assert with `!` that `currentBox()` gives an open
  // box.
  await initKvbx.initKvbx();
  await currentBox()!.put('baseUrl', sandbox.providerBase);
  await currentBox()!.put('cpfCnpj', cpfCnpj);
  await currentBox()!.put('senha', '1234');
  await currentBox()!.put('contrato', contrato);
  const repository = new InvoicesRepository();
  return { bills: new InvoicesBloc(repository), actions: new InvoicesNotPaidBloc(repository) };
}

const requests = (path: string) => sandbox.state().requests.filter((r) => r.path === path);
const ids = (list: { id: number | null }[]) => list.map((t) => t.id);

/**
 * `dates` is spread last, so it can replace any member, `id` included. The default due date is in
 * the year-month-day form that `withdrawDate` accepts, and `statusid` is loosely typed so that
 * null can be sent.
 */
function raw(id: number, statusid: unknown, dates: Record<string, unknown> = {}) {
  return { id, statusid, valor: 10.5, vencimento: '2024-01-31', data_pagamento: null, ...dates };
}
const withBills = (faturas: unknown) => ({ overrides: { '/ws/titulos': { json: faturas } } });

describe('InvoicesBloc.getInvoices', () => {
  it('posts the credentials in order with 10 s time-outs and splits the contract bills', async () => {
    const { bills } = await session();
    // Start-up set them already; the bill list sets them again.
    ClassRunTimeVariables.serviceClient.connectTimeoutMs = null;
    ClassRunTimeVariables.serviceClient.receiveTimeoutMs = null;
    const split = await bills.getInvoices();
    // Comparing the raw text pins the order of the keys and `contrato` being sent as a number,
    // which a comparison of parsed objects would let slip. The single entry also shows that one
    // load sends one request.
    expect(requests('/ws/titulos').map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001}',
    ]);
    expect(ClassRunTimeVariables.serviceClient.connectTimeoutMs).toBe(10000);
    expect(ClassRunTimeVariables.serviceClient.receiveTimeoutMs).toBe(10000);
    expect(ids(split.titlesAberta)).toEqual([81201, 81202, 81203]);
    expect(ids(split.titlesPaga)).toEqual([81190, 81180]);
    expect(split.titlesPaga[0]).toMatchObject({ vencimento: '10/05/2026', dataPagamento: '11/05/2026' });
  });

  it('keeps the service order for open bills, reverses it for paid ones and drops the rest', async () => {
    const { bills } = await session(
      1001,
      '111.444.777-35',
      withBills({
        faturas: [
          raw(1, 1),
          raw(2, 2),
          raw(3, 2),
          raw(4, 1),
          raw(5, 3, { vencimento: '31/01/2024' }),
          raw(6, null),
        ],
      }),
    );
    // Bills 2 and 3 have status 2 and are collected from the end of the list, giving 3, 2. Bills 5
    // and 6 match neither status. The due date of bill 5 would make `withdrawDate` throw, so the
    // load succeeding shows that dates are rewritten only for bills that are kept.
    const split = await bills.getInvoices();
    expect(ids(split.titlesAberta)).toEqual([1, 4]);
    expect(ids(split.titlesPaga)).toEqual([3, 2]);
    expect(split.titlesAberta[0]).toMatchObject({
      vencimento: '31/01/2024',
      dataPagamento: null,
      vencimentoAtualizado: null,
    });
  });

  // The date in the first row is the one that did no harm on a dropped bill; here status 1 keeps
  // the bill, so `withdrawDate` throws and the whole load fails instead of leaving that bill out.
  it.each([
    [
      'a listed bill with a date not in year-month-day form',
      { faturas: [raw(1, 1, { vencimento: '31/01/2024' })] },
    ],
    ['an answer without faturas', { contratos: [] }],
    ['faturas null', { faturas: null }],
    ['a mistyped member', { faturas: [raw(1, 1, { id: '1' })] }],
  ])('%s fails the load', async (_, answer) => {
    const { bills } = await session(1001, '111.444.777-35', withBills(answer));
    await expect(bills.getInvoices()).rejects.toThrow();
  });

  it('a contract without bills gives two empty lists; an error status fails', async () => {
    const { bills } = await session(2002, '222.555.888-46');
    await expect(bills.getInvoices()).resolves.toEqual({ titlesPaga: [], titlesAberta: [] });
    // The same bloc is used again: the password is read from the box on each load, so the next
    // request already carries the wrong one.
    await currentBox()!.put('senha', 'wrong');
    await expect(bills.getInvoices()).rejects.toMatchObject({ kind: 'status', status: 401 });
  });

  it('an amount sent as an integer literal is taken as it is', async () => {
    const { bills } = await session(4001, '444.777.000-68');
    expect((await bills.getInvoices()).titlesAberta.map((t) => t.valor)).toEqual([90]);
  });
});

describe('InvoicesBloc.withdrawDate', () => {
  // Needs no session, because `withdrawDate` uses neither the repository nor the box. It is built
  // while the tests are being collected, before `beforeAll` has run.
  const bloc = new InvoicesBloc(new InvoicesRepository());
  // The day piece runs from the second hyphen to a third one or the end: "10 08:00" stays whole in
  // front of the month, while "-99" is cut off.
  it.each([
    ['2021-05-10', '10/05/2021'],
    ['2021-05-10 08:00', '10 08:00/05/2021'],
    ['2021-05-10-99', '10/05/2021'],
    [null, null],
  ])('%j → %j', (date, out) => expect(bloc.withdrawDate(date)).toBe(out));
  it.each([['31/01/2024'], ['2021-05'], ['']])('%j has too few pieces', (date) => {
    expect(() => bloc.withdrawDate(date)).toThrow(RangeError);
  });
});

describe('InvoicesNotPaidBloc', () => {
  it('generates a new Pix code on every request, posting the credentials to the bill path', async () => {
    const { actions } = await session();
    const first = await actions.gerarCodigoPix(81202);
    const second = await actions.gerarCodigoPix(81202);
    expect(typeof first.pix).toBe('string');
    // A different code the second time shows that the first answer is not kept and handed out
    // again.
    expect(second.pix).not.toBe(first.pix);
    const calls = requests('/ws/pagamento/pix/81202');
    expect(calls.map((r) => r.rawBody)).toEqual(
      Array(2).fill('{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001}'),
    );
  });

  it.each([
    [1001, '111.444.777-35', 81201, { status: 0, link: '' }],
    [6001, '11.222.333/0001-81', 86101, { status: 1, link: 'CHECKOUT/86101' }],
    [6001, '11.222.333/0001-81', 86102, { status: '1', link: 'CHECKOUT/86102' }],
    [4001, '444.777.000-68', 84101, { link: '' }],
  ])('contract %i: the gateway of bill %i answers %j', async (contrato, cpf, id, answer) => {
    const { actions } = await session(contrato, cpf);
    // The table is built before the sandbox has an address, so its rows carry the word CHECKOUT,
    // exchanged here for the real page address. `replace` with a string changes the first match
    // only, which is enough for one link per row.
    const expected = JSON.parse(
      JSON.stringify(answer).replace('CHECKOUT', `${sandbox.origin}/pages/checkout`),
    );
    await expect(actions.buscarGateway(id)).resolves.toEqual(expected);
    const [call] = requests(`/ws/pagamento/checkout/${id}/cartao`);
    expect(Object.keys(call.body as object)).toEqual(['cpfcnpj', 'senha', 'contrato']);
  });

  it('the hosted checkout counts as a payment begun: opening it again asks, a payment under way refuses', async () => {
    const { actions } = await session(6001, '11.222.333/0001-81');
    const asked: boolean[] = [];
    // Builds the `askAgain` callback and records its reply when called, so the length of `asked`
    // tells how often the question was put.
    const answer = (yes: boolean) => () => (asked.push(yes), Promise.resolve(yes));
    const hosted = { kind: 'hosted', link: `${sandbox.origin}/pages/checkout/86101` };
    // The reply would be no, yet the checkout opens: a bill without an earlier payment mark is not
    // asked about. This opening leaves the mark that makes the next call ask.
    await expect(actions.rotaPagamento(86101, answer(false))).resolves.toEqual(hosted);
    expect(asked).toEqual([]);
    await expect(actions.rotaPagamento(86101, answer(false))).resolves.toBeNull();
    await expect(actions.rotaPagamento(86101, answer(true))).resolves.toEqual(hosted);
    expect(asked).toEqual([false, true]);
    // The app's own form asks when it sends, not when it opens.
    await expect(actions.rotaPagamento(86102, answer(false))).resolves.toEqual({ kind: 'form' });
    const start = await startPayment(86102, answer(true));
    // The payment just started for 86102 is still under way, but a `form` route returns before the
    // payment marks are consulted.
    await expect(actions.rotaPagamento(86102, answer(true))).resolves.toEqual({ kind: 'form' });
    if (start.kind === 'go') start.settle('failed');
    // Asks once more because the checkout was opened before, which adds the third entry to
    // `asked`. It is left unsettled on purpose: the next call then meets a payment under way and
    // gives null without asking.
    await startPayment(86101, answer(true));
    await expect(actions.rotaPagamento(86101, answer(true))).resolves.toBeNull();
    expect(asked).toEqual([false, true, true]);
  });

  it('a refused generation fails the request', async () => {
    const { actions } = await session();
    await expect(actions.gerarCodigoPix(81201)).rejects.toMatchObject({ kind: 'status', status: 400 });
  });

  it('copies a code to the clipboard; an empty or missing code is not copied', async () => {
    const { actions } = await session();
    const { copied } = procs[procs.length - 1];
    expect(await actions.copiarCodigo('')).toBe(false);
    expect(await actions.copiarCodigo(null)).toBe(false);
    expect(await actions.copiarCodigo('34191.79001')).toBe(true);
    // One entry only: the two calls that answered false wrote nothing to the clipboard.
    expect(copied).toEqual(['34191.79001']);
  });

  it("the document address keeps only the web service's scheme and host", async () => {
    const { actions } = await session();
    await currentBox()!.put('baseUrl', 'https://isp.example.com:8443/api/ws');
    expect(await actions.enderecoBoleto('/boletos/81201')).toBe('https://isp.example.com:8443/boletos/81201');
    // Without a scheme the address splits at "/" into two pieces, "isp.example.com" and "ws", one
    // short of the three that `documentAddress` needs.
    await currentBox()!.put('baseUrl', 'isp.example.com/ws');
    expect(await actions.enderecoBoleto('/boletos/81201')).toBeNull();
  });
});
