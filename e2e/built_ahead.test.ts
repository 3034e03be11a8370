import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, loginAs } from './support/login';
import { framesDrawn } from './support/clock';

// Home builds the support and payment-promise pages out of sight while it is idle; a tap shows the one built.

const ahead = (page: Page) => page.locator('.velq-screen-ahead');

test('a page built ahead is the one the tap shows, with the focus, back and a new one built', async ({
  page,
  openApp,
}) => {
  await loginAs(page, openApp, 'one');
  const support = ahead(page).filter({ has: page.locator('.velq-support-phones') });
  await expect(support).toHaveCount(1, { timeout: 15_000 });
  await expect(ahead(page)).toHaveCount(2);
  // Out of sight and not one of the stack's screens.
  await expect(support).toBeHidden();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  await support.evaluate((el) => ((el as HTMLElement & { builtAhead?: true }).builtAhead = true));

  const shown = await openTile(page, 'Suporte');
  expect(await shown.evaluate((el) => (el as HTMLElement & { builtAhead?: true }).builtAhead)).toBe(true);
  await expect(shown).toHaveAttribute('data-screen', 'SupportModule');
  await expect(shown.locator('[data-screen-title]')).toBeFocused();
  await expect(ahead(page)).toHaveCount(1);

  await page.goBack();
  const home = page.locator(HOME_SCREEN);
  await expect(home).toBeVisible();
  await expect(home.getByRole('button', { name: 'Suporte', exact: true })).toBeFocused();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  // Built again for the next tap, a new one.
  await expect(support).toHaveCount(1, { timeout: 15_000 });
  expect(await support.evaluate((el) => (el as HTMLElement & { builtAhead?: true }).builtAhead)).toBe(
    undefined,
  );
  await openTile(page, 'Suporte');
  await expect(topScreen(page).locator('.velq-support-phone')).toHaveCount(3);
});

test('a page built ahead starts nothing while hidden: an answer that comes on home is not shown there', async ({
  page,
  openApp,
  sandbox,
}) => {
  await loginAs(page, openApp, 'three');
  // Home warns about the overdue contract first.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const send = (screen = topScreen(page)) =>
    screen.getByRole('button', { name: 'Realizar Promessa de Pagamento' });
  const screen = await openTile(page, 'Promessa de Pagamento');
  const answer = sandbox.hold('/ws/promessapagamento');
  await send(screen).click();
  await answer.arrived;
  await page.goBack();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  // The promise page is built again while the answer is on its way, out of sight.
  const built = ahead(page).filter({ has: page.locator('.velq-promise-eligible') });
  await expect(built).toHaveCount(1, { timeout: 15_000 });
  await expect(built.getByLabel('Enviando promessa')).toBeAttached();

  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    document.addEventListener('ionToastWillPresent', (e) =>
      shown.push(String((e.target as HTMLIonToastElement).message)),
    );
  });
  const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/ws/promessapagamento'));
  answer.release();
  await answered;
  await framesDrawn(page);
  const shown = await openTile(page, 'Promessa de Pagamento');
  await expect(send(shown)).toBeVisible();
  await framesDrawn(page);
  // The answer came while home showed: the page built ahead had not taken the answers.
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
  expect(await sandbox.requests('/ws/promessapagamento')).toHaveLength(1);
});
