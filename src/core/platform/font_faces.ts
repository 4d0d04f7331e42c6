import * as Font from 'expo-font';

/** Font files by the family name text styles use. */
export type FontFaces = Readonly<{ [family: string]: Font.FontSource }>;

/** Makes `faces` drawable; resolves once they are. */
export function loadFontFaces(faces: FontFaces): Promise<void> {
  return Font.loadAsync(faces);
}

/** Makes `faces` drawable without holding anything up: on a device they load from the package. */
export function offerFontFaces(faces: FontFaces): Promise<void> {
  return Font.loadAsync(faces);
}
