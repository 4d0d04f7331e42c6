import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushProjectOptions } from '../config';
import type { JsonMap } from '../utils/json_reader';

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the app reads it: its data map and, unless data-only, a notification. */
export interface PushMessage {
  readonly id?: string;
  readonly data: JsonMap;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

type Unsubscribe = () => void;

/** The push-messaging platform (Firebase Cloud Messaging on the device). */
export interface PushMessaging {
  /** Readies the platform's default app with the push project's options. */
  initialize(options: PushProjectOptions): Promise<void>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A notification tapped in the system tray while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap started the app from a closed state, once. */
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

function toMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    id: remote.messageId,
    data: remote.data ?? {},
    notification:
      notification === undefined
        ? undefined
        : { title: notification.title, body: notification.body },
  };
}

function permissionName(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

const DEFAULT_APP = '[DEFAULT]';

export const defaultPushMessaging: PushMessaging = {
  async initialize(options) {
    // The native build sets the default app up from the same options (app.config.ts); the
    // run-time call only stands in when that set-up is missing.
    if (getApps().some((app) => app.name === DEFAULT_APP)) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      // Required by the library's check; the app uses no realtime database.
      databaseURL: '',
    });
  },
  async requestPermission() {
    // The library answers "authorized" on Android without asking; from Android 13 on, the user
    // has to allow notifications, and nothing would ever ask them.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    return permissionName(await requestPermission(getMessaging()));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(toMessage(remote)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote)));
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(getMessaging());
    return remote === null ? null : toMessage(remote);
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
};
