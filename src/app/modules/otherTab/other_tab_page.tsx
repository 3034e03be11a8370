/*
 * Tells the customer that another tab has the app and offers one button, which passes the module's
 * `why` on to `usarAqui`.
 */
import { useState } from 'react';
import { useModule } from '../../framework';
import { usarAqui } from './other_tab_bloc';
import type { OtherTabModule } from './other_tab_module';
import './other_tab.css';
import { debugFailure } from '../../../debug_log';

export function OtherTabPage() {
  const module = useModule<OtherTabModule>();
  const [asked, setAsked] = useState(false);
  const use = () => {
    // Stays set after a success, which replaces this screen or reloads the page; only a failure
    // frees the button again.
    setAsked(true);
    usarAqui(module.why).catch((e: unknown) => {
      debugFailure('taking the app over failed')(e);
      setAsked(false);
    });
  };
  return (
    <main className="velq-other-tab">
      <p role="alert">O aplicativo está aberto em outra aba.</p>
      <button type="button" className="velq-other-tab-use" onClick={use} disabled={asked} aria-busy={asked}>
        Usar aqui
      </button>
    </main>
  );
}
