/*
 * Drives the app's bill list through the browser and checks that the barcode and Pix QR code drawn
 * for a bill read back as the codes in the demo bills. Tests log in and open "Faturas" with
 * openBills, then open one card with expand, whose returned locator scopes the taps and checks on
 * that bill's buttons. screenCodes turns what the page shows into strings such as "ITF:…" or
 * "QR:…", which are compared with the fixture values. The sandbox's request log tells whether a
 * Pix code was generated or a stored one used, and its overrides and holds set up the refused,
 * tampered and slow cases.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectNoSeriousA11yIssues, expectTouchTargets } from './support/axe';
import { openTile, topScreen } from './support/home';
import { loginAs, type LoginNick } from './support/login';
import { BILLS, pixCode as pixCodeOf, type DemoBill } from '../sandbox/fixtures/bills';
import { SCREEN_TITLE } from './support/app_bar';
import { screenCodes } from './support/screen_codes';
import { debugLine } from './support/debug_line';

const COPIED = 'Código copiado com sucesso!!!';
/**
 * Matches only a screen that is not hidden, so a count of zero here means closed or merely hidden.
 * Checks that must also see hidden copies spell the selector out without the last part.
 */
const QR_SCREEN = '.velq-screen[data-screen="PixQrModule"]:not([hidden])';
const BARCODE_SCREEN = '.velq-screen[data-screen="BoletoBarcodeModule"]:not([hidden])';

const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

/**
 * Opens a closed card and waits for the print button inside it. Without that wait, a later check
 * that some button has count zero could pass simply because the card's content was not there yet.
 */
async function expand(screen: Locator, id: number): Promise<Locator> {
  const card = bill(screen, id);
  await card.getByRole('button', { name: new RegExp(`^Boleto: ${id}`) }).click();
  await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
  return card;
}

/** Logs in, shuts the home status dialog where the contract has one, and opens "Faturas". */
async function openBills(page: Page, openApp: () => Promise<void>, nick: LoginNick, contract = 0) {
  await loginAs(page, openApp, nick, contract);
  // The dialog has to be gone before the tile is tapped, since it lies over the home screen. A
  // nick whose contract starts to show one must be added to this condition, or the tap on the tile
  // is blocked.
  if (nick === 'three') {
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  }
  return openTile(page, 'Faturas');
}

/**
 * Only bills with statusid 1 count as open, and they keep the order of the fixture. Tests rely on
 * that order when they take the first bill or the first three.
 */
const openBillsOf = (contrato: number): DemoBill[] => BILLS[contrato].filter((b) => b.json.statusid === 1);
/**
 * Each entry is the login, the index handed to loginAs and the number that keys BILLS. The last
 * must be the contract the first two lead to, or the test looks for bills the screen does not
 * list.
 */
const CONTRACTS: Array<[LoginNick, number, number]> = [
  ['one', 0, 1001],
  ['three', 0, 2001],
  ['integerPrice', 0, 4001],
  ['company', 0, 6001],
];

test.describe('every open demo bill: the drawn codes read back as its codes', () => {
  for (const [nick, index, contrato] of CONTRACTS) {
    test(`contract ${contrato}`, async ({ page, openApp, sandbox }) => {
      const screen = await openBills(page, openApp, nick, index);
      for (const b of openBillsOf(contrato)) {
        const id = b.json.id as number;
        const card = await expand(screen, id);

        const showBarcode = card.getByRole('button', { name: 'Ver código de barras' });
        // A null lineBarcode means that no barcode can be made from the bill's line, so the button
        // must be absent rather than open an empty view.
        if (b.lineBarcode === null) {
          await expect(showBarcode, `bill ${id}`).toHaveCount(0);
        } else {
          await showBarcode.click();
          const view = page.locator(BARCODE_SCREEN);
          await expect(view.locator(SCREEN_TITLE)).toHaveText('Código de Barras');
          await expect(view.getByRole('img', { name: 'Código de barras do boleto' })).toBeVisible();
          // Comparing the whole list, not just its first entry, also fails when a second code is
          // still readable on the page.
          expect(await screenCodes(page), `bill ${id}`).toEqual([`ITF:${b.lineBarcode}`]);
          await view.getByRole('button', { name: 'Voltar' }).click();
          await expect(view).toHaveCount(0);
        }

        const showQr = card.getByRole('button', { name: 'Ver QR Code Pix' });
        const stored = b.json.codigopix as string | null;
        // A stored code takes precedence over gerapix: generation is expected only for a bill
        // without one, and a bill with neither must have no QR button.
        if (stored) {
          await showQr.click();
          await expect(page.locator(QR_SCREEN).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
          expect(await screenCodes(page), `bill ${id}`).toEqual([`QR:${stored}`]);
          await page.goBack();
        } else if (b.json.gerapix === true) {
          // Counted before the tap, so the later checks measure only what this tap adds and hold
          // whatever the log already contains.
          const before = (await sandbox.requests(`/ws/pagamento/pix/${id}`)).length;
          await showQr.click();
          await expect(page.locator(QR_SCREEN).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
          const [read] = await screenCodes(page);
          // A generated code is not known beforehand, so only its shape is checked: for bill 81202
          // the text must start with "QR:000201" and later hold "FAT81202S" followed by at least
          // one digit.
          expect(read, `bill ${id}`).toMatch(new RegExp(`^QR:000201.*FAT${id}S\\d+`));
          expect(await sandbox.requests(`/ws/pagamento/pix/${id}`)).toHaveLength(before + 1);
          // The copy button beside it copies the code drawn, without generating another.
          await page.locator(QR_SCREEN).getByRole('button', { name: 'Copiar Código Pix' }).click();
          await expect(page.locator('ion-toast').filter({ hasText: COPIED })).toBeVisible();
          expect(`QR:${await page.evaluate(() => navigator.clipboard.readText())}`).toBe(read);
          // Still one request more than before the view opened. Had copying generated a code of
          // its own, this would be before + 2.
          expect(await sandbox.requests(`/ws/pagamento/pix/${id}`)).toHaveLength(before + 1);
          await page.goBack();
        } else {
          await expect(showQr, `bill ${id}`).toHaveCount(0);
        }
        // Waits until the list is on top again, so that the next bill's card is not tapped while
        // the code view is still closing.
        await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Faturas');
      }
    });
  }
});

test('a line that fails its check digit shows no barcode, and still copies', async ({ page, openApp }) => {
  // Needs an open bill of contract 1001 without a barcode in the fixtures. If none is left, the
  // next line throws instead of the test passing with nothing checked.
  const wrong = openBillsOf(1001).find((b) => b.lineBarcode === null)!;
  const id = wrong.json.id as number;
  const screen = await openBills(page, openApp, 'one');
  const card = await expand(screen, id);
  await expect(card.getByRole('button', { name: 'Ver código de barras' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Copiar Código de Barras' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: COPIED })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wrong.json.linhadigitavel);
});

test('the barcode view copies the line; lying on its side the codes still read', async ({
  page,
  openApp,
}) => {
  // This bill must have both a barcode and a stored Pix code, as the test reads each of them back.
  const b = openBillsOf(1001)[0];
  const id = b.json.id as number;
  const screen = await openBills(page, openApp, 'one');
  const card = await expand(screen, id);
  await card.getByRole('button', { name: 'Ver código de barras' }).click();
  const view = page.locator(BARCODE_SCREEN);
  await view.getByRole('button', { name: 'Copiar Código de Barras' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: COPIED })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(b.json.linhadigitavel);

  // Turned to landscape the bars run across the screen and are drawn anew.
  const portrait = await view.locator('canvas').boundingBox();
  await page.setViewportSize({ width: 844, height: 390 });
  // Polled because the redraw follows the resize at its own pace. The box measured before it must
  // be taller than wide, which shows that the bars ran down the screen in portrait.
  await expect.poll(async () => (await view.locator('canvas').boundingBox())!.width).toBeGreaterThan(600);
  expect(portrait!.height).toBeGreaterThan(portrait!.width);
  expect(await screenCodes(page)).toEqual([`ITF:${b.lineBarcode}`]);

  await page.goBack();
  // The snack bar of the copy would lie over the code.
  await expect(page.locator('ion-toast').filter({ hasText: COPIED })).toBeHidden();
  // The viewport is still 844 by 390 here, so the QR code is read back in landscape as well.
  await card.getByRole('button', { name: 'Ver QR Code Pix' }).click();
  await expect(page.locator(QR_SCREEN).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
  expect(await screenCodes(page)).toEqual([`QR:${b.json.codigopix as string}`]);
});

test('a second tap while the code is generated does nothing; a refused one opens nothing', async ({
  page,
  openApp,
  sandbox,
}) => {
  const screen = await openBills(page, openApp, 'one');
  const showQr = (await expand(screen, 81202)).getByRole('button', { name: 'Ver QR Code Pix' });
  // The generation is held by the sandbox until the second tap has been dropped.
  const generation = sandbox.hold('/ws/pagamento/pix/81202');
  await showQr.click();
  // The second tap makes sense only once the request has reached the sandbox: from then until the
  // release, the first navigation is certain to be unfinished.
  await generation.arrived;
  // Listening starts before the tap, as the line may be logged before the click call returns.
  const dropped = debugLine(page, /ignored: another navigation of the screen is under way$/);
  await showQr.click();
  await dropped;
  generation.release();
  await expect(page.locator(QR_SCREEN)).toBeVisible();
  expect(await sandbox.requests('/ws/pagamento/pix/81202')).toHaveLength(1);
  // Counts hidden screens too, so a second copy opened beneath the first would be noticed.
  await expect(page.locator('.velq-screen[data-screen="PixQrModule"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.velq-screen[data-screen="PixQrModule"]')).toHaveCount(0);

  await sandbox.reset('default', { overrides: { '/ws/pagamento/pix/81202': { status: 500, json: {} } } });
  const refused = debugLine(page, /^the Pix QR code could not be shown/);
  await showQr.click();
  await expect.poll(async () => (await sandbox.requests('/ws/pagamento/pix/81202')).length).toBe(1);
  // The logged line marks the failure as handled. Checking for no screen and no toast before it
  // would prove nothing, since neither could have appeared yet.
  await refused;
  await expect(page.locator('.velq-screen[data-screen="PixQrModule"]')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('accessibility of the code views', async ({ page, openApp }) => {
  const screen = await openBills(page, openApp, 'one');
  const card = await expand(screen, 81201);
  await card.getByRole('button', { name: 'Ver código de barras' }).click();
  await expect(page.locator(BARCODE_SCREEN).getByRole('img')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'barcode view');
  await expectTouchTargets(page, 'barcode view');
  await page.goBack();
  await card.getByRole('button', { name: 'Ver QR Code Pix' }).click();
  await expect(page.locator(QR_SCREEN).getByRole('img')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'Pix QR view');
  await expectTouchTargets(page, 'Pix QR view');
  await page.goBack();
  await expectNoSeriousA11yIssues(page, 'open bill with its code buttons');
  await expectTouchTargets(page, 'open bill with its code buttons');
});

test('a stored Pix code is trimmed; one of blanks is none, and one with a wrong checksum gets no QR code', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Takes three open bills, which contract 1001 must keep having. Their other fields stay as they
  // are, so the cards can be found by id.
  const [first, second, third] = openBillsOf(1001).map((b) => b.json);
  const good = pixCodeOf(81203, 10, 0);
  // The same code with its amount changed and the old checksum kept.
  const tampered = good.replace(
    /54(\d\d)([\d.]+)/,
    (_m, _l, v: string) => `54${String(v.length + 1).padStart(2, '0')}${v}0`,
  );
  // With gerapix false on all three, a QR button can come only from the stored code. The first is
  // padded and has a wrong checksum, the second holds nothing but blanks, among them a
  // non-breaking space, and the third is padded and has its last four characters in lower case,
  // which must still be accepted.
  const faturas = [
    { ...first, codigopix: `  ${tampered}\n`, gerapix: false },
    { ...second, codigopix: ' \u00a0\n ', gerapix: false },
    { ...third, codigopix: `\t${good.slice(0, -4)}${good.slice(-4).toLowerCase()} `, gerapix: false },
  ];
  await sandbox.reset('default', { overrides: { '/ws/titulos': { json: { faturas } } } });
  const screen = await openBills(page, openApp, 'one');

  const tamperedCard = await expand(screen, first.id as number);
  await expect(tamperedCard.getByRole('button', { name: 'Ver QR Code Pix' })).toHaveCount(0);
  await tamperedCard.getByRole('button', { name: 'Copiar Código Pix' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: COPIED })).toBeVisible();
  // The copy equals the code without the spaces and line break around it, and the wrong checksum
  // does not prevent copying.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tampered);

  const blank = await expand(screen, second.id as number);
  await expect(blank.getByRole('button', { name: 'Copiar Código Pix' })).toHaveCount(0);
  await expect(blank.getByRole('button', { name: 'Ver QR Code Pix' })).toHaveCount(0);

  const right = await expand(screen, third.id as number);
  await expect(right.getByRole('button', { name: 'Ver QR Code Pix' })).toHaveCount(1);
});

test('a copy message goes when its screen is closed or covered, lying over neither screen after', async ({
  page,
  openApp,
}) => {
  // Installed before the app loads, so that the timers the app sets, the toast's among them, run
  // on the controlled clock.
  await page.clock.install();
  const screen = await openBills(page, openApp, 'one');
  const card = await expand(screen, 81201);
  const toast = page.locator('ion-toast').filter({ hasText: COPIED });
  // Its three seconds held still: only its screen's closing or covering takes it away.
  const holdClock = async () => page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));

  await card.getByRole('button', { name: 'Ver QR Code Pix' }).click();
  await page.locator(QR_SCREEN).getByRole('button', { name: 'Copiar Código Pix' }).click();
  await expect(toast).toBeVisible();
  // Stops the clock 50 ms ahead of the page's present time, as it can be paused only at a later
  // moment.
  await holdClock();
  await page.goBack();
  await expect(page.locator(QR_SCREEN)).toHaveCount(0);
  // Half a second lets timers of the closing run, yet together with the 50 ms stays far below the
  // toast's three seconds, so its own timeout cannot be what hides it.
  await page.clock.runFor(500);
  await expect(toast).toBeHidden();

  // The clock must run again for the second half, which covers the list with a new screen instead
  // of closing the one that showed the message.
  await page.clock.resume();
  await card.getByRole('button', { name: 'Copiar Código de Barras' }).click();
  await expect(toast).toBeVisible();
  await holdClock();
  await card.getByRole('button', { name: 'Ver QR Code Pix' }).click();
  await page.clock.runFor(500);
  await expect(page.locator(QR_SCREEN).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
  await expect(toast).toBeHidden();
  await page.clock.resume();
});
