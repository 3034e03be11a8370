import { App } from '@capacitor/app';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { platformKind } from './runtime';
import { noReminderNotices } from './no_reminder_notices';
import { debugFailure } from '../debug_log';

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** One reminder to show at `at` (an instant built from the phone's local date and hour). */
export interface ReminderNotice {
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: Record<string, string | number>;
}

/** Local notifications as the reminders use them; the web has none (`supported` false, every call a no-op). */
export interface ReminderNotices {
  readonly supported: boolean;
  /** Creates the reminders' own channel (Android); a notification naming a channel never made does not show. */
  prepare(): Promise<void>;
  permission(): Promise<NoticePermission>;
  /** Asks the customer; on Android below 13 and once decided it answers without asking. */
  requestPermission(): Promise<NoticePermission>;
  schedule(notices: readonly ReminderNotice[]): Promise<void>;
  /** Stops the pending ones and takes the delivered ones off the notification list. */
  remove(ids: readonly number[]): Promise<void>;
  /** The extra data of each tapped reminder, also of a tap that started the app before anyone listened. */
  onTap(listener: (extra: unknown) => void): void;
  /** Each time the app comes back to the foreground. */
  onForeground(listener: () => void): void;
}

export const REMINDER_CHANNEL_ID = 'lembretes-vencimento';
export const REMINDER_CHANNEL_NAME = 'Lembretes de vencimento';

/** What the reminders need of the plugin: its JS interface (the real one, or a stand-in in tests). */
export type NoticesPlugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'removeDeliveredNotificationsById'
  | 'addListener'
>;

export interface AppStatePlugin {
  addListener(event: 'resume', listener: () => void): Promise<unknown>;
}

/** The reminders over the local-notifications plugin of a phone. */
export function pluginReminderNotices(
  plugin: NoticesPlugin,
  platform: 'android' | 'ios',
  appState: AppStatePlugin,
): ReminderNotices {
  return {
    supported: true,
    async prepare() {
      // iOS has no channels (the plugin rejects the call there).
      if (platform !== 'android') return;
      await plugin.createChannel({
        id: REMINDER_CHANNEL_ID,
        name: REMINDER_CHANNEL_NAME,
        importance: 3,
      });
    },
    async permission() {
      return (await plugin.checkPermissions()).display as NoticePermission;
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).display as NoticePermission;
    },
    async schedule(notices) {
      if (notices.length === 0) return;
      await plugin.schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: n.extra,
          channelId: REMINDER_CHANNEL_ID,
          // Inexact but fired in Doze: no exact-alarm grant, so the plugin never opens the system setting.
          isExactNotification: false,
          // A Date object: iOS reads `at` only as one.
          schedule: { at: new Date(n.at.getTime()), allowWhileIdle: true },
        })),
      });
    },
    async remove(ids) {
      // iOS rejects an empty list.
      if (ids.length === 0) return;
      const list = [...ids];
      await plugin.cancel({ notifications: list.map((id) => ({ id })) });
      // Android's cancel keeps what was already shown.
      await plugin.removeDeliveredNotificationsById({ ids: list });
    },
    onTap(listener) {
      plugin
        .addListener('localNotificationActionPerformed', (e) => listener(e.notification?.extra))
        .catch(debugFailure('listening to reminder taps failed'));
    },
    onForeground(listener) {
      appState.addListener('resume', listener).catch(debugFailure('listening to the app coming back failed'));
    },
  };
}

export function reminderNotices(): ReminderNotices {
  const kind = platformKind();
  return kind === 'web' ? noReminderNotices : pluginReminderNotices(LocalNotifications, kind, App);
}
