// Material 3 colour roles generated from one seed colour, the way the platform's design system
// does it: the seed's hue and chroma (CAM16 under standard viewing conditions) give five tonal
// palettes plus the error palette, and each role is one tone of one palette. Only the theme calls
// this, once, so the solver favours plain code over speed.

import { argbFromRgb, rgbOf, type ArgbColor } from '../utils/argb_color';

/**
 * A role added here also needs a palette and a tone in lightFromSeed, whose result has this type;
 * the theme's CSS colours take their keys from it too.
 */
export interface ColorRoles {
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly primaryContainer: ArgbColor;
  readonly onPrimaryContainer: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly secondaryContainer: ArgbColor;
  readonly onSecondaryContainer: ArgbColor;
  readonly tertiary: ArgbColor;
  readonly onTertiary: ArgbColor;
  readonly tertiaryContainer: ArgbColor;
  readonly onTertiaryContainer: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly errorContainer: ArgbColor;
  readonly onErrorContainer: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly surfaceVariant: ArgbColor;
  readonly onSurfaceVariant: ArgbColor;
  readonly outline: ArgbColor;
  readonly outlineVariant: ArgbColor;
  readonly shadow: ArgbColor;
  readonly scrim: ArgbColor;
  readonly inverseSurface: ArgbColor;
  readonly onInverseSurface: ArgbColor;
  readonly inversePrimary: ArgbColor;
}

// ---- sRGB, XYZ and L* -------------------------------------------------------------------------

const SRGB_TO_XYZ = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
] as const;

/**
 * Inverse of SRGB_TO_XYZ, so the two have to change together or a colour no longer survives the
 * round trip.
 */
const XYZ_TO_SRGB = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111220335],
] as const;

/**
 * On the same 0..100 scale as linearized: each row of SRGB_TO_XYZ sums to one of these over 100,
 * for example 0.41233895 + 0.35762064 + 0.18051042 = 0.95047.
 */
const WHITE_POINT_D65 = [95.047, 100.0, 108.883] as const;

type Vec3 = readonly [number, number, number];

function mul(m: readonly (readonly [number, number, number])[], v: Vec3): Vec3 {
  const [r0, r1, r2] = m as readonly [Vec3, Vec3, Vec3];
  return [
    r0[0] * v[0] + r0[1] * v[1] + r0[2] * v[2],
    r1[0] * v[0] + r1[1] * v[1] + r1[2] * v[2],
    r2[0] * v[0] + r2[1] * v[1] + r2[2] * v[2],
  ];
}

/** 0..255 channel to linear light, 0..100. */
function linearized(channel: number): number {
  const n = channel / 255;
  return (n <= 0.040449936 ? n / 12.92 : Math.pow((n + 0.055) / 1.055, 2.4)) * 100;
}

/** Linear light 0..100 to a 0..255 channel, rounded and clamped. */
function delinearized(linear: number): number {
  // Negative light from an out-of-gamut colour takes the linear branch, so Math.pow never sees a
  // negative base, and the clamp then makes it 0.
  const n = linear / 100;
  const v = n <= 0.0031308 ? n * 12.92 : 1.055 * Math.pow(n, 1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, Math.round(v * 255)));
}

function linearRgbOf(argb: ArgbColor): Vec3 {
  const [r, g, b] = rgbOf(argb);
  return [linearized(r), linearized(g), linearized(b)];
}

/**
 * Rounding and clamping happen before packing, because argbFromRgb adds the channels up and a
 * fraction or overflow would spill into a neighbour.
 */
function argbFromLinearRgb(rgb: Vec3): ArgbColor {
  return argbFromRgb(delinearized(rgb[0]), delinearized(rgb[1]), delinearized(rgb[2]));
}

/**
 * The two branches of labF meet at this threshold: LAB_KAPPA * LAB_E is 8, and (8 + 16) / 116
 * equals the cube root of LAB_E, 6/29.
 */
const LAB_E = 216 / 24389;
const LAB_KAPPA = 24389 / 27;

function labF(t: number): number {
  return t > LAB_E ? Math.cbrt(t) : (LAB_KAPPA * t + 16) / 116;
}

function labInvF(ft: number): number {
  const ft3 = ft * ft * ft;
  return ft3 > LAB_E ? ft3 : (116 * ft - 16) / LAB_KAPPA;
}

/**
 * Luminance on a 0..100 scale: L* 0 gives 0, 50 gives about 18.42 and 100 gives 100.
 */
function yFromLstar(lstar: number): number {
  return 100 * labInvF((lstar + 16) / 116);
}

export function lstarFromArgb(argb: ArgbColor): number {
  const y = mul(SRGB_TO_XYZ, linearRgbOf(argb))[1];
  return 116 * labF(y / 100) - 16;
}

/**
 * The neutral grey of a tone, without going through CAM16: L* 50 becomes channel 119, so
 * 0xFF777777.
 */
function argbFromLstar(lstar: number): ArgbColor {
  const c = delinearized(yFromLstar(lstar));
  return argbFromRgb(c, c, c);
}

// ---- CAM16 under the default viewing conditions ------------------------------------------------

const XYZ_TO_CAM16RGB = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
] as const;

const CAM16RGB_TO_XYZ = [
  [1.8620678, -1.0112547, 0.14918678],
  [0.38752654, 0.62144744, -0.00897398],
  [-0.0158415, -0.03412294, 1.0499644],
] as const;

/**
 * Runs once while the module loads, so the matrices, the white point and the LAB constants it
 * reads must be declared above it. Both conversion directions share the result; a change here
 * moves them together. With surround 2, f is 1 and c is 0.69.
 */
const VC = (() => {
  const adaptingLuminance = ((200 / Math.PI) * yFromLstar(50)) / 100;
  const backgroundLstar = 50;
  const surround = 2;
  const rgbW = mul(XYZ_TO_CAM16RGB, WHITE_POINT_D65);
  const f = 0.8 + surround / 10;
  const c =
    f >= 0.9 ? 0.59 + (0.69 - 0.59) * ((f - 0.9) * 10) : 0.525 + (0.59 - 0.525) * ((f - 0.8) * 10);
  // How far the eye adapts to the white: the adapting luminance of about 11.73 gives roughly 0.85.
  let d = f * (1 - (1 / 3.6) * Math.exp((-adaptingLuminance - 42) / 92));
  d = Math.min(1, Math.max(0, d));
  const nc = f;
  // A blend by d: at 1 each channel of the white would be scaled to 100, at 0 it would stay as it
  // is.
  const rgbD: Vec3 = [
    d * (100 / rgbW[0]) + 1 - d,
    d * (100 / rgbW[1]) + 1 - d,
    d * (100 / rgbW[2]) + 1 - d,
  ];
  const k = 1 / (5 * adaptingLuminance + 1);
  const k4 = k * k * k * k;
  const k4F = 1 - k4;
  const fl = k4 * adaptingLuminance + 0.1 * k4F * k4F * Math.cbrt(5 * adaptingLuminance);
  const n = yFromLstar(backgroundLstar) / WHITE_POINT_D65[1];
  const z = 1.48 + Math.sqrt(n);
  const nbb = 0.725 / Math.pow(n, 0.2);
  const ncb = nbb;
  const rgbA = rgbD.map((di, i) => {
    const af = Math.pow((fl * di * rgbW[i]!) / 100, 0.42);
    return (400 * af) / (af + 27.13);
  }) as unknown as Vec3;
  // Uses the same weights as p2 in hueChromaOf, so the white point comes out there with a
  // lightness of 100.
  const aw = (2 * rgbA[0] + rgbA[1] + 0.05 * rgbA[2]) * nbb;
  return { n, aw, nbb, ncb, c, nc, rgbD, fl, flRoot: Math.pow(fl, 0.25), z };
})();

/** Hue (degrees) and chroma of a colour. */
export function hueChromaOf(argb: ArgbColor): { hue: number; chroma: number } {
  const xyz = mul(SRGB_TO_XYZ, linearRgbOf(argb));
  const [rC, gC, bC] = mul(XYZ_TO_CAM16RGB, xyz);
  // The power is taken of the absolute value and the sign put back, since a fractional power of a
  // negative number is NaN.
  const adapted = [VC.rgbD[0] * rC, VC.rgbD[1] * gC, VC.rgbD[2] * bC].map((v) => {
    const af = Math.pow((VC.fl * Math.abs(v)) / 100, 0.42);
    return (Math.sign(v) * 400 * af) / (af + 27.13);
  }) as unknown as Vec3;
  const [rA, gA, bA] = adapted;
  const a = (11 * rA - 12 * gA + bA) / 11;
  const b = (rA + gA - 2 * bA) / 9;
  const u = (20 * rA + 20 * gA + 21 * bA) / 20;
  const p2 = (40 * rA + 20 * gA + bA) / 20;
  let hue = (Math.atan2(b, a) * 180) / Math.PI;
  // atan2 answers from -180 to 180; -30 becomes 330.
  if (hue < 0) hue += 360;
  else if (hue >= 360) hue -= 360;
  const ac = p2 * VC.nbb;
  const j = 100 * Math.pow(ac / VC.aw, VC.c * VC.z);
  // The shift does not alter the cosine, which repeats every 360 degrees, so eHue matches the one
  // linearRgbFromJch gets from the plain hue.
  const huePrime = hue < 20.14 ? hue + 360 : hue;
  const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
  const p1 = (50000 / 13) * eHue * VC.nc * VC.ncb;
  // For black both a, b and u are 0; the added 0.305 keeps this from being 0 / 0, so black has
  // chroma 0.
  const t = (p1 * Math.hypot(a, b)) / (u + 0.305);
  const alpha = Math.pow(t, 0.9) * Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73);
  return { hue, chroma: alpha * Math.sqrt(j / 100) };
}

/** Linear sRGB (0..100, unclamped) of the CAM16 colour with lightness J, chroma and hue. */
function linearRgbFromJch(j: number, chroma: number, hue: number): Vec3 {
  // Zero lightness would divide by zero. With alpha 0, t and gamma are 0 too, which leaves a and b
  // at 0: the neutral axis.
  const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
  const t = Math.pow(alpha / Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73), 1 / 0.9);
  const hRad = (hue * Math.PI) / 180;
  const eHue = 0.25 * (Math.cos(hRad + 2) + 3.8);
  const ac = VC.aw * Math.pow(j / 100, 1 / VC.c / VC.z);
  const p1 = eHue * (50000 / 13) * VC.nc * VC.ncb;
  const p2 = ac / VC.nbb;
  const hSin = Math.sin(hRad);
  const hCos = Math.cos(hRad);
  const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * hCos + 108 * t * hSin);
  const a = gamma * hCos;
  const b = gamma * hSin;
  const rA = (460 * p2 + 451 * a + 288 * b) / 1403;
  const gA = (460 * p2 - 891 * a - 261 * b) / 1403;
  const bA = (460 * p2 - 220 * a - 6300 * b) / 1403;
  const unadapt = (v: number, d: number): number => {
    // Undoes the compression in hueChromaOf, whose results stay below 400. A candidate beyond 400
    // would make the quotient negative and its power NaN, so it is held at 0.
    const base = Math.max(0, (27.13 * Math.abs(v)) / (400 - Math.abs(v)));
    return (Math.sign(v) * (100 / VC.fl) * Math.pow(base, 1 / 0.42)) / d;
  };
  const xyz = mul(CAM16RGB_TO_XYZ, [
    unadapt(rA, VC.rgbD[0]),
    unadapt(gA, VC.rgbD[1]),
    unadapt(bA, VC.rgbD[2]),
  ]);
  // Left unclamped on purpose of the callers: inGamut has to see channels below 0 or above 100,
  // and luminance has to stay smooth for the solver.
  return mul(XYZ_TO_SRGB, xyz);
}

/**
 * The Y row of SRGB_TO_XYZ, so the result compares directly with yFromLstar.
 */
function luminance(rgb: Vec3): number {
  return 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
}

/**
 * Absorbs floating-point and matrix rounding, which can push a colour on the very edge of sRGB
 * slightly past it.
 */
const GAMUT_SLACK = 1e-6;

/**
 * A NaN channel fails both comparisons and so counts as outside.
 */
function inGamut(rgb: Vec3): boolean {
  return rgb.every((v) => v >= -GAMUT_SLACK && v <= 100 + GAMUT_SLACK);
}

/**
 * The colour of this hue and chroma whose luminance is `y`. Luminance rises smoothly with J, so a
 * few Newton steps usually land on it; bisection is the safety net.
 */
function linearRgbAtY(hue: number, chroma: number, y: number): Vec3 {
  // Only a starting guess: for tone 50, y is about 18.42 and J starts near 47.2.
  let j = Math.sqrt(y) * 11;
  for (let i = 0; i < 8; i++) {
    const rgb = linearRgbFromJch(j, chroma, hue);
    const error = luminance(rgb) - y;
    if (Math.abs(error) < 0.0002) return rgb;
    const dj = 1e-4;
    const slope = (luminance(linearRgbFromJch(j + dj, chroma, hue)) - luminance(rgb)) / dj;
    // Written as a negation so that a NaN slope also leaves for the bisection; slope <= 0 would
    // let it through.
    if (!(slope > 0)) break;
    j -= error / slope;
    // A step that leaves the valid range of J is dropped, and the bisection starts afresh from
    // 0..100.
    if (!(j > 0 && j <= 100)) break;
  }
  let low = 0;
  let high = 100;
  let rgb = linearRgbFromJch(high, chroma, hue);
  // Forty halvings narrow J to about 1e-10. The direction of each step relies on luminance rising
  // with J.
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    rgb = linearRgbFromJch(mid, chroma, hue);
    if (luminance(rgb) < y) low = mid;
    else high = mid;
  }
  return rgb;
}

/**
 * The colour with this hue and tone (L*) and the requested chroma, or, when that lies outside sRGB,
 * the most chromatic one of that hue and tone that does not.
 */
export function argbFromHct(hue: number, chroma: number, tone: number): ArgbColor {
  // These are plain greys, black or white whatever the hue. Leaving early also keeps the solver
  // away from the ends of the J range; a tone below 0 or above 100 clamps to black or white.
  if (chroma < 0.0001 || tone < 0.0001 || tone > 99.9999) return argbFromLstar(tone);
  // Callers may pass any angle: the tertiary palette adds 60 to the seed's hue, so 400 becomes 40,
  // and -30 becomes 330.
  const h = ((hue % 360) + 360) % 360;
  const y = yFromLstar(tone);
  const wanted = linearRgbAtY(h, chroma, y);
  if (inGamut(wanted)) return argbFromLinearRgb(wanted);
  // Next to black and white, CAM16's neutral axis leaves sRGB (its "grey" is faintly tinted), so
  // even the least chromatic colour of a hue can be just outside; the clamped colour is then within
  // one step of every channel.
  let inside = 0;
  // The bisection needs a lower end known to fit, so chroma 0 is tested before `inside` is relied
  // on.
  if (!inGamut(linearRgbAtY(h, 0, y))) return argbFromLinearRgb(wanted);
  let outside = chroma;
  // Each probe solves J again for its chroma, which keeps the tone fixed while only the chroma
  // shrinks. From a chroma of 200, thirty halvings leave a gap of about 2e-7.
  for (let i = 0; i < 30; i++) {
    const mid = (inside + outside) / 2;
    if (inGamut(linearRgbAtY(h, mid, y))) inside = mid;
    else outside = mid;
  }
  // Uses `inside` because the last `mid` may have been a chroma that did not fit.
  return argbFromLinearRgb(linearRgbAtY(h, inside, y));
}

/**
 * The chroma is a request: argbFromHct lowers it separately for each tone that cannot show it, so
 * tones of one palette can differ in chroma. Nothing is cached; each call solves again.
 */
class TonalPalette {
  constructor(
    private readonly hue: number,
    private readonly chroma: number,
  ) {}

  tone(t: number): ArgbColor {
    return argbFromHct(this.hue, this.chroma, t);
  }
}

export class ColorScheme {
  /** The light scheme of `seed`, with any role replaced by `overrides`. */
  static lightFromSeed(seed: ArgbColor, overrides: Partial<ColorRoles> = {}): ColorRoles {
    // The seed's own tone is dropped, so primary is tone 40 of its hue and not the seed itself. A
    // caller that needs the exact seed passes it as an override, as the theme does.
    const { hue, chroma } = hueChromaOf(seed);
    // A dull seed is lifted to chroma 48, while a seed of chroma 80 keeps its 80.
    const a1 = new TonalPalette(hue, Math.max(48, chroma));
    const a2 = new TonalPalette(hue, 16);
    const a3 = new TonalPalette(hue + 60, 24);
    const n1 = new TonalPalette(hue, 4);
    const n2 = new TonalPalette(hue, 8);
    const e = new TonalPalette(25, 84);
    // Each colour and its "on" partner lie far apart in tone, 40 with 100 and 90 with 10, which is
    // what keeps text readable on any hue.
    const generated: ColorRoles = {
      primary: a1.tone(40),
      onPrimary: a1.tone(100),
      primaryContainer: a1.tone(90),
      onPrimaryContainer: a1.tone(10),
      secondary: a2.tone(40),
      onSecondary: a2.tone(100),
      secondaryContainer: a2.tone(90),
      onSecondaryContainer: a2.tone(10),
      tertiary: a3.tone(40),
      onTertiary: a3.tone(100),
      tertiaryContainer: a3.tone(90),
      onTertiaryContainer: a3.tone(10),
      error: e.tone(40),
      onError: e.tone(100),
      errorContainer: e.tone(90),
      onErrorContainer: e.tone(10),
      background: n1.tone(99),
      onBackground: n1.tone(10),
      surface: n1.tone(99),
      onSurface: n1.tone(10),
      surfaceVariant: n2.tone(90),
      onSurfaceVariant: n2.tone(30),
      outline: n2.tone(50),
      outlineVariant: n2.tone(80),
      shadow: n1.tone(0),
      scrim: n1.tone(0),
      inverseSurface: n1.tone(20),
      onInverseSurface: n1.tone(95),
      inversePrimary: a1.tone(80),
    };
    // Overrides are spread last so they win, but partners are not recomputed: whoever replaces
    // primary must check onPrimary too. The copy leaves the caller's object unfrozen.
    return Object.freeze({ ...generated, ...overrides });
  }
}
