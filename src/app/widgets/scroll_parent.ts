/** The toolkit's content element: it scrolls inside its own shadow root. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const scrolls = (el: Element) => /^(auto|scroll|overlay)$/.test(getComputedStyle(el).overflowY);

/**
 * The area that scrolls `el` vertically: `el` itself or the nearest element around it whose overflow scrolls; the
 * toolkit's content element answers with its inner scrolling area, once it is ready. The document's scrolling
 * element when nothing else scrolls.
 */
export function findScroller(el: HTMLElement): HTMLElement | Promise<HTMLElement> {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.tagName === 'ION-CONTENT') {
      const content = at as ScrollingContent;
      if (typeof content.getScrollElement === 'function') return content.getScrollElement();
    }
    if (scrolls(at)) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
