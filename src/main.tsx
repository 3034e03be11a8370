import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme/app.css';
import { AppModule, startUpAhead } from './app/app_module';
import { setAppEnvironment } from './app/app_environment';
import { BuildSettingsError, buildSettings } from './app/config/build_settings';
import { AppRoot } from './app/app_root';
import { appNavigator } from './app/framework';
import { framedBySameOrigin } from './app/frame_guard';
import { ClassRunTimeVariables } from './app/models/ClassRunTimeVariables';
import { platformServices } from './platform/environment';
import { isNativePlatform } from './platform/runtime';
import { webStore } from './platform/web_store';
import { registerServiceWorker } from './platform/service_worker';
import { isCleartextAllowed } from './app/config/cleartext_hosts';

function showFatal(message: string): void {
  const root = document.getElementById('root')!;
  root.textContent = message;
  root.setAttribute('role', 'alert');
  root.style.cssText = 'padding:24px;font:16px sans-serif;color:#b71c1c';
}

function start(): void {
  const settings = buildSettings();
  ClassRunTimeVariables.key = settings.providerKey;
  ClassRunTimeVariables.token = settings.providerToken;
  setAppEnvironment({ settings, ...platformServices({ isCleartextAllowed }) });
  // The browser removed the app's data under it (site data cleared): start again as on a first visit, so that
  // nothing the page still holds in memory outlives the files.
  if (!isNativePlatform()) webStore.onFilesLost(() => location.reload());
  appNavigator.bindHistory(window.history, window);
  appNavigator.start(() => new AppModule());
  startUpAhead();
  if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

// Checked before anything is read: a frame of the app's own origin would share its storage.
if (framedBySameOrigin()) {
  console.debug('the app does not run inside a frame of its own origin');
  document.documentElement.dataset.velqRefused = 'framed';
} else {
  try {
    start();
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    console.error(e.message);
    showFatal(`Configuração inválida deste aplicativo: ${e.message}`);
  }
}
