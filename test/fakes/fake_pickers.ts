import type { DocumentPicker } from '../../src/core/platform/document_picker';
import type { ImagePicker, ImageSource } from '../../src/core/platform/image_picker';
import type { GalleryPhoto, MediaLibrary } from '../../src/core/platform/media_library';
import type { PickedFile } from '../../src/core/platform/picked_file';
import type { PictureBounds } from '../../src/core/platform/picture_bounds';

type Pick = PickedFile | null | Error;

function answer(value: Pick): PickedFile | null {
  if (value instanceof Error) throw value;
  return value;
}

/** Hands back `next` (null: the user cancelled; an Error: the picker failed). */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  next: Pick = null;

  async pick(source: ImageSource): Promise<PickedFile | null> {
    this.asked.push(source);
    return answer(this.next);
  }
}

/** Hands back `next` as the user's choice and keeps the extensions it was asked for. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly asked: (readonly string[])[] = [];
  next: Pick = null;

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return answer(this.next);
  }
}

/** A gallery: `photos` null stands for refused or limited access. */
export class FakeMediaLibrary implements MediaLibrary {
  photos: readonly GalleryPhoto[] | null | Error = [];
  recentAsked = 0;
  files = new Map<string, PickedFile>();

  async recentPhotos(): Promise<readonly GalleryPhoto[] | null> {
    this.recentAsked += 1;
    if (this.photos instanceof Error) throw this.photos;
    return this.photos;
  }

  async fileOf(photo: GalleryPhoto): Promise<PickedFile | null> {
    return this.files.get(photo.id) ?? null;
  }
}

/**
 * Bounds every picture it is handed to a copy named after it (an Error in `failWith`: the
 * manipulator failed); `hold` keeps the next bounding waiting until `release`.
 */
export class FakePictureBounds implements PictureBounds {
  readonly asked: PickedFile[] = [];
  failWith: Error | null = null;
  private _held: (() => void) | null = null;
  private _holding = false;

  hold(): void {
    this._holding = true;
  }

  release(): void {
    this._holding = false;
    this._held?.();
    this._held = null;
  }

  async bound(file: PickedFile): Promise<PickedFile> {
    this.asked.push(file);
    if (this._holding) await new Promise<void>((resume) => (this._held = resume));
    if (this.failWith !== null) throw this.failWith;
    return { uri: `file:///cache/bounded/${file.uri.split('/').pop() ?? ''}`, name: 'bounded.jpg' };
  }
}
