import { useEffect, useState } from 'react';
import type { Stream } from './small_subject';

/**
 * The latest value of a stream, redrawn on every new value. Streams that keep their latest value
 * (ReplaySubject(1), BehaviorSubject, and our own subjects) hand it over at once on subscription.
 */
export function useStream<T>(stream: Stream<T>, initial: T): T;
export function useStream<T>(stream: Stream<T>): T | undefined;
export function useStream<T>(stream: Stream<T>, initial?: T): T | undefined {
  const [value, setValue] = useState<T | undefined>(initial);
  useEffect(() => {
    const sub = stream.subscribe(setValue);
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}

/** State of a one-shot future for a screen's three states (loading, failed, done). */
export type FutureState<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * Runs `load` when the deps change and reports its state; a stale result never overwrites a newer one. With `run`
 * false it loads nothing and stays loading (the caller has the value from elsewhere).
 */
export function useFuture<T>(load: () => Promise<T>, deps: readonly unknown[], run = true): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ status: 'loading' });
  useEffect(() => {
    if (!run) return;
    let live = true;
    setState({ status: 'loading' });
    load().then(
      (value) => live && setState({ status: 'done', value }),
      (error: unknown) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, run]);
  return state;
}
