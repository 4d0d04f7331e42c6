import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from './picked_file';

/** One document of the given extensions; null when the user cancels or picks another kind. */
export interface DocumentPicker {
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

const MIME_BY_EXTENSION: { readonly [ext: string]: string } = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  aac: 'audio/aac',
};

/** The picker filters by media type, so the extensions become the types they stand for. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()] ?? '*/*');
  return [...new Set(types)];
}

/** The part after the name's last ".", lower-cased; a name without "." is its own extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * The picked asset when its extension is one asked for: a media type can stand for more
 * extensions than were allowed, so the name is checked again.
 */
export function allowedDocument(
  asset: { readonly uri: string; readonly name: string; readonly size?: number | null },
  extensions: readonly string[],
): PickedFile | null {
  const name = asset.name !== '' ? asset.name : (asset.uri.split('/').pop() ?? '');
  if (!extensions.includes(extensionOf(name))) return null;
  return {
    uri: asset.uri,
    name,
    ...(typeof asset.size === 'number' ? { size: asset.size } : {}),
  };
}

function sizeOnDisk(uri: string): number | undefined {
  try {
    const file = new File(uri);
    return file.exists ? file.size : undefined;
  } catch {
    return undefined;
  }
}

export const defaultDocumentPicker: DocumentPicker = {
  async pick(extensions) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (asset === undefined) return null;
    const picked = allowedDocument(asset, extensions);
    if (picked === null || picked.size !== undefined) return picked;
    const size = sizeOnDisk(picked.uri);
    return size === undefined ? picked : { ...picked, size };
  },
};
