// Our route-line decoder against @mapbox/polyline on the same 5,000-point route, in one run.
import { decodePolylineInIsolate } from '../src/core/utils/polyline';

/**
 * Covers just the two calls used here, as the module comes in through a plain `require`. Points
 * are [latitude, longitude] pairs, the order the agreement check relies on.
 */
interface MapboxPolyline {
  encode(points: [number, number][], precision?: number): string;
  decode(encoded: string, precision?: number): [number, number][];
}
const mapbox = require('@mapbox/polyline') as MapboxPolyline;

/**
 * Shared by all the benches. Each computes `ratio` so that a value above 1 means the app's own
 * code was faster; the runner prints `name` and `lines`, so a figure meant to be seen has to be in
 * `lines`.
 */
export interface BenchResult {
  name: string;
  ratio: number;
  lines: string[];
}

const POINTS = 5000;
const ROUND_MS = 250;
const ROUNDS = 8;

/**
 * Built from sines with no random part, so every run encodes the same route.
 */
function route(count: number): [number, number][] {
  const points: [number, number][] = [];
  let lat = -1.2921;
  let lng = 36.8219;
  for (let i = 0; i < count; i++) {
    lat += Math.sin(i / 37) * 0.0004 + 0.00002;
    lng += Math.cos(i / 53) * 0.0005;
    points.push([lat, lng]);
  }
  return points;
}

/** Decodes repeatedly for about `ms` and returns points per second. */
async function measure(decode: () => Promise<number> | number, ms: number): Promise<number> {
  let points = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    // The clock is read only after a whole decode, so at least one always runs and a round can
    // overshoot `ms`. Dividing by the real elapsed time corrects for that: 50 decodes of 5,000
    // points in 251 ms give about 996,000 points per second.
    points += await decode();
    elapsed = performance.now() - start;
  }
  return (points / elapsed) * 1000;
}

export async function polylineBench(): Promise<BenchResult> {
  const encoded = mapbox.encode(route(POINTS));
  const ours = async () => (await decodePolylineInIsolate(encoded)).length;
  const theirs = () => mapbox.decode(encoded).length;

  const a = await decodePolylineInIsolate(encoded);
  const b = mapbox.decode(encoded);
  // Coordinates must be exactly equal, with no tolerance, before either side is timed.
  const agree =
    a.length === b.length && a.every((p, i) => p.latitude === b[i]![0] && p.longitude === b[i]![1]);
  if (!agree) throw new Error('The two decoders disagree on the benchmark route');

  // Warm-up rounds whose rates are thrown away.
  await measure(ours, ROUND_MS);
  await measure(theirs, ROUND_MS);
  const oursRates: number[] = [];
  const theirRates: number[] = [];
  // Alternating rounds so that drift in machine load hits both sides alike.
  for (let round = 0; round < ROUNDS; round++) {
    oursRates.push(await measure(ours, ROUND_MS));
    theirRates.push(await measure(theirs, ROUND_MS));
  }
  // Sorts a copy, leaving the rates in round order. With eight rounds it picks index 4, the upper
  // of the two middle values.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const oursRate = median(oursRates);
  const theirRate = median(theirRates);
  const ratio = oursRate / theirRate;
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  return {
    name: 'polyline',
    ratio,
    lines: [
      `route: ${POINTS} points, ${encoded.length} characters`,
      `decodePolylineInIsolate: ${fmt(oursRate)} points/s`,
      `@mapbox/polyline decode: ${fmt(theirRate)} points/s`,
      `ratio (ours / @mapbox/polyline): ${ratio.toFixed(2)}`,
    ],
  };
}
