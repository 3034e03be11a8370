/*
 * Feeds the internet usage screen broken, stalled or non-picture answers and checks what the
 * customer still sees. `openUsage` logs in and opens the tile, and `malformed` scenarios set what
 * the sandbox answers. The extract page must keep its last good result, while the graphs page
 * falls back to empty boxes or the no-connection panel.
 */
import type { Locator, Page } from '@playwright/test';
import { malformed, type MalformedKind } from '../../sandbox/routes/robustness';
import { test, expect } from '../support/fixtures';
import { openTile } from '../support/home';
import { loginAs } from '../support/login';
import { debugLine } from '../support/debug_line';
import { pastCallTimeOut } from '../support/clock';

const OFFLINE = 'Parece que você está sem internet!';
const BROKEN_EXTRACTS: MalformedKind[] = [
  'wrongTypes',
  'missingMembers',
  'htmlPage',
  'emptyBody',
  'serverError',
];

async function openUsage(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await loginAs(page, openApp, 'one');
  return openTile(page, 'Consumo de internet');
}

const graphs = (screen: Locator) => screen.locator('.velq-graphs');

test('a broken extract answer changes nothing on screen: the last extract stays', async ({
  page,
  sandbox,
  openApp,
}) => {
  const screen = await openUsage(page, openApp);
  // The picker opens on the current month.
  await screen.getByRole('button', { name: /^Data de Consumo/ }).click();
  await page.locator('ion-modal.velq-month-picker').getByRole('button', { name: 'OK' }).click();
  const consultar = screen.getByRole('button', { name: 'Consultar' });
  await consultar.click();
  const total = screen.locator('.velq-usage-total');
  await expect(total).toHaveText('Consumo de Tráfego Total 1.77 GB');
  // Taken from the good answer for the comparisons in the loop. It must be above zero, or an empty
  // list would count as kept.
  const cards = await screen.locator('.velq-usage-card').count();
  expect(cards).toBeGreaterThan(0);

  for (const kind of BROKEN_EXTRACTS) {
    // The reset also starts the request record over, so the count of 1 below is this round's
    // click, not the first extract or an earlier kind.
    await sandbox.reset(malformed('extrato', kind));
    // Listening starts before the click so the line cannot be missed. It is awaited before the
    // screen is checked, since an unchanged total would also pass while the answer is still on its
    // way.
    const refused = debugLine(page, /buscaConsumo/);
    await consultar.click();
    await expect.poll(async () => (await sandbox.requests('/ws/extratouso')).length, kind).toBe(1);
    await refused;
    await expect(total, kind).toHaveText('Consumo de Tráfego Total 1.77 GB');
    await expect(screen.locator('.velq-usage-card'), kind).toHaveCount(cards);
    await expect(page.locator('ion-toast'), kind).toHaveCount(0);
  }
});

test('the graphs page: empty boxes without a login, the no-connection panel for an error', async ({
  page,
  sandbox,
  openApp,
}) => {
  const screen = await openUsage(page, openApp);
  const cases: Array<[MalformedKind, 'empty boxes' | 'panel']> = [
    ['wrongTypes', 'empty boxes'],
    ['htmlPage', 'empty boxes'],
    ['emptyBody', 'empty boxes'],
    ['serverError', 'panel'],
  ];
  for (const [kind, shown] of cases) {
    await sandbox.reset(malformed('extrato', kind));
    // Each visit of the graphs page builds it anew and asks again.
    await screen.getByRole('button', { name: 'Consumo', exact: true }).click();
    await screen.getByRole('button', { name: 'Gráficos' }).click();
    await expect.poll(async () => (await sandbox.requests('/ws/extratouso')).length, kind).toBe(1);
    if (shown === 'panel') {
      await expect(screen.getByText(OFFLINE), kind).toBeVisible();
    } else {
      // The three headings show that the page is drawn; checked alone, zero pictures would also
      // pass on a page still opening.
      await expect(graphs(screen).getByRole('heading'), kind).toHaveCount(3);
      await expect(graphs(screen).getByRole('img'), kind).toHaveCount(0);
    }
  }
});

test('stall: the graphs page shows the no-connection panel after the time-out', async ({
  page,
  sandbox,
  openApp,
}) => {
  // Installed before the app opens, so that the timers the app sets run on the page's controlled
  // clock.
  await page.clock.install();
  const screen = await openUsage(page, openApp);
  await sandbox.reset(malformed('extrato', 'stall'));
  await screen.getByRole('button', { name: 'Gráficos' }).click();
  await pastCallTimeOut(page, sandbox, '/ws/extratouso');
  await expect(screen.getByText(OFFLINE)).toBeVisible();
  // The extract page is still there to use.
  await screen.getByRole('button', { name: 'Consumo', exact: true }).click();
  // In the viewport, not just visible: Playwright also counts an element scrolled out of sight as
  // visible.
  await expect(screen.getByRole('button', { name: 'Consultar' })).toBeInViewport();
});

test('a traffic picture that is no picture leaves its box empty; the others show', async ({
  page,
  sandbox,
  openApp,
}) => {
  await sandbox.reset(malformed('trafficPicture', 'htmlPage'));
  const screen = await openUsage(page, openApp);
  await screen.getByRole('button', { name: 'Gráficos' }).click();
  // Waiting for the two good pictures first gives the zero on the next line its meaning: the
  // others have loaded by then.
  await expect(graphs(screen).getByRole('img')).toHaveCount(2);
  await expect(graphs(screen).getByRole('img', { name: 'Consumo Diário' })).toHaveCount(0);
  await expect(graphs(screen).locator('.velq-graph-box')).toHaveCount(3);
});
