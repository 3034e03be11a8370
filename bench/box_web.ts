// The box store benchmark's browser run: the production build's test page on a local server, in the system's
// Chromium, timing the web back-end (IndexedDB) inside the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildAppFor } from '../e2e/support/build_app';
import { serveStatic } from '../e2e/support/static_server';
import type { WebFigure } from '../e2e/pages/kvbx_bench';

export type { WebFigure };

export async function runInBrowser(options: {
  rounds: number;
  puts: number;
  openKeys: number;
  live: number;
  copies: number;
}): Promise<WebFigure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'kvbx-web-bench-'));
  // The test page never calls the central service: any address will do.
  buildAppFor('http://127.0.0.1:9', outDir);
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/e2e/pages/kvbx_selfcheck.html`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    return await page.evaluate(
      (o) => (window as unknown as { __bench: (x: typeof o) => Promise<WebFigure[]> }).__bench(o),
      options,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
