/*
 * Exercises the home screen of the default template: ads carousel, recommendation banner, contract
 * card, status dialogs and tiles, with one test that also covers the other template. A test may
 * choose a scenario or replace single answers through sandbox.reset, which has to happen before
 * the login that builds the home. Assertions then read the page, the sandbox's recorded requests
 * and the recorded launcher calls. Tests about timing install Playwright's clock before the app
 * opens, so that its timers can be moved forward. Absence is usually checked after something else
 * on the home is visible, since an unbuilt screen would also show nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, platformCalls } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { CHOOSE_SCREEN, HOME_SCREEN, LOGIN_SCREEN, loginAs, loginFields, typeLogin } from './support/login';
import { framesUntilVisible, pauseClock } from './support/clock';
import { customerByNick } from '../sandbox/fixtures/customers';
import { SCREEN_HEADER } from './support/app_bar';

/**
 * Looks in the topmost screen, so it does not find the home's carousel while another screen covers
 * it; slideEnded has its own selector for that case.
 */
const carousel = (page: Page) => topScreen(page).getByRole('region', { name: 'Propagandas' });
/**
 * The pattern is anchored at the start and tied to the button role. Once the card is unfolded, the
 * number is repeated in a row with the same words, and that row must not match.
 */
const contractHeader = (page: Page) => page.locator(HOME_SCREEN).getByRole('button', { name: /^Contrato: / });
const banner = (page: Page) => topScreen(page).getByRole('button', { name: 'Indique um amigo' });
/**
 * Exact names keep a label from matching a longer one that contains it, as getByRole compares by
 * substring otherwise.
 */
const tile = (page: Page, label: string) => topScreen(page).getByRole('button', { name: label, exact: true });
const activeAd = (page: Page) => carousel(page).locator('.swiper-slide-active');
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Waits until home's carousel, covered or not, runs no slide animation (Swiper's own flag, cleared at the
 * animation's end, where its autoplay arms the next turn).
 */
async function slideEnded(page: Page): Promise<void> {
  // Selected by the screen's name and not through carousel(), because this must also work while
  // home lies beneath another screen. Swiper keeps its instance on its container element, and the
  // flag is read from there.
  const swiper = page.locator('.velq-screen[data-screen="HomeModule"] .velq-ads-carousel .swiper');
  await expect
    .poll(() =>
      swiper.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating),
    )
    .toBe(false);
}

async function top(locator: import('@playwright/test').Locator): Promise<number> {
  const box = await locator.boundingBox();
  // A hidden or missing box has no position. Throwing here gives a clear failure, where a made-up
  // number could let an order comparison pass.
  if (!box) throw new Error('not laid out');
  return box.y;
}

test.describe('ads and recommend-a-friend banner', () => {
  test('ads above the banner and the contract card; the banner opens the recommendation page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('adsAbove');
    await loginAs(page, openApp, 'one');
    await expect(carousel(page).getByRole('heading', { name: 'Novidades' })).toBeVisible();
    await expect(carousel(page).locator('.swiper-slide')).toHaveCount(3);
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '0');
    await expect(activeAd(page).locator('img')).toHaveJSProperty('complete', true);

    // Smaller values are higher on the page, so these two comparisons give the order ads, banner,
    // contract card.
    expect(await top(carousel(page))).toBeLessThan(await top(banner(page)));
    expect(await top(banner(page))).toBeLessThan(await top(contractHeader(page)));

    // The address expected next ends in 1001, the number of the contract logged in with, placed
    // directly after the page's address.
    await banner(page).click();
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual([`${sandbox.origin}/pages/indique.html1001`]);
  });

  test('ads below the tiles', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'one');
    // Scrolling comes before the measuring: boundingBox is relative to the viewport, so positions
    // are comparable only when read at the same scroll offset.
    await carousel(page).scrollIntoViewIfNeeded();
    await expect(activeAd(page).locator('img')).toBeVisible();
    expect(await top(carousel(page))).toBeGreaterThan(await top(tile(page, 'Nosso site')));
    expect(await top(banner(page))).toBeLessThan(await top(contractHeader(page)));
  });

  test('no carousel for another position, ads off, an empty answer or one that is not a list', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Each pair holds a scenario and the number of ads requests it should cause. With 0 the home
    // does not ask at all; with 1 it asks once and the answer gives it nothing to show.
    for (const [scenario, adsCalls] of [
      ['adsPosition2', 0],
      ['adsOff', 0],
      ['adsEmpty', 1],
      ['adsNotAList', 1],
    ] as const) {
      await sandbox.reset(scenario);
      await loginAs(page, openApp, 'one');
      // Once a tile is visible the home has been built, which gives the later checks for a missing
      // carousel their meaning.
      await expect(tile(page, 'Nosso site')).toBeVisible();
      await expect
        .poll(async () => (await sandbox.requests('/_api/read_ads.php')).length, scenario)
        .toBe(adsCalls);
      await expect(carousel(page), scenario).toHaveCount(0);
      // An answer without usable ads counts as no ads, not as a failure: the error text is
      // reserved for a call that fails, as in the next test.
      await expect(topScreen(page).getByText('Ocorreu um erro ao buscar as propagandas')).toHaveCount(0);
    }
  });

  test('a failed ads call shows its message in the carousel place only', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The override replaces the answer of this one path, while the rest still comes from the
    // scenario, so ads stay switched on and the call is really made.
    await sandbox.reset('adsAbove', {
      overrides: { '/_api/read_ads.php': { status: 500, json: { error: 'x' } } },
    });
    await loginAs(page, openApp, 'one');
    await expect(topScreen(page).getByText('Ocorreu um erro ao buscar as propagandas')).toBeVisible();
    // The tiles must survive the failed call.
    await expect(tile(page, 'Faturas')).toBeVisible();
  });

  test('the carousel turns every 10 seconds, endlessly, only on top and never while touched', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('adsAbove');
    // The clock has to be in place before the app starts its autoplay; timers created earlier
    // would not follow fastForward.
    await page.clock.install();
    await loginAs(page, openApp, 'one');
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '0');

    // Not within 8 s; then on within the next few seconds; then the 800 ms slide animation's end.
    const index = () => activeAd(page).getAttribute('data-ad-index');
    // Proves one turn from both sides: no change after 8 seconds, then a change to the expected
    // ad. It assumes that the period has just begun, which holds after login, after a previous
    // turn has ended, or after a finger is lifted.
    const turn = async (expected: string) => {
      const before = await index();
      await page.clock.fastForward(8_000);
      expect(await index()).toBe(before);
      // Each poll moves the clock on by half a second before reading. From 8,000 ms it takes at
      // most four steps to reach 10,000 ms, so the test does not depend on hitting the exact
      // moment.
      await expect
        .poll(async () => {
          await page.clock.fastForward(500);
          return index();
        })
        .toBe(expected);
      // Without this wait the next call would start its 8 seconds during the animation, before the
      // following period has begun.
      await slideEnded(page);
    };
    await turn('1');
    await turn('2');
    // With three ads, the one after index 2 is index 0 again.
    await turn('0');

    // A finger resting on the carousel holds it; lifting it starts a full period again.
    const box = (await carousel(page).locator('.swiper').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Three full periods pass with the button held, and the index must not move.
    await page.clock.fastForward(30_000);
    await slideEnded(page);
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '0');
    await page.mouse.up();
    // The 8 seconds without a turn at the start of this call show that the time spent holding is
    // not credited to the new period.
    await turn('1');

    // Beneath another screen it does not turn.
    await openTile(page, 'Dicas');
    // Again three periods, this time with home covered. The index can be read only after going
    // back, as activeAd looks in the topmost screen.
    await page.clock.fastForward(30_000);
    await slideEnded(page);
    await page.goBack();
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '1');
    // The carousel resumes from where it stood, with a whole period ahead of it.
    await turn('2');
  });

  test('thirty ads: three slides in the page and their three pictures, the next one asked for on a swipe', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Thirty ads share nine pictures, so the ad parameter is what tells the requests apart. Index
    // 8 uses picture 9, index 9 starts over with picture 1, and index 29 uses picture 3.
    const ads = Array.from({ length: 30 }, (_, i) => ({
      ads_image: `${sandbox.origin}/media/ads/${(i % 9) + 1}.png?ad=${i}`,
    }));
    await sandbox.reset('adsAbove', { ads });
    await page.clock.install();
    await loginAs(page, openApp, 'one');
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '0');
    await expect(activeAd(page).locator('img')).toHaveJSProperty('complete', true);
    const slides = carousel(page).locator('.swiper-slide');
    // Numbers of the ads whose pictures were requested, sorted because neighbouring pictures may
    // be asked for in any order. Repeats are kept, so a picture fetched twice would break the
    // comparisons below.
    const asked = async () =>
      (await sandbox.requests())
        .filter((r) => r.path.startsWith('/media/ads/'))
        .map((r) => Number(new URL(r.url, sandbox.origin).searchParams.get('ad')))
        .sort((a, b) => a - b);
    // The page holds at most three slides however long the list is; this is checked again after
    // swiping in both directions.
    expect(await slides.count()).toBeLessThanOrEqual(3);
    // The one in view and its neighbours, the last one before the first included.
    await expect.poll(asked).toEqual([0, 1, 29]);

    const box = (await carousel(page).locator('.swiper').boundingBox())!;
    // A swipe across most of the slide, then the 800 ms slide animation's end.
    const swipe = async (from: number, to: number) => {
      // Start and end are fractions of the carousel's width: 0.8 to 0.2 drags left to the next ad,
      // and 0.2 to 0.8 drags right to the previous one. On a width of 300 that is 180 px. The
      // intermediate steps produce several move events, so that it is handled as a drag and not as
      // a jump.
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await slideEnded(page);
    };
    await swipe(0.8, 0.2);
    await expect(activeAd(page)).toHaveAttribute('data-ad-index', '1');
    // Moving from ad 0 to ad 1 makes ad 2 the new neighbour, and its picture is the one request
    // added.
    await expect.poll(asked).toEqual([0, 1, 2, 29]);
    expect(await slides.count()).toBeLessThanOrEqual(3);

    // It turns on by itself as before, and on past the first ad to the last when swiped back.
    await expect
      .poll(async () => {
        await page.clock.fastForward(1_000);
        return activeAd(page).getAttribute('data-ad-index');
      })
      .toBe('2');
    // The automatic turn to ad 2 must have finished before a swipe begins, or the drag would start
    // in the middle of an animation.
    await slideEnded(page);
    // Starting at ad 2, four swipes back pass 1 and 0 and wrap to 29 and then 28.
    for (const to of ['1', '0', '29', '28']) {
      await swipe(0.2, 0.8);
      await expect(activeAd(page)).toHaveAttribute('data-ad-index', to);
    }
    expect(await slides.count()).toBeLessThanOrEqual(3);
    // Slides are reused for a moving part of the list, so the picture is compared with the index
    // as well. The pattern is anchored at the end of the address.
    await expect(activeAd(page).locator('img')).toHaveAttribute('src', /ad=28$/);
  });

  test('no banner when switched off or without a network picture', async ({ page, openApp, sandbox }) => {
    for (const scenario of ['recommendOff', 'recommendNoPicture']) {
      await sandbox.reset(scenario);
      await loginAs(page, openApp, 'one');
      // Waiting for the contract card first makes sure that the banner is missing from a finished
      // home.
      await expect(contractHeader(page)).toBeVisible();
      await expect(banner(page), scenario).toHaveCount(0);
    }
  });
});

test.describe('contract card', () => {
  test('unfolds with the holder data; another contract is not there after a one-contract login', async ({
    page,
    openApp,
  }) => {
    await loginAs(page, openApp, 'one');
    const home = topScreen(page);
    await expect(contractHeader(page)).toHaveText('Contrato: 1001');
    await contractHeader(page).click();
    await expect(home.getByText('Nome/Razão Social: Maria da Silva Souza')).toBeVisible();
    await expect(home.getByText('CPF/CNPJ: 111.444.777-35')).toBeVisible();
    await expect(home.getByText('Status do Contrato: Ativo')).toBeVisible();
    // Narrowed to the rows because the card's header shows the same text.
    await expect(home.locator('.velq-contract-rows').getByText('Contrato: 1001')).toBeVisible();

    await home.getByRole('button', { name: 'Escolher outro contrato' }).click();
    await expect(snackBar(page, 'Não existe outro contrato para ser escolhido')).toBeVisible();
    // The card is still unfolded, so the refused tap neither left the home nor rebuilt it.
    await expect(home.getByText('Nome/Razão Social: Maria da Silva Souza')).toBeVisible();
  });

  test('another contract goes back to the choice with every contract', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'three', 1);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fatura Vencida');
    // The overdue dialog lies over the home and has to be closed before the contract card can be
    // tapped.
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await contractHeader(page).click();
    await topScreen(page).getByRole('button', { name: 'Escolher outro contrato' }).click();
    await expect(page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose')).toHaveCount(3);
  });

  test('leaving the CPF/CNPJ empties the credentials and the back gesture does not return', async ({
    page,
    openApp,
  }) => {
    // Logging in with "remember" on stores the password, which gives the later removal something
    // to remove.
    await loginAs(page, openApp, 'one', 0, { remember: true });
    const secrets = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velq.secure.')));
    // Waits until the password is really stored. Otherwise the empty list expected after leaving
    // could be true merely because nothing had been written yet.
    await expect.poll(secrets).toContain('velq.secure.senha');

    await contractHeader(page).click();
    await topScreen(page).getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
    await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
    // Covers each key under the prefix, not the password alone.
    await expect.poll(secrets).toEqual([]);

    // Android's back button: nothing beneath the login to go back to.
    await page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => void) => handler() },
        }),
      ),
    );
    await expect(page.locator(LOGIN_SCREEN)).toBeVisible();
    await expect(page.locator('.velq-screen')).toHaveCount(1);
  });
});

test('a contract without holder, plan, price or due day shows empty places, never "null", in both templates', async ({
  page,
  openApp,
  sandbox,
}) => {
  const [contract] = customerByNick('one').contracts;
  // Only these four fields are emptied. Number, status and the rest stay as in the fixture, so the
  // login works and the card still has values to show beside the gaps.
  const bare = {
    ...contract,
    razaosocial: null,
    planointernet: null,
    planointernet_valor: null,
    vencimento: null,
  };
  for (const scenario of ['default', 'template2']) {
    // The login answer is replaced for this customer's document number, so both templates receive
    // the same bare contract.
    await sandbox.reset(scenario, { loginContracts: { '11144477735': [bare] } });
    await loginAs(page, openApp, 'one');
    const home = page.locator(HOME_SCREEN);
    if (scenario === 'default') {
      await contractHeader(page).click();
      // Surrounding whitespace is ignored in this comparison, so the label alone remains when
      // there is no name.
      await expect(home.locator('.velq-contract-name')).toHaveText('Nome/Razão Social:');
      await expect(home.locator('.velq-contract-rows')).toContainText('Status do Contrato: Ativo');
    } else {
      await expect(home.locator('.velq-custom-name')).toHaveText('');
      await expect(home.locator('.velq-custom-plan-name')).toHaveText('');
      await expect(home.locator('.velq-custom-plan-price')).toHaveText('');
      // The fixed words stay and just the day is left out.
      await expect(home.locator('.velq-custom-plan-due')).toHaveText('Vencimento: Todo dia');
      await expect(home.locator('.velq-custom-status')).toContainText('Nº do Contrato1001');
    }
    // A sweep over the whole home, for places that the checks above do not name.
    await expect(home, scenario).not.toContainText('null');
  }
});

test.describe('status', () => {
  test('a suspended contract shows its dialog one second after the first build, and never again', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openApp();
    await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
    const three = customerByNick('three');
    // Typed step by step, not through loginAs, because the clock must be stopped between the login
    // and the choice of the contract.
    await typeLogin(page, three.cpfcnpj, three.senha);
    // Home's first second begins with the page's clock standing still: it passes only when the test lets it.
    const choose = page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').nth(0);
    await choose.waitFor();
    // Paused before the tap, so that the second leading to the dialog cannot run out while the
    // home is still being drawn, however slow the machine is.
    await pauseClock(page);
    await choose.click();
    await framesUntilVisible(page, contractHeader(page));
    const alert = page.locator('ion-alert');
    // A single reading without retries: the home is visible, the clock stands still, and the
    // dialog must not be there yet.
    expect(await alert.isVisible()).toBe(false);
    await page.clock.resume();
    await expect(alert.locator('.alert-title')).toHaveText('Contrato Suspenso');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Sua Fatura está vencida, sua internet está bloqueada!!',
    );
    // A suspended contract keeps its tiles, unlike a cancelled one.
    await expect(tile(page, 'Faturas')).toBeVisible();

    // A tap outside does not close it; "Ok" does.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();

    // The reduced-speed contract, chosen next in the same run, shows no dialog.
    await contractHeader(page).click();
    await topScreen(page).getByRole('button', { name: 'Escolher outro contrato' }).click();
    await page.locator(CHOOSE_SCREEN).locator('button.velq-cc-choose').nth(1).click();
    await expect(contractHeader(page)).toHaveText('Contrato: 2002');
    // Two seconds are well past the one-second delay, so a second dialog would have appeared by
    // now.
    await page.clock.runFor(2_000);
    // A dismissed alert may stay in the page with the class overlay-hidden, so only alerts on show
    // are counted.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('the status dialog shows once per customer session, and again for the next customer', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const [a, b] = [customerByNick('company'), customerByNick('one')];
    // The status is given a leading space, and it still has to lead to the suspended dialog.
    const suspended = (who: typeof a) => who.contracts.map((c) => ({ ...c, status: ' Suspenso' }));
    await sandbox.reset('default', {
      loginContracts: { [a.cpfcnpj]: suspended(a), [b.cpfcnpj]: suspended(b) },
    });
    // Leaves out dismissed alerts, so that customer A's closed dialog cannot be taken for the one
    // customer B should see.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await page.clock.install();

    // Customer A sees the dialog and leaves the CPF/CNPJ.
    await loginAs(page, openApp, 'company');
    await expect(alert.locator('.alert-title')).toHaveText('Contrato Suspenso');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await contractHeader(page).click();
    // Leaving the CPF/CNPJ ends the customer's session. Merely choosing another contract does not,
    // as the previous test shows.
    await topScreen(page).getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
    await expect(page.locator(LOGIN_SCREEN)).toBeVisible();

    // Customer B, in the same run of the app, is told of their own suspended contract.
    await typeLogin(page, b.cpfcnpj, b.senha);
    await expect(contractHeader(page)).toHaveText('Contrato: 1001');
    // Carries the clock beyond the second that the home waits before showing its dialog.
    await page.clock.runFor(1500);
    await expect(alert.locator('.alert-title')).toHaveText('Contrato Suspenso');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a reduced-speed contract shows the overdue dialog', async ({ page, openApp }) => {
    await loginAs(page, openApp, 'three', 1);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Fatura Vencida');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Sua Fatura está vencida, sua internet está com a velocidade reduzida',
    );
  });

  test('a cancelled contract shows the notice, no tiles and no dialog', async ({ page, openApp }) => {
    await page.clock.install();
    await loginAs(page, openApp, 'three', 2);
    await expect(
      topScreen(page).getByText(
        'O seu contrato está cancelado! Por Favor, entre em contato conosco para ativa-lo novamente',
      ),
    ).toBeVisible();
    // Checked once the notice is visible, so the tiles are absent from a built home and not just
    // late.
    await expect(tile(page, 'Faturas')).toHaveCount(0);
    // Passes the moment at which other statuses show their dialog, so that its absence afterwards
    // means something.
    await page.clock.runFor(1_500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('tiles', () => {
  test('every feature tile opens its screen and Back returns to home as it was', async ({
    page,
    openApp,
  }) => {
    await loginAs(page, openApp, 'one');
    await contractHeader(page).click();
    // The unfolded card serves as the marker of an untouched home: had the screen been rebuilt on
    // the way back, the card would be folded again.
    const unfolded = topScreen(page).getByText('Nome/Razão Social: Maria da Silva Souza');
    await expect(unfolded).toBeVisible();

    for (const label of [
      'Faturas',
      'Consumo de internet',
      'Promessa de Pagamento',
      'Suporte',
      'Teste de Velocidade',
      'Notificações',
      'Dicas',
    ]) {
      const pushed = await openTile(page, label);
      await expect(pushed.locator(SCREEN_HEADER), label).toBeVisible();
      await page.goBack();
      // Waits for the pushed screen to leave the page before the home is examined and the next
      // tile is tapped.
      await expect(page.locator('.velq-screen'), label).toHaveCount(1);
      await expect(unfolded, label).toBeVisible();
    }
  });

  test('while home is idle, a screen opening is drawn once out of sight and removed', async ({
    page,
    openApp,
  }) => {
    // An init script runs before the page's own scripts, so the observer is watching before the
    // app can add anything. The element comes and goes quickly, and looking for it afterwards
    // would miss it.
    await page.addInitScript(() => {
      const seen = { added: 0, removed: 0, visible: false };
      // Kept on window so that a later evaluate can read the counts.
      (window as unknown as { __warmUps: typeof seen }).__warmUps = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && n.classList.contains('velq-opening-warm-up')) {
              seen.added++;
              // With visibilityProperty set, an element hidden through CSS visibility counts as
              // not visible too. One visible sighting leaves the flag set for good.
              if (n.checkVisibility({ visibilityProperty: true })) seen.visible = true;
            }
          }
          for (const n of r.removedNodes)
            if (n instanceof HTMLElement && n.classList.contains('velq-opening-warm-up')) seen.removed++;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await loginAs(page, openApp, 'one');
    const warmUps = () => page.evaluate(() => (window as unknown as { __warmUps: object }).__warmUps);
    // Polled until exactly one insertion and one removal have been counted; a second warm-up seen
    // by then would make the comparison fail.
    await expect.poll(warmUps).toEqual({ added: 1, removed: 1, visible: false });
    await expect(page.locator('.velq-opening-warm-up')).toHaveCount(0);
  });

  test('the link tiles hand the provider addresses to the launcher', async ({ page, openApp, sandbox }) => {
    await loginAs(page, openApp, 'one');
    // Tapped one after another without waiting in between; the list compared below must keep this
    // order.
    for (const label of ['Facebook', 'Instagram', 'WhatsApp', 'Nosso site']) await tile(page, label).click();
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual([
        'https://www.facebook.com/velqdemo',
        'https://www.instagram.com/velqdemo',
        'https://wa.me/5511999990000',
        `${sandbox.origin}/pages/site.html`,
      ]);
  });

  test("the provider's app links for Facebook and Instagram reach the launcher as written", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // These links use the apps' own schemes instead of https, and the launcher must receive them
    // unchanged.
    const links = {
      param_facebook: 'fb://page/123456789',
      param_instagram: 'instagram://user?username=velqdemo',
    };
    await sandbox.reset('default', { params: links });
    await loginAs(page, openApp, 'one');
    await tile(page, 'Facebook').click();
    await tile(page, 'Instagram').click();
    await expect
      .poll(async () => (await platformCalls(page)).launcher)
      .toEqual([links.param_facebook, links.param_instagram]);
    // No snack bar either, so these links are not treated as addresses that cannot be opened.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a Facebook or Instagram address that cannot be opened shows a snack bar', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('default', {
      params: { param_facebook: 'javascript:alert(1)', param_instagram: '' },
    });
    await loginAs(page, openApp, 'one');
    await tile(page, 'Facebook').click();
    await expect(snackBar(page, 'Ocorreu um erro ao abrir o Facebook')).toBeVisible();
    // One snack bar at a time: the next one needs the first gone.
    await expect(snackBar(page, 'Ocorreu um erro ao abrir o Facebook')).toBeHidden();
    await tile(page, 'Instagram').click();
    await expect(snackBar(page, 'Ocorreu um erro ao abrir o Instagram')).toBeVisible();
    // Both taps ended in a message, and neither value was handed to the launcher.
    expect((await platformCalls(page)).launcher).toEqual([]);
  });

  test('labels break at <br>, and the WhatsApp tile goes without address nor contract document', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await loginAs(page, openApp, 'one');
    // The label fills two lines, and the third span holds a non-breaking space, so there are three
    // lines as in "Consumo de internet" below, which uses them all.
    await expect(tile(page, 'Teste de Velocidade').locator('.velq-tile-lines > span')).toHaveText([
      'Teste de',
      'Velocidade',
      '\u00a0',
    ]);
    await expect(tile(page, 'Consumo de internet').locator('.velq-tile-lines > span')).toHaveText([
      'Consumo',
      'de',
      'internet',
    ]);

    // The scenario changes in the middle of the test, so a new login is needed for the home to be
    // built from it.
    await sandbox.reset('noWhatsAppTile');
    await loginAs(page, openApp, 'one');
    await expect(tile(page, 'Nosso site')).toBeVisible();
    await expect(tile(page, 'WhatsApp')).toHaveCount(0);
  });

  test('custom icons: provider pictures, the built-in one where the provider left it empty', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.reset('customIconsDicasEmpty');
    await loginAs(page, openApp, 'one');
    // A relative path means the picture shipped with the app, while the provider's own pictures
    // carry the sandbox's origin. One empty icon falls back alone and leaves the others custom.
    await expect(tile(page, 'Dicas').locator('img')).toHaveAttribute('src', 'images/dicas.png');
    await expect(tile(page, 'Faturas').locator('img')).toHaveAttribute(
      'src',
      `${sandbox.origin}/media/provider/icons/faturas.png`,
    );
    await expect(tile(page, 'Nosso site').locator('img')).toHaveAttribute(
      'src',
      `${sandbox.origin}/media/provider/icons/siteprovedor.png`,
    );
  });
});
