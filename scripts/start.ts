import { createServer } from 'vite';
import { startSandbox } from '../sandbox/server';
import { sandboxBuildEnv } from '../e2e/support/sandbox_settings';

/**
 * `npm start`: the sandbox and the app in dev mode pointed at it, both in this one process, so that a signal
 * to it, or its death, leaves nothing listening.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const sandbox = await startSandbox({ port, scenario: process.env.SANDBOX_SCENARIO ?? 'default' });
console.log(`sandbox: ${sandbox.origin} (scenario "${sandbox.state().scenarioName}")`);

// The app's build settings, read by the Vite config.
Object.assign(process.env, sandboxBuildEnv(sandbox.origin));
// APP_CACHE_DIR keeps a second copy (a test's) off the dependency cache of a developer's running one.
const vite = await createServer({
  cacheDir: process.env.APP_CACHE_DIR,
  server: { port: appPort, strictPort: true, host: '127.0.0.1' },
});

let stopping: Promise<never> | undefined;
const stop = (code: number): Promise<never> =>
  (stopping ??= Promise.allSettled([vite.close(), sandbox.close()]).then(() => process.exit(code)));
// Vite ends the process on SIGTERM by itself; the sandbox goes with it either way. `stop` ends the process:
// nothing waits for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
// npm passes on SIGINT and SIGTERM but ends without a word on SIGHUP or SIGKILL: end with it.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stop(0), 1000).unref();

try {
  await vite.listen();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await stop(1);
}
vite.printUrls();
vite.bindCLIShortcuts({ print: true });
console.log(`\nOpen http://127.0.0.1:${appPort}/ (phone size works best: devtools, 390×844).`);
console.log(
  `Switch demo scenarios: curl -X POST ${sandbox.origin}/__sandbox/reset -d '{"scenario":"template2"}'\n`,
);
