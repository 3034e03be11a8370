import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findBrowser } from './e2e/support/browser';

/**
 * Each worker has a sandbox of its own (e2e/support/fixtures.ts), so tests run in parallel: one worker per core,
 * at most 8 (more made no measurable difference on a 15-core machine: the run is then bound by its longest
 * tests). E2E_WORKERS overrides it.
 */
function workerCount(): number {
  const configured = process.env.E2E_WORKERS;
  if (configured) {
    const n = Number(configured);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number from 1: "${configured}"`);
    return n;
  }
  return Math.min(availableParallelism(), 8);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  workers: workerCount(),
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['clipboard-read', 'clipboard-write'],
    // The web portal's service worker keeps the build's files across tests' pages of one origin; only the
    // tests of the portal itself (web_portal.test.ts) let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findBrowser(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
