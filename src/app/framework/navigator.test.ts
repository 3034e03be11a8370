/*
 * Drives a Navigator with small modules and draws nothing, checking the stack, the browser
 * history, the signals and what each request settles with. Most requests go through
 * `nav.from(entry)`, the navigation of one screen, which matters once that screen is covered, busy
 * or gone. Sources and code loads are promises the tests settle by hand, so the stack can be
 * examined while a request is under way. The later groups open screens by name from a table, then
 * build them ahead of the push.
 */
import { describe, expect, it, vi } from 'vitest';
import { Module, runningModule } from './module';
import { Navigator, type ScreenNavigator } from './navigator';
import { screenModule } from './screen_module';
import { ScreenRequest } from './screen_table';
import { endSession } from '../session/session_lifetime';

/**
 * Counts its instances for the whole run, so a test compares with the count it read beforehand,
 * not with a fixed number.
 */
class Repo {
  static created = 0;
  constructor() {
    Repo.created++;
  }
}
class A extends Module<Repo> {
  readonly moduleName = 'A';
  readonly Page = () => null;
  protected createRepository() {
    return new Repo();
  }
}
class B extends Module {
  readonly moduleName = 'B';
  readonly Page = () => null;
}

/** A browser-like history: back() fires popstate with the state of the entry below, asynchronously. */
class FakeHistory {
  /**
   * The first entry has a null state, as a page has before anything calls replaceState.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<(e: { state: unknown }) => void> = [];
  get state() {
    return this.entries[this.index];
  }
  /**
   * Drops the entries above the current one, as a browser does: with three entries and the index
   * at 1, a push leaves the first two, adds the new one and moves to index 2.
   */
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  /**
   * The index moves at once but the listeners hear of it in a microtask, so a test must wait
   * before it looks at the stack. At the first entry nothing moves and no event fires.
   */
  back() {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.listeners.forEach((l) => l({ state: this.state })));
  }
  addEventListener(_type: string, l: (e: { state: unknown }) => void) {
    this.listeners.push(l);
  }
}

/**
 * The class names from the bottom of the stack to the top.
 */
const names = (n: Navigator) => n.stack.map((e) => e.module.constructor.name);
/**
 * A timer task runs after all microtasks already queued, so popstate events and settled promise
 * chains have been handled once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The tests leave pushes and module replaces unawaited (`void`) where they check the stack in between: a push
// settles only when its screen pops, and a replace with a module is done before it returns.

describe('Navigator', () => {
  it('push keeps the screen beneath; pop settles the push with its result', async () => {
    const nav = new Navigator();
    const a = new A();
    nav.start(() => a);
    const closed = nav.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(names(nav)).toEqual(['A']);
    // The very module that was there before the push, not a new one of the same class.
    expect(nav.stack[0].module).toBe(a);
  });

  it('replace removes the current screen for good and pop never empties the stack', () => {
    const nav = new Navigator();
    nav.start(() => new A());
    void nav.replace(new B());
    // B took the place of the root and is alone on the stack, so this pop has nothing to uncover
    // and leaves it.
    nav.pop();
    expect(names(nav)).toEqual(['B']);
  });

  it('a repository lives while its module is on the stack', () => {
    const nav = new Navigator();
    const a = new A();
    nav.start(() => new B());
    const before = Repo.created;
    void nav.push(a);
    // Two reads give one object, and the count below rises by one only: the getter creates on the
    // first read and keeps the result.
    expect(a.repository).toBe(a.repository);
    expect(Repo.created).toBe(before + 1);
    expect(runningModule(A)).toBe(a);
    nav.pop();
    // Compared with `a` rather than undefined: the running modules are kept per process, so a root
    // A left by an earlier test may still be listed.
    expect(runningModule(A)).not.toBe(a);
  });

  it("a pushed screen's load starts once it is on the stack, and an ignored push starts none", () => {
    const started: Array<[Module<unknown> | undefined, Repo]> = [];
    class Loading extends Module<Repo> {
      readonly moduleName = 'Loading';
      readonly Page = () => null;
      protected createRepository() {
        return new Repo();
      }
      override startLoading() {
        // Records what is running at the moment of the call, which shows that the module was
        // attached before its load started. Reading the repository here also creates it, and the
        // screen must later get the same one.
        started.push([runningModule(Loading), this.repository]);
      }
    }
    const nav = new Navigator();
    nav.start(() => new A());
    const first = new Loading();
    void nav.push(first);
    expect(started).toEqual([[first, first.repository]]);
    // The screen that asked is no longer the top: the second push is dropped before its module enters.
    void nav.from(nav.stack[0]).push(new Loading());
    expect(started).toHaveLength(1);
  });

  it('browser back pops the top; a replaced screen is not returned to', async () => {
    const nav = new Navigator();
    const history = new FakeHistory();
    nav.start(() => new A());
    nav.bindHistory(history, history);
    void nav.push(new B());
    void nav.push(new A());
    // One entry for each push and none for the root: two pushes, index 2.
    expect(history.index).toBe(2);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['A', 'B']);
    // Replaces B on top of the root, so the stack is A, A and the pop after it leaves the root
    // alone.
    void nav.replace(new A());
    nav.pop();
    await tick();
    expect(names(nav)).toEqual(['A']);
    // Back below the first screen keeps it.
    history.back();
    await tick();
    expect(names(nav)).toEqual(['A']);
  });

  it('closing a screen steps back over history entries that a framed page added', async () => {
    const nav = new Navigator();
    const history = new FakeHistory();
    nav.start(() => new A());
    nav.bindHistory(history, history);
    void nav.push(new B());
    // Two navigations inside a framed page: entries with the top document's state unchanged.
    history.pushState(history.state);
    history.pushState(history.state);
    nav.pop();
    // The stack shrinks within the call; the history follows later.
    expect(names(nav)).toEqual(['A']);
    // The index was 3 at the pop, one entry for B and two from the frame, so reaching 0 takes
    // three steps back. Four ticks leave room for their popstate events.
    for (let i = 0; i < 4; i++) await tick();
    expect(history.index).toBe(0);
    // Browser back inside the framed page moves the frame, not the stack.
    void nav.push(new B());
    history.pushState(history.state);
    // Goes from index 2 to 1, where the state equals the one just left. That equality is what
    // tells a move inside the frame from a step to another screen.
    history.back();
    await tick();
    expect(names(nav)).toEqual(['A', 'B']);
  });
});

class C extends Module {
  readonly moduleName = 'C';
  readonly Page = () => null;
}

/** A screen whose code arrives when the test releases it. */
let releaseCode = () => {};
/**
 * Every call of `preload` puts its own resolve into `releaseCode`, so a test calls that only after
 * the push that started the preload; before it, the release does nothing.
 */
class Lazy extends Module {
  readonly moduleName = 'Lazy';
  readonly Page = Object.assign(() => null, {
    preload: () => new Promise<void>((resolve) => (releaseCode = resolve)),
  });
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const KINDS = ['push', 'replace', 'replaceAll'] as const;
/**
 * Gives the three ways to navigate one call shape, so that a rule they share can be tested over
 * KINDS.
 */
const ask = (
  screen: ScreenNavigator,
  kind: (typeof KINDS)[number],
  next: Parameters<ScreenNavigator['push']>[0],
) => screen[kind](next);

describe('a screen navigates only while it is on the stack, one request at a time', () => {
  it('a screen that has left navigates nowhere, and its signal is aborted', () => {
    const nav = new Navigator();
    nav.start(() => new A());
    const home = nav.from(nav.top);
    void nav.push(new B());
    const left = nav.from(nav.top);
    nav.pop();
    // Only the popped screen's signal aborts; the home beneath it stayed on the stack all along.
    expect([left.alive, left.signal.aborted, home.signal.aborted]).toEqual([false, true, false]);
    for (const kind of KINDS) void ask(left, kind, new C());
    // A module that is not on the stack cannot navigate either.
    void nav.from(new B()).push(new C());
    expect(names(nav)).toEqual(['A']);
  });

  it.each(KINDS)(
    '%s: a screen that leaves while its next module is being found opens nothing',
    async (kind) => {
      const nav = new Navigator();
      nav.start(() => new A());
      void nav.push(new B());
      const screen = nav.from(nav.top);
      const found = deferred<Module<unknown>>();
      const settled = vi.fn();
      // Passed for both outcomes, so a push that settled either way would be noticed.
      ask(screen, kind, () => found.promise).then(settled, settled);
      // The screen leaves before its module is found: the request was valid when made, so the
      // navigator has to look again when the answer comes.
      nav.pop();
      found.resolve(new C());
      await tick();
      expect(names(nav)).toEqual(['A']);
      // An abandoned push never settles: nothing opened, so nothing closes.
      if (kind === 'push') expect(settled).not.toHaveBeenCalled();
    },
  );

  it('a second request while one is being found or its screen code loads does nothing', async () => {
    const nav = new Navigator();
    nav.start(() => new A());
    const screen = nav.from(nav.top);
    const gateway = deferred<Module<unknown>>();
    // A spy, because the dropped request must not even call its source, which could have effects
    // of its own.
    const second = vi.fn(async () => new B());
    void screen.push(() => gateway.promise);
    expect(screen.busy).toBe(true);
    void screen.push(second);
    void screen.replace(new C());
    // Asked of the navigator itself, not of the screen, and held back just the same while the
    // request is under way.
    void nav.push(new B());
    expect(second).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['A']);

    gateway.resolve(new Lazy());
    await tick();
    // Lazy is on the stack as soon as it is found, but the request goes on until its page code has
    // loaded.
    expect(names(nav)).toEqual(['A', 'Lazy']);
    // The pushed screen's code is still on its way.
    void screen.push(new B());
    expect(names(nav)).toEqual(['A', 'Lazy']);
    releaseCode();
    await tick();
    expect(screen.busy).toBe(false);
    // Uncovers the asking screen, which is now both free and on top, so the push after it opens B.
    nav.pop();
    void screen.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it.each([
    ['finds nothing', async () => null, undefined],
    ['fails', async () => Promise.reject(new Error('gateway down')), 'gateway down'],
  ])('a request that %s opens nothing and frees the screen', async (_name, find, error) => {
    const nav = new Navigator();
    nav.start(() => new A());
    const screen = nav.from(nav.top);
    const settled = vi.fn();
    screen.push(find).then(settled, (e: Error) => settled(e.message));
    await tick();
    // Finding nothing leaves the push unsettled, so there are no calls at all; a failure gives one
    // call with the error's message. Both free the screen.
    expect(settled.mock.calls).toEqual(error ? [[error]] : []);
    expect(screen.busy).toBe(false);
    void screen.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it('replacing a screen beneath others removes them with it, and back does not return to them', async () => {
    const nav = new Navigator();
    const history = new FakeHistory();
    nav.start(() => new A());
    nav.bindHistory(history, history);
    const login = nav.from(nav.top);
    void nav.push(new B());
    const signUp = nav.from(nav.top);
    // The login screen lies beneath B here. Replacing it takes B along, so both signals abort and
    // the history goes from index 1 back to 0.
    void login.replace(new C());
    expect(names(nav)).toEqual(['C']);
    expect([login.signal.aborted, signUp.signal.aborted]).toEqual([true, true]);
    for (let i = 0; i < 4; i++) await tick();
    expect(history.index).toBe(0);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['C']);
  });

  it('a screen pops only itself, once, and a screen beneath the top pushes nothing', async () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    // Bound before the start, unlike in the tests above; the entries count the same, with index 2
    // after two pushes.
    nav.bindHistory(history, history);
    nav.start(() => new A());
    const home = nav.from(nav.top);
    void home.push(new B());
    // A second tap on the same tile once its screen is up: the home is no longer the top.
    void home.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
    void nav.from(nav.top).push(new B());
    const viewer = nav.from(nav.top);
    expect(history.index).toBe(2);

    // Two clicks on the viewer's Back in one task.
    viewer.pop();
    // The viewer left with the first pop, so this one does nothing; were it taken as a pop of the
    // top, the stack would be down to A and the index to 0.
    viewer.pop();
    await tick();
    expect(names(nav)).toEqual(['A', 'B']);
    expect(history.index).toBe(1);
    // Nor does the home pop the screen above it.
    home.pop();
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it('restart puts a new root module in place of the screen', () => {
    const nav = new Navigator();
    const roots: Module<unknown>[] = [];
    nav.start(() => {
      roots.push(new A());
      return roots[roots.length - 1];
    });
    void nav.replace(new B());
    // Calls the function given to `start` a second time, so `roots` holds two modules and the
    // second is the new root.
    void nav.from(nav.top).restart();
    expect(names(nav)).toEqual(['A']);
    expect(roots).toHaveLength(2);
    expect(nav.top?.module).toBe(roots[1]);
  });
});

describe('screens asked for by name from the screen table', () => {
  // Its page has a spy as `preload`, made once with the class and so shared by the tests of this
  // group. The public `arg` shows which request opened the screen.
  class Named extends screenModule({
    name: 'Named',
    page: Object.assign(() => null, { preload: vi.fn(async () => undefined) }),
  }) {
    constructor(readonly arg: string) {
      super();
    }
  }

  function withTable(load: () => Promise<typeof Named>) {
    const nav = new Navigator();
    // Home has the same loader as Named; it is there for its `loadsAhead` list.
    nav.useScreens({ Named: { load }, Home: { load, loadsAhead: ['Named'] } });
    nav.start(() => new A());
    return { nav, screen: nav.from(nav.top) };
  }

  it("loads the module's code as part of the navigation: a second request meanwhile does nothing", async () => {
    const code = deferred<typeof Named>();
    const { nav, screen } = withTable(() => code.promise);
    void screen.push(new ScreenRequest('Named', ['first']));
    expect(screen.busy).toBe(true);
    // Dropped although no module exists yet: the request counts as under way from the moment the
    // module's code is asked for.
    void screen.push(new B());
    void screen.push(new ScreenRequest('Named', ['second']));
    expect(names(nav)).toEqual(['A']);

    code.resolve(Named);
    await tick();
    expect(names(nav)).toEqual(['A', 'Named']);
    expect((nav.top?.module as Named).arg).toBe('first');
  });

  it.each([
    ['a push', (s: ScreenNavigator, next: () => Promise<ScreenRequest>) => void s.push(next)],
    ['a replace', (s: ScreenNavigator, next: () => Promise<ScreenRequest>) => void s.replace(next)],
  ])(
    '%s whose source gives a screen by name opens it only while the asking screen is there',
    async (_n, go) => {
      const answer = deferred<ScreenRequest>();
      const { nav } = withTable(async () => Named);
      void nav.push(new B());
      const above = nav.from(nav.top);
      go(above, () => answer.promise);
      nav.pop();
      // The name arrives after the asking screen was popped, so neither a push nor a replace may
      // act on it.
      answer.resolve(new ScreenRequest('Named', ['late']));
      await tick();
      expect(names(nav)).toEqual(['A']);
    },
  );

  it('a screen whose code has loaded opens within the tap; a second tap then opens nothing', async () => {
    const { nav, screen } = withTable(async () => Named);
    // With the module's code already here, the push makes the module at once, which is why the
    // stack is checked without a tick in between.
    await nav.screens.preload('Named');
    void screen.push(new ScreenRequest('Named', ['now']));
    void screen.push(new ScreenRequest('Named', ['again']));
    expect(names(nav)).toEqual(['A', 'Named']);
    expect((nav.top?.module as Named).arg).toBe('now');
    // Gives the second request time to open something late, which it must not do either.
    await tick();
    expect(names(nav)).toEqual(['A', 'Named']);
  });

  it('code that does not load fails the request, opens nothing and frees the screen', async () => {
    const { nav, screen } = withTable(() => Promise.reject(new Error('offline')));
    const failed = vi.fn();
    // The failure reaches the caller through the push's own promise, so a caller that drops that
    // promise leaves a rejection unhandled.
    screen.push(new ScreenRequest('Named', ['x'])).catch((e: Error) => failed(e.message));
    await tick();
    expect(failed).toHaveBeenCalledWith('offline');
    expect(screen.busy).toBe(false);
    void screen.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it("preloads a screen's module and page code, and names the screens another loads ahead", async () => {
    const load = vi.fn(async () => Named);
    const { nav } = withTable(load);
    // Earlier tests may have called the shared spy, so it is cleared for the count of 1 below to
    // be this test's own.
    vi.mocked(Named.Page.preload!).mockClear();
    await nav.screens.preload('Named');
    expect(load).toHaveBeenCalledTimes(1);
    expect(Named.Page.preload).toHaveBeenCalledTimes(1);
    expect(nav.screens.loadsAhead('Home')).toEqual(['Named']);
    expect(nav.screens.loadsAhead('Named')).toEqual([]);
    expect(() => nav.screens.loadsAhead('Nowhere')).toThrow('no screen named Nowhere');
  });
});

describe('screens built ahead, out of sight, for the next push', () => {
  // What `builtAheadCurrent` answers for every Cheap module; a test sets it to false to play data
  // that changed after the build, and `ready` sets it back.
  let current = true;
  const loads: string[] = [];
  class Cheap extends screenModule({
    name: 'Cheap',
    page: Object.assign(() => null, { loaded: () => true }),
  }) {
    constructor(readonly arg: string) {
      super();
    }
    override startLoading(): void {
      loads.push(this.arg);
    }
    override builtAheadCurrent(): boolean {
      return current;
    }
  }
  // Its module code can load while its page reports that it has not, which must be enough to keep
  // it from being built ahead.
  class Unloaded extends screenModule({
    name: 'Unloaded',
    page: Object.assign(() => null, { loaded: () => false }),
  }) {}

  async function ready() {
    current = true;
    // Empties the array in place, since `startLoading` pushes to this same one.
    loads.length = 0;
    const nav = new Navigator();
    nav.useScreens({ Cheap: { load: async () => Cheap }, Unloaded: { load: async () => Unloaded } });
    nav.start(() => new A());
    // `buildAhead` works with what is already loaded, so the module's code has to be here before
    // it is called.
    await nav.screens.loadModule('Cheap');
    return { nav, home: nav.from(nav.top) };
  }

  it('the push of the same request shows the screen built ahead; its load and attach start only then', async () => {
    const { nav, home } = await ready();
    home.buildAhead(new ScreenRequest('Cheap', ['x']));
    // The same name with equal arguments, though a new object: one screen is built, not two.
    home.buildAhead(new ScreenRequest('Cheap', ['x']));
    const [built] = nav.ahead$.value;
    expect(nav.ahead$.value).toHaveLength(1);
    // Building ahead makes the module but neither starts its load nor attaches it, so
    // `runningModule` finds none yet.
    expect(loads).toEqual([]);
    expect(runningModule(Cheap)).toBeUndefined();

    void home.push(new ScreenRequest('Cheap', ['x']));
    // The same entry, moved from the ahead list to the stack, which lets its built page go with
    // it.
    expect(nav.top).toBe(built);
    expect(nav.ahead$.value).toEqual([]);
    expect(loads).toEqual(['x']);
    expect(runningModule(Cheap)).toBe(built.module);
    // A second tap meanwhile opens nothing; back on home, the next push makes a new screen.
    void home.push(new ScreenRequest('Cheap', ['x']));
    expect(names(nav)).toEqual(['A', 'Cheap']);
    nav.pop();
    void home.push(new ScreenRequest('Cheap', ['x']));
    // The built screen was used up by the first push and left with the pop, hence its aborted
    // signal.
    expect(nav.top).not.toBe(built);
    expect(built.signal.aborted).toBe(true);
  });

  // The last value of a row says whether the waiting screen is given up. Asking for y leaves the
  // one built for x waiting with its signal intact; outdated data drops and aborts it.
  it.each([
    ['other arguments', (home: ScreenNavigator) => void home.push(new ScreenRequest('Cheap', ['y'])), false],
    [
      'data changed since',
      (home: ScreenNavigator) => {
        current = false;
        void home.push(new ScreenRequest('Cheap', ['x']));
      },
      true,
    ],
  ])('a push with %s makes a new screen', async (_n, go, dropped) => {
    const { nav, home } = await ready();
    home.buildAhead(new ScreenRequest('Cheap', ['x']));
    const [built] = nav.ahead$.value;
    go(home);
    expect(names(nav)).toEqual(['A', 'Cheap']);
    expect(nav.top).not.toBe(built);
    expect(built.signal.aborted).toBe(dropped);
    expect(nav.ahead$.value).toEqual(dropped ? [] : [built]);
  });

  it('is dropped when the screen it was built for leaves, and at a session end', async () => {
    const { nav, home } = await ready();
    home.buildAhead(new ScreenRequest('Cheap', ['x']));
    const [first] = nav.ahead$.value;
    // The home leaves the stack, and what was built for it goes too, though it was never shown.
    void nav.replace(new B());
    expect(nav.ahead$.value).toEqual([]);
    expect(first.signal.aborted).toBe(true);

    const b = nav.from(nav.top);
    b.buildAhead(new ScreenRequest('Cheap', ['x']));
    const [second] = nav.ahead$.value;
    endSession();
    expect(nav.ahead$.value).toEqual([]);
    expect(second.signal.aborted).toBe(true);
    void b.push(new ScreenRequest('Cheap', ['x']));
    expect(nav.top).not.toBe(second);
  });

  it('builds nothing whose code is not here, nor for a screen that has left', async () => {
    const { nav, home } = await ready();
    // A name the table does not hold is passed over here without an error, while `loadsAhead`
    // throws for one.
    home.buildAhead(new ScreenRequest('Nowhere', []));
    await nav.screens.loadModule('Unloaded');
    home.buildAhead(new ScreenRequest('Unloaded', []));
    void nav.replace(new B());
    // Cheap could be built by now; only the home's having left stops it.
    home.buildAhead(new ScreenRequest('Cheap', ['x']));
    expect(nav.ahead$.value).toEqual([]);
  });
});
