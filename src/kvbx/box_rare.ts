import type { KvbxBackend } from './backend';
import type { CompactJob, Entry, KvbxBox, KvbxBoxFiles } from './box';
import { KvbxCompactionError, KvbxError, KvbxWriteError, messageOf } from './errors';
import { describeKey as describe } from './codec';

/*
 * The box's rare paths, loaded when one is taken: the messages of failed writes, a compaction's run, the repairs
 * of an opening. What a failure must do at once (undoing puts in memory) stays with the box, so that a box
 * whose rare code cannot load stays right. A compaction works on the box's own state (bracket access), as its
 * methods would.
 */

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

/** The error of a failed append, naming its frames. */
export function appendError(name: string, entries: Entry[], offset: number, cause: unknown): KvbxWriteError {
  const frames =
    entries.length === 1
      ? `the frame of key ${describe(entries[0].key)}`
      : `${entries.length} frames (keys ${entries
          .slice(0, 3)
          .map((e) => describe(e.key))
          .join(', ')}${entries.length > 3 ? ', …' : ''})`;
  return new KvbxWriteError(
    `box ${name}: appending ${frames} at offset ${offset} failed: ${messageOf(cause)}`,
    {
      cause,
    },
  );
}

/** The error of a clear whose emptying of the data file failed. */
export const clearError = (name: string, cause: unknown) =>
  new KvbxWriteError(`box ${name}: emptying the data file failed: ${messageOf(cause)}`, { cause });

export async function runCompaction(box: KvbxBox, job: CompactJob): Promise<void> {
  try {
    await compactNow(box);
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

/** The refusal of a box name that cannot be a file name. */
export const badBoxName = (name: string) =>
  new KvbxError(`box name ${JSON.stringify(name)} cannot be used as a file name`);

async function compactNow(box: KvbxBox): Promise<void> {
  const kept = box['disk'].filter((e) => e.offset >= 0);
  if (box['fileFrames'] === kept.length && !box['needsTruncate']) return;
  let total = 0;
  for (const e of kept) total += e.length;
  // The rewrite's code loads with the first compaction.
  const { rewriteCompacted } = await import('./compaction');
  await rewriteCompacted(box['backend'], box['files'], box.name, kept, total, () => {
    let pos = 0;
    for (const e of kept) {
      e.offset = pos;
      pos += e.length;
    }
    box['disk'] = kept;
    box['writeOffset'] = total;
    box['liveBytes'] = total;
    box['fileFrames'] = kept.length;
    box['needsTruncate'] = false;
    box['obsolete'] = box['pendingObsolete'];
  });
}
