/*
 * Tests the controller behind a shared tracking link, from the first load to the live events that
 * follow. The helpers build it on three in-memory streams and a fake API client; a test then
 * starts it, flushes the pending promises and reads its state. The loading tests separate an
 * expired link from a failed load, and the camera tests allow a single fit. The live tests feed
 * moves, stages and re-routes and check which are applied. Where an event must be ignored, the
 * state is usually compared by identity, so even an equal copy would fail.
 */
import { ApiException, NO_INTERNET } from '../../../core/services/api_exception';
import { BroadcastStream } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { FakeMapHandle } from '../../../../test/fakes/fake_map_handle';
import { deferred } from '../../../../test/published_states';
import {
  DEFAULT_CAMERA_TARGET,
  etaMinutesText,
  LINK_EXPIRED,
  LOAD_FAILED,
  SharedTrackingController,
  showsEta,
} from './shared_tracking_controller';

// The textbook encoded line: three points from (38.5, -120.2).
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The first point of LINE, used to check that the polyline was really decoded.
 */
const LINE_START = { latitude: 38.5, longitude: -120.2 };

/**
 * A complete reply that other tests spread and alter one field at a time. The fractional 125.9
 * seconds is there to show the cut to 125.
 */
const DATA = {
  order_id: 'ord-1',
  provider: { id: 'prv-1', latitude: -1.28, longitude: 36.81 },
  destination: { latitude: -1.3, longitude: 36.83 },
  route: { polyline: LINE },
  stage: 'on_the_way',
  eta: { seconds: 125.9 },
};

/**
 * The reply is a function called for each request, so a test can return data, reject, or hand back
 * a promise it settles later.
 */
function setup(reply: () => Promise<JsonMap>, token = 'tok-1') {
  const socket = {
    onProviderMoved: new BroadcastStream<JsonMap>(),
    onOrderStage: new BroadcastStream<JsonMap>(),
    onOrderRerouted: new BroadcastStream<JsonMap>(),
  };
  const get = jest.fn((_path: string) => reply());
  const controller = new SharedTrackingController(token, {
    socket,
    createApiClient: () => ({ get }),
  });
  return { socket, get, controller };
}

/**
 * Runs the waiting promise callbacks without moving the clock; it needs the fake timers installed
 * in beforeEach.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Returns with the first reply already applied, so the tests that use it begin from a loaded
 * state.
 */
async function loaded(data: JsonMap = DATA) {
  const parts = setup(async () => ({ data }));
  parts.controller.start();
  await flush();
  return parts;
}

describe('SharedTrackingController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('loading', () => {
    // Missing or null data means an expired link. Everything else, whether a failed request or a
    // field of the wrong type, is a failed load and leaves data null, so a partly valid reply is
    // not shown.
    it.each<[string, () => Promise<JsonMap>, string]>([
      ['a reply without data', async () => ({ success: true }), LINK_EXPIRED],
      ['a reply with null data', async () => ({ data: null }), LINK_EXPIRED],
      ['no connection', () => Promise.reject(new ApiException(0, NO_INTERNET)), LOAD_FAILED],
      ['an error reply', () => Promise.reject(new ApiException(404, 'Not found')), LOAD_FAILED],
      ['data that is not an object', async () => ({ data: [1, 2] }), LOAD_FAILED],
      ['a stage that is not a text', async () => ({ data: { ...DATA, stage: 3 } }), LOAD_FAILED],
      [
        'a route that is not an object',
        async () => ({ data: { ...DATA, route: 'x' } }),
        LOAD_FAILED,
      ],
      [
        'a polyline that is not a text',
        async () => ({ data: { ...DATA, route: { polyline: 5 } } }),
        LOAD_FAILED,
      ],
      [
        'seconds that are not a number',
        async () => ({ data: { ...DATA, eta: { seconds: '60' } } }),
        LOAD_FAILED,
      ],
      [
        'a polyline that ends inside a point',
        async () => ({ data: { ...DATA, route: { polyline: '_p~' } } }),
        LOAD_FAILED,
      ],
    ])('%s shows its error and stops loading', async (_name, reply, error) => {
      const { controller } = setup(reply);
      controller.start();
      // Read before the flush, while the reply is still on its way.
      expect(controller.state.loading).toBe(true);
      await flush();
      expect(controller.state).toMatchObject({ loading: false, error, data: null });
    });

    it('asks for the token encoded into one path segment', async () => {
      // Unencoded, the slash would split the token into two path segments and the question mark
      // would begin a query.
      const { controller, get } = setup(async () => ({ data: DATA }), 'a/b c?d');
      controller.start();
      await flush();
      expect(get).toHaveBeenCalledWith('/track/a%2Fb%20c%3Fd');
    });

    it('takes an empty token for an expired link without asking', async () => {
      // The fake would return good data if asked, so the error can only come from the empty token.
      const { controller, get } = setup(async () => ({ data: DATA }), '');
      controller.start();
      await flush();
      expect(get).not.toHaveBeenCalled();
      expect(controller.state).toMatchObject({ loading: false, error: LINK_EXPIRED });
    });

    it('keeps the reply: positions, stage, the eta cut to whole seconds, the decoded line', async () => {
      const { controller } = await loaded();
      expect(controller.state).toMatchObject({
        loading: false,
        error: null,
        stage: 'on_the_way',
        eta: 125,
        data: {
          orderId: 'ord-1',
          providerId: 'prv-1',
          provider: { latitude: -1.28, longitude: 36.81 },
          destination: { latitude: -1.3, longitude: 36.83 },
        },
      });
      expect(controller.state.routePoints).toHaveLength(3);
      expect(controller.state.routePoints?.[0]).toEqual(LINE_START);
    });

    it.each<[string, JsonMap, Partial<typeof DATA>]>([
      ['no route, stage or eta', { provider: DATA.provider }, {}],
      [
        'an empty polyline',
        { ...DATA, route: { polyline: '' }, stage: undefined, eta: undefined },
        {},
      ],
    ])('%s: waiting, no minutes, no line', async (_name, data) => {
      const { controller } = await loaded(data);
      // A missing stage becomes 'waiting', and an empty polyline counts as no line, giving null
      // and not an empty list.
      expect(controller.state).toMatchObject({ stage: 'waiting', eta: null, routePoints: null });
    });

    it('coordinates given as text are not positions', async () => {
      const { controller } = await loaded({
        ...DATA,
        provider: { latitude: '-1.28', longitude: 36.8 },
      });
      // Coordinates are read more leniently than stage or seconds: a text becomes undefined and
      // the load still succeeds, while the valid longitude is kept.
      expect(controller.state.data?.provider).toEqual({ latitude: undefined, longitude: 36.8 });
    });

    it('does nothing once the page is gone before the reply', async () => {
      const reply = deferred<JsonMap>();
      const { controller } = setup(() => reply.promise);
      controller.start();
      const before = controller.state;
      controller.dispose();
      reply.resolve({ data: DATA });
      await flush();
      // The very same state object must remain, so the late reply published nothing after dispose.
      expect(controller.state).toBe(before);
    });
  });

  describe('fitting the camera', () => {
    // The bounds take the smaller and larger value of each coordinate separately. Latitudes -1.28
    // and -1.3 put -1.3 in the southwest, and longitudes 36.81 and 36.83 put 36.81 there, so
    // neither corner need be one of the two places.
    const FITTED = {
      kind: 'bounds',
      bounds: {
        southwest: { latitude: -1.3, longitude: 36.81 },
        northeast: { latitude: -1.28, longitude: 36.83 },
      },
      padding: 80,
    };

    it('fits provider and destination once the map comes, and never again', async () => {
      const { controller, socket } = await loaded();
      const map = new FakeMapHandle();
      controller.onMapCreated(map);
      // Neither a later move nor a second map-created call may fit the camera again; the list
      // still holds one animation at the end.
      socket.onProviderMoved.add({ latitude: -1.0, longitude: 36.0 });
      controller.onMapCreated(map);
      expect(map.animations).toEqual([FITTED]);
    });

    it('does not fit without both positions', async () => {
      const { controller } = await loaded({ ...DATA, destination: {} });
      const map = new FakeMapHandle();
      controller.onMapCreated(map);
      expect(map.animations).toEqual([]);
    });
  });

  describe('live events', () => {
    it('a move updates the provider and the eta; one without coordinates changes nothing', async () => {
      const { controller, socket } = await loaded();
      // Without a longitude the whole event is dropped, its eta included, so the 125 from the
      // reply stays.
      socket.onProviderMoved.add({ latitude: -1.29, eta_seconds: 10 });
      expect(controller.state.eta).toBe(125);
      socket.onProviderMoved.add({
        provider_id: 'prv-1',
        latitude: -1.29,
        longitude: 36.82,
        eta_seconds: 61.7,
      });
      expect(controller.state.data?.provider).toEqual({ latitude: -1.29, longitude: 36.82 });
      expect(controller.state.eta).toBe(61);
      // A move without eta_seconds keeps the last eta, the 61 cut from 61.7. It also carries no
      // provider or order id, and is still applied.
      socket.onProviderMoved.add({ latitude: -1.295, longitude: 36.825 });
      expect(controller.state.eta).toBe(61);
    });

    it('drops a move whose values have the wrong type', async () => {
      const { controller, socket } = await loaded();
      const before = controller.state;
      // The coordinates are valid here, but the wrongly typed eta discards the whole event, so the
      // provider does not move either.
      socket.onProviderMoved.add({ latitude: -1.29, longitude: 36.82, eta_seconds: 'soon' });
      socket.onProviderMoved.add({ latitude: '-1.29', longitude: 36.82 });
      socket.onOrderStage.add({ stage: 7 });
      expect(controller.state).toBe(before);
    });

    it('ignores a move before the data, applies a stage then and lets the reply replace it', async () => {
      const reply = deferred<JsonMap>();
      const { controller, socket } = setup(() => reply.promise);
      controller.start();
      // Before the reply there is no provider to update, so this move is dropped together with its
      // eta. A stage needs no loaded data and is applied at once.
      socket.onProviderMoved.add({ latitude: 1, longitude: 2, eta_seconds: 5 });
      expect(controller.state.eta).toBeNull();
      socket.onOrderStage.add({ stage: 'nearby', eta_seconds: 30 });
      expect(controller.state).toMatchObject({ stage: 'nearby', eta: 30 });
      reply.resolve({ data: { provider: DATA.provider } });
      await flush();
      // The reply names no stage or eta, and it still overwrites 'nearby' and 30 with the defaults
      // instead of merging with them.
      expect(controller.state).toMatchObject({ stage: 'waiting', eta: null });
      expect(controller.state.data?.provider).toEqual({ latitude: -1.28, longitude: 36.81 });
    });

    // Ids are compared when an event carries them, and a mismatch drops it. Each payload is
    // otherwise usable, so only the foreign id can be the reason it is ignored.
    it.each<[string, 'onProviderMoved' | 'onOrderStage' | 'onOrderRerouted', JsonMap]>([
      [
        'a move of another provider',
        'onProviderMoved',
        { provider_id: 'prv-2', latitude: 1, longitude: 2 },
      ],
      [
        'a move for another order',
        'onProviderMoved',
        { order_id: 'ord-2', latitude: 1, longitude: 2 },
      ],
      ['a stage of another order', 'onOrderStage', { order_id: 'ord-2', stage: 'arrived' }],
      ['a re-route of another order', 'onOrderRerouted', { order_id: 'ord-2', polyline: '??' }],
    ])('ignores %s', async (_name, stream, payload) => {
      const { controller, socket } = await loaded();
      const before = controller.state;
      socket[stream].add(payload);
      await flush();
      expect(controller.state).toBe(before);
    });

    it('a stage event sets the stage and eta, each only when given', async () => {
      const { controller, socket } = await loaded();
      socket.onOrderStage.add({ order_id: 'ord-1', stage: 'arriving' });
      expect(controller.state).toMatchObject({ stage: 'arriving', eta: 125 });
      // An eta of 0 is a real value and must replace 125; a plain truthiness test would treat it
      // as missing.
      socket.onOrderStage.add({ eta_seconds: 0 });
      expect(controller.state).toMatchObject({ stage: 'arriving', eta: 0 });
    });

    it('a re-route replaces the line; an empty one, a broken one or a stale one does not', async () => {
      const { controller, socket } = await loaded();
      const first = controller.state.routePoints;
      // None of these three may touch the line: no polyline, an empty one, and one that breaks off
      // inside a point. The last would fail a first load, but here the old line simply stays.
      socket.onOrderRerouted.add({});
      socket.onOrderRerouted.add({ polyline: '' });
      socket.onOrderRerouted.add({ polyline: '_p~' });
      await flush();
      expect(controller.state.routePoints).toBe(first);
      socket.onOrderRerouted.add({ polyline: '??' });
      await flush();
      expect(controller.state.routePoints).toEqual([{ latitude: 0, longitude: 0 }]);
    });

    it('applies only the newest of two re-routes decoded out of order', async () => {
      // Keeps each decoding's resolve function, so the test can finish them in whatever order it
      // likes.
      const decodings: { text: string; done: (points: LatLng[]) => void }[] = [];
      const socket = {
        onProviderMoved: new BroadcastStream<JsonMap>(),
        onOrderStage: new BroadcastStream<JsonMap>(),
        onOrderRerouted: new BroadcastStream<JsonMap>(),
      };
      const controller = new SharedTrackingController('t', {
        socket,
        // This reply has no route, so loading starts no decoding and index 0 below is the re-route
        // 'old'.
        createApiClient: () => ({ get: async () => ({ data: { provider: DATA.provider } }) }),
        decode: (text) => new Promise((done) => decodings.push({ text, done })),
      });
      controller.start();
      await flush();
      socket.onOrderRerouted.add({ polyline: 'old' });
      socket.onOrderRerouted.add({ polyline: 'new' });
      // The newer decoding finishes first and is applied. When the older one finishes after it,
      // its result has to be discarded, or the outdated line would replace the current one.
      decodings[1]!.done([DEFAULT_CAMERA_TARGET]);
      await flush();
      decodings[0]!.done([LINE_START]);
      await flush();
      expect(controller.state.routePoints).toEqual([DEFAULT_CAMERA_TARGET]);
    });

    it('hears nothing after the page is closed', async () => {
      const { controller, socket } = await loaded();
      const before = controller.state;
      controller.dispose();
      // Neither event carries an id, so both would have been accepted while the page was open.
      socket.onOrderStage.add({ stage: 'arrived' });
      socket.onProviderMoved.add({ latitude: 1, longitude: 2 });
      expect(controller.state).toBe(before);
    });
  });

  // Minutes are rounded up, so 61 seconds read as 2 min, while exactly 60 stay at 1 and 0 stays at
  // 0.
  it.each<[string, number, string]>([
    ['61 s', 61, '2 min'],
    ['60 s', 60, '1 min'],
    ['0 s', 0, '0 min'],
  ])('the eta of %s reads %s', (_name, seconds, text) => {
    expect(etaMinutesText(seconds)).toBe(text);
  });

  // Both conditions must hold: an eta is known, and the stage is neither 'arrived' nor
  // 'completed'. A leftover eta of 60 is therefore hidden once the provider is there.
  it.each<[string, string, number | null, boolean]>([
    ['on the way with an eta', 'on_the_way', 60, true],
    ['arrived', 'arrived', 60, false],
    ['completed', 'completed', 60, false],
    ['no eta yet', 'nearby', null, false],
  ])('minutes shown when %s: %s', (_name, stage, eta, shown) => {
    expect(showsEta(stage, eta)).toBe(shown);
  });
});
