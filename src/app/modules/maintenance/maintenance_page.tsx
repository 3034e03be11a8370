import './maintenance.css';

/** No app bar, no button, no retry: it stays until the app is closed. */
export function MaintenancePage() {
  return (
    <main className="velq-maintenance">
      <img src="images/manutencao.png" alt="Manutenção" />
      <p>Estamos fazendo manutenção em nossos servidores para melhor atende-lo, voltaremos em breve!!!</p>
    </main>
  );
}
