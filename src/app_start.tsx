import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppModule, startUpAhead } from './app/app_module';
import { AppRoot } from './app/app_root';
import { appNavigator } from './app/framework/navigator';
import { screenTable } from './app/screens';
import { isNativePlatform } from './platform/runtime';
import { webStore } from './platform/web_store';
import { registerServiceWorker } from './platform/service_worker';

/** The app itself, once the page's first request is on its way. */
export function startApp(): void {
  // The browser removed the app's data under it (site data cleared): start again as on a first visit, so that
  // nothing the page still holds in memory outlives the files.
  if (!isNativePlatform()) webStore.onFilesLost(() => location.reload());
  appNavigator.useScreens(screenTable);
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
