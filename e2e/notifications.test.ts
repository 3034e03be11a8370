/*
 * Drives the notifications screen through a filled list, no messages, an empty list and a failed
 * load. Where a test needs other data it sets the sandbox scenario first, since login and the
 * opening of the screen follow at once in a shared helper. What is drawn is then checked inside
 * the screen that helper returns.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_NOTIFICATIONS } from '../sandbox/routes/account';
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

/**
 * The title is awaited before returning, so callers start from the right screen, and their
 * locators are scoped to it instead of the whole page.
 */
async function openNotifications(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Notificações');
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Notificações');
  return screen;
}

test.describe('notifications', () => {
  test('lists the messages in the order sent, with rewritten dates', async ({ page, openApp, sandbox }) => {
    const screen = await openNotifications(page, openApp);
    const cards = screen.locator('.velq-notification-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.locator('.velq-notification-title')).toHaveText(
      DEMO_NOTIFICATIONS.map((n) => n.notification_title),
    );
    await expect(cards.locator('.velq-notification-desc')).toHaveText(
      DEMO_NOTIFICATIONS.map((n) => n.notification_desc),
    );
    // Given an array, toHaveText checks number and order as well. The last time has no seconds, so
    // both forms are covered.
    await expect(cards.locator('.velq-notification-date')).toHaveText([
      '24/12/2021 às 09:30:00',
      '03/06/2021 às 14:05:00',
      '15/01/2021 às 08:00',
    ]);
    await expect(cards.first().locator('img[src="images/pushnotification.png"]')).toBeVisible();
    const sent = await sandbox.requests('/_api/read_pushnotification.php');
    // Compared as raw text, so key order and the unquoted contract number matter; a repeated
    // request would fail too.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"key":"sandbox-key","token":"sandbox-token","contrato":1001}',
    ]);

    // The central service keeps the messages: a new visit asks again.
    await page.goBack();
    await openTile(page, 'Notificações');
    // One request from the first visit plus one from this visit gives 2; polled because the tile
    // may open before the request is recorded.
    await expect.poll(async () => (await sandbox.requests('/_api/read_pushnotification.php')).length).toBe(2);
  });

  test('no messages: the empty-state picture and text', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('notificationsNone');
    const screen = await openNotifications(page, openApp);
    await expect(screen.locator('img[src="images/semNotificacoes.png"]')).toBeVisible();
    await expect(screen.locator('.velq-notifications-empty p')).toHaveText([
      'Não encontramos nenhuma',
      'notificaçao para ser exibida!!!',
    ]);
  });

  test('an empty list shows an empty list, not the empty state', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('notificationsEmptyList');
    const screen = await openNotifications(page, openApp);
    // Attached rather than visible: a list without cards may have no height, which Playwright
    // counts as hidden.
    await expect(screen.locator('.velq-notifications-list')).toBeAttached();
    await expect(screen.locator('.velq-notification-card')).toHaveCount(0);
    await expect(screen.locator('img[src="images/semNotificacoes.png"]')).toHaveCount(0);
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  for (const scenario of ['notificationsError', 'notificationsBadDate']) {
    test(`${scenario}: the offline panel`, async ({ page, openApp, sandbox }) => {
      await sandbox.reset(scenario);
      const screen = await openNotifications(page, openApp);
      await expect(screen.getByText('Parece que você está sem internet!')).toBeVisible();
      // Checked after the panel has appeared, because a count of zero would also pass on a screen
      // still loading.
      await expect(screen.locator('.velq-notification-card')).toHaveCount(0);
    });
  }
});
