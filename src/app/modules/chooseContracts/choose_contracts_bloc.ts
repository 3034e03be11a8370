import { appEnvironment } from '../../app_environment';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import type { Contracts } from '../../models/ContractsModel';
import { saveChosenContract } from '../../functionsGlobals/contract_choice';

/** The contract choice's logic; stateless, a new instance serves each call. */
export class ChooseContractsBloc {
  saveContractsChoose(contract: Contracts): Promise<void> {
    return saveChosenContract(contract);
  }

  /** Registers the device for the chosen contract's push messages; fails when the call fails. */
  async enviarDadosDispositivo(contract: Contracts): Promise<void> {
    const box = await initKvbx.getKvbxInstance();
    const res = await ClassRunTimeVariables.serviceClient.post(
      `${appEnvironment().settings.centralUrl}/_api/write_dispositivo.php`,
      {
        codAparelho: box?.get('deviceID'),
        key: ClassRunTimeVariables.key,
        token: ClassRunTimeVariables.token,
        playerId: ClassRunTimeVariables.playerId ?? null,
        contrato: contract.contrato,
        plataforma: box?.get('plataforma'),
      },
    );
    console.debug('device registration answered:', res.status);
  }
}
