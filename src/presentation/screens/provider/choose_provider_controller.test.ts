/*
 * Drives a ChooseProviderController through its real bloc, repository and API client, with fakes
 * for the network, position, socket, map and navigation. `setup` wires these together without
 * starting anything, so a test can still change a fake; `started` then starts the controller,
 * hands it the map and lets the first loads finish. Tests act by calling the controller, pushing
 * socket events or moving the fake clock, then check the controller's state and the calls the
 * fakes recorded. Directions stay pending until a test answers them, which lets it choose the
 * order in which answers arrive.
 */
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { FakeMarkerRenderer } from '../../../../test/fakes/fake_marker_renderer';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { deferred, type Deferred } from '../../../../test/published_states';
import { ProviderBloc } from '../../../blocs/provider/provider_bloc';
import { ProviderLoaded } from '../../../blocs/provider/provider_state';
import type { LatLng } from '../../../core/platform/map/map_types';
import { ApiClient } from '../../../core/services/api_client';
import type { DirectionsRequest, DirectionsResult } from '../../../core/services/directions_client';
import { BroadcastStream } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { ProviderRepository } from '../../../data/repositories/provider_repository';
import { ToastType } from '../../widgets/app_toast';
import {
  type ChooseProviderArgs,
  ChooseProviderController,
  FALLBACK_POSITION,
} from './choose_provider_controller';

/**
 * Given to both the routed fetch and the API client, so the paths registered on the fetch and the
 * addresses the client builds share one base.
 */
const API = 'http://api.test/api/v1';
/**
 * Where the fake device stands. Expected query strings spell these numbers out as
 * `lat=-1.3&lng=36.79`, so a change here must be made there too.
 */
const DEVICE = { latitude: -1.3, longitude: 36.79 };

/**
 * `extra` is spread last and shallowly: a `user` given there replaces the whole nested object, so
 * its name and coordinates must be given again, and the default phone is gone.
 */
function providerJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    distance_km: 2.5,
    eta_minutes: 8,
    rating: 4.5,
    is_online: true,
    matched_services: 1,
    user: { name: `Nurse ${id}`, latitude: -1.28, longitude: 36.8, phone: '254700000001' },
    ...extra,
  };
}

/**
 * A and B need different coordinates because directions requests are told apart by destination. A
 * stands at the default coordinates of `providerJson`, so a provider built without its own `user`
 * could not be told from A that way.
 */
const A = providerJson('pA', { user: { name: 'Nurse A', latitude: -1.28, longitude: 36.8 } });
const B = providerJson('pB', { user: { name: 'Nurse B', latitude: -1.31, longitude: 36.77 } });

/**
 * Stands in for the live connection: a test plays the server by calling `add` on a stream.
 * Listeners run within `add`, which is why some tests check the result straight after it without
 * moving the clock.
 */
class FakeSocket {
  readonly onProviderMoved = new BroadcastStream<JsonMap>();
  readonly onOrderAccepted = new BroadcastStream<JsonMap>();
  readonly onOrderDeclined = new BroadcastStream<JsonMap>();
}

/** Directions answered by hand: each request waits for the test to settle it. */
class ManualDirections {
  /**
   * Entries stay here after they are answered, so the length counts the requests made so far, and
   * the order is the order of asking.
   */
  readonly asked: { request: DirectionsRequest; answer: Deferred<DirectionsResult> }[] = [];
  /**
   * The returned promise stays pending until the stored `answer` is resolved. Being a jest mock,
   * it also lets tests check the exact request or that none was made.
   */
  readonly route = jest.fn((request: DirectionsRequest) => {
    const answer = deferred<DirectionsResult>();
    this.asked.push({ request, answer });
    return answer.promise;
  });

  /** Settles the request whose destination is `to` with a road route. */
  answerFor(to: LatLng, legs: DirectionsResult = roadRoute()): void {
    // Takes the first request with exactly these coordinates. When the same destination has been
    // asked twice, this finds the earlier one again, not the newer one.
    const entry = this.asked.find(
      (a) =>
        a.request.destination.latitude === to.latitude &&
        a.request.destination.longitude === to.longitude,
    );
    // With no matching request nothing is resolved and nothing is thrown; a wrong destination
    // shows up later, as a route that never appears.
    entry?.answer.resolve(legs);
  }
}

/**
 * The two durations differ so a test can tell which one is shown. The encoded line is built from
 * the distance, so `'2.0 km'` gives `line-2.0 km` and a decode call reveals which route it came
 * from.
 */
function roadRoute(distance = '3.1 km', traffic = '9 mins', plain = '7 mins'): DirectionsResult {
  return {
    kind: 'route',
    legs: [
      {
        startAddress: '',
        endAddress: '',
        distanceText: distance,
        durationText: plain,
        durationInTrafficText: traffic,
      },
    ],
    encodedPolyline: `line-${distance}`,
  };
}

/**
 * What the fake decoder returns for whatever line it is given. It ends at a point that is no
 * provider's position, so a drawn road route cannot be mistaken for the straight line to the
 * provider.
 */
const DECODED: LatLng[] = [DEVICE, { latitude: -1.29, longitude: 36.795 }];

/**
 * The casts widen the default values' types so tests can pass other shapes. `nearby` may be a
 * function, which is called on each request and can therefore change its reply between reloads. By
 * default there is no active order.
 */
function setup({
  args = { serviceIds: ['s 1', 's2'], serviceType: 'home visit' } as ChooseProviderArgs,
  nearby = [A, B] as JsonMap[] | (() => RoutedReply),
  activeOrder = (() => ({ status: 200, body: { data: null } })) as () => RoutedReply,
} = {}) {
  const api = new RoutedFetch(API)
    .on('/providers/nearby', () =>
      typeof nearby === 'function' ? nearby() : { status: 200, body: { data: nearby } },
    )
    .on('/orders/active', () => activeOrder());
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  // Each call makes a new client, but all share one fetch and one storage, so the bloc's requests
  // and the controller's are recorded together in `api`.
  const client = () => new ApiClient({ fetch: api.fetch, storage, baseUrl: API });
  const bloc = new ProviderBloc(new ProviderRepository(client()));
  const position = new FakePositionSource();
  // A lasting value rather than a one-time one, because the controller reads the position again
  // while it runs. The state keeps just the latitude and longitude of it.
  position.getCurrentPosition.mockResolvedValue({ ...DEVICE, accuracy: 5, timestamp: 0 });
  // Expected to read `Moi Avenue, Nairobi`: street and locality joined by a comma, with the empty
  // area leaving no trace.
  position.reverseGeocode.mockResolvedValue([
    { street: 'Moi Avenue', locality: 'Nairobi', subAdministrativeArea: '' },
  ]);
  const socket = new FakeSocket();
  const directions = new ManualDirections();
  const navigator = new FakeNavigator();
  const toast = jest.fn();
  const haptics = { impact: jest.fn(), selection: jest.fn() };
  const map = new FakeMapHandle();
  const decodePolyline = jest.fn(async (_encoded: string) => DECODED);
  // Nothing runs yet. Tests that deny the permission or fail the address look-up rely on this to
  // change the fakes before `start`.
  const controller = new ChooseProviderController(bloc, args, {
    socket,
    positionSource: position,
    createApiClient: client,
    directions,
    navigator,
    showToast: toast,
    haptics,
    markerIcons: new MarkerIconBuilder(new FakeMarkerRenderer()),
    decodePolyline,
  });
  return {
    api,
    bloc,
    position,
    socket,
    directions,
    navigator,
    toast,
    haptics,
    map,
    decodePolyline,
    controller,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * The async form also lets promise callbacks run between timers. `elapse(0)` therefore settles
 * finished requests without letting any of the longer waits pass.
 */
const elapse = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Both calls come before the first await, so the map is attached before any answer is handled.
 * Tests that need no map call `start` themselves.
 */
async function started(s: Setup = setup()) {
  s.controller.start();
  s.controller.onMapCreated(s.map);
  await elapse(0);
  return s;
}

/**
 * Gives the provider object as the bloc parsed it, which is what the controller's selection takes.
 * It throws when nothing is listed, so a failed load is reported here and not as a puzzling
 * failure further on.
 */
function listed(s: Setup, id: string) {
  const state = s.bloc.state;
  if (!(state instanceof ProviderLoaded)) throw new Error('nothing listed');
  const provider = state.providers.find((p) => p.id === id);
  if (provider === undefined) throw new Error(`${id} is not listed`);
  return provider;
}

/**
 * Expects an address with a query: without a `?`, `indexOf` gives -1 and the slice would return
 * the last character.
 */
const queryOf = (url: string) => url.slice(url.indexOf('?'));

beforeEach(() => {
  // Must come before the controller starts, since its reloads, position reads and retry waits have
  // to be set on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  // Many tests end without disposing the controller. Dropping the fake clock keeps their repeating
  // timers from firing in a later test.
  jest.useRealTimers();
});

describe('ChooseProviderController loading', () => {
  it.each<[string, ChooseProviderArgs, string]>([
    [
      'a new order: the radius as a real number, the encoded ids before the type',
      { serviceIds: ['s 1', 's2'], serviceType: 'home visit' },
      '?lat=-1.3&lng=36.79&radius=20.0&service_ids=s%201,s2&service_type=home%20visit',
    ],
    [
      'one service id',
      { serviceId: 'svc/1' },
      '?lat=-1.3&lng=36.79&radius=20.0&service_ids=svc%2F1',
    ],
    ['an empty id list: no service filter', { serviceIds: [] }, '?lat=-1.3&lng=36.79&radius=20.0'],
  ])('%s', async (_name, args, query) => {
    const s = await started(setup({ args }));
    // True for the empty id list as well: giving the list is enough to make it a new order,
    // whatever it holds.
    expect(s.controller.state.isNewFlow).toBe(true);
    // Compares whole strings, so the parameter order counts. Ids are encoded one by one and joined
    // with a bare comma: `s 1` and `s2` become `s%201,s2`. The single entry also proves that
    // starting loads once.
    expect(s.api.asked('/providers/nearby').map(queryOf)).toEqual([query]);
    expect(s.controller.state).toMatchObject({
      locationLoaded: true,
      loadingOrder: false,
      address: 'Moi Avenue, Nairobi',
      userPosition: DEVICE,
    });
  });

  it("re-assigns, filtered by the order's encoded service name, once both the order and position are in", async () => {
    const s = await started(
      setup({
        args: { serviceNames: ['Nursing'] },
        activeOrder: () => ({
          status: 200,
          body: { data: { id: 'o 7', service: { name: 'Nursing & Care' } } },
        }),
      }),
    );
    // Service names without ids mean an existing order is being given a new provider, so that
    // order has to be fetched first.
    expect(s.controller.state.isNewFlow).toBe(false);
    // A load sent as soon as the position was known would appear here as an earlier query without
    // `service`. The name comes from the order, not from the arguments, which said just `Nursing`.
    expect(s.api.asked('/providers/nearby').map(queryOf)).toEqual([
      '?lat=-1.3&lng=36.79&radius=20.0&service=Nursing%20%26%20Care',
    ]);
    expect(s.controller.state).toMatchObject({
      orderId: 'o 7',
      serviceName: 'Nursing & Care',
      loadingOrder: false,
    });
  });

  it('leaves out who declined the order: those the order names and one who declines now', async () => {
    const C = providerJson('pC', { user: { name: 'Nurse C', latitude: -1.3, longitude: 36.78 } });
    const s = await started(
      setup({
        args: { serviceNames: ['Nursing'] },
        nearby: [A, B, C],
        activeOrder: () => ({
          status: 200,
          body: { data: { id: 'o7', service: { name: 'Nursing' }, declined_provider_ids: ['pA'] } },
        }),
      }),
    );
    // Reads the controller's own provider state, where those who declined are left out, rather
    // than the bloc's.
    const offered = () => {
      const state = s.controller.state.providerState;
      return state instanceof ProviderLoaded ? state.providers.map((p) => p.id) : [];
    };
    expect(offered()).toEqual(['pB', 'pC']);
    s.socket.onOrderDeclined.add({ order_id: 'o7', provider_id: 'pB' });
    expect(offered()).toEqual(['pC']);
    // The server still answers with all three providers, so pB staying away shows that the
    // controller remembers the decline across reloads.
    s.controller._loadProviders();
    await elapse(0);
    expect(offered()).toEqual(['pC']);
  });

  it('widens the search step by step up to 100 km', async () => {
    const s = await started(setup({ nearby: [] }));
    const radii = () =>
      s.api.asked('/providers/nearby').map((url) => /radius=([^&]+)/.exec(url)![1]);
    expect(s.controller.state.nextRadiusKm).toBe(30);
    // Starting from 20 km, the steps are 30, 50 and 100. Each value here is the step offered after
    // the one just taken, and `undefined` means there is nothing wider.
    for (const next of [50, 100, undefined]) {
      s.controller._expandSearchRadius();
      await elapse(0);
      expect(s.controller.state.nextRadiusKm).toBe(next);
    }
    // At 100 km a further call sends no request, which is why four radii are recorded after four
    // calls and the first load.
    s.controller._expandSearchRadius();
    await elapse(0);
    expect(radii()).toEqual(['20.0', '30.0', '50.0', '100.0']);
    expect(s.controller.state.radiusKm).toBe(100);
  });

  it('reloads silently every 20 s and reads the position every 30 s without reloading', async () => {
    const s = await started();
    expect(s.api.asked('/providers/nearby')).toHaveLength(1);
    // Changed after the start, so the new position is first seen at the 30 s read. The reload at
    // 20 s still uses the old one, and the reload at 40 s is the first to send the new one.
    s.position.getCurrentPosition.mockResolvedValue({
      latitude: -1.25,
      longitude: 36.85,
      accuracy: 5,
      timestamp: 1,
    });
    await elapse(20_000);
    expect(s.api.asked('/providers/nearby')).toHaveLength(2);
    await elapse(10_000);
    expect(s.controller.state.userPosition).toEqual({ latitude: -1.25, longitude: 36.85 });
    expect(s.position.getCurrentPosition).toHaveBeenLastCalledWith({ timeLimitMs: 5000 });
    expect(s.api.asked('/providers/nearby')).toHaveLength(2);
    await elapse(10_000);
    expect(s.api.asked('/providers/nearby').map(queryOf).at(-1)).toMatch(/^\?lat=-1.25&lng=36.85/);
    s.controller.dispose();
    await elapse(60_000);
    // The three loads are those at the start, 20 s and 40 s. Another minute after disposal adds
    // none.
    expect(s.api.asked('/providers/nearby')).toHaveLength(3);
  });

  it('without a position, loads once at the fallback position and starts no timers', async () => {
    const s = setup();
    // Has to be set before `started`, because the permission is checked during the start.
    s.position.checkPermission.mockResolvedValue('deniedForever');
    await started(s);
    expect(s.api.asked('/providers/nearby').map(queryOf)).toEqual([
      '?lat=-1.2921&lng=36.8219&radius=20.0&service_ids=s%201,s2&service_type=home%20visit',
    ]);
    // The fallback counts as a loaded location, so the screen does not wait for a position that
    // will not come.
    expect(s.controller.state.locationLoaded).toBe(true);
    await elapse(60_000);
    // A minute would have held three silent reloads had the timer been started.
    expect(s.api.asked('/providers/nearby')).toHaveLength(1);
    expect(s.controller.state.userPosition).toEqual(FALLBACK_POSITION);
  });

  it('reads "Current Location" when the address look-up fails', async () => {
    const s = setup();
    s.position.reverseGeocode.mockRejectedValue(new Error('geocoder down'));
    await started(s);
    expect(s.controller.state.address).toBe('Current Location');
  });
});

describe('ChooseProviderController selection and route preview', () => {
  it('draws only the route of the provider still selected, whichever answer comes first', async () => {
    for (const order of [
      ['A', 'B'],
      ['B', 'A'],
    ] as const) {
      // A new controller for each order of answers, so the second pass begins with no selection
      // and no recorded requests.
      const s = await started();
      const a = listed(s, 'pA');
      const b = listed(s, 'pB');
      s.controller._selectAndFocus(a);
      await elapse(0);
      s.controller._selectAndFocus(b);
      await elapse(0);
      expect(s.directions.asked).toHaveLength(2);
      for (const which of order) {
        const target = which === 'A' ? a : b;
        s.directions.answerFor(
          { latitude: target.latitude, longitude: target.longitude },
          roadRoute(which === 'A' ? '1.0 km' : '2.0 km'),
        );
        // Lets the first answer be handled completely before the second arrives; otherwise both
        // would be settled together and the order would not be tested.
        await elapse(0);
      }
      expect(s.controller.state.selectedProvider?.id).toBe('pB');
      // A's answer is dropped before its line is even decoded, both when it comes before B's and
      // when it comes after.
      expect(s.decodePolyline.mock.calls).toEqual([['line-2.0 km']]);
      expect(s.controller.state.routeDistance).toBe('2.0 km');
      expect(s.controller.state.polylines).toHaveLength(1);
      // Both passes share one fake clock, so the first controller's timers would otherwise keep
      // running during the second.
      s.controller.dispose();
    }
  });

  it('draws the road route with its distance and the time in traffic, and fits the camera', async () => {
    const s = await started();
    const a = listed(s, 'pA');
    s.controller._selectAndFocus(a);
    await elapse(0);
    expect(s.haptics.selection).toHaveBeenCalledTimes(1);
    expect(s.directions.route).toHaveBeenCalledWith({
      origin: DEVICE,
      destination: { latitude: -1.28, longitude: 36.8 },
      extra: [
        ['traffic_model', 'best_guess'],
        ['alternatives', 'false'],
      ],
    });
    s.directions.answerFor({ latitude: -1.28, longitude: 36.8 });
    await elapse(0);
    // `9 mins` is the time in traffic; the plain duration in the same answer is `7 mins`.
    expect(s.controller.state).toMatchObject({ routeDistance: '3.1 km', routeDuration: '9 mins' });
    expect(s.controller.state.polylines).toEqual([
      expect.objectContaining({
        id: 'route',
        points: DECODED,
        width: 4,
        cap: 'butt',
        join: 'miter',
      }),
    ]);
    expect(s.map.animations.at(-1)).toMatchObject({ kind: 'bounds', padding: 80 });
    // Only the chosen provider and the customer stay on the map.
    expect(s.controller.state.markers.map((m) => m.id)).toEqual(['me', 'pA']);
  });

  it('frames the road route again once it comes, a bend outside its two ends included', async () => {
    const s = await started();
    const bend = { latitude: -1.26, longitude: 36.82 };
    // Replaces the decoder's reply for the next call alone. The bend lies north and east of both
    // ends, so a frame around the two ends would cut it off.
    s.decodePolyline.mockResolvedValueOnce([DEVICE, bend, { latitude: -1.28, longitude: 36.8 }]);
    s.controller._selectAndFocus(listed(s, 'pA'));
    await elapse(0);
    // Counted after the selection has already moved the camera, so the one extra animation must
    // come from the arrival of the route.
    const beforeRoute = s.map.animations.length;
    s.directions.answerFor({ latitude: -1.28, longitude: 36.8 });
    await elapse(0);
    expect(s.map.animations.length).toBe(beforeRoute + 1);
    // The corners are the lowest and highest values over all points: -1.3 and 36.79 are the
    // device's own, -1.26 and 36.82 belong to the bend.
    expect(s.map.animations.at(-1)).toEqual({
      kind: 'bounds',
      bounds: { southwest: DEVICE, northeast: bend },
      padding: 80,
    });
  });

  it.each<[string, DirectionsResult, string]>([
    ['no route', { kind: 'noRoute', status: 403 }, ''],
    ['a failure', { kind: 'failed', reason: 'offline' }, ''],
    ['an empty leg list', { kind: 'route', legs: [], encodedPolyline: 'abc' }, ''],
    ['no encoded line', { kind: 'route', legs: null, encodedPolyline: null }, ''],
  ])('falls back to the dashed straight line on %s', async (_name, result) => {
    const s = await started();
    s.controller._selectAndFocus(listed(s, 'pA'));
    await elapse(0);
    s.directions.answerFor({ latitude: -1.28, longitude: 36.8 }, result);
    await elapse(0);
    // The thinner dashed line joins the two ends directly. The empty leg list falls back as well
    // although its answer carries an encoded line, so a line without legs is not enough for a road
    // route.
    expect(s.controller.state.polylines).toEqual([
      expect.objectContaining({
        id: 'route',
        points: [DEVICE, { latitude: -1.28, longitude: 36.8 }],
        width: 3,
        pattern: { dash: 20, gap: 10 },
      }),
    ]);
    expect(s.controller.state.routeDistance).toBe('');
  });

  it('asks no route of a provider far beyond what the server said, and none of one at (0, 0)', async () => {
    // Stands 0.1 degrees of latitude from the device, about 11 km, while the server said 1 km.
    const far = providerJson('pFar', {
      distance_km: 1,
      user: { name: 'Far', latitude: -1.4, longitude: 36.79 },
    });
    const nowhere = providerJson('pZero', { user: { name: 'Zero', latitude: 0, longitude: 0 } });
    const s = await started(setup({ nearby: [far, nowhere] }));
    // Coordinates (0, 0) count as no position, so pZero gets no marker although it is still listed
    // and can be selected.
    expect(s.controller.state.markers.map((m) => m.id)).toEqual(['me', 'pFar']);
    s.controller._selectAndFocus(listed(s, 'pFar'));
    await elapse(0);
    expect(s.directions.route).not.toHaveBeenCalled();
    // The doubtful distance stops the directions request but not the drawing: the straight dashed
    // line is still shown.
    expect(s.controller.state.polylines[0]?.pattern).toEqual({ dash: 20, gap: 10 });
    s.controller._selectAndFocus(listed(s, 'pZero'));
    await elapse(0);
    expect(s.directions.route).not.toHaveBeenCalled();
    expect(s.controller.state.polylines).toEqual([]);
    expect(s.map.animations.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('refreshes the route 500 ms after the last movement of the selected provider only', async () => {
    const s = await started();
    s.controller._selectAndFocus(listed(s, 'pA'));
    await elapse(0);
    expect(s.directions.asked).toHaveLength(1);
    s.socket.onProviderMoved.add({ provider_id: 'pB', latitude: -1.2, longitude: 36.7 });
    s.socket.onProviderMoved.add({ provider_id: 'pA', latitude: -1.281 });
    // The moves come at 0, 400 and 800 ms and the loop ends at 1200 ms. Each one restarts the 500
    // ms wait, so the request is due at 1300 ms; without the restart it would have gone out at 500
    // ms.
    for (let i = 0; i < 3; i++) {
      s.socket.onProviderMoved.add({ provider_id: 'pA', latitude: -1.281, longitude: 36.8 });
      await elapse(400);
    }
    expect(s.directions.asked).toHaveLength(1);
    await elapse(100);
    expect(s.directions.asked).toHaveLength(2);
    s.socket.onProviderMoved.add({ provider_id: 'pB', latitude: -1.2, longitude: 36.7 });
    // Twice the delay, so a request caused by pB's move would have shown by now. The whole test
    // stays well below 20 s, which keeps silent reloads out of the count.
    await elapse(1000);
    expect(s.directions.asked).toHaveLength(2);
  });

  it('recomputes the route when a reload moves the selected provider beyond 0.0001 degrees', async () => {
    // The reply function reads this variable on each request, so assigning a new list changes what
    // the next silent reload returns.
    let providers: JsonMap[] = [A, B];
    const s = await started(setup({ nearby: () => ({ status: 200, body: { data: providers } }) }));
    s.controller._selectAndFocus(listed(s, 'pA'));
    await elapse(0);
    const moved = (lat: number, distance: number) => [
      providerJson('pA', {
        distance_km: distance,
        user: { name: 'Nurse A', latitude: lat, longitude: 36.8 },
      }),
      B,
    ];
    // A shift of 0.00005 degrees, below the limit. The changed distance alone does not cause a new
    // route either.
    providers = moved(-1.28005, 2.4);
    await elapse(20_000);
    expect(s.directions.asked).toHaveLength(1);
    providers = moved(-1.2802, 2.3);
    // The 30 s position tick in between asks again for the record already held.
    await elapse(20_000);
    const destinations = s.directions.asked.map((a) => a.request.destination.latitude);
    // The second entry is the position tick at 30 s. It still aims at -1.28, not -1.28005, so a
    // shift below the limit leaves the held record as it was. The reload at 40 s brings a shift of
    // 0.0002 and a request to the new place.
    expect(destinations).toEqual([-1.28, -1.28, -1.2802]);
    expect(s.controller.state.selectedProvider?.latitude).toBe(-1.2802);
  });

  it('continues a new order to the price with the services, provider and position', async () => {
    const s = await started(
      setup({
        args: {
          serviceIds: ['s1', 's4'],
          serviceNames: ['Blood Test', 'Wound Dressing'],
          serviceType: 'facility',
          facilityName: 'Aga Khan',
        },
      }),
    );
    // With no provider selected this does nothing, so the call is harmless before a choice is
    // made.
    s.controller._goToConfirmation();
    expect(s.navigator.pushNamed).not.toHaveBeenCalled();
    s.controller._selectAndFocus(listed(s, 'pB'));
    s.controller._goToConfirmation();
    // The coordinates passed on are the customer's, not the provider's. The order has no id yet,
    // so the chosen services travel along instead.
    expect(s.navigator.pushNamed).toHaveBeenCalledWith('/price-breakdown', {
      serviceIds: ['s1', 's4'],
      serviceNames: ['Blood Test', 'Wound Dressing'],
      serviceType: 'facility',
      providerId: 'pB',
      providerName: 'Nurse B',
      latitude: DEVICE.latitude,
      longitude: DEVICE.longitude,
      facilityName: 'Aga Khan',
    });
  });
});

describe('ChooseProviderController re-assignment', () => {
  // A service name without ids selects the re-assignment flow, in which the active order is looked
  // up.
  const reassign = { serviceName: 'Nursing' } as ChooseProviderArgs;

  it('asks for the order four times about 2 s apart, then says so and leaves', async () => {
    const s = setup({ args: reassign });
    s.controller.start();
    await elapse(0);
    expect(s.controller.state.loadingOrder).toBe(true);
    expect(s.api.asked('/orders/active')).toHaveLength(1);
    // The requests fall at 0, 2000, 4000 and 6000 ms. Stopping one millisecond short of the second
    // shows that the wait is a full 2 s.
    await elapse(1999);
    expect(s.api.asked('/orders/active')).toHaveLength(1);
    await elapse(1);
    expect(s.api.asked('/orders/active')).toHaveLength(2);
    await elapse(4000);
    expect(s.api.asked('/orders/active')).toHaveLength(4);
    expect(s.toast).toHaveBeenCalledWith(
      'No active order found. Please try again.',
      ToastType.error,
    );
    // The screen is left as soon as the fourth answer is empty, with no further wait, and is
    // popped once.
    expect(s.navigator.pop).toHaveBeenCalledTimes(1);
    expect(s.controller.state.loadingOrder).toBe(false);
    // The joint load still runs, unfiltered.
    expect(s.api.asked('/providers/nearby').map(queryOf)).toEqual([
      '?lat=-1.3&lng=36.79&radius=20.0',
    ]);
  });

  it('takes the order found by the second request, with no toast', async () => {
    let calls = 0;
    const s = setup({
      args: reassign,
      // The first request fails with a server error and the second finds the order, so an error is
      // retried just like an empty answer.
      activeOrder: () =>
        ++calls === 1
          ? { status: 500, body: { message: 'Busy' } }
          : { status: 200, body: { data: { id: 'o1', service: {} } } },
    });
    s.controller.start();
    await elapse(2000);
    // The order's service has no name, so the state holds an empty string and the load goes out
    // unfiltered. The name from the arguments is not used in its place.
    expect(s.controller.state).toMatchObject({
      orderId: 'o1',
      serviceName: '',
      loadingOrder: false,
    });
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.api.asked('/providers/nearby').map(queryOf)).toEqual([
      '?lat=-1.3&lng=36.79&radius=20.0',
    ]);
  });

  it('stops asking when the screen closes during the waits', async () => {
    const s = setup({ args: reassign });
    s.controller.start();
    await elapse(1000);
    s.controller.dispose();
    // Long enough for the three remaining waits, so a retry that survived the disposal would have
    // been counted.
    await elapse(10_000);
    expect(s.api.asked('/orders/active')).toHaveLength(1);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.navigator.pop).not.toHaveBeenCalled();
  });

  it('opens the confirmation page with the provider, service, address and order', async () => {
    const s = setup({
      args: reassign,
      activeOrder: () => ({
        status: 200,
        body: { data: { id: 'o1', service: { name: 'Nursing' } } },
      }),
    });
    await started(s);
    s.controller._selectAndFocus(listed(s, 'pA'));
    s.controller._goToConfirmation();
    // Re-assignment pushes a page object instead of a named route, so its element's props can be
    // checked without rendering it.
    const page = s.navigator.push.mock.calls[0]![0];
    expect(page.name).toBe('ConfirmationPage');
    expect(page.element.props).toMatchObject({
      provider: listed(s, 'pA'),
      serviceName: 'Nursing',
      address: 'Moi Avenue, Nairobi',
      orderId: 'o1',
    });
  });

  it.each<[string, JsonMap, string]>([
    ['with its message', { message: 'Off shift' }, 'Off shift'],
    ['without one', {}, 'Provider declined. Choose another.'],
  ])('clears the selection and route on a decline %s', async (_name, payload, message) => {
    const s = await started();
    s.controller._selectAndFocus(listed(s, 'pA'));
    await elapse(0);
    s.socket.onOrderDeclined.add(payload);
    // The route asked for before the decline is answered after it. The late answer must not bring
    // the line or its distance back.
    s.directions.answerFor({ latitude: -1.28, longitude: 36.8 });
    await elapse(0);
    expect(s.toast).toHaveBeenCalledWith(message, ToastType.error);
    expect(s.controller.state).toMatchObject({
      selectedProvider: null,
      routeDistance: '',
      routeDuration: '',
      polylines: [],
    });
    // Both providers return to the map because these payloads name no provider. A decline that
    // names one also removes it from the offer.
    expect(s.controller.state.markers.map((m) => m.id)).toEqual(['me', 'pA', 'pB']);
  });

  it('goes home on an acceptance, and hears nothing once closed', async () => {
    const s = await started();
    s.socket.onOrderAccepted.add({});
    expect(s.toast).toHaveBeenCalledWith('Provider accepted your order!', ToastType.success);
    // The second argument decides which routes are removed; here it is checked just for being a
    // function.
    expect(s.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
    s.controller.dispose();
    s.socket.onOrderAccepted.add({});
    s.socket.onOrderDeclined.add({});
    // The one toast is the acceptance before closing. Neither event sent after the disposal adds
    // another.
    expect(s.toast).toHaveBeenCalledTimes(1);
  });
});
