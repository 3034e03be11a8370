/*
 * Checks the screen on which a customer with several contracts picks one after logging in. Each
 * test reaches it through `openChoice`, then reads the contract tiles, picks one or leaves. A pick
 * first registers the device with the server, and home opens only when that succeeds, so the tests
 * follow the registration requests as well as the screens.
 */
import { test, expect } from './support/fixtures';
import { CHOOSE_SCREEN, HOME_SCREEN, loginFields, typeLogin } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

/**
 * Logs in with a customer who has three contracts and returns the choice screen once its title
 * shows. A scenario that changes the contracts must be set before this call, because the list
 * comes with the login.
 */
async function openChoice(page: import('@playwright/test').Page, openApp: () => Promise<void>) {
  await openApp();
  await expect(loginFields(page).cpfCnpj).toBeVisible();
  await typeLogin(page, '22255588846', '1234');
  const screen = page.locator(CHOOSE_SCREEN);
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Escolha de Contratos');
  return screen;
}

/** Expands the tile at `index` and gives its detail lines. */
async function details(screen: import('@playwright/test').Locator, index: number) {
  // The index counts from zero, so 1 is the contract numbered 2002.
  const tile = screen.locator('.velq-cc-tile').nth(index);
  await tile.locator('.velq-cc-expand').click();
  return tile.locator('.velq-cc-line');
}

test('lists the contracts with their lines; a pick registers the device and opens home', async ({
  page,
  openApp,
  sandbox,
}) => {
  const screen = await openChoice(page, openApp);
  // Exactly one screen element may exist, so the login screen must be gone from the page and not
  // merely hidden.
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  await expect(screen.locator('.velq-cc-choose')).toHaveText([
    'Contrato: 2001 João Pereira Lima',
    'Contrato: 2002 João Pereira Lima',
    'Contrato: 2003 João Pereira Lima',
  ]);
  // The price is written the Brazilian way, with a dot for thousands and a comma for cents: 1234.5
  // becomes `1.234,50`, after a no-break space.
  await expect(await details(screen, 1)).toHaveText([
    'Contrato: 2002',
    'CPF/CNPJ: 222.555.888-46',
    'Status: Ativo V. Reduzida',
    'Plano de Internet: Rádio 20 Mega',
    'Valor do Plano: R$\u00a01.234,50',
    'Vencimento: 15',
  ]);
  // Missing values read as the word `null`, but a missing price gives an empty line. That line
  // still counts, so there are six lines and the due day stays last.
  await expect(await details(screen, 2)).toHaveText([
    'Contrato: 2003',
    'CPF/CNPJ: 222.555.888-46',
    'Status: Cancelado',
    'Plano de Internet: null',
    '',
    'Vencimento: null',
  ]);
  // Showing the list and expanding tiles must not register anything; only a pick does.
  expect(await sandbox.requests('/_api/write_dispositivo.php')).toHaveLength(0);

  await screen.getByRole('button', { name: 'Contrato: 2002 João Pereira Lima' }).click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  const registrations = await sandbox.requests('/_api/write_dispositivo.php');
  // Comparing the whole list checks that one registration was sent and that it carries the chosen
  // contract, 2002.
  expect(registrations.map((r) => r.rawBody)).toEqual([
    '{"codAparelho":null,"key":"sandbox-key","token":"sandbox-token","playerId":null,"contrato":2002,"plataforma":null}',
  ]);
});

test('a zero price leaves the price line empty; a missing name reads null', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('contractsZeroPrice');
  const screen = await openChoice(page, openApp);
  await expect(screen.locator('.velq-cc-choose').nth(2)).toHaveText('Contrato: 2003 null');
  // Index 4 is the fifth line, the price. It is empty for the second contract and filled for the
  // first, so only the zero price is blanked.
  await expect((await details(screen, 1)).nth(4)).toHaveText('');
  await expect((await details(screen, 0)).nth(4)).toHaveText('Valor do Plano: R$\u00a0149,90');
});

test('a failed registration keeps the screen; a new tap tries again', async ({ page, openApp, sandbox }) => {
  const screen = await openChoice(page, openApp);
  // The failure is set after the login, so the choice screen opens normally and only the
  // registration is refused.
  await sandbox.reset('default', { overrides: { '/_api/write_dispositivo.php': { status: 500, json: {} } } });
  const pick = screen.getByRole('button', { name: 'Contrato: 2001 João Pereira Lima' });
  await pick.click();
  await expect.poll(async () => (await sandbox.requests('/_api/write_dispositivo.php')).length).toBe(1);
  await expect(screen).toBeVisible();
  await pick.click();
  // The count goes from 1 to 2, so each tap sends one request and the first failure does not block
  // the entry.
  await expect.poll(async () => (await sandbox.requests('/_api/write_dispositivo.php')).length).toBe(2);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Dropping the override lets the next registration succeed, and the same entry then leads to
  // home without a new login.
  await sandbox.reset('default');
  await pick.click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
});

test('the exit icon returns to the login screen without the customer when not remembered', async ({
  page,
  openApp,
}) => {
  const screen = await openChoice(page, openApp);
  await screen.getByRole('button', { name: 'Sair' }).click();
  const f = loginFields(page);
  // Both fields must be empty, since this login did not ask to be remembered.
  await expect(f.cpfCnpj).toHaveValue('');
  await expect(f.senha).toHaveValue('');
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});
