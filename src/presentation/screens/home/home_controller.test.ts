/*
 * Drives HomeController through its public methods and a fake socket on a fake clock, and checks
 * the state it publishes, the requests and messages it sends and what it asks of the navigator,
 * toast, haptics and widget. setup() builds the fakes, startedHome() takes a controller past the
 * location step, and homeAfter() goes on to a given order and then empties the request and toast
 * records. A test therefore sees what its own step causes. Replies have to be registered before
 * the event that asks for them, and elapse() has to run before their effect can be read.
 */
import { AuthAuthenticated, AuthUnauthenticated } from '../../../blocs/auth/auth_state';
import { UserModel } from '../../../data/models/user_model';
import type { LatLng, MapMarker } from '../../../core/platform/map/map_types';
import type { LocationPermission } from '../../../core/platform/position_source';
import { ApiClient } from '../../../core/services/api_client';
import { DIRECTIONS_PATH, DirectionsClient } from '../../../core/services/directions_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { ToastType } from '../../widgets/app_toast';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeHomeSocket } from '../../../../test/fakes/fake_home_socket';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { FakeMarkerRenderer } from '../../../../test/fakes/fake_marker_renderer';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { deferred } from '../../../../test/published_states';
import { FALLBACK_POSITION } from './home_browsing';
import { HomeController } from './home_controller';
import { TRAFFIC_GREEN } from './home_map_layers';

const API = 'http://api.test/api/v1';
const MAPS = 'http://maps.test';
/**
 * Searched for in the log after each test. Two replies of the road route tests, the 403 and the
 * network error, carry it in their own text, so logging such an error unfiltered would fail.
 */
const KEY = 'directions-secret-4711';

const DEVICE: LatLng = { latitude: -1.3, longitude: 36.79 };
const PROVIDER: LatLng = { latitude: -1.28, longitude: 36.81 };
/** "_p~iF~ps|U_ulLnnqC_mqNvxq`@" decodes to these three points. */
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * Three points far from Nairobi: a road line drawn from them cannot be mistaken for the straight
 * two-point line from PROVIDER to DEVICE.
 */
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

/**
 * Builds an order record with the step in intent. extra is spread last and one level deep, so a
 * given provider replaces the whole default one: { provider: {} } leaves no id, name or position,
 * while { status: 'moving' } changes that one key.
 */
function order(intent: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'o1',
    intent,
    status: 'active',
    service: { name: 'Nursing' },
    provider: {
      id: 'p1',
      name: 'Dr. Otieno',
      latitude: PROVIDER.latitude,
      longitude: PROVIDER.longitude,
      user: { phone: '254700111222' },
    },
    ...extra,
  };
}

/**
 * Builds the fakes with quiet replies: a fix at DEVICE, no unread notifications, no active order,
 * no surge zones and no road route. Nothing is started here, so a test can change a reply or a
 * mock first and call make() afterwards.
 */
function setup() {
  const socket = new FakeHomeSocket();
  const position = new FakePositionSource();
  position.getCurrentPosition.mockResolvedValue({ ...DEVICE, accuracy: 5, timestamp: 0 });
  position.reverseGeocode.mockResolvedValue([
    { street: 'Moi Avenue', subLocality: 'CBD', locality: 'Nairobi' },
  ]);
  const api = new RoutedFetch(API)
    .on('/notifications/unread-count', { status: 200, body: { data: { count: 0 } } })
    .on('/orders/active', { status: 200, body: { data: null } })
    .on('/orders/surge-zones', { status: 200, body: { data: [] } });
  const maps = new RoutedFetch(MAPS).on(DIRECTIONS_PATH, { status: 200, body: { routes: [] } });
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const navigator = new RecordingNavigator();
  const toast = jest.fn();
  const haptics = { impact: jest.fn() };
  const keepAwake = new FakeKeepAwake();
  const widget = { updateOrder: jest.fn(async () => {}), clearOrder: jest.fn(async () => {}) };
  const map = new FakeMapHandle();
  const renderer = new FakeMarkerRenderer();
  const auth = {
    state: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: 'me' })) as
      AuthAuthenticated | AuthUnauthenticated,
  };
  const make = () =>
    new HomeController(auth, {
      socket,
      positionSource: position,
      createApiClient: () => new ApiClient({ fetch: api.fetch, storage, baseUrl: API }),
      directions: new DirectionsClient({ fetch: maps.fetch, origin: MAPS, apiKey: KEY }),
      widget,
      navigator,
      showToast: toast,
      haptics,
      keepAwake,
      markerIcons: new MarkerIconBuilder(renderer),
      frames: {
        // Animation frames are timers of 16 ms, so the fake clock drives the glides too:
        // elapse(160) gives room for ten frames.
        request: (onFrame) => setTimeout(onFrame, 16),
        cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      pixelRatio: () => 2,
    });
  return {
    socket,
    position,
    api,
    maps,
    navigator,
    toast,
    haptics,
    keepAwake,
    widget,
    map,
    renderer,
    auth,
    make,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Moves the fake clock and lets promise callbacks run along the way. With 0 no time passes, but
 * replies that are already settled reach the controller, which a plain advance of the timers would
 * not do.
 */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** A started home with its map, past the location step and the real-time start. */
async function startedHome(s: Setup = setup()) {
  const controller = s.make();
  controller.start();
  controller.onMapReady(s.map);
  await elapse(0);
  return { ...s, controller };
}

/**
 * The provider's marker is published apart from the state, so its place is read here and not in
 * state.markers; undefined means that no provider is drawn.
 */
function markerAt(controller: HomeController): LatLng | undefined {
  return controller.providerMarker.value?.position;
}

function ids(markers: readonly MapMarker[]): string[] {
  return markers.map((m) => m.id);
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Has to come before setup() and start(): a timer set on the real clock would not move with
  // elapse().
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // No line of the home's, in any test, carries the directions key.
  for (const call of log.mock.calls) expect(String(call.join(' '))).not.toContain(KEY);
  log.mockRestore();
  jest.useRealTimers();
});

describe('start', () => {
  // The columns are the first permission check, the answer when asked (null: must not be asked),
  // whether a fix is read, and the resulting position and address. 'denied' leads to one question,
  // and 'granted' is the answer that goes on to the fix; 'deniedForever' ends the step at once.
  it.each<[string, LocationPermission, LocationPermission | null, boolean, LatLng, string]>([
    ['granted', 'granted', null, true, DEVICE, 'Moi Avenue, CBD, Nairobi'],
    [
      'refused for ever: not even asked',
      'deniedForever',
      null,
      false,
      FALLBACK_POSITION,
      'My current location',
    ],
    ['denied, then refused', 'denied', 'denied', false, FALLBACK_POSITION, 'My current location'],
    [
      'denied, then refused for ever',
      'denied',
      'deniedForever',
      false,
      FALLBACK_POSITION,
      'My current location',
    ],
    ['denied, then granted', 'denied', 'granted', true, DEVICE, 'Moi Avenue, CBD, Nairobi'],
  ])('location %s', async (_name, check, answer, fixes, expected, address) => {
    const s = setup();
    s.position.checkPermission.mockResolvedValue(check);
    if (answer !== null) s.position.requestPermission.mockResolvedValue(answer);
    const { controller, socket } = await startedHome(s);
    expect(s.position.requestPermission).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(s.position.getCurrentPosition).toHaveBeenCalledTimes(fixes ? 1 : 0);
    expect(controller.state.userPosition).toEqual(expected);
    expect(controller.state.addressText).toBe(address);
    // The real-time start waits for the location step and uses its outcome.
    expect(socket.sent.slice(0, 2)).toEqual([
      { event: 'user:track', payload: expected },
      { event: 'browse:start', payload: expected },
    ]);
  });

  it('a fix that fails keeps the fallback and still opens the real-time start', async () => {
    const s = setup();
    s.position.getCurrentPosition.mockRejectedValue(new Error('no fix'));
    const { controller, socket } = await startedHome(s);
    expect(controller.state.userPosition).toEqual(FALLBACK_POSITION);
    expect(s.position.reverseGeocode).not.toHaveBeenCalled();
    expect(socket.events()).toContain('user:track');
  });

  // The address joins the non-empty parts of the first placemark: '', '' and 'Nairobi' give
  // 'Nairobi' with no stray commas. When nothing is left to join, the starting text stays instead
  // of becoming empty.
  it.each<[string, object[], string]>([
    [
      'street, sub-locality and locality',
      [{ street: 'A', subLocality: 'B', locality: 'C' }],
      'A, B, C',
    ],
    ['empty parts are dropped', [{ street: '', subLocality: '', locality: 'Nairobi' }], 'Nairobi'],
    [
      'all empty keeps the text',
      [{ street: '', subLocality: '', locality: '' }],
      'My current location',
    ],
    ['no placemark keeps the text', [], 'My current location'],
  ])('address: %s', async (_name, places, text) => {
    const s = setup();
    s.position.reverseGeocode.mockResolvedValue(places);
    const { controller } = await startedHome(s);
    expect(controller.state.addressText).toBe(text);
  });

  it('a fix that never comes: after 10 s the home goes on without a location', async () => {
    const s = setup();
    s.position.hangFix();
    const { controller, socket } = await startedHome(s);
    // startedHome() used no time, so 9,999 ms and then 1 ms land exactly on LOCATION_WAIT_MS. Up
    // to that point the order has not been read and nothing has been sent, as both wait for the
    // location step.
    await elapse(9_999);
    expect(controller.state.orderLoaded).toBe(false);
    expect(socket.events()).toEqual([]);
    await elapse(1);
    expect(controller.state).toMatchObject({
      orderLoaded: true,
      activeOrder: null,
      userPosition: FALLBACK_POSITION,
      addressText: 'My current location',
    });
    expect(socket.sent[0]).toEqual({ event: 'user:track', payload: FALLBACK_POSITION });
  });

  it('moves the camera to the fix when the map is already there', async () => {
    const s = setup();
    const controller = s.make();
    controller.onMapReady(s.map);
    controller.start();
    await elapse(0);
    expect(s.map.animations).toEqual([{ kind: 'target', target: DEVICE }]);
  });

  it('reads the user, keeps the screen awake, and subscribes even without a connection', async () => {
    const s = setup();
    s.socket.connected = false;
    const { controller, socket, keepAwake } = await startedHome(s);
    expect(controller.state.userId).toBe('me');
    expect(keepAwake.held.size).toBe(1);
    expect(log).toHaveBeenCalledWith('[Home] Socket connected: false');
    // The socket reported no connection, yet the pins arrive: the listeners must be attached
    // without waiting for one, or events after a later connection would be lost.
    socket.serverEmit('browse:providers', {
      providers: [{ provider_id: 'p9', latitude: 1, longitude: 2 }],
    });
    expect([...controller.state.browsePins.keys()]).toEqual(['p9']);
  });

  it('a signed-out session leaves the user id empty', async () => {
    const s = setup();
    s.auth.state = new AuthUnauthenticated();
    const { controller } = await startedHome(s);
    expect(controller.state.userId).toBe('');
  });
});

describe('nearby providers', () => {
  // Expected pins are written as id@latitude. In the fourth row b has text for a number, 7 is no
  // text id, c has a wrong speed, which is checked although no pin keeps it, and the plain text is
  // no record; a and d remain. Two entries for a, at 1 and 2, leave a@2 because the later one
  // overwrites the earlier.
  it.each<[string, unknown, string[]]>([
    ['an empty list removes every pin', [], []],
    [
      'a later entry of the same provider wins',
      [
        { provider_id: 'a', latitude: 1, longitude: 1 },
        { provider_id: 'a', latitude: 2, longitude: 2 },
      ],
      ['a@2'],
    ],
    ['an empty id is skipped', [{ provider_id: '', latitude: 1, longitude: 1 }], []],
    [
      'a malformed entry is skipped and those after it are kept',
      [
        { provider_id: 'a', latitude: 1, longitude: 1 },
        { provider_id: 'b', latitude: '2', longitude: 2 },
        { provider_id: 7, latitude: 3, longitude: 3 },
        { provider_id: 'c', latitude: 4, longitude: 4, speed: 'fast' },
        'not an entry',
        { provider_id: 'd', latitude: 5, longitude: 5, heading: 90 },
      ],
      ['a@1', 'd@5'],
    ],
  ])('%s', async (_name, providers, expected) => {
    const { controller, socket } = await startedHome();
    // A pin from an earlier list; each list replaces the whole map, so it must be gone in every
    // row, the empty list included.
    socket.serverEmit('browse:providers', {
      providers: [{ provider_id: 'old', latitude: 9, longitude: 9 }],
    });
    socket.serverEmit('browse:providers', { providers: providers as JsonMap[] });
    const pins = [...controller.state.browsePins.values()].map(
      (p) => `${p.providerId}@${p.latitude}`,
    );
    expect(pins).toEqual(expected);
    expect(ids(controller.state.markers).filter((id) => id.startsWith('browse_'))).toEqual(
      expected.map((e) => `browse_${e.split('@')[0]}`),
    );
  });

  it('a payload without a list changes nothing', async () => {
    const { controller, socket } = await startedHome();
    socket.serverEmit('browse:providers', {
      providers: [{ provider_id: 'a', latitude: 1, longitude: 1 }],
    });
    // Text is not an array, so the handler returns before it replaces the pins; an empty list
    // would have removed them.
    socket.serverEmit('browse:providers', { providers: 'none' });
    expect([...controller.state.browsePins.keys()]).toEqual(['a']);
  });

  // null stands for no pin. The snapped coordinate is taken before the raw one, so 1.5 wins over
  // 1. A latitude sent as text throws while the pin is read and the event is dropped, so no
  // half-filled pin at 0 appears.
  it.each<[string, JsonMap, { latitude: number; longitude: number } | null]>([
    [
      'a new provider is added at its snapped place',
      { provider_id: 'n', snapped_lat: 1.5, snapped_lng: 2.5, latitude: 1, longitude: 2 },
      { latitude: 1.5, longitude: 2.5 },
    ],
    [
      'the raw place without a snapped one',
      { provider_id: 'n', latitude: 1, longitude: 2, heading: 30 },
      { latitude: 1, longitude: 2 },
    ],
    [
      'a payload of the wrong kind changes nothing',
      { provider_id: 'n', latitude: '1', longitude: 2 },
      null,
    ],
    ['no provider id changes nothing', { latitude: 1, longitude: 2 }, null],
  ])('provider:moved while browsing: %s', async (_name, payload, expected) => {
    const { controller, socket } = await startedHome();
    socket.serverEmit('provider:moved', payload);
    const pin = controller.state.browsePins.get('n');
    expect(pin === undefined ? null : { latitude: pin.latitude, longitude: pin.longitude }).toEqual(
      expected,
    );
  });

  it('camera moves follow the browse room until an order is published, then browsing starts over at the device', async () => {
    const { controller, socket } = await startedHome();
    controller.onCameraMove({ latitude: 1, longitude: 2 });
    socket.publishActiveOrder(order('provider'));
    controller.onCameraMove({ latitude: 3, longitude: 4 });
    socket.publishActiveOrder(null);
    // The first two messages belong to the start of the home. The new browse:start carries the
    // device position, not 1, 2, because a fresh start resets the centre that the camera had
    // moved.
    expect(socket.sent.slice(2)).toEqual([
      { event: 'browse:update', payload: { latitude: 1, longitude: 2 } },
      { event: 'browse:stop' },
      { event: 'browse:start', payload: DEVICE },
    ]);
  });
});

/** A home whose watch has published `before`, with the records of that reset. */
async function homeAfter(before: JsonMap | null) {
  const s = await startedHome();
  await elapse(0);
  if (before !== null) s.socket.publishActiveOrder(before);
  // Gives what the earlier order sets off time to settle. A repeating timer keeps its phase: a
  // poll begun here is already 2 s into its 30 s when the test goes on.
  await elapse(2000);
  // Requests and toasts are emptied, while the navigator, haptics, widget and socket keep their
  // records, so a count on those includes the start of the home.
  s.maps.sent.length = 0;
  s.api.sent.length = 0;
  s.toast.mockClear();
  return s;
}

describe('active-order watch', () => {
  interface Expect {
    /**
     * 'directions' means a request to the road service, 'server' the line that came with the order
     * and no request, 'none' no request.
     */
    route: 'directions' | 'server' | 'none';
    /**
     * The provider's icon changes from frame to frame; compared when a marker is expected, since
     * without one there is no icon.
     */
    glow: boolean;
    poll: boolean;
    toast?: string;
    rating?: boolean;
    /**
     * The provider is drawn; without a known position it is not.
     */
    marker: boolean;
  }

  // The columns are the order before, the value then published and its effects. Track after track
  // is no new step and asks for no route. Latitude 0 is taken as no known position: no marker, no
  // route and no poll. 'ARRIVED' does not match 'arrived', so the marker keeps glowing and the
  // poll goes on.
  it.each<[string, JsonMap | null, JsonMap | null, Expect]>([
    [
      'none -> acceptance',
      null,
      order('acceptance'),
      { route: 'directions', glow: false, poll: false, marker: true },
    ],
    [
      'acceptance -> track',
      order('acceptance'),
      order('track'),
      { route: 'directions', glow: true, poll: true, marker: true },
    ],
    [
      'acceptance -> track with a server route',
      order('acceptance'),
      order('track', { route: { polyline: ENCODED, distance_km: 3.25, duration_min: 6 } }),
      { route: 'server', glow: true, poll: true, marker: true },
    ],
    [
      'track -> track',
      order('track'),
      order('track', { status: 'moving' }),
      { route: 'none', glow: true, poll: true, marker: true },
    ],
    [
      'track -> arrived',
      order('track'),
      order('arrived'),
      {
        route: 'none',
        glow: false,
        poll: false,
        toast: 'Your provider has arrived!',
        marker: true,
      },
    ],
    [
      'arrived -> completed',
      order('arrived'),
      order('completed'),
      { route: 'none', glow: false, poll: false, rating: true, marker: false },
    ],
    [
      'track -> none',
      order('track'),
      null,
      { route: 'none', glow: false, poll: false, marker: false },
    ],
    [
      'none -> track with a provider at latitude 0',
      null,
      order('track', { provider: { name: 'X', latitude: 0, longitude: 36.8 } }),
      { route: 'none', glow: true, poll: false, marker: false },
    ],
    [
      'track -> ARRIVED in capitals: compared as received',
      order('track'),
      order('ARRIVED'),
      { route: 'none', glow: true, poll: true, marker: true },
    ],
  ])('%s', async (_name, before, value, expected) => {
    const s = await homeAfter(before);
    const { controller, socket, maps, api, toast, navigator } = s;
    socket.publishActiveOrder(value);
    await elapse(0);

    expect(maps.sent.length > 0).toBe(expected.route === 'directions');
    const line = controller.state.polylines[0];
    // Width 5 marks the line from the order's own route; a line from the road service has width 4.
    if (expected.route === 'server') expect(line).toMatchObject({ width: 5, points: DECODED });
    if (expected.route === 'none' && !expected.marker)
      expect(controller.state.polylines).toEqual([]);

    expect(controller.providerMarker.value !== null).toBe(expected.marker);
    if (expected.marker) {
      // Icons are compared by identity. 160 ms later a glowing provider shows another drawing, a
      // still one the same object as before.
      const icon = controller.providerMarker.value!.icon;
      await elapse(160);
      expect(controller.providerMarker.value!.icon !== icon).toBe(expected.glow);
    }

    // A full beat of the poll, whatever part of it has already passed. The records were emptied in
    // homeAfter(), so an entry here comes from the poll.
    await elapse(30_000);
    expect(api.asked('/orders/active').length > 0).toBe(expected.poll);

    expect(toast.mock.calls).toEqual(
      expected.toast === undefined ? [] : [[expected.toast, ToastType.success]],
    );
    expect(navigator.named.some((n) => n.name === '/rate-provider')).toBe(expected.rating === true);
  });

  it('the widget follows the order: its intent as received, the provider and the service names', async () => {
    const { socket, widget } = await homeAfter(null);
    // Three items name their service in three ways; the widget shows the first name and counts the
    // rest, 3 - 1 = 2, hence 'A +2 more'. The provider has no name of its own here, so the one of
    // its user is used.
    socket.publishActiveOrder(
      order('Track', {
        items: [{ service_name: 'A' }, { name: 'B' }, { service: { name: 'C' } }],
        provider: { user: { name: 'Wanjiku' } },
      }),
    );
    socket.publishActiveOrder(null);
    expect(widget.updateOrder).toHaveBeenLastCalledWith('Track', 'Wanjiku', 'A +2 more');
    expect(widget.clearOrder).toHaveBeenCalled();
  });

  it('a gone order in track opens no rating and goes back to browsing', async () => {
    const { controller, socket, navigator } = await homeAfter(order('track'));
    socket.publishActiveOrder(null);
    expect(navigator.named).toEqual([]);
    expect(controller.state.browsing).toBe(true);
    expect(controller.state.activeOrderCount).toBe(0);
  });

  it('"order:completed" then a watch value "completed": the rating opens once, the home below removed', async () => {
    const { socket, navigator, widget } = await homeAfter(order('track'));
    socket.serverEmit('order:completed', { provider_name: 'Dr. O', order_id: 'o1' });
    socket.publishActiveOrder(order('completed'));
    // The third signal for the same completion. The first one opened the rating and set its
    // arguments, so the name is 'Dr. O' from the event and not 'Dr. Otieno' from the order; the
    // service name still comes from the order.
    socket.serverEmit('order:completed', {});
    const ratings = navigator.named.filter((n) => n.name === '/rate-provider');
    expect(ratings).toHaveLength(1);
    expect(ratings[0]!.args).toEqual({
      providerName: 'Dr. O',
      serviceName: 'Nursing',
      orderId: 'o1',
    });
    expect(ratings[0]!.keep!({ name: '/home', arguments: undefined })).toBe(false);
    expect(widget.clearOrder).toHaveBeenCalled();
  });
});

describe('REST read of the active order', () => {
  // On the first read a failure ends the loading just as an empty answer does. If orderLoaded
  // stayed false after an error, the bottom card would be left with its placeholder.
  it.each<[string, RoutedReply]>([
    ['data null', { status: 200, body: { data: null } }],
    ['a failed request', { status: 500, body: { message: 'down' } }],
    ['a reply that is not JSON', { status: 200, raw: '<html>' }],
  ])('%s: loaded without an order, widget cleared', async (_name, reply) => {
    const s = setup();
    s.api.on('/orders/active', reply);
    const { controller, widget } = await startedHome(s);
    await elapse(0);
    expect(controller.state.orderLoaded).toBe(true);
    expect(controller.state.activeOrder).toBeNull();
    expect(widget.clearOrder).toHaveBeenCalled();
  });

  // The marker and the route request both hang on a known position. Latitude 0 counts as unknown,
  // while the flat keys are accepted, with '-1.28' as text too. The order itself is kept in each
  // row, so the count is 1.
  it.each<[string, JsonMap, boolean]>([
    ['an order in track with its provider', order('track'), true],
    [
      'a provider at latitude 0',
      order('track', { provider: { latitude: 0, longitude: 36.8 } }),
      false,
    ],
    [
      'the flat provider keys',
      order('acceptance', { provider: {}, provider_latitude: '-1.28', provider_longitude: 36.81 }),
      true,
    ],
  ])('%s', async (_name, data, shown) => {
    const s = setup();
    s.api.on('/orders/active', { status: 200, body: { data } });
    const { controller, maps } = await startedHome(s);
    await elapse(0);
    expect(controller.state.activeOrderCount).toBe(1);
    expect(controller.providerMarker.value !== null).toBe(shown);
    expect(maps.sent.length > 0).toBe(shown);
  });

  it('an older read that answers after a newer one is not applied', async () => {
    const s = setup();
    const first = deferred<RoutedReply>();
    const replies = [
      first.promise,
      Promise.resolve<RoutedReply>({
        status: 200,
        body: { data: order('provider', { id: 'new' }) },
      }),
    ];
    // Each request takes the next reply: the read at the start gets the pending one, and the read
    // set off by order:accepted gets 'new' at once.
    s.api.on('/orders/active', () => replies.shift()!);
    const { controller, socket } = await startedHome(s);
    socket.serverEmit('order:accepted');
    await elapse(0);
    // The first read answers last. Applying answers in order of arrival would put the old order
    // back over the new one.
    first.resolve({ status: 200, body: { data: order('provider', { id: 'old' }) } });
    await elapse(0);
    expect(controller.state.activeOrder?.id).toBe('new');
  });
});

describe('a check that fails keeps the order', () => {
  const LINE = { status: 200, body: { routes: [{ overview_polyline: { points: ENCODED } }] } };

  // The last column is the order id left afterwards. A failure says nothing about the order, so it
  // stays; data null is a real answer that there is none and removes it.
  it.each<[string, RoutedReply, string | null]>([
    ['a server error', { status: 500, body: { message: 'down' } }, 'o1'],
    ['a reply that is not JSON', { status: 200, raw: '<html>' }, 'o1'],
    ['no network', { error: new TypeError('fetch failed') }, 'o1'],
    ['the same order in the same step', { status: 200, body: { data: order('track') } }, 'o1'],
    ['an answer that there is none', { status: 200, body: { data: null } }, null],
  ])('%s', async (_name, reply, kept) => {
    const s = setup();
    s.api.on('/orders/active', { status: 200, body: { data: order('track') } });
    s.maps.on(DIRECTIONS_PATH, LINE);
    const { controller, socket, api, maps, widget } = await startedHome(s);
    await elapse(20_000);
    maps.sent.length = 0;
    api.on('/orders/active', reply);
    socket.serverEmit('order:accepted');
    await elapse(0);
    expect(controller.state.activeOrder?.id ?? null).toBe(kept);
    expect(controller.state.activeOrderCount).toBe(kept === null ? 0 : 1);
    expect(widget.clearOrder).toHaveBeenCalledTimes(kept === null ? 1 : 0);
    if (kept === null) return;
    // Nothing replays: the route stays without a new request, the poll keeps its beat.
    expect(maps.sent).toEqual([]);
    expect(controller.state.polylines).toEqual([expect.objectContaining({ points: DECODED })]);
    api.sent.length = 0;
    // The 20 s before the check and these 10 s make the 30 s beat, so one read is due now. Had the
    // check restarted the poll, the next read would come 30 s after it and none would be seen
    // here.
    await elapse(10_000);
    expect(api.asked('/orders/active')).toHaveLength(1);
  });

  it('the same step with a provider position not known before still draws the route', async () => {
    const flat = order('acceptance', {
      provider: {},
      provider_latitude: PROVIDER.latitude,
      provider_longitude: PROVIDER.longitude,
    });
    const { controller, socket, api, maps } = await homeAfter(null);
    socket.publishActiveOrder(flat);
    await elapse(0);
    expect(maps.sent).toEqual([]);
    api.on('/orders/active', { status: 200, body: { data: flat } });
    socket.serverEmit('order:accepted');
    await elapse(0);
    // The published order gave no position from its flat keys, but the read does take them. The
    // step is the same, yet the route has to follow, or this order would go without a line.
    expect(maps.sent).toHaveLength(1);
    expect(controller.state.providerPosition).toEqual(PROVIDER);
  });

  it("the step's reaction is not replayed when the order is published again", async () => {
    const { socket, api, toast } = await homeAfter(order('track'));
    socket.publishActiveOrder(order('arrived'));
    api.on('/orders/active', { status: 500 });
    // Sets off a read that fails; the order and the step already reacted to are kept, so
    // publishing the arrival again shows no second toast.
    socket.serverEmit('order:accepted');
    await elapse(0);
    socket.publishActiveOrder(order('arrived'));
    const arrived = toast.mock.calls.filter(([text]) => text === 'Your provider has arrived!');
    expect(arrived).toHaveLength(1);
  });
});

describe('order events', () => {
  it('"order:accepted": a heavy pulse, the toast, a fresh read and the order history', async () => {
    const { socket, haptics, toast, navigator, api } = await homeAfter(null);
    socket.serverEmit('order:accepted', { order_id: 'o1' });
    await elapse(0);
    expect(haptics.impact).toHaveBeenCalledWith('heavy');
    expect(toast).toHaveBeenCalledWith('Provider accepted your order!', ToastType.success);
    expect(navigator.named.map((n) => n.name)).toEqual(['/history']);
    expect(api.asked('/orders/active')).toHaveLength(1);
  });

  it.each<[string, string | null, string[]]>([
    ['over the home', '/home', ['/history']],
    ['with no page known', null, ['/history']],
    ['with the history on top already', '/history', []],
  ])('"order:accepted" %s: the history opens only when not shown', async (_name, top, pushed) => {
    const { socket, navigator, toast } = await homeAfter(null);
    navigator.currentPage = top === null ? undefined : { name: top, arguments: undefined };
    socket.serverEmit('order:accepted', { order_id: 'o1' });
    await elapse(0);
    expect(navigator.named.map((n) => n.name)).toEqual(pushed);
    expect(toast).toHaveBeenCalledWith('Provider accepted your order!', ToastType.success);
  });

  // The name is looked for in the payload, then in the order, and ends with 'The provider'. The
  // last column tells whether Find Another opens the choice of a provider: it needs an order to
  // reassign, but the dialog closes either way.
  it.each<[string, JsonMap | null, JsonMap, string, boolean]>([
    [
      'the payload names the provider',
      order('acceptance'),
      { provider_name: 'Dr. Achieng', order_id: 'o7' },
      'Dr. Achieng',
      true,
    ],
    [
      'the order names the provider',
      order('acceptance', { provider: { user: { name: 'Kamau' } } }),
      {},
      'Kamau',
      true,
    ],
    ['nothing names anyone, no order', null, {}, 'The provider', false],
  ])('"order:declined": %s', async (_name, before, payload, name, reassigns) => {
    const { controller, socket, navigator } = await homeAfter(before);
    socket.serverEmit('order:declined', payload);
    expect(controller.state.dialog).toEqual({
      kind: 'declined',
      title: 'Order Declined',
      message: `${name} has declined your order. Would you like to find another provider?`,
      dismissLabel: 'Dismiss',
      confirmLabel: 'Find Another',
    });
    expect(controller.state.polylines).toEqual([]);
    controller.findAnotherProvider();
    expect(controller.state.dialog).toBeNull();
    expect(navigator.named.map((n) => n.name)).toEqual(reassigns ? ['/choose-provider'] : []);
  });

  it('"Dismiss" only closes the dialog', async () => {
    const { controller, socket, navigator } = await homeAfter(order('acceptance'));
    socket.serverEmit('order:declined', { order_id: 'o1' });
    controller.dismissDialog();
    expect(controller.state.dialog).toBeNull();
    expect(navigator.named).toEqual([]);
  });
});

describe('live tracking', () => {
  // The glide depends on the time since the last position without being equal to it: 300 ms still
  // gives 800 ms, and 10 s gives 6000 ms. With no earlier position it lasts 2000 ms.
  it.each<[string, number | null, number]>([
    ['the first position ever', null, 2000],
    ['300 ms after the last', 300, 800],
    ['10 s after the last', 10_000, 6000],
  ])('glide after %s lasts %d ms', async (_name, gap, duration) => {
    const { controller, socket } = await homeAfter(order('track'));
    const target = { latitude: -1.285, longitude: 36.805 };
    if (gap !== null) {
      // The arrival time keeps these moves from asking for a road route, so the test deals with
      // the glide alone.
      socket.serverEmit('provider:moved', {
        latitude: -1.281,
        longitude: 36.809,
        eta_seconds: 100,
      });
      await elapse(gap);
    }
    socket.serverEmit('provider:moved', { ...target, eta_seconds: 100 });
    // Checks 40 ms before the end and 20 ms after it, more than one frame of 16 ms: for 800 ms
    // that is at 760 and at 820.
    await elapse(duration - 40);
    expect(markerAt(controller)).not.toEqual(target);
    await elapse(60);
    expect(markerAt(controller)).toEqual(target);
  });

  it("the provider's cross stays upright whatever the heading, as it shows no direction", async () => {
    const { controller, socket } = await homeAfter(order('track'));
    socket.serverEmit('provider:moved', { ...PROVIDER, heading: 350, catchup: true });
    socket.serverEmit('provider:moved', { latitude: -1.29, longitude: 36.8, heading: 45 });
    const rotations: number[] = [];
    // Collects the marker through the whole glide, since a turn between the headings 350 and 45
    // could show in the middle and be gone at the end.
    const stop = controller.providerMarker.subscribe((m) => rotations.push(m!.rotation ?? 0));
    await elapse(2100);
    stop();
    expect(rotations.length).toBeGreaterThan(0);
    expect(new Set(rotations)).toEqual(new Set([0]));
  });

  it('"catchup" jumps without a glide', async () => {
    const { controller, socket } = await homeAfter(order('track'));
    const target = { latitude: -1.29, longitude: 36.8 };
    socket.serverEmit('provider:moved', { ...target, catchup: true });
    expect(markerAt(controller)).toEqual(target);
  });

  // The limit lies between 0.0004 and 0.0006 degrees from the provider's earlier place. An arrival
  // time in the event makes the request needless, so the same move of 0.0006 asks for nothing.
  it.each<[string, number, JsonMap, boolean]>([
    ['0.0004 degrees, no arrival time', 0.0004, {}, false],
    ['0.0006 degrees, no arrival time', 0.0006, {}, true],
    ['0.0006 degrees with an arrival time', 0.0006, { eta_seconds: 61 }, false],
  ])('road route after a move of %s', async (_name, delta, extra, asks) => {
    const { socket, maps } = await homeAfter(order('track'));
    socket.serverEmit('provider:moved', {
      latitude: PROVIDER.latitude + delta,
      longitude: PROVIDER.longitude,
      ...extra,
    });
    expect(maps.sent.length > 0).toBe(asks);
  });

  it('arrival time, distance and progress come from "provider:moved"', async () => {
    const { controller, socket } = await homeAfter(order('track'));
    // The arrival time may come as text and is rounded up to whole minutes: 61 s is 1.02 min and
    // shows as 2 min.
    socket.serverEmit('provider:moved', {
      ...PROVIDER,
      eta_seconds: '61',
      remaining_km: 2.345,
      route_progress_pct: 40,
    });
    expect(controller.state).toMatchObject({
      etaText: '2 min',
      remainingKm: 2.345,
      routeProgressPct: 40,
    });
  });

  it('off route dashes the line at once; "order:rerouted" draws the new one solid', async () => {
    const s = setup();
    s.maps.on(DIRECTIONS_PATH, {
      status: 200,
      body: { routes: [{ overview_polyline: { points: ENCODED } }] },
    });
    const { controller, socket, toast } = await startedHome(s);
    socket.publishActiveOrder(order('track'));
    await elapse(0);
    socket.serverEmit('provider:moved', { ...PROVIDER, off_route: true, eta_seconds: 60 });
    expect(controller.state.offRoute).toBe(true);
    expect(controller.state.polylines[0]).toMatchObject({
      width: 4,
      pattern: { dash: 15, gap: 10 },
    });
    // The new line comes with the event, so it has the width of a server route. 12.3 min is
    // rounded up to 13 in the toast, and a distance of 4 is shown with one decimal.
    socket.serverEmit('order:rerouted', { polyline: ENCODED, duration_min: 12.3, distance_km: 4 });
    await elapse(0);
    expect(controller.state.offRoute).toBe(false);
    expect(controller.state.polylines[0]).toMatchObject({ width: 5, color: TRAFFIC_GREEN });
    expect(controller.state.polylines[0]!.pattern).toBeUndefined();
    expect(controller.state.distanceText).toBe('4.0 km');
    expect(toast).toHaveBeenLastCalledWith('Route updated · 13 min', ToastType.info);
  });

  it.each<[string, JsonMap, string]>([
    ['with a duration', { polyline: ENCODED, duration_min: 12.3 }, 'Route updated · 13 min'],
    ['without one', { polyline: ENCODED }, 'Route updated'],
  ])('"order:rerouted" toast %s', async (_name, payload, text) => {
    const { socket, toast } = await homeAfter(order('track'));
    socket.serverEmit('order:rerouted', payload);
    expect(toast).toHaveBeenCalledWith(text, ToastType.info);
  });

  it('"order:stage": the stage, a medium pulse, and the nearby toast', async () => {
    const { controller, socket, toast, haptics } = await homeAfter(order('track'));
    socket.serverEmit('order:stage', { stage: 'nearby', eta_seconds: 120, remaining_km: 0.4 });
    expect(controller.state).toMatchObject({ stage: 'nearby', etaText: '2 min', remainingKm: 0.4 });
    expect(haptics.impact).toHaveBeenCalledWith('medium');
    expect(toast).toHaveBeenCalledWith('Provider is almost there!', ToastType.info);
  });

  it('"order:arrived" writes the intent, so the watch\'s "arrived" shows no second toast', async () => {
    const { controller, socket, toast } = await homeAfter(order('track'));
    socket.serverEmit('order:arrived', { order_id: 'o1' });
    socket.publishActiveOrder(order('arrived'));
    expect(controller.state.activeIntent).toBe('arrived');
    expect(controller.state.polylines).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // 42.9 s is cut to 42, not rounded. A new position proves the connection as well as
  // provider:reconnected does, so either one clears the flag and sets the seconds back to 0.
  it.each<[string, string[], boolean, number]>([
    ['stale', ['provider:stale'], true, 42],
    ['stale then reconnected', ['provider:stale', 'provider:reconnected'], false, 0],
    ['stale then a position', ['provider:stale', 'provider:moved'], false, 0],
  ])('provider connection: %s', async (_name, events, stale, seconds) => {
    const { controller, socket } = await homeAfter(order('track'));
    for (const event of events) {
      socket.serverEmit(
        event,
        event === 'provider:stale'
          ? { last_seen_seconds_ago: 42.9 }
          : { ...PROVIDER, eta_seconds: 1 },
      );
    }
    expect(controller.state).toMatchObject({ providerStale: stale, lastSeenSecondsAgo: seconds });
  });
});

describe("only the active order's live events", () => {
  const ELSEWHERE = { latitude: -1.25, longitude: 36.85 };
  type Home = Awaited<ReturnType<typeof homeAfter>>;
  /** What each event changes when it is taken. */
  const taken: { readonly [event: string]: (s: Home) => boolean } = {
    'provider:moved': (s) =>
      s.controller.state.providerPosition?.latitude === ELSEWHERE.latitude ||
      s.maps.sent.length > 0,
    'order:stage': (s) => s.controller.state.stage === 'nearby',
    'order:rerouted': (s) => s.toast.mock.calls.length > 0,
    'order:arrived': (s) => s.controller.state.activeIntent === 'arrived',
    'provider:stale': (s) => s.controller.state.providerStale,
  };
  // The least each event needs to have an effect. The ids of a row are added to it, so where
  // nothing happens, it is the ids that decide.
  const payloads: { readonly [event: string]: JsonMap } = {
    'provider:moved': { ...ELSEWHERE },
    'order:stage': { stage: 'nearby' },
    'order:rerouted': { polyline: ENCODED },
    'order:arrived': {},
    'provider:stale': { last_seen_seconds_ago: 5 },
  };

  // An order_id decides when there is one, even if the provider_id differs; otherwise the
  // provider_id is compared with the order's provider. Without an order the move matches nothing.
  // Events with neither id, as in the tracking tests above, are taken.
  it.each<[string, JsonMap | null, string, JsonMap, boolean]>([
    ['a move of another order', order('track'), 'provider:moved', { order_id: 'o2' }, false],
    [
      'a move of a browsing provider',
      order('track'),
      'provider:moved',
      { provider_id: 'p9' },
      false,
    ],
    ['a move of this order', order('track'), 'provider:moved', { order_id: 'o1' }, true],
    [
      'the order id wins over the provider id',
      order('track'),
      'provider:moved',
      { order_id: 'o1', provider_id: 'p9' },
      true,
    ],
    ['a move of this provider', order('track'), 'provider:moved', { provider_id: 'p1' }, true],
    ['a numeric order id', order('track', { id: 7 }), 'provider:moved', { order_id: 7 }, true],
    ['a move without an order', null, 'provider:moved', { provider_id: 'p1' }, false],
    ['the stage of another order', order('track'), 'order:stage', { order_id: 'o2' }, false],
    ['the stage of this order', order('track'), 'order:stage', { order_id: 'o1' }, true],
    ['a re-route of another order', order('track'), 'order:rerouted', { order_id: 'o2' }, false],
    ['the arrival of another order', order('track'), 'order:arrived', { order_id: 'o2' }, false],
    ['the arrival of this order', order('track'), 'order:arrived', { order_id: 'o1' }, true],
    ['another provider gone stale', order('track'), 'provider:stale', { provider_id: 'p9' }, false],
  ])('%s', async (_name, before, event, ids, acts) => {
    const s = await homeAfter(before);
    s.socket.serverEmit(event, { ...payloads[event], ...ids });
    await elapse(0);
    expect(taken[event]!(s)).toBe(acts);
    if (!acts) expect(markerAt(s.controller)).not.toEqual(ELSEWHERE);
  });
});

describe('tracking poll', () => {
  // The age is that of the last socket position when the beat comes. At 24.9 s it is fresh enough
  // and the read is skipped; at exactly 25 s it no longer is.
  it.each<[string, number | null, boolean]>([
    ['no socket position yet', null, true],
    ['a socket position 24.9 s old', 24_900, false],
    ['a socket position 25 s old', 25_000, true],
    ['a socket position 5 s old', 5_000, false],
  ])('%s: fetches %s', async (_name, age, fetches) => {
    const { socket, api } = await homeAfter(null);
    // Published after homeAfter(null), so the 30 s beat starts now and not 2 s earlier.
    socket.publishActiveOrder(order('track'));
    if (age !== null) {
      // The two waits add up to 30 s whatever the age: for 24,900 the position comes at 5,100 ms
      // and the beat at 30,000.
      await elapse(30_000 - age);
      socket.serverEmit('provider:moved', { ...PROVIDER, eta_seconds: 30 });
      await elapse(age);
    } else {
      await elapse(30_000);
    }
    expect(api.asked('/orders/active').length).toBe(fetches ? 1 : 0);
  });

  it.each<[string, number, boolean]>([
    ['moved 0.0002 degrees: glides over 1.2 s', 0.0002, true],
    ['moved 0.00005 degrees: stays', 0.00005, false],
  ])('%s', async (_name, delta, glides) => {
    const s = await homeAfter(null);
    const moved = { latitude: PROVIDER.latitude + delta, longitude: PROVIDER.longitude };
    s.api.on('/orders/active', {
      status: 200,
      body: { data: order('track', { provider: moved }) },
    });
    s.socket.publishActiveOrder(order('track'));
    // The beat at 30 s and then 1,150 of the glide's 1,200 ms; the next 100 ms carry the clock 50
    // ms past its end. A marker that stays passes the first check as well, being still at
    // PROVIDER.
    await elapse(30_000 + 1150);
    expect(markerAt(s.controller)).not.toEqual(moved);
    await elapse(100);
    expect(markerAt(s.controller)).toEqual(glides ? moved : PROVIDER);
  });

  it('stops once the order leaves tracking', async () => {
    const { socket, api } = await homeAfter(order('track'));
    socket.publishActiveOrder(order('provider'));
    // Long enough for three beats of 30 s, so a poll left running would show.
    await elapse(90_000);
    expect(api.asked('/orders/active')).toEqual([]);
  });
});

describe('road route', () => {
  // The last column is the line drawn. An answer without a route, by an empty list or a 403, draws
  // nothing. A body that cannot be used, or no answer at all, gives a straight line of width 3
  // from the provider to the device.
  it.each<[string, RoutedReply, { width: number; points: LatLng[] } | null]>([
    [
      '200 with routes',
      {
        status: 200,
        body: {
          routes: [
            {
              legs: [{ start_address: 'S', end_address: 'E' }],
              overview_polyline: { points: ENCODED },
            },
          ],
        },
      },
      { width: 4, points: DECODED },
    ],
    ['routes []', { status: 200, body: { routes: [] } }, null],
    [
      '403',
      { status: 403, body: { error_message: `The provided API key ${KEY} is invalid.` } },
      null,
    ],
    [
      'a body that is not JSON',
      { status: 200, raw: '<html>' },
      { width: 3, points: [PROVIDER, DEVICE] },
    ],
    [
      'no network',
      { error: new TypeError(`fetch failed: ${MAPS}${DIRECTIONS_PATH}?key=${KEY}`) },
      { width: 3, points: [PROVIDER, DEVICE] },
    ],
    [
      'a route without its line',
      { status: 200, body: { routes: [{}] } },
      { width: 3, points: [PROVIDER, DEVICE] },
    ],
    [
      'a line that cannot be decoded',
      { status: 200, body: { routes: [{ overview_polyline: { points: '_p~' } }] } },
      { width: 3, points: [PROVIDER, DEVICE] },
    ],
  ])('%s', async (_name, reply, line) => {
    const s = await homeAfter(null);
    s.maps.on(DIRECTIONS_PATH, reply);
    s.socket.publishActiveOrder(order('acceptance'));
    await elapse(0);
    expect(s.maps.sent).toHaveLength(1);
    // Origin is the provider and destination the device, each as latitude,longitude. The text
    // stops at key= so the value itself is not part of the check.
    expect(s.maps.sent[0]).toContain(
      'origin=-1.28,36.81&destination=-1.3,36.79&mode=driving&departure_time=now&key=',
    );
    expect(s.controller.state.polylines).toEqual(
      line === null ? [] : [expect.objectContaining({ id: 'tracking', ...line })],
    );
    // The key is never written to the log (checked after every test as well).
    expect(log.mock.calls.flat().join('\n')).not.toContain(KEY);
  });

  it('a 200 route sets the addresses and fits the camera to both ends', async () => {
    const s = await homeAfter(null);
    s.maps.on(DIRECTIONS_PATH, {
      status: 200,
      body: {
        routes: [
          {
            legs: [{ start_address: 'S', end_address: 'E' }],
            overview_polyline: { points: ENCODED },
          },
        ],
      },
    });
    s.socket.publishActiveOrder(order('acceptance'));
    await elapse(0);
    expect(s.controller.state).toMatchObject({ startAddress: 'S', endAddress: 'E' });
    expect(s.map.animations[s.map.animations.length - 1]).toMatchObject({
      kind: 'bounds',
      padding: 80,
    });
  });

  it('overlapping requests: the latest wins, an older answer arriving later draws nothing', async () => {
    const s = await homeAfter(null);
    const answers = [deferred<RoutedReply>(), deferred<RoutedReply>()];
    let asked = 0;
    s.maps.on(DIRECTIONS_PATH, () => answers[asked++]!.promise);
    s.socket.publishActiveOrder(order('track'));
    // 0.01 degrees from PROVIDER and without an arrival time, so this move asks for a second route
    // while the first is still pending.
    s.socket.serverEmit('provider:moved', { latitude: -1.29, longitude: 36.8 });
    await elapse(0);
    expect(asked).toBe(2);
    answers[1]!.resolve({
      status: 200,
      body: { routes: [{ overview_polyline: { points: ENCODED } }] },
    });
    await elapse(0);
    // The older request fails after the newer line is drawn. It must neither remove that line nor
    // put a straight one in its place.
    answers[0]!.resolve({ status: 500 });
    answers[0]!.resolve({ error: new Error('late') });
    await elapse(0);
    expect(s.controller.state.polylines).toEqual([
      expect.objectContaining({ width: 4, points: DECODED }),
    ]);
  });

  it('an answer arriving after the provider arrived draws nothing', async () => {
    const s = await homeAfter(null);
    const answer = deferred<RoutedReply>();
    s.maps.on(DIRECTIONS_PATH, () => answer.promise);
    s.socket.publishActiveOrder(order('track'));
    s.socket.serverEmit('order:arrived');
    // A network error would otherwise draw the straight line, so this shows that the arrival has
    // put the pending request out of date.
    answer.resolve({ error: new Error('offline') });
    await elapse(0);
    expect(s.controller.state.polylines).toEqual([]);
  });
});

describe('markers by state', () => {
  it('before the images: a red pin at the user, anchored at its bottom', () => {
    const s = setup();
    // Made but not started, so the images have not been drawn; the state can be read all the same,
    // with the user at its starting place.
    const controller = s.make();
    const [user] = controller.state.markers;
    expect(user).toMatchObject({
      id: 'user_location',
      icon: { kind: 'defaultPin', hue: 0 },
      anchor: { x: 0.5, y: 1 },
      zIndex: 1,
    });
  });

  // The columns are the event, the ids in state.markers and the provider's kind of drawing. The
  // provider is not among the ids, because its marker is published separately; null means none is
  // drawn.
  it.each<[string, (s: Awaited<ReturnType<typeof homeAfter>>) => void, string[], string | null]>([
    [
      'browsing: the user and the nearby pins',
      (s) =>
        s.socket.serverEmit('browse:providers', {
          providers: [{ provider_id: 'a', latitude: 1, longitude: 1 }],
        }),
      ['user_location', 'browse_a'],
      null,
    ],
    [
      'an order waiting for a provider: no pins, no provider',
      (s) => s.socket.publishActiveOrder(order('provider')),
      ['user_location'],
      null,
    ],
    [
      'acceptance: the still glow frame',
      (s) => s.socket.publishActiveOrder(order('acceptance')),
      ['user_location'],
      'glow',
    ],
    [
      'track: the glowing provider',
      (s) => s.socket.publishActiveOrder(order('track')),
      ['user_location'],
      'glow',
    ],
    [
      'stale: the grey avatar',
      (s) => {
        // The order has to come first: a stale event concerns the active order's provider and has
        // none to apply to before that.
        s.socket.publishActiveOrder(order('track'));
        s.socket.serverEmit('provider:stale', { last_seen_seconds_ago: 30 });
      },
      ['user_location'],
      'stale',
    ],
  ])('%s', async (_name, arrange, markerIds, provider) => {
    const s = await homeAfter(null);
    arrange(s);
    expect(ids(s.controller.state.markers)).toEqual(markerIds);
    const marker = s.controller.providerMarker.value;
    if (provider === null) {
      expect(marker).toBeNull();
      return;
    }
    // The renderer numbers its drawings: 1 user, 2 provider, 3 browse, 4 stale, 5.. the glow.
    const drawing = marker!.icon.kind === 'bitmap' ? marker!.icon.png[4] : -1;
    // A glow case takes 5 or more, since the frame shown depends on the clock. An icon that is no
    // bitmap gives -1 and fails both ways.
    expect(provider === 'stale' ? drawing === 4 : drawing! >= 5).toBe(true);
    expect(marker).toMatchObject({
      id: 'provider_live',
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      zIndex: 2,
    });
  });

  it("the user marker stands at the order's customer position when it has one", async () => {
    const { controller, socket } = await homeAfter(null);
    socket.publishActiveOrder(
      order('provider', { delivery_latitude: -1.31, delivery_longitude: 36.78 }),
    );
    expect(controller.state.markers[0]!.position).toEqual({ latitude: -1.31, longitude: 36.78 });
  });

  it('a tap opens the bubble where the map places the marker, in logical pixels', async () => {
    const { controller } = await homeAfter(null);
    controller.state.markers[0]!.onPress!();
    // The bubble's place is asked of the map and comes back later. The fake map answers in
    // physical pixels, 1000 for a degree, so longitude 36.79 gives 36,790 and, at a ratio of 2, an
    // offset of 18,395.
    await elapse(0);
    expect(controller.state.infoBubble).toMatchObject({
      key: 'user',
      title: 'You',
      subtitle: 'Moi Avenue, CBD, Nairobi',
      offset: { x: (DEVICE.longitude * 1000) / 2, y: (DEVICE.latitude * 1000) / 2 },
    });
    controller.onMapTap();
    expect(controller.state.infoBubble).toBeNull();
  });
});

describe('surge zones', () => {
  it('are read at the real-time start and every 300 s; a failed refresh keeps the circles', async () => {
    const s = setup();
    s.api.on('/orders/surge-zones', {
      status: 200,
      body: { data: [{ lat: -1.28, lng: 36.82, multiplier: 2 }] },
    });
    const { controller, api } = await startedHome(s);
    expect(controller.state.circles.map((c) => c.id)).toEqual(['surge_0']);
    // Replaces the reply for the second read. A failure must not be taken for an empty list, or
    // the circles would vanish until a later refresh.
    api.on('/orders/surge-zones', { status: 500 });
    await elapse(300_000);
    expect(api.asked('/orders/surge-zones')).toHaveLength(2);
    expect(controller.state.circles.map((c) => c.id)).toEqual(['surge_0']);
  });
});

describe('follow flag', () => {
  // The same callback reports a move made by the app and one made by hand. In the first row it
  // fires from inside the map's own move, which has to be recognised as the app's; in the second
  // it comes with no such move and ends the following.
  it.each<[string, (c: HomeController, map: FakeMapHandle) => void, boolean]>([
    [
      'the follow moves themselves keep it',
      (c, map) => (map.onMove = () => c.onCameraMoveStarted()),
      true,
    ],
    ['a drag ends it', (c) => c.onCameraMoveStarted(), false],
  ])('%s', async (_name, act, follows) => {
    const { controller, socket, map } = await homeAfter(null);
    socket.publishActiveOrder(order('track'));
    await elapse(0);
    act(controller, map);
    const cameraMoves = () => map.moves.length + map.animations.length;
    const before = cameraMoves();
    // Far outside anything framed so far: a following camera frames the trip again.
    socket.serverEmit('provider:moved', { latitude: -1.2, longitude: 36.7, eta_seconds: 10 });
    await elapse(2100);
    expect(controller.state.followProvider).toBe(follows);
    expect(cameraMoves() > before).toBe(follows);
  });

  it("the app's own framing of the trip keeps following", async () => {
    const { controller, socket, map } = await homeAfter(null);
    // Set before the order is published, so that the framing of the new route reports its own move
    // as well.
    map.onMove = () => controller.onCameraMoveStarted();
    socket.publishActiveOrder(order('track', { route: { polyline: ENCODED } }));
    await elapse(0);
    expect(map.animations.length).toBeGreaterThan(0);
    expect(controller.state.followProvider).toBe(true);
  });
});

describe('unread counts', () => {
  it('notifications: read at start and again on return from their screen', async () => {
    const s = setup();
    s.api.on('/notifications/unread-count', { status: 200, body: { data: { count: 9 } } });
    const { controller, navigator, api } = await startedHome(s);
    expect(controller.state.unreadNotifications).toBe(9);
    api.on('/notifications/unread-count', { status: 200, body: { data: { count: 12 } } });
    controller.openNotifications();
    // Closing the opened screen is what triggers the second read; until then the count on the home
    // is still 9.
    navigator.closeLast();
    await elapse(0);
    expect(controller.state.unreadNotifications).toBe(12);
  });

  // chat:unread sets the count, chat:message adds one. The sender is looked for at the top and
  // inside message; 'me' is the id of the signed-in user in setup(). With no sender the message
  // counts, as it cannot be shown to be one's own.
  it.each<[string, [string, JsonMap][], number]>([
    ['"chat:unread" sets the count', [['chat:unread', { count: 5 }]], 5],
    [
      '"chat:unread" without a count sets 0',
      [
        ['chat:unread', { count: 5 }],
        ['chat:unread', {}],
      ],
      0,
    ],
    ['a message of my own does not count', [['chat:message', { sender_id: 'me' }]], 0],
    [
      'a nested message from another counts',
      [['chat:message', { message: { sender_id: 'p1' } }]],
      1,
    ],
    [
      'a message without a sender counts',
      [
        ['chat:message', {}],
        ['chat:message', {}],
      ],
      2,
    ],
  ])('chat: %s', async (_name, events, count) => {
    const { controller, socket } = await homeAfter(order('track'));
    for (const [event, payload] of events) socket.serverEmit(event, payload);
    expect(controller.state.unreadChat).toBe(count);
  });

  it('the chat button clears the badge before the chat opens', async () => {
    const { controller, socket, navigator } = await homeAfter(order('track'));
    socket.serverEmit('chat:unread', { count: 100 });
    controller.openChat();
    expect(controller.state.unreadChat).toBe(0);
    expect(navigator.named).toEqual([
      { name: '/chat', args: { orderId: 'o1', providerName: 'Dr. Otieno', providerId: 'p1' } },
    ]);
  });
});

describe('rooms after a reconnection', () => {
  // The last column is what a return of the connection must send again. The live room is joined at
  // the device, the browse room at 1, 2 where the camera had moved it; with an order there is no
  // browse room to join.
  it.each<[string, JsonMap | null, { event: string; payload?: unknown }[]]>([
    [
      'browsing: the live room at the device, the browse room where the camera left it',
      null,
      [
        { event: 'user:track', payload: DEVICE },
        { event: 'browse:start', payload: { latitude: 1, longitude: 2 } },
      ],
    ],
    ['with an order: the live room', order('track'), [{ event: 'user:track', payload: DEVICE }]],
  ])('%s, after each return', async (_name, before, rejoined) => {
    const { controller, socket } = await homeAfter(before);
    controller.onCameraMove({ latitude: 1, longitude: 2 });
    // Twice, because a listener that answers one return and then falls silent would pass a single
    // round.
    for (let i = 0; i < 2; i++) {
      const sentBefore = socket.sent.length;
      socket.reconnect();
      expect(socket.sent.slice(sentBefore)).toEqual(rejoined);
    }
  });

  it('a closed home joins nothing', async () => {
    const { controller, socket } = await homeAfter(null);
    controller.dispose();
    const sentBefore = socket.sent.length;
    socket.reconnect();
    expect(socket.sent.slice(sentBefore)).toEqual([]);
  });
});

describe('closing', () => {
  // The browse room is left before the live room. With an order browsing has ended already, so a
  // second browse:stop would be wrong.
  it.each<[string, JsonMap | null, string[]]>([
    ['while browsing', null, ['browse:stop', 'user:stop-track']],
    ['with an order (not browsing)', order('track'), ['user:stop-track']],
  ])('%s', async (_name, before, events) => {
    const { controller, socket, keepAwake, api, maps } = await homeAfter(before);
    const sentBefore = socket.sent.length;
    controller.dispose();
    expect(socket.events().slice(sentBefore)).toEqual(events);
    expect(keepAwake.held.size).toBe(0);

    // Nothing runs on: no poll, no surge refresh, no reaction to events.
    const states: unknown[] = [];
    controller.subscribe((state) => states.push(state));
    socket.serverEmit('provider:moved', { latitude: -1.29, longitude: 36.8 });
    socket.serverEmit('order:accepted');
    socket.publishActiveOrder(null);
    // Ten minutes cover 20 beats of the poll and 2 of the surge zones, so a timer left running
    // would show up in the records.
    await elapse(600_000);
    expect(api.sent).toEqual([]);
    expect(maps.sent).toEqual([]);
    expect(states).toEqual([]);
    expect(socket.events().slice(sentBefore)).toEqual(events);
  });

  it('a reply arriving after closing changes nothing', async () => {
    const s = setup();
    const unread = deferred<RoutedReply>();
    s.api.on('/notifications/unread-count', () => unread.promise);
    const controller = s.make();
    controller.start();
    // Closed while the location step and the unread count are both pending, so each has to notice
    // the closing when it goes on.
    controller.dispose();
    unread.resolve({ status: 200, body: { data: { count: 3 } } });
    await elapse(0);
    expect(controller.state.unreadNotifications).toBe(0);
    // The live room was never joined, as the home closed before the location step ended, but its
    // leaving message is sent regardless.
    expect(s.socket.events()).toEqual(['user:stop-track']);
  });
});
