/*
 * Gives the payment promise, notifications and tips screens malformed answers and checks that each
 * settles in a defined state. For notifications and tips, eachVisit reopens the screen from home
 * for every kind of answer, while the promise test stays on one screen and sends again. These
 * tests log in before the first malformed scenario is set; the stall test sets its scenario first
 * and moves the clock past the time-out.
 */
import type { Locator, Page } from '@playwright/test';
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect } from '../support/fixtures';
import { SPINNER } from '../support/spinner';
import { openTile } from '../support/home';
import { HOME_SCREEN, loginAs } from '../support/login';
import { pastCallTimeOut } from '../support/clock';

const OFFLINE = 'Parece que você está sem internet!';
const SEND = 'Realizar Promessa de Pagamento';

/** Opens the screen of a home tile for each case in turn, and comes back to home after each. */
async function eachVisit(
  page: Page,
  tile: string,
  cases: ReadonlyArray<MalformedKind>,
  visit: (kind: MalformedKind, screen: Locator) => Promise<void>,
  reset: (kind: MalformedKind) => Promise<void>,
): Promise<void> {
  for (const kind of cases) {
    // The scenario must be in place before the tile is opened, since the visit checks what the
    // screen makes of that answer.
    await reset(kind);
    await visit(kind, await openTile(page, tile));
    await page.goBack();
    // The next round taps a tile, so home has to be back first.
    await expect(page.locator(HOME_SCREEN)).toBeVisible();
  }
}

test('the payment promise shows what the answer gives, or the failure’s description', async ({
  page,
  sandbox,
  openApp,
}) => {
  await loginAs(page, openApp, 'three');
  // Home warns about the overdue contract first.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const screen = await openTile(page, 'Promessa de Pagamento');
  // The anchors make each pattern match the whole toast. Without them, the 5 expected for
  // wrongTypes would also be found in "Erro 500 do servidor". A message that is missing is shown
  // as the word null.
  const cases: Array<[MalformedKind, RegExp]> = [
    ['wrongTypes', /^5$/],
    ['missingMembers', /^null$/],
    ['htmlPage', /^Resposta inválida do servidor$/],
    ['emptyBody', /^Resposta inválida do servidor$/],
    ['serverError', /^Erro 500 do servidor$/],
  ];
  for (const [kind, text] of cases) {
    // The reset also has to empty the request record: the count below is 1 in every round,
    // although the fifth round has sent five in total.
    await sandbox.reset(malformed('promessa', kind));
    await screen.getByRole('button', { name: SEND }).click();
    // The open toast: the closed ones of earlier rounds stay in the page for a while.
    await expect(
      page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }),
      kind,
    ).toBeVisible();
    // The button must come back after each failure, or the next round could not send.
    await expect(screen.getByRole('button', { name: SEND }), kind).toBeVisible();
    expect(await sandbox.requests('/ws/promessapagamento'), kind).toHaveLength(1);
  }
  // Nothing else changed: the contract is shown as it was.
  await expect(screen.locator('.velq-promise-fields dd').nth(2)).toHaveText('Suspenso');
});

test('notifications: the empty state for an empty body, the no-connection panel for the rest', async ({
  page,
  sandbox,
  openApp,
}) => {
  await loginAs(page, openApp, 'one');
  await eachVisit(
    page,
    'Notificações',
    ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody', 'serverError'],
    async (kind, screen) => {
      // An empty body counts as having no notifications, not as a failed call.
      if (kind === 'emptyBody') {
        await expect(screen.locator('.velq-notifications-empty p'), kind).toHaveText([
          'Não encontramos nenhuma',
          'notificaçao para ser exibida!!!',
        ]);
      } else {
        await expect(screen.getByText(OFFLINE), kind).toBeVisible();
        // Even wrongTypes and missingMembers, which differ only in their members, must leave no
        // half-filled card beside the panel.
        await expect(screen.locator('.velq-notification-card'), kind).toHaveCount(0);
      }
      // Checked after the final state is visible, so it cannot pass merely because loading had not
      // begun.
      await expect(screen.locator(SPINNER), kind).toHaveCount(0);
    },
    (kind) => sandbox.reset(malformed('notificacoes', kind)),
  );
});

test('stall: notifications show the no-connection panel after the time-out', async ({
  page,
  sandbox,
  openApp,
}) => {
  // Installed before the app opens, so that the call's time-out runs on the fake clock.
  await page.clock.install();
  await sandbox.reset(malformed('notificacoes', 'stall'));
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Notificações');
  // Shows that the call is still pending before time is moved on.
  await expect(screen.locator(SPINNER)).toBeVisible();
  await pastCallTimeOut(page, sandbox, '/_api/read_pushnotification.php');
  await expect(screen.getByText(OFFLINE)).toBeVisible();
  await expect(screen.locator(SPINNER)).toHaveCount(0);
});

test('tips: rows from members of another type; the no-connection panel for an answer that is no list', async ({
  page,
  sandbox,
  openApp,
}) => {
  await loginAs(page, openApp, 'one');
  await eachVisit(
    page,
    'Dicas',
    ['wrongTypes', 'missingMembers', 'htmlPage', 'emptyBody', 'serverError'],
    async (kind, screen) => {
      if (kind === 'wrongTypes' || kind === 'missingMembers') {
        // Exactly one row is expected: a numeric title of 7 is shown as text, and a missing one
        // falls back to "Sem texto".
        await expect(screen.locator('.velq-tips-title'), kind).toHaveText([
          kind === 'wrongTypes' ? '7' : 'Sem texto',
        ]);
      } else {
        await expect(screen.getByText(OFFLINE), kind).toBeVisible();
      }
      await expect(screen.locator(SPINNER), kind).toHaveCount(0);
    },
    (kind) => sandbox.reset(malformed('dicas', kind)),
  );
});
