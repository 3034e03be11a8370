import type { KvbxBackend } from './backend';
import { aheadPaths, boxFiles, type KvbxReadAhead } from './box';

export type { KvbxReadAhead } from './box';

/**
 * Reads a box's files without locking or creating anything, so that a later opening need not read them again:
 * work for the time spent waiting on something else. Null where the back-end cannot tell afterwards whether
 * they changed, or has no reading of several files (the opening then reads them itself).
 */
export async function readBoxAhead(
  backend: KvbxBackend,
  dir: string,
  name: string,
): Promise<KvbxReadAhead | null> {
  const lower = name.toLowerCase();
  const files = boxFiles(backend, dir, lower);
  const paths = aheadPaths(files);
  // Marked before the reading starts: a change begun during it moves the mark.
  const mark = backend.changeMark?.(paths);
  if (mark === undefined || !backend.readFiles) return null;
  const [data, compaction] = await backend.readFiles(paths);
  return { dir, name: lower, mark, data, compaction: compaction !== undefined };
}
