import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

// Browsers have no keystore; the web build is a test and demo target, so the tokens live in the
// page's local storage, under a prefix of their own.
const PREFIX = 'tumaro.secure.';

export const defaultSecureStorage: SecureStorage = {
  read: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  write: async (key, value) => {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  delete: async (key) => {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
