import type { Locator, Page } from '@playwright/test';
import { test, expect, platformCalls } from './support/fixtures';
import { SPINNER } from './support/spinner';
import { openTile } from './support/home';
import { loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

/**
 * Leaves out a viewer screen that is in the document but marked hidden.
 */
const VIEWER = '.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])';

/** Logs "one" in, opens the bills and taps "Visualizar ou Imprimir o Boleto" on a bill; the viewer screen. */
async function openDocument(page: Page, openApp: () => Promise<void>, id: number): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator(`.velq-bill[data-bill="${id}"]`);
  // The pattern is anchored only at the start, so the button's name may go on after the number.
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator(VIEWER);
  await expect(viewer.locator(SCREEN_TITLE)).toHaveText('Visualizar PDF');
  return viewer;
}

/** Whether a page canvas has dark pixels (text or bars drawn by the renderer). */
const drawn = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // Pixels are four bytes each: red, green, blue, alpha. An untouched canvas is all zeros, which
    // would pass for black, so alpha must be above 0. White paper has red at 255 and is not
    // counted.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 3] > 0) dark++;
    return dark > 500;
  });

/**
 * The recorded url starts at the path and keeps its query, which the expectations below spell out.
 */
const path = (r: { url: string }) => r.url;

/** A page canvas's drawing size in pixels and its size on the screen in CSS pixels. */
const canvasSize = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => ({
    pixels: c.width,
    area: c.width * c.height,
    css: c.getBoundingClientRect().width,
  }));

/** Where a finger lands on the canvas: its middle, a little below its top. */
async function pointOn(canvas: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so call this only once the page is
  // on screen.
  const box = (await canvas.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 150 };
}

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
    await expect(viewer.locator(SPINNER)).toHaveCount(0);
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

  test('a double tap enlarges the page and draws it anew at the larger size; another brings it back', async ({
    page,
    openApp,
  }) => {
    const viewer = await openDocument(page, openApp, 81201);
    const first = viewer.getByRole('img', { name: 'Página 1 de 2' });
    await expect.poll(() => drawn(first)).toBe(true);
    const before = await canvasSize(first);
    // The screen's density (2): sharp at the page width.
    expect(before.pixels / before.css).toBeCloseTo(2, 1);

    const at = await pointOn(first);
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(async () => (await canvasSize(first)).pixels).toBeGreaterThan(before.pixels * 1.9);
    const enlarged = await canvasSize(first);
    expect(enlarged.css).toBeCloseTo(before.css * 2, 0);
    expect(enlarged.pixels / enlarged.css).toBeCloseTo(2, 1);
    await expect.poll(() => drawn(first)).toBe(true);
    // The tapped point of the page stays under the finger: the enlarged page is panned to it.
    const scroller = viewer.getByRole('region', { name: 'Documento' });
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

    // The share action still works on an enlarged page.
    await viewer.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(async () => (await platformCalls(page)).share).toHaveLength(1);

    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(async () => (await canvasSize(first)).pixels).toBe(before.pixels);
    expect((await canvasSize(first)).css).toBeCloseTo(before.css, 0);
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  test('a pinch scales the pages while the fingers move and draws them anew, within bounds, once they lift', async ({
    page,
    openApp,
  }) => {
    const viewer = await openDocument(page, openApp, 81201);
    const first = viewer.getByRole('img', { name: 'Página 1 de 2' });
    await expect.poll(() => drawn(first)).toBe(true);
    const before = await canvasSize(first);
    const pages = viewer.locator('.velq-pdf-pages');

    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await pointOn(first);
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 0 },
      { x: x + spread, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let spread = 60; spread <= 100; spread += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    // While the fingers move the pages are only scaled: the drawing keeps its size.
    await expect(pages).toHaveCSS('transform', 'matrix(2.5, 0, 0, 2.5, 0, 0)');
    expect((await canvasSize(first)).pixels).toBe(before.pixels);
    // Past the largest zoom the scale stops at it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(400) });
    await expect(pages).toHaveCSS('transform', 'matrix(4, 0, 0, 4, 0, 0)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(pages).toHaveCSS('transform', 'none');
    await expect.poll(async () => (await canvasSize(first)).pixels).toBeGreaterThan(before.pixels * 2);
    const enlarged = await canvasSize(first);
    expect(enlarged.css).toBeCloseTo(before.css * 4, 0);
    // Four times the width at the screen's density would be 24 million pixels for the two pages: the drawing
    // stays within its budget instead, still sharper than one pixel per point.
    expect(enlarged.area).toBeLessThanOrEqual(6_000_000);
    expect(enlarged.pixels).toBeGreaterThan(enlarged.css);
    await expect.poll(() => drawn(first)).toBe(true);
  });

  test('share does nothing while the download is under way', async ({ page, openApp, sandbox }) => {
    // The document is held by the sandbox until the tap is made.
    const held = sandbox.hold('/documentos/boleto');
    const viewer = await openDocument(page, openApp, 81201);
    await held.arrived;
    await expect(viewer.locator(SPINNER)).toBeVisible();
    await viewer.getByRole('button', { name: 'Compartilhar' }).click();
    held.release();
    await expect(viewer.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible({ timeout: 10_000 });
    expect((await platformCalls(page)).share).toEqual([]);
  });
});
