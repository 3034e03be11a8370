/*
 * Drives the tips list and its article from a logged-in home: the normal path with its links, an
 * empty list and a failed call. A shared helper logs in and opens the list; the tests then compare
 * what is drawn with the sandbox's data, its request log and the recorded launcher calls. A test
 * that needs another scenario sets it before calling the helper, since the sandbox fixture has
 * already reset to the default one.
 */
import type { Locator, Page } from '@playwright/test';
import { demoTips } from '../sandbox/routes/account';
import { test, expect, platformCalls } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

async function openTips(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Dicas');
  await expect(screen.locator(SCREEN_TITLE)).toHaveText('Dicas');
  return screen;
}

test.describe('tips', () => {
  test('an article opens from the list and hands tapped links to the launcher', async ({
    page,
    openApp,
    sandbox,
    appUrl,
  }) => {
    const tips = demoTips(sandbox.origin);
    const list = await openTips(page, openApp);
    await expect(list.locator('.velq-tips-title')).toHaveText(tips.map((t) => t.dicas_title));
    const sent = await sandbox.requests('/_api/read_dicas.php');
    // Compared as raw text, so field order and spacing count, and exactly one call is expected: a
    // second would add an entry.
    expect(sent.map((r) => r.rawBody)).toEqual(['{"key":"sandbox-key","token":"sandbox-token"}']);

    await list.getByRole('button', { name: tips[0].dicas_title }).click();
    // The locator is resolved anew at each use, so it means whichever screen is on top at that
    // moment. The later title check would therefore fail if a tapped link had pushed another
    // screen over the article.
    const article = topScreen(page);
    await expect(article.locator(SCREEN_TITLE)).toHaveText(tips[0].dicas_title);
    await expect(article.getByRole('heading', { name: 'Posicione bem o roteador' })).toBeVisible();
    // The article keeps clear of the screen's edges.
    const text = (await article.locator('.velq-tips-article').boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(16);
    expect(text.x + text.width).toBeLessThanOrEqual(390 - 16);

    await article.getByRole('link', { name: 'guia completo do Wi-Fi' }).click();
    await article.getByRole('link', { name: 'nosso site' }).click();
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual(['https://www.example.com/guia-wifi?origem=app&v=2', `${sandbox.origin}/pages/site.html`]);
    // The article stays open and the app did not navigate.
    await expect(article.locator(SCREEN_TITLE)).toHaveText(tips[0].dicas_title);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);

    // The hostile parts never ran and are gone.
    await article.getByText('Clique aqui para ganhar um brinde').click();
    expect(
      await page.evaluate(() => (window as unknown as { __velqHacked?: boolean }).__velqHacked),
    ).toBeUndefined();
    await expect(article.locator('.velq-tips-article script, .velq-tips-article [onload]')).toHaveCount(0);
    // Still the two links from before: the tap on the prize text added no launcher call.
    expect((await platformCalls(page)).launcher).toHaveLength(2);

    await page.goBack();
    await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Dicas');
  });

  test('an empty list shows nothing under the title', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('tipsEmpty');
    const screen = await openTips(page, openApp);
    await expect(screen.locator('.velq-tips-list')).toBeAttached();
    await expect(screen.locator('.velq-tips-row')).toHaveCount(0);
  });

  test('a failed call shows the offline panel', async ({ page, openApp, sandbox }) => {
    // An error status logged for read_dicas.php is on the page fixture's allowed list, so that
    // console line alone does not fail the test.
    await sandbox.reset('tipsError');
    const screen = await openTips(page, openApp);
    await expect(screen.getByText('Parece que você está sem internet!')).toBeVisible();
  });
});
