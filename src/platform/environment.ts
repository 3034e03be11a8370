import { capacitorFiles } from './files';
import { deviceInfo } from './device';
import { secureStore } from './secure_storage';
import { CapacitorKvbxBackend } from './kvbx/capacitor_backend';
import { httpTransport } from './http';
import { connectivity } from './connectivity';
import { tabLock } from './tab_lock';
import { isNativePlatform, platformKind } from './runtime';
import { lazyService } from './lazy_service';
import { noBiometrics } from './no_biometrics';
import type { BiometricVault } from './biometrics';
import type { ReminderNotices } from './reminder_notices';
import type { PushService } from './push';
import { webPush } from './web_push';
import { debugFailure } from '../debug_log';

// The login uses none of these and they need no connection of the page: their modules and plugins load on
// first use, after the start-up. The web build's push service is a handful of no-ops, kept with the app: the
// start-up calls it before the login shows.
const push = (): PushService =>
  platformKind() === 'web'
    ? webPush
    : lazyService<PushService, keyof PushService>(
        () => import('./push').then((m) => m.pushService()),
        [
          'setAppId',
          'setLogLevels',
          'promptForPushNotifications',
          'promptLocation',
          'setExternalUserId',
          'userId',
        ],
      );

const webView = {
  usesInPageFrame: (): boolean => !isNativePlatform(),
  openNative: (url: string): Promise<void> => import('./web_view').then((m) => m.webView.openNative(url)),
};

const biometrics = (): BiometricVault =>
  isNativePlatform()
    ? {
        supported: true,
        ...lazyService<BiometricVault, Exclude<keyof BiometricVault, 'supported'>>(
          () => import('./biometrics').then((m) => m.biometricVault()),
          ['availability', 'store', 'release', 'has', 'remove'],
        ),
      }
    : noBiometrics;

type NoticeMethods = Exclude<keyof ReminderNotices, 'supported'>;
const reminders = (): ReminderNotices => ({
  supported: platformKind() !== 'web',
  ...lazyService<ReminderNotices, NoticeMethods>(
    () => import('./reminder_notices').then((m) => m.reminderNotices()),
    ['prepare', 'permission', 'requestPermission', 'schedule', 'remove', 'onTap', 'onForeground'],
  ),
});

// The launcher, clipboard and share sheet serve screens after the login, also without a connection (saved
// bills, contact links): their code loads in idle time after the start-up, from the service worker's copy on
// the web and from the app's own files on the phones, and at the latest on first use.
const handOff = () => import('./hand_off');
const launcher = lazyService(() => handOff().then((m) => m.urlLauncher), ['canLaunch', 'launch']);
const clipboard = lazyService(() => handOff().then((m) => ({ write: m.copyText })), ['write']);
const share = lazyService(() => handOff().then((m) => ({ file: m.shareFile })), ['file']);
const preload = (): void =>
  void handOff().catch(debugFailure('loading the launcher, clipboard and share code failed'));

/** The platform services the app runs on, for the entry point to hand to the app. */
export function platformServices(network: { isCleartextAllowed(url: string): boolean }) {
  return {
    transport: httpTransport(undefined, undefined, (url) => network.isCleartextAllowed(url)),
    files: capacitorFiles,
    kvbxBackend: new CapacitorKvbxBackend(),
    tabScopedCustomer: !isNativePlatform(),
    secureStore: secureStore(),
    biometrics: biometrics(),
    deviceInfo,
    push: push(),
    launcher,
    clipboard,
    share,
    preload,
    webView,
    connectivity,
    tabLock,
    reminders: reminders(),
  };
}
