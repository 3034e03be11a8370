/*
 * Checks card payments from the bloc down to the bytes sent, against a sandbox provider, plus the
 * form rules, masks and card picture texts as plain functions. `opening` stands for a customer who
 * logged in, chose a bill and opened the screen. The payment tests then compare the resolved text
 * with the requests the sandbox recorded, so both what the customer reads and what was sent are
 * covered. Payments also leave marks per bill that outlive a bloc until the session ends, which
 * several tests rely on by creating a second bloc.
 */
import { maskitoTransform } from '@maskito/core';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../../sandbox/credentials';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { currentBox, initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { type HttpTransport } from '../../../platform/http';
import { nativeTransport } from '../../../platform/http/native_transport';
import { startLocalServer, type LocalServer } from '../../../test_support/http/local_servers';
import { endSession } from '../../session/session_lifetime';
import { nativeHttpStandIn } from '../../../test_support/platform/native_http_stand_in';
import { CARD_NUMBER_MASK, CVV_MASK, EXPIRY_MASK } from './card_masks';
import {
  FAILED_NEW_CARD,
  FAILED_SAVED_CARD,
  INITIAL_PAGE_VALUES,
  NOT_CONFIRMED,
  PAID_NEW_CARD,
  PAID_SAVED_CARD,
  PaymentCreditCardBloc,
  emailListOnFile,
  pictureNumber,
  savedPictureNumber,
  typed,
  validateForm,
  type CardPageValues,
} from './payment_credit_card_bloc';
import { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';

let sandbox: RunningSandbox;
/**
 * Every `opening` adds its process here, and their files are removed together at the end.
 */
const procs: TestProcess[] = [];
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/**
 * The tests rely on what the sandbox holds for these two: `ONE` has no saved card, `COMPANY` has
 * two, ending in 4242 and 5100.
 */
const ONE = { contrato: 1001, cpfCnpj: '111.444.777-35', bill: 81201 };
const COMPANY = { contrato: 6001, cpfCnpj: '11.222.333/0001-81', bill: 86102 };

/**
 * Prepares all that a payment reads: the provider address and credentials in the box, the bill and
 * the e-mail list in the run-time variables. With `emails` left empty a new card's payment takes
 * the e-mail from the field, and one with a saved card fails. Without a `transport` the process
 * keeps its default one.
 */
async function opening(who: typeof ONE, emails: string[] = [], transport?: HttpTransport) {
  const proc = await startTestProcess({ sandbox, transport });
  procs.push(proc);
  await initKvbx.initKvbx();
  await currentBox()!.put('baseUrl', sandbox.providerBase);
  await currentBox()!.put('cpfCnpj', who.cpfCnpj);
  await currentBox()!.put('senha', '1234');
  await currentBox()!.put('contrato', who.contrato);
  ClassRunTimeVariables.fatura = who.bill;
  ClassRunTimeVariables.emails = emails;
  return new PaymentCreditCardBloc(new PaymentCreditCardRepository());
}

/**
 * What the sandbox received on one path; its length is how the tests prove that a payment was not
 * sent, or not sent twice.
 */
const requests = (path: string) => sandbox.state().requests.filter((r) => r.path === path);
/**
 * Complete and valid values. The number has its blanks because it is sent just as the field shows
 * it.
 */
const card: CardPageValues = {
  ...INITIAL_PAGE_VALUES,
  numeroCartao: '4111 1111 1111 1111',
  nomeCartao: 'MARIA SOUZA',
  dataExpiracao: '12/2030',
  cvv: '123',
};
/**
 * Written as text and not as an object, so that a comparison with the raw body also fixes the
 * order of the members and keeps `contrato` an unquoted number.
 */
const credentials = (who: typeof ONE) =>
  `"cpfcnpj":${JSON.stringify(who.cpfCnpj)},"senha":"1234","contrato":${who.contrato}`;

describe('saved cards', () => {
  it('lists the customer\'s cards; after "another card" nothing is asked', async () => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br']);
    const cards = await bloc.buscarCartoesSalvos();
    expect(cards.map((c) => c.numero_final)).toEqual(['4242', '5100']);
    expect(requests('/ws/cartao/list').map((r) => r.rawBody)).toEqual([`{${credentials(COMPANY)}}`]);
    bloc.cartaoOutro = true;
    await expect(bloc.buscarCartoesSalvos()).resolves.toEqual([]);
    // Still one request: the empty list came from the flag, not from the service.
    expect(requests('/ws/cartao/list')).toHaveLength(1);
  });

  it('pays with the chosen card, sending its id as cartao_id after the e-mail', async () => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br', 'outro@example.com']);
    // The second card is taken on purpose: its id, 9102, could not appear in the body if the first
    // were sent by default. Likewise only the first of the two e-mails may go.
    const [, second] = await bloc.buscarCartoesSalvos();
    await expect(bloc.payWithSavedCard(second)).resolves.toBe(PAID_SAVED_CARD);
    expect(requests(`/ws/pagamento/cartao/${COMPANY.bill}`).map((r) => r.rawBody)).toEqual([
      `{${credentials(COMPANY)},"email":"contato@empresaexemplo.com.br","cartao_id":9102}`,
    ]);
  });

  // The type of the id counts: the text '9101' fails although the number 9101 pays in other tests.
  it.each([
    ['no e-mail list on file', [], { id: 9101 }],
    ['a card without an integer id', ['a@example.com'], { id: '9101' }],
    ['a card the service does not know', ['a@example.com'], { id: 1 }],
  ])('%s: "Ocorreu um erro ao pagar"', async (_, emails, savedCard) => {
    const bloc = await opening(COMPANY, emails);
    await expect(bloc.payWithSavedCard({ ...savedCard, numero_final: '4242' })).resolves.toBe(
      FAILED_SAVED_CARD,
    );
  });

  it.each([
    ['entries that are no cards', { json: [null, '4242'] }],
    ['an object instead of a list', { json: { cartoes: [] } }],
    ['a web page', { text: '<html><body>manutenção</body></html>', contentType: 'text/html' }],
  ])('an answer with %s fails the list', async (_, answer) => {
    const bloc = await opening(ONE);
    // An answer that is no list of cards must reject. If it resolved as empty, it would look like
    // a customer who has no saved cards.
    sandbox.reset('default', { overrides: { '/ws/cartao/list': answer } });
    await expect(bloc.buscarCartoesSalvos()).rejects.toThrow(TypeError);
  });

  it('the customer without saved cards gets an empty list; a failed list fails', async () => {
    const bloc = await opening(ONE);
    await expect(bloc.buscarCartoesSalvos()).resolves.toEqual([]);
    // Changed between two calls of the same bloc: the password is read from the box at each call,
    // so the second is answered with 401.
    await currentBox()!.put('senha', 'x');
    await expect(bloc.buscarCartoesSalvos()).rejects.toMatchObject({ status: 401 });
  });
});

describe('new card', () => {
  it.each([
    [true, ',"salvar_cartao":1'],
    [false, ''],
  ])(
    'save box %s: members in order, salvar_cartao only when ticked; busy false → true → false',
    async (save, tail) => {
      const bloc = await opening(ONE);
      bloc.emailController.text = 'maria@example.com';
      // Subscribed before the payment, so that no change is missed. `toArray` gives its one array
      // only when the stream completes, which `dispose` brings about; without it the wait below
      // would not end.
      const busy = firstValueFrom(bloc.outputCadastro.pipe(toArray()));
      await expect(bloc.payWithNewCard({ ...card, checkBox: save })).resolves.toBe(PAID_NEW_CARD);
      bloc.dispose();
      expect(await busy).toEqual([true, false]);
      expect(requests(`/ws/pagamento/cartao/${ONE.bill}`).map((r) => r.rawBody)).toEqual([
        `{${credentials(ONE)},"numero":"4111 1111 1111 1111","nome":"MARIA SOUZA","expira":"12/2030","cvv":"123","email":"maria@example.com"${tail}}`,
      ]);
    },
  );

  it('the first e-mail on file goes instead of the field; a short number is sent as typed', async () => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br']);
    bloc.emailController.text = 'ignored@example.com';
    // Six digits go out unchanged: the bloc does not check the length and leaves the judgement to
    // the provider.
    await expect(bloc.payWithNewCard({ ...card, numeroCartao: '4111 11' })).resolves.toBe(PAID_NEW_CARD);
    expect(requests(`/ws/pagamento/cartao/${COMPANY.bill}`)[0].body).toMatchObject({
      numero: '4111 11',
      email: 'contato@empresaexemplo.com.br',
    });
  });

  it.each([
    ['a declined card', { ...card, numeroCartao: '4000 0000 0000 0002' }, 1001, [true, false]],
    // Nothing is sent, so nothing was busy.
    ['no bill chosen', card, null, []],
  ])('%s: "Ocorreu um erro" and the busy state is cleared', async (_, values, fatura, busyStates) => {
    const bloc = await opening(ONE);
    bloc.emailController.text = 'maria@example.com';
    // Cleared after `opening`, which sets it. The bill is read when the customer pays, not when
    // the bloc is made.
    if (fatura === null) ClassRunTimeVariables.fatura = null;
    const busy = firstValueFrom(bloc.outputCadastro.pipe(toArray()));
    await expect(bloc.payWithNewCard(values)).resolves.toBe(FAILED_NEW_CARD);
    bloc.dispose();
    expect(await busy).toEqual(busyStates);
  });

  it('dispose forgets every text', async () => {
    const bloc = await opening(ONE);
    bloc.numeroCartaoController.text = '4111 1111 1111 1111';
    bloc.cvvController.text = '123';
    bloc.dispose();
    // The card number and the CVV must not stay in memory through a bloc whose screen has gone.
    expect([bloc.numeroCartaoController.text, bloc.cvvController.text]).toEqual(['', '']);
  });
});

/** What a gateway answers that the app must not take for a payment, and what it may. */
const REFUSAL_PAGE =
  '<!doctype html><html><head><title>Pagamento</title></head><body><h1>Transação não autorizada</h1></body></html>';
/**
 * The page a redirect leads to. Its own path is a key here, so it can be spread into an override
 * next to the redirect itself.
 */
const toRefusalPage = { '/gateway/recusa': { text: REFUSAL_PAGE, contentType: 'text/html; charset=utf-8' } };
/**
 * `failed` means no payment was made, so the customer may try again at once. `notConfirmed` means
 * it may have been made, so another attempt has to be confirmed first.
 */
type Outcome = 'paid' | 'notConfirmed' | 'failed';
type Override = Record<string, unknown>;
/**
 * Each override is a function of the path because the two customers pay different bills. The body
 * decides, not its label: markup is not confirmed even as JSON or behind blank lines, while any
 * other text with status 200 counts as paid, the empty one included. A redirect, a 5xx status and
 * a lost connection leave the outcome open; the 402 is a definite no.
 */
const answers: Array<[string, Outcome, (path: string) => Override]> = [
  [
    'an HTML refusal page with status 200',
    'notConfirmed',
    (path) => ({ [path]: toRefusalPage['/gateway/recusa'] }),
  ],
  [
    'an HTML page after blank lines, labelled text/plain',
    'notConfirmed',
    (path) => ({ [path]: { text: '\r\n \t<html><body>erro</body></html>', contentType: 'text/plain' } }),
  ],
  [
    'an HTML page labelled JSON',
    'notConfirmed',
    (path) => ({ [path]: { text: '  <br /><b>Warning</b>', contentType: 'application/json' } }),
  ],
  [
    'a redirect to an HTML page',
    'notConfirmed',
    (path) => ({ [path]: { redirect: '/gateway/recusa' }, ...toRefusalPage }),
  ],
  [
    'a redirect (307) to a JSON answer',
    'notConfirmed',
    (path) => ({ [path]: { redirect: '/gateway/ok', status: 307 }, '/gateway/ok': { json: { status: 1 } } }),
  ],
  [
    'an approval as JSON under text/html',
    'paid',
    (path) => ({
      [path]: { text: '{"status":1,"mensagem":"Pagamento aprovado"}', contentType: 'text/html' },
    }),
  ],
  ['a plain text', 'paid', (path) => ({ [path]: { text: 'aprovado', contentType: 'text/plain' } })],
  ['JSON of any shape', 'paid', (path) => ({ [path]: { json: { status: 'aprovado', mensagem: 7 } } })],
  ['an empty JSON body', 'paid', (path) => ({ [path]: { text: '', contentType: 'application/json' } })],
  ['an empty body of another type', 'paid', (path) => ({ [path]: { text: '', contentType: 'text/html' } })],
  ['a 500 answer', 'notConfirmed', (path) => ({ [path]: { status: 500, json: { error: 'x' } } })],
  ['a 503 web page', 'notConfirmed', (path) => ({ [path]: { status: 503, text: REFUSAL_PAGE } })],
  ['the connection lost after sending', 'notConfirmed', (path) => ({ [path]: { drop: true } })],
  ['a 402 refusal', 'failed', (path) => ({ [path]: { status: 402, json: { error: 'cartão recusado' } } })],
];
const transports: Array<[string, () => HttpTransport | undefined]> = [
  ['fetch', () => undefined],
  ['native HTTP on Android', () => nativeTransport(nativeHttpStandIn('android'), 'android')],
  ['native HTTP on iOS', () => nativeTransport(nativeHttpStandIn('ios'), 'ios')],
];
/**
 * The two ways of paying have their own texts for success and failure but share the one for an
 * open outcome.
 */
const texts = {
  newCard: { paid: PAID_NEW_CARD, notConfirmed: NOT_CONFIRMED, failed: FAILED_NEW_CARD },
  savedCard: { paid: PAID_SAVED_CARD, notConfirmed: NOT_CONFIRMED, failed: FAILED_SAVED_CARD },
};

// Fourteen answers by two ways of paying by three transports make 84 tests, plus one time-out test
// per transport. An answer must get the same verdict whichever transport carried it.
describe.each(transports)('a payment answer through %s is judged by its content', (_t, transport) => {
  it.each(answers)('new card, %s: %s', async (_name, outcome, overrides) => {
    const bloc = await opening(ONE, [], transport());
    bloc.emailController.text = 'maria@example.com';
    sandbox.reset('default', { overrides: overrides(`/ws/pagamento/cartao/${ONE.bill}`) });
    await expect(bloc.payWithNewCard(card)).resolves.toBe(texts.newCard[outcome]);
    // Exactly one request whatever the outcome: a payment repeated without the customer's doing
    // could charge the card twice.
    expect(requests(`/ws/pagamento/cartao/${ONE.bill}`)).toHaveLength(1);
  });

  it.each(answers)('saved card, %s: %s', async (_name, outcome, overrides) => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br'], transport());
    sandbox.reset('default', { overrides: overrides(`/ws/pagamento/cartao/${COMPANY.bill}`) });
    await expect(bloc.payWithSavedCard({ id: 9101, numero_final: '4242' })).resolves.toBe(
      texts.savedCard[outcome],
    );
  });

  it('an answer whose body stops coming (receive time-out) is not confirmed', async () => {
    const bloc = await opening(ONE, [], transport());
    bloc.emailController.text = 'maria@example.com';
    sandbox.reset('default', { overrides: { [`/ws/pagamento/cartao/${ONE.bill}`]: { stallBody: true } } });
    // The head is in at once; the body never comes, so the receive limit ends the call whatever its size.
    ClassRunTimeVariables.serviceClient.setTimeouts(10000, 1);
    // The status alone does not decide. The body that would be judged is missing and the request
    // was delivered, so the payment can be called neither paid nor failed.
    await expect(bloc.payWithNewCard(card)).resolves.toBe(NOT_CONFIRMED);
  });
});

describe('a payment that never left', () => {
  // A refused connection proves that nothing was sent, so the payment has plainly failed. Where
  // the transport cannot tell that case apart, the careful text is given instead.
  it.each([
    ['fetch', () => undefined, FAILED_NEW_CARD],
    [
      'native HTTP on Android',
      () => nativeTransport(nativeHttpStandIn('android'), 'android'),
      FAILED_NEW_CARD,
    ],
    // iOS names no cause that tells a refused connection from a lost one.
    ['native HTTP on iOS', () => nativeTransport(nativeHttpStandIn('ios'), 'ios'), NOT_CONFIRMED],
  ])('through %s (connection refused): %j', async (_t, transport, text) => {
    const bloc = await opening(ONE, [], transport());
    bloc.emailController.text = 'maria@example.com';
    // Started only to obtain an address and closed again, so that nothing listens on its port when
    // the payment is tried.
    const closed = await startLocalServer((_req, res) => res.end());
    const nowhere = closed.url('');
    await closed.close();
    await currentBox()!.put('baseUrl', nowhere);
    await expect(bloc.payWithNewCard(card)).resolves.toBe(text);
  });
});

/** A provider whose payment answers wait until the test lets each go. */
async function heldPayments() {
  // One entry per request still unanswered, oldest first; `release` answers the oldest and throws
  // when there is none.
  const waiting: Array<() => void> = [];
  // Those waiting for the next request to come in.
  const arrived: Array<() => void> = [];
  let count = 0;
  const server = await startLocalServer((req, res) => {
    // The body has to be drained, otherwise `end` would not fire and the request would never be
    // counted.
    req.resume();
    req.on('end', () => {
      count++;
      waiting.push(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":1}'));
      // `splice(0)` empties the list while handing it over, so each waiter is called for one
      // arrival only.
      arrived.splice(0).forEach((go) => go());
    });
  });
  procsServers.push(server);
  return {
    base: server.url('/ws'),
    // A getter, because a plain property would keep the 0 it was given when the object was made.
    get count() {
      return count;
    },
    // Ask for this before starting the payment: an arrival that has already happened is not
    // remembered, and the promise would wait for the next one.
    arrival: () => new Promise<void>((go) => arrived.push(go)),
    release: () => waiting.shift()!(),
  };
}
/**
 * Declared below the function that fills it, which works because the tests run only after the
 * whole module has been evaluated.
 */
const procsServers: LocalServer[] = [];
afterAll(() => Promise.all(procsServers.map((s) => s.close())));

describe('one payment per bill in the session', () => {
  // The customer's answers to the question whether to pay the bill again, handed in as the second
  // argument.
  const yes = () => Promise.resolve(true);
  const no = () => Promise.resolve(false);

  it('a second opening sends nothing while the first payment is under way, and asks after it', async () => {
    const first = await opening(ONE, ['maria@example.com']);
    const held = await heldPayments();
    await currentBox()!.put('baseUrl', held.base);
    const arrived = held.arrival();
    const paying = first.payWithNewCard(card, yes);
    // Makes sure the request is at the provider before the screen goes, so the payment is truly
    // under way.
    await arrived;
    // The customer left the screen and opened it again: a new opening, the same bill.
    first.dispose();
    const second = new PaymentCreditCardBloc(new PaymentCreditCardRepository());
    // `null` stands for "nothing sent, nothing to tell". Even `yes` does not help while the first
    // payment runs, and a saved card is held back just as a new one: the mark belongs to the bill,
    // not to the bloc or the way of paying.
    await expect(second.payWithNewCard(card, yes)).resolves.toBeNull();
    await expect(second.payWithSavedCard({ id: 9101, numero_final: '4242' }, yes)).resolves.toBeNull();
    expect(held.count).toBe(1);
    held.release();
    await expect(paying).resolves.toBe(PAID_NEW_CARD);
    const asked: string[] = [];
    // The comma expression notes that the question was put and then declines it, so the count
    // stays at 1.
    await expect(
      second.payWithNewCard(card, () => (asked.push('asked'), Promise.resolve(false))),
    ).resolves.toBeNull();
    expect([asked, held.count]).toEqual([['asked'], 1]);
    // The first arrival promise is spent, so the second payment needs its own.
    const again = held.arrival();
    const paidAgain = second.payWithNewCard(card, yes);
    await again;
    held.release();
    await expect(paidAgain).resolves.toBe(PAID_NEW_CARD);
    expect(held.count).toBe(2);
  });

  it.each([
    ['not confirmed', { status: 500, json: {} }],
    ['paid', { json: { status: 1 } }],
  ])('after a payment %s, paying the bill again asks first', async (_name, answer) => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br']);
    const path = `/ws/pagamento/cartao/${COMPANY.bill}`;
    sandbox.reset('default', { overrides: { [path]: answer } });
    await bloc.payWithSavedCard({ id: 9101, numero_final: '4242' });
    // A new bloc has paid nothing itself, so the question can only come from what the session
    // remembers about the bill.
    const other = new PaymentCreditCardBloc(new PaymentCreditCardRepository());
    await expect(other.payWithSavedCard({ id: 9101, numero_final: '4242' }, no)).resolves.toBeNull();
    expect(requests(path)).toHaveLength(1);
    await other.payWithSavedCard({ id: 9101, numero_final: '4242' }, yes);
    expect(requests(path)).toHaveLength(2);
  });

  it('after a refusal the customer can tap again without a question; a new session forgets the marks', async () => {
    const bloc = await opening(ONE);
    bloc.emailController.text = 'maria@example.com';
    sandbox.reset('default', {
      overrides: { [`/ws/pagamento/cartao/${ONE.bill}`]: { status: 402, json: {} } },
    });
    // `no` serves as a detector: had a question been asked, the result would be `null` and not a
    // text. The refusal leaves no mark, so the next payment goes out unasked, and its open outcome
    // is what brings the question after that.
    await expect(bloc.payWithNewCard(card, no)).resolves.toBe(FAILED_NEW_CARD);
    sandbox.reset('default', {
      overrides: { [`/ws/pagamento/cartao/${ONE.bill}`]: { status: 500, json: {} } },
    });
    await expect(bloc.payWithNewCard(card, no)).resolves.toBe(NOT_CONFIRMED);
    await expect(bloc.payWithNewCard(card, no)).resolves.toBeNull();
    // Drops the mark of the unconfirmed payment; otherwise the last call would be asked about,
    // declined by `no` and give `null`.
    endSession();
    // The next login sets these again.
    ClassRunTimeVariables.fatura = ONE.bill;
    sandbox.reset('default');
    await expect(bloc.payWithNewCard(card, no)).resolves.toBe(PAID_NEW_CARD);
  });
});

describe('one payment per opening', () => {
  it('after a success neither path sends again; the paid flag goes up', async () => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br']);
    const paid: boolean[] = [];
    // The list starts with `false` because the stream gives its present value on subscribing.
    bloc.outputPago.subscribe((v) => paid.push(v));
    await expect(bloc.payWithNewCard(card)).resolves.toBe(PAID_NEW_CARD);
    // A confirmation does not reopen a bloc that has paid; only a new opening can pay the same
    // bill again.
    await expect(bloc.payWithNewCard(card, () => Promise.resolve(true))).resolves.toBeNull();
    await expect(bloc.payWithSavedCard({ id: 9101, numero_final: '4242' })).resolves.toBeNull();
    expect(requests(`/ws/pagamento/cartao/${COMPANY.bill}`)).toHaveLength(1);
    expect(paid).toEqual([false, true]);
  });

  it.each([
    ['new card', (b: PaymentCreditCardBloc) => b.payWithNewCard(card), PAID_NEW_CARD],
    [
      'saved card',
      (b: PaymentCreditCardBloc) => b.payWithSavedCard({ id: 9101, numero_final: '4242' }),
      PAID_SAVED_CARD,
    ],
  ])('%s: a second tap while the first is under way sends nothing', async (_name, pay, paidText) => {
    const bloc = await opening(COMPANY, ['contato@empresaexemplo.com.br']);
    // Both taps happen before either result is awaited, so the first must have claimed the payment
    // by the time the second looks.
    expect(await Promise.all([pay(bloc), pay(bloc)])).toEqual([paidText, null]);
    expect(requests(`/ws/pagamento/cartao/${COMPANY.bill}`)).toHaveLength(1);
  });
});

describe('form rules', () => {
  // Typing the holder name runs the build's integrity check of the demo provider's key and token.
  beforeAll(() => {
    ClassRunTimeVariables.key = SANDBOX_KEY;
    ClassRunTimeVariables.token = SANDBOX_TOKEN;
  });

  it.each([
    ['numero', '4111 1111', { numeroCartao: '4111 1111', backCvv: false }],
    ['expira', '12/2030', { dataExpiracao: '12/2030', backCvv: false }],
    ['cvv', '12', { cvv: '12', backCvv: true }],
    ['nome', 'maria souza', { nomeCartao: 'MARIA SOUZA', backCvv: false }],
  ] as const)('typing %s %j', (field, text, change) => {
    // `backCvv` starts as the opposite of what is expected, so the test proves that typing sets
    // it: typing the CVV turns false into true, any other field turns true into false.
    const from = { ...INITIAL_PAGE_VALUES, backCvv: field !== 'cvv' };
    expect(typed(from, field, text)).toEqual({ ...from, ...change });
  });

  // `toBe` asks for the very same object, not an equal one. "12/20301" has eight characters where
  // seven fit, "1234" four where three fit.
  it('over-long expiry and CVV texts leave the values alone', () => {
    expect(typed(INITIAL_PAGE_VALUES, 'expira', '12/20301')).toBe(INITIAL_PAGE_VALUES);
    expect(typed(INITIAL_PAGE_VALUES, 'cvv', '1234')).toBe(INITIAL_PAGE_VALUES);
  });

  it('only empty fields fail, the e-mail only when shown', () => {
    // One character is enough for `numero` and `cvv`: the form checks presence, not length. The
    // empty `email` is reported only while the second argument says its field is shown.
    const texts = { numero: '4', expira: '', cvv: '1', email: '', nome: '' };
    expect(validateForm(texts, true)).toEqual({
      expira: 'Por favor, insira uma data expiração',
      email: 'Por favor, insira um email',
      nome: 'Por favor, insira o nome cart!ao',
    });
    expect(validateForm({ ...texts, expira: '1', nome: 'A' }, false)).toEqual({});
    expect(validateForm({ ...texts, numero: '', cvv: '' }, false)).toMatchObject({
      numero: 'Por favor, insira um numero',
      cvv: 'Por favor, insira o CVV',
    });
  });

  // Characters that fit no slot are skipped and whatever exceeds the slots is cut: nineteen digits
  // lose their last three, and "1220305" gets its "/" after "12" and loses the 5.
  it.each([
    [CARD_NUMBER_MASK, '4111111111111111999', '4111 1111 1111 1111'],
    [CARD_NUMBER_MASK, '4111a22', '4111 22'],
    [EXPIRY_MASK, '1220305', '12/2030'],
    [CVV_MASK, '12a34', '123'],
  ])('masks %#: %j → %j', (mask, typedText, shown) => expect(maskitoTransform(typedText, mask)).toBe(shown));

  it('text typed before the mask attached is put in its form as it attaches, the caret at the end', () => {
    // The smallest field the mask's attach step reads and writes.
    const events: string[] = [];
    // The selection starts at 3, away from the end, so a caret at 19 (sixteen digits and three
    // blanks) shows that it was moved.
    const element = {
      value: '4111111111111111',
      selectionStart: 3,
      selectionEnd: 3,
      // Says yes to every selector, so a check for focus passes as well.
      matches: () => true,
      setSelectionRange(from: number, to: number) {
        this.selectionStart = from;
        this.selectionEnd = to;
      },
      dispatchEvent: (e: Event) => events.push(e.type),
    };
    // Runs the plugins by hand with the element and the mask's options, in place of a real
    // attachment to a field.
    for (const plugin of CARD_NUMBER_MASK.plugins ?? []) plugin(element as never, CARD_NUMBER_MASK as never);
    expect([element.value, element.selectionStart, element.selectionEnd]).toEqual([
      '4111 1111 1111 1111',
      19,
      19,
    ]);
    // A value set by code fires no event of its own in a browser, so this one is what tells the
    // listeners about the new text.
    expect(events).toEqual(['input']);
  });

  it.each([
    [[], false],
    [['a@example.com'], true],
    [null, false],
  ])('e-mail list %j on file: %s', (emails, onFile) => expect(emailListOnFile(emails)).toBe(onFile));

  it('the picture shows only the first and last four digits; saved cards their final digits', () => {
    // Sixteen digits become four, eight stars and four. Six digits have no middle to hide, so they
    // appear whole, without the blank.
    expect(pictureNumber('4111 1111 1111 1234')).toBe('4111********1234');
    expect(pictureNumber('4111 11')).toBe('411111');
    expect(savedPictureNumber('4242')).toBe('••••••••••••4242');
    // Without final digits the picture keeps its sixteen places, all of them dots instead of
    // twelve dots and four digits.
    expect(savedPictureNumber(null)).toBe('••••••••••••••••');
  });
});
