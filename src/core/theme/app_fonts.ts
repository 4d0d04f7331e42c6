import { Nunito_200ExtraLight } from '@expo-google-fonts/nunito/200ExtraLight';
import { Nunito_300Light } from '@expo-google-fonts/nunito/300Light';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import * as Font from 'expo-font';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

// Android picks a custom font's weight only by family name (a fontWeight on top of it fakes bold),
// so every weight is registered as its own family and text styles name the family for their weight.
const NUNITO_FACES = {
  Nunito_200ExtraLight,
  Nunito_300Light,
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
} as const;

export type NunitoFamily = keyof typeof NUNITO_FACES;

const FAMILY_BY_WEIGHT: { readonly [weight: number]: NunitoFamily } = {
  100: 'Nunito_200ExtraLight',
  200: 'Nunito_200ExtraLight',
  300: 'Nunito_300Light',
  400: 'Nunito_400Regular',
  500: 'Nunito_500Medium',
  600: 'Nunito_600SemiBold',
  700: 'Nunito_700Bold',
  800: 'Nunito_800ExtraBold',
  900: 'Nunito_900Black',
};

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number.parseInt(weight, 10);
  if (!Number.isFinite(n)) return 400;
  return Math.min(900, Math.max(100, Math.round(n / 100) * 100));
}

/** The registered Nunito family that draws `weight`. */
export function nunitoFamily(weight?: TextStyle['fontWeight']): NunitoFamily {
  return FAMILY_BY_WEIGHT[numericWeight(weight)] ?? 'Nunito_400Regular';
}

export function isNunitoFamily(family: string | undefined): boolean {
  return family !== undefined && Object.prototype.hasOwnProperty.call(NUNITO_FACES, family);
}

/** Loads every Nunito weight; resolves once they can be drawn. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(NUNITO_FACES);
}

/**
 * For the root view: true once the fonts are loaded, or once loading has failed, since the app
 * still works in the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = Font.useFonts(NUNITO_FACES);
  useEffect(() => {
    if (error)
      console.log(`[Fonts] Nunito could not be loaded, using the system font: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}
