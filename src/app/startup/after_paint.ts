/** The `elementtiming` name that lets `afterPainted` see when a picture reaches the screen. */
export const PAINT_TIMED = 'velq-painted';

/** Attributes for a picture whose paint `afterPainted` waits for. */
export const paintTimed = { elementtiming: PAINT_TIMED } as Record<string, string>;

const elementTimingSupported = () =>
  typeof PerformanceObserver === 'function' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('element');

/**
 * Runs `run` once `picture` (drawn with `paintTimed`) is on the screen: where the browser reports element
 * paints, once its paint is presented; elsewhere, or without a picture, two frames later (the frame that draws
 * it has gone out by then). At the latest after `timeout` ms, as a hidden page paints nothing. Work begun here
 * (downloads above all) does not hold up the picture's first paint. Returns a cancel.
 */
export function afterPainted(picture: Element | null, run: () => void, timeout: number): () => void {
  let done = false;
  const cleanups: (() => void)[] = [];
  const finish = () => {
    if (done) return;
    cancel();
    run();
  };
  const cancel = () => {
    done = true;
    for (const c of cleanups) c();
  };
  const timer = setTimeout(finish, timeout);
  cleanups.push(() => clearTimeout(timer));
  if (picture && elementTimingSupported()) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === picture))
        finish();
    });
    cleanups.push(() => observer.disconnect());
    // Buffered: the paint may have been reported before this call.
    observer.observe({ type: 'element', buffered: true });
  } else if (typeof requestAnimationFrame === 'function') {
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(finish)));
    cleanups.push(() => cancelAnimationFrame(frame));
  }
  return cancel;
}
