/*
 * Runs the ads and recommendation logic end to end against a local sandbox server, with a test
 * process whose launcher records the addresses it opens. One box, filled once before the tests,
 * gives both blocs the customer's credentials and contract number. The request log and the list of
 * launched addresses are shared, so a test empties the one it reads before acting. The checks of
 * adImages and adsTitle are plain function calls and use none of that setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../../sandbox/credentials';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { HomeRepository } from './repository/home_repository';
import { adImages, adsTitle, PropagandaBloc } from './propaganda_bloc';
import { RecommendationBloc } from './recommendation_bloc';

let sandbox: RunningSandbox;
let proc: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  // Takes the running sandbox, so the server has to be up first.
  proc = await startTestProcess({ sandbox });
  await initKvbx.initKvbx();
  // The instance may be missing until initKvbx has run; the assertion relies on the line above.
  const box = (await initKvbx.getKvbxInstance())!;
  await box.put('cpfCnpj', '111.444.777-35');
  await box.put('senha', '1234');
  // Stored as a number; the link tests below expect it as the text 1001 at the end of the address.
  await box.put('contrato', 1001);
});
afterAll(async () => {
  await removeTestFiles(proc);
  await sandbox.close();
});

describe('PropagandaBloc.getPropaganda', () => {
  it('asks the central service for the ads and sets the shared time-outs', async () => {
    // Values far from the expected ones, so that the 10000s checked at the end can only have been
    // set by the call itself.
    ClassRunTimeVariables.serviceClient.setTimeouts(1, 2);
    sandbox.state().requests.length = 0;

    const data = await new PropagandaBloc(new HomeRepository()).getPropaganda();

    // With no matching request, sent is undefined and the next line throws, so a call that never
    // left also fails the test.
    const [sent] = sandbox.state().requests.filter((r) => r.path === '/_api/read_ads.php');
    // Compared as raw text, so the order of the fields counts as well as their values, and an
    // extra field would fail.
    expect(sent.rawBody).toBe(
      JSON.stringify({ cpfcnpj: '111.444.777-35', senha: '1234', key: SANDBOX_KEY, token: SANDBOX_TOKEN }),
    );
    expect(adImages(data.propaganda)).toEqual([1, 2, 3].map((n) => `${sandbox.origin}/media/ads/${n}.png`));
    expect(data.param_propagandatitulo).toBe('Novidades');
    const client = ClassRunTimeVariables.serviceClient;
    expect([client.connectTimeoutMs, client.receiveTimeoutMs]).toEqual([10000, 10000]);
  });
});

describe('adImages', () => {
  // An empty list, a plain object or a list holding a non-object gives null as a whole. In a list
  // of objects, an unusable picture only blanks its own entry, so the other slides keep their
  // positions.
  it.each([
    [[], null],
    [{ error: 'x' }, null],
    [['a.png'], null],
    [[{ ads_image: 'a.png' }, null], null],
    [
      [{ ads_image: 'a.png' }, { ads_image: 7 }, {}],
      ['a.png', '7', ''],
    ],
    // A script address never reaches a picture, however it is written.
    [
      [
        { ads_image: 'javascript:alert(1)' },
        { ads_image: ' \u0000JavaScript:alert(1)' },
        { ads_image: 'java\tscript:alert(1)' },
        { ads_image: 'VBScript:msgbox(1)' },
        { ads_image: 'https://cdn.example/javascript:x.png' },
      ],
      ['', '', '', '', 'https://cdn.example/javascript:x.png'],
    ],
  ])('%j → %j', (answer, images) => expect(adImages(answer)).toEqual(images));
});

it('the carousel title loses its bidirectional controls', () => {
  // The marks around the word go and the word stays; in the next case the mark is the whole title,
  // so nothing is left and the result is null.
  expect(adsTitle({ propaganda: [], param_propagandatitulo: '\u202eOfertas\u202c' })).toBe('Ofertas');
  expect(adsTitle({ propaganda: [], param_propagandatitulo: '\u200e' })).toBeNull();
});

describe('RecommendationBloc.openLink', () => {
  it('opens the address followed directly by the contract number', async () => {
    proc.launched.length = 0;
    await new RecommendationBloc().openLink('https://provedor.example/indique?contrato=');
    expect(proc.launched).toEqual(['https://provedor.example/indique?contrato=1001']);
  });

  it('fails without opening anything when the launcher cannot open the address', async () => {
    proc.launched.length = 0;
    // The launcher is shared with the other tests, so its own check is kept here and put back in
    // the finally block even when the expectation fails.
    const canLaunch = proc.env.launcher.canLaunch;
    proc.env.launcher.canLaunch = async () => false;
    try {
      // The message carries x:1001, not x:, because the contract number is joined on before the
      // launcher is asked.
      await expect(new RecommendationBloc().openLink('x:')).rejects.toThrow('Could not launch x:1001');
    } finally {
      proc.env.launcher.canLaunch = canLaunch;
    }
    expect(proc.launched).toEqual([]);
  });
});
