import { onContractEnd, onProcessEnd, onSessionEnd, type SessionEnd } from './session_lifetime';

/**
 * The one way to keep state beyond a screen. A holder is a function that hands out its value, made by the
 * factory on first use and kept until its lifetime ends; the next use after that makes a fresh one. Arguments
 * reach the factory only when it runs.
 */
export interface Holder<T, A extends unknown[] = []> {
  (...args: A): T;
  /** The value when it has been made in this lifetime; nothing is made. */
  peek(): T | undefined;
}

export interface SessionHolderOptions<T> {
  /** Also made afresh when another contract is chosen (what belongs to the chosen contract). */
  contract?: boolean;
  /** Runs with the dropped value when its lifetime ends (stop its work, tell its listeners). */
  end?: (value: T, why: SessionEnd) => void;
}

function holder<T, A extends unknown[]>(
  factory: (...args: A) => T,
  end: ((value: T, why: SessionEnd) => void) | undefined,
  subscribe: (drop: (why: SessionEnd) => void) => void,
): Holder<T, A> {
  let made: { value: T } | undefined;
  subscribe((why) => {
    const dropped = made;
    made = undefined;
    if (dropped && end) end(dropped.value, why);
  });
  const get = (...args: A) => (made ??= { value: factory(...args) }).value;
  return Object.assign(get, { peek: () => made?.value });
}

/**
 * What belongs to one customer: made afresh after every session end (each login, leaving the CPF/CNPJ), so
 * nothing of one customer reaches the next.
 */
export function perSession<T, A extends unknown[] = []>(
  factory: (...args: A) => T,
  options: SessionHolderOptions<T> = {},
): Holder<T, A> {
  return holder(factory, options.end, (drop) => {
    onSessionEnd(drop);
    if (options.contract) onContractEnd(() => drop({ kind: 'exit' }));
  });
}

/**
 * What is truly process-wide (the open box, the start-up's settings, the toolkit once loaded): made once per
 * process. `reason` says in one line why it outlives the customer.
 */
export function perProcess<T, A extends unknown[] = []>(
  factory: (...args: A) => T,
  reason: string,
  end?: (value: T) => void,
): Holder<T, A> {
  // The production build drops the reasons' text (see vite.config.ts): checked where the code is worked on.
  if (import.meta.env.DEV && !reason.trim())
    throw new Error('a process-wide holder says why it outlives the customer');
  return holder(factory, end && ((value) => end(value)), (drop) => void onProcessEnd(drop));
}
