/**
 * The file operations a box needs. Paths are whatever `join` builds from the directory given to the store;
 * every method rejects on failure except where noted.
 */
export interface KvbxBackend {
  /** A file name joined to a directory with the platform's separator. */
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  /** The whole file. */
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with exactly `bytes`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Appends `bytes` at the end of the file in one write. Called once for each run of puts queued back to back
   * (a put alone when nothing else is waiting), so it must stay cheap.
   */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * True where an append that fails leaves the file exactly as it was (one transaction), so nothing needs
   * cutting back after it.
   */
  readonly atomicAppend?: boolean;
  /**
   * Makes ready to append to an existing file (a handle opened for appending), so that the first put does not
   * wait for that. Optional; whatever fails here is left to the first append.
   */
  prepareAppend?(path: string): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Takes an exclusive lock tied to `path` (the file is created if missing and left on disk) and keeps it until
   * the process ends, waiting while another process holds it. A lock this process already holds resolves at
   * once.
   */
  lock(path: string): Promise<void>;
  /** True where `lock` also makes the lock file's folder, in the same step. */
  readonly lockMakesFolder?: boolean;
  /**
   * A mark of the files' state that stays the same only while nothing can have changed them: no change through
   * this back-end began since, and no other process or page could write them (it holds what keeps them out).
   * Undefined where that cannot be told, or while a change of one of them is under way. Optional: without it
   * (or without `readFiles`), a box's files are not read ahead of its opening.
   */
  changeMark?(paths: readonly string[]): string | undefined;
  /** The files whole in one step (undefined for a missing one), taking no lock and creating nothing. */
  readFiles?(paths: readonly string[]): Promise<(Uint8Array | undefined)[]>;
}
