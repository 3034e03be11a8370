/*
 * Drives the login screen in a browser, from typing a CPF/CNPJ and password to the home screen,
 * and through refused, stalled and offline logins. A test that needs another server behaviour
 * calls sandbox.reset before openApp, so that the app's start already meets it. Outcomes are
 * checked both in what the page shows and in what the sandbox recorded or the browser stored.
 * Stored data is polled, because the home can appear before the writes are on disk.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginAs, loginFields, typeLogin } from './support/login';
import { pastCallTimeOut } from './support/clock';

const NO_CONTRACT = 'Não foi encontrado nenhum contrato referente a este CPF/CNPJ !!';
const LOGIN_FAILED = 'Ocorreu um erro ao logar, verique as credenciais e internet!!';

test('validation messages under the fields', async ({ page, openApp, sandbox }) => {
  await openApp();
  const f = loginFields(page);
  const messages = f.screen.locator('.velq-login-field-error');

  // Given an array, toHaveText also checks the count and the order: one message per empty field,
  // CPF/CNPJ first.
  await f.entrar.click();
  await expect(messages).toHaveText(['Por Favor,insira um CPF/CNPJ!!', 'Por Favor,insira a senha!!']);

  await f.senha.fill('1234');
  // With the password filled, only the CPF/CNPJ message may remain. The values are 1 digit, 10
  // digits, a CNPJ with its punctuation, and the same CNPJ with a fifteenth digit.
  for (const refused of ['1', '1234567890', '11.222.333/0001-81', '112223330001812']) {
    await f.cpfCnpj.fill(refused);
    await f.entrar.click();
    await expect(messages).toHaveText(['Por Favor,insira um CPF/CNPJ válido!!']);
  }
  // The refusals happen in the app itself: none of the five presses reached the server.
  expect(await sandbox.requests('/_api/verificaws.php')).toHaveLength(0);

  // The same CNPJ as 14 digits passes and logs the company in.
  await f.cpfCnpj.fill('11222333000181');
  await f.entrar.click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
});

test('one contract: home replaces the login screen', async ({ page, openApp, sandbox }) => {
  await loginAs(page, openApp, 'one');
  // A count of 1 shows that the login screen has left the DOM; one merely covered by the home
  // would still be counted.
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  const registrations = await sandbox.requests('/_api/write_dispositivo.php');
  // Comparing the whole list also proves that the device was registered once, not once per screen
  // or retry.
  expect(registrations.map((r) => (r.body as { contrato: number }).contrato)).toEqual([1001]);
  expect((registrations[0].body as { playerId: unknown }).playerId).toBeNull();
});

/** Whether the box file in the web build's file store holds `text` (the app does not wait for box writes). */
async function boxFileHolds(page: Page, text: string): Promise<boolean> {
  // The callback runs in the page and cannot see this function's variables, so the text goes in as
  // an argument.
  return page.evaluate(async (needle) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, a missing database would be created empty and the transaction
      // below would throw, so call this only once the app has made its file store.
      const req = indexedDB.open('velq-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // The file's chunks, in order, joined.
      const chunks = await new Promise<Uint8Array[]>((resolve, reject) => {
        const path = '/DOCUMENTS/configs.kvbx';
        const req = db
          .transaction('chunks')
          .objectStore('chunks')
          .getAll(IDBKeyRange.bound([path, 0], [path, Infinity]));
        req.onsuccess = () => resolve(req.result as Uint8Array[]);
        req.onerror = () => reject(req.error);
      });
      // This decoding gives one character per byte, so a chunk border cannot split a character.
      // Joining before the search finds a text that spans two chunks; the text sought must be
      // plain ASCII.
      const text = chunks.map((c) => new TextDecoder('latin1').decode(c)).join('');
      return text.includes(needle);
    } finally {
      db.close();
    }
  }, text);
}

test('remember-me: shown again in a new process with its password; another login without it forgets it', async ({
  page,
  openApp,
}) => {
  await openApp();
  const f = loginFields(page);
  const toggle = f.remember;
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  await typeLogin(page, '11144477735', '1234');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  // Both stores must be written before the reload below, which would cut off a write still under
  // way.
  await expect.poll(() => boxFileHolds(page, '11144477735')).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velq.secure.senha') !== null)).toBe(true);

  // A reload drops everything in memory, so what the fields show next comes from storage. The
  // locators in f are resolved at each use and stay valid.
  await page.reload();
  await expect(f.cpfCnpj).toHaveValue('11144477735');
  await expect(f.senha).toHaveValue('1234');
  await expect(toggle).toHaveClass(/toggle-checked/);

  // Switched off, a login of another customer forgets the remembered CPF/CNPJ, and a start its password.
  await toggle.click();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await typeLogin(page, '22255588846', '1234');
  await page.locator(CHOOSE_SCREEN).getByRole('button', { name: 'Sair' }).click();
  await expect(f.cpfCnpj).toHaveValue('');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await page.reload();
  await expect(f.cpfCnpj).toHaveValue('');
  await expect(f.senha).toHaveValue('');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velq.secure.senha'))).toBeNull();
});

test('no contract and failed login show their snack bars and keep the texts', async ({ page, openApp }) => {
  await openApp();
  const f = loginFields(page);
  await typeLogin(page, '33366699957', '1234');
  const noContract = page.locator('ion-toast').filter({ hasText: NO_CONTRACT });
  await expect(noContract).toBeVisible();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
  // The message goes away by itself, with no press from the test.
  await expect(noContract).toBeHidden();

  // The same CPF logs in with 1234 in other tests, so only the password is at fault here.
  await typeLogin(page, '11144477735', 'errada');
  await expect(page.locator('ion-toast').filter({ hasText: LOGIN_FAILED })).toBeVisible();
  await expect(f.cpfCnpj).toHaveValue('11144477735');
  await expect(f.senha).toHaveValue('errada');
  await expect(f.entrar).toBeVisible();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
});

test('"Entrar" fades into a progress indicator while the login runs', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('default', { overrides: { '/_api/verificaws.php': { stall: true } } });
  // Installed before the app loads, so that the timers the app sets run on the test's clock.
  await page.clock.install();
  await openApp();
  const f = loginFields(page);
  await typeLogin(page, '11144477735', '1234');
  await expect(f.screen.getByRole('progressbar', { name: 'Entrando' })).toBeVisible();
  await expect(f.entrar).toBeHidden();
  // The verification gives up after its time-out; the button comes back.
  await pastCallTimeOut(page, sandbox, '/_api/verificaws.php');
  await expect(page.locator('ion-toast').filter({ hasText: LOGIN_FAILED })).toBeVisible();
  await expect(f.entrar).toBeVisible();
});

test('offline: the panel, then its retry restarts the app', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('offline');
  await openApp();
  await expect(page.getByText('Parece que você está sem internet!')).toBeVisible();
  await expect(page.getByText('Verique sua conexão para acessar o app')).toBeVisible();
  await expect(loginFields(page).cpfCnpj).toHaveCount(0);

  // The server must be back before the press, or the retry would meet the offline state again.
  await sandbox.reset('default');
  await page.getByRole('button', { name: 'Tente novamente' }).click();
  await expect(loginFields(page).cpfCnpj).toBeVisible();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});

test('provider without password: no password field, the default password is sent', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('defaultPassword', { params: { param_senhapadrao: '1234' } });
  await openApp();
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible();
  await expect(f.screen.locator('.velq-login-senha')).toHaveCount(0);
  await f.entrar.click();
  // One message, where the same press with a password field on screen gives two.
  await expect(f.screen.locator('.velq-login-field-error')).toHaveText(['Por Favor,insira um CPF/CNPJ!!']);
  await typeLogin(page, '11144477735', null);
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  const [verification] = await sandbox.requests('/_api/verificaws.php');
  expect((verification.body as { senha: string }).senha).toBe('1234');
});

test('the login screen draws the provider background and logo', async ({ page, openApp }) => {
  await openApp();
  const screen = page.locator(LOGIN_SCREEN);
  // A picture that failed to load is complete too, but its natural width is 0; the width of 90
  // checked below proves that it was decoded. Waiting here matters because that width is read only
  // once.
  await expect(screen.locator('img.velq-login-background')).toHaveJSProperty('complete', true);
  await expect(screen.getByRole('img', { name: 'Logotipo' })).toBeVisible();
  expect(
    await screen.locator('img.velq-login-background').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(90);
});
