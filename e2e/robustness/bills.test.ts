/*
 * Checks how the bills screen copes when the bill list, the Pix code, the card gateway or the bill
 * document gets a broken answer. The tests put the sandbox into a malformed state with
 * sandbox.reset, reach the screen as customer "one" through openBills, and unfold a bill with
 * expand where a button on its card is needed. The place of the reset decides what breaks: before
 * openBills it is in force while the screen loads, after expand it meets just the next press. The
 * sandbox's request log shows that a call went out, which gives weight to checks that nothing
 * appeared.
 */
import type { Locator, Page } from '@playwright/test';
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect, platformCalls } from '../support/fixtures';
import { SPINNER } from '../support/spinner';
import { openTile } from '../support/home';
import { loginAs } from '../support/login';
import { SCREEN_TITLE } from '../support/app_bar';
import { debugLine } from '../support/debug_line';
import { pastCallTimeOut } from '../support/clock';

const OFFLINE = 'Parece que você está sem internet!';
/**
 * Matches a viewer that is on show: a screen element carrying the hidden attribute does not count,
 * so a test cannot pass on one that is in the page but out of sight.
 */
const VIEWER = '.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])';
/**
 * The kinds where some answer comes back. 'stall' is kept apart because it ends by time-out, so a
 * test that wants it must install the page clock and move it forward.
 */
const ANSWERED: MalformedKind[] = ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody', 'serverError'];

const openPage = (screen: Locator) => screen.getByRole('region', { name: 'Não Pagas', exact: true });
/**
 * The exact match is needed here: Playwright otherwise takes a name as a substring, and "Pagas" is
 * part of "Não Pagas", so this locator would find both regions.
 */
const paidPage = (screen: Locator) => screen.getByRole('region', { name: 'Pagas', exact: true });

async function openBills(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  return openTile(page, 'Faturas');
}

/** Unfolds the open bill and gives its card. */
async function expand(screen: Locator, id: number): Promise<Locator> {
  const card = screen.locator(`.velq-bill[data-bill="${id}"]`);
  // The pattern is tied to the start and left open at the end, so for 81201 it accepts any name
  // that begins "Boleto: 81201", whatever text follows the number.
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  // Waiting for a button inside the card means that callers get it unfolded and can press its
  // other buttons straight away.
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  return card;
}

test.describe('a broken bill list: the no-connection panel on both pages', () => {
  for (const kind of [...ANSWERED, 'stall'] as const) {
    test(kind, async ({ page, sandbox, openApp }) => {
      // The clock has to be in place before the app opens, so that the timer behind the call's
      // time-out is one the test can move forward instead of waiting in real time.
      if (kind === 'stall') await page.clock.install();
      await sandbox.reset(malformed('titulos', kind));
      const screen = await openBills(page, openApp);
      if (kind === 'stall') {
        // Seeing the spinner first proves that the call is still pending; the panel further down
        // is then the result of the time-out and not of an earlier failure.
        await expect(openPage(screen).locator(SPINNER)).toBeVisible();
        await pastCallTimeOut(page, sandbox, '/ws/titulos');
      }
      await expect(openPage(screen).getByText(OFFLINE)).toBeVisible();
      await expect(openPage(screen).locator(SPINNER)).toHaveCount(0);
      if (kind === 'stall') return;
      // The paid page is reached by its own button, and the same panel must stand there too; a
      // stalled list has already returned above.
      await screen.getByRole('button', { name: 'Pagas', exact: true }).click();
      await expect(paidPage(screen).getByText(OFFLINE)).toBeVisible();
    });
  }
});

test('a broken Pix generation shows nothing and copies nothing, whatever the answer', async ({
  page,
  sandbox,
  openApp,
}) => {
  // The list is loaded and the bill unfolded before any reset, so one healthy card serves all the
  // rounds and just the Pix call is broken.
  const screen = await openBills(page, openApp);
  const pix = (await expand(screen, 81202)).getByRole('button', { name: 'Copiar Código Pix' });
  // A known text goes onto the clipboard first. If a round copied anything, even an empty string,
  // the read at its end would no longer give 'antes'.
  await page.evaluate(() => navigator.clipboard.writeText('antes'));
  for (const kind of ANSWERED) {
    await sandbox.reset(malformed('pix', kind));
    // The wait for the debug line starts before the click and is awaited after it; started later,
    // it could miss a line that was written at once.
    const refused = debugLine(page, /the Pix code could not be had/);
    await pix.click();
    // The same path is expected to show exactly one request in every round, which works because a
    // reset starts the log afresh. It also rules out a silent second try.
    await expect.poll(async () => (await sandbox.requests('/ws/pagamento/pix/81202')).length, kind).toBe(1);
    // Once this line is out, the app has dealt with the refusal, so the clipboard and toast checks
    // below do not run too early.
    await refused;
    expect(await page.evaluate(() => navigator.clipboard.readText()), kind).toBe('antes');
    await expect(page.locator('ion-toast'), kind).toHaveCount(0);
    await expect(pix, kind).toBeVisible();
  }
});

test.describe('a broken payment gateway answer', () => {
  test('an error or an answer that is no object opens nothing', async ({ page, sandbox, openApp }) => {
    const screen = await openBills(page, openApp);
    const pay = (await expand(screen, 81201)).getByRole('button', {
      name: 'Pagamento com Cartão de Crédito',
    });
    const screens = page.locator('.velq-screen');
    // This counts all screens in the page, hidden ones included, so a screen opened by a failed
    // payment would raise the number even if it were not on show.
    const before = await screens.count();
    // These answers hold no JSON object. The two kinds that do hold one lead to a screen, and have
    // tests of their own below.
    for (const kind of ['htmlPage', 'emptyBody', 'serverError'] as const) {
      await sandbox.reset(malformed('gateway', kind));
      const refused = debugLine(page, /the card payment could not start/);
      await pay.click();
      await expect
        .poll(async () => (await sandbox.requests('/ws/pagamento/checkout/81201/cartao')).length, kind)
        .toBe(1);
      await refused;
      await expect(screens, kind).toHaveCount(before);
      await expect(page.locator('ion-toast'), kind).toHaveCount(0);
    }
  });

  test('missingMembers: without a status, the app’s own card form', async ({ page, sandbox, openApp }) => {
    await sandbox.reset(malformed('gateway', 'missingMembers'));
    const screen = await openBills(page, openApp);
    await (
      await expand(screen, 81201)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    const card = page.locator('.velq-screen[data-screen="PaymentCreditCardModule"]:not([hidden])');
    await expect(card.getByRole('button', { name: 'Pagar com Cartão' })).toBeVisible();
  });

  test('wrongTypes: the hosted checkout with a link that is no address shows no page', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.reset(malformed('gateway', 'wrongTypes'));
    const screen = await openBills(page, openApp);
    await (
      await expand(screen, 81201)
    )
      .getByRole('button', { name: 'Pagamento com Cartão de Crédito' })
      .click();
    const checkout = page.locator(
      '.velq-screen[data-screen="PaymentCreditCardExternalModule"]:not([hidden])',
    );
    await expect(checkout.locator(SCREEN_TITLE)).toHaveText('Cartão de Crédito');
    // The frame must stay on about:blank: the unusable link from the gateway is not handed to it,
    // although the screen itself opens with its title.
    await expect(checkout.locator('iframe.velq-webview')).toHaveAttribute('src', 'about:blank');
  });
});

test.describe('bill document', () => {
  /** Opens the viewer for an open bill of "one". */
  async function openDocument(page: Page, openApp: () => Promise<void>, id: number): Promise<Locator> {
    const screen = await openBills(page, openApp);
    await (await expand(screen, id)).getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
    // Looked up from the page and not from the bills screen, because the viewer is a screen of its
    // own.
    const viewer = page.locator(VIEWER);
    await expect(viewer.locator(SCREEN_TITLE)).toHaveText('Visualizar PDF');
    return viewer;
  }

  /** Neither way gave a document: the message, no spinner left, and the bill's own address for the browser. */
  async function expectAddressOffered(page: Page, viewer: Locator, address: string): Promise<void> {
    await expect(viewer.getByText('Não foi possível abrir o documento.')).toBeVisible();
    await expect(viewer.locator(SPINNER)).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Abrir no navegador' }).click();
    // Comparing the whole list demands a single launch with this very address; a second launch
    // would fail the test as well.
    await expect.poll(async () => (await platformCalls(page)).launcher).toEqual([address]);
  }

  type DocumentCase = [
    'consultaurl' | 'createPdf' | 'billDocument',
    MalformedKind,
    number,
    'browser' | 'pdf',
  ];
  // A row names the broken call, the kind, the bill and what must be shown in the end.
  // ['createPdf', 'emptyBody', 81202, 'browser'] becomes the test "createPdf emptyBody: the
  // address for the browser" and expects the launcher to get the sandbox origin followed by
  // /boletos/81202. The five answered kinds plus six written rows make eleven tests.
  const cases: DocumentCase[] = [
    ...ANSWERED.map((k): DocumentCase => ['consultaurl', k, 81201, 'browser']),
    // The bill whose document is an HTML page goes to the PDF maker.
    ['createPdf', 'htmlPage', 81202, 'browser'],
    ['createPdf', 'emptyBody', 81202, 'browser'],
    ['createPdf', 'serverError', 81202, 'browser'],
    // A document that is no PDF goes to the PDF maker; a failed download tries nothing more.
    ['billDocument', 'htmlPage', 81201, 'pdf'],
    ['billDocument', 'emptyBody', 81201, 'pdf'],
    ['billDocument', 'serverError', 81201, 'browser'],
  ];
  for (const [call, kind, id, shown] of cases) {
    test(`${call} ${kind}: ${shown === 'pdf' ? 'the PDF from the PDF maker' : 'the address for the browser'}`, async ({
      page,
      sandbox,
      openApp,
    }) => {
      await sandbox.reset(malformed(call, kind));
      const viewer = await openDocument(page, openApp, id);
      if (shown === 'pdf') {
        // The wait is raised to ten seconds, since the document has to be fetched, turned down,
        // made anew and drawn before the first page shows.
        await expect(viewer.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible({ timeout: 10_000 });
        // One request to the maker proves which way the PDF came. No polling is needed, as the
        // drawn page means that the call has been answered.
        expect(await sandbox.requests('/_api/createPDF.php')).toHaveLength(1);
      } else {
        await expectAddressOffered(page, viewer, `${sandbox.origin}/boletos/${id}`);
      }
    });
  }
});
