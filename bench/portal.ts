/**
 * `npm run bench:portal`: Lighthouse (mobile preset: simulated slow 4G and a 4× CPU slow-down) on the web
 * portal's login, served as a provider hosts it (compression, cache headers), beside the React floor page of the
 * start-up bench (bench/startup/react_floor.tsx: the same login markup and style sheets, drawn by the least a
 * React app must do) on the same server, alternating, in one browser. Targets: LCP and TBT at most 1.25× the
 * floor's, Performance at least 0.95, Accessibility 1, Best practices at least 0.95. Medians of BENCH_RUNS runs
 * (3 by default), and each run's figures.
 *
 * Lighthouse is not one of the project's packages (version 13 needs Node 22): install version 12 in a folder
 * outside the repository and name it in LIGHTHOUSE_DIR (default /tmp/lh):
 *   npm i --prefix /tmp/lh lighthouse@12 chrome-launcher@1
 */
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSandbox } from '../sandbox/server';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';
import { buildReactFloor } from './startup/react_floor_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIGHTHOUSE_DIR = resolve(process.env.LIGHTHOUSE_DIR ?? '/tmp/lh');
/** Each run's Lighthouse report is kept here (JSON), for a look at what it found. */
const REPORTS = resolve(process.env.BENCH_REPORTS ?? join(LIGHTHOUSE_DIR, 'reports'));

interface Lhr {
  categories: Record<
    string,
    { id: string; score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, { score: number | null; numericValue?: number; displayValue?: string }>;
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Lhr; report: string | string[] } | undefined>;
interface ChromeLauncher {
  launch(o: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): unknown }>;
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits of the scored categories (other than performance) that lost points. */
  failing: string[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function loadLighthouse(): Promise<{ lighthouse: Lighthouse; launcher: ChromeLauncher }> {
  const entry = join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'core', 'index.js');
  const launcherEntry = join(LIGHTHOUSE_DIR, 'node_modules', 'chrome-launcher', 'dist', 'index.js');
  if (!existsSync(entry) || !existsSync(launcherEntry)) {
    console.error(
      `No Lighthouse in ${LIGHTHOUSE_DIR}: npm i --prefix ${LIGHTHOUSE_DIR} lighthouse@12 chrome-launcher@1 ` +
        '(or set LIGHTHOUSE_DIR to a folder holding them)',
    );
    process.exit(1);
  }
  const lighthouse = ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default;
  const launcher = (await import(pathToFileURL(launcherEntry).href)) as ChromeLauncher;
  return { lighthouse, launcher };
}

function summary(lhr: Lhr): Run {
  const a = lhr.audits;
  const failing = Object.values(lhr.categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) =>
      c.auditRefs.filter((r) => r.weight > 0 && (a[r.id]?.score ?? 1) < 1).map((r) => `${c.id}:${r.id}`),
    );
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: lhr.categories.accessibility.score ?? 0,
    bestPractices: lhr.categories['best-practices'].score ?? 0,
    fcpMs: a['first-contentful-paint'].numericValue ?? NaN,
    lcpMs: a['largest-contentful-paint'].numericValue ?? NaN,
    tbtMs: a['total-blocking-time'].numericValue ?? NaN,
    failing,
  };
}

async function main() {
  const { lighthouse, launcher } = await loadLighthouse();
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', `portal-bench-${process.pid}`);
  // The build a provider hosts: no test hooks, no test pages.
  buildAppFor(sandbox.origin, outDir, { VITE_E2E_HOOKS: '', VELQ_E2E_PAGES: '' });
  const server = await serveStatic(outDir, { hosted: true });
  const pages = {
    login: `${server.origin}/`,
    reactFloor:
      `${server.origin}/__bench/floor/react_floor.html?central=${encodeURIComponent(sandbox.origin)}` +
      `&probe=${encodeURIComponent(`${sandbox.origin}/probe`)}`,
  };
  type Kind = keyof typeof pages;
  const runs: Record<Kind, Run[]> = { login: [], reactFloor: [] };
  const browser = await chromium.launch({ executablePath: findBrowser(), args: ['--disable-gpu'] });
  try {
    await buildReactFloor(browser, pages.login, outDir);
  } finally {
    await browser.close();
  }
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });
  const chrome = await launcher.launch({
    chromePath: findBrowser(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const kind of Object.keys(pages) as Kind[]) {
        const result = await lighthouse(pages[kind], {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${kind}`);
        writeFileSync(join(REPORTS, `${kind}-${i}.json`), String(result.report));
        const run = summary(result.lhr);
        runs[kind].push(run);
        console.error(`${kind} run ${i + 1}: ${JSON.stringify(run)}`);
      }
    }
  } finally {
    await chrome.kill();
    await server.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const med = (kind: Kind, f: (r: Run) => number) => median(runs[kind].map(f));
  const spread = (kind: Kind, f: (r: Run) => number) => runs[kind].map((r) => Math.round(f(r)));
  const figures: Record<string, unknown>[] = [];
  for (const [name, f] of [
    ['fcp_ms', (r: Run) => r.fcpMs],
    ['lcp_ms', (r: Run) => r.lcpMs],
    ['tbt_ms', (r: Run) => r.tbtMs],
  ] as const) {
    const value = med('login', f);
    const baseline = med('reactFloor', f);
    figures.push({
      name: `portal.lighthouse.${name}`,
      value,
      baseline,
      // A floor of 0 ms (no long task at all) counts as 1 ms, so that the ratio stays a number.
      ratio: value / Math.max(baseline, 1),
      ...(name === 'fcp_ms' ? {} : { target: 1.25 }),
      runs: spread('login', f),
      baselineRuns: spread('reactFloor', f),
    });
  }
  // Scores: `shortfall` is how far below its least the median is (0 when met), so that ≤ 0 meets the target.
  for (const [name, f, least] of [
    ['performance', (r: Run) => r.performance, 0.95],
    ['accessibility', (r: Run) => r.accessibility, 1],
    ['best_practices', (r: Run) => r.bestPractices, 0.95],
  ] as const) {
    const value = med('login', f);
    figures.push({
      name: `portal.lighthouse.${name}`,
      value,
      baseline: med('reactFloor', f),
      least,
      count: Math.max(0, Math.round((least - value) * 100) / 100),
      target: 0,
      runs: runs.login.map(f),
      baselineRuns: runs.reactFloor.map(f),
    });
  }
  for (const f of figures) console.log(JSON.stringify({ ...f, runsCount: RUNS }));
  const failing = [...new Set(runs.login.flatMap((r) => r.failing))];
  console.log('');
  console.table(
    figures.map((f) => ({
      figure: f.name,
      login: Math.round(Number(f.value) * 100) / 100,
      reactFloor: Math.round(Number(f.baseline) * 100) / 100,
      target: f.least !== undefined ? `≥${String(f.least)}` : f.target ? `≤${String(f.target)}×` : '',
    })),
  );
  if (failing.length) console.log(`login audits that lost points: ${failing.join(', ')}`);
}

await main();
