/*
 * Hands each operation straight to Expo's secure store with the key unchanged; reading a key that
 * has nothing saved gives null.
 */
import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value storage for the session tokens. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const defaultSecureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
