/*
 * Walks one customer after another through the app at length, checking each screen and saving a
 * numbered picture of it. A Journey holds the page, the customer's nick and the step counter, and
 * the helper functions take it as their first argument. Most helpers open a screen from the home,
 * check it, photograph it and go back, so they can be chained as long as each starts with the home
 * on top. The page's clock is installed before the app opens, because snack bars are dismissed
 * through it. What a test does in the sandbox lasts for its later steps: a bill paid at the
 * checkout turns up in the paid list.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_NOTIFICATIONS, PROMISE_GRANTED, demoTips } from '../sandbox/routes/account';
import { customerByNick } from '../sandbox/fixtures/customers';
import { test, expect, platformCalls, type SandboxControl } from './support/fixtures';
import { settle } from './support/axe';
import { openTile, topScreen } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginFields, typeLogin } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';
import { snackBarGone } from './support/clock';

/**
 * A relative path, so the folder is created under the directory the test run is started from.
 */
const SHOTS = 'e2e-results/journeys';

/** One customer's walk through the app at phone size, with a numbered screenshot per step. */
class Journey {
  /**
   * Raised before it is used, so the first picture is 01, as in one-01-login.png. Padding to two
   * digits keeps the files in step order by name up to 99.
   */
  private step = 0;

  constructor(
    readonly page: Page,
    readonly nick: string,
  ) {
    // Pictures of an earlier run would mix with this one's when the steps change.
    mkdirSync(SHOTS, { recursive: true });
    // Deletes just the files that begin with this nick and a hyphen, so the pictures of the other
    // customers' journeys stay, even when tests run side by side.
    for (const f of readdirSync(SHOTS)) if (f.startsWith(`${nick}-`)) rmSync(join(SHOTS, f));
  }

  /**
   * Built anew on each read, so it is asked for again after a screen has been pushed.
   */
  get top(): Locator {
    return topScreen(this.page);
  }

  async shot(name: string): Promise<void> {
    await settle(this.page);
    const nn = String(++this.step).padStart(2, '0');
    await this.page.screenshot({ path: join(SHOTS, `${this.nick}-${nn}-${name}.png`) });
  }

  /** Opens a home tile or quick-access card and checks the title of the screen it pushes. */
  async open(tile: string, title: string): Promise<Locator> {
    const screen = await openTile(this.page, tile);
    // Tile label and title are passed apart because they can differ: the custom home's "Fatura"
    // opens "Faturas". Waiting for the title also lets callers work on the screen straight away.
    await expect(screen.locator(SCREEN_TITLE)).toHaveText(title);
    return screen;
  }

  async back(): Promise<void> {
    const screens = this.page.locator('.velq-screen');
    // count reads at once without waiting, so no screen may be halfway through opening or closing
    // when this is called.
    const before = await screens.count();
    // Searched within the top screen, since the screens below stay in the document and may have a
    // back button of their own.
    await this.top.getByRole('button', { name: 'Voltar' }).first().click();
    // With three screens open this waits for two. Without it the next step could still act on the
    // screen that is leaving.
    await expect(screens).toHaveCount(before - 1);
  }

  /**
   * Matches on part of the text and yields a locator without waiting, so it serves for checks that
   * the toast is there and that it is gone.
   */
  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** Waits for the snack bar, takes its picture, and lets it go so that the next one is not hidden behind it. */
  async snackBar(text: string, name: string): Promise<void> {
    await expect(this.toast(text)).toBeVisible();
    // The picture has to come before snackBarGone, which lets the toast's time run out.
    await this.shot(name);
    await snackBarGone(this.page, this.toast(text));
    // Also passes when the toast has been removed from the document, not just hidden.
    await expect(this.toast(text)).toBeHidden();
  }
}

/**
 * Opens the app, photographs the untouched login form and submits it. What follows is left to the
 * caller, because the outcome differs by customer: the home, a choice of contracts or a message on
 * the login screen.
 */
async function login(j: Journey, openApp: () => Promise<void>, cpfCnpj: string): Promise<void> {
  await openApp();
  const f = loginFields(j.page);
  // Allows more than the usual wait, since this is the first thing looked for after the app
  // starts.
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  await expect(f.screen.getByText('Lembrar-me CPF/CNPJ')).toBeVisible();
  await expect(f.entrar).toBeVisible();
  await j.shot('login');
  await typeLogin(j.page, cpfCnpj, '1234');
}

const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

/**
 * Returns the whole card rather than a button, so that callers can go on to copy, view or pay from
 * the same bill.
 */
async function expandBill(screen: Locator, id: number): Promise<Locator> {
  const card = bill(screen, id);
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  // The button appears once the card is unfolded, so callers can take a picture or tap right after
  // this.
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  return card;
}

async function statusDialog(j: Journey, title: string, message: string): Promise<void> {
  // Skips alerts that Ionic keeps in the document but marks as hidden; they would otherwise upset
  // the count of zero at the end.
  const alert = j.page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await j.shot('status-dialog');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The dialog lies over the home, so the next tile is not tapped until it has gone.
  await expect(alert).toHaveCount(0);
}

/** The usage screen: the extract of the current month, then the graphs page. */
async function usage(j: Journey, tile: string, total: RegExp): Promise<void> {
  const screen = await j.open(tile, 'Consumo');
  // The prompt text shows that no month has been picked yet. The name is matched by its beginning
  // because the button also contains the chosen value.
  await expect(screen.getByRole('button', { name: /^Data de Consumo/ })).toContainText('Digite a data');
  await j.shot('usage');
  await screen.getByRole('button', { name: /^Data de Consumo/ }).click();
  const picker = j.page.locator('ion-modal.velq-month-picker');
  await expect(picker.locator('.velq-month-picker-grid')).toBeVisible();
  await j.shot('month-picker');
  // Confirmed without tapping a month, so the picker's own preselection is what gets queried.
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await screen.getByRole('button', { name: 'Consultar' }).click();
  // The caller gives the pattern: an exact total where the customer's figure is fixed, otherwise
  // just the label followed by a digit.
  await expect(screen.locator('.velq-usage-total')).toHaveText(total);
  await j.shot('usage-extract');
  await screen.getByRole('button', { name: 'Gráficos' }).click();
  await expect(screen.locator('.velq-graphs').getByRole('heading')).toHaveText([
    'Consumo Diário',
    'Consumo Mensal',
    'Consumo Anual',
  ]);
  await expect(screen.locator('.velq-graphs').getByRole('img')).toHaveCount(3);
  await j.shot('usage-graphs');
  // One step back is enough, because the graphs are a page within the usage screen and not a
  // screen of their own.
  await j.back();
}

/**
 * For contracts with nothing to promise: the screen shows the confirmation text at once and offers
 * no button to make a promise.
 */
async function promiseNotDue(j: Journey, tile: string): Promise<void> {
  const screen = await j.open(tile, 'Promessa de Pagamento');
  await expect(screen.locator('.velq-promise-ok-text')).toHaveText('Promessa de pagamento registrada.');
  await expect(screen.getByRole('button', { name: 'Realizar Promessa de Pagamento' })).toHaveCount(0);
  await j.shot('promise-not-due');
  await j.back();
}

async function support(j: Journey): Promise<void> {
  const screen = await j.open('Suporte', 'Suporte');
  await expect(screen.getByText('Leia aqui antes de Prosseguir')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Telefones para Contato' })).toBeVisible();
  // Given a list, toHaveText wants exactly as many elements, in this order, so a missing, extra or
  // moved number fails.
  await expect(screen.locator('.velq-support-phone')).toHaveText([
    '(11) 4000-1000',
    '(11) 4000-2000',
    '(11) 99999-0000',
  ]);
  await j.shot('support');
  await j.back();
}

async function speedTest(j: Journey, tile: string): Promise<void> {
  const screen = await j.open(tile, 'Teste de Velocidade');
  // Looks inside the frame, so the embedded page itself must have loaded and reached this state;
  // the presence of the iframe element would not be enough.
  await expect(screen.frameLocator('iframe').locator('#js-state')).toHaveText('JS ativo');
  await j.shot('speed-test');
  await j.back();
}

/** The notifications screen with the first `count` demo messages, or its empty state when there are none. */
async function notifications(j: Journey, count: number): Promise<void> {
  const screen = await j.open('Notificações', 'Notificações');
  if (count === 0) {
    // The sentence is split over two paragraphs, hence two entries for one message.
    await expect(screen.locator('.velq-notifications-empty p')).toHaveText([
      'Não encontramos nenhuma',
      'notificaçao para ser exibida!!!',
    ]);
    await j.shot('notifications-none');
  } else {
    // With a count of 2 the slice gives the first two demo titles, and the screen must show those
    // two, in that order, and no third.
    await expect(screen.locator('.velq-notification-title')).toHaveText(
      DEMO_NOTIFICATIONS.slice(0, count).map((n) => n.notification_title),
    );
    await expect(screen.locator('.velq-notification-date').first()).toHaveText('24/12/2021 às 09:30:00');
    await j.shot('notifications');
  }
  await j.back();
}

async function tips(j: Journey, sandbox: SandboxControl, withArticle: boolean): Promise<void> {
  // The list is built from the sandbox's address, so it has to be made inside the test, once that
  // address is known.
  const list = demoTips(sandbox.origin);
  const screen = await j.open('Dicas', 'Dicas');
  await expect(screen.locator('.velq-tips-title')).toHaveText(list.map((t) => t.dicas_title));
  await j.shot('tips');
  if (withArticle) {
    // Opens the first tip. Its article comes up as a further screen carrying the tip's title, so
    // it is read through j.top and not through the list's locator.
    await screen.getByRole('button', { name: list[0].dicas_title }).click();
    await expect(j.top.locator(SCREEN_TITLE)).toHaveText(list[0].dicas_title);
    await expect(j.top.getByRole('heading', { name: 'Posicione bem o roteador' })).toBeVisible();
    await j.shot('tip-article');
    await j.back();
  }
  // Leaves the list itself; the step back inside the branch above only left the article.
  await j.back();
}

/**
 * Matches whichever contract is current, so it still finds the header after a switch from 2001 to
 * 2002.
 */
const contractHeader = (page: Page) => page.locator(HOME_SCREEN).getByRole('button', { name: /^Contrato: / });

/** Unfolds the default home's contract card and asks for another contract. */
async function chooseAnother(j: Journey): Promise<void> {
  const home = j.page.locator(HOME_SCREEN);
  // Taps the header just when the button is missing, so a card that was left unfolded by an
  // earlier step stays as it is. count does not wait, so the home must already be showing.
  if ((await home.getByRole('button', { name: 'Escolher outro contrato' }).count()) === 0)
    await contractHeader(j.page).click();
  await home.getByRole('button', { name: 'Escolher outro contrato' }).click();
}

/**
 * Uses the same fold check as chooseAnother, and ends at the login with no other screen left in
 * the document.
 */
async function leaveCpfCnpj(j: Journey): Promise<void> {
  const home = j.page.locator(HOME_SCREEN);
  if ((await home.getByRole('button', { name: 'Sair deste cpf/cnpj' }).count()) === 0)
    await contractHeader(j.page).click();
  await home.getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
  await expect(loginFields(j.page).entrar).toBeVisible();
  // One remaining screen means that the home and everything above it were closed, not merely
  // covered by the login.
  await expect(j.page.locator('.velq-screen')).toHaveCount(1);
  await j.shot('back-at-login');
}

/** The pre-registration link, the city and person-type dialogs, and the sign-up page; back to the login. */
async function signUp(
  j: Journey,
  sandbox: SandboxControl,
  city: string,
  tipo: 'Pessoa Fisica' | 'Pessoa Juridica',
) {
  await j.page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .click();
  const cities = j.page.getByRole('dialog', { name: 'Escolha a sua localização' });
  // Checks the full list in its order, so a city added to the sandbox has to be added here as
  // well.
  await expect(cities.locator('.velq-dialog-row')).toHaveText(['Campinas', 'Jundiaí', 'Valinhos']);
  await expect(cities.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await j.shot('city-dialog');
  await cities.getByRole('button', { name: city }).click();
  const types = j.page.getByRole('dialog', { name: 'Escolha o seu tipo' });
  await expect(types.locator('.velq-dialog-row')).toHaveText(['Pessoa Juridica', 'Pessoa Fisica']);
  await j.shot('person-type-dialog');
  await types.getByRole('button', { name: tipo }).click();
  const signup = j.top;
  await expect(signup.locator(SCREEN_TITLE)).toHaveText(`Cadastro de ${tipo}`);
  // Works out the city's form in the address: NFD splits the "í" of "Jundiaí" into a plain i and
  // an accent mark, the mark is dropped and the rest lowercased, giving "jundiai". "Campinas" just
  // becomes "campinas".
  const slug = city
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
  // Compares the whole address, so both choices must arrive: "Jundiaí" with "Pessoa Juridica" has
  // to end in cidade=jundiai&tipo=pj.
  await expect(signup.locator('iframe')).toHaveAttribute(
    'src',
    `${sandbox.origin}/pages/cadastro.html?cidade=${slug}&tipo=${tipo === 'Pessoa Fisica' ? 'pf' : 'pj'}`,
  );
  await j.shot('sign-up-page');
  // A single step leads from the page to the login, as the two dialogs are not screens to go back
  // through.
  await j.back();
  await expect(j.page.locator(LOGIN_SCREEN)).toBeVisible();
}

test.describe('journeys', () => {
  // Each journey runs through many screens and pictures in one test, so it gets three minutes.
  test.describe.configure({ timeout: 180_000 });
  // The page's clock runs as usual; a snack bar's seconds are let go by it.
  test.beforeEach(({ page }) => page.clock.install());

  test('"one": default home, every tile, bills with PDF and card form, usage, and leaving the CPF', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const j = new Journey(page, 'one');
    await login(j, openApp, customerByNick('one').cpfcnpj);

    const home = page.locator(HOME_SCREEN);
    // This customer has one contract, so the login leads straight to the home, without the choice
    // of contracts.
    await expect(contractHeader(page)).toHaveText('Contrato: 1001');
    await expect(home.getByRole('button', { name: 'Indique um amigo' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Nosso site', exact: true })).toBeVisible();
    await j.shot('home');
    await contractHeader(page).click();
    await expect(home.getByText('Nome/Razão Social: Maria da Silva Souza')).toBeVisible();
    await expect(home.getByText('Status do Contrato: Ativo')).toBeVisible();
    await j.shot('home-contract');
    // Brings the ads into view so that they are in the picture.
    await home.getByRole('region', { name: 'Propagandas' }).scrollIntoViewIfNeeded();
    await expect(home.getByRole('heading', { name: 'Novidades' })).toBeVisible();
    await j.shot('home-ads');

    const bills = await j.open('Faturas', 'Faturas');
    await expect(bills.locator('.velq-bill')).toHaveCount(3);
    await expect(bill(bills, 81201)).toContainText('R$120.50');
    await expect(bill(bills, 81201)).toContainText('Aberto');
    await j.shot('bills-open');
    // This locator is used again after the PDF viewer has closed, because the bills screen stays
    // open beneath the viewer with the card still unfolded.
    const open = await expandBill(bills, 81201);
    await j.shot('bill-unfolded');
    await open.getByRole('button', { name: 'Copiar Código Pix' }).click();
    await j.snackBar('Código copiado com sucesso!!!', 'pix-copied');
    await open.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
    const viewer = j.top;
    await expect(viewer.locator(SCREEN_TITLE)).toHaveText('Visualizar PDF');
    await expect(viewer.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible();
    await expect(viewer.getByText('1 / 2')).toBeVisible();
    await j.shot('pdf-viewer');
    await j.back();
    await open.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
    const card = j.top;
    await expect(card.locator(SCREEN_TITLE)).toHaveText('Pagamento com Cartão');
    // The e-mail is asked for here, whereas the customer with an e-mail list on file gets the same
    // form without this field.
    await expect(card.getByLabel('Digite o email', { exact: true })).toBeVisible();
    await expect(card.getByText('Salvar Cartão (Pagamentos Futuros)')).toBeVisible();
    await j.shot('card-form');
    await j.back();
    await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
    // Tests for the viewport because turning to the page is a scroll: the bill has to be on
    // screen, not just in the document.
    await expect(bill(bills, 81190)).toBeInViewport();
    await expect(bill(bills, 81190)).toContainText('Data Pagamento: 11/05/2026');
    await j.shot('bills-paid');
    await j.back();

    // An exact figure, with the dot escaped and both ends anchored, so that 1.77 GB must be the
    // whole total.
    await usage(j, 'Consumo de internet', /^Consumo de Tráfego Total 1\.77 GB$/);
    await promiseNotDue(j, 'Promessa de Pagamento');
    await support(j);
    await speedTest(j, 'Teste de Velocidade');
    await notifications(j, 3);
    await tips(j, sandbox, true);

    // Tapped in the same order as the addresses expected below; changing one list means changing
    // the other.
    for (const label of ['Facebook', 'Instagram', 'WhatsApp', 'Nosso site'])
      await home.getByRole('button', { name: label, exact: true }).click();
    // Compares the whole record of launches, so a doubled tap or an earlier launch in this journey
    // would fail too.
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual([
        'https://www.facebook.com/velqdemo',
        'https://www.instagram.com/velqdemo',
        'https://wa.me/5511999990000',
        `${sandbox.origin}/pages/site.html`,
      ]);

    // With a single contract there is nothing to choose: the app answers with a message and stays
    // on the home, so the journey can go on to leave from there.
    await chooseAnother(j);
    await j.snackBar('Não existe outro contrato para ser escolhido', 'no-other-contract');
    await leaveCpfCnpj(j);
  });

  test('"three": contract choice, the suspended contract and its promise, the slowed and cancelled ones', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const j = new Journey(page, 'three');
    await login(j, openApp, customerByNick('three').cpfcnpj);

    const choice = page.locator(CHOOSE_SCREEN);
    await expect(choice.locator(SCREEN_TITLE)).toHaveText('Escolha de Contratos');
    await expect(choice.locator('.velq-cc-choose')).toHaveText([
      'Contrato: 2001 João Pereira Lima',
      'Contrato: 2002 João Pereira Lima',
      'Contrato: 2003 João Pereira Lima',
    ]);
    await j.shot('contract-choice');
    // Unfolds the second tile through its own expand control, which does not choose the contract:
    // the list is still there for picking 2001 below.
    await choice.locator('.velq-cc-tile').nth(1).locator('.velq-cc-expand').click();
    // The escape is a no-break space between the symbol and the amount, written out because it
    // looks like an ordinary space in the source.
    await expect(choice.getByText('Valor do Plano: R$\u00a01.234,50')).toBeVisible();
    await j.shot('contract-unfolded');
    await choice.getByRole('button', { name: 'Contrato: 2001 João Pereira Lima' }).click();

    await expect(contractHeader(page)).toHaveText('Contrato: 2001');
    // Has to be dealt with before any tile is opened, since the dialog covers the home.
    await statusDialog(j, 'Contrato Suspenso', 'Sua Fatura está vencida, sua internet está bloqueada!!');
    await j.shot('home-suspended');

    const promise = await j.open('Promessa de Pagamento', 'Promessa de Pagamento');
    // The values stand in the order of the screen's fields: name, contract, status and plan.
    await expect(promise.locator('.velq-promise-fields dd')).toHaveText([
      'João Pereira Lima',
      '2001',
      'Suspenso',
      'Fibra 500 Mega',
    ]);
    await expect(promise.getByText(/^A promessa de pagamento libera o seu acesso/)).toBeVisible();
    await j.shot('promise');
    // Contract 2001 is suspended, so the button is offered here, unlike in promiseNotDue, which
    // expects it to be missing.
    await promise.getByRole('button', { name: 'Realizar Promessa de Pagamento' }).click();
    await j.snackBar(PROMISE_GRANTED, 'promise-granted');
    await j.back();

    const bills = await j.open('Faturas', 'Faturas');
    await expect(bill(bills, 82101)).toContainText('R$149.90');
    const open = await expandBill(bills, 82101);
    await j.shot('bills-open');
    await open.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
    const card = j.top;
    await expect(card.getByLabel('Numero do cartão', { exact: true })).toBeVisible();
    // The contract's e-mail list is on file: no e-mail field.
    await expect(card.getByLabel('Digite o email', { exact: true })).toHaveCount(0);
    await j.shot('card-form');
    await j.back();
    await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
    await expect(bill(bills, 82090)).toBeInViewport();
    await expect(bill(bills, 82090)).toContainText('R$ 149.90');
    await j.shot('bills-paid');
    await j.back();

    // Asks only that the total begins with a digit, so the journey does not depend on this
    // customer's exact traffic.
    await usage(j, 'Consumo de internet', /^Consumo de Tráfego Total \d/);
    await support(j);
    await speedTest(j, 'Teste de Velocidade');
    await notifications(j, 0);
    await tips(j, sandbox, false);

    // The slowed-down contract: no second dialog in the same run, and no bills.
    await chooseAnother(j);
    // The same choice screen comes back with all three contracts, the current one included.
    await expect(choice.locator('.velq-cc-choose')).toHaveCount(3);
    await choice.getByRole('button', { name: 'Contrato: 2002 João Pereira Lima' }).click();
    await expect(contractHeader(page)).toHaveText('Contrato: 2002');
    await j.shot('home-reduced');
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    const none = await j.open('Faturas', 'Faturas');
    // Waits for a list to exist before counting, as zero bills would also be true of a screen that
    // has not loaded. The first is taken because the screen can hold a list for each of its pages.
    await expect(none.locator('.velq-bills-list').first()).toBeAttached();
    await expect(none.locator('.velq-bill')).toHaveCount(0);
    await j.shot('bills-empty');
    await j.back();
    await promiseNotDue(j, 'Promessa de Pagamento');

    // The cancelled contract: the notice in place of the tiles.
    await chooseAnother(j);
    await choice.getByRole('button', { name: 'Contrato: 2003 João Pereira Lima' }).click();
    // Waiting for the notice first makes the check for missing tiles below mean something; before
    // the home has loaded there would be no tiles either.
    await expect(
      page
        .locator(HOME_SCREEN)
        .getByText(
          'O seu contrato está cancelado! Por Favor, entre em contato conosco para ativa-lo novamente',
        ),
    ).toBeVisible();
    await expect(page.locator(HOME_SCREEN).getByRole('button', { name: 'Faturas', exact: true })).toHaveCount(
      0,
    );
    await j.shot('home-cancelled');
    // Leaving still works from the cancelled contract's home, where the tiles are gone.
    await leaveCpfCnpj(j);
  });

  test('"none": no contract, so the sign-up pages instead', async ({ page, openApp, sandbox }) => {
    const j = new Journey(page, 'none');
    await login(j, openApp, customerByNick('none').cpfcnpj);
    await j.snackBar('Não foi encontrado nenhum contrato referente a este CPF/CNPJ !!', 'no-contract');
    // The login went through without a contract to open, so the customer stays on the form with
    // the typed number, punctuation included, still in place.
    await expect(loginFields(page).cpfCnpj).toHaveValue(customerByNick('none').cpfcnpj);
    await signUp(j, sandbox, 'Campinas', 'Pessoa Fisica');
  });

  test('"integerPrice": the custom-first home with its cards and round buttons', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Must come before the app opens, so that the home is already built from this setup.
    await sandbox.reset('template2');
    const j = new Journey(page, 'integerPrice');
    await login(j, openApp, customerByNick('integerPrice').cpfcnpj);

    const home = page.locator(HOME_SCREEN);
    await expect(home.getByText('Olá', { exact: true })).toBeVisible();
    await expect(home.getByText('Ana Costa', { exact: true })).toBeVisible();
    await expect(home.getByText('Fibra 100 Mega')).toBeVisible();
    await expect(home.getByText('Valor: R$\u00a090,00')).toBeVisible();
    await expect(home.getByText('Vencimento: Todo dia 10')).toBeVisible();
    // Label and value are separate elements, and their text is read joined together without a
    // space, hence "ServiçoAtivo" and "Contrato4001" in one piece.
    await expect(home.locator('.velq-custom-status')).toContainText('Status do ServiçoAtivo');
    await expect(home.locator('.velq-custom-status')).toContainText('Nº do Contrato4001');
    // Waits until the browser is done loading the image, so that the picture is not taken halfway.
    await expect(home.locator('img.velq-custom-logo')).toHaveJSProperty('complete', true);
    await j.shot('home');

    await home.getByRole('button', { name: 'Telefones' }).click();
    const phones = page.locator('ion-modal.velq-phone-dialog');
    await expect(phones.locator('.velq-phone-list button')).toHaveText([
      '(11) 4000-1000',
      '(11) 4000-2000',
      '(11) 99999-0000',
    ]);
    await j.shot('phone-dialog');
    await phones.getByRole('button', { name: 'Fechar' }).click();
    await expect(phones).toBeHidden();

    const bills = await j.open('Fatura', 'Faturas');
    await expect(bill(bills, 84101)).toContainText('R$90.00');
    const open = await expandBill(bills, 84101);
    // This bill offers no Pix code, so the copy button is left out of the card altogether.
    await expect(open.getByRole('button', { name: 'Copiar Código Pix' })).toHaveCount(0);
    await j.shot('bills-open');
    // The gateway answers without a status: the app's own card form.
    await open.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
    await expect(j.top.locator(SCREEN_TITLE)).toHaveText('Pagamento com Cartão');
    await expect(j.top.getByRole('button', { name: 'Pagar com Cartão' })).toBeVisible();
    await j.shot('card-form');
    await j.back();
    // The second step back: the first left the card form, this one leaves the bills, so the home
    // is on top again for the usage tile.
    await j.back();

    await usage(j, 'Consumo de banda', /^Consumo de Tráfego Total \d/);
    await promiseNotDue(j, 'Promessa de pagamento');
    await support(j);
    await speedTest(j, 'Teste de velocidade');
    await notifications(j, 0);
    await tips(j, sandbox, false);

    for (const name of ['WhatsApp', 'Facebook', 'Instagram', 'Nosso site'])
      await home.getByRole('button', { name }).click();
    // Just the number of launches is compared here, one for each of the four buttons, not the
    // addresses.
    await expect.poll(async () => (await platformCalls(page)).launcher).toHaveLength(4);

    // One contract: the exit button goes straight to the login, the box kept.
    await home.getByRole('button', { name: 'Sair' }).click();
    await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
    await expect(page.locator('.velq-screen')).toHaveCount(1);
    await j.shot('back-at-login');
  });

  test('"noWs": validation messages, a refused login, then the company sign-up page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Does not use login, because the form has to be sent empty and then with a bad number before
    // the real attempt.
    const j = new Journey(page, 'noWs');
    await openApp();
    const f = loginFields(page);
    await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
    await j.shot('login');
    await f.entrar.click();
    // Sending the empty form reports both fields at once, in the order in which they stand.
    await expect(f.screen.locator('.velq-login-field-error')).toHaveText([
      'Por Favor,insira um CPF/CNPJ!!',
      'Por Favor,insira a senha!!',
    ]);
    await j.shot('validation-empty');
    // Ten digits, while a CPF has eleven and a CNPJ fourteen, so the number is turned down by its
    // length alone.
    await f.cpfCnpj.fill('5558881117');
    await f.senha.fill('1234');
    await f.entrar.click();
    // One message is left of the two: the password has been filled in, and the number now counts
    // as invalid rather than missing.
    await expect(f.screen.locator('.velq-login-field-error')).toHaveText([
      'Por Favor,insira um CPF/CNPJ válido!!',
    ]);
    await j.shot('validation-invalid');

    await typeLogin(page, customerByNick('noWs').cpfcnpj, '1234');
    await j.snackBar('Ocorreu um erro ao logar, verique as credenciais e internet!!', 'login-failed');
    // The refused login leaves the form on screen, which the sign-up link below needs.
    await expect(f.entrar).toBeVisible();
    await signUp(j, sandbox, 'Jundiaí', 'Pessoa Juridica');
  });

  test('"company": the CNPJ login, the hosted checkout, saved cards, and the other screens', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const j = new Journey(page, 'company');
    await login(j, openApp, customerByNick('company').cpfcnpj);

    const home = page.locator(HOME_SCREEN);
    await expect(contractHeader(page)).toHaveText('Contrato: 6001');
    await contractHeader(page).click();
    await expect(home.getByText('Nome/Razão Social: Empresa Exemplo Comércio Ltda')).toBeVisible();
    await expect(home.getByText('CPF/CNPJ: 11.222.333/0001-81')).toBeVisible();
    await j.shot('home-contract');

    const bills = await j.open('Faturas', 'Faturas');
    await expect(bills.locator('.velq-bill')).toHaveCount(2);
    await j.shot('bills-open');

    // The first bill's gateway names a hosted checkout page: paid there, it leaves the open list.
    await (
      await expandBill(bills, 86101)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    const checkout = j.top;
    await expect(checkout.locator(SCREEN_TITLE)).toHaveText('Cartão de Crédito');
    // The checkout is a page of its own inside an iframe, so its headings and buttons are reached
    // through this frame locator and not through the screen.
    const frame = checkout.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'VELQ Pay — Checkout' })).toBeVisible();
    await j.shot('hosted-checkout');
    await frame.getByRole('button', { name: /^Pagar R\$/ }).click();
    // The approval must show before going back, as the bill leaves the open list only once the
    // payment has been made.
    await expect(frame.getByRole('heading', { name: 'Pagamento aprovado' })).toBeVisible();
    await j.shot('hosted-checkout-paid');
    await j.back();
    // The count retries, so it also waits for the open list to be refreshed after the return. Of
    // the two bills counted earlier, 86102 is the one left to pay.
    await expect(bill(bills, 86101)).toHaveCount(0);

    // The second goes to the app's own screen, which lists the saved cards; a login that found one contract
    // leaves no e-mail on file, so a saved-card payment cannot be sent.
    await (
      await expandBill(bills, 86102)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    const card = j.top;
    const saved = card.locator('.velq-saved-card');
    // Settles the number of cards before they are picked out by position below.
    await expect(saved).toHaveCount(2);
    await expect(saved.nth(0).locator('.rccs__number')).toHaveText('•••• •••• •••• 4242');
    await expect(saved.nth(1).locator('.rccs__number')).toHaveText('•••• •••• •••• 5100');
    await j.shot('saved-cards');
    await saved.first().getByRole('button', { name: 'Pagar utilizando este Cartão' }).click();
    await j.snackBar('Ocorreu um erro ao pagar', 'saved-card-error');
    // Switches the same screen from the saved cards to the empty form, so the single step back
    // further down returns to the bills.
    await saved.first().getByRole('button', { name: 'Pagar utilizando outro cartão' }).click();
    await expect(card.getByLabel('Numero do cartão', { exact: true })).toBeVisible();
    await expect(card.getByLabel('Digite o email', { exact: true })).toBeVisible();
    await j.shot('card-form');
    await j.back();
    await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
    // The bill paid at the checkout has now moved to the paid list, so this step relies on that
    // payment having gone through earlier in the test.
    await expect(bill(bills, 86101)).toBeInViewport();
    await expect(bill(bills, 86090)).toContainText('R$ 499.90');
    await j.shot('bills-paid');
    await j.back();

    await usage(j, 'Consumo de internet', /^Consumo de Tráfego Total \d/);
    await promiseNotDue(j, 'Promessa de Pagamento');
    await support(j);
    await speedTest(j, 'Teste de Velocidade');
    // This customer gets the first two demo messages, between the three of "one" and the empty
    // screen of "three".
    await notifications(j, 2);
    await tips(j, sandbox, false);
    await leaveCpfCnpj(j);
  });
});
