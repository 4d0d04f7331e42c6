import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { nunitoFamily } from './app_fonts';
import { alphaOf, type ArgbColor } from '../utils/argb_color';
import { ColorScheme, type ColorRoles } from './color_scheme';

export const BRAND_RED_ARGB: ArgbColor = 0xffff000e;
const WHITE_ARGB: ArgbColor = 0xffffffff;

/** "#RRGGBB", or "#RRGGBBAA" when not opaque. */
export function cssColor(argb: ArgbColor): string {
  const alpha = alphaOf(argb);
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 255 ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

export const BRAND_RED = cssColor(BRAND_RED_ARGB);
export const WHITE = cssColor(WHITE_ARGB);

// The neutral greys the screens share, named by their shade in the Material grey palette.
export const GREY_100 = cssColor(0xfff5f5f5);
export const GREY_200 = cssColor(0xffeeeeee);
export const GREY_300 = cssColor(0xffe0e0e0);
export const GREY_400 = cssColor(0xffbdbdbd);
export const GREY_500 = cssColor(0xff9e9e9e);
/** Secondary text, and the status colour of things with no meaning of their own. */
export const GREY_600_ARGB: ArgbColor = 0xff757575;
export const GREY_600 = cssColor(GREY_600_ARGB);
export const GREY_800 = cssColor(0xff424242);
export const GREY_900 = cssColor(0xff212121);

// The accent colours the screens share, named by their shade in the Material palette.
export const GREEN_500_ARGB: ArgbColor = 0xff4caf50;
export const GREEN_500 = cssColor(GREEN_500_ARGB);
export const BLUE_500_ARGB: ArgbColor = 0xff2196f3;
export const BLUE_500 = cssColor(BLUE_500_ARGB);

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface ThemeTextStyle {
  readonly fontSize: number;
  readonly fontWeight: '400' | '500';
  /** Line height as a multiple of the font size; it follows the size when a text changes it. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export type ThemeColors = { readonly [K in keyof ColorRoles]: string };

export interface ButtonLook {
  readonly container: ViewStyle;
  readonly label: TextStyle;
  /** Ripple colour of the ink-splash touch feedback, or none. */
  readonly ripple: string | null;
}

export interface InputBorder {
  readonly width: number;
  readonly color: string;
}

export interface AppThemeData {
  readonly useMaterial3: true;
  readonly brightness: 'light';
  readonly fontFamily: 'Nunito';
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly colorScheme: ThemeColors;
  readonly textTheme: { readonly [K in TextStyleName]: ThemeTextStyle };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly elevatedButton: ButtonLook;
  readonly outlinedButton: ButtonLook;
  readonly textButton: ButtonLook;
  readonly input: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly hintColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly gapPadding: number;
    /** The line drawn when the field is neither enabled nor focused: none. */
    readonly border: InputBorder;
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
    readonly floatingLabel: 'auto';
    readonly labelAlignment: 'start';
    readonly isDense: boolean;
    readonly isCollapsed: boolean;
  };
  readonly card: ViewStyle;
}

// Default weight, line height and letter spacing of each style of the design system's 2021
// typography, with the app's own, smaller sizes.
const TYPE_SCALE: { readonly [K in TextStyleName]: [number, '400' | '500', number, number] } = {
  displayLarge: [28, '400', 1.12, -0.25],
  displayMedium: [24, '400', 1.16, 0],
  displaySmall: [20, '400', 1.22, 0],
  headlineLarge: [18, '400', 1.25, 0],
  headlineMedium: [16, '400', 1.29, 0],
  headlineSmall: [14, '400', 1.33, 0],
  titleLarge: [16, '400', 1.27, 0],
  titleMedium: [14, '500', 1.5, 0.15],
  titleSmall: [13, '500', 1.43, 0.1],
  bodyLarge: [14, '400', 1.5, 0.5],
  bodyMedium: [13, '400', 1.43, 0.25],
  bodySmall: [11, '400', 1.33, 0.4],
  labelLarge: [13, '500', 1.43, 0.1],
  labelMedium: [11, '500', 1.33, 0.5],
  labelSmall: [10, '500', 1.45, 0.5],
};

/** Fully rounded ends whatever the height. */
const STADIUM_RADIUS = 9999;

function buildLightTheme(): AppThemeData {
  const roles = ColorScheme.lightFromSeed(BRAND_RED_ARGB, {
    primary: BRAND_RED_ARGB,
    onPrimary: WHITE_ARGB,
    surface: WHITE_ARGB,
  });
  const colorScheme = Object.fromEntries(
    Object.entries(roles).map(([role, argb]) => [role, cssColor(argb)]),
  ) as unknown as ThemeColors;
  const onSurface = colorScheme.onSurface;
  const textTheme = Object.fromEntries(
    Object.entries(TYPE_SCALE).map(([name, [fontSize, fontWeight, height, letterSpacing]]) => [
      name,
      { fontSize, fontWeight, height, letterSpacing, color: onSurface },
    ]),
  ) as unknown as AppThemeData['textTheme'];
  // A label style that names only the family leaves size and weight to the text defaults.
  const plainLabel: TextStyle = { fontFamily: nunitoFamily('400'), fontSize: 14 };
  const rippleOnRed = 'rgba(255,255,255,0.2)';
  const rippleOnWhite = 'rgba(255,0,14,0.12)';
  return {
    useMaterial3: true,
    brightness: 'light',
    fontFamily: 'Nunito',
    primaryColor: BRAND_RED,
    scaffoldBackgroundColor: WHITE,
    colorScheme,
    textTheme,
    appBar: {
      backgroundColor: BRAND_RED,
      foregroundColor: WHITE,
      elevation: 0,
      centerTitle: true,
    },
    elevatedButton: {
      container: {
        backgroundColor: BRAND_RED,
        width: '100%',
        minHeight: 50,
        borderRadius: STADIUM_RADIUS,
        borderWidth: 0,
        elevation: 0,
        shadowColor: 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 24,
        overflow: 'hidden',
      },
      label: { color: WHITE, fontFamily: nunitoFamily('600'), fontSize: 16 },
      ripple: rippleOnRed,
    },
    outlinedButton: {
      container: {
        backgroundColor: 'transparent',
        width: '100%',
        minHeight: 50,
        borderRadius: STADIUM_RADIUS,
        // React Native draws borders inside the box, as the outline wants.
        borderWidth: 1,
        borderColor: BRAND_RED,
        elevation: 0,
        shadowColor: 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 24,
        overflow: 'hidden',
      },
      label: { ...plainLabel, color: BRAND_RED },
      ripple: rippleOnWhite,
    },
    textButton: {
      container: {
        backgroundColor: 'transparent',
        minHeight: 40,
        borderRadius: STADIUM_RADIUS,
        elevation: 0,
        shadowColor: 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 12,
        overflow: 'hidden',
      },
      label: { ...plainLabel, color: BRAND_RED },
      ripple: rippleOnWhite,
    },
    input: {
      filled: true,
      fillColor: GREY_100,
      hintColor: GREY_500,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 8,
      gapPadding: 4,
      border: { width: 1, color: 'transparent' },
      enabledBorder: { width: 1, color: GREY_300 },
      focusedBorder: { width: 1, color: BRAND_RED },
      floatingLabel: 'auto',
      labelAlignment: 'start',
      isDense: false,
      isCollapsed: false,
    },
    card: {
      backgroundColor: colorScheme.surface,
      borderRadius: 12,
      // Browsers ignore elevation; the shadow of elevation 2 drawn by hand there.
      ...Platform.select<ViewStyle>({
        web: { boxShadow: '0px 1px 3px rgba(0,0,0,0.2), 0px 1px 2px rgba(0,0,0,0.12)' },
        default: { elevation: 2 },
      }),
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

let lightTheme: AppThemeData | null = null;

export class AppTheme {
  /** The app's one theme, built at first use (its colour roles take a moment to compute). */
  static get lightTheme(): AppThemeData {
    lightTheme ??= deepFreeze(buildLightTheme());
    return lightTheme;
  }
}
