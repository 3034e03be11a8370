import type { KvbxBackend } from './backend';
import type { ClearJob, CompactJob, Entry, KvbxBox, KvbxBoxFiles, PutBatch } from './box';
import { KvbxCompactionError, KvbxError, KvbxWriteError } from './errors';
import { describeKey as describe, type KvbxKey } from './codec';

/*
 * The box's rare paths, loaded when one is taken: a failed append undone, a clear, a compaction's run, the
 * repairs of an opening, and a store's closing. They work on the box's own state (bracket access), as its
 * methods would.
 */

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The data file an interrupted compaction left in place of a missing one. */
export async function takeCompactionFile(
  backend: KvbxBackend,
  files: KvbxBoxFiles,
  name: string,
  log: (line: string) => void,
): Promise<Uint8Array> {
  log(`kvbx: box ${name}: no data file, using the compaction file left by an interrupted compaction`);
  await backend.rename(files.compaction, files.data);
  return backend.read(files.data);
}

/** Cuts a data file back to its last sound frame. */
export async function cutDamage(
  backend: KvbxBackend,
  files: KvbxBoxFiles,
  name: string,
  log: (line: string) => void,
  damage: { offset: number; reason: string },
  size: number,
  end: number,
): Promise<void> {
  log(
    `kvbx: box ${name}: bad frame at offset ${damage.offset} (${damage.reason}); ` +
      `cutting the data file from ${size} to ${end} bytes`,
  );
  await backend.truncate(files.data, end);
}

export async function appendFailed(box: KvbxBox, batch: PutBatch, cause: unknown): Promise<void> {
  box['unplace'](batch);
  // The write may have left part of the frames: put the end of the file back where the box expects it. An
  // atomic append left nothing.
  if (!box['backend'].atomicAppend) {
    box['needsTruncate'] = true;
    try {
      await box['truncateBack']();
    } catch {
      // Retried before the next append.
    }
  }
  // Every later put then knows what it replaced, which the undoing below hands on.
  if (box['indexing'] !== null) box['indexPending']();
  const entries = batch.entries;
  const queue = box['queue'];
  // The first queued put of each key, which takes over what an undone put of that key replaced.
  const later = new Map<KvbxKey, Entry>();
  for (let i = queue.length - 1; i >= box['head']; i--) {
    const job = queue[i];
    // Puts since a clear replaced nothing of this batch's.
    if (job?.kind !== batch.kind || job.epoch !== batch.epoch) continue;
    for (let p = job.entries.length - 1; p >= 0; p--) later.set(job.entries[p].key, job.entries[p]);
  }
  // Latest first, so that each key ends up with what the batch's first put of it replaced.
  for (let i = entries.length - 1; i >= 0; i--) undo(box, batch, entries[i], later.get(entries[i].key));
  const frames =
    entries.length === 1
      ? `the frame of key ${describe(entries[0].key)}`
      : `${entries.length} frames (keys ${entries
          .slice(0, 3)
          .map((e) => describe(e.key))
          .join(', ')}${entries.length > 3 ? ', …' : ''})`;
  batch.reject(
    new KvbxWriteError(
      `box ${box.name}: appending ${frames} at offset ${box['writeOffset']} failed: ${messageOf(cause)}`,
      { cause },
    ),
  );
}

function undo(box: KvbxBox, batch: PutBatch, entry: Entry, later: Entry | undefined): void {
  // A clear since this put already emptied the key index and reset the counts.
  const counts = batch.epoch === box['epoch'];
  const { key, prev } = entry;
  if (counts && prev !== undefined) {
    box['obsolete']--;
    box['pendingObsolete']--;
  }
  if (later) {
    // A later put of the key holds the index now: it replaces what this put replaced.
    const change = Number(prev !== undefined) - Number(later.prev !== undefined);
    later.prev = prev;
    if (counts) {
      box['obsolete'] += change;
      box['pendingObsolete'] += change;
    }
    return;
  }
  if (!counts) return;
  const had = prev ? box['index'].swap(prev) : box['index'].delete(key);
  if ((had !== undefined) !== (prev !== undefined)) box['sortedKeys'] = null;
}

export async function runClear(box: KvbxBox, job: ClearJob): Promise<void> {
  box['disk'] = [];
  box['liveBytes'] = 0;
  box['writeOffset'] = 0;
  box['fileFrames'] = 0;
  box['needsTruncate'] = true;
  try {
    await box['truncateBack']();
  } catch (e) {
    job.reject(
      new KvbxWriteError(`box ${box.name}: emptying the data file failed: ${messageOf(e)}`, { cause: e }),
    );
    return;
  }
  job.resolve(job.removed);
}

export async function runCompaction(box: KvbxBox, job: CompactJob): Promise<void> {
  box['queuedCompaction'] = null;
  try {
    await box['compactNow']();
  } catch (e) {
    const error =
      e instanceof KvbxCompactionError
        ? e
        : new KvbxCompactionError(`box ${box.name}: compaction failed: ${messageOf(e)}`, { cause: e });
    for (const w of job.waiters) w.reject(error);
    return;
  }
  for (const w of job.waiters) w.resolve();
}

/** Waits for the writes queued on every box of `opened` that did open. */
export async function flushBoxes(opened: Promise<KvbxBox>[]): Promise<void> {
  const boxes = await Promise.allSettled(opened);
  await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.flush() : Promise.resolve())));
}

/** The refusal of a box name that cannot be a file name. */
export const badBoxName = (name: string) =>
  new KvbxError(`box name ${JSON.stringify(name)} cannot be used as a file name`);
