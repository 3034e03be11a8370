/*
 * Runs the support logic against a test process with its box opened, checking the values read and
 * the addresses handed to the launcher. The tests share one process and one bloc, so whatever a
 * test changes in the launcher's records or functions must be reset around it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initKvbx } from '../../BDKvbx/initKvbx';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { SupportBloc } from './support_bloc';

let proc: TestProcess;
const bloc = new SupportBloc();

beforeAll(async () => {
  proc = await startTestProcess();
  await initKvbx.initKvbx();
});
afterAll(async () => {
  await removeTestFiles(proc);
  await proc.sandbox.close();
});

describe('SupportBloc', () => {
  it('reads the three phones and the support text from the box', async () => {
    expect(await bloc.getPhones()).toEqual({
      param_telprincipal: '(11) 4000-1000',
      param_telsecundario: '(11) 4000-2000',
      param_telwhats: '(11) 99999-0000',
    });
    expect(await bloc.getTxtOs()).toContain('<b>ordem de serviço</b>');
    // With the box open, the same values at once (not a promise): the screen's first build draws them.
    expect(bloc.phonesNow()).toEqual(await bloc.getPhones());
    // Identity with the awaited text also proves that no promise came back.
    expect(bloc.txtOsNow()).toBe(await bloc.getTxtOs());
  });

  it.each([
    ['(11) 4000-1000', 'tel:1140001000', 'https://api.whatsapp.com/send?phone=+551140001000'],
    ['+55 (11) 4000.1000', 'tel:+55114000.1000', 'https://api.whatsapp.com/send?phone=+55+55114000.1000'],
  ])('%j dials %j and chats at %j', async (phone, tel, chat) => {
    // The list outlives a table row; left filled, the second row would also see the first row's
    // two addresses.
    proc.launched.length = 0;
    await bloc.openDiskPhone(phone);
    await bloc.openWhatsApp(phone);
    // Dots and a leading plus survive the stripping, so "+55 (11) 4000.1000" becomes
    // +55114000.1000 in both addresses.
    expect(proc.launched).toEqual([tel, chat]);
  });

  it('fails when the launcher cannot open the address', async () => {
    const launch = proc.env.launcher.launch;
    // The launcher answers false without throwing; the bloc turns that answer into the error.
    proc.env.launcher.launch = async () => false;
    try {
      await expect(bloc.openDiskPhone('4000')).rejects.toThrow('Could not launch tel:4000');
    } finally {
      // Put back even when the expectation fails, since the process is shared.
      proc.env.launcher.launch = launch;
    }
  });
});
