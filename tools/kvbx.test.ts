/*
 * Drives the box tool's dump and put commands against real box files, each test in its own
 * temporary directory. A test prepares the file through a store or from raw frames, runs the tool,
 * then checks exit status, printed text and often the file's bytes. Most runs call runTool in this
 * process with captured output; one starts the script as a child process.
 */
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeFrame, KvbxReferences } from '../src/kvbx/node';
import {
  closeOpened,
  compactionFile,
  concat,
  frameOf,
  hex,
  makeTempDir,
  newStore,
  readData,
  removeDir,
  textKey,
  writeData,
} from '../src/test_support/kvbx/fixtures';
import { runTool } from './kvbx';

/**
 * Directories pile up here and are removed once at the end, after closeOpened has run for the last
 * test.
 */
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

/**
 * Output may arrive in several pieces, so both callbacks append. An error that runTool rethrows
 * rejects here and fails the test instead of turning into status 1.
 */
async function tool(...args: string[]) {
  let out = '';
  let err = '';
  const status = await runTool(args, { out: (t) => (out += t), err: (t) => (err += t) });
  return { status, out, err };
}

/**
 * Checks for success before parsing, so a failed dump shows its status and message rather than a
 * JSON syntax error. runTool lower-cases the name, so the default reads configs.kvbx.
 */
async function dumped(name = 'Configs') {
  const r = await tool('dump', dir, name);
  expect(r).toMatchObject({ status: 0, err: '' });
  return JSON.parse(r.out) as {
    entries: Record<string, unknown>;
    frames: number;
    obsolete: number;
    bytes: number;
    damage: { offset: number; reason: string } | null;
  };
}

describe('kvbx dump', () => {
  it('prints what the box holds, in key order, with every kind of value as JSON', async () => {
    const { store } = newStore(dir);
    const box = await store.openBox('Configs');
    await Promise.all([
      box.put('status', 'Ativo'),
      box.put('contracts', null),
      box.put('contrato', 12345),
      box.put('contrato', 54321),
      box.put('price', 99.9),
      box.put('params', { list: [1, 'x', false], nested: { a: null } }),
      box.put('bytes', new Uint8Array([0, 255])),
      box.put('big', 12345678901234567890n),
      box.put('when', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))),
      box.put('refs', new KvbxReferences('other', [1, 'x'])),
      box.put('10', 'text key that looks like an index'),
      box.put(7, 'integer key'),
    ]);
    const doc = await dumped();
    // JSON.parse puts index-like names first in ascending order, so this comparison holds only
    // because 7 and '10' lead the box's own order too.
    expect(Object.keys(doc.entries)).toEqual(box.keys().map(String));
    expect(doc.entries).toEqual({
      '7': 'integer key',
      '10': 'text key that looks like an index',
      big: '12345678901234567890',
      bytes: [0, 255],
      contracts: null,
      contrato: 54321,
      params: { list: [1, 'x', false], nested: { a: null } },
      price: 99.9,
      refs: { box: 'other', keys: [1, 'x'] },
      status: 'Ativo',
      when: '2024-01-02T03:04:05.000Z',
    });
    // Twelve puts give twelve frames but only eleven keys: 54321 replaced 12345 under contrato,
    // which leaves one obsolete frame.
    expect(doc).toMatchObject({ frames: 12, obsolete: 1, bytes: (await readData(dir)).length, damage: null });
  });

  it('reports a damaged tail and leaves the file as it was', async () => {
    const good = concat(encodeFrame('a', 1), encodeFrame('b', 'two'));
    // Cutting the third frame to nine bytes imitates a write that stopped midway; the damage must
    // then start exactly where the two good frames end.
    const torn = encodeFrame('c', 'three').subarray(0, 9);
    const bytes = concat(good, torn);
    await writeData(dir, bytes);
    const doc = await dumped();
    expect(doc.entries).toEqual({ a: 1, b: 'two' });
    expect(doc.frames).toBe(2);
    expect(doc.bytes).toBe(bytes.length);
    expect(doc.damage).toEqual({ offset: good.length, reason: expect.stringMatching(/runs past the end/) });
    expect(hex(await readData(dir))).toBe(hex(bytes));
  });

  it('reads the file of an interrupted compaction when there is no data file, without renaming it', async () => {
    await writeFile(compactionFile(dir), encodeFrame('a', 1));
    expect((await dumped()).entries).toEqual({ a: 1 });
    // The read must fail because no data file exists, and the fallback byte turns that failure
    // into '01'. Had dump renamed the compaction file, the hex of its frame would appear instead.
    expect(hex(await readData(dir).catch(() => new Uint8Array([1])))).toBe('01');
  });

  it('exits with 1 and one line on stderr for a file that opening would refuse', async () => {
    const first = encodeFrame('a', 1);
    // The second frame is framed properly but holds value type 20. That is refused with status 1,
    // unlike a torn tail, which dump reports under damage with status 0. Frames count from 0,
    // hence "frame 1" in the message.
    const bytes = concat(first, frameOf(concat(textKey('k'), new Uint8Array([20]))));
    await writeData(dir, bytes);
    const script = fileURLToPath(new URL('./kvbx.ts', import.meta.url));
    // Only a real process exercises the script's main block, which connects runTool to the
    // standard streams and sets the exit code.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script, 'dump', dir, 'Configs'], {
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(
      new RegExp(
        `^kvbx: .*configs\\.kvbx: frame 1 at offset ${first.length}: value type 20 cannot be read\\n$`,
      ),
    );
    expect(hex(await readData(dir))).toBe(hex(bytes));
  });

  it('exits with 1 when there is no box', async () => {
    const r = await tool('dump', dir, 'nothing');
    expect(r.status).toBe(1);
    expect(r.err).toMatch(/^kvbx: .*nothing\.kvbx: no such box file\n$/);
  });
});

describe('kvbx put', () => {
  it('appends one frame that dump and the store then see', async () => {
    const { store } = newStore(dir);
    const box = await store.openBox('Configs');
    await box.put('a', 'kept');
    const before = await readData(dir);
    const json = '{"n": [1, 2.5, "x", null, true]}';
    expect(await tool('put', dir, 'Configs', 'param', json)).toEqual({ status: 0, out: '', err: '' });
    // JSON integers become type 1 and other numbers type 2, as a put of the decoded value writes them.
    expect(hex(await readData(dir))).toBe(hex(concat(before, encodeFrame('param', JSON.parse(json)))));
    const doc = await dumped();
    expect(doc.entries).toEqual({ a: 'kept', param: { n: [1, 2.5, 'x', null, true] } });
    // The first box was loaded before the tool appended, so a second store opens the file afresh
    // to see the new frame.
    const { store: other } = newStore(dir);
    expect((await other.openBox('Configs')).get('param')).toEqual({ n: [1, 2.5, 'x', null, true] });
  });

  it('creates a missing box', async () => {
    // Neither the sub directory nor the box exists yet: put creates the directory and treats the
    // absent file as empty, so the result is exactly one frame.
    expect((await tool('put', `${dir}/sub`, 'New', 'k', '"v"')).status).toBe(0);
    expect(hex(await readData(`${dir}/sub`, 'new'))).toBe(hex(encodeFrame('k', 'v')));
  });

  // Both rows fail before put touches the disk. The second has valid JSON, so its refusal comes
  // from encoding the key: € is U+20AC, above the 255 that one byte can hold.
  it.each([
    ['bad JSON', ['k', '{nope'], /not valid JSON/],
    ['a key beyond one byte per character', ['chave€', '1'], /beyond one byte/],
  ])('refuses %s', async (_name, args, message) => {
    const r = await tool('put', dir, 'Configs', ...args);
    expect(r.status).toBe(1);
    expect(r.err).toMatch(message);
  });

  it('refuses to append behind a damaged tail and changes nothing', async () => {
    const good = encodeFrame('a', 1);
    // Six zero bytes do not make a valid frame, so the damage offset equals the length of the good
    // one.
    const bytes = concat(good, new Uint8Array(6));
    await writeData(dir, bytes);
    const r = await tool('put', dir, 'Configs', 'k', '1');
    expect(r.status).toBe(1);
    expect(r.err).toMatch(new RegExp(`bad frame at offset ${good.length} .*open the box once`));
    expect(hex(await readData(dir))).toBe(hex(bytes));
  });

  it('prints usage for a wrong command line', async () => {
    // One argument is left after the name where put needs two, so this is a usage error with
    // status 2, distinct from the 1 of a failed command.
    expect((await tool('put', dir, 'Configs', 'k')).status).toBe(2);
    expect((await tool('frobnicate')).err).toMatch(/^usage:/);
  });
});
