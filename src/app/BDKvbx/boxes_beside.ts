import { KvbxStore, type KvbxBox } from '../../kvbx';
import { inspectLog } from '../../kvbx/inspect_log';
import { appEnvironment } from '../app_environment';
import type { BoxKey } from './box_schema';
import { boxDirectory, currentBox, hasBoxFile, started } from './start_state';

// The boxes beside `Configs` and a look into `Configs` without opening it: only the saved bills use them, and
// the start-up only to empty the saved bills of a customer who is not remembered.

/** The other boxes' store, pointed at the documents directory without the central answers. */
async function boxesBeside(): Promise<{ store: KvbxStore; dir: string }> {
  const dir = await boxDirectory();
  const store = (started().besideStore ??= new KvbxStore(appEnvironment().kvbxBackend));
  store.setDirectory(dir);
  return { store, dir };
}

/**
 * Another box of the app, in the documents directory beside `Configs`. It does not wait for the central service,
 * so that what is kept for use offline can be read at a start without a connection. Without `create`, a box
 * that has no file yet is null and nothing is written.
 */
export async function openBoxBeside(name: string, { create }: { create: boolean }): Promise<KvbxBox | null> {
  const { store, dir } = await boxesBeside();
  const openedBeside = started().openedBeside;
  if (!create && !openedBeside.has(name) && !(await hasBoxFile(dir, name))) return null;
  const opened = await store.openBox(name);
  openedBeside.add(name);
  return opened;
}

/**
 * Keys of `Configs` read without opening it: the open box when there is one, else what its file holds (nothing
 * when there is no file). Opening `Configs` waits for the central answers; this does not.
 */
export async function peekConfigs(keys: readonly BoxKey[]): Promise<Partial<Record<BoxKey, unknown>>> {
  const out: Partial<Record<BoxKey, unknown>> = {};
  const box = currentBox();
  if (box) {
    for (const k of keys) if (box.containsKey(k)) out[k] = box.get(k);
    return out;
  }
  const backend = appEnvironment().kvbxBackend;
  const dir = await boxDirectory();
  const base = backend.join(dir, 'configs');
  let bytes: Uint8Array | undefined;
  for (const path of [base + '.kvbx', base + '.kvbxc']) {
    if (await backend.exists(path)) {
      bytes = await backend.read(path);
      if (bytes.length) break;
    }
  }
  if (!bytes) return out;
  const { entries } = inspectLog(bytes);
  for (const k of keys) if (entries.has(k)) out[k] = entries.get(k);
  return out;
}
