import { useFuture, useScreen } from '../../../framework';
import { LightButton } from '../../../ui/light/light_button';
import { OfflinePanel } from '../../../widgets/offline_panel';
import { savedBillsBloc } from '../saved_bills_bloc';
import { SavedBillsModule, type SavedBillsScope } from '../saved_bills_module';
import '../saved_bills.css';
import { debugFailure } from '../../../../debug_log';

/**
 * The no-connection panel of a screen whose load failed, offering "Ver faturas salvas" when bills of this
 * scope are kept on the device.
 */
export function SavedBillsOfflinePanel({ scope, onRetry }: { scope: SavedBillsScope; onRetry?: () => void }) {
  const screen = useScreen();
  const saved = useFuture(() => savedBillsBloc().temFaturasSalvas(scope), [scope]);
  const open = () => {
    screen.push(new SavedBillsModule(scope)).catch(debugFailure('the saved bills could not be opened'));
  };
  return (
    <OfflinePanel onRetry={onRetry}>
      {saved.status === 'done' && saved.value && (
        <LightButton className="velq-saved-open" onClick={open}>
          Ver faturas salvas
        </LightButton>
      )}
    </OfflinePanel>
  );
}
