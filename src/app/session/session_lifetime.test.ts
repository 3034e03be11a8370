/*
 * Checks who is told when a session or process ends, and in what order. The subscriptions live in
 * the tested module and outlast a test, so each one is collected and undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endProcess, endSession, onProcessEnd, onSessionEnd, sessionSignal } from './session_lifetime';

const unsubscribe: Array<() => void> = [];
// `splice(0)` empties the list as it returns it, so no unsubscriber is run again after the next
// test.
afterEach(() => unsubscribe.splice(0).forEach((off) => off()));

function record(log: string[], name: string, on: typeof onSessionEnd) {
  unsubscribe.push(on(() => void log.push(name)));
}

describe('session lifetime', () => {
  it('a session end reaches every session holder and aborts the ended session only', () => {
    const log: string[] = [];
    record(log, 'contracts', onSessionEnd);
    record(log, 'emails', onSessionEnd);
    record(log, 'box', onProcessEnd);
    // Taken before the end, because `endSession` puts a new controller in place.
    const first = sessionSignal();
    endSession();
    expect(log).toEqual(['contracts', 'emails']);
    expect(first.aborted).toBe(true);
    expect(sessionSignal().aborted).toBe(false);
  });

  it('a process end ends the session first, then the process holders', () => {
    const log: string[] = [];
    // Subscribed first, so the expected order cannot come from subscription order.
    record(log, 'box', onProcessEnd);
    record(log, 'contracts', onSessionEnd);
    endProcess();
    expect(log).toEqual(['contracts', 'box']);
  });

  it('a failing holder does not keep the others from forgetting, and its failure is reported', () => {
    const log: string[] = [];
    // The failing holder comes first, so "emails" in the log shows that the loop went on.
    unsubscribe.push(
      onSessionEnd(() => {
        throw new Error('broken holder');
      }),
    );
    record(log, 'emails', onSessionEnd);
    expect(() => endSession()).toThrow('broken holder');
    expect(log).toEqual(['emails']);
  });

  it('an unsubscribed holder is not called', () => {
    const log: string[] = [];
    record(log, 'gone', onSessionEnd);
    unsubscribe.pop()!();
    endSession();
    expect(log).toEqual([]);
  });
});
