import type { Page } from '@playwright/test';
import { customerByNick } from '../sandbox/fixtures/customers';
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginFields } from './support/login';
import { topScreen } from './support/home';

// Tab and Enter only, from the login to a bill's Pix code: after each screen change the focus is in the new
// screen (its title when it has one), and back where it was when a screen is closed.

/** What has the focus now, through shadow roots: its text or name, and the screen it lies in. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let host: Node | null = el;
    while (host && !(host instanceof Element && host.closest('.velq-screen')))
      host = (host.getRootNode() as ShadowRoot).host ?? null;
    const screen = host instanceof Element ? host.closest('.velq-screen') : null;
    // A toolkit button's inner button draws its host's slotted text.
    const root = el?.getRootNode();
    const named = root instanceof ShadowRoot && !el?.textContent?.trim() ? root.host : el;
    return {
      text: (named?.getAttribute('aria-label') ?? named?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      title: el?.hasAttribute('data-screen-title') ?? false,
      screen: screen?.getAttribute('data-screen') ?? null,
      body: el === document.body,
      tag: `${el?.tagName.toLowerCase()}.${el?.getAttribute('class') ?? ''}`,
    };
  });
}

/** Presses Tab until the focus is on an element whose text or name matches. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (name.test((await focused(page)).text)) return;
  }
  throw new Error(`Tab never reached ${name}: ${JSON.stringify(await focused(page))}`);
}

test("the keyboard alone reaches a bill's Pix code, the focus following every screen", async ({
  page,
  openApp,
}) => {
  await openApp();
  const f = loginFields(page);
  await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 10 && !(await f.cpfCnpj.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(f.cpfCnpj).toBeFocused();
  await page.keyboard.type(customerByNick('one').cpfcnpj);
  await page.keyboard.press('Tab');
  await page.keyboard.type('1234');
  await tabTo(page, /^Entrar$/);
  await page.keyboard.press('Enter');

  // The home has no title bar: the focus is in it, and Tab goes on from its top.
  const home = page.locator(HOME_SCREEN);
  await home.waitFor();
  await expect.poll(async () => (await focused(page)).screen).toBe('HomeModule');
  // As a customer would, the keyboard waits for the tiles to be drawn.
  await expect(home.getByRole('button', { name: 'Faturas', exact: true })).toBeVisible();
  await tabTo(page, /^Faturas\b/);
  await page.keyboard.press('Enter');

  await expect
    .poll(() => focused(page))
    .toMatchObject({ title: true, text: 'Faturas', screen: 'InvoicesModule' });
  await expect(topScreen(page).getByRole('button', { name: /^Boleto: 81201/ })).toBeVisible();
  await tabTo(page, /^Boleto: 81201/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Ver QR Code Pix$/);
  await page.keyboard.press('Enter');

  await expect
    .poll(() => focused(page))
    .toMatchObject({ title: true, text: 'QR Code Pix', screen: 'PixQrModule' });
  await expect(topScreen(page).getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
  await tabTo(page, /^Copiar Código Pix$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-toast').filter({ hasText: 'Código copiado com sucesso!!!' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^000201/);

  // Back by keyboard: the focus returns to the button that opened the code.
  await tabTo(page, /^Voltar$/);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatchObject({ text: 'Ver QR Code Pix', screen: 'InvoicesModule' });
});
