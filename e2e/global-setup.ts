import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './support/staticServer';
import { sandboxBuildEnv } from './support/sandboxSettings';

/**
 * Starts the sandbox on a free port, builds the production app pointed at it (a folder of its own per run, so
 * parallel runs do not collide), and serves the build on another free port.
 */
export default async function globalSetup() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', String(process.pid));
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  execFileSync(
    process.execPath,
    [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...sandboxBuildEnv(sandbox.origin) } },
  );
  const app = await serveStatic(outDir);
  process.env.E2E_SANDBOX_URL = sandbox.origin;
  process.env.E2E_APP_URL = app.origin;
  return async () => {
    await app.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
