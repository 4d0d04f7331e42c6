import {
  directionsReply,
  distanceText,
  durationText,
  encodePolyline,
  pathLengthKm,
  type Point,
  roadPath,
} from './directions';
import { resample } from './tracking';

interface MapboxPolyline {
  encode(coordinates: [number, number][], precision?: number): string;
}
const mapbox = require('@mapbox/polyline') as MapboxPolyline;

const CBD = { latitude: -1.2921, longitude: 36.8219 };
const MOI_AVENUE = { latitude: -1.2864, longitude: 36.8172 };

describe('route polylines', () => {
  // The reference encoder is the check: rounding of halves, negative values and long chunks.
  it.each<[string, Point[]]>([
    ['one point', [CBD]],
    [
      'across the equator and the antimeridian',
      [
        { latitude: 0.5, longitude: 179.99999 },
        { latitude: -0.5, longitude: -179.99999 },
      ],
    ],
    [
      'halves of the last digit',
      [
        { latitude: 1.000005, longitude: -1.000005 },
        { latitude: 2.000015, longitude: -2.000025 },
      ],
    ],
    ['the grid road through town', roadPath(MOI_AVENUE, CBD)],
  ])('encodes %s as the reference encoder does', (_name, points) => {
    // The reference takes [latitude, longitude] pairs, and its default precision of 5 digits
    // matches the 1e5 scale used here.
    expect(encodePolyline(points)).toBe(
      mapbox.encode(points.map((p) => [p.latitude, p.longitude])),
    );
  });

  it('runs the road from origin to destination with bends, longer than the straight line', () => {
    const path = roadPath(MOI_AVENUE, CBD);
    expect(path[0]).toEqual(MOI_AVENUE);
    expect(path.at(-1)).toEqual(CBD);
    expect(path.length).toBeGreaterThan(3);
    // The grid road covers the full latitude and the full longitude difference one after the
    // other, here about 1.4 times the straight line, so the factor 1.1 leaves room.
    expect(pathLengthKm(path)).toBeGreaterThan(pathLengthKm([MOI_AVENUE, CBD]) * 1.1);
  });
});

describe('texts of a route', () => {
  it.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // Seconds are rounded to whole minutes before hours are split off: 89 s is 1.48 and gives 1, 90
  // s is 1.5 and gives 2, and 3599 s becomes 60 minutes, hence "1 hour". Zero is raised to one
  // minute.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 mins'],
    [3599, '1 hour'],
    [3660, '1 hour 1 min'],
    [7500, '2 hours 5 mins'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('gives the trip in traffic as longer than without', () => {
    const reply = directionsReply(MOI_AVENUE, CBD) as {
      routes: { legs: { duration: { value: number }; duration_in_traffic: { value: number } }[] }[];
    };
    const leg = reply.routes[0]!.legs[0]!;
    expect(leg.duration_in_traffic.value).toBeGreaterThan(leg.duration.value);
  });
});

describe('points along a path', () => {
  const km = (a: Point, b: Point): number => pathLengthKm([a, b]);

  it.each<[string, Point[], number]>([
    ['a straight stretch', [MOI_AVENUE, CBD], 0.1],
    ['the grid road, corners not on a step', roadPath(MOI_AVENUE, CBD), 0.07],
    ['a step longer than the path', [MOI_AVENUE, CBD], 5],
  ])('%s: evenly spaced, from end to end', (_name, path, step) => {
    const points = resample(path, step);
    // `toMatchObject` because resampled points carry a heading besides the coordinates.
    expect(points[0]).toMatchObject(path[0]!);
    expect(points.at(-1)).toMatchObject(path.at(-1)!);
    // `slice(1)` shifts the index by one, so `points[i]` is the point just before `p`.
    const gaps = points.slice(1).map((p, i) => km(points[i]!, p));
    // No gap is longer than a step (one round a corner is shorter, cutting it).
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(step * (1 + 1e-6));
    // The straight stretch is about 0.82 km, so steps of 0.1 km give 9 gaps and 10 points. The
    // tiny subtraction keeps a rounding error from adding a step when the length is an exact
    // multiple.
    expect(points.length).toBe(Math.ceil(pathLengthKm(path) / step - 1e-9) + 1);
  });

  it('heads each point the way its stretch of road runs', () => {
    // Both ends share a latitude, so the road runs due east; the last point must have a heading
    // too.
    const points = resample([MOI_AVENUE, { latitude: MOI_AVENUE.latitude, longitude: 36.83 }], 0.2);
    expect(points.map((p) => Math.round(p.heading))).toEqual(points.map(() => 90));
  });
});
