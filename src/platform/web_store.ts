/**
 * The web build's files, kept in one IndexedDB database: one record per file (its bytes as they are) and one
 * per folder made, keyed by the full path ("/DOCUMENTS/configs.kvbx"). Each call is one transaction, so a
 * write, an append or a rename either happens whole or not at all.
 */

const DB_NAME = 'velq-files';
const STORE = 'entries';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

export class WebStoreMissingError extends Error {
  readonly code = 'ENOENT';
  constructor(path: string) {
    super(`no such file: ${path}`);
    this.name = 'WebStoreMissingError';
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one transaction and settles with its result once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  const result = work(tx.objectStore(STORE));
  result.catch(() => {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
  });
  return Promise.all([result, done]).then(([value]) => value);
}

const under = (folder: string) => IDBKeyRange.bound(folder + '/', folder + '/\uffff');
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

export class WebStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = DB_NAME) {}

  /** Opens the database (once); calling it early keeps the opening off the first file call's way. */
  open(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      const db = await settled(request);
      // Another page upgrading the database: let it, and open again on the next call.
      db.onversionchange = () => {
        db.close();
        this.db = undefined;
      };
      return db;
    })();
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    return inTransaction(await this.open(), mode, work);
  }

  async read(path: string): Promise<Uint8Array> {
    const entry = await this.run('readonly', (s) => settled(s.get(path)) as Promise<Entry | undefined>);
    if (entry?.kind !== 'file') throw new WebStoreMissingError(path);
    return entry.bytes;
  }

  /** A file or a folder: a folder exists once made or once a file lies below it. */
  exists(path: string): Promise<boolean> {
    return this.run('readonly', async (s) => {
      if (await settled(s.getKey(path))) return true;
      return (await settled(s.count(under(path)))) > 0;
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    const entry: Entry = { kind: 'file', bytes: bytes.slice() };
    return this.run('readwrite', async (s) => void (await settled(s.put(entry, path))));
  }

  /** Creates an empty file unless a file is there already. */
  create(path: string): Promise<void> {
    return this.run('readwrite', async (s) => {
      const there = (await settled(s.get(path))) as Entry | undefined;
      if (there?.kind === 'folder') throw new Error(`${path} is a folder`);
      if (!there) await settled(s.put({ kind: 'file', bytes: new Uint8Array(0) } satisfies Entry, path));
    });
  }

  /** Adds `bytes` at the end of the file (created when missing), in the same transaction as its read. */
  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.run('readwrite', async (s) => {
      const old = (await settled(s.get(path))) as Entry | undefined;
      const before = old?.kind === 'file' ? old.bytes : new Uint8Array(0);
      const whole = new Uint8Array(before.length + bytes.length);
      whole.set(before);
      whole.set(bytes, before.length);
      await settled(s.put({ kind: 'file', bytes: whole } satisfies Entry, path));
    });
  }

  /** Makes the folder and every folder above it. */
  mkdirs(path: string): Promise<void> {
    const folders: string[] = [];
    for (let p = path.replace(/\/+$/, ''); p; p = parentOf(p)) folders.push(p);
    return this.run('readwrite', async (s) => {
      for (const folder of folders) {
        const there = (await settled(s.get(folder))) as Entry | undefined;
        if (there?.kind === 'file') throw new Error(`${folder} is a file`);
        if (!there) await settled(s.put({ kind: 'folder' } satisfies Entry, folder));
      }
    });
  }

  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void> {
    return this.run('readwrite', async (s) => void (await settled(s.delete(path))));
  }

  /** Moves a file over another in one step: at every moment one of the two holds the bytes whole. */
  rename(from: string, to: string): Promise<void> {
    return this.run('readwrite', async (s) => {
      const entry = (await settled(s.get(from))) as Entry | undefined;
      if (entry?.kind !== 'file') throw new WebStoreMissingError(from);
      await settled(s.put(entry, to));
      await settled(s.delete(from));
    });
  }
}

/** The one store of the page. */
export const webStore = new WebStore();
