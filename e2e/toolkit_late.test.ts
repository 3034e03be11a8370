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

test("the login's later code is asked for only once its logo is on the screen", async ({ page, openApp }) => {
  await openApp();
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('img.velq-login-logo')).toBeVisible();
  // Everything the login loads after its first draw: the toolkit, the dialogs, the sanitiser (and the reminders,
  // should the web build ever load them).
  const later = /\/assets\/(toolkit_setup|components|login_dialogs|provider_html|reminders)-[^/]+\.js$/;
  await expect
    .poll(() =>
      page.evaluate(
        (source) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => new RegExp(source).test(e.name))
            // The build's hash (8 characters, which may hold a '-') follows the chunk's name.
            .map((e) => new URL(e.name).pathname.replace(/-[\w-]{8}\.js$/, '')),
        later.source,
      ),
    )
    .toEqual(expect.arrayContaining(['/assets/toolkit_setup', '/assets/login_dialogs']));

  const order = await page.evaluate(async (source) => {
    // The browser's own record of the logo's paint (it is the login's largest picture).
    const painted = await new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; renderTime: number })[])
          if (e.element?.classList.contains('velq-login-logo')) resolve(e.renderTime || e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(source).test(e.name))
      .map((e) => ({ file: new URL(e.name).pathname, at: e.startTime }));
    return { painted, early: asked.filter((a) => a.at < painted) };
  }, later.source);
  expect(order.painted).toBeGreaterThan(0);
  expect(order.early).toEqual([]);
});
