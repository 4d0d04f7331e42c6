import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { glyphFontFamily, ICON_FONT_PACKAGE } from '../utils/glyph';

/** A bundled font file (what `require` gives for a .ttf) or a URL. */
export type IconFontSource = number | string;

/** Icon fonts by the family a marker drawing names (see `glyphFontFamily`). */
export type IconFonts = Readonly<{ [family: string]: IconFontSource }>;

export const ICON_FONTS: IconFonts = {
  [glyphFontFamily({
    codePoint: 0,
    fontFamily: MaterialIcons.getFontFamily(),
    fontPackage: ICON_FONT_PACKAGE,
  })]: MaterialIcons.font.material,
};

/** Loads each font once; a failed load is forgotten so that a later drawing tries again. */
export class FontCache<T> {
  private readonly loads = new Map<string, Promise<T>>();

  constructor(private readonly load: (family: string) => Promise<T>) {}

  get(family: string): Promise<T> {
    let pending = this.loads.get(family);
    if (!pending) {
      pending = this.load(family);
      this.loads.set(family, pending);
      pending.catch(() => this.loads.delete(family));
    }
    return pending;
  }
}
