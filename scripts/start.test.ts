import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const cacheDir = mkdtempSync(join(tmpdir(), 'velq-start-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the number is handed out only after the close, so the child
    // can bind it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** Resolves once nothing listens on `port` any more (the test's time-out bounds it). */
async function released(port: number): Promise<void> {
  while (await listening(port)) await new Promise((resolve) => setImmediate(resolve));
}

describe('npm start', () => {
  // npm passes SIGINT and SIGTERM on, and ends at once on SIGHUP, leaving the script to notice it is orphaned.
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'leaves nothing listening after %s to the npm process',
    async (signal) => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const npm = spawn('npm', ['start'], {
        env: {
          ...process.env,
          SANDBOX_PORT: String(sandboxPort),
          APP_PORT: String(appPort),
          APP_CACHE_DIR: cacheDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      await new Promise<void>((resolve, reject) => {
        npm.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          output += chunk;
          if (output.includes(`Open http://127.0.0.1:${appPort}/`)) resolve();
        });
        npm.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        // Also fires on the exit the test causes later, but by then the promise is settled and the
        // reject does nothing.
        npm.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });
      expect(await listening(sandboxPort)).toBe(true);
      expect(await listening(appPort)).toBe(true);

      // Registered before the kill, so the exit cannot be missed.
      const ended = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill(signal);
      await ended;
      // After SIGHUP npm can be gone first: the script compares its parent once every 1000 ms, so
      // the ports may outlive npm briefly.
      await released(sandboxPort);
      await released(appPort);
    },
    30_000,
  );
});
