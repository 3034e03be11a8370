/**
 * The web build's files, kept in one IndexedDB database. A file is a record in `nodes` (its length and number
 * of chunks) and its bytes are records in `chunks` keyed by [path, chunk number]: an append adds one chunk, so
 * it costs its own bytes, and a read joins the file's chunks from one range query. Folders are `nodes` records
 * too. Each call is one transaction over both, so a write, an append or a rename happens whole or not at all.
 *
 * Where the browser gives the page no IndexedDB (private modes, blocked storage) the files live in the page's
 * memory for the run.
 */

import { NO_SPACE, NO_STORAGE, WebStoreMissingError, WebStoreQuotaError, type WebFiles } from './web_files';
import { debugFailure } from '../debug_log';
import { chunksOf, settled, type FileNode, type StoreNode, type Stores } from './web_store_steps';

export { NO_SPACE, NO_STORAGE, WebStoreMissingError, WebStoreQuotaError, type WebFiles } from './web_files';

const DB_NAME = 'velq-files';
const rare = () => import('./web_store_rare');
const VERSION = 2;
const NODES = 'nodes';
const CHUNKS = 'chunks';
/** The first layout: one record per file holding all its bytes. Moved into chunks when the database opens. */
const OLD_ENTRIES = 'entries';

type OldEntry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

const isQuota = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';

/** Runs `work` in one transaction and settles with its result once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (stores: Stores) => Promise<T>,
): Promise<T> {
  // The browser's default durability: a commit is in the operating system's hands, as a file append is.
  const tx = db.transaction([NODES, CHUNKS], mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = (event) =>
      reject((event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('IndexedDB request failed'));
  });
  const result = work({ nodes: tx.objectStore(NODES), chunks: tx.objectStore(CHUNKS) });
  result.catch(() => {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
  });
  return Promise.all([result, done]).then(([value]) => value);
}

// IndexedDB keeps a view's whole buffer, not only the view's bytes: a frame cut from a large shared buffer would
// cost the whole buffer on disk.
const ownBytes = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

const under = (folder: string) => IDBKeyRange.bound(folder + '/', folder + '/\uffff');
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

function join(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0].length === length) return parts[0];
  const out = new Uint8Array(length);
  let pos = 0;
  for (const part of parts) {
    out.set(part.subarray(0, length - pos), pos);
    pos += part.length;
    if (pos >= length) break;
  }
  return out;
}

/** A file's bytes joined from its chunks; undefined when there is no such file. */
async function fileBytes({ nodes, chunks }: Stores, path: string): Promise<Uint8Array | undefined> {
  const [node, parts] = await Promise.all([
    settled(nodes.get(path)) as Promise<StoreNode | undefined>,
    settled(chunks.getAll(chunksOf(path))) as Promise<Uint8Array[]>,
  ]);
  return node?.kind === 'file' ? join(parts, node.length) : undefined;
}

/** Makes the folder and every folder above it that is missing. */
async function makeFolders(nodes: IDBObjectStore, path: string): Promise<void> {
  for (let p = path.replace(/\/+$/, ''); p; p = parentOf(p)) {
    const there = (await settled(nodes.get(p))) as StoreNode | undefined;
    if (there?.kind === 'file') throw new Error(`${p} is a file`);
    if (!there) await settled(nodes.put({ kind: 'folder' } satisfies StoreNode, p));
  }
}

/** Moves every file of the first layout into nodes and chunks, inside the upgrade's own transaction. */
function moveOldEntries(db: IDBDatabase, tx: IDBTransaction): void {
  const nodes = tx.objectStore(NODES);
  const chunks = tx.objectStore(CHUNKS);
  const cursor = tx.objectStore(OLD_ENTRIES).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) {
      db.deleteObjectStore(OLD_ENTRIES);
      return;
    }
    const path = at.key as string;
    const entry = at.value as OldEntry;
    if (entry.kind === 'file') {
      const length = entry.bytes.length;
      nodes.put({ kind: 'file', length, chunks: length ? 1 : 0 } satisfies StoreNode, path);
      if (length) chunks.put(entry.bytes, [path, 0]);
    } else {
      nodes.put({ kind: 'folder' } satisfies StoreNode, path);
    }
    at.continue();
  };
}

/** A file remembered as not what this page last wrote: the append is undone and made again from the store. */
class StaleFileError extends Error {}

const sameFile = (node: StoreNode | undefined, known: FileNode) =>
  node?.kind === 'file' && node.length === known.length && node.chunks === known.chunks;

/** The files in one open database. */
class IndexedDbFiles implements WebFiles {
  /**
   * The files this page wrote itself, as it left them, with the taking of the app's lock it wrote them under:
   * while that taking lasts no other page changes them, so an append need not read the file's record before it
   * writes. Dropped when a change of the file begins, and made again only by a write or an append that
   * committed with no other change of the file under way. A new database (closed under the page, made anew)
   * is a new object, and remembers nothing.
   */
  private readonly known = new Map<string, { node: FileNode; taking: number }>();
  /** Changes under way, per file. */
  private readonly changing = new Map<string, number>();

  constructor(
    private readonly db: IDBDatabase,
    /** Whether the database had to be made anew after this page had files in it. */
    private readonly lost: boolean,
  ) {}

  private run<T>(mode: IDBTransactionMode, work: (stores: Stores) => Promise<T>): Promise<T> {
    return inTransaction(this.db, mode, work);
  }

  /** Runs a change of the files at `paths`; what a change learns of a file is kept by `learn`, below. */
  private async change<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    for (const path of paths) {
      this.known.delete(path);
      this.changing.set(path, (this.changing.get(path) ?? 0) + 1);
    }
    try {
      return await work();
    } finally {
      for (const path of paths) {
        const left = this.changing.get(path)! - 1;
        if (left) this.changing.set(path, left);
        else this.changing.delete(path);
      }
    }
  }

  /** Keeps what a committed change left of the file, when it is the only change of it under way. */
  private learn(path: string, node: FileNode, taking: number | undefined): void {
    if (taking !== undefined && this.changing.get(path) === 1) this.known.set(path, { node, taking });
  }

  /** The file as this page left it, when nothing can have changed it since. */
  private knownFile(path: string, taking: number | undefined): FileNode | undefined {
    if (taking === undefined || this.changing.has(path)) return undefined;
    const known = this.known.get(path);
    return known?.taking === taking ? known.node : undefined;
  }

  private missing(path: string): WebStoreMissingError {
    return new WebStoreMissingError(path, this.lost);
  }

  private async fileNode(nodes: IDBObjectStore, path: string): Promise<FileNode> {
    const node = (await settled(nodes.get(path))) as StoreNode | undefined;
    if (node?.kind !== 'file') throw this.missing(path);
    return node;
  }

  read(path: string): Promise<Uint8Array> {
    return this.run('readonly', async (stores) => {
      const bytes = await fileBytes(stores, path);
      if (!bytes) throw this.missing(path);
      return bytes;
    });
  }

  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    return this.run('readonly', (stores) => Promise.all(paths.map((path) => fileBytes(stores, path))));
  }

  exists(path: string): Promise<boolean> {
    return this.run('readonly', async ({ nodes }) => {
      if (await settled(nodes.getKey(path))) return true;
      return (await settled(nodes.count(under(path)))) > 0;
    });
  }

  write(path: string, bytes: Uint8Array, taking?: number): Promise<void> {
    return this.change([path], async () => {
      const node: FileNode = { kind: 'file', length: bytes.length, chunks: bytes.length ? 1 : 0 };
      await this.run('readwrite', async ({ nodes, chunks }) => {
        const there = (await settled(nodes.get(path))) as StoreNode | undefined;
        if (there?.kind === 'folder') throw new Error(`${path} is a folder`);
        chunks.delete(chunksOf(path));
        if (bytes.length) chunks.put(ownBytes(bytes), [path, 0]);
        await settled(nodes.put(node, path));
      });
      this.learn(path, node, taking);
    });
  }

  create(path: string, { folders = false } = {}): Promise<void> {
    return this.change([path], () =>
      this.run('readwrite', async ({ nodes }) => {
        if (folders) await makeFolders(nodes, parentOf(path));
        const there = (await settled(nodes.get(path))) as StoreNode | undefined;
        if (there?.kind === 'folder') throw new Error(`${path} is a folder`);
        if (!there)
          await settled(nodes.put({ kind: 'file', length: 0, chunks: 0 } satisfies StoreNode, path));
      }),
    );
  }

  /**
   * With `taking`, the taking of the app's lock the caller holds: a file this page wrote under it is appended to
   * without waiting for its record, which is read alongside and checked before the transaction commits.
   */
  append(path: string, bytes: Uint8Array, taking?: number): Promise<void> {
    const known = this.knownFile(path, taking);
    return this.change([path], async () => {
      let grown: FileNode;
      try {
        grown = await this.run('readwrite', (stores) => this.appendTo(stores, path, bytes, known));
      } catch (e) {
        if (!(e instanceof StaleFileError)) throw e;
        // Nothing of it was kept: made again from the file's own record.
        grown = await this.run('readwrite', (stores) => this.appendTo(stores, path, bytes, undefined));
      }
      this.learn(path, grown, taking);
    });
  }

  private async appendTo(
    { nodes, chunks }: Stores,
    path: string,
    bytes: Uint8Array,
    known: FileNode | undefined,
  ): Promise<FileNode> {
    // The record's check runs while the chunk is being written; a file not as remembered aborts the transaction.
    const checked = known
      ? settled(nodes.get(path)).then((there) => {
          if (!sameFile(there as StoreNode | undefined, known)) throw new StaleFileError(path);
        })
      : undefined;
    const node = known ?? (await this.fileNode(nodes, path));
    if (!bytes.length) {
      await checked;
      return node;
    }
    chunks.put(ownBytes(bytes), [path, node.chunks]);
    const grown: FileNode = { kind: 'file', length: node.length + bytes.length, chunks: node.chunks + 1 };
    await Promise.all([settled(nodes.put(grown, path)), checked]);
    return grown;
  }

  truncate(path: string, length: number): Promise<void> {
    return this.change([path], () => this.truncateTo(path, length));
  }

  // Only a box's repairs and compactions cut or move files: their code loads then, before the transaction.
  private async truncateTo(path: string, length: number): Promise<void> {
    const { truncateFile } = await rare();
    return this.run('readwrite', (stores) =>
      truncateFile(stores, path, length, (p) => this.fileNode(stores.nodes, p)),
    );
  }

  mkdirs(path: string): Promise<void> {
    return this.run('readwrite', ({ nodes }) => makeFolders(nodes, path));
  }

  remove(path: string): Promise<void> {
    return this.change([path], () =>
      this.run('readwrite', async ({ nodes, chunks }) => {
        chunks.delete(chunksOf(path));
        await settled(nodes.delete(path));
      }),
    );
  }

  rename(from: string, to: string): Promise<void> {
    return this.change([from, to], () => this.move(from, to));
  }

  private async move(from: string, to: string): Promise<void> {
    const { renameFile } = await rare();
    return this.run('readwrite', (stores) =>
      renameFile(stores, from, to, (p) => this.fileNode(stores.nodes, p)),
    );
  }
}

type FileCall = keyof WebFiles;

/** IndexedDB refuses this page outright (rather than failing one opening). */
const refusesStorage = (e: unknown) =>
  e instanceof DOMException && ['SecurityError', 'InvalidStateError', 'UnknownError'].includes(e.name);

export class WebStore implements WebFiles {
  private files: Promise<WebFiles> | undefined;
  // What `files` resolved to, once it has: a call then starts its transaction at once rather than a turn later,
  // so that the caller's work after the call overlaps the database's.
  private ready: WebFiles | undefined;
  private hadDatabase = false;
  private readonly lostListeners = new Set<() => void>();
  private inMemory = false;

  constructor(private readonly name = DB_NAME) {}

  /**
   * Called when the database had to be made anew under the running page (site data cleared): every file the
   * page knew is gone. The returned function stops the reports.
   */
  onFilesLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  /** Whether the files live in the page's memory only, the browser keeping nothing for the app. */
  async memoryOnly(): Promise<boolean> {
    await this.open();
    return this.inMemory;
  }

  /** Opens the database (once); calling it early keeps the opening off the first file call's way. */
  open(): Promise<WebFiles> {
    if (this.files) return this.files;
    const opening = this.openDatabase();
    this.files = opening;
    this.ready = undefined;
    opening.then(
      (files) => {
        if (this.files === opening) this.ready = files;
      },
      () => {
        if (this.files === opening) this.files = undefined;
      },
    );
    return opening;
  }

  private async openDatabase(): Promise<WebFiles> {
    let db: IDBDatabase;
    let made = false;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB)
        throw new DOMException('no IndexedDB', 'SecurityError');
      const request = indexedDB.open(this.name, VERSION);
      request.onupgradeneeded = (event) => {
        const upgrading = request.result;
        made = event.oldVersion === 0;
        if (!upgrading.objectStoreNames.contains(NODES)) upgrading.createObjectStore(NODES);
        if (!upgrading.objectStoreNames.contains(CHUNKS)) upgrading.createObjectStore(CHUNKS);
        if (upgrading.objectStoreNames.contains(OLD_ENTRIES)) moveOldEntries(upgrading, request.transaction!);
      };
      request.onblocked = () => console.debug('the app’s files wait for another page to close them');
      db = await settled(request);
    } catch (e) {
      // Once the page has had its database, a failure to open it again is that opening's, not the browser's.
      if (this.hadDatabase || !refusesStorage(e)) throw e;
      console.debug(NO_STORAGE, 'The app’s data lives in memory for this run:', (e as Error).message);
      // Rare (a private window of some browsers): its code loads only then, the page having just come in.
      const { MemoryFiles } = await import('./web_store_memory');
      this.inMemory = true;
      return new MemoryFiles();
    }
    const files = this.files;
    const forget = () => {
      if (this.files !== files) return;
      this.files = undefined;
      this.ready = undefined;
    };
    // Another page upgrading the database: let it, and open again on the next call.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    // Closed by the browser (site data cleared, the disk gone): opened again at once, so that a loss of the
    // files is known before the next call needs them.
    db.onclose = () => {
      forget();
      this.reopen(3);
    };
    const lost = made && this.hadDatabase;
    this.hadDatabase = true;
    if (lost) {
      console.debug('the browser removed the app’s data under the running app');
      queueMicrotask(() => this.lostListeners.forEach((listener) => listener()));
    }
    return new IndexedDbFiles(db, lost);
  }

  // An opening asked while the browser still deletes the database fails; the one after it waits for it.
  private reopen(tries: number): void {
    this.open().catch((e: unknown) => {
      if (tries > 1) this.reopen(tries - 1);
      else debugFailure('the app’s files could not be opened again')(e);
    });
  }

  private async call<K extends FileCall>(
    name: K,
    ...args: Parameters<WebFiles[K]>
  ): Promise<Awaited<ReturnType<WebFiles[K]>>> {
    const attempt = async () => {
      const files = this.ready ?? (await this.open());
      const method = files[name] as (...a: unknown[]) => Promise<Awaited<ReturnType<WebFiles[K]>>>;
      return method.apply(files, args);
    };
    try {
      try {
        return await attempt();
      } catch (e) {
        // A database closed under the page before its close event arrived: open it again and retry once.
        if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
        this.files = undefined;
        this.ready = undefined;
        return await attempt();
      }
    } catch (e) {
      if (!isQuota(e)) throw e;
      console.debug(`${NO_SPACE}: ${name} ${String(args[0])} was not kept`);
      throw new WebStoreQuotaError({ cause: e });
    }
  }

  read(path: string): Promise<Uint8Array> {
    return this.call('read', path);
  }

  /** A file or a folder: a folder exists once made or once a file lies below it. */
  exists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }

  /**
   * Creates or replaces the file with exactly `bytes`. `taking`, here and in `append`: the taking of the app's
   * lock the caller holds (`tabLockTaking`), under which no other page changes the file; the store then
   * remembers the file as written and appends to it without reading its record first.
   */
  write(path: string, bytes: Uint8Array, taking?: number): Promise<void> {
    return this.call('write', path, bytes, taking);
  }

  /** Creates an empty file unless a file is there already; with `folders`, its folders too, in the same step. */
  create(path: string, options?: { folders?: boolean }): Promise<void> {
    return this.call('create', path, options);
  }

  /** The files whole, read together in one step; undefined for a missing one. */
  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    return this.call('readFiles', paths);
  }

  /** Adds `bytes` at the end of an existing file: a missing one fails, rather than starting without its head. */
  append(path: string, bytes: Uint8Array, taking?: number): Promise<void> {
    return this.call('append', path, bytes, taking);
  }

  /** Keeps the first `length` bytes of the file. */
  truncate(path: string, length: number): Promise<void> {
    return this.call('truncate', path, length);
  }

  /** Makes the folder and every folder above it. */
  mkdirs(path: string): Promise<void> {
    return this.call('mkdirs', path);
  }

  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void> {
    return this.call('remove', path);
  }

  /** Moves a file over another in one step: at every moment one of the two holds the bytes whole. */
  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, to);
  }
}

let persistAsked = false;

/** Asks the browser, once per page, to keep the app's data under storage pressure instead of evicting it. */
export function askToPersist(): void {
  if (persistAsked || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  persistAsked = true;
  navigator.storage
    .persist()
    .then(
      (kept) =>
        console.debug(kept ? 'the browser keeps the app’s data' : 'the browser may evict the app’s data'),
      debugFailure('asking to keep the app’s data failed'),
    );
}

/** The one store of the page. */
export const webStore = new WebStore();
