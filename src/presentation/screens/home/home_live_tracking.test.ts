import type { LatLng } from '../../../core/platform/map/map_types';
import type { DirectionsResult } from '../../../core/services/directions_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';
import { deferred } from '../../../../test/published_states';
import { HomeLiveTracking } from './home_live_tracking';

const DEVICE: LatLng = { latitude: -1.3, longitude: 36.79 };
const PROVIDER: LatLng = { latitude: -1.28, longitude: 36.81 };

function setup(intent = 'track') {
  const order = {
    activeOrder: { id: 'o1', intent } as JsonMap | null,
    markArrived: jest.fn(() => {
      order.activeOrder = { ...order.activeOrder, intent: 'arrived' };
    }),
  };
  const glided: { position: LatLng; tracking: boolean }[] = [];
  const map = {
    _fitMapToPoints: jest.fn(),
    onProviderGlided: (position: LatLng, tracking: boolean) => glided.push({ position, tracking }),
  };
  const routes: ReturnType<typeof deferred<DirectionsResult>>[] = [];
  const directions = {
    route: jest.fn(() => {
      const answer = deferred<DirectionsResult>();
      routes.push(answer);
      return answer.promise;
    }),
  };
  const api = { get: jest.fn(async () => ({ data: null }) as never) };
  const toast = jest.fn();
  const haptics = { impact: jest.fn() };
  const changed = jest.fn();
  let shown = true;
  const tracking = new HomeLiveTracking({
    order,
    map,
    userPosition: () => DEVICE,
    createApiClient: () => api,
    directions,
    decodePolyline: async () => [PROVIDER, DEVICE],
    frames: {
      request: (onFrame) => setTimeout(onFrame, 16),
      cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    showToast: toast,
    haptics,
    shown: () => shown,
    changed,
  });
  return {
    order,
    map,
    glided,
    routes,
    directions,
    api,
    toast,
    haptics,
    changed,
    tracking,
    close: () => (shown = false),
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('framing', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, LatLng[][]]>([
    [
      'a server route frames the provider, the customer and the route',
      async ({ tracking }) => {
        tracking.placeProvider(PROVIDER, true);
        await tracking._applyBackendRoute({ polyline: 'abc' });
      },
      [[PROVIDER, DEVICE, PROVIDER, DEVICE]],
    ],
    [
      'a road route that failed frames the two ends',
      async ({ tracking, routes }) => {
        tracking.placeProvider(PROVIDER, true);
        const asked = tracking._updateTrackingRoute();
        routes[0]!.resolve({ kind: 'failed' } as DirectionsResult);
        await asked;
      },
      [[DEVICE, PROVIDER]],
    ],
    [
      'the arrival frames the provider at the door with the customer',
      ({ tracking }) => {
        tracking.placeProvider(DEVICE, true);
        tracking._onOrderArrived({});
      },
      [[DEVICE, DEVICE]],
    ],
  ])('%s', async (_name, run, fits) => {
    const s = setup();
    await run(s);
    expect(
      s.map._fitMapToPoints.mock.calls.map(([a, b, route]: [LatLng, LatLng, LatLng[]?]) => [
        a,
        b,
        ...(route ?? []),
      ]),
    ).toEqual(fits);
  });
});

describe('positions', () => {
  it('the heading turns 350 -> 10 by the shorter way, through north', () => {
    const { tracking, map } = setup();
    const headings: number[] = [];
    map.onProviderGlided = () => headings.push(tracking.displayedHeading);
    tracking._onProviderMoved({ ...PROVIDER, heading: 350, catchup: true });
    tracking._onProviderMoved({ latitude: -1.29, longitude: 36.8, heading: 10 });
    jest.advanceTimersByTime(2100);
    expect(headings.length).toBeGreaterThan(2);
    expect(headings.every((h) => h >= 350 || h <= 10)).toBe(true);
    expect(headings[headings.length - 1]).toBe(10);
  });

  it('glide to the new place over 2 s, the map told of every frame while tracked', async () => {
    const s = setup();
    s.tracking.placeProvider(PROVIDER, true);
    const target = { latitude: -1.285, longitude: 36.805 };
    s.tracking._onProviderMoved({ ...target, eta_seconds: 61 });
    expect(s.tracking.providerPosition).toEqual(target);
    expect(s.tracking.etaText).toBe('2 min');
    await jest.advanceTimersByTimeAsync(2100);
    expect(s.tracking.displayedProviderPosition).toEqual(target);
    expect(s.glided.at(-1)).toEqual({ position: target, tracking: true });
    expect(s.glided.length).toBeGreaterThan(10);
  });

  it('a move without an arrival time asks for the road route only while tracked', () => {
    const tracked = setup('track');
    tracked.tracking._onProviderMoved({ ...PROVIDER });
    const waiting = setup('acceptance');
    waiting.tracking._onProviderMoved({ ...PROVIDER });
    expect(tracked.directions.route).toHaveBeenCalledWith({
      origin: PROVIDER,
      destination: DEVICE,
    });
    expect(waiting.directions.route).not.toHaveBeenCalled();
  });
});

describe('the trip', () => {
  it('"order:arrived" marks the order, empties route and arrival time, and says so', () => {
    const s = setup();
    s.tracking._onOrderStage({ stage: 'nearby', eta_seconds: 120 });
    s.tracking._onOrderArrived({});
    expect(s.order.markArrived).toHaveBeenCalledTimes(1);
    expect(s.tracking.etaText).toBe('');
    expect(s.tracking.polylines).toEqual([]);
    expect(s.toast.mock.calls).toEqual([
      ['Provider is almost there!', ToastType.info],
      ['Your provider has arrived!', ToastType.success],
    ]);
  });

  it('a road route asked before the trip was reset draws nothing', async () => {
    const s = setup();
    s.tracking.placeProvider(PROVIDER, true);
    void s.tracking._updateTrackingRoute();
    s.tracking.resetTrip();
    s.routes[0]!.resolve({ kind: 'failed' } as DirectionsResult);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.tracking.polylines).toEqual([]);
    expect(s.tracking.providerPosition).toBeNull();
  });

  it('the poll stops by itself once the order is no longer tracked', async () => {
    const s = setup();
    s.tracking._startTrackingPolling();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.api.get).toHaveBeenCalledTimes(1);
    s.order.activeOrder = { id: 'o1', intent: 'provider' };
    await jest.advanceTimersByTimeAsync(90_000);
    expect(s.api.get).toHaveBeenCalledTimes(1);
  });

  it('stale until reconnected', () => {
    const s = setup();
    s.tracking._onProviderStale({ last_seen_seconds_ago: 12.7 });
    expect([s.tracking.providerStale, s.tracking.lastSeenSecondsAgo]).toEqual([true, 12]);
    s.tracking._onProviderReconnected({});
    expect([s.tracking.providerStale, s.tracking.lastSeenSecondsAgo]).toEqual([false, 0]);
  });
});
