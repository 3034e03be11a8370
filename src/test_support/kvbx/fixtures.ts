// Helpers shared by the box tests: real files in a fresh temp directory.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from '../../kvbx/crc32';
import type { KvbxBackend } from '../../kvbx/backend';
import { KvbxStore } from '../../kvbx/store';
import { NodeKvbxBackend, type NodeKvbxBackendOptions } from '../../kvbx/node_backend';

export async function makeTempDir(prefix = 'kvbx-'): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
export const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/[\s,]/g, ''), 'hex'));

/** A frame around `body` (key type, key, value) with the right length and checksum, whatever the body says. */
export function frameOf(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/** Text key bytes as a frame holds them. */
export function textKey(key: string): Uint8Array {
  return new Uint8Array([1, key.length, ...[...key].map((c) => c.charCodeAt(0))]);
}

export interface OpenedStore {
  store: KvbxStore;
  backend: KvbxBackend;
  logs: string[];
}

// What the tests opened, closed by closeOpened().
const openedStores: KvbxStore[] = [];
const openedBackends: NodeKvbxBackend[] = [];

/** A Node back-end that closeOpened() closes. */
export function nodeBackend(options: NodeKvbxBackendOptions = {}): NodeKvbxBackend {
  const backend = new NodeKvbxBackend(options);
  openedBackends.push(backend);
  return backend;
}

/** A store on `dir` whose diagnostic lines are collected; closeOpened() closes it. */
export function newStore(dir: string, backend: KvbxBackend = nodeBackend()): OpenedStore {
  const logs: string[] = [];
  const store = new KvbxStore(backend, { log: (line) => logs.push(line) });
  store.setDirectory(dir);
  openedStores.push(store);
  return { store, backend, logs };
}

/** Lets queued writes finish, then closes every store and Node back-end made here (run it after each test). */
export async function closeOpened(): Promise<void> {
  const stores = openedStores.splice(0);
  await Promise.all(stores.map((s) => s.close()));
  const backends = openedBackends.splice(0);
  await Promise.all(backends.map((b) => b.close()));
}

export const dataFile = (dir: string, name = 'configs') => join(dir, name + '.kvbx');
export const compactionFile = (dir: string, name = 'configs') => join(dir, name + '.kvbxc');

export async function readData(dir: string, name = 'configs'): Promise<Uint8Array> {
  return new Uint8Array(await readFile(dataFile(dir, name)));
}

export async function writeData(dir: string, bytes: Uint8Array, name = 'configs'): Promise<void> {
  await writeFile(dataFile(dir, name), bytes);
}

/** The three worked examples of the format: key, value and the frame in hexadecimal. */
export const WORKED_EXAMPLES: Array<{ key: string; value: unknown; frame: string }> = [
  {
    key: 'status',
    value: 'Ativo',
    frame: '1a 00 00 00, 01 06, 73 74 61 74 75 73, 04, 05 00 00 00, 41 74 69 76 6f, a6 e6 4f 35',
  },
  { key: 'contracts', value: null, frame: '14 00 00 00, 01 09, 63 6f 6e 74 72 61 63 74 73, 00, 72 bc c8 c6' },
  {
    key: 'contrato',
    value: 12345,
    frame: '1b 00 00 00, 01 08, 63 6f 6e 74 72 61 74 6f, 01, 00 00 00 00 80 1c c8 40, 26 02 ce 93',
  },
];

/**
 * Settles once the puts made so far have been handed to the back-end: a box starts its queue a microtask after
 * the first put, so puts made after this go out in a later append.
 */
export const appendUnderWay = () => Promise.resolve();
