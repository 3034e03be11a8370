import { ValueSubject } from './small_subject';
import { Module } from './module';
import { perSession } from '../session/per_session';
import { ScreenRequest, Screens, type ScreenTable } from './screen_table';

export interface StackEntry {
  readonly id: number;
  readonly module: Module<unknown>;
  /** Settles when the entry leaves the stack, with the value given to `pop`. */
  readonly closed: Promise<unknown>;
  readonly close: (result: unknown) => void;
  /** Aborted when the entry leaves the stack: the timers and dialogs its screen scheduled die with it. */
  readonly signal: AbortSignal;
}

type Found = Module<unknown> | ScreenRequest | null | undefined;

/**
 * What to open: a module, a screen of the table by name, or a function that finds one (and may wait for a
 * service first); a function that gives nothing leaves the stack as it is.
 */
export type ModuleSource = Module<unknown> | ScreenRequest | (() => Found | Promise<Found>);

/** Where a navigation is asked from: a screen's stack entry or its module. */
export type Origin = StackEntry | Module<unknown>;

interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

type Kind = 'push' | 'replace' | 'replaceAll';

/** A screen built ahead, out of sight, for the next push of `request` from `origin`. */
interface Ahead {
  readonly origin: StackEntry;
  readonly request: ScreenRequest;
  readonly entry: StackEntry;
}

const sameRequest = (a: ScreenRequest, b: ScreenRequest) =>
  a.name === b.name && JSON.stringify(a.args) === JSON.stringify(b.args);

const NEVER = new Promise<never>(() => undefined);

/**
 * The navigation of one screen: what it asks for happens only while it is on the stack, and one request at a
 * time (a second tap while a push is still being prepared or its screen's code is loading does nothing).
 */
export class ScreenNavigator {
  constructor(
    private readonly navigator: Navigator,
    /** The screen's entry; undefined for a screen that was not on the stack when asked for. */
    readonly entry: StackEntry | undefined,
  ) {}

  /** True while the screen is on the stack. */
  get alive(): boolean {
    return this.entry !== undefined && this.navigator.stack.includes(this.entry);
  }

  /** Aborted once the screen has left the stack. */
  get signal(): AbortSignal {
    return this.entry?.signal ?? AbortSignal.abort();
  }

  /** True while a navigation asked for by this screen is under way. */
  get busy(): boolean {
    return this.entry !== undefined && this.navigator.isBusy(this.entry);
  }

  /**
   * Pushes a module above the whole stack; settles with the pop's result when that screen is closed. A push
   * that does not happen (the screen has left, another request is under way, the source gave nothing) never
   * settles; a source that fails rejects.
   */
  push<T = unknown>(next: ModuleSource): Promise<T | undefined> {
    return this.navigator.request(this.entry, 'push', next) as Promise<T | undefined>;
  }

  /** Builds a screen this one opens ahead, out of sight, for its next push (see `Navigator.buildAhead`). */
  buildAhead(request: ScreenRequest): void {
    if (this.entry) this.navigator.buildAhead(this.entry, request);
  }

  /** Closes this screen when it is the top, once; asked from a screen beneath or gone, it does nothing. */
  pop(result?: unknown): void {
    if (this.entry && this.navigator.top === this.entry) this.navigator.pop(result);
    else console.debug('pop ignored: the screen that asked is not the top');
  }

  /** Replaces this screen, and the screens above it, with a module; the back gesture cannot return to them. */
  async replace(next: ModuleSource): Promise<void> {
    await this.navigator.request(this.entry, 'replace', next);
  }

  /** Replaces the whole stack with one module (nothing to go back to). */
  async replaceAll(next: ModuleSource): Promise<void> {
    await this.navigator.request(this.entry, 'replaceAll', next);
  }

  /**
   * Replaces this screen with a new root module, which runs the start-up again; `prepare` runs first, as part
   * of this navigation (a second request of the screen meanwhile does nothing).
   */
  restart(prepare?: () => unknown): Promise<void> {
    if (!prepare) return this.replace(this.navigator.rootModule());
    return this.replace(async () => {
      await prepare();
      return this.navigator.rootModule();
    });
  }
}

/**
 * The screen stack. Push keeps the screens beneath mounted; replace removes a screen for good. Every push adds
 * a browser history entry, so the browser's back and Android's back button (which Capacitor and Ionic turn
 * into history.back) pop the top screen.
 */
export class Navigator {
  readonly stack$ = new ValueSubject<readonly StackEntry[]>([]);
  private nextId = 1;
  private history: HistoryLike | undefined;
  /** Pops that we asked the history for and whose popstate has not arrived yet. */
  private pendingBacks = 0;
  private root: (() => Module<unknown>) | undefined;
  private readonly controllers = new WeakMap<StackEntry, AbortController>();
  /** Entries with a navigation under way, each with the token of that navigation. */
  private readonly busy = new Map<StackEntry, symbol>();
  private readonly handles = new WeakMap<StackEntry, ScreenNavigator>();
  private table: Screens | undefined;
  /** The screens built ahead, drawn hidden (`buildAhead`); the customer's: none outlives the session or contract. */
  readonly ahead$ = new ValueSubject<readonly StackEntry[]>([]);
  private readonly built = perSession(() => [] as Ahead[], {
    contract: true,
    end: (list) => this.dropAhead(list),
  });

  /** The screens that can be asked for by name (set once by the app, before the first such request). */
  useScreens(table: ScreenTable): void {
    this.table = new Screens(table);
  }

  /** The screens of the table given to `useScreens`. */
  get screens(): Screens {
    if (!this.table) throw new Error('the navigator has no screen table');
    return this.table;
  }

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
        // Entries of screens we already removed, or that a framed page added: keep going back past them.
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

  /** Starts the stack with the root module, which `restart` makes anew (used by the entry point). */
  start(root: () => Module<unknown>): void {
    this.root = root;
    for (const entry of [...this.stack].reverse()) this.leave(entry, undefined);
    this.stack$.next([this.enter(root())]);
    this.history?.replaceState({ velqDepth: 1 }, '');
  }

  /** A new root module (the one `start` was given). */
  rootModule(): Module<unknown> {
    if (!this.root) throw new Error('the navigator has not been started');
    return this.root();
  }

  /** The navigation of the screen of an entry or module; one that is not on the stack can navigate nowhere. */
  from(origin: Origin | undefined): ScreenNavigator {
    const entry = origin instanceof Module ? this.stack.find((e) => e.module === origin) : origin;
    if (!entry) return new ScreenNavigator(this, undefined);
    let handle = this.handles.get(entry);
    if (!handle) {
      handle = new ScreenNavigator(this, entry);
      this.handles.set(entry, handle);
    }
    return handle;
  }

  /** Pushes from the top screen (see `ScreenNavigator.push`). */
  push<T = unknown>(next: ModuleSource): Promise<T | undefined> {
    return this.from(this.top).push<T>(next);
  }

  /** Replaces the top screen (see `ScreenNavigator.replace`). */
  replace(next: ModuleSource): Promise<void> {
    return this.from(this.top).replace(next);
  }

  /** Replaces the whole stack, asked from the top screen (see `ScreenNavigator.replaceAll`). */
  replaceAll(next: ModuleSource): Promise<void> {
    return this.from(this.top).replaceAll(next);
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

  /**
   * Builds the screen of `request` ahead, out of sight (the host draws it hidden, its effects not yet run), so
   * that the next push of that request from `origin` shows it at once. Only a screen whose code is here; the
   * push shows it only while its module says it still draws what a push now would (`builtAheadCurrent`), and
   * it goes when `origin` leaves the stack or the session or contract ends.
   */
  buildAhead(origin: Origin, request: ScreenRequest): void {
    const from = origin instanceof Module ? this.stack.find((e) => e.module === origin) : origin;
    if (!from || !this.stack.includes(from)) return;
    const list = this.built();
    if (list.some((a) => a.origin === from && sameRequest(a.request, request))) return;
    const module = this.table?.moduleNow(request);
    const page = module?.Page as { loaded?: () => boolean } | undefined;
    if (!module || page?.loaded?.() === false) return;
    list.push({ origin: from, request, entry: this.newEntry(module) });
    this.ahead$.next(list.map((a) => a.entry));
  }

  /** The screen built ahead for this push, taken out of the hidden ones; dropped when no longer current. */
  private takeAhead(origin: StackEntry, request: ScreenRequest): StackEntry | undefined {
    const list = this.built.peek();
    const found = list?.find((a) => a.origin === origin && sameRequest(a.request, request));
    if (!list || !found || this.top !== origin) return undefined;
    list.splice(list.indexOf(found), 1);
    this.ahead$.next(list.map((a) => a.entry));
    if (found.entry.module.builtAheadCurrent()) return found.entry;
    this.controllers.get(found.entry)?.abort();
    return undefined;
  }

  private dropAhead(dropped: readonly Ahead[]): void {
    for (const a of dropped) this.controllers.get(a.entry)?.abort();
    const gone = new Set(dropped.map((a) => a.entry));
    this.ahead$.next(this.ahead$.value.filter((e) => !gone.has(e)));
  }

  isBusy(entry: StackEntry): boolean {
    return this.busy.has(entry);
  }

  /** A navigation asked for by `origin`; see `ScreenNavigator` for when it does not happen. */
  request(origin: StackEntry | undefined, kind: Kind, next: ModuleSource): Promise<unknown> {
    const name =
      typeof next === 'function' ? 'a screen' : next instanceof ScreenRequest ? next.name : next.screenName;
    if (!origin || !this.stack.includes(origin)) {
      console.debug(`${kind} of ${name} ignored: the screen that asked has left`);
      return kind === 'push' ? NEVER : Promise.resolve();
    }
    if (this.busy.has(origin)) {
      console.debug(`${kind} of ${name} ignored: another navigation of the screen is under way`);
      return kind === 'push' ? NEVER : Promise.resolve();
    }
    if (next instanceof Module) return this.perform(origin, kind, next);
    const ahead = kind === 'push' && next instanceof ScreenRequest ? this.takeAhead(origin, next) : undefined;
    if (ahead) return this.pushEntry(origin, this.entered(ahead));
    // A screen whose code is already here opens within the tap, in the frame the tap is answered in.
    const ready = next instanceof ScreenRequest ? this.table?.moduleNow(next) : undefined;
    if (ready) return this.perform(origin, kind, ready);
    const source = next instanceof ScreenRequest ? () => next : next;
    const token = this.markBusy(origin);
    return (async () => {
      let found: Module<unknown> | null | undefined;
      try {
        const given = await source();
        // A screen named in the table: its module's code loads as part of this navigation.
        found = given instanceof ScreenRequest ? await this.screens.module(given) : given;
      } finally {
        this.clearBusy(origin, token);
      }
      if (found && this.stack.includes(origin)) return this.perform(origin, kind, found);
      if (found) console.debug(`${kind} of ${found.screenName} ignored: the screen that asked has left`);
      return kind === 'push' ? NEVER : undefined;
    })();
  }

  private perform(origin: StackEntry, kind: Kind, module: Module<unknown>): Promise<unknown> {
    if (kind === 'push' && this.top !== origin) {
      // A tap that landed while an earlier push of the same screen was being drawn: that push is its answer.
      console.debug(`push of ${module.screenName} ignored: the screen that asked is no longer the top`);
      return NEVER;
    }
    if (kind === 'push') return this.pushEntry(origin, this.enter(module));
    this.replaceFrom(kind === 'replaceAll' ? 0 : this.stack.indexOf(origin), module);
    return Promise.resolve();
  }

  private pushEntry(origin: StackEntry, entry: StackEntry): Promise<unknown> {
    this.stack$.next([...this.stack, entry]);
    this.history?.pushState({ velqDepth: this.stack.length }, '');
    this.busyWhileLoading(origin, entry);
    return entry.closed;
  }

  /** Puts `module` in place of the entry at `index` and removes the entries above it. */
  private replaceFrom(index: number, module: Module<unknown>): void {
    const removed = this.stack.slice(index);
    this.stack$.next([...this.stack.slice(0, index), this.enter(module)]);
    for (const entry of removed.reverse()) this.leave(entry, undefined);
    if (!this.history) return;
    if (removed.length > 1) {
      // Walk the history back to the replaced entry's own history entry (see the popstate handler).
      this.pendingBacks++;
      this.history.back();
    } else {
      this.history.replaceState({ velqDepth: this.stack.length }, '');
    }
  }

  /** A screen whose code loads on first show keeps the screen that pushed it busy until the code is there. */
  private busyWhileLoading(origin: StackEntry, pushed: StackEntry): void {
    const preload = (pushed.module.Page as { preload?: () => Promise<unknown> }).preload;
    if (!preload) return;
    const token = this.markBusy(origin);
    const done = () => this.clearBusy(origin, token);
    preload().then(done, done);
    // Back on the screen beneath, it can navigate again even if the code never came.
    void pushed.closed.then(done);
  }

  private markBusy(entry: StackEntry): symbol {
    const token = Symbol('navigation');
    this.busy.set(entry, token);
    return token;
  }

  private clearBusy(entry: StackEntry, token: symbol): void {
    if (this.busy.get(entry) === token) this.busy.delete(entry);
  }

  private removeTop(result: unknown): void {
    const top = this.top;
    if (!top || this.stack.length <= 1) return;
    this.stack$.next(this.stack.slice(0, -1));
    this.leave(top, result);
  }

  private enter(module: Module<unknown>): StackEntry {
    return this.entered(this.newEntry(module));
  }

  /** An entry for a module, not yet on the stack: its module is attached and starts loading as it enters. */
  private newEntry(module: Module<unknown>): StackEntry {
    let close!: (result: unknown) => void;
    const closed = new Promise<unknown>((resolve) => (close = resolve));
    const controller = new AbortController();
    const entry: StackEntry = { id: this.nextId++, module, closed, close, signal: controller.signal };
    this.controllers.set(entry, controller);
    return entry;
  }

  private entered(entry: StackEntry): StackEntry {
    entry.module.attach();
    entry.module.startLoading(entry.signal);
    return entry;
  }

  private leave(entry: StackEntry, result: unknown): void {
    const list = this.built.peek();
    const above = list?.filter((a) => a.origin === entry) ?? [];
    if (list && above.length > 0) {
      for (const a of above) list.splice(list.indexOf(a), 1);
      this.dropAhead(above);
    }
    this.busy.delete(entry);
    this.controllers.get(entry)?.abort();
    entry.module.detach();
    entry.close(result);
  }
}

/** The app's one navigation stack. */
// eslint-disable-next-line velq/no-module-state -- the screens, not the customer: a session end replaces them all.
export const appNavigator = new Navigator();
