import { startSandbox } from './server';

/** `npm run sandbox -- --port 8787 [--scenario name] [--no-cors]` (--no-cors: answer like the real services) */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const sandbox = await startSandbox({
  port: Number(arg('port') ?? 8787),
  scenario: arg('scenario') ?? 'default',
  cors: !process.argv.includes('--no-cors'),
});
console.log(`sandbox: central service ${sandbox.origin}, provider web service ${sandbox.providerBase}`);
console.log(
  `sandbox: scenario "${sandbox.state().scenarioName}"; switch with POST ${sandbox.origin}/__sandbox/reset`,
);
