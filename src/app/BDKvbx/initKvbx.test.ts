/*
 * Runs the whole start-up routine against a local sandbox server and checks what it leaves behind:
 * run-time settings, box entries and their order in the file, credentials, requests and push
 * calls. Each test starts a simulated process with a scenario and optional overrides, calls
 * `initKvbx`, and reads the results from the shared `R`, from `currentBox()` and from the
 * sandbox's request list. Box writes and push set-up go on after the routine returns, so tests
 * that look at the file call `settle` first and tests of push calls poll for them.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inspectLog } from '../../kvbx/inspect_log';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { startTestProcess, removeTestFiles, type TestProcess } from '../../test_support/app/node_environment';
import { ClassRunTimeVariables as R } from '../models/ClassRunTimeVariables';
import { currentBox, initKvbx, whenParamsAccepted } from './initKvbx';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why expected addresses are built from
  // `sandbox.origin`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/**
 * The request list starts over with each process; several tests compare all of it with exact
 * paths. An empty `device` gives a platform without device information, while leaving it out gives
 * the usual test device.
 */
async function newProcess(scenario = 'default', patch?: unknown, device?: [string, 'android' | 'ios'] | []) {
  const proc = await startTestProcess({ sandbox, scenario, patch, device });
  procs.push(proc);
  return proc;
}

/** Keys of the frames in the box file, in file order. */
async function frameKeys(proc: TestProcess): Promise<string[]> {
  const bytes = new Uint8Array(await readFile(join(proc.documentsDir, 'configs.kvbx')));
  const keys: string[] = [];
  for (let p = 0; p < bytes.length;) {
    const view = new DataView(bytes.buffer, bytes.byteOffset + p);
    // A frame begins with its whole length, little-endian; byte 5 holds the key's length and the
    // key starts at byte 6. With a 30-byte frame at 0 and 7 in byte 5, the key is bytes 6 to 12
    // and the next frame starts at 30. Nothing is checked on the way, so the file must consist of
    // whole frames.
    const length = view.getUint32(0, true);
    const n = bytes[p + 5];
    keys.push(new TextDecoder().decode(bytes.subarray(p + 6, p + 6 + n)));
    p += length;
  }
  return keys;
}

/**
 * Filled in by the test of optional parameters after its run. Its table is built before any
 * process exists, so the rows can only reach these values through functions called later.
 */
let pushAppId: unknown;
let secrets: Map<string, string> | undefined;

/**
 * Needs an open box. Without this wait the file could still lack frames whose writes are queued.
 */
async function settle() {
  // Box writes are not awaited by start-up.
  await currentBox()!.flush();
}

describe('start-up routine', () => {
  it('fills the run-time settings and the box from the default provider', async () => {
    const proc = await newProcess();
    const result = await initKvbx.initKvbx();
    expect('box' in result && result.box).toBeTruthy();
    // Narrows the result type for the colour checks below, since a failed run carries only
    // `error`.
    if (!('color' in result)) throw new Error('expected success');
    // A colour of six digits gets full opacity in front: #0d47a1 becomes 0xff0d47a1.
    expect(result.color.value).toBe(0xff0d47a1);
    expect(result.color.shades[50]).toBe(0xff0d47a1);
    expect(result.colorFonte.value).toBe(0xffffffff);
    expect(R.cor).toBe('0xFF0d47a1');
    expect(R.corFundoBackground).toBe(0xffe3f2fd);
    expect(R.paramTemplate).toBe(1);
    expect(R.telefones).toEqual(['(11) 4000-1000', '(11) 4000-2000', '(11) 99999-0000']);
    expect(R.paramlogotipomarginleft).toBe(16);
    expect(R.preCadastros).toHaveLength(3);
    expect(R.tempDirPath).toBe(proc.tempDir);
    expect(currentBox()!.get('baseUrl')).toBe(`${sandbox.origin}/_api/verificaws.php`);
    // The routine stores null for the contracts, so the key is present although its value is null.
    // The icon key further down was never put, so it is absent altogether.
    expect(currentBox()!.containsKey('contracts')).toBe(true);
    expect(currentBox()!.get('contracts')).toBeNull();
    expect(currentBox()!.get('param_propagandaposicao')).toBe('1');
    expect(currentBox()!.containsKey('param_ico_faturas')).toBe(false);
    // Both fetches posted key and token, in that order.
    const startup = sandbox.state().requests.filter((r) => r.path.startsWith('/_api/read_'));
    expect(startup.map((r) => r.path)).toEqual(['/_api/read_app-new.php', '/_api/read_precadastro.php']);
    expect(startup[0].rawBody).toBe('{"key":"sandbox-key","token":"sandbox-token"}');
    expect(R.serviceClient.connectTimeoutMs).toBe(10000);
  });

  it('writes the box keys in the fixed order', async () => {
    const proc = await newProcess('customIcons');
    await initKvbx.initKvbx();
    await settle();
    const keys = await frameKeys(proc);
    // The order is that of the put calls: four by `startUp` itself, then those of
    // `writeProviderParams`, then those of `writeIconsAndLogo`. Moving a put in any of them
    // changes this list.
    expect(keys).toEqual([
      'plataforma',
      'deviceID',
      'baseUrl',
      'contracts',
      'param_corapp',
      'param_corfonte',
      'param_senha',
      'param_propaganda',
      'param_propagandaposicao',
      'param_urltestevelocidade',
      'param_propagandatitulo',
      'param_system',
      'param_txtaberturaos',
      'param_telprincipal',
      'param_telsecundario',
      'param_telwhats',
      'param_txtpromessapag',
      'param_txtpromessapagok',
      'param_facebook',
      'param_instagram',
      'param_ocorrenciatipo',
      'param_motivoos',
      'param_abreos',
      'param_icones_custom',
      'param_ico_segundavia',
      'param_ico_faturas',
      'param_ico_promessapag',
      'param_ico_suporte',
      'param_ico_testedevelocidade',
      'param_ico_notificacoes',
      'param_ico_dicas',
      'param_ico_facebook',
      'param_ico_instagram',
      'param_ico_graficoconsumo',
      'param_ico_contratoscm',
      'param_ico_contatowhats',
      'param_ico_siteprovedor',
      'param_logotipo',
    ]);
    // param_senhapadrao went to the credential store, not the file.
    expect(proc.secrets.has('param_senhapadrao')).toBe(false);
  });

  it('writes param_logotipo once across two starts and keeps icons when custom icons go off', async () => {
    const proc = await newProcess('customIcons');
    await initKvbx.initKvbx();
    await settle();
    // The restart keeps the files but drops the open box, so the second run has to fetch again,
    // this time from a provider without custom icons.
    proc.restart();
    proc.sandbox.reset('default');
    await initKvbx.initKvbx();
    await settle();
    const keys = await frameKeys(proc);
    // `frameKeys` keeps repeats, so a second write of the logo would show up as a second entry.
    expect(keys.filter((k) => k === 'param_logotipo')).toHaveLength(1);
    expect(currentBox()!.get('param_ico_faturas')).toBe(`${sandbox.origin}/media/provider/icons/faturas.png`);
    const report = inspectLog(new Uint8Array(await readFile(join(proc.documentsDir, 'configs.kvbx'))));
    expect(report.damage).toBeNull();
  });

  it('a second run in the same process returns the open box without any request', async () => {
    await newProcess();
    const first = await initKvbx.initKvbx();
    const before = sandbox.state().requests.length;
    const second = await initKvbx.initKvbx();
    // The first run has already set the store's directory, so `openBox` succeeds and `startUp`
    // returns before it asks for the parameters.
    expect(sandbox.state().requests.length).toBe(before);
    expect('box' in second && 'box' in first && second.box === first.box).toBe(true);
    expect(await initKvbx.getKvbxInstance()).toBe(currentBox());
  });

  it('runs started together share one run: one set of requests, one push set-up', async () => {
    const proc = await newProcess();
    const [first, second] = await Promise.all([initKvbx.initKvbx(), initKvbx.initKvbx()]);
    // Identity, not equality: both callers get the promise held in `running`, hence the very same
    // result object.
    expect(second).toBe(first);
    const paths = sandbox.state().requests.map((r) => r.path);
    expect(paths).toEqual(['/_api/read_app-new.php', '/_api/read_precadastro.php']);
    // Once the push set-up has run to its end, a second one would have begun.
    await vi.waitFor(() => expect(proc.pushCalls.map((c) => c.call)).toContain('userId'), {
      timeout: 10_000,
    });
    expect(proc.pushCalls.filter((c) => c.call === 'setAppId')).toHaveLength(1);
  });

  it('a run that found no parameters is not kept: the next one fetches again', async () => {
    const proc = await newProcess('default', {
      overrides: { '/_api/read_app-new.php': { status: 500, json: {} } },
    });
    // Both calls share the failed run, which is why only one request is counted below. `running`
    // is cleared when the run ends, failed or not, and this lets the later call start anew.
    await expect(Promise.all([initKvbx.initKvbx(), initKvbx.initKvbx()])).resolves.toEqual([
      { error: 'error' },
      { error: 'error' },
    ]);
    expect(sandbox.state().requests.map((r) => r.path)).toEqual(['/_api/read_app-new.php']);
    proc.sandbox.reset('default');
    const result = await initKvbx.initKvbx();
    expect('box' in result && result.box).toBeTruthy();
    // The reset also emptied the request list, so the failed request from before is not in it.
    expect(sandbox.state().requests.map((r) => r.path)).toEqual([
      '/_api/read_app-new.php',
      '/_api/read_precadastro.php',
    ]);
  });

  // Each row gives the scenario, how often the waiting work begins and which requests the sandbox
  // has seen by then. Maintenance and a failed answer both end the run before the work would
  // begin.
  it.each([
    ['default', 1, ['/_api/read_app-new.php']],
    ['maintenance', 0, []],
    ['offline params', 0, []],
  ] as const)(
    '%s: work waiting for accepted parameters begins %d times, before the pre-registration fetch',
    async (scenario, runs, seenBefore) => {
      const patch =
        scenario === 'offline params'
          ? { overrides: { '/_api/read_app-new.php': { status: 500, json: {} } } }
          : undefined;
      const proc = await newProcess(scenario === 'maintenance' ? 'maintenance' : 'default', patch);
      const seen: string[][] = [];
      // Must be registered before the run starts, as `initKvbx` takes the waiting list at the
      // moment it creates the run. `startUp` issues the second request and calls the work without
      // a pause between them, so the sandbox has recorded only the first path at that point.
      whenParamsAccepted(() => seen.push(sandbox.state().requests.map((r) => r.path)));
      await initKvbx.initKvbx();
      expect(seen).toEqual(runs ? [seenBefore] : []);
      // The next run takes it whatever its outcome: a later run (here, one that finds the box open or fetches
      // again) does not begin it.
      proc.sandbox.reset('default');
      await initKvbx.initKvbx();
      // In the two failing rows the second run does receive good parameters, and the count must
      // still stay at 0.
      expect(seen).toHaveLength(runs);
    },
  );

  it.each([
    ['maintenance', { error: 'param_status' }],
    ['offline params', { error: 'error' }],
  ])('%s: no box is opened', async (name, expected) => {
    const patch =
      name === 'offline params'
        ? { overrides: { '/_api/read_app-new.php': { status: 500, json: {} } } }
        : undefined;
    const proc = await newProcess(name === 'maintenance' ? 'maintenance' : 'default', patch);
    expect(await initKvbx.initKvbx()).toEqual(expected);
    // Both runs return before `setDirectory` and the opening that follows it. The reading ahead
    // that goes on beside the fetch may only read, or the folder checked next would exist.
    expect(currentBox()).toBeNull();
    // Nothing made on disk: neither the boxes' folder nor a lock or box file in it.
    expect(await proc.env.files.exists(proc.documentsDir)).toBe(false);
  });

  it('a broken required parameter fails the routine and keeps the writes already made', async () => {
    await newProcess('brokenParams');
    await expect(initKvbx.initKvbx()).rejects.toThrow(/param_template/);
    // `state.box` is set before the first parameter is written, so the box stays open after the
    // throw. The colour was put before `param_template` was read and the banner position would
    // have come after it, which places the failure between the two.
    expect(currentBox()!.get('param_corapp')).toBe('#0d47a1');
    expect(currentBox()!.containsKey('param_propagandaposicao')).toBe(false);
  });

  // Each row spoils one required value and leaves the rest of the default answer alone, so the
  // message has to name that very parameter.
  it.each([
    ['a colour that is not hexadecimal', { param_corapp: '#12345g' }, /param_corapp/],
    ['a margin that is not a number', { param_logotipomarginleft: 'abc' }, /param_logotipomarginleft/],
    ['no phone object', { param_telefones: null }, /param_telefones/],
    ['custom icons without icons', { param_icones_custom: '1', param_icones: null }, /param_icones/],
  ])('%s fails the routine', async (_name, params, message) => {
    await newProcess('default', { params });
    await expect(initKvbx.initKvbx()).rejects.toThrow(message);
  });

  // The third column reads the outcome after the run. Where a parameter leaves no value of its own
  // to look at, the row reads `paramTemplate` instead: 1 shows that the routine carried on past
  // the odd value.
  it.each<[string, unknown, () => unknown, unknown]>([
    ['param_icones_use', [], () => R.paramIconesUse, null],
    ['param_icones_use', 'todos', () => R.paramIconesUse, null],
    ['param_logotipo_dash', [], () => R.paramImageLogo, null],
    // Checked-only keys: the reading goes on past them.
    ['param_exibir_pre_cadastro', 1, () => R.paramTemplate, 1],
    ['param_useindiqueimg', {}, () => R.paramUseindiqueimg, null],
    ['param_typeocorrence', 'nenhum', () => R.paramTemplate, 1],
    ['param_appidonesignal', 5, () => pushAppId, ''],
    ['param_senhapadrao', { senha: 'x' }, () => secrets?.has('param_senhapadrao'), false],
  ])('an optional %s of another form (%j) counts as absent', async (key, value, read, expected) => {
    const proc = await newProcess('default', { params: { [key]: value } });
    const result = await initKvbx.initKvbx();
    expect('box' in result && result.box).toBeTruthy();
    // Also waits for credential writes, so a wrongly stored `param_senhapadrao` would have landed
    // before `secrets` is read.
    await settle();
    pushAppId = proc.pushCalls.find((c) => c.call === 'setAppId')?.args[0];
    secrets = proc.secrets;
    expect(read()).toEqual(expected);
  });

  // In each row the number equals the text in the third column read as hexadecimal and cut to its
  // low 32 bits. 0xFF800d47a1 loses its leading FF and gives 0x800d47a1, so eight digits bring
  // their own opacity. 0xFFabc is only five digits long and gives 0x000ffabc, whose opacity byte
  // is 0.
  it.each([
    ['#800d47a1', 0x800d47a1, '0xFF800d47a1'],
    ['#abc', 0x000ffabc, '0xFFabc'],
    ['#0d47a1', 0xff0d47a1, '0xFF0d47a1'],
  ])('the colour %s starts the app as %i', async (value, argb, text) => {
    await newProcess('default', { params: { param_corapp: value, cor_fundo_background: value } });
    const result = await initKvbx.initKvbx();
    expect('color' in result && result.color.value).toBe(argb);
    expect(R.cor).toBe(text);
    expect(R.corFundoBackground).toBe(argb);
  });

  // A single object counts as a list of one, and an empty list is a valid answer that does not
  // fail the start.
  it.each([
    ['one object', 'precadastroObject', 1],
    ['an empty list', 'precadastroEmpty', 0],
  ])('pre-registration as %s', async (_name, scenario, count) => {
    await newProcess(scenario);
    await initKvbx.initKvbx();
    expect(R.preCadastros).toHaveLength(count);
  });

  it('parameter edge cases: short colours, phones, margins, device-less platforms', async () => {
    await newProcess(
      'default',
      {
        params: {
          param_corapp: '#abc',
          param_logotipomarginleft: '',
          param_logotipomarginright: '12.5',
          imagem_fundo_exibir_dois: '1',
          param_telefones: {
            param_telprincipal: '',
            param_telsecundario: '',
            param_telwhats: '(11) 98888-7777',
            param_telwhats1: null,
            param_telwhats2: null,
          },
        },
      },
      [],
    );
    const result = await initKvbx.initKvbx();
    expect('color' in result && result.color.value).toBe(0x000ffabc);
    // An empty margin counts as 0 and a fraction is kept. Of the five phones the empty and null
    // ones are dropped, which leaves one.
    expect(R.paramlogotipomarginleft).toBe(0);
    expect(R.paramlogotipomarginright).toBe(12.5);
    expect(R.imagemFundoExibir2).toBe(1);
    expect(R.telefones).toEqual(['(11) 98888-7777']);
    // Null rather than undefined: the routine stores null when the platform gives no device
    // information.
    expect(currentBox()!.get('plataforma')).toBeNull();
    expect(currentBox()!.get('deviceID')).toBeNull();
  });

  it('registers with the push service without holding start-up up', async () => {
    const proc = await newProcess();
    await initKvbx.initKvbx();
    // `startUp` does not await the push set-up, so its calls may still be arriving when `initKvbx`
    // returns. Comparing the whole list also fixes their order, and the indexes used below depend
    // on it.
    await vi.waitFor(
      () =>
        expect(proc.pushCalls.map((c) => c.call)).toEqual([
          'setAppId',
          'setLogLevels',
          'promptForPushNotifications',
          'promptLocation',
          'setExternalUserId',
          'userId',
        ]),
      { timeout: 10_000 },
    );
    expect(proc.pushCalls[1].args).toEqual([6, 0]);
    expect(proc.pushCalls[4].args).toEqual(['test-device-id']);
    expect(R.playerId).toBeNull();
  });

  it('clearing the box removes the credentials and keeps the same open box', async () => {
    const proc = await newProcess('defaultPassword');
    await initKvbx.initKvbx();
    expect(proc.secrets.get('param_senhapadrao')).toBe('senha-padrao-123');
    // `clear` empties the box but leaves it in the start-up state, so `getKvbxInstance` hands back
    // the same object and sends no request. Only `startAgain` makes the next run fetch the
    // parameters again.
    const opened = currentBox();
    await currentBox()!.put('senha', 'segredo');
    await currentBox()!.clear();
    expect(proc.secrets.size).toBe(0);
    expect(currentBox()!.get('senha')).toBeUndefined();
    const before = sandbox.state().requests.length;
    expect(await initKvbx.getKvbxInstance()).toBe(opened);
    expect(sandbox.state().requests.length).toBe(before);
  });
});
