/*
 * Checks the home screen that the 'template2' family of scenarios produces, driving the built app
 * in a browser against a sandbox. Tests set the scenario with sandbox.reset first and then log in
 * through loginAs, because the home is built from what the sandbox answers during that run.
 * Results are read from three places: the page itself, the requests the sandbox recorded, and the
 * launcher calls recorded on the platform side. Helpers return lazy locators, so they can be
 * called again after a navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, platformCalls } from './support/fixtures';
import { openTile } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginAs, loginFields } from './support/login';
import { SCREEN_HEADER } from './support/app_bar';

const home = (page: Page) => page.locator(HOME_SCREEN);
const roundButtons = (page: Page) => home(page).locator('.velq-round-row button');
/**
 * Addresses handed to the launcher, oldest first. The list grows during a test, so callers either
 * compare it whole or look at its last entry, and they poll because a call may be recorded a
 * moment after the click.
 */
const launched = async (page: Page) => (await platformCalls(page)).launcher;

/**
 * Order matters here: toHaveText with an array compares the number of cards and their sequence as
 * well as the words. The same strings are used as exact button names when the cards are opened one
 * by one.
 */
const CARDS = [
  'Fatura',
  'Consumo de banda',
  'Promessa de pagamento',
  'Suporte',
  'Teste de velocidade',
  'Notificações',
  'Dicas',
];

test('greeting, plan, status box and seven cards over the background picture', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2');
  await loginAs(page, openApp, 'one');
  const h = home(page);
  await expect(h.getByText('Olá', { exact: true })).toBeVisible();
  await expect(h.getByText('Maria Souza', { exact: true })).toBeVisible();
  await expect(h.getByText('Como podemos ajudar?')).toBeVisible();
  await expect(h.getByText('Fibra 300 Mega')).toBeVisible();
  await expect(h.getByText('Valor: R$\u00a099,90')).toBeVisible();
  await expect(h.getByText('Vencimento: Todo dia 10')).toBeVisible();
  await expect(h.locator('.velq-custom-status')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  // Label and value sit in separate elements with no space between them, so their joined text
  // reads "ServiçoAtivo".
  await expect(h.locator('.velq-custom-status')).toContainText('Status do ServiçoAtivo');
  await expect(h.locator('.velq-custom-status')).toContainText('Nº do Contrato1001');
  await expect(h.locator('.velq-quick-card')).toHaveText(CARDS);
  await expect(h.locator('img.velq-custom-background')).toHaveAttribute(
    'src',
    `${sandbox.origin}/media/provider/background2.png`,
  );
  await expect(h.locator('img.velq-custom-logo')).toHaveJSProperty('complete', true);
  // Every round button is switched on.
  await expect(roundButtons(page)).toHaveCount(5);
  // No ads, banner or tiles of the default template.
  await expect(h.getByRole('region', { name: 'Propagandas' })).toHaveCount(0);
  // Read after the home has been checked in full, so an empty list means that building this home
  // did not ask for ads.
  expect(await sandbox.requests('/_api/read_ads.php')).toEqual([]);
});

test('a price in the thousands, and a cancelled contract still with its seven cards', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2Colour');
  // Installed before the login so that timers the app sets from then on belong to this clock and
  // runFor can push them forward.
  await page.clock.install();
  await loginAs(page, openApp, 'three', 1);
  await expect(home(page).getByText('Valor: R$\u00a01.234,50')).toBeVisible();
  await expect(home(page).locator('.velq-custom-status')).toHaveCSS('background-color', 'rgb(253, 216, 53)');
  // Past the second after which the default home would show its status dialog.
  await page.clock.runFor(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The long status wraps inside the box, clear of its edges; "Nº do Contrato" stays on one line.
  const fit = await home(page)
    .locator('.velq-custom-status')
    .evaluate((box) => {
      // Lines of a text: its fragments' tops, those within a few px of each other counted as one.
      const lines = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = Array.from(range.getClientRects(), (r) => r.top).sort((x, y) => x - y);
        // The first top counts as a line, and each later one only if it lies more than 5 px below
        // its predecessor. Tops of 100, 102 and 118 give gaps of 2 and 16, hence two lines.
        return tops.filter((top, i) => i === 0 || top - tops[i - 1] > 5).length;
      };
      const outer = box.getBoundingClientRect();
      // Status comes first in the box and the contract number last; the selectors depend on that
      // order. A missing element makes the evaluate throw, which fails the test.
      const status = box.querySelector(':scope > div:first-child b')!;
      const word = status.getBoundingClientRect();
      // Both distances are positive while the word is inside the box. A box from 20 to 180 with a
      // word from 32 to 170 gives left 12 and right 10, which passes the limit of 8.
      return {
        status: status.textContent,
        left: word.left - outer.left,
        right: outer.right - word.right,
        labelLines: lines(box.querySelector(':scope > div:last-child span')!),
        numberLines: lines(box.querySelector(':scope > div:last-child b')!),
      };
    });
  expect(fit.status).toBe('Ativo V. Reduzida');
  expect(fit.left).toBeGreaterThanOrEqual(8);
  expect(fit.right).toBeGreaterThanOrEqual(8);
  expect(fit.labelLines).toBe(1);
  expect(fit.numberLines).toBe(1);

  // This customer has several contracts, so leaving leads to the choice, where the third entry is
  // the cancelled contract. No second login is needed.
  await home(page).getByRole('button', { name: 'Sair' }).click();
  await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').nth(2).click();
  await expect(home(page).locator('.velq-custom-status')).toContainText('Cancelado');
  await expect(home(page).locator('.velq-custom-status')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The price element has to exist and be empty; toHaveText fails when nothing matches the
  // locator.
  await expect(home(page).locator('.velq-custom-plan-price')).toHaveText('');
  await expect(home(page).locator('.velq-quick-card')).toHaveCount(7);
  // Over the provider's colour, no picture.
  await expect(home(page).locator('div.velq-custom-background')).toHaveCSS(
    'background-color',
    'rgb(106, 27, 154)',
  );
});

test('only the Facebook button, centred, when only its switch is the number 1', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2FacebookOnly');
  await loginAs(page, openApp, 'one');
  await expect(roundButtons(page)).toHaveCount(1);
  const facebook = home(page).getByRole('button', { name: 'Facebook' });
  const box = (await facebook.boundingBox())!;
  // Compares the button's horizontal centre with 195, leaving under 2 px for rounding. With x
  // 170.5 and width 48 the centre is 194.5, which is 0.5 off and passes.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  await facebook.click();
  await expect.poll(() => launched(page)).toEqual(['https://www.facebook.com/velqdemo']);
});

test('round buttons open the provider addresses; the phone dialog dials the number tapped', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2AllButtons');
  await loginAs(page, openApp, 'one');
  await expect(roundButtons(page)).toHaveCount(5);
  for (const name of ['WhatsApp', 'Facebook', 'Instagram', 'Nosso site']) {
    await home(page).getByRole('button', { name }).click();
  }
  // Comparing the whole list proves the order of the four taps and that none of them launched
  // twice.
  await expect
    .poll(() => launched(page))
    .toEqual([
      'https://wa.me/5511999990000',
      'https://www.facebook.com/velqdemo',
      'https://www.instagram.com/velqdemo',
      `${sandbox.origin}/pages/site.html`,
    ]);

  await home(page).getByRole('button', { name: 'Telefones' }).click();
  const dialog = page.locator('ion-modal.velq-phone-dialog');
  await expect(dialog.getByRole('heading', { name: 'Telefones' })).toBeVisible();
  const entries = dialog.locator('.velq-phone-list button');
  await expect(entries).toHaveText(['(11) 4000-1000', '(11) 4000-2000', '(11) 99999-0000']);
  await entries.nth(1).click();
  // The four addresses opened before are still in the list, so just the newest entry is compared.
  // The number shown as "(11) 4000-2000" is dialled with its digits alone.
  await expect.poll(async () => (await launched(page)).at(-1)).toBe('tel:1140002000');
  // Dialling leaves the dialog open, so another number could be tapped; here "Fechar" closes it.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toBeHidden();
});

test('the exit button goes to the login after one contract, with no way back', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2');
  await loginAs(page, openApp, 'one');
  await home(page).getByRole('button', { name: 'Sair' }).click();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
  // A single screen in the page means the home was removed, not merely covered by the login.
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  // Nothing lets one tap on "Entrar" log the customer back in: with "Lembrar-me" off both fields are empty
  // and the password is no longer stored.
  const form = loginFields(page);
  await expect(form.cpfCnpj).toHaveValue('');
  await expect(form.senha).toHaveValue('');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velq.secure.senha'))).toBeNull();
});

test('the exit button goes to the choice with every contract after a several-contract login', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2');
  await loginAs(page, openApp, 'three', 0);
  await home(page).getByRole('button', { name: 'Sair' }).click();
  // All three contracts are offered again, the one just left included.
  await expect(page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose')).toHaveCount(3);
  await expect(page.locator('.velq-screen')).toHaveCount(1);
});

test('every card opens its screen and Back returns to the home as it was', async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.reset('template2');
  await loginAs(page, openApp, 'one');
  const strip = home(page).locator('.velq-quick-strip');
  for (const label of CARDS) {
    // Back to the left edge, so that each card starts from the same position whatever the previous
    // turn left behind.
    await strip.evaluate((el) => (el.scrollLeft = 0));
    await home(page).getByRole('button', { name: label, exact: true }).scrollIntoViewIfNeeded();
    // Taken after the card was scrolled into view and before the tap. Clicking scrolls a hidden
    // card into view by itself, which would make an earlier reading differ from the position the
    // home is left in.
    const kept = await strip.evaluate((el) => el.scrollLeft);
    const pushed = await openTile(page, label);
    await expect(pushed.locator(SCREEN_HEADER), label).toBeVisible();
    await page.goBack();
    await expect(page.locator('.velq-screen'), label).toHaveCount(1);
    await expect(home(page).getByText('Maria Souza'), label).toBeVisible();
    // An equal offset shows that the strip kept its place while the other screen was on top. The
    // wait for a single screen above ensures that the pushed one has gone before this is read.
    expect(await strip.evaluate((el) => el.scrollLeft), label).toBe(kept);
  }
});
