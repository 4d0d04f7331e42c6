/*
 * Checks the pure map rules of the customer home against tables of inputs and expected results.
 * The functions take plain values and return plain values, so no map is rendered and no state
 * passes between tests. Thresholds are probed on both sides, so a limit that moves or a comparison
 * that slips from >= to > fails in a named row.
 */
import type { LatLng } from '../../../core/platform/map/map_types';
import type { JsonMap } from '../../../core/utils/json_reader';
import { withOpacity } from '../../../core/utils/argb_color';
import {
  etaFromMinutes,
  etaFromSeconds,
  fitForPoints,
  glideDurationMs,
  headingAt,
  OFF_ROUTE_GREY,
  restyledLine,
  routeLine,
  SURGE_AMBER,
  SURGE_ORANGE,
  SURGE_RED,
  surgeCircles,
  TRAFFIC_AMBER,
  TRAFFIC_GREEN,
  TRAFFIC_RED,
  trafficColor,
  trafficRatioOf,
} from './home_map_layers';

describe('arrival texts', () => {
  // Seconds are divided by 60 and rounded up: 61 gives 1.02, so 2, and 601 gives 10.02, so 11.
  // Zero and overdue times end at "1 min" instead of a zero or negative text.
  it.each<[string, number, string]>([
    ['just over a minute', 61, '2 min'],
    ['a whole minute', 60, '1 min'],
    ['one second', 1, '1 min'],
    ['none left', 0, '1 min'],
    ['overdue', -5, '1 min'],
    ['ten minutes and a bit', 601, '11 min'],
  ])('%s: %d s gives %s', (_name, seconds, text) => {
    expect(etaFromSeconds(seconds)).toBe(text);
  });

  // Unlike the seconds version there is no lowest text here: zero, negative and missing minutes
  // give undefined, which the caller must handle.
  it.each<[string, number | undefined, string | undefined]>([
    ['minutes rounded up', 7.2, '8 min'],
    ['whole minutes', 12, '12 min'],
    ['zero shows nothing', 0, undefined],
    ['negative shows nothing', -3, undefined],
    ['missing shows nothing', undefined, undefined],
  ])('%s', (_name, minutes, text) => {
    expect(etaFromMinutes(minutes)).toBe(text);
  });
});

describe('glide timing and turn', () => {
  // A null gap means there is no earlier position and takes the 2000 ms default. Other gaps are
  // clamped: 300 rises to 800, 2500 passes unchanged and 10 000 drops to 6000.
  it.each<[string, number | null, number]>([
    ['the first position', null, 2000],
    ['300 ms after the last', 300, 800],
    ['2.5 s after the last', 2500, 2500],
    ['10 s after the last', 10_000, 6000],
  ])('%s lasts %d ms', (_name, gap, expected) => {
    expect(glideDurationMs(gap)).toBe(expected);
  });

  // From 350 to 10 the raw difference is -340, which becomes +20, so halfway is 360 and wraps to
  // 0. A difference of exactly 180 is not adjusted, hence the positive half turn.
  it.each<[string, number, number, number, number]>([
    ['350 to 10 turns +20 through north, halfway', 350, 10, 0.5, 0],
    ['350 to 10, a quarter in', 350, 10, 0.25, 355],
    ['350 to 10, at the end', 350, 10, 1, 10],
    ['10 to 350 turns -20 through north', 10, 350, 0.5, 0],
    ['10 to 350, a quarter in', 10, 350, 0.25, 5],
    ['a plain turn', 90, 180, 0.5, 135],
    ['a half turn goes the positive way', 0, 180, 0.5, 90],
  ])('%s', (_name, from, to, t, expected) => {
    expect(headingAt(from, to, t)).toBeCloseTo(expected, 9);
  });
});

describe('route line colours', () => {
  it.each<[string, number, number]>([
    ['free flow', 1.0, TRAFFIC_GREEN],
    ['just under amber', 1.19, TRAFFIC_GREEN],
    ['amber from 1.2', 1.2, TRAFFIC_AMBER],
    ['just under red', 1.49, TRAFFIC_AMBER],
    ['red from 1.5', 1.5, TRAFFIC_RED],
  ])('%s (%d)', (_name, ratio, color) => {
    expect(trafficColor(ratio)).toBe(color);
  });

  // In the last row both times are valid, but 1e300 / 1e-300 overflows to Infinity. Without the
  // fallback to 1 that would colour the line red.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['both times', 10, 15, 1.5],
    ['no traffic time', 10, undefined, 1],
    ['a zero free-flow time', 0, 12, 1],
    ['a zero traffic time', 10, 0, 1],
    ['times too far apart for a double', 1e-300, 1e300, 1],
  ])('traffic ratio with %s', (_name, freeFlow, inTraffic, ratio) => {
    expect(trafficRatioOf(freeFlow, inTraffic)).toBe(ratio);
  });

  it.each<[string, 'server' | 'directions' | 'straight', number]>([
    ['server route', 'server', 5],
    ['directions route', 'directions', 4],
    ['straight fallback', 'straight', 3],
  ])('a %s is %d wide and solid', (_name, source, width) => {
    const line = routeLine(source, [], 1.3);
    expect(line).toMatchObject({ id: 'tracking', width, color: TRAFFIC_AMBER, cap: 'butt' });
    expect(line.pattern).toBeUndefined();
  });

  // The second restyling starts from the dashed line, so the pattern has to be taken out
  // explicitly or the spread would carry it over. Width 4 must survive both steps.
  it('off route dashes the line grey, back on route makes it solid in the traffic colour', () => {
    const line = routeLine('directions', [], 1.0);
    const off = restyledLine(line, true, 1.0);
    expect(off).toMatchObject({ width: 4, color: OFF_ROUTE_GREY, pattern: { dash: 15, gap: 10 } });
    const back = restyledLine(off, false, 1.6);
    expect(back).toMatchObject({ width: 4, color: TRAFFIC_RED });
    expect(back.pattern).toBeUndefined();
  });
});

describe('surge circles', () => {
  it.each<[string, number, number]>([
    ['just above 1', 1.01, SURGE_AMBER],
    ['1.49 is amber', 1.49, SURGE_AMBER],
    ['1.5 is orange', 1.5, SURGE_ORANGE],
    ['1.99 is orange', 1.99, SURGE_ORANGE],
    ['2.0 is red', 2.0, SURGE_RED],
  ])('%s', (_name, multiplier, color) => {
    const [circle] = surgeCircles([{ lat: -1.28, lng: 36.82, multiplier }]);
    expect(circle).toMatchObject({
      radius: 460,
      fillColor: withOpacity(color, 0.15),
      strokeColor: withOpacity(color, 0.4),
      strokeWidth: 1,
    });
  });

  // The first zone has no surge, the second no latitude, and the third no multiplier, which counts
  // as 1. The fourth is drawn under its index in the reply, 3.
  it('skips zones without a place or surge, and ids keep counting the skipped ones', () => {
    const circles = surgeCircles([
      { lat: -1.28, lng: 36.82, multiplier: 1.0 },
      { lng: 36.82, multiplier: 2 },
      { lat: -1.29, lng: 36.83 },
      { lat: -1.3, lng: 36.84, multiplier: 1.5 },
    ]);
    expect(circles.map((c) => c.id)).toEqual(['surge_3']);
    expect(circles[0]!.center).toEqual({ latitude: -1.3, longitude: 36.84 });
  });

  it('takes a zone value too large for a double as missing', () => {
    // JSON.parse turns 1e999 into Infinity. The first zone then lacks a latitude and the second
    // falls back to a multiplier of 1, so neither gives a circle.
    const zones = JSON.parse(
      '[{"lat": 1e999, "lng": 36.82, "multiplier": 2}, {"lat": -1.3, "lng": 36.84, "multiplier": 1e999}]',
    ) as JsonMap[];
    expect(surgeCircles(zones)).toEqual([]);
  });

  it('a zone value of the wrong kind throws, so the refresh keeps the old circles', () => {
    expect(() => surgeCircles([{ lat: '-1.28', lng: 36.82, multiplier: 2 }])).toThrow(TypeError);
  });
});

describe('camera fit', () => {
  // Latitude and longitude widen separately. In the first row the latitudes span 0.0004, under the
  // least 0.001, so their middle, -1.2919, gets 0.0005 on either side. Widened values come from
  // arithmetic and are compared to nine decimals; spans that are wide enough pass through and
  // match exactly.
  it.each<[string, LatLng[], { southwest: LatLng; northeast: LatLng }]>([
    [
      'close points: the least span (0.001 degrees) around their middle, not a fixed zoom',
      [
        { latitude: -1.2921, longitude: 36.8219 },
        { latitude: -1.2917, longitude: 36.8218 },
      ],
      {
        southwest: { latitude: expect.closeTo(-1.2924, 9), longitude: expect.closeTo(36.82135, 9) },
        northeast: { latitude: expect.closeTo(-1.2914, 9), longitude: expect.closeTo(36.82235, 9) },
      },
    ],
    [
      'one point (the provider at the door): the least span around it',
      [{ latitude: -1.29, longitude: 36.8 }],
      {
        southwest: { latitude: expect.closeTo(-1.2905, 9), longitude: expect.closeTo(36.7995, 9) },
        northeast: { latitude: expect.closeTo(-1.2895, 9), longitude: expect.closeTo(36.8005, 9) },
      },
    ],
    [
      'far points: their bounds, south-west to north-east',
      [
        { latitude: -1.27, longitude: 36.8 },
        { latitude: -1.29, longitude: 36.79 },
      ],
      {
        southwest: { latitude: -1.29, longitude: 36.79 },
        northeast: { latitude: -1.27, longitude: 36.8 },
      },
    ],
    [
      'far in one direction, close in the other: only the close one widens',
      [
        { latitude: -1.27, longitude: 36.8 },
        { latitude: -1.29, longitude: 36.8002 },
      ],
      {
        southwest: { latitude: -1.29, longitude: expect.closeTo(36.7996, 9) },
        northeast: { latitude: -1.27, longitude: expect.closeTo(36.8006, 9) },
      },
    ],
  ])('%s, with 80 px of padding', (_name, points, bounds) => {
    expect(fitForPoints(points)).toEqual({ kind: 'bounds', ...bounds, padding: 80 });
  });
});
