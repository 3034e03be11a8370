import type { KvbxBackend } from './backend';
import { checkKey, compareKeys, DELETION, FrameEncoder, scanLog, type KvbxKey } from './codec';
import { KvbxCompactionError, KvbxEncodeError, KvbxWriteError } from './errors';

// The latest frame of a key; offset is -1 until the frame is on disk.
interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

const PUT = 0;
const CLEAR = 1;
const COMPACT = 2;
const FLUSH = 3;

interface PutJob {
  kind: typeof PUT;
  key: KvbxKey;
  /** null for a deletion. */
  entry: Entry | null;
  frame: Uint8Array;
  /** What the put replaced in the key index, restored if the append fails. */
  prev: Entry | undefined;
  /** Whether the put made a frame obsolete. */
  counted: boolean;
  epoch: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface ClearJob {
  kind: typeof CLEAR;
  removed: number;
  resolve: (removed: number) => void;
  reject: (e: unknown) => void;
}

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface CompactJob {
  kind: typeof COMPACT;
  waiters: Waiter[];
}

interface FlushJob extends Waiter {
  kind: typeof FLUSH;
}

type Job = PutJob | ClearJob | CompactJob | FlushJob;

/** The file names of a box inside its directory. */
export interface KvbxBoxFiles {
  data: string;
  compaction: string;
  lock: string;
}

export function boxFiles(backend: KvbxBackend, dir: string, name: string): KvbxBoxFiles {
  return {
    data: backend.join(dir, name + '.kvbx'),
    compaction: backend.join(dir, name + '.kvbxc'),
    lock: backend.join(dir, name + '.lock'),
  };
}

/** Obsolete bytes below this never compact by size: small boxes keep the frame-count rule alone. */
export const OBSOLETE_BYTES_FLOOR = 1024 * 1024;

const describe = (key: KvbxKey) => (typeof key === 'number' ? String(key) : JSON.stringify(key));
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * An open box: every read is answered from memory; puts append their frames to the data file in put order. Puts
 * queued while an append runs go out together in the next append (their frames back to back, in put order), so a
 * torn write loses only the last of them. Obtain one from `KvbxStore.openBox`.
 */
export class KvbxBox {
  private sortedKeys: KvbxKey[] | null = null;
  private obsolete: number;
  // Obsolete frames counted by puts still queued; what the count is right after a compaction.
  private pendingObsolete = 0;
  // Bumped by clear(): jobs queued before it no longer touch the key index.
  private epoch = 0;
  private readonly queue: (Job | undefined)[] = [];
  private head = 0;
  private running = false;
  private queuedCompaction: CompactJob | null = null;
  // The puts whose append is under way, in put order: the puts queued back to back when their turn came.
  private readonly group: PutJob[] = [];
  // Set after a failed append or clear: the file may be longer than writeOffset.
  private needsTruncate = false;
  private readonly encoder = new FrameEncoder();
  // Bytes of the frames in the data file that still count (the latest written frame of every key).
  private liveBytes: number;

  private constructor(
    /** The box name, lower-cased. */
    readonly name: string,
    private readonly backend: KvbxBackend,
    private readonly files: KvbxBoxFiles,
    // Key index: the latest value of every present key, pending puts included.
    private readonly index: Map<KvbxKey, Entry>,
    // What the data file holds: the latest written frame of every key, in file order.
    private readonly disk: Map<KvbxKey, Entry>,
    private writeOffset: number,
    private fileFrames: number,
    obsolete: number,
  ) {
    this.obsolete = obsolete;
    let live = 0;
    for (const e of disk.values()) live += e.length;
    this.liveBytes = live;
  }

  /** @internal Opening as the store does it, once the directory and name are known. */
  static async open(
    backend: KvbxBackend,
    dir: string,
    name: string,
    log: (line: string) => void,
  ): Promise<KvbxBox> {
    const files = boxFiles(backend, dir, name);
    if (!(await backend.exists(dir))) await backend.mkdir(dir);
    // The lock comes before the files are chosen: another process may be compacting this box right now.
    await backend.lock(files.lock);
    // Both look-ups at once: on back-ends where each call is a round trip, opening waits for one.
    const [hasData, hasCompaction] = await Promise.all([
      backend.exists(files.data),
      backend.exists(files.compaction),
    ]);
    let bytes: Uint8Array;
    if (hasData) {
      if (hasCompaction) await backend.remove(files.compaction);
      bytes = await backend.read(files.data);
    } else if (hasCompaction) {
      log(`kvbx: box ${name}: no data file, using the compaction file left by an interrupted compaction`);
      await backend.rename(files.compaction, files.data);
      bytes = await backend.read(files.data);
    } else {
      // A new box: its file is the empty file just written, nothing to read back.
      bytes = new Uint8Array(0);
      await backend.write(files.data, bytes);
    }

    const index = new Map<KvbxKey, Entry>();
    let obsolete = 0;
    const { frames, end, damage } = scanLog(bytes, (key, value, offset, length) => {
      // Deleting first keeps the map in file order.
      if (index.delete(key)) obsolete++;
      if (value !== DELETION) index.set(key, { value, offset, length });
    });
    if (damage) {
      log(
        `kvbx: box ${name}: bad frame at offset ${damage.offset} (${damage.reason}); ` +
          `cutting the data file from ${bytes.length} to ${end} bytes`,
      );
      await backend.truncate(files.data, end);
    }
    return new KvbxBox(name, backend, files, index, new Map(index), end, frames, obsolete);
  }

  /** The value under `key`: `undefined` when the key is absent, `null` when null was stored. */
  get(key: KvbxKey): unknown {
    return this.index.get(key)?.value;
  }

  containsKey(key: KvbxKey): boolean {
    return this.index.has(key);
  }

  /** Present keys: integer keys by value, then text keys by character code. */
  keys(): KvbxKey[] {
    this.sortedKeys ??= [...this.index.keys()].sort(compareKeys);
    return this.sortedKeys.slice();
  }

  /** Number of keys present. */
  get length(): number {
    return this.index.size;
  }

  /** Frames in the data file that a later frame replaced or deleted. */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  /** Length of the data file as far as the box knows. */
  get byteLength(): number {
    return this.writeOffset;
  }

  /**
   * Stores `value` under `key`; `get` sees it at once. Settles once its frame is appended (and any compaction
   * it triggered is over); on a failed append the put, and every other put of that append, is undone in memory
   * and the promise rejects.
   */
  put(key: KvbxKey, value: unknown): Promise<void> {
    let frame: Uint8Array;
    try {
      if (value === undefined) {
        checkKey(key);
        throw new KvbxEncodeError(`cannot store undefined under key ${describe(key)}: put null instead`);
      }
      frame = this.encoder.encode(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    const entry: Entry = { value, offset: -1, length: frame.length };
    const prev = this.index.get(key);
    this.index.set(key, entry);
    if (prev === undefined) this.sortedKeys = null;
    else {
      this.obsolete++;
      this.pendingObsolete++;
    }
    return new Promise<void>((resolve, reject) => {
      this.enqueue({
        kind: PUT,
        key,
        entry,
        frame,
        prev,
        counted: prev !== undefined,
        epoch: this.epoch,
        resolve,
        reject,
      });
    });
  }

  /** Removes `key` by appending a deletion frame; nothing is written when the key is absent. */
  delete(key: KvbxKey): Promise<void> {
    const prev = this.index.get(key);
    if (prev === undefined) return Promise.resolve();
    const frame = this.encoder.encodeDeletion(key);
    this.index.delete(key);
    this.sortedKeys = null;
    this.obsolete++;
    this.pendingObsolete++;
    return new Promise<void>((resolve, reject) => {
      this.enqueue({
        kind: PUT,
        key,
        entry: null,
        frame,
        prev,
        counted: true,
        epoch: this.epoch,
        resolve,
        reject,
      });
    });
  }

  /** Empties the box at once and the data file once earlier writes are done; settles with the keys removed. */
  clear(): Promise<number> {
    const removed = this.index.size;
    this.index.clear();
    this.sortedKeys = null;
    this.obsolete = 0;
    this.pendingObsolete = 0;
    this.epoch++;
    return new Promise<number>((resolve, reject) => this.enqueue({ kind: CLEAR, removed, resolve, reject }));
  }

  /** Rewrites the data file without obsolete frames, after every write queued so far. */
  compact(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.joinCompaction({ resolve, reject }));
  }

  /** Settles when every write queued so far has settled. */
  flush(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.enqueue({ kind: FLUSH, resolve, reject }));
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    if (!this.running) this.pump();
  }

  private joinCompaction(waiter: Waiter): void {
    if (this.queuedCompaction) {
      this.queuedCompaction.waiters.push(waiter);
      return;
    }
    this.queuedCompaction = { kind: COMPACT, waiters: [waiter] };
    this.enqueue(this.queuedCompaction);
  }

  private compactionDue(): boolean {
    const keys = this.index.size;
    if (this.obsolete > 60 && (keys === 0 || this.obsolete / keys > 0.15)) return true;
    // A few large values rewritten often: the count stays low while the file grows by whole values.
    const obsoleteBytes = this.writeOffset - this.liveBytes;
    return obsoleteBytes > OBSOLETE_BYTES_FLOOR && obsoleteBytes > this.liveBytes;
  }

  // Runs the queue one job at a time, the puts at its head as one append. Plain callbacks rather than an async
  // loop: on the put path this saves promises per put, and puts are the hot path.
  private pump(): void {
    const queue = this.queue;
    if (this.head === queue.length) {
      queue.length = 0;
      this.head = 0;
      this.running = false;
      return;
    }
    if (this.head > 1024 && this.head * 2 > queue.length) {
      queue.splice(0, this.head);
      this.head = 0;
    }
    this.running = true;
    const job = queue[this.head]!;
    if (job.kind !== PUT) {
      queue[this.head++] = undefined;
      this.runSlow(job).then(this.next, this.next);
      return;
    }
    const bytes = this.takeGroup();
    let appending: Promise<void>;
    if (this.needsTruncate) {
      appending = this.truncateBack().then(() => this.backend.append(this.files.data, bytes));
    } else {
      try {
        appending = this.backend.append(this.files.data, bytes);
      } catch (e) {
        appending = Promise.reject(e);
      }
    }
    appending.then(this.appended, this.notAppended);
  }

  // Moves the puts at the head of the queue, up to the first other job, into the group; returns their frames
  // back to back.
  private takeGroup(): Uint8Array {
    const { queue, group } = this;
    let total = 0;
    let i = this.head;
    for (; i < queue.length; i++) {
      const job = queue[i]!;
      if (job.kind !== PUT) break;
      group.push(job);
      total += job.frame.length;
      queue[i] = undefined;
    }
    this.head = i;
    if (group.length === 1) return group[0].frame;
    const bytes = new Uint8Array(total);
    let pos = 0;
    for (const job of group) {
      bytes.set(job.frame, pos);
      pos += job.frame.length;
    }
    return bytes;
  }

  private readonly next = () => this.pump();
  private readonly appended = () => {
    const group = this.group;
    for (let i = 0; i < group.length; i++) this.written(group[i]);
    group.length = 0;
    this.pump();
  };
  private readonly notAppended = (e: unknown) => {
    const group = this.group.splice(0);
    this.appendFailed(group, e).then(this.next, this.next);
  };

  private async runSlow(job: ClearJob | CompactJob | FlushJob): Promise<void> {
    if (job.kind === CLEAR) {
      await this.runClear(job);
    } else if (job.kind === COMPACT) {
      await this.runCompaction(job);
    } else {
      job.resolve();
    }
  }

  private written(job: PutJob): void {
    const length = job.frame.length;
    // Re-inserting keeps the disk map in file order. A key absent from memory when put is absent here too.
    const old = this.disk.get(job.key);
    if (old) {
      this.liveBytes -= old.length;
      this.disk.delete(job.key);
    }
    if (job.entry) {
      job.entry.offset = this.writeOffset;
      this.disk.set(job.key, job.entry);
      this.liveBytes += length;
    }
    this.writeOffset += length;
    this.fileFrames++;
    if (job.counted && job.epoch === this.epoch) this.pendingObsolete--;
    if (this.compactionDue()) this.joinCompaction(job);
    else job.resolve();
  }

  private async truncateBack(): Promise<void> {
    await this.backend.truncate(this.files.data, this.writeOffset);
    this.needsTruncate = false;
  }

  private async appendFailed(group: PutJob[], cause: unknown): Promise<void> {
    // The write may have left part of the frames: put the end of the file back where the box expects it. An
    // atomic append left nothing.
    if (!this.backend.atomicAppend) {
      this.needsTruncate = true;
      try {
        await this.truncateBack();
      } catch {
        // Retried before the next append.
      }
    }
    // The first queued put of each key, which takes over what an undone put of that key replaced.
    const later = new Map<KvbxKey, PutJob>();
    for (let i = this.queue.length - 1; i >= this.head; i--) {
      const job = this.queue[i];
      if (job?.kind === PUT) later.set(job.key, job);
    }
    // Latest first, so that each key ends up with what the group's first put of it replaced.
    for (let i = group.length - 1; i >= 0; i--) this.undo(group[i], later.get(group[i].key));
    const together = group.length > 1 ? ` (one of ${group.length} frames appended together)` : '';
    let offset = this.writeOffset;
    for (const job of group) {
      job.reject(
        new KvbxWriteError(
          `box ${this.name}: appending the frame of key ${describe(job.key)} at offset ${offset}${together} ` +
            `failed: ${messageOf(cause)}`,
          { cause },
        ),
      );
      offset += job.frame.length;
    }
  }

  private undo(job: PutJob, later: PutJob | undefined): void {
    // A clear since this put already emptied the key index.
    if (job.epoch !== this.epoch) return;
    if (job.counted) {
      this.obsolete--;
      this.pendingObsolete--;
    }
    if (later) {
      // A later put of the key holds the index now: it replaces what this put replaced.
      const counted = job.prev !== undefined;
      const change = Number(counted) - Number(later.counted);
      later.prev = job.prev;
      later.counted = counted;
      this.obsolete += change;
      this.pendingObsolete += change;
      return;
    }
    const had = this.index.has(job.key);
    if (job.prev) this.index.set(job.key, job.prev);
    else this.index.delete(job.key);
    if (had !== (job.prev !== undefined)) this.sortedKeys = null;
  }

  private async runClear(job: ClearJob): Promise<void> {
    this.disk.clear();
    this.liveBytes = 0;
    this.writeOffset = 0;
    this.fileFrames = 0;
    this.needsTruncate = true;
    try {
      await this.truncateBack();
    } catch (e) {
      job.reject(
        new KvbxWriteError(`box ${this.name}: emptying the data file failed: ${messageOf(e)}`, { cause: e }),
      );
      return;
    }
    job.resolve(job.removed);
  }

  private async runCompaction(job: CompactJob): Promise<void> {
    this.queuedCompaction = null;
    try {
      await this.compactNow();
    } catch (e) {
      const error =
        e instanceof KvbxCompactionError
          ? e
          : new KvbxCompactionError(`box ${this.name}: compaction failed: ${messageOf(e)}`, { cause: e });
      for (const w of job.waiters) w.reject(error);
      return;
    }
    for (const w of job.waiters) w.resolve();
  }

  private async compactNow(): Promise<void> {
    if (this.fileFrames === this.disk.size && !this.needsTruncate) return;
    const { backend, files } = this;
    const data = await backend.read(files.data);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let total = 0;
    for (const e of this.disk.values()) total += e.length;
    const out = new Uint8Array(total);
    // The disk map is in file order, so this copies forward through the file, a run of adjacent frames at once.
    let pos = 0;
    let runStart = 0;
    let runEnd = 0;
    for (const e of this.disk.values()) {
      const end = e.offset + e.length;
      if (end > data.length) {
        throw new KvbxCompactionError(
          `box ${this.name}: unexpected end of the data file: the frame at offset ${e.offset} ends at ${end}, ` +
            `the file has ${data.length} bytes`,
        );
      }
      if (view.getUint32(e.offset, true) !== e.length) {
        throw new KvbxCompactionError(
          `box ${this.name}: the data file does not hold the expected frame of ${e.length} bytes at offset ${e.offset}`,
        );
      }
      if (e.offset !== runEnd) {
        out.set(data.subarray(runStart, runEnd), pos);
        pos += runEnd - runStart;
        runStart = e.offset;
      }
      runEnd = end;
    }
    out.set(data.subarray(runStart, runEnd), pos);
    try {
      await backend.write(files.compaction, out);
    } catch (e) {
      await this.removeQuietly(files.compaction);
      throw e;
    }
    try {
      await backend.rename(files.compaction, files.data);
    } catch (e) {
      // A rename can fail after it happened; the compaction file tells.
      let renamed = false;
      try {
        renamed = !(await backend.exists(files.compaction));
      } catch {
        // Unknown: keep the old offsets, which the next compaction checks against the file.
      }
      if (renamed) this.compacted(total);
      else await this.removeQuietly(files.compaction);
      throw e;
    }
    this.compacted(total);
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      if (await this.backend.exists(path)) await this.backend.remove(path);
    } catch {
      // The next opening deletes it.
    }
  }

  private compacted(total: number): void {
    let pos = 0;
    for (const e of this.disk.values()) {
      e.offset = pos;
      pos += e.length;
    }
    this.writeOffset = total;
    this.liveBytes = total;
    this.fileFrames = this.disk.size;
    this.needsTruncate = false;
    this.obsolete = this.pendingObsolete;
  }
}
