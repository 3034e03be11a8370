import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { initKvbx, whenParamsAccepted } from './app/BDKvbx/initKvbx';
import { appNavigator } from './app/framework';
import { LoginModule } from './app/modules/login/login_module';
import { beginLoginHandOver, handedOverNow } from './app/startup/login_hand_over';
import { removeTestFiles, startTestProcess, type TestProcess } from './test_support/app/node_environment';
import { sendAhead } from './early_start';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

const probes = () => sandbox.state().requests.filter((r) => r.path === '/probe').length;

/** A page load on fresh files in `scenario`: the early requests, then the start-up run, as the entry runs them. */
async function loadPage(scenario: string) {
  procs.push(await startTestProcess({ sandbox, scenario }));
  whenParamsAccepted(beginLoginHandOver);
  const first = sandbox.hold('/_api/read_app-new.php');
  const probe = sandbox.hold('/probe');
  sendAhead(sandbox.origin);
  // The probe is out while the first answer is still held.
  await Promise.all([first.arrived, probe.arrived]);
  first.release();
  probe.release();
  return initKvbx.initKvbx();
}

/** The login screen pushed after the start-up, and its background load once settled. */
async function pushLogin() {
  const module = new LoginModule();
  appNavigator.start(() => module);
  const { screen } = module.loginLoads(new AbortController().signal);
  await screen.settled;
  return screen.state;
}

describe('the early start', () => {
  it.each([
    ['answered', 'default', { status: 'done', value: expect.stringMatching(/^file:\/\/.*login-bg-/) }],
    ['failed', 'offline', { status: 'failed', error: expect.anything() }],
  ])(
    'sends the probe beside the first request and hands it to the login, which shows it %s without a second one',
    async (_, scenario, outcome) => {
      expect(await loadPage(scenario)).not.toHaveProperty('error');
      expect(await pushLogin()).toEqual(outcome);
      expect(probes()).toBe(1);
    },
  );

  it('drops the probe of a start that shows no login: the start run again probes anew', async () => {
    expect(await loadPage('maintenance')).toEqual({ error: 'param_status' });
    expect([handedOverNow('probe'), probes()]).toEqual([undefined, 1]);

    // "Tente novamente" runs the start-up again; the provider is back, and the connection is gone.
    sandbox.reset('offline');
    expect(await initKvbx.initKvbx()).not.toHaveProperty('error');
    expect(await pushLogin()).toEqual({ status: 'failed', error: expect.anything() });
    expect(probes()).toBe(1);
  });
});
