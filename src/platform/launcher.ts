import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './runtime';
import { testHooks } from './test_hooks';

/**
 * The only schemes handed to the system: web, phone, mail and messages, and the apps whose links providers
 * configure. A list of what to refuse would always miss the next scheme that runs code or reaches the
 * phone's own content.
 */
const ALLOWED = new Set(
  [
    'http',
    'https',
    'tel',
    'mailto',
    'sms',
    'whatsapp',
    'fb',
    'fb-messenger',
    'instagram',
    'twitter',
    'tg',
    'market',
    'itms-apps',
    'geo',
  ].map((s) => `${s}:`),
);

/**
 * The scheme of an absolute address, lower case with its colon; null for anything else. Blanks and control
 * characters around the address, and tabs and line breaks inside it, are dropped by the address parser, as
 * every platform that reads the address drops them.
 */
function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Whether the launcher hands the address on: an absolute address (web, phone, mail, or an app's own link such
 * as "fb://" or "instagram://") whose scheme is an allowed one. Relative addresses are refused.
 */
export function isLaunchable(url: unknown): url is string {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED.has(scheme);
}

const isWeb = (url: string) => {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
};

/** The URL launcher: can an address be opened, and open it outside the app. Addresses go on unchanged. */
export const urlLauncher = {
  async canLaunch(url: string | null | undefined): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (testHooks()?.launcher || !isNativePlatform()) return true;
    // Web addresses always open in the browser; other schemes need an app that takes them.
    if (isWeb(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },

  /** Opens the address without asking first; false when it is refused or nothing opened it. */
  async launch(url: string | null | undefined): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const hook = testHooks()?.launcher;
    if (hook) {
      hook(url);
      return true;
    }
    if (isNativePlatform()) {
      return (await AppLauncher.openUrl({ url })).completed;
    }
    const opened = window.open(url, '_blank', 'noopener');
    if (!opened && !isWeb(url)) window.location.href = url;
    return true;
  },
};
