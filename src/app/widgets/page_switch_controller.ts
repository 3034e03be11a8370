/**
 * Which page of a horizontal page switcher is showing. A screen keeps one for the whole process; the switcher
 * attaches its scroller while it is shown. `reopenOn` is the page a newly shown switcher starts on: a page
 * number, or 'kept' for the page the last showing ended on.
 */
export class PageSwitchController {
  page: number;
  private scroller: HTMLElement | null = null;

  constructor(readonly reopenOn: number | 'kept' = 'kept') {
    this.page = reopenOn === 'kept' ? 0 : reopenOn;
  }

  /** The page a switcher shown now starts on. */
  get openingPage(): number {
    return this.reopenOn === 'kept' ? this.page : this.reopenOn;
  }

  attach(scroller: HTMLElement): void {
    this.scroller = scroller;
    this.jumpToPage(this.openingPage);
  }

  detach(scroller: HTMLElement): void {
    if (this.scroller === scroller) this.scroller = null;
  }

  /** Shows page `n` at once, without animation. A scroller not laid out yet gets there when it is. */
  jumpToPage(n: number): void {
    this.page = n;
    const el = this.scroller;
    if (el && el.clientWidth > 0) el.scrollTo({ left: n * el.clientWidth, behavior: 'instant' });
  }

  /** Follows a swipe: the page that fills most of the scroller. A hidden scroller (no width) keeps its page. */
  onScrolled(): void {
    const el = this.scroller;
    if (el && el.clientWidth > 0) this.page = Math.round(el.scrollLeft / el.clientWidth);
  }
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
