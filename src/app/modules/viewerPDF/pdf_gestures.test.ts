/*
 * Checks the gesture recogniser and the zoom arithmetic without a browser. A recording target logs
 * each preview, commit and double tap as text, and a hand-moved clock stands in for real timers,
 * so a test can place an event on either side of a time limit. The later tests call the pure zoom
 * functions directly with page boxes and sizes as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { PdfGestures, type GestureTimers, type Point } from './pdf_gestures';
import {
  MAX_CANVAS_PIXELS,
  MAX_CANVAS_SIDE,
  MAX_TOTAL_PIXELS,
  MAX_ZOOM,
  anchorAt,
  clampZoom,
  doubleTapTarget,
  renderRatio,
  scrollBy,
} from './pdf_zoom';

/** A viewer that records what the gestures asked for, with a clock and timers the test moves. */
function viewer(zoom = 1) {
  const log: string[] = [];
  let now = 0;
  const pending: Array<{ at: number; run: () => void }> = [];
  const timers: GestureTimers = {
    now: () => now,
    schedule: (run, ms) => {
      const job = { at: now + ms, run };
      pending.push(job);
      // After the job has run, indexOf gives -1, which >>> 0 turns into 4294967295; splice then
      // starts past the end and removes nothing. A plain -1 would drop the last pending job
      // instead.
      return () => void pending.splice(pending.indexOf(job) >>> 0, 1);
    },
  };
  const fmt = (n: number) => n.toFixed(2);
  const gestures = new PdfGestures(
    {
      // The zoom stays at the starting value even after a commit, which is only logged, so each
      // scale in the log is relative to that value.
      zoom: () => zoom,
      preview: (s, o) => log.push(`preview ${fmt(s)} at ${o.x},${o.y}`),
      commit: (s, o) => log.push(`commit ${fmt(s)} at ${o.x},${o.y}`),
      doubleTap: (p) => log.push(`double tap at ${p.x},${p.y}`),
    },
    timers,
  );
  const advance = (ms: number) => {
    // The clock jumps the whole step before any job runs. The filter below makes a copy, so
    // removing jobs from the list does not disturb the loop.
    now += ms;
    for (const job of pending.filter((j) => j.at <= now)) {
      pending.splice(pending.indexOf(job), 1);
      job.run();
    }
  };
  const tap = (id: number, p: Point, holdMs = 50) => {
    gestures.pointerDown(id, p);
    advance(holdMs);
    gestures.pointerUp(id, p);
  };
  return { gestures, log, advance, tap };
}

describe('PdfGestures', () => {
  it('two quick taps at one place are a double tap; slow, far, long or moved taps are not', () => {
    // The limits at work: a press of at most 300 ms, then a second release within 350 ms and 30
    // pixels of the first. The quick pair is released 150 ms and about 11 pixels apart; the slow
    // pair, 550 ms apart.
    const cases: Array<[string, (v: ReturnType<typeof viewer>) => void, boolean]> = [
      [
        'quick, same place',
        (v) => (v.tap(1, { x: 100, y: 100 }), v.advance(100), v.tap(2, { x: 110, y: 95 })),
        true,
      ],
      [
        'too slow',
        (v) => (v.tap(1, { x: 100, y: 100 }), v.advance(500), v.tap(2, { x: 100, y: 100 })),
        false,
      ],
      [
        'too far apart',
        (v) => (v.tap(1, { x: 100, y: 100 }), v.advance(100), v.tap(2, { x: 200, y: 100 })),
        false,
      ],
      [
        'second one held',
        (v) => (v.tap(1, { x: 100, y: 100 }), v.advance(100), v.tap(2, { x: 100, y: 100 }, 600)),
        false,
      ],
      [
        'first one scrolled away by the browser',
        (v) => {
          v.gestures.pointerDown(1, { x: 100, y: 100 });
          // The cancel forgets the press without recording a tap, so the full tap that follows
          // counts as a first one.
          v.gestures.pointerCancel(1);
          v.advance(100);
          v.tap(2, { x: 100, y: 100 });
        },
        false,
      ],
    ];
    for (const [what, run, double] of cases) {
      const v = viewer();
      run(v);
      // The double tap is reported where the second tap was released, not at the first or between
      // them.
      expect(v.log, what).toEqual(double ? ['double tap at 110,95'] : []);
    }
  });

  it('a pinch previews around its middle within the zoom bounds and commits when a finger lifts', () => {
    const v = viewer(2);
    const blocked = [
      v.gestures.touches([{ x: 100, y: 300 }]),
      v.gestures.touches([
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ]),
      v.gestures.touches([
        { x: 50, y: 300 },
        { x: 250, y: 300 },
      ]),
      // Spread to five times: the zoom stops at 4, twice the current 2.
      v.gestures.touches([
        { x: 0, y: 300 },
        { x: 500, y: 300 },
      ]),
      v.gestures.touches([{ x: 0, y: 300 }]),
      v.gestures.touches([]),
    ];
    // The first single finger is left to the browser. The later one ends a running pinch, so it
    // still returns true; with no fingers and no pinch left the answer is false again.
    expect(blocked).toEqual([false, true, true, true, true, false]);
    // The finger distances 100, 200 and 500 give ratios 1, 2 and 5, the last cut to 4 / 2 = 2. The
    // origin stays at the first middle, 150, although the fingers end up around 250.
    expect(v.log).toEqual([
      'preview 1.00 at 150,300',
      'preview 2.00 at 150,300',
      'preview 2.00 at 150,300',
      'commit 2.00 at 150,300',
    ]);
  });

  it('the fingers of a pinch are no taps', () => {
    const v = viewer();
    v.gestures.pointerDown(1, { x: 100, y: 100 });
    v.gestures.pointerDown(2, { x: 200, y: 100 });
    v.gestures.pointerUp(2, { x: 200, y: 100 });
    v.gestures.pointerUp(1, { x: 100, y: 100 });
    v.advance(50);
    // Lifting the last finger ends the multi-finger state, so this tap counts, but only as a first
    // tap: the pinch left none before it to pair with.
    v.tap(3, { x: 100, y: 100 });
    expect(v.log).toEqual([]);
  });

  it('Ctrl and the wheel preview at once and commit once the wheel has been still; without Ctrl it scrolls', () => {
    const v = viewer();
    expect(v.gestures.wheel(-50, false, { x: 10, y: 10 })).toBe(false);
    expect(v.gestures.wheel(-50, true, { x: 10, y: 10 })).toBe(true);
    v.advance(100);
    // Turns multiply: exp(0.5) is 1.65 and twice that turn gives exp(1), 2.72. This one also
    // restarts the 200 ms wait, so the commit is due at 300 rather than 200, and the origin of the
    // first turn is kept.
    v.gestures.wheel(-50, true, { x: 99, y: 99 });
    v.advance(150);
    expect(v.log).toEqual(['preview 1.65 at 10,10', 'preview 2.72 at 10,10']);
    v.advance(100);
    expect(v.log.at(-1)).toBe('commit 2.72 at 10,10');
    v.gestures.wheel(-50, true, { x: 10, y: 10 });
    // Disposing cancels the waiting commit, so the count below stays at the one from before.
    v.gestures.dispose();
    v.advance(1000);
    expect(v.log.filter((l) => l.startsWith('commit'))).toHaveLength(1);
  });
});

describe('zoom bounds and canvas sizes', () => {
  it('keeps the zoom from 1 to 4; a double tap enlarges the page width and brings an enlarged page back', () => {
    expect([0.5, 1, 2.5, 9, Number.NaN].map(clampZoom)).toEqual([1, 1, 2.5, 4, 1]);
    expect([1, 1.5, MAX_ZOOM].map(doubleTapTarget)).toEqual([2, 1, 1]);
  });

  it.each([
    ['a page at the screen width keeps the screen density', 374, 529, 2, 2, 2],
    ['a small density never goes under one pixel per point', 374, 529, 0.5, 1, 1],
  ])('%s', (_what, w, h, dpr, pages, ratio) => {
    expect(renderRatio(w, h, dpr, pages)).toBe(ratio);
  });

  it('an enlarged page stays within the pixel, total and side limits', () => {
    for (const [w, h, pages] of [
      [1496, 2116, 1],
      [1496, 2116, 2],
      [1496, 2116, 10],
      [4000, 400, 1],
    ]) {
      // The sizes hit different limits: 1496 × 2116 gives about 1.38 for one or two pages and 0.62
      // for ten, while 4000 × 400 is held to 1.024 by its longer side.
      const r = renderRatio(w, h, 3, pages);
      expect(r * r * w * h).toBeLessThanOrEqual(Math.min(MAX_CANVAS_PIXELS, MAX_TOTAL_PIXELS / pages) + 1);
      expect(r * Math.max(w, h)).toBeLessThanOrEqual(MAX_CANVAS_SIDE + 0.001);
      expect(r).toBeLessThan(3);
    }
  });

  it('the page point under the fingers comes back under them after the zoom', () => {
    const viewerBox = { left: 0, top: 56, width: 390, height: 700 };
    const pages = [
      { left: 8, top: 64, width: 374, height: 529 },
      { left: 8, top: 601, width: 374, height: 529 },
    ];
    // The point lies 99 pixels into the second page, which starts at 601, and halfway across it.
    const a = anchorAt(195, 700, viewerBox, pages)!;
    expect(a).toMatchObject({ page: 1, viewX: 195, viewY: 644 });
    // Twice as large, laid out from the same scroll position.
    const page = { left: 8, top: 64 + 2 * 537, width: 748, height: 1058 };
    // The enlarged page starts at 1138 and holds the point at 1138 + 198 = 1336, so the scroll
    // needed is 187 across and 636 down.
    const by = scrollBy(a, viewerBox, page);
    const x = page.left + a.fx * page.width - by.left;
    const y = page.top + a.fy * page.height - by.top;
    expect([x, y]).toEqual([195, 700]);
    // Between pages, the nearest one holds the anchor.
    expect(anchorAt(195, 597, viewerBox, pages)!.page).toBe(0);
    expect(anchorAt(0, 0, viewerBox, [])).toBeNull();
  });
});
