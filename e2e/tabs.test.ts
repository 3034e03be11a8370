import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { boxFileReader } from './support/box_file';
import { loginFields } from './support/login';

const MESSAGE = 'O aplicativo está aberto em outra aba.';

const message = (page: Page) => page.getByText(MESSAGE);
const usarAqui = (page: Page) => page.getByRole('button', { name: 'Usar aqui' });

/** Waits for the login form, which only a tab that holds the app reaches. */
async function atLogin(page: Page): Promise<void> {
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
}

test.describe('tabs of the web build', () => {
  test('a second and a third tab ask for the app without waiting and take it over in turn', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    const reader = boxFileReader(page, appUrl);
    try {
      await page.goto(appUrl);
      await atLogin(page);
      // A value the first tab puts just before it is asked to let go.
      await loginFields(page).remember.click();

      const second = await page.context().newPage();
      await second.goto(appUrl);
      await expect(message(second)).toBeVisible({ timeout: 15_000 });
      const third = await page.context().newPage();
      await third.goto(appUrl);
      await expect(message(third)).toBeVisible({ timeout: 15_000 });

      await usarAqui(second).click();
      await atLogin(second);
      await expect(message(page)).toBeVisible();
      await expect(usarAqui(page)).toBeVisible();
      await expect(loginFields(page).cpfCnpj).toHaveCount(0);
      // What the first tab had put is on file for the second; the second puts its own value just before the
      // first asks for the app back.
      expect((await reader.read('configs.kvbx', 'Configs')).entries.salvarLogin).toBe(true);
      await second.bringToFront();
      await loginFields(second).remember.click();
      await loginFields(second).remember.click();
      await expect(loginFields(second).remember).toHaveAttribute('aria-checked', 'false');

      // The first takes it back (its page loads again), then the third takes it from the first.
      await page.bringToFront();
      await usarAqui(page).click();
      await atLogin(page);
      await expect(message(second)).toBeVisible();
      expect((await reader.read('configs.kvbx', 'Configs')).entries.salvarLogin).toBe(false);

      await third.bringToFront();
      await usarAqui(third).click();
      await atLogin(third);
      await expect(message(page)).toBeVisible();
      await third.close();
      await second.close();
    } finally {
      reader.remove();
    }
  });

  test('a tab asked to let go without the other-tab code reloads, its writes kept, and lets the asker in', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const reader = boxFileReader(page, appUrl);
    try {
      await page.goto(appUrl);
      await atLogin(page);
      // From here on this tab cannot fetch the other-tab code, as with its network gone.
      const chunk = /\/assets\/other_tab_(bloc|module)-[^/]+\.js$/;
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await loginFields(page).remember.click();

      const second = await page.context().newPage();
      await second.goto(appUrl);
      await expect(message(second)).toBeVisible({ timeout: 15_000 });
      const reloaded = page.waitForEvent('load');
      await usarAqui(second).click();
      await atLogin(second);
      await reloaded;
      // Back without the app, and still without that code: a way on rather than a splash.
      await expect(page.getByRole('button', { name: 'Tente novamente' })).toBeVisible({ timeout: 15_000 });
      expect((await reader.read('configs.kvbx', 'Configs')).entries.salvarLogin).toBe(true);
      await second.close();
    } finally {
      reader.remove();
    }
  });

  test('a tab that waited for the app probes afresh once it takes it over', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await page.goto(appUrl);
    await atLogin(page);
    const second = await page.context().newPage();
    // The probe the second tab sends as its page starts gets no answer until the test lets it go.
    const held = sandbox.hold('/probe');
    await second.goto(appUrl);
    await expect(message(second)).toBeVisible({ timeout: 15_000 });
    await held.arrived;
    try {
      // Its login does not wait on that old probe: it asks again and gets an answer.
      await usarAqui(second).click();
      await atLogin(second);
    } finally {
      held.release();
    }
  });

  test('a tab whose page crashed lets the next tab in', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    const first = await page.context().newPage();
    await first.goto(appUrl);
    await atLogin(first);
    await first.goto('chrome://crash').catch(() => undefined);
    await page.goto(appUrl);
    await atLogin(page);
  });

  test('without Web Locks the app never opens its files and says why', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    await page.goto(appUrl);
    await expect(message(page)).toBeVisible({ timeout: 15_000 });
    const files = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('velq-files');
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.length) return resolve(0);
            const count = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]).count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(files).toBe(0);
  });
});
