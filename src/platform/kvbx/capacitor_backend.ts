import { Filesystem } from '@capacitor/filesystem';
import { KvbxStore, type KvbxBackend } from '../../kvbx';
import { fromBase64, toBase64 } from '../base64';

// Box files through @capacitor/filesystem. Paths are full: a directory from Filesystem.getUri (a file:// URI on
// phones, an IndexedDB path such as "/DOCUMENTS" on the web) plus "/" and a name, so no call passes `directory`.
// Bytes travel as base64.

/** By the path's form, which tells which store the plugin runs on: phones hand out file:// URIs. */
const inWebStore = (path: string) => path.startsWith('/');

// Web Locks belong to the page: asking again for a name we hold would queue behind ourselves.
const heldLocks = new Map<string, Promise<void>>();

function takeLock(name: string): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without the Web Locks API there is only one page per app (old phone web views): nothing to exclude.
  if (!locks) return Promise.resolve();
  return new Promise<void>((taken, failed) => {
    // The callback's promise never settles, so the lock is held until the page goes away.
    locks
      .request(name, { mode: 'exclusive' }, () => {
        taken();
        return new Promise<never>(() => {});
      })
      .catch(failed);
  });
}

export class CapacitorKvbxBackend implements KvbxBackend {
  /**
   * Web only: the bytes of each box file as last read or written. The web store's append reads the whole
   * entry back before writing it again; with the box's lock held we are the file's only writer, so an append
   * can write the known bytes plus the new ones in one step.
   */
  private readonly mirror = new Map<string, Uint8Array>();

  join(dir: string, name: string): string {
    return dir.replace(/\/+$/, '') + '/' + name;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    if (inWebStore(path)) {
      // The web store's top-level folders ("/DOCUMENTS") exist implicitly and cannot be created, and its
      // recursive mkdir tries to: create each folder below the top one in turn.
      const parts = path.split('/').filter(Boolean);
      for (let depth = 2; depth <= parts.length; depth++) {
        const folder = '/' + parts.slice(0, depth).join('/');
        if (!(await this.exists(folder))) await Filesystem.mkdir({ path: folder });
      }
      return;
    }
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    if (inWebStore(path)) this.mirror.set(path, bytes.slice());
    return bytes;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.mirror.delete(path);
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
    if (inWebStore(path)) this.mirror.set(path, bytes.slice());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const known = this.mirror.get(path);
    if (!known) {
      await Filesystem.appendFile({ path, data: toBase64(bytes) });
      return;
    }
    const whole = new Uint8Array(known.length + bytes.length);
    whole.set(known);
    whole.set(bytes, known.length);
    // Forget the copy until the write is done: a failed write leaves the file as it was, unknown to us.
    this.mirror.delete(path);
    await Filesystem.writeFile({ path, data: toBase64(whole) });
    this.mirror.set(path, whole);
  }

  // The plugin has no truncate: keep the first `length` bytes by rewriting the file.
  async truncate(path: string, length: number): Promise<void> {
    const bytes = length === 0 ? new Uint8Array(0) : (await this.read(path)).subarray(0, length);
    await this.write(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    this.mirror.delete(from);
    this.mirror.delete(to);
    if (!inWebStore(from)) {
      await Filesystem.rename({ from, to });
      return;
    }
    // The web rename deletes the source before writing the target and refuses a target whose top-level
    // folder has no entry. Writing the target first (one IndexedDB put) leaves either file whole at any point.
    await this.write(to, await this.read(from));
    await Filesystem.deleteFile({ path: from });
  }

  async remove(path: string): Promise<void> {
    this.mirror.delete(path);
    await Filesystem.deleteFile({ path });
  }

  lock(path: string): Promise<void> {
    let held = heldLocks.get(path);
    if (!held) {
      held = (async () => {
        if (!(await this.exists(path))) await this.write(path, new Uint8Array(0));
        await takeLock('kvbx:' + path);
      })();
      heldLocks.set(path, held);
      held.catch(() => heldLocks.delete(path));
    }
    return held;
  }
}

/** The back-end the app uses on phones and in the web build. */
export const capacitorKvbxBackend: KvbxBackend = new CapacitorKvbxBackend();

const SELF_CHECK_BOX = 'kvbx-selfcheck';

/**
 * Writes a box holding every byte value and some non-ASCII texts into `dir`, reopens it through a second store
 * on the same back-end and compares. Run from a browser test to prove the web storage is byte-exact.
 */
export async function roundTripSelfCheck(dir: string): Promise<{ ok: boolean; detail: string }> {
  const allBytes = new Uint8Array(256);
  for (let i = 0; i < 256; i++) allBytes[i] = i;
  const texts: Record<string, string> = {
    accents: 'Ação, não, pão, coração: São Paulo',
    mixed: 'naïve café — 日本語 — Привет — 🎉👍🏽',
    edges: '\u0000\uFEFF leading BOM, NUL and a tab\there',
  };
  const list = ['€', 'ü', '𝄞', ''];
  const backend = capacitorKvbxBackend;
  try {
    const writer = new KvbxStore(backend, { log: () => {} });
    writer.setDirectory(dir);
    const box = await writer.openBox(SELF_CHECK_BOX);
    await box.clear();
    const puts = [box.put('bytes', allBytes), box.put('list', list), box.put('chave-ç', 'latin-1 key')];
    for (const [k, v] of Object.entries(texts)) puts.push(box.put(k, v));
    await Promise.all(puts);

    const reader = new KvbxStore(backend, { log: () => {} });
    reader.setDirectory(dir);
    const again = await reader.openBox(SELF_CHECK_BOX);
    const problems: string[] = [];
    const bytes = again.get('bytes');
    if (!(bytes instanceof Uint8Array) || bytes.length !== 256 || bytes.some((b, i) => b !== i)) {
      problems.push(`bytes came back as ${describe(bytes)}`);
    }
    const gotList = again.get('list');
    if (!Array.isArray(gotList) || JSON.stringify(gotList) !== JSON.stringify(list)) {
      problems.push(`list came back as ${describe(gotList)}`);
    }
    if (again.get('chave-ç') !== 'latin-1 key')
      problems.push(`"chave-ç" came back as ${describe(again.get('chave-ç'))}`);
    for (const [k, v] of Object.entries(texts)) {
      if (again.get(k) !== v) problems.push(`${k} came back as ${describe(again.get(k))}`);
    }
    const count = again.length;
    await again.clear();
    return problems.length
      ? { ok: false, detail: problems.join('; ') }
      : { ok: true, detail: `${count} keys came back byte for byte` };
  } catch (e) {
    return { ok: false, detail: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

function describe(v: unknown): string {
  if (v instanceof Uint8Array) return `Uint8Array(${v.length}) [${v.slice(0, 8).join(',')}…]`;
  return JSON.stringify(v) ?? String(v);
}
