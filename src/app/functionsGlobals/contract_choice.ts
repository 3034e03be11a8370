import { initKvbx } from '../BDKvbx/initKvbx';
import { writeContract } from '../BDKvbx/session_keys';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import type { Contracts } from '../models/ContractsModel';
import { endContract } from '../session/session_lifetime';

/** Makes `contract` the chosen one, from the contract choice or from a tapped reminder of another contract. */
export async function saveChosenContract(contract: Contracts): Promise<void> {
  const box = await initKvbx.getKvbxInstance();
  if (!box) throw new Error('the box is not open');
  // What the previous contract kept between visits (its usage, its bills) is not this one's.
  endContract();
  // The password is not written here: login stored it.
  await writeContract(box, contract);
  // A contract without addresses leaves an empty list, never null, for the card payment.
  ClassRunTimeVariables.emails = (contract.emails ?? []) as string[];
}
