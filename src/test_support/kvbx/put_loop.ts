// Child process for the crash test: puts in a loop, reporting each settled put, until it is killed. With a burst
// size above 1 it issues that many puts without waiting for each other, then waits for them all.
import { KvbxStore } from '../../kvbx/store';
import { NodeKvbxBackend } from '../../kvbx/node_backend';
import { lockFromEnv } from './lock_kinds';
import { loopKey, loopValue } from './loop_plan';

async function main(dir: string, burst: number): Promise<void> {
  const store = new KvbxStore(new NodeKvbxBackend({ fileLock: lockFromEnv() }), { log: () => {} });
  store.setDirectory(dir);
  const box = await store.openBox('Configs');
  const report = (i: number) => () => void process.stdout.write(`done ${i}\n`);
  for (let i = 0; ; i += burst) {
    const puts: Promise<void>[] = [];
    for (let j = i; j < i + burst; j++) puts.push(box.put(loopKey(j), loopValue(j)).then(report(j)));
    await Promise.all(puts);
  }
}

main(process.argv[2], Number(process.argv[3] ?? 1)).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
