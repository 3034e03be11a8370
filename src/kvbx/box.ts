import type { KvbxBackend } from './backend';
import { checkKey, compareKeys, DELETION, describeKey, FrameEncoder, scanLog, type KvbxKey } from './codec';
import { KvbxCompactionError, KvbxEncodeError, KvbxWriteError, messageOf } from './errors';
import { KeyIndex } from './key_index';

// The latest frame of a key; offset is -1 until the append of the frame starts (and again if it fails), and again
// once a later frame of the key has its place.
// A deletion's frame has the value DELETION and never enters the key index.
/** @internal */
export interface Entry {
  key: KvbxKey;
  value: unknown;
  offset: number;
  length: number;
  /**
   * Until its frame is written: what the put replaced in the key index, restored if the append fails; a put
   * that replaced something made a frame obsolete.
   */
  prev: Entry | undefined;
}

const PUT = 0;
const CLEAR = 1;
const COMPACT = 2;
const FLUSH = 3;

/**
 * Puts queued back to back, appended together: their frames are one run of the box's encoder and they share one
 * fate, so every put of the batch returns the batch's own promise: a put costs no promise of its own.
 */
interface PutBatch {
  kind: typeof PUT;
  entries: Entry[];
  epoch: number;
  /** The frames, once no more puts join. */
  bytes: Uint8Array | null;
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
  // Set when the append starts and the frames get their places in the file (undone if it fails):
  /** Length of the box's frame list and its live bytes before. */
  diskFrom: number;
  liveBefore: number;
  /** End of the file after the batch. */
  end: number;
  /** Puts of the batch that replaced something. */
  replacing: Entry[] | null;
  /** Frames whose place the batch's frames took, and the offsets they had. */
  retired: Entry[] | null;
  retiredAt: number[] | null;
  /** Whether the obsolete bytes make a compaction due after some frame of the batch. */
  dueByBytes: boolean;
}

let takeResolve: () => void = () => {};
let takeReject: (e: unknown) => void = () => {};
// An executor that closes over nothing, so that a batch's promise costs no closure.
const keepSettlers = (resolve: () => void, reject: (e: unknown) => void) => {
  takeResolve = resolve;
  takeReject = reject;
};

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

/** @internal */
export interface CompactJob {
  kind: typeof COMPACT;
  waiters: Waiter[];
}

interface FlushJob extends Waiter {
  kind: typeof FLUSH;
}

type Job = PutBatch | ClearJob | CompactJob | FlushJob;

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

/** A box's files as read before its opening, with the mark that tells whether they are still so. */
export interface KvbxReadAhead {
  readonly dir: string;
  /** The box name, lower-cased. */
  readonly name: string;
  readonly mark: string;
  /** The data file's bytes; undefined when there was none. */
  readonly data: Uint8Array | undefined;
  /** Whether an interrupted compaction had left its file. */
  readonly compaction: boolean;
}

/** @internal The files whose state a read ahead of the box's opening marks. */
export const aheadPaths = (files: KvbxBoxFiles) => [files.data, files.compaction];

/** Obsolete bytes below this never compact by size: small boxes keep the frame-count rule alone. */
export const OBSOLETE_BYTES_FLOOR = 1024 * 1024;

// The rare paths' code loads when one is taken.
const rare = () => import('./box_rare');

/**
 * An open box: every read is answered from memory; puts append their frames to the data file in put order. Puts
 * made together, or queued while an append runs, go out together in one append (their frames back to back, in put
 * order), so a torn write loses only the last of them. Obtain one from `KvbxStore.openBox`.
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
  // The batch at the end of the queue that later puts join, if any; its frames are the encoder's pending run.
  private open: PutBatch | null = null;
  // The batch whose puts from `indexed` on are not in the key index yet: a batch's puts enter it once its append
  // is under way, so that this work overlaps the write, or at once when the box is read.
  private indexing: PutBatch | null = null;
  private indexed = 0;
  // The batch whose append is under way.
  private current: PutBatch | null = null;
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
    private readonly index: KeyIndex<Entry>,
    // The frames of the data file that counted when written, in file order: the latest written frame of every key,
    // and the frames later ones replaced (offset -1) until the next compaction drops them.
    private disk: Entry[],
    private writeOffset: number,
    private fileFrames: number,
    obsolete: number,
  ) {
    this.obsolete = obsolete;
    let live = 0;
    for (const e of disk) live += e.length;
    this.liveBytes = live;
  }

  /** @internal Opening as the store does it, once the directory and name are known. */
  static async open(
    backend: KvbxBackend,
    dir: string,
    name: string,
    log: (line: string) => void,
    ahead?: KvbxReadAhead | null,
  ): Promise<KvbxBox> {
    const files = boxFiles(backend, dir, name);
    if (!backend.lockMakesFolder && !(await backend.exists(dir))) await backend.mkdir(dir);
    // The lock comes before the files are chosen: another process may be compacting this box right now.
    await backend.lock(files.lock);
    // What was read ahead counts only if nothing can have changed the files since.
    const read =
      ahead &&
      ahead.dir === dir &&
      ahead.name === name &&
      backend.changeMark?.(aheadPaths(files)) === ahead.mark
        ? ahead
        : null;
    // Both look-ups at once: on back-ends where each call is a round trip, opening waits for one.
    const [hasData, hasCompaction] = read
      ? [read.data !== undefined, read.compaction]
      : await Promise.all([backend.exists(files.data), backend.exists(files.compaction)]);
    let bytes: Uint8Array;
    if (hasData) {
      if (hasCompaction) await backend.remove(files.compaction);
      bytes = read?.data ?? (await backend.read(files.data));
    } else if (hasCompaction) {
      bytes = await (await rare()).takeCompactionFile(backend, files, name, log);
    } else {
      // A new box: its file is the empty file just written, nothing to read back.
      bytes = new Uint8Array(0);
      await backend.write(files.data, bytes);
    }

    const index = new KeyIndex<Entry>();
    // Every frame that put a value, in file order; those replaced later get offset -1.
    const put: Entry[] = [];
    let obsolete = 0;
    const { frames, end, damage } = scanLog(bytes, (key, value, offset, length) => {
      let prev: Entry | undefined;
      if (value === DELETION) prev = index.delete(key);
      else {
        const entry: Entry = { key, value, offset, length, prev: undefined };
        put.push(entry);
        prev = index.swap(entry);
      }
      if (prev !== undefined) {
        prev.offset = -1;
        obsolete++;
      }
    });
    if (damage) await (await rare()).cutDamage(backend, files, name, log, damage, bytes.length, end);
    await backend.prepareAppend?.(files.data).catch(() => {});
    const disk = put.filter((e) => e.offset >= 0);
    return new KvbxBox(name, backend, files, index, disk, end, frames, obsolete);
  }

  /** The value under `key`: `undefined` when the key is absent, `null` when null was stored. */
  get(key: KvbxKey): unknown {
    if (this.indexing !== null) this.indexPending();
    return this.index.get(key)?.value;
  }

  containsKey(key: KvbxKey): boolean {
    if (this.indexing !== null) this.indexPending();
    return this.index.has(key);
  }

  /** Present keys: integer keys by value, then text keys by character code. */
  keys(): KvbxKey[] {
    if (this.indexing !== null) this.indexPending();
    this.sortedKeys ??= this.index.keys().sort(compareKeys);
    return this.sortedKeys.slice();
  }

  /** Number of keys present. */
  get length(): number {
    if (this.indexing !== null) this.indexPending();
    return this.index.size;
  }

  /** Frames in the data file that a later frame replaced or deleted. */
  get obsoleteCount(): number {
    if (this.indexing !== null) this.indexPending();
    return this.obsolete;
  }

  /** Length of the data file as far as the box knows. */
  get byteLength(): number {
    return this.writeOffset;
  }

  /**
   * Stores `value` under `key`; `get` sees it at once. Settles once its frame is appended (and any compaction
   * that append made due is over). Puts made together share one append and one promise: on a failed append
   * every put of it is undone in memory and rejects with the same error.
   */
  put(key: KvbxKey, value: unknown): Promise<void> {
    let length: number;
    try {
      if (value === undefined) {
        checkKey(key);
        throw new KvbxEncodeError(`cannot store undefined under key ${describeKey(key)}: put null instead`);
      }
      length = this.encoder.add(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queuePut({ key, value, offset: -1, length, prev: undefined });
  }

  /** Removes `key` by appending a deletion frame; nothing is written when the key is absent. */
  delete(key: KvbxKey): Promise<void> {
    if (!this.containsKey(key)) return Promise.resolve();
    const length = this.encoder.addDeletion(key);
    return this.queuePut({ key, value: DELETION, offset: -1, length, prev: undefined });
  }

  // Applies the puts not yet in the key index, in put order.
  private indexPending(): void {
    const batch = this.indexing!;
    const { entries } = batch;
    const index = this.index;
    let keysChanged = false;
    let replaced = 0;
    index.reserve(entries.length - this.indexed);
    for (let i = this.indexed; i < entries.length; i++) {
      const entry = entries[i];
      let prev: Entry | undefined;
      if (entry.value === DELETION) {
        prev = index.delete(entry.key);
        keysChanged = true;
      } else prev = index.swap(entry);
      entry.prev = prev;
      if (prev === undefined) keysChanged = true;
      else replaced++;
    }
    this.indexed = entries.length;
    if (batch !== this.open) this.indexing = null;
    if (keysChanged) this.sortedKeys = null;
    this.obsolete += replaced;
    this.pendingObsolete += replaced;
  }

  // The put's frame is already in the encoder's pending run, which belongs to the open batch.
  private queuePut(entry: Entry): Promise<void> {
    let batch = this.open;
    if (batch === null) {
      if (this.indexing !== null) this.indexPending();
      const done = new Promise<void>(keepSettlers);
      batch = {
        kind: PUT,
        entries: [],
        epoch: this.epoch,
        bytes: null,
        done,
        resolve: takeResolve,
        reject: takeReject,
        diskFrom: 0,
        liveBefore: 0,
        end: 0,
        replacing: null,
        retired: null,
        retiredAt: null,
        dueByBytes: false,
      };
      this.open = batch;
      this.indexing = batch;
      this.indexed = 0;
      this.queue.push(batch);
      // An idle queue starts after the calling code's microtasks, so that puts made together go out in one
      // append rather than the first alone and the rest behind it.
      if (!this.running) {
        this.running = true;
        queueMicrotask(this.next);
      }
    }
    batch.entries.push(entry);
    return batch.done;
  }

  /** Empties the box at once and the data file once earlier writes are done; settles with the keys removed. */
  clear(): Promise<number> {
    if (this.indexing !== null) this.indexPending();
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

  private enqueue(job: Exclude<Job, PutBatch>): void {
    // Later puts go after this job.
    this.closeOpen();
    this.queue.push(job);
    if (!this.running) this.pump();
  }

  private closeOpen(): void {
    if (this.open === null) return;
    this.open.bytes = this.encoder.take();
    this.open = null;
  }

  private joinCompaction(waiter: Waiter): void {
    if (this.queuedCompaction) {
      this.queuedCompaction.waiters.push(waiter);
      return;
    }
    this.queuedCompaction = { kind: COMPACT, waiters: [waiter] };
    this.enqueue(this.queuedCompaction);
  }

  // A few large values rewritten often: the frame count stays low while the file grows by whole values.
  private dueByBytes(fileBytes: number, liveBytes: number): boolean {
    const obsoleteBytes = fileBytes - liveBytes;
    return obsoleteBytes > OBSOLETE_BYTES_FLOOR && obsoleteBytes > liveBytes;
  }

  // Runs the queue one job at a time, a batch of puts as one append. Plain callbacks rather than an async loop:
  // on the put path this saves promises, and puts are the hot path.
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
    queue[this.head++] = undefined;
    if (job === this.open) this.closeOpen();
    this.current = job;
    const bytes = job.bytes!;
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
    // While the append runs.
    if (this.indexing === job) this.indexPending();
    this.place(job);
  }

  private readonly next = () => this.pump();
  private readonly appended = () => {
    const batch = this.current!;
    this.current = null;
    this.written(batch);
    this.pump();
  };
  private readonly notAppended = (cause: unknown) => {
    const batch = this.current!;
    this.current = null;
    // Memory first, at once: no read sees a failed put, whatever happens next.
    this.undoBatch(batch);
    // The write may have left part of the frames: put the end of the file back where the box expects it (retried
    // before the next append should it fail). An atomic append left nothing.
    let repaired: Promise<void> | undefined;
    if (!this.backend.atomicAppend) {
      this.needsTruncate = true;
      repaired = this.truncateBack().catch(() => {});
    }
    Promise.resolve(repaired)
      .then(() =>
        this.failure((m) => m.appendError(this.name, batch.entries, this.writeOffset, cause), cause),
      )
      .then(batch.reject)
      .then(this.next, this.next);
  };

  // A failure's error: its message's code loads with the rare paths; should that code not load, the error says
  // less.
  private failure(make: (m: Awaited<ReturnType<typeof rare>>) => Error, cause: unknown): Promise<Error> {
    return rare().then(make, () => new KvbxWriteError(`box ${this.name}: ${messageOf(cause)}`, { cause }));
  }

  // Drops a failed batch's puts from memory: each key gets back what the batch's first put of it replaced.
  private undoBatch(batch: PutBatch): void {
    this.unplace(batch);
    // Every later put then knows what it replaced, which the undoing below hands on.
    if (this.indexing !== null) this.indexPending();
    const entries = batch.entries;
    // The first queued put of each key, which takes over what an undone put of that key replaced.
    const later = new Map<KvbxKey, Entry>();
    for (let i = this.queue.length - 1; i >= this.head; i--) {
      const job = this.queue[i];
      // Puts since a clear replaced nothing of this batch's.
      if (job?.kind !== PUT || job.epoch !== batch.epoch) continue;
      for (let p = job.entries.length - 1; p >= 0; p--) later.set(job.entries[p].key, job.entries[p]);
    }
    // Latest first, so that each key ends up with what the batch's first put of it replaced.
    for (let i = entries.length - 1; i >= 0; i--) this.undo(batch, entries[i], later.get(entries[i].key));
  }

  private undo(batch: PutBatch, entry: Entry, later: Entry | undefined): void {
    // A clear since this put already emptied the key index and reset the counts.
    const counts = batch.epoch === this.epoch;
    const { key, prev } = entry;
    if (counts && prev !== undefined) {
      this.obsolete--;
      this.pendingObsolete--;
    }
    if (later) {
      // A later put of the key holds the index now: it replaces what this put replaced.
      const change = Number(prev !== undefined) - Number(later.prev !== undefined);
      later.prev = prev;
      if (counts) {
        this.obsolete += change;
        this.pendingObsolete += change;
      }
      return;
    }
    if (!counts) return;
    const had = prev ? this.index.swap(prev) : this.index.delete(key);
    if ((had !== undefined) !== (prev !== undefined)) this.sortedKeys = null;
  }

  private async runSlow(job: ClearJob | CompactJob | FlushJob): Promise<void> {
    if (job.kind === FLUSH) return job.resolve();
    if (job.kind === CLEAR) return this.runClear(job);
    this.queuedCompaction = null;
    let m: Awaited<ReturnType<typeof rare>>;
    try {
      m = await rare();
    } catch (e) {
      // The file stays as it was: nothing waits for ever on code that did not load.
      const error = new KvbxCompactionError(`box ${this.name}: compaction failed: ${messageOf(e)}`, {
        cause: e,
      });
      for (const w of job.waiters) w.reject(error);
      return;
    }
    await m.runCompaction(this, job);
  }

  private async runClear(job: ClearJob): Promise<void> {
    // The box is empty in memory already; the file follows.
    this.disk = [];
    this.liveBytes = 0;
    this.writeOffset = 0;
    this.fileFrames = 0;
    this.needsTruncate = true;
    try {
      await this.truncateBack();
    } catch (e) {
      job.reject(await this.failure((m) => m.clearError(this.name, e), e));
      return;
    }
    job.resolve(job.removed);
  }

  // Gives the frames of a batch whose append has started their places in the file; `unplace` undoes it.
  private place(batch: PutBatch): void {
    const entries = batch.entries;
    const disk = this.disk;
    batch.diskFrom = disk.length;
    batch.liveBefore = this.liveBytes;
    let offset = this.writeOffset;
    let live = this.liveBytes;
    // The byte rule is checked after each frame, as if the frames had gone out one by one.
    let due = false;
    let deletions = 0;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      // What a put replaced in memory is its key's latest frame in the file, written earlier in queue order (a
      // failed put hands what it replaced on to the next put of its key).
      const prev = entry.prev;
      if (prev !== undefined) {
        (batch.replacing ??= []).push(entry);
        if (prev.offset >= 0) {
          live -= prev.length;
          (batch.retired ??= []).push(prev);
          (batch.retiredAt ??= []).push(prev.offset);
          prev.offset = -1;
        }
      }
      if (entry.value !== DELETION) {
        entry.offset = offset;
        live += entry.length;
      } else deletions++;
      offset += entry.length;
      if (!due && this.dueByBytes(offset, live)) due = true;
    }
    // A run of puts larger than the list goes on in one copy.
    if (deletions === 0 && entries.length >= disk.length) this.disk = disk.concat(entries);
    else for (const entry of entries) if (entry.value !== DELETION) disk.push(entry);
    this.liveBytes = live;
    batch.end = offset;
    batch.dueByBytes = due;
  }

  private unplace(batch: PutBatch): void {
    const { retired, retiredAt, entries } = batch;
    if (retired !== null) for (let i = 0; i < retired.length; i++) retired[i].offset = retiredAt![i];
    for (let i = 0; i < entries.length; i++) entries[i].offset = -1;
    this.disk.length = batch.diskFrom;
    this.liveBytes = batch.liveBefore;
    batch.retired = batch.retiredAt = null;
  }

  private written(batch: PutBatch): void {
    // The counts below take in every put made so far.
    if (this.indexing !== null) this.indexPending();
    const replacing = batch.replacing;
    if (replacing !== null) {
      for (let i = 0; i < replacing.length; i++) replacing[i].prev = undefined;
      if (batch.epoch === this.epoch) this.pendingObsolete -= replacing.length;
    }
    batch.replacing = batch.retired = batch.retiredAt = null;
    this.writeOffset = batch.end;
    this.fileFrames += batch.entries.length;
    // The frame-count rule cannot change within a batch: its counts moved when the puts were made.
    const keyCount = this.index.size;
    const due =
      batch.dueByBytes || (this.obsolete > 60 && (keyCount === 0 || this.obsolete / keyCount > 0.15));
    // The batch's append is the write that made the compaction due: its puts settle with the compaction.
    if (due) this.joinCompaction(batch);
    else batch.resolve();
  }

  private async truncateBack(): Promise<void> {
    await this.backend.truncate(this.files.data, this.writeOffset);
    this.needsTruncate = false;
  }
}
