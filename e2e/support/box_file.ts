import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

export interface BoxDump {
  bytes: number;
  entries: Record<string, unknown>;
  damage: unknown;
}

/**
 * Reads a box file the app wrote, as the inspection tool (`npm run kvbx -- dump`) reads it. Each read opens a
 * second tab of the same origin, takes the file's bytes there and closes it again: a page left behind another
 * tab gets no animation frames, and every later action on it would then wait for its timers.
 */
export function boxFileReader(page: Page, appUrl: string) {
  const dir = mkdtempSync(join(tmpdir(), 'velq-box-'));
  return {
    /** `file` under the documents folder ("configs.kvbx"), `box` the box's name ("Configs"); a missing file is empty. */
    async read(file: string, box: string): Promise<BoxDump> {
      const reader = await page.context().newPage();
      let base64: string;
      try {
        await reader.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
        await expect(reader.locator('body[data-ready="1"]')).toBeAttached();
        base64 = await reader.evaluate(
          (path) => window.__readFileBase64(path).catch(() => ''),
          `/DOCUMENTS/${file}`,
        );
      } finally {
        await reader.close();
        await page.bringToFront();
      }
      const bytes = Buffer.from(base64, 'base64');
      writeFileSync(join(dir, file), bytes);
      const out = execFileSync(process.execPath, ['--import', 'tsx', 'tools/kvbx.ts', 'dump', dir, box], {
        encoding: 'utf8',
      });
      const { entries, damage } = JSON.parse(out) as Omit<BoxDump, 'bytes'>;
      return { bytes: bytes.length, entries, damage };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
