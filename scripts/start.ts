import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { sandboxBuildEnv } from '../e2e/support/sandbox_settings';

/** `npm start`: the sandbox and the app in dev mode pointed at it. */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const sandbox = await startSandbox({ port, scenario: process.env.SANDBOX_SCENARIO ?? 'default' });
console.log(`sandbox: ${sandbox.origin} (scenario "${sandbox.state().scenarioName}")`);

const vite = spawn(
  process.execPath,
  [
    join('node_modules', 'vite', 'bin', 'vite.js'),
    '--port',
    String(appPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ],
  { stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, ...sandboxBuildEnv(sandbox.origin) } },
);
let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && /ready/i.test(chunk.toString())) {
    announced = true;
    console.log(`\nOpen http://127.0.0.1:${appPort}/ (phone size works best: devtools, 390×844).`);
    console.log(
      `Switch demo scenarios: curl -X POST ${sandbox.origin}/__sandbox/reset -d '{"scenario":"template2"}'\n`,
    );
  }
});
const stop = async () => {
  vite.kill();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
vite.on('exit', (code) => {
  void sandbox.close().then(() => process.exit(code ?? 0));
});
