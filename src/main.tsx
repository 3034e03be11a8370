/*
 * Loads the global styles, then lets the result of startEarly decide what the page becomes: a
 * marked document in which the app never starts, an alert in place of the root's content, or the
 * running app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme/app.css';
import { startEarly } from './early_start';

function showFatal(message: string): void {
  const root = document.getElementById('root')!;
  // Replaces everything inside the root, and as plain text, so markup in the message is not
  // interpreted.
  root.textContent = message;
  root.setAttribute('role', 'alert');
  root.style.cssText = 'padding:24px;font:16px sans-serif;color:#b71c1c';
}

// The entry holds only what the first central request needs; the app loads as a second chunk meanwhile.
const early = startEarly();
if (early.kind === 'framed') {
  console.debug('the app does not run inside a frame of its own origin');
  document.documentElement.dataset.velqRefused = 'framed';
} else if (early.kind === 'invalid') {
  console.error(early.message);
  showFatal(`Configuração inválida deste aplicativo: ${early.message}`);
} else {
  void import('./app_start').then((m) => m.startApp());
}
