/*
 * Breaks the answers a login depends on, one call at a time, and checks whether the user ends at
 * home or back at the form with the failure message. The verification and the contract list must
 * be well formed, while the device registration only has to succeed. The sandbox is reset before
 * the app opens, except where a contract has to be chosen: there the reset waits until the choice
 * is on screen.
 */
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect } from '../support/fixtures';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginFields, typeLogin } from '../support/login';

const LOGIN_FAILED = 'Ocorreu um erro ao logar, verique as credenciais e internet!!';

// The verification's time-out is in the login tests ("Entrar" fades into a progress indicator).
const ANSWERED: MalformedKind[] = ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody', 'serverError'];

test.describe('a broken verification or contract list: the one login failure message', () => {
  // Two calls times five kinds give ten tests that share one expected outcome.
  for (const call of ['verificaws', 'contratos'] as const) {
    for (const kind of ANSWERED) {
      test(`${call} ${kind}`, async ({ page, sandbox, openApp }) => {
        await sandbox.reset(malformed(call, kind));
        await openApp();
        const f = loginFields(page);
        await typeLogin(page, '11144477735', '1234');
        await expect(page.locator('ion-toast').filter({ hasText: LOGIN_FAILED })).toBeVisible();
        await expect(f.entrar).toBeVisible();
        // The typed values survive the failure, so the user can try again without filling in the
        // form.
        await expect(f.cpfCnpj).toHaveValue('11144477735');
        await expect(f.senha).toHaveValue('1234');
        await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
      });
    }
  }
});

test.describe('device registration of a one-contract login', () => {
  // Its answer is not examined: only a failed call turns the login into the failure message.
  for (const kind of ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody'] as const) {
    test(`${kind}: home`, async ({ page, sandbox, openApp }) => {
      await sandbox.reset(malformed('dispositivo', kind));
      await openApp();
      await typeLogin(page, '11144477735', '1234');
      await expect(page.locator(HOME_SCREEN)).toBeVisible();
    });
  }

  test('serverError: the login failure message, although the contract list came', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset(malformed('dispositivo', 'serverError'));
    await openApp();
    await typeLogin(page, '11144477735', '1234');
    await expect(page.locator('ion-toast').filter({ hasText: LOGIN_FAILED })).toBeVisible();
    // One request for the contract list shows how far the login got before the registration
    // failed.
    expect(await sandbox.requests('/ws/contratos')).toHaveLength(1);
    await expect(page.locator(HOME_SCREEN)).toHaveCount(0);
  });
});

test('device registration at the contract choice: an answer of any shape opens home', async ({
  page,
  sandbox,
  openApp,
}) => {
  await openApp();
  await typeLogin(page, '22255588846', '1234');
  const choose = page.locator(CHOOSE_SCREEN);
  await expect(choose).toBeVisible();
  // The list is already on screen, so the odd answer meets the registration that follows the
  // choice, not an earlier step.
  await sandbox.reset(malformed('dispositivo', 'htmlPage'));
  await choose.locator('button.velq-cc-choose').nth(1).click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
});
