/**
 * Runs `run` when the page is next idle, and at the latest after `timeoutMs` (web views without idle callbacks
 * run it after a short pause). Gives back a function that calls it off.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, Math.min(timeoutMs, 50));
  return () => clearTimeout(id);
}

/** As `whenIdle`, once the next frame is drawn: for work that should not delay the screen now being built. */
export function whenIdleAfterFrame(run: () => void, timeoutMs: number): void {
  if (typeof requestAnimationFrame !== 'function') return void whenIdle(run, timeoutMs);
  requestAnimationFrame(() => whenIdle(run, timeoutMs));
}
