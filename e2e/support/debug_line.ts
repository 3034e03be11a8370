import type { Page } from '@playwright/test';

/**
 * The page's next debug line that matches `pattern`: the app's own word that it dropped or gave up on
 * something, a point after which it does nothing more about it. Ask for it before what causes it.
 */
export async function debugLine(page: Page, pattern: RegExp): Promise<string> {
  const line = await page.waitForEvent('console', {
    predicate: (m) => m.type() === 'debug' && pattern.test(m.text()),
  });
  return line.text();
}
