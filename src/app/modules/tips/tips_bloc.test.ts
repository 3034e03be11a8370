/*
 * Checks the tips logic at three points: the request and raw answer of getTips, the conversion by
 * tipsOf, and the launch of a tapped link. One sandbox server serves the whole run, while each
 * case that needs the app starts its own process with a scenario that selects the server's answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoTips } from '../../../../sandbox/routes/account';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { ServiceError } from '../../http';
import { ClassRunTimeVariables as R } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { tipsBloc, tipsOf } from './tips_bloc';
import { MoreTipsBloc } from './more_tips_bloc';

let sandbox: RunningSandbox;
let proc: TestProcess | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // proc stays set after the removal, so the tipsOf cases, which start no process, remove the last
  // one's files again.
  if (proc) await removeTestFiles(proc);
});

async function started(scenario = 'default') {
  proc = await startTestProcess({ sandbox, scenario });
  await initKvbx.initKvbx();
}

describe('getTips', () => {
  it('asks with key and token only, keeps the shared time-outs, and lists the articles in order', async () => {
    await started();
    // Unusual values, so that the check at the end shows that getTips left the shared client's
    // time-outs alone.
    R.serviceClient.setTimeouts(4321, 1234);
    const answer = await tipsBloc().getTips();
    expect(answer).toEqual(demoTips(sandbox.origin));
    expect(tipsOf(answer).map((t) => t.dicas_title)).toEqual(
      demoTips(sandbox.origin).map((t) => t.dicas_title),
    );
    const sent = sandbox.state().requests.filter((r) => r.path === '/_api/read_dicas.php');
    expect(sent.map((r) => r.rawBody)).toEqual(['{"key":"sandbox-key","token":"sandbox-token"}']);
    expect([R.serviceClient.connectTimeoutMs, R.serviceClient.receiveTimeoutMs]).toEqual([4321, 1234]);
  });

  it('fails on an error status', async () => {
    await started('tipsError');
    await expect(tipsBloc().getTips()).rejects.toBeInstanceOf(ServiceError);
  });

  it('gives an empty list for an empty array', async () => {
    await started('tipsEmpty');
    expect(tipsOf(await tipsBloc().getTips())).toEqual([]);
  });
});

describe('tipsOf', () => {
  // Each inner array is the argument list, so [[null]] passes [null]. The first three answers are
  // not lists, '[]' being mere text; the last two are lists whose row is not an object.
  it.each([[''], ['[]'], [{ dicas_title: 'x' }], [[null]], [['texto']]])('refuses %j', (answer) => {
    expect(() => tipsOf(answer)).toThrow();
  });

  it('keeps title and body texts', () => {
    expect(tipsOf([{ dicas_title: 'A', dicas_desc: '<p>b</p>', extra: 1 }])).toEqual([
      { dicas_title: 'A', dicas_desc: '<p>b</p>' },
    ]);
  });
});

describe('MoreTipsBloc.abrirUrl', () => {
  it('hands the exact address to the URL launcher', async () => {
    await started();
    const url = 'https://www.example.com/guia-wifi?origem=app&v=2';
    expect(await new MoreTipsBloc().abrirUrl(url)).toBe(true);
    expect(proc!.launched).toEqual([url]);
  });
});
