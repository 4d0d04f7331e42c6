import { Easing } from 'react-native';

import { type ArgbColor, blendOver, withOpacity } from './argb_color';
import { type Glyph, glyphFontFamily, glyphText } from './glyph';

// The geometry of the round avatar markers as a plain list of drawing steps, in logical units.
// Both renderers (Skia on the device, a canvas in the browser) paint exactly this list, so the
// look is decided here once and can be checked without a canvas.

/** The scale of a drawing whose caller names none: three times its logical size. */
export const MARKER_SCALE = 3;
export const GLOW_FRAME_COUNT = 12;
export const GLOW_FRAME_WIDTH = 80;
export const GLOW_FRAME_HEIGHT = 90;

const WHITE: ArgbColor = 0xffffffff;
const BLACK: ArgbColor = 0xff000000;

export interface DiscStep {
  readonly kind: 'disc';
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly color: ArgbColor;
  /** Sigma of a normal blur, when the disc is soft. */
  readonly blurSigma?: number;
}

/** One character of an icon font, centred on a point by its measured width and line height. */
export interface GlyphStep {
  readonly kind: 'glyph';
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: ArgbColor;
  readonly cx: number;
  readonly cy: number;
}

export type DrawStep = DiscStep | GlyphStep;

export interface MarkerDrawing {
  /** Logical size of the picture; the bitmap is `scale` times larger, each side cut to whole pixels. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly steps: readonly DrawStep[];
}

export function pixelSize(drawing: MarkerDrawing): { width: number; height: number } {
  return {
    width: Math.trunc(drawing.width * drawing.scale),
    height: Math.trunc(drawing.height * drawing.scale),
  };
}

/** The darker shade of a colour used for the inner disc: 85 % of it laid over black. */
export function innerShade(color: ArgbColor): ArgbColor {
  return blendOver(withOpacity(color, 0.85), BLACK);
}

/** The standard ease-out curve. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

function disc(cx: number, cy: number, radius: number, color: ArgbColor, blurSigma?: number) {
  const step: DiscStep = { kind: 'disc', cx, cy, radius, color };
  return blurSigma === undefined ? step : { ...step, blurSigma };
}

/** Rim, body, inner disc, glyph and pointer dot of an avatar of diameter `size` centred at (c, c). */
function avatarBody(glyph: Glyph, color: ArgbColor, size: number, cx: number, cy: number) {
  const r = size / 2;
  const inner = r - 0.08 * size;
  const dot = 0.06 * size;
  const glyphStep: GlyphStep = {
    kind: 'glyph',
    text: glyphText(glyph),
    fontFamily: glyphFontFamily(glyph),
    fontSize: 1.1 * inner,
    color: WHITE,
    cx,
    cy,
  };
  return [
    disc(cx, cy, r, WHITE),
    disc(cx, cy, r - 1.5, color),
    disc(cx, cy, inner, innerShade(color)),
    glyphStep,
    disc(cx, cy + r + 4, dot + 1, WHITE),
    disc(cx, cy + r + 4, dot, color),
  ];
}

/** A round avatar marker `size` wide and `size` + 10 high: a soft shadow under the disc first. */
export function avatarDrawing(
  glyph: Glyph,
  color: ArgbColor,
  size: number,
  scale: number = MARKER_SCALE,
): MarkerDrawing {
  const r = size / 2;
  return {
    width: size,
    height: size + 10,
    scale,
    steps: [
      disc(r, r + 2, r, withOpacity(BLACK, 0.25), 6),
      ...avatarBody(glyph, color, size, r, r),
    ],
  };
}

/** Opacity of the pulse ring at phase t; below 0.01 no ring is drawn. */
export function glowRingOpacity(t: number): number {
  return 0.55 * (1 - easeOut(t));
}

export function glowRingRadius(t: number): number {
  return 22 + 18 * easeOut(t);
}

/**
 * One frame of the glowing avatar at phase t (0 to 1): a 44-wide avatar centred at (40, 40) of an
 * 80 by 90 picture, over a pulse ring that grows and fades, a halo and a shadow.
 */
export function glowFrameDrawing(
  glyph: Glyph,
  color: ArgbColor,
  t: number,
  scale: number = MARKER_SCALE,
): MarkerDrawing {
  const ringOpacity = glowRingOpacity(t);
  const ring =
    ringOpacity > 0.01 ? [disc(40, 40, glowRingRadius(t), withOpacity(color, ringOpacity), 4)] : [];
  return {
    width: GLOW_FRAME_WIDTH,
    height: GLOW_FRAME_HEIGHT,
    scale,
    steps: [
      ...ring,
      disc(40, 40, 25, withOpacity(color, 0.18), 6),
      disc(40, 42, 22, withOpacity(BLACK, 0.22), 5),
      ...avatarBody(glyph, color, 44, 40, 40),
    ],
  };
}

/** How far a normal blur of this sigma visibly reaches beyond the disc's edge. */
export function blurReach(sigma: number): number {
  return 3 * sigma;
}

/** How far a step paints from its centre, its blur included. */
function stepReach(step: DrawStep): number {
  if (step.kind === 'glyph') return step.fontSize / 2;
  return step.radius + (step.blurSigma === undefined ? 0 : blurReach(step.blurSigma));
}

/**
 * The margin, the same on every side, that a picture needs so that no step (a soft shadow's blur
 * above all) is cut at its edge: a cut blur shows as a grey square around the marker.
 */
export function blurMargin(drawing: MarkerDrawing): number {
  let margin = 0;
  for (const step of drawing.steps) {
    const reach = stepReach(step);
    margin = Math.max(
      margin,
      reach - step.cx,
      step.cx + reach - drawing.width,
      reach - step.cy,
      step.cy + reach - drawing.height,
    );
  }
  return Math.ceil(margin);
}

/** The drawing on a picture grown by `margin` on every side; every anchor keeps its point. */
export function withMargin(drawing: MarkerDrawing, margin: number): MarkerDrawing {
  if (margin <= 0) return drawing;
  return {
    ...drawing,
    width: drawing.width + 2 * margin,
    height: drawing.height + 2 * margin,
    steps: drawing.steps.map((step) => ({ ...step, cx: step.cx + margin, cy: step.cy + margin })),
  };
}

/**
 * Where a renderer puts a measured line of text so that its box is centred on (cx, cy): the left
 * edge and the baseline. `ascent` is negative (above the baseline), `descent` positive.
 */
export function centredTextOrigin(
  cx: number,
  cy: number,
  width: number,
  ascent: number,
  descent: number,
): { x: number; baseline: number } {
  const height = descent - ascent;
  return { x: cx - width / 2, baseline: cy - height / 2 - ascent };
}
