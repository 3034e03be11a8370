import { useEffect, useState } from 'react';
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

  get state(): FutureState<T> {
    return this.outcome;
  }
}

/** The state of an early load, redrawn once when it settles (not at all when it had settled before). */
export function useEarlyLoad<T>(load: EarlyLoad<T>): FutureState<T> {
  const [, settled] = useState<EarlyLoad<T> | null>(() => (load.state.status === 'loading' ? null : load));
  useEffect(() => {
    let live = true;
    // Also when settled already: it may have settled after the page was drawn loading, before this effect.
    void load.settled.then(() => live && settled(load));
    return () => {
      live = false;
    };
  }, [load]);
  return load.state;
}
