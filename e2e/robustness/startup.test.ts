/*
 * Checks what a customer sees when the calls made at start-up go wrong: the parameters, the
 * pre-registration entries, the connectivity probe and the login pictures. In each test
 * sandbox.reset comes before openApp, because these calls are made as the app opens. The outcomes
 * are the start-up error text, the offline panel, or a login form that still works as far as it
 * can, which expectLoginForm confirms. The last two tests start with odd but tolerable parameters
 * and go on past the login to the screens that use them.
 */
import type { Page } from '@playwright/test';
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect } from '../support/fixtures';
import { openTile } from '../support/home';
import { HOME_SCREEN, LOGIN_SCREEN, loginFields, typeLogin } from '../support/login';
import { SCREEN_TITLE } from '../support/app_bar';
import { pastCallTimeOut } from '../support/clock';

const STARTUP_ERROR = 'Ocorreu um erro ao iniciar os parametros no app';
const LOGIN_FAILED = 'Ocorreu um erro ao logar, verique as credenciais e internet!!';
const OFFLINE = 'Parece que você está sem internet!';

/**
 * Reads the data-velq-theme attribute of the root element. The tests below expect 'default' when
 * the provider's parameters were not had and 'provider' when they were.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.velqTheme);

/** The login form is there and usable, whatever the start-up went through. */
async function expectLoginForm(page: Page, timeout?: number): Promise<void> {
  const f = loginFields(page);
  // With no timeout given, the value is undefined and Playwright's own limit applies. The first
  // check alone takes it, as the button belongs to the same form.
  await expect(f.cpfCnpj).toBeVisible({ timeout });
  await expect(f.entrar).toBeVisible();
  // Checked after the form is visible, so the absence of the offline panel is judged on a finished
  // screen and not on a blank one.
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
}

test.describe('broken parameter answers', () => {
  // An answer whose body is unusable ends in the error text, whereas an error status, tested
  // below, still leads to the login form.
  for (const kind of ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody'] as const) {
    test(`${kind}: the start-up error text`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed('params', kind));
      await openApp();
      await expect(page.getByText(STARTUP_ERROR)).toBeVisible();
      // The splash must be gone as well, so that the error text has taken its place and the app is
      // not stuck behind it.
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });
  }

  // A fetch that fails yields nothing: the login in the default colours; without a box the login cannot work.
  test('serverError: the login screen in the default colours, whose login fails with its message', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset(malformed('params', 'serverError'));
    await openApp();
    await expectLoginForm(page);
    expect(await theme(page)).toBe('default');
    // The form looks normal after a failed fetch, so the login is really tried: the failure shows
    // up here, as a message, and not at start-up.
    await typeLogin(page, '11144477735', '1234');
    await expect(page.locator('ion-toast').filter({ hasText: LOGIN_FAILED })).toBeVisible();
    // The button must still be there after the failed login, so the customer can try again.
    await expect(loginFields(page).entrar).toBeVisible();
  });

  test('stall: after the time-out, the login screen in the default colours', async ({
    page,
    sandbox,
    openApp,
  }) => {
    // The clock goes in before the app opens; the time-outs of both start-up runs then pass under
    // the test's control.
    await page.clock.install();
    await sandbox.reset(malformed('params', 'stall'));
    await openApp();
    await pastCallTimeOut(page, sandbox, '/_api/read_app-new.php');
    // The login screen's loaders run the start-up again, which waits for its own time-out.
    await pastCallTimeOut(page, sandbox, '/_api/read_app-new.php', 2);
    await expectLoginForm(page);
    expect(await theme(page)).toBe('default');
  });
});

test.describe('broken pre-registration answers', () => {
  // The two kinds left out here still yield an entry, so the app starts and offers the link; they
  // are tested further down.
  for (const kind of ['htmlPage', 'emptyBody'] as const) {
    test(`${kind}: the start-up error text`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed('precadastro', kind));
      await openApp();
      await expect(page.getByText(STARTUP_ERROR)).toBeVisible();
    });
  }

  test('serverError: the login screen in the default colours, without the link', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset(malformed('precadastro', 'serverError'));
    await openApp();
    await expectLoginForm(page);
    // An error status on this call alone is enough to leave the provider's colours unused,
    // although the parameters themselves were not broken.
    expect(await theme(page)).toBe('default');
    await expect(page.locator(`${LOGIN_SCREEN} .velq-login-precadastro`)).toHaveCount(0);
  });

  // One entry without usable addresses: the person-type dialog, then a sign-up screen without a page.
  for (const kind of ['wrongTypes', 'missingMembers'] as const) {
    test(`${kind}: the sign-up screen opens with an empty web view`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed('precadastro', kind));
      await openApp();
      await expectLoginForm(page);
      // The link is present although its entry is of no use, so the failure shows just at the end
      // of the path: link, dialog, choice of person type, sign-up screen.
      await page.locator(`${LOGIN_SCREEN} .velq-login-precadastro`).click();
      const dialog = page.getByRole('dialog', { name: 'Escolha o seu tipo' });
      await dialog.getByRole('button', { name: 'Pessoa Fisica' }).click();
      const screen = page.locator('.velq-screen[data-screen="PrecadastroModule"]:not([hidden])');
      // The title follows from the choice made in the dialog and does not depend on the broken
      // addresses.
      await expect(screen.locator(SCREEN_TITLE)).toHaveText('Cadastro de Pessoa Fisica');
      // With no usable address the frame stays on about:blank, and the broken value is not loaded
      // as a page.
      await expect(screen.locator('iframe.velq-webview')).toHaveAttribute('src', 'about:blank');
    });
  }
});

test.describe('broken connectivity probe answers', () => {
  // The web build cannot read the probe's answer (a public address sends no cross-origin headers): any answer
  // counts as connected, an error status too (the phones' rule, 200 to 299, is checked in probe.test.ts).
  for (const kind of ['htmlPage', 'emptyBody', 'serverError'] as const) {
    test(`${kind}: connected, the login form`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed('probe', kind));
      await openApp();
      await expectLoginForm(page);
    });
  }

  test('no answer at all: the offline panel with its retry', async ({ page, sandbox, openApp }) => {
    // The other sandbox answers stay at their defaults and the probe alone goes unanswered, so the
    // panel can be put down to the probe. An error status from the same call counts as connected
    // above.
    await sandbox.reset('default', { overrides: { '/probe': { drop: true } } });
    await openApp();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tente novamente' })).toBeVisible();
  });
});

test.describe('login pictures that cannot be had', () => {
  // A row pairs the picture to break with the way it breaks; a web page or an empty body is no
  // more a picture than an error status is.
  const cases: Array<[call: 'loginLogo' | 'loginBackground', kind: MalformedKind]> = [
    ['loginLogo', 'serverError'],
    ['loginLogo', 'htmlPage'],
    ['loginBackground', 'serverError'],
    ['loginBackground', 'emptyBody'],
  ];
  for (const [call, kind] of cases) {
    test(`${call} ${kind}: the form without that picture`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed(call, kind));
      await openApp();
      await expectLoginForm(page);
      const screen = page.locator(LOGIN_SCREEN);
      // Lookup by role passes over hidden elements, so a count of zero holds for a logo that was
      // removed and for one that is merely out of sight. The background is found by its class
      // instead, which is why it is checked with toBeHidden.
      if (call === 'loginLogo') await expect(screen.getByRole('img', { name: 'Logotipo' })).toHaveCount(0);
      else await expect(screen.locator('img.velq-login-background')).toBeHidden();
    });
  }
});

test('optional parameters of another type: the app starts and the screens go without them', async ({
  page,
  sandbox,
  openApp,
}) => {
  await sandbox.reset('malformed/params/optionalWrongTypes');
  await openApp();
  await expectLoginForm(page);
  await typeLogin(page, '11144477735', '1234');
  const home = page.locator(HOME_SCREEN);
  // The tiles have to be there first: the rest of the test walks from this screen into one screen
  // after another.
  await expect(home.getByRole('button', { name: 'Faturas', exact: true })).toBeVisible();

  // A Facebook address that is no address cannot be opened.
  await home.getByRole('button', { name: 'Facebook', exact: true }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Ocorreu um erro ao abrir o Facebook' }),
  ).toBeVisible();

  const support = await openTile(page, 'Suporte');
  await expect(support.getByRole('heading', { name: 'Telefones para Contato' })).toBeVisible();
  // The heading above shows that the support screen was drawn; the text and the phone numbers from
  // the parameters are simply left out.
  await expect(support.locator('.velq-support-text')).toHaveCount(0);
  await expect(support.locator('.velq-support-phone')).toHaveCount(0);
  // Going back returns to the home screen, where the next openTile must find its tile; the steps
  // depend on this order.
  await page.goBack();

  const speed = await openTile(page, 'Teste de Velocidade');
  // The speed test screen opens all the same, with its frame on about:blank in place of an address
  // it cannot use.
  await expect(speed.locator('iframe.velq-webview')).toHaveAttribute('src', 'about:blank');
  await page.goBack();

  const promise = await openTile(page, 'Promessa de Pagamento');
  await expect(promise.locator('img[src="images/pago.png"]')).toBeVisible();
  await page.goBack();

  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  // This button shows that the card is unfolded, so the missing card payment button below is
  // really left out and not just folded away.
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' })).toHaveCount(0);
});

test('an eight-digit colour and the icon switches as an empty PHP map ([]): the app starts and logs in', async ({
  page,
  sandbox,
  openApp,
}) => {
  // The colour has eight digits and the expected primary colour has six: from #800d47a1 the
  // leading 80 is dropped and #0d47a1 remains. The empty list for the icon switches is how PHP
  // writes an empty map in JSON.
  await sandbox.reset('template2', {
    params: { param_corapp: '#800d47a1', param_icones_use: [], param_typeocorrence: 'nenhum' },
  });
  await openApp();
  await expectLoginForm(page);
  // The provider's theme must be in force, so the unusual colour was accepted and did not send the
  // app back to the default one.
  expect(await theme(page)).toBe('provider');
  // The value is read from the computed style, as the page really uses it, and trimmed because a
  // custom property may come back with spaces around it.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(primary).toBe('#0d47a1');
  await typeLogin(page, '11144477735', '1234');
  const home = page.locator(HOME_SCREEN);
  // The exit button proves that the home screen is drawn before the absence of the round button is
  // checked.
  await expect(home.getByRole('button', { name: 'Sair' })).toBeVisible();
  // No switch is on: no round button.
  await expect(home.getByRole('button', { name: 'Facebook' })).toHaveCount(0);
});
