/*
 * Runs a box while the import of box_rare fails, to show that the box stays right without it. That
 * module builds the detailed write errors and runs compactions, so each test provokes a failure
 * needing it and then checks the box's memory, the file and a reopened box. Faults are injected
 * through withFaults and last for one call, so the operation that follows shows the recovery.
 */
import { appendFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvbxBackend } from './backend';
import type { KvbxBox } from './box';
import { encodeFrame } from './codec';
import { KvbxCompactionError, KvbxWriteError } from './errors';
import {
  closeOpened,
  hex,
  makeTempDir,
  newStore,
  nodeBackend,
  readData,
  removeDir,
} from '../test_support/kvbx/fixtures';

// The box's rare code is a chunk of its own in the app: here it never loads, as with the network gone.
vi.mock('./box_rare', () => {
  // Vitest hoists the mock above the imports, so it is in place before the box is loaded; the
  // throw makes an import of the module fail.
  throw new Error('Failed to fetch dynamically imported module');
});

const dirs: string[] = [];
let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
  dirs.push(dir);
});
afterEach(closeOpened);
afterAll(() => Promise.all(dirs.map(removeDir)));

const contents = (box: KvbxBox) => box.keys().map((k) => [k, box.get(k)]);

const open = (backend: KvbxBackend) => newStore(dir, backend).store.openBox('Configs');

/** The Node back-end with some of its calls replaced. */
function withFaults(overrides: Partial<KvbxBackend>): KvbxBackend {
  const real: KvbxBackend = nodeBackend();
  // Functions are bound to the real back-end, so its methods find their own state through this,
  // and a call one of them makes to another does not pass through the overrides.
  return new Proxy(real, {
    get: (target, key: keyof KvbxBackend) => {
      const own = overrides[key] ?? target[key];
      return typeof own === 'function' ? own.bind(target) : own;
    },
  });
}
/**
 * Uses a back-end without faults, so the result depends on the file alone.
 */
const reopen = () => newStore(dir).store.openBox('Configs');

describe('a box whose rare code cannot load', () => {
  it.each([
    ['a write that fails outright', false],
    ['a write that leaves part of its frames', true],
  ])('undoes %s in memory, rejects its puts alone and goes on', async (_, partial) => {
    const real = nodeBackend();
    let fail = false;
    const box = await open(
      withFaults({
        append: async (path, bytes) => {
          if (!fail) return real.append(path, bytes);
          // Cleared before throwing, so the put of 'c' later on reaches the real append.
          fail = false;
          // Five bytes are less than the smallest frame of 8, so they leave a torn tail that the
          // next put has to get rid of.
          if (partial) await appendFile(path, bytes.subarray(0, 5));
          throw new Error('EIO');
        },
      }),
    );
    await box.put('a', 1);
    fail = true;
    const failed = [box.put('a', 2), box.put('b', 2)];
    // Reads see the old values at once, not only once the error is out.
    const seen = failed[0].catch(() => contents(box));
    const errors = await Promise.all(failed.map((p) => p.catch((e: unknown) => e)));
    expect(await seen).toEqual([['a', 1]]);
    expect(errors[0]).toBeInstanceOf(KvbxWriteError);
    // Both puts shared one append and so get the very same error object.
    expect(errors[1]).toBe(errors[0]);
    expect((errors[0] as Error).message).toMatch(/EIO/);
    // Putting 'a' again would have made its first frame obsolete; undoing the put takes that count
    // back to 0.
    expect(box.obsoleteCount).toBe(0);
    await box.put('c', 3);
    // An exact comparison of bytes, so a remnant of the failed append between the two frames would
    // show.
    expect(hex(await readData(dir))).toBe(hex(Buffer.concat([encodeFrame('a', 1), encodeFrame('c', 3)])));
    expect(contents(await reopen())).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  it('rejects a compaction, keeps the file and the box, and a clear still empties both', async () => {
    const box = await open(nodeBackend());
    await box.put('a', 1);
    // Replacing 'a' leaves an obsolete frame, which gives the compaction something to remove.
    await box.put('a', 2);
    const before = hex(await readData(dir));
    await expect(box.compact()).rejects.toBeInstanceOf(KvbxCompactionError);
    expect(hex(await readData(dir))).toBe(before);
    expect(contents(box)).toEqual([['a', 2]]);
    await box.put('b', 1);
    // Counts the two live keys 'a' and 'b', not the three frames in the file.
    expect(await box.clear()).toBe(2);
    await box.put('c', 1);
    expect(contents(await reopen())).toEqual([['c', 1]]);
  });

  it('rejects a clear whose emptying of the file fails, and the next put cuts the file first', async () => {
    const real = nodeBackend();
    let refuse = true;
    const box = await open(
      withFaults({
        truncate: async (path, length) => {
          // Refuses the clear's truncation and lets the next one through.
          if (refuse) {
            refuse = false;
            throw new Error('EROFS');
          }
          await real.truncate(path, length);
        },
      }),
    );
    await box.put('a', 1);
    await expect(box.clear()).rejects.toThrow(/EROFS/);
    // The box is empty in memory although the file still holds the frame of 'a'.
    expect(contents(box)).toEqual([]);
    await box.put('b', 1);
    // Had 'b' merely been appended after the old frame, 'a' would come back here.
    expect(contents(await reopen())).toEqual([['b', 1]]);
  });
});
