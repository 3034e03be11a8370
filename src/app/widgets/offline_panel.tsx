import type { ReactNode } from 'react';
import { useWhenConnectionBack } from './use_connection_back';
import './offline_panel.css';

/**
 * The no-connection panel that screens show in place of their content when a load fails. With `onRetry` it
 * adds the "Tente novamente" link, also run when the connection comes back; `children` (what the screen offers offline) go below it.
 */
export function OfflinePanel({ onRetry, children }: { onRetry?: () => void; children?: ReactNode }) {
  // The retry also runs by itself once the connection is back, while this panel's screen is on top.
  useWhenConnectionBack(onRetry);
  return (
    <div className="velq-offline" role="alert">
      <img src="images/semInternet.png" alt="" />
      <p>Parece que você está sem internet!</p>
      <p>Verique sua conexão para acessar o app</p>
      {onRetry && (
        <button type="button" className="velq-offline-retry" onClick={onRetry}>
          Tente novamente
        </button>
      )}
      {children}
    </div>
  );
}
