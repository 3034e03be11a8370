/*
 * Checks the payment promise screen end to end against a sandbox that plays the provider. Tests
 * reach the screen through openPromise, then compare two sides: what the page shows, and which
 * requests the sandbox recorded. A test that needs other provider data or another answer resets
 * the sandbox before it logs in. The cases run from a granted and a repeated promise, through
 * refusal and server error, to leaving the screen during a pending call and contracts for which
 * nothing may be sent.
 */
import type { Locator, Page } from '@playwright/test';
import { PROMISE_ALREADY, PROMISE_GRANTED, PROMISE_REFUSED } from '../sandbox/routes/account';
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs, type LoginNick } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';
import { framesDrawn, snackBarGone } from './support/clock';

const TITLE = 'Promessa de Pagamento';
const SEND = 'Realizar Promessa de Pagamento';
/**
 * A string matches as a case-insensitive part of the toast's text, so the toast may hold more than
 * the text given; a pattern can be anchored to demand the whole.
 */
const snackBar = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Logs in with the chosen contract, gets past home's dialog and returns the opened screen. The
 * dialog is expected for 'three' whatever contractIndex is, so if it stopped appearing for
 * contract 1, the click on Ok would time out there too.
 */
async function openPromise(
  page: Page,
  openApp: () => Promise<void>,
  nick: LoginNick,
  contractIndex = 0,
): Promise<Locator> {
  await loginAs(page, openApp, nick, contractIndex);
  if (nick === 'three') {
    // Home warns about the overdue contract first.
    const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
    await ok.click();
    // Waiting for the dialog to go keeps it from lying over the tile that is tapped next.
    await expect(page.locator('ion-alert')).toBeHidden();
  }
  const screen = await openTile(page, TITLE);
  await expect(screen.locator(SCREEN_TITLE)).toHaveText(TITLE);
  return screen;
}

test.describe('payment promise', () => {
  test('a suspended contract shows its data and is granted a promise', async ({ page, openApp, sandbox }) => {
    // The fake clock has to be in place before the app opens, so that the timers the app sets run
    // on it.
    await page.clock.install();
    const screen = await openPromise(page, openApp, 'three');
    const fields = screen.locator('.velq-promise-fields');
    // A list given to toHaveText fixes the number and order of the rows as well as their texts, so
    // an extra or moved row fails here. The values below pair with these labels by position.
    await expect(fields.locator('dt')).toHaveText([
      'Nome/Razão Social',
      'Numero do Contrato',
      'Status do Contrato',
      'Plano Contratado',
    ]);
    await expect(fields.locator('dd')).toHaveText([
      'João Pereira Lima',
      '2001',
      'Suspenso',
      'Fibra 500 Mega',
    ]);
    await expect(screen.locator('img[src="images/cpfcnpj.png"]')).toBeVisible();
    await expect(screen.locator('img[src="images/alerta.png"]')).toBeVisible();
    await expect(
      screen.getByText('A promessa de pagamento libera o seu acesso por até 3 dias'),
    ).toBeVisible();

    await screen.getByRole('button', { name: SEND }).click();
    await expect(snackBar(page, PROMISE_GRANTED)).toBeVisible();
    // The button has to return even after a grant, because the second request below is sent with
    // it.
    await expect(screen.getByRole('button', { name: SEND })).toBeVisible();
    const sent = await sandbox.requests('/ws/promessapagamento');
    // Comparing the raw body pins the member order and the JSON types: the password goes as a
    // string, the contract as a number. The one-element list also proves that a single tap sent a
    // single request.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"222.555.888-46","senha":"1234","contrato":2001}',
    ]);

    // A second promise for the same contract is refused by the provider, in its own words.
    await snackBarGone(page, snackBar(page, PROMISE_GRANTED));
    await expect(snackBar(page, PROMISE_GRANTED)).toBeHidden();
    await screen.getByRole('button', { name: SEND }).click();
    await expect(snackBar(page, PROMISE_ALREADY)).toBeVisible();
  });

  test("the send button's label is white at 18 whatever the provider's font colour", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // This yellow is rgb(255, 235, 59), so a label that followed the provider's setting would fail
    // the check for white below.
    await sandbox.reset('default', { params: { param_corfonte: '#ffeb3b' } });
    const screen = await openPromise(page, openApp, 'three');
    const button = screen.getByRole('button', { name: SEND });
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(button).toHaveCSS('font-size', '18px');
    await expect(button).toHaveCSS('text-transform', 'none');
  });

  test('a refused promise shows the provider message', async ({ page, openApp, sandbox }) => {
    await sandbox.reset('promiseRefused');
    const screen = await openPromise(page, openApp, 'three');
    await screen.getByRole('button', { name: SEND }).click();
    await expect(snackBar(page, PROMISE_REFUSED)).toBeVisible();
    await expect(screen.getByRole('button', { name: SEND })).toBeVisible();
  });

  test('a failed call shows its description and brings the button back', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('promiseError');
    const screen = await openPromise(page, openApp, 'three');
    await screen.getByRole('button', { name: SEND }).click();
    await expect(snackBar(page, 'Erro 500 do servidor')).toBeVisible();
    // The description must not reveal the server's host. This runs after the error toast is
    // visible; earlier, a count of zero would prove nothing.
    await expect(page.locator('ion-toast').filter({ hasText: new URL(sandbox.origin).host })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: SEND })).toBeVisible();
    // Nothing else changes: the contract is still shown as it was.
    await expect(screen.locator('.velq-promise-fields dd').nth(2)).toHaveText('Suspenso');
  });

  test('the sending state survives leaving the screen until the answer arrives', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Held by the sandbox while the test comes back and looks: the answer is still on its way.
    let screen = await openPromise(page, openApp, 'three');
    // The hold is set before the tap, so the request cannot be answered before the test has looked
    // at the sending state.
    const answer = sandbox.hold('/ws/promessapagamento');
    await screen.getByRole('button', { name: SEND }).click();
    await answer.arrived;
    await expect(screen.getByLabel('Enviando promessa')).toBeVisible();
    await page.goBack();
    // The listener is added while home is showing, before the screen opens again, so it sees a
    // fade from the first moment. It lives on the page's window and would be lost if the page
    // reloaded. The event transitionrun fires when a transition is created, even one that is
    // cancelled before it visibly starts.
    await page.evaluate(() => {
      const fades: string[] = [];
      (window as unknown as { __velqFades: string[] }).__velqFades = fades;
      document.addEventListener(
        'transitionrun',
        (e) => {
          const el = e.target as Element;
          if (el.classList.contains('velq-promise-fade')) fades.push(`${el.className} ${e.propertyName}`);
        },
        true,
      );
    });
    screen = await openTile(page, TITLE);
    // Coming back, the progress indicator is there at once: no fade of the button out again.
    const layers = screen.locator('.velq-promise-fade');
    await expect(layers).toHaveCount(2);
    // The opacities are read once, without retrying: a retrying check would wait out a fade and
    // pass, while this one fails on a value such as 0.4.
    expect(await layers.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity))).toEqual([
      '0',
      '1',
    ]);
    await expect(screen.getByLabel('Enviando promessa')).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the transparent layer alone does
    // not satisfy this; the button must also be hidden in a way that Playwright or the
    // accessibility tree recognises.
    await expect(screen.getByRole('button', { name: SEND })).toBeHidden();
    // Lets frames pass before the record is read, so that a fade starting slightly late is still
    // caught.
    await framesDrawn(page);
    expect(await page.evaluate(() => (window as unknown as { __velqFades: string[] }).__velqFades)).toEqual(
      [],
    );
    answer.release();
    await expect(snackBar(page, PROMISE_GRANTED)).toBeVisible({ timeout: 10_000 });
    await expect(screen.getByRole('button', { name: SEND })).toBeVisible();
    // Coming back to the screen must pick up the pending call, not send a second one.
    expect(await sandbox.requests('/ws/promessapagamento')).toHaveLength(1);
  });

  // The constant assertion keeps each nick a literal and each row a tuple; otherwise the values
  // would widen and not fit openPromise's parameters.
  for (const [what, nick, index] of [
    ['an active contract', 'one', 0],
    ['a slowed-down contract stored without the leading blank', 'three', 1],
  ] as const) {
    test(`${what} needs no promise`, async ({ page, openApp, sandbox }) => {
      const screen = await openPromise(page, openApp, nick, index);
      await expect(screen.locator('img[src="images/pago.png"]')).toBeVisible();
      const text = screen.locator('.velq-promise-ok-text');
      await expect(text).toHaveText('Promessa de pagamento registrada.');
      await expect(text).toHaveCSS('font-weight', '700');
      await expect(screen.getByRole('button', { name: SEND })).toHaveCount(0);
      // Opening the screen must not request a promise by itself; the text checked above shows that
      // it had already settled.
      expect(await sandbox.requests('/ws/promessapagamento')).toEqual([]);
    });
  }
});
