/*
 * Holds the created channels and shown notifications in lists, and connects a simulated tap to the
 * app's handler. `initialize` must run before `tap`, because it stores the callback that receives
 * the notification's data.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../src/core/platform/local_notifications';
import type { JsonMap } from '../../src/core/utils/json_reader';

/** Local notifications kept in memory; `tap` plays the user tapping one of them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialized = false;
  private _onTap: ((data: JsonMap) => void) | null = null;

  async initialize(onTap: (data: JsonMap) => void): Promise<void> {
    this.initialized = true;
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(notification: LocalNotification): void {
    // Does nothing before `initialize`, and does not check that the notification was ever shown.
    this._onTap?.(notification.data);
  }
}
