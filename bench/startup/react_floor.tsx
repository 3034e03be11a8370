// The least a start-up on React can do: load React, fetch the same two central answers as the baseline page,
// then draw the same plain form with React. What it costs over the baseline is React's own share, which no
// work in the app can remove.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const central = new URLSearchParams(location.search).get('central') ?? '';
const post = (path: string) =>
  fetch(central + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ key: 'sandbox-key', token: 'sandbox-token' }),
  }).then((r) => r.json() as Promise<unknown>);

function Floor() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void post('/_api/read_app-new.php')
      .then(() => post('/_api/read_precadastro.php'))
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <div className="velq-screen" data-screen="LoginModule">
      <form>
        <input aria-label="CPF/CNPJ" />
        <input type="password" aria-label="Senha" />
        <button type="button">Entrar</button>
      </form>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
