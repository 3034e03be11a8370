import { useFuture } from '../framework/use_stream';
import { useScreen } from '../framework/module_context';
import { LightButton } from '../ui/light/light_button';
import { OfflinePanel } from './offline_panel';
import type { SavedBillsScope } from '../modules/invoices/saved/saved_bills_module';
import { screenNamed } from '../open_screen';
import './saved_bills_offline_panel.css';
import { debugFailure } from '../../debug_log';

/**
 * The no-connection panel of a screen whose load failed, offering "Ver faturas salvas" when bills of this
 * scope are kept on the device.
 */
export function SavedBillsOfflinePanel({ scope, onRetry }: { scope: SavedBillsScope; onRetry?: () => void }) {
  const screen = useScreen();
  // Their code is not start-up code: the login shows this panel only when its start failed, and then reads it
  // from the service worker's copy (web) or the app's files (phones). Not loaded, the panel offers "Tente
  // novamente" alone.
  const saved = useFuture(
    () =>
      import('../modules/invoices/saved/saved_bills_bloc').then((m) =>
        m.savedBillsBloc().temFaturasSalvas(scope),
      ),
    [scope],
  );
  const open = () => {
    screen
      .push(screenNamed('SavedBillsModule', scope))
      .catch(debugFailure('the saved bills could not be opened'));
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
