/*
 * Opens lists of thousands of rows in the browser and checks that few rows are in the page at once
 * while both ends stay within reach. A table gives, for five lists, the data to patch into the
 * sandbox, the steps that open the list and the text expected in row n, and one loop turns it into
 * tests. The patch must be in place before the login, as the opening steps start the app. Rows are
 * found by their announced position, because their place in the DOM says nothing about their place
 * in the list. The last test compares row boxes before and after a bill expands.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { SCREEN_TITLE } from './support/app_bar';
import { loginAs } from './support/login';
import {
  billsPatch,
  money,
  noticesPatch,
  openId,
  paidId,
  tipsPatch,
  usagePatch,
} from './support/long_answers';

// Long answers as a provider's oldest customers and busiest homes get them.
const BILLS = 5000;
const SESSIONS = 10000;
const NOTICES = 5000;
const TIPS = 5000;

// Rows in the page at any time: a few screenfuls, whatever the list's length.
const MAX_ROWS = 40;

interface Case {
  screen: string;
  /**
   * A function, so the thousands of records are built when the test runs and not while the table
   * is loaded.
   */
  patch: () => unknown;
  /** Opens the screen and returns the list. */
  open: (page: Page, openApp: () => Promise<void>) => Promise<Locator>;
  /**
   * Must equal the size given to the patch: it sets the last row's index and the expected
   * aria-setsize.
   */
  count: number;
  /** What row n (from 0) reads. */
  text: (n: number) => RegExp;
}

async function openBills(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  return openTile(page, 'Faturas');
}

const CASES: Case[] = [
  {
    screen: 'open bills',
    patch: () => billsPatch(BILLS),
    open: async (page, openApp) =>
      (await openBills(page, openApp)).getByRole('list', { name: 'Faturas não pagas' }),
    count: BILLS,
    // Without a closing $, so the row may hold more text after the status. The amount follows R$
    // directly here, but after a space in the paid list.
    text: (n) =>
      new RegExp(`^Boleto: ${openId(n)}R\\$${money(n).replace('.', '\\.')}Vencimento: 10/07/2026Aberto`),
  },
  {
    screen: 'paid bills',
    patch: () => billsPatch(BILLS),
    open: async (page, openApp) => {
      const screen = await openBills(page, openApp);
      // Without exact, Playwright would accept a button whose name merely contains the word, in
      // any letter case.
      await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
      return screen.getByRole('list', { name: 'Faturas pagas' });
    },
    count: BILLS,
    // Latest first: the reverse of the service's order.
    text: (n) => {
      // With 5000 bills, row 0 shows bill 4999 and row 4999 shows bill 0.
      const i = BILLS - 1 - n;
      return new RegExp(
        `^Boleto: ${paidId(i)}R\\$ ${money(i).replace('.', '\\.')}Vencimento: 10/04/2026PagoData Pagamento: 08/04/2026$`,
      );
    },
  },
  {
    screen: 'usage sessions',
    patch: () => usagePatch(SESSIONS),
    open: async (page, openApp) => {
      await loginAs(page, openApp, 'one');
      const screen = await openTile(page, 'Consumo de internet');
      await screen.getByRole('button', { name: /^Data de Consumo/ }).click();
      // The picker is looked up from the page, not from within the screen, and has to be gone
      // before the query button is pressed.
      const picker = page.locator('ion-modal.velq-month-picker');
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();
      await screen.getByRole('button', { name: 'Consultar' }).click();
      // The total marks the query's answer as shown, so the list is handed over after it.
      await expect(screen.locator('.velq-usage-total')).toHaveText('Consumo de Tráfego Total 1 GB');
      return screen.getByRole('list', { name: 'Conexões' });
    },
    count: SESSIONS,
    // The address counts up with n: row 9999 gives 9999 / 256 = 39, remainder 15, so 100.64.39.15.
    // The last row reads "-" for both its end date and end time. 2 KB down and 512 B up make the
    // 2.50 KB total.
    text: (n) =>
      new RegExp(
        `^IP: 100\\.64\\.${Math.floor(n / 256) % 256}\\.${n % 256}MAC: A4:2B:B0:C1:3D:5EDownload: 2 KBUpload: 512 B` +
          `Conectou: 03/06/2026Desconectou: ${n === SESSIONS - 1 ? '-' : '03/06/2026'}` +
          `Horario: 08:15:00Horario: ${n === SESSIONS - 1 ? '-' : '09:15:00'}Total de Tráfego: 2\\.50 KB$`,
      ),
  },
  {
    screen: 'notifications',
    patch: () => noticesPatch(NOTICES),
    open: async (page, openApp) => {
      await loginAs(page, openApp, 'one');
      return (await openTile(page, 'Notificações')).getByRole('list', { name: 'Notificações' });
    },
    count: NOTICES,
    text: (n) => new RegExp(`^Aviso ${n + 1}Texto do aviso ${n + 1}\\.03/06/2021 às 14:05:00$`),
  },
  {
    screen: 'tips',
    patch: () => tipsPatch(TIPS),
    open: async (page, openApp) => {
      await loginAs(page, openApp, 'one');
      return (await openTile(page, 'Dicas')).getByRole('list', { name: 'Dicas' });
    },
    count: TIPS,
    // The closing $ matters: without it the pattern for "Dica 1" would also accept "Dica 10".
    text: (n) => new RegExp(`^Dica ${n + 1}$`),
  },
];

/**
 * aria-posinset counts from 1, so n = 0 looks for "1". A row that is not drawn matches nothing,
 * which makes a count of 0 mean "not in the page".
 */
const row = (list: Locator, n: number) => list.locator(`[role="listitem"][aria-posinset="${n + 1}"]`);

/** The row that holds the keyboard focus, by its position from 0; -1 when the focus is elsewhere. */
const focusedRow = (list: Locator) =>
  list.evaluate((el) => {
    // closest starts at the focused element itself, so this works whether the row or a button
    // inside it has the focus. The contains check rules out rows of another list.
    const r = document.activeElement?.closest('[role="listitem"]');
    return r && el.contains(r) ? Number(r.getAttribute('aria-posinset')) - 1 : -1;
  });

async function checkRow(list: Locator, n: number, c: Case) {
  const r = row(list, n);
  await expect(r).toBeInViewport();
  await expect(r).toHaveText(c.text(n));
  // The full length has to be announced on the row, since the rows in the page are far fewer.
  await expect(r).toHaveAttribute('aria-setsize', String(c.count));
}

test.describe('long lists', () => {
  for (const c of CASES) {
    test(`${c.screen}: first and last of ${c.count} rows reached by scrolling and by keyboard`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await sandbox.reset('default', c.patch());
      const list = await c.open(page, openApp);
      const rows = list.getByRole('listitem');
      await checkRow(list, 0, c);
      await checkRow(list, 1, c);
      expect(await rows.count()).toBeLessThanOrEqual(MAX_ROWS);

      // By keyboard: Tab goes from row to row; End and Home jump to the last and the first.
      await row(list, 0)
        .locator('[data-row-focus]')
        .or(row(list, 0).and(list.locator('[data-row-focus]')))
        .focus();
      // The focus mark may sit on the row or on an element inside it; both read as row 0.
      expect(await focusedRow(list)).toBe(0);
      for (let n = 1; n <= 12; n++) {
        await page.keyboard.press('Tab');
        // Read once, without a retry: the next row must already be drawn when Tab is pressed, or
        // the focus would leave the sequence.
        expect(await focusedRow(list)).toBe(n);
      }
      await checkRow(list, 12, c);
      await page.keyboard.press('End');
      // Polled, unlike the Tab steps, because the target row is far outside the drawn ones and may
      // take the focus a little later.
      await expect.poll(() => focusedRow(list)).toBe(c.count - 1);
      await checkRow(list, c.count - 1, c);
      expect(await rows.count()).toBeLessThanOrEqual(MAX_ROWS);
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedRow(list)).toBe(c.count - 2);
      await page.keyboard.press('Home');
      await expect.poll(() => focusedRow(list)).toBe(0);
      await checkRow(list, 0, c);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedRow(list)).toBe(1);

      // By scrolling: the wheel over the list reaches its end, and back to its start.
      await row(list, 1).hover();
      await expect
        .poll(async () => {
          // The wheel turns again at every poll, so one turn that stops short of the end does not
          // fail the test.
          await page.mouse.wheel(0, 200_000);
          return row(list, c.count - 1).count();
        })
        .toBe(1);
      await checkRow(list, c.count - 1, c);
      expect(await rows.count()).toBeLessThanOrEqual(MAX_ROWS);
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, -200_000);
          // Drawn is not enough: the row the keyboard left stays drawn beside its neighbours wherever the view is.
          if ((await row(list, 0).count()) === 0) return false;
          const box = await row(list, 0).boundingBox();
          // True once some part of the row is inside the window's height: a row 50 high at y = -60
          // ends at -10 and fails, at y = -20 it ends at 30 and passes.
          return box !== null && box.y + box.height > 0 && box.y < (page.viewportSize()?.height ?? 0);
        })
        .toBe(true);
      await checkRow(list, 0, c);
    });
  }

  test('a bill expanded at the end of a long list grows its own row only', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('default', billsPatch(BILLS));
    const screen = await openBills(page, openApp);
    const list = screen.getByRole('list', { name: 'Faturas não pagas' });
    // The focus has to be inside the list for End to reach it.
    await row(list, 0).getByRole('button').first().focus();
    await page.keyboard.press('End');
    await expect.poll(() => focusedRow(list)).toBe(BILLS - 1);

    const last = row(list, BILLS - 1);
    const above = row(list, BILLS - 2);
    // Measured before Enter, as the comparison below needs the collapsed heights.
    const aboveBefore = (await above.boundingBox())!;
    const lastBefore = (await last.boundingBox())!;
    await page.keyboard.press('Enter');
    const card = last.locator(`.velq-bill[data-bill="${openId(BILLS - 1)}"]`);
    await expect(card.getByRole('button', { name: /^Boleto:/ })).toHaveAttribute('aria-expanded', 'true');
    // An array makes Playwright compare the number of buttons and their order too.
    await expect(card.locator('ion-button')).toHaveText([
      'Copiar Código de Barras',
      'Copiar Código Pix',
      'Visualizar ou Imprimir o Boleto',
      'Pagamento com Cartão de Crédito',
    ]);
    await card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).scrollIntoViewIfNeeded();
    await expect(card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' })).toBeInViewport();

    // The row above keeps its height and its distance to the expanded row, which grew.
    const aboveAfter = (await above.boundingBox())!;
    const lastAfter = (await last.boundingBox())!;
    expect(aboveAfter.height).toBe(aboveBefore.height);
    // Distances are compared because the scrolling above moves both rows: y of 500 and 580 may
    // become 200 and 280, still 80 apart. Precision 0 allows a difference under half a pixel.
    expect(lastAfter.y - aboveAfter.y).toBeCloseTo(lastBefore.y - aboveBefore.y, 0);
    expect(lastAfter.height).toBeGreaterThan(lastBefore.height + 100);
    await expect(last).toHaveAttribute('aria-posinset', String(BILLS));

    // A screen opened from it and closed again finds the list where it was, the bill still expanded.
    const pdfButton = card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' });
    // Scrolled before the measurement, so that the click need not scroll and shift the card after
    // its position is taken.
    await pdfButton.scrollIntoViewIfNeeded();
    const cardY = (await card.boundingBox())!.y;
    await pdfButton.click();
    await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Visualizar PDF');
    await page.goBack();
    await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Faturas');
    await expect(pdfButton).toBeInViewport();
    // Rounded against fractions of a pixel. A card without a box reads as -1, which lets the poll
    // go on instead of throwing.
    await expect.poll(async () => Math.round((await card.boundingBox())?.y ?? -1)).toBe(Math.round(cardY));
  });
});
