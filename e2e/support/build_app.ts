import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sandboxBuildEnv } from './sandbox_settings';

/** Builds the production app pointed at a sandbox, into a folder of its own. */
export function buildAppFor(sandboxOrigin: string, outDir: string): void {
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
    { stdio: 'inherit', env: { ...process.env, ...sandboxBuildEnv(sandboxOrigin), VELQ_E2E_PAGES: '1' } },
  );
}
