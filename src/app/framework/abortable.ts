/**
 * Waits `ms` milliseconds; settles with false, and clears the timer, as soon as one of the signals aborts
 * (a screen's signal when it leaves the stack, the session's when the customer changes).
 */
export function delay(ms: number, ...signals: AbortSignal[]): Promise<boolean> {
  return new Promise((resolve) => {
    if (signals.some((s) => s.aborted)) return resolve(false);
    const settle = (elapsed: boolean) => {
      clearTimeout(timer);
      for (const s of signals) s.removeEventListener('abort', stop);
      resolve(elapsed);
    };
    const stop = () => settle(false);
    const timer = setTimeout(() => settle(true), ms);
    for (const s of signals) s.addEventListener('abort', stop, { once: true });
  });
}

/** A signal that aborts as soon as one of the signals aborts (the screen's or the session's). */
export function anySignal(...signals: AbortSignal[]): AbortSignal {
  // Older web views lack AbortSignal.any.
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals);
  const controller = new AbortController();
  const abort = () => {
    controller.abort();
    for (const s of signals) s.removeEventListener('abort', abort);
  };
  if (signals.some((s) => s.aborted)) abort();
  else for (const s of signals) s.addEventListener('abort', abort, { once: true });
  return controller.signal;
}
