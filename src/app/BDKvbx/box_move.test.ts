/*
 * Checks the start-up move of box files against real files and a local sandbox. Each test gets its
 * own process environment, fills the old folder with `writeBoxes`, runs the start through
 * `startAndRead`, and then looks at both the values read and the file names left. A `restart`
 * followed by another read shows what survived on disk.
 */
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KvbxStore, NodeKvbxBackend } from '../../kvbx/node';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { removeTestFiles, startTestProcess, type TestProcess } from '../../test_support/app/node_environment';
import { currentBox, initKvbx } from './initKvbx';
import { openSavedBillsBox } from './saved_bills_box';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
  // One sandbox serves all the tests; port 0 lets the system pick a free one.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

async function newProcess(): Promise<TestProcess> {
  const proc = await startTestProcess({ sandbox });
  procs.push(proc);
  return proc;
}

/** Writes boxes the way an earlier version did, in `dir`, and lets their files go. */
async function writeBoxes(dir: string, boxes: Record<string, Record<string, unknown>>): Promise<void> {
  const backend = new NodeKvbxBackend();
  const store = new KvbxStore(backend, { log: () => {} });
  store.setDirectory(dir);
  for (const [name, entries] of Object.entries(boxes)) {
    const b = await store.openBox(name);
    await Promise.all(Object.entries(entries).map(([k, v]) => b.put(k, v)));
  }
  await store.close();
  await backend.close();
}

/**
 * Sorted because readdir promises no order, and the tests compare whole lists.
 */
const files = async (dir: string) => (await readdir(dir)).sort();

/** What the app reads after its start-up: the remembered login and the saved bills' owner. */
async function startAndRead() {
  // The start-up comes first: it moves the boxes, and `currentBox()` below relies on the box it
  // opened.
  const result = await initKvbx.initKvbx();
  if (!('box' in result) || !result.box) throw new Error('the box did not open');
  const saved = await openSavedBillsBox(false);
  return { ultimoLogin: currentBox()!.get('ultimoLogin'), savedFor: saved?.cpfCnpj };
}

describe('the boxes move out of the old Documents folder at start-up', () => {
  it('moves every box, deletes its old files and leaves other files alone', async () => {
    const proc = await newProcess();
    await writeBoxes(proc.oldDocumentsDir, {
      Configs: { ultimoLogin: '11144477735', salvarLogin: true },
      FaturasSalvas: { cpfCnpj: '11144477735' },
    });
    // Matches none of the names the move looks for (`configs` or `faturassalvas` with .kvbx,
    // .kvbxc or .lock), so it must stay.
    await writeFile(join(proc.oldDocumentsDir, 'someone-elses.pdf'), 'x');

    expect(await startAndRead()).toEqual({ ultimoLogin: '11144477735', savedFor: '11144477735' });
    expect(await files(proc.oldDocumentsDir)).toEqual(['someone-elses.pdf']);
    // File names are the box names in lower case. The exact list also proves that no
    // `.kvbx.moving` file remains.
    expect(await files(proc.documentsDir)).toEqual([
      'configs.kvbx',
      'configs.lock',
      'faturassalvas.kvbx',
      'faturassalvas.lock',
    ]);

    // The next process finds nothing to move and keeps what the box holds.
    await currentBox()!.put('ultimoLogin', '22255588846');
    proc.restart();
    // The old value 11144477735 coming back here would mean that the move had overwritten the
    // newer box.
    expect((await startAndRead()).ultimoLogin).toBe('22255588846');
  });

  // Each row is the state a crash left between two starts; the box opens whole from one place or the other.
  it.each([
    {
      state: 'the copy half-written under its temporary name',
      // The move checks only for `configs.kvbx`, so this 9-byte leftover does not count as a
      // finished copy: it is written again in full from the old file and then renamed.
      arrange: async (proc: TestProcess) => {
        const bytes = await readFile(join(proc.oldDocumentsDir, 'configs.kvbx'));
        await writeFile(join(proc.documentsDir, 'configs.kvbx.moving'), bytes.subarray(0, 9));
      },
      expected: 'old',
    },
    {
      state: 'the copy renamed into place, the old files not yet deleted',
      // The two places hold different values, so the result tells which file was used. With
      // `configs.kvbx` already in the new folder, the copy is skipped and the old files are just
      // deleted.
      arrange: async (proc: TestProcess) => {
        await writeBoxes(proc.documentsDir, { Configs: { ultimoLogin: 'new' } });
      },
      expected: 'new',
    },
    {
      state: 'only a compaction file in the old folder',
      // Without `configs.kvbx` the move falls back to `configs.kvbxc` as its source, and the copy
      // still lands as `configs.kvbx`.
      arrange: async (proc: TestProcess) => {
        const old = (name: string) => join(proc.oldDocumentsDir, name);
        await copyFile(old('configs.kvbx'), old('configs.kvbxc'));
        await rm(old('configs.kvbx'));
      },
      expected: 'old',
    },
  ])('$state', async ({ arrange, expected }) => {
    const proc = await newProcess();
    await writeBoxes(proc.oldDocumentsDir, { Configs: { ultimoLogin: 'old' } });
    // Two of the rows write here before the app has started, so the folder must exist already.
    await mkdir(proc.documentsDir, { recursive: true });
    await arrange(proc);

    expect((await startAndRead()).ultimoLogin).toBe(expected);
    expect(await files(proc.oldDocumentsDir)).toEqual([]);
    await currentBox()!.flush();
    proc.restart();
    // The old folder is empty by now, so this value can come only from the new one.
    expect((await startAndRead()).ultimoLogin).toBe(expected);
  });

  // Listing the removed folder fails; the move reports that and returns, and the start goes on to
  // open the box in the new folder.
  it('starts with an empty box when the old folder cannot be read', async () => {
    const proc = await newProcess();
    await rm(proc.oldDocumentsDir, { recursive: true });
    expect(await startAndRead()).toEqual({ ultimoLogin: undefined, savedFor: undefined });
    // Empty means without customer data: start-up still writes its own keys, such as this address.
    expect(currentBox()!.get('baseUrl')).toBe(`${sandbox.origin}/_api/verificaws.php`);
  });
});
