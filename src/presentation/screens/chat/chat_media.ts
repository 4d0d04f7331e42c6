import type { DocumentPicker } from '../../../core/platform/document_picker';
import type { ImagePicker, ImageSource } from '../../../core/platform/image_picker';
import type { GalleryPhoto, MediaLibrary } from '../../../core/platform/media_library';
import type { PickedFile } from '../../../core/platform/picked_file';
import { errorText } from '../../../core/services/api_exception';
import type { ShowSnackBar } from '../../widgets/snack_bar';
import {
  ALLOWED_EXTENSIONS,
  FILE_TOO_LARGE,
  FILE_TOO_LARGE_SNACK_MS,
  isTooLarge,
  RECENT_PHOTOS_LIMIT,
} from './chat_attachments';
import type { ChatHost } from './chat_host';

export interface ChatMediaSources {
  readonly imagePicker: ImagePicker;
  readonly documentPicker: DocumentPicker;
  readonly mediaLibrary: MediaLibrary;
  readonly showSnackBar: ShowSnackBar;
}

/** The media panel and the pickers; a chosen file goes to `send`. */
export class ChatMedia {
  constructor(
    private readonly _host: ChatHost,
    private readonly _sources: ChatMediaSources,
    /** A chosen file goes up; `picture` marks a photo, which is bounded first. */
    private readonly _send: (file: PickedFile, picture: boolean) => void,
  ) {}

  /** The attach button: the keyboard goes and the media panel opens or closes. */
  showAttachmentPicker(): void {
    const host = this._host;
    if (host.isDisposed) return;
    host.input?.blur();
    const open = !host.state.mediaPanelOpen;
    host.update({ mediaPanelOpen: open });
    if (open && !host.state.photosLoaded) void this._loadRecentPhotos();
  }

  hideMediaPanel(): void {
    this._hideMediaPanel();
  }

  private _hideMediaPanel(): void {
    const host = this._host;
    if (!host.isDisposed && host.state.mediaPanelOpen) host.update({ mediaPanelOpen: false });
  }

  /** Loaded once per screen; refused or limited access leaves the strip empty, to ask again. */
  private async _loadRecentPhotos(): Promise<void> {
    let photos: readonly GalleryPhoto[] | null;
    try {
      photos = await this._sources.mediaLibrary.recentPhotos(RECENT_PHOTOS_LIMIT);
    } catch (error) {
      console.log(`[Chat] Gallery not read: ${errorText(error)}`);
      return;
    }
    if (photos === null || this._host.isDisposed) return;
    this._host.update({ recentPhotos: photos, photosLoaded: true });
  }

  /** "Photos", "Open Gallery" and "Camera" close the panel first; the input's camera does not. */
  async pickImage(source: ImageSource, { closePanel = true }: { closePanel?: boolean } = {}) {
    if (closePanel) this._hideMediaPanel();
    await this._pickImage(source);
  }

  private async _pickImage(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._sources.imagePicker.pick(source);
    } catch (error) {
      console.log(`[Chat] Image pick failed: ${errorText(error)}`);
      return;
    }
    if (file !== null && !this._host.isDisposed) this._send(file, true);
  }

  async pickFile(): Promise<void> {
    this._hideMediaPanel();
    await this._pickFile();
  }

  private async _pickFile(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._sources.documentPicker.pick(ALLOWED_EXTENSIONS);
    } catch (error) {
      console.log(`[Chat] File pick failed: ${errorText(error)}`);
      return;
    }
    if (file === null || file.uri === '' || this._host.isDisposed) return;
    if (isTooLarge(file.size)) {
      this._sources.showSnackBar(FILE_TOO_LARGE, FILE_TOO_LARGE_SNACK_MS);
      return;
    }
    this._send(file, false);
  }

  /** A tile of the recent-photos strip. */
  async sendGalleryPhoto(photo: GalleryPhoto): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this._sources.mediaLibrary.fileOf(photo);
    } catch (error) {
      console.log(`[Chat] Gallery photo not read: ${errorText(error)}`);
      return;
    }
    if (file === null || this._host.isDisposed) return;
    this._hideMediaPanel();
    this._send(file, true);
  }
}
