/**
 * The bill screen's page switcher: which of its pages is showing. One for the whole process, so a later visit
 * starts on the page the last one ended on. The screen attaches its horizontal scroller while it is shown.
 */
export class PageController {
  page = 0;
  private scroller: HTMLElement | null = null;

  attach(scroller: HTMLElement): void {
    this.scroller = scroller;
    this.jumpToPage(this.page);
  }

  detach(scroller: HTMLElement): void {
    if (this.scroller === scroller) this.scroller = null;
  }

  /** Shows page `n` at once, without animation. */
  jumpToPage(n: number): void {
    this.page = n;
    const el = this.scroller;
    if (el && el.clientWidth > 0) el.scrollTo({ left: n * el.clientWidth, behavior: 'instant' });
  }

  /** Follows a swipe: the page that fills most of the scroller. */
  onScrolled(): void {
    const el = this.scroller;
    if (el && el.clientWidth > 0) this.page = Math.round(el.scrollLeft / el.clientWidth);
  }
}

let controller: PageController | undefined;

/** The process-wide page switcher, created on first use at page 0. */
export function pageController(): PageController {
  return (controller ??= new PageController());
}

/** The pages at least partly in view for a scroll position (both while a swipe is between them). */
export function pagesInView(scrollLeft: number, width: number, count: number): number[] {
  if (width <= 0) return [];
  // Within a pixel of a page edge counts as resting on that page (scroll positions can be fractional).
  const first = Math.max(0, Math.floor((scrollLeft + 1) / width));
  const last = Math.min(count - 1, Math.ceil((scrollLeft - 1) / width));
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}
