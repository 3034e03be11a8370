import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { buildAppFor } from './support/build_app';
import { serveStatic } from './support/static_server';

/**
 * Starts the sandbox on a free port, builds the production app pointed at it (a folder of its own per run, so
 * parallel runs do not collide), and serves the build on another free port.
 */
export default async function globalSetup() {
  const sandbox = await startSandbox({ port: 0 });
  const outDir = resolve('.e2e-dist', String(process.pid));
  buildAppFor(sandbox.origin, outDir);
  const app = await serveStatic(outDir);
  process.env.E2E_SANDBOX_URL = sandbox.origin;
  process.env.E2E_APP_URL = app.origin;
  return async () => {
    await app.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
