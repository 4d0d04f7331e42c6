import type { LocalNotifications } from './local_notifications';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

// No notification channels or tray in a browser; the push layer never gets this far there.
export const defaultLocalNotifications: LocalNotifications = {
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};
