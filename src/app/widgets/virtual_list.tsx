import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { findScroller } from './scroll_parent';
import { useDeferredVirtualizer } from './deferred_virtualizer';
import './virtual_list.css';

/** What a list offers its screen: bring one row into view. */
export interface VirtualListHandle {
  /** Scrolls row `index` to the top of the view (as far as the list allows) and keeps it drawn. */
  scrollToIndex(index: number): void;
}

/**
 * The scrolling area's size, except while it has none: a screen beneath another one is hidden, and its rows (an
 * expanded bill, the focused row) stay as they were until it shows again. Shown again, the area scrolls back to
 * where it was, which the browser forgets while it is hidden.
 */
function observeShownRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  let hidden = false;
  // Where the area was while it was shown: a redisplayed area may report its reset offset before its size.
  const area = instance.scrollElement;
  let shownAt = area?.scrollTop ?? 0;
  const onScroll = () => {
    if (!hidden && area && area.clientHeight > 0) shownAt = area.scrollTop;
  };
  area?.addEventListener('scroll', onScroll, { passive: true });
  const stop = observeElementRect(instance, (rect) => {
    if (rect.width === 0 && rect.height === 0) {
      hidden = true;
      return;
    }
    if (hidden) {
      hidden = false;
      if (area && Math.abs(area.scrollTop - shownAt) > 1) area.scrollTop = shownAt;
    }
    cb(rect);
  });
  return () => {
    stop?.();
    area?.removeEventListener('scroll', onScroll);
  };
}

/** A row's height as drawn; while hidden (a screen beneath another one), the height it had when shown. */
function measureShownRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) {
  if ((el as HTMLElement).offsetParent === null) {
    const index = Number(el.getAttribute('data-index'));
    const known = instance.measurementsCache[index]?.size;
    if (known !== undefined) return known;
  }
  return measureElement(el, entry, instance);
}

/**
 * A slot per drawn row: a row drawn before keeps its slot (the focused one among them), and a row coming into view
 * takes the lowest slot left free. Null when the rows are not recycled.
 */
function useRowSlots(indexes: number[] | null): Map<number, number> | null {
  const last = useRef(new Map<number, number>());
  if (!indexes) return null;
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const i of indexes) {
    const slot = last.current.get(i);
    if (slot === undefined) continue;
    next.set(i, slot);
    taken.add(slot);
  }
  let free = 0;
  for (const i of indexes) {
    if (next.has(i)) continue;
    while (taken.has(free)) free++;
    next.set(i, free);
    taken.add(free);
  }
  last.current = next;
  return next;
}

/** The element of a row that takes the keyboard focus when the row is reached. */
export const ROW_FOCUS = 'data-row-focus';

const ROW_SELECTOR = '[data-index]';

/** Rows drawn past the view's end. */
const OVERSCAN = 2;

/** The first frame's rows: a screenful at the estimated height, in plain flow. */
function firstRows(count: number, estimateSize: number): number {
  const view = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.min(count, Math.ceil(view / estimateSize) + OVERSCAN);
}

/**
 * A list of which only the rows near the view are drawn, each measured as drawn, so a row that grows (an expanded
 * bill) moves the ones below it and nothing else is laid out again. It scrolls with the nearest scrolling area
 * around it (itself, when its class makes it scroll).
 *
 * Every row is a list item that says its position and the list's length. A row is reached by Tab (its own
 * control, or the row itself when `focusRow`), and from a row ArrowUp, ArrowDown, Home and End move to the row
 * before, after, the first and the last; the focused row and its neighbours stay drawn while scrolled away.
 */
export function VirtualList({
  count,
  estimateSize,
  rowKey,
  renderRow,
  label,
  className,
  focusRow = false,
  recycle = false,
  tabIndex,
  ref,
}: {
  count: number;
  /** A row's height before it is measured, in CSS pixels. */
  estimateSize: number;
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  className?: string;
  /** Whether the row itself is the keyboard stop (rows without a control of their own). */
  focusRow?: boolean;
  /**
   * Rows without state of their own (nothing but their props): the elements of rows scrolled away are given to
   * the rows coming into view, which then change texts rather than build and remove elements on every frame.
   */
  recycle?: boolean;
  /** For a list that scrolls itself: 0 makes it a keyboard stop of its own. */
  tabIndex?: number;
  ref?: Ref<VirtualListHandle>;
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  const sizer = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The area as soon as it is found, for the rows measured in the same commit.
  const scrollerNow = useRef<HTMLElement | null>(null);
  // The first frame draws a screenful in plain flow, with nothing measured; the rows are windowed (placed,
  // measured, the rest of the list reckoned) once that frame is painted, on the same elements.
  const [live, setLive] = useState(false);
  const [margin, setMargin] = useState(0);
  // The row that holds the focus, or is about to: drawn wherever the view is.
  const [kept, setKept] = useState<number | null>(null);
  const focusNext = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || !live) return;
    let current = true;
    const found = findScroller(el);
    const take = (s: HTMLElement) => {
      scrollerNow.current = s;
      setScroller(s);
    };
    if (found instanceof Promise) {
      found.then((s) => current && take(s)).catch(() => undefined);
    } else take(found);
    return () => {
      current = false;
    };
  }, [live]);

  // Windowed once the first frame is on screen (the animation frame comes before its paint).
  useEffect(() => {
    if (live) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLive(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [live]);

  // Where the rows start inside the scrolling area: what is above the list scrolls with it.
  useLayoutEffect(() => {
    const box = sizer.current;
    if (!scroller || !box) return;
    const measure = () => {
      // Hidden: nothing to measure until shown again.
      if (scroller.clientHeight === 0) return;
      const top =
        box.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientTop;
      setMargin((m) => (Math.abs(m - top) < 0.5 ? m : Math.round(top)));
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    if (scroller.firstElementChild) resized.observe(scroller.firstElementChild);
    return () => resized.disconnect();
  }, [scroller]);

  // The focused row and its neighbours stay drawn: Tab and Shift+Tab go to the next drawn stop, which must be
  // the next row even when the list has not yet caught up with the scroll the focus made.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (kept === null) return rows;
      const extra = [kept - 1, kept, kept + 1].filter((i) => i >= 0 && i < range.count && !rows.includes(i));
      return extra.length ? [...rows, ...extra].sort((a, b) => a - b) : rows;
    },
    [kept],
  );

  const virtualizer = useDeferredVirtualizer(live, {
    count,
    getScrollElement: () => scrollerNow.current,
    observeElementRect: observeShownRect,
    measureElement: measureShownRow,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    rangeExtractor,
    // A screenful is drawn at once, before the scrolling area is known.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });

  // A scroll asked for before the rows are windowed, or before the scrolling area is known, waits for them.
  const scrollLater = useRef<number | null>(null);
  const reach = useCallback(
    (index: number) => {
      if (count === 0) return;
      const i = Math.max(0, Math.min(count - 1, index));
      setKept(i);
      if (virtualizer && scroller) virtualizer.scrollToIndex(i, { align: 'start' });
      else {
        scrollLater.current = i;
        setLive(true);
      }
      return i;
    },
    [count, virtualizer, scroller],
  );
  useLayoutEffect(() => {
    const i = scrollLater.current;
    if (!virtualizer || !scroller || i === null) return;
    scrollLater.current = null;
    virtualizer.scrollToIndex(i, { align: 'start' });
  }, [scroller, virtualizer]);

  useImperativeHandle(ref, () => ({ scrollToIndex: (i) => void reach(i) }), [reach]);

  // A row reached by key gets the focus once drawn.
  useLayoutEffect(() => {
    const wanted = focusNext.current;
    if (wanted === null) return;
    const row = outer.current?.querySelector<HTMLElement>(`[data-index="${wanted}"]`);
    if (!row) return;
    focusNext.current = null;
    const target = row.matches(`[${ROW_FOCUS}]`) ? row : row.querySelector<HTMLElement>(`[${ROW_FOCUS}]`);
    (target ?? row).focus({ preventScroll: true });
  });

  const rowOf = (el: EventTarget | null): number | null => {
    const row = el instanceof Element ? el.closest(ROW_SELECTOR) : null;
    if (!row || !outer.current?.contains(row)) return null;
    const i = Number(row.getAttribute('data-index'));
    return Number.isInteger(i) ? i : null;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // Only from a row's own stop: keys inside an expanded row's controls keep their meaning.
    if (!target.hasAttribute(ROW_FOCUS)) return;
    const at = rowOf(target);
    if (at === null) return;
    const to =
      e.key === 'ArrowDown'
        ? at + 1
        : e.key === 'ArrowUp'
          ? at - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    if (to < 0 || to >= count) return;
    focusNext.current = reach(to) ?? null;
    if (to === at + 1 || to === at - 1) {
      // A neighbour is drawn already: no jump, just bring it into view.
      virtualizer?.scrollToIndex(to, { align: 'auto' });
    }
  };

  const items: ReadonlyArray<{ index: number; key: string | number | bigint; start: number }> =
    virtualizer?.getVirtualItems() ??
    Array.from({ length: firstRows(count, estimateSize) }, (_, i) => ({
      index: i,
      key: rowKey(i),
      start: 0,
    }));
  const slots = useRowSlots(recycle ? items.map((item) => item.index) : null);

  // A row element given to another row is measured for it: it keeps its reference callback.
  const measuredAs = useRef(new WeakMap<Element, number>());
  useLayoutEffect(() => {
    if (!recycle || !virtualizer) return;
    for (const el of outer.current?.querySelectorAll(ROW_SELECTOR) ?? []) {
      const index = Number(el.getAttribute('data-index'));
      if (measuredAs.current.get(el) === index) continue;
      measuredAs.current.set(el, index);
      virtualizer.measureElement(el);
    }
  });

  return (
    <div
      ref={outer}
      className={`velq-vlist${className ? ` ${className}` : ''}`}
      role="list"
      aria-label={label}
      tabIndex={tabIndex}
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        // Reached by the keyboard before its first frame is windowed: the next rows follow the focus.
        if (!live) setLive(true);
        const i = rowOf(e.target);
        if (i !== null && i !== kept) setKept(i);
      }}
    >
      <div
        ref={sizer}
        className="velq-vlist-sizer"
        style={virtualizer ? { height: virtualizer.getTotalSize() } : undefined}
      >
        {items.map((item) => (
          <div
            key={slots ? `slot-${slots.get(item.index)}` : item.key}
            ref={virtualizer?.measureElement}
            data-index={item.index}
            className={virtualizer ? 'velq-vlist-row' : 'velq-vlist-row velq-vlist-row-first'}
            role="listitem"
            aria-setsize={count}
            aria-posinset={item.index + 1}
            tabIndex={focusRow ? 0 : undefined}
            {...(focusRow ? { [ROW_FOCUS]: '' } : {})}
            style={
              virtualizer
                ? { transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }
                : undefined
            }
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
