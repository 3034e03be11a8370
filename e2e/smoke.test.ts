/*
 * Checks that a plain start attaches ion-app and exactly one screen.
 */
import { test, expect } from './support/fixtures';

test('the app opens and renders its root', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});
