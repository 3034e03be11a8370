import './offline_panel.css';

/**
 * The no-connection panel that screens show in place of their content when a load fails. With `onRetry` it
 * adds the "Tente novamente" link.
 */
export function OfflinePanel({ onRetry }: { onRetry?: () => void }) {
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
    </div>
  );
}
