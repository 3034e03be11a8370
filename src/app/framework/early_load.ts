import { useSyncExternalStore } from 'react';
import type { FutureState } from './use_stream';

/**
 * A screen's load, started when the screen is pushed rather than once its page is built, so that the call runs
 * while the screen is drawn. Its outcome stays with it: a page built after the answer came draws it at once. A
 * load that has its value at hand gives it without a promise, and is done from the start.
 */
export class EarlyLoad<T> {
  private outcome: FutureState<T> = { status: 'loading' };
  /** Settles (never fails) once the outcome is known. */
  readonly settled: Promise<void>;

  constructor(load: () => T | Promise<T>) {
    let started: T | Promise<T>;
    try {
      started = load();
    } catch (error) {
      started = Promise.reject(error);
    }
    if (!(started instanceof Promise)) {
      this.outcome = { status: 'done', value: started };
      this.settled = Promise.resolve();
      return;
    }
    this.settled = started.then(
      (value) => {
        this.outcome = { status: 'done', value };
      },
      (error: unknown) => {
        this.outcome = { status: 'failed', error };
      },
    );
  }

  /** Whether this load is done with what `now` (a fresh read) gives at once: the same value, as JSON. */
  holds(now: T | Promise<T>): boolean {
    return (
      this.outcome.status === 'done' &&
      !(now instanceof Promise) &&
      JSON.stringify(this.outcome.value) === JSON.stringify(now)
    );
  }

  get state(): FutureState<T> {
    return this.outcome;
  }

  /** Calls `onSettled` once the outcome is known (also when it is already); gives the way to stop. */
  readonly subscribe = (onSettled: () => void): (() => void) => {
    let live = true;
    void this.settled.then(() => live && onSettled());
    return () => {
      live = false;
    };
  };
}

/**
 * The state of an early load, redrawn once when it settles: at once, in the same task as the answer (an
 * external store's change is drawn without waiting for the scheduler), so no frame is painted in between.
 */
export function useEarlyLoad<T>(load: EarlyLoad<T>): FutureState<T> {
  return useSyncExternalStore(load.subscribe, () => load.state);
}
