import type { PickedFile } from './picked_file';

// The document pickers' pure rules, apart from the pickers so that the browser's layer (for which
// "./document_picker" resolves to itself) can use them.

export const MIME_BY_EXTENSION: { readonly [ext: string]: string } = {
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
