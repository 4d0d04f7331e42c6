/*
 * Tests the home's map layer with a fake map handle, a hand-driven glide and fake timers. One
 * group follows the marker icons from default pin to avatar to glow, and their fallback when
 * images fail. The other covers position fixes and the camera move home.
 */
import { defaultMarker } from '../../../core/platform/map/map_types';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { FakeProviderLocation, ManualGlide } from '../../../../test/fakes/fake_provider_home';
import { GLOW_TICK_MS, HOME_ZOOM, ProviderHomeMapLayer } from './provider_home_map_layer';

const HERE = { latitude: -1.3, longitude: 36.8 };

function setup(frames = 2) {
  const logs: string[] = [];
  // Filled in when the layer calls its animation factory, so setup returns a function that reads
  // it later, not the value at that moment.
  let glide: ManualGlide | null = null;
  const map = new FakeMapHandle();
  const layer = new ProviderHomeMapLayer({
    markerIcons: {
      // The requested size is returned as the hue, so a test can tell from the icon which size was
      // asked for.
      avatar: async (_glyph, _color, size) => ({ kind: 'defaultPin', hue: size }),
      // Each frame carries its index as the hue, which identifies the frame on show.
      glowingAvatarFrames: async () =>
        Array.from({ length: frames }, (_, i) => ({ kind: 'defaultPin' as const, hue: i })),
    },
    animation: (onFrame) => (glide = new ManualGlide(onFrame)),
    now: () => Date.now(),
    log: (line) => logs.push(line),
    onRouteLine: () => {},
    onRouteRequest: () => {},
    currentIntent: () => null,
  });
  // Hands over the fake map here, so tests can go straight to camera moves.
  layer.onMapReady(map);
  return { layer, map, logs, glide: () => glide! };
}

async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProviderHomeMapLayer markers', () => {
  it('shows the green default marker, then the avatar, then glows until the home is gone', async () => {
    const s = setup();
    expect(s.layer.providerMarker.value.icon).toEqual(defaultMarker(120));
    s.layer.start();
    await elapse();
    // 44 is the size the layer passed to avatar, so this is the plain avatar and not a glow frame.
    expect(s.layer.providerMarker.value.icon).toEqual({ kind: 'defaultPin', hue: 44 });
    await elapse(GLOW_TICK_MS);
    expect(s.layer.providerMarker.value.icon).toEqual({ kind: 'defaultPin', hue: 1 });
    s.layer.dispose();
    // Three ticks, an odd number: a glow still alternating between the two frames would have moved
    // on to hue 0.
    await elapse(GLOW_TICK_MS * 3);
    expect(s.layer.providerMarker.value.icon).toEqual({ kind: 'defaultPin', hue: 1 });
  });

  it('names the customer marker after the customer, else "Customer"', () => {
    const s = setup();
    // An empty name falls back to the word "Customer", and the icon is the default pin of hue 0,
    // unlike the provider's 120.
    expect(s.layer._buildCustomerMarker(HERE, 'Wanjiru').infoWindow).toEqual({ title: 'Wanjiru' });
    expect(s.layer._buildCustomerMarker(HERE, '').infoWindow).toEqual({ title: 'Customer' });
    expect(s.layer._buildCustomerMarker(HERE, '').icon).toEqual(defaultMarker(0));
  });

  it('failing marker images keep the default markers and say so in the log', async () => {
    const s = setup();
    // A second layer with its own failing icons that writes into the same log array; the first
    // layer is never started here, so the single log line comes from this one.
    const failing = new ProviderHomeMapLayer({
      markerIcons: {
        avatar: async () => Promise.reject(new Error('no canvas')),
        glowingAvatarFrames: async () => [],
      },
      now: () => 0,
      log: (line) => s.logs.push(line),
      onRouteLine: () => {},
      onRouteRequest: () => {},
      currentIntent: () => null,
    });
    failing.start();
    await elapse();
    expect(failing.providerMarker.value.icon).toEqual(defaultMarker(120));
    expect(s.logs).toEqual(['[Provider] Marker images failed: no canvas']);
  });
});

describe('ProviderHomeMapLayer fixes and camera', () => {
  it('follows one stream with one subscription, and nothing once stopped', () => {
    const s = setup();
    const location = new FakeProviderLocation();
    s.layer.followFixes(location.onPositionChanged);
    // Following the same stream again must not subscribe twice; otherwise the one fix below would
    // start two glides.
    s.layer.followFixes(location.onPositionChanged);
    location.emit({ latitude: -1.29, longitude: 36.81 });
    expect(s.glide().durations).toHaveLength(1);
    // The position is checked once the glide has been run to its end, where it equals the emitted
    // fix.
    s.glide().finish();
    expect(s.layer.currentPosition).toEqual({ latitude: -1.29, longitude: 36.81 });
    s.layer.stopFollowingFixes();
    location.emit({ latitude: -1.28, longitude: 36.82 });
    // Still the one glide from before, so the fix sent after stopping started none.
    expect(s.glide().durations).toHaveLength(1);
  });

  it('the camera goes home at zoom 14 around the position', () => {
    const s = setup();
    // The position is set directly, without a fix or a glide, so the camera target is exactly
    // HERE.
    s.layer.setCurrentPosition(HERE);
    s.layer.moveCameraHome();
    expect(s.map.animations).toEqual([{ kind: 'targetZoom', target: HERE, zoom: HOME_ZOOM }]);
  });
});
