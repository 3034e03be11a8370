/*
 * Checks that repeated taps on one screen act once and do not reach the screen below or start a
 * second action. Clicks fired inside one `evaluate` run in a single browser task, so the app has
 * no chance to redraw between them. The contract choice is tested across separate taps instead,
 * with its registration call held open. The last test checks that leaving that choice clears the
 * login.
 */
import { test, expect } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginAs, loginFields, typeLogin } from './support/login';

// Taps bound to the screen they were made on: several in one task do what one does.

test('two Back clicks in one task on the PDF viewer close the viewer only', async ({ page, openApp }) => {
  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  const back = viewer.getByRole('button', { name: 'Voltar' });
  await back.waitFor();
  // Two Playwright clicks would be separate tasks, and the second could find the button already
  // gone.
  await back.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.locator('.velq-screen[data-screen="InvoicesModule"]')).toBeVisible();
  // Home and the bills are left. Had the second click also gone back, only one screen would
  // remain.
  await expect(page.locator('.velq-screen')).toHaveCount(2);
  // The browser's back still leads from the bills to home, inside the app.
  await page.goBack();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  // A history entry too many used up by the double click would make this step back leave the app.
  expect(page.url()).not.toBe('about:blank');
});

test('three clicks on a home tile in one task push one screen', async ({ page, openApp }) => {
  await loginAs(page, openApp, 'one');
  await topScreen(page)
    .getByRole('button', { name: 'Dicas', exact: true })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
  await expect(page.locator('.velq-screen[data-screen="TipsModule"]')).toBeVisible();
  // Home plus one tips screen; three pushes would make four.
  await expect(page.locator('.velq-screen')).toHaveCount(2);
});

test('a second tap on the contract choice while the first registers does nothing', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp();
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  await typeLogin(page, '22255588846', '1234');
  const choose = page.locator(CHOOSE_SCREEN);
  // The hold is set before the first tap, so the registration is sure to be caught. It stays
  // unanswered until `release`, and both later taps fall in that time.
  const registration = sandbox.hold('/_api/write_dispositivo.php');
  await choose.getByRole('button', { name: /^Contrato: 2001 / }).click();
  await registration.arrived;
  await choose.getByRole('button', { name: /^Contrato: 2002 / }).click();
  await choose.getByRole('button', { name: /^Contrato: 2001 / }).click();
  registration.release();
  await expect(page.locator(HOME_SCREEN).getByRole('button', { name: /^Contrato: 2001/ })).toBeVisible();
  const registered = await sandbox.requests('/_api/write_dispositivo.php');
  // One request, for the contract tapped first: neither the tap on 2002 nor the repeated one on
  // 2001 was sent.
  expect(registered.map((r) => (r.body as { contrato: unknown }).contrato)).toEqual([2001]);
});

test('the exit of the contract choice leaves the login without the customer', async ({ page, openApp }) => {
  await openApp();
  const form = loginFields(page);
  await expect(form.cpfCnpj).toBeVisible({ timeout: 15_000 });
  await typeLogin(page, '22255588846', '1234');
  await page.locator(CHOOSE_SCREEN).getByRole('button', { name: 'Sair' }).click();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
  await expect(form.cpfCnpj).toHaveValue('');
  await expect(form.senha).toHaveValue('');
  // `getItem` gives null only for a key that is absent, so an empty stored value would fail.
  // Polled, as the removal may end after the login shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velq.secure.senha'))).toBeNull();
});
