/*
 * Pins the light scheme generator and its solver in two ways. Known seeds and tones are compared
 * with fixed hex values, while other results are measured back through lstarFromArgb and
 * hueChromaOf, which undo what argbFromHct solves for. The measured checks need tolerances,
 * because a solved colour is rounded to whole channels before it can be measured again.
 */
import type { ArgbColor } from '../utils/argb_color';
import { argbFromHct, ColorScheme, hueChromaOf, lstarFromArgb } from './color_scheme';

const channels = (argb: ArgbColor): number[] => [
  (argb >>> 16) & 255,
  (argb >>> 8) & 255,
  argb & 255,
];
/**
 * Unsigned ARGB numbers are printed at eight digits, so a lost alpha byte shows up as leading
 * zeros in a failed comparison.
 */
const hex = (argb: ArgbColor): string => argb.toString(16).toUpperCase().padStart(8, '0');

describe('ColorScheme.lightFromSeed', () => {
  // The published light baseline of the design system is this seed's generated scheme (its error
  // roles were hand-tuned and are checked separately below); 8-bit rounding may differ by one.
  const baseline = ColorScheme.lightFromSeed(0xff6750a4);

  it.each([
    ['primary', 'FF6750A4'],
    ['onPrimary', 'FFFFFFFF'],
    ['primaryContainer', 'FFEADDFF'],
    ['onPrimaryContainer', 'FF21005D'],
    ['secondary', 'FF625B71'],
    ['secondaryContainer', 'FFE8DEF8'],
    ['onSecondaryContainer', 'FF1D192B'],
    ['tertiary', 'FF7D5260'],
    ['tertiaryContainer', 'FFFFD8E4'],
    ['onTertiaryContainer', 'FF31111D'],
    ['surface', 'FFFFFBFE'],
    ['onSurface', 'FF1C1B1F'],
    ['surfaceVariant', 'FFE7E0EC'],
    ['onSurfaceVariant', 'FF49454F'],
    ['outline', 'FF79747E'],
    ['outlineVariant', 'FFCAC4D0'],
    ['inverseSurface', 'FF313033'],
    ['onInverseSurface', 'FFF4EFF4'],
    ['inversePrimary', 'FFD0BCFF'],
  ] as const)('%s of the baseline seed is %s within one step', (role, expected) => {
    // Only red, green and blue are compared here; channels drops the alpha byte.
    const actual = channels(baseline[role]);
    channels(parseInt(expected, 16)).forEach((c, i) =>
      expect(Math.abs(actual[i]! - c)).toBeLessThanOrEqual(1),
    );
  });

  it('takes the error roles from the fixed red palette whatever the seed', () => {
    for (const seed of [0xff6750a4, 0xffff000e, 0xff00897b]) {
      const s = ColorScheme.lightFromSeed(seed);
      expect([s.error, s.onError, s.errorContainer, s.onErrorContainer].map(hex)).toEqual([
        'FFBA1A1A',
        'FFFFFFFF',
        'FFFFDAD6',
        'FF410002',
      ]);
    }
  });

  it('replaces exactly the overridden roles', () => {
    const plain = ColorScheme.lightFromSeed(0xffff000e);
    const branded = ColorScheme.lightFromSeed(0xffff000e, {
      primary: 0xffff000e,
      surface: 0xffffffff,
    });
    expect(branded.primary).toBe(0xffff000e);
    expect(branded.surface).toBe(0xffffffff);
    // Putting the two plain values back must restore the whole scheme, which proves that an
    // override does not shift other roles such as onPrimary.
    expect({ ...branded, primary: plain.primary, surface: plain.surface }).toEqual(plain);
  });

  it('keeps every role of a very chromatic seed at its tone and near its hue', () => {
    const seed = 0xffff000e;
    const s = ColorScheme.lightFromSeed(seed);
    const seedHue = hueChromaOf(seed).hue;
    const tones: [ArgbColor, number][] = [
      [s.primary, 40],
      [s.primaryContainer, 90],
      [s.onPrimaryContainer, 10],
      [s.secondary, 40],
      [s.onSurface, 10],
      [s.outline, 50],
      [s.inversePrimary, 80],
    ];
    for (const [role, tone] of tones) {
      expect(Math.abs(lstarFromArgb(role) - tone)).toBeLessThan(0.5);
      // 8-bit rounding moves the hue of dark colours most; a few degrees is still the same hue
      const delta = Math.abs(((hueChromaOf(role).hue - seedHue + 540) % 360) - 180);
      // The difference was wrapped first: a role at 359 against a seed at 1 gives 898 % 360 - 180
      // = -2, so a distance of 2 and not 358.
      expect(delta).toBeLessThan(6);
    }
  });
});

describe('argbFromHct', () => {
  it.each([
    [0, 0, 0, 'FF000000'],
    [120, 50, 100, 'FFFFFFFF'],
    [200, 0, 50, 'FF777777'],
  ])('hue %d chroma %d tone %d is %s', (hue, chroma, tone, expected) => {
    // All three rows take the grey shortcut of argbFromHct, through zero chroma or a tone at
    // either end, so hue has no effect on them.
    expect(hex(argbFromHct(hue, chroma, tone))).toBe(expected);
  });

  it('lowers a chroma that sRGB cannot show and keeps hue and tone', () => {
    const argb = argbFromHct(26, 200, 50);
    const { hue, chroma } = hueChromaOf(argb);
    expect(Math.abs(lstarFromArgb(argb) - 50)).toBeLessThan(0.5);
    expect(Math.abs(hue - 26)).toBeLessThan(2);
    expect(chroma).toBeLessThan(200);
    // The lower bound catches a solver that falls back to grey instead of stopping at the edge of
    // sRGB.
    expect(chroma).toBeGreaterThan(60);
  });

  it('stays on its tone where even a faint tint leaves sRGB', () => {
    const argb = argbFromHct(299, 4, 99);
    expect(Math.abs(lstarFromArgb(argb) - 99)).toBeLessThan(0.5);
  });
});
