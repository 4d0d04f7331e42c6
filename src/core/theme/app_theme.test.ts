/*
 * Pins the text sizes and colours of the light theme and the conversion of packed colour numbers
 * to CSS strings. The theme tests share one object, so a write that got through would be visible
 * to later readers; the last of them attempts such a write and expects the old size.
 */
import { AppTheme, BRAND_RED, cssColor } from './app_theme';

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  it.each([
    ['displayLarge', 28],
    ['displayMedium', 24],
    ['displaySmall', 20],
    ['headlineLarge', 18],
    ['headlineMedium', 16],
    ['headlineSmall', 14],
    ['titleLarge', 16],
    ['titleMedium', 14],
    ['titleSmall', 13],
    ['bodyLarge', 14],
    ['bodyMedium', 13],
    ['bodySmall', 11],
    ['labelLarge', 13],
    ['labelMedium', 11],
    ['labelSmall', 10],
  ] as const)('%s is %d high', (style, size) => {
    expect(theme.textTheme[style].fontSize).toBe(size);
  });

  it('has the brand red as primary, white on it and a white page', () => {
    expect(BRAND_RED).toBe('#FF000E');
    expect(theme.primaryColor).toBe('#FF000E');
    expect(theme.colorScheme.primary).toBe('#FF000E');
    expect(theme.colorScheme.onPrimary).toBe('#FFFFFF');
    expect(theme.colorScheme.surface).toBe('#FFFFFF');
    expect(theme.scaffoldBackgroundColor).toBe('#FFFFFF');
    // the other roles come from the red seed: a dark, faintly warm text colour
    expect(theme.colorScheme.onSurface).toBe('#201A19');
  });

  it('is built once and cannot be changed by a screen', () => {
    expect(AppTheme.lightTheme).toBe(theme);
    try {
      // The cast removes the compile-time readonly, so the attempt is really made at run time.
      (theme.textTheme.bodyMedium as { fontSize: number }).fontSize = 40;
    } catch {
      // strict code throws; either way the value must stay
    }
    expect(theme.textTheme.bodyMedium.fontSize).toBe(13);
  });
});

describe('cssColor', () => {
  // The top byte is the alpha and moves to the end: 0x80ffffff gives #FFFFFF80. Full alpha is left
  // out, while zero alpha is written, with leading zeros kept.
  it.each([
    [0xffff000e, '#FF000E'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#FFFFFF80'],
    [0x00000000, '#00000000'],
  ])('%#: %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
