import { AppState } from 'react-native';

/** Whether the app is on screen, and word of each return there. */
export interface AppForeground {
  readonly isActive: boolean;
  /** Calls `listener` each time the app comes to the front; returns the unsubscribe. */
  onActive(listener: () => void): () => void;
}

// Only "active" is on screen: Android starts the app as "background" when it runs without a
// screen at all (a push message, a widget update).
export const defaultAppForeground: AppForeground = {
  get isActive() {
    return AppState.currentState === 'active';
  },
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
