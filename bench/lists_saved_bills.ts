/**
 * The saved bills' figures: the box file after 70 bill page switches at 5,000 bills, against twice the file one
 * save leaves plus 1 MiB, and a save of changed bills after them, against the first save. The rounds
 * (saved_bills_rounds.ts) run the app's own logic in Node, loaded as the unit tests load it, through Vite's
 * module loader (the build's settings and style sheets need it).
 */
import { createServer } from 'vite';
import { providerChecksum } from '../src/app/config/provider_checksum';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../sandbox/credentials';
import type { Round } from './saved_bills_rounds';

const MiB = 1024 * 1024;
const SWITCHES = 70;
const BILLS = 5000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function savedBillsFigures(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
    // As the unit tests: a build for the sandbox's demo provider.
    define: {
      __PROVIDER_CHECKSUM__: JSON.stringify(providerChecksum(SANDBOX_KEY, SANDBOX_TOKEN)),
      __CLEARTEXT_HOSTS__: '[]',
    },
  });
  let rounds: Round[];
  try {
    const loaded = (await vite.ssrLoadModule(
      '/bench/saved_bills_rounds.ts',
    )) as typeof import('./saved_bills_rounds');
    rounds = await loaded.savedBillsRounds();
  } finally {
    await vite.close();
  }
  const ROUNDS = rounds.length;
  const m = (f: (r: Round) => number) => median(rounds.map(f));
  const oneSave = m((r) => r.oneSaveBytes);
  const after = m((r) => r.afterSwitchesBytes);
  const limit = 2 * oneSave + MiB;
  const common = { bills: BILLS, rounds: ROUNDS };
  const fileFigure = {
    name: 'lists.saved_bills.file_after_switches_bytes',
    value: after,
    baseline: limit,
    ratio: Math.round((after / limit) * 1000) / 1000,
    target: 1,
    oneSaveBytes: oneSave,
    about: `box file after ${SWITCHES} bill page switches, against 2 × the file after one save + 1 MiB`,
    ...common,
  };
  const firstMs = m((r) => r.firstSaveMs);
  const changedMs = m((r) => r.changedSaveMs);
  const saveFigure = {
    name: 'lists.saved_bills.changed_save_ms',
    value: Math.round(changedMs * 10) / 10,
    baseline: Math.round(firstMs * 10) / 10,
    ratio: Math.round((changedMs / firstMs) * 100) / 100,
    target: 1.5,
    about: `a save of changed bills after ${SWITCHES} switches, against the first save on a fresh box`,
    afterChangedBytes: m((r) => r.afterChangedBytes),
    ...common,
  };
  console.log(JSON.stringify(fileFigure));
  console.log(JSON.stringify(saveFigure));
  console.log('');
  console.table([
    {
      'one save B': oneSave,
      'after switches B': after,
      'limit B': limit,
      'file ratio': fileFigure.ratio,
      'first save ms': saveFigure.baseline,
      'changed save ms': saveFigure.value,
      'save ratio': saveFigure.ratio,
      'after changed B': saveFigure.afterChangedBytes,
    },
  ]);
  console.log(
    `(saved bills: medians of ${ROUNDS} rounds on fresh files after a warm-up round, Node back-end)`,
  );
}
