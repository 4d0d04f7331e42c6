/*
 * Tests route line decoding with known texts for the format itself and generated routes for
 * volume. Generated points go through encode, the decoder and then pairs, which turns them back
 * into the tuples they started as. Texts that end too early must reject, and values out of range
 * must come out limited. The time slicing tests pass in their own scheduler, so yields depend on
 * counted clock readings instead of real time.
 */
import type { LatLng } from './lat_lng';
import { _decodePolyline, type DecodeScheduler, decodePolylineInIsolate } from './polyline';

// An independent encoder for round trips: signed values, zig-zag, 5-bit groups low first.
function encodeValue(value: number): string {
  // Zig-zag turns 0, -1, 1, -2 into 0, 1, 2, 3, so the lowest bit holds the sign. -500000 (5
  // degrees south) becomes 999999 and is written "~po]".
  let v = value < 0 ? -value * 2 - 1 : value * 2;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v % 32)) + 63);
    // Division instead of a shift: a shift would cut v to 32 bits, and one test encodes 2 ** 32.
    v = Math.floor(v / 32);
  }
  return out + String.fromCharCode(v + 63);
}

function encode(points: readonly [number, number][]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    // Rounding the absolute position before taking the difference keeps rounding errors from
    // adding up along the route.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += encodeValue(la - lastLat) + encodeValue(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

function pairs(points: readonly LatLng[]): [number, number][] {
  return points.map((p) => [p.latitude, p.longitude]);
}

/** A winding drive out of Nairobi, rounded to the format's precision. */
function longRoute(count: number): [number, number][] {
  const route: [number, number][] = [];
  let lat = -1.2921;
  let lng = 36.8219;
  for (let i = 0; i < count; i++) {
    // The steps are small enough that even 20000 points stay far from the latitude and longitude
    // limits, so a round trip is not altered by them.
    lat += Math.sin(i / 37) * 0.0004 + 0.00002;
    lng += Math.cos(i / 53) * 0.0005;
    route.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
  }
  return route;
}

describe('decodePolylineInIsolate', () => {
  it('decodes the reference example', async () => {
    const points = await decodePolylineInIsolate('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(pairs(points)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it.each([
    ['a single point at the origin', '??', [[0, 0]]],
    ['a point south and west', '~po]~po]', [[-5, -5]]],
    ['Nairobi', 'rj{F{wv_F', [[-1.2921, 36.8219]]],
  ] as const)('decodes %s', async (_name, encoded, expected) => {
    expect(pairs(await decodePolylineInIsolate(encoded))).toEqual(expected);
  });

  it('gives an empty list for the empty text', async () => {
    await expect(decodePolylineInIsolate('')).resolves.toEqual([]);
  });

  it('round-trips a long route in order', async () => {
    const route = longRoute(5000);
    const decoded = await decodePolylineInIsolate(encode(route));
    expect(decoded).toHaveLength(5000);
    const worst = Math.max(
      ...decoded.map((p, i) =>
        Math.max(Math.abs(p.latitude - route[i]![0]), Math.abs(p.longitude - route[i]![1])),
      ),
    );
    // One encoded unit is 1e-5 degrees, so this lets floating-point noise pass but catches a point
    // that is a single unit off.
    expect(worst).toBeLessThan(1e-9);
  });

  // The first text ends in "q", which still announces another group (113 - 63 = 50, at least 32).
  // The second stops between two complete values, and "_" is exactly 32, a continuation without
  // any bits.
  it.each([
    ['a value cut after its continuation bit', '_p~iF~ps|U_ulLnnqC_mqNvxq'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL'],
    ['a lone continuation character', '_'],
  ])('rejects %s with a RangeError', async (_name, encoded) => {
    await expect(decodePolylineInIsolate(encoded)).rejects.toBeInstanceOf(RangeError);
  });

  it('limits the latitude to 90 and wraps the longitude into -180..180', async () => {
    // 95 degrees north and 190 degrees east, then a step of 20 degrees further east.
    const encoded = encode([
      [95, 190],
      [95, 210],
    ]);
    // Limits apply only to the points handed out. The running sums stay at 95 and 190, so the
    // second longitude is 210 less one full turn.
    const points = await decodePolylineInIsolate(encoded);
    expect(points[0]!.latitude).toBe(90);
    expect(points[0]!.longitude).toBeCloseTo(-170, 9);
    expect(points[1]!.latitude).toBe(90);
    expect(points[1]!.longitude).toBeCloseTo(-150, 9);
  });

  it('keeps values beyond 32 bits exact instead of wrapping them', () => {
    // 2^32 units of longitude (seven 5-bit groups) is 42949.67296 degrees, 119 turns past 109.67296.
    const big = encodeValue(2 ** 32);
    expect(big).toHaveLength(7);
    // The big value has to be the longitude: as a latitude it would be clamped to 90, which would
    // hide a wrong result.
    const [point] = _decodePolyline(encodeValue(0) + big);
    expect(point!.latitude).toBe(0);
    expect(point!.longitude).toBeCloseTo(109.67296, 6);
  });

  describe('time slicing', () => {
    function steppingClock(msPerReading: number): DecodeScheduler & { yields: number } {
      let t = 0;
      const scheduler = {
        yields: 0,
        // Time moves only when it is read, so the number of readings decides when a slice is over.
        now: () => (t += msPerReading),
        yieldNow: async () => {
          scheduler.yields++;
        },
      };
      return scheduler;
    }

    it('yields between slices of a long route and still returns every point', async () => {
      const route = longRoute(8000);
      const scheduler = steppingClock(1);
      const decoded = await decodePolylineInIsolate(encode(route), scheduler);
      // The clock is read once per 512 points, so the 4 ms budget is used up after four checks.
      // 8000 points take 16 reads and yield after the 4th, 8th and 12th.
      expect(scheduler.yields).toBeGreaterThan(0);
      expect(pairs(decoded)).toEqual(pairs(_decodePolyline(encode(route))));
    });

    it('does not yield while the work fits in one slice', async () => {
      const scheduler = steppingClock(0);
      await decodePolylineInIsolate(encode(longRoute(20000)), scheduler);
      expect(scheduler.yields).toBe(0);
    });

    it('lets other macrotasks run while a slow decode is under way', async () => {
      const order: string[] = [];
      setTimeout(() => order.push('timer'), 0);
      // every clock reading costs 5 ms, so each slice overruns the budget and yields
      let t = 0;
      const slow: DecodeScheduler = {
        now: () => (t += 5),
        // It has to be a timer: an already resolved promise would resume before the waiting timer
        // could run, and "decoded" would come first.
        yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
      };
      await decodePolylineInIsolate(encode(longRoute(3000)), slow);
      order.push('decoded');
      expect(order).toEqual(['timer', 'decoded']);
    });
  });
});
