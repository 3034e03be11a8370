import type { Locator, Page } from '@playwright/test';
import { test, expect, platformCalls } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs } from './support/login';

const VIEWER = '.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])';

/** Logs "one" in, opens the bills and taps "Visualizar ou Imprimir o Boleto" on a bill; the viewer screen. */
async function openDocument(page: Page, openApp: () => Promise<void>, id: number): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator(`.velq-bill[data-bill="${id}"]`);
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator(VIEWER);
  await expect(viewer.locator('ion-title')).toHaveText('Visualizar PDF');
  return viewer;
}

/** Whether a page canvas has dark pixels (text or bars drawn by the renderer). */
const drawn = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 3] > 0) dark++;
    return dark > 500;
  });

const path = (r: { url: string }) => r.url;

test.describe('bill PDF', () => {
  test('a bill served as a PDF shows every page after one lookup and one download, and is shared', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const viewer = await openDocument(page, openApp, 81201);
    const pages = viewer.getByRole('img', { name: /^Página \d de 2$/ });
    await expect(pages).toHaveCount(2);
    await expect(viewer.getByText('1 / 2')).toBeVisible();
    await expect.poll(() => drawn(pages.first())).toBe(true);

    const lookups = await sandbox.requests('/_api/consultaurl.php');
    expect(lookups.map((r) => r.body)).toEqual([{ link: `${sandbox.origin}/boletos/81201` }]);
    expect((await sandbox.requests('/documentos/boleto')).map(path)).toEqual([
      '/documentos/boleto?id=81201&via=app',
    ]);
    expect(await sandbox.requests('/_api/createPDF.php')).toEqual([]);

    await viewer.getByRole('button', { name: 'Próxima página' }).click();
    await expect(viewer.getByText('2 / 2')).toBeVisible();

    await viewer.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(async () => (await platformCalls(page)).share).toHaveLength(1);
    const [shared] = (await platformCalls(page)).share;
    expect(shared.name).toMatch(/^\d{16}\.pdf$/);
    expect(shared.bytes).toBeGreaterThan(1000);

    // Back on the bills, which do not load again for a closed viewer.
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('.velq-screen[data-screen="InvoicesModule"]')).toBeVisible();
    expect(await sandbox.requests('/ws/titulos')).toHaveLength(1);
  });

  test('a bill served as an HTML page comes through the PDF maker, from the looked-up address', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const viewer = await openDocument(page, openApp, 81202);
    await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);
    const made = await sandbox.requests('/_api/createPDF.php');
    expect(made.map(path)).toEqual([
      `/_api/createPDF.php?url=${encodeURIComponent(`${sandbox.origin}/documentos/boleto?id=81202&via=app`)}`,
    ]);
  });

  test('a PDF without pages comes through the PDF maker too', async ({ page, openApp, sandbox }) => {
    const viewer = await openDocument(page, openApp, 81203);
    await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);
    await expect.poll(async () => (await sandbox.requests('/_api/createPDF.php')).length).toBe(1);
  });

  test('when neither way gives a document the viewer says so and hands the address to the browser', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('default', { overrides: { '/_api/createPDF.php': { status: 500, json: {} } } });
    const viewer = await openDocument(page, openApp, 81202);
    await expect(viewer.getByText('Não foi possível abrir o documento.')).toBeVisible();
    await expect(viewer.locator('ion-spinner')).toHaveCount(0);
    await expect(viewer.locator('iframe')).toHaveCount(0);
    await expect(viewer.getByRole('button', { name: 'Compartilhar' })).toHaveCount(0);
    const open = viewer.getByRole('button', { name: 'Abrir no navegador' });
    // Ionic upper-cases button text unless told not to.
    expect(await open.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');

    await open.click();
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual([`${sandbox.origin}/boletos/81202`]);
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('.velq-screen[data-screen="InvoicesModule"]')).toBeVisible();
  });

  test('share does nothing while the download is under way', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('default', { delays: { '/documentos/boleto': 2500 } });
    const viewer = await openDocument(page, openApp, 81201);
    await expect(viewer.locator('ion-spinner')).toBeVisible();
    await viewer.getByRole('button', { name: 'Compartilhar' }).click();
    await expect(viewer.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible({ timeout: 10_000 });
    expect((await platformCalls(page)).share).toEqual([]);
  });
});
