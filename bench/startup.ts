/**
 * Start-up figures in Chromium with a 4× CPU slow-down, against the sandbox, whose probe answers 150 ms late
 * (a public address over a phone network) for every page:
 * - time from navigation to the login being usable (the form can be typed into and the logo is painted), at a
 *   first start (nothing on disk) and at a returning start (the box, a remembered CPF/CNPJ and the pictures on
 *   disk), against a React page that does what any React app drawing this login must: its fetches begin at
 *   once, it probes like the app, opens its database, takes the tab lock and reads once after the answers, and
 *   draws the app's own login markup with the app's CSS (target: ratio ≤ 1.25);
 * - time from the second central answer to the usable login, against the React page's (target: ratio ≤ 2);
 * - the gap between the first central answer and the second request (`central_wait_ms`), against the React
 *   page's;
 * - gzip size of the JavaScript loaded before the login is usable (target ≤ 105 KB);
 * - for reference, a plain page that fetches, probes and draws a bare form and the logo without React.
 * One JSON line per figure (`ratio` against `baseline`, `target` the highest ratio that meets it), then a
 * table. Medians of several alternating runs.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../sandbox/server';
import { customerByNick } from '../sandbox/fixtures/customers';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { buildReactFloor, LOGIN, WATCH_LOGIN } from './startup/react_floor_build';
import { serveStatic } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The probe's extra answer time, as a public address over a phone network. */
const PROBE_DELAY_MS = 150;
/** The JavaScript a start-up may load before the login screen is usable, gzip. */
const JS_BUDGET_BYTES = 105 * 1024;
interface Sample {
  usableMs: number;
  secondAnswerMs: number;
  centralWaitMs: number;
  scripts: string[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(page: Page, url: string): Promise<Sample> {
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
    const firstAnswer = entries.find((e) => /read_app-new\.php/.test(e.name))!;
    const secondRequest = entries.find((e) => /read_precadastro\.php/.test(e.name))!;
    const { __usableAt: usableMs, __formAt: formMs } = window as unknown as {
      __usableAt: number;
      __formAt: number;
    };
    return {
      usableMs,
      secondAnswerMs: Math.max(firstAnswer.responseEnd, secondRequest.responseEnd),
      centralWaitMs: secondRequest.startTime - firstAnswer.responseEnd,
      scripts: entries
        // Asked for before the form showed: what the toolkit loads once it is up does not count.
        .filter((e) => e.startTime < formMs && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    };
  });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_LOGIN });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Logs the customer in with remember-me on, so that the next start finds the CPF/CNPJ remembered. */
async function rememberInApp(page: Page, cpf: string, senha: string): Promise<void> {
  const login = page.locator(LOGIN);
  await login.locator('.velq-login-cpf input').fill(cpf);
  await login.locator('.velq-login-senha input').fill(senha);
  await login.getByRole('switch', { name: 'Lembrar-me CPF/CNPJ' }).click();
  await login.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('.velq-screen[data-screen="HomeModule"]:not([hidden])').waitFor({ timeout: 60_000 });
  // The remembered CPF/CNPJ is written without being waited for.
  await page.waitForTimeout(500);
}

async function main() {
  const sandbox = await startSandbox({ port: 0 });
  sandbox.reset('default', { delays: { '/probe': PROBE_DELAY_MS } });
  const outDir = resolve('.e2e-dist', `bench-${process.pid}`);
  // As shipped: without the end-to-end test pages, whose extra entries split the start-up code differently, and
  // without the test hooks.
  buildAppFor(sandbox.origin, outDir, { VELQ_E2E_PAGES: '', VITE_E2E_HOOKS: '' });
  await mkdir(join(outDir, '__bench'), { recursive: true });
  await copyFile('bench/startup/baseline.html', join(outDir, '__bench', 'baseline.html'));
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const customer = customerByNick('one');
  const pageQuery = `?central=${encodeURIComponent(sandbox.origin)}&probe=${encodeURIComponent(`${sandbox.origin}/probe`)}`;

  type Kind = 'app' | 'baseline' | 'reactFloor';
  const samples: Record<Kind, { first: Sample[]; returning: Sample[] }> = {
    app: { first: [], returning: [] },
    baseline: { first: [], returning: [] },
    reactFloor: { first: [], returning: [] },
  };
  try {
    await buildReactFloor(browser, `${server.origin}/`, outDir);

    const urls: Record<Kind, string> = {
      app: `${server.origin}/`,
      baseline: `${server.origin}/__bench/baseline.html${pageQuery}`,
      reactFloor: `${server.origin}/__bench/floor/react_floor.html${pageQuery}`,
    };
    for (let i = 0; i < RUNS + 1; i++) {
      for (const kind of Object.keys(urls) as Kind[]) {
        const page = await newPage(browser);
        const first = await measure(page, urls[kind]);
        // A returning start: what the first start kept is on disk, and the CPF/CNPJ is remembered.
        if (kind === 'app') await rememberInApp(page, customer.cpfcnpj, customer.senha);
        if (kind === 'reactFloor')
          await page.evaluate(
            (cpf) =>
              (window as unknown as { __benchRemember(c: string): Promise<void> }).__benchRemember(cpf),
            customer.cpfcnpj,
          );
        if (kind !== 'baseline')
          await page.evaluate((cpf) => sessionStorage.setItem('bench-expect-cpf', cpf), customer.cpfcnpj);
        await page.goto('about:blank');
        const returning = await measure(page, urls[kind]);
        // The first round warms the server and the disk cache.
        if (i > 0) {
          samples[kind].first.push(first);
          samples[kind].returning.push(returning);
        }
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
  }

  const appFirst = samples.app.first;
  const scripts = [...new Set(appFirst.flatMap((s) => s.scripts))];
  const gzipBytes = scripts.reduce(
    (sum, p) => sum + gzipSync(readFileSync(join(outDir, p)), { level: 9 }).length,
    0,
  );
  rmSync(outDir, { recursive: true, force: true });
  const usable = (xs: Sample[]) => median(xs.map((s) => s.usableMs));
  const afterAnswer = (xs: Sample[]) => median(xs.map((s) => s.usableMs - s.secondAnswerMs));
  const wait = (xs: Sample[]) => median(xs.map((s) => s.centralWaitMs));
  const ratioOf = (value: number, baseline: number, target?: number, name = '') => ({
    name,
    value,
    baseline,
    ratio: value / baseline,
    ...(target === undefined ? {} : { target }),
  });
  const figures: { name: string; value: number; baseline: number; ratio: number; target?: number }[] = [];
  for (const start of ['first', 'returning'] as const) {
    const [app, floor, plain] = [samples.app[start], samples.reactFloor[start], samples.baseline[start]];
    figures.push(
      ratioOf(usable(app), usable(floor), 1.25, `startup.${start}.login_usable_ms`),
      ratioOf(afterAnswer(app), afterAnswer(floor), 2, `startup.${start}.usable_after_second_answer_ms`),
      ratioOf(wait(app), Math.max(wait(floor), 1), undefined, `startup.${start}.central_wait_ms`),
      ratioOf(
        usable(floor),
        usable(plain),
        undefined,
        `startup.${start}.react_floor_vs_plain.login_usable_ms`,
      ),
    );
  }
  figures.push({
    ...ratioOf(gzipBytes, JS_BUDGET_BYTES, 1, 'startup.js_gzip_bytes_before_login'),
    files: scripts.length,
    scripts,
  } as (typeof figures)[number]);
  for (const f of figures)
    console.log(
      JSON.stringify({ ...f, cpuSlowdown: CPU_SLOWDOWN, probeDelayMs: PROBE_DELAY_MS, runs: RUNS }),
    );
  console.log('');
  console.table(
    figures.map((f) => ({
      figure: f.name,
      value: Math.round(f.value * 10) / 10,
      baseline: Math.round(f.baseline * 10) / 10,
      target: f.target === undefined ? '' : `≤${f.target}`,
      ratio: Math.round(f.ratio * 100) / 100,
    })),
  );
}

await main();
