import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvbxBackend } from './backend';
import type { KvbxBox } from './box';
import { encodeFrame } from './codec';
import { KvbxEncodeError, KvbxWriteError } from './errors';
import {
  closeOpened,
  compactionFile,
  concat,
  hex,
  makeTempDir,
  newStore,
  nodeBackend,
  readData,
  removeDir,
} from '../test_support/kvbx/fixtures';
import { CountingKvbxBackend } from '../test_support/kvbx/counting_backend';

// Puts made back to back share one append, one encoded run and one promise; these cases are about the seams
// between the puts of such a run.

const dirs: string[] = [];
let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
  dirs.push(dir);
});
afterEach(closeOpened);
afterAll(async () => {
  await Promise.all(dirs.map(removeDir));
});

async function open(backend: KvbxBackend) {
  return newStore(dir, backend).store.openBox('Configs');
}

const contents = (box: KvbxBox) => box.keys().map((k) => [k, box.get(k)]);
const framesOf = (ops: Array<[string, unknown]>) => concat(...ops.map(([k, v]) => encodeFrame(k, v)));

/** A back-end whose appends start only after the caller's microtasks, as the web build's store does. */
class DeferredCountingBackend extends CountingKvbxBackend {
  readonly deferredAppend = true;
}

describe('puts made together', () => {
  it('go out in one append on a back-end whose appends start later, each settling after it', async () => {
    const backend = new DeferredCountingBackend(nodeBackend());
    const box = await open(backend);
    const ops: Array<[string, unknown]> = [
      ['a', 1],
      ['b', 'x'],
      ['a', 2],
    ];
    const settledAfter: number[] = [];
    await Promise.all(ops.map(([k, v]) => box.put(k, v).then(() => settledAfter.push(backend.appendsDone))));
    expect(backend.appends.map(hex)).toEqual([hex(framesOf(ops))]);
    expect(settledAfter).toEqual([1, 1, 1]);

    // A lone put goes out by itself.
    await box.put('c', 3);
    expect(backend.appends.map(hex)).toEqual([hex(framesOf(ops)), hex(encodeFrame('c', 3))]);
    const again = await newStore(dir).store.openBox('Configs');
    expect(contents(again)).toEqual([
      ['a', 2],
      ['b', 'x'],
      ['c', 3],
    ]);
    expect(again.obsoleteCount).toBe(1);
  });

  it('keep the frames around a put refused half-way through its value whole', async () => {
    const backend = new CountingKvbxBackend(nodeBackend());
    const box = await open(backend);
    // The refused value is refused only after it has outgrown the encoder's buffer, which the frame before it
    // has already filled.
    const refused = { text: 'é'.repeat(200_000), call: () => 1 };
    const kept: Array<[string, unknown]> = [
      ['a', 'x'.repeat(70_000)],
      ['b', 2],
    ];
    const results = await Promise.allSettled([
      box.put('first', 1),
      box.put(...kept[0]),
      box.put('bad', refused),
      box.put(...kept[1]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(KvbxEncodeError);
    expect(box.containsKey('bad')).toBe(false);
    // The first put went out alone; the other two behind it together.
    expect(backend.appends.map(hex)).toEqual([hex(encodeFrame('first', 1)), hex(framesOf(kept))]);
    expect(hex(await readData(dir))).toBe(hex(framesOf([['first', 1], ...kept])));
    expect(contents(await newStore(dir).store.openBox('Configs'))).toEqual([
      ['a', kept[0][1]],
      ['b', 2],
      ['first', 1],
    ]);
  });

  it('after a failed append and a clear, the next put of a key made before the clear replaces its frame', async () => {
    const real = nodeBackend();
    const plan = ['ok', 'fail'];
    const compactions: Uint8Array[] = [];
    const backend: KvbxBackend = Object.assign(Object.create(real) as KvbxBackend, {
      append: async (path: string, bytes: Uint8Array) => {
        if (plan.shift() === 'fail') throw new Error('EIO');
        await real.append(path, bytes);
      },
      write: async (path: string, bytes: Uint8Array) => {
        if (path === compactionFile(dir)) compactions.push(bytes.slice());
        await real.write(path, bytes);
      },
    });
    const box = await open(backend);
    await box.put('k', 'original');
    // 'x' goes out alone and fails once the clear is asked for; 'y' waits behind it, then the compaction.
    const failed = box.put('k', 'x');
    const replacing = box.put('k', 'y');
    const compacted = box.compact();
    const cleared = box.clear();
    await expect(failed).rejects.toBeInstanceOf(KvbxWriteError);
    await Promise.all([replacing, compacted]);
    expect(await cleared).toBe(1);
    // 'y' replaced the original frame, which the compaction therefore left out.
    expect(compactions.map(hex)).toEqual([hex(encodeFrame('k', 'y'))]);
    expect(box.length).toBe(0);
    expect((await readData(dir)).length).toBe(0);
  });
});
