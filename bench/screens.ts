/**
 * Opening a feature screen from home, in Chromium with a 4× CPU slow-down, against the sandbox. Each opening is
 * measured beside plain pushes in the same page, so the figures are ratios:
 * - tap → app bar painted (the new screen's title visible), against a plain page pushed by a click handler (a
 *   bare screen with a title); a first and a second opening after home has been idle, and an early tap made
 *   300 ms after home first shows (its tiles drawn), before the idle preloads and the warm-up have run, against
 *   a plain push tapped as early in a page of its own (one a round);
 * - tap → content shown, for the screens whose content needs no service answer (support and the payment
 *   promise read only the box), against a plain push of the same content: the app's settled screen as
 *   captured from a first page (the same DOM, the toolkit's elements included, and the same style sheets,
 *   linked before the tap), put in place by a click handler;
 * - blank frames, from a CDP screencast (PNG frames) running through each opening. The old screen is the
 *   last frame before the tap; the new one is the frame once the opening has settled. A frame after the tap
 *   shows the new screen once its app-bar strip (the top 56 px) matches the settled frame's; every frame
 *   before that must show the old screen: its app-bar strip or the whole frame matches the old one (a tap's
 *   ripple or a slide of the ads changes only part of it). "Matches" is a mean per-channel difference of at
 *   most `MATCH` (0–255). A frame that matches neither is blank.
 * One JSON line per figure (medians of several runs, each run a fresh browser context; a first round warms the
 * server and the disk cache and is left out), then a table. `BENCH_SCREENS=InvoicesModule,…` measures only
 * those screens; `BENCH_RUNS` sets the runs.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { startSandbox } from '../sandbox/server';
import { customerByNick } from '../sandbox/fixtures/customers';
import { findBrowser } from '../e2e/support/browser';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** How long home is left alone after it shows, as a customer reads it before tapping. */
const HOME_IDLE_MS = 3000;
/** The early tap: this long after home first shows. */
const EARLY_TAP_MS = 300;
/** How long an opening is watched after it is shown, for the settled frame. */
const SETTLE_MS = 400;
/** Height of the app-bar strip compared, in CSS pixels. */
const BAR_PX = 56;
/** Mean per-channel difference (0–255) up to which two frames or strips show the same screen. */
const MATCH = 6;
const VIEWPORT = { width: 390, height: 844 };
const HOME = '.velq-screen[data-screen="HomeModule"]:not([hidden])';

interface ScreenCase {
  label: string;
  screen: string;
  /** Where the content needs no service answer: what must be visible, with text, for it to be shown. */
  content?: string[];
}

/** The home tiles measured: their label, the screen they push and, where measured, what its content is. */
const ALL_SCREENS: ScreenCase[] = [
  { label: 'Faturas', screen: 'InvoicesModule' },
  { label: 'Consumo de internet', screen: 'ExtractConsumptionModule' },
  {
    label: 'Promessa de Pagamento',
    screen: 'PaymentPromiseModule',
    // Read from the box: the contract's fields and the provider's text, or the nothing-due text.
    content: ['.velq-promise-eligible .velq-promise-text, .velq-promise-nothing-due .velq-promise-ok-text'],
  },
  { label: 'Notificações', screen: 'NotificationsModule' },
  { label: 'Dicas', screen: 'TipsModule' },
  {
    label: 'Suporte',
    screen: 'SupportModule',
    // Read from the box: the provider's help text and its phone numbers.
    content: ['.velq-support-text', '.velq-support-phones'],
  },
];
const SCREENS = ALL_SCREENS.filter(
  ({ screen }) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(screen),
);

interface Sample {
  /** Tap → app bar painted. */
  paintedMs: number;
  /** Tap → content painted, where asked for. */
  contentMs?: number;
  /** Home shown → tap, for the early tap. */
  tapAfterHomeMs?: number;
  blankFrames: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The in-page sampler and the plain pushed pages. Armed before a tap: the tap's time is the click event's; a
 * MutationObserver starts a requestAnimationFrame loop that looks at the top screen each frame until its title
 * shows, then (where asked) until every content selector matches a visible element with text. It also notes
 * when home's tiles first show. Given as text: the TypeScript runner would otherwise add helpers the page
 * does not have.
 */
const SAMPLER = `(() => {
  const shown = (el) => el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    && el.textContent.trim() !== '';
  window.__benchArm = (from, content) => {
    window.__benchResult = undefined;
    let tapAt = 0, paintedAt = 0, looping = false;
    const frame = () => {
      const top = [...document.querySelectorAll('.velq-screen:not([hidden])')].pop();
      if (top && top.getAttribute('data-screen') !== from && top.checkVisibility()) {
        if (!paintedAt && shown(top.querySelector('.velq-light-title, ion-title, h1'))) paintedAt = performance.now();
        if (paintedAt && content.every((s) => shown(top.querySelector(s)))) {
          observer.disconnect();
          const now = performance.now();
          window.__benchResult = {
            paintedMs: paintedAt - tapAt,
            contentMs: content.length ? now - tapAt : undefined,
            tapAt: performance.timeOrigin + tapAt,
            homeAt: window.__homeShownAt,
          };
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    const observer = new MutationObserver(() => {
      if (!looping && tapAt) { looping = true; requestAnimationFrame(frame); }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('click', (ev) => { tapAt = ev.timeStamp; }, { capture: true, once: true });
  };
  // The baseline: a page pushed by a click over the current screen, a bare one with a title or the given
  // markup (with its style sheets linked before the tap, under addresses of their own).
  window.__benchPlainButton = async (markup, styles) => {
    const links = [];
    for (const href of styles || []) {
      if (document.querySelector('link[rel="stylesheet"][href="' + href + '"]')) continue;
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href + '?bench-plain';
      links.push(new Promise((done) => { link.onload = link.onerror = done; }));
      document.head.appendChild(link);
    }
    await Promise.all(links);
    const button = document.createElement('button');
    button.id = 'bench-plain';
    button.textContent = 'plain';
    button.style.cssText = 'position:fixed;bottom:0;left:0;z-index:99999';
    button.onclick = () => {
      const current = document.querySelector('.velq-screen:not([hidden])');
      const screen = document.createElement('div');
      screen.className = 'velq-screen';
      screen.setAttribute('data-screen', 'BenchPlain');
      screen.innerHTML = markup
        || '<header style="background:#1976d2;color:#fff;height:56px"><h1>Plain</h1></header><p>page</p>';
      current.hidden = true;
      current.parentElement.appendChild(screen);
      window.__benchPlainClose = () => {
        screen.remove();
        current.hidden = false;
        button.remove();
        for (const l of document.querySelectorAll('link[href$="?bench-plain"]')) l.remove();
      };
    };
    document.body.appendChild(button);
  };
  // When home's tiles first show: the moment the early tap counts from.
  const watchHome = () => {
    const tile = document.querySelector('.velq-screen[data-screen="HomeModule"]:not([hidden]) button');
    if (tile && tile.checkVisibility()) {
      window.__homeShownAt = performance.timeOrigin + performance.now();
      console.log('bench:home');
      return;
    }
    requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);
})();`;

interface Frame {
  at: number;
  data: Buffer;
}

/** The CDP screencast of a page: the frames since `mark`, and the last one before it. */
class Screencast {
  private frames: Frame[] = [];
  private started = false;
  private constructor() {}

  static async start(cdp: CDPSession): Promise<Screencast> {
    const cast = new Screencast();
    cdp.on('Page.screencastFrame', (f) => {
      cast.frames.push({ at: f.metadata.timestamp! * 1000, data: Buffer.from(f.data, 'base64') });
      // Only the last frame before a watch is needed: keep the list short while nothing is watched.
      if (!cast.started && cast.frames.length > 2) cast.frames.splice(0, cast.frames.length - 2);
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', {
      format: 'png',
      maxWidth: VIEWPORT.width,
      maxHeight: VIEWPORT.height,
      everyNthFrame: 1,
    });
    return cast;
  }

  watch(): void {
    this.started = true;
  }

  /** Ends a watch: the blank frames between the tap (epoch ms) and the new screen's app bar. */
  async blankFrames(tapAt: number): Promise<number> {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const frames = this.frames;
    this.started = false;
    this.frames = frames.slice(-2);
    const before = frames.filter((f) => f.at <= tapAt).pop();
    const after = frames.filter((f) => f.at > tapAt);
    if (!before || after.length === 0) throw new Error('the screencast gave no frame around the tap');
    const old = decode(before.data);
    const settled = decode(after[after.length - 1].data);
    let blank = 0;
    for (const f of after) {
      const frame = decode(f.data);
      if (difference(frame, settled, BAR_PX) <= MATCH) break;
      if (difference(frame, old, BAR_PX) <= MATCH || difference(frame, old) <= MATCH) continue;
      blank++;
    }
    return blank;
  }
}

function decode(data: Buffer): PNG {
  return PNG.sync.read(data);
}

/** Mean per-channel difference of two frames, over their top `rows` CSS pixels or the whole frame. */
function difference(a: PNG, b: PNG, rows?: number): number {
  if (a.width !== b.width || a.height !== b.height) return 255;
  const height =
    rows === undefined ? a.height : Math.min(a.height, Math.round((rows * a.height) / VIEWPORT.height));
  let sum = 0;
  const end = height * a.width * 4;
  for (let i = 0; i < end; i += 4) {
    sum +=
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
  }
  return sum / (3 * height * a.width);
}

interface Result {
  paintedMs: number;
  contentMs?: number;
  tapAt: number;
  homeAt?: number;
}

async function result(page: Page, cast: Screencast): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __benchResult?: Result }).__benchResult, null, {
    timeout: 60_000,
  });
  const r = await page.evaluate(() => (window as unknown as { __benchResult: Result }).__benchResult);
  return {
    paintedMs: r.paintedMs,
    contentMs: r.contentMs,
    tapAfterHomeMs: r.homeAt === undefined ? undefined : r.tapAt - r.homeAt,
    blankFrames: await cast.blankFrames(r.tapAt),
  };
}

async function arm(page: Page, cast: Screencast, content: string[] = []): Promise<void> {
  await page.evaluate(
    (c) => (window as unknown as { __benchArm(from: string, c: string[]): void }).__benchArm('HomeModule', c),
    content,
  );
  cast.watch();
}

async function back(page: Page): Promise<void> {
  await page.locator('.velq-screen:not([hidden])').getByRole('button', { name: 'Voltar' }).first().click();
  await page.locator(HOME).waitFor({ state: 'visible' });
}

async function openScreen(page: Page, cast: Screencast, c: ScreenCase): Promise<Sample> {
  await arm(page, cast, c.content);
  await page.locator(HOME).getByRole('button', { name: c.label, exact: true }).click();
  const sample = await result(page, cast);
  await back(page);
  return sample;
}

/** The app's settled screen, as the plain content push draws it. */
interface Capture {
  markup: string;
  styles: string[];
}

async function addPlainButton(page: Page, capture?: Capture): Promise<void> {
  await page.evaluate(
    (c) =>
      (
        window as unknown as { __benchPlainButton(m?: string, s?: string[]): Promise<void> }
      ).__benchPlainButton(c?.markup, c?.styles),
    capture,
  );
}

async function openPlain(page: Page, cast: Screencast, c?: ScreenCase, capture?: Capture): Promise<Sample> {
  await addPlainButton(page, capture);
  await arm(page, cast, capture ? c?.content : []);
  await page.locator('#bench-plain').click();
  const sample = await result(page, cast);
  await page.evaluate(() => (window as unknown as { __benchPlainClose(): void }).__benchPlainClose());
  await page.locator(HOME).waitFor({ state: 'visible' });
  return sample;
}

interface Session {
  context: BrowserContext;
  page: Page;
  cast: Screencast;
}

/** A fresh context at phone size and 4× slow-down, logged in; resolves once home's tiles show. */
async function session(browser: Browser, url: string): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const cast = await Screencast.start(cdp);
  const customer = customerByNick('one');
  await page.addInitScript({ content: SAMPLER });
  await page.goto(url);
  const login = page.locator('.velq-screen[data-screen="LoginModule"]:not([hidden])');
  await login.locator('.velq-login-cpf input').fill(customer.cpfcnpj, { timeout: 60_000 });
  await login.locator('.velq-login-senha input').fill(customer.senha);
  const home = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:home', timeout: 60_000 });
  await login.getByRole('button', { name: 'Entrar' }).click();
  await home;
  return { context, page, cast };
}

/** The tap EARLY_TAP_MS after home showed, on what `target` names, with the mouse at its centre. */
async function earlyTap(s: Session, target: Locator, content?: string[]): Promise<Sample> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await arm(s.page, s.cast, content);
  const wait = await s.page.evaluate(
    (ms) =>
      (window as unknown as { __homeShownAt: number }).__homeShownAt +
      ms -
      (performance.timeOrigin + performance.now()),
    EARLY_TAP_MS,
  );
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return result(s.page, s.cast);
}

/** The settled content of each screen that has one: its screen's markup and the style sheets linked then. */
async function captureContent(browser: Browser, url: string): Promise<Map<string, Capture>> {
  const captures = new Map<string, Capture>();
  const s = await session(browser, url);
  try {
    await s.page.waitForTimeout(HOME_IDLE_MS);
    for (const c of SCREENS.filter((x) => x.content)) {
      await s.page.locator(HOME).getByRole('button', { name: c.label, exact: true }).click();
      const screen = s.page.locator(`.velq-screen[data-screen="${c.screen}"]:not([hidden])`);
      for (const sel of c.content!) await screen.locator(sel).first().waitFor({ timeout: 60_000 });
      await s.page.waitForTimeout(SETTLE_MS);
      captures.set(
        c.screen,
        await screen.evaluate((el) => {
          const copy = el.cloneNode(true) as HTMLElement;
          // The toolkit's elements upgrade again in the plain page, as they did in the app.
          for (const e of copy.querySelectorAll('.hydrated')) e.classList.remove('hydrated');
          return {
            markup: copy.innerHTML,
            styles: Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) =>
              l.getAttribute('href')!,
            ),
          };
        }),
      );
      await back(s.page);
    }
  } finally {
    await s.context.close();
  }
  return captures;
}

interface Runs {
  first: Sample[];
  second: Sample[];
  early: Sample[];
  plain: Sample[];
  plainContent: Sample[];
}

async function main() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', `bench-${process.pid}`);
  buildAppFor(sandbox.origin, outDir);
  const server = await serveStatic(outDir);
  const url = `${server.origin}/`;
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    args: ['--disable-gpu', '--no-first-run'],
  });

  const runs = new Map<string, Runs>(
    SCREENS.map((c) => [c.screen, { first: [], second: [], early: [], plain: [], plainContent: [] }]),
  );
  // The early plain push, once a round: it is the same for every screen.
  const plainEarly: Sample[] = [];
  try {
    const captures = await captureContent(browser, url);
    for (let i = 0; i < RUNS + 1; i++) {
      const keep = (list: Sample[], ...samples: Sample[]) => i > 0 && list.push(...samples);
      const early = await session(browser, url);
      await addPlainButton(early.page);
      keep(plainEarly, await earlyTap(early, early.page.locator('#bench-plain')));
      await early.context.close();
      for (const c of SCREENS) {
        const r = runs.get(c.screen)!;
        const capture = captures.get(c.screen);

        // Home left idle, then side by side: the plain page, the first opening, the plain content, and again.
        const idle = await session(browser, url);
        await idle.page.waitForTimeout(HOME_IDLE_MS);
        const plain1 = await openPlain(idle.page, idle.cast);
        const first = await openScreen(idle.page, idle.cast, c);
        const content1 = capture && (await openPlain(idle.page, idle.cast, c, capture));
        const plain2 = await openPlain(idle.page, idle.cast);
        const second = await openScreen(idle.page, idle.cast, c);
        const content2 = capture && (await openPlain(idle.page, idle.cast, c, capture));
        await idle.context.close();
        keep(r.first, first);
        keep(r.second, second);
        keep(r.plain, plain1, plain2);
        if (content1 && content2) keep(r.plainContent, content1, content2);

        // The early tap, in a page of its own.
        const early = await session(browser, url);
        const tile = early.page.locator(HOME).getByRole('button', { name: c.label, exact: true });
        keep(r.early, await earlyTap(early, tile, c.content));
        await early.context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const rows: Array<Record<string, string | number>> = [];
  const figure = (
    c: ScreenCase,
    name: string,
    samples: Sample[],
    baselines: Sample[],
    pick: (s: Sample) => number,
  ) => {
    const value = median(samples.map(pick));
    const baseline = median(baselines.map(pick));
    const f = {
      name: `screens.${c.screen}.${name}`,
      value,
      baseline,
      ratio: value / baseline,
      // Met when the ratio is at most this and no run showed a blank frame.
      target: 2,
      blankFrames: median(samples.map((s) => s.blankFrames)),
      maxBlankFrames: Math.max(...samples.map((s) => s.blankFrames)),
      // The baseline's own blank frames: a check of the rule, always 0.
      baselineMaxBlankFrames: Math.max(...baselines.map((s) => s.blankFrames)),
      ...(samples[0].tapAfterHomeMs === undefined
        ? {}
        : { tapAfterHomeMs: median(samples.map((s) => s.tapAfterHomeMs!)) }),
      spread: [Math.min(...samples.map(pick)), Math.max(...samples.map(pick))],
      cpuSlowdown: CPU_SLOWDOWN,
      runs: samples.length,
    };
    console.log(JSON.stringify(f));
    rows.push({
      figure: `${c.screen.replace(/Module$/, '')} ${name.replace(/_ms$/, '')}`,
      ms: Math.round(value),
      plain: Math.round(baseline),
      ratio: Math.round(f.ratio * 100) / 100,
      blank: f.maxBlankFrames,
    });
  };
  for (const c of SCREENS) {
    const r = runs.get(c.screen)!;
    figure(c, 'first_open_app_bar_ms', r.first, r.plain, (s) => s.paintedMs);
    figure(c, 'second_open_app_bar_ms', r.second, r.plain, (s) => s.paintedMs);
    figure(c, 'early_open_app_bar_ms', r.early, plainEarly, (s) => s.paintedMs);
    if (c.content) {
      figure(c, 'first_open_content_ms', r.first, r.plainContent, (s) => s.contentMs!);
      figure(c, 'second_open_content_ms', r.second, r.plainContent, (s) => s.contentMs!);
    }
  }
  console.log('');
  console.table(rows);
}

await main();
