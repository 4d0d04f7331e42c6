import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts plain text on the clipboard. */
  setText(text: string): Promise<void>;
}

// The library has a browser form of its own (the asynchronous clipboard API), so this file serves
// both.
export const defaultClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
