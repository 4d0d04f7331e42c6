import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/**
 * Keeps the screen on while a screen that shows live movement is open. Each holder uses its own
 * tag, so one screen letting go does not switch the screen off under another that still holds it.
 * Never fails: a lock the platform refuses (a browser tab in the background) only costs the lock.
 */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

// The library has a browser form too (the Screen Wake Lock API), so this file serves both.
export const defaultKeepAwake: KeepAwake = {
  activate: async (tag) => {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      console.log(`[KeepAwake] Could not keep the screen on: ${String(error)}`);
    }
  },
  deactivate: async (tag) => {
    try {
      await deactivateKeepAwake(tag);
    } catch (error) {
      console.log(`[KeepAwake] Could not release the screen: ${String(error)}`);
    }
  },
};
