import type { LinkOpener } from '../../src/core/platform/link_opener';

/** Records what the app asked the device to open; `canOpen` answers `opens` unless told otherwise. */
export class FakeLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly openedFiles: string[] = [];
  opens = true;
  openError: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.opens;
  }

  async open(url: string): Promise<void> {
    if (this.openError !== null) throw this.openError;
    this.opened.push(url);
  }

  async openLocalFile(path: string): Promise<void> {
    if (this.openError !== null) throw this.openError;
    this.openedFiles.push(path);
  }
}
