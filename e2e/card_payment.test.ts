/*
 * Drives the app in a browser against a sandbox server and checks how bills are paid by card: with
 * a typed card, with a saved one and on a hosted checkout page. The tests log in, open the bill
 * list, expand a bill and tap its card button, then check both what the screen shows and which
 * requests the sandbox recorded. Many of them guard against charging twice, so request counts
 * matter as much as messages. Replies are changed through `sandbox.reset`, which also empties the
 * request record, so counts start again from zero after it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import { openTile } from './support/home';
import { customerByNick } from '../sandbox/fixtures/customers';
import { CHOOSE_SCREEN, HOME_SCREEN, loginAs, typeLogin, type LoginNick } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

/**
 * A screen can stay in the page with the `hidden` attribute, so the selector leaves those out.
 * Locators look the element up again at each use, so one made from this text also finds a screen
 * opened later.
 */
const CARD_SCREEN = '.velq-screen[data-screen="PaymentCreditCardModule"]:not([hidden])';
const CHECKOUT_SCREEN = '.velq-screen[data-screen="PaymentCreditCardExternalModule"]:not([hidden])';

/**
 * Logs in, opens the "Faturas" tile and returns its screen, which the tests use as the scope for
 * finding bills. Login `three` needs one more step, because a dialog would otherwise cover the
 * tile.
 */
async function openBills(page: Page, openApp: () => Promise<void>, nick: LoginNick, contract = 0) {
  await loginAs(page, openApp, nick, contract);
  if (nick === 'three') {
    // Home's status dialog comes one second after it shows: shut it rather than race it to the tile.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    // The click waits for the button to appear, and that wait covers the dialog's delay.
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The tile is tapped only after no open alert is left, since a closing overlay could still
    // take the tap.
    await expect(alert).toHaveCount(0);
  }
  return openTile(page, 'Faturas');
}

const bill = (bills: Locator, id: number) => bills.locator(`.velq-bill[data-bill="${id}"]`);

/** Expands the bill and taps "Pagamento com Cartão de Crédito". */
async function payByCard(bills: Locator, id: number): Promise<void> {
  const card = bill(bills, id);
  // The pattern is anchored only at its start because more text may follow the id. Searching
  // inside the one card keeps a longer id with the same first digits from matching.
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
}

/**
 * The anchors demand the whole message, so "Ocorreu um erro" does not match "Ocorreu um erro ao
 * pagar". The text goes into the pattern unescaped: a dot matches any character, and brackets or a
 * question mark would change the meaning.
 */
const snackBar = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: new RegExp(`^${text}$`) });
// Closed toasts stay in the page for a while with their text.
const openSnackBar = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: new RegExp(`^${text}$`) });
/**
 * Exact matching takes the whole label with its letter case, so a label that merely contains the
 * text is not picked up.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/**
 * Types the card key by key so that the input masks see each keystroke as they would from a
 * customer. Callers pass plain digits and leave the separators to the form.
 */
async function fillCard(
  screen: Locator,
  card: { numero: string; expira: string; cvv: string; nome: string; email?: string },
) {
  await field(screen, 'Numero do cartão').pressSequentially(card.numero);
  await field(screen, 'Data Expiração').pressSequentially(card.expira);
  await field(screen, 'CVV').pressSequentially(card.cvv);
  // A customer with an address on file gets no e-mail field, and filling a missing field would
  // wait until the test times out. Such callers pass `undefined`.
  if (card.email !== undefined) await field(screen, 'Digite o email').fill(card.email);
  await field(screen, 'Digite o nome do cartão').pressSequentially(card.nome);
}

/**
 * These are the values as typed, not as sent: `122030` leaves the form as `12/2030`, the number
 * gains a space after every fourth digit, and the name goes out in capitals.
 */
const VISA = {
  numero: '4111111111111111',
  expira: '122030',
  cvv: '123',
  nome: 'maria souza',
  email: 'maria@example.com',
};
/**
 * A piece of JSON without its braces, to be set at the front of an expected raw body. The order
 * and spacing of its members count, because the comparison is on text.
 */
const credentials = '"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001';

test.describe('card payment with a new card', () => {
  test('validation, the masks, the turning picture, and a ticked save box', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'one');
    await payByCard(bills, 81201);
    const screen = page.locator(CARD_SCREEN);
    await expect(screen.locator(SCREEN_TITLE)).toHaveText('Pagamento com Cartão');
    // The title can show before the sandbox has recorded the request, so the count is polled.
    // Expecting exactly one also catches a screen that asks twice.
    await expect
      .poll(async () => (await sandbox.requests('/ws/pagamento/checkout/81201/cartao')).length)
      .toBe(1);
    await expect(screen.getByRole('button', { name: 'Pagar com Cartão' })).toBeVisible();

    // The first tap is made on an empty form, so each required field has to report its own
    // message.
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    for (const message of [
      'Por favor, insira um numero',
      'Por favor, insira uma data expiração',
      'Por favor, insira o CVV',
      'Por favor, insira um email',
      'Por favor, insira o nome cart!ao',
    ]) {
      await expect(screen.getByText(message, { exact: true })).toBeVisible();
    }
    // The messages are on screen by now, so validation has run, and the empty record shows that it
    // held the payment back.
    expect(await sandbox.requests('/ws/pagamento/cartao/81201')).toEqual([]);

    const picture = screen.locator('.velq-card-picture');
    // Eighteen digits with a space and a letter go in. The mask drops the `x`, keeps the first
    // sixteen digits and groups them in fours, so the final `99` is lost.
    await field(screen, 'Numero do cartão').pressSequentially('4111 1111x1111111199');
    await expect(field(screen, 'Numero do cartão')).toHaveValue('4111 1111 1111 1111');
    await expect(picture).toHaveAttribute('data-side', 'front');
    // The picture shows only the first and last four digits, while the field beside it keeps the
    // full number.
    await expect(picture.locator('.rccs__number')).toHaveText('4111 **** **** 1111');
    // Seven digits are typed: `12` becomes the month, `2030` the year, and the seventh is dropped.
    await field(screen, 'Data Expiração').pressSequentially('1220301');
    await expect(field(screen, 'Data Expiração')).toHaveValue('12/2030');
    // The CVV is masked like a password and keeps the digits keyboard.
    await expect(field(screen, 'CVV')).toHaveAttribute('type', 'password');
    await expect(field(screen, 'CVV')).toHaveAttribute('inputmode', 'numeric');
    // Typing also puts the focus in this field, which is what turns the picture to its back. The
    // fourth digit is refused, leaving `123`.
    await field(screen, 'CVV').pressSequentially('1234');
    await expect(field(screen, 'CVV')).toHaveValue('123');
    await expect(picture).toHaveAttribute('data-side', 'back');
    await expect(picture.locator('.rccs__card')).toHaveClass(/rccs__card--flipped/);
    await field(screen, 'Digite o email').fill(VISA.email);
    await field(screen, 'Digite o nome do cartão').pressSequentially(VISA.nome);
    // The focus has moved from the CVV to other fields, so the picture must have turned back to
    // its front.
    await expect(picture).toHaveAttribute('data-side', 'front');
    await screen.getByText('Salvar Cartão (Pagamentos Futuros)').click();

    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(snackBar(page, 'Fatura paga com sucesso!')).toBeVisible();
    // The success message comes after the answer, so the request is already on record and needs no
    // polling.
    const [paid] = await sandbox.requests('/ws/pagamento/cartao/81201');
    // The raw text pins what a parsed body would hide: member order, the spaces kept in the card
    // number, and `contrato` and `salvar_cartao` sent as numbers without quotes. The ticked box is
    // what adds the last member.
    expect(paid.rawBody).toBe(
      `{${credentials},"numero":"4111 1111 1111 1111","nome":"MARIA SOUZA","expira":"12/2030","cvv":"123","email":"maria@example.com","salvar_cartao":1}`,
    );
    // The screen stays open with what was typed, but its button sends no second payment of the paid bill.
    await expect(field(screen, 'CVV')).toHaveValue('123');
    const pay = screen.getByRole('button', { name: 'Pagar com Cartão' });
    await expect(pay).toBeDisabled();
    // An ordinary click would wait for the button to become enabled and time out. Forcing it skips
    // that check and tries the tap on the disabled button.
    await pay.click({ force: true });
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to arrive before the count.
    await page.waitForTimeout(500);
    expect(await sandbox.requests('/ws/pagamento/cartao/81201')).toHaveLength(1);
  });

  test('unticked, the save member is absent; back on the bills the paid one has left the open list', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'one');
    await payByCard(bills, 81202);
    const screen = page.locator(CARD_SCREEN);
    await fillCard(screen, VISA);
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(snackBar(page, 'Fatura paga com sucesso!')).toBeVisible();
    const [paid] = await sandbox.requests('/ws/pagamento/cartao/81202');
    // The keys are compared as an ordered list, so an extra `salvar_cartao` fails the test even if
    // its value were 0 or null.
    expect(Object.keys(paid.body as object)).toEqual([
      'cpfcnpj',
      'senha',
      'contrato',
      'numero',
      'nome',
      'expira',
      'cvv',
      'email',
    ]);

    await screen.getByRole('button', { name: 'Voltar' }).click();
    // Another open bill must show first. Otherwise the absence of the paid one could pass on a
    // list that has not been drawn yet.
    await expect(bill(bills, 81201)).toBeVisible();
    await expect(bill(bills, 81202)).toHaveCount(0);
    // One request comes from opening the bills and the second from the reload after the payment.
    await expect.poll(async () => (await sandbox.requests('/ws/titulos')).length).toBe(2);
    await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
    await expect(bill(bills, 81202)).toContainText('Pago');
  });

  test('a declined card shows the error and keeps the form', async ({ page, openApp }) => {
    const bills = await openBills(page, openApp, 'one');
    await payByCard(bills, 81201);
    const screen = page.locator(CARD_SCREEN);
    // Only the number differs from the accepted card, and the sandbox declines this one.
    await fillCard(screen, { ...VISA, numero: '4000000000000002' });
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(snackBar(page, 'Ocorreu um erro')).toBeVisible();
    await expect(field(screen, 'Numero do cartão')).toHaveValue('4000 0000 0000 0002');
    await expect(screen.getByRole('button', { name: 'Pagar com Cartão' })).toBeVisible();
  });

  test('an answer that may hide a charge is not confirmed, the bills reload, and paying again asks', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The body begins with a line break and spaces, so a check that looks for markup at the very
    // first character would miss it.
    const refusal = {
      text: '\n  <!doctype html><html><body><h1>Transação não autorizada</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    };
    // Each case leaves the outcome of the charge unknown. The JSON one matters most: `status: 1`
    // would normally mean paid, but it was reached through a redirect and so must not count as a
    // confirmation.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['an HTML page with status 200', { '/ws/pagamento/cartao/81201': refusal }],
      [
        'a redirect to an HTML page',
        { '/ws/pagamento/cartao/81201': { redirect: '/gateway/recusa' }, '/gateway/recusa': refusal },
      ],
      [
        'a redirect to a JSON answer',
        { '/ws/pagamento/cartao/81201': { redirect: '/gateway/ok' }, '/gateway/ok': { json: { status: 1 } } },
      ],
      ['a 502 answer', { '/ws/pagamento/cartao/81201': { status: 502, text: 'Bad Gateway' } }],
    ];
    // There is one login for all rounds, because the app has to remember from one round to the
    // next that this bill may have been paid.
    const bills = await openBills(page, openApp, 'one');
    const question = page.locator('ion-alert:not(.overlay-hidden)');
    for (const [round, [name, overrides]] of cases.entries()) {
      // The last round's snack bar, from a screen now gone, closes on its own time.
      await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
      // Emptying the record here ties the later counts to this round: one payment request, and at
      // least one bill list request that can only be a reload.
      await sandbox.reset('default', { overrides });
      await payByCard(bills, 81201);
      const screen = page.locator(CARD_SCREEN);
      await fillCard(screen, VISA);
      await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
      // Round 0 is the first attempt on this bill, so no question is expected. From round 1 on,
      // the unconfirmed attempt before it makes the app ask.
      if (round > 0) {
        // The bill may be paid already: nothing goes without the customer's say-so.
        await expect(question.locator('.alert-message'), name).toHaveText(
          'Esta fatura pode já ter sido paga. Deseja pagar mesmo assim?',
        );
        await question.getByRole('button', { name: 'Cancelar' }).click();
        await expect(question, name).toHaveCount(0);
        // Cancelling must leave the record empty. The next tap has to raise the question again, as
        // a refusal is not remembered as consent.
        expect(await sandbox.requests('/ws/pagamento/cartao/81201'), name).toHaveLength(0);
        await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
        await question.getByRole('button', { name: 'Pagar mesmo assim' }).click();
      }
      await expect(
        openSnackBar(
          page,
          'Não foi possível confirmar o pagamento. Confira suas faturas antes de pagar novamente.',
        ),
        name,
      ).toBeVisible();
      // The general error would suggest that nothing was charged, so it must not appear beside the
      // cautious message.
      await expect(openSnackBar(page, 'Ocorreu um erro'), name).toHaveCount(0);
      // The bill list beneath is asked for again.
      await expect.poll(async () => (await sandbox.requests('/ws/titulos')).length, name).toBeGreaterThan(0);
      // Exactly one request also shows that the app does not retry by itself after an unclear
      // answer.
      expect(await sandbox.requests('/ws/pagamento/cartao/81201'), name).toHaveLength(1);
      await screen.getByRole('button', { name: 'Voltar' }).click();
      await expect(bill(bills, 81201), name).toBeVisible();
    }
  });

  test('an approval sent as JSON under text/html is a payment', async ({ page, openApp, sandbox }) => {
    // The body is JSON although its header says HTML, so the app has to judge the answer by its
    // content. This is the counterpart of the HTML refusals, which must not pass as payments.
    await sandbox.reset('default', {
      overrides: {
        '/ws/pagamento/cartao/81201': {
          text: '{"status":1,"mensagem":"Pagamento aprovado"}',
          contentType: 'text/html; charset=UTF-8',
        },
      },
    });
    const bills = await openBills(page, openApp, 'one');
    await payByCard(bills, 81201);
    const screen = page.locator(CARD_SCREEN);
    await fillCard(screen, VISA);
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(openSnackBar(page, 'Fatura paga com sucesso!')).toBeVisible();
  });

  test('leaving while a payment is under way and opening the screen again sends no second payment', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'one');
    // The first payment's answer waits until the test lets it go.
    const held: Array<() => Promise<void>> = [];
    // Each caught request adds a function that lets it go on, so the length of `held` is the
    // number of payments that left the page. `void` discards the number that `push` returns.
    await page.route('**/ws/pagamento/cartao/81201', (route) => void held.push(() => route.continue()));
    await payByCard(bills, 81201);
    let screen = page.locator(CARD_SCREEN);
    await fillCard(screen, VISA);
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    // Leaving earlier could close the screen before the request was sent, and then no payment
    // would be under way.
    await expect.poll(() => held.length).toBe(1);
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await payByCard(bills, 81201);
    screen = page.locator(CARD_SCREEN);
    await fillCard(screen, VISA);
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    // While the first payment is pending, the second tap raises no question either; the `held`
    // count at the end shows that it sent nothing.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // Only now does the request reach the sandbox. The route is removed afterwards so that later
    // requests are no longer caught.
    await held[0]();
    await page.unroute('**/ws/pagamento/cartao/81201');
    await expect.poll(async () => (await sandbox.requests('/ws/pagamento/cartao/81201')).length).toBe(1);
    // Once it is paid, another tap asks first.
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-message')).toHaveText(
      'Esta fatura pode já ter sido paga. Deseja pagar mesmo assim?',
    );
    // The list stops growing once the route is removed, so this covers the taps made while the
    // first answer was held back.
    expect(held).toHaveLength(1);
  });

  test('with an e-mail list on file there is no e-mail field and the first address is sent', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'three', 0);
    await payByCard(bills, 82101);
    const screen = page.locator(CARD_SCREEN);
    await expect(field(screen, 'Numero do cartão')).toBeVisible();
    // The number field was awaited first, so the form is drawn and the missing e-mail field is a
    // real absence.
    await expect(field(screen, 'Digite o email')).toHaveCount(0);
    // The explicit `undefined` overrides the address spread from `VISA`, which makes `fillCard`
    // skip that field.
    await fillCard(screen, { ...VISA, email: undefined });
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(snackBar(page, 'Fatura paga com sucesso!')).toBeVisible();
    const [paid] = await sandbox.requests('/ws/pagamento/cartao/82101');
    expect(paid.body).toMatchObject({ email: 'joao.lima@example.com' });
  });
});

/**
 * The company with a second contract on its list, so that choosing one puts the contract's e-mail list on file
 * (a login that finds a single contract leaves none, and a saved-card payment needs one).
 */
async function openCompanyBillsWithEmails(page: Page, openApp: () => Promise<void>, sandbox: SandboxControl) {
  const company = customerByNick('company');
  const [main] = company.contracts;
  // Contract 6002 is a copy of the first with another number, a cancelled status and no addresses.
  // Two entries are enough to bring up the choice screen. The reset must come before the login
  // that reads the list.
  await sandbox.reset('default', {
    loginContracts: {
      [company.cpfcnpj]: [main, { ...main, contrato: 6002, status: 'Cancelado', emails: [] }],
    },
  });
  await openApp();
  await typeLogin(page, company.cpfcnpj, company.senha);
  // The first entry is the original contract, 6001, the one that has addresses. Picking the copy
  // would leave no e-mail to send.
  await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').first().click();
  await page.locator(HOME_SCREEN).waitFor({ state: 'visible' });
  return openTile(page, 'Faturas');
}

test.describe('card payment with a saved card', () => {
  test('two saved cards; paying from the second sends its id', async ({ page, openApp, sandbox }) => {
    const bills = await openCompanyBillsWithEmails(page, openApp, sandbox);
    await payByCard(bills, 86102);
    const screen = page.locator(CARD_SCREEN);
    const entries = screen.locator('.velq-saved-card');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0).locator('.rccs__number')).toHaveText('•••• •••• •••• 4242');
    await expect(entries.nth(1).locator('.rccs__number')).toHaveText('•••• •••• •••• 5100');

    await entries.nth(1).getByRole('button', { name: 'Pagar utilizando este Cartão' }).click();
    await expect(snackBar(page, 'Fatura paga')).toBeVisible();
    const [paid] = await sandbox.requests('/ws/pagamento/cartao/86102');
    // A saved card is sent by its id alone, with no number, expiry or CVV. Here 9102 belongs to
    // the second entry, so a mix-up between the two cards would show.
    expect(paid.rawBody).toBe(
      '{"cpfcnpj":"11.222.333/0001-81","senha":"1234","contrato":6001,"email":"contato@empresaexemplo.com.br","cartao_id":9102}',
    );
    // Paid: no entry sends a second payment while the screen stays open.
    for (const i of [0, 1]) {
      // Both entries are checked, not just the one used, because paying the same bill with the
      // other card would charge it twice as well.
      const pay = entries.nth(i).getByRole('button', { name: 'Pagar utilizando este Cartão' });
      await expect(pay).toBeVisible();
      await expect(pay).toBeDisabled();
      await pay.click({ force: true });
    }
    await page.waitForTimeout(500);
    expect(await sandbox.requests('/ws/pagamento/cartao/86102')).toHaveLength(1);
  });

  test('after a login that found a single contract there is no e-mail to send: "Ocorreu um erro ao pagar"', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'company');
    await payByCard(bills, 86102);
    const screen = page.locator(CARD_SCREEN);
    await screen
      .locator('.velq-saved-card')
      .first()
      .getByRole('button', { name: 'Pagar utilizando este Cartão' })
      .click();
    await expect(snackBar(page, 'Ocorreu um erro ao pagar')).toBeVisible();
    // The payment stops inside the app for want of an address, so the sandbox must have seen no
    // attempt.
    expect(await sandbox.requests('/ws/pagamento/cartao/86102')).toEqual([]);
  });

  test('"Pagar utilizando outro cartão" shows the form without asking for the cards again', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const bills = await openBills(page, openApp, 'company');
    await payByCard(bills, 86102);
    const screen = page.locator(CARD_SCREEN);
    await screen
      .locator('.velq-saved-card')
      .first()
      .getByRole('button', { name: 'Pagar utilizando outro cartão' })
      .click();
    await expect(field(screen, 'Numero do cartão')).toBeVisible();
    await expect(screen.locator('.velq-saved-card')).toHaveCount(0);
    // The single request is the one made when the screen opened; switching to the form must not
    // add another.
    expect(await sandbox.requests('/ws/cartao/list')).toHaveLength(1);
  });

  test('a failed card list shows the no-connection panel', async ({ page, openApp, sandbox }) => {
    // The failure is set before the login so that it is in place when the card screen first asks
    // for the list.
    await sandbox.reset('default', { overrides: { '/ws/cartao/list': { status: 500, json: {} } } });
    const bills = await openBills(page, openApp, 'company');
    await payByCard(bills, 86102);
    await expect(page.locator(CARD_SCREEN).getByText('Parece que você está sem internet!')).toBeVisible();
  });
});

test.describe('hosted checkout', () => {
  test('status 1 opens the gateway page, which is followed through its redirect; paying there shows after Back', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The same tap leads to different screens depending on the bill: 86101 opens the hosted
    // checkout, while 86102 opens the card screen.
    const bills = await openBills(page, openApp, 'company');
    await payByCard(bills, 86101);
    const checkout = page.locator(CHECKOUT_SCREEN);
    await expect(checkout.locator(SCREEN_TITLE)).toHaveText('Cartão de Crédito');
    await expect(checkout.locator('iframe')).toHaveAttribute('src', `${sandbox.origin}/pages/checkout/86101`);
    // The frame is found again at each use, so this one locator also serves the checkout opened a
    // second time below.
    const frame = page.frameLocator(`${CHECKOUT_SCREEN} iframe`);
    await expect(frame.getByRole('heading', { name: 'VELQ Pay — Checkout' })).toBeVisible();

    // Leaving before paying leaves the bill open; the opened checkout counts as a payment begun, so opening
    // it again asks first.
    await checkout.getByRole('button', { name: 'Voltar' }).click();
    await expect(bill(bills, 86101)).toBeVisible();
    const question = page.locator('ion-alert:not(.overlay-hidden)');
    await payByCard(bills, 86101);
    await expect(question.locator('.alert-message')).toHaveText(
      'Esta fatura pode já ter sido paga. Deseja pagar mesmo assim?',
    );
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator(CHECKOUT_SCREEN)).toHaveCount(0);
    // The bill is still expanded after the cancelled question, so its card button is tapped
    // directly; `payByCard` would tap the header again first.
    await bill(bills, 86101).getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
    await question.getByRole('button', { name: 'Pagar mesmo assim' }).click();
    await frame.getByRole('button', { name: /^Pagar R\$/ }).click();
    // The approval must show inside the frame before going back, or the bills could reload before
    // the payment is recorded.
    await expect(frame.getByRole('heading', { name: 'Pagamento aprovado' })).toBeVisible();
    await checkout.getByRole('button', { name: 'Voltar' }).click();
    // Bill 86102 shows that the list is drawn, which gives meaning to the absence of 86101 on the
    // next step.
    await expect(bill(bills, 86102)).toBeVisible();
    await expect(bill(bills, 86101)).toHaveCount(0);
  });
});
