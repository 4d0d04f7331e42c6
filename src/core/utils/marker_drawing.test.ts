/*
 * Builds drawings from a glyph, a colour and a size or phase, and compares their steps as plain
 * data. Later steps paint over earlier ones, so the expected lists fix the order as well as the
 * numbers. Values that come from decimal factors are compared with a tolerance. The glow cases
 * vary only the phase, which changes the ring and nothing above it.
 */
import { materialGlyph } from './glyph';
import {
  avatarDrawing,
  centredTextOrigin,
  type DiscStep,
  easeOut,
  glowFrameDrawing,
  type GlyphStep,
  innerShade,
  pixelSize,
} from './marker_drawing';

const CROSS = materialGlyph('local-hospital');
const GREEN = 0xff4caf50;

/**
 * Leaving out the glyph shifts later indexes: the dot's white rim is step 5 of an avatar but disc
 * 4 here.
 */
function discs(steps: readonly (DiscStep | GlyphStep)[]) {
  return steps.filter((s): s is DiscStep => s.kind === 'disc');
}

describe('avatar drawing', () => {
  it('draws shadow, rim, body, inner disc, glyph and pointer dot in that order', () => {
    const d = avatarDrawing(CROSS, GREEN, 44);
    expect([d.width, d.height, d.scale]).toEqual([44, 54, 3]);
    // For size 44 the inner radius is 22 - 0.08 * 44 = 18.48, the font 1.1 * 18.48 = 20.328 and
    // the dot 0.06 * 44 = 2.64, with a rim 1 wider. Both dot discs sit at 22 + 22 + 4 = 48.
    expect(d.steps).toEqual([
      { kind: 'disc', cx: 22, cy: 24, radius: 22, color: 0x40000000, blurSigma: 6 },
      { kind: 'disc', cx: 22, cy: 22, radius: 22, color: 0xffffffff },
      { kind: 'disc', cx: 22, cy: 22, radius: 20.5, color: GREEN },
      { kind: 'disc', cx: 22, cy: 22, radius: expect.closeTo(18.48, 9), color: innerShade(GREEN) },
      {
        kind: 'glyph',
        text: String.fromCodePoint(CROSS.codePoint),
        fontFamily: 'packages/@expo/vector-icons/material',
        fontSize: expect.closeTo(20.328, 9),
        color: 0xffffffff,
        cx: 22,
        cy: 22,
      },
      { kind: 'disc', cx: 22, cy: 48, radius: expect.closeTo(3.64, 9), color: 0xffffffff },
      { kind: 'disc', cx: 22, cy: 48, radius: expect.closeTo(2.64, 9), color: GREEN },
    ]);
  });

  it.each([
    // size, pixel width, pixel height
    [44, 132, 162],
    [38, 114, 144],
    [56, 168, 198],
    [44.7, 134, 164],
  ])('renders size %p at %p by %p pixels', (size, width, height) => {
    // Pixels are cut, not rounded up: 44.7 * 3 = 134.1 gives 134 and 54.7 * 3 = 164.1 gives 164.
    expect(pixelSize(avatarDrawing(CROSS, GREEN, size))).toEqual({ width, height });
  });

  it('scales the inner disc, glyph and dot with the size', () => {
    const steps = discs(avatarDrawing(CROSS, 0xff2196f3, 38).steps);
    expect(steps.map((s) => s.radius)).toEqual([
      19,
      19,
      17.5,
      expect.closeTo(19 - 3.04, 9),
      expect.closeTo(3.28, 9),
      expect.closeTo(2.28, 9),
    ]);
    expect(steps[4]!.cy).toBe(42);
  });

  it('shades the inner disc as 85 % of the colour over black', () => {
    // By channel: 76 * 0.85 = 64.6 becomes 65 (0x41), 175 gives 149 (0x95) and 80 gives 68 (0x44).
    expect(innerShade(0xff4caf50)).toBe(0xff419544);
    expect(innerShade(0xff000000)).toBe(0xff000000);
    expect(innerShade(0xffffffff)).toBe(0xffd9d9d9);
  });
});

describe('glow frame drawing', () => {
  // The halo has radius 25, so finding it first means the frame has no ring. This holds only for
  // phases where the ring itself is not exactly 25 wide in radius.
  const ring = (t: number) => {
    const first = glowFrameDrawing(CROSS, GREEN, t).steps[0] as DiscStep;
    return first.radius === 25 ? null : first;
  };

  it('starts with the ring at radius 22 and 55 % opacity, under the avatar', () => {
    const d = glowFrameDrawing(CROSS, GREEN, 0);
    expect([d.width, d.height, d.scale]).toEqual([80, 90, 3]);
    expect(pixelSize(d)).toEqual({ width: 240, height: 270 });
    expect(ring(0)).toEqual({
      kind: 'disc',
      cx: 40,
      cy: 40,
      radius: 22,
      color: 0x8c4caf50,
      blurSigma: 4,
    });
    // Past the ring, the alphas are 0.18 * 255, about 46 (0x2e), for the halo and 0.22 * 255,
    // about 56 (0x38), for the shadow.
    expect(d.steps.slice(1)).toEqual([
      { kind: 'disc', cx: 40, cy: 40, radius: 25, color: 0x2e4caf50, blurSigma: 6 },
      { kind: 'disc', cx: 40, cy: 42, radius: 22, color: 0x38000000, blurSigma: 5 },
      { kind: 'disc', cx: 40, cy: 40, radius: 22, color: 0xffffffff },
      { kind: 'disc', cx: 40, cy: 40, radius: 20.5, color: GREEN },
      { kind: 'disc', cx: 40, cy: 40, radius: expect.closeTo(18.48, 9), color: innerShade(GREEN) },
      expect.objectContaining({
        kind: 'glyph',
        fontSize: expect.closeTo(20.328, 9),
        cx: 40,
        cy: 40,
      }),
      { kind: 'disc', cx: 40, cy: 66, radius: expect.closeTo(3.64, 9), color: 0xffffffff },
      { kind: 'disc', cx: 40, cy: 66, radius: expect.closeTo(2.64, 9), color: GREEN },
    ]);
  });

  it('grows and fades the ring over the frames and draws none in frame 11', () => {
    const rings = Array.from({ length: 12 }, (_, i) => ring(i / 12));
    expect(rings[11]).toBeNull();
    const drawn = rings.slice(0, 11) as DiscStep[];
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i]!.radius).toBeGreaterThan(drawn[i - 1]!.radius);
      // The unsigned shift leaves the alpha byte alone, so the fade is compared without the
      // colour.
      expect(drawn[i]!.color >>> 24).toBeLessThan(drawn[i - 1]!.color >>> 24);
    }
    expect(drawn[10]!.radius).toBeGreaterThan(39);
    expect(drawn[10]!.radius).toBeLessThan(40);
  });

  it('eases out: fast at first, flat at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    // The ring's 0.01 cutoff falls between the last two phases, which is why frame 10 has a ring
    // and frame 11 none.
    expect(0.55 * (1 - easeOut(11 / 12))).toBeLessThan(0.01);
    expect(0.55 * (1 - easeOut(10 / 12))).toBeGreaterThan(0.01);
  });
});

describe('centredTextOrigin', () => {
  // The height is 4 - (-16) = 20, so the top is at 30 and the baseline 16 below it, at 46.
  it('centres the measured box on the point', () => {
    // 20 wide, ascent 16 above and descent 4 below the baseline: 20 high
    expect(centredTextOrigin(40, 40, 20, -16, 4)).toEqual({ x: 30, baseline: 46 });
  });
});
