import type { KvbxBackend } from './backend';
import { KvbxBox, type KvbxReadAhead } from './box';
import { KvbxDirectoryMissingError } from './errors';

export interface KvbxStoreOptions {
  /** Where diagnostic lines go (a recovered file, a leftover compaction file); console.warn by default. */
  log?: (line: string) => void;
}

/** Opens boxes in one directory. The app keeps one store per process. */
export class KvbxStore {
  private dir: string | undefined;
  private readonly boxes = new Map<string, Promise<KvbxBox>>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly backend: KvbxBackend,
    options: KvbxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** The directory of the box files; set it before the first open. */
  setDirectory(dir: string): void {
    this.dir = dir;
  }

  /**
   * The box of that name (lower-cased), opened on first use. Later and concurrent calls share one box. Rejects
   * with {@link KvbxDirectoryMissingError} before `setDirectory`; a failed open can be retried. `ahead` is
   * what `readBoxAhead` read of the box's files, taken unless they may have changed since.
   */
  openBox(name: string, ahead?: KvbxReadAhead | null): Promise<KvbxBox> {
    const lower = name.toLowerCase();
    const known = this.boxes.get(lower);
    if (known) return known;
    if (this.dir === undefined) return Promise.reject(new KvbxDirectoryMissingError());
    if (lower === '' || /[/\\\0]/.test(lower)) {
      return import('./box_rare').then((m) => Promise.reject(m.badBoxName(name)));
    }
    const opening = KvbxBox.open(this.backend, this.dir, lower, this.log, ahead);
    this.boxes.set(lower, opening);
    opening.catch(() => this.boxes.delete(lower));
    return opening;
  }

  /**
   * Waits for the writes queued on every open box and forgets the boxes; a later `openBox` opens them again.
   * The back-end is the caller's: close it afterwards where it holds files open.
   */
  async close(): Promise<void> {
    const opened = [...this.boxes.values()];
    this.boxes.clear();
    const boxes = await Promise.allSettled(opened);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.flush() : Promise.resolve())));
  }
}
