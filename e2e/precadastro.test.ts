/*
 * Walks the sign-up path that starts from the login screen without logging in. The number of
 * cities the sandbox offers decides the first dialog: several ask for a city, one skips straight
 * to the person type, and none leaves a list with nothing to pick. City and person type together
 * form the address of the page shown in the frame.
 */
import { test, expect } from './support/fixtures';
import { LOGIN_SCREEN } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

const SIGNUP_SCREEN = '.velq-screen[data-screen="PrecadastroModule"]:not([hidden])';

/**
 * Finds a dialog by its accessible name, and can be asked about one that is not there.
 */
function dialog(page: import('@playwright/test').Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

test('several cities: city, then person type, then the sign-up page; back returns to login', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp();
  await page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .click();
  const cities = dialog(page, 'Escolha a sua localização');
  // Checks the order and that there are no further rows.
  await expect(cities.locator('.velq-dialog-row')).toHaveText(['Campinas', 'Jundiaí', 'Valinhos']);

  // A tap outside the dialog leaves it open.
  await page.mouse.click(5, 5);
  await expect(cities).toBeVisible();

  await cities.getByRole('button', { name: 'Jundiaí' }).click();
  // The city dialog has to be gone before the next one is used, so the two never stack.
  await expect(cities).toHaveCount(0);
  const types = dialog(page, 'Escolha o seu tipo');
  await expect(types.locator('.velq-dialog-row')).toHaveText(['Pessoa Juridica', 'Pessoa Fisica']);
  await types.getByRole('button', { name: 'Pessoa Juridica' }).click();

  const signup = page.locator(SIGNUP_SCREEN);
  await expect(signup.locator(SCREEN_TITLE)).toHaveText('Cadastro de Pessoa Juridica');
  // The chosen "Jundiaí" arrives as "jundiai" and "Pessoa Juridica" as "pj".
  await expect(signup.locator('iframe')).toHaveAttribute(
    'src',
    `${sandbox.origin}/pages/cadastro.html?cidade=jundiai&tipo=pj`,
  );
  await page.goBack();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
  // The selector skips hidden screens, so this means the sign-up screen is no longer shown.
  await expect(page.locator(SIGNUP_SCREEN)).toHaveCount(0);
});

test('one city: the person-type dialog opens directly', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('precadastroOneCity');
  await openApp();
  await page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .click();
  await expect(dialog(page, 'Escolha a sua localização')).toHaveCount(0);
  const types = dialog(page, 'Escolha o seu tipo');
  // Backing out leaves the login screen usable: the link opens the same dialog again below.
  await types.getByRole('button', { name: 'Voltar' }).click();
  await expect(types).toHaveCount(0);

  await page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .click();
  await dialog(page, 'Escolha o seu tipo').getByRole('button', { name: 'Pessoa Fisica' }).click();
  const signup = page.locator(SIGNUP_SCREEN);
  await expect(signup.locator(SCREEN_TITLE)).toHaveText('Cadastro de Pessoa Fisica');
  // "campinas" was never picked here; it is the only city and is filled in by itself.
  await expect(signup.locator('iframe')).toHaveAttribute(
    'src',
    `${sandbox.origin}/pages/cadastro.html?cidade=campinas&tipo=pf`,
  );
});

test('no city: the city dialog has only "Voltar"', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('precadastroEmpty');
  await openApp();
  await page
    .locator(LOGIN_SCREEN)
    .getByRole('button', { name: /Cadastre-se/ })
    .click();
  const cities = dialog(page, 'Escolha a sua localização');
  await expect(cities.locator('.velq-dialog-row')).toHaveCount(0);
  // The click waits for the dialog, which confirms that it opened even with no rows.
  await cities.getByRole('button', { name: 'Voltar' }).click();
  await expect(cities).toHaveCount(0);
});

test('no link when the provider does not switch it on', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('noPrecadastroLink');
  await openApp();
  // Waits for the login form first, since the link would also be absent before the screen is
  // drawn.
  await expect(page.locator(LOGIN_SCREEN).getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.locator('.velq-login-precadastro')).toHaveCount(0);
});
