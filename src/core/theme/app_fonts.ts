import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import type { TextStyle } from 'react-native';

import { type FontFaces, loadFontFaces, offerFontFaces } from '../platform/font_faces';

// Android picks a custom font's weight only by family name (a fontWeight on top of it fakes bold),
// so every weight is registered as its own family and text styles name the family for their weight.
// Only the weights the app draws with are registered (the type scale's regular and medium, the
// buttons' semi-bold, bold and extra-bold headings).
const NUNITO_FACES = {
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
} as const;

export type NunitoFamily = keyof typeof NUNITO_FACES;

const FAMILY_BY_WEIGHT: { readonly [weight: number]: NunitoFamily } = {
  400: 'Nunito_400Regular',
  500: 'Nunito_500Medium',
  600: 'Nunito_600SemiBold',
  700: 'Nunito_700Bold',
  800: 'Nunito_800ExtraBold',
};
const LIGHTEST = 400;
const HEAVIEST = 800;

// In the browser each face loaded before the first page is a download before it shows, so only
// the faces of the first pages are: the splash draws no text, the role selection its regular body,
// bold card titles and extra-bold heading. The icon font loads with them: an icon view that finds
// its font missing loads it itself, and in the browser every load re-inserts the shared @font-face
// style sheet, so the faces already in use are dropped and downloaded once more.
const FIRST_SCREEN_FACES: FontFaces = {
  Nunito_400Regular,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  ...MaterialIcons.font,
};
const LATER_FACES: FontFaces = { Nunito_500Medium, Nunito_600SemiBold };

/** How the faces reach the text: loaded and waited for, or offered for when a page uses them. */
export interface FontPlatform {
  load(faces: FontFaces): Promise<void>;
  offer(faces: FontFaces): Promise<void>;
}

const defaultFontPlatform: FontPlatform = { load: loadFontFaces, offer: offerFontFaces };

/**
 * The app's fonts: the first pages' faces, loaded once, then the rest offered. A failed load is
 * logged and counts as done, since the app still works in the system font.
 */
export class AppFonts {
  private _firstScreen: Promise<void> | null = null;

  constructor(private readonly _platform: FontPlatform = defaultFontPlatform) {}

  /** Starts the load on the first call; resolves once the first pages' text can be drawn. */
  firstScreen(): Promise<void> {
    this._firstScreen ??= this._platform.load(FIRST_SCREEN_FACES).then(
      () => this._offerTheRest(),
      (error: unknown) => {
        const why = error instanceof Error ? error.message : String(error);
        console.log(`[Fonts] Nunito could not be loaded, using the system font: ${why}`);
        this._offerTheRest();
      },
    );
    return this._firstScreen;
  }

  private _offerTheRest(): void {
    this._platform.offer(LATER_FACES).catch((error: unknown) => {
      console.log(`[Fonts] The other Nunito weights could not be loaded: ${String(error)}`);
    });
  }
}

const appFonts = new AppFonts();

/** The app's own fonts: starts their load, and resolves once the first pages can be drawn. */
export function loadFirstScreenFonts(): Promise<void> {
  return appFonts.firstScreen();
}

// The weights React Native also accepts by name, as Android reads them.
const NAMED_WEIGHTS: ReadonlyMap<string, number> = new Map([
  ['thin', 100],
  ['ultralight', 200],
  ['light', 300],
  ['normal', 400],
  ['regular', 400],
  ['medium', 500],
  ['semibold', 600],
  ['bold', 700],
  ['condensedBold', 700],
  ['heavy', 800],
  ['black', 900],
]);

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined) return 400;
  const named = typeof weight === 'string' ? NAMED_WEIGHTS.get(weight) : undefined;
  if (named !== undefined) return named;
  const n = typeof weight === 'number' ? weight : Number.parseInt(weight, 10);
  if (!Number.isFinite(n)) return 400;
  return Math.round(n / 100) * 100;
}

/** The registered Nunito family that draws `weight`: the nearest weight that is registered. */
export function nunitoFamily(weight?: TextStyle['fontWeight']): NunitoFamily {
  const nearest = Math.min(HEAVIEST, Math.max(LIGHTEST, numericWeight(weight)));
  return FAMILY_BY_WEIGHT[nearest] ?? 'Nunito_400Regular';
}

export function isNunitoFamily(family: string | undefined): boolean {
  return family !== undefined && Object.prototype.hasOwnProperty.call(NUNITO_FACES, family);
}
