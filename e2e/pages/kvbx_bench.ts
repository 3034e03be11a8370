// The box store benchmark's browser half: each figure is timed inside the page, box and baseline alternating.
import { encodeFrame, KvbxStore, type KvbxBox } from '../../src/kvbx';
import { FrameEncoder } from '../../src/kvbx/codec';
import { capacitorKvbxBackend } from '../../src/platform/kvbx/capacitor_backend';
import { webStore } from '../../src/platform/web_store';

export interface WebFigure {
  name: string;
  boxMs: number[];
  baseMs: number[];
}

const key = (i: number) => `key${i}`;
const value = (i: number) => `short text ${i}`;
let dirs = 0;
const freshDir = () => `/DOCUMENTS/bench/${Date.now()}-${dirs++}`;

async function openBox(dir: string): Promise<KvbxBox> {
  const store = new KvbxStore(capacitorKvbxBackend, { log: () => {} });
  store.setDirectory(dir);
  return store.openBox('Bench');
}

async function filled(count: number): Promise<KvbxBox> {
  const box = await openBox(freshDir());
  await Promise.all(Array.from({ length: count }, (_, i) => box.put(key(i), value(i))));
  return box;
}

const time = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** Awaited puts into a box already holding `frames` frames, against the same into a box of 10. */
async function appendAt(frames: number, rounds: number, putsPerRound: number): Promise<WebFigure> {
  const big = await filled(frames);
  const boxMs: number[] = [];
  const baseMs: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    const small = await filled(10);
    const at = frames + r * putsPerRound;
    const bigMs = await time(async () => {
      for (let i = 0; i < putsPerRound; i++) await big.put(`more${at + i}`, value(i));
    });
    const smallMs = await time(async () => {
      for (let i = 0; i < putsPerRound; i++) await small.put(`more${r}-${i}`, value(i));
    });
    if (r > 0) {
      boxMs.push(bigMs / putsPerRound);
      baseMs.push(smallMs / putsPerRound);
    }
  }
  return { name: `append at ${frames} frames`, boxMs, baseMs };
}

/** The same frames as the puts below, encoded as the box does: one run of its encoder. */
function wholeRun(count: number): Uint8Array {
  const encoder = new FrameEncoder();
  for (let i = 0; i < count; i++) encoder.add(key(i), value(i));
  return encoder.take();
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Puts issued without waiting, against encoding the same frames with the box's encoder and appending them to an
 * empty file of the store in one call: the box's own file is there before its puts too.
 */
async function unawaited(count: number, rounds: number): Promise<WebFigure> {
  const boxMs: number[] = [];
  const baseMs: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    const dir = freshDir();
    const box = await openBox(dir);
    const puts = await time(() =>
      Promise.all(Array.from({ length: count }, (_, i) => box.put(key(i), value(i)))),
    );
    const path = `${freshDir()}/whole.kvbx`;
    await webStore.mkdirs(path.slice(0, path.lastIndexOf('/')));
    await webStore.create(path);
    const whole = await time(() => webStore.append(path, wholeRun(count)));
    if (r === 0 && !sameBytes(await webStore.read(`${dir}/bench.kvbx`), await webStore.read(path))) {
      throw new Error('the box and the one write wrote different bytes');
    }
    if (r > 0) {
      boxMs.push(puts);
      baseMs.push(whole);
    }
  }
  return { name: 'un-awaited puts', boxMs, baseMs };
}

/** Opening a box of `count` keys; no baseline in the page (the Node back-end's open is the one). */
async function openOf(count: number, rounds: number): Promise<WebFigure> {
  const dir = freshDir();
  const box = await openBox(dir);
  await Promise.all(Array.from({ length: count }, (_, i) => box.put(key(i), value(i))));
  const boxMs: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    const ms = await time(async () => {
      const again = await openBox(dir);
      if (again.length !== count) throw new Error('open lost keys');
    });
    if (r > 0) boxMs.push(ms);
  }
  return { name: 'open', boxMs, baseMs: [] };
}

/** Compacting `live` keys each put `copies` times, as the Node figure does. */
async function compaction(live: number, copies: number, rounds: number): Promise<WebFigure> {
  const frames: Uint8Array[] = [];
  for (let c = 0; c < copies; c++) {
    for (let i = 0; i < live; i++) frames.push(encodeFrame(key(i), `${value(i)} round ${c}`));
  }
  const log = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let pos = 0;
  for (const f of frames) {
    log.set(f, pos);
    pos += f.length;
  }
  const boxMs: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    const dir = freshDir();
    await webStore.mkdirs(dir);
    await webStore.write(`${dir}/bench.kvbx`, log);
    const box = await openBox(dir);
    const ms = await time(() => box.compact());
    if (box.obsoleteCount !== 0) throw new Error('not compacted');
    if (r > 0) boxMs.push(ms);
  }
  return { name: 'compaction', boxMs, baseMs: [] };
}

export async function runWebBench(options: {
  rounds: number;
  puts: number;
  openKeys: number;
  live: number;
  copies: number;
}): Promise<WebFigure[]> {
  const { rounds } = options;
  return [
    await appendAt(5_000, rounds, 20),
    await unawaited(options.puts, rounds),
    await openOf(options.openKeys, rounds),
    await compaction(options.live, options.copies, rounds),
  ];
}
