/**
 * Start-up figures in Chromium with a 4× CPU slow-down, against the sandbox:
 * - time from navigation to the login form being usable, beside the time spent waiting on the two central
 *   answers, for the app and for a baseline page that only fetches the same two answers and draws a form
 *   (target: ratio ≤ 2);
 * - time from the second central answer to the usable form, against the baseline's (target: ratio ≤ 1.5);
 * - gzip size of the JavaScript loaded before the login screen (target ≤ 120 KB);
 * - for reference, the same two figures for a React page that fetches the same answers and draws the same
 *   form with React alone: React's own share of a start-up, which nothing in the app can remove.
 * One JSON line per figure (`ratio` against `baseline`, `target` the highest ratio that meets it), then a
 * table. Medians of several alternating runs.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The JavaScript a start-up may load before the login screen is usable, gzip. */
const JS_BUDGET_BYTES = 120 * 1024;

interface Sample {
  usableMs: number;
  secondAnswerMs: number;
  centralWaitMs: number;
  scripts: string[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Marks the moment the login form can be typed into (fields present and shown), in the app and in the baseline
 * page alike. Given as text: the
 * TypeScript runner would otherwise add helpers to a function body that the page does not have.
 */
const WATCH_LOGIN_FORM = `(() => {
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__usableAt) return;
    const input = document.querySelector('.velq-screen[data-screen="LoginModule"]:not([hidden]) input[aria-label="CPF/CNPJ"]');
    if (input && !input.disabled && input.checkVisibility({ visibilityProperty: true })) {
      window.__usableAt = performance.now();
      console.log('velq:usable');
    }
  };
  // Checked on the frame after each DOM change: cheap enough not to slow down what it measures.
  new MutationObserver(() => {
    if (!scheduled && !window.__usableAt) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(page: Page, url: string): Promise<Sample> {
  await page.addInitScript({ content: WATCH_LOGIN_FORM });
  // Told by a console line rather than polled: polling would inject the test driver's script into the page
  // while it starts (tens of milliseconds of its thread at this slow-down), and so into what is measured.
  const usable = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'velq:usable',
    timeout: 60_000,
  });
  await page.goto(url);
  await usable;
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const central = entries.filter((e) => /read_(app-new|precadastro)\.php/.test(e.name));
    const usableMs = (window as unknown as { __usableAt: number }).__usableAt;
    const secondAnswerMs = Math.max(...central.map((e) => e.responseEnd));
    return {
      usableMs,
      secondAnswerMs,
      centralWaitMs: central.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
      scripts: entries
        .filter((e) => e.responseEnd <= usableMs && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    };
  });
}

async function main() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', `bench-${process.pid}`);
  buildAppFor(sandbox.origin, outDir);
  await mkdir(join(outDir, '__bench'), { recursive: true });
  await copyFile('bench/startup/baseline.html', join(outDir, '__bench', 'baseline.html'));
  await build({
    configFile: false,
    root: resolve('bench/startup'),
    base: './',
    logLevel: 'warn',
    // The same compile hint as the app's start-up chunks (see vite.config.ts), so React is measured alike.
    plugins: [
      react(),
      {
        name: 'bench-compile-eagerly',
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk') file.code = '//# allFunctionsCalledOnLoad\n' + file.code;
          }
        },
      },
    ],
    build: {
      outDir: join(outDir, '__bench', 'floor'),
      rolldownOptions: { input: resolve('bench/startup/react_floor.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    args: ['--disable-gpu', '--no-first-run'],
  });

  const app: Sample[] = [];
  const base: Sample[] = [];
  const floor: Sample[] = [];
  const pages = {
    app: { url: `${server.origin}/`, samples: app },
    baseline: {
      url: `${server.origin}/__bench/baseline.html?central=${encodeURIComponent(sandbox.origin)}`,
      samples: base,
    },
    reactFloor: {
      url: `${server.origin}/__bench/floor/react_floor.html?central=${encodeURIComponent(sandbox.origin)}`,
      samples: floor,
    },
  };
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const { url, samples } of Object.values(pages)) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const sample = await measure(page, url);
        // The first round warms the server and the disk cache.
        if (i > 0) samples.push(sample);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
  }

  const scripts = [...new Set(app.flatMap((s) => s.scripts))];
  const gzipBytes = scripts.reduce(
    (sum, p) => sum + gzipSync(readFileSync(join(outDir, p)), { level: 9 }).length,
    0,
  );
  rmSync(outDir, { recursive: true, force: true });
  const appUsable = median(app.map((s) => s.usableMs));
  const baseUsable = median(base.map((s) => s.usableMs));
  const afterAnswer = median(app.map((s) => s.usableMs - s.secondAnswerMs));
  const baseAfterAnswer = median(base.map((s) => s.usableMs - s.secondAnswerMs));
  const floorUsable = median(floor.map((s) => s.usableMs));
  const floorAfterAnswer = median(floor.map((s) => s.usableMs - s.secondAnswerMs));
  const figures = [
    {
      name: 'startup.login_usable_ms',
      value: appUsable,
      baseline: baseUsable,
      ratio: appUsable / baseUsable,
      target: 2,
    },
    {
      name: 'startup.central_wait_ms',
      value: median(app.map((s) => s.centralWaitMs)),
      baseline: median(base.map((s) => s.centralWaitMs)),
      ratio: median(app.map((s) => s.centralWaitMs)) / median(base.map((s) => s.centralWaitMs)),
    },
    {
      name: 'startup.usable_after_second_answer_ms',
      value: afterAnswer,
      baseline: baseAfterAnswer,
      ratio: afterAnswer / baseAfterAnswer,
      target: 1.5,
    },
    {
      name: 'startup.react_floor.login_usable_ms',
      value: floorUsable,
      baseline: baseUsable,
      ratio: floorUsable / baseUsable,
    },
    {
      name: 'startup.react_floor.usable_after_second_answer_ms',
      value: floorAfterAnswer,
      baseline: baseAfterAnswer,
      ratio: floorAfterAnswer / baseAfterAnswer,
    },
    {
      name: 'startup.js_gzip_bytes_before_login',
      value: gzipBytes,
      baseline: JS_BUDGET_BYTES,
      ratio: gzipBytes / JS_BUDGET_BYTES,
      target: 1,
      files: scripts.length,
    },
  ];
  for (const f of figures) console.log(JSON.stringify({ ...f, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS }));
  console.log('');
  console.table(
    figures.map((f) => ({
      figure: f.name,
      value: Math.round(f.value * 10) / 10,
      baseline: 'baseline' in f ? Math.round((f.baseline as number) * 10) / 10 : '',
      target: 'target' in f ? `≤${f.target}` : '',
      ratio: Math.round(f.ratio * 100) / 100,
    })),
  );
}

await main();
