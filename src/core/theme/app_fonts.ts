import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import * as Font from 'expo-font';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

// Android picks a custom font's weight only by family name (a fontWeight on top of it fakes bold),
// so every weight is registered as its own family and text styles name the family for their weight.
// Only the weights the app draws with are registered (the type scale's regular and medium, the
// buttons' semi-bold, bold and extra-bold headings): in the browser each one is a download before
// the first page shows.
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

// The icon font loads with the text faces, before the first page. An icon view that finds its font
// missing loads it itself, and in the browser every load re-inserts the shared @font-face style
// sheet: the faces already in use are dropped and downloaded once more.
const APP_FONTS = { ...NUNITO_FACES, ...MaterialIcons.font };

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

/** Loads the app's fonts; resolves once they can be drawn. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(APP_FONTS);
}

/**
 * For the root view: true once the fonts are loaded, or once loading has failed, since the app
 * still works in the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = Font.useFonts(APP_FONTS);
  useEffect(() => {
    if (error)
      console.log(`[Fonts] Nunito could not be loaded, using the system font: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}
