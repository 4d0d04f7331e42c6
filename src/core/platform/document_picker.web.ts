/*
 * Picks one document in the browser, with the same media type filter and name check as on a device
 * and the same null for a cancelled or refused pick.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './document_picker';
import { allowedDocument, mimeTypesFor } from './document_types';

export { allowedDocument, extensionOf, mimeTypesFor } from './document_types';
export type { DocumentPicker } from './document_picker';

// A browser has no file system to stat; the picked File carries its size.
export const defaultDocumentPicker: DocumentPicker = {
  async pick(extensions) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      multiple: false,
      base64: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (asset === undefined) return null;
    // With neither size known, `allowedDocument` leaves the field out.
    return allowedDocument({ ...asset, size: asset.size ?? asset.file?.size }, extensions);
  },
};
