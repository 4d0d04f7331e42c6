// @react-native-firebase ships no Jest mock; its modules reach for native code at import time.
// Services take their push layer as a parameter, so these only keep imports from failing.

export const app = {
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
};

const unsubscribe = () => () => {};

export const messaging = {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(unsubscribe),
  onNotificationOpenedApp: jest.fn(unsubscribe),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => ''),
  onTokenRefresh: jest.fn(unsubscribe),
};
