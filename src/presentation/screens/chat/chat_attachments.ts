import { extensionOf } from '../../../core/platform/document_picker';
import type { PickedFile } from '../../../core/platform/picked_file';

/** What the document picker offers, in this order. */
export const ALLOWED_EXTENSIONS = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'mp4',
  'mov',
  'mp3',
  'ogg',
  'wav',
  'aac',
] as const;

export const MAX_DOCUMENT_MB = 10;
export const FILE_TOO_LARGE = 'File must be under 10MB';
export const FILE_TOO_LARGE_SNACK_MS = 4000;
export const RECENT_PHOTOS_LIMIT = 30;

export const MEDIA_PANEL_PX = 280;
export const MEDIA_PANEL_ANIMATION_MS = 250;
/** Released past this share of its height, or flung faster than this, the panel closes. */
export const DISMISS_FRACTION = 0.3;
export const DISMISS_SPEED_PX_S = 500;

export function _attachmentTypeFromExt(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'gif':
    case 'webp':
      return 'image';
    case 'mp4':
    case 'mov':
      return 'video';
    case 'mp3':
    case 'ogg':
    case 'wav':
    case 'aac':
      return 'audio';
    case 'pdf':
      return 'document';
    default:
      return 'file';
  }
}

/** The file's name: its own where the picker gave one, else the last segment of its path. */
export function fileNameOf(file: PickedFile): string {
  if (file.name !== undefined && file.name !== '') return file.name;
  return file.uri.split('/').pop() ?? file.uri;
}

export function attachmentTypeOf(file: PickedFile): string {
  return _attachmentTypeFromExt(extensionOf(fileNameOf(file)));
}

/** Over the limit: more than 10 MB, counted in units of 1048576 bytes. */
export function isTooLarge(sizeBytes: number | undefined): boolean {
  return sizeBytes !== undefined && sizeBytes / 1048576 > MAX_DOCUMENT_MB;
}

/** The upload's text fields, or none at all when there is neither text nor a reply target. */
export function attachmentFields(
  text: string,
  replyTo: { readonly id: string } | null,
): { readonly [key: string]: string } | undefined {
  const fields: { [key: string]: string } = {};
  const body = text.trim();
  if (body !== '') fields.body = body;
  if (replyTo !== null) fields.reply_to = replyTo.id;
  return Object.keys(fields).length > 0 ? fields : undefined;
}

/** Adds a drag update (px, downwards positive) to the panel's drag share, held to 0..1. */
export function dragAfter(drag: number, deltaPx: number, panelPx: number): number {
  return Math.min(1, Math.max(0, drag + deltaPx / panelPx));
}

/** At the drag's end: close past the share, or on a fast downward flick. */
export function closesOnRelease(drag: number, velocityPxPerS: number): boolean {
  return drag > DISMISS_FRACTION || velocityPxPerS > DISMISS_SPEED_PX_S;
}
