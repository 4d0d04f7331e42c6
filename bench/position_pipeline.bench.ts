// The provider marker's pipeline (filter, smoothing, snap to route, trim, dead reckoning) against
// the same geometry done per fix with @turf/turf, on one route and one drive, in one run.
import type { Position } from '../src/core/platform/position_source';
import { latLng, type LatLng } from '../src/core/utils/lat_lng';
import { PositionPipeline } from '../src/presentation/screens/provider_app/position_pipeline';
import type { BenchResult } from './polyline.bench';

/**
 * Only the turf calls used below. Coordinates are [longitude, latitude] as in GeoJSON, the reverse
 * of the argument order of `latLng`.
 */
interface Turf {
  point(coordinates: [number, number]): unknown;
  lineString(coordinates: [number, number][]): unknown;
  distance(from: unknown, to: unknown, options: { units: 'meters' }): number;
  bearing(from: unknown, to: unknown): number;
  destination(
    origin: unknown,
    distance: number,
    bearing: number,
    options: { units: 'meters' },
  ): { geometry: { coordinates: [number, number] } };
}
const turf = require('@turf/turf') as Turf;

/**
 * Tied to the route's length: 10,000 fixes at five per point use points 0 to 2000 of the 2,100.
 * Beyond 10,495 fixes `drive` would read past the last point.
 */
const FIXES = 10_000;
/** A 20 km drive as a decoded route line gives it, a point about every 10 m. */
const ROUTE_POINTS = 2_100;
/** A fix a second at city speed: five fixes between two route points. */
const FIXES_PER_POINT = 5;
/** Every tenth fix is missing, so dead reckoning bridges the gap. */
const GAP_EVERY = 10;
const ROUNDS = 5;

/**
 * Repeatable, with no random part, so both sides and all rounds get the same line.
 */
function route(): LatLng[] {
  const points: LatLng[] = [];
  let lat = -1.2921;
  let lng = 36.8219;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    lat += Math.sin(i / 97) * 0.00006 + 0.00002;
    lng += Math.cos(i / 131) * 0.00007;
    points.push(latLng(lat, lng));
  }
  return points;
}

/** A drive along the route with a few metres of noise, one fix a second. */
function drive(points: readonly LatLng[]): Position[] {
  const fixes: Position[] = [];
  for (let i = 0; i < FIXES; i++) {
    // Whole part is the route point just passed, the fraction how far on towards the next: fix 7
    // gives 1.4, so it lies 40% of the way from point 1 to point 2.
    const at = i / FIXES_PER_POINT;
    const a = points[Math.floor(at)]!;
    const b = points[Math.floor(at) + 1]!;
    const f = at - Math.floor(at);
    const p = latLng(
      a.latitude + (b.latitude - a.latitude) * f,
      a.longitude + (b.longitude - a.longitude) * f,
    );
    // A sine sampled at wide steps jumps about like noise yet is the same on every run. It reaches
    // 0.00003 degrees, roughly 3 m, on each axis.
    const noise = Math.sin(i * 12.9898) * 0.00003;
    // The cycles make the fixes reach different branches: accuracy runs from 5 to 34, across the
    // limits of 10 and 25 used in `runTurf`, and every seventh heading is -1, which counts there
    // as no heading.
    fixes.push({
      latitude: p.latitude + noise,
      longitude: p.longitude - noise,
      accuracy: 5 + (i % 30),
      speed: 2 + (i % 3),
      heading: i % 7 === 0 ? -1 : (i * 3) % 360,
      timestamp: i * 1000,
    });
  }
  return fixes;
}

/** Ours: the pipeline as the provider's home drives it, with every glide run to its end. */
function runOurs(points: readonly LatLng[], fixes: readonly Position[]): number {
  // Simulated time in milliseconds, moved on by the loop and read by the pipeline through `clock`,
  // so the drive runs as fast as the code allows.
  let now = 0;
  let work = 0;
  // The animation stubs do nothing, so no frame comes by itself and the loop has to call `frame`.
  // Marker and route-line callbacks add to `work`, so their output is used.
  const pipeline = new PositionPipeline({
    camera: { isReady: true, moveTo: () => undefined },
    clock: { now: () => now },
    animation: { start: () => undefined, stop: () => undefined },
    onMarker: (p) => (work += p.latitude),
    onRouteLine: (line) => (work += line.length),
    onRouteRequest: () => undefined,
    currentIntent: () => 'track',
  });
  pipeline.setRoute(points);
  for (let i = 0; i < fixes.length; i++) {
    // At i = 9, 19 and so on the fix is dropped: the clock moves 2.5 s instead of 1 s and the
    // pipeline has to estimate the position.
    if (i % GAP_EVERY === GAP_EVERY - 1) {
      now += 2500;
      pipeline.deadReckon();
    } else {
      now += 1000;
      pipeline.onNewGpsSample(fixes[i]!);
    }
    pipeline.frame(1);
  }
  return work;
}

/** The same steps per fix, each geometric one done by turf on GeoJSON features. */
function runTurf(points: readonly LatLng[], fixes: readonly Position[]): number {
  const coords = points.map((p) => [p.longitude, p.latitude] as [number, number]);
  let filtered: LatLng | null = null;
  let marker: LatLng | null = null;
  let heading = 0;
  let index = 0;
  let speed = 0;
  let work = 0;
  // Finds the nearest route point, not the nearest spot on a segment, among the 200 points from
  // `index` onwards. Looking only ahead keeps the marker from snapping back to a stretch already
  // driven. With nothing to search the distance stays Infinity, which both callers' limits reject.
  const snap = (at: LatLng): { i: number; d: number } => {
    const here = turf.point([at.longitude, at.latitude]);
    let best = -1;
    let bestDistance = Infinity;
    for (let i = index; i < Math.min(index + 200, coords.length); i++) {
      const d = turf.distance(here, turf.point(coords[i]!), { units: 'meters' });
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    return { i: best, d: bestDistance };
  };
  // Builds what is left of the route, led by the marker if there is one. A line string needs two
  // positions, so a single remaining point is doubled.
  const trim = (): void => {
    const rest = coords.slice(index);
    if (marker !== null) rest.unshift([marker.longitude, marker.latitude]);
    work += (turf.lineString(rest.length > 1 ? rest : [rest[0]!, rest[0]!]) as object) ? 1 : 0;
  };
  for (let i = 0; i < fixes.length; i++) {
    if (i % GAP_EVERY === GAP_EVERY - 1) {
      // Without a marker there is nowhere to start from, and below a speed of 1 the marker stays
      // where it is.
      if (marker === null || speed < 1) continue;
      // The speed itself is the distance in metres, so a speed of 3 moves the marker 3 m along the
      // last heading.
      const moved = turf.destination(
        turf.point([marker.longitude, marker.latitude]),
        speed,
        heading,
        {
          units: 'meters',
        },
      ).geometry.coordinates;
      let target = latLng(moved[1], moved[0]);
      const s = snap(target);
      // The limit is wider than the 30 m for a real fix. Farther off the route, the estimated
      // point itself becomes the marker and `index` stays put.
      if (s.d < 40) {
        index = s.i;
        target = points[s.i]!;
        trim();
      }
      marker = target;
      continue;
    }
    const fix = fixes[i]!;
    const raw = latLng(fix.latitude, fix.longitude);
    // The first fix and any with accuracy below 10 are taken as they are. Others are blended with
    // the previous result: accuracy 12 weighs the new fix at 0.5, accuracy 28 at 0.3, leaving 0.7
    // for the old one.
    if (filtered === null || fix.accuracy < 10) filtered = raw;
    else {
      const w = fix.accuracy < 25 ? 0.5 : 0.3;
      filtered = latLng(
        filtered.latitude * (1 - w) + raw.latitude * w,
        filtered.longitude * (1 - w) + raw.longitude * w,
      );
    }
    // The reported heading counts only above a speed of 1 and when not negative. Otherwise it is
    // the bearing from the previous marker to the filtered fix, brought from turf's -180 to 180
    // into 0 to 360: -90 becomes 270. On the first fix there is no marker yet, so the heading
    // stays 0.
    if ((fix.speed ?? 0) > 1 && (fix.heading ?? -1) >= 0) heading = fix.heading!;
    else if (marker !== null) {
      heading =
        (turf.bearing(
          turf.point([marker.longitude, marker.latitude]),
          turf.point([filtered.longitude, filtered.latitude]),
        ) +
          360) %
        360;
    }
    // A missing or zero speed keeps the last one, which the next bridged gap then moves by.
    speed = (fix.speed ?? 0) > 0 ? fix.speed! : speed;
    const s = snap(filtered);
    if (s.d < 30) {
      index = s.i;
      trim();
      marker = points[s.i]!;
    } else marker = filtered;
    work += marker.latitude;
  }
  return work;
}

/**
 * Counts all `FIXES`, bridged ones included, and the side's own set-up is inside the timing.
 * 10,000 fixes in 50 ms give 200,000 per second.
 */
function rate(run: () => number): number {
  const start = performance.now();
  run();
  return (FIXES / (performance.now() - start)) * 1000;
}

export async function positionPipelineBench(): Promise<BenchResult> {
  const points = route();
  const fixes = drive(points);
  // One untimed drive per side as a warm-up; the returned rates are ignored.
  rate(() => runOurs(points, fixes));
  rate(() => runTurf(points, fixes));
  const ours: number[] = [];
  const theirs: number[] = [];
  // Alternating rounds so that drift in machine load hits both sides alike.
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(rate(() => runOurs(points, fixes)));
    theirs.push(rate(() => runTurf(points, fixes)));
  }
  // With five rounds this is index 2, the true middle, so one disturbed round does not shift the
  // result.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const oursRate = median(ours);
  const theirRate = median(theirs);
  const ratio = oursRate / theirRate;
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  return {
    name: 'position pipeline',
    ratio,
    lines: [
      `drive: ${FIXES} fixes over a ${ROUTE_POINTS}-point route, every ${GAP_EVERY}th bridged`,
      `PositionPipeline: ${fmt(oursRate)} fixes/s`,
      `@turf/turf per fix: ${fmt(theirRate)} fixes/s`,
      `ratio (ours / turf): ${ratio.toFixed(2)}`,
    ],
  };
}
