import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The screen on top of the navigation stack (the others stay mounted but hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('.velq-screen:not([hidden])');
}

/**
 * Taps the home tile (either template) whose visible label is `label` — multi-line labels joined by single
 * blanks, e.g. "Consumo de internet" — and waits until the screen it pushes is on top and drawn. Returns that
 * screen.
 */
export async function openTile(page: Page, label: string): Promise<Locator> {
  const screens = page.locator('.velq-screen');
  const before = await screens.count();
  const tile = topScreen(page).getByRole('button', { name: label, exact: true });
  await tile.click();
  await expect(screens).toHaveCount(before + 1);
  const pushed = screens.last();
  await expect(pushed).toBeVisible();
  // The screen's app bar shows while its code loads: wait for the screen itself.
  await expect(pushed.locator('.velq-screen-loading')).toHaveCount(0);
  return pushed;
}
