import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginAs } from './support/login';
import { openTile } from './support/home';
import { removePhones, runAsAndroid } from './support/android';

test.afterAll(removePhones);

/**
 * Every fetch or XHR that the page itself sends to the services is refused, as the real services (no
 * cross-origin headers) refuse it; returns the refused ones.
 */
async function refusePageCalls(page: Page, origin: string): Promise<string[]> {
  const pageCalls: string[] = [];
  await page.route(`${origin}/**`, async (route) => {
    const request = route.request();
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
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();

  expect(pageCalls).toEqual([]);
  const services = ['/_api/read_app-new.php', '/_api/verificaws.php', '/ws/contratos'];
  const nativeCalls = calls
    .filter((c) => c.plugin === 'CapacitorHttp')
    .map((c) => new URL(String(c.options.url)).pathname);
  expect(nativeCalls).toEqual(expect.arrayContaining(services));
  expect((await sandbox.requests()).map((r) => r.path)).toEqual(expect.arrayContaining(services));
  // The login pictures are downloaded to disk natively, not carried over the bridge.
  expect(calls.filter((c) => c.plugin === 'FileTransfer').length).toBeGreaterThan(0);
});

test('on a phone, a bill PDF is downloaded to disk natively and shown from there', async ({
  page,
  sandbox,
  openApp,
}) => {
  const { calls } = await runAsAndroid(page);
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);

  expect(pageCalls).toEqual([]);
  const downloads = calls.filter((c) => c.plugin === 'FileTransfer').map((c) => c.options);
  expect(downloads).toContainEqual(
    expect.objectContaining({
      url: `${sandbox.origin}/documentos/boleto?id=81201&via=app`,
      path: expect.stringMatching(/^file:\/\/.*\/arquivos\/\d{16}\.pdf$/),
      disableRedirects: true,
    }),
  );
  const httpCalls = calls.filter((c) => c.plugin === 'CapacitorHttp').map((c) => String(c.options.url));
  expect(httpCalls.some((url) => url.includes('/documentos/boleto'))).toBe(false);
});
