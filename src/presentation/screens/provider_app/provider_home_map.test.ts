/*
 * Checks the pure map rules with fixed inputs: the bounds and padding of a camera fit, and the
 * opacity, colour, naming and rejection rules of heat circles. Most cases are tables whose
 * expected values can be worked out by hand.
 */
import { fitUpdate, heatCircles, heatOpacity } from './provider_home_map';

describe('fitUpdate', () => {
  const A = { latitude: 0, longitude: 0 };
  // In the second row the latitudes span 0.0004, which is 0.0016 short of the least span of 0.002.
  // Half of that, 0.0008, goes on each side, giving -0.0008 to 0.0012. The longitudes span 0 and
  // so become -0.001 to 0.001.
  it.each([
    [
      'two points 0.01 apart: their bounds as they are',
      [
        { latitude: 0, longitude: 0.01 },
        { latitude: 0.005, longitude: 0 },
      ],
      { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 0.005, longitude: 0.01 } },
    ],
    [
      'points 0.0004 apart: widened about their middle to the least span',
      [A, { latitude: 0.0004, longitude: 0 }],
      {
        southwest: { latitude: -0.0008, longitude: -0.001 },
        northeast: { latitude: 0.0012, longitude: 0.001 },
      },
    ],
    [
      'the route beyond both markers: the route too',
      [A, { latitude: 0.004, longitude: 0.004 }, { latitude: 0.006, longitude: -0.003 }],
      {
        southwest: { latitude: 0, longitude: -0.003 },
        northeast: { latitude: 0.006, longitude: 0.004 },
      },
    ],
  ])('%s', (_name, points, bounds) => {
    const update = fitUpdate(points);
    expect(update).toMatchObject({ kind: 'bounds', padding: 40 });
    // Narrows the union type for the lines below; the expectation above has already failed for any
    // other kind.
    if (update.kind !== 'bounds') return;
    for (const corner of ['southwest', 'northeast'] as const) {
      // Compared to nine decimals because widening does floating-point arithmetic.
      expect(update.bounds[corner].latitude).toBeCloseTo(bounds[corner].latitude, 9);
      expect(update.bounds[corner].longitude).toBeCloseTo(bounds[corner].longitude, 9);
    }
  });
});

describe('heatCircles', () => {
  // Opacity is count / 10 held between 0.15 and 0.7: 5 gives 0.5, and 12 would give 1.2 but is
  // capped. 1.9 is cut to 1 first, so it gives 0.1 and is raised to 0.15.
  it.each([
    ['no count', undefined, 0.15],
    ['5', 5, 0.5],
    ['12', 12, 0.7],
    ['1.9 (truncated)', 1.9, 0.15],
  ])('the opacity for a count of %s', (_name, count, opacity) => {
    const [circle] = heatCircles(
      [{ lat: 1, lng: 2, ...(count === undefined ? {} : { count }) }],
      'demand',
    );
    expect(circle!.fillColor >>> 24).toBe(Math.round(opacity * 255));
    expect(heatOpacity(count === undefined ? 1 : Math.trunc(count))).toBe(opacity);
  });

  it('takes a value too large for a double as missing', () => {
    // The infinite lat falls through to latitude, and the infinite count is treated as absent, so
    // it counts as 1.
    const [circle] = heatCircles(
      [{ lat: Infinity, latitude: 1, lng: 2, count: Infinity }],
      'demand',
    );
    expect(circle).toMatchObject({ center: { latitude: 1, longitude: 2 } });
    expect(circle!.fillColor >>> 24).toBe(Math.round(0.15 * 255));
  });

  it('names circles by their index and colours them by mode', () => {
    // The first element lacks a longitude and is skipped, yet the second keeps its own index in
    // "heat_1". A count of 10 is capped at 0.7, and 0.7 * 255 rounds to 179, the 0xb3 in front of
    // the colour.
    const circles = heatCircles([{ lat: 1 }, { latitude: 1, longitude: 2, count: 10 }], 'supply');
    expect(circles).toEqual([
      {
        id: 'heat_1',
        center: { latitude: 1, longitude: 2 },
        radius: 460,
        fillColor: 0xb32196f3,
        strokeWidth: 0,
      },
    ]);
    expect(heatCircles([{ lat: 1, lng: 2, count: 10 }], 'demand')[0]!.fillColor).toBe(0xb3ff000e);
  });

  it.each([
    ['a text latitude', { lat: '1', lng: 2 }],
    ['a text count', { lat: 1, lng: 2, count: '3' }],
  ])('%s ends the whole update', (_name, element) => {
    // The valid element comes first, showing that no partial list is returned.
    expect(() => heatCircles([{ lat: 1, lng: 2 }, element], 'demand')).toThrow(TypeError);
  });
});
