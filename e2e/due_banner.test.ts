/*
 * Checks the line that warns of a bill due soon or overdue, on the bill list, on two kinds of home
 * and on the saved bills. Each test gives bills due dates relative to one fixed day and sets the
 * page's clock to that day, so the wording does not depend on when the tests run. Home shows the
 * line only after the bills have been loaded, so those tests open the bills first and then go
 * back.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, loginAs } from './support/login';
import { SAVED_SCREEN, loadBills, savedBillsFile, screensLoaded } from './support/saved_bills';

// Today for the app (the page's clock) and for the sandbox's relative due dates alike.
const TODAY = '2026-03-02';
/**
 * Months count from zero here, so the 2 in the middle means March. This must stay the same day as
 * `TODAY`, or each expected text would shift.
 */
const NOW = new Date(2026, 2, 2, 10, 0);

const banner = (screen: Locator) => screen.locator('.velq-due-banner');
const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

/** The page's clock starts at ten o'clock today and runs on from there: no test comes near midnight. */
async function startClock(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.resume();
}

/** The sandbox's bills of contract 1001 due `days` from today, and the page's clock at today. */
async function dueIn(
  page: Page,
  sandbox: { reset(s?: string, p?: unknown): Promise<void> },
  days: Record<number, number>,
  scenario = 'default',
  clock = true,
): Promise<void> {
  // `days` maps a bill id to its distance from `TODAY`: 0 is due that day, 3 is due on 5 March and
  // -1 was due on 1 March.
  await sandbox.reset(scenario, { dueInDays: days, dueFrom: TODAY });
  // A caller that passes `false` must start the clock itself before it checks the line.
  if (clock) await startClock(page);
}

test.describe('the due-soon line', () => {
  // The cases mark the limits: three days ahead still gives a line, four gives none. In the mixed
  // case the bill nine days late sets the text, the one due in two days is the `+1`, and the one
  // due in thirty is not counted.
  const cases: { days: Record<number, number>; text: string | null }[] = [
    { days: { 81201: 0 }, text: 'Sua fatura vence hoje' },
    { days: { 81201: 1 }, text: 'Sua fatura vence amanhã' },
    { days: { 81201: 3 }, text: 'Sua fatura vence em 3 dias' },
    { days: { 81201: -1 }, text: 'Sua fatura venceu ontem' },
    { days: { 81201: -9, 81202: 2, 81203: 30 }, text: 'Sua fatura está vencida (+1)' },
    { days: { 81201: 4, 81202: 5, 81203: 6 }, text: null },
  ];
  for (const { days, text } of cases) {
    test(`bills due in ${JSON.stringify(days)}: ${text ?? 'no line'}`, async ({ page, openApp, sandbox }) => {
      // The dates and the clock go in before the login, so the app starts on the chosen day.
      await dueIn(page, sandbox, days);
      await loginAs(page, openApp, 'one');
      const bills = await openTile(page, 'Faturas');
      // The bill must be visible first, or the check for no line could pass before the list is
      // drawn.
      await expect(bill(bills, 81201)).toBeVisible();
      if (text === null) {
        await expect(banner(bills)).toHaveCount(0);
      } else {
        await expect(banner(bills)).toHaveText(text);
      }
      // The web build offers no reminders: it cannot schedule one.
      await expect(bills.getByText('Lembretes de vencimento')).toHaveCount(0);
      await expect(bills.getByText('Quer receber um lembrete antes do vencimento?')).toHaveCount(0);
    });
  }

  test('home shows it once the bills are loaded; a tap opens the bills at that bill, expanded', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Bill 81202 is the most urgent at one day, 81203 at two days makes the `+1`, and 81201 at
    // twenty is left out. The bill to open is therefore not the lowest id.
    await dueIn(page, sandbox, { 81201: 20, 81202: 1, 81203: 2 });
    await loginAs(page, openApp, 'one');
    const bills = await openTile(page, 'Faturas');
    await expect(banner(bills)).toHaveText('Sua fatura vence amanhã (+1)');
    await bills.getByRole('button', { name: 'Voltar' }).click();
    const home = page.locator(HOME_SCREEN);
    await expect(banner(home)).toHaveText('Sua fatura vence amanhã (+1)');

    await banner(home).click();
    const opened = topScreen(page);
    const card = bill(opened, 81202);
    // This button shows only in an expanded bill, so it proves that 81202 was opened; its absence
    // below proves that 81201 was not.
    await expect(card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' })).toBeVisible();
    await expect(card).toBeInViewport();
    await expect(
      bill(opened, 81201).getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }),
    ).toHaveCount(0);
  });

  test('the custom-first home shows it too', async ({ page, openApp, sandbox }) => {
    await dueIn(page, sandbox, { 81203: 0 }, 'template2');
    await loginAs(page, openApp, 'one');
    // The tile's name in this scenario is "Fatura", in the singular, unlike the default home.
    const bills = await openTile(page, 'Fatura');
    await expect(banner(bills)).toHaveText('Sua fatura vence hoje');
    await bills.getByRole('button', { name: 'Voltar' }).click();
    await expect(banner(page.locator(HOME_SCREEN))).toHaveText('Sua fatura vence hoje');
  });

  test('the saved bills show it; a tap brings that saved bill to view', async ({
    page,
    openApp,
    sandbox,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    // The fake clock goes in once the screens' code is loaded (it hides the page's resource timings).
    await dueIn(page, sandbox, { 81203: -1 }, 'default', false);
    const file = savedBillsFile(page, appUrl);
    try {
      const bills = await loadBills(page, openApp, file);
      // Once the page is offline it can fetch no more code, so the screens used below must have
      // loaded before that.
      await expect.poll(() => screensLoaded(page)).toBe(true);
      await startClock(page);
      await page.context().setOffline(true);
      await bills.getByRole('button', { name: 'Voltar' }).click();
      const again = await openTile(page, 'Faturas');
      // Offline, the bills screen offers the saved copy instead, and the line there has to come
      // from the saved due dates.
      await again.getByRole('button', { name: 'Ver faturas salvas' }).click();
      const saved = page.locator(SAVED_SCREEN);
      await expect(banner(saved)).toHaveText('Sua fatura venceu ontem');
      await banner(saved).click();
      const card = saved.locator('.velq-saved-bill[data-bill="81203"]');
      // A saved bill is brought to view by moving the focus to it, so both the focus and the
      // position are checked.
      await expect(card).toBeFocused();
      await expect(card).toBeInViewport();
    } finally {
      // The saved file is removed even when a check fails, so it does not outlive the test.
      file.remove();
    }
  });
});
