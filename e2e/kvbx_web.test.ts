import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { loginAs } from './support/login';

test.describe('box store in the browser', () => {
  test('bytes round-trip exactly through the web file store', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    const result = await page.evaluate(() => window.__kvbxSelfCheck('/DOCUMENTS/selfcheck'));
    expect(result).toEqual({ ok: true, detail: expect.any(String) });
  });

  test('the inspection tool reads the box the app wrote', async ({ page, openApp, appUrl }) => {
    await loginAs(page, openApp, 'one');
    // The app does not wait for its box writes: keep it open and read the file from a second tab until the
    // login's last key is on disk.
    const reader = await page.context().newPage();
    await reader.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
    await expect(reader.locator('body[data-ready="1"]')).toBeAttached();
    const dir = mkdtempSync(join(tmpdir(), 'velq-box-'));
    const dump = async () => {
      const base64 = await reader.evaluate(() => window.__readFileBase64('/DOCUMENTS/configs.kvbx'));
      writeFileSync(join(dir, 'configs.kvbx'), Buffer.from(base64, 'base64'));
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'tools/kvbx.ts', 'dump', dir, 'Configs'],
        {
          encoding: 'utf8',
        },
      );
      return JSON.parse(out) as { entries: Record<string, unknown>; damage: unknown };
    };
    try {
      await expect.poll(async () => (await dump()).entries.planoInternetValor).toBe(99.9);
      const { entries, damage } = await dump();
      expect(damage).toBeNull();
      expect(entries).toMatchObject({
        contrato: 1001,
        cpfCnpj: '111.444.777-35',
        status: 'Ativo',
        plataforma: null,
        param_corapp: '#0d47a1',
      });
      // The credentials never reach the box file.
      expect(entries).not.toHaveProperty('senha');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
