// Box store benchmark (Node back-end, files under the system temp directory). Each figure is set against a
// baseline measured in the same run: medians of several rounds after a warm-up, box and baseline alternating.
// Prints one JSON line per figure, then a table.
import { mkdir, mkdtemp, open, readFile, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeFrame, KvbxStore, NodeKvbxBackend, type KvbxBox } from '../src/kvbx/node';
import { FrameEncoder } from '../src/kvbx/codec';
import { CountingKvbxBackend } from '../src/test_support/kvbx/counting_backend';
import { runInBrowser } from './box_web';

/**
 * Used for the timed rounds here and passed to the browser run. With 15 samples the median is a
 * single middle sample, the eighth in order.
 */
const ROUNDS = 15;
const root = await mkdtemp(join(tmpdir(), 'kvbx-bench-'));
let dirCount = 0;
/**
 * Gives a path that does not exist yet: nothing here creates it. Code that opens its own files
 * there has to call mkdir first, as the raw baselines do.
 */
const freshDir = async () => {
  const dir = join(root, String(dirCount++));
  await rm(dir, { recursive: true, force: true });
  return dir;
};

/**
 * The back-end is handed out beside the store because closing is done on it. openBox builds on
 * this, while the "open" figure calls it directly so that opening the box stays in the timed part.
 */
function openStore(dir: string) {
  const backend = new NodeKvbxBackend();
  const store = new KvbxStore(backend, { log: () => {} });
  store.setDirectory(dir);
  return { store, backend };
}

/**
 * Sorts a copy, so the caller's samples keep their order. The index is floor(length / 2): 7 for 15
 * samples, and 0 for a single one, which is how an already computed median passes through
 * unchanged.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * What prepare resolves to is handed to run and then to done. Typing that parameter as never lets
 * sides with differently typed states all fit Side; the price is that the compiler does not check
 * that prepare and run agree.
 */
type Side = [
  prepare: () => Promise<unknown>,
  run: (state: never) => Promise<void>,
  done?: (state: never) => Promise<void>,
];

// A pause after the preparation lets the garbage collection it started finish outside the timed part.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Only run lies between the two clock readings. Setting up, the pause and closing stay out of the
 * figure, so work that should count has to be inside run.
 */
async function once([prepare, run, done]: Side): Promise<number> {
  const state = await prepare();
  await settle();
  const start = performance.now();
  await run(state as never);
  const ms = performance.now() - start;
  await done?.(state as never);
  return ms;
}

interface Figure {
  name: string;
  /**
   * Box time over baseline time, so lower is better: 1.2 means the box took 20% longer, 0.5 that
   * it took half the time.
   */
  ratio: number;
  ms: number;
  baselineMs: number;
  /**
   * The highest ratio that still passes; null gives the figure no verdict in the table.
   */
  target: number | null;
  baseline: string;
  /** Appends the box made for the work of one round, where counted. */
  appends?: number;
}
const figures: Figure[] = [];

function record(
  name: string,
  baseline: string,
  target: number | null,
  boxTimes: number[],
  baseTimes: number[],
  extra: Pick<Figure, 'appends'> = {},
) {
  const ms = median(boxTimes);
  const baselineMs = median(baseTimes);
  const figure = {
    name,
    ratio: round3(ms / baselineMs),
    ms: round3(ms),
    baselineMs: round3(baselineMs),
    target,
    baseline,
    ...extra,
  };
  // Kept for the table at the end, and for the web section, which looks up the Node figures here
  // by name.
  figures.push(figure);
  console.log(JSON.stringify(figure));
}

async function compare(
  name: string,
  baseline: string,
  target: number | null,
  box: Side,
  base: Side,
  extra: Pick<Figure, 'appends'> = {},
): Promise<void> {
  // The warm-up: one run of each side whose times are dropped.
  await once(box);
  await once(base);
  // Rounds alternate so that drift in the machine's speed hits both sides alike.
  const boxTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    boxTimes.push(await once(box));
    baseTimes.push(await once(base));
  }
  record(name, baseline, target, boxTimes, baseTimes, extra);
}
/**
 * A const arrow is not usable before this line has run. record relies on it, so the first call of
 * record or compare has to stay below.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

// --- puts -------------------------------------------------------------------------------------------------
const PUTS = 10_000;
const NAIVE_PUTS = 1_000;
const putKey = (i: number) => `key${i}`;
const putValue = (i: number) => `short text ${i}`;
/**
 * Encoded once, before anything is timed, so the raw-append baselines pay for the writes alone
 * while the box side also pays for its encoding.
 */
const putFrames = Array.from({ length: PUTS }, (_, i) => encodeFrame(putKey(i), putValue(i)));

interface Opened {
  box: KvbxBox;
  backend: NodeKvbxBackend;
}

async function openBox(dir: string): Promise<Opened> {
  const { store, backend } = openStore(dir);
  return { box: await store.openBox('Bench'), backend };
}
const closeBox = async ({ backend }: Opened) => backend.close();

/** Opens a fresh box on a counting back-end, runs `work` on it and gives the number of appends it made. */
async function countAppends(work: (box: KvbxBox) => Promise<unknown>): Promise<number> {
  // The counting back-end wraps the real one, so the files are really written. The count is read
  // after work has settled, so work must wait for its puts or late appends could be missed.
  const real = new NodeKvbxBackend();
  const counting = new CountingKvbxBackend(real);
  const store = new KvbxStore(counting, { log: () => {} });
  store.setDirectory(await freshDir());
  await work(await store.openBox('Bench'));
  await real.close();
  return counting.appends.length;
}

// Puts issued without waiting for each other: each settles with the append its frame went out in.
const unawaitedPuts = async (box: KvbxBox, count: number) => {
  const puts = new Array<Promise<void>>(count);
  // Each put is started in the same synchronous loop, before any of them is awaited; that gives
  // the box the chance to send many frames in one append.
  for (let i = 0; i < count; i++) puts[i] = box.put(putKey(i), putValue(i));
  await Promise.all(puts);
};

const boxPuts = (count: number): Side => [
  async () => openBox(await freshDir()),
  async ({ box }: Opened) => {
    for (let i = 0; i < count; i++) await box.put(putKey(i), putValue(i));
  },
  closeBox,
];

// The disk's speed drifts within a round, so box and raw appends take turns in chunks of 1,000, each side
// keeping its own file open across the chunks.
{
  const CHUNK = 1_000;
  const boxTimes: number[] = [];
  const rawTimes: number[] = [];
  // Runs 16 times, 0 to 15. Round 0 is the warm-up and its sums are dropped below, which leaves 15
  // samples a side.
  for (let round = 0; round <= ROUNDS; round++) {
    const opened = await openBox(await freshDir());
    const rawDir = await freshDir();
    await mkdir(rawDir, { recursive: true });
    const fh = await open(join(rawDir, 'raw.bin'), 'a');
    await settle();
    let boxMs = 0;
    let rawMs = 0;
    // Ten turns of 1,000 puts for each side. PUTS has to be a multiple of CHUNK, because the inner
    // loops run to from + CHUNK without checking it against the number of frames.
    for (let from = 0; from < PUTS; from += CHUNK) {
      let start = performance.now();
      for (let i = from; i < from + CHUNK; i++) await opened.box.put(putKey(i), putValue(i));
      boxMs += performance.now() - start;
      start = performance.now();
      for (let i = from; i < from + CHUNK; i++) await fh.write(putFrames[i]);
      rawMs += performance.now() - start;
    }
    await fh.close();
    await closeBox(opened);
    if (round > 0) {
      boxTimes.push(boxMs);
      rawTimes.push(rawMs);
    }
  }
  // Goes straight to record because the sides take turns inside a round; compare can only
  // alternate whole runs.
  record('put', `${PUTS} raw appends of the same frames through a FileHandle`, 1.2, boxTimes, rawTimes);
}

// The append count in the last argument is worked out before compare is entered, so that extra run
// on a box of its own falls outside the timed rounds.
await compare(
  'un-awaited puts',
  `${PUTS} raw appends of the same frames, encoded beforehand, one after the other: FileHandle.write on one ` +
    `handle opened for appending, each awaited before the next`,
  0.5,
  [async () => openBox(await freshDir()), async ({ box }: Opened) => unawaitedPuts(box, PUTS), closeBox],
  [
    async () => {
      const dir = await freshDir();
      await mkdir(dir, { recursive: true });
      return open(join(dir, 'raw.bin'), 'a');
    },
    async (fh: FileHandle) => {
      for (let i = 0; i < PUTS; i++) await fh.write(putFrames[i]);
    },
    async (fh: FileHandle) => fh.close(),
  ],
  { appends: await countAppends((box) => unawaitedPuts(box, PUTS)) },
);

// The box opens its data file for appending when it opens, before its puts; the baseline's file is opened
// beforehand too. Both encode with the box's encoder, one run of frames back to back, so that the figure is
// the puts' own cost: the queue, the key index and the promises.
const wholeRun = (count: number) => {
  // A new encoder for each call, so a run holds exactly the frames of keys 0 to count - 1 and
  // nothing left from an earlier round.
  const encoder = new FrameEncoder();
  for (let i = 0; i < count; i++) encoder.add(putKey(i), putValue(i));
  return encoder.take();
};
const oneWrite: Side = [
  async () => {
    const dir = await freshDir();
    await mkdir(dir, { recursive: true });
    const file = join(dir, 'whole.kvbx');
    await writeFile(file, new Uint8Array(0));
    return { file, handle: await open(file, 'a') };
  },
  async ({ handle }: { handle: FileHandle }) => {
    // wholeRun is called inside the timed part on purpose: encoding counts for the baseline here,
    // unlike in the raw appends, which use putFrames.
    await handle.write(wholeRun(PUTS));
  },
  async ({ handle }: { handle: FileHandle }) => handle.close(),
];
{
  // Same bytes on both sides, checked once outside the timed rounds.
  const dir = await freshDir();
  const opened = await openBox(dir);
  await unawaitedPuts(opened.box, PUTS);
  await closeBox(opened);
  // Read only after the back-end is closed. The box opened as "Bench" has its data in a lower-case
  // file name, which the compaction section relies on too when it writes that file itself.
  const boxBytes = await readFile(join(dir, 'bench.kvbx'));
  if (!boxBytes.equals(wholeRun(PUTS))) throw new Error('the box and the one write wrote different bytes');
}
await compare(
  'un-awaited vs 1 write',
  `encoding the same ${PUTS} frames with the box's encoder into one run and appending it in one write to an ` +
    `empty file already open for appending (FileHandle.write)`,
  1.5,
  [async () => openBox(await freshDir()), async ({ box }: Opened) => unawaitedPuts(box, PUTS), closeBox],
  oneWrite,
);

await compare(
  'put vs JSON rewrite',
  `${NAIVE_PUTS} puts each (fewer: the rewrite is quadratic), each rewriting one JSON file of everything`,
  null,
  boxPuts(NAIVE_PUTS),
  [
    async () => {
      const dir = await freshDir();
      await mkdir(dir, { recursive: true });
      return join(dir, 'box.json');
    },
    async (file: string) => {
      // Starts empty in each run. Put number i writes i + 1 entries, so 1,000 puts write 500,500
      // entries in total, which is why this comparison uses fewer puts.
      const doc: Record<string, string> = {};
      for (let i = 0; i < NAIVE_PUTS; i++) {
        doc[putKey(i)] = putValue(i);
        await writeFile(file, JSON.stringify(doc));
      }
    },
  ],
);

// --- open -------------------------------------------------------------------------------------------------
const OPEN_KEYS = 10_000;
/**
 * Filled once and shared by all rounds of the "open" figure, since both sides only read their
 * entries back.
 */
const openDir = await freshDir();
{
  const opened = await openBox(openDir);
  await Promise.all(Array.from({ length: OPEN_KEYS }, (_, i) => opened.box.put(putKey(i), putValue(i))));
  await closeBox(opened);
}
const openJson = join(openDir, 'bench.json');
await writeFile(
  openJson,
  JSON.stringify(Object.fromEntries(Array.from({ length: OPEN_KEYS }, (_, i) => [putKey(i), putValue(i)]))),
);

await compare(
  'open',
  `readFile + JSON.parse of the same ${OPEN_KEYS} entries`,
  2,
  [
    async () => openStore(openDir),
    async ({ store }: ReturnType<typeof openStore>) => {
      // The store from prepare has not opened the box yet, so this call carries the whole cost of
      // opening. The length check stops the benchmark if an open comes back with the wrong number
      // of keys.
      const box = await store.openBox('Bench');
      if (box.length !== OPEN_KEYS) throw new Error('open lost keys');
    },
    async ({ backend }: ReturnType<typeof openStore>) => backend.close(),
  ],
  [
    async () => openJson,
    async (file: string) => {
      const doc = JSON.parse(await readFile(file, 'utf8')) as object;
      if (Object.keys(doc).length !== OPEN_KEYS) throw new Error('parse lost keys');
    },
  ],
);

// --- compaction -------------------------------------------------------------------------------------------
const LIVE = 10_000;
const OBSOLETE = 100_000;
const compactDir = await freshDir();
const compactData = join(compactDir, 'bench.kvbx');
// Every key is put 11 times: the first ten frames of each key are obsolete.
const logFrames: Uint8Array[] = [];
/**
 * Byte ranges in the log, start included and end excluded, of the frames that are still live. The
 * baseline copies by them and so needs no parsing.
 */
const liveRanges: Array<[number, number]> = [];
{
  let offset = 0;
  // (10,000 + 100,000) / 10,000 = 11 rounds. Rounds 0 to 9 make the 100,000 obsolete frames, and
  // round 10 the live ones, whose ranges are kept.
  const rounds = (LIVE + OBSOLETE) / LIVE;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < LIVE; i++) {
      const frame = encodeFrame(putKey(i), `${putValue(i)} round ${r}`);
      logFrames.push(frame);
      if (r === rounds - 1) liveRanges.push([offset, offset + frame.length]);
      offset += frame.length;
    }
  }
}
const logBytes = Buffer.concat(logFrames);
await mkdir(compactDir, { recursive: true });

await compare(
  'compaction',
  `read the data file, copy its ${LIVE} live frames into one buffer, write that to a new file`,
  1.5,
  [
    async () => {
      // Compaction changes the data file, so the full log is put back before each run. Both sides
      // use this same path, which works because compare never overlaps them.
      await writeFile(compactData, logBytes);
      const opened = await openBox(compactDir);
      // Confirms, before the clock starts, that the box read the log as intended: ten superseded
      // frames for each of 10,000 keys.
      if (opened.box.obsoleteCount !== OBSOLETE) throw new Error('unexpected obsolete count');
      return opened;
    },
    async ({ box }: Opened) => {
      await box.compact();
      if (box.obsoleteCount !== 0) throw new Error('not compacted');
    },
    closeBox,
  ],
  [
    async () => {
      await writeFile(compactData, logBytes);
      return compactData;
    },
    async (file: string) => {
      const data = await readFile(file);
      let total = 0;
      // Summed first so the output buffer can be allocated once at its exact size; subarray then
      // gives views, and each live frame is copied just once.
      for (const [s, e] of liveRanges) total += e - s;
      const out = new Uint8Array(total);
      let pos = 0;
      for (const [s, e] of liveRanges) {
        out.set(data.subarray(s, e), pos);
        pos += e - s;
      }
      await writeFile(file + '.copy', out);
    },
  ],
);

// --- the web back-end, in the browser ----------------------------------------------------------------------
// Timed inside the page on the production build; open and compaction are set against the Node figures above.
{
  // copies matches the 11 puts of each key in the Node log above, so both compaction figures start
  // from the same mix of live and obsolete frames.
  const web = await runInBrowser({ rounds: ROUNDS, puts: PUTS, openKeys: OPEN_KEYS, live: LIVE, copies: 11 });
  const byName = new Map(web.map((f) => [f.name, f]));
  const node = new Map(figures.map((f) => [f.name, f]));
  const at5000 = byName.get('append at 5000 frames')!;
  record(
    'web append at 5000',
    'web: the same awaited puts into a box of 10 frames',
    1.5,
    at5000.boxMs,
    at5000.baseMs,
  );
  const unawaitedWeb = byName.get('un-awaited puts')!;
  record(
    'web un-awaited puts',
    `web: encoding the same ${PUTS} frames with the box's encoder into one run and appending it to an empty file of the store in one call`,
    1.5,
    unawaitedWeb.boxMs,
    unawaitedWeb.baseMs,
  );
  // These names must match both the page's figures and those recorded above. The baseline is a
  // one-element list holding the Node median, so the ratio reads as web time over Node time.
  for (const name of ['open', 'compaction']) {
    record(`web ${name}`, `the Node back-end's ${name} above`, null, byName.get(name)!.boxMs, [
      node.get(name)!.ms,
    ]);
  }
}

// --- start-up writes --------------------------------------------------------------------------------------
// The box writes of the app's start-up routine on a first start, in its order, issued without waiting as it
// does (the default password goes to the credential store, not the box); values like the sandbox's.
const ICONS = [
  'segundavia',
  'faturas',
  'promessapag',
  'suporte',
  'testedevelocidade',
  'notificacoes',
  'dicas',
  'facebook',
  'instagram',
  'graficoconsumo',
  'contratoscm',
  'contatowhats',
  'siteprovedor',
];
/**
 * 38 puts in all: 24 listed first, 13 icons and the logo. They include a null and lists of
 * objects, so not only strings are stored.
 */
const STARTUP_PUTS: Array<[string, unknown]> = [
  ['plataforma', 'android'],
  ['deviceID', '5f2a9c1e7b3d4a60'],
  ['baseUrl', 'https://central.example.com/_api/verificaws.php'],
  ['contracts', null],
  ['param_corapp', '#1565c0'],
  ['param_corfonte', '#ffffff'],
  ['param_senha', '0'],
  ['param_propaganda', '1'],
  ['param_propagandaposicao', '1'],
  ['param_urltestevelocidade', 'https://speed.example.com/'],
  ['param_propagandatitulo', 'Novidades'],
  ['param_system', 'sgp'],
  ['param_txtaberturaos', '<p>Para abrir uma ordem de serviço, fale com o suporte.</p>'],
  ['param_telprincipal', '(11) 3333-4444'],
  ['param_telsecundario', '(11) 3333-5555'],
  ['param_telwhats', '(11) 99999-8888'],
  ['param_txtpromessapag', '<p>A promessa libera o acesso por até 3 dias.</p>'],
  ['param_txtpromessapagok', '<p>Promessa registrada.</p>'],
  ['param_facebook', 'https://facebook.com/provedor'],
  ['param_instagram', 'https://instagram.com/provedor'],
  [
    'param_ocorrenciatipo',
    [
      { id: 1, descricao: 'Sem conexão' },
      { id: 2, descricao: 'Lentidão' },
    ],
  ],
  ['param_motivoos', [{ id: 1, descricao: 'Instalação' }]],
  ['param_abreos', '1'],
  ['param_icones_custom', '1'],
  ...ICONS.map((name): [string, unknown] => [
    `param_ico_${name}`,
    `https://cdn.example.com/icons/${name}.png`,
  ]),
  ['param_logotipo', 'https://cdn.example.com/logo.png'],
];
const STARTUP_RUNS = 5;
const startupAppends: number[] = [];
// Each run gets a fresh box. The largest count is the one reported, so the target of 3 has to hold
// in all five runs.
for (let run = 0; run < STARTUP_RUNS; run++) {
  startupAppends.push(
    await countAppends((box) => Promise.all(STARTUP_PUTS.map(([key, value]) => box.put(key, value)))),
  );
}
/**
 * Kept out of figures because it holds a count and not times; it gets its own row under the table,
 * with the appends in the "box ms" column.
 */
const startup = {
  name: 'start-up appends',
  appends: Math.max(...startupAppends),
  puts: STARTUP_PUTS.length,
  target: 3,
  baseline: `appends of a fresh box for the ${STARTUP_PUTS.length} box writes of a first start, issued without waiting (most of ${STARTUP_RUNS} runs)`,
};
console.log(JSON.stringify(startup));

// --- table ------------------------------------------------------------------------------------------------
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);
console.log('');
console.log(
  `${pad('figure', 22)}${lpad('box ms', 10)}${lpad('base ms', 10)}${lpad('ratio', 8)}${lpad('target', 8)}  baseline`,
);
for (const f of figures) {
  // Compares the ratio kept to three decimals, while the table shows two: 1.204 against a target
  // of 1.2 prints as 1.20 and still counts as missed.
  const ok = f.target === null ? '' : f.ratio <= f.target ? ' ok' : ' MISSED';
  console.log(
    `${pad(f.name, 22)}${lpad(f.ms.toFixed(1), 10)}${lpad(f.baselineMs.toFixed(1), 10)}${lpad(f.ratio.toFixed(2), 8)}` +
      `${lpad(f.target === null ? '-' : '≤' + f.target, 8)}  ${f.baseline}${ok}`,
  );
}
console.log(
  `${pad(startup.name, 22)}${lpad(String(startup.appends), 10)}${lpad('-', 10)}${lpad('-', 8)}` +
    `${lpad('≤' + startup.target, 8)}  ${startup.baseline}${startup.appends <= startup.target ? ' ok' : ' MISSED'}`,
);
// The text names PUTS, so appends should only be given for a figure whose round makes that many
// puts.
for (const f of figures.filter((x) => x.appends !== undefined)) {
  console.log(`(${f.name}: ${f.appends} appends for ${PUTS} puts)`);
}
console.log(`(medians of ${ROUNDS} alternating rounds after a warm-up round; files under ${tmpdir()})`);
// Every directory from freshDir lies under root, so this one call removes them all.
await rm(root, { recursive: true, force: true });
