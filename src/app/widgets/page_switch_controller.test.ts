/*
 * Checks the paging arithmetic on plain numbers and the controller on a stub scroller. The stub
 * fires no scroll events, so a swipe is imitated by writing `scrollLeft` and then calling
 * `onScrolled`. Jumps are read back from `scrollLeft`, which `scrollTo` sets at once.
 */
import { describe, expect, it } from 'vitest';
import { PageSwitchController, pagesInView } from './page_switch_controller';

/** A horizontal scroller of `width` pixels, as much of one as the controller touches. */
function scroller(width: number) {
  const el = {
    clientWidth: width,
    scrollLeft: 0,
    scrollTo: ({ left }: { left: number }) => void (el.scrollLeft = left),
  };
  return el;
}

describe('pagesInView', () => {
  it.each([
    [0, [0]],
    [390, [1]],
    [389.6, [1]],
    [195, [0, 1]],
    [10, [0, 1]],
    [0.5, [0]],
  ])('scrolled to %d of 390 wide pages: %j', (left, pages) =>
    expect(pagesInView(left, 390, 2)).toEqual(pages),
  );
  it('a hidden pager shows no page', () => expect(pagesInView(0, 0, 2)).toEqual([]));
});

describe('PageSwitchController', () => {
  it.each([
    ['kept' as const, 1],
    [0, 0],
  ])('reopening on %j after leaving on page 1 starts on page %d', (reopenOn, expected) => {
    const c = new PageSwitchController(reopenOn);
    const first = scroller(390);
    c.attach(first as unknown as HTMLElement);
    c.jumpToPage(1);
    expect(first.scrollLeft).toBe(390);
    c.detach(first as unknown as HTMLElement);

    const again = scroller(390);
    expect(c.openingPage).toBe(expected);
    c.attach(again as unknown as HTMLElement);
    expect(again.scrollLeft).toBe(expected * 390);
  });

  it('follows a swipe to the nearest page, and a hidden scroller keeps its page', () => {
    const c = new PageSwitchController();
    const el = scroller(390);
    c.attach(el as unknown as HTMLElement);
    // 250 / 390 is about 0.64, which rounds to page 1. At width 0 the division must not run at
    // all, or the zeroed `scrollLeft` would lose the page.
    el.scrollLeft = 250;
    c.onScrolled();
    expect(c.page).toBe(1);
    el.clientWidth = 0;
    el.scrollLeft = 0;
    c.onScrolled();
    expect(c.page).toBe(1);
  });
});
