/*
 * Checks that bills loaded online can be read offline later, and that they are deleted once their
 * customer leaves or another one logs in. Each test loads the bills with `loadBills`, then reaches
 * the saved list, or its absence, from the bills screen or the login's offline panel.
 * `useSavedBills` walks through the list itself and is shared by the two tests that open it. The
 * `file` helper looks at what is stored, so deletion is proved by the stored bytes and not only by
 * a missing button.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { ONE, SAVED_SCREEN, loadBills, logIn, savedBillsFile, screensLoaded } from './support/saved_bills';
import { expectNoSeriousA11yIssues, expectTouchTargets } from './support/axe';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, LOGIN_SCREEN, loginFields } from './support/login';
import { findBill } from '../sandbox/fixtures/bills';
import { SCREEN_TITLE } from './support/app_bar';
import { screenCodes } from './support/screen_codes';

const COMPANY = '11222333000181';
const COPIED = 'Código copiado com sucesso!!!';
/**
 * Matches the screen only while it is shown; a screen kept in the page but hidden does not count.
 */
const QR_SCREEN = '.velq-screen[data-screen="PixQrModule"]:not([hidden])';
const BARCODE_SCREEN = '.velq-screen[data-screen="BoletoBarcodeModule"]:not([hidden])';
/**
 * The expected codes come from the same fixture bill, so a change to the fixture needs no change
 * here. The `!` means that bill 81201 must exist there.
 */
const stored = findBill(81201)!.bill;

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const snackBar = (page: Page) => page.locator('ion-toast').filter({ hasText: COPIED });
const savedBill = (screen: Locator, id: number) => screen.locator(`.velq-saved-bill[data-bill="${id}"]`);

/**
 * Checks the saved list of contract 1001, offline: texts, copy buttons, and the QR and barcode views (read back
 * from the screen, and the list checked for accessibility, when `thorough`).
 */
async function useSavedBills(page: Page, thorough: boolean): Promise<void> {
  const saved = page.locator(SAVED_SCREEN);
  await expect(saved.locator(SCREEN_TITLE)).toHaveText('Faturas salvas');
  await expect(saved.getByRole('heading', { name: 'Contrato: 1001' })).toBeVisible();
  await expect(saved.getByText(/^Salvas em \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/)).toBeVisible();
  // `evaluateAll` reads the list once, without waiting; the text checks above have already waited
  // for the screen. The comparison also fixes the order of the bills.
  expect(
    await saved.locator('.velq-saved-bill').evaluateAll((els) => els.map((e) => e.getAttribute('data-bill'))),
  ).toEqual(['81201', '81202', '81203']);
  const first = savedBill(saved, 81201);
  await expect(first).toContainText('Boleto: 81201');
  await expect(first).toContainText('R$120.50');
  await expect(first).toContainText('Vencimento: 10/06/2026');
  // Generated per tap: that needs the service.
  const generated = savedBill(saved, 81202);
  await expect(generated.getByText('Código Pix disponível apenas com internet')).toBeVisible();
  await expect(generated.getByRole('button', { name: 'Copiar Código Pix' })).toHaveCount(0);
  // Bill 81203 must show no Pix text at all, neither a copy button nor the notice that 81202 has.
  await expect(savedBill(saved, 81203).getByText(/Pix/)).toHaveCount(0);
  if (thorough) {
    await expectNoSeriousA11yIssues(page, 'saved bills');
    await expectTouchTargets(page, 'saved bills');
  }

  // Overwrites whatever the clipboard held, so a code left from an earlier copy cannot make the
  // next check pass.
  await page.evaluate(() => navigator.clipboard.writeText('antes'));
  await first.getByRole('button', { name: 'Copiar Código de Barras' }).click();
  await expect(snackBar(page)).toBeVisible();
  expect(await clipboard(page)).toBe(stored.json.linhadigitavel);
  await first.getByRole('button', { name: 'Copiar Código Pix' }).click();
  // Polled, because the snack bar of the first copy may still be showing and so cannot tell when
  // this second copy is done.
  await expect.poll(() => clipboard(page)).toBe(stored.json.codigopix);

  await first.getByRole('button', { name: 'Ver QR Code Pix' }).click();
  await expect(page.locator(QR_SCREEN).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
  if (thorough) expect(await screenCodes(page)).toEqual([`QR:${stored.json.codigopix}`]);
  await page.locator(QR_SCREEN).getByRole('button', { name: 'Voltar' }).click();
  await first.getByRole('button', { name: 'Ver código de barras' }).click();
  await expect(
    page.locator(BARCODE_SCREEN).getByRole('img', { name: 'Código de barras do boleto' }),
  ).toBeVisible();
  // The bars are compared with the fixture's `lineBarcode`, not with the `linhadigitavel` text
  // that the copy button gives.
  if (thorough) expect(await screenCodes(page)).toEqual([`ITF:${stored.lineBarcode}`]);
  await page.locator(BARCODE_SCREEN).getByRole('button', { name: 'Voltar' }).click();
  await expect(saved).toBeVisible();
}

test.describe('saved bills offline', () => {
  test('the bills screen offers the last loaded bills when they cannot load without a connection', async ({
    page,
    openApp,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    // Made before the `try`, so that `finally` has a file to remove even when a step of the test
    // fails.
    const file = savedBillsFile(page, appUrl);
    try {
      const bills = await loadBills(page, openApp, file);
      expect((await file.read()).entries.cpfCnpj).toBe('111.444.777-35');
      // The saved list, QR and barcode screens are first opened after the connection is cut, so
      // their code has to be loaded by now.
      await expect.poll(() => screensLoaded(page)).toBe(true);

      await page.context().setOffline(true);
      await bills.getByRole('button', { name: 'Voltar' }).click();
      // Opening the tile again makes the bills screen ask for its bills anew, this time without a
      // connection.
      const again = await openTile(page, 'Faturas');
      await expect(again.getByText('Parece que você está sem internet!').first()).toBeVisible();
      await expectNoSeriousA11yIssues(page, 'bills offline panel with saved bills');
      await again.getByRole('button', { name: 'Ver faturas salvas' }).click();
      await useSavedBills(page, true);
    } finally {
      file.remove();
    }
  });

  test('the login’s offline panel offers them for the remembered CPF/CNPJ; leaving the CPF/CNPJ deletes them', async ({
    page,
    openApp,
    sandbox,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const file = savedBillsFile(page, appUrl);
    try {
      await loadBills(page, openApp, file);

      // A new start whose connection check fails.
      await sandbox.reset('offline');
      // The reload itself needs the network to fetch the app, so at first only the sandbox plays
      // offline. The browser's connection is cut further down, once the screens are loaded.
      await page.reload();
      const loginScreen = page.locator(LOGIN_SCREEN);
      const offer = loginScreen.getByRole('button', { name: 'Ver faturas salvas' });
      await expect(offer).toBeVisible({ timeout: 15_000 });
      await expect(loginScreen.getByRole('button', { name: 'Tente novamente' })).toBeVisible();
      await expect.poll(() => screensLoaded(page)).toBe(true);
      await page.context().setOffline(true);
      await expectNoSeriousA11yIssues(page, 'login offline panel with saved bills');
      await expectTouchTargets(page, 'login offline panel with saved bills');
      await offer.click();
      await useSavedBills(page, false);
      await page.locator(SAVED_SCREEN).getByRole('button', { name: 'Voltar' }).click();
      await expect(topScreen(page).getByRole('button', { name: 'Ver faturas salvas' })).toBeVisible();

      // Back online, the same customer logs in again (they stay), then leaves the CPF/CNPJ (they go).
      await page.context().setOffline(false);
      await sandbox.reset('default');
      await page.reload();
      await logIn(page, ONE, true);
      const home = page.locator(HOME_SCREEN);
      await home.getByRole('button', { name: /^Contrato: \d+/ }).click();
      // Read before the exit below: it shows that the same customer's new login kept all three
      // bills of contract 1001, so the later deletion comes from leaving.
      expect(await file.kept()).toEqual({ 1001: [81201, 81202, 81203] });
      await home.getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
      await expect(loginFields(page).cpfCnpj).toBeVisible();
      // Polled, since the login screen may show before the deletion has finished. Zero bytes means
      // that the stored content is gone, not just its entries.
      await expect.poll(async () => (await file.read()).bytes).toBe(0);
      expect((await file.read()).entries).toEqual({});
    } finally {
      file.remove();
    }
  });

  test('another customer’s login deletes the first customer’s saved bills', async ({
    page,
    openApp,
    sandbox,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const file = savedBillsFile(page, appUrl);
    try {
      await loadBills(page, openApp, file);

      // A new start; the remembered CPF/CNPJ is replaced by another customer's.
      await page.reload();
      await logIn(page, COMPANY, true);
      // Waits for the deletion before the service is made to fail, so that the missing offers
      // below are judged with nothing stored.
      await expect.poll(async () => (await file.read()).bytes).toBe(0);

      // Neither that customer's bills screen, when its bills cannot load, nor the login's panel offers them.
      await sandbox.reset('default', { overrides: { '/ws/titulos': { status: 503, json: {} } } });
      const failed = await openTile(page, 'Faturas');
      await expect(failed.getByText('Parece que você está sem internet!').first()).toBeVisible();
      // The panel's text is awaited first; otherwise a count of zero would pass before the panel
      // had been drawn.
      await expect(failed.getByRole('button', { name: 'Ver faturas salvas' })).toHaveCount(0);
      await sandbox.reset('offline');
      await page.reload();
      const loginScreen = page.locator(LOGIN_SCREEN);
      await expect(loginScreen.getByRole('button', { name: 'Tente novamente' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(loginScreen.getByRole('button', { name: 'Ver faturas salvas' })).toHaveCount(0);
    } finally {
      file.remove();
    }
  });
});
