// Child process for the crash test: puts in a loop, reporting each settled put, until it is killed.
import { KvbxStore } from '../../kvbx/store';
import { NodeKvbxBackend } from '../../kvbx/node_backend';
import { loopKey, loopValue } from './loop_plan';

async function main(dir: string): Promise<void> {
  const store = new KvbxStore(new NodeKvbxBackend(), { log: () => {} });
  store.setDirectory(dir);
  const box = await store.openBox('Configs');
  for (let i = 0; ; i++) {
    await box.put(loopKey(i), loopValue(i));
    process.stdout.write(`done ${i}\n`);
  }
}

main(process.argv[2]).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
