import { expect, type Page } from '@playwright/test';
import { customerByNick } from '../../sandbox/fixtures/customers';

export type LoginNick = 'one' | 'three' | 'company' | 'integerPrice';

export const HOME_SCREEN = '.velq-screen[data-screen="HomeModule"]:not([hidden])';
export const LOGIN_SCREEN = '.velq-screen[data-screen="LoginModule"]:not([hidden])';
export const CHOOSE_SCREEN = '.velq-screen[data-screen="ChooseContractsModule"]:not([hidden])';

/** The login screen's two fields and its button. */
export function loginFields(page: Page) {
  const screen = page.locator(LOGIN_SCREEN);
  return {
    screen,
    cpfCnpj: screen.locator('.velq-login-cpf input'),
    senha: screen.locator('.velq-login-senha input'),
    /** The remember-me switch; its class has toggle-checked while on. */
    remember: screen.locator('.velq-login-remember .velq-light-toggle'),
    entrar: screen.getByRole('button', { name: 'Entrar', exact: true }),
    biometria: screen.getByRole('button', { name: 'Entrar com biometria' }),
  };
}

/** Types the customer's CPF/CNPJ and password and presses "Entrar" (the login screen must be showing). */
export async function typeLogin(page: Page, cpfCnpj: string, senha: string | null): Promise<void> {
  const f = loginFields(page);
  await f.cpfCnpj.fill(cpfCnpj);
  if (senha !== null) await f.senha.fill(senha);
  await f.entrar.click();
}

/**
 * Opens the app and logs the demo customer in; with several contracts, picks the one at `contractIndex`.
 * With `remember`, "Lembrar-me CPF/CNPJ" is turned on first (in the web build only a remembered customer's
 * password and contract reach the browser's storage). Resolves when the home screen shows.
 */
export async function loginAs(
  page: Page,
  openApp: () => Promise<void>,
  nick: LoginNick,
  contractIndex = 0,
  { remember = false }: { remember?: boolean } = {},
): Promise<void> {
  const customer = customerByNick(nick);
  await openApp();
  const toggle = loginFields(page).remember;
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  if (remember && !(await toggle.getAttribute('class'))?.includes('toggle-checked')) await toggle.click();
  await typeLogin(page, customer.cpfcnpj, customer.senha);
  if (customer.contracts.length > 1) {
    const choose = page.locator(CHOOSE_SCREEN);
    await choose.locator('button.velq-cc-choose').nth(contractIndex).click();
  }
  await page.locator(HOME_SCREEN).waitFor({ state: 'visible', timeout: 15_000 });
}
