import { BehaviorSubject } from 'rxjs';
import type { Module } from './module';

export interface StackEntry {
  readonly id: number;
  readonly module: Module<unknown>;
  /** Settles when the entry leaves the stack, with the value given to `pop`. */
  readonly closed: Promise<unknown>;
  readonly close: (result: unknown) => void;
}

interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The screen stack. Push keeps the screens beneath mounted; replace removes the current screen for good.
 * Every push adds a browser history entry, so the browser's back and Android's back button (which Capacitor
 * and Ionic turn into history.back) pop the top screen.
 */
export class Navigator {
  readonly stack$ = new BehaviorSubject<readonly StackEntry[]>([]);
  private nextId = 1;
  private history: HistoryLike | undefined;
  /** Pops that we asked the history for and whose popstate has not arrived yet. */
  private pendingBacks = 0;

  get stack(): readonly StackEntry[] {
    return this.stack$.value;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Binds the stack to a browser history (skipped in unit tests). */
  bindHistory(history: HistoryLike, target: PopStateSource): void {
    this.history = history;
    history.replaceState({ velqDepth: this.stack.length }, '');
    target.addEventListener('popstate', (event) => {
      const depth = (event.state as { velqDepth?: unknown } | null)?.velqDepth;
      const ours = this.pendingBacks > 0;
      if (ours) this.pendingBacks--;
      if (typeof depth === 'number' && depth > this.stack.length) {
        // Entries that a framed page added above a screen we already popped: keep going back past them.
        if (ours) {
          this.pendingBacks++;
          this.history?.back();
        }
        return;
      }
      // A history entry below the bottom of the stack: stay on the bottom screen.
      const keep = typeof depth === 'number' ? Math.max(1, depth) : 1;
      while (this.stack.length > keep) this.removeTop(undefined);
    });
  }

  /** Starts the stack with one module (used once, by the entry point). */
  start(module: Module<unknown>): void {
    for (const entry of this.stack) this.leave(entry, undefined);
    this.stack$.next([this.enter(module)]);
    this.history?.replaceState({ velqDepth: 1 }, '');
  }

  /** Pushes a module above the current one; settles when it is popped, with the pop's result. */
  push<T = unknown>(module: Module<unknown>): Promise<T | undefined> {
    const entry = this.enter(module);
    this.stack$.next([...this.stack, entry]);
    this.history?.pushState({ velqDepth: this.stack.length }, '');
    return entry.closed as Promise<T | undefined>;
  }

  /** Replaces the current screen; the back gesture cannot return to it. */
  replace(module: Module<unknown>): void {
    const entry = this.enter(module);
    const old = this.top;
    this.stack$.next([...this.stack.slice(0, -1), entry]);
    if (old) this.leave(old, undefined);
    this.history?.replaceState({ velqDepth: this.stack.length }, '');
  }

  /** Replaces the whole stack with one module (nothing to go back to). */
  replaceAll(module: Module<unknown>): void {
    const old = this.stack;
    this.stack$.next([this.enter(module)]);
    for (const entry of old) this.leave(entry, undefined);
    // History entries above the first now lead nowhere: their popstate keeps the single screen.
    this.history?.replaceState({ velqDepth: 1 }, '');
  }

  /** Pops the top screen (never the last one). */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.removeTop(result);
    if (this.history) {
      // Step the history back over the popped screen's entry, so browser back stays in step with the stack.
      this.pendingBacks++;
      this.history.back();
    }
  }

  private removeTop(result: unknown): void {
    const top = this.top;
    if (!top || this.stack.length <= 1) return;
    this.stack$.next(this.stack.slice(0, -1));
    this.leave(top, result);
  }

  private enter(module: Module<unknown>): StackEntry {
    let close!: (result: unknown) => void;
    const closed = new Promise<unknown>((resolve) => (close = resolve));
    module.attach();
    return { id: this.nextId++, module, closed, close };
  }

  private leave(entry: StackEntry, result: unknown): void {
    entry.module.detach();
    entry.close(result);
  }
}

/** The app's one navigation stack. */
export const appNavigator = new Navigator();
