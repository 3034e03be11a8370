import { perProcess } from './per_session';

/**
 * Work that must end before this tab lets another one take over the app's data (a card payment until it has
 * settled): each tracked promise counts until it settles, whatever its outcome.
 */
const pending = perProcess(
  () => new Set<Promise<unknown>>(),
  'work of this tab that must settle before another tab takes over, whichever customer started it',
);

export function trackUnderWay<T>(work: Promise<T>): Promise<T> {
  const held = pending();
  held.add(work);
  const done = () => void held.delete(work);
  work.then(done, done);
  return work;
}

/** Settles once every work tracked so far (and any tracked meanwhile) has settled. */
export async function underWaySettled(): Promise<void> {
  while (pending().size) await Promise.allSettled([...pending()]);
}
