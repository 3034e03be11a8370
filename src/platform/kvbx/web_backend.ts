import type { KvbxBackend } from '../../kvbx';
import { webStore, type WebStore } from '../web_store';
import { tabLock, tabLockTaking } from '../tab_lock';
import { ChangeMarks } from './change_marks';

/** The text the app shows while another tab has the app's files. */
export const OTHER_TAB = 'O aplicativo está aberto em outra aba.';

/** This tab does not hold the app's lock: another tab works on the files. */
export class OtherTabError extends Error {
  constructor() {
    super(OTHER_TAB);
    this.name = 'OtherTabError';
  }
}

/** Every change waits for the lock's check: a tab that let go (or never had it) changes nothing. */
function mine(): void {
  if (!tabLock.isHeld()) throw new OtherTabError();
}

// Web Locks belong to the page: asking again for a name we hold would queue behind ourselves.
const heldLocks = new Map<string, Promise<void>>();

/** Holds the named Web Lock until the page goes away; without the API there is only one page to exclude. */
export function holdPageLock(name: string): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  let held = heldLocks.get(name);
  if (!held) {
    held = new Promise<void>((taken, failed) => {
      // The callback's promise never settles, so the lock is kept.
      locks
        .request(name, { mode: 'exclusive' }, () => {
          taken();
          return new Promise<never>(() => {});
        })
        .catch(failed);
    });
    heldLocks.set(name, held);
    held.catch(() => heldLocks.delete(name));
  }
  return held;
}

// Per store, not per back-end: every back-end over one store changes the same files.
const marksOf = new WeakMap<WebStore, ChangeMarks>();

/**
 * Box files in the web build's own store (IndexedDB): the same bytes as on a phone's disk, kept as the chunks
 * the appends added. Appends, truncations and renames are single transactions, so a box file is never seen
 * half-written and a failed append leaves nothing to cut back.
 */
export class WebKvbxBackend implements KvbxBackend {
  readonly atomicAppend = true;
  readonly lockMakesFolder = true;
  private readonly marks: ChangeMarks;

  constructor(private readonly store: WebStore = webStore) {
    let marks = marksOf.get(store);
    if (!marks) marksOf.set(store, (marks = new ChangeMarks()));
    this.marks = marks;
  }

  join(dir: string, name: string): string {
    return dir.replace(/\/+$/, '') + '/' + name;
  }

  exists(path: string): Promise<boolean> {
    return this.store.exists(path);
  }

  mkdir(path: string): Promise<void> {
    return this.store.mkdirs(path);
  }

  read(path: string): Promise<Uint8Array> {
    return this.store.read(path);
  }

  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    return this.store.readFiles(paths);
  }

  /** Other tabs change nothing while this one holds the app's lock, so the mark names the lock's taking. */
  changeMark(paths: readonly string[]): string | undefined {
    const taking = tabLockTaking();
    return taking === undefined ? undefined : this.marks.mark(String(taking), paths);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    mine();
    return this.marks.track([path], () => this.store.write(path, bytes, tabLockTaking()));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    mine();
    return this.marks.track([path], () => this.store.append(path, bytes, tabLockTaking()));
  }

  async truncate(path: string, length: number): Promise<void> {
    mine();
    return this.marks.track([path], () => this.store.truncate(path, length));
  }

  async rename(from: string, to: string): Promise<void> {
    mine();
    return this.marks.track([from, to], () => this.store.rename(from, to));
  }

  async remove(path: string): Promise<void> {
    mine();
    return this.marks.track([path], () => this.store.remove(path));
  }

  /** One lock for every file of the app: the tab's, taken without waiting. The file and its folder are one step. */
  async lock(path: string): Promise<void> {
    if (!(await tabLock.hold())) throw new OtherTabError();
    await this.marks.track([path], () => this.store.create(path, { folders: true }));
  }
}
