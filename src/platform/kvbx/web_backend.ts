import type { KvbxBackend } from '../../kvbx';
import { webStore, type WebStore } from '../web_store';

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

/**
 * Box files in the web build's own store (IndexedDB): the same bytes as on a phone's disk, one record per
 * file. Appends and renames are single transactions, so a box file is never seen half-written.
 */
export class WebKvbxBackend implements KvbxBackend {
  constructor(private readonly store: WebStore = webStore) {}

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

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.store.write(path, bytes);
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.store.append(path, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = length === 0 ? new Uint8Array(0) : (await this.store.read(path)).subarray(0, length);
    await this.store.write(path, bytes);
  }

  rename(from: string, to: string): Promise<void> {
    return this.store.rename(from, to);
  }

  remove(path: string): Promise<void> {
    return this.store.remove(path);
  }

  async lock(path: string): Promise<void> {
    await this.store.create(path);
    await holdPageLock('kvbx:' + path);
  }
}
