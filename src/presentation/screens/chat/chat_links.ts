import { type LinkOpener, openLink, openLocalFile } from '../../../core/platform/link_opener';
import { resolveFileLink } from '../../../core/utils/file_link';
import { telLink } from '../../../core/utils/tel_link';

/** The links in messages: files, previews and shared contacts, under the link rules. */
export class ChatLinks {
  constructor(
    private readonly _linkOpener: LinkOpener,
    /** Base of relative file links (attachments, previews). */
    private readonly _fileBaseUrl: string,
  ) {}

  /** A file of a message: one on the device in its viewer, a remote one under the link rules. */
  openAttachment(link: string, isLocalFile: boolean): void {
    if (isLocalFile) void openLocalFile(link, this._linkOpener);
    else this._openWebLink(link);
  }

  /** The address of a remote file or preview image, or null when it must not be loaded. */
  resolveLink(link: string): string | null {
    return resolveFileLink(link, this._fileBaseUrl);
  }

  openPreview(url: string): void {
    this._openWebLink(url);
  }

  dialContact(phone: string): void {
    const link = telLink(phone);
    if (link !== null) void openLink(link, this._linkOpener);
  }

  private _openWebLink(link: string): void {
    const url = this.resolveLink(link);
    if (url !== null) void openLink(url, this._linkOpener);
  }
}
