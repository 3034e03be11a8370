import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { boxFileReader } from './support/box_file';
import { loginAs } from './support/login';

test.describe('box store in the browser', () => {
  test('bytes round-trip exactly through the web file store', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    const result = await page.evaluate(() => window.__kvbxSelfCheck('/DOCUMENTS/selfcheck'));
    expect(result).toEqual({ ok: true, detail: expect.any(String) });
  });

  test('the web file store: folders, appends, renames and removals', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    const steps = await page.evaluate(() => window.__webStoreOps('/DOCUMENTS/ops'));
    expect(steps).toEqual([
      false, // a folder never made
      true, // made with its parents
      true,
      true, // a folder holding a file
      'ENOENT', // an append needs the file
      'one+two', // appended
      'fresh',
      'one+two', // creating keeps a file
      '', // and makes a missing one empty
      'one+two', // renamed over another file
      'ENOENT',
      false,
      'ENOENT', // renaming a missing file fails and leaves the target
      'one+two',
      'ENOENT', // removed; removing a missing file is fine
      'abcde', // cut inside the second chunk
      'abcX', // cut at a chunk's end, then appended to
      '', // cut to nothing
      'refused', // a file cannot become a folder
    ]);
  });

  test('the inspection tool reads the box the app wrote', async ({ page, openApp, appUrl }) => {
    // Remembered: a customer who is not remembered leaves the contract in the tab only.
    await loginAs(page, openApp, 'one', 0, { remember: true });
    // The app does not wait for its box writes: keep it open and read the file until the login's last key is
    // on disk.
    const box = boxFileReader(page, appUrl);
    const dump = () => box.read('configs.kvbx', 'Configs');
    try {
      await expect.poll(async () => (await dump()).entries.planoInternetValor).toBe(99.9);
      const { entries, damage } = await dump();
      expect(damage).toBeNull();
      expect(entries).toMatchObject({
        contrato: 1001,
        cpfCnpj: '111.444.777-35',
        status: 'Ativo',
        plataforma: null,
        param_corapp: '#0d47a1',
      });
      // The credentials never reach the box file.
      expect(entries).not.toHaveProperty('senha');
    } finally {
      box.remove();
    }
  });

  test.describe('a box read ahead of its opening', () => {
    const dir = '/DOCUMENTS/ahead';
    const openPage = async (page: Page, appUrl: string) => {
      await page.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
      await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    };

    test('makes nothing; the opening makes folder, lock and file, and opens on the bytes read', async ({
      page,
      appUrl,
    }) => {
      await openPage(page, appUrl);
      // A tab that does not hold the app's files cannot tell whether another tab changes them.
      expect(await page.evaluate((d) => window.__readAhead(d), dir)).toBeNull();
      await page.evaluate(() => window.__takeOver());
      expect(await page.evaluate((d) => window.__readAhead(d), dir)).toEqual({
        data: null,
        compaction: false,
      });
      expect(await page.evaluate((d) => window.__storedUnder(d), dir)).toEqual([]);
      expect(await page.evaluate((d) => window.__openReadAhead(d), dir)).toEqual({});
      expect(await page.evaluate((d) => window.__storedUnder(d), dir)).toEqual([
        { path: dir, kind: 'folder' },
        { path: `${dir}/ahead.kvbx`, kind: 'file' },
        { path: `${dir}/ahead.lock`, kind: 'file' },
      ]);

      await page.evaluate((d) => window.__putIn(d, 'a', 1), dir);
      await page.evaluate((d) => window.__readAhead(d), dir);
      // Behind the back-ends' back: only an opening that reads the file again sees it.
      await page.evaluate((d) => window.__appendBehind(`${d}/ahead.kvbx`, 'behind', true), dir);
      expect(await page.evaluate((d) => window.__openReadAhead(d), dir)).toEqual({ a: 1 });
    });

    test('a write made after the reading, or under way during it, is not lost', async ({ page, appUrl }) => {
      await openPage(page, appUrl);
      await page.evaluate((d) => window.__putIn(d, 'a', 1), dir);
      await page.evaluate((d) => window.__readAhead(d), dir);
      await page.evaluate((d) => window.__putIn(d, 'b', 2), dir);
      expect(await page.evaluate((d) => window.__openReadAhead(d), dir)).toEqual({ a: 1, b: 2 });
      await page.evaluate((d) => window.__putWhileReadingAhead(d, 'c', 3), dir);
      expect(await page.evaluate((d) => window.__openReadAhead(d), dir)).toEqual({ a: 1, b: 2, c: 3 });
    });

    test('a write by another tab that took the files meanwhile is not lost', async ({ page, appUrl }) => {
      await openPage(page, appUrl);
      await page.evaluate((d) => window.__putIn(d, 'a', 1), dir);
      await page.evaluate((d) => window.__readAhead(d), dir);
      const other = await page.context().newPage();
      try {
        await openPage(other, appUrl);
        await other.evaluate(() => window.__takeOver());
        await other.evaluate((d) => window.__putIn(d, 'b', 2), dir);
      } finally {
        await other.close();
        await page.bringToFront();
      }
      await page.evaluate(() => window.__takeOver());
      expect(await page.evaluate((d) => window.__openReadAhead(d), dir)).toEqual({ a: 1, b: 2 });
    });
  });
});
