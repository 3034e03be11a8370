/**
 * Opening a feature screen from home, in Chromium with a 4× CPU slow-down, against the sandbox: time from the
 * tap to the new screen's app bar being painted, and the frames that showed the new screen without its app bar
 * (blank frames). Each opening is measured beside a plain pushed page (a bare screen with a title, drawn by a
 * click handler) in the same page, so the figure is a ratio. One JSON line per screen, medians of several
 * runs, each run a fresh browser context (first opening after home has been idle). `BENCH_SCREENS=InvoicesModule,…`
 * measures only those screens.
 */
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { customerByNick } from '../sandbox/fixtures/customers';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** How long home is left alone after it shows, as a customer reads it before tapping. */
const HOME_IDLE_MS = 3000;
const HOME = '.velq-screen[data-screen="HomeModule"]:not([hidden])';

/** The home tiles measured: their label and the screen they push. */
const ALL_SCREENS = [
  ['Faturas', 'InvoicesModule'],
  ['Consumo de internet', 'ExtractConsumptionModule'],
  ['Promessa de Pagamento', 'PaymentPromiseModule'],
  ['Notificações', 'NotificationsModule'],
  ['Dicas', 'TipsModule'],
  ['Suporte', 'SupportModule'],
] as const;
const SCREENS = ALL_SCREENS.filter(
  ([, m]) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(m),
);

interface Sample {
  paintedMs: number;
  blankFrames: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The in-page sampler and the plain pushed page. Armed before a tap: the tap's time is the click event's; a
 * MutationObserver starts a requestAnimationFrame loop that looks at the top screen each frame until its title
 * shows. Given as text: the TypeScript runner would otherwise add helpers the page does not have.
 */
const SAMPLER = `(() => {
  window.__benchArm = (from) => {
    window.__benchResult = undefined;
    let tapAt = 0, blank = 0, looping = false;
    const frame = () => {
      const top = [...document.querySelectorAll('.velq-screen:not([hidden])')].pop();
      if (top && top.getAttribute('data-screen') !== from && top.checkVisibility()) {
        const title = top.querySelector('.velq-light-title, ion-title, h1');
        if (title && title.textContent.trim() && title.checkVisibility({ visibilityProperty: true })) {
          observer.disconnect();
          window.__benchResult = { paintedMs: performance.now() - tapAt, blankFrames: blank };
          return;
        }
        blank++;
      }
      requestAnimationFrame(frame);
    };
    const observer = new MutationObserver(() => {
      if (!looping && tapAt) { looping = true; requestAnimationFrame(frame); }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener('click', (ev) => { tapAt = ev.timeStamp; }, { capture: true, once: true });
  };
  // The baseline: a plain page pushed by a click, with a title, over the current screen.
  window.__benchPlainButton = () => {
    const button = document.createElement('button');
    button.id = 'bench-plain';
    button.textContent = 'plain';
    button.style.cssText = 'position:fixed;bottom:0;left:0;z-index:99999';
    button.onclick = () => {
      const current = document.querySelector('.velq-screen:not([hidden])');
      const screen = document.createElement('div');
      screen.className = 'velq-screen';
      screen.setAttribute('data-screen', 'BenchPlain');
      screen.innerHTML = '<header style="background:#1976d2;color:#fff;height:56px"><h1>Plain</h1></header><p>page</p>';
      current.hidden = true;
      current.parentElement.appendChild(screen);
      window.__benchPlainClose = () => { screen.remove(); current.hidden = false; button.remove(); };
    };
    document.body.appendChild(button);
  };
})();`;

async function result(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __benchResult?: Sample }).__benchResult, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { __benchResult: Sample }).__benchResult);
}

async function openScreen(page: Page, label: string): Promise<Sample> {
  await page.evaluate(() =>
    (window as unknown as { __benchArm(from: string): void }).__benchArm('HomeModule'),
  );
  await page.locator(HOME).getByRole('button', { name: label, exact: true }).click();
  const sample = await result(page);
  await page.locator('.velq-screen:not([hidden])').getByRole('button', { name: 'Voltar' }).first().click();
  await page.locator(HOME).waitFor({ state: 'visible' });
  return sample;
}

async function openPlain(page: Page): Promise<Sample> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchPlainButton(): void; __benchArm(from: string): void };
    w.__benchPlainButton();
    w.__benchArm('HomeModule');
  });
  await page.locator('#bench-plain').click();
  const sample = await result(page);
  await page.evaluate(() => (window as unknown as { __benchPlainClose(): void }).__benchPlainClose());
  return sample;
}

async function login(page: Page, url: string): Promise<void> {
  const customer = customerByNick('one');
  await page.addInitScript({ content: SAMPLER });
  await page.goto(url);
  const login = page.locator('.velq-screen[data-screen="LoginModule"]:not([hidden])');
  await login.locator('.velq-login-cpf input').fill(customer.cpfcnpj, { timeout: 60_000 });
  await login.locator('.velq-login-senha input').fill(customer.senha);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await page.locator(HOME).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(HOME_IDLE_MS);
}

async function main() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', `bench-${process.pid}`);
  buildAppFor(sandbox.origin, outDir);
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    args: ['--disable-gpu', '--no-first-run'],
  });

  const app = new Map<string, Sample[][]>(SCREENS.map(([label]) => [label, [[], [], []]]));
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const [label] of SCREENS) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await login(page, `${server.origin}/`);
        // Side by side: the plain page, the first opening, the plain page again, a second opening.
        const plain1 = await openPlain(page);
        const first = await openScreen(page, label);
        const plain2 = await openPlain(page);
        const second = await openScreen(page, label);
        // The first round warms the server and the disk cache.
        if (i > 0) {
          const [firsts, seconds, plains] = app.get(label)!;
          firsts.push(first);
          seconds.push(second);
          plains.push(plain1, plain2);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const rows = [];
  for (const [label, screen] of SCREENS) {
    const [firsts, seconds, plains] = app.get(label)!;
    const baseline = median(plains.map((s) => s.paintedMs));
    for (const [opening, samples] of [
      ['first', firsts],
      ['second', seconds],
    ] as const) {
      const value = median(samples.map((s) => s.paintedMs));
      const figure = {
        name: `screens.${screen}.${opening}_open_app_bar_ms`,
        value,
        baseline,
        ratio: value / baseline,
        // Met when the ratio is at most this and no run showed a blank frame.
        target: 2,
        blankFrames: median(samples.map((s) => s.blankFrames)),
        maxBlankFrames: Math.max(...samples.map((s) => s.blankFrames)),
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
      };
      console.log(JSON.stringify(figure));
      rows.push({
        screen: label,
        opening,
        ms: Math.round(value),
        plain: Math.round(baseline),
        ratio: Math.round(figure.ratio * 100) / 100,
        blank: figure.blankFrames,
      });
    }
  }
  console.log('');
  console.table(rows);
}

await main();
