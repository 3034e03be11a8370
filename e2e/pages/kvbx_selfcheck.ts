// A test-only page built beside the app: it runs the box store's browser back-end on the app's own origin.
import { KvbxStore, encodeFrame, readBoxAhead, type KvbxBox, type KvbxReadAhead } from '../../src/kvbx';
import { roundTripSelfCheck, capacitorKvbxBackend } from '../../src/platform/kvbx/capacitor_backend';
import { WebStore, webStore } from '../../src/platform/web_store';
import { tabLock } from '../../src/platform/tab_lock';

declare global {
  interface Window {
    __kvbxSelfCheck: (dir: string) => Promise<{ ok: boolean; detail: string }>;
    __readFileBase64: (path: string) => Promise<string>;
    __webStoreOps: (dir: string) => Promise<unknown[]>;
    __openBox: (dir: string) => Promise<void>;
    __put: (key: string, value: unknown) => Promise<string>;
    __reopened: (dir: string) => Promise<Record<string, unknown>>;
    __rawFile: (path: string) => Promise<{
      node: unknown;
      chunks: Array<{ key: unknown; base64: string; storedBytes: number }>;
    }>;
    __storeNames: () => Promise<string[]>;
    __readAhead: (dir: string) => Promise<{ data: string | null; compaction: boolean } | null>;
    __openReadAhead: (dir: string) => Promise<Record<string, unknown>>;
    __putIn: (dir: string, key: string, value: unknown) => Promise<void>;
    __appendBehind: (path: string, key: string, value: unknown) => Promise<void>;
    __putWhileReadingAhead: (dir: string, key: string, value: unknown) => Promise<void>;
    __takeOver: () => Promise<void>;
    __storedUnder: (dir: string) => Promise<Array<{ path: string; kind: string }>>;
    __makeOldLayout: (records: Array<{ path: string; base64?: string }>) => Promise<void>;
    __filesLost: number;
    __memoryOnly: () => Promise<boolean>;
    __compact: () => Promise<void>;
    __crashLoop: (dir: string, run: number) => Promise<void>;
    __issued: (key: string, value: string | null) => Promise<void>;
    __acked: (key: string, value: string | null) => Promise<void>;
    __bench: (
      options: Parameters<typeof import('./kvbx_bench').runWebBench>[0],
    ) => Promise<Awaited<ReturnType<typeof import('./kvbx_bench').runWebBench>>>;
  }
}

window.__kvbxSelfCheck = roundTripSelfCheck;
window.__readFileBase64 = async (path) => base64Of(await webStore.read(path));
/** What the web store's calls give, step by step, for the test to compare with a file system's answers. */
window.__webStoreOps = async (dir) => {
  const text = async (path: string) => {
    try {
      return new TextDecoder().decode(await webStore.read(path));
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  };
  const steps: unknown[] = [];
  steps.push(await webStore.exists(dir));
  await webStore.mkdirs(`${dir}/a/b`);
  steps.push(await webStore.exists(dir), await webStore.exists(`${dir}/a/b`));
  await webStore.write(`${dir}/x/f`, new TextEncoder().encode('one'));
  steps.push(await webStore.exists(`${dir}/x`));
  await webStore.append(`${dir}/x/f`, new TextEncoder().encode('+two'));
  steps.push(
    await webStore
      .append(`${dir}/new`, new TextEncoder().encode('fresh'))
      .catch((e: { code?: string }) => e.code),
  );
  await webStore.write(`${dir}/new`, new TextEncoder().encode('fresh'));
  steps.push(await text(`${dir}/x/f`), await text(`${dir}/new`));
  // Creating keeps a file that is there and makes an empty one that is not.
  await webStore.create(`${dir}/x/f`);
  await webStore.create(`${dir}/empty`);
  steps.push(await text(`${dir}/x/f`), await text(`${dir}/empty`));
  await webStore.rename(`${dir}/x/f`, `${dir}/new`);
  steps.push(await text(`${dir}/new`), await text(`${dir}/x/f`), await webStore.exists(`${dir}/x/f`));
  steps.push(await webStore.rename(`${dir}/gone`, `${dir}/new`).catch((e: { code?: string }) => e.code));
  steps.push(await text(`${dir}/new`));
  await webStore.remove(`${dir}/new`);
  await webStore.remove(`${dir}/never`);
  steps.push(await text(`${dir}/new`));
  // Truncation keeps the head of the file, across the chunks that appends made.
  await webStore.write(`${dir}/cut`, new TextEncoder().encode('abc'));
  await webStore.append(`${dir}/cut`, new TextEncoder().encode('def'));
  await webStore.append(`${dir}/cut`, new TextEncoder().encode('gh'));
  await webStore.truncate(`${dir}/cut`, 5);
  steps.push(await text(`${dir}/cut`));
  await webStore.truncate(`${dir}/cut`, 3);
  await webStore.append(`${dir}/cut`, new TextEncoder().encode('X'));
  steps.push(await text(`${dir}/cut`));
  await webStore.truncate(`${dir}/cut`, 0);
  steps.push(await text(`${dir}/cut`));
  // A file cannot be made a folder.
  await webStore.write(`${dir}/plain`, new Uint8Array([1]));
  steps.push(await webStore.mkdirs(`${dir}/plain/sub`).catch(() => 'refused'));
  return steps;
};
const base64Of = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
const settled = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
const openRaw = (version?: number) => {
  const request = indexedDB.open('velq-files', version);
  return { request, db: settled(request) };
};

let probe: KvbxBox | undefined;
const boxIn = async (dir: string) => {
  const store = new KvbxStore(capacitorKvbxBackend, { log: (line) => console.debug(line) });
  store.setDirectory(dir);
  return store.openBox('Probe');
};
window.__openBox = async (dir) => {
  probe = await boxIn(dir);
};
/** "ok", or the failed put's error as the app would log it. */
window.__put = async (key, value) => {
  try {
    await probe!.put(key, value);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
};
/** What a second opening of the box in `dir` reads from its file. */
window.__reopened = async (dir) => {
  const again = await boxIn(dir);
  return Object.fromEntries(again.keys().map((k) => [k, again.get(k)]));
};
/** A file's records as IndexedDB holds them, read without the store. */
window.__rawFile = async (path) => {
  const db = await openRaw().db;
  try {
    const tx = db.transaction(['nodes', 'chunks']);
    const range = IDBKeyRange.bound([path, 0], [path, Infinity]);
    const [node, keys, values] = await Promise.all([
      settled(tx.objectStore('nodes').get(path)),
      settled(tx.objectStore('chunks').getAllKeys(range)),
      settled(tx.objectStore('chunks').getAll(range)) as Promise<Uint8Array[]>,
    ]);
    return {
      node,
      // What the record holds: the whole buffer its bytes were stored from.
      chunks: values.map((v, i) => ({ key: keys[i], base64: base64Of(v), storedBytes: v.buffer.byteLength })),
    };
  } finally {
    db.close();
  }
};
window.__storeNames = async () => {
  const db = await openRaw().db;
  const names = [...db.objectStoreNames];
  db.close();
  return names;
};
/** The first layout of the database: one record per file with all its bytes, one per folder. */
window.__makeOldLayout = async (records) => {
  const { request, db } = openRaw(1);
  request.onupgradeneeded = () => request.result.createObjectStore('entries');
  const opened = await db;
  const tx = opened.transaction('entries', 'readwrite');
  for (const r of records) {
    tx.objectStore('entries').put(
      r.base64 === undefined ? { kind: 'folder' } : { kind: 'file', bytes: bytesOf(r.base64) },
      r.path,
    );
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  opened.close();
};
window.__compact = () => probe!.compact();
/**
 * For the crash run: puts and deletes in groups of up to four un-awaited writes, telling the driver of each
 * write before it is issued and once it is acknowledged, until the browser is killed.
 */
window.__crashLoop = async (dir, run) => {
  const box = await boxIn(dir);
  for (let n = 0; ; n++) {
    const writes: Promise<void>[] = [];
    for (let i = 0, count = 1 + Math.floor(Math.random() * 4); i < count; i++) {
      const key = `k${Math.floor(Math.random() * 40)}`;
      const value =
        Math.random() < 0.15 ? null : `${run}-${n}-${i}-${'v'.repeat(Math.floor(Math.random() * 200))}`;
      await window.__issued(key, value);
      const write = value === null ? box.delete(key) : box.put(key, value);
      writes.push(write.then(() => window.__acked(key, value)));
    }
    await Promise.all(writes);
  }
};
window.__bench = async (options) => (await import('./kvbx_bench')).runWebBench(options);
window.__filesLost = 0;
webStore.onFilesLost(() => window.__filesLost++);
window.__memoryOnly = () => webStore.memoryOnly();
// A read ahead of the box "Ahead", kept for a later opening of it.
let kept: KvbxReadAhead | null = null;
const aheadStore = (dir: string) => {
  const store = new KvbxStore(capacitorKvbxBackend, { log: (line) => console.debug(line) });
  store.setDirectory(dir);
  return store;
};
window.__readAhead = async (dir) => {
  kept = await readBoxAhead(capacitorKvbxBackend, dir, 'Ahead');
  return kept && { data: kept.data ? base64Of(kept.data) : null, compaction: kept.compaction };
};
window.__openReadAhead = async (dir) => {
  const box = await aheadStore(dir).openBox('Ahead', kept);
  return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
};
window.__putIn = async (dir, key, value) => {
  const store = aheadStore(dir);
  await (await store.openBox('Ahead')).put(key, value);
  await store.close();
};
/** An append the page's back-ends know nothing of: a second store object on the same database. */
window.__appendBehind = (path, key, value) => new WebStore().append(path, encodeFrame(key, value));
window.__putWhileReadingAhead = async (dir, key, value) => {
  const store = aheadStore(dir);
  const putting = (await store.openBox('Ahead')).put(key, value);
  kept = await readBoxAhead(capacitorKvbxBackend, dir, 'Ahead');
  await putting;
  await store.close();
};
window.__takeOver = () => tabLock.takeOver();
window.__storedUnder = async (dir) => {
  const db = await openRaw().db;
  try {
    const nodes = db.transaction('nodes').objectStore('nodes');
    const range = IDBKeyRange.bound(dir, dir + '\uffff');
    const [keys, values] = await Promise.all([
      settled(nodes.getAllKeys(range)),
      settled(nodes.getAll(range)) as Promise<Array<{ kind: string }>>,
    ]);
    return keys.map((key, i) => ({ path: String(key), kind: values[i].kind }));
  } finally {
    db.close();
  }
};

document.body.dataset.ready = '1';
