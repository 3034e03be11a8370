import { expect, type Locator, type Page } from '@playwright/test';
import { boxFileReader } from './box_file';
import { openTile } from './home';
import { HOME_SCREEN, loginFields, typeLogin } from './login';

export const ONE = '11144477735';
export const SAVED_SCREEN = '.velq-screen[data-screen="SavedBillsModule"]:not([hidden])';

/** The saved-bills box file as the inspection tool reads it. */
export function savedBillsFile(page: Page, appUrl: string) {
  const reader = boxFileReader(page, appUrl);
  return {
    read: () => reader.read('faturassalvas.kvbx', 'FaturasSalvas'),
    /** The bill numbers kept per contract. */
    async kept(): Promise<Record<number, unknown[]>> {
      const contratos = ((await this.read()).entries.contratos ?? []) as Array<{
        contrato: number;
        faturas: Array<{ id: number }>;
      }>;
      return Object.fromEntries(contratos.map((c) => [c.contrato, c.faturas.map((b) => b.id)]));
    },
    remove: reader.remove,
  };
}

/** Whether the page has fetched the code the saved bills use (their screens, the clipboard): it cannot once offline. */
export async function screensLoaded(page: Page): Promise<boolean> {
  const names = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  return ['saved_bills_page', 'pix_qr_page', 'boleto_barcode_page', 'hand_off'].every((chunk) =>
    names.some((n) => n.includes(`/${chunk}-`)),
  );
}

/** Logs in from the login screen with remember-me as asked; resolves on the home screen. */
export async function logIn(page: Page, cpfCnpj: string, remember: boolean): Promise<void> {
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  const toggle = f.remember;
  if ((await toggle.getAttribute('class'))?.includes('toggle-checked') !== remember) await toggle.click();
  await typeLogin(page, cpfCnpj, '1234');
  await page.locator(HOME_SCREEN).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Opens the app, logs "one" in with remember-me on and loads the bills; the bills screen, once they are kept. */
export async function loadBills(
  page: Page,
  openApp: () => Promise<void>,
  file: ReturnType<typeof savedBillsFile>,
): Promise<Locator> {
  await openApp();
  await logIn(page, ONE, true);
  const bills = await openTile(page, 'Faturas');
  await expect(bills.locator('.velq-bill[data-bill="81201"]')).toBeVisible();
  await expect.poll(() => file.kept()).toEqual({ 1001: [81201, 81202, 81203] });
  return bills;
}
