import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BehaviorSubject, distinctUntilChanged, map } from 'rxjs';
import { useStream } from '../../../framework';

/**
 * Position of a horizontal page switcher: 0 on the first page, 1 on the second, fractions while a swipe is
 * under way. One element at a time is attached; each page is the element's full width.
 */
export class PageSwitchController {
  readonly position = new BehaviorSubject<number>(0);
  private el: HTMLElement | null = null;

  constructor(readonly initialPage = 0) {}

  get page(): number {
    return Math.round(this.position.value);
  }

  attach(el: HTMLElement): void {
    this.el = el;
    this.jumpToPage(this.initialPage);
  }

  detach(el: HTMLElement): void {
    if (this.el === el) this.el = null;
  }

  /** Moves to a page at once, without animation. */
  jumpToPage(page: number): void {
    const el = this.el;
    if (!el) return;
    el.scrollTo({ left: page * el.clientWidth, behavior: 'instant' });
    this.position.next(page);
  }

  /** Follows the element's scroll position (swipes). */
  sync(): void {
    const el = this.el;
    if (el && el.clientWidth > 0) this.position.next(el.scrollLeft / el.clientWidth);
  }
}

/**
 * Pages side by side that snap into place when swiped. A page is built only while some of it is in view, so
 * the one swiped away is dropped and built anew when it comes back.
 */
export function PageSwitcher({
  controller,
  pages,
}: {
  controller: PageSwitchController;
  pages: Array<() => ReactNode>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const count = pages.length;
  // Redraw only when the set of pages in view changes, not on every scroll frame.
  const inView$ = useMemo(
    () =>
      controller.position.pipe(
        map((p) => Array.from({ length: count }, (_, i) => Math.abs(p - i) < 1)),
        distinctUntilChanged((a, b) => a.every((v, i) => v === b[i])),
      ),
    [controller, count],
  );
  const inView = useStream(inView$, []);

  useEffect(() => {
    const el = ref.current!;
    controller.attach(el);
    // Keep the page in view when the width changes (rotation, window resize).
    let page = controller.page;
    const onScroll = () => {
      controller.sync();
      page = controller.page;
    };
    const resize = new ResizeObserver(() => controller.jumpToPage(page));
    resize.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      controller.detach(el);
    };
  }, [controller]);

  return (
    <div ref={ref} className="velq-pages">
      {pages.map((build, i) => (
        <section key={i} className="velq-pages-page" aria-hidden={!inView[i]}>
          {inView[i] ? build() : null}
        </section>
      ))}
    </div>
  );
}
