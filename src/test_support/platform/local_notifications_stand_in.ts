import type { NoticesPlugin } from '../../platform/reminder_notices';

/**
 * `@capacitor/local-notifications` 8.3 as it behaves on a phone, played in memory on a clock the test moves.
 * Each rule follows the plugin's native sources (paths under node_modules/@capacitor/local-notifications):
 * - K = android/src/main/kotlin/com/capacitorjs/plugins/localnotifications, S = ios/Sources/LocalNotificationsPlugin
 */
const K = 'android/src/main/kotlin/com/capacitorjs/plugins/localnotifications';
const S = 'ios/Sources/LocalNotificationsPlugin';
export const NATIVE_RULES = {
  permissionAskedBySchedule: `${K}/LocalNotificationsPlugin.kt:65-71 (Android 13+ asks before scheduling); ${S}/LocalNotificationsPlugin.swift:117-121,138-149 (iOS asks while undetermined)`,
  scheduleRejectedWhenOff: `${K}/LocalNotificationsPlugin.kt:110-113, ${K}/LocalNotificationManager.kt:130-133`,
  exactAlarmSettingsOpened: `${K}/LocalNotificationsPlugin.kt:120-135 (isExactNotification defaults to true: ${K}/LocalNotification.kt:43,185)`,
  inexactWhileIdle: `${K}/LocalNotificationManager.kt:367-370 (setAndAllowWhileIdle RTC_WAKEUP)`,
  pastShownAtOnce: `${K}/LocalNotificationManager.kt:216-234; ${S}/LocalNotificationsPlugin.swift:531-538`,
  iosAtOnlyAsDate: `${S}/LocalNotificationsPlugin.swift:519-521`,
  sameIdReplaces: `${K}/LocalNotificationManager.kt:139-143`,
  channelAsNamed: `${K}/LocalNotificationManager.kt:153 (the default channel "default", named "Default": :81-97, :509)`,
  cancelKeepsDelivered: `${K}/LocalNotificationManager.kt:380-400`,
  removeDelivered: `${K}/LocalNotificationsPlugin.kt:397-413`,
  iosCancelEmptyRejects: `${S}/LocalNotificationsPlugin.swift:275-279`,
  iosNoChannels: `${S}/LocalNotificationsPlugin.swift:891-893`,
  tapHeldForListener: `${K}/LocalNotificationsPlugin.kt:53-62 (notifyListeners retained); ${S}/LocalNotificationsHandler.swift:98`,
  bootRestore: `${K}/LocalNotificationRestoreReceiver.kt:38-47 (missed times shown 15 s after boot; fired one-shots not re-armed)`,
} as const;

export type StandInPermission = 'granted' | 'denied' | 'prompt';

interface Stored {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android keeps the record as JSON in SharedPreferences: what comes back is the JSON round trip. */
  extra: unknown;
  at: number;
  exact: boolean;
  allowWhileIdle: boolean;
}

export interface LocalNotificationsStandIn extends NoticesPlugin {
  /** Now on the phone's clock, and moving it on: what falls due fires. */
  now(): Date;
  advanceTo(at: Date): void;
  /** What the customer answers when the system asks. */
  answer: 'granted' | 'denied';
  permissionState: StandInPermission;
  readonly pending: ReadonlyMap<number, Stored>;
  readonly delivered: ReadonlyMap<number, Stored>;
  /** Reminders that fired on a channel never created: Android posts nothing for them. */
  readonly lost: Stored[];
  readonly channels: Map<string, string>;
  /** Times the system's "Alarms & reminders" screen was opened by schedule(). */
  exactAlarmScreens: number;
  /** Times the permission was asked. */
  asked: number;
  /** The customer taps a shown reminder; the app gets it now, or when it starts listening. */
  tap(id: number): void;
  /** The app's process ends: its listeners go, what the phone holds stays. */
  appStopped(): void;
  /** The phone restarts: listeners go, alarms are re-armed from storage. */
  reboot(): void;
}

export function localNotificationsStandIn(
  platform: 'android' | 'ios',
  options: { now: Date; permission?: StandInPermission; answer?: 'granted' | 'denied' },
): LocalNotificationsStandIn {
  let clock = options.now.getTime();
  const pending = new Map<number, Stored>();
  const delivered = new Map<number, Stored>();
  const lost: Stored[] = [];
  const channels = new Map<string, string>(platform === 'android' ? [['default', 'Default']] : []);
  let listeners: ((e: unknown) => void)[] = [];
  let held: unknown[] = [];

  const show = (n: Stored) => {
    pending.delete(n.id);
    if (stand.permissionState !== 'granted') return;
    if (platform === 'android' && !channels.has(n.channelId)) {
      lost.push(n);
      return;
    }
    delivered.set(n.id, n);
  };

  const ask = (): StandInPermission => {
    if (stand.permissionState === 'prompt') {
      stand.asked++;
      stand.permissionState = stand.answer;
    }
    return stand.permissionState;
  };

  const stand: LocalNotificationsStandIn = {
    answer: options.answer ?? 'granted',
    permissionState: options.permission ?? 'prompt',
    pending,
    delivered,
    lost,
    channels,
    exactAlarmScreens: 0,
    asked: 0,
    now: () => new Date(clock),
    advanceTo(at) {
      clock = at.getTime();
      for (const n of [...pending.values()].sort((a, b) => a.at - b.at)) if (n.at <= clock) show(n);
    },
    async createChannel(channel) {
      if (platform === 'ios') throw new Error('not implemented');
      channels.set(channel.id, channel.name);
    },
    async checkPermissions() {
      return { display: stand.permissionState };
    },
    async requestPermissions() {
      return { display: ask() };
    },
    async schedule({ notifications }) {
      // Android 13+ and iOS ask first when nobody has decided; a refusal rejects the call.
      if (ask() !== 'granted') throw new Error('Notifications are disabled');
      for (const n of notifications) {
        const exact = n.isExactNotification ?? true;
        if (platform === 'android' && exact) stand.exactAlarmScreens++;
        const rawAt: unknown = n.schedule?.at;
        // iOS reads only a Date; anything else leaves no trigger, which shows at once.
        const at =
          rawAt instanceof Date
            ? rawAt.getTime()
            : platform === 'android' && typeof rawAt === 'string'
              ? Date.parse(rawAt)
              : clock;
        const stored: Stored = {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId ?? 'default',
          extra: JSON.parse(JSON.stringify(n.extra ?? null)),
          at,
          exact,
          allowWhileIdle: n.schedule?.allowWhileIdle ?? false,
        };
        delivered.delete(n.id);
        pending.set(n.id, stored);
        if (at <= clock) show(stored);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }) {
      if (platform === 'ios' && notifications.length === 0)
        throw new Error('Must provide notifications array');
      for (const { id } of notifications) pending.delete(id);
    },
    async removeDeliveredNotificationsById({ ids }) {
      for (const id of ids) delivered.delete(id);
    },
    async addListener(event: string, listener: (e: never) => void) {
      if (event === 'localNotificationActionPerformed') {
        const l = listener as (e: unknown) => void;
        listeners.push(l);
        const waiting = held;
        held = [];
        for (const e of waiting) l(e);
      }
      return { remove: async () => void (listeners = listeners.filter((x) => x !== listener)) };
    },
    tap(id) {
      const n = delivered.get(id);
      if (!n) throw new Error(`reminder ${id} is not shown`);
      delivered.delete(id);
      const event = {
        actionId: 'tap',
        notification: { id: n.id, title: n.title, body: n.body, extra: n.extra },
      };
      if (listeners.length === 0) held.push(event);
      else for (const l of listeners) l(event);
    },
    appStopped() {
      listeners = [];
    },
    reboot() {
      listeners = [];
      for (const n of pending.values()) if (n.at < clock) n.at = clock + 15_000;
      delivered.clear();
    },
  } as LocalNotificationsStandIn;
  return stand;
}
