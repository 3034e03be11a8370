/*
 * Runs the login hand-over against a local sandbox server and real files in a test process's
 * temporary folder. Each test starts a process and initialises the store, then begins the
 * downloads, takes the parts and waits on their promises. The first test counts requests to show
 * that nothing is begun or handed over twice. The other two replace the file functions to control
 * or watch the write, and so tell apart the moment a logo may be shown from the moment its file
 * has landed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { initKvbx } from '../BDKvbx/initKvbx';
import { startTestProcess, removeTestFiles, type TestProcess } from '../../test_support/app/node_environment';
import { readFile } from 'node:fs/promises';
import { appEnvironment } from '../app_environment';
import { beginLoginHandOver, canShow, logoImagePath, takeHandedOver } from './login_hand_over';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from sandbox.origin.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

const count = (path: string) => sandbox.state().requests.filter((r) => r.path === path).length;

describe('the login hand-over', () => {
  it('begins each part once per start and hands each over once, apart from the others', async () => {
    const proc = await startTestProcess({ sandbox, scenario: 'default' });
    procs.push(proc);
    await initKvbx.initKvbx();
    // The run above handed nothing over: nothing asked it to.
    expect([takeHandedOver('probe'), takeHandedOver('background'), takeHandedOver('logo')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    sandbox.reset('default');
    const params = {
      imagem_fundo: `${sandbox.origin}/media/provider/background.png`,
      param_logotipo: `${sandbox.origin}/media/provider/logo.png`,
    };

    // Asked by the early request and by the start-up run alike: one probe, one download each.
    beginLoginHandOver(params);
    // Finds the probe set and both addresses unchanged, so it begins nothing. It has to come
    // before the parts are taken: taking empties a slot, and a call after that would begin the
    // part anew.
    beginLoginHandOver(params);
    const background = takeHandedOver('background');
    await background?.path;
    expect([count('/probe'), count('/media/provider/background.png')]).toEqual([1, 1]);

    // Taking the picture left the probe and the logo for their own takers, once.
    await expect(takeHandedOver('probe')).resolves.toBeUndefined();
    expect(takeHandedOver('probe')).toBeUndefined();
    const logo = takeHandedOver('logo');
    // The logo lands in logo.jpg although its address ends in .png: its file name is fixed, while
    // the background's is made from its address.
    expect(await logo?.path).toBe(logoImagePath(proc.tempDir));
    expect([takeHandedOver('background'), takeHandedOver('logo')]).toEqual([undefined, undefined]);
  });

  it('lets a logo in the page store be shown once its bytes are in, while its file is still being written', async () => {
    const proc = await startTestProcess({ sandbox, scenario: 'default' });
    procs.push(proc);
    await initKvbx.initKvbx();
    const files = appEnvironment().files;
    // Bound because it is called below without its object; the bound copy is also what the finally
    // block puts back.
    const write = files.writeFile.bind(files);
    let letWrite: () => void = () => undefined;
    // The executor runs at once, so letWrite is already the real resolver when the test calls it,
    // and the write stays held until then.
    const writeHeld = new Promise<void>((resolve) => (letWrite = resolve));
    files.writeFile = async (path, bytes) => {
      await writeHeld;
      await write(path, bytes);
    };
    // As the web build's store: its files are shown from the bytes written in this page.
    const inPageStore = files.inPageStore;
    // Must be in place before the download begins: with it, the path is reported as soon as the
    // write has been started, without waiting for its end.
    files.inPageStore = () => true;
    try {
      const address = `${sandbox.origin}/media/provider/logo.png`;
      const path = logoImagePath(proc.tempDir);
      beginLoginHandOver({ param_logotipo: address });
      const logo = takeHandedOver('logo');
      let written = false;
      void logo?.path.then(() => (written = true));

      // The early report wins the race inside shown while path still waits for the held write, so
      // this is true with written still false.
      expect(await canShow(logo, address, path)).toBe(true);
      expect(written).toBe(false);
      // Another address or another file is not this download.
      expect(await canShow(logo, `${address}?v=2`, path)).toBe(false);
      // The address matches here, so the answer comes from comparing the files: logo.jpg is not
      // logo.jpg.other.
      expect(await canShow(logo, address, `${path}.other`)).toBe(false);

      // The file still lands, for later starts and for starts without a connection.
      letWrite();
      expect(await logo?.path).toBe(path);
      const served = await (await fetch(address)).arrayBuffer();
      // readFile gives a Buffer and the response an ArrayBuffer; wrapping both makes this a
      // comparison of bytes.
      expect(new Uint8Array(await readFile(path))).toEqual(new Uint8Array(served));
    } finally {
      // Put back even when an expectation fails, so that the held write and the forced store
      // answer do not reach later code using the same object.
      files.writeFile = write;
      files.inPageStore = inPageStore;
    }
  });

  it('lets a logo on disk be shown only once its file has landed', async () => {
    const proc = await startTestProcess({ sandbox, scenario: 'default' });
    procs.push(proc);
    await initKvbx.initKvbx();
    const files = appEnvironment().files;
    const write = files.writeFile.bind(files);
    let written = false;
    // The flag is set only after the real write has finished, so it marks a landed file and not a
    // started one.
    files.writeFile = async (path, bytes) => {
      await write(path, bytes);
      written = true;
    };
    try {
      const address = `${sandbox.origin}/media/provider/logo.png`;
      beginLoginHandOver({ param_logotipo: address });
      // inPageStore is left as it is in this test, so shown has to wait for path; written being
      // true right after the answer proves that order.
      expect(await canShow(takeHandedOver('logo'), address, logoImagePath(proc.tempDir))).toBe(true);
      expect(written).toBe(true);
    } finally {
      files.writeFile = write;
    }
  });
});
