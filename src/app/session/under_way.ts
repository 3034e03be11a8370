/**
 * Work that must end before this tab lets another one take over the app's data (a card payment until it has
 * settled): each tracked promise counts until it settles, whatever its outcome.
 */
const pending = new Set<Promise<unknown>>();

export function trackUnderWay<T>(work: Promise<T>): Promise<T> {
  pending.add(work);
  const done = () => void pending.delete(work);
  work.then(done, done);
  return work;
}

/** Settles once every work tracked so far (and any tracked meanwhile) has settled. */
export async function underWaySettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}
