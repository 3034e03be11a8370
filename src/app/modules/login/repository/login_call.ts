import { appEnvironment } from '../../../app_environment';
import { initKvbx } from '../../../BDKvbx/initKvbx';
import { isJsonObject } from '../../../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { ContractsModel, type Contracts } from '../../../models/ContractsModel';
import type { LoginResult } from './login_repository';
// A login ends the previous customer's session: what is kept of that customer listens for it.
import '../../../session/session_end_holders';

export { writeContract } from '../../../BDKvbx/session_keys';

function centralUrl(path: string): string {
  return appEnvironment().settings.centralUrl + path;
}

function member(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new Error(`the answer is not an object (looking for ${key})`);
  return data[key];
}

/** The contracts of the login that opens a session, for the screens after it. */
export function keepContracts(contracts: Contracts[]): void {
  ContractsModel.contracts = contracts;
}

/** The verification, the contract list and, for one contract, the device registration; fails on any fault. */
export async function callLogin(cpfcnpj: string, senha: string): Promise<LoginResult> {
  const box = await initKvbx.getKvbxInstance();
  if (!box) throw new Error('the box is not open');
  const deviceID = box.get('deviceID');
  const plataforma = box.get('plataforma');
  const client = ClassRunTimeVariables.serviceClient;

  client.setTimeouts(10000, 10000);
  const verified = await client.post(centralUrl('/_api/verificaws.php'), {
    key: ClassRunTimeVariables.key,
    token: ClassRunTimeVariables.token,
    cpfcnpj,
    senha,
  });
  const ws = member(verified.data, 'ws');
  if (ws === undefined || ws === null) {
    // No provider address to keep: the base address is left without a value.
    await box.put('baseUrl', null);
    throw new Error('the verification answer has no ws');
  }
  if (typeof ws !== 'string') throw new Error('the verification answer has a ws that is not a text');
  await initKvbx.updateBaseUrl(ws);

  const listed = await client.post(`${ws}/contratos`, { cpfcnpj, senha });
  const contratos = member(listed.data, 'contratos');
  const contracts = ContractsModel.fromJson(contratos);
  const raw = contratos as unknown[];

  if (raw.length > 1) return { retorno: 0, contracts };
  if (raw.length === 1) {
    await registerDevice(raw, deviceID, ClassRunTimeVariables.key, ClassRunTimeVariables.token, plataforma);
    return { retorno: 2, contracts };
  }
  return { retorno: 3, contracts: [] };
}

/** One registration per contract, in order, each awaited; the first failure fails the whole. */
async function registerDevice(
  contratos: unknown[],
  codAparelho: unknown,
  key: string,
  token: string,
  plataforma: unknown,
): Promise<void> {
  for (const c of contratos) {
    await ClassRunTimeVariables.serviceClient.post(centralUrl('/_api/write_dispositivo.php'), {
      codAparelho,
      key,
      token,
      playerId: ClassRunTimeVariables.playerId ?? null,
      contrato: member(c, 'contrato'),
      plataforma,
    });
  }
}
