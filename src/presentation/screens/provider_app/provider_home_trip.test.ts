import {
  DIRECTIONS_PATH,
  DirectionsClient,
  type DirectionsAnswer,
} from '../../../core/services/directions_client';
import { RoutedFetch } from '../../../../test/fakes/routed_fetch';
import type { JsonMap } from '../../../core/utils/json_reader';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { FakeDirections } from '../../../../test/fakes/fake_provider_home';
import { MIN_FIT_SPAN } from './provider_home_map';
import { ProviderHomeMapLayer } from './provider_home_map_layer';
import {
  DIRECTIONS_TIMEOUT_MS,
  NO_ROUTE_TEXTS,
  ProviderHomeTrip,
  type ProviderTripSnapshot,
} from './provider_home_trip';

const HERE = { latitude: -1.3, longitude: 36.8 };
/** About 1.5 km north of HERE. */
const FAR = { latitude: -1.3 + 1500 / 111_195, longitude: 36.8 };
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
];

function order(intent: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'o/1',
    intent,
    user: { id: 'c1', name: 'Wanjiru', phone: '254700111222', ...FAR },
    service: { name: 'Nursing' },
    ...extra,
  };
}

function okRoute(extra: JsonMap = {}): DirectionsAnswer {
  return {
    status: 200,
    body: JSON.stringify({
      status: 'OK',
      routes: [
        {
          legs: [
            {
              distance: { text: '1.5 km' },
              duration: { text: '6 mins' },
              duration_in_traffic: { text: '9 mins' },
              start_address: 'Moi Avenue',
              end_address: 'Kenyatta Avenue',
            },
          ],
          overview_polyline: { points: ENCODED },
          ...extra,
        },
      ],
    }),
  };
}

/** The trip over the home's real map layer, standing at HERE with the map ready. */
function setup(
  options: {
    directions?: Pick<DirectionsClient, 'fetchAnswer' | 'loggableUrlFor'>;
    route?: { latitude: number; longitude: number }[];
  } = {},
) {
  const directions = new FakeDirections();
  directions.answerWith = okRoute();
  const logs: string[] = [];
  const map = new FakeMapHandle();
  const navigation = { attach: jest.fn(async () => {}), reset: jest.fn() };
  let current: JsonMap | null = null;
  let state: ProviderTripSnapshot = { routeLines: [], customerMarkers: [], ...NO_ROUTE_TEXTS };
  const layer = new ProviderHomeMapLayer({
    markerIcons: {
      avatar: async () => ({ kind: 'defaultPin', hue: 1 }),
      glowingAvatarFrames: async () => [],
    },
    now: () => Date.now(),
    log: (line) => logs.push(line),
    onRouteLine: (points) => trip.onRouteLine(points),
    onRouteRequest: () => {},
    currentIntent: () => null,
  });
  layer.setCurrentPosition(HERE);
  layer.onMapReady(map);
  const trip: ProviderHomeTrip = new ProviderHomeTrip({
    directions: options.directions ?? directions,
    navigation,
    decodePolyline: async () => options.route ?? DECODED,
    map: layer,
    currentOrder: () => current,
    publish: (change) => (state = { ...state, ...change }),
    log: (line) => logs.push(line),
  });
  const home = {
    get state() {
      return state;
    },
  };
  /** The home shows `o` and asks for its route. */
  const show = (o: JsonMap): void => {
    current = o;
    void trip._drawRouteToUser();
  };
  return { directions, logs, map, navigation, layer, trip, home, show };
}

async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function showing(o: JsonMap, options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.show(o);
  await elapse();
  return s;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProviderHomeTrip route', () => {
  it('asks for origin, destination and driving only, and draws the route with its texts', async () => {
    const s = await showing(order('acceptance'));
    expect(s.directions.requests[0]).toEqual({ origin: HERE, destination: FAR, departNow: false });
    expect(s.home.state).toMatchObject({
      routeDistanceText: '1.5 km',
      routeDurationText: '6 mins',
      routeTrafficText: '9 mins',
      routeStartAddress: 'Moi Avenue',
      routeEndAddress: 'Kenyatta Avenue',
    });
    expect(s.home.state.routeLines).toEqual([
      expect.objectContaining({ id: 'route', points: DECODED, width: 5 }),
    ]);
    expect(s.home.state.customerMarkers).toEqual([
      expect.objectContaining({ id: 'user', position: FAR, infoWindow: { title: 'Wanjiru' } }),
    ]);
    expect(s.map.animations.at(-1)).toMatchObject({ kind: 'bounds', padding: 40 });
    expect(s.logs.join('\n')).not.toContain('key=');
  });

  const failing: [string, DirectionsAnswer | 'hang' | 'network', string][] = [
    [
      'no routes',
      { status: 200, body: '{"status":"OK","routes":[]}' },
      '[Provider] Directions API returned no routes',
    ],
    [
      'ZERO_RESULTS',
      { status: 200, body: '{"status":"ZERO_RESULTS","error_message":"none here"}' },
      '[Provider] Directions API failed: ZERO_RESULTS — none here',
    ],
    ['a 500', { status: 500, body: '{}' }, '[Provider] Directions API failed:  — '],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      '[Provider] _drawRouteToUser error: ',
    ],
    [
      'no overview line',
      { status: 200, body: '{"status":"OK","routes":[{"legs":[]}]}' },
      '[Provider] _drawRouteToUser error: the route has no overview_polyline',
    ],
    ['a network failure', 'network', '[Provider] _drawRouteToUser error: offline'],
  ];
  it.each(failing)('falls back to the dashed line on %s', async (_name, reply, line) => {
    const s = setup();
    s.directions.answerWith = reply === 'hang' || reply === 'network' ? null : reply;
    await elapse();
    s.show(order('acceptance'));
    if (reply === 'network') s.directions.pending[0]!.fail(new Error('offline'));
    await elapse();
    expect(s.logs.some((l) => l.startsWith(line))).toBe(true);
    expect(s.home.state.routeLines).toEqual([
      expect.objectContaining({
        id: 'route',
        points: [HERE, FAR],
        width: 4,
        pattern: { dash: 20, gap: 10 },
      }),
    ]);
    expect(s.home.state.routeDistanceText).toBe('');
    expect(s.map.animations.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('asks with the 10 s limit', async () => {
    const s = setup();
    const spy = jest.spyOn(s.directions, 'fetchAnswer');
    s.show(order('acceptance'));
    expect(spy).toHaveBeenCalledWith(expect.anything(), DIRECTIONS_TIMEOUT_MS);
  });

  it('an OK answer without legs keeps the old texts but draws the line', async () => {
    const s = await showing(order('acceptance'));
    s.directions.answerWith = okRoute({ legs: [] });
    s.show(order('track'));
    await elapse();
    expect(s.home.state.routeDistanceText).toBe('1.5 km');
    expect(s.home.state.routeLines[0]!.points).toEqual(DECODED);
  });

  it('a traffic text equal to the duration is not kept', async () => {
    const s = setup();
    s.directions.answerWith = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        routes: [
          {
            legs: [{ duration: { text: '6 mins' }, duration_in_traffic: { text: '6 mins' } }],
            overview_polyline: { points: ENCODED },
          },
        ],
      }),
    };
    await elapse();
    s.show(order('acceptance'));
    await elapse();
    expect(s.home.state.routeTrafficText).toBe('');
  });

  it('the latest request wins: an older answer arriving later draws nothing', async () => {
    const s = setup();
    s.directions.answerWith = null;
    s.show(order('acceptance'));
    s.show(order('track'));
    await elapse();
    const [older, newer] = s.directions.pending;
    newer!.answer({ status: 200, body: '{"status":"ZERO_RESULTS"}' });
    await elapse();
    older!.answer(okRoute());
    await elapse();
    expect(s.home.state.routeLines[0]!.pattern).toEqual({ dash: 20, gap: 10 });
    expect(s.home.state.routeDistanceText).toBe('');
  });

  it('without a customer position it leaves the map as it was', async () => {
    const s = setup();
    s.show({
      id: 'x',
      intent: 'acceptance',
      user: { latitude: 0, longitude: 0 },
    });
    await elapse();
    expect(s.directions.requests).toEqual([]);
    expect(s.logs).toContain('[Provider] _drawRouteToUser: no user position found');
  });

  it.each([
    ['0.0004: widened to the least span', 0.0004, MIN_FIT_SPAN],
    ['0.004: as it is', 0.004, 0.004],
  ])('frames the provider and a customer %s', async (_name, span, framed) => {
    const s = await showing(
      order('acceptance', { user: { latitude: HERE.latitude + span, longitude: HERE.longitude } }),
      { route: [] },
    );
    const fit = s.map.animations.at(-1)!;
    expect(fit).toMatchObject({ kind: 'bounds' });
    if (fit.kind !== 'bounds') return;
    const { southwest, northeast } = fit.bounds;
    expect(northeast.latitude - southwest.latitude).toBeCloseTo(framed, 9);
    expect(southwest.latitude).toBeLessThanOrEqual(HERE.latitude);
    expect(northeast.latitude).toBeGreaterThanOrEqual(HERE.latitude + span);
  });
});

describe('ProviderHomeTrip over the real directions client', () => {
  const KEY = 'sk-live-4711';

  it.each([
    ['a hang', () => new Promise<Response>(() => {}), 'Directions API failed: TIMEOUT — '],
    [
      'a failure that quotes the URL',
      (url: string) => Promise.reject(new TypeError(`fetch failed: ${url}`)),
      '_drawRouteToUser error: fetch failed: ',
    ],
  ])('%s gives the dashed line, and no log line carries the key', async (_name, fetch, line) => {
    const client = new DirectionsClient({ fetch, origin: 'http://maps.test', apiKey: KEY });
    const s = setup({ directions: client });
    await elapse();
    s.show(order('acceptance'));
    await elapse(DIRECTIONS_TIMEOUT_MS);
    expect(s.logs.some((l) => l.includes(line))).toBe(true);
    expect(s.home.state.routeLines[0]!.pattern).toEqual({ dash: 20, gap: 10 });
    expect(s.logs.filter((l) => l.includes('Directions request: '))).toEqual([
      `[Provider] Directions request: http://maps.test${DIRECTIONS_PATH}` +
        `?origin=${HERE.latitude},${HERE.longitude}&destination=${FAR.latitude},${FAR.longitude}&mode=driving`,
    ]);
    expect(s.logs.join('\n')).not.toContain(KEY);
  });

  it('asks the service with the key, and only origin, destination and mode besides', async () => {
    const maps = new RoutedFetch('http://maps.test').on(DIRECTIONS_PATH, {
      status: 200,
      raw: okRoute().body,
    });
    const client = new DirectionsClient({
      fetch: maps.fetch,
      origin: 'http://maps.test',
      apiKey: KEY,
    });
    const s = setup({ directions: client });
    await elapse();
    s.show(order('acceptance'));
    await elapse();
    expect(maps.sent).toEqual([
      `http://maps.test${DIRECTIONS_PATH}?origin=${HERE.latitude},${HERE.longitude}` +
        `&destination=${FAR.latitude},${FAR.longitude}&mode=driving&key=${KEY}`,
    ]);
    expect(s.home.state.routeDistanceText).toBe('1.5 km');
  });
});
