/*
 * Opens the app under different sandbox conditions and checks which first screen appears: login,
 * maintenance, a retry offer or the start-up error. It also checks the requests and push calls
 * made on the way. Presets, held answers and blocked routes are put in place before openApp,
 * because start-up asks for its parameters straight away.
 */
import { test, expect, platformCalls } from './support/fixtures';

test.describe('start-up', () => {
  test('shows the white splash, then the login shell in the provider colour', async ({
    page,
    sandbox,
    openApp,
  }) => {
    // The splash stays while the parameters are held by the sandbox.
    const params = sandbox.hold('/_api/read_app-new.php');
    // The parameters are still held when this returns, so the splash can be examined until
    // release() lets the answer through.
    await openApp();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img')).toHaveAttribute('src', 'images/loadinfo.gif');
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    params.release();
    await expect(page.locator('.velq-screen[data-screen="LoginModule"]')).toBeVisible();
    await expect(page).toHaveTitle('VELQ');
    // The computed value of a custom property can keep surrounding white space, hence the trim
    // before comparing.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#0d47a1');
  });

  test('the maintenance screen, with the default theme', async ({ page, sandbox, openApp }) => {
    await sandbox.reset('maintenance');
    await openApp();
    const screen = page.locator('.velq-screen[data-screen="MaintenanceModule"]');
    await expect(
      screen.getByText(
        'Estamos fazendo manutenção em nossos servidores para melhor atende-lo, voltaremos em breve!!!',
      ),
    ).toBeVisible();
    const img = screen.locator('img[src="images/manutencao.png"]');
    await expect(img).toBeVisible();
    // An image that failed to load can still count as visible, but its naturalWidth is 0.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.dataset.velqTheme)).toBe('default');
    // Only the parameters were fetched, beside the probe sent with them: nothing else starts in maintenance.
    expect((await sandbox.requests()).map((r) => r.path).sort()).toEqual([
      '/_api/read_app-new.php',
      '/probe',
    ]);
  });

  test('a maintenance screen whose code does not come offers to try again, which reaches it', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset('maintenance');
    // The wildcard part matches whatever the build puts between the module name and the extension.
    // Only this chunk is blocked, so the rest of the app still starts and can draw the retry
    // button.
    const chunk = /\/assets\/maintenance_module-[^/]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openApp();
    const retry = page.getByRole('button', { name: 'Tente novamente' });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Parece que você está sem internet!')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The block must be lifted before the click, or the retry would be aborted as well.
    await page.unroute(chunk);
    await retry.click();
    await expect(
      page.locator('.velq-screen[data-screen="MaintenanceModule"]').getByText(/Estamos fazendo manutenção/),
    ).toBeVisible({ timeout: 15_000 });
  });

  test('a broken parameter set shows the start-up error text', async ({ page, sandbox, openApp }) => {
    await sandbox.reset('brokenParams');
    await openApp();
    await expect(page.getByText('Ocorreu um erro ao iniciar os parametros no app')).toBeVisible();
  });

  test('the web build registers with no push service and has no device id', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('.velq-screen[data-screen="LoginModule"]')).toBeVisible();
    // The calls arrive over time, so the list is polled until it matches. toEqual compares names
    // and order, so a missing, extra or swapped call fails.
    await expect
      .poll(async () => (await platformCalls(page)).push.map((c) => c.call))
      .toEqual(['setAppId', 'setLogLevels', 'promptForPushNotifications', 'promptLocation', 'userId']);
    // Read again once the order is confirmed, so index 0 is setAppId and index 1 is setLogLevels.
    const calls = await platformCalls(page);
    expect(calls.push[0].args).toEqual(['6f1b7c2e-0000-4000-8000-demo00000001']);
    expect(calls.push[1].args).toEqual([6, 0]);
  });
});
