/**
 * The long lists (open and paid bills, usage sessions, notifications, tips), in Chromium at phone size with a 4×
 * CPU slow-down, against the sandbox serving answers of 10 rows and of the largest size:
 * - tap → list shown at the largest size, beside a plain page in the same browser page that fetches and parses
 *   the same answer (the app's own request, replayed) and draws one screenful of rows;
 * - scrolling one screenful a frame, chained outwards as a finger's scroll is (the list's own area first, then
 *   the screen around it), until the last row is wholly shown: the 95th-percentile frame at the largest size
 *   (top to end) against the smallest size's (bounced between its ends for as many frames), and the long
 *   tasks while scrolling;
 * - the elements (shadow roots included) of the list's screen at the largest size against the smallest;
 * then the saved bills' file and save times in Node (see lists_saved_bills.ts).
 * One JSON line per figure (medians of the runs; a first round warms up and is left out), then a table.
 * `BENCH_LISTS=open_bills,tips` measures only those lists; `BENCH_RUNS` sets the runs.
 * `BENCH_LISTS_TAP_ONLY=1` measures only the tap at the largest size (no scrolling, no small size, no saved
 * bills), so that it can be run often; it also gives each run's ratio, for the spread.
 */
import { chromium, type Browser, type Locator, type Page, type Request } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { customerByNick } from '../sandbox/fixtures/customers';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';
import { billsPatch, noticesPatch, tipsPatch, usagePatch } from '../e2e/support/long_answers';
import { savedBillsFigures } from './lists_saved_bills';

// One run after the warm-up round: scrolling thousands of rows to their end at 4× takes minutes a round.
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const TAP_ONLY = process.env.BENCH_LISTS_TAP_ONLY === '1';
const CPU_SLOWDOWN = 4;
const SMALL = 10;
/** Frames sampled at least, at either size. */
const MIN_FRAMES = 120;
const HOME = '.velq-screen[data-screen="HomeModule"]:not([hidden])';
const TOP = '.velq-screen:not([hidden])';

interface ListCase {
  key: string;
  /** The list's accessible name. */
  label: string;
  large: number;
  patch: (count: number) => unknown;
  /** From home to where the tap is made; gives what is tapped. */
  reach: (page: Page) => Promise<Locator>;
}

const top = (page: Page) => page.locator(TOP).last();

async function openTile(page: Page, label: string): Promise<Locator> {
  await page.locator(HOME).getByRole('button', { name: label, exact: true }).click();
  const screen = top(page);
  await screen.locator('.velq-screen-loading').waitFor({ state: 'detached', timeout: 60_000 });
  return screen;
}

const tile = (label: string) => async (page: Page) =>
  page.locator(HOME).getByRole('button', { name: label, exact: true });

const ALL_CASES: ListCase[] = [
  { key: 'open_bills', label: 'Faturas não pagas', large: 5000, patch: billsPatch, reach: tile('Faturas') },
  {
    key: 'paid_bills',
    label: 'Faturas pagas',
    large: 5000,
    patch: billsPatch,
    reach: async (page) => {
      const screen = await openTile(page, 'Faturas');
      await firstRow(screen, 'Faturas não pagas').waitFor({ timeout: 120_000 });
      return screen.getByRole('button', { name: 'Pagas', exact: true });
    },
  },
  {
    key: 'usage_sessions',
    label: 'Conexões',
    large: 10000,
    patch: usagePatch,
    reach: async (page) => {
      const screen = await openTile(page, 'Consumo de internet');
      await screen.getByRole('button', { name: /^Data de Consumo/ }).click();
      const picker = page.locator('ion-modal.velq-month-picker');
      await picker.getByRole('button', { name: 'OK' }).click();
      await picker.waitFor({ state: 'hidden' });
      return screen.getByRole('button', { name: 'Consultar' });
    },
  },
  {
    key: 'notifications',
    label: 'Notificações',
    large: 5000,
    patch: noticesPatch,
    reach: tile('Notificações'),
  },
  { key: 'tips', label: 'Dicas', large: 5000, patch: tipsPatch, reach: tile('Dicas') },
];
const CASES = ALL_CASES.filter(
  (c) => !process.env.BENCH_LISTS || process.env.BENCH_LISTS.split(',').includes(c.key),
);

const firstRow = (screen: Locator, label: string) =>
  screen.locator(`[role="list"][aria-label="${label}"] [role="listitem"][aria-posinset="1"]`);

/** The request behind a list, replayed by the baseline. */
interface Replay {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body, base64 (the app sends bytes). */
  body: string | null;
}

/**
 * The in-page part, given as text (the TypeScript runner would otherwise add helpers the page does not have):
 * - `__listsArm(selector)`: from the next click, a frame loop that stops at the first frame in which the first
 *   element matching `selector` in the top screen is drawn with text, in the view;
 * - `__listsBaseline(replay)`: a button whose click fetches the replayed request, parses it and draws a
 *   screenful of rows from the first list in the answer;
 * - `__listsNodes()`: the top screen's elements, shadow roots included;
 * - `__listsScroll(label, count, bounce)`: scrolls the list's area one screenful a frame (what it cannot take
 *   going on to the areas around it) and gives the frame times and long tasks.
 */
const IN_PAGE = `(() => {
  // The app's requests as it sends them, for the baseline to send again.
  const realFetch = window.fetch;
  window.__listsFetches = [];
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = Object.fromEntries(new Headers((init && init.headers) || undefined).entries());
    const b = init && init.body;
    const sent = { url, method: (init && init.method) || 'GET', headers, body: null };
    const bytes = b instanceof Blob ? b.arrayBuffer() : Promise.resolve(
      typeof b === 'string' ? new TextEncoder().encode(b) : b instanceof ArrayBuffer || ArrayBuffer.isView(b) ? b : null);
    sent.ready = bytes.then((buf) => {
      if (!buf) return;
      const u8 = new Uint8Array(buf instanceof ArrayBuffer ? buf : buf.buffer);
      let text = '';
      for (let i = 0; i < u8.length; i++) text += String.fromCharCode(u8[i]);
      sent.body = btoa(text);
    });
    window.__listsFetches.push(sent);
    return realFetch.call(this, input, init);
  };
  const topScreen = () => [...document.querySelectorAll('.velq-screen:not([hidden])')].pop();
  const inView = (el) => {
    if (!el || !el.textContent.trim() || !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= -1 && r.right <= innerWidth + 1 && r.top < innerHeight && r.bottom > 0;
  };
  window.__listsArm = (selector) => {
    window.__listsResult = undefined;
    document.addEventListener('click', (ev) => {
      const tapAt = ev.timeStamp;
      const frame = () => {
        const screen = topScreen();
        const el = screen && screen.querySelector(selector);
        if (inView(el)) { window.__listsResult = { shownMs: performance.now() - tapAt }; return; }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  };
  window.__listsBaseline = (replay) => {
    const button = document.createElement('button');
    button.id = 'bench-baseline';
    button.textContent = 'baseline';
    button.style.cssText = 'position:fixed;bottom:0;left:0;z-index:99999';
    button.onclick = () => draw().catch((e) => { window.__listsResult = { error: String(e) }; });
    const draw = async () => {
      window.__listsStage = 'fetching';
      const body = replay.body === null ? null : Uint8Array.from(atob(replay.body), (c) => c.charCodeAt(0));
      const res = await realFetch(replay.url, { method: replay.method, headers: replay.headers, body });
      window.__listsStage = 'answered ' + res.status;
      const answer = JSON.parse(await res.text());
      window.__listsStage = 'parsed';
      const items = Array.isArray(answer) ? answer : Object.values(answer).find(Array.isArray) || [];
      const screen = topScreen();
      const view = document.createElement('div');
      view.id = 'bench-rows';
      view.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff';
      const rows = Math.ceil(innerHeight / 80);
      for (let i = 0; i < Math.min(rows, items.length); i++) {
        const row = document.createElement('div');
        row.className = 'bench-row';
        row.style.cssText = 'height:80px;border-bottom:1px solid #ccc;overflow:hidden';
        for (const [k, v] of Object.entries(items[i])) {
          const line = document.createElement('span');
          line.textContent = k + ': ' + v + ' ';
          row.appendChild(line);
        }
        view.appendChild(row);
      }
      screen.appendChild(view);
      window.__listsStage = 'drawn ' + items.length + ' rows from ' + JSON.stringify(answer).slice(0, 100);
      window.__listsBaselineClose = () => { view.remove(); button.remove(); };
    };
    document.body.appendChild(button);
  };
  window.__listsNodes = () => {
    let n = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) { n++; if (el.shadowRoot) walk(el.shadowRoot); }
    };
    const screen = topScreen();
    walk(screen);
    return n + 1;
  };
  // The areas that scroll the list, innermost first: a finger's scroll that one of them cannot take any more
  // goes on to the next (the bills' pages sit in a screen that scrolls them and their buttons together).
  const scrollersOf = async (el) => {
    const found = [];
    for (let at = el; at; at = at.parentElement) {
      if (at.tagName === 'ION-CONTENT' && typeof at.getScrollElement === 'function') found.push(await at.getScrollElement());
      else if (/^(auto|scroll|overlay)$/.test(getComputedStyle(at).overflowY)) found.push(at);
    }
    found.push(document.scrollingElement);
    return found;
  };
  const endOf = (a) => a.scrollHeight - a.clientHeight;
  /** Scrolls by dy as a finger does: the innermost area first, what it cannot take chained outwards. */
  const scrollChained = (areas, dy) => {
    for (const a of areas) {
      if (dy === 0) return;
      const from = a.scrollTop;
      a.scrollTop = Math.max(0, Math.min(endOf(a), from + dy));
      dy -= a.scrollTop - from;
    }
  };
  window.__listsScroll = async (label, count, bounce, minFrames) => {
    const list = topScreen().querySelector('[role="list"][aria-label="' + label + '"]');
    const areas = await scrollersOf(list);
    const area = areas[0];
    // The last row wholly on the screen, not merely begun.
    const last = () => {
      const el = list.querySelector('[role="listitem"][aria-posinset="' + count + '"]');
      if (!inView(el)) return false;
      const r = el.getBoundingClientRect();
      return r.top >= -1 && r.bottom <= innerHeight + 1;
    };
    const longTasks = [];
    const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push(e.duration); });
    observer.observe({ type: 'longtask' });
    const frames = [];
    let down = true, prev, n = 0, reached = false;
    const maxFrames = count * 4 + minFrames * 4;
    return new Promise((done) => {
      const tick = (t) => {
        if (prev !== undefined) frames.push(t - prev);
        prev = t;
        const atEnd = areas.every((a) => a.scrollTop >= endOf(a) - 1);
        const atTop = areas.every((a) => a.scrollTop <= 0);
        if (atEnd && last()) reached = true;
        const enough = frames.length >= minFrames && (bounce || (atEnd && reached));
        if (enough || n > maxFrames) {
          observer.disconnect();
          // Long tasks are reported after they end: one more frame lets the last one in.
          requestAnimationFrame(() => done({ frames, longTasks, reached, scrolledPx: area.scrollTop }));
          return;
        }
        if (bounce && atEnd) down = false;
        if (bounce && atTop) down = true;
        const step = area.clientHeight;
        scrollChained(areas, down ? step : -step);
        n++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
})();`;

interface Win {
  __listsArm(selector: string): void;
  __listsResult?: { shownMs?: number; error?: string };
  __listsStage?: string;
  __listsFetches: Array<Replay & { ready: Promise<void> }>;
  __listsBaseline(replay: Replay): void;
  __listsBaselineClose(): void;
  __listsNodes(): number;
  __listsScroll(
    label: string,
    count: number,
    bounce: boolean,
    minFrames: number,
  ): Promise<{ frames: number[]; longTasks: number[]; reached: boolean; scrolledPx: number }>;
}

async function shown(page: Page): Promise<number> {
  try {
    await page.waitForFunction(() => (window as unknown as Win).__listsResult, null, {
      timeout: 180_000,
      polling: 200,
    });
  } catch (e) {
    const stage = await page.evaluate(async () => {
      const row = document.querySelector('#bench-rows .bench-row');
      const frame = await Promise.race([
        new Promise((r) => requestAnimationFrame(() => r('frames run'))),
        new Promise((r) => setTimeout(() => r('no frames'), 2000)),
      ]);
      return JSON.stringify({
        stage: (window as unknown as Win).__listsStage,
        rect: row?.getBoundingClientRect(),
        visible: row?.checkVisibility({ visibilityProperty: true }),
        state: document.visibilityState,
        frame,
        screens: [...document.querySelectorAll('.velq-screen')].map(
          (s) => s.getAttribute('data-screen') + (s.hasAttribute('hidden') ? ' hidden' : ''),
        ),
      });
    });
    throw new Error(`no list shown (${stage ?? 'no baseline'})`, { cause: e });
  }
  const result = await page.evaluate(() => (window as unknown as Win).__listsResult!);
  if (result.error) throw new Error(`the baseline failed: ${result.error}`);
  return result.shownMs!;
}

async function login(page: Page, url: string): Promise<void> {
  const customer = customerByNick('one');
  await page.addInitScript({ content: IN_PAGE });
  await page.goto(url);
  const login = page.locator('.velq-screen[data-screen="LoginModule"]:not([hidden])');
  await login.locator('.velq-login-cpf input').fill(customer.cpfcnpj, { timeout: 60_000 });
  await login.locator('.velq-login-senha input').fill(customer.senha);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await page.locator(HOME).waitFor({ state: 'visible', timeout: 60_000 });
  // Home left alone a while, as a customer reads it before tapping.
  await page.waitForTimeout(2000);
}

/** The request with the largest answer, as the app sent it (recorded in the page: it sends its bodies as blobs). */
async function biggest(page: Page, requests: Request[]): Promise<Replay | null> {
  let best: { size: number; url: string } | null = null;
  for (const r of requests) {
    const res = await r.response();
    if (!res) continue;
    const size = (await res.body().catch(() => Buffer.alloc(0))).length;
    if (!best || size > best.size) best = { size, url: r.url() };
  }
  if (!best) return null;
  const url = best.url;
  return page.evaluate(async (u) => {
    const sent = (window as unknown as Win).__listsFetches.filter((f) => f.url === u).pop();
    if (!sent) return null;
    await sent.ready;
    return { url: sent.url, method: sent.method, headers: sent.headers, body: sent.body };
  }, url);
}

interface Sample {
  appMs?: number;
  baselineMs?: number;
  nodes: number;
  rows: number;
  p95FrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  reached: boolean;
  scrollFrames: number;
}

const replays = new Map<string, Replay>();

async function measure(
  browser: Browser,
  origin: string,
  sandbox: RunningSandbox,
  c: ListCase,
  count: number,
  warmUp = false,
): Promise<Sample | null> {
  sandbox.reset('default', c.patch(count));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await login(page, `${origin}/`);
    const tapTarget = await c.reach(page);
    await tapTarget.waitFor();
    await page.waitForTimeout(1000);
    const rowSelector = `[role="list"][aria-label="${c.label}"] [role="listitem"][aria-posinset="1"]`;

    let baselineMs: number | undefined;
    const replay = replays.get(c.key);
    if (count === c.large && replay) {
      await page.evaluate((r) => {
        (window as unknown as Win).__listsBaseline(r);
        (window as unknown as Win).__listsArm('#bench-rows .bench-row');
      }, replay);
      await page.locator('#bench-baseline').click();
      baselineMs = await shown(page);
      await page.evaluate(() => (window as unknown as Win).__listsBaselineClose());
      await page.waitForTimeout(1000);
    }

    const requests: Request[] = [];
    const onRequest = (r: Request) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') requests.push(r);
    };
    page.on('request', onRequest);
    await page.evaluate((s) => (window as unknown as Win).__listsArm(s), rowSelector);
    await tapTarget.click();
    const appMs = await shown(page);
    page.off('request', onRequest);
    if (count === c.large && !replays.has(c.key)) {
      const found = await biggest(page, requests);
      if (!found) throw new Error(`${c.key}: no request behind the list`);
      replays.set(c.key, found);
      console.error(
        `${c.key}: the baseline replays ${found.method} ${found.url} (${found.body?.length ?? 0} base64)`,
      );
    }
    if (warmUp) return null;
    if (TAP_ONLY) {
      return {
        appMs,
        baselineMs,
        nodes: 0,
        rows: 0,
        p95FrameMs: 0,
        longTasks: 0,
        longestTaskMs: 0,
        reached: false,
        scrollFrames: 0,
      };
    }

    // Settled: rows measured, pictures and late parts in.
    await page.waitForTimeout(1500);
    const list = top(page).locator(`[role="list"][aria-label="${c.label}"]`);
    const nodes = await page.evaluate(() => (window as unknown as Win).__listsNodes());
    const rows = await list.locator('[role="listitem"]').count();
    const scroll = await page.evaluate(
      ([label, n, bounce, min]) => (window as unknown as Win).__listsScroll(label, n, bounce, min),
      [c.label, count, count === SMALL, MIN_FRAMES] as const,
    );
    return {
      appMs,
      baselineMs,
      nodes,
      rows,
      p95FrameMs: percentile(scroll.frames, 0.95),
      longTasks: scroll.longTasks.length,
      longestTaskMs: Math.max(0, ...scroll.longTasks),
      reached: scroll.reached,
      scrollFrames: scroll.frames.length,
    };
  } finally {
    await context.close();
  }
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const r2 = (x: number) => Math.round(x * 100) / 100;

async function browserFigures() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', `bench-lists-${process.pid}`);
  buildAppFor(sandbox.origin, outDir);
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const samples = new Map<string, { small: Sample[]; large: Sample[] }>(
    CASES.map((c) => [c.key, { small: [], large: [] }]),
  );
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const c of CASES) {
        // The first round warms the server and the disk cache, and finds the request behind each list.
        if (i === 0) {
          await measure(browser, server.origin, sandbox, c, c.large, true);
          continue;
        }
        samples.get(c.key)!.large.push((await measure(browser, server.origin, sandbox, c, c.large))!);
        if (TAP_ONLY) continue;
        samples.get(c.key)!.small.push((await measure(browser, server.origin, sandbox, c, SMALL))!);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  if (TAP_ONLY) {
    tapOnlyFigures(samples);
    return;
  }
  const rows = [];
  for (const c of CASES) {
    const { small, large } = samples.get(c.key)!;
    const med = (xs: Sample[], f: (s: Sample) => number) => median(xs.map(f));
    const common = { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, size: c.large, smallSize: SMALL };
    const figures = [
      {
        name: `lists.${c.key}.tap_to_list_ms`,
        value: med(large, (s) => s.appMs!),
        baseline: med(large, (s) => s.baselineMs!),
        target: 1.5,
        about:
          'tap → first row shown at the largest size, against fetch + parse of the same answer + a screenful',
      },
      {
        name: `lists.${c.key}.scroll_p95_frame_ms`,
        value: med(large, (s) => s.p95FrameMs),
        baseline: med(small, (s) => s.p95FrameMs),
        target: 1.5,
        about: '95th-percentile frame scrolling the largest size to its end, against the smallest size',
        reachedEnd: large.every((s) => s.reached),
      },
      {
        name: `lists.${c.key}.dom_nodes`,
        value: med(large, (s) => s.nodes),
        baseline: med(small, (s) => s.nodes),
        target: 2,
        about: 'elements of the list screen (shadow roots included), largest size against smallest',
      },
    ];
    for (const f of figures) {
      const figure = { ...f, ratio: r2(f.value / f.baseline), ...common };
      console.log(JSON.stringify(figure));
    }
    const tasks = {
      name: `lists.${c.key}.scroll_long_tasks`,
      count: Math.max(...large.map((s) => s.longTasks)),
      longestMs: Math.max(...large.map((s) => s.longestTaskMs)),
      target: 0,
      about: 'long tasks (over 50 ms) while scrolling the largest size to its end, most of the runs',
      ...common,
    };
    console.log(JSON.stringify(tasks));
    rows.push({
      list: c.key,
      'tap ms': Math.round(figures[0].value),
      'base ms': Math.round(figures[0].baseline),
      'tap ratio': r2(figures[0].value / figures[0].baseline),
      'p95 large': r2(figures[1].value),
      'p95 small': r2(figures[1].baseline),
      'p95 ratio': r2(figures[1].value / figures[1].baseline),
      'long tasks': tasks.count,
      'longest ms': Math.round(tasks.longestMs),
      'nodes large': figures[2].value,
      'nodes small': figures[2].baseline,
      'nodes ratio': r2(figures[2].value / figures[2].baseline),
      'rows large': median(large.map((s) => s.rows)),
      'small tap ms': Math.round(median(small.map((s) => s.appMs!))),
      'frames large': median(large.map((s) => s.scrollFrames)),
    });
  }
  console.log('');
  console.table(rows);
  console.log(
    `(browser: medians of ${RUNS} runs after a warm-up round, ${CPU_SLOWDOWN}× CPU slow-down, 390×844)`,
  );
}

/** The tap alone: the median ratio and each run's, which show the spread. */
function tapOnlyFigures(samples: Map<string, { large: Sample[] }>) {
  const rows = [];
  for (const c of CASES) {
    const { large } = samples.get(c.key)!;
    const ratios = large.map((s) => r2(s.appMs! / s.baselineMs!)).sort((a, b) => a - b);
    const figure = {
      name: `lists.${c.key}.tap_to_list_ms`,
      value: median(large.map((s) => s.appMs!)),
      baseline: median(large.map((s) => s.baselineMs!)),
      target: 1.5,
      ratio: median(ratios),
      runRatios: ratios,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      size: c.large,
    };
    console.log(JSON.stringify(figure));
    rows.push({
      list: c.key,
      'tap ms': Math.round(figure.value),
      'base ms': Math.round(figure.baseline),
      'tap ratio': figure.ratio,
      'lowest ratio': ratios[0],
      'highest ratio': ratios[ratios.length - 1],
      'tap ms each': large.map((s) => Math.round(s.appMs!)).join(' '),
    });
  }
  console.log('');
  console.table(rows);
  console.log(
    `(browser, tap only: medians of ${RUNS} runs after a warm-up round, ${CPU_SLOWDOWN}× CPU slow-down)`,
  );
}

if (CASES.length > 0) await browserFigures();
const savedBillsAsked =
  !process.env.BENCH_LISTS || process.env.BENCH_LISTS.split(',').includes('saved_bills');
if (!TAP_ONLY && savedBillsAsked) {
  await savedBillsFigures();
}
