/*
 * Takes the app through its screens as a customer would and measures accessibility on them. Each
 * test puts the sandbox into a scenario, logs in where needed, goes to a screen, and usually waits
 * for something that proves it is drawn before calling the shared check with a label. That order
 * matters: a check made too early would measure the screen before or a half-drawn one. The checks
 * are soft, but the waits between them are plain expectations, so a screen that does not come ends
 * its own test, while the other tests still run.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectNoSeriousA11yIssues, expectTouchTargets } from './support/axe';
import { expectButtonTextsAsGiven } from './support/button_text';
import { openTile, topScreen } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginAs, loginFields, typeLogin } from './support/login';
import { customerByNick } from '../sandbox/fixtures/customers';
import { SCREEN_TITLE } from './support/app_bar';
import { snackBarGone } from './support/clock';

/**
 * axe, the touch-target measure and the buttons' texts (drawn as written) on what the customer sees now; soft,
 * so one run lists every screen.
 */
async function check(page: Page, label: string): Promise<void> {
  await expectNoSeriousA11yIssues(page, label);
  await expectTouchTargets(page, label);
  await expectButtonTextsAsGiven(page, label);
}

/**
 * Ionic marks an overlay that is not shown with overlay-hidden. Leaving those out lets a count of
 * 0 mean that no dialog is on the screen, even if an element is still in the page.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Found by its text, so that a snack bar with another message is not taken for the awaited one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

/**
 * Unfolds one bill and gives back its card, so the caller can go on to the buttons inside that
 * card only. The print button becoming visible is the proof that the card is open. The bill must
 * be in the list now shown, and its card folded.
 */
async function expandBill(screen: Locator, id: number): Promise<Locator> {
  const card = bill(screen, id);
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  return card;
}

/**
 * Waits until the dialog is gone, not just tapped: while it lies over the page it would take the
 * next click and be measured with the next screen.
 */
async function dismissStatusDialog(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('accessibility', () => {
  test('splash, start-up error text and maintenance screen', async ({ page, openApp, sandbox }) => {
    // The splash stays while the parameters are held by the sandbox.
    const params = sandbox.hold('/_api/read_app-new.php');
    // The hold is set before the app opens, since the parameters are asked for at start and the
    // answer could otherwise end the splash before it is checked.
    await openApp();
    await expect(page.getByTestId('splash')).toBeVisible();
    await check(page, 'splash');
    params.release();

    // A reset only changes what the sandbox answers. The parameters are read at start, so the page
    // is loaded again to bring up each new state.
    await sandbox.reset('brokenParams');
    await page.reload();
    await expect(page.getByText('Ocorreu um erro ao iniciar os parametros no app')).toBeVisible();
    await check(page, 'start-up error');

    await sandbox.reset('maintenance');
    await page.reload();
    await expect(page.getByText(/^Estamos fazendo manutenção em nossos servidores/)).toBeVisible();
    await check(page, 'maintenance');
  });

  test('login: form, validation messages, snack bar and offline panel', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const f = loginFields(page);
    await expect(f.cpfCnpj).toBeVisible();
    await check(page, 'login');

    // Sent with nothing typed, so both fields complain: two messages, one for the CPF/CNPJ and one
    // for the password.
    await f.entrar.click();
    await expect(f.screen.locator('.velq-login-field-error')).toHaveCount(2);
    await check(page, 'login validation messages');

    // This customer has no contract, so the login ends in a snack bar and stays on the form. The
    // check follows at once, while the message is still up.
    await typeLogin(page, customerByNick('none').cpfcnpj, '1234');
    await expect(toast(page, 'Não foi encontrado nenhum contrato')).toBeVisible();
    await check(page, 'login snack bar');

    await sandbox.reset('offline');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Tente novamente' })).toBeVisible();
    await check(page, 'login offline panel');
  });

  test('pre-registration dialogs and sign-up page', async ({ page, openApp }) => {
    await openApp();
    await page
      .locator(LOGIN_SCREEN)
      .getByRole('button', { name: /Cadastre-se/ })
      .click();
    // Each choice opens the next step: the city leads to the person type, and the type to the
    // sign-up page, whose title repeats the type chosen.
    const cities = page.getByRole('dialog', { name: 'Escolha a sua localização' });
    await expect(cities).toBeVisible();
    await check(page, 'city dialog');

    await cities.getByRole('button', { name: 'Campinas' }).click();
    const types = page.getByRole('dialog', { name: 'Escolha o seu tipo' });
    await expect(types).toBeVisible();
    await check(page, 'person-type dialog');

    await types.getByRole('button', { name: 'Pessoa Fisica' }).click();
    await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Cadastro de Pessoa Fisica');
    await check(page, 'sign-up page');
  });

  test('contract choice', async ({ page, openApp }) => {
    await openApp();
    // Logs in with typeLogin because the test must stop at the contract choice; loginAs with a
    // contract index would go on to home. This customer has three contracts, hence the three
    // buttons.
    await typeLogin(page, customerByNick('three').cpfcnpj, '1234');
    const screen = page.locator(CHOOSE_SCREEN);
    await expect(screen.locator('.velq-cc-choose')).toHaveCount(3);
    await check(page, 'contract choice');
    await screen.locator('.velq-cc-tile').nth(0).locator('.velq-cc-expand').click();
    await expect(screen.locator('.velq-cc-line').first()).toBeVisible();
    await check(page, 'contract choice, one contract unfolded');
  });

  test('home, default template: ads, banner, card, tiles, status dialog, cancelled notice', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the login, so that home already gets its ads when it is first drawn.
    await sandbox.reset('adsAbove');
    await loginAs(page, openApp, 'one');
    const home = page.locator(HOME_SCREEN);
    await expect(home.getByRole('region', { name: 'Propagandas' }).locator('img').first()).toBeVisible();
    await expect(home.getByRole('button', { name: 'Nosso site', exact: true })).toBeVisible();
    await check(page, 'home default');

    await home.getByRole('button', { name: /^Contrato: / }).click();
    await expect(home.getByRole('button', { name: 'Sair deste cpf/cnpj' })).toBeVisible();
    await check(page, 'home default, card unfolded');

    await sandbox.reset('default');
    // Starts over as a customer whose first contract, index 0, is suspended. The status dialog is
    // part of what is measured here, so it is checked before it is dismissed.
    await loginAs(page, openApp, 'three', 0);
    await expect(alert(page).locator('.alert-title')).toHaveText('Contrato Suspenso');
    await check(page, 'home status dialog');

    await dismissStatusDialog(page);
    await home.getByRole('button', { name: /^Contrato: / }).click();
    await home.getByRole('button', { name: 'Escolher outro contrato' }).click();
    // Index 2 is the cancelled contract of the same customer. Changing to it from the unfolded
    // card reaches the notice without another login.
    await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').nth(2).click();
    await expect(home.getByText(/^O seu contrato está cancelado!/)).toBeVisible();
    await check(page, 'home cancelled notice');
  });

  test('home, custom-first template with the phone dialog', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('template2');
    await loginAs(page, openApp, 'one');
    const home = page.locator(HOME_SCREEN);
    await expect(home.getByText('Maria Souza', { exact: true })).toBeVisible();
    // Waits for the logo to finish loading, because an image element is visible to Playwright
    // before its picture has come.
    await expect(home.locator('img.velq-custom-logo')).toHaveJSProperty('complete', true);
    await check(page, 'home custom-first');

    await home.getByRole('button', { name: 'Telefones' }).click();
    await expect(
      page.locator('ion-modal.velq-phone-dialog').getByRole('heading', { name: 'Telefones' }),
    ).toBeVisible();
    await check(page, 'phone dialog');
  });

  test('home, custom-first template over the provider colour, in every status colour', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('template2Colour');
    const home = page.locator(HOME_SCREEN);
    // The index picks the contract and the text is the status it must show: 1, for example, taps
    // the second contract and expects 'Ativo V. Reduzida'.
    for (const [index, status] of [
      [0, 'Suspenso'],
      [1, 'Ativo V. Reduzida'],
      [2, 'Cancelado'],
    ] as const) {
      // Only the first round logs in. In the later ones 'Sair' leads back to the contract choice
      // with the customer still logged in, so the next contract is one tap away. The loop counts
      // on no status dialog covering 'Sair' in this template.
      if (index === 0) await loginAs(page, openApp, 'three', 0);
      else {
        await home.getByRole('button', { name: 'Sair' }).click();
        await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').nth(index).click();
      }
      // The home locator is the same in all rounds, so the status text is what tells that the
      // newly chosen contract is drawn.
      await expect(home.locator('.velq-custom-status')).toContainText(status);
      await check(page, `home custom-first, ${status}`);
    }
  });

  test('support', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'one');
    const support = await openTile(page, 'Suporte');
    await expect(support.locator('.velq-support-phone')).toHaveCount(3);
    await check(page, 'support');
  });

  test('bills: open with a card unfolded, paid, empty; the PDF viewer', async ({ page, openApp }) => {
    // Installed before the app opens, so that the timers the app sets, the snack bar's among them,
    // run on the clock the test controls.
    await page.clock.install();
    await loginAs(page, openApp, 'one');
    const bills = await openTile(page, 'Faturas');
    await expect(bill(bills, 81201)).toBeVisible();
    await check(page, 'open bills');
    await expandBill(bills, 81201);
    await check(page, 'open bill unfolded');

    await bills.getByRole('button', { name: 'Copiar Código de Barras' }).click();
    await expect(toast(page, 'Código copiado com sucesso!!!')).toBeVisible();
    await check(page, 'bills snack bar');

    // A snack bar that fades out while the page is checked is caught mid-fade, with its colours half gone.
    await snackBarGone(page, toast(page, 'Código copiado com sucesso!!!'));
    await expect(toast(page, 'Código copiado com sucesso!!!')).toBeHidden();
    await bills.getByRole('button', { name: 'Pagas', exact: true }).click();
    // Playwright calls an element visible even when it lies outside the viewport, so only this
    // assertion shows that the paid list has really come into view.
    await expect(bill(bills, 81190)).toBeInViewport();
    await check(page, 'paid bills');

    await bills.getByRole('button', { name: 'Não Pagas', exact: true }).click();
    // The same bill is unfolded a second time, after the visit to the paid list; the helper's wait
    // makes sure that the print button is there to be tapped.
    await (
      await expandBill(bills, 81201)
    )
      .getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })
      .click();
    const viewer = topScreen(page);
    // The image's name holds the page number and the page count, so its appearance means that the
    // document was read and its first page is up.
    await expect(viewer.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible();
    await check(page, 'PDF viewer');
  });

  test('the PDF viewer when no document comes', async ({ page, openApp, sandbox }) => {
    // Only the PDF service fails, with a 500. Everything else answers as in the default scenario,
    // so the login and the bills list still work on the way to the viewer.
    await sandbox.reset('default', { overrides: { '/_api/createPDF.php': { status: 500, json: {} } } });
    await loginAs(page, openApp, 'one');
    const bills = await openTile(page, 'Faturas');
    await (
      await expandBill(bills, 81202)
    )
      .getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })
      .click();
    await expect(topScreen(page).getByText('Não foi possível abrir o documento.')).toBeVisible();
    await check(page, 'PDF viewer without a document');
  });

  test('bills of a contract without bills', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'three', 1);
    // The second contract, index 1, also brings up a status dialog, which has to go before a tile
    // can be tapped.
    await dismissStatusDialog(page);
    const bills = await openTile(page, 'Faturas');
    // Attached, not visible: Playwright counts an element without any size as hidden, which a list
    // with no bills in it can be.
    await expect(bills.locator('.velq-bills-list').first()).toBeAttached();
    await check(page, 'empty bills');
  });

  test('card payment: saved cards, new-card form with its messages, hosted checkout', async ({
    page,
    openApp,
  }) => {
    await loginAs(page, openApp, 'company');
    const bills = await openTile(page, 'Faturas');
    // The two bills take different ways through the same button: 86102 offers the saved cards and
    // the form for a new one, 86101 opens the hosted checkout.
    await (
      await expandBill(bills, 86102)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    const card = topScreen(page);
    await expect(card.locator('.velq-saved-card')).toHaveCount(2);
    await check(page, 'saved cards');

    await card
      .locator('.velq-saved-card')
      .first()
      .getByRole('button', { name: 'Pagar utilizando outro cartão' })
      .click();
    await expect(card.getByLabel('Numero do cartão', { exact: true })).toBeVisible();
    await check(page, 'new-card form');
    // Paying with the form untouched brings out the validation messages; the CVV one stands for
    // the rest.
    await card.getByRole('button', { name: 'Pagar com Cartão' }).click();
    await expect(card.getByText('Por favor, insira o CVV', { exact: true })).toBeVisible();
    await check(page, 'new-card form with messages');

    // One step back from the new-card form is enough to reach the bills list, where the other bill
    // is unfolded.
    await card.getByRole('button', { name: 'Voltar' }).click();
    await (
      await expandBill(bills, 86101)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Cartão de Crédito');
    await check(page, 'hosted checkout');
  });

  test('usage: extract with sessions, month picker, graphs', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'one');
    const usage = await openTile(page, 'Consumo de internet');
    // Checked before any query is made: the sessions come only after 'Consultar', further down.
    await check(page, 'usage extract, empty');

    await usage.getByRole('button', { name: /^Data de Consumo/ }).click();
    const picker = page.locator('ion-modal.velq-month-picker');
    await expect(picker.locator('.velq-month-picker-grid')).toBeVisible();
    await check(page, 'month picker');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The picker must have closed before the query button underneath is used and the page is
    // measured again.
    await expect(picker).toBeHidden();

    await usage.getByRole('button', { name: 'Consultar' }).click();
    await expect(usage.locator('.velq-usage-card')).toHaveCount(4);
    await check(page, 'usage extract with sessions');

    await usage.getByRole('button', { name: 'Gráficos' }).click();
    await expect(usage.locator('.velq-graphs').getByRole('img')).toHaveCount(3);
    await check(page, 'usage graphs');
  });

  test('payment promise in both layouts', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'three', 0);
    await dismissStatusDialog(page);
    const promise = await openTile(page, 'Promessa de Pagamento');
    await expect(promise.getByRole('button', { name: 'Realizar Promessa de Pagamento' })).toBeVisible();
    await check(page, 'payment promise, eligible');

    // A second login in the same test replaces the customer: the first has an overdue contract and
    // sees the promise button, this one owes nothing and sees the other layout.
    await loginAs(page, openApp, 'one');
    const ok = await openTile(page, 'Promessa de Pagamento');
    await expect(ok.locator('.velq-promise-ok-text')).toBeVisible();
    await check(page, 'payment promise, nothing due');
  });

  test('notifications: list and empty', async ({ page, openApp, sandbox }) => {
    await loginAs(page, openApp, 'one');
    const list = await openTile(page, 'Notificações');
    await expect(list.locator('.velq-notification-card')).toHaveCount(3);
    await check(page, 'notifications');

    // No reload is needed here: going back and opening the tile again fetches the list anew, which
    // now is empty.
    await sandbox.reset('notificationsNone');
    await page.goBack();
    const empty = await openTile(page, 'Notificações');
    await expect(empty.locator('.velq-notifications-empty')).toBeVisible();
    await check(page, 'notifications, none');
  });

  test('tips, an article, and the speed test', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'one');
    const tips = await openTile(page, 'Dicas');
    await expect(tips.locator('.velq-tips-row').first()).toBeVisible();
    await check(page, 'tips');

    await tips.locator('.velq-tips-row').first().click();
    await expect(topScreen(page).locator('.velq-tips-article')).toBeVisible();
    await check(page, 'tip article');

    // Two steps back, from the article to the list and from the list to home, where the next tile
    // is.
    await page.goBack();
    await page.goBack();
    const speed = await openTile(page, 'Teste de Velocidade');
    await expect(speed.locator('iframe')).toBeVisible();
    await check(page, 'speed test');
  });

  test('the offline panel inside a screen', async ({ page, openApp, sandbox }) => {
    // Makes the tips fail while the login still works, so the offline panel appears inside a
    // screen and not in place of the login.
    await sandbox.reset('tipsError');
    await loginAs(page, openApp, 'one');
    const tips = await openTile(page, 'Dicas');
    await expect(tips.getByText('Parece que você está sem internet!')).toBeVisible();
    await check(page, 'offline panel without retry');
  });
});
