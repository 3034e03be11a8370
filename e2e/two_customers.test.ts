import type { Locator, Page } from '@playwright/test';
import { DEMO_NOTIFICATIONS, PROMISE_GRANTED, SECOND_NOTIFICATIONS } from '../sandbox/routes/account';
import { providerNow } from '../sandbox/routes/usage';
import { SCREEN_TITLE } from './support/app_bar';
import { test, expect, type SandboxControl } from './support/fixtures';
import { boxFileReader } from './support/box_file';
import { openTile, topScreen } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginFields, typeLogin } from './support/login';
import { MONTH_NAMES } from './support/months';
import { framesUntilVisible, pauseClock } from './support/clock';
import { debugLine } from './support/debug_line';
import { SAVED_SCREEN } from './support/saved_bills';

// Customer A holds three contracts; 2001 is suspended and has two e-mail addresses. Customer B holds one.
const A = { cpfCnpj: '22255588846', senha: '1234' };
const B = { cpfCnpj: '11144477735', senha: '1234' };
const CARD_SCREEN = '.velq-screen[data-screen="PaymentCreditCardModule"]';
const ANY_HOME = '.velq-screen[data-screen="HomeModule"]';

const statusDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Contrato Suspenso' });
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function chooseContract(page: Page, contrato: number): Promise<void> {
  await page
    .locator(CHOOSE_SCREEN)
    .getByRole('button', { name: new RegExp(`^Contrato: ${contrato} `) })
    .click();
  await page.locator(HOME_SCREEN).waitFor();
}

/** Unfolds the contract card of the home screen and taps one of its two buttons. */
async function tapContractButton(page: Page, name: 'Sair deste cpf/cnpj' | 'Escolher outro contrato') {
  const home = page.locator(HOME_SCREEN);
  await home.getByRole('button', { name: /^Contrato: \d+/ }).click();
  await home.getByRole('button', { name }).click();
}

/**
 * Chooses the contract and taps one of home's contract buttons within home's first second: the page's clock
 * stands still from the choice on, and only the frames home needs to show are let go before the tap. Resolves
 * once home has left the stack, the clock still paused.
 */
async function chooseAndLeaveWithinFirstSecond(
  page: Page,
  contrato: number,
  button: 'Sair deste cpf/cnpj' | 'Escolher outro contrato',
): Promise<void> {
  const choose = page
    .locator(CHOOSE_SCREEN)
    .getByRole('button', { name: new RegExp(`^Contrato: ${contrato} `) });
  await choose.waitFor();
  await pauseClock(page);
  await choose.click();
  const spent = await framesUntilVisible(
    page,
    page.locator(HOME_SCREEN).getByRole('button', { name: /^Contrato: \d+/ }),
  );
  await tapContractButton(page, button);
  await expect(page.locator(ANY_HOME)).toHaveCount(0);
  expect(spent).toBeLessThan(1000);
}

/** Lets well past home's first second go by, then lets the clock run on by itself. */
async function pastHomesFirstSecond(page: Page): Promise<void> {
  await page.clock.runFor(1500);
  await page.clock.resume();
}

/**
 * Types the credentials, taps "Entrar", and taps "Cadastre-se" while the login runs (its contract list held
 * by the sandbox): no dialog opens. The login then goes on.
 */
async function loginTappingSignUp(
  page: Page,
  sandbox: SandboxControl,
  who: { cpfCnpj: string; senha: string },
): Promise<void> {
  const link = await page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .boundingBox();
  const contracts = sandbox.hold('/ws/contratos');
  await typeLogin(page, who.cpfCnpj, who.senha);
  await contracts.arrived;
  await expect(page.locator(LOGIN_SCREEN).getByLabel('Entrando')).toBeVisible();
  await page.mouse.click(link!.x + link!.width / 2, link!.y + link!.height / 2);
  // The dialog is drawn by the tap itself: had the tap opened it, it would be there now.
  await expect(page.getByRole('dialog', { name: 'Escolha a sua localização' })).toHaveCount(0);
  contracts.release();
}

/** The Configs box as the inspection tool reads it. */
function boxReader(page: Page, appUrl: string) {
  const reader = boxFileReader(page, appUrl);
  return {
    entries: async () => (await reader.read('configs.kvbx', 'Configs')).entries,
    remove: reader.remove,
  };
}

async function fillNewCard(screen: Locator, email: string): Promise<void> {
  const field = (label: string) => screen.getByLabel(label, { exact: true });
  await field('Numero do cartão').pressSequentially('4111111111111111');
  await field('Data Expiração').pressSequentially('122030');
  await field('CVV').pressSequentially('123');
  await field('Digite o email').fill(email);
  await field('Digite o nome do cartão').pressSequentially('maria souza');
}

test('two customers one after the other in one app run: the second finds nothing of the first', async ({
  page,
  openApp,
  sandbox,
  appUrl,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openApp();
  const form = loginFields(page);
  await expect(form.cpfCnpj).toBeVisible({ timeout: 15_000 });

  // A chooses the contract with e-mails and leaves the CPF/CNPJ within home's first second.
  await loginTappingSignUp(page, sandbox, A);
  await chooseAndLeaveWithinFirstSecond(page, 2001, 'Sair deste cpf/cnpj');
  await pastHomesFirstSecond(page);
  await expect(form.cpfCnpj).toBeVisible();
  await expect(form.cpfCnpj).toHaveValue('');
  await expect(form.senha).toHaveValue('');
  await expect(statusDialog(page)).toBeHidden();

  // B logs in; the home replaced the login, which is no longer on the stack.
  await loginTappingSignUp(page, sandbox, B);
  await page.locator(HOME_SCREEN).waitFor();
  await expect(page.locator('.velq-screen')).toHaveCount(1);

  await tapContractButton(page, 'Escolher outro contrato');
  await expect(snackBar(page, 'Não existe outro contrato para ser escolhido')).toBeVisible();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();

  // Leaving the bills before the gateway answers (held by the sandbox): the card screen does not open over home.
  let bills = await openTile(page, 'Faturas');
  const slow = bills.locator('.velq-bill[data-bill="81202"]');
  const gateway = sandbox.hold('/ws/pagamento/checkout/81202/cartao');
  await slow.getByRole('button', { name: /^Boleto: 81202/ }).click();
  await slow.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
  await gateway.arrived;
  await bills.getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect
    .poll(async () => (await sandbox.requests('/ws/pagamento/checkout/81202/cartao')).length)
    .toBe(1);
  const droppedPush = debugLine(page, /^push of \w+ ignored: the screen that asked has left$/);
  gateway.release();
  await droppedPush;
  await expect(page.locator(CARD_SCREEN)).toHaveCount(0);
  await expect(page.locator('.velq-screen')).toHaveCount(1);

  // A double tap on the card payment opens one card screen, which asks B for an e-mail and sends it.
  bills = await openTile(page, 'Faturas');
  const bill = bills.locator('.velq-bill[data-bill="81201"]');
  await bill.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await bill.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).dblclick();
  const card = page.locator(`${CARD_SCREEN}:not([hidden])`);
  await fillNewCard(card, 'maria@example.com');
  await expect(page.locator(CARD_SCREEN)).toHaveCount(1);
  expect(await sandbox.requests('/ws/pagamento/checkout/81201/cartao')).toHaveLength(1);
  await card.getByRole('button', { name: 'Pagar com Cartão' }).click();
  await expect(snackBar(page, 'Fatura paga com sucesso!')).toBeVisible();
  const [paid] = await sandbox.requests('/ws/pagamento/cartao/81201');
  expect(paid.body).toMatchObject({ cpfcnpj: '111.444.777-35', contrato: 1001, email: 'maria@example.com' });

  // The device was registered for A's chosen contract, then for B's: never for A's under B.
  const registrations = await sandbox.requests('/_api/write_dispositivo.php');
  expect(registrations.map((r) => (r.body as { contrato: unknown }).contrato)).toEqual([2001, 1001]);

  // Neither customer was remembered: the web build kept their contracts in the tab, never in the box file.
  const box = boxReader(page, appUrl);
  try {
    const entries = await box.entries();
    expect(entries.param_corapp).toBeDefined();
    for (const key of ['cpfCnpj', 'contrato', 'razaoSocial', 'status', 'planoInternet'])
      expect(entries, key).not.toHaveProperty(key);
  } finally {
    box.remove();
  }
});

test('leaving home for the contract choice within its first second shows no dialog over the choice', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await openApp();
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  await typeLogin(page, A.cpfCnpj, A.senha);
  await chooseAndLeaveWithinFirstSecond(page, 2001, 'Escolher outro contrato');
  await pastHomesFirstSecond(page);
  await expect(page.locator(CHOOSE_SCREEN)).toBeVisible();
  await expect(statusDialog(page)).toBeHidden();
});

/** Opens usage, picks the provider's current month and queries it; gives the screen. */
async function queryUsage(page: Page): Promise<Locator> {
  const usage = await openTile(page, 'Consumo de internet');
  await usage.getByRole('button', { name: /^Data de Consumo/ }).click();
  const picker = page.locator('ion-modal.velq-month-picker');
  const now = providerNow();
  await picker
    .getByRole('button', { name: `${MONTH_NAMES[now.getUTCMonth()]} de ${now.getUTCFullYear()}` })
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await usage.getByRole('button', { name: 'Consultar' }).click();
  await expect(usage.locator('.velq-usage-total')).toBeVisible();
  return usage;
}

test('a late card result, the start-up after "Sair" and a contract switch reach no other customer or contract', async ({
  page,
  openApp,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const dropped: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('snack bar asked for after')) dropped.push(m.text());
  });
  await openApp();
  const form = loginFields(page);
  await expect(form.cpfCnpj).toBeVisible({ timeout: 15_000 });
  const ads = (p: Page) => topScreen(p).getByRole('region', { name: 'Propagandas' });

  // B pays by card; the gateway's answer is held while B goes back and leaves the CPF/CNPJ.
  await typeLogin(page, B.cpfCnpj, B.senha);
  await page.locator(HOME_SCREEN).waitFor();
  await expect(ads(page).getByRole('heading', { name: 'Novidades' })).toBeVisible();
  const bills = await openTile(page, 'Faturas');
  const bill = bills.locator('.velq-bill[data-bill="81201"]');
  await bill.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await bill.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
  const card = page.locator(`${CARD_SCREEN}:not([hidden])`);
  await fillNewCard(card, 'maria@example.com');
  const payment = sandbox.hold('/ws/pagamento/cartao/81201');
  const isPayment = (r: { url(): string }) => r.url().endsWith('/ws/pagamento/cartao/81201');
  const settled = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isPayment, timeout: 0 }),
    page.waitForEvent('requestfailed', { predicate: isPayment, timeout: 0 }),
  ]);
  await card.getByRole('button', { name: 'Pagar com Cartão' }).click();
  await payment.arrived;
  await card.getByRole('button', { name: 'Voltar' }).first().click();
  await topScreen(page).getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await tapContractButton(page, 'Sair deste cpf/cnpj');

  // The start-up runs again: the next customer's home has the provider's ads, as at a fresh start.
  await expect(form.cpfCnpj).toBeVisible();
  expect(await sandbox.requests('/_api/read_app-new.php')).toHaveLength(2);
  await typeLogin(page, A.cpfCnpj, A.senha);
  await chooseContract(page, 2001);
  await expect(ads(page).getByRole('heading', { name: 'Novidades' })).toBeVisible();

  // B's late outcome ("paga", or failed if the browser gave up on it) is not announced over A's home: it is
  // dropped (a debug line), never shown.
  payment.release();
  await settled;
  const toasts = page.locator('ion-toast');
  await expect.poll(async () => dropped.length + (await toasts.count())).toBeGreaterThan(0);
  expect(dropped).toHaveLength(1);
  await expect(toasts).toHaveCount(0);

  // A queries 2001's usage, then switches to 2002: its usage starts empty.
  await statusDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(statusDialog(page)).toBeHidden();
  const usage = await queryUsage(page);
  await usage.getByRole('button', { name: 'Voltar' }).first().click();
  await tapContractButton(page, 'Escolher outro contrato');
  await chooseContract(page, 2002);
  const other = await openTile(page, 'Consumo de internet');
  await expect(other.getByRole('button', { name: /^Data de Consumo/ })).toContainText('Digite a data');
  await expect(other.locator('.velq-usage-total')).toHaveCount(0);
});

/** A customer of the journey below: what their screens show, none of which the other may ever see. */
interface Holder {
  cpfCnpj: string;
  contrato: number;
  openBills: number[];
  paidBill: number;
  notifications: string[];
  mac: string;
  /** The provider's login name, in the traffic pictures' addresses. */
  login: string;
  /** Suspended: home warns once per run, and a promise may be sent. */
  suspended: boolean;
  card: { number: string; email: string };
}

const ONE: Holder = {
  cpfCnpj: B.cpfCnpj,
  contrato: 1001,
  openBills: [81201, 81202, 81203],
  paidBill: 81190,
  notifications: DEMO_NOTIFICATIONS.map((n) => n.notification_title),
  mac: 'A4:2B:B0:C1:3D:5E',
  login: 'maria.souza',
  suspended: false,
  card: { number: '4111111111111111', email: 'maria@example.com' },
};
const SECOND: Holder = {
  cpfCnpj: '98765432100',
  contrato: 8001,
  openBills: [88101],
  paidBill: 88090,
  notifications: SECOND_NOTIFICATIONS.map((n) => n.notification_title),
  mac: '5C:CF:7F:80:01:AA',
  login: 'carla.rocha',
  suspended: true,
  card: { number: '5555555555554444', email: 'carla@example.com' },
};

const billCard = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

/** The paths of the bill documents kept in the web build's files. */
function billFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velq-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('nodes').objectStore('nodes').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((k) => k.includes('/arquivos/')));
          };
        };
      }),
  );
}

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Voltar' }).first().click();
}

/** The bills, the paid page, the bill's PDF and the card form: the customer's own, none of the other's. */
async function billsOf(page: Page, sandbox: SandboxControl, me: Holder, other: Holder): Promise<void> {
  const bills = await openTile(page, 'Faturas');
  // A new session opens on the open bills, wherever the last customer left the screen.
  await expect(billCard(bills, me.openBills[0])).toBeInViewport();
  for (const id of other.openBills) await expect(billCard(bills, id)).toHaveCount(0);
  await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
  await expect(billCard(bills, me.paidBill)).toBeInViewport();
  await expect(billCard(bills, other.paidBill)).toHaveCount(0);
  await bills.getByRole('button', { name: 'Não Pagas', exact: true }).click();

  const open = billCard(bills, me.openBills[0]);
  await open.getByRole('button', { name: new RegExp(`^Boleto: ${me.openBills[0]}`) }).click();
  await open.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  await expect(viewer.getByRole('img', { name: /^Página 1 de \d$/ })).toBeVisible();
  expect((await sandbox.requests('/documentos/boleto')).map((r) => r.url)).toEqual([
    `/documentos/boleto?id=${me.openBills[0]}&via=app`,
  ]);
  // The other customer's document went with their session: only this one is on the device.
  await expect.poll(() => billFiles(page).then((files) => files.length)).toBe(1);
  await back(viewer);

  await open.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();
  const card = page.locator(`${CARD_SCREEN}:not([hidden])`);
  const field = (label: string) => card.getByLabel(label, { exact: true });
  for (const label of [
    'Numero do cartão',
    'Data Expiração',
    'CVV',
    'Digite o email',
    'Digite o nome do cartão',
  ])
    await expect(field(label), label).toHaveValue('');
  await field('Numero do cartão').pressSequentially(me.card.number);
  await field('Digite o email').fill(me.card.email);
  // Left without paying.
  await back(card);
  await back(bills);
}

/** The usage extract of this month and the traffic pictures: the customer's own. */
async function usageOf(page: Page, me: Holder, other: Holder): Promise<void> {
  const untouched = await openTile(page, 'Consumo de internet');
  // The month the other customer chose is not kept for this one.
  await expect(untouched.getByRole('button', { name: /^Data de Consumo/ })).toContainText('Digite a data');
  await back(untouched);
  const usage = await queryUsage(page);
  await expect(usage.locator('.velq-usage-card').first()).toContainText(`MAC: ${me.mac}`);
  await expect(usage.getByText(`MAC: ${other.mac}`)).toHaveCount(0);
  await usage.getByRole('button', { name: 'Gráficos' }).click();
  const pictures = usage.locator('.velq-graphs').getByRole('img');
  await expect(pictures).toHaveCount(3);
  for (const src of await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? '')))
    expect(src).toContain(`/rrdimg/${me.login}-`);
  await back(usage);
}

/** The payment promise: a suspended contract may send one; another contract has nothing to promise. */
async function promiseOf(page: Page, sandbox: SandboxControl, me: Holder): Promise<void> {
  const screen = await openTile(page, 'Promessa de Pagamento');
  const send = screen.getByRole('button', { name: 'Realizar Promessa de Pagamento' });
  if (me.suspended) {
    await expect(screen.locator('.velq-promise-fields dd').nth(1)).toHaveText(String(me.contrato));
    await send.click();
    await expect(snackBar(page, PROMISE_GRANTED)).toBeVisible();
    const sent = await sandbox.requests('/ws/promessapagamento');
    expect(sent.map((r) => (r.body as { contrato: unknown }).contrato)).toEqual([me.contrato]);
  } else {
    await expect(screen.locator('.velq-promise-ok-text')).toHaveText('Promessa de pagamento registrada.');
    await expect(send).toHaveCount(0);
    await expect(screen.locator('.velq-promise-fields')).toHaveCount(0);
  }
  await back(screen);
}

/** The bills kept for use without a connection, offered when the bills cannot load: the customer's own. */
async function savedBillsOf(page: Page, sandbox: SandboxControl, me: Holder, other: Holder): Promise<void> {
  await sandbox.reset('default', { overrides: { '/ws/titulos': { status: 500, json: {} } } });
  const bills = await openTile(page, 'Faturas');
  await bills.getByRole('button', { name: 'Ver faturas salvas' }).click();
  const saved = page.locator(SAVED_SCREEN);
  await expect(saved.getByRole('heading', { name: `Contrato: ${me.contrato}` })).toBeVisible();
  await expect(saved.getByRole('heading', { name: `Contrato: ${other.contrato}` })).toHaveCount(0);
  expect(
    await saved
      .locator('.velq-saved-bill')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-bill')))),
  ).toEqual(me.openBills);
  await back(saved);
  await back(bills);
  await sandbox.reset('default');
}

/** Logs the customer in, opens every tile of home, and leaves the CPF/CNPJ. */
async function everyTile(page: Page, sandbox: SandboxControl, me: Holder, other: Holder): Promise<void> {
  const form = loginFields(page);
  await expect(form.cpfCnpj).toBeVisible({ timeout: 15_000 });
  await expect(form.cpfCnpj).toHaveValue('');
  await typeLogin(page, me.cpfCnpj, '1234');
  await page.locator(HOME_SCREEN).waitFor();
  if (me.suspended) {
    await statusDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(statusDialog(page)).toBeHidden();
  }
  await sandbox.reset('default');

  await billsOf(page, sandbox, me, other);
  await usageOf(page, me, other);
  await promiseOf(page, sandbox, me);
  const notifications = await openTile(page, 'Notificações');
  await expect(notifications.locator('.velq-notification-title')).toHaveText(me.notifications);
  await back(notifications);
  for (const tile of ['Suporte', 'Teste de Velocidade', 'Dicas']) {
    const screen = await openTile(page, tile);
    await expect(screen.locator(SCREEN_TITLE)).toHaveText(tile);
    await back(screen);
  }
  await savedBillsOf(page, sandbox, me, other);

  await expect(page.locator('.velq-screen')).toHaveCount(1);
  await tapContractButton(page, 'Sair deste cpf/cnpj');
}

test('two customers in turn open every tile of home: each sees only their own data', async ({
  page,
  openApp,
  sandbox,
}) => {
  test.setTimeout(180_000);
  await openApp();
  await everyTile(page, sandbox, ONE, SECOND);
  await everyTile(page, sandbox, SECOND, ONE);
  await everyTile(page, sandbox, ONE, SECOND);
  await expect(loginFields(page).cpfCnpj).toBeVisible();
  await expect.poll(() => billFiles(page)).toEqual([]);
});
