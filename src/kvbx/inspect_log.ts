import { compareKeys, DELETION, scanLog, type KvbxDamage, type KvbxKey } from './codec';

// A data file replayed without opening its box: for tools, tests and a look into a box that is not open. Not
// re-exported by index.ts, so that the app's start-up code does not hold it.

/** What a data file holds, as opening it would see it, without changing anything. */
export interface KvbxLogReport {
  /** The keys present after replaying the sound frames, in key order. */
  entries: Map<KvbxKey, unknown>;
  /** Sound frames. */
  frames: number;
  /** Frames that a later frame replaced or deleted. */
  obsolete: number;
  /** Length of the input. */
  bytes: number;
  /** Where reading stopped early (opening would cut the file there), or null. */
  damage: KvbxDamage | null;
}

/** Replays a data file in memory. Throws {@link KvbxFormatError} for a file that opening would refuse. */
export function inspectLog(bytes: Uint8Array): KvbxLogReport {
  const latest = new Map<KvbxKey, unknown>();
  let obsolete = 0;
  const { frames, damage } = scanLog(bytes, (key, value) => {
    const present = latest.has(key);
    if (value === DELETION) {
      if (present) {
        latest.delete(key);
        obsolete++;
      }
    } else {
      if (present) obsolete++;
      latest.set(key, value);
    }
  });
  const entries = new Map<KvbxKey, unknown>();
  for (const key of [...latest.keys()].sort(compareKeys)) entries.set(key, latest.get(key));
  return { entries, frames, obsolete, bytes: bytes.length, damage };
}
