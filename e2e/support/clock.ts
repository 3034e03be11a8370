import { expect, type Locator, type Page } from '@playwright/test';
import type { SandboxControl } from './fixtures';

/** One animation frame of the page's clock. */
const FRAME_MS = 16;

/**
 * Stops the page's clock (installed before the page opened): from here on its timers, animation frames and
 * idle callbacks wait until the test lets time go.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
}

/**
 * With the page's clock paused, lets it go one frame at a time until `target` shows. Between two frames the
 * page has all the real time it needs for what waits on no timer (answers, its database, drawing), so time is
 * let go only while the page waits for it. Gives the page time let go.
 */
export async function framesUntilVisible(page: Page, target: Locator): Promise<number> {
  let spent = 0;
  const shows = () =>
    target.waitFor({ state: 'visible', timeout: 250 }).then(
      () => true,
      () => false,
    );
  while (!(await shows())) {
    await page.clock.runFor(FRAME_MS);
    spent += FRAME_MS;
  }
  return spent;
}

/**
 * Resolves once the page has drawn `count` more frames: what a change starts at the next style update (a
 * CSS transition's `transitionrun`, say) has happened by then, however slow the machine.
 */
export async function framesDrawn(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** The time-out the app gives every call to its services, from connecting to the last byte of the answer. */
const CALL_TIME_OUT_MS = 10_000;

/**
 * Once the sandbox has the `nth` request to `path` (one it never answers), lets the page's clock (installed
 * before the page opened) jump past the app's time-out for it: the call's timer, set before it was sent, fires.
 */
export async function pastCallTimeOut(
  page: Page,
  sandbox: SandboxControl,
  path: string,
  nth = 1,
): Promise<void> {
  await expect.poll(async () => (await sandbox.requests(path)).length).toBeGreaterThanOrEqual(nth);
  await page.clock.fastForward(CALL_TIME_OUT_MS);
}

/**
 * Lets the page's clock (installed before the page opened) jump on a second at a time until `snackBar` has
 * closed: its seconds on screen pass without the test waiting for them, and its closing runs as drawn.
 */
export async function snackBarGone(page: Page, snackBar: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if (await snackBar.isVisible()) await page.clock.fastForward(1_000);
      return snackBar.isVisible();
    })
    .toBe(false);
}
