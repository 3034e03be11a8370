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
 * to the screen itself when the focus has been lost. A title that is drawn a little later (the screen's code
 * still loading) is waited for until the customer moves the focus elsewhere. Returns the way to stop waiting.
 */
export function focusNewScreen(screen: HTMLElement, pushed: boolean): () => void {
  const tryFocus = (): boolean => {
    const title = screen.querySelector<HTMLElement>(TITLE);
    if (title) {
      title.focus({ preventScroll: true });
      return true;
    }
    return false;
  };
  if (tryFocus()) return () => {};
  if (!pushed) {
    if (focusLost()) screen.focus({ preventScroll: true });
    return () => {};
  }
  if (focusLost()) screen.focus({ preventScroll: true });
  const startedOn = document.activeElement;
  const watch = new MutationObserver(() => {
    if (document.activeElement !== startedOn && !focusLost()) watch.disconnect();
    else if (tryFocus()) watch.disconnect();
  });
  watch.observe(screen, { childList: true, subtree: true });
  return () => watch.disconnect();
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
