import { isNativePlatform } from './runtime';
import { debugFailure } from '../debug_log';

/**
 * Registers the web portal's service worker (built as `sw.js` at the base). Only the web build does: the phone
 * shells' files are local already. Registered once the page has loaded, so it never competes with the start.
 * Where the browser allows no service worker (plain http on a non-local host) the portal simply needs the
 * network to start.
 */
export function registerServiceWorker(base: string): void {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch(debugFailure('the service worker was not registered'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
