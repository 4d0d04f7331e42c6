/*
 * Picks one document through the system picker, filtered by media type, then checks the chosen
 * name against the extensions. A size the picker did not report is looked up on disk. Cancelling,
 * an empty result and an extension not asked for all give null.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { allowedDocument, mimeTypesFor } from './document_types';
import type { PickedFile } from './picked_file';

/** One document of the given extensions; null when the user cancels or picks another kind. */
export interface DocumentPicker {
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

export { allowedDocument, extensionOf, mimeTypesFor } from './document_types';

/**
 * The size is optional, so a file that is missing or cannot be read gives undefined and the pick
 * still succeeds.
 */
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
    // The copy in the cache directory is what lets the file be read right after the pick.
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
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
