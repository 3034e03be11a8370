import { open as openFd, close as closeFd } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { KvbxBackend } from './backend';
import { defaultFileLock, type FileLock, type Unlock } from './node_file_lock';

const openFdAsync = promisify(openFd);
const closeFdAsync = promisify(closeFd);

// Locks belong to the process, not to a back-end instance: a second flock on a new descriptor of the same
// file would wait for ourselves forever. So back-ends share one descriptor per lock file, released when the
// last back-end holding it closes.
interface Taken {
  fd: number;
  unlock: Unlock;
}
interface HeldLock {
  taken: Promise<Taken>;
  holders: Set<NodeKvbxBackend>;
}
const heldLocks = new Map<string, HeldLock>();

async function takeLock(path: string, fileLock: FileLock, onWait?: () => void): Promise<Taken> {
  // 'a' creates the file if missing and never truncates it.
  const fd = await openFdAsync(path, 'a');
  try {
    return { fd, unlock: await fileLock(fd, onWait) };
  } catch (e) {
    closeFd(fd, () => {});
    throw e;
  }
}

async function giveUp({ fd, unlock }: Taken): Promise<void> {
  try {
    await unlock();
  } finally {
    await closeFdAsync(fd);
  }
}

const isMissing = (e: unknown) => {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

export interface NodeKvbxBackendOptions {
  /**
   * Flush a compaction file to the disk before it replaces the data file. Off by default: the rename alone is
   * safe against the process being killed, and ext4 flushes a file renamed over another; turn it on where a
   * power cut must not leave an empty data file on other file systems.
   */
  durable?: boolean;
  /** How box files are locked; by default flock through fs-ext, else a lock that needs no addon (Linux). */
  fileLock?: FileLock;
  /** Called with the lock file's path when another process holds it and this one starts waiting. */
  onLockWait?: (path: string) => void;
}

/** Box files on the local file system, locked against other processes (`FileLock`). */
export class NodeKvbxBackend implements KvbxBackend {
  // Append handles stay open between puts; closed before the file is renamed over or removed.
  private readonly appenders = new Map<string, FileHandle>();
  // Resolved paths of the lock files this back-end asked for.
  private readonly locks = new Set<string>();
  private readonly durable: boolean;
  // Chosen on first lock, so that read-only users never load the addon.
  private fileLock: FileLock | undefined;
  private readonly onLockWait: ((path: string) => void) | undefined;

  constructor(options: NodeKvbxBackendOptions = {}) {
    this.durable = options.durable ?? false;
    this.fileLock = options.fileLock;
    this.onLockWait = options.onLockWait;
  }

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const buf = await fsp.readFile(path);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const fh = await fsp.open(path, 'w');
    try {
      await fh.writeFile(bytes);
      if (this.durable) await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    const fh = this.appenders.get(path);
    // No async wrapper on the common path: one write, one promise.
    if (fh === undefined) return this.openAndAppend(path, bytes);
    return fh.write(bytes, 0, bytes.length).then(
      ({ bytesWritten }) =>
        bytesWritten === bytes.length ? undefined : this.appendRest(fh, path, bytes, bytesWritten),
      (e: unknown) => this.appendFailed(path, e),
    );
  }

  async prepareAppend(path: string): Promise<void> {
    if (!this.appenders.has(path)) await this.openAppender(path);
  }

  private async openAndAppend(path: string, bytes: Uint8Array): Promise<void> {
    const fh = await this.openAppender(path);
    await this.appendRest(fh, path, bytes, 0);
  }

  private async appendRest(fh: FileHandle, path: string, bytes: Uint8Array, done: number): Promise<void> {
    try {
      while (done < bytes.length) {
        const { bytesWritten } = await fh.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
    } catch (e) {
      await this.appendFailed(path, e);
    }
  }

  // Starts the next append on a fresh handle.
  private async appendFailed(path: string, e: unknown): Promise<never> {
    await this.closeAppender(path).catch(() => {});
    throw e;
  }

  private async openAppender(path: string): Promise<FileHandle> {
    const fh = await fsp.open(path, 'a');
    const raced = this.appenders.get(path);
    if (raced) {
      await fh.close();
      return raced;
    }
    this.appenders.set(path, fh);
    return fh;
  }

  async truncate(path: string, length: number): Promise<void> {
    await fsp.truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.closeAppender(from);
    await this.closeAppender(to);
    await fsp.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await this.closeAppender(path);
    await fsp.unlink(path);
  }

  lock(path: string): Promise<void> {
    const key = resolve(path);
    let held = heldLocks.get(key);
    if (!held) {
      this.fileLock ??= defaultFileLock();
      const entry: HeldLock = {
        taken: takeLock(key, this.fileLock, this.onLockWait && (() => this.onLockWait?.(key))),
        holders: new Set(),
      };
      entry.taken.catch(() => {
        if (heldLocks.get(key) === entry) heldLocks.delete(key);
      });
      heldLocks.set(key, entry);
      held = entry;
    }
    held.holders.add(this);
    this.locks.add(key);
    return held.taken.then(() => undefined);
  }

  /**
   * Closes the append handles and gives up the locks this back-end took; a lock stays taken while another
   * back-end of the process holds it too. Call it once the boxes on this back-end are done with (a store's
   * `close`); a later call opens what it needs again.
   */
  async close(): Promise<void> {
    const handles = [...this.appenders.values()];
    this.appenders.clear();
    const released: Promise<Taken>[] = [];
    for (const key of this.locks) {
      const held = heldLocks.get(key);
      if (!held?.holders.delete(this) || held.holders.size > 0) continue;
      heldLocks.delete(key);
      released.push(held.taken);
    }
    this.locks.clear();
    await Promise.all([
      ...handles.map((fh) => fh.close()),
      ...released.map((taken) => taken.then(giveUp, () => undefined)),
    ]);
  }

  private async closeAppender(path: string): Promise<void> {
    const fh = this.appenders.get(path);
    if (!fh) return;
    this.appenders.delete(path);
    await fh.close();
  }
}
