/*
 * Drives a real ProviderHomeController against fakes for the socket, the API, the position stream,
 * directions, the map and guidance, then checks its published state and what the fakes recorded.
 * Setup builds a home, started also gives it a map and runs its start, and showing then pushes an
 * order through the active-order stream; a test begins at the stage it needs. Time is faked, so
 * elapse both settles pending promises and moves the order poll. Recorded calls pile up from the
 * start, so tests that count later effects empty those lists first.
 */
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { ApiException } from '../../../core/services/api_exception';
import { ActiveOrderWatch } from '../../../core/services/active_order_watch';
import { DirectionsClient, type DirectionsAnswer } from '../../../core/services/directions_client';
import { NO_ANSWER, type RequestOutcome } from '../../../core/services/socket_payload';
import type { CameraUpdate } from '../../../core/platform/map/map_types';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { UserModel } from '../../../data/models/user_model';
import { ToastType } from '../../widgets/app_toast';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import {
  FakeDirections,
  FakeProviderApi,
  FakeProviderHomeSocket,
  FakeProviderLocation,
  ManualGlide,
} from '../../../../test/fakes/fake_provider_home';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { ProviderHomeController, START_FIX_LIMIT_MS } from './provider_home_controller';
import { START_POSITION } from './provider_home_map_layer';
import { ORDER_POLL_MS } from './provider_home_orders';

/**
 * The position source answers with this point, so it is where a started home stands until a fix
 * moves it.
 */
const HERE = { latitude: -1.3, longitude: 36.8 };
/** About 150 m north of HERE. */
const NEAR = { latitude: -1.3 + 150 / 111_195, longitude: 36.8 };
/** About 1.5 km north of HERE. */
const FAR = { latitude: -1.3 + 1500 / 111_195, longitude: 36.8 };
/**
 * The decoder given to the controller in setup returns DECODED whatever it receives, so this text
 * and the points below need not agree.
 */
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The first point doubles as the place where a snapped fix would land in the route tests.
 */
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
];

/**
 * The slash in the id turns into %2F in request paths, so a request built without encoding fails
 * the route checks. The extra fields are spread last: passing a user replaces the whole default
 * customer, including the FAR position, and passing an id of null removes the id.
 */
function order(intent: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'o/1',
    intent,
    user: { id: 'c1', name: 'Wanjiru', phone: '254700111222', ...FAR },
    service: { name: 'Nursing' },
    ...extra,
  };
}

/**
 * A successful directions answer with one route and one leg. The body is a JSON string because the
 * client hands over the raw text, and the extra fields override the route's own, not the leg's.
 */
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

/**
 * Builds the home without starting it, so a test can still change permissions, poll answers or
 * directions before the start reads them.
 */
function setup(
  options: {
    online?: boolean;
    attach?: () => Promise<void>;
    directions?: Pick<DirectionsClient, 'fetchAnswer' | 'loggableUrlFor'>;
  } = {},
) {
  const socket = new FakeProviderHomeSocket();
  const location = new FakeProviderLocation();
  const api = new FakeProviderApi();
  // The reply keeps reporting the initial availability: a PUT that switches the provider does not
  // alter it, so a status load after a switch answers with the original value.
  api.replies.set('GET /providers/me', () => ({
    data: { id: 'p1', is_online: options.online ?? false },
  }));
  const directions = new FakeDirections();
  // Requests are answered at once with this route. Tests set answerWith to null to leave a request
  // pending and answer it by hand later.
  directions.answerWith = okRoute();
  const position = new FakePositionSource();
  position.getCurrentPosition.mockResolvedValue({ ...HERE, accuracy: 5, timestamp: 0 });
  // Attaching succeeds unless a test passes its own function; reset is counted to see when the
  // guidance is cleared.
  const navigation = { attach: jest.fn(options.attach ?? (async () => {})), reset: jest.fn() };
  const toast = jest.fn();
  const logs: string[] = [];
  const navigator = new RecordingNavigator();
  const opener = new FakeLinkOpener();
  const map = new FakeMapHandle();
  const drop = jest.fn(async (_id: string, _reason: string) => {});
  const heatmap = {
    getOrderHeatmap: jest.fn(async (): Promise<JsonMap[]> => []),
    getSupplyMap: jest.fn(async (): Promise<JsonMap[]> => []),
  };
  let glide: ManualGlide | null = null;
  // The signed-in user's id is "me", which is what the chat tests use as the sender of the
  // provider's own messages.
  const auth = { state: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: 'me' })) };
  const home = new ProviderHomeController(auth, {
    socket,
    api,
    heatmap,
    providerRepository: { dropOrder: drop },
    directions: options.directions ?? directions,
    navigation,
    location,
    positionSource: position,
    navigator,
    showToast: toast,
    keepAwake: new FakeKeepAwake(),
    linkOpener: opener,
    markerIcons: {
      avatar: async () => ({ kind: 'defaultPin', hue: 1 }),
      glowingAvatarFrames: async () => [
        { kind: 'defaultPin', hue: 2 },
        { kind: 'defaultPin', hue: 3 },
      ],
    },
    decodePolyline: async () => DECODED,
    // Keeps hold of the animation the controller asks for, so a test can finish a glide by hand
    // instead of waiting for frames.
    animation: (onFrame) => (glide = new ManualGlide(onFrame)),
    log: (line) => logs.push(line),
  });
  return {
    socket,
    location,
    api,
    directions,
    position,
    navigation,
    toast,
    logs,
    navigator,
    opener,
    map,
    drop,
    heatmap,
    home,
    // A function and not a plain property: the object is built once, and a property would keep the
    // value from that moment even if the factory made an animation later.
    glide: () => glide!,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Even 0 ms is useful: the asynchronous advance runs timers that are due and lets promise
 * callbacks settle, which is how tests wait for work the controller starts without returning a
 * promise.
 */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The map is handed over before the start, so camera moves made during the start are recorded too.
 */
async function started(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  s.home.onMapReady(s.map);
  s.home.start();
  await elapse();
  return s;
}

/** A home showing `o` through the active-order stream. */
async function showing(o: JsonMap, options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = await started(options);
  s.socket.onActiveOrderChanged.add(o);
  await elapse();
  return s;
}

// The fake clock must be in place before a home is built, or its poll would run on real time and
// elapse could not move it.
beforeEach(() => {
  jest.useFakeTimers();
});

// Many tests leave their home open; going back to real timers leaves its poll behind with the fake
// clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('ProviderHomeController start', () => {
  it('reads position, connects, attaches guidance, then polls, listens and joins the room', async () => {
    const s = await started();
    expect(s.navigation.attach).toHaveBeenCalledTimes(1);
    expect(s.api.routes()).toEqual(['GET /providers/me']);
    // The order of these two lines is part of the check: orders are requested without waiting for
    // the position, and the room is joined once the fix is known.
    expect(s.socket.sent).toEqual([
      'provider:my-orders',
      `user:track ${HERE.latitude},${HERE.longitude}`,
    ]);
    expect(s.home.state).toMatchObject({ myUserId: 'me', isLoading: false, currentOrder: null });
    // One interval adds one poll to the one made at the start, which gives 2. After dispose two
    // more intervals pass and the count stays at 2, so the timer is really gone.
    await elapse(ORDER_POLL_MS);
    expect(s.socket.pollCount()).toBe(2);
    s.home.dispose();
    await elapse(ORDER_POLL_MS * 2);
    expect(s.socket.pollCount()).toBe(2);
    expect(s.socket.sent.at(-1)).toBe('user:stop-track');
  });

  // The rejection must be caught inside the start. The log line shows it was noticed, and the
  // status, the stream, the order request, the unread listener and the next poll show that each
  // later step still ran.
  it('goes on with the start when guidance fails to attach', async () => {
    const s = await started({ online: true, attach: async () => Promise.reject(new Error('tts')) });
    expect(s.logs).toContain('[Provider] Guidance attach failed: tts');
    expect(s.home.state.isOnline).toBe(true);
    expect(s.location.calls).toEqual(['start ""']);
    expect(s.socket.sent).toContain('provider:my-orders');
    s.socket.onChatUnread.add({ count: 4 });
    expect(s.home.state.unreadCount).toBe(4);
    await elapse(ORDER_POLL_MS);
    expect(s.socket.pollCount()).toBe(2);
  });

  // Both the check and the request refuse, so the source is not asked for a position, and the home
  // keeps the map's start position instead of failing.
  it('keeps the start position when the location permission is refused', async () => {
    const s = setup();
    s.position.checkPermission.mockResolvedValue('denied');
    s.position.requestPermission.mockResolvedValue('deniedForever');
    s.home.start();
    await elapse();
    expect(s.home.currentPosition.value).toEqual(START_POSITION);
    expect(s.position.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('ProviderHomeController order poll', () => {
  // The poll can bring several orders. One with an acted-on intent wins over an earlier one
  // without it, so "b" is chosen after a completed "a"; if none qualifies, the first is taken.
  // "Track" shows that the intent's case does not matter.
  it.each([
    [
      'the first acted-on order',
      [order('completed', { id: 'a' }), order('arrived', { id: 'b' })],
      'b',
    ],
    [
      'the first order when none is acted on',
      [order('provider', { id: 'a' }), order('completed', { id: 'b' })],
      'a',
    ],
    ['intent in any case', [order('cancelled', { id: 'a' }), order('Track', { id: 'b' })], 'b'],
  ])('applies %s', async (_name, orders, id) => {
    const s = setup();
    // The answer is set before the start because the first poll is part of the start.
    s.socket.answerPolls(...orders);
    s.home.start();
    await elapse();
    expect(s.home.state.currentOrder?.id).toBe(id);
  });

  // An empty poll is weaker than a null on the active-order stream: the card empties, but the
  // route line and the tracking stay. The recorded calls still hold just the first start, with no
  // stop after it.
  it('an empty answer clears the order and nothing else', async () => {
    const s = await showing(order('track'));
    s.socket.answerPolls();
    await elapse(ORDER_POLL_MS);
    expect(s.home.state).toMatchObject({ currentOrder: null, orderIntent: '', isLoading: false });
    expect(s.home.state.routeLines).toHaveLength(1);
    expect(s.location.calls).toEqual(['start "o/1"']);
  });

  // No answer is different from an answer of no orders. A lost reply in the middle of a trip must
  // not empty the card or end the stream the customer follows.
  it('a failed poll during "track" keeps the order, the card, availability and the stream', async () => {
    const s = await showing(order('track'), { online: true });
    await elapse();
    const before = s.home.state;
    // Copied, because the fake keeps adding to the same array and the comparison below would
    // otherwise compare it with itself.
    const calls = [...s.location.calls];
    s.socket.pollAnswer = { answered: false };
    await elapse(ORDER_POLL_MS);
    // Compared by identity: the order object must be the very same one, not an equal copy from a
    // new apply.
    expect(s.home.state.currentOrder).toBe(before.currentOrder);
    expect(s.home.state.orderIntent).toBe('track');
    expect(s.home.state.isOnline).toBe(before.isOnline);
    expect(s.location.calls).toEqual(calls);
    expect(s.location.isTracking).toBe(true);
  });

  // Without this the placeholder would stay up for as long as polls go unanswered.
  it('a failed first poll only ends the loading placeholder', async () => {
    const s = setup();
    s.socket.pollAnswer = { answered: false };
    s.home.start();
    await elapse();
    expect(s.home.state).toMatchObject({ isLoading: false, currentOrder: null });
  });
});

// Applying an order has three separate effects: asking for a route, taking the provider out of
// dispatch, and changing the stream. A new order gets a route but leaves the other two alone. An
// underway order streams under its id, and pauses dispatch only if the provider was online. A
// walk-in gets no route and stops the stream, yet an underway one still switches an online
// provider offline.
describe('ProviderHomeController applying an order', () => {
  // Each row: the order applied, whether the provider was online → effects.
  it.each([
    ['acceptance', order('acceptance'), true, { route: true, offline: false, streaming: [] }],
    ['track', order('track'), true, { route: true, offline: true, streaming: ['start "o/1"'] }],
    [
      'arrived',
      order('arrived'),
      false,
      { route: true, offline: false, streaming: ['start "o/1"'] },
    ],
    [
      'track without id',
      order('track', { id: null }),
      false,
      { route: true, offline: false, streaming: [] },
    ],
    [
      'other intent',
      order('provider'),
      true,
      { route: false, offline: false, streaming: ['stop'] },
    ],
    [
      'cash walk-in',
      order('track', { channel: 'CASH' }),
      true,
      { route: false, offline: true, streaming: ['stop'] },
    ],
    [
      'source walk-in',
      order('acceptance', { source: 'Walk-In' }),
      false,
      { route: false, offline: false, streaming: ['stop'] },
    ],
  ])('%s', async (_name, o, online, effects) => {
    const s = await started({ online });
    // The start of an online provider has already recorded a stream start and a status request, so
    // both lists are emptied to leave just the effects of the order.
    s.location.calls.length = 0;
    s.api.calls.length = 0;
    s.socket.onActiveOrderChanged.add(o);
    await elapse();
    expect(s.directions.requests.length > 0).toBe(effects.route);
    expect(s.api.to('PUT /providers/me/offline')).toHaveLength(effects.offline ? 1 : 0);
    expect(s.location.calls).toEqual(effects.streaming);
    expect(s.home.state.currentOrder).toBe(o);
    // Without a route the lines and texts must be empty, so nothing from an earlier order stays on
    // the map or card.
    if (!effects.route) {
      expect(s.home.state.routeLines).toEqual([]);
      expect(s.home.state.routeDistanceText).toBe('');
    }
  });

  // The flag needs both an "arrived" intent and a customer within reach. The first row also shows
  // that delivery coordinates outrank the customer's own, which are FAR here, and that a
  // coordinate given as a string is read. Coordinates under user_latitude do not count for the
  // flag, though the arrival button accepts them.
  it.each([
    [
      'arrived near, by delivery keys',
      order('arrived', { delivery_lat: NEAR.latitude, delivery_lng: String(NEAR.longitude) }),
      true,
    ],
    ['arrived far', order('arrived'), false],
    ['track near', order('track', { latitude: NEAR.latitude, longitude: NEAR.longitude }), false],
    [
      'arrived near only under user_latitude',
      { id: 'x', intent: 'arrived', user_latitude: NEAR.latitude, user_longitude: NEAR.longitude },
      false,
    ],
  ])('sets the arrival flag: %s', async (_name, o, expected) => {
    const s = await showing(o);
    expect(s.home.state.hasArrived).toBe(expected);
  });

  // The button looks the customer up in more places than the arrival flag does, so the same order
  // that leaves the flag false in the table above counts as near here.
  it('measures the arrival button from user_latitude when that is all there is', async () => {
    const s = await showing({
      id: 'x',
      intent: 'arrived',
      user_latitude: NEAR.latitude,
      user_longitude: NEAR.longitude,
    });
    expect(s.home._isNearUser()).toBe(true);
  });

  // The text "2" is logged as the number 2, and delivery_latitude is reported under delivery_lat.
  // The customer's nested coordinates are left out, so lat and lng read null although the user
  // object has both.
  it('logs what it applied', async () => {
    const s = await showing(order('track', { user_lat: 1, delivery_latitude: '2' }));
    expect(s.logs).toEqual(
      expect.arrayContaining([
        '[Provider] setActiveOrder intent=track',
        '[Provider] order keys: id, intent, user, service, user_lat, delivery_latitude',
        '[Provider] coords: user_lat=1 user_lng=null lat=null lng=null delivery_lat=2 delivery_lng=null',
      ]),
    );
  });
});

describe('ProviderHomeController availability and streaming', () => {
  // The empty id stands for tracking without an order. Going offline stops the stream here because
  // no order is shown that would still need it.
  it('an online provider without an order streams without an id; going offline stops it', async () => {
    const s = await started({ online: true });
    expect(s.location.calls).toEqual(['start ""']);
    s.home.togglePill();
    await elapse();
    expect(s.api.to('PUT /providers/me/offline')).toHaveLength(1);
    expect(s.home.state.isOnline).toBe(false);
    expect(s.location.calls).toEqual(['start ""', 'stop']);
  });

  // Availability follows the order during a trip, so a tap on the pill must not send a switch of
  // its own.
  it('the pill does nothing while an order is shown', async () => {
    const s = await showing(order('acceptance'));
    s.api.calls.length = 0;
    s.home.togglePill();
    await elapse();
    expect(s.api.calls).toEqual([]);
  });

  // The state changes after the server confirms, so a refused request needs no rollback: the pill
  // stays offline and no stream was started.
  it('a failed switch keeps the old state and says so', async () => {
    const s = await started();
    s.api.fail('PUT /providers/me/online');
    s.home.goOnline();
    await elapse();
    expect(s.home.state.isOnline).toBe(false);
    expect(s.toast).toHaveBeenCalledWith('Failed to update status', ToastType.error);
    expect(s.location.calls).toEqual([]);
  });

  it('fixes go through the pipeline: the marker glides and the camera follows', async () => {
    const s = await showing(order('track'));
    s.location.emit({ latitude: -1.29, longitude: 36.81 });
    // The marker moves with the animation and not with the fix itself, so the position is final
    // only when the glide is finished.
    s.glide().finish();
    expect(s.home.currentPosition.value).toEqual({ latitude: -1.29, longitude: 36.81 });
    expect(s.home.providerMarker.value.position).toEqual({ latitude: -1.29, longitude: 36.81 });
    expect(s.map.moves.at(-1)).toEqual({
      kind: 'target',
      target: { latitude: -1.29, longitude: 36.81 },
    });
  });

  // The outcomes, each from an order "track" shown to an online provider.
  it.each([
    [
      'completed, then gone while online',
      async (s: Setup) => {
        // Completing alone is not the end of the trip here; the null that follows tells the home
        // that the order is gone.
        await s.home._completeOrder();
        await elapse();
        s.socket.onActiveOrderChanged.add(null);
      },
      ['start ""'],
    ],
    [
      'declined, then gone',
      async (s: Setup) => {
        await s.home._declineOrder('  busy ');
        await elapse();
        s.socket.onActiveOrderChanged.add(null);
      },
      ['start ""'],
    ],
    [
      'dropped',
      async (s: Setup) => {
        // A drop clears the order by itself, so no null follows in this row.
        await s.home._dropOrder('Heavy traffic');
        await elapse();
      },
      ['stop', 'start ""'],
    ],
  ])('%s', async (_name, act, streaming) => {
    const s = await started({ online: true });
    s.socket.onActiveOrderChanged.add(order('track'));
    await elapse();
    // The apply switched the provider offline; the server now reports online again after the
    // outcome's own switch.
    s.location.calls.length = 0;
    await act(s);
    await elapse();
    // Only the tail of the calls is compared, as long as the expected list. What matters is how
    // the sequence ends: still tracking, and without an order id.
    expect(s.location.calls.slice(-streaming.length)).toEqual(streaming);
    expect(s.location.isTracking).toBe(true);
    expect(s.location.trackedId).toBe('');
    expect(s.home.state).toMatchObject({ currentOrder: null, orderIntent: '', hasArrived: false });
  });

  // A new order does not take the provider out of dispatch, so the provider is still online when
  // it goes. The stream is started a second time with no stop in between, which leaves no gap in
  // tracking.
  it('an online provider whose new order is gone streams on without an id', async () => {
    const s = await started({ online: true });
    s.socket.onActiveOrderChanged.add(order('acceptance'));
    await elapse();
    s.socket.onActiveOrderChanged.add(null);
    await elapse();
    expect(s.location.calls).toEqual(['start ""', 'start ""']);
    expect(s.location.isTracking).toBe(true);
  });

  // With nobody online and no order left there is no reason to stream. The route line goes too,
  // and the camera returns to a single target at zoom 14.
  it('an offline provider whose order is gone stops streaming', async () => {
    const s = await showing(order('track'));
    s.socket.onActiveOrderChanged.add(null);
    await elapse();
    expect(s.location.calls).toEqual(['start "o/1"', 'stop']);
    expect(s.home.state.routeLines).toEqual([]);
    expect(s.map.animations.at(-1)).toMatchObject({ kind: 'targetZoom', zoom: 14 });
  });

  // The event can arrive twice. The second one must add no toast, no second stop and no further
  // poll, so the counts are exact.
  it('"order:arrived" stops streaming, marks arrival once and polls', async () => {
    const s = await showing(order('track'));
    const polls = s.socket.pollCount();
    s.socket.onOrderArrived.add({});
    s.socket.onOrderArrived.add({});
    await elapse();
    expect(s.home.state.hasArrived).toBe(true);
    expect(s.location.calls).toEqual(['start "o/1"', 'stop']);
    expect(s.toast).toHaveBeenCalledTimes(1);
    expect(s.socket.pollCount()).toBe(polls + 1);
  });
});

describe('ProviderHomeController framing', () => {
  // Checks that the points lie inside the fitted bounds instead of comparing the corners, so any
  // margin around them is allowed.
  const bothIn = (fit: CameraUpdate | undefined, points: readonly LatLng[]) => {
    expect(fit).toMatchObject({ kind: 'bounds' });
    // The expectation above has already failed for another kind; this return narrows the type so
    // that bounds can be read.
    if (fit?.kind !== 'bounds') return;
    const { southwest: sw, northeast: ne } = fit.bounds;
    for (const p of points) {
      expect(p.latitude).toBeGreaterThanOrEqual(sw.latitude);
      expect(p.latitude).toBeLessThanOrEqual(ne.latitude);
      expect(p.longitude).toBeGreaterThanOrEqual(sw.longitude);
      expect(p.longitude).toBeLessThanOrEqual(ne.longitude);
    }
  };

  it.each([
    ['the server says so', (s: Setup) => s.socket.onOrderArrived.add({})],
    ['the provider taps "I Have Arrived"', (s: Setup) => void s.home._markArrived()],
  ])('at the door, when %s, the provider and the customer are framed again', async (_n, arrive) => {
    // The customer is at NEAR, about 150 m away, because "I Have Arrived" sends nothing from
    // farther than the arrival radius.
    const s = await showing(order('track', { user: { id: 'c1', ...NEAR } }));
    // Makes the fake map report a move start for the controller's own moves as well, so the
    // controller has to tell them from the provider's or it would stop framing by itself.
    s.map.onMove = () => s.home.onCameraMoveStarted();
    s.location.emit({ latitude: HERE.latitude, longitude: HERE.longitude });
    s.glide().finish();
    // The provider looked around the map on the way.
    s.home.onCameraMoveStarted();
    // Counted after the provider moved the map by hand, so one more animation proves that arrival
    // frames again in spite of that.
    const fits = s.map.animations.length;
    arrive(s);
    await elapse();
    expect(s.map.animations.length).toBeGreaterThan(fits);
    bothIn(s.map.animations.at(-1), [HERE, NEAR]);
  });

  // The first padding frames once. The second has equal values in a new object and must add
  // nothing, so paddings are compared by value. After a move by hand even a real change, top 180
  // to 240, leaves the camera alone.
  it('frames again when the banner or the card changes size, until the provider moves the map', async () => {
    const s = await showing(order('track'));
    s.map.onMove = () => s.home.onCameraMoveStarted();
    const fits = s.map.animations.length;
    const padding = { top: 180, right: 0, bottom: 420, left: 0 };
    s.home.onMapPadding(padding);
    s.home.onMapPadding({ ...padding });
    expect(s.map.animations).toHaveLength(fits + 1);
    s.home.onCameraMoveStarted();
    s.home.onMapPadding({ ...padding, top: 240 });
    expect(s.map.animations).toHaveLength(fits + 1);
  });
});

// The actions are called directly on the controller, and their effect is read from the requests,
// the toasts and the order that remains.
describe('ProviderHomeController order actions', () => {
  it.each([
    [
      'accept',
      (h: ProviderHomeController) => h._acceptOrder(),
      'acceptance',
      'PUT /orders/o%2F1/accept',
      'Order accepted!',
    ],
    [
      'arrive',
      (h: ProviderHomeController) => h._markArrived(),
      'track',
      'PUT /orders/o%2F1/arrive',
      'Marked as arrived',
    ],
    [
      'complete',
      (h: ProviderHomeController) => h._completeOrder(),
      'track',
      'PUT /orders/o%2F1/complete',
      'Order completed!',
    ],
    [
      'decline',
      (h: ProviderHomeController) => h._declineOrder(' no '),
      'acceptance',
      'PUT /orders/o%2F1/decline',
      'Order declined',
    ],
  ])('%s sends its request with the id encoded', async (_name, act, intent, route, toast) => {
    // The customer is placed at NEAR for all four rows, though only the arrival row depends on the
    // distance.
    const s = await showing(order(intent, { user: { id: 'c1', ...NEAR } }));
    s.location.emit({ latitude: HERE.latitude, longitude: HERE.longitude });
    s.glide().finish();
    await act(s.home);
    await elapse();
    expect(s.api.to(route)).toHaveLength(1);
    expect(s.toast).toHaveBeenCalledWith(toast, expect.anything());
  });

  // The order leaves the card as soon as the request succeeds, without waiting for a null from the
  // server. The drawn line is left on the map, unlike after a null on the active-order stream.
  it('decline sends the trimmed reason and leaves the route line', async () => {
    const s = await showing(order('acceptance'));
    await s.home._declineOrder('  too far  ');
    expect(s.api.to('PUT /orders/o%2F1/decline')[0]!.body).toEqual({ reason: 'too far' });
    expect(s.home.state.currentOrder).toBeNull();
    expect(s.home.state.routeLines).toHaveLength(1);
  });

  // The server's own message reaches the provider, and the order stays so that the action can be
  // tried again.
  it('a failed action keeps the order and shows the failure', async () => {
    const s = await showing(order('acceptance'));
    s.api.fail('PUT /orders/o%2F1/accept', 'Order already taken');
    await s.home._acceptOrder();
    expect(s.toast).toHaveBeenCalledWith('Order already taken', ToastType.error);
    expect(s.home.state.orderIntent).toBe('acceptance');
  });

  // The default customer is at FAR, about 1.5 km away, so the check stops the request before it is
  // sent and explains the refusal.
  it('arrival away from the customer sends nothing', async () => {
    const s = await showing(order('track'));
    s.api.calls.length = 0;
    await s.home._markArrived();
    expect(s.api.calls).toEqual([]);
    expect(s.toast).toHaveBeenCalledWith(
      'You must be within 200m of the customer to mark as arrived',
      ToastType.error,
    );
  });

  it('complete resets guidance', async () => {
    const s = await showing(order('arrived'));
    await s.home._completeOrder();
    expect(s.navigation.reset).toHaveBeenCalledTimes(1);
  });

  // An ApiException carries text fit for the provider and is shown as it is; for another error the
  // message, here "boom", is replaced by a general one. In both cases the order stays on the card.
  it.each([
    ['an ApiException', () => Promise.reject(new ApiException(409, 'Too late')), 'Too late'],
    [
      'any other failure',
      () => Promise.reject(new Error('boom')),
      'Failed to drop order. Please try again.',
    ],
  ])('a failed drop with %s', async (_name, failure, text) => {
    const s = await showing(order('track'));
    s.drop.mockImplementation(failure);
    await s.home._dropOrder('x');
    expect(s.toast).toHaveBeenCalledWith(text, ToastType.error);
    expect(s.home.state.orderIntent).toBe('track');
  });

  // The id is part of the request path, so without one there is no order to address. Arrival is
  // not among the actions tried here.
  it('actions on an order without an id send nothing', async () => {
    const s = await showing(order('acceptance', { id: null }));
    s.api.calls.length = 0;
    await s.home._acceptOrder();
    await s.home._declineOrder('');
    await s.home._completeOrder();
    await s.home._dropOrder('r');
    expect(s.api.calls).toEqual([]);
    // Drops go through the repository and not the API fake, so they need their own check.
    expect(s.drop).not.toHaveBeenCalled();
  });
});

// A message counts as unread when it names a sender other than the signed-in user. The sender may
// sit at the top or inside a nested message, and a payload without one is not counted.
describe('ProviderHomeController chat and call', () => {
  it.each([
    ['another sender', { sender_id: 'c1' }, 1],
    ['a nested sender', { message: { sender_id: 'c1' } }, 1],
    ['my own message', { sender_id: 'me' }, 0],
    ['no sender', { message: 'hi' }, 0],
  ])('a chat message from %s', async (_name, payload, count) => {
    const s = await started();
    s.socket.onChatMessage.add(payload);
    expect(s.home.state.unreadCount).toBe(count);
  });

  // The names providerName and providerId carry the customer's name and id here, taken from the
  // order. The order id is passed as it is, since a navigation argument needs no encoding.
  it('the chat button clears the badge and opens the chat with the customer', async () => {
    const s = await showing(order('track'));
    s.socket.onChatUnread.add({ count: 3 });
    s.home.openChat();
    expect(s.home.state.unreadCount).toBe(0);
    expect(s.navigator.named).toEqual([
      { name: '/chat', args: { orderId: 'o/1', providerName: 'Wanjiru', providerId: 'c1' } },
    ]);
  });

  // The stored phone has no plus sign, and the link adds one. The count of opened links stays at 1
  // after the second tap, because that order's customer has no phone.
  it('the call button dials the customer, and nothing without a phone', async () => {
    const s = await showing(order('track'));
    s.home.callCustomer();
    await elapse();
    expect(s.opener.opened).toEqual(['tel:+254700111222']);
    s.socket.onActiveOrderChanged.add(order('track', { user: { id: 'c1' } }));
    s.home.callCustomer();
    await elapse();
    expect(s.opener.opened).toHaveLength(1);
  });
});

describe('ProviderHomeController route', () => {
  it('a new order whose directions fail after a finished route no longer snaps to the old route', async () => {
    const s = await showing(order('track'));
    // On the old route's first point, the marker would be snapped there.
    s.directions.answerWith = { status: 200, body: '{"status":"ZERO_RESULTS"}' };
    s.socket.onActiveOrderChanged.add(order('track', { id: 'o2' }));
    await elapse();
    // A shift of 0.0001 degrees, about 11 m, is close enough to be pulled onto a route that is
    // still in use. The comparison to nine decimals notices it, since a snap would change the
    // latitude by far more.
    s.location.emit({ ...DECODED[0]!, latitude: DECODED[0]!.latitude + 0.0001 });
    s.glide().finish();
    expect(s.home.currentPosition.value.latitude).toBeCloseTo(DECODED[0]!.latitude + 0.0001, 9);
    // With no usable directions a dashed line is drawn in place of the route.
    expect(s.home.state.routeLines[0]!.pattern).toEqual({ dash: 20, gap: 10 });
  });

  // The second order arrives while the first one's request is still open, so the late answer
  // belongs to an order no longer shown and must be discarded.
  it('an answer after the order went another way draws nothing', async () => {
    const s = await started();
    s.directions.answerWith = null;
    s.socket.onActiveOrderChanged.add(order('acceptance'));
    s.socket.onActiveOrderChanged.add(order('completed'));
    s.directions.pending[0]!.answer(okRoute());
    await elapse();
    expect(s.home.state.routeLines).toEqual([]);
  });
});

describe('ProviderHomeController over the real active-order watch', () => {
  it('a timed-out watch check leaves the order and the stream; only no order is gone', async () => {
    // Taken one by one, one per check: an order, then silence, then a confirmed absence. Once the
    // list is used up, further checks also go unanswered.
    const answers: RequestOutcome<JsonMap | null>[] = [
      { answered: true, value: order('track') },
      NO_ANSWER,
      { answered: true, value: null },
    ];
    const watch = new ActiveOrderWatch({
      channel: { isConnected: true, requestActiveOrder: async () => answers.shift() ?? NO_ANSWER },
      createApiClient: () => ({ get: async () => ({}) }),
    });
    const s = setup();
    // Swaps the fake's stream for the real watch's before the home starts, since the start is
    // where the home subscribes.
    Object.defineProperty(s.socket, 'onActiveOrderChanged', { value: watch.onActiveOrderChanged });
    s.home.start();
    await elapse();
    // Started after the home is listening, so that the watch's first answer is not missed.
    watch.start();
    await elapse();
    expect(s.home.state.orderIntent).toBe('track');
    // Each step of 3000 ms brings the next answer. The silent one changes nothing; the null that
    // follows clears the order and stops the stream.
    await elapse(3000);
    expect(s.home.state.orderIntent).toBe('track');
    expect(s.location.calls).toEqual(['start "o/1"']);
    await elapse(3000);
    expect(s.home.state.currentOrder).toBeNull();
    expect(s.location.calls).toEqual(['start "o/1"', 'stop']);
    watch.stop();
  });
});

describe('ProviderHomeController when the order goes', () => {
  // The ways an order can leave the home, shared by the tests below. The poll row sets no answer
  // of its own: the fake's default reply holds no orders.
  const goes: [string, (s: Setup) => Promise<void>][] = [
    ['the active order is gone', async (s) => s.socket.onActiveOrderChanged.add(null)],
    ['an empty poll answer', async () => elapse(ORDER_POLL_MS)],
    ['a decline', async (s) => s.home._declineOrder('busy')],
    ['a drop', async (s) => s.home._dropOrder('Traffic')],
  ];

  // Clearing the order is not enough while its directions request is still open. The late answer
  // must draw no line, fill no text, move no camera and leave nothing for later fixes to snap to.
  it.each(goes)(
    'after %s, its late directions answer draws nothing and fixes do not snap to it',
    async (_name, go) => {
      const s = await started({ online: true });
      s.directions.answerWith = null;
      s.socket.onActiveOrderChanged.add(order('acceptance'));
      await elapse();
      await go(s);
      await elapse();
      // Counted once the order has gone, so that the camera's move for its leaving is not taken
      // for an effect of the late answer.
      const fits = s.map.animations.length;
      s.directions.pending[0]!.answer(okRoute());
      await elapse();
      expect(s.home.state.routeLines).toEqual([]);
      expect(s.home.state.routeDistanceText).toBe('');
      expect(s.map.animations).toHaveLength(fits);
      s.location.emit({ ...DECODED[0]!, latitude: DECODED[0]!.latitude + 0.0001 });
      s.glide().finish();
      expect(s.home.currentPosition.value.latitude).toBeCloseTo(DECODED[0]!.latitude + 0.0001, 9);
      expect(s.home.state.routeLines).toEqual([]);
    },
  );

  // Drawing and snapping are separate: the line stays visible after a decline, but fixes have to
  // be shown where they are, not pulled onto the road of an order that was refused.
  it('a declined order no longer snaps fixes to its drawn route, which stays on the map', async () => {
    const s = await showing(order('acceptance'), { online: true });
    await s.home._declineOrder('busy');
    await elapse();
    s.location.emit({ ...DECODED[0]!, latitude: DECODED[0]!.latitude + 0.0001 });
    s.glide().finish();
    expect(s.home.currentPosition.value.latitude).toBeCloseTo(DECODED[0]!.latitude + 0.0001, 9);
    expect(s.home.state.routeLines[0]!.points).toEqual(DECODED);
  });

  // The empty poll is filtered out of this list, because the test expects one reset for each way
  // that remains, plus completion and a cancelled order.
  it.each([
    ...goes.filter(([name]) => name !== 'an empty poll answer'),
    ['a completion', async (s: Setup) => s.home._completeOrder()],
    [
      'a cancelled order applied',
      async (s: Setup) => s.socket.onActiveOrderChanged.add(order('cancelled')),
    ],
  ] as [string, (s: Setup) => Promise<void>][])(
    'the guidance banner clears after %s',
    async (_name, go) => {
      const s = await showing(order('track', { user: { id: 'c1', ...NEAR } }));
      await go(s);
      await elapse();
      // Exactly one reset, although an action and the state change that follows it could each ask
      // for one.
      expect(s.navigation.reset).toHaveBeenCalledTimes(1);
    },
  );

  // Polls of an idle home come back empty at every interval, so clearing on each of them would
  // reset the guidance again and again.
  it('an empty poll after the order went leaves the guidance alone', async () => {
    const s = await started();
    await elapse(ORDER_POLL_MS * 3);
    expect(s.navigation.reset).not.toHaveBeenCalled();
  });

  it('logging out clears the guidance', async () => {
    const s = await showing(order('track'));
    s.home.onLogout();
    expect(s.navigation.reset).toHaveBeenCalledTimes(1);
  });
});

// Dispatch and the pill part ways during a trip: the server is told "offline", while the pill goes
// on showing what the provider had chosen.
describe('ProviderHomeController pill during a trip', () => {
  // Each row: availability before the trip → the pill during it, the pill once the trip is gone.
  it.each([
    [
      'an online provider',
      true,
      true,
      true,
      ['PUT /providers/me/offline', 'PUT /providers/me/online'],
    ],
    ['an offline provider', false, false, false, []],
  ])('%s', async (_name, online, during, after, switches) => {
    const s = await started({ online });
    s.api.calls.length = 0;
    s.socket.onActiveOrderChanged.add(order('track'));
    await elapse();
    expect(s.home.state.isOnline).toBe(during);
    // This poll comes back empty and clears the card, yet the pill keeps its value; it is the null
    // on the active-order stream that ends the pause.
    await elapse(ORDER_POLL_MS);
    expect(s.home.state.isOnline).toBe(during);
    s.socket.onActiveOrderChanged.add(null);
    await elapse();
    expect(s.home.state.isOnline).toBe(after);
    // The filter leaves just the availability switches. Their order matters: offline when the trip
    // begins, online when it is gone, and none at all for a provider who was offline before.
    expect(s.api.routes().filter((r) => r.startsWith('PUT /providers'))).toEqual(switches);
  });

  // A walk-in is not a trip that pauses dispatch, so the pill shows the real state instead of
  // holding on to "Online".
  it('a walk-in takes the provider really offline', async () => {
    const s = await started({ online: true });
    s.socket.onActiveOrderChanged.add(order('track', { channel: 'cash' }));
    await elapse();
    expect(s.home.state.isOnline).toBe(false);
  });
});

// The stream can outlive the home that started it. A new home must subscribe to the running one,
// and the empty call list shows that it did not start it a second time.
describe('ProviderHomeController and a stream that already runs', () => {
  it.each([
    ['an offline provider with an order', false],
    ['an online provider', true],
  ])('a fresh home of %s follows its fixes', async (_name, online) => {
    const s = setup({ online });
    s.location.isTracking = true;
    s.location.trackedId = 'o/1';
    s.home.onMapReady(s.map);
    s.home.start();
    await elapse();
    s.location.emit({ latitude: -1.29, longitude: 36.81 });
    s.glide().finish();
    expect(s.home.currentPosition.value).toEqual({ latitude: -1.29, longitude: 36.81 });
    expect(s.location.calls).toEqual([]);
  });
});

// The room is joined with the latest position, not the one read at the start. It comes before the
// order request here, the reverse of a first start, because the position is already known.
describe('ProviderHomeController after a reconnection', () => {
  it('joins the tracking room at its position and loads status and orders again', async () => {
    const s = await showing(order('track'));
    s.location.emit({ latitude: -1.29, longitude: 36.81 });
    s.glide().finish();
    s.socket.sent.length = 0;
    s.api.calls.length = 0;
    s.socket.answerPolls(order('track', { id: 'o2' }));
    s.socket.onReconnected.add();
    await elapse();
    expect(s.socket.sent).toEqual(['user:track -1.29,36.81', 'provider:my-orders']);
    expect(s.api.routes()).toContain('GET /providers/me');
    expect(s.home.state.currentOrder?.id).toBe('o2');
  });

  it('a closed home ignores the channel', async () => {
    const s = await started();
    s.home.dispose();
    // Emptied after dispose, which itself sends "user:stop-track".
    s.socket.sent.length = 0;
    s.socket.onReconnected.add();
    await elapse();
    expect(s.socket.sent).toEqual([]);
  });
});

describe('ProviderHomeController and a stream that failed to start', () => {
  // The poll doubles as the retry of a failed stream. The third interval adds no call, because the
  // second start took and the service is tracking again.
  it('the next poll of an idle online provider starts it again', async () => {
    const s = await started({ online: true });
    expect(s.location.calls).toEqual(['start ""']);
    // The native start did not take: the service is not tracking.
    s.location.isTracking = false;
    await elapse(ORDER_POLL_MS);
    expect(s.location.calls).toEqual(['start ""', 'start ""']);
    await elapse(ORDER_POLL_MS);
    expect(s.location.calls).toHaveLength(2);
  });

  it('an offline provider is left alone', async () => {
    const s = await started();
    await elapse(ORDER_POLL_MS * 2);
    expect(s.location.calls).toEqual([]);
  });
});

// Both calls are made in the same tick with nothing awaited between them, so the controller has to
// mark itself busy before its first await.
describe('ProviderHomeController one tap, one request', () => {
  it.each([
    [
      'accept',
      'acceptance',
      (h: ProviderHomeController) => h._acceptOrder(),
      'PUT /orders/o%2F1/accept',
    ],
    [
      'complete',
      'arrived',
      (h: ProviderHomeController) => h._completeOrder(),
      'PUT /orders/o%2F1/complete',
    ],
    [
      'decline',
      'acceptance',
      (h: ProviderHomeController) => h._declineOrder(''),
      'PUT /orders/o%2F1/decline',
    ],
  ])('a second %s while the first runs sends nothing', async (_name, intent, act, route) => {
    const s = await showing(order(intent));
    void act(s.home);
    void act(s.home);
    await elapse();
    expect(s.api.to(route)).toHaveLength(1);
  });

  // The guard is shared between the actions: a running completion blocks a drop as well, so one
  // order can't get two contradictory outcomes.
  it('a drop while a completion runs sends nothing', async () => {
    const s = await showing(order('arrived'));
    void s.home._completeOrder();
    void s.home._dropOrder('Traffic');
    await elapse();
    expect(s.drop).not.toHaveBeenCalled();
  });

  // The second tap falls away while the first switch is unanswered. The third comes after the
  // answer and goes through as the opposite switch, so the guard is released again.
  it('two taps on the pill before the answer send one switch', async () => {
    const s = await started();
    s.home.togglePill();
    s.home.togglePill();
    await elapse();
    expect(s.api.to('PUT /providers/me/online')).toHaveLength(1);
    expect(s.home.state.isOnline).toBe(true);
    s.home.togglePill();
    await elapse();
    expect(s.api.to('PUT /providers/me/offline')).toHaveLength(1);
  });
});

describe('ProviderHomeController with a slow first fix', () => {
  it('loads its status and orders without waiting for the fix, and joins the room once it comes', async () => {
    const s = setup({ online: true });
    // Starts as an empty function so the variable has a value before the promise's executor puts
    // the real resolver in it.
    let fix: (p: {
      latitude: number;
      longitude: number;
      accuracy: number;
      timestamp: number;
    }) => void = () => {};
    s.position.getCurrentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    s.home.start();
    await elapse();
    expect(s.position.getCurrentPosition).toHaveBeenCalledWith({ timeLimitMs: START_FIX_LIMIT_MS });
    expect(s.home.state).toMatchObject({ isLoading: false, isOnline: true });
    // No "user:track" yet: that message carries a position, and a start that waited for one would
    // keep the card loading until a slow fix came in.
    expect(s.socket.sent).toEqual(['provider:my-orders']);
    fix({ ...HERE, accuracy: 5, timestamp: 0 });
    await elapse();
    expect(s.socket.sent).toEqual([
      'provider:my-orders',
      `user:track ${HERE.latitude},${HERE.longitude}`,
    ]);
  });
});
