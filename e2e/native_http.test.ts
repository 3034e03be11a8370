/*
 * Runs the app in a page set up as an Android phone and checks which way its data travels: service
 * calls through the native HTTP plugin, files through native downloads. The phone set-up hands
 * back records that go on filling while the app runs, so it comes before the login and the records
 * are read at the end. Two tests also refuse the page's own calls to the services, which makes a
 * call that takes the wrong way both fail and show up in a list. The last one covers a web page
 * that fails to open.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { inAppBrowserStandIn } from '../src/test_support/platform/in_app_browser_stand_in';
import { test, expect, platformCalls } from './support/fixtures';
import { HOME_SCREEN, loginAs } from './support/login';
import { openTile } from './support/home';
import { FILE_PREFIX, removePhones, runAsAndroid } from './support/android';

test.afterAll(removePhones);

/**
 * Every fetch or XHR that the page itself sends to the services is refused, as the real services (no
 * cross-origin headers) refuse it; returns the refused ones.
 */
async function refusePageCalls(page: Page, origin: string): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so a test has to compare it after
  // the app has done its work.
  const pageCalls: string[] = [];
  await page.route(`${origin}/**`, async (route) => {
    const request = route.request();
    // Other kinds of request, such as a picture loaded by an img element, go on to the sandbox.
    if (['fetch', 'xhr', 'preflight'].includes(request.resourceType())) {
      pageCalls.push(`${request.method()} ${request.url()}`);
      return route.abort('accessdenied');
    }
    return route.continue();
  });
  return pageCalls;
}

test('on a phone, every service call goes through native HTTP and none through the page', async ({
  page,
  sandbox,
  openApp,
}) => {
  const { calls } = await runAsAndroid(page);
  // Awaited before the login, so the refusal is in place for the app's first request.
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();

  expect(pageCalls).toEqual([]);
  const services = ['/_api/read_app-new.php', '/_api/verificaws.php', '/ws/contratos'];
  // Reduced to the path, without origin and query, to compare with the same list as the sandbox's
  // log.
  const nativeCalls = calls
    .filter((c) => c.plugin === 'CapacitorHttp')
    .map((c) => new URL(String(c.options.url)).pathname);
  expect(nativeCalls).toEqual(expect.arrayContaining(services));
  // The sandbox's own log shows that the requests arrived, not just that the plugin was called.
  // Further paths and another order are accepted.
  expect((await sandbox.requests()).map((r) => r.path)).toEqual(expect.arrayContaining(services));
  // The login pictures are downloaded to disk natively, not carried over the bridge.
  expect(calls.filter((c) => c.plugin === 'FileTransfer').length).toBeGreaterThan(0);
});

test('on a phone, a bill PDF is downloaded to disk natively, shown and shared from there, never read over the bridge', async ({
  page,
  sandbox,
  openApp,
}) => {
  const { calls, fileReads } = await runAsAndroid(page);
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  // Both pages have to be drawn before sharing, so the file has been read by then.
  await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);
  await viewer.getByRole('button', { name: 'Compartilhar' }).click();
  await expect.poll(async () => (await platformCalls(page)).share).toHaveLength(1);

  expect(pageCalls).toEqual([]);
  const downloads = calls.filter((c) => c.plugin === 'FileTransfer').map((c) => c.options);
  // The login downloads pictures through the same plugin, so the bill is picked out by its
  // address.
  const pdf = downloads.find((d) => String(d.url).includes('/documentos/boleto'));
  expect(pdf).toMatchObject({
    url: `${sandbox.origin}/documentos/boleto?id=81201&via=app`,
    path: expect.stringMatching(/^file:\/\/.*\/arquivos\/\d{16}\.pdf$/),
    disableRedirects: true,
  });
  // pdf.js read the file at the shell's local address, and the share sheet got its URI.
  expect(fileReads).toContain(
    `${new URL(page.url()).origin}${FILE_PREFIX}${fileURLToPath(String(pdf!.path))}`,
  );
  // The shared name is the last part of the download's path: a path ending in
  // /arquivos/1234567890123456.pdf is shared as 1234567890123456.pdf.
  expect((await platformCalls(page)).share).toEqual([
    { name: String(pdf!.path).split('/').pop(), uri: pdf!.path },
  ]);
  // No file's bytes crossed the bridge.
  expect(calls.filter((c) => c.plugin === 'Filesystem' && c.method === 'readFile')).toEqual([]);
  // The PDF must not come through the HTTP plugin either, as its answer would cross the bridge.
  const httpCalls = calls.filter((c) => c.plugin === 'CapacitorHttp').map((c) => String(c.options.url));
  expect(httpCalls.some((url) => url.includes('/documentos/boleto'))).toBe(false);
});

test('on a phone, a page the web view cannot open says so, and back leaves the screen', async ({
  page,
  openApp,
}) => {
  const browser = inAppBrowserStandIn('android', { failToOpen: true });
  const { calls } = await runAsAndroid(page, { browser });
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Teste de Velocidade');
  await expect(screen.getByRole('alert')).toHaveText('Não foi possível abrir a página.');
  // Together with the empty list below, this shows that the app did ask for the page and that
  // nothing opened, so the alert comes from a failed attempt.
  expect(calls.filter((c) => c.plugin === 'InAppBrowser').map((c) => c.method)).toContain('openInWebView');
  expect(browser.opened).toEqual([]);
  await page.goBack();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
});
