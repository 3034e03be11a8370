import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox, type SandboxHold } from '../../sandbox/server';
import { SANDBOX_PLACEHOLDER } from './build_app';
import { serveStatic } from './static_server';

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  rawBody: string;
  body: unknown;
  contentType?: string;
}

/** The sandbox of this worker, seen from a test. */
export class SandboxControl {
  constructor(private readonly running: RunningSandbox) {}

  get origin(): string {
    return this.running.origin;
  }

  get providerBase(): string {
    return this.running.providerBase;
  }

  /** Switches to a named scenario (and deep-merges a patch over it); clears the request log. */
  async reset(scenario = 'default', patch?: unknown): Promise<void> {
    this.running.reset(scenario, patch);
  }

  /** Holds the next request to a path until the test lets it go. */
  hold(path: string): SandboxHold {
    return this.running.hold(path);
  }

  /** Requests received since the last reset, optionally only those to one path; preflights left out. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    // A copy, as the log's HTTP answer would be.
    const log = JSON.parse(JSON.stringify(this.running.state().requests)) as RecordedRequest[];
    const calls = log.filter((r) => r.method !== 'OPTIONS');
    return path ? calls.filter((r) => r.path === path) : calls;
  }
}

/** What the app handed to the platform layer's test hooks. */
export interface PlatformCalls {
  launcher: string[];
  push: Array<{ call: string; args: unknown[] }>;
  /** The web build reports the bytes shared, a phone the file URI. */
  share: Array<{ name: string; bytes?: number; uri?: string }>;
}

export async function platformCalls(page: Page): Promise<PlatformCalls> {
  return page.evaluate(() => (window as unknown as { __velqCalls: PlatformCalls }).__velqCalls);
}

/** A console error line of the page, with the address it is about (when Chromium names one). */
interface ConsoleLine {
  text: string;
  url: string;
}

/** Paths of the sandbox addresses the app calls: central service, provider web service, probe, documents. */
const SERVICE_CALLS = [
  /^\/_api\/(read_app-new|read_precadastro|verificaws|write_dispositivo|read_ads|read_pushnotification)\.php$/,
  /^\/_api\/(read_dicas|consultaurl|createPDF)\.php$/,
  /^\/ws\/(contratos|titulos|extratouso|cartao\/list|promessapagamento)$/,
  /^\/ws\/pagamento\/(pix\/\d+|checkout\/\d+\/cartao|cartao\/\d+)$/,
  /^\/probe$/,
  /^\/(boletos\/\d+|documentos\/boleto)$/,
];
/** Paths of the provider's pictures (the traffic graphs' may start with two slashes). */
const PICTURE = /^\/+media\//;

/** The path of an address of the sandbox at `origin`; null for any other address. */
function sandboxPath(url: string, origin: string): string | null {
  try {
    const u = new URL(url);
    return u.origin === origin ? u.pathname : null;
  } catch {
    return null;
  }
}

const ERROR_STATUS = /^Failed to load resource: the server responded with a status of [45]\d\d\b/;

/**
 * Console errors that do not fail a test, each with its reason. Everything else the page prints as an error
 * fails the test like an uncaught error does — the app itself writes diagnostics to console.debug only.
 */
const ALLOWED_CONSOLE_ERRORS: Array<{
  why: string;
  matches: (line: ConsoleLine, sandboxOrigin: string) => boolean;
}> = [
  {
    why:
      'Chromium prints this line itself for every service answer with an error status. The service client ' +
      'turns such an answer into a failure that its screen handles, and the tests that provoke one assert that ' +
      'state. Only the calls the app makes are allowed: a request to any other sandbox path (answered 404) fails.',
    matches: (l, sandboxOrigin) => {
      const path = sandboxPath(l.url, sandboxOrigin);
      return ERROR_STATUS.test(l.text) && path !== null && SERVICE_CALLS.some((p) => p.test(path));
    },
  },
  {
    why:
      'A provider picture (logo, background, icon, ad, traffic graph) that its server does not answer leaves ' +
      'its place empty; Chromium prints the failed load.',
    matches: (l, sandboxOrigin) =>
      ERROR_STATUS.test(l.text) && PICTURE.test(sandboxPath(l.url, sandboxOrigin) ?? ''),
  },
  {
    why:
      'A probe that gets no answer at all is how the sandbox stands for no connection (the web build counts ' +
      'any answer as connected); Chromium prints the load that got nothing.',
    matches: (l, sandboxOrigin) =>
      l.text === 'Failed to load resource: net::ERR_EMPTY_RESPONSE' &&
      sandboxPath(l.url, sandboxOrigin) === '/probe',
  },
  {
    why: 'The test takes the browser off line; Chromium reports every load it could not make.',
    matches: (l) => l.text === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
  },
];

function consoleLine(msg: ConsoleMessage): ConsoleLine {
  return { text: msg.text(), url: msg.location().url ?? '' };
}

function isAllowed(line: ConsoleLine, sandboxOrigin: string): boolean {
  return ALLOWED_CONSOLE_ERRORS.some((a) => a.matches(line, sandboxOrigin));
}

/** The build of this run (made once by global_setup.ts). */
function distDir(): string {
  const dir = process.env.E2E_DIST_DIR;
  if (!dir) throw new Error('E2E_DIST_DIR is not set: run the tests through playwright.config.ts');
  return dir;
}

interface Fixtures {
  sandbox: SandboxControl;
  /** The address the app is served from, without a trailing slash. */
  appUrl: string;
  /** Opens the app at its start (the sandbox scenario should be set first). */
  openApp: () => Promise<void>;
}

interface WorkerFixtures {
  /** This worker's sandbox and the server of the build pointed at it; tests of one worker run one at a time. */
  services: { sandbox: RunningSandbox; appUrl: string };
}

/**
 * Every worker: a sandbox of its own and the app's build served against it. Every test: a fresh sandbox
 * state, the platform test hooks installed, one screenshot at the end under e2e-results/screenshots, and a
 * failure if the page threw an uncaught error or printed a console error that is not in
 * ALLOWED_CONSOLE_ERRORS.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  services: [
    async ({}, use) => {
      const sandbox = await startSandbox({ port: 0 });
      const app = await serveStatic(distDir(), {
        replace: { from: SANDBOX_PLACEHOLDER, to: sandbox.origin },
      });
      await use({ sandbox, appUrl: app.origin });
      await app.close();
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  // Automatic: every test starts from the default scenario, whether or not it names the sandbox.
  sandbox: [
    async ({ services }, use) => {
      const sandbox = new SandboxControl(services.sandbox);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
  appUrl: async ({ services }, use) => {
    await use(services.appUrl);
  },
  page: async ({ page, sandbox }, use, testInfo) => {
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    // An error thrown without JavaScript frames (a failed module fetch, a non-Error rejection) has an empty stack.
    page.on('pageerror', (e) => errors.push(e.stack || `${e.name}: ${e.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const line = consoleLine(msg);
      if (!isAllowed(line, sandbox.origin))
        consoleErrors.push(line.url ? `${line.text} (${line.url})` : line.text);
    });
    await page.addInitScript(() => {
      const calls = { launcher: [] as string[], push: [] as unknown[], share: [] as unknown[] };
      (window as unknown as { __velqCalls: unknown }).__velqCalls = calls;
      (window as unknown as { __velqTestHooks: unknown }).__velqTestHooks = {
        launcher: (url: string) => calls.launcher.push(url),
        push: (call: string, args: unknown[]) => calls.push.push({ call, args }),
        share: (file: unknown) => calls.share.push(file),
      };
    });
    await use(page);
    const dir = join('e2e-results', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const name = testInfo.titlePath
      .slice(1)
      .join(' - ')
      .replace(/[^\w.-]+/g, '_')
      .slice(0, 150);
    await page.screenshot({ path: join(dir, `${name}.png`) }).catch(() => undefined);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(consoleErrors, 'console errors in the page').toEqual([]);
  },
  openApp: async ({ page, appUrl }, use) => {
    await use(async () => {
      await page.goto(appUrl);
    });
  },
});

export { expect };
