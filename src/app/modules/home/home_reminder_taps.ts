import { readSession } from '../../BDKvbx/session_keys';
import type { ScreenNavigator } from '../../framework';
import { ContractsModel } from '../../models/ContractsModel';
import { reminders, type ReminderTap } from '../../reminders/reminders';
import { saveChosenContract } from '../../functionsGlobals/contract_choice';
import { screenNamed } from '../../open_screen';
import { debugFailure } from '../../../debug_log';
import { perSession } from '../../session/per_session';

/** A tapped reminder's bill waiting for home to come back on its own contract. */
const afterSwitch = perSession(() => ({ tap: null as ReminderTap | null }));

/**
 * Opens a reminder's bill from home: the bills screen scrolled to it on its own contract, choosing that contract
 * first when another is chosen (and the last login listed it).
 */
async function openTapped(screen: ScreenNavigator, tap: ReminderTap): Promise<void> {
  const { contrato } = await readSession(['contrato']);
  if (contrato === tap.contrato) {
    await screen.push(screenNamed('InvoicesModule', tap.fatura));
    return;
  }
  const contract = ContractsModel.contracts?.find((c) => c.contrato === tap.contrato);
  if (!contract) return;
  await screen.replace(async () => {
    await saveChosenContract(contract);
    afterSwitch().tap = tap;
    return screenNamed('HomeModule');
  });
}

/**
 * Home listens for tapped reminders while it is shown: the one tapped before this customer's login, then
 * each tapped meanwhile. The returned function stops.
 */
export function followReminderTaps(screen: ScreenNavigator): () => void {
  const open = (tap: ReminderTap | null) => {
    if (tap) openTapped(screen, tap).catch(debugFailure('opening a reminder’s bill failed'));
  };
  const waiting = afterSwitch().tap;
  afterSwitch().tap = null;
  if (waiting) open(waiting);
  else reminders().takeHeldTap().then(open, debugFailure('reading a tapped reminder failed'));
  const s = reminders().tapsNow().subscribe(open);
  return () => s.unsubscribe();
}
