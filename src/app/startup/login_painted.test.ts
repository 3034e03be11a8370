/*
 * Drives the login's paint mark and its 3000 ms cap with a fake clock. One test walks through
 * three cases in turn: painted first, timed out first, and asked for after the paint.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type LoginPainted = typeof import('./login_painted');
let painted: LoginPainted;
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  painted = await import('./login_painted');
});
afterEach(() => vi.useRealTimers());

it("runs held work once the login's logo is painted, or after the timeout, and once either way", async () => {
  const early = vi.fn();
  const capped = vi.fn();
  painted.afterLoginPainted(early, 3000);
  await vi.advanceTimersByTimeAsync(2999);
  expect(early).not.toHaveBeenCalled();
  painted.markLoginPainted();
  await vi.advanceTimersByTimeAsync(0);
  expect(early).toHaveBeenCalledTimes(1);

  // The module marked above would run `capped` at once and leave the cap untested, so a freshly
  // loaded one takes its place.
  vi.resetModules();
  painted = await import('./login_painted');
  painted.afterLoginPainted(capped, 3000);
  await vi.advanceTimersByTimeAsync(3000);
  expect(capped).toHaveBeenCalledTimes(1);
  painted.markLoginPainted();
  await vi.advanceTimersByTimeAsync(5000);
  expect([early.mock.calls.length, capped.mock.calls.length]).toEqual([1, 1]);

  // Work asked for after the paint runs at once.
  const after = vi.fn();
  painted.afterLoginPainted(after, 3000);
  await vi.advanceTimersByTimeAsync(0);
  expect(after).toHaveBeenCalledTimes(1);
});
