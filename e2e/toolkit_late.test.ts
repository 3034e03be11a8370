/*
 * Checks that the login form can be filled while the toolkit's code is held back, and that the
 * same page then picks the toolkit up and logs in. A promise the test controls keeps the chunk's
 * request waiting; resolving it divides the run into a before and an after.
 */
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginFields, typeLogin } from './support/login';

test('the login is drawn and worked before the screen toolkit has loaded; the toolkit follows it', async ({
  page,
  openApp,
}) => {
  // The toolkit's set-up chunk is held back until the login has been used.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // Set before the app opens, as a route catches only requests made after it is registered.
  await page.route(/\/assets\/toolkit_setup-[^/]+\.js$/, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  await openApp();
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  await f.cpfCnpj.fill('11144477735');
  await f.senha.fill('1234');
  await f.remember.click();
  await expect(f.remember).toHaveClass(/toggle-checked/);
  await expect(f.cpfCnpj).toHaveValue('11144477735');
  expect(
    await page.evaluate(() => ({ ionic: 'Ionic' in window, app: !!customElements.get('ion-app') })),
  ).toEqual({ ionic: false, app: false });
  // Asked for once the form was up, in idle time.
  await expect.poll(() => asked.length).toBe(1);

  release();
  await expect.poll(() => page.evaluate(() => !!customElements.get('ion-app'))).toBe(true);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await typeLogin(page, '11144477735', '1234');
  await expect(page.locator(HOME_SCREEN)).toBeVisible({ timeout: 15_000 });
});
