import * as Notifications from 'expo-notifications';

import { isJsonMap, type JsonMap } from '../utils/json_reader';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** A notification the app shows itself; `data` comes back when it is tapped. */
export interface LocalNotification {
  readonly id: string;
  readonly channelId: string;
  readonly title?: string;
  readonly body?: string;
  readonly data: JsonMap;
}

/** Notifications the app shows itself, on the device's notification channels. */
export interface LocalNotifications {
  /** Shows notifications while the app is in front, and reports taps on them to `onTap`. */
  initialize(onTap: (data: JsonMap) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** High priority, sound on, the time shown, removed when tapped. */
  show(notification: LocalNotification): Promise<void>;
}

function isPushTrigger(trigger: unknown): boolean {
  return isJsonMap(trigger) && trigger.type === 'push';
}

export const defaultLocalNotifications: LocalNotifications = {
  async initialize(onTap) {
    // The small icon is the launcher icon: no other notification icon is configured.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const { trigger, content } = response.notification.request;
      // The library also reports taps on the push platform's own tray notifications; the push
      // layer hands those on already, and a second report would open the same page twice.
      if (isPushTrigger(trigger)) return;
      const data: unknown = content.data;
      onTap(isJsonMap(data) ? data : {});
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },
  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { ...notification.data },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
