import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settle } from './axe';

/** Every symbol zbar finds in a PNG, as "TYPE:data" (zbarimg exits 4 when it finds none). */
export async function decode(png: Buffer): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velq-zbar-'));
  const file = join(dir, 'screen.png');
  writeFileSync(file, png);
  try {
    return await new Promise((resolve, reject) => {
      execFile('zbarimg', ['-q', file], (error, stdout) => {
        if (error?.code === 'ENOENT') reject(new Error('zbarimg is missing: apt-get install -y zbar-tools'));
        else if (error && error.code !== 4) reject(error);
        else resolve(stdout.split('\n').filter(Boolean));
      });
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What zbar reads from the screen as the customer sees it. */
export async function screenCodes(page: Page): Promise<string[]> {
  await settle(page);
  return decode(await page.screenshot());
}
