import type { ReminderNotices } from './reminder_notices';

/**
 * Reminders where none can be scheduled: the web cannot schedule a notification for later without a server, so
 * nothing is offered there (and the Node test environment starts from the same).
 */
export const noReminderNotices: ReminderNotices = {
  supported: false,
  prepare: async () => undefined,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  schedule: async () => undefined,
  remove: async () => undefined,
  onTap: () => undefined,
  onForeground: () => undefined,
};
