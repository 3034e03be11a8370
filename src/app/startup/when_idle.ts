/**
 * Runs `run` once the page is next idle, and at the latest after `timeout` ms; where the browser has no idle
 * callback (older WebViews, Node), after `fallbackDelay` ms. Returns a cancel that does nothing once `run`
 * has begun.
 */
export function whenIdle(run: () => void, timeout: number, fallbackDelay: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackDelay);
  return () => clearTimeout(id);
}

/** As `whenIdle`, once the next frame is drawn: for work that should not delay the screen now being built. */
export function whenIdleAfterFrame(run: () => void, timeout: number, fallbackDelay: number): void {
  if (typeof requestAnimationFrame !== 'function') return void whenIdle(run, timeout, fallbackDelay);
  requestAnimationFrame(() => whenIdle(run, timeout, fallbackDelay));
}

/**
 * Settles in a task of its own, after what the page has queued: a long piece of work split here does not hold
 * the page's thread in one go. A message, not a timer, so it does not wait for a timer's clamp.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
