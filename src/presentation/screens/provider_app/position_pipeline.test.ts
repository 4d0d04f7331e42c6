/*
 * Exercises the pipeline without real time: the clock moves only when a test moves it, and the
 * animation merely records the durations it is started with. A fix goes in through
 * `onNewGpsSample`, a hand-called `frame` then carries the marker along, and the recorded markers,
 * lines, requests and camera calls are what the tests compare. Since `frame` also updates the
 * position the next glide and heading start from, a fix without a frame leaves the marker where it
 * was. Thresholds are tested on both sides, because the pipeline mixes strict and inclusive
 * comparisons. The last block drives the frame-based animation through a fake scheduler.
 */
import type { Position } from '../../../core/platform/position_source';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import { FrameGlideAnimation, type FrameScheduler } from './glide_animation';
import { _distMeters, PositionPipeline } from './position_pipeline';
import { routeLine } from './route_line';

const START = latLng(-1.3, 36.8);

/** The point `metres` north of `from`, on a sphere of radius 6,371 km. */
function north(from: LatLng, metres: number): LatLng {
  // Metres over the radius give an angle in radians, so 100 m becomes about 0.0009 degrees. The
  // radius matches the one in `_distMeters`, so both agree up to rounding.
  return latLng(from.latitude + (metres / 6_371_000) * (180 / Math.PI), from.longitude);
}

/**
 * The two neighbouring latitudes north of `from` between which `crosses` turns true for the
 * pipeline's own distance: the tightest fixture for a threshold.
 */
function edge(
  from: LatLng,
  crosses: (distance: number) => boolean,
  guess: number,
): { before: LatLng; after: LatLng } {
  // Bisection keeps `crosses` false at `lo` and true at `hi`. That needs `guess * 2` to lie beyond
  // the threshold and the distance 0 to lie before it.
  let lo = from.latitude;
  let hi = north(from, guess * 2).latitude;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    // A midpoint equal to one of its ends means no double lies between them, so the pair cannot
    // get tighter.
    if (mid === lo || mid === hi) break;
    if (crosses(_distMeters(from, latLng(mid, from.longitude)))) hi = mid;
    else lo = mid;
  }
  return { before: latLng(lo, from.longitude), after: latLng(hi, from.longitude) };
}

/** The point `metres` east of `from`. */
function east(from: LatLng, metres: number): LatLng {
  // This uses the pipeline's 111,320 m per degree, while the sphere of `_distMeters` has about
  // 111,195 m. A point 100 m east therefore measures about 99.9 m, so tests near a threshold use
  // `edge` instead.
  return latLng(
    from.latitude,
    from.longitude + metres / (111_320 * Math.cos(from.latitude * (Math.PI / 180))),
  );
}

/**
 * The defaults keep a fix neutral: accuracy 5 bypasses the smoothing, speed 0 leaves the
 * remembered speed alone and heading -1 counts as not reported. The pipeline times fixes by its
 * clock, so the timestamp plays no part.
 */
function fix(at: LatLng, extra: Partial<Position> = {}): Position {
  return { ...at, accuracy: 5, speed: 0, heading: -1, timestamp: 0, ...extra };
}

/**
 * Builds a pipeline on recording fakes. The clock, the intent and the shown flag are read through
 * closures, so a test can change them after construction. The default intent allows route
 * requests; null rules them out.
 */
function setup(intent: string | null = 'track') {
  let now = 1_000_000;
  const durations: number[] = [];
  const markers: { position: LatLng; heading: number }[] = [];
  const lines: (readonly LatLng[])[] = [];
  const camera = { isReady: true, moveTo: jest.fn() };
  let shown = true;
  let currentIntent = intent;
  const requests = jest.fn();
  const pipeline = new PositionPipeline({
    camera,
    clock: { now: () => now },
    animation: { start: (ms) => void durations.push(ms), stop: () => {} },
    onMarker: (position, heading) => markers.push({ position, heading }),
    onRouteLine: (line) => lines.push(line),
    onRouteRequest: requests,
    currentIntent: () => currentIntent,
    isShown: () => shown,
  });
  /** A fix `ms` after the previous one, glided to its end. */
  const sample = (at: LatLng, ms = 1000, extra: Partial<Position> = {}) => {
    // The clock must move before the fix goes in, as the pipeline reads it while handling the fix.
    now += ms;
    pipeline.onNewGpsSample(fix(at, extra));
    pipeline.frame(1);
  };
  return {
    pipeline,
    camera,
    durations,
    markers,
    lines,
    requests,
    sample,
    // Holds only after a frame has run, since a fix alone reports no marker.
    marker: () => markers.at(-1)!,
    advance: (ms: number) => (now += ms),
    hide: () => (shown = false),
    setIntent: (value: string | null) => (currentIntent = value),
  };
}

/**
 * Allows a micrometre, because interpolating to the end of a glide can differ from the target in
 * the last bits.
 */
const close = (a: LatLng, b: LatLng) => _distMeters(a, b) < 1e-6;

describe('PositionPipeline', () => {
  describe('filter', () => {
    // Both limits are strict, so exactly 10 m already gets 0.5 and exactly 25 m gets 0.3.
    it.each<[string, number, number]>([
      ['9.9 m is taken raw', 9.9, 1],
      ['10 m weighs 0.5', 10, 0.5],
      ['24.9 m weighs 0.5', 24.9, 0.5],
      ['25 m weighs 0.3', 25, 0.3],
      ['80 m weighs 0.3', 80, 0.3],
    ])('%s', (_name, accuracy, weight) => {
      const { sample, marker } = setup(null);
      // Being the first fix, this one is taken raw despite its accuracy of 50 and becomes the
      // point the second is pulled towards.
      sample(START, 1000, { accuracy: 50 });
      const raw = north(START, 100);
      sample(raw, 1000, { accuracy });
      // With weight 0.3 the marker covers 30 of the 100 m.
      const expected = START.latitude + (raw.latitude - START.latitude) * weight;
      expect(marker().position.latitude).toBeCloseTo(expected, 12);
    });

    it('takes the first fix as it is, however inaccurate', () => {
      const { sample, marker } = setup(null);
      sample(START, 1000, { accuracy: 300 });
      expect(marker().position).toEqual(START);
    });
  });

  describe('heading', () => {
    // The reported heading needs a speed strictly above 1 and a value of at least 0. Otherwise the
    // direction from marker to fix counts: due east, the latitude difference is 0 and the arc
    // tangent gives 90.
    it.each<[string, number, number, number]>([
      ['1 m/s uses the computed heading', 1, 200, 90],
      ['1.1 m/s uses the reported one', 1.1, 200, 200],
      ['a fast fix without a heading uses the computed one', 12, -1, 90],
    ])('%s', (_name, speed, heading, expected) => {
      const { sample, marker } = setup(null);
      sample(START);
      sample(east(START, 50), 1000, { speed, heading });
      expect(marker().heading).toBeCloseTo(expected, 6);
    });

    it('keeps the heading when the marker has not moved', () => {
      const { sample, marker } = setup(null);
      sample(START);
      sample(east(START, 50));
      // The repeated point lies within the squared-degree limit of 1e-10, roughly 1 m, so the 90
      // from the previous step stays instead of being computed from a zero difference.
      sample(east(START, 50));
      expect(marker().heading).toBeCloseTo(90, 6);
    });

    it('turns the short way, from 350 through 0 to 10', () => {
      const { pipeline, sample, markers } = setup(null);
      sample(START, 1000, { speed: 5, heading: 350 });
      // Bypasses `sample`, which would run the glide to its end. The difference 10 - 350 = -340
      // becomes +20, so halfway is 350 + 10 = 360, reported as 0, and a quarter is 355.
      pipeline.onNewGpsSample(fix(START, { speed: 5, heading: 10 }));
      pipeline.frame(0.5);
      expect(markers.at(-1)!.heading).toBeCloseTo(0, 9);
      pipeline.frame(0.25);
      expect(markers.at(-1)!.heading).toBeCloseTo(355, 9);
    });
  });

  describe('glide duration', () => {
    // The gap between fixes becomes the duration, held between 500 and 3000 ms. The first fix has
    // no gap and gets 1000.
    it.each<[string, number[], number]>([
      ['the first fix', [0], 1000],
      ['200 ms apart', [0, 200], 500],
      ['2.5 s apart', [0, 2500], 2500],
      ['5 s apart', [0, 5000], 3000],
    ])('%s', (_name, gaps, expected) => {
      const { sample, durations } = setup(null);
      for (const gap of gaps) sample(START, gap);
      expect(durations.at(-1)).toBe(expected);
    });

    it('a new glide during a running one starts where the marker is', () => {
      const { pipeline, sample, marker } = setup(null);
      sample(START);
      pipeline.onNewGpsSample(fix(east(START, 100)));
      pipeline.frame(0.5);
      const halfway = marker().position;
      pipeline.onNewGpsSample(fix(east(START, 300)));
      // At progress 0 the frame reports the glide's starting point, which must be the 50 m mark
      // and not the abandoned 100 m target.
      pipeline.frame(0);
      expect(marker().position).toEqual(halfway);
    });
  });

  describe('route snapping', () => {
    const route = Array.from({ length: 5 }, (_, i) => east(START, i * 100));

    // The other route points are 100 m or more from this one, so it stays the nearest even for a
    // fix 80 m to the north.
    const at30 = edge(route[2]!, (d) => d >= 30, 30);
    const at80 = edge(route[2]!, (d) => d > 80, 80);
    // From 30 up to and including 80 m neither action happens: the marker glides to the fix itself
    // and no route is asked for.
    it.each<[string, LatLng, boolean, boolean]>([
      ['10 m off: snapped', north(route[2]!, 10), true, false],
      ['just under 30 m: snapped', at30.before, true, false],
      ['30 m: not snapped', at30.after, false, false],
      ['80 m: no new route', at80.before, false, false],
      ['just over 80 m: a new route', at80.after, false, true],
    ])('%s', (_name, at, snapped, reroutes) => {
      const { pipeline, sample, marker, lines, requests } = setup('track');
      pipeline.setRoute(route);
      sample(at);
      expect(close(marker().position, route[2]!)).toBe(snapped);
      expect(lines).toHaveLength(snapped ? 1 : 0);
      expect(requests).toHaveBeenCalledTimes(reroutes ? 1 : 0);
    });

    it('the thresholds sit where the fixtures say', () => {
      expect(_distMeters(route[2]!, at30.before)).toBeLessThan(30);
      expect(_distMeters(route[2]!, at30.after)).toBeGreaterThanOrEqual(30);
      expect(_distMeters(route[2]!, at80.before)).toBeLessThanOrEqual(80);
      expect(_distMeters(route[2]!, at80.after)).toBeGreaterThan(80);
    });

    it('the trimmed line starts at the marker and goes on over the rest of the route', () => {
      const { pipeline, sample, lines } = setup();
      pipeline.setRoute(route);
      sample(route[0]!);
      sample(north(route[2]!, 5));
      // The line is cut before the new glide starts, so its first point is where the marker still
      // stands, `route[0]`, followed by the snapped point. `route[1]` has been passed and drops
      // out.
      expect(lines.at(-1)).toEqual([route[0], route[2], route[3], route[4]]);
      expect(routeLine(lines.at(-1)!)).toEqual({
        id: 'route',
        points: [route[0], route[2], route[3], route[4]],
        color: 0xffff000e,
        width: 5,
      });
      expect(pipeline.routeIndex).toBe(2);
    });

    it('never looks behind the last snapped point', () => {
      const { pipeline, sample, marker } = setup(null);
      pipeline.setRoute(route);
      sample(route[3]!);
      // The search starts at index 3, whose point is about 200 m away. That is too far to snap, so
      // the marker leaves the route and the index stays.
      sample(north(route[1]!, 2));
      expect(pipeline.routeIndex).toBe(3);
      expect(close(marker().position, north(route[1]!, 2))).toBe(true);
    });

    it('looks at most 200 points ahead', () => {
      const { pipeline, sample, marker } = setup(null);
      // Points lie 1 m apart and the window covers indices 0 to 199. The fix is exactly on point
      // 220, yet the best candidate is 199, about 21 m away and still within the 30 m limit.
      const long = Array.from({ length: 400 }, (_, i) => east(START, i));
      pipeline.setRoute(long);
      sample(long[220]!);
      expect(pipeline.routeIndex).toBe(199);
      expect(close(marker().position, long[199]!)).toBe(true);
    });

    it('of two equally close points takes the first', () => {
      const { pipeline, sample } = setup(null);
      pipeline.setRoute([START, START, east(START, 100)]);
      sample(north(START, 3));
      // A later point replaces the best one only when strictly nearer, so a duplicate cannot move
      // the index on.
      expect(pipeline.routeIndex).toBe(0);
    });

    it('snaps no more after clearRoute', () => {
      const { pipeline, sample, marker, lines } = setup(null);
      pipeline.setRoute(route);
      pipeline.clearRoute();
      const at = north(route[1]!, 10);
      sample(at);
      expect(marker().position).toEqual(at);
      expect(lines).toEqual([]);
    });
  });

  describe('re-routing', () => {
    it.each<[string, string | null, number]>([
      ['"track"', 'track', 1],
      ['"arrived"', 'arrived', 1],
      ['"acceptance"', 'acceptance', 0],
      ['no order', null, 0],
    ])(
      'without route points, fixes during %s ask for a route at most once in 10 s',
      (_n, intent, asks) => {
        const { sample, requests } = setup(intent);
        // Ten fixes a second apart span 9 s, so only the first can ask. The fix after the loop
        // arrives exactly 10 s after that request and may ask again.
        for (let i = 0; i < 10; i++) sample(east(START, i * 10));
        expect(requests).toHaveBeenCalledTimes(asks);
        sample(START, 1000);
        expect(requests).toHaveBeenCalledTimes(asks * 2);
      },
    );

    it('counts the 10 s from the last request', () => {
      const { pipeline, sample, requests, setIntent } = setup('acceptance');
      pipeline.setRoute([east(START, 1000)]);
      // The route point is 1000 m off, but this intent forbids asking, and the refusal does not
      // start the 10 s. The next fix therefore asks at once, the one 9999 ms later is held back,
      // and 1 ms more completes the interval.
      sample(START);
      setIntent('track');
      sample(START, 9999);
      sample(START, 9999);
      sample(START, 1);
      expect(requests).toHaveBeenCalledTimes(2);
    });
  });

  describe('dead reckoning', () => {
    // A step covers one second at the last positive speed, however long the silence: 2.5 s at 1
    // m/s still gives 1 m. It needs a speed of at least 1 and a silence of at least 2000 ms.
    it.each<[string, number, number, number]>([
      ['0.9 m/s: none', 0.9, 2500, 0],
      ['1 m/s after 2.5 s: one step of 1 m', 1, 2500, 1],
      ['1 m/s after 1.999 s: none yet', 1, 1999, 0],
    ])('%s', (_name, speed, silence, metres) => {
      const { pipeline, sample, marker, advance } = setup(null);
      sample(START, 1000, { speed, heading: 0 });
      sample(north(START, 0), 1000, { speed, heading: 0 });
      const before = marker().position;
      advance(silence);
      pipeline.deadReckon();
      pipeline.frame(1);
      expect(_distMeters(before, marker().position)).toBeCloseTo(metres, 2);
    });

    it('goes on after a fix that reports speed 0, one second of travel every 2 s', () => {
      const { pipeline, sample, marker, advance, durations } = setup(null);
      sample(START, 1000, { speed: 10, heading: 0 });
      // A speed of 0 does not overwrite the remembered 10 m/s, and the unmoved marker keeps
      // heading 0.
      sample(START, 1000, { speed: 0, heading: 0 });
      const steps: number[] = [];
      for (let tick = 0; tick < 12; tick++) {
        const before = marker().position;
        advance(500);
        pipeline.deadReckon();
        pipeline.frame(1);
        steps.push(Math.round(_distMeters(before, marker().position)));
      }
      // Every fourth tick completes 2000 ms. The step then restarts the silence, so the next three
      // ticks do nothing.
      expect(steps).toEqual([0, 0, 0, 10, 0, 0, 0, 10, 0, 0, 0, 10]);
      expect(durations.at(-1)).toBe(1000);
    });

    it('snaps within 40 m and moves the route index on', () => {
      const { pipeline, sample, advance, marker, lines } = setup(null);
      // From the start the second point is about 40.3 m away, too far for a fix to snap. Dead
      // reckoning 20 m north leaves it 35 m to the east, inside its wider limit of 40 m.
      const route = [east(START, -200), east(north(START, 20), 35), east(north(START, 20), 300)];
      pipeline.setRoute(route);
      sample(START, 1000, { speed: 20, heading: 0 });
      advance(2000);
      pipeline.deadReckon();
      pipeline.frame(1);
      expect(pipeline.routeIndex).toBe(1);
      expect(close(marker().position, route[1]!)).toBe(true);
      expect(lines.at(-1)!.slice(1)).toEqual(route.slice(1));
    });

    it('does nothing once the screen is gone', () => {
      const { pipeline, sample, advance, durations, hide } = setup(null);
      sample(START, 1000, { speed: 5, heading: 0 });
      hide();
      advance(5000);
      pipeline.deadReckon();
      // The single duration belongs to the fix; the hidden screen stops the tick before it starts
      // another glide.
      expect(durations).toHaveLength(1);
    });
  });

  describe('camera', () => {
    it('follows the marker until a move it did not make', () => {
      const { pipeline, camera, sample, marker } = setup(null);
      sample(START);
      expect(camera.moveTo).toHaveBeenLastCalledWith(START);
      // A frame marks its camera move as the pipeline's own, and one notification uses that mark
      // up. A second notification without a frame in between counts as foreign.
      pipeline.onCameraMoveStarted();
      sample(east(START, 20));
      expect(camera.moveTo).toHaveBeenLastCalledWith(marker().position);
      pipeline.onCameraMoveStarted();

      // The user drags the map.
      pipeline.onCameraMoveStarted();
      expect(pipeline.followCamera).toBe(false);
      camera.moveTo.mockClear();
      // Once following has ended, frames still move the marker but neither move the camera nor set
      // the mark, and nothing here turns following back on.
      for (let i = 2; i < 6; i++) {
        sample(east(START, i * 20));
        pipeline.onCameraMoveStarted();
      }
      expect(camera.moveTo).not.toHaveBeenCalled();
      expect(close(marker().position, east(START, 100))).toBe(true);
      expect(pipeline.followCamera).toBe(false);
    });

    it('does not move a camera that is not ready', () => {
      const { pipeline, camera, sample } = setup(null);
      // A frame that skips the camera sets no mark either, so the notification below counts as
      // someone else's move.
      camera.isReady = false;
      sample(START);
      expect(camera.moveTo).not.toHaveBeenCalled();
      pipeline.onCameraMoveStarted();
      expect(pipeline.followCamera).toBe(false);
    });
  });
});

describe('FrameGlideAnimation', () => {
  // A hand-run display: requested callbacks wait in a queue until `run` moves the time and calls
  // them. Cancelling ignores the handle and empties the whole queue, which is enough for one
  // animation.
  function frames() {
    let now = 0;
    const queue: (() => void)[] = [];
    const scheduler: FrameScheduler = {
      request: (cb) => queue.push(cb),
      cancel: () => queue.splice(0),
      now: () => now,
    };
    const run = (ms: number) => {
      now += ms;
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next `run`.
      queue.splice(0).forEach((cb) => cb());
    };
    return { scheduler, run };
  }

  it('hands each frame its progress and stops at 1', () => {
    const { scheduler, run } = frames();
    const seen: number[] = [];
    const animation = new FrameGlideAnimation((t) => seen.push(t), scheduler);
    animation.start(1000);
    // The third run reaches 1200 of 1000 ms and is capped at 1. The fourth finds no frame waiting,
    // hence three values.
    for (let i = 0; i < 4; i++) run(400);
    expect(seen).toEqual([0.4, 0.8, 1]);
  });

  it('a restart begins at 0 again', () => {
    const { scheduler, run } = frames();
    const seen: number[] = [];
    const animation = new FrameGlideAnimation((t) => seen.push(t), scheduler);
    animation.start(1000);
    run(500);
    animation.start(500);
    // 250 of the new 500 ms gives 0.5. Counted from the first start, it would be 750 ms and
    // already past the end.
    run(250);
    expect(seen).toEqual([0.5, 0.5]);
  });
});
