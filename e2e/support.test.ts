/*
 * Checks the support screen's text and phone rows for the normal, a hostile and a phoneless
 * answer. Each test sets its scenario, if it needs one, before logging in and opening the tile.
 * Taps are judged by the launcher addresses that platformCalls records.
 */
import { test, expect, platformCalls } from './support/fixtures';
import { openTile } from './support/home';
import { HOME_SCREEN, loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

test('support text and phone rows; the rows dial and open WhatsApp', async ({ page, openApp }) => {
  await loginAs(page, openApp, 'one');
  const support = await openTile(page, 'Suporte');
  await expect(support.locator(SCREEN_TITLE)).toHaveText('Suporte');
  await expect(support.getByText('Leia aqui antes de Prosseguir')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(support.locator('.velq-support-text b')).toHaveText('ordem de serviço');
  await expect(support.locator('.velq-support-text p')).toHaveCount(2);
  await expect(support.getByRole('heading', { name: 'Telefones para Contato' })).toBeVisible();

  const rows = support.locator('.velq-support-phone');
  // Given an array, toHaveText checks the number of rows and their order too, which the nth
  // lookups below depend on.
  await expect(rows).toHaveText(['(11) 4000-1000', '(11) 4000-2000', '(11) 99999-0000']);
  await expect(rows.nth(1).locator('img')).toHaveAttribute('src', 'images/telefone.png');
  await expect(rows.nth(2).locator('img')).toHaveAttribute('src', 'images/whatsapp.png');
  for (let i = 0; i < 3; i++) await rows.nth(i).click();
  // The addresses carry digits only: "(11) 4000-1000" becomes tel:1140001000. The WhatsApp row
  // also gets the country code, so "(11) 99999-0000" becomes +5511999990000.
  await expect
    .poll(async () => (await platformCalls(page)).launcher)
    .toEqual(['tel:1140001000', 'tel:1140002000', 'https://api.whatsapp.com/send?phone=+5511999990000']);

  await support.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});

test('a hostile support text is shown inert', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('supportHostile');
  await loginAs(page, openApp, 'one');
  const support = await openTile(page, 'Suporte');
  const text = support.locator('.velq-support-text');
  await expect(text.locator('b')).toHaveText('reinicie o modem');
  await expect(text.locator('script')).toHaveCount(0);
  await expect(text.locator('[onerror]')).toHaveCount(0);
  await text.getByText('clique aqui').click();
  // What follows must not happen, so there is nothing to poll for; the pause gives the tap time to
  // show an effect.
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { __velqHostile?: string }).__velqHostile),
  ).toBeUndefined();
  expect((await platformCalls(page)).launcher).toEqual([]);
});

test('without phone numbers the heading stays and no row is shown', async ({ page, openApp, sandbox }) => {
  await sandbox.reset('supportNoPhones');
  await loginAs(page, openApp, 'one');
  const support = await openTile(page, 'Suporte');
  await expect(support.getByRole('heading', { name: 'Telefones para Contato' })).toBeVisible();
  await expect(support.locator('.velq-support-text b')).toHaveText('ordem de serviço');
  // Comes after the heading and text checks, since a screen not yet drawn would have no rows
  // either.
  await expect(support.locator('.velq-support-phone')).toHaveCount(0);
});
