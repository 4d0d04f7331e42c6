import type { Clipboard } from '../../src/core/platform/clipboard';

/** Keeps every text the app put on the clipboard, latest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
