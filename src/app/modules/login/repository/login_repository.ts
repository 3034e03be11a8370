import { appEnvironment } from '../../../app_environment';
import { initKvbx } from '../../../BDKvbx/initKvbx';
import { isJsonObject } from '../../../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { Contracts, ContractsModel } from '../../../models/ContractsModel';
import { probe, takeHandedOver } from '../../../startup/login_hand_over';
import { debugFailure } from '../../../../debug_log';

/**
 * The result of a login: 0 several contracts, 1 any failure, 2 exactly one contract (device registered),
 * 3 no contract.
 */
export type LoginResult =
  | { retorno: 0; contracts: Contracts[] }
  | { retorno: 1; contracts: '' }
  | { retorno: 2; contracts: Contracts[] }
  | { retorno: 3; contracts: Contracts[] };

function centralUrl(path: string): string {
  return appEnvironment().settings.centralUrl + path;
}

function member(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new Error(`the answer is not an object (looking for ${key})`);
  return data[key];
}

/** The login's calls: connectivity probe, verification plus contract list, device registration. */
export class LoginRepository {
  /** Filled anew at each login. */
  retorno: LoginResult = { retorno: 1, contracts: '' };

  /** The last login's contracts are the customer's: they go when the session does. */
  forget(): void {
    this.retorno = { retorno: 1, contracts: '' };
  }

  /** The probe begun with the start-up when it is there (once), otherwise a new one. */
  async verificaInternet(): Promise<void> {
    await (takeHandedOver('probe') ?? probe());
  }

  /** Never fails: every failure is `retorno` 1. */
  async login(cpfcnpj: string, senha: string): Promise<LoginResult> {
    try {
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

      let result: LoginResult;
      if (raw.length > 1) {
        result = { retorno: 0, contracts };
      } else if (raw.length === 1) {
        await this.enviarDadosDispositivo(
          raw,
          deviceID,
          ClassRunTimeVariables.key,
          ClassRunTimeVariables.token,
          plataforma,
        );
        result = { retorno: 2, contracts };
      } else {
        result = { retorno: 3, contracts: [] };
      }
      this.retorno = result;
    } catch (e) {
      debugFailure('login failed')(e);
      this.retorno = { retorno: 1, contracts: '' };
    }
    return this.retorno;
  }

  /** One registration per contract, in order, each awaited; the first failure fails the whole. */
  async enviarDadosDispositivo(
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
}
