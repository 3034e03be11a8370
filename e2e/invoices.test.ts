/*
 * Drives the bills screen in a browser against a sandbox backend and checks what the customer
 * sees, what lands on the clipboard and which requests reach the sandbox. Tests reach the screen
 * through openBills and keep the locator it returns, so the small locator helpers search inside
 * that screen instead of the whole page. Where a test needs other answers, it resets the sandbox
 * before logging in, so that the lists already load under the new setup. The last test skips
 * openBills, because it has to put a frame sampler into the page between the login and the tap on
 * the tile.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs, type LoginNick } from './support/login';
import { findBill } from '../sandbox/fixtures/bills';
import { SCREEN_HEADER, SCREEN_TITLE } from './support/app_bar';
import { debugLine } from './support/debug_line';

const COPIED = 'Código copiado com sucesso!!!';

/** Logs in and opens "Faturas"; the bills screen. */
async function openBills(
  page: Page,
  openApp: () => Promise<void>,
  nick: LoginNick,
  contract = 0,
): Promise<Locator> {
  await loginAs(page, openApp, nick, contract);
  // The click below waits for the dialog to appear, so this branch must stay limited to a login
  // that brings one; with another nick it would wait until the test times out.
  if (nick === 'three') {
    // Home's status dialog comes one second after it shows: shut it rather than race it to the tile.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone before the tile is tapped, or it could still take the tap.
    await expect(alert).toHaveCount(0);
  }
  return openTile(page, 'Faturas');
}

/**
 * Without exact, Playwright matches names as case-insensitive substrings, so "Pagas" would find
 * the "Não Pagas" region as well.
 */
const openPage = (screen: Locator) => screen.getByRole('region', { name: 'Não Pagas', exact: true });
const paidPage = (screen: Locator) => screen.getByRole('region', { name: 'Pagas', exact: true });
const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);
const snackBar = (page: Page) => page.locator('ion-toast').filter({ hasText: COPIED });
/**
 * Reads the real clipboard from inside the page, so the browser has to grant the page clipboard
 * access. It reads once and does not wait; callers poll when the copy may still be under way.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function expand(screen: Locator, id: number): Promise<Locator> {
  const card = bill(screen, id);
  // The name is anchored at its start and left open at the end, because the button's accessible
  // name may go on after the number.
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  // Waiting for this button shows that the card has unfolded. Callers that list the card's buttons
  // at once, without retrying, depend on it.
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  return card;
}

test.describe('bill lists', () => {
  test('open bills in the service order with their buttons; paid bills latest first', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const screen = await openBills(page, openApp, 'one');
    await expect(screen.locator(SCREEN_TITLE)).toHaveText('Faturas');
    const open = openPage(screen);
    // The count retries until the list has loaded; evaluateAll below reads whatever is there at
    // that moment, so it has to come second.
    await expect(open.locator('.velq-bill')).toHaveCount(3);
    expect(
      await open.locator('.velq-bill').evaluateAll((els) => els.map((e) => e.getAttribute('data-bill'))),
    ).toEqual(['81201', '81202', '81203']);
    const first = bill(screen, 81201);
    await expect(first).toContainText('Boleto: 81201');
    await expect(first).toContainText('R$120.50');
    await expect(first).toContainText('Vencimento: 10/06/2026');
    await expect(first.getByText('Aberto')).toHaveCSS('color', 'rgb(25, 118, 210)');
    await expect(bill(screen, 81202)).toContainText('R$89.90');

    // A stored Pix code, a generatable one, neither.
    const buttons = async (id: number) => (await expand(screen, id)).locator('ion-button').allInnerTexts();
    // Listed in the order the card shows them, since toEqual compares position as well as text.
    const all = [
      'Copiar Código de Barras',
      'Copiar Código Pix',
      'Visualizar ou Imprimir o Boleto',
      'Pagamento com Cartão de Crédito',
    ];
    expect(await buttons(81201)).toEqual(all);
    expect(await buttons(81202)).toEqual(all);
    // Bill 81203 has neither a stored nor a generatable Pix code, so filtering one label out of
    // four leaves three, still in the same order.
    expect(await buttons(81203)).toEqual(all.filter((b) => b !== 'Copiar Código Pix'));

    await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
    const paid = paidPage(screen);
    await expect(paid.locator('.velq-bill')).toHaveCount(2);
    expect(
      await paid.locator('.velq-bill').evaluateAll((els) => els.map((e) => e.getAttribute('data-bill'))),
    ).toEqual(['81190', '81180']);
    const latest = bill(screen, 81190);
    await expect(latest).toContainText('R$ 99.90');
    await expect(latest).toContainText('Vencimento: 10/05/2026');
    await expect(latest).toContainText('Data Pagamento: 11/05/2026');
    await expect(latest.getByText('Pago')).toBeVisible();
    // A paid card holds no button at all, so there is nothing to unfold, copy or pay.
    await expect(latest.getByRole('button')).toHaveCount(0);

    // Each page loaded on its own; back on the first page it loads again.
    await screen.getByRole('button', { name: 'Não Pagas', exact: true }).click();
    await expect(open.locator('.velq-bill')).toHaveCount(3);
    // One request for the open list, one for the paid list and one for the return make three. It
    // polls because the cards counted above may show before the sandbox has logged the last
    // request.
    await expect.poll(async () => (await sandbox.requests('/ws/titulos')).length).toBe(3);
  });

  test('a contract without bills shows two empty pages, not the no-connection panel', async ({
    page,
    openApp,
  }) => {
    const screen = await openBills(page, openApp, 'three', 1);
    // The list element has to exist first: a count of zero bills would also hold while the page is
    // still loading. Attached is enough, as an empty list may have no visible size.
    await expect(openPage(screen).locator('.velq-bills-list')).toBeAttached();
    await expect(openPage(screen).locator('.velq-bill')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
    await expect(paidPage(screen).locator('.velq-bills-list')).toBeAttached();
    await expect(paidPage(screen).locator('.velq-bill')).toHaveCount(0);
    await expect(screen.getByText('Parece que você está sem internet!')).toHaveCount(0);
  });

  test('a failed bill list shows the no-connection panel without retry on both pages', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The override covers the whole path, so the requests of both pages get the 500. It is set
    // before the login so that the first load already fails.
    await sandbox.reset('default', { overrides: { '/ws/titulos': { status: 500, json: { error: 'x' } } } });
    const screen = await openBills(page, openApp, 'one');
    await expect(openPage(screen).getByText('Parece que você está sem internet!')).toBeVisible();
    await expect(openPage(screen).getByText('Tente novamente')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
    await expect(paidPage(screen).getByText('Verique sua conexão para acessar o app')).toBeVisible();
  });

  test('without the card switch no bill offers card payment', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('default', { params: { payment_cardcredit: '0' } });
    const screen = await openBills(page, openApp, 'one');
    const card = await expand(screen, 81201);
    // Four buttons less the card payment leave three; the Pix and barcode buttons do not depend on
    // this parameter.
    await expect(card.locator('ion-button')).toHaveCount(3);
    await expect(card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' })).toHaveCount(0);
  });

  test('a sideways swipe turns to the paid bills', async ({ page, openApp }) => {
    const screen = await openBills(page, openApp, 'one');
    await expect(bill(screen, 81201)).toBeVisible();
    const pager = screen.locator('.velq-switcher-pager');
    // boundingBox gives null for an element that is not visible; the wait for bill 81201 above
    // makes the assertion hold.
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the
    // pager, halfway across and 200 pixels below its top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    // A pager 400 pixels wide gets a sideways scroll of 320, most of a page but not all of it.
    await page.mouse.wheel(box.width * 0.8, 0);
    await expect(bill(screen, 81190)).toBeInViewport();
    await expect(bill(screen, 81201)).toHaveCount(0);
  });

  test('the bills screen opens again on the page it was left on', async ({ page, openApp }) => {
    const screen = await openBills(page, openApp, 'one');
    await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
    await expect(bill(screen, 81190)).toBeInViewport();
    await screen.getByRole('button', { name: 'Voltar' }).click();
    // Going back closed the first screen, so the checks need the locator of the newly opened one.
    const again = await openTile(page, 'Faturas');
    await expect(bill(again, 81190)).toBeInViewport();
    // The unpaid page holds no cards here, which shows that the screen started on the paid page
    // and did not merely scroll to it.
    await expect(openPage(again).locator('.velq-bill')).toHaveCount(0);
  });
});

test.describe('copying codes', () => {
  // The expected codes come from the sandbox's own fixture. This runs while the tests are being
  // collected, so a missing bill 81201 stops the file from loading instead of failing one test.
  const stored = findBill(81201)!.bill.json;

  test('the barcode line and a stored Pix code go to the clipboard', async ({ page, openApp, sandbox }) => {
    const screen = await openBills(page, openApp, 'one');
    const card = await expand(screen, 81201);
    await card.getByRole('button', { name: 'Copiar Código de Barras' }).click();
    await expect(snackBar(page)).toBeVisible();
    expect(await clipboard(page)).toBe(stored.linhadigitavel);

    await card.getByRole('button', { name: 'Copiar Código Pix' }).click();
    // The first copy's snack bar may still be showing, so it proves nothing about this one.
    // Polling the clipboard until it changes from the barcode line to the Pix code does.
    await expect.poll(() => clipboard(page)).toBe(stored.codigopix);
    await expect(snackBar(page)).toBeVisible();
    // A stored code is copied as it is, without asking the server to generate one.
    expect(await sandbox.requests('/ws/pagamento/pix/81201')).toEqual([]);
  });

  test('a bill without a stored code has one generated on each tap', async ({ page, openApp, sandbox }) => {
    const screen = await openBills(page, openApp, 'one');
    const pix = (await expand(screen, 81202)).getByRole('button', { name: 'Copiar Código Pix' });
    await pix.click();
    await expect.poll(async () => (await sandbox.requests('/ws/pagamento/pix/81202')).length).toBe(1);
    await expect.poll(() => clipboard(page)).toMatch(/^000201.*FAT81202S1/);
    await expect(snackBar(page)).toBeVisible();
    await pix.click();
    // The ending moves from S1 to S2, so the second tap must have fetched a new code instead of
    // copying the first again.
    await expect.poll(() => clipboard(page)).toMatch(/FAT81202S2/);
    const calls = await sandbox.requests('/ws/pagamento/pix/81202');
    // Compares the raw text of both requests, so key order, the punctuation in the CPF and the
    // contract being a number all count.
    expect(calls.map((c) => c.rawBody)).toEqual(
      Array(2).fill('{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001}'),
    );
  });

  test('a refused generation shows nothing and copies nothing', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('default', { overrides: { '/ws/pagamento/pix/81202': { status: 500, json: {} } } });
    const screen = await openBills(page, openApp, 'one');
    // A known text goes in first, so that an untouched clipboard can be told from one that was
    // overwritten.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    // Listening starts before the tap and is awaited later; started afterwards, it could miss a
    // line that was already written.
    const refused = debugLine(page, /the Pix code could not be had/);
    await (await expand(screen, 81202)).getByRole('button', { name: 'Copiar Código Pix' }).click();
    await expect.poll(async () => (await sandbox.requests('/ws/pagamento/pix/81202')).length).toBe(1);
    // The request count shows that the call arrived, not that the app has dealt with the answer.
    // This line marks that point, so the two checks below do not run too early.
    await refused;
    expect(await clipboard(page)).toBe('antes');
    await expect(snackBar(page)).toHaveCount(0);
  });
});

test.describe('opening the bills', () => {
  test('the first frame that shows the bills screen already shows its app bar', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'one');
    // Samples every frame from the tap on: the first one in which the pushed screen is visible.
    await page.evaluate((titleSelector) => {
      const w = window as unknown as { __firstFrame?: { title: string; shown: boolean } };
      const sample = () => {
        const screen = document.querySelector<HTMLElement>('.velq-screen[data-screen="InvoicesModule"]');
        // The screen may sit in the document before it is shown, so presence alone does not count:
        // it must be neither hidden by attribute nor unrendered.
        if (screen && !screen.hidden && screen.checkVisibility()) {
          const title = screen.querySelector<HTMLElement>(titleSelector);
          // Text and visibility are recorded apart, so a title that is present but not yet visible
          // shows up as shown: false. The visibilityProperty option makes CSS visibility count
          // too.
          w.__firstFrame = {
            title: title?.textContent?.trim() ?? '',
            shown: !!title?.checkVisibility({ visibilityProperty: true }),
          };
          // Stops without asking for another frame, so the first visible frame is kept and later
          // ones cannot overwrite it.
          return;
        }
        requestAnimationFrame(sample);
      };
      // Only schedules the sampling, so evaluate returns at once and the tap below happens while
      // the loop is running.
      requestAnimationFrame(sample);
    }, `:is(${SCREEN_HEADER}) :is(${SCREEN_TITLE})`);
    await openTile(page, 'Faturas');
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: object }).__firstFrame);
    expect(await page.evaluate(() => (window as unknown as { __firstFrame?: object }).__firstFrame)).toEqual({
      title: 'Faturas',
      shown: true,
    });
  });
});
