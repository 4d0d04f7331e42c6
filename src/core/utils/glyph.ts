import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** An icon as a code point of an icon font, with the font's family and, for a packaged font, its package. */
export interface Glyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
}

export const ICON_FONT_PACKAGE = '@expo/vector-icons';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/** A Material icon by name, in the family the icon package registers it under. */
export function materialGlyph(name: MaterialIconName): Glyph {
  const value = MaterialIcons.glyphMap[name];
  return {
    codePoint: typeof value === 'number' ? value : value.codePointAt(0)!,
    fontFamily: MaterialIcons.getFontFamily(),
    fontPackage: ICON_FONT_PACKAGE,
  };
}

/** The family a drawing names: packaged fonts are told apart by their package. */
export function glyphFontFamily(glyph: Glyph): string {
  return glyph.fontPackage ? `packages/${glyph.fontPackage}/${glyph.fontFamily}` : glyph.fontFamily;
}

export function glyphText(glyph: Glyph): string {
  return String.fromCodePoint(glyph.codePoint);
}
