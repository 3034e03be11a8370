/*
 * Drives afterPainted by hand through its three ways to run: the picture's paint report, two
 * animation frames, or the timeout. Fake timers and stubbed browser globals let a test choose when
 * each of them comes. The stubs must be installed before afterPainted is called, because it looks
 * for paint support and starts its waiting at that moment. The tests also check that no later
 * signal makes the callback run again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPainted } from './after_paint';

/** The browser's paint reports and frames, driven by the test. */
class Paints {
  /**
   * Records stay in order of creation after a disconnect, so a test can still read their options
   * and live flag.
   */
  observers: { callback: PerformanceObserverCallback; options?: PerformanceObserverInit; live: boolean }[] =
    [];
  frames: FrameRequestCallback[] = [];

  install(supported: string[]) {
    // Inside the class below, this is the observer and not the Paints object.
    const observers = this.observers;
    class Observer {
      static supportedEntryTypes = supported;
      private readonly held;
      constructor(callback: PerformanceObserverCallback) {
        this.held = { callback, live: true } as Paints['observers'][number];
        observers.push(this.held);
      }
      observe(options: PerformanceObserverInit) {
        this.held.options = options;
      }
      disconnect() {
        this.held.live = false;
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    // push returns the new length, so the first frame of a batch gets id 1 and sits at index 0.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => this.frames.push(f));
    // A cancelled frame becomes a no-op instead of being removed, which keeps the other ids
    // pointing at their own slots.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (this.frames[id - 1] = () => undefined));
  }

  paint(element: object) {
    const entries = [{ entryType: 'element', element }] as unknown as PerformanceEntry[];
    const list = { getEntries: () => entries } as PerformanceObserverEntryList;
    for (const o of this.observers) if (o.live) o.callback(list, {} as PerformanceObserver);
  }

  frame() {
    // The list is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call; that is what makes two frames countable.
    const due = this.frames.splice(0);
    due.forEach((f) => f(0));
  }
}

let paints: Paints;
beforeEach(() => {
  vi.useFakeTimers();
  paints = new Paints();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterPainted', () => {
  it("waits for the picture's own paint report, asked for with the reports made before", () => {
    paints.install(['element', 'largest-contentful-paint']);
    const picture = {} as Element;
    const ran = vi.fn();
    afterPainted(picture, ran, 1000);
    expect(paints.observers[0].options).toEqual({ type: 'element', buffered: true });

    // A report about another element is ignored, since entries are matched by identity, and the
    // frames change nothing because the observer path requests none.
    paints.paint({});
    paints.frame();
    paints.frame();
    expect(ran).not.toHaveBeenCalled();
    paints.paint(picture);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(paints.observers[0].live).toBe(false);
    // Finishing cleared the timer and disconnected the observer, so neither the timeout nor a
    // second report can run it again.
    vi.advanceTimersByTime(1000);
    paints.paint(picture);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the browser reports no element paints', [] as string[], {} as Element],
    ['there is no picture', ['element'], null],
  ])('runs two frames later where %s', (_, supported, picture) => {
    // Either condition alone leads to the frames: no support with a picture, or support without
    // one.
    paints.install(supported);
    const ran = vi.fn();
    afterPainted(picture, ran, 1000);
    paints.frame();
    expect(ran).not.toHaveBeenCalled();
    paints.frame();
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after the timeout (a hidden page paints nothing), and never once cancelled', () => {
    paints.install(['element']);
    const late = vi.fn();
    const cancelled = vi.fn();
    afterPainted({} as Element, late, 1000);
    const cancel = afterPainted({} as Element, cancelled, 1000);
    // One millisecond short of the timeout, so the cancel comes while both timers are still
    // pending and must stop only its own.
    vi.advanceTimersByTime(999);
    cancel();
    expect(paints.observers[1].live).toBe(false);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
