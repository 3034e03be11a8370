/*
 * Checks that a box can be opened on bytes read earlier, and that those bytes are used only while
 * they still hold. readBoxAhead reads without creating anything, and openBox takes its result. The
 * back-end's change mark tells whether the files were written in between, so the tests change them
 * either through the back-end, which moves the mark, or behind its back, which does not. Counting
 * reads and comparing with an ordinary opening shows which bytes a box was built from.
 */
import { appendFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvbxBox } from './box';
import { encodeFrame } from './codec';
import { NodeKvbxBackend } from './node_backend';
import { readBoxAhead } from './read_ahead';
import {
  closeOpened,
  compactionFile,
  dataFile,
  makeTempDir,
  newStore,
  nodeBackend,
  readData,
  removeDir,
} from '../test_support/kvbx/fixtures';

/**
 * The Node back-end with the mark of a process that alone writes its files: the count of the changes made
 * through it. Changes made to the files by other means (here, the test's own file calls) move no mark.
 */
class MarkedBackend extends NodeKvbxBackend {
  changes = 0;
  reads = 0;
  changeMark(): string {
    return String(this.changes);
  }
  /**
   * Goes through this.read, so that bytes read ahead are counted as well; a missing file gives
   * undefined in its place.
   */
  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    return Promise.all(paths.map(async (path) => ((await this.exists(path)) ? this.read(path) : undefined)));
  }
  override read(path: string): Promise<Uint8Array> {
    this.reads++;
    return super.read(path);
  }
  override write(path: string, bytes: Uint8Array): Promise<void> {
    // Counted before the write starts, so the mark has already moved while the change is under
    // way.
    this.changes++;
    return super.write(path, bytes);
  }
  override append(path: string, bytes: Uint8Array): Promise<void> {
    this.changes++;
    return super.append(path, bytes);
  }
  override truncate(path: string, length: number): Promise<void> {
    this.changes++;
    return super.truncate(path, length);
  }
  override rename(from: string, to: string): Promise<void> {
    this.changes++;
    return super.rename(from, to);
  }
  override remove(path: string): Promise<void> {
    this.changes++;
    return super.remove(path);
  }
}

const dirs: string[] = [];
const backends: NodeKvbxBackend[] = [];
let dir: string;
let backend: MarkedBackend;
beforeEach(async () => {
  // The temporary folder exists but 'boxes' inside it does not, which lets a test see whether
  // reading ahead creates it.
  dir = join(await makeTempDir(), 'boxes');
  dirs.push(dir);
  backend = new MarkedBackend();
  backends.push(backend);
});
afterEach(async () => {
  // The boxes are closed before the back-ends whose handles and locks they use.
  await closeOpened();
  await Promise.all(backends.splice(0).map((b) => b.close()));
});
afterAll(async () => {
  await Promise.all(dirs.map((d) => removeDir(join(d, '..'))));
});

const contents = (box: KvbxBox) => Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));

/** A box file holding `values`, written through a store of its own on the marked back-end. */
async function boxHolding(values: Record<string, unknown>): Promise<void> {
  const { store } = newStore(dir, backend);
  const box = await store.openBox('Configs');
  await Promise.all(Object.entries(values).map(([k, v]) => box.put(k, v)));
  await store.close();
}

const openWith = async (ahead: Awaited<ReturnType<typeof readBoxAhead>>) =>
  newStore(dir, backend).store.openBox('Configs', ahead);

describe('a box read ahead of its opening', () => {
  it('creates nothing, and the opening makes the folder and the box', async () => {
    const ahead = await readBoxAhead(backend, dir, 'Configs');
    expect(ahead).toMatchObject({ name: 'configs', data: undefined, compaction: false });
    // Lists the parent: not even the box folder may have been made.
    await expect(readdir(join(dir, '..'))).resolves.toEqual([]);
    const box = await openWith(ahead);
    expect(box.length).toBe(0);
    expect((await readdir(dir)).sort()).toEqual(['configs.kvbx', 'configs.lock']);
  });

  it('opens on the bytes it read, without reading them again', async () => {
    await boxHolding({ a: 1 });
    const ahead = await readBoxAhead(backend, dir, 'Configs');
    // Written behind the back-end's back: only a later opening that reads the file sees it.
    await appendFile(dataFile(dir), encodeFrame('behind', true));
    // Taken after the reading ahead, so a single further read by the opening would show.
    const reads = backend.reads;
    expect(contents(await openWith(ahead))).toEqual({ a: 1 });
    expect(backend.reads).toBe(reads);
    // Proves that the appended frame is really in the file, and so that the box above was built
    // from the earlier bytes.
    expect(contents(await newStore(dir, nodeBackend()).store.openBox('Configs'))).toEqual({
      a: 1,
      behind: true,
    });
  });

  it.each([
    ['a put through another store', async () => boxHolding({ b: 2 })],
    [
      'a clearing',
      async () => {
        const { store } = newStore(dir, backend);
        await (await store.openBox('Configs')).clear();
        await store.close();
      },
    ],
  ])('reads again after %s made between the two', async (_name, change) => {
    await boxHolding({ a: 1 });
    const ahead = await readBoxAhead(backend, dir, 'Configs');
    await change();
    const expected = contents(await newStore(dir, nodeBackend()).store.openBox('Configs'));
    expect(contents(await openWith(ahead))).toEqual(expected);
    // Guards the test itself: had the change altered nothing, a box opened on the stale bytes
    // would pass too.
    expect(expected).not.toEqual({ a: 1 });
  });

  it('takes what an interrupted compaction left, as an opening that reads does', async () => {
    await boxHolding({ a: 1 });
    // A data file and a half-written compaction file together: the data file counts, and the
    // opening removes the other.
    await writeFile(compactionFile(dir), encodeFrame('half', 'done'));
    const both = await readBoxAhead(backend, dir, 'Configs');
    expect(contents(await openWith(both))).toEqual({ a: 1 });
    await expect(readdir(dir)).resolves.not.toContain('configs.kvbxc');
    await closeOpened();

    const bytes = await readData(dir);
    // Now only the compaction file is left, holding the full contents. The removal goes through
    // the back-end so that its append handle is closed too; the mark it moves is read afterwards,
    // by the next reading ahead.
    await backend.remove(dataFile(dir));
    await writeFile(compactionFile(dir), bytes);
    const left = await readBoxAhead(backend, dir, 'Configs');
    expect(left).toMatchObject({ data: undefined, compaction: true });
    expect(contents(await openWith(left))).toEqual({ a: 1 });
  });

  it('is left aside for another folder, and is not made where the back-end cannot mark its files', async () => {
    await boxHolding({ a: 1 });
    // No box exists in the parent folder, so an opening that used this result would come out empty
    // instead of finding a.
    const elsewhere = await readBoxAhead(backend, join(dir, '..'), 'Configs');
    expect(contents(await openWith(elsewhere))).toEqual({ a: 1 });
    const plain = nodeBackend();
    // The plain Node back-end has no changeMark, so nothing could tell whether the bytes were
    // still current.
    await expect(readBoxAhead(plain, dir, 'Configs')).resolves.toBeNull();
  });
});
