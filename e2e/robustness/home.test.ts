/*
 * Checks that the home screen stays usable when the ads list or one of the provider's pictures
 * cannot be had. Tables of cases drive most tests: the sandbox is told which call to break,
 * customer "one" logs in, the request log confirms that the call was made, and then the screen is
 * examined. The reset comes before the login because the home screen loads its content on arrival.
 * The stalled ads call has a test of its own, as it needs a clock that can be moved forward.
 */
import type { Locator, Page } from '@playwright/test';
import {
  MALFORMED_CALLS,
  malformed,
  type MalformedCallName,
  type MalformedKind,
} from '../../sandbox/routes/robustness';
import { test, expect } from '../support/fixtures';
import { SPINNER } from '../support/spinner';
import { topScreen } from '../support/home';
import { HOME_SCREEN, loginAs } from '../support/login';
import { pastCallTimeOut } from '../support/clock';

const ADS_FAILED = 'Ocorreu um erro ao buscar as propagandas';
const carousel = (page: Page) => topScreen(page).getByRole('region', { name: 'Propagandas' });
/**
 * The whole name must match, so a button whose name merely contains the label is not taken for the
 * tile.
 */
const tile = (page: Page, label: string) => topScreen(page).getByRole('button', { name: label, exact: true });

/** The rest of the default home is there whatever the ads did. */
async function expectHomeBody(page: Page): Promise<void> {
  await expect(topScreen(page).getByRole('button', { name: 'Contrato: 1001' })).toBeVisible();
  await expect(tile(page, 'Faturas')).toBeVisible();
}

// An error status is in the home tests (the message in the carousel place only).
test.describe('a broken ads answer touches only the carousel place', () => {
  // The second value is the number of slides expected, with null for no carousel at all.
  // ['wrongTypes', 2] gives the test "wrongTypes: 2 empty slide(s)".
  const cases: Array<[MalformedKind, slides: number | null]> = [
    ['wrongTypes', 2],
    ['missingMembers', 1],
    ['htmlPage', null],
    ['emptyBody', null],
  ];
  for (const [kind, slides] of cases) {
    test(`${kind}: ${slides === null ? 'no carousel' : `${slides} empty slide(s)`}`, async ({
      page,
      sandbox,
      openApp,
    }) => {
      await sandbox.reset(malformed('ads', kind));
      await loginAs(page, openApp, 'one');
      await expectHomeBody(page);
      // Waiting for the request keeps the checks for absence below from passing before the ads
      // were even asked for; the count also shows that they were asked for once.
      await expect.poll(async () => (await sandbox.requests('/_api/read_ads.php')).length).toBe(1);
      // These answers carry no error status, and the failure message must stay away even where no
      // carousel is drawn.
      await expect(topScreen(page).getByText(ADS_FAILED)).toHaveCount(0);
      if (slides === null) {
        await expect(carousel(page)).toHaveCount(0);
      } else {
        // Swiper can add copies of slides so that the carousel loops. They are left out, or the
        // count would not match the entries in the answer.
        await expect(carousel(page).locator('.swiper-slide:not(.swiper-slide-duplicate)')).toHaveCount(
          slides,
        );
        // A slide counts as empty when it has no picture with a web address.
        await expect(carousel(page).locator('img[src^="http"]')).toHaveCount(0);
      }
    });
  }

  test('stall: a spinner in its place until the time-out, then the message', async ({
    page,
    sandbox,
    openApp,
  }) => {
    // Installed before the app opens, so that the time-out of the ads call runs on the clock the
    // test controls.
    await page.clock.install();
    await sandbox.reset(malformed('ads', 'stall'));
    await loginAs(page, openApp, 'one');
    // The rest of the home screen must be there while the ads are still pending, which shows that
    // it does not wait for them.
    await expectHomeBody(page);
    await expect(topScreen(page).locator('.velq-ads-pending').locator(SPINNER)).toBeVisible();
    await pastCallTimeOut(page, sandbox, '/_api/read_ads.php');
    await expect(topScreen(page).getByText(ADS_FAILED)).toBeVisible();
    await expect(topScreen(page).locator('.velq-ads-pending')).toHaveCount(0);
  });
});

/** Whether every picture the locator finds has been loaded and decoded. */
const loaded = (pictures: Locator) =>
  pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));

test.describe('a provider picture that cannot be had: its place empty (the banner says so); the rest drawn', () => {
  // A row holds the call to break, the words for the test title, and the check to run once the
  // customer is logged in and the picture has been requested.
  const cases: Array<[MalformedCallName, string, (page: Page) => Promise<void>]> = [
    [
      'adPicture',
      'the first slide of three',
      async (page) => {
        // The slide whose picture failed keeps its place: all three are still counted, and just
        // the image in the active one is out of sight.
        await expect(carousel(page).locator('.swiper-slide:not(.swiper-slide-duplicate)')).toHaveCount(3);
        await expect(carousel(page).locator('.swiper-slide-active img')).toBeHidden();
      },
    ],
    [
      'tileIcon',
      'the "Faturas" tile icon',
      async (page) => {
        await expect(tile(page, 'Faturas')).toBeVisible();
        await expect(tile(page, 'Faturas').locator('img')).toBeHidden();
        // Another tile's icon must load, so the failure stays with the one picture. It is polled
        // because an image has no natural width until it has arrived.
        await expect.poll(() => loaded(tile(page, 'Dicas').locator('img'))).toBe(true);
      },
    ],
    [
      'bannerPicture',
      'the recommend-a-friend banner picture',
      async (page) => {
        const banner = topScreen(page).getByRole('button', { name: 'Indique um amigo' });
        // The banner differs from the other pictures: its image is gone from the page and an error
        // text stands in its place, so a count of zero is checked and not mere hiding.
        await expect(banner).toHaveText('Ocorreu um erro');
        await expect(banner.locator('img')).toHaveCount(0);
      },
    ],
    [
      'dashLogo',
      'the custom-first logo',
      async (page) => {
        await expect(page.locator(HOME_SCREEN).getByText('Olá', { exact: true })).toBeVisible();
        // toBeHidden holds both for an image that is in the page but invisible and for one that is
        // not there; the greeting above shows that the screen itself was drawn.
        await expect(page.locator(HOME_SCREEN).locator('img.velq-custom-logo')).toBeHidden();
      },
    ],
    [
      'dashBackground',
      'the custom-first background',
      async (page) => {
        await expect(page.locator(HOME_SCREEN).getByText('Maria Souza', { exact: true })).toBeVisible();
        await expect(page.locator(HOME_SCREEN).locator('img.velq-custom-background')).toBeHidden();
      },
    ],
  ];
  for (const [call, what, check] of cases) {
    // An empty body is no picture either, like the HTML page.
    for (const kind of ['serverError', 'htmlPage'] as const) {
      test(`${what}: ${kind}`, async ({ page, sandbox, openApp }) => {
        await sandbox.reset(malformed(call, kind));
        await loginAs(page, openApp, 'one');
        // Any number of requests above zero will do here, unlike the ads call, which must be made
        // exactly once.
        await expect
          .poll(async () => (await sandbox.requests(MALFORMED_CALLS[call].path)).length)
          .toBeGreaterThan(0);
        await check(page);
      });
    }
  }
});
