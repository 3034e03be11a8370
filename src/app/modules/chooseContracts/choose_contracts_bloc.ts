import { appEnvironment } from '../../app_environment';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { writeContract } from '../../BDKvbx/session_keys';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import type { Contracts } from '../../models/ContractsModel';
import { endContract } from '../../session/session_lifetime';

/** The contract choice's logic; stateless, a new instance serves each call. */
export class ChooseContractsBloc {
  async saveContractsChoose(contract: Contracts): Promise<void> {
    const box = await initKvbx.getKvbxInstance();
    if (!box) throw new Error('the box is not open');
    // What the previous contract kept between visits (its usage, its bills) is not this one's.
    endContract();
    // The password is not written here: login stored it.
    await writeContract(box, contract);
    // A contract without addresses leaves an empty list, never null, for the card payment.
    ClassRunTimeVariables.emails = (contract.emails ?? []) as string[];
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
