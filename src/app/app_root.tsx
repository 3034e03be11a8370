import { createElement } from 'react';
import { NavigationHost } from './framework/navigation_host';
import { appNavigator } from './framework/navigator';
import { setScreenGate } from './framework/screen_gate';
import type { Module } from './framework/module';
import { loadedToolkit, toolkitReady } from './ui/toolkit/load_toolkit';

// The screens after the login are drawn with the toolkit: their code waits for it.
setScreenGate(toolkitReady);

const loading = (module: Module<unknown>) => {
  const toolkit = loadedToolkit();
  return module.title === undefined || !toolkit ? (
    <div className="velq-screen-loading" aria-busy="true" />
  ) : (
    <toolkit.LoadingScreen title={module.title} />
  );
};

/** Whether a module's page draws at once: its code is here (a page without `loaded` is not a lazy one). */
const pageHere = (module: Module<unknown>) => (module.Page as { loaded?: () => boolean }).loaded?.() ?? true;

/**
 * A pushed screen with the plain app bar shows it alone in its first frame; the others start with their page,
 * as do the cheap pages whose content is at hand once their code is here.
 */
const opening = (module: Module<unknown>) => {
  const toolkit = loadedToolkit();
  const whole = module.opensWhole && pageHere(module);
  return module.title === undefined || !module.plainAppBar || whole || !toolkit ? null : (
    <toolkit.OpeningScreen title={module.title} />
  );
};

/**
 * The app shell around the navigation stack: the toolkit's `ion-app` element, drawn before the toolkit is
 * loaded (the screens before login do without it) and upgraded in place once it is.
 */
export function AppRoot() {
  return createElement(
    'ion-app',
    { className: 'ion-page md' },
    <NavigationHost navigator={appNavigator} loading={loading} opening={opening} />,
  );
}
