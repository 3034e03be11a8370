import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppForAnySandbox } from './support/build_app';

/**
 * Builds the production app once per run (a folder of its own, so parallel runs do not collide). Each worker
 * serves it against a sandbox of its own (support/fixtures.ts).
 */
export default function globalSetup() {
  const outDir = resolve('.e2e-dist', String(process.pid));
  buildAppForAnySandbox(outDir);
  // Read by the workers' fixtures only.
  process.env.E2E_DIST_DIR = outDir;
  return () => {
    rmSync(outDir, { recursive: true, force: true });
  };
}
