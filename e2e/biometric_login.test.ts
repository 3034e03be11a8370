/*
 * Tries the biometric login end to end, with the page run as an Android phone whose biometrics and
 * keystore the tests can look into. Most tests start the phone, open the app, log in with the form
 * and answer the offer, then reload the page to act as the next start of the app. What they
 * compare is the login form after that start, the entry stored under biometrics, the prompts shown
 * and the requests that reached the sandbox. The phone must be set up before the app opens.
 */
import type { Page } from '@playwright/test';
import { customerByNick } from '../sandbox/fixtures/customers';
import {
  nativeBiometricStandIn,
  type NativeBiometricStandIn,
} from '../src/test_support/platform/native_biometric_stand_in';
import { removePhones, runAsAndroid, type AndroidPhone } from './support/android';
import { test, expect } from './support/fixtures';
import { topScreen } from './support/home';
import { HOME_SCREEN, LOGIN_SCREEN, loginFields, typeLogin } from './support/login';

const OFFER = 'Deseja usar a biometria para entrar nas próximas vezes?';
const PASSWORD_CHANGED = 'Sua senha mudou. Entre com a nova senha para usar a biometria novamente.';
const A = customerByNick('one');
const B = customerByNick('company');

test.afterAll(removePhones);

const offer = (page: Page) => page.getByRole('alertdialog', { name: OFFER });
/**
 * The stored login, or undefined when there is none, which is how the tests tell that it was
 * removed.
 */
const entry = (phone: NativeBiometricStandIn) => phone.entries().get('velq.login');
/** Whether the keystore of the secure-storage plugin holds the plain password (kept as JSON text). */
const plainPassword = (android: AndroidPhone) => () =>
  [...android.keystore.values()].includes(JSON.stringify('1234'));

/**
 * The default is made anew on each call, so no entry or prompt passes from one test to the next. A
 * test hands in its own to change the phone, such as one without a sensor.
 */
async function startPhone(page: Page, biometrics = nativeBiometricStandIn('android')) {
  const android = await runAsAndroid(page, { biometrics });
  return { phone: biometrics, android };
}

/** At the login with the switch on, the customer logs in with the form and answers the offer. */
async function formLoginAnswering(page: Page, cpfCnpj: string, answer: 'Usar biometria' | 'Agora não') {
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  // A click flips the switch, so it is clicked only when off. It can already be on when a second
  // customer logs in on the same phone.
  if (!(await f.remember.getAttribute('class'))?.includes('toggle-checked')) await f.remember.click();
  await typeLogin(page, cpfCnpj, '1234');
  await offer(page).getByRole('button', { name: answer }).click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
}

test('offer, accept, start again, "Entrar com biometria": home, with the plain password gone', async ({
  page,
  openApp,
  sandbox,
}) => {
  const { phone, android } = await startPhone(page);
  await openApp();
  await formLoginAnswering(page, A.cpfcnpj, 'Usar biometria');
  expect(entry(phone)).toEqual({ username: A.cpfcnpj, password: '1234', accessControl: 1 });
  // Android asks for the biometrics to encrypt with the new key.
  expect(phone.prompts.map((p) => p.method)).toEqual(['setCredentials']);
  // Polled, since the password may reach the keystore a little after home is shown.
  await expect.poll(plainPassword(android)).toBe(true);

  // The app ends while the session runs; the next start takes the plain password away.
  await page.reload();
  const f = loginFields(page);
  await expect(f.biometria).toBeVisible({ timeout: 15_000 });
  await expect(f.cpfCnpj).toHaveValue(A.cpfcnpj);
  await expect(f.senha).toHaveValue('');
  await expect.poll(plainPassword(android)).toBe(false);
  // The prompt waits for the tap.
  expect(phone.prompts).toHaveLength(1);

  // A closed prompt does nothing.
  await sandbox.reset('default');
  // Set before the tap, because it decides how the next prompt ends.
  phone.answerNext('cancel');
  await f.biometria.click();
  await expect.poll(() => phone.prompts.length).toBe(2);
  await expect(f.biometria).toBeVisible();
  // Empty although the form login had asked this service earlier: the list covers what came since
  // the reset. A cancelled prompt therefore sends no login.
  expect(await sandbox.requests('/_api/verificaws.php')).toEqual([]);

  await f.biometria.click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  expect(phone.prompts.at(-1)).toMatchObject({
    method: 'getSecureCredentials',
    description: 'Confirme sua identidade',
  });
  // Just one request, with the password 1234 although the field was empty: it was taken from the
  // stored entry.
  const verified = await sandbox.requests('/_api/verificaws.php');
  expect(verified.map((r) => r.body)).toEqual([
    expect.objectContaining({ cpfcnpj: A.cpfcnpj, senha: '1234' }),
  ]);
});

test('"Agora não" is not asked again, and the stored password fills the form as before', async ({
  page,
  openApp,
}) => {
  const { phone } = await startPhone(page);
  await openApp();
  await formLoginAnswering(page, A.cpfcnpj, 'Agora não');
  expect(entry(phone)).toBeUndefined();

  await page.reload();
  const f = loginFields(page);
  await expect(f.senha).toHaveValue('1234', { timeout: 15_000 });
  await expect(f.biometria).toHaveCount(0);
  await f.entrar.click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  // The refusal outlasts the restart: this second login with the same password brings no offer.
  await expect(offer(page)).toHaveCount(0);
  expect(phone.prompts).toEqual([]);
});

test('no sensor: no offer and no button', async ({ page, openApp }) => {
  await startPhone(page, nativeBiometricStandIn('android', { sensor: false }));
  await openApp();
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  await expect(f.biometria).toHaveCount(0);
  // Done by hand and not with formLoginAnswering, which would wait for an offer that must not come
  // here. The phone is new, so one click turns the switch on.
  await f.remember.click();
  await typeLogin(page, A.cpfcnpj, '1234');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});

test('a password changed at the provider removes the entry and hands over to the form', async ({
  page,
  openApp,
  sandbox,
}) => {
  const { phone } = await startPhone(page);
  await openApp();
  await formLoginAnswering(page, A.cpfcnpj, 'Usar biometria');
  await page.reload();
  const f = loginFields(page);
  await expect(f.biometria).toBeVisible({ timeout: 15_000 });
  // Refused only from here on, as the first login had to succeed for the entry to be stored. The
  // 401 plays the part of a password changed at the provider.
  await sandbox.reset('default', { overrides: { '/_api/verificaws.php': { status: 401, json: {} } } });
  await f.biometria.click();
  await expect(page.locator('ion-toast').filter({ hasText: PASSWORD_CHANGED })).toBeVisible();
  await expect(f.biometria).toHaveCount(0);
  await expect(f.cpfCnpj).toHaveValue(A.cpfcnpj);
  await expect(f.senha).toHaveValue('');
  expect(entry(phone)).toBeUndefined();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
});

test('"Sair deste cpf/cnpj" removes the entry', async ({ page, openApp }) => {
  const { phone } = await startPhone(page);
  await openApp();
  await formLoginAnswering(page, A.cpfcnpj, 'Usar biometria');
  await page
    .locator(HOME_SCREEN)
    .getByRole('button', { name: /^Contrato: / })
    .click();
  await topScreen(page).getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
  // Polled because the login screen can be up before the entry is removed.
  await expect.poll(() => entry(phone)).toBeUndefined();
  await expect(loginFields(page).biometria).toHaveCount(0);
});

test('a second customer on the same phone sees no button', async ({ page, openApp }) => {
  const { phone } = await startPhone(page);
  await openApp();
  await formLoginAnswering(page, A.cpfcnpj, 'Usar biometria');
  await page.reload();
  const f = loginFields(page);
  await expect(f.biometria).toBeVisible({ timeout: 15_000 });
  // The second customer types over the remembered CPF/CNPJ.
  await formLoginAnswering(page, B.cpfcnpj, 'Agora não');
  // Refusing the offer as the second customer leaves no entry at all: the first customer's is gone
  // too, so it cannot be used from the other's login.
  expect(entry(phone)).toBeUndefined();
  await page.reload();
  // Waits for the second customer's number first; a missing button proves something only once the
  // login is drawn.
  await expect(f.cpfCnpj).toHaveValue(B.cpfcnpj, { timeout: 15_000 });
  await expect(f.biometria).toHaveCount(0);
});
