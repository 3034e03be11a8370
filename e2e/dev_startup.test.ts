import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect, platformCalls } from './support/fixtures';
import { sandboxBuildEnv } from './support/sandbox_settings';

/**
 * `npm start` serves the app in React's development mode, which builds the root screen twice on purpose. The
 * start-up must still run once: one fetch of each parameter list, one push set-up.
 */
test('in development mode the start-up runs once', async ({ page, sandbox }) => {
  test.setTimeout(180_000);
  // The dependency cache of its own, so that a developer's running `npm start` is not disturbed.
  const cacheDir = mkdtempSync(join(tmpdir(), 'velq-dev-e2e-'));
  const settings = { ...sandboxBuildEnv(sandbox.origin), VITE_E2E_HOOKS: '1' };
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  // The dev server sets NODE_ENV to "development" for the whole process, which later tests of this worker share.
  const nodeEnv = process.env.NODE_ENV;
  let server: ViteDevServer | undefined;
  try {
    // The config and the app's build settings are read from the environment while the server is made.
    Object.assign(process.env, settings);
    server = await createServer({
      mode: 'development',
      cacheDir,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    await server.listen();
    const url = server.resolvedUrls!.local[0];

    // The dev server has no icon; the production build's server answers it.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await page.goto(url);
    await expect(page.locator('.velq-screen[data-screen="LoginModule"]')).toBeVisible({ timeout: 120_000 });
    await expect
      .poll(async () => (await platformCalls(page)).push.map((c) => c.call))
      .toEqual(['setAppId', 'setLogLevels', 'promptForPushNotifications', 'promptLocation', 'userId']);
    const startup = (await sandbox.requests()).filter((r) => r.path.startsWith('/_api/read_'));
    expect(startup.map((r) => r.path)).toEqual(['/_api/read_app-new.php', '/_api/read_precadastro.php']);
    // The screen toolkit loads once the login is up (it upgrades the app shell) and fetches more of itself in
    // idle time: let it, and close the page, before the server goes.
    await expect(page.locator('ion-app.hydrated')).toBeAttached({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.close();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    await server?.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    rmSync(cacheDir, { recursive: true, force: true });
  }
});
