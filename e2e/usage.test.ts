/*
 * Drives the internet-usage screen in a real browser against the sandbox: the extract page with
 * its month query, then the graphs page beside it. Tests reach the screen through openUsage and
 * compare two things, what is rendered and which requests the sandbox recorded. Months come from
 * the provider's clock through month(), so the expected field text, request bodies and card dates
 * move with the calendar. Request counts are part of the expectations, so an extra query inside a
 * test breaks the checks after it. Sandbox overrides have to be set before the request they should
 * affect.
 */
import type { Locator, Page } from '@playwright/test';
import { providerNow } from '../sandbox/routes/usage';
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { HOME_SCREEN, loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';
import { MONTH_NAMES } from './support/months';

/** The provider's month `back` months before the current one (the app and the sandbox both run on Brasília time). */
function month(back = 0): { year: number; index: number; field: string; ano: string; mes: string } {
  // The date is read with the UTC getters only, so the time zone of the machine running the tests
  // does not enter.
  const now = providerNow();
  // Date.UTC rolls a negative month into the year before: in January, back = 2 gives month -2,
  // which is November of last year. Day 1 avoids the overflow a 31st would cause in a shorter
  // month.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  // The index stays zero-based for MONTH_NAMES while mes counts from one and is padded: March has
  // index 2 and mes "03".
  const mes = String(d.getUTCMonth() + 1).padStart(2, '0');
  const ano = String(d.getUTCFullYear());
  return { year: d.getUTCFullYear(), index: d.getUTCMonth(), field: `01/${mes}/${ano}`, ano, mes };
}

async function openUsage(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Consumo de internet');
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Consumo');
  return screen;
}

/**
 * Matched by the start of the name only, so the locator keeps finding the button whatever follows
 * the label.
 */
const dateField = (screen: Locator) => screen.getByRole('button', { name: /^Data de Consumo/ });
const picker = (page: Page) => page.locator('ion-modal.velq-month-picker');

/** Opens the month picker, moves to the month's year and taps the month; `confirm` false cancels instead. */
async function pickMonth(page: Page, screen: Locator, m: { year: number; index: number }, confirm = true) {
  await dateField(screen).click();
  const dialog = picker(page);
  // The year below is read with textContent, which does not retry until a value fits, so the
  // picker has to be drawn first.
  await expect(dialog.locator('.velq-month-picker-grid')).toBeVisible();
  const year = dialog.locator('.velq-month-picker-year');
  // At most one of the two loops runs. In January, month(2) lies in last year, so this one clicks
  // once and the other is skipped. A year outside the picker's range would hang on a disabled
  // button until the test times out.
  while (Number(await year.textContent()) > m.year)
    await dialog.getByRole('button', { name: 'Ano anterior' }).click();
  while (Number(await year.textContent()) < m.year)
    await dialog.getByRole('button', { name: 'Próximo ano' }).click();
  // The button's name carries the year too, so the same month of another year can't be tapped by
  // mistake.
  await dialog.getByRole('button', { name: `${MONTH_NAMES[m.index]} de ${m.year}` }).click();
  await dialog.getByRole('button', { name: confirm ? 'OK' : 'Cancelar' }).click();
  // Both OK and Cancelar close the dialog; waiting for that keeps the caller's next click off a
  // modal that is still closing.
  await expect(dialog).toBeHidden();
}

/**
 * Returns once the button is clicked, not when the answer is in. Callers wait for the total line
 * or the cards, or poll the sandbox's request log.
 */
async function query(screen: Locator) {
  await screen.getByRole('button', { name: 'Consultar' }).click();
}

test.describe('usage extract', () => {
  test('a picked month is queried and its sessions are shown as cards', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const screen = await openUsage(page, openApp);
    // Opening the screen asks nothing: the extract waits for "Consultar", the graphs page is not in view.
    expect(await sandbox.requests('/ws/extratouso')).toEqual([]);
    await expect(dateField(screen)).toContainText('Digite a data');

    // "Consultar" with no month sends nothing.
    await query(screen);
    // This passes at once, even if a request were on its way. The exact one-entry list of requests
    // checked further down is what proves that this click sent nothing.
    await expect(screen.locator('.velq-usage-total')).toHaveCount(0);

    // The picker opens on the current month and offers May of last year to September of next.
    const now = month();
    await dateField(screen).click();
    const dialog = picker(page);
    await expect(
      dialog.getByRole('button', { name: `${MONTH_NAMES[now.index]} de ${now.year}` }),
    ).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'Ano anterior' }).click();
    await expect(dialog.getByRole('button', { name: `abril de ${now.year - 1}` })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: `maio de ${now.year - 1}` })).toBeEnabled();
    await expect(dialog.getByRole('button', { name: 'Ano anterior' })).toBeDisabled();
    // Two clicks, because the picker stands on last year at this point: one returns to the current
    // year, the next reaches the following one.
    await dialog.getByRole('button', { name: 'Próximo ano' }).click();
    await dialog.getByRole('button', { name: 'Próximo ano' }).click();
    await expect(dialog.getByRole('button', { name: `setembro de ${now.year + 1}` })).toBeEnabled();
    await expect(dialog.getByRole('button', { name: `outubro de ${now.year + 1}` })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    // The month shown as pressed on opening is only a proposal: without OK the field keeps its
    // placeholder.
    await expect(dateField(screen)).toContainText('Digite a data');

    await pickMonth(page, screen, now);
    await expect(dateField(screen)).toContainText(now.field);
    await query(screen);
    // This retries until the answer is drawn, so the request log can be read once right after it.
    await expect(screen.locator('.velq-usage-total')).toHaveText('Consumo de Tráfego Total 1.77 GB');
    const sent = await sandbox.requests('/ws/extratouso');
    expect(sent.map((r) => r.body)).toEqual([
      { cpfcnpj: '111.444.777-35', senha: '1234', contrato: 1001, ano: now.ano, mes: now.mes },
    ]);

    const cards = screen.locator('.velq-usage-card');
    await expect(cards).toHaveCount(4);
    // The array fixes the count and the order of the nine texts. Day and time are left open, but
    // month and year must be those of the query.
    await expect(cards.nth(0).locator('span, strong')).toHaveText([
      'IP: 100.64.12.34',
      'MAC: A4:2B:B0:C1:3D:5E',
      'Download: 1 GB',
      'Upload: 1.50 KB',
      new RegExp(`^Conectou: \\d\\d/${now.mes}/${now.ano}$`),
      new RegExp(`^Desconectou: \\d\\d/${now.mes}/${now.ano}$`),
      /^Horario: \d\d:\d\d:\d\d$/,
      /^Horario: \d\d:\d\d:\d\d$/,
      'Total de Tráfego: 1.00 GB',
    ]);
    await expect(cards.nth(1)).toContainText('Download: 1.43 MB');
    await expect(cards.nth(2)).toContainText('Total de Tráfego: 740 MB');
    // The session still open
    await expect(cards.nth(3)).toContainText('Desconectou: -');
    // Index 7 is the eighth span, the second "Horario", which belongs to the disconnection.
    await expect(cards.nth(3).locator('span').nth(7)).toHaveText('Horario: -');
    await expect(cards.nth(3)).toContainText('Upload: 1023 B');
    await expect(cards.nth(3).locator('strong')).toHaveCSS('font-weight', '700');
    await expect(cards.nth(0)).toHaveCSS('background-color', 'rgb(165, 214, 167)');

    // A cancelled pick leaves the field as it was.
    await pickMonth(page, screen, month(1), false);
    await expect(dateField(screen)).toContainText(now.field);

    // A month with a malformed date is dropped: the request goes out, the cards stay.
    const twoBack = month(2);
    await pickMonth(page, screen, twoBack);
    await query(screen);
    // A dropped answer changes nothing on screen, so the request log is the only thing to wait
    // for.
    await expect.poll(async () => (await sandbox.requests('/ws/extratouso')).length).toBe(2);
    expect((await sandbox.requests('/ws/extratouso'))[1].body).toMatchObject({
      ano: twoBack.ano,
      mes: twoBack.mes,
    });
    await expect(cards).toHaveCount(4);

    // An empty month shows only the total line.
    await pickMonth(page, screen, month(1));
    await query(screen);
    // The text differs from the 1.77 GB still shown before, so reaching it proves that the new
    // answer was drawn.
    await expect(screen.locator('.velq-usage-total')).toHaveText('Consumo de Tráfego Total 0 B');
    await expect(cards).toHaveCount(0);
  });

  test('reopening the screen shows the last month and extract at once', async ({
    page,
    openApp,
    sandbox,
  }) => {
    let screen = await openUsage(page, openApp);
    const now = month();
    await pickMonth(page, screen, now);
    await query(screen);
    // The answer must be in before the screen is left, or there would be no extract to show on
    // reopening.
    await expect(screen.locator('.velq-usage-card')).toHaveCount(4);

    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator(HOME_SCREEN)).toBeVisible();
    screen = await openTile(page, 'Consumo de internet');
    await expect(dateField(screen)).toContainText(now.field);
    await expect(screen.locator('.velq-usage-total')).toHaveText('Consumo de Tráfego Total 1.77 GB');
    await expect(screen.locator('.velq-usage-card')).toHaveCount(4);
    // Still the single request from before leaving: the reopened screen shows what was kept and
    // does not query again.
    expect(await sandbox.requests('/ws/extratouso')).toHaveLength(1);
  });

  test('a failed query changes nothing on screen', async ({ page, openApp, sandbox }) => {
    const screen = await openUsage(page, openApp);
    // Set after openUsage, so the login runs on the ordinary scenario and just the extract answers
    // with 500.
    await sandbox.reset('default', {
      overrides: { '/ws/extratouso': { status: 500, json: { error: 'falhou' } } },
    });
    await pickMonth(page, screen, month());
    await query(screen);
    await expect.poll(async () => (await sandbox.requests('/ws/extratouso')).length).toBe(1);
    await expect(screen.locator('.velq-usage-total')).toHaveCount(0);
    await expect(screen.locator('.velq-usage-card')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('usage graphs', () => {
  const graphs = (screen: Locator) => screen.locator('.velq-graphs');

  test('the graphs page asks for January 2020 and shows the three pictures', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the app is opened, so it starts with this button colour.
    await sandbox.reset('default', {
      params: { cor_fonte_button_home: '#ffeb3b' },
      overrides: { '//media/img/rrdimg/maria.souza-month.png': { status: 404, text: 'Not Found' } },
    });
    const screen = await openUsage(page, openApp);
    // The browser reports computed colours as rgb: ff, eb and 3b are 255, 235 and 59.
    await expect(screen.getByRole('button', { name: 'Gráficos' })).toHaveCSS('color', 'rgb(255, 235, 59)');
    await screen.getByRole('button', { name: 'Gráficos' }).click();
    await expect(graphs(screen).getByRole('heading')).toHaveText([
      'Consumo Diário',
      'Consumo Mensal',
      'Consumo Anual',
    ]);
    const sent = await sandbox.requests('/ws/extratouso');
    // The raw text is compared, which also pins key order and types: contrato is a number, ano and
    // mes are strings, and mes is "1" without the padding the extract uses.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001,"ano":"2020","mes":"1"}',
    ]);

    // The web-service address cut before "ws" ends in a slash, so the addresses hold two.
    const base = `${sandbox.origin}//media/img/rrdimg/maria.souza`;
    const day = graphs(screen).getByRole('img', { name: 'Consumo Diário' });
    const year = graphs(screen).getByRole('img', { name: 'Consumo Anual' });
    await expect(day).toHaveAttribute('src', `${base}-day.png`);
    await expect(year).toHaveAttribute('src', `${base}-year.png`);
    // The src attribute only shows the address; naturalWidth stays 0 until the picture has really
    // loaded.
    await expect.poll(() => day.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => year.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The picture the server does not answer leaves its box empty.
    await expect(graphs(screen).getByRole('img')).toHaveCount(2);
    // The second box is the monthly one, whose picture gets the 404. It keeps its full size
    // although nothing is in it.
    const box = await graphs(screen).locator('.velq-graph-box').nth(1).boundingBox();
    expect(box).toMatchObject({ width: 390, height: 200 });
    // Sorted because the three pictures may be requested in any order; the failed one is recorded
    // as well.
    expect(
      (await sandbox.requests())
        .map((r) => r.path)
        .filter((p) => p.includes('rrdimg'))
        .sort(),
    ).toEqual([
      '//media/img/rrdimg/maria.souza-day.png',
      '//media/img/rrdimg/maria.souza-month.png',
      '//media/img/rrdimg/maria.souza-year.png',
    ]);

    // Back to the extract and again to the graphs: the page is built anew and asks again.
    await screen.getByRole('button', { name: 'Consumo', exact: true }).click();
    // Checks the viewport rather than visibility, because the pages lie side by side in a
    // scrolling pager and one scrolled out of view can still count as visible.
    await expect(screen.getByRole('button', { name: 'Consultar' })).toBeInViewport();
    await screen.getByRole('button', { name: 'Gráficos' }).click();
    await expect(graphs(screen).getByRole('heading')).toHaveCount(3);
    await expect.poll(async () => (await sandbox.requests('/ws/extratouso')).length).toBe(2);

    // The screen opens on the extract page again.
    await screen.getByRole('button', { name: 'Voltar' }).click();
    const reopened = await openTile(page, 'Consumo de internet');
    await expect(reopened.getByRole('button', { name: 'Consultar' })).toBeInViewport();
  });

  test('without the two buttons a swipe still reaches the graphs page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('usageWithoutButtons');
    const screen = await openUsage(page, openApp);
    await expect(screen.getByRole('button', { name: 'Gráficos' })).toHaveCount(0);
    // Without exact, names match by substring, and the "Data de Consumo" button would be counted
    // here.
    await expect(screen.getByRole('button', { name: 'Consumo', exact: true })).toHaveCount(0);
    // The app bar comes first; the swipe waits for the page it is drawn across.
    await expect(dateField(screen)).toBeVisible();
    await expect(screen.locator('.velq-switcher-pager')).toBeVisible();

    // A finger drawn from right to left across the extract page.
    const cdp = await page.context().newCDPSession(page);
    // The touch goes through the DevTools protocol, as Playwright's own touchscreen offers taps
    // but no drag.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 500 }] });
    // Ten moves of 25 pixels take the finger from x = 320 to x = 70, in small steps like a real
    // drag.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 320 - i * 25, y: 500 }],
      });
    }
    // The list of points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(graphs(screen).getByRole('heading')).toHaveText([
      'Consumo Diário',
      'Consumo Mensal',
      'Consumo Anual',
    ]);
    // It snaps onto the graphs page.
    await expect.poll(() => screen.locator('.velq-switcher-pager').evaluate((el) => el.scrollLeft)).toBe(390);
    // Polled, since the request follows from the swipe and not from a click the test could wait
    // on.
    await expect
      .poll(async () => (await sandbox.requests('/ws/extratouso')).map((r) => r.body))
      .toEqual([{ cpfcnpj: '111.444.777-35', senha: '1234', contrato: 1001, ano: '2020', mes: '1' }]);
  });

  test('with no connection the graphs page shows the offline panel', async ({ page, openApp }) => {
    const screen = await openUsage(page, openApp);
    // Cut only after the screen is open, because login and the tile still need the network.
    await page.context().setOffline(true);
    await screen.getByRole('button', { name: 'Gráficos' }).click();
    await expect(screen.getByText('Parece que você está sem internet!')).toBeVisible();
    await expect(screen.getByText('Verique sua conexão para acessar o app')).toBeVisible();
    await page.context().setOffline(false);
  });

  test('an answer without a login leaves the three boxes empty under their titles', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const screen = await openUsage(page, openApp);
    // The picture addresses contain the customer's login, so an answer lacking it gives nothing to
    // build them from. Replacing the answer after openUsage leaves the login itself untouched.
    await sandbox.reset('default', { overrides: { '/ws/extratouso': { json: { total: 0, list: [] } } } });
    await screen.getByRole('button', { name: 'Gráficos' }).click();
    await expect(graphs(screen).getByRole('heading')).toHaveCount(3);
    await expect(graphs(screen).locator('.velq-graph-box')).toHaveCount(3);
    // No img element may exist at all, not even a broken one; titles and boxes don't depend on the
    // answer.
    await expect(graphs(screen).getByRole('img')).toHaveCount(0);
  });
});
