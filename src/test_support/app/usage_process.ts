import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { providerNow } from '../../../sandbox/routes/usage';
import { currentBox, initKvbx } from '../../app/BDKvbx/initKvbx';
import { removeTestFiles, startTestProcess, type TestProcess } from './node_environment';

/** A started app on Node with demo customer "one" (contract 1001) logged in, over a sandbox of its own. */
export async function startLoggedIn(): Promise<{
  proc: TestProcess;
  sandbox: RunningSandbox;
  close(): Promise<void>;
}> {
  const sandbox = await startSandbox({ port: 0 });
  const proc = await startTestProcess({ sandbox });
  await initKvbx.initKvbx();
  await Promise.all([
    currentBox()!.put('baseUrl', sandbox.providerBase),
    currentBox()!.put('cpfCnpj', '111.444.777-35'),
    currentBox()!.put('senha', '1234'),
    currentBox()!.put('contrato', 1001),
  ]);
  return {
    proc,
    sandbox,
    close: async () => {
      await removeTestFiles(proc);
      await sandbox.close();
    },
  };
}

/** The provider's month `back` months before the current one, as the date field writes it (01/MM/yyyy). */
export function providerMonthField(back = 0): string {
  const now = providerNow();
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return `01/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}
