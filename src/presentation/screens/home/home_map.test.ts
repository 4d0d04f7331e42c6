/*
 * Checks the markers, the glow and the camera rules of HomeMap without a real map. Each test gets
 * a fresh map from setup, wired to a plain source object and a fake handle that records camera
 * calls. A test then changes the source or calls the map directly, and reads back the built
 * markers, the provider channel or the recorded moves. Marker images exist only after
 * _buildMarkerIcons has been awaited, so tests that depend on them do that first.
 */
import { bitmapMarker, type LatLng, type MarkerImage } from '../../../core/platform/map/map_types';
import type { JsonMap } from '../../../core/utils/json_reader';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { GLOW_TICK_MS, HomeMap, type HomeMapSource } from './home_map';

const DEVICE: LatLng = { latitude: -1.3, longitude: 36.79 };
const PROVIDER: LatLng = { latitude: -1.28, longitude: 36.81 };

/**
 * The single byte is the image's identity: the glow test reads it back to tell which frame was
 * shown.
 */
function image(n: number): MarkerImage {
  return bitmapMarker(new Uint8Array([n]), 1, 1, 1);
}

/**
 * A null intent means browsing with no order; any other value gives an order and turns browsing
 * off. The pin stays in the source either way, so its absence from the markers comes from the
 * state, not from an empty map.
 */
function setup(intent: string | null = 'track') {
  // Dropping readonly lets a test assign a field after the map is built. HomeMap keeps this same
  // object and reads it at each call, so the change is seen.
  const source: { -readonly [K in keyof HomeMapSource]: HomeMapSource[K] } = {
    userPosition: DEVICE,
    addressText: 'Moi Avenue',
    browsing: intent === null,
    browsePins: new Map([['a', { providerId: 'a', latitude: 1, longitude: 2, heading: 0 }]]),
    activeOrder: intent === null ? null : ({ id: 'o1', intent } as JsonMap),
    providerPosition: PROVIDER,
    displayedProviderPosition: PROVIDER,
    displayedHeading: 0,
    providerStale: false,
    etaText: '',
  };
  let drawn = 0;
  const map = new HomeMap({
    source,
    markerIcons: {
      // One icon build makes four avatars, bytes 1 to 4, which cannot be confused with the glow
      // frames 10 to 12.
      avatar: async () => image(++drawn),
      glowingAvatarFrames: async () => [image(10), image(11), image(12)],
    },
    heatmapRepository: { getSurgeZones: async () => [] },
    pixelRatio: () => 2,
    shown: () => true,
    changed: () => {},
  });
  const handle = new FakeMapHandle();
  // Without a handle, fitting and following return before any camera call.
  map.onMapReady(handle);
  return { source, map, handle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('markers', () => {
  it.each<[string, string | null, string[], boolean]>([
    [
      'browsing: the user and the nearby pins, no provider',
      null,
      ['user_location', 'browse_a'],
      false,
    ],
    ['an order waiting for a provider: the user only', 'provider', ['user_location'], false],
    [
      'acceptance: the user, and the provider on its own channel',
      'acceptance',
      ['user_location'],
      true,
    ],
    ['track: the same', 'track', ['user_location'], true],
  ])('%s', (_name, intent, ids, provider) => {
    const { map } = setup(intent);
    expect(map._buildMapMarkers().map((m) => m.id)).toEqual(ids);
    expect(map._buildProviderMarker() !== null).toBe(provider);
  });

  it('keeps the nearby pins upright whatever their heading: the cross shows no direction', () => {
    const { source, map } = setup(null);
    source.browsePins = new Map([
      ['a', { providerId: 'a', latitude: 1, longitude: 2, heading: 45 }],
    ]);
    expect(map._buildMapMarkers().find((m) => m.id === 'browse_a')!.rotation ?? 0).toBe(0);
  });

  it('gives the same marker list while nothing on it changed, and a new one when a marker moves', async () => {
    const { source, map } = setup(null);
    await map._buildMarkerIcons();
    const first = map._buildMapMarkers();
    // Identity matters here, not equality. The pin's onPress is a new closure at each build, but
    // the comparison leaves it out, so the earlier list is still returned.
    expect(map._buildMapMarkers()).toBe(first);
    source.userPosition = { latitude: -1.31, longitude: 36.79 };
    const moved = map._buildMapMarkers();
    expect(moved).not.toBe(first);
    expect(moved[0]!.position).toEqual(source.userPosition);
    expect(map._buildMapMarkers()).toBe(moved);
  });

  it('the glow steps through its frames every 80 ms and stands still when stopped', async () => {
    const { map } = setup();
    await map._buildMarkerIcons();
    // Must follow the icon build: with no frames loaded, no timer is started.
    map._startProviderGlow();
    const icons: unknown[] = [];
    const stop = map.providerMarker.subscribe((m) => icons.push(m?.icon));
    await jest.advanceTimersByTimeAsync(GLOW_TICK_MS * 3);
    map._stopProviderGlow();
    await jest.advanceTimersByTimeAsync(GLOW_TICK_MS * 3);
    stop();
    // The index starts at 0 and advances before the marker is rebuilt, so three ticks give 1, 2,
    // then 3 % 3 = 0: bytes 11, 12, 10. The ticks after the stop add nothing.
    expect(icons.map((i) => (i as { png: Uint8Array }).png[0])).toEqual([11, 12, 10]);
  });
});

describe('camera', () => {
  it('follows the gliding provider until a move of its own starts', () => {
    const { map, handle } = setup();
    // Reporting the map's own move as started uses up the flag set by the fit. Otherwise the
    // direct call below would be taken for that move, and following would stay on.
    handle.onMove = () => map.onCameraMoveStarted();
    map.onProviderGlided(PROVIDER, true);
    expect(map.followProvider).toBe(true);
    map.onCameraMoveStarted();
    // Far outside the first framing, so only the ended following keeps the camera still.
    map.onProviderGlided({ latitude: -1.2, longitude: 36.7 }, true);
    expect(map.followProvider).toBe(false);
    expect(handle.moves.length + handle.animations.length).toBe(1);
  });

  it('keeps the trip framed while following: it frames again only when the provider leaves it', () => {
    const { map, handle } = setup();
    const route = [PROVIDER, { latitude: -1.29, longitude: 36.8 }, DEVICE];
    map._fitMapToPoints(PROVIDER, DEVICE, route);
    expect(handle.animations).toHaveLength(1);
    // Along the route, inside the framing: the camera stays.
    map.onProviderGlided({ latitude: -1.29, longitude: 36.8 }, true);
    map.onProviderGlided({ latitude: -1.295, longitude: 36.795 }, true);
    expect(handle.animations).toHaveLength(1);
    expect(handle.moves).toEqual([]);
    // A detour far outside it: provider and customer are framed again.
    map.onProviderGlided({ latitude: -1.2, longitude: 36.7 }, true);
    expect(handle.animations).toHaveLength(2);
    expect(handle.animations[1]).toMatchObject({ kind: 'bounds' });
    expect(map.followProvider).toBe(true);
  });

  it('frames the route with its ends: a route bending outside the two points is in view', () => {
    const { map, handle } = setup();
    // North and east of both ends, so it alone sets the northeast corner, while DEVICE sets the
    // southwest.
    const bend = { latitude: -1.25, longitude: 36.85 };
    map._fitMapToPoints(PROVIDER, DEVICE, [PROVIDER, bend, DEVICE]);
    const fit = handle.animations[0]!;
    expect(fit.kind).toBe('bounds');
    if (fit.kind !== 'bounds') return;
    expect(fit.bounds.northeast).toEqual({ latitude: -1.25, longitude: 36.85 });
    expect(fit.bounds.southwest).toEqual({ latitude: -1.3, longitude: 36.79 });
  });

  it('does not follow an order that is not tracked', () => {
    const { map, handle } = setup('acceptance');
    // The tracking argument decides this; onProviderGlided does not look at the order's intent for
    // the camera.
    map.onProviderGlided(PROVIDER, false);
    expect(handle.moves).toEqual([]);
  });

  // In the close case the latitudes -1.2804 and -1.28 have their middle at -1.2802, and the box
  // reaches 0.0005 to each side: -1.2807 to -1.2797. The far ends lie 0.02 apart on both axes, so
  // they become the corners unchanged.
  it.each<[string, LatLng, { southwest: LatLng; northeast: LatLng }]>([
    [
      'close ends: the least span around their middle, inside the free part of the map',
      { latitude: -1.2804, longitude: 36.81 },
      {
        southwest: { latitude: expect.closeTo(-1.2807, 9), longitude: expect.closeTo(36.8095, 9) },
        northeast: { latitude: expect.closeTo(-1.2797, 9), longitude: expect.closeTo(36.8105, 9) },
      },
    ],
    ['far ends: both within bounds', DEVICE, { southwest: DEVICE, northeast: PROVIDER }],
  ])('fit: %s', (_name, other, bounds) => {
    const { map, handle } = setup();
    map._fitMapToPoints(PROVIDER, other);
    expect(handle.animations[0]).toEqual({ kind: 'bounds', bounds, padding: 80 });
  });
});
