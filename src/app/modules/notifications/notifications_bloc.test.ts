/*
 * Checks how the notifications bloc rewrites dates and how it sorts the central service's answers
 * into its three results. The date cases call the two rewriting methods on hand-made answers and
 * need no server. The others go through bloc, repository and HTTP to one sandbox shared by the
 * whole file. Each of these first calls `onScreen`, which starts a process with its scenario or
 * patch and stores the contract number that the call will send.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_NOTIFICATIONS } from '../../../../sandbox/routes/account';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables as R } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { NotificationsBloc, notificationsBloc } from './notifications_bloc';
import { NotificationsRepository } from './repository/notifications_repository';

let sandbox: RunningSandbox;
/**
 * Still undefined after the date cases, which start no process, so the clean-up has to test it
 * first.
 */
let proc: TestProcess | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  if (proc) await removeTestFiles(proc);
});

/** A process logged in to `contrato`. */
async function onScreen(contrato: number, scenario = 'default', patch?: unknown) {
  proc = await startTestProcess({ sandbox, scenario, patch });
  // The box has to be open before `contrato` can be put, and `readNotification` takes the number
  // from the session when it runs, so both steps come before the call.
  await initKvbx.initKvbx();
  await (await initKvbx.getKvbxInstance())!.put('contrato', contrato);
}

describe('dates', () => {
  // Neither rewriting method touches the repository, so no process or box is needed here.
  const bloc = new NotificationsBloc(new NotificationsRepository());

  // Only the first two pieces between blanks count: "2021-01-15 08:00 UTC" splits into three, and
  // "UTC" is dropped.
  it.each([
    ['2021-06-03 14:05:00', '03/06/2021 às 14:05:00'],
    ['2021-12-24 09:30:00', '24/12/2021 às 09:30:00'],
    ['2021-01-15 08:00', '15/01/2021 às 08:00'],
    ['2021-01-15 08:00 UTC', '15/01/2021 às 08:00'],
  ])('%s is shown as %s', (sent, shown) => {
    const n = { notification_title: 't', notification_date: sent };
    const list = bloc.modifyDateView({ notificacoes: [n] });
    expect(list).toEqual([{ notification_title: 't', notification_date: shown }]);
    // Rewritten in place, handed back in a new list.
    expect(list[0]).toBe(n);
    // Rewritten when read, to the same text.
    const later = { notification_title: 't', notification_date: sent };
    // Reading index 0 passes through the proxy's `get`, which rewrites the date before handing the
    // notification over.
    expect(bloc.dateViewOnRead({ notificacoes: [later] })[0]).toEqual({
      notification_title: 't',
      notification_date: shown,
    });
  });

  // The first two have no blank, so no time piece. The next three have a first piece without two
  // "-": "2021-06 03-01 14:05" starts with "2021-06", which has no day. The last two are not
  // texts.
  it.each([
    ['2021-06-03'],
    ['2021-06-03T14:05:00'],
    ['03/06/2021 14:05'],
    [' 2021-06-03 14:05'],
    ['2021-06 03-01 14:05'],
    [null],
    [20210603],
  ])('cannot rewrite %j', (date) => {
    expect(() => bloc.modifyDateView({ notificacoes: [{ notification_date: date }] })).toThrow();
    // Checked before any is read, even behind a good one.
    const answer = {
      notificacoes: [{ notification_date: '2021-06-03 14:05:00' }, { notification_date: date }],
    };
    // Calling it is enough to throw; no element is read here.
    expect(() => bloc.dateViewOnRead(answer)).toThrow();
  });
});

describe('readNotification', () => {
  it('asks with key, token and the contract number, and leaves 10 s time-outs', async () => {
    await onScreen(1001);
    // Emptied first, so the 10000 found at the end can only have been set by this call.
    R.serviceClient.connectTimeoutMs = null;
    R.serviceClient.receiveTimeoutMs = null;
    const result = await notificationsBloc().readNotification();
    expect(result.retornoID).toBe(0);
    if (result.retornoID !== 0) return;
    expect(result.dados.notificacoes.map((n) => [n.notification_title, n.notification_date])).toEqual([
      [DEMO_NOTIFICATIONS[0].notification_title, '24/12/2021 às 09:30:00'],
      [DEMO_NOTIFICATIONS[1].notification_title, '03/06/2021 às 14:05:00'],
      [DEMO_NOTIFICATIONS[2].notification_title, '15/01/2021 às 08:00'],
    ]);
    const sent = sandbox.state().requests.filter((r) => r.path === '/_api/read_pushnotification.php');
    // Compared as raw text, so the order of the members and `contrato` being a number are checked
    // too.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"key":"sandbox-key","token":"sandbox-token","contrato":1001}',
    ]);
    expect([R.serviceClient.connectTimeoutMs, R.serviceClient.receiveTimeoutMs]).toEqual([10000, 10000]);
  });

  // Only the empty text gives 1; an empty list is still a proper answer and gives 0. JSON labelled
  // text/html ends in 2, like every other answer of the wrong shape.
  it.each([
    ['the empty text', 2001, 'default', undefined, { retornoID: 1, dados: '' }],
    ['an empty list', 2002, 'default', undefined, { retornoID: 0, dados: { notificacoes: [] } }],
    ['a date without a blank', 2003, 'default', undefined, { retornoID: 2, dados: '' }],
    ['an error status', 1001, 'notificationsError', undefined, { retornoID: 2, dados: '' }],
    [
      'an object without notificacoes',
      1001,
      'default',
      { notificationsAnswer: { ok: true } },
      { retornoID: 2, dados: '' },
    ],
    [
      'a list instead of an object',
      1001,
      'default',
      { notificationsAnswer: [] },
      { retornoID: 2, dados: '' },
    ],
    [
      'JSON sent as text',
      1001,
      'default',
      {
        overrides: {
          '/_api/read_pushnotification.php': { text: '{"notificacoes":[]}', contentType: 'text/html' },
        },
      },
      { retornoID: 2, dados: '' },
    ],
  ])('%s gives %j', async (_what, contrato, scenario, patch, expected) => {
    await onScreen(contrato, scenario, patch);
    expect(await notificationsBloc().readNotification()).toEqual(expected);
  });

  it('gives 2 when the service cannot be reached', async () => {
    await onScreen(1001);
    // The repository builds its address from the settings at each call, so changing them after the
    // start is enough.
    proc!.env.settings.centralUrl = 'http://127.0.0.1:9';
    expect(await notificationsBloc().readNotification()).toEqual({ retornoID: 2, dados: '' });
  });
});
