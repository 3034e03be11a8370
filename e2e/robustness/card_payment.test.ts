import type { Locator, Page } from '@playwright/test';
import { customerByNick } from '../../sandbox/fixtures/customers';
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect, type SandboxControl } from '../support/fixtures';
import { SPINNER } from '../support/spinner';
import { openTile } from '../support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, loginAs, typeLogin } from '../support/login';
import { SCREEN_TITLE } from '../support/app_bar';
import { pastCallTimeOut, snackBarGone } from '../support/clock';

const CARD_SCREEN = '.velq-screen[data-screen="PaymentCreditCardModule"]:not([hidden])';
const OFFLINE = 'Parece que você está sem internet!';
const NOT_CONFIRMED =
  'Não foi possível confirmar o pagamento. Confira suas faturas antes de pagar novamente.';
// Answers with a status from 200 to 299: JSON of any shape and an empty body are a payment; a web page may
// hide one, so it is not confirmed.
const TWO_HUNDREDS: Array<[MalformedKind, 'paid' | 'notConfirmed']> = [
  ['wrongTypes', 'paid'],
  ['missingMembers', 'paid'],
  ['htmlPage', 'notConfirmed'],
  ['emptyBody', 'paid'],
];

/** From the second round on the bill may be paid already: the customer says to pay anyway. */
async function payAnyway(page: Page, round: number): Promise<void> {
  if (round === 0) return;
  const question = page.locator('ion-alert:not(.overlay-hidden)');
  await question.getByRole('button', { name: 'Pagar mesmo assim' }).click();
  await expect(question).toHaveCount(0);
}

// Open toasts only: closed ones stay in the page for a while with the same text.
const snackBar = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: new RegExp(`^${text}$`) });
/**
 * Exact labels are matched in full and with their case, so a longer label containing the same
 * words is not picked up.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** Opens the card payment screen of an open bill (its gateway answers with the app's own form). */
async function openCardScreen(page: Page, bills: Locator, id: number): Promise<Locator> {
  const card = bills.locator(`.velq-bill[data-bill="${id}"]`);
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
  const screen = page.locator(CARD_SCREEN);
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Pagamento com Cartão');
  return screen;
}

async function openOnesCardScreen(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  return openCardScreen(page, await openTile(page, 'Faturas'), 81201);
}

/** Back to the bills, whose list reloads, once the screen's snack bar has closed (it outlives the screen). */
async function leaveCardScreen(page: Page, screen: Locator, bills: Locator, id: number): Promise<void> {
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await expect(bills.locator(`.velq-bill[data-bill="${id}"]`)).toBeVisible();
  await snackBarGone(page, page.locator('ion-toast:not(.overlay-hidden)').first());
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
}

async function fillCard(screen: Locator): Promise<void> {
  // Typed key by key, which lets the form put in its grouping: the number ends up as 4111 1111
  // 1111 1111.
  await field(screen, 'Numero do cartão').pressSequentially('4111111111111111');
  await field(screen, 'Data Expiração').pressSequentially('122030');
  await field(screen, 'CVV').pressSequentially('123');
  await field(screen, 'Digite o email').fill('maria@example.com');
  await field(screen, 'Digite o nome do cartão').pressSequentially('maria souza');
}

test.describe('a broken saved-card list', () => {
  // An error status is in the card payment tests.
  for (const kind of ['wrongTypes', 'htmlPage', 'emptyBody'] as const) {
    test(`${kind}: the no-connection panel`, async ({ page, sandbox, openApp }) => {
      // Set before login because the saved cards are fetched when the payment screen opens, which
      // the helper does in the same go.
      await sandbox.reset(malformed('savedCards', kind));
      const screen = await openOnesCardScreen(page, openApp);
      await expect(screen.getByText(OFFLINE)).toBeVisible();
      await expect(screen.locator(SPINNER)).toHaveCount(0);
    });
  }

  test('missingMembers: a card without id or digits is listed, and paying with it fails with its message', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset(malformed('savedCards', 'missingMembers'));
    const screen = await openOnesCardScreen(page, openApp);
    const entry = screen.locator('.velq-saved-card');
    // Exactly one entry, so the incomplete card is neither dropped nor repeated.
    await expect(entry).toHaveCount(1);
    await entry.getByRole('button', { name: 'Pagar utilizando este Cartão' }).click();
    await expect(snackBar(page, 'Ocorreu um erro ao pagar')).toBeVisible();
    // The failed attempt leaves the entry in place, from which the new-card form can still be
    // reached.
    await entry.getByRole('button', { name: 'Pagar utilizando outro cartão' }).click();
    await expect(field(screen, 'Numero do cartão')).toBeVisible();
  });
});

test.describe('paying with a new card', () => {
  test('a 200 to 299 answer is a payment when it is JSON or empty, not when it is a web page', async ({
    page,
    sandbox,
    openApp,
  }) => {
    // One round per answer, each waiting for its snack bar to close.
    test.slow();
    await page.clock.install();
    await loginAs(page, openApp, 'one');
    const bills = await openTile(page, 'Faturas');
    // A paid opening sends nothing more, so each answer gets an opening of its own.
    for (const [round, [kind, outcome]] of TWO_HUNDREDS.entries()) {
      await sandbox.reset(malformed('cardPayment', kind));
      const screen = await openCardScreen(page, bills, 81201);
      await fillCard(screen);
      await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
      await payAnyway(page, round);
      const text = outcome === 'paid' ? 'Fatura paga com sucesso!' : NOT_CONFIRMED;
      await expect(snackBar(page, text), kind).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Pagar com Cartão' }), kind).toBeVisible();
      expect(await sandbox.requests('/ws/pagamento/cartao/81201'), kind).toHaveLength(1);
      await leaveCardScreen(page, screen, bills, 81201);
    }
  });

  test('stall: the spinner until the time-out, then not confirmed; the form keeps its values', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await page.clock.install();
    const screen = await openOnesCardScreen(page, openApp);
    await fillCard(screen);
    await sandbox.reset(malformed('cardPayment', 'stall'));
    await screen.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(screen.getByRole('progressbar', { name: 'Pagando' })).toBeVisible();
    await pastCallTimeOut(page, sandbox, '/ws/pagamento/cartao/81201');
    await expect(snackBar(page, NOT_CONFIRMED)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Pagar com Cartão' })).toBeVisible();
    await expect(field(screen, 'Numero do cartão')).toHaveValue('4111 1111 1111 1111');
    await expect(field(screen, 'CVV')).toHaveValue('123');
  });
});

/** The company with a second contract, so that the chosen one puts its e-mail list on file. */
async function openCompanyBills(
  page: Page,
  openApp: () => Promise<void>,
  sandbox: SandboxControl,
): Promise<Locator> {
  const company = customerByNick('company');
  const [main] = company.contracts;
  // The second contract is a copy of the first except for its number, 6002, and its empty e-mail
  // list. Having two makes the app ask which one to use.
  await sandbox.reset('default', {
    loginContracts: { [company.cpfcnpj]: [main, { ...main, contrato: 6002, emails: [] }] },
  });
  await openApp();
  await typeLogin(page, company.cpfcnpj, company.senha);
  // Picks the first entry; the contract that keeps its e-mails is first in the override above.
  await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').first().click();
  await page.locator(HOME_SCREEN).waitFor({ state: 'visible' });
  return openTile(page, 'Faturas');
}

test('paying with a saved card: JSON or empty is paid; a web page or a server error is not confirmed', async ({
  page,
  sandbox,
  openApp,
}) => {
  // One round per answer, each waiting for its snack bar to close.
  test.slow();
  await page.clock.install();
  const bills = await openCompanyBills(page, openApp, sandbox);
  const rounds = [...TWO_HUNDREDS, ['serverError', 'notConfirmed'] as const];
  for (const [round, [kind, outcome]] of rounds.entries()) {
    await sandbox.reset(malformed('savedCardPayment', kind));
    const screen = await openCardScreen(page, bills, 86102);
    const pay = screen
      .locator('.velq-saved-card')
      .first()
      .getByRole('button', { name: 'Pagar utilizando este Cartão' });
    await pay.click();
    await payAnyway(page, round);
    await expect(snackBar(page, outcome === 'paid' ? 'Fatura paga' : NOT_CONFIRMED), kind).toBeVisible();
    await expect(pay, kind).toBeVisible();
    expect(await sandbox.requests('/ws/pagamento/cartao/86102'), kind).toHaveLength(1);
    await leaveCardScreen(page, screen, bills, 86102);
  }
});
