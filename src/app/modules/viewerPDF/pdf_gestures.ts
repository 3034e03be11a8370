import { boundedGestureScale } from './pdf_zoom';

/** A point in client coordinates (CSS pixels). */
export interface Point {
  x: number;
  y: number;
}

/** What the gestures do to the viewer. */
export interface GestureTarget {
  /** The zoom now in force. */
  zoom(): number;
  /** While a gesture runs: the pages shown scaled by `scale` around `origin`, without drawing them anew. */
  preview(scale: number, origin: Point): void;
  /** The gesture has settled: zoom by `scale`, keeping `origin` in place, and draw the pages at the new size. */
  commit(scale: number, origin: Point): void;
  /** Two taps in a row at one place. */
  doubleTap(at: Point): void;
}

export interface GestureTimers {
  now(): number;
  schedule(run: () => void, ms: number): () => void;
}

const browserTimers: GestureTimers = {
  now: () => performance.now(),
  schedule: (run, ms) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** A tap is short and does not move; the second tap of a double tap comes soon after and near the first. */
const TAP_MS = 300;
const TAP_SLOP = 10;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP = 30;
/** Wheel zoom (a trackpad pinch, or Ctrl and the wheel) settles once the wheel has been still this long. */
const WHEEL_SETTLE_MS = 200;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns pointer, touch and wheel input of the viewer into zoom previews, settled zooms and double taps: a
 * two-finger pinch, a double tap, or a wheel turned with Ctrl held. One-finger drags are left to the
 * browser's own scrolling, which pans the enlarged pages.
 */
export class PdfGestures {
  private down: (Point & { id: number; at: number }) | null = null;
  private pointers = new Set<number>();
  // A second pointer came down: none of these pointers makes a tap.
  private several = false;
  private lastTap: (Point & { at: number }) | null = null;
  private pinch: { start: number; origin: Point; scale: number } | null = null;
  private wheelZoom: { origin: Point; scale: number; cancel: () => void } | null = null;

  constructor(
    private readonly target: GestureTarget,
    private readonly timers: GestureTimers = browserTimers,
  ) {}

  pointerDown(id: number, p: Point): void {
    this.pointers.add(id);
    if (this.pointers.size > 1 || this.pinch) {
      this.several = true;
      this.down = null;
      return;
    }
    this.down = { ...p, id, at: this.timers.now() };
  }

  pointerUp(id: number, p: Point): void {
    this.pointers.delete(id);
    const down = this.down;
    this.down = null;
    if (this.several) {
      if (this.pointers.size === 0) this.several = false;
      return;
    }
    const now = this.timers.now();
    if (!down || down.id !== id || now - down.at > TAP_MS || distance(down, p) > TAP_SLOP) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (last && now - last.at <= DOUBLE_TAP_MS && distance(last, p) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      this.target.doubleTap(p);
      return;
    }
    this.lastTap = { ...p, at: now };
  }

  /** The browser took the pointer over (it scrolls): no tap. */
  pointerCancel(id: number): void {
    this.pointers.delete(id);
    if (this.down?.id === id) this.down = null;
    if (this.pointers.size === 0) this.several = false;
  }

  /**
   * The fingers on the viewer now (after each touch start, move and end). True while a pinch is under way: the
   * browser must then not scroll or zoom the page itself.
   */
  touches(points: readonly Point[]): boolean {
    if (points.length >= 2) {
      const spread = distance(points[0], points[1]);
      if (!this.pinch) {
        if (spread <= 0) return false;
        this.lastTap = null;
        const origin = { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
        this.pinch = { start: spread, origin, scale: 1 };
      }
      this.pinch.scale = boundedGestureScale(this.target.zoom(), spread / this.pinch.start);
      this.target.preview(this.pinch.scale, this.pinch.origin);
      return true;
    }
    if (this.pinch) {
      const { scale, origin } = this.pinch;
      this.pinch = null;
      this.target.commit(scale, origin);
      return true;
    }
    return false;
  }

  /** A wheel turn; true when it zooms (Ctrl held, as a trackpad pinch sends it), so the page must not scroll. */
  wheel(deltaY: number, ctrlKey: boolean, p: Point): boolean {
    if (!ctrlKey || this.pinch) return false;
    const wheel = this.wheelZoom ?? { origin: p, scale: 1, cancel: () => undefined };
    wheel.cancel();
    wheel.scale = boundedGestureScale(this.target.zoom(), wheel.scale * Math.exp(-deltaY / 100));
    wheel.cancel = this.timers.schedule(() => {
      this.wheelZoom = null;
      this.target.commit(wheel.scale, wheel.origin);
    }, WHEEL_SETTLE_MS);
    this.wheelZoom = wheel;
    this.target.preview(wheel.scale, wheel.origin);
    return true;
  }

  /** The viewer is gone: nothing settles later. */
  dispose(): void {
    this.wheelZoom?.cancel();
    this.wheelZoom = null;
    this.pinch = null;
  }
}
