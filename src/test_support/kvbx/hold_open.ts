// Child process for the lock test: opens the box, reports what it saw, writes, and (with "hold") keeps the box
// open until a line arrives on stdin. Every message is one JSON line with a timestamp.
import { KvbxStore } from '../../kvbx/store';
import { NodeKvbxBackend } from '../../kvbx/node_backend';
import { lockFromEnv } from './lock_kinds';

const say = (event: string, extra: Record<string, unknown> = {}) =>
  process.stdout.write(JSON.stringify({ event, at: Date.now(), ...extra }) + '\n');

async function main(dir: string, tag: string, hold: boolean): Promise<void> {
  const store = new KvbxStore(
    new NodeKvbxBackend({ fileLock: lockFromEnv(), onLockWait: () => say('waiting') }),
    { log: () => {} },
  );
  store.setDirectory(dir);
  say('opening');
  const box = await store.openBox('Configs');
  say('opened', { seen: box.get('owner') ?? null });
  await box.put('owner', tag);
  say('wrote');
  if (hold) await new Promise((resolve) => process.stdin.once('data', resolve));
  await box.put('owner', `${tag} final`);
  say('final');
  process.exit(0);
}

main(process.argv[2], process.argv[3], process.argv[4] === 'hold').catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
