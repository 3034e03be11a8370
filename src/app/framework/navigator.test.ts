import { describe, expect, it } from 'vitest';
import { Module, runningModule } from './module';
import { Navigator } from './navigator';

class Repo {
  static created = 0;
  constructor() {
    Repo.created++;
  }
}
class A extends Module<Repo> {
  readonly Page = () => null;
  protected createRepository() {
    return new Repo();
  }
}
class B extends Module {
  readonly Page = () => null;
}

/** A browser-like history: back() fires popstate with the state of the entry below, asynchronously. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<(e: { state: unknown }) => void> = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.listeners.forEach((l) => l({ state: this.state })));
  }
  addEventListener(_type: string, l: (e: { state: unknown }) => void) {
    this.listeners.push(l);
  }
}

const names = (n: Navigator) => n.stack.map((e) => e.module.constructor.name);
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('push keeps the screen beneath; pop settles the push with its result', async () => {
    const nav = new Navigator();
    const a = new A();
    nav.start(a);
    const closed = nav.push(new B());
    expect(names(nav)).toEqual(['A', 'B']);
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(names(nav)).toEqual(['A']);
    expect(nav.stack[0].module).toBe(a);
  });

  it('replace removes the current screen for good and pop never empties the stack', () => {
    const nav = new Navigator();
    nav.start(new A());
    nav.replace(new B());
    nav.pop();
    expect(names(nav)).toEqual(['B']);
  });

  it('a repository lives while its module is on the stack', () => {
    const nav = new Navigator();
    const a = new A();
    nav.start(new B());
    const before = Repo.created;
    nav.push(a);
    expect(a.repository).toBe(a.repository);
    expect(Repo.created).toBe(before + 1);
    expect(runningModule(A)).toBe(a);
    nav.pop();
    expect(runningModule(A)).not.toBe(a);
  });

  it('browser back pops the top; a replaced screen is not returned to', async () => {
    const nav = new Navigator();
    const history = new FakeHistory();
    nav.start(new A());
    nav.bindHistory(history, history);
    nav.push(new B());
    nav.push(new A());
    expect(history.index).toBe(2);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['A', 'B']);
    nav.replace(new A());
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
    nav.start(new A());
    nav.bindHistory(history, history);
    nav.push(new B());
    // Two navigations inside a framed page: entries with the top document's state unchanged.
    history.pushState(history.state);
    history.pushState(history.state);
    nav.pop();
    expect(names(nav)).toEqual(['A']);
    for (let i = 0; i < 4; i++) await tick();
    expect(history.index).toBe(0);
    // Browser back inside the framed page moves the frame, not the stack.
    nav.push(new B());
    history.pushState(history.state);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['A', 'B']);
  });
});
