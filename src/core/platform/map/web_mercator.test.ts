/*
 * Checks the map's projection arithmetic from the world square up to the screen, then the camera
 * operations built on it: panning, fitting bounds, gliding and the tile grid. Expected values are
 * worked out by hand or by a second route through the same functions, such as a projection undone
 * by its inverse. Comparisons are mostly approximate because logarithms and powers of two with
 * fractional zooms leave rounding errors.
 */
import {
  type EdgeInsets,
  fitBounds,
  fromScreen,
  gridLines,
  interpolateCamera,
  metersPerPixel,
  NO_INSETS,
  panBy,
  project,
  toScreen,
  unproject,
  type Viewport,
} from './web_mercator';

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
const SIZE = { width: 400, height: 800 };

/**
 * With no padding the target lands at (200, 400), the middle of the view; several expected values
 * below rest on that.
 */
function viewport(zoom: number, padding: EdgeInsets = NO_INSETS, target = NAIROBI): Viewport {
  return { camera: { target, zoom }, size: SIZE, padding };
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

describe('web Mercator', () => {
  it.each([
    [
      { latitude: 0, longitude: 0 },
      { x: 128, y: 128 },
    ],
    [
      { latitude: 0, longitude: -180 },
      { x: 0, y: 128 },
    ],
    [
      { latitude: 85.05112878, longitude: 180 },
      { x: 256, y: 0 },
    ],
    [
      { latitude: -85.05112878, longitude: 90 },
      { x: 192, y: 256 },
    ],
  ])('projects %j onto the 256-pixel world at %j', (point, world) => {
    // Longitude maps linearly, so 90 degrees gives 270 / 360 * 256 = 192. The latitude limit is
    // the one at which the world becomes square, which puts y at 0 or 256.
    const p = project(point);
    expect(p.x).toBeCloseTo(world.x, 6);
    expect(p.y).toBeCloseTo(world.y, 6);
  });

  it('unprojects back to the coordinate', () => {
    const back = unproject(project(NAIROBI));
    expect(back.latitude).toBeCloseTo(NAIROBI.latitude, 10);
    expect(back.longitude).toBeCloseTo(NAIROBI.longitude, 10);
  });

  it.each([
    ['no padding', NO_INSETS, { x: 200, y: 400 }],
    ['a bottom card', { top: 0, right: 0, bottom: 200, left: 0 }, { x: 200, y: 300 }],
    ['uneven sides', { top: 60, right: 20, bottom: 320, left: 0 }, { x: 190, y: 270 }],
  ])('puts the camera target at the centre of the view with %s', (_name, padding, centre) => {
    // The target sits in the middle of the area the padding leaves free. For the uneven sides, x =
    // (400 - 20) / 2 = 190 and y = 60 + (800 - 60 - 320) / 2 = 270.
    const p = toScreen(NAIROBI, viewport(15, padding));
    expect(p.x).toBeCloseTo(centre.x, 9);
    expect(p.y).toBeCloseTo(centre.y, 9);
  });

  it('doubles every distance on the screen with each zoom level', () => {
    const other = { latitude: -1.3, longitude: 36.83 };
    // 14.5 is among the zooms because the scale must grow smoothly between whole levels, not jump
    // at them.
    for (const zoom of [3, 10, 14.5, 19]) {
      const near = distance(toScreen(NAIROBI, viewport(zoom)), toScreen(other, viewport(zoom)));
      const closer = distance(
        toScreen(NAIROBI, viewport(zoom + 1)),
        toScreen(other, viewport(zoom + 1)),
      );
      expect(closer / near).toBeCloseTo(2, 9);
    }
  });

  it('reads a screen point back as the coordinate drawn there', () => {
    // Uneven padding moves the focus to (215, 305), so the round trip fails if only one direction
    // takes the padding into account.
    const vp = viewport(13.3, { top: 10, right: 0, bottom: 200, left: 30 });
    const point = { latitude: -1.25, longitude: 36.9 };
    const back = fromScreen(toScreen(point, vp), vp);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('draws a point across the antimeridian beside the camera, not a world away', () => {
    const vp = viewport(5, NO_INSETS, { latitude: 0, longitude: 179 });
    // The raw difference is about -254.6 world pixels; taking off the nearest whole world, -256,
    // leaves 1.42, or 45.5 pixels at scale 32.
    const p = toScreen({ latitude: 0, longitude: -179 }, vp);
    // 2 degrees east at zoom 5: 2/360 * 256 * 32 pixels
    expect(p.x - 200).toBeCloseTo((2 / 360) * 256 * 32, 6);
  });

  it('moves the target against a drag of the content', () => {
    const camera = { target: NAIROBI, zoom: 15 };
    const moved = panBy(camera, -100, 50);
    // what was 100 px right of the centre and 50 px above it is now in the centre
    const expected = fromScreen({ x: 300, y: 350 }, viewport(15));
    expect(moved.target.latitude).toBeCloseTo(expected.latitude, 9);
    expect(moved.target.longitude).toBeCloseTo(expected.longitude, 9);
    expect(moved.zoom).toBe(15);
  });

  describe('fitBounds', () => {
    const a = { latitude: -1.3, longitude: 36.8 };
    const b = { latitude: -1.26, longitude: 36.86 };
    const bounds = { southwest: a, northeast: b };

    it.each([
      ['no map padding', NO_INSETS],
      ['a bottom card', { top: 60, right: 0, bottom: 320, left: 0 }],
    ])('keeps both corners inside the padding with %s', (_name, padding) => {
      const camera = fitBounds(bounds, SIZE, padding, 80);
      // The viewport needs the same padding the fit was given, since the padding decides where the
      // target appears.
      const vp = { camera, size: SIZE, padding };
      const sw = toScreen(a, vp);
      const ne = toScreen(b, vp);
      const left = padding.left + 80;
      const right = SIZE.width - padding.right - 80;
      const top = padding.top + 80;
      const bottom = SIZE.height - padding.bottom - 80;
      // The two corners are enough: the projection keeps north up and east right, so the rest of
      // the box lies between them.
      for (const p of [sw, ne]) {
        // The slack is for rounding only; the corners on the limiting side lie exactly on the
        // edge.
        expect(p.x).toBeGreaterThanOrEqual(left - 1e-6);
        expect(p.x).toBeLessThanOrEqual(right + 1e-6);
        expect(p.y).toBeGreaterThanOrEqual(top - 1e-6);
        expect(p.y).toBeLessThanOrEqual(bottom + 1e-6);
      }
      // the limiting side is filled exactly: the box touches the padding on two sides
      const touchesX = Math.abs(sw.x - left) < 1e-6 && Math.abs(ne.x - right) < 1e-6;
      const touchesY = Math.abs(ne.y - top) < 1e-6 && Math.abs(sw.y - bottom) < 1e-6;
      // Which side limits depends on the free area. Here it is the width in both cases: 240 pixels
      // are free for 0.06 degrees, while the height has 640 or 260 for 0.04.
      expect(touchesX || touchesY).toBe(true);
    });

    it('zooms in fully on a single point and out fully when the padding leaves no room', () => {
      // A point has no span on either axis, so nothing lowers the zoom from its maximum.
      expect(fitBounds({ southwest: a, northeast: a }, SIZE, NO_INSETS, 80).zoom).toBe(21);
      // 150 - 2 * 80 is -10, and a negative free side has no logarithm to take, so the fit falls
      // back to the minimum zoom.
      expect(fitBounds(bounds, { width: 150, height: 150 }, NO_INSETS, 80).zoom).toBe(0);
    });

    it('spans the antimeridian when the north-east corner lies west of the south-west one', () => {
      const camera = fitBounds(
        {
          southwest: { latitude: -10, longitude: 170 },
          northeast: { latitude: 10, longitude: -170 },
        },
        SIZE,
        NO_INSETS,
        0,
      );
      // The eastern corner counts as 190 degrees, which puts the middle at 180. The sign is
      // dropped because 180 and -180 are the same meridian.
      expect(Math.abs(camera.target.longitude)).toBeCloseTo(180, 6);
      expect(camera.target.latitude).toBeCloseTo(0, 6);
      // 20 degrees of longitude fill the 400-pixel width
      expect(camera.zoom).toBeCloseTo(Math.log2(400 / ((20 / 360) * 256)), 9);
    });
  });

  it('gives a circle of 460 m its ground size in pixels', () => {
    // about 1.19 m per pixel at the equator at zoom 17
    expect(metersPerPixel(0, 17)).toBeCloseTo(1.1943, 3);
    // The cosine of 60 degrees is one half, so a pixel covers half the ground it does at the
    // equator.
    expect(metersPerPixel(60, 17)).toBeCloseTo(1.1943 / 2, 3);
  });

  it('glides between cameras in projected space and zoom', () => {
    const from = { target: { latitude: 0, longitude: 0 }, zoom: 10 };
    const to = { target: { latitude: 0, longitude: 10 }, zoom: 14 };
    const mid = interpolateCamera(from, to, 0.5);
    // Both ends lie on the equator and x is linear in longitude, so halfway is 5 degrees.
    expect(mid.target.longitude).toBeCloseTo(5, 9);
    expect(mid.zoom).toBe(12);
    expect(interpolateCamera(from, to, 1)).toEqual(to);
  });

  it('lays the grid on the tile edges', () => {
    const vp = viewport(2, NO_INSETS, { latitude: 0, longitude: 0 });
    const { xs, ys } = gridLines(vp);
    // at zoom 2 the world is 1024 px wide and centred: tile edges every 256 px, one at x = 200
    expect(xs.map(Math.round)).toEqual([200]);
    // The world's top edge is at 400 - 512 = -112, outside the view, so the first line is one step
    // on, at 144; 912 would be past the height of 800.
    expect(ys.map(Math.round)).toEqual([144, 400, 656]);
    // half a level further in, the tiles are 362 px: sqrt(2) * 256
    const half = gridLines(viewport(2.5, NO_INSETS, { latitude: 0, longitude: 0 }));
    // The spacing follows the whole level below, so level 2 tiles are stretched until zoom 3
    // splits them.
    expect(half.ys[1]! - half.ys[0]!).toBeCloseTo(256 * Math.SQRT2, 9);
  });
});
