/*
 * Checks what a box does when puts, deletions, a compaction and a clear are asked for without
 * awaiting the one before. Each test opens the box 'Configs' in a fresh directory through a
 * back-end that records, fails or passes on its calls, then compares three views: the box's
 * memory, the bytes handed to the back-end and the file as a second store reads it. Expected bytes
 * are built with the codec's own frame encoders, so the tests pin order and grouping rather than
 * the frame format. Calls must be made in the same synchronous stretch to share an append, so an
 * added await would change what is tested.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvbxBackend } from './backend';
import type { KvbxBox } from './box';
import { encodeDeletionFrame, encodeFrame } from './codec';
import { KvbxCompactionError, KvbxEncodeError, KvbxWriteError } from './errors';
import {
  appendUnderWay,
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
/**
 * Replaced before each test, so a box never meets another test's file; dirs remembers the
 * directories until afterAll removes them.
 */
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

/**
 * Pairs come in the order of box.keys(), which is key order and not the order of the puts.
 */
const contents = (box: KvbxBox) => box.keys().map((k) => [k, box.get(k)]);
/**
 * The bytes one shared append must carry: the frames joined in the order of the calls, with
 * replaced values still among them.
 */
const framesOf = (ops: Array<[string, unknown]>) => concat(...ops.map(([k, v]) => encodeFrame(k, v)));

describe('puts made together', () => {
  it('go out in one append, each settling after it', async () => {
    const backend = new CountingKvbxBackend(nodeBackend());
    const box = await open(backend);
    const ops: Array<[string, unknown]> = [
      ['a', 1],
      ['b', 'x'],
      ['a', 2],
    ];
    // Holds, for each put, how many appends had finished when its promise settled. A 0 would mean
    // a put resolved before its bytes were written, a 2 that it waited for a second append.
    const settledAfter: number[] = [];
    await Promise.all(ops.map(([k, v]) => box.put(k, v).then(() => settledAfter.push(backend.appendsDone))));
    expect(backend.appends.map(hex)).toEqual([hex(framesOf(ops))]);
    expect(settledAfter).toEqual([1, 1, 1]);

    // A lone put goes out by itself.
    await box.put('c', 3);
    expect(backend.appends.map(hex)).toEqual([hex(framesOf(ops)), hex(encodeFrame('c', 3))]);
    // A second store on the same directory gets its state from the file, so this checks what was
    // written and not what the first box remembers.
    const again = await newStore(dir).store.openBox('Configs');
    expect(contents(again)).toEqual([
      ['a', 2],
      ['b', 'x'],
      ['c', 3],
    ]);
    // 'a' was written as 1 and then as 2, so the frame holding 1 is the one obsolete frame among
    // four.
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
    // The refused put has to return a rejected promise: a synchronous throw would stop this array
    // from being built and 'b' would never be put.
    const results = await Promise.allSettled([
      box.put('first', 1),
      box.put(...kept[0]),
      box.put('bad', refused),
      box.put(...kept[1]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(KvbxEncodeError);
    expect(box.containsKey('bad')).toBe(false);
    // One append without a byte of the refused value: a partly encoded frame has to be taken back
    // from the shared run before the frame of 'b' follows it.
    expect(backend.appends.map(hex)).toEqual([hex(framesOf([['first', 1], ...kept]))]);
    expect(hex(await readData(dir))).toBe(hex(framesOf([['first', 1], ...kept])));
    expect(contents(await newStore(dir).store.openBox('Configs'))).toEqual([
      ['a', kept[0][1]],
      ['b', 2],
      ['first', 1],
    ]);
  });

  it('after a failed append and a clear, the next put of a key made before the clear replaces its frame', async () => {
    const real = nodeBackend();
    // Outcomes by append: 'original' succeeds, 'x' fails, and once the list is empty shift gives
    // undefined, so later appends go through.
    const plan = ['ok', 'fail'];
    const compactions: Uint8Array[] = [];
    // The real back-end is the prototype, so calls other than append and write reach it unchanged.
    const backend: KvbxBackend = Object.assign(Object.create(real) as KvbxBackend, {
      append: async (path: string, bytes: Uint8Array) => {
        if (plan.shift() === 'fail') throw new Error('EIO');
        await real.append(path, bytes);
      },
      write: async (path: string, bytes: Uint8Array) => {
        // The copy keeps the bytes as they were at the call, whatever the caller later does with
        // its buffer.
        if (path === compactionFile(dir)) compactions.push(bytes.slice());
        await real.write(path, bytes);
      },
    });
    const box = await open(backend);
    await box.put('k', 'original');
    // 'x' goes out alone and fails once the clear is asked for; 'y' waits behind it, then the compaction.
    const failed = box.put('k', 'x');
    // Without this wait 'y' could join the append of 'x' and fail with it, instead of queueing
    // behind it.
    await appendUnderWay();
    const replacing = box.put('k', 'y');
    const compacted = box.compact();
    const cleared = box.clear();
    await expect(failed).rejects.toBeInstanceOf(KvbxWriteError);
    await Promise.all([replacing, compacted]);
    // The clear counts the single live key 'k', not the three puts made to it.
    expect(await cleared).toBe(1);
    // 'y' replaced the original frame, which the compaction therefore left out.
    expect(compactions.map(hex)).toEqual([hex(encodeFrame('k', 'y'))]);
    expect(box.length).toBe(0);
    expect((await readData(dir)).length).toBe(0);
  });
});

describe('reads between puts made together', () => {
  // undefined stands for a deletion.
  type Op = [string, unknown];

  it('see every put and deletion at once, before the append, and the file ends the same', async () => {
    // The recorded appends let the test show both that nothing is written during the loop and that
    // one append follows it.
    const backend = new CountingKvbxBackend(nodeBackend());
    const box = await open(backend);
    await box.put('kept', 0);
    // Drops the append of 'kept' from the record, so the counts below concern the batch alone.
    backend.reset();
    const ops: Op[] = [
      ['a', 1],
      ['a', 2],
      ['kept', undefined],
      ['b', null],
      ['a', undefined],
      ['a', 3],
      ['kept', 'back'],
      // Absent: no frame.
      ['never', undefined],
    ];
    // The model is what the box should show after each step. An operation makes a frame obsolete
    // when its key is present: 'a' replaced, 'kept' deleted and 'a' deleted give 3, while putting
    // a deleted key again adds nothing.
    const model = new Map<string, unknown>([['kept', 0]]);
    let obsolete = 0;
    const pending: Promise<void>[] = [];
    for (const [key, value] of ops) {
      if (value === undefined) {
        if (model.delete(key)) obsolete++;
        pending.push(box.delete(key));
      } else {
        if (model.has(key)) obsolete++;
        model.set(key, value);
        pending.push(box.put(key, value));
      }
      // Keys in the map are unique, so the comparison needs no case for equal ones. 'b' must be
      // listed with its null, since null is a stored value and not an absence.
      expect(contents(box)).toEqual([...model].sort(([x], [y]) => (x < y ? -1 : 1)));
      expect([box.length, box.obsoleteCount, box.containsKey(key)]).toEqual([
        model.size,
        obsolete,
        model.has(key),
      ]);
    }
    // The loop never awaits, so the append has had no chance to start.
    expect(backend.appends.length).toBe(0);
    await Promise.all(pending);
    // The last operation deletes an absent key and writes nothing, hence the slice; the other
    // seven each give a frame.
    const written = ops
      .slice(0, -1)
      .map(([k, v]) => (v === undefined ? encodeDeletionFrame(k) : encodeFrame(k, v)));
    expect(backend.appends.map(hex)).toEqual([hex(concat(...written))]);
    const again = await newStore(dir).store.openBox('Configs');
    expect(contents(again)).toEqual(contents(box));
    expect(again.obsoleteCount).toBe(obsolete);
  });
});

describe('a compaction made due by puts appended together', () => {
  it('fails every put of that append with its error; their frames stay', async () => {
    const real = nodeBackend();
    const backend: KvbxBackend = Object.assign(Object.create(real) as KvbxBackend, {
      // Appends still work, so the frames reach the file and the rejections below come from the
      // compaction alone.
      rename: () => Promise.reject(new Error('disk full')),
    });
    const box = await open(backend);
    await Promise.all(Array.from({ length: 10 }, (_, i) => box.put(`k${i}`, i)));
    // Each put is awaited and would throw if its compaction failed, so reaching the end shows that
    // the 60 obsolete frames made here are not yet enough to start one.
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    // The first two replace nothing; the third makes obsolete frame 61.
    const together: Array<[string, unknown]> = [
      ['fresh', 1],
      ['other', 2],
      ['k1', 'trigger'],
    ];
    const results = await Promise.allSettled(together.map(([k, v]) => box.put(k, v)));
    const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as Error) : r.status));
    expect(reasons[0]).toBeInstanceOf(KvbxCompactionError);
    // 'fresh' and 'other' replace nothing, yet they are rejected along with 'k1' because they
    // share its append.
    expect(reasons).toEqual(together.map(() => reasons[0]));
    const again = await newStore(dir).store.openBox('Configs');
    // A rejection with a compaction error does not mean a lost value: the three puts are read back
    // from the file.
    expect(together.map(([k]) => again.get(k))).toEqual(together.map(([, v]) => v));
  });
});
