import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { initKvbx } from '../BDKvbx/initKvbx';
import { startTestProcess, removeTestFiles, type TestProcess } from '../../test_support/app/node_environment';
import { beginLoginHandOver, landed, logoImagePath, takeHandedOver } from './login_hand_over';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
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
    beginLoginHandOver(params);
    const background = takeHandedOver('background');
    await background?.path;
    expect([count('/probe'), count('/media/provider/background.png')]).toEqual([1, 1]);

    // Taking the picture left the probe and the logo for their own takers, once.
    await expect(takeHandedOver('probe')).resolves.toBeUndefined();
    expect(takeHandedOver('probe')).toBeUndefined();
    const logo = takeHandedOver('logo');
    expect(await landed(logo, params.param_logotipo, logoImagePath(proc.tempDir))).toBe(true);
    expect([takeHandedOver('background'), takeHandedOver('logo')]).toEqual([undefined, undefined]);
  });
});
