// Crash run of the web file store (not part of npm test): Chromium on a persistent profile puts and deletes
// box keys while this script SIGKILLs it at random moments; after each kill the browser starts again on the
// same profile and every acknowledged write is checked against what the box reads back.
//
//   npx tsx scripts/kvbx_web_crash.ts [kills=40]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';

const KILLS = Number(process.argv[2] ?? 40);
const DIR = '/DOCUMENTS/crash';
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Per key: the last acknowledged value (null: deleted or never put) and the values issued since. */
interface KeyState {
  acked: string | null;
  since: Array<string | null>;
}
const model = new Map<string, KeyState>();
const stateOf = (key: string) => {
  let s = model.get(key);
  if (!s) model.set(key, (s = { acked: null, since: [] }));
  return s;
};

type Win = {
  __crashLoop: (dir: string, run: number) => Promise<void>;
  __reopened: (dir: string) => Promise<Record<string, unknown>>;
};

async function startBrowser(
  profile: string,
  port: number,
): Promise<{ proc: ChildProcess; browser: Browser }> {
  const proc = spawn(
    chrome,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      '--no-first-run',
      // Root (as in CI containers) cannot use the sandbox; Playwright's own launches pass this too.
      '--no-sandbox',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  for (let tries = 0; ; tries++) {
    try {
      return { proc, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
    } catch (e) {
      if (tries > 100) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function pageAt(browser: Browser, url: string): Promise<Page> {
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
  return page;
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    // The whole group: the browser and every process it started.
    process.kill(-proc.pid!, 'SIGKILL');
  });
}

const outDir = mkdtempSync(join(tmpdir(), 'kvbx-crash-build-'));
const profile = mkdtempSync(join(tmpdir(), 'kvbx-crash-profile-'));
buildAppFor('http://127.0.0.1:9', outDir);
const server = await serveStatic(outDir);
const url = `${server.origin}/e2e/pages/kvbx_selfcheck.html`;
const port = 9300 + Math.floor(Math.random() * 500);
let wrong = 0;
let checked = 0;
let acks = 0;
let runs = 0;
try {
  for (let run = 0; run <= KILLS; run++) {
    const { proc, browser } = await startBrowser(profile, port);
    const page = await pageAt(browser, url);
    runs++;
    // Check what the previous run left before writing again.
    const found = await page.evaluate((d) => (window as unknown as Win).__reopened(d), DIR);
    for (const [key, s] of model) {
      const value = key in found ? (found[key] as string) : null;
      const allowed = [s.acked, ...s.since];
      checked++;
      if (!allowed.includes(value)) {
        wrong++;
        console.log(
          `run ${run}: ${key} reads ${JSON.stringify(value)?.slice(0, 40)}, acknowledged ${JSON.stringify(s.acked)?.slice(0, 40)}`,
        );
      }
      // What the box holds now is where the next run starts from.
      model.set(key, { acked: value, since: [] });
    }
    for (const key of Object.keys(found))
      if (!model.has(key)) {
        wrong++;
        console.log(`run ${run}: ${key} was never written`);
      }
    if (run === KILLS) {
      await browser.close().catch(() => undefined);
      await kill(proc);
      break;
    }
    await page.exposeBinding('__issued', (_source, key: string, value: string | null) => {
      stateOf(key).since.push(value);
    });
    await page.exposeBinding('__acked', (_source, key: string, value: string | null) => {
      const s = stateOf(key);
      const at = s.since.indexOf(value);
      // Acknowledged in put order: what was issued before it is settled too.
      s.acked = value;
      s.since = s.since.slice(at + 1);
      acks++;
    });
    void page
      .evaluate(([d, r]) => (window as unknown as Win).__crashLoop(d, r), [DIR, run] as const)
      .catch(() => undefined);
    await new Promise((r) => setTimeout(r, 150 + Math.random() * 1500));
    await kill(proc);
    await browser.close().catch(() => undefined);
  }
} finally {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
console.log(
  JSON.stringify({ runs, kills: KILLS, acknowledgedWrites: acks, keysChecked: checked, wrongValues: wrong }),
);
process.exit(wrong ? 1 : 0);
