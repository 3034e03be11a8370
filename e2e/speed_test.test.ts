/*
 * Signs in, opens the speed-test tile and checks what its iframe ends up holding for three kinds
 * of address: the sandbox's own page, the app's own origin, and a sandbox address that redirects
 * to the app. The tests that change the address reset the sandbox before logging in, so the app
 * starts with the new parameter.
 */
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

test('the speed-test page opens at the configured address with its script running', async ({
  page,
  openApp,
  sandbox,
}) => {
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Teste de Velocidade');
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Teste de Velocidade');
  await expect(screen.locator('iframe')).toHaveAttribute('src', `${sandbox.origin}/pages/speedtest.html`);
  const frame = screen.frameLocator('iframe');
  // A correct src does not prove that the page loaded; these texts are read from inside the frame.
  await expect(frame.locator('#js-state')).toHaveText('JS ativo');
  await expect(frame.locator('#result')).toHaveText(
    'Download: 312,4 Mbps · Upload: 156,2 Mbps · Latência: 8 ms',
  );
  // The frame fills the screen under the app bar.
  const box = (await screen.locator('iframe').boundingBox())!;
  expect(box.width).toBeGreaterThan(380);
  expect(box.height).toBeGreaterThan(600);

  await page.goBack();
  // toHaveCount also counts hidden elements, so the pushed screen must have left the DOM, not just
  // been covered.
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});

test("an address on the app's own origin loads no page: the frame could read the app", async ({
  page,
  openApp,
  sandbox,
  appUrl,
}) => {
  await sandbox.reset('default', { params: { param_urltestevelocidade: `${appUrl}/index.html` } });
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Teste de Velocidade');
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Teste de Velocidade');
  const frame = screen.locator('iframe.velq-webview');
  await expect(frame).toHaveAttribute('src', 'about:blank');
  // An empty sandbox attribute applies every restriction, scripts included.
  await expect(frame).toHaveAttribute('sandbox', '');
});

test("an address that redirects to the app's own origin finds an app that refuses to run framed", async ({
  page,
  openApp,
  sandbox,
  appUrl,
}) => {
  await sandbox.reset('default', {
    params: { param_urltestevelocidade: `${sandbox.origin}/pages/jump` },
    overrides: { '/pages/jump': { redirect: `${appUrl}/` } },
  });
  await loginAs(page, openApp, 'one');
  // Counted after login, when the outer app has made its own start-up request, so a higher number
  // later could come from the framed copy.
  const before = (await sandbox.requests('/_api/read_app-new.php')).length;
  const screen = await openTile(page, 'Teste de Velocidade');
  await expect(screen.locator('iframe')).toHaveAttribute('src', `${sandbox.origin}/pages/jump`);
  // The app's page arrived in the frame, its script ran, refused, and drew and asked nothing.
  const app = screen.frameLocator('iframe');
  // This wait comes first because an empty root and an unchanged count would also hold before the
  // framed page had loaded.
  await expect(app.locator('html')).toHaveAttribute('data-velq-refused', 'framed');
  await expect(app.locator('#root')).toBeEmpty();
  expect((await sandbox.requests('/_api/read_app-new.php')).length).toBe(before);
});
