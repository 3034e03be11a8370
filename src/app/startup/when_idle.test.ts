/*
 * Checks both ways `whenIdle` can schedule work: a plain timer when the idle callback is absent,
 * and a stubbed idle callback when it is present. Each test schedules one job to keep and one to
 * cancel, and only the kept one may run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('without an idle callback, runs after the fallback delay unless cancelled first', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'), 1000, 50);
    const cancel = whenIdle(() => ran.push('cancelled'), 1000, 50);
    // One millisecond short of the 50 ms delay, so the cancel below still comes in time.
    vi.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    cancel();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
  });

  it('with an idle callback, waits for it (bounded by the timeout) and cancels it', () => {
    // Stands in for the browser's idle queue: a job runs only when the test calls it, and
    // cancelling deletes its entry.
    const pending = new Map<number, { run: () => void; timeout?: number }>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      pending.set(next, { run, timeout: options?.timeout });
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
    vi.useFakeTimers();
    const ran: string[] = [];

    whenIdle(() => ran.push('kept'), 2000, 200);
    const cancel = whenIdle(() => ran.push('cancelled'), 2000, 200);
    // The fallback timer is not used beside the idle callback.
    vi.advanceTimersByTime(5000);
    // Five seconds exceed both the 200 ms fallback and the 2000 ms timeout, which the stub merely
    // records.
    expect(ran).toEqual([]);
    expect([...pending.values()].map((p) => p.timeout)).toEqual([2000, 2000]);

    cancel();
    for (const p of pending.values()) p.run();
    expect(ran).toEqual(['kept']);
  });
});
