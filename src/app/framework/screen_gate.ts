import { perProcess } from '../session/per_session';

const gate = perProcess(
  () => ({ wait: (): Promise<void> => Promise.resolve() }),
  'the app names what screens wait for once, before the first screen loads',
);

/**
 * Sets what every lazily loaded screen waits for before its code loads (the app's screen toolkit). A gate that
 * fails fails that load, which is tried again on the next show.
 */
export function setScreenGate(wait: () => Promise<void>): void {
  gate().wait = wait;
}

/** Settles once screens may load. */
export function screenGate(): Promise<void> {
  return gate().wait();
}
