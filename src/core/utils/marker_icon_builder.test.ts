/*
 * Runs the builder over renderers that stand in for the real one, so that draws can be counted and
 * the drawings handed over can be measured. An avatar passes through the cache, gets a margin for
 * its blur and is rendered; glow frames take the same path without the cache, one after another.
 * Empty bytes turn into a default pin, while a rejection reaches the caller. The later groups
 * check the scale, the room for blurs and the anchor that has to follow the margin.
 */
import { PixelRatio } from 'react-native';

import { FakeMarkerRenderer } from '../../../test/fakes/fake_marker_renderer';
import type { MarkerImage } from '../platform/map/map_types';
import { type Glyph, materialGlyph } from './glyph';
import { type MarkerDrawing, pixelSize } from './marker_drawing';
import { avatarCacheKey, avatarFootAnchor, MarkerIconBuilder } from './marker_icon_builder';

const CROSS = materialGlyph('local-hospital');
const PERSON = materialGlyph('person');
const GREEN = 0xff4caf50;

/**
 * A fresh builder for each call keeps one case's cached images out of the next; the static
 * operations would share them.
 */
function setup() {
  const renderer = new FakeMarkerRenderer();
  return { renderer, builder: new MarkerIconBuilder(renderer) };
}

/**
 * Narrows the image type for the size checks, and makes an unexpected fallback pin fail with its
 * kind in the message.
 */
function bitmap(image: MarkerImage) {
  if (image.kind !== 'bitmap') throw new Error(`expected a bitmap, got a ${image.kind}`);
  return image;
}

describe('MarkerIconBuilder.avatar', () => {
  it('makes a PNG marker image size wide and size + 10 high, on a margin for its shadow', async () => {
    const { builder } = setup();
    // The shadow reaches 22 + 3 * 6 = 40 from its centre at (22, 24). That is 18 past the left and
    // right sides, 16 past the top and 10 past the bottom, so the sides decide the margin.
    const image = bitmap(await builder.avatar(CROSS, GREEN, 44));
    // 44 by 54 and the shadow's 18 on every side
    expect(image.width).toBe(80);
    // The builder hands over the height in pixels and only the width in logical units, so the
    // logical height comes from a ratio and is compared with a tolerance.
    expect(image.height).toBeCloseTo(90, 9);
    expect(image.uri).toMatch(/^data:image\/png;base64,/);
  });

  it('shares one image between sizes 44.0 and 44.7, drawn at the size of the first request', async () => {
    const { builder, renderer } = setup();
    const first = await builder.avatar(CROSS, GREEN, 44.0);
    const second = await builder.avatar(CROSS, GREEN, 44.7);
    expect(second).toBe(first);
    expect(renderer.drawings).toHaveLength(1);
    // Step 1 is the white rim. A radius of 22 rather than 22.35 shows that the first request set
    // the size.
    expect(renderer.drawings[0]!.steps[1]).toMatchObject({ kind: 'disc', radius: 22 });
  });

  it.each<[string, Glyph, number, number]>([
    ['another colour', CROSS, 0xff2196f3, 44],
    ['another icon', PERSON, GREEN, 44],
    ['another whole size', CROSS, GREEN, 45],
    ['the same code point of another font', { ...CROSS, fontFamily: 'other' }, GREEN, 44],
  ])('draws again for %s', async (_name, glyph, color, size) => {
    const { builder, renderer } = setup();
    const first = await builder.avatar(CROSS, GREEN, 44);
    const other = await builder.avatar(glyph, color, size);
    expect(other).not.toBe(first);
    expect(renderer.drawings).toHaveLength(2);
  });

  it('keys the cache by ARGB value, font, code point and the size cut to a whole number', () => {
    expect(avatarCacheKey(CROSS, 0xff4caf50, 44.7)).toBe(
      `4283215696|packages/@expo/vector-icons/material|${CROSS.codePoint}|44`,
    );
    // a colour written as a negative 32-bit integer is the same colour
    expect(avatarCacheKey(CROSS, 0xff4caf50 | 0, 44)).toBe(avatarCacheKey(CROSS, 0xff4caf50, 44));
  });

  it('falls back to the red default pin when the encoder gives no bytes, and does not keep it', async () => {
    const { builder, renderer } = setup();
    renderer.encodeNothing = true;
    expect(await builder.avatar(CROSS, GREEN, 44)).toEqual({ kind: 'defaultPin', hue: 0 });
    renderer.encodeNothing = false;
    expect((await builder.avatar(CROSS, GREEN, 44)).kind).toBe('bitmap');
    // Two drawings mean the second request missed the cache: the fallback pin was returned without
    // being stored.
    expect(renderer.drawings).toHaveLength(2);
  });

  it('passes a drawing failure to the caller and caches nothing', async () => {
    const { builder, renderer } = setup();
    renderer.failWith = new Error('No icon font for the family "x"');
    // The rejection leaves the method before the cache is written, so the next request draws
    // afresh.
    await expect(builder.avatar(CROSS, GREEN, 44)).rejects.toThrow('No icon font');
    renderer.failWith = null;
    expect((await builder.avatar(CROSS, GREEN, 44)).kind).toBe('bitmap');
  });

  it('keeps the later image when two requests for one key draw at once', async () => {
    const { builder, renderer } = setup();
    // Both calls look in the cache before either has an image to store, so both miss and draw.
    const [a, b] = await Promise.all([
      builder.avatar(CROSS, GREEN, 44),
      builder.avatar(CROSS, GREEN, 44),
    ]);
    expect(renderer.drawings).toHaveLength(2);
    expect(a).not.toBe(b);
    // The second call stores last and replaces the first image, so a third request gets the second
    // one.
    expect(await builder.avatar(CROSS, GREEN, 44)).toBe(b);
  });
});

describe('MarkerIconBuilder.glowingAvatarFrames', () => {
  // The widest ring, in frame 10, has a radius between 39 and 40. With its blur of 3 * 4 it passes
  // the side by 11 to 12, which rounds up to a margin of 12: 80 + 24 = 104 and 90 + 24 = 114.
  it('draws 12 frames 80 wide and 90 high on one margin for the widest ring, phase by phase, without caching', async () => {
    const { builder, renderer } = setup();
    const frames = await builder.glowingAvatarFrames(CROSS, GREEN);
    expect(frames).toHaveLength(12);
    for (const frame of frames) {
      const image = bitmap(frame);
      expect([image.width, image.height]).toEqual([104, 114]);
    }
    // frame 0 has the ring under the halo; frame 11 starts with the halo
    const firstRadius = (d: MarkerDrawing) =>
      d.steps[0]!.kind === 'disc' ? d.steps[0]!.radius : 0;
    expect(firstRadius(renderer.drawings[0]!)).toBe(22);
    expect(firstRadius(renderer.drawings[11]!)).toBe(25);
    await builder.glowingAvatarFrames(CROSS, GREEN);
    expect(renderer.drawings).toHaveLength(24);
  });

  it('waits for each frame before drawing the next', async () => {
    let inFlight = 0;
    let most = 0;
    const builder = new MarkerIconBuilder({
      render: async () => {
        most = Math.max(most, ++inFlight);
        // Holds each render open for a moment, so that frames drawn side by side would overlap and
        // raise the count above 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
        return new Uint8Array([1]);
      },
    });
    await builder.glowingAvatarFrames(CROSS, GREEN);
    expect(most).toBe(1);
  });

  it('puts the green default pin in place of a frame the encoder gave no bytes for', async () => {
    let n = 0;
    const builder = new MarkerIconBuilder({
      // The fourth call, for frame 3, returns zero bytes, which the builder takes as no image.
      render: async () => (n++ === 3 ? new Uint8Array(0) : new Uint8Array([1])),
    });
    const frames = await builder.glowingAvatarFrames(CROSS, GREEN);
    expect(frames[3]).toEqual({ kind: 'defaultPin', hue: 120 });
    // The pin fills its own slot, so the frames after it keep their place in the pulse.
    expect(frames.filter((f) => f.kind === 'bitmap')).toHaveLength(11);
  });
});

describe('MarkerIconBuilder on screens of every density', () => {
  // Undoes the spy on the screen density, which would otherwise carry over into later cases.
  afterEach(() => jest.restoreAllMocks());

  // The Android map draws a marker bitmap one pixel per screen pixel, so what a user sees is the
  // bitmap's pixel width divided by the screen's density.
  const shownWidth = (drawing: MarkerDrawing, density: number) =>
    pixelSize(drawing).width / density;

  it.each([
    ['a density-1 screen', 1],
    ['a density-2 phone', 2],
    ['a density-2.625 phone', 2.625],
    ['a density-3 phone', 3],
    ['a density-3.5 phone', 3.5],
  ])('draws at the density of %s, so markers show at their logical width', async (_n, density) => {
    const renderer = new FakeMarkerRenderer();
    const builder = new MarkerIconBuilder(renderer, () => density);
    await builder.avatar(CROSS, GREEN, 44);
    await builder.glowingAvatarFrames(CROSS, GREEN);
    // The avatar is awaited before the frames are requested, so its drawing comes first.
    const [avatar, ...frames] = renderer.drawings;
    expect(avatar!.scale).toBe(density);
    // whole pixels: at most one screen pixel short of the logical width
    expect(shownWidth(avatar!, density)).toBeLessThanOrEqual(80);
    // Cutting to whole pixels loses less than one pixel, which is 1 / density in logical units.
    expect(shownWidth(avatar!, density)).toBeGreaterThan(80 - 1 / density);
    // No pixel is cut here: 104 is a whole number of pixels at each listed density, for example
    // 104 * 2.625 = 273.
    for (const frame of frames) expect(shownWidth(frame, density)).toBeCloseTo(104, 9);
  });

  it("reads the screen's density by default", async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const renderer = new FakeMarkerRenderer();
    await new MarkerIconBuilder(renderer).avatar(CROSS, GREEN, 44);
    expect(pixelSize(renderer.drawings[0]!)).toEqual({ width: 160, height: 180 });
  });
});

describe('MarkerIconBuilder leaves room for every blur', () => {
  // A blur cut at the picture's edge shows as a grey square around the marker on both maps.
  const inside = (drawing: MarkerDrawing) =>
    drawing.steps.every((step) => {
      // The glyph's reach is half its font size, 0.55 of the inner disc's radius, so the disc
      // around it already covers it.
      if (step.kind !== 'disc') return true;
      // The factor 3 is written out instead of calling blurReach, so shortening the reach there
      // makes this check fail.
      const reach = step.radius + 3 * (step.blurSigma ?? 0);
      return (
        step.cx - reach >= 0 &&
        step.cy - reach >= 0 &&
        step.cx + reach <= drawing.width &&
        step.cy + reach <= drawing.height
      );
    });

  it.each<[string, (builder: MarkerIconBuilder) => Promise<unknown>]>([
    ['the 44 avatar', (b) => b.avatar(CROSS, GREEN, 44)],
    ['the 38 avatar', (b) => b.avatar(CROSS, GREEN, 38)],
    ['every glow frame', (b) => b.glowingAvatarFrames(CROSS, GREEN)],
  ])('%s', async (_name, build) => {
    const { builder, renderer } = setup();
    await build(builder);
    // Without this, a build that drew nothing would pass the loop below.
    expect(renderer.drawings.length).toBeGreaterThan(0);
    for (const drawing of renderer.drawings) expect(inside(drawing)).toBe(true);
  });

  it.each([38, 44, 56])(
    'anchors a size-%p avatar by its foot, size / 2 + 10 below the disc as without a margin',
    async (size) => {
      const { builder, renderer } = setup();
      await builder.avatar(CROSS, GREEN, size);
      const drawing = renderer.drawings[0]!;
      const rim = drawing.steps[1]!;
      expect(avatarFootAnchor(size).x).toBe(0.5);
      // For size 44 the margin is 18, so the foot is at 18 + 54 = 72 and the disc's centre at 18 +
      // 22 = 40, which are 32 apart.
      expect(avatarFootAnchor(size).y * drawing.height - rim.cy).toBeCloseTo(size / 2 + 10, 9);
    },
  );

  it('keeps the avatar centred on the picture, so a centre anchor stays on its disc', async () => {
    const { builder, renderer } = setup();
    await builder.avatar(CROSS, GREEN, 44);
    const drawing = renderer.drawings[0]!;
    const rim = drawing.steps[1]!;
    // The disc sits 5 above the centre of its 44 by 54 box, as before the margin.
    expect(rim.cx).toBe(drawing.width / 2);
    // An equal margin above and below moves the disc and the middle alike: 40 against 90 / 2 = 45.
    expect(rim.cy).toBe(drawing.height / 2 - 5);
  });
});
