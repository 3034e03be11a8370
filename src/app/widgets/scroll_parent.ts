/** The toolkit's content element: it scrolls inside its own shadow root. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const scrolls = (el: Element) => /^(auto|scroll|overlay)$/.test(getComputedStyle(el).overflowY);

/**
 * The area that scrolls `el` vertically: `el` itself or the nearest element around it whose overflow scrolls; the
 * toolkit's content element answers with its inner scrolling area (at once when it is set up, else once it is). The document's scrolling
 * element when nothing else scrolls.
 */
export function findScroller(el: HTMLElement): HTMLElement | Promise<HTMLElement> {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.tagName === 'ION-CONTENT') {
      const content = at as ScrollingContent;
      // Set up already (its inner area drawn): that area now, rather than a task later.
      const inner = content.shadowRoot?.querySelector<HTMLElement>('[part~="scroll"]');
      if (inner) return inner;
      if (typeof content.getScrollElement === 'function') return content.getScrollElement();
    }
    if (scrolls(at)) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
