/** The element of a screen that takes the focus when the screen comes on top: its app bar's title. */
export const SCREEN_TITLE_ATTR = 'data-screen-title';

const TITLE = `[${SCREEN_TITLE_ATTR}]`;

/** Nothing the customer chose holds the focus: the page itself, or an element of a screen now hidden. */
function focusLost(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el.closest('[hidden]') !== null;
}

/**
 * Moves the focus into a screen that has just come on top, so that a screen reader announces it and the
 * keyboard goes on from there: to its title (focusable for this alone), or, for a screen without a title bar,
 * to the screen itself when the focus has been lost. The title is kept in view of the focus until the customer
 * first presses a key or touches the screen: one drawn a little later (the screen's code still loading), or
 * drawn again in place of the first frame's, takes the focus over. Returns the way to stop watching.
 */
export function focusNewScreen(screen: HTMLElement, pushed: boolean): () => void {
  const title = () => screen.querySelector<HTMLElement>(TITLE);
  const first = title();
  if (first) first.focus({ preventScroll: true });
  else if (focusLost()) screen.focus({ preventScroll: true });
  if (!first && !pushed) return () => {};

  // Ours while it is on the screen, on a title of it, or lost (a focused title drawn again is removed first).
  const ours = (): boolean => {
    const el = document.activeElement;
    return focusLost() || el === screen || (el instanceof HTMLElement && el.matches(TITLE));
  };
  const watch = new MutationObserver(() => {
    if (!ours()) return stop();
    const now = title();
    if (now && document.activeElement !== now) now.focus({ preventScroll: true });
  });
  const stop = () => {
    watch.disconnect();
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  watch.observe(screen, { childList: true, subtree: true });
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  return stop;
}

/**
 * Gives the focus back to what it was on when a screen was covered (the control that opened the screen above),
 * or to its title when that is gone.
 */
export function restoreScreenFocus(screen: HTMLElement, last: Element | null): void {
  if (last instanceof HTMLElement && last.isConnected && screen.contains(last)) {
    last.focus({ preventScroll: true });
    return;
  }
  const title = screen.querySelector<HTMLElement>(TITLE);
  (title ?? screen).focus({ preventScroll: true });
}
