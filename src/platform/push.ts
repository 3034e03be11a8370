import { platformKind } from './runtime';
import { webPush } from './web_push';

/** The push service as start-up uses it. */
export interface PushService {
  setAppId(appId: string): Promise<void>;
  /** Console level (6 = verbose) and visual alert level (0 = none). */
  setLogLevels(console: number, visual: number): Promise<void>;
  promptForPushNotifications(fallbackToSettings: boolean): Promise<void>;
  promptLocation(): Promise<void>;
  setExternalUserId(id: string): Promise<void>;
  /** This installation's id at the push service, or null when it has none (yet). */
  userId(): Promise<string | null>;
}

interface OneSignalPlugin {
  initialize(appId: string): void;
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
  Location: { requestPermission(): void };
  login(externalId: string): void;
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

/** The OneSignal Cordova plugin, which Capacitor shells load as window.plugins.OneSignal. */
function oneSignal(): OneSignalPlugin {
  const plugin = (window as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  if (!plugin) throw new Error('OneSignal plugin is not available');
  return plugin;
}

const nativePush: PushService = {
  async setAppId(appId) {
    oneSignal().initialize(appId);
  },
  async setLogLevels(consoleLevel, visual) {
    oneSignal().Debug.setLogLevel(consoleLevel);
    oneSignal().Debug.setAlertLevel(visual);
  },
  async promptForPushNotifications(fallback) {
    await oneSignal().Notifications.requestPermission(fallback);
  },
  async promptLocation() {
    oneSignal().Location.requestPermission();
  },
  async setExternalUserId(id) {
    oneSignal().login(id);
  },
  userId: () => oneSignal().User.pushSubscription.getIdAsync(),
};

export function pushService(): PushService {
  return platformKind() === 'web' ? webPush : nativePush;
}
