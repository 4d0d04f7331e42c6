import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { FontFaces } from './font_faces';

export type { FontFaces } from './font_faces';

export function loadFontFaces(faces: FontFaces): Promise<void> {
  return Font.loadAsync(faces);
}

/**
 * The browser fetches a face offered this way the first time text uses it, so a face no page has
 * drawn with yet costs nothing. The faces go to the document's font set, not through the loader
 * of `loadFontFaces`: each of its loads inserts its style sheet again, and the browser drops and
 * downloads the faces in use once more.
 */
export async function offerFontFaces(faces: FontFaces): Promise<void> {
  for (const [family, source] of Object.entries(faces)) {
    // The app's faces are bundled files; a text source is already an address.
    const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source;
    if (typeof uri !== 'string') continue;
    document.fonts.add(new FontFace(family, `url(${JSON.stringify(uri)})`));
  }
}
