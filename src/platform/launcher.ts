import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './runtime';
import { testHooks } from './test_hooks';

/** Schemes the app hands to the system; anything else (javascript:, file:, intent:) is refused. */
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:']);

export function isLaunchable(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return ALLOWED.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** The URL launcher: can an address be opened, and open it outside the app. */
export const urlLauncher = {
  async canLaunch(url: string | null | undefined): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (testHooks()?.launcher || !isNativePlatform()) return true;
    const { protocol } = new URL(url.trim());
    // Web addresses always open in the browser; other schemes need an app that takes them.
    if (protocol === 'http:' || protocol === 'https:') return true;
    return (await AppLauncher.canOpenUrl({ url: url.trim() })).value;
  },

  /** Opens the address; false when it cannot be opened. */
  async launch(url: string | null | undefined): Promise<boolean> {
    if (!(await urlLauncher.canLaunch(url))) return false;
    const target = url!.trim();
    const hook = testHooks()?.launcher;
    if (hook) {
      hook(target);
      return true;
    }
    if (isNativePlatform()) {
      return (await AppLauncher.openUrl({ url: target })).completed;
    }
    const opened = window.open(target, '_blank', 'noopener');
    if (!opened && !/^https?:/.test(target)) window.location.href = target;
    return true;
  },
};
