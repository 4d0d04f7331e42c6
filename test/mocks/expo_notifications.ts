// expo-notifications registers for push tokens at import time; the app's local-notification layer
// is handed in as a fake where it matters, so this only keeps imports quiet.

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const AndroidNotificationPriority = { DEFAULT: 'default', HIGH: 'high' };
export const setNotificationHandler = jest.fn();
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
export const setNotificationChannelAsync = jest.fn(async () => null);
export const scheduleNotificationAsync = jest.fn(async () => 'id');
