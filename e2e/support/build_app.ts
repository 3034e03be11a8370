import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sandboxBuildEnv } from './sandbox_settings';

/**
 * The sandbox address an end-to-end build is made for. Each Playwright worker runs a sandbox of its own, and
 * the server that hands the build to its browser writes that sandbox's origin in place of this one.
 */
export const SANDBOX_PLACEHOLDER = 'http://sandbox.e2e.invalid';

/**
 * Builds the production app pointed at a sandbox, into a folder of its own; `settings` adds build settings
 * (the web portal's BASE_PATH, APP_NAME, ...).
 */
export function buildAppFor(
  sandboxOrigin: string,
  outDir: string,
  settings: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  execFileSync(
    process.execPath,
    [
      join('node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      // VITE_E2E_HOOKS builds in the platform's test hooks, which the tests drive. The placeholder host is
      // plain http, so the build names it (each worker's sandbox is on 127.0.0.1, reachable anyway).
      // NODE_ENV is set, not inherited: a Vite dev server run earlier in this process (a test's, a bench's) sets
      // it to "development", and a build under it is a development build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        ...sandboxBuildEnv(sandboxOrigin),
        VELQ_E2E_PAGES: '1',
        VITE_E2E_HOOKS: '1',
        ALLOW_CLEARTEXT: '1',
        CLEARTEXT_HOSTS: new URL(sandboxOrigin).hostname,
        ...settings,
      },
    },
  );
}

/** Builds the app for whichever sandbox serves it: see SANDBOX_PLACEHOLDER. */
export function buildAppForAnySandbox(outDir: string, settings: Record<string, string> = {}): void {
  buildAppFor(SANDBOX_PLACEHOLDER, outDir, settings);
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => readFileSync(join(outDir, f), 'utf8').includes(SANDBOX_PLACEHOLDER))) {
    throw new Error(
      `the build in ${outDir} does not hold ${SANDBOX_PLACEHOLDER} as text, so it cannot be pointed at each ` +
        "worker's sandbox",
    );
  }
}
