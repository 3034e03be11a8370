import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import { LOGIN_SCREEN, loginFields } from './support/login';
import { SAVED_SCREEN, loadBills, savedBillsFile, screensLoaded } from './support/saved_bills';

/** Refuses every request to the services (central, provider, probe) as a phone without a network would. */
async function refuseEveryRequest(page: Page, sandbox: SandboxControl): Promise<() => Promise<void>> {
  const pattern = `${sandbox.origin}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** What the web build's store holds in the boxes' folder (the folder, the locks, the files), by path. */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('velq-files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const names = [...db.objectStoreNames];
          if (!names.length) return resolve([]);
          const tx = db.transaction(names, 'readonly');
          const keys: string[] = [];
          for (const name of names) {
            const all = tx.objectStore(name).getAllKeys();
            all.onsuccess = () =>
              keys.push(...all.result.map((k) => (Array.isArray(k) ? String(k[0]) : String(k))));
          }
          tx.oncomplete = () => {
            db.close();
            resolve([...new Set(keys)].filter((k) => k.startsWith('/DOCUMENTS')));
          };
        };
      }),
  );
}

test.describe('a start without any connection', () => {
  test('offers the saved bills, retries, comes back by itself when online, and never leaves the saved bills', async ({
    page,
    openApp,
    sandbox,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    const file = savedBillsFile(page, appUrl);
    try {
      await loadBills(page, openApp, file);
      await expect.poll(() => screensLoaded(page)).toBe(true);

      // A cold start where every service request is refused.
      const allow = await refuseEveryRequest(page, sandbox);
      await page.reload();
      const loginScreen = page.locator(LOGIN_SCREEN);
      const offer = loginScreen.getByRole('button', { name: 'Ver faturas salvas' });
      await expect(offer).toBeVisible({ timeout: 15_000 });
      const retry = loginScreen.getByRole('button', { name: 'Tente novamente' });
      await expect(retry).toBeVisible();

      // Still refused: the retry runs the start-up again and lands on the same panel.
      await retry.click();
      await expect(offer).toBeVisible({ timeout: 15_000 });

      await offer.click();
      const saved = page.locator(SAVED_SCREEN);
      await expect(saved.getByRole('heading', { name: 'Contrato: 1001' })).toBeVisible();
      await expect(saved.getByText(/^Salvas em \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/)).toBeVisible();
      await expect(saved.locator('.velq-saved-bill')).toHaveCount(3);

      // The connection comes back while the saved bills are shown: they stay, with the way back offered.
      await page.context().setOffline(true);
      await allow();
      await page.context().setOffline(false);
      const back = saved.getByRole('button', { name: 'Voltar ao aplicativo' });
      await expect(back).toBeVisible();
      await expect(saved.getByRole('heading', { name: 'Contrato: 1001' })).toBeVisible();
      await expect(loginFields(page).cpfCnpj).toBeHidden();

      // Back on the panel, the start-up that the connection's return asked for runs: the login.
      await back.click();
      await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
      await expect(loginFields(page).cpfCnpj).toHaveValue(/\d/);
    } finally {
      file.remove();
    }
  });

  test('on a first start nothing is written, and the connection’s return alone reaches the login', async ({
    page,
    openApp,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    const allow = await refuseEveryRequest(page, sandbox);
    await openApp();
    const loginScreen = page.locator(LOGIN_SCREEN);
    await expect(loginScreen.getByRole('button', { name: 'Tente novamente' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(loginScreen.getByRole('button', { name: 'Ver faturas salvas' })).toHaveCount(0);
    expect(await storedPaths(page)).toEqual([]);
    expect(await sandbox.requests()).toEqual([]);

    // The screens' code is in before the network goes: the test takes the browser off line and back.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await allow();
    await page.context().setOffline(false);
    await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
    expect(await storedPaths(page)).toContain('/DOCUMENTS/configs.kvbx');
    expect(await storedPaths(page)).not.toContain('/DOCUMENTS/faturassalvas.kvbx');
  });
});
