import type { KvbxBackend } from '../../kvbx';
import { debugFailure } from '../../debug_log';

/**
 * The folder where earlier versions kept the box files (on Android the public Documents folder, readable by
 * other apps and kept after uninstall), reached by file name only.
 */
export interface OldBoxPlace {
  /** The names of the files in that folder; fails when the folder cannot be read. */
  names(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Fine when absent. */
  remove(name: string): Promise<void>;
}

/** A copy lands under this name first and is renamed into place, so a data file is never half-written. */
const MOVING = '.kvbx.moving';

/**
 * Moves the named boxes from the old place into `dir`, then deletes their files there. A crash at any step
 * leaves a box that opens whole: until the rename, the old files are untouched and the next start copies
 * again; after it, the new data file is the box and the old files are only deleted. A box whose data file is
 * already in `dir` is not copied again. Failures go to the debug console: the box then opens in `dir`.
 */
export async function moveOldBoxes(
  old: OldBoxPlace,
  backend: KvbxBackend,
  dir: string,
  boxNames: readonly string[],
): Promise<void> {
  let present: Set<string>;
  try {
    present = new Set(await old.names());
  } catch (e) {
    debugFailure('the old box folder could not be read')(e);
    return;
  }
  for (const boxName of boxNames) {
    const name = boxName.toLowerCase();
    const oldFiles = [`${name}.kvbx`, `${name}.kvbxc`, `${name}.lock`].filter((f) => present.has(f));
    if (oldFiles.length === 0) continue;
    try {
      const data = backend.join(dir, `${name}.kvbx`);
      if (!(await backend.exists(data))) {
        // The data file wins over a compaction file, as when the box opens.
        const source = [`${name}.kvbx`, `${name}.kvbxc`].find((f) => present.has(f));
        if (source) {
          await backend.mkdir(dir);
          const moving = backend.join(dir, name + MOVING);
          await backend.write(moving, await old.read(source));
          await backend.rename(moving, data);
        }
      }
      for (const f of oldFiles) await old.remove(f);
    } catch (e) {
      debugFailure(`box ${name} could not be moved`)(e);
    }
  }
}
