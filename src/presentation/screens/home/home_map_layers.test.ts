import type { JsonMap } from '../../../core/utils/json_reader';
import { withOpacity } from '../../../core/utils/argb_color';
import {
  etaFromMinutes,
  etaFromSeconds,
  fitFor,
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
  zoomForSpan,
} from './home_map_layers';

describe('arrival texts', () => {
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
  it.each<[string, number | null, number]>([
    ['the first position', null, 2000],
    ['300 ms after the last', 300, 800],
    ['2.5 s after the last', 2500, 2500],
    ['10 s after the last', 10_000, 6000],
  ])('%s lasts %d ms', (_name, gap, expected) => {
    expect(glideDurationMs(gap)).toBe(expected);
  });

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
  it.each<[string, number, number | undefined]>([
    ['well under 0.0005', 0.0004, 19],
    ['0.0005 is the next row', 0.0005, 18.5],
    ['just under 0.001', 0.00099, 18.5],
    ['0.001', 0.001, 18],
    ['0.002', 0.002, 17.5],
    ['0.003', 0.003, 17],
    ['0.005', 0.005, 16.5],
    ['just under 0.01', 0.0099, 16.5],
    ['0.01 needs the bounds', 0.01, undefined],
  ])('span %s', (_name, span, zoom) => {
    expect(zoomForSpan(span)).toBe(zoom);
  });

  it('close points: the midpoint at the zoom of the larger span', () => {
    expect(
      fitFor({ latitude: -1.2921, longitude: 36.8219 }, { latitude: -1.2917, longitude: 36.8218 }),
    ).toEqual({
      kind: 'centre',
      target: { latitude: expect.closeTo(-1.2919, 9), longitude: expect.closeTo(36.82185, 9) },
      zoom: 19,
    });
  });

  it('far points: their bounds, south-west to north-east, with 80 px of padding', () => {
    expect(
      fitFor({ latitude: -1.27, longitude: 36.8 }, { latitude: -1.29, longitude: 36.79 }),
    ).toEqual({
      kind: 'bounds',
      southwest: { latitude: -1.29, longitude: 36.79 },
      northeast: { latitude: -1.27, longitude: 36.8 },
      padding: 80,
    });
  });
});
