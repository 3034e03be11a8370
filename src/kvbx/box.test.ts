/*
 * Runs a box against real files in temporary directories and compares what it holds in memory with
 * the bytes of its data file. Tests typically write through one box, then open another through a
 * new store, so that values and obsolete count have to come from the file. Faults come from a
 * back-end with single operations replaced, or from damaged bytes written before the opening.
 * `dir` is shared state: it is set before each test, and the helpers read it whenever they are
 * called.
 */
import { appendFile, readdir, stat, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvbxBackend } from './backend';
import { OBSOLETE_BYTES_FLOOR, type KvbxBox } from './box';
import { compareKeys, encodeDeletionFrame, encodeFrame, type KvbxKey } from './codec';
import { inspectLog } from './inspect_log';
import {
  KvbxCompactionError,
  KvbxDirectoryMissingError,
  KvbxEncodeError,
  KvbxFormatError,
  KvbxWriteError,
} from './errors';
import { KvbxStore } from './store';
import {
  appendUnderWay,
  closeOpened,
  compactionFile,
  concat,
  dataFile,
  frameOf,
  fromHex,
  hex,
  makeTempDir,
  newStore,
  nodeBackend,
  readData,
  removeDir,
  textKey,
  writeData,
  WORKED_EXAMPLES,
} from '../test_support/kvbx/fixtures';
import { CountingKvbxBackend } from '../test_support/kvbx/counting_backend';

/**
 * Collects the directories of the whole run, since some tests make one for each round of a loop;
 * they are removed together after the last test.
 */
const dirs: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await makeTempDir();
  dirs.push(dir);
  return dir;
}
afterEach(closeOpened);
afterAll(async () => {
  await Promise.all(dirs.map(removeDir));
});

/**
 * Loops over many damaged files assign a new directory here for each round; `open`, `reopen` and
 * the file helpers called with `dir` then follow without being told.
 */
let dir: string;
beforeEach(async () => {
  dir = await freshDir();
});

/**
 * Asks for a new store each time, because one store hands out the same box for repeated opens. A
 * second box on the same directory can open while the first is still in use: a lock this process
 * already holds resolves at once.
 */
async function open(name = 'Configs', backend?: KvbxBackend) {
  const opened = newStore(dir, backend);
  const box = await opened.store.openBox(name);
  return { ...opened, box };
}

/**
 * Takes no back-end, so what a faulty back-end left on disk is read back without its faults.
 */
const reopen = async (name = 'Configs') => (await open(name)).box;

/**
 * Pairs in the box's own key order, so comparing them with a list checks the order of the keys as
 * well as the values.
 */
const contents = (box: KvbxBox) => box.keys().map((k) => [k, box.get(k)]);

/** Delegates to the Node back-end; tests replace single operations to inject faults. */
function faultyBackend(overrides: Partial<KvbxBackend>, real = nodeBackend()): KvbxBackend {
  // The overrides are spread last and so win over the delegates. The optional members of
  // `KvbxBackend` are not passed on: unless a test sets `atomicAppend`, the box has to cut the
  // file back itself after a failed append.
  return {
    join: (d, n) => real.join(d, n),
    exists: (p) => real.exists(p),
    mkdir: (p) => real.mkdir(p),
    read: (p) => real.read(p),
    write: (p, b) => real.write(p, b),
    append: (p, b) => real.append(p, b),
    truncate: (p, l) => real.truncate(p, l),
    rename: (f, t) => real.rename(f, t),
    remove: (p) => real.remove(p),
    lock: (p) => real.lock(p),
    ...overrides,
  };
}

describe('opening', () => {
  // The same store is used again after the refusal, so a missing directory must not leave it
  // unusable.
  it('refuses to open before the directory is set, with its own error class', async () => {
    const store = new KvbxStore(nodeBackend());
    await expect(store.openBox('Configs')).rejects.toBeInstanceOf(KvbxDirectoryMissingError);
    store.setDirectory(dir);
    await expect(store.openBox('Configs')).resolves.toBeDefined();
  });

  // The two opens start in one turn, before either has finished, so the store must share an
  // opening still under way and not only a finished one. The names differ in case alone and must
  // lead to a single data file.
  it('lower-cases the name and shares one box between repeated and concurrent opens', async () => {
    const { store } = newStore(dir);
    const [a, b] = await Promise.all([store.openBox('Configs'), store.openBox('CONFIGS')]);
    expect(a).toBe(b);
    expect(await store.openBox('configs')).toBe(a);
    expect(a.name).toBe('configs');
    expect((await readdir(dir)).sort()).toEqual(['configs.kvbx', 'configs.lock']);
  });

  // Size 0 also shows that the data file has no header: the first frame starts at offset 0.
  it('creates a missing directory and an empty data file', async () => {
    const nested = `${dir}/a/b`;
    const store = new KvbxStore(nodeBackend());
    store.setDirectory(nested);
    const box = await store.openBox('Configs');
    expect(box.keys()).toEqual([]);
    expect((await stat(dataFile(nested))).size).toBe(0);
  });

  // When both files exist the data file wins: `stale` must not show up in the box, and the
  // leftover goes without being merged.
  it('deletes a leftover compaction file next to a data file', async () => {
    await writeData(dir, encodeFrame('kept', 1));
    await writeFile(compactionFile(dir), encodeFrame('stale', 2));
    const box = await reopen();
    expect(contents(box)).toEqual([['kept', 1]]);
    expect((await readdir(dir)).sort()).toEqual(['configs.kvbx', 'configs.lock']);
  });

  // With no data file, the compaction file is the only copy of the values. It has to become the
  // data file with its bytes unchanged, and since this is out of the ordinary, one log line
  // reports it.
  it('takes a compaction file without a data file as the data file, saying so', async () => {
    const bytes = concat(encodeFrame('a', 1), encodeFrame('b', 2));
    await writeFile(compactionFile(dir), bytes);
    const { box, logs } = await open();
    expect(contents(box)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(hex(await readData(dir))).toBe(hex(bytes));
    expect((await readdir(dir)).sort()).toEqual(['configs.kvbx', 'configs.lock']);
    expect(logs).toEqual([expect.stringMatching(/compaction file/)]);
  });

  // The first file holds a frame with a value type that cannot be read. The second open goes
  // through the same store, so a rejected opening must not be remembered and handed out again.
  it('can retry an open that failed', async () => {
    await writeData(dir, frameOf(concat(textKey('k'), new Uint8Array([13]))));
    const { store } = newStore(dir);
    await expect(store.openBox('Configs')).rejects.toBeInstanceOf(KvbxFormatError);
    await writeData(dir, encodeFrame('k', 'fixed'));
    expect((await store.openBox('Configs')).get('k')).toBe('fixed');
  });
});

describe('reading and writing', () => {
  it('writes the worked examples byte for byte and reads them back', async () => {
    const { box } = await open();
    for (const { key, value } of WORKED_EXAMPLES) await box.put(key, value);
    // Passing each example through `fromHex` and `hex` brings its text to the same spelling as the
    // bytes read from disk.
    expect(hex(await readData(dir))).toBe(WORKED_EXAMPLES.map((e) => hex(fromHex(e.frame))).join(''));
    const again = await reopen();
    expect(contents(again)).toEqual([
      ['contracts', null],
      ['contrato', 12345],
      ['status', 'Ativo'],
    ]);
  });

  // Deleting `never` must write nothing, as the expected length shows: 20 bytes for the null
  // frame, then the frame and the deletion frame of `gone`. A stored null gives `null` and an
  // absent key `undefined`, so only `containsKey` or a strict comparison tells them apart.
  it('tells a stored null from an absent or deleted key', async () => {
    const { box } = await open();
    await box.put('contracts', null);
    await box.put('gone', 1);
    await box.delete('gone');
    await box.delete('never');
    expect((await readData(dir)).length).toBe(
      20 + encodeFrame('gone', 1).length + encodeDeletionFrame('gone').length,
    );
    for (const b of [box, await reopen()]) {
      expect(b.containsKey('contracts')).toBe(true);
      expect(b.get('contracts')).toBeNull();
      expect(b.containsKey('gone')).toBe(false);
      expect(b.get('gone')).toBeUndefined();
      expect(b.get('never')).toBeUndefined();
    }
  });

  // Memory changes within the call to `put`, before its promise settles; awaiting the promise is
  // what tells the caller that the frame is in the file.
  it('shows a put at once and settles after the append', async () => {
    const { box } = await open();
    const pending = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(box.containsKey('k')).toBe(true);
    await pending;
    expect((await readData(dir)).length).toBe(encodeFrame('k', 'v').length);
  });

  // Four frames are written for two keys: the values 1 and 2 of `k` are replaced, so the reopened
  // box counts 2 obsolete frames. The integer key 7 is listed before the text key.
  it('queues writes in put order and reopens with the last value and the obsolete count', async () => {
    const { box } = await open();
    const puts = [box.put('k', 1), box.put('k', 2), box.put(7, 'int key'), box.put('k', 3)];
    expect(box.get('k')).toBe(3);
    await Promise.all(puts);
    const again = await reopen();
    expect(contents(again)).toEqual([
      [7, 'int key'],
      ['k', 3],
    ]);
    expect(again.obsoleteCount).toBe(2);
  });

  it('counts one obsolete frame after putting the same key twice', async () => {
    const { box } = await open();
    await box.put('k', 'first');
    await box.put('k', 'second');
    const report = inspectLog(await readData(dir));
    expect(report.frames).toBe(2);
    const again = await reopen();
    expect(again.get('k')).toBe('second');
    expect(again.obsoleteCount).toBe(1);
  });

  // By character code `A` is 65, `_` is 95, `a` is 97 and `b` is 98, so upper case comes before
  // the underscore and lower case after it. The integers sort by value, 2 before 300, not as
  // texts.
  it('keeps keys in order: integers by value, then texts by character code', async () => {
    const { box } = await open();
    const keys: KvbxKey[] = ['b', 300, 'A', 'a', 2, '_', 0];
    await Promise.all(keys.map((k) => box.put(k, String(k))));
    const expected = [0, 2, 300, 'A', '_', 'a', 'b'];
    expect(box.keys()).toEqual(expected);
    expect((await reopen()).keys()).toEqual(expected);
  });

  // Each refusal has to come before memory is touched. An obsolete count of 0 shows that the
  // refused puts of `k` did not mark the kept frame as replaced.
  it('refuses what it cannot store without changing the box', async () => {
    const { box } = await open();
    await box.put('k', 'kept');
    await expect(box.put('k', undefined)).rejects.toThrow(/cannot store undefined under key "k"/);
    await expect(box.put('k', { f: () => 1 })).rejects.toBeInstanceOf(KvbxEncodeError);
    await expect(box.put(-1, 1)).rejects.toBeInstanceOf(KvbxEncodeError);
    expect(contents(box)).toEqual([['k', 'kept']]);
    expect(box.obsoleteCount).toBe(0);
  });

  // `clear` empties memory at once and resolves to the number of keys it removed: 2 for `a` and
  // `b`, although three frames were written. Offsets must start again from 0, or the box would
  // look for `c` in the wrong place.
  it('clears to an empty file and puts the next frame at offset 0', async () => {
    const { box } = await open();
    await Promise.all([box.put('a', 1), box.put('b', 2), box.put('a', 3)]);
    const cleared = box.clear();
    expect(box.keys()).toEqual([]);
    expect(await cleared).toBe(2);
    expect((await readData(dir)).length).toBe(0);
    expect(box.obsoleteCount).toBe(0);
    await box.put('c', 'after');
    expect(hex(await readData(dir))).toBe(hex(encodeFrame('c', 'after')));
    expect(contents(await reopen())).toEqual([['c', 'after']]);
  });

  // The clear takes its place in the queue between the puts: `old` goes with it, while `new`, put
  // before the clear has reached the disk, must survive both in memory and in the file.
  it('applies puts queued before and after a clear in call order', async () => {
    const { box } = await open();
    const before = box.put('old', 1);
    const cleared = box.clear();
    const after = box.put('new', 2);
    expect(contents(box)).toEqual([['new', 2]]);
    await Promise.all([before, cleared, after]);
    expect(hex(await readData(dir))).toBe(hex(encodeFrame('new', 2)));
  });
});

describe('compaction', () => {
  async function boxWithKeys(count: number) {
    const opened = await open();
    await Promise.all(Array.from({ length: count }, (_, i) => opened.box.put(`key${i}`, i)));
    return opened.box;
  }
  const framesOnDisk = async () => inspectLog(await readData(dir)).frames;

  // The number of obsolete frames needed grows with the number of keys. With 100 keys, 60
  // replacements leave 160 frames alone and the 61st brings them back to 100; with 500 keys, 75
  // leave 575 and the 76th brings them back to 500.
  it.each([
    [100, 61],
    [500, 76],
  ])('with %i keys present, the write making obsolete frame %i compacts', async (keys, trigger) => {
    const box = await boxWithKeys(keys);
    // Starts at 1 so that `key0` stays untouched for the triggering write. Each put replaces a
    // different key, since `trigger` is below `keys`, and so adds exactly one obsolete frame.
    for (let i = 1; i < trigger; i++) await box.put(`key${i % keys}`, -i);
    expect(await framesOnDisk()).toBe(keys + trigger - 1);
    expect(box.obsoleteCount).toBe(trigger - 1);

    const values = new Map(box.keys().map((k) => [k, box.get(k)]));
    await box.put('key0', 'last');
    values.set('key0', 'last');
    expect(await framesOnDisk()).toBe(keys);
    expect(box.obsoleteCount).toBe(0);
    expect(box.byteLength).toBe((await readData(dir)).length);
    const again = await reopen();
    expect(new Map(again.keys().map((k) => [k, again.get(k)]))).toEqual(values);
    expect(again.obsoleteCount).toBe(0);
    expect(await readdir(dir)).not.toContain('configs.kvbxc');
  });

  // Text frames of key 'big' are the text's length plus 18 bytes; the others' 1,000,021 bytes each.
  it.each([
    { beside: 'alone', others: 0, size: 600_000, trigger: 3 },
    { beside: 'alone', others: 0, size: 100_000, trigger: 12 },
    { beside: 'alone', others: 0, size: 2_000_000, trigger: 3 },
    { beside: 'beside 4 MB of other keys', others: 4, size: 200_000, trigger: 22 },
  ])(
    'rewriting a $size-character value $beside compacts at put $trigger',
    async ({ others, size, trigger }) => {
      // The triggers fit a rule on bytes: obsolete ones must exceed both the 1 MiB floor and the
      // live ones. At 600,000 characters, put 3 leaves 1,200,036 obsolete bytes, above 1,048,576.
      // At 2,000,000, put 2 leaves 2,000,018, past the floor but only equal to the live bytes, so
      // put 3 compacts. Beside the other keys, put 22 leaves 4,200,378 against 4,200,102 live.
      const { box } = await open();
      for (let i = 0; i < others; i++) await box.put(`other${i}`, 'o'.repeat(1_000_000));
      const live = others * 1_000_021 + size + 18;
      for (let n = 1; n < trigger; n++) {
        await box.put('big', String(n % 10).repeat(size));
        // This is the bound the byte rule gives: obsolete bytes that stay in the file are at most
        // the live bytes or the floor, whichever is larger, and the live bytes come on top.
        expect(box.byteLength).toBeLessThanOrEqual(2 * live + OBSOLETE_BYTES_FLOOR);
      }
      expect(await framesOnDisk()).toBe(others + trigger - 1);
      await box.put('big', 'z'.repeat(size));
      expect(await framesOnDisk()).toBe(others + 1);
      expect(box.byteLength).toBe(live);
      expect(box.obsoleteCount).toBe(0);
      const again = await reopen();
      expect(again.get('big')).toBe('z'.repeat(size));
      expect(again.length).toBe(others + 1);
    },
  );

  // 49 replaced frames of 20,016 bytes make 980,784 obsolete bytes, just below 1,048,576, and 49
  // is also too few for the rule on the number of frames.
  it('leaves obsolete bytes alone up to 1 MiB, however large against the live ones', async () => {
    const { box } = await open();
    for (let n = 0; n < 50; n++) await box.put('k', 'x'.repeat(20_000));
    expect(await framesOnDisk()).toBe(50);
  });

  // Sixty puts leave 59 replaced frames, and the delete makes the last one obsolete too: 60. The
  // deletion frame is the 61st in the file but is not counted. The next put replaces nothing, so
  // the count stays at 60 until its delete brings it to 61 and the file is emptied.
  it('compacts an emptied box once more than 60 frames are obsolete', async () => {
    const { box } = await open();
    for (let i = 0; i < 60; i++) await box.put('k', i);
    await box.delete('k');
    expect(box.obsoleteCount).toBe(60);
    expect(await framesOnDisk()).toBe(61);
    await box.put('k', 'x');
    await box.delete('k');
    expect((await readData(dir)).length).toBe(0);
    expect(box.obsoleteCount).toBe(0);
  });

  // No put is awaited before the next is issued. The 70 replacements pass the trigger of 61 for
  // 100 keys, and neither they nor the new key `late` may get lost: 100 + 1 = 101 keys.
  it('keeps writes made during a compaction', async () => {
    const box = await boxWithKeys(100);
    const puts: Promise<void>[] = [];
    for (let i = 0; i < 70; i++) puts.push(box.put(`key${i}`, `v${i}`));
    puts.push(box.put('late', true));
    await Promise.all(puts);
    const again = await reopen();
    expect(again.get('key69')).toBe('v69');
    expect(again.get('late')).toBe(true);
    expect(again.length).toBe(101);
  });

  // The live frames keep their order in the file, not the order of the keys: the frame of `a` that
  // counts was written after `b`, so `b` comes first.
  it('copies frame bytes unchanged', async () => {
    const { box } = await open();
    await box.put('a', 'x');
    await box.put('b', { nested: [1.5, null] });
    await box.put('a', 'y');
    await box.compact();
    expect(hex(await readData(dir))).toBe(
      hex(concat(encodeFrame('b', { nested: [1.5, null] }), encodeFrame('a', 'y'))),
    );
  });

  // The put rejects although its frame was appended: only the compaction after it failed. A caller
  // must not take `KvbxCompactionError` to mean that the value is missing; `trigger` is in the
  // file and is still there after reopening.
  it('fails the triggering write and keeps the old file when interrupted before the rename', async () => {
    const real = nodeBackend();
    let renames = 0;
    const backend = faultyBackend(
      {
        rename: async (from, to) => {
          if (++renames === 1) throw new Error('disk full');
          await real.rename(from, to);
        },
      },
      real,
    );
    const { box } = await open('Configs', backend);
    await Promise.all(Array.from({ length: 10 }, (_, i) => box.put(`k${i}`, i)));
    // The 60 replacements of `k0` stay one short of the trigger, so the put of `k1` is the first
    // write to compact.
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    const before = await readData(dir);
    await expect(box.put('k1', 'trigger')).rejects.toBeInstanceOf(KvbxCompactionError);
    expect(renames).toBe(1);
    expect(hex(await readData(dir))).toBe(hex(concat(before, encodeFrame('k1', 'trigger'))));
    expect(await readdir(dir)).not.toContain('configs.kvbxc');
    // The rule still holds, so the next write compacts.
    await box.put('k2', 'after');
    expect(await framesOnDisk()).toBe(10);
    const again = await reopen();
    expect(again.get('k0')).toBe(59);
    expect(again.get('k1')).toBe('trigger');
    expect(again.get('k2')).toBe('after');
  });

  // The rename took effect before it reported failure, so the file on disk is already the
  // compacted one. Going on with the old offsets would make the box copy the wrong bytes next
  // time, and the values read back at the end would show it.
  it('uses the new file when interrupted after the rename', async () => {
    const real = nodeBackend();
    let renames = 0;
    const backend = faultyBackend(
      {
        rename: async (from, to) => {
          await real.rename(from, to);
          if (++renames === 1) throw new Error('lost the reply');
        },
      },
      real,
    );
    const { box } = await open('Configs', backend);
    await Promise.all(Array.from({ length: 10 }, (_, i) => box.put(`k${i}`, i)));
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    await expect(box.put('k1', 'trigger')).rejects.toThrow(/lost the reply/);
    expect(await framesOnDisk()).toBe(10);
    // The box carries on from the new file's offsets: the next compaction copies the right bytes.
    await box.put('k3', 'after');
    await box.compact();
    expect(renames).toBe(2);
    const again = await reopen();
    expect(again.get('k0')).toBe(59);
    expect(again.get('k1')).toBe('trigger');
    expect(again.get('k3')).toBe('after');
    expect(again.obsoleteCount).toBe(0);
  });

  // The file is emptied behind the box's back. Compaction reads the live frames from the places
  // the box remembers, so it has to notice the missing bytes rather than write a new file without
  // them.
  it('fails on a data file shorter than the frames it should hold', async () => {
    const { box } = await open();
    await box.put('a', 1);
    await box.put('a', 2);
    await writeData(dir, new Uint8Array(0));
    await expect(box.compact()).rejects.toThrow(/unexpected end of the data file/);
  });
});

describe('a failed append', () => {
  // Each append takes one step from `plan`, whatever number of frames it carries; once the plan is
  // used up, appends succeed. `partial` leaves 5 bytes of a frame behind before failing, which the
  // box has to cut off.
  function failingAppends(plan: Array<'ok' | 'fail' | 'partial'>) {
    const real = nodeBackend();
    return faultyBackend({
      append: async (path, bytes) => {
        const step = plan.shift() ?? 'ok';
        if (step === 'fail') throw new Error('EIO');
        if (step === 'partial') {
          await appendFile(path, bytes.subarray(0, 5));
          throw new Error('short write');
        }
        await real.append(path, bytes);
      },
    });
  }

  // The three failures cover a replacement, a new key and a deletion, and each has to be undone
  // differently: the old value returns, the key disappears, the deleted key comes back. The final
  // put shows that the next frame joins the last good one without a gap.
  it('undoes the put in memory, rejects, and leaves the file at the last good frame', async () => {
    const { box } = await open('Configs', failingAppends(['ok', 'ok', 'fail', 'partial', 'fail']));
    await box.put('a', 1);
    await box.put('b', 1);
    await expect(box.put('a', 2)).rejects.toBeInstanceOf(KvbxWriteError);
    await expect(box.put('new', 1)).rejects.toThrow(
      /appending the frame of key "new" at offset \d+ failed: short write/,
    );
    await expect(box.delete('b')).rejects.toBeInstanceOf(KvbxWriteError);
    expect(contents(box)).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    expect(box.obsoleteCount).toBe(0);
    expect(hex(await readData(dir))).toBe(hex(concat(encodeFrame('a', 1), encodeFrame('b', 1))));
    await box.put('c', 3);
    expect(contents(await reopen())).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 3],
    ]);
  });

  // With `atomicAppend` a failed append has left nothing in the file, so `truncate` must not be
  // called at all.
  it('cuts nothing back on a back-end whose appends are atomic, and the next put goes on', async () => {
    const plan = ['ok', 'fail'];
    const truncations: number[] = [];
    const real = nodeBackend();
    const backend = faultyBackend({
      atomicAppend: true,
      append: async (path, bytes) => {
        if (plan.shift() === 'fail') throw new Error('no space');
        await real.append(path, bytes);
      },
      truncate: async (path, length) => {
        truncations.push(length);
        await real.truncate(path, length);
      },
    });
    const { box } = await open('Configs', backend);
    await box.put('a', 1);
    await expect(box.put('b', 2)).rejects.toThrow(/failed: no space/);
    await box.put('c', 3);
    expect(truncations).toEqual([]);
    expect(contents(await reopen())).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  // When `lost` fails, `kept` is already the value in memory, so undoing the failed put must not
  // bring `original` back over it. The one obsolete frame is that of `original`, which `kept` now
  // replaces.
  it('leaves a later pending put of the same key in place', async () => {
    const { box } = await open('Configs', failingAppends(['ok', 'fail', 'ok']));
    await box.put('k', 'original');
    const failed = box.put('k', 'lost');
    await appendUnderWay();
    const later = box.put('k', 'kept');
    await expect(failed).rejects.toBeInstanceOf(KvbxWriteError);
    await later;
    expect(box.get('k')).toBe('kept');
    expect(box.obsoleteCount).toBe(1);
    const again = await reopen();
    expect(again.get('k')).toBe('kept');
    expect(again.obsoleteCount).toBe(1);
  });

  it('hands what a failed put replaced on to a put of its key made while the file is cut back', async () => {
    const real = nodeBackend();
    let fail = false;
    let later: Promise<void> | undefined;
    const backend = faultyBackend(
      {
        append: async (path, bytes) => {
          if (!fail) return real.append(path, bytes);
          // Only one append fails, so that the put made during the cut goes through.
          fail = false;
          await appendFile(path, bytes.subarray(0, 3));
          throw new Error('EIO');
        },
        truncate: async (path, length) => {
          // This put is made while the failure is still being handled. It replaced `lost`, which
          // never stayed in the file, so it must take over `original` as the frame it makes
          // obsolete; otherwise the count would differ from the one found on reopening. `??=`
          // keeps a further truncation from putting again.
          later ??= box.put('k', 'kept');
          await real.truncate(path, length);
        },
      },
      real,
    );
    const { box } = await open('Configs', backend);
    await box.put('k', 'original');
    fail = true;
    await expect(box.put('k', 'lost')).rejects.toBeInstanceOf(KvbxWriteError);
    await later;
    for (const b of [box, await reopen()]) {
      expect(contents(b)).toEqual([['k', 'kept']]);
      expect(b.obsoleteCount).toBe(1);
    }
  });

  // `z` replaced `y`, which replaced `x`, which replaced `original`, and the first three never
  // stayed in the file. Undoing has to go back through the whole chain, across two appends, and
  // remove `fresh`. The plan holds just two failures, so `y`, `fresh` and `z` can only all be
  // rejected if they share one append.
  it('restores the original value when a chain of pending puts all fail, across appends and within one', async () => {
    const { box } = await open('Configs', failingAppends(['ok', 'fail', 'fail']));
    await box.put('k', 'original');
    // 'x' goes out alone; the three queued behind it go out together.
    const x = box.put('k', 'x');
    await appendUnderWay();
    const results = await Promise.allSettled([x, box.put('k', 'y'), box.put('fresh', 1), box.put('k', 'z')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(contents(box)).toEqual([['k', 'original']]);
    expect(box.obsoleteCount).toBe(0);
    await box.put('fresh', 2);
    const again = await reopen();
    expect(contents(again)).toEqual([
      ['fresh', 2],
      ['k', 'original'],
    ]);
    expect(again.obsoleteCount).toBe(0);
  });
});

describe('puts issued without waiting', () => {
  type Op = [KvbxKey, unknown];
  // undefined stands for a deletion.
  const frameOfOp = ([k, v]: Op) => (v === undefined ? encodeDeletionFrame(k) : encodeFrame(k, v));
  const framesOf = (ops: Op[]) => concat(...ops.map(frameOfOp));
  const issue = (box: KvbxBox, [k, v]: Op) => (v === undefined ? box.delete(k) : box.put(k, v));

  // A plain model of what the box should hold after the operations. It is sorted with
  // `compareKeys` because a `Map` lists its keys in the order they were first set, while the box
  // lists them in key order.
  function stateAfter(ops: Op[]): Op[] {
    const state = new Map<KvbxKey, unknown>();
    for (const [k, v] of ops) {
      if (v === undefined) state.delete(k);
      else state.set(k, v);
    }
    return [...state].sort(([a], [b]) => compareKeys(a, b));
  }

  async function openCounting(real: KvbxBackend = nodeBackend()) {
    const backend = new CountingKvbxBackend(real);
    const { box } = await open('Configs', backend);
    return { box, backend };
  }

  it('go out in one append behind the one under way, in put order, each settling with its own append', async () => {
    const { box, backend } = await openCounting();
    const earlier: Op = ['gone', 0];
    await issue(box, earlier);
    // Forgets the append that stored `gone`, so that the counts below begin with `first`.
    backend.reset();
    const ops: Op[] = [
      ['first', 1],
      ['a', 'x'],
      [7, null],
      ['gone', undefined],
      ['a', { list: [1, 'é'] }],
      ['b', true],
    ];
    const settledAfter: number[] = [];
    // Notes how many appends were done when each operation settled. `first` must see 1: if it
    // waited for the group behind it, it would see 2.
    const issueNoting = (op: Op) => issue(box, op).then(() => settledAfter.push(backend.appendsDone));
    const first = issueNoting(ops[0]);
    await appendUnderWay();
    await Promise.all([first, ...ops.slice(1).map(issueNoting)]);
    expect(backend.appends.map(hex)).toEqual([hex(framesOf(ops.slice(0, 1))), hex(framesOf(ops.slice(1)))]);
    expect(settledAfter).toEqual([1, 2, 2, 2, 2, 2]);
    expect(hex(await readData(dir))).toBe(hex(framesOf([earlier, ...ops])));
    const expected = stateAfter([earlier, ...ops]);
    for (const b of [box, await reopen()]) {
      expect(contents(b)).toEqual(expected);
      // The two obsolete frames are the first one of `gone`, deleted, and the `x` of `a`, replaced
      // by the list.
      expect(b.obsoleteCount).toBe(2);
    }
  });

  it('undoes every put of a failed append and rejects each; puts queued behind it carry on', async () => {
    const real = nodeBackend();
    const plan = ['ok', 'ok', 'fail'];
    let whileFailing = () => {};
    const backend = new CountingKvbxBackend(
      faultyBackend(
        {
          append: async (path, bytes) => {
            if (plan.shift() !== 'fail') return real.append(path, bytes);
            // All but the last 3 bytes reach the file, so it holds whole frames of the group and
            // not just a torn one. They must be cut off too, or a reopening would bring back puts
            // that were rejected.
            await appendFile(path, bytes.subarray(0, bytes.length - 3));
            whileFailing();
            throw new Error('EIO');
          },
        },
        real,
      ),
    );
    const { box } = await open('Configs', backend);
    const start: Op[] = [
      ['a', 1],
      ['b', 1],
    ];
    await Promise.all(start.map((op) => issue(box, op)));
    const group: Op[] = [
      ['a', 2],
      ['new', 1],
      ['b', undefined],
      ['new', 2],
      ['a', 3],
    ];
    const first: Op = ['first', 'x'];
    let later: Promise<void> | undefined;
    // Set only now because it needs `box`. The put of `a` falls into the failing append, whose own
    // puts of `a` are then undone, and it must outlive them.
    whileFailing = () => {
      later = box.put('a', 'later');
    };
    // The first goes out alone; the group queues behind it.
    const alone = issue(box, first);
    await appendUnderWay();
    const results = await Promise.allSettled([alone, ...group.map((op) => issue(box, op))]);
    await later;

    expect(results[0].status).toBe('fulfilled');
    const errors = results.slice(1).map((r) => (r as PromiseRejectedResult).reason as Error);
    expect(errors[0]).toBeInstanceOf(KvbxWriteError);
    expect(errors[0].message).toBe(
      `box configs: appending 5 frames (keys "a", "new", "b", …) at offset ` +
        `${framesOf([...start, first]).length} failed: EIO`,
    );
    // One append, one outcome: every put of it rejects with that error.
    expect(errors).toEqual(group.map(() => errors[0]));
    // The four appends are the two start puts together, `first` alone, the failed group, and
    // `later`.
    expect(backend.appends.length).toBe(4);
    const kept: Op[] = [...start, first, ['a', 'later']];
    expect(hex(await readData(dir))).toBe(hex(framesOf(kept)));
    for (const b of [box, await reopen()]) {
      expect(contents(b)).toEqual(stateAfter(kept));
      expect(b.obsoleteCount).toBe(1);
    }
    // The frames the failed puts would have replaced still count: compaction keeps them.
    await box.compact();
    expect(hex(await readData(dir))).toBe(hex(framesOf([['b', 1], first, ['a', 'later']])));
  });

  // The eight puts use `k` for 0, 3 and 6, so a cut can also fall between two values of one key;
  // the older value must then be the one that counts.
  it('recover only a prefix of their puts from a write torn anywhere inside it', async () => {
    const { box, backend } = await openCounting();
    const ops: Op[] = Array.from({ length: 8 }, (_, i) => [i % 3 === 0 ? 'k' : `key${i}`, `value ${i}`]);
    await Promise.all(ops.map((op) => issue(box, op)));
    expect(backend.appends.length).toBe(1);
    const file = await readData(dir);
    const ends = ops.map((_, i) => framesOf(ops.slice(0, i + 1)).length);
    // Starts at the end of the first frame, so at least one frame is whole and `ends[whole - 1]`
    // exists. A cut exactly at the end of a frame looks like a complete, shorter file, which is
    // why no log line is expected there.
    for (let cut = ends[0]; cut < file.length; cut++) {
      dir = await freshDir();
      await writeData(dir, file.subarray(0, cut));
      const { box: recovered, logs } = await open();
      const whole = ends.filter((end) => end <= cut).length;
      expect(contents(recovered)).toEqual(stateAfter(ops.slice(0, whole)));
      const end = ends[whole - 1];
      expect(recovered.byteLength).toBe(end);
      expect((await readData(dir)).length).toBe(end);
      expect(logs.length).toBe(cut > end ? 1 : 0);
    }
  });

  // Grouping puts from both sides into one append would put frames on the wrong side: a clear
  // would drop `c` and `d` or keep `a` and `b`. After a compaction the first frame of `a` is gone,
  // and the later puts follow the copied ones.
  it.each(['clear', 'compact'] as const)('are not grouped across a %s', async (between) => {
    const { box, backend } = await openCounting();
    const before: Op[] = [
      ['a', 1],
      ['a', 2],
      ['b', 3],
    ];
    const after: Op[] = [
      ['c', 4],
      ['d', 5],
    ];
    const pending: Promise<unknown>[] = before.map((op) => issue(box, op));
    pending.push(between === 'clear' ? box.clear() : box.compact());
    pending.push(...after.map((op) => issue(box, op)));
    await Promise.all(pending);
    expect(backend.appends.map(hex)).toEqual([framesOf(before), framesOf(after)].map(hex));
    const kept: Op[] = between === 'clear' ? after : [['a', 2], ['b', 3], ...after];
    expect(hex(await readData(dir))).toBe(hex(framesOf(kept)));
    expect(contents(await reopen())).toEqual(stateAfter(kept));
  });
});

describe('recovery of a torn or damaged file', () => {
  // Integer and text keys, a replacement and a deletion.
  const frames = [
    encodeFrame('a', 'x'),
    encodeFrame(1, null),
    encodeFrame('b', [1, 'é']),
    encodeFrame('a', 2.5),
    encodeDeletionFrame('b'),
  ];
  const file = concat(...frames);
  // The start of each frame: the lengths of the frames before it added up, beginning with 0.
  const offsets = frames.map((_, i) => frames.slice(0, i).reduce((n, f) => n + f.length, 0));

  function expectedAfter(count: number): Array<[KvbxKey, unknown]> {
    const state = new Map<KvbxKey, unknown>();
    const ops: Array<[KvbxKey, unknown]> = [
      ['a', 'x'],
      [1, null],
      ['b', [1, 'é']],
      ['a', 2.5],
      ['b', undefined],
    ];
    for (const [k, v] of ops.slice(0, count)) {
      if (v === undefined) state.delete(k);
      else state.set(k, v);
    }
    return [...state].sort(([x], [y]) =>
      typeof x === typeof y ? (x < y ? -1 : 1) : typeof x === 'number' ? -1 : 1,
    );
  }

  // `sound` is the number of whole frames expected to survive. The file itself must be cut to
  // their end, not just read up to there, because the next append goes to the end of the file and
  // would otherwise follow damaged bytes, out of reach for a later opening.
  async function expectRecovered(bytes: Uint8Array, sound: number) {
    await writeData(dir, bytes);
    const { box, logs } = await open();
    expect(contents(box)).toEqual(expectedAfter(sound));
    const end = sound < frames.length ? offsets[sound] : file.length;
    expect(hex(await readData(dir))).toBe(hex(file.subarray(0, end)));
    expect(box.byteLength).toBe(end);
    expect(logs.length).toBe(bytes.length > end ? 1 : 0);
    // Writing on goes on from the cut.
    await box.put('z', 'next');
    expect(contents(await reopen())).toEqual([...expectedAfter(sound), ['z', 'next']]);
  }

  it('keeps the whole frames before any cut', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      dir = await freshDir();
      const sound = offsets.filter((o, i) => o + frames[i].length <= cut).length;
      await expectRecovered(file.subarray(0, cut), sound);
    }
  });

  // XOR with a value other than zero always changes the byte, and every position is tried, the
  // length and checksum of each frame included. The frame hit is the last one that starts at or
  // before `pos`.
  it('drops the frame with a changed byte and every frame after it', async () => {
    for (let pos = 0; pos < file.length; pos++) {
      dir = await freshDir();
      const damaged = file.slice();
      damaged[pos] ^= 0xa5;
      const frame = offsets.filter((o) => o <= pos).length - 1;
      await expectRecovered(damaged, frame);
    }
  });

  it('cuts a zero-filled tail, whose frame length is below 8', async () => {
    for (const zeros of [1, 3, 4, 7, 8, 64]) {
      dir = await freshDir();
      await expectRecovered(concat(file, new Uint8Array(zeros)), frames.length);
    }
  });

  // A matching checksum means the frame was written whole, so this is not a torn write. Cutting
  // here would throw away the frame and the readable one after it; the open rejects instead and
  // leaves all the bytes in place. Frames are numbered from 0, so the second one is `frame 1`.
  it('refuses, without touching it, a file with an unreadable frame whose checksum matches', async () => {
    const unreadable = frameOf(concat(textKey('k'), new Uint8Array([20])));
    const bytes = concat(frames[0], unreadable, frames[1]);
    await writeData(dir, bytes);
    const { store } = newStore(dir);
    const error = await store.openBox('Configs').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KvbxFormatError);
    expect((error as Error).message).toBe(
      `frame 1 at offset ${frames[0].length}: value type 20 cannot be read`,
    );
    expect(hex(await readData(dir))).toBe(hex(bytes));
  });
});
