import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  rawBody: string;
  body: unknown;
  contentType?: string;
}

/** The sandbox of this run, seen from a test. */
export class SandboxControl {
  constructor(readonly origin: string) {}

  get providerBase(): string {
    return `${this.origin}/ws`;
  }

  /** Switches to a named scenario (and deep-merges a patch over it); clears the request log. */
  async reset(scenario = 'default', patch?: unknown): Promise<void> {
    const res = await fetch(`${this.origin}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario, patch }),
    });
    if (!res.ok) throw new Error(`sandbox reset failed: ${await res.text()}`);
  }

  /** Requests received since the last reset, optionally only those to one path. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const all = (await (await fetch(`${this.origin}/__sandbox/requests`)).json()) as RecordedRequest[];
    return path ? all.filter((r) => r.path === path) : all;
  }
}

/** What the app handed to the platform layer's test hooks. */
export interface PlatformCalls {
  launcher: string[];
  push: Array<{ call: string; args: unknown[] }>;
  share: Array<{ name: string; bytes: number }>;
}

export async function platformCalls(page: Page): Promise<PlatformCalls> {
  return page.evaluate(() => (window as unknown as { __velqCalls: PlatformCalls }).__velqCalls);
}

interface Fixtures {
  sandbox: SandboxControl;
  /** Opens the app at its start (the sandbox scenario should be set first). */
  openApp: () => Promise<void>;
}

/**
 * Every test: a fresh sandbox state, the platform test hooks installed, one screenshot at the end under
 * e2e-results/screenshots, and a failure if the page threw an uncaught error.
 */
export const test = base.extend<Fixtures>({
  // Automatic: every test starts from the default scenario, whether or not it names the sandbox.
  sandbox: [
    async ({}, use) => {
      const sandbox = new SandboxControl(process.env.E2E_SANDBOX_URL!);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
  page: async ({ page }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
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
  },
  openApp: async ({ page }, use) => {
    await use(async () => {
      await page.goto(process.env.E2E_APP_URL!);
    });
  },
});

export { expect };
