/*
 * Checks the typed box against real files in a temporary folder and an in-memory credential store.
 * `open` builds a new store over the same folder and the same `secrets` map, so a second `open`
 * shares only the backend, the files and the credentials with the first box, as a new process
 * would. Two tests swap in a credential store that fails or stalls, and the last one compares the
 * file byte for byte with known frames. Each test starts with its own folder, backend and map.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { KvbxStore, NodeKvbxBackend } from '../../kvbx/node';
import { WORKED_EXAMPLES } from '../../test_support/kvbx/fixtures';
import type { AppEnvironment } from '../app_environment';
import { BOX_KEYS, ICON_KEYS, SECURE_KEYS, type BoxKey, type BoxValues } from './box_schema';
import { ConfigsBox } from './configs_box';

let dir: string;
let backend: NodeKvbxBackend;
let stores: KvbxStore[];
let secrets: Map<string, string>;

/**
 * The methods look up `secrets` when they are called, so this one object goes on working after
 * `beforeEach` puts a new map there. A missing name gives null, which `ConfigsBox.wrap` takes as
 * absent.
 */
const secureStore: AppEnvironment['secureStore'] = {
  get: async (name) => secrets.get(name) ?? null,
  set: async (name, value) => void secrets.set(name, value),
  remove: async (name) => void secrets.delete(name),
};

function newStore(directory: string): KvbxStore {
  const store = new KvbxStore(backend, { log: () => {} });
  stores.push(store);
  store.setDirectory(directory);
  return store;
}

/** The box as a new process opens it from the same files and credential store. */
async function open(directory = dir): Promise<ConfigsBox> {
  return ConfigsBox.wrap(await newStore(directory).openBox('Configs'), secureStore);
}

const fileBytes = async () => new Uint8Array(await readFile(join(dir, 'configs.kvbx')));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velq-configs-'));
  backend = new NodeKvbxBackend();
  stores = [];
  secrets = new Map();
});
afterEach(async () => {
  // The stores close first because they work through the backend, and the folder goes last, once
  // nothing uses it.
  await Promise.all(stores.map((s) => s.close()));
  await backend.close();
  await rm(dir, { recursive: true, force: true });
});

describe('box schema', () => {
  it('names each key once, the thirteen icons among them, and keeps the two credentials secure', () => {
    expect(new Set(BOX_KEYS).size).toBe(BOX_KEYS.length);
    expect(ICON_KEYS.every((k) => BOX_KEYS.includes(k))).toBe(true);
    expect(ICON_KEYS).toHaveLength(13);
    expect(SECURE_KEYS).toEqual(['param_senhapadrao', 'senha']);
  });
});

describe('ConfigsBox typed get and put', () => {
  const cases: Array<[BoxKey, BoxValues[BoxKey] | null]> = [
    ['baseUrl', 'https://provedor.example/ws'],
    ['contrato', 1001],
    ['vencimento', 10],
    ['planoInternetValor', 99.9],
    ['salvarLogin', false],
    ['contracts', null],
    ['cpfCnpj', null],
    ['param_propaganda', '1'],
    ['param_ocorrenciatipo', [{ id: 1, nome: 'Sem sinal' }]],
    ['param_abreos', { aberto: true, prazo: 2 }],
    ['senha', 'segredo-1234'],
    ['param_senhapadrao', 'padrao'],
  ];

  it.each(cases)('%s comes back as %j in a new process', async (key, value) => {
    const first = await open();
    await first.put(key, value);
    expect(first.get(key)).toEqual(value);
    await first.flush();
    const again = await open();
    // For the rows with null this tells a stored null from a missing key, which `get` gives as
    // undefined.
    expect(again.containsKey(key)).toBe(true);
    expect(again.get(key)).toEqual(value);
  });

  it('gives each key its type', async () => {
    const b = await open();
    expectTypeOf(b.get('contrato')).toEqualTypeOf<number | null | undefined>();
    expectTypeOf(b.get('senha')).toEqualTypeOf<string | null | undefined>();
    expectTypeOf(b.get('salvarLogin')).toEqualTypeOf<boolean | null | undefined>();
    const misuse = () => {
      // @ts-expect-error a key outside the schema
      void b.put('__flush', null);
      // @ts-expect-error the contract number is a number
      void b.put('contrato', '1001');
    };
    expect(misuse).toBeTypeOf('function');
  });

  it('keeps the credentials out of the box file', async () => {
    const b = await open();
    await b.put('senha', 'segredo-1234');
    await b.put('param_senhapadrao', 'padrao-5678');
    await b.put('ultimoLogin', '11144477735');
    await b.flush();
    expect([...secrets]).toEqual([
      ['senha', 'segredo-1234'],
      ['param_senhapadrao', 'padrao-5678'],
    ]);
    // Latin-1 gives one character per byte, so the binary parts of a frame cannot disturb the
    // search. Finding ultimoLogin, an ordinary key, proves that key names are readable in the file
    // at all.
    const text = Buffer.from(await fileBytes()).toString('latin1');
    expect(text).toContain('ultimoLogin');
    expect(text).not.toMatch(/senha|segredo|padrao/);
  });

  it('a credential that cannot be read opens as absent, and the other one still reads', async () => {
    secrets.set('param_senhapadrao', 'padrao');
    const failing: AppEnvironment['secureStore'] = {
      ...secureStore,
      // The keystore's refusal of an entry whose key did not come along with the data.
      get: async (name) => {
        if (name === 'senha') throw new Error('invalidData');
        return secureStore.get(name);
      },
    };
    // `wrap` catches the failure of each read on its own; a rejection that reached its
    // `Promise.all` would fail the whole opening, the readable credential included.
    const b = await ConfigsBox.wrap(await newStore(dir).openBox('Configs'), failing);
    expect(b.containsKey('senha')).toBe(false);
    expect(b.get('senha')).toBeUndefined();
    expect(b.get('param_senhapadrao')).toBe('padrao');
  });

  it('a credential put as null is removed: null in this process, absent in the next', async () => {
    secrets.set('senha', 'antiga');
    const b = await open();
    expect(b.get('senha')).toBe('antiga');
    await b.put('senha', null);
    expect(secrets.has('senha')).toBe(false);
    // The put leaves a null entry in the box's own map, so the key still counts as present here.
    // The next opening asks the credential store, gets null and makes no entry.
    expect(b.get('senha')).toBeNull();
    expect(b.containsKey('senha')).toBe(true);
    const again = await open();
    expect(again.get('senha')).toBeUndefined();
    expect(again.containsKey('senha')).toBe(false);
  });

  it('clear waits for a credential write under way, so the value does not come back after it', async () => {
    // A keystore that holds each write until the test lets it go.
    const held: Array<() => void> = [];
    const slow: AppEnvironment['secureStore'] = {
      ...secureStore,
      set: (name, value) =>
        new Promise<void>((resolve) =>
          held.push(() => {
            secrets.set(name, value);
            resolve();
          }),
        ),
    };
    const b = await ConfigsBox.wrap(await newStore(dir).openBox('Configs'), slow);
    // `put` calls the store's `set` before it returns, so the release is already in `held` when
    // `clear` starts. `clear` waits for that write and removes the credential only after the
    // release below. If it removed first, the held write would then store 1234 again.
    void b.put('senha', '1234');
    const cleared = b.clear();
    held.splice(0).forEach((release) => release());
    await cleared;
    expect(secrets.has('senha')).toBe(false);
    expect(b.get('senha')).toBeUndefined();
  });

  it('writes the file format unchanged and reads a file written without the typed box the same', async () => {
    const b = await open();
    for (const { key, value } of WORKED_EXAMPLES) await b.put(key as BoxKey, value as never);
    await b.flush();
    // Spaces and commas in the fixture frames are layout only. The puts ran in the order of the
    // examples, so the joined frames must equal the whole file.
    const frames = WORKED_EXAMPLES.map((e) => e.frame.replace(/[ ,]/g, '')).join('');
    expect(hex(await fileBytes())).toBe(frames);

    // A folder of its own, so that this box does not open the configs.kvbx compared above.
    const elsewhere = join(dir, 'untyped');
    const untyped = await newStore(elsewhere).openBox('Configs');
    for (const [key, value] of [
      ['status', ' Suspenso'],
      ['contrato', 2001],
      ['planoInternetValor', 89.9],
      ['salvarLogin', true],
    ] as const) {
      await untyped.put(key, value);
    }
    const typed = await open(elsewhere);
    expect([typed.get('status'), typed.get('contrato'), typed.get('planoInternetValor')]).toEqual([
      ' Suspenso',
      2001,
      89.9,
    ]);
    expect(typed.get('salvarLogin')).toBe(true);
    expect(typed.get('ultimoLogin')).toBeUndefined();
  });
});
