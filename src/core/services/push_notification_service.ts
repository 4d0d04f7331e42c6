import { type AppForeground, defaultAppForeground } from '../platform/app_foreground';
import {
  defaultLocalNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import {
  defaultPushMessaging,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from '../platform/push_messaging';
import type { JsonMap } from '../utils/json_reader';
import { ApiClient } from './api_client';

export type NotificationTapCallback = (data: JsonMap) => void;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'tumaro_notifications',
  name: 'Tumaro Notifications',
  description: 'Notifications for orders and updates',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const TOKEN_UPLOAD_PATH = '/users/me/fcm-token';

/** Runs wherever the platform runs it, for a message that arrives in the background or closed. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`[FCM] Background message: ${message.id ?? ''}`);
}

/**
 * Hands background messages to `firebaseMessagingBackgroundHandler`. Android may run the app
 * without any screen just to deliver a data message, and the messaging library looks for its
 * handler before the root view exists: this runs first, when the bundle loads. A platform that is
 * not set up yet is logged, not thrown, so the app still starts; `init` registers it again.
 */
export function registerBackgroundMessageHandler(
  messaging: PushMessaging = defaultPushMessaging,
): void {
  try {
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log(`[FCM] Background handler not registered: ${String(error)}`);
  }
}

export interface PushNotificationServiceOptions {
  messaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  /** Whether the app is on screen: the permission can only be asked there. */
  foreground?: AppForeground;
  /** A fresh REST client for each token upload. */
  createApiClient?: () => Pick<ApiClient, 'put'>;
}

/**
 * The app's side of push messaging: permission, the foreground notification, taps handed to
 * `onNotificationTap`, and the device's push token kept on the server.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  /** Where every tapped notification's data goes; none until the start-up sets it. */
  onNotificationTap: NotificationTapCallback | null = null;

  /**
   * Where the notification that brought the app up goes when the set-up finds it after the
   * start-up is past (a set-up retried once in front, after a start without a screen). The
   * start-up routes it as it routes the one it takes itself: once the home page is up.
   */
  onLaunchNotification: NotificationTapCallback | null = null;

  private readonly _messaging: PushMessaging;
  private readonly _local: LocalNotifications;
  private readonly _foreground: AppForeground;
  private readonly _createApiClient: () => Pick<ApiClient, 'put'>;
  private _permitted = false;
  private _launchData: JsonMap | null = null;
  private _shownCount = 0;

  constructor(options: PushNotificationServiceOptions = {}) {
    this._messaging = options.messaging ?? defaultPushMessaging;
    this._local = options.localNotifications ?? defaultLocalNotifications;
    this._foreground = options.foreground ?? defaultAppForeground;
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
  }

  /**
   * Platform failures here are not caught: the caller decides whether to go on without push. The
   * one exception is a permission request that fails while the app has no screen to ask on (a
   * start for a push message or a widget update): then nothing is set up yet, and the whole
   * set-up runs again when the app first comes to the front.
   */
  async init(): Promise<void> {
    let permission: PushPermission;
    try {
      permission = await this._messaging.requestPermission();
    } catch (error) {
      if (this._foreground.isActive) throw error;
      console.log(
        `[FCM] Permission not asked without a screen, asking once in front: ${String(error)}`,
      );
      this._initOnceInFront();
      return;
    }
    console.log(`[FCM] Permission: ${permission}`);
    if (permission === 'denied') return;

    await this._setupLocalNotifications();
    this._messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this._messaging.onForegroundMessage((message) => this._handleForegroundMessage(message));
    this._messaging.onNotificationOpenedApp((message) => this._handleNotificationTap(message));

    const launch = await this._messaging.getInitialNotification();
    if (launch !== null) {
      console.log(`[FCM] Notification tapped: ${JSON.stringify(launch.data)}`);
      // Never straight to the tap callback: the splash may still be choosing where to go, and a
      // page opened over it would be replaced. At a normal start the data waits for the start-up
      // to take it; after it, the start-up's launch callback holds it back the same way.
      if (this.onLaunchNotification !== null) this.onLaunchNotification(launch.data);
      else this._launchData = launch.data;
    }

    this._messaging.onTokenRefresh((token) => void this._sendTokenToServer(token));
    this._permitted = true;
    void this._registerToken();
  }

  private _initOnceInFront(): void {
    const stop = this._foreground.onActive(() => {
      stop();
      this.init().catch((error: unknown) =>
        console.log(`[FCM] Push notifications could not be set up: ${String(error)}`),
      );
    });
  }

  /** The data of the notification that launched the app, handed out once. */
  takeLaunchNotification(): JsonMap | null {
    const data = this._launchData;
    this._launchData = null;
    return data;
  }

  /**
   * Uploads the token again for the user who just signed in: the upload at start went out before
   * anyone was signed in and was refused, and a token renewal may never come.
   */
  uploadTokenAfterSignIn(): void {
    if (this._permitted) void this._registerToken();
  }

  private async _setupLocalNotifications(): Promise<void> {
    await this._local.initialize((data) => this._onLocalNotificationTap(data));
    await this._local.createChannel(NOTIFICATION_CHANNEL);
  }

  private _handleForegroundMessage(message: PushMessage): void {
    console.log(`[FCM] Foreground message: ${message.notification?.title ?? ''}`);
    const notification = message.notification;
    if (notification === undefined) return;
    this._shownCount += 1;
    void this._local
      .show({
        id: message.id ?? `tumaro-${Date.now()}-${this._shownCount}`,
        channelId: NOTIFICATION_CHANNEL.id,
        title: notification.title,
        body: notification.body,
        // The whole data map travels, so a tap opens the chat or the rating with its order.
        data: message.data,
      })
      .catch((error: unknown) =>
        console.log(`[FCM] Could not show notification: ${String(error)}`),
      );
  }

  private _handleNotificationTap(message: PushMessage): void {
    console.log(`[FCM] Notification tapped: ${JSON.stringify(message.data)}`);
    this.onNotificationTap?.(message.data);
  }

  // A notification this service showed in the foreground; one without an action opens nothing.
  private _onLocalNotificationTap(data: JsonMap): void {
    if (typeof data.action !== 'string') return;
    this.onNotificationTap?.(data);
  }

  private async _registerToken(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (token === null) return;
      console.log('[FCM] Push token obtained');
      await this._sendTokenToServer(token);
    } catch (error) {
      console.log(`[FCM] Error getting token: ${String(error)}`);
    }
  }

  private async _sendTokenToServer(token: string): Promise<void> {
    try {
      await this._createApiClient().put(TOKEN_UPLOAD_PATH, {
        fcm_token: token,
        platform: 'android',
      });
      console.log('[FCM] Token sent to server');
    } catch (error) {
      console.log(`[FCM] Error sending token: ${String(error)}`);
    }
  }
}
