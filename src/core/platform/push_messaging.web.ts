import type { PushMessaging } from './push_messaging';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

const none = () => () => {};

// Browsers get no push messages in this app: the layer answers "denied", so nothing else of the
// push set-up runs there.
export const defaultPushMessaging: PushMessaging = {
  initialize: async () => {},
  requestPermission: async () => 'denied',
  setBackgroundMessageHandler: () => {},
  onForegroundMessage: none,
  onNotificationOpenedApp: none,
  getInitialNotification: async () => null,
  getToken: async () => null,
  onTokenRefresh: none,
};
