import type { KvbxBackend } from './backend';
import type { KvbxBoxFiles } from './box';
import { KvbxCompactionError } from './errors';

/** A frame that still counts, where the data file holds it. */
export interface KeptFrame {
  offset: number;
  length: number;
}

async function removeQuietly(backend: KvbxBackend, path: string): Promise<void> {
  try {
    if (await backend.exists(path)) await backend.remove(path);
  } catch {
    // The next opening deletes it.
  }
}

/**
 * Writes the `kept` frames (in file order, `total` bytes) to the compaction file and renames it over the data
 * file. `renamed` runs once the data file is the compacted one, also when the rename then reports a failure.
 */
export async function rewriteCompacted(
  backend: KvbxBackend,
  files: KvbxBoxFiles,
  name: string,
  kept: readonly KeptFrame[],
  total: number,
  renamed: () => void,
): Promise<void> {
  const data = await backend.read(files.data);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const out = new Uint8Array(total);
  // The frames are in file order, so this copies forward through the file, a run of adjacent frames at once.
  let pos = 0;
  let runStart = 0;
  let runEnd = 0;
  for (const e of kept) {
    const end = e.offset + e.length;
    if (end > data.length) {
      throw new KvbxCompactionError(
        `box ${name}: unexpected end of the data file: the frame at offset ${e.offset} ends at ${end}, ` +
          `the file has ${data.length} bytes`,
      );
    }
    if (view.getUint32(e.offset, true) !== e.length) {
      throw new KvbxCompactionError(
        `box ${name}: the data file does not hold the expected frame of ${e.length} bytes at offset ${e.offset}`,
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
    await removeQuietly(backend, files.compaction);
    throw e;
  }
  try {
    await backend.rename(files.compaction, files.data);
  } catch (e) {
    // A rename can fail after it happened; the compaction file tells.
    let done = false;
    try {
      done = !(await backend.exists(files.compaction));
    } catch {
      // Unknown: keep the old offsets, which the next compaction checks against the file.
    }
    if (done) renamed();
    else await removeQuietly(backend, files.compaction);
    throw e;
  }
  renamed();
}
