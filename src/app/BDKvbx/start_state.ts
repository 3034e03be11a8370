import type { KvbxStore } from '../../kvbx';
import { appEnvironment } from '../app_environment';
import type { ColorSwatch } from '../theme/color_swatch';
import { perProcess } from '../session/per_session';
import { BOX_NAMES } from './box_names';
import type { ConfigsBox } from './configs_box';

// The start-up's state, which initKvbx.ts runs and the boxes beside `Configs` (boxes_beside.ts) read.

export type StartupResult =
  | { box: ConfigsBox | null; color: ColorSwatch; colorFonte: ColorSwatch }
  | { error: 'error' }
  | { error: 'param_status' }
  /** Another tab of the web build has the app's files. */
  | { error: 'other_tab' };

/** Type of the parameters handed to the work begun once a run accepted them. */
export type ParamsAccepted = (params: Readonly<Record<string, unknown>>) => void;

export const started = perProcess(
  () => ({
    /** The open box, or null while none is open. */
    box: null as ConfigsBox | null,
    store: undefined as KvbxStore | undefined,
    besideStore: undefined as KvbxStore | undefined,
    openedBeside: new Set<string>(),
    boxDir: undefined as Promise<string> | undefined,
    /** The run under way, shared by every caller until it ends. */
    running: null as Promise<StartupResult> | null,
    /** Set by `startAgain`: the next run writes the parameters into the open box again. */
    fetchAnew: false,
    onParamsAccepted: [] as ParamsAccepted[],
  }),
  'the box stays open for the whole process: only a new process opens it (and fetches the parameters) again',
);

/** The open box, or null while none is open. */
export function currentBox(): ConfigsBox | null {
  return started().box;
}

/**
 * The folder of the boxes, once any box an earlier version left in the old place has been moved into it.
 * Asked once per process; every box opening goes through it.
 */
export function boxDirectory(): Promise<string> {
  const state = started();
  const boxDir = (state.boxDir ??= (async () => {
    const files = appEnvironment().files;
    const dir = await files.documentsDir();
    const old = files.oldBoxPlace();
    // Only the phones have an old place: the web build never loads the move.
    if (old)
      await (await import('./box_move')).moveOldBoxes(old, appEnvironment().kvbxBackend, dir, BOX_NAMES);
    return dir;
  })());
  // A failed look-up is asked again by the next run.
  boxDir.catch(() => {
    if (state.boxDir === boxDir) state.boxDir = undefined;
  });
  return boxDir;
}

/** Whether a box has a file in `dir` (the data file or what an interrupted compaction left). */
export async function hasBoxFile(dir: string, name: string): Promise<boolean> {
  const backend = appEnvironment().kvbxBackend;
  const base = backend.join(dir, name.toLowerCase());
  const [data, compaction] = await Promise.all([
    backend.exists(base + '.kvbx'),
    backend.exists(base + '.kvbxc'),
  ]);
  return data || compaction;
}
