import { KvbxStore, type KvbxBackend } from '../../kvbx';
import { isNativePlatform } from '../runtime';
import { holdPageLock, WebKvbxBackend } from './web_backend';
import { ChangeMarks } from './change_marks';

// Box files through @capacitor/filesystem on phones, where paths are file:// URIs from Filesystem.getUri plus
// "/" and a name (so no call passes `directory`), and in the web build's own store for its plain absolute
// paths ("/DOCUMENTS/configs.kvbx"). The phones' calls load with their first use (../native_files.ts).

/** By the path's form, which tells which store it lives in: phones hand out file:// URIs. */
const inWebStore = (path: string) => path.startsWith('/');

const web = new WebKvbxBackend();
const native = () => import('../native_files');
/** The phone's box files change only through this page: one process, and the box's lock. */
const nativeMarks = new ChangeMarks();

export class CapacitorKvbxBackend implements KvbxBackend {
  /** The web build's store appends in one transaction; the plugin's appendFile can stop part-way. */
  get atomicAppend(): boolean {
    return !isNativePlatform();
  }

  /** The web build's lock makes its folder; the plugin's files keep the folder a step of its own. */
  get lockMakesFolder(): boolean {
    return !isNativePlatform();
  }

  join(dir: string, name: string): string {
    return dir.replace(/\/+$/, '') + '/' + name;
  }

  async exists(path: string): Promise<boolean> {
    if (inWebStore(path)) return web.exists(path);
    return (await native()).exists(path);
  }

  async mkdir(path: string): Promise<void> {
    if (inWebStore(path)) return web.mkdir(path);
    return (await native()).mkdirs(path);
  }

  async read(path: string): Promise<Uint8Array> {
    if (inWebStore(path)) return web.read(path);
    return (await native()).read(path);
  }

  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    if (paths.every(inWebStore)) return web.readFiles(paths);
    return Promise.all(paths.map(async (path) => ((await this.exists(path)) ? this.read(path) : undefined)));
  }

  changeMark(paths: readonly string[]): string | undefined {
    if (paths.every(inWebStore)) return web.changeMark(paths);
    return paths.some(inWebStore) ? undefined : nativeMarks.mark('phone', paths);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (inWebStore(path)) return web.write(path, bytes);
    await nativeMarks.track([path], async () => (await native()).write(path, bytes));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    if (inWebStore(path)) return web.append(path, bytes);
    await nativeMarks.track([path], async () => (await native()).append(path, bytes));
  }

  // The plugin has no truncate: keep the first `length` bytes by rewriting the file.
  async truncate(path: string, length: number): Promise<void> {
    if (inWebStore(path)) return web.truncate(path, length);
    const bytes = length === 0 ? new Uint8Array(0) : (await this.read(path)).subarray(0, length);
    await this.write(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    if (inWebStore(from)) return web.rename(from, to);
    await nativeMarks.track([from, to], async () => (await native()).rename(from, to));
  }

  async remove(path: string): Promise<void> {
    if (inWebStore(path)) return web.remove(path);
    await nativeMarks.track([path], async () => (await native()).remove(path));
  }

  async lock(path: string): Promise<void> {
    if (inWebStore(path)) return web.lock(path);
    if (!(await this.exists(path))) await this.write(path, new Uint8Array(0));
    await holdPageLock('kvbx:' + path);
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
    // Overwritten keys leave obsolete frames: compacting rewrites the file through a rename.
    await box.put('chave-ç', 'latin-1 key');
    await box.compact();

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
