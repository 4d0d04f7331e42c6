/*
 * Checks the location service alone, with a fake position stream, network and channel, a recording
 * API and a clock the test moves by hand. A test calls setup, starts tracking and uses tick to
 * move the clock, emit a fix and let pending promises run; it then inspects the recorded calls,
 * the queue length and the log lines. The API's outcome decides whether a request succeeds, fails
 * or is held open, which is how uploads under way are examined. Jest's timers are faked too, but
 * they are separate from the injected clock: ticking drives the upload interval, while the time
 * limits run on Jest's timers.
 */
import type { PositionPermissionLevel } from '../platform/background_position_stream';
import type { Position } from '../platform/position_source';
import { FakeBackgroundPositionStream } from '../../../test/fakes/fake_background_position_stream';
import { RecordingApi } from '../../../test/fakes/recording_api';
import {
  BackgroundLocationService,
  OFFLINE_WAIT_MS,
  QUEUE_LIMIT,
  SHARING_NOTIFICATION,
  UPLOAD_LIMIT_MS,
} from './background_location_service';
import { BroadcastStream } from './stream';

/**
 * The flag is updated before listeners are told, so a flush started by the event already finds
 * isOnline true.
 */
class FakeNetwork {
  isOnline = true;
  readonly onStatusChanged = new BroadcastStream<boolean>();

  set(online: boolean): void {
    this.isOnline = online;
    this.onStatusChanged.add(online);
  }
}

/**
 * A fixed start makes the timestamps predictable: fix n carries T0 + n * 1000, so an assertion can
 * name the exact fixes in a batch.
 */
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);

/**
 * The overrides are spread last, so passing heading: undefined really removes the heading rather
 * than leaving the default of 90.
 */
function fixAt(n: number, extra: Partial<Position> = {}): Position {
  return {
    latitude: -1.29 + n * 1e-5,
    longitude: 36.82,
    accuracy: 5,
    heading: 90,
    speed: 8,
    timestamp: T0 + n * 1000,
    ...extra,
  };
}

/**
 * Builds a new service and new fakes per test, so neither queue nor clock carries over.
 */
function setup() {
  const stream = new FakeBackgroundPositionStream();
  const network = new FakeNetwork();
  const socket = { sendProviderLocation: jest.fn() };
  const api = new RecordingApi();
  let now = T0;
  const clock = { now: () => now };
  const service = new BackgroundLocationService({ stream, network, socket, api, clock });
  let n = 0;
  /** One fix from the device, `seconds` after the previous one. */
  const tick = async (seconds = 1, extra: Partial<Position> = {}): Promise<void> => {
    // The clock moves before the fix goes out, so the service handles the fix at the new time. The
    // fix's own timestamp follows its number and not the clock: after tick(12) as the second call,
    // the clock has moved 12 s but the fix is stamped T0 + 1000.
    now += seconds * 1000;
    stream.emit(fixAt(n++, extra));
    await flush();
  };
  return { stream, network, socket, api, service, tick, advance: (ms: number) => (now += ms) };
}

/**
 * Lets chained promise callbacks run by yielding ten times. It uses no timer, so it works while
 * Jest's timers are faked and does not bring an upload's time limit closer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

type Body = { order_id?: string; locations?: { latitude: number; timestamp: number }[] };
const bodyOf = (call: { body: unknown }): Body => call.body as Body;

describe('BackgroundLocationService', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Uploads held by a test would otherwise reach their time limit after it ended.
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  describe('permission', () => {
    // The columns are the level at first, the level after the ordinary request, the level after
    // the "always" request, the expected result, and how often the two requests are made. Null
    // means the request leaves the level as it was. In "denied, then granted while in use" the
    // first request yields whileInUse, so the second follows, and its refusal still counts as
    // allowed: true with [1, 1].
    it.each<
      [
        string,
        PositionPermissionLevel,
        PositionPermissionLevel | null,
        PositionPermissionLevel | null,
        boolean,
        [number, number],
      ]
    >([
      ['already always', 'always', null, null, true, [0, 0]],
      ['while in use, always refused', 'whileInUse', null, null, true, [0, 1]],
      ['while in use, always granted', 'whileInUse', null, 'always', true, [0, 1]],
      ['denied, then granted while in use', 'denied', 'whileInUse', null, true, [1, 1]],
      ['denied, then granted always', 'denied', 'always', null, true, [1, 0]],
      ['denied, refused again', 'denied', null, null, false, [1, 0]],
      ['denied, then denied forever', 'denied', 'deniedForever', null, false, [1, 0]],
      ['denied forever: never asked', 'deniedForever', null, null, false, [0, 0]],
    ])('%s', async (_name, level, afterRequest, afterAlways, allowed, [asks, alwaysAsks]) => {
      const { stream, service } = setup();
      stream.level = level;
      stream.afterRequest = afterRequest;
      stream.afterAlwaysRequest = afterAlways;
      await expect(service.requestAlwaysPermission()).resolves.toBe(allowed);
      expect(stream.requestPermission).toHaveBeenCalledTimes(asks);
      expect(stream.requestAlwaysPermission).toHaveBeenCalledTimes(alwaysAsks);
    });

    it('refused: no stream, not tracking, and the log line says why', async () => {
      const { stream, service } = setup();
      stream.level = 'deniedForever';
      await service.startTracking('ord-1');
      expect(service.isTracking).toBe(false);
      expect(stream.streams).toHaveLength(0);
      // Comparing the whole list also proves that no "Tracking started" line was written.
      expect(log.mock.calls).toEqual([['[BGLocation] Permission denied, cannot start tracking']]);
    });
  });

  describe('starting and stopping', () => {
    it('opens the stream with the sharing notification, once per id', async () => {
      const { stream, service } = setup();
      await service.startTracking('ord-1');
      expect(stream.running.map((s) => s.options)).toEqual([SHARING_NOTIFICATION]);
      expect(SHARING_NOTIFICATION).toEqual({
        notificationTitle: 'Tumaro • On the way',
        notificationText: 'Sharing live location with the customer',
        intervalMs: 1000,
      });
      expect(log.mock.calls).toEqual([['[BGLocation] Tracking started']]);

      log.mockClear();
      // Forgets the check made by the first start, so the assertion below concerns the repeated
      // one only.
      stream.checkPermission.mockClear();
      // A repeated start for the id already being tracked returns before the permission check,
      // without a second stream or log line.
      await service.startTracking('ord-1');
      expect(stream.checkPermission).not.toHaveBeenCalled();
      expect(stream.streams).toHaveLength(1);
      expect(log).not.toHaveBeenCalled();
    });

    // Undefined, null and the empty string all mean "no order", so moving between them must not
    // restart the stream.
    it.each<[string, string | undefined, string | null | undefined]>([
      ['none and none', undefined, undefined],
      ['none and an empty id', undefined, ''],
      ['an empty id and null', '', null],
    ])('counts %s as the same absent id', async (_name, first, second) => {
      const { stream, service } = setup();
      await service.startTracking(first);
      await service.startTracking(second);
      expect(stream.streams).toHaveLength(1);
    });

    it('two starts for one id while the permission is still asked open one stream', async () => {
      const { stream, service } = setup();
      let grant: (level: PositionPermissionLevel) => void = () => {};
      // Holds the permission answer back until grant is called. Since grant is called with no
      // await after the starts, the test also relies on the first start reaching checkPermission
      // synchronously; otherwise the empty grant would run and the promise would never settle.
      stream.checkPermission.mockImplementationOnce(() => new Promise((r) => (grant = r)));
      const first = service.startTracking('ord-1');
      // The first start is not tracking yet, so isTracking alone could not reveal the duplicate;
      // the second call has to recognise the pending start for the same id.
      const second = service.startTracking('ord-1');
      grant('always');
      await Promise.all([first, second]);
      expect(stream.checkPermission).toHaveBeenCalledTimes(1);
      expect(stream.running).toHaveLength(1);
    });

    it('a stop while the permission is asked leaves nothing running', async () => {
      const { stream, service } = setup();
      let grant: (level: PositionPermissionLevel) => void = () => {};
      stream.checkPermission.mockImplementationOnce(() => new Promise((r) => (grant = r)));
      const start = service.startTracking('ord-1');
      // Nothing is running at this point, so the stop has to cancel the pending start. Without
      // that, the grant below would open a stream nobody stops.
      service.stopTracking();
      grant('always');
      await start;
      expect(service.isTracking).toBe(false);
      expect(stream.streams).toHaveLength(0);
    });

    it('a stop wins over every start queued before it', async () => {
      const { stream, service } = setup();
      let grant: (level: PositionPermissionLevel) => void = () => {};
      stream.checkPermission.mockImplementationOnce(() => new Promise((r) => (grant = r)));
      const first = service.startTracking('ord-1');
      const second = service.startTracking('ord-2');
      // Two starts are waiting, for different ids. Cancelling just the one whose permission is
      // being asked would let ord-2 open its stream afterwards.
      service.stopTracking();
      grant('always');
      await Promise.all([first, second]);
      expect(service.isTracking).toBe(false);
      expect(stream.streams).toHaveLength(0);
    });

    it('a start after the stop is not swallowed by the cancelled one for the same id', async () => {
      const { stream, service } = setup();
      let grant: (level: PositionPermissionLevel) => void = () => {};
      stream.checkPermission.mockImplementationOnce(() => new Promise((r) => (grant = r)));
      const cancelled = service.startTracking('ord-1');
      service.stopTracking();
      // Same id as the cancelled start, which is still pending. Treating this call as its
      // duplicate would leave the provider untracked, because the earlier start ends without a
      // stream.
      const again = service.startTracking('ord-1');
      grant('always');
      await Promise.all([cancelled, again]);
      expect(service.isTracking).toBe(true);
      expect(stream.running).toHaveLength(1);
    });

    it.each([
      ['later', false],
      ['at once', true],
    ])(
      'a native start that fails %s leaves it not tracking, and the next start tries again',
      async (_name, atOnce) => {
        const { stream, service } = setup();
        // The failure arrives in one of two ways: while the stream is being started, or through
        // its failure callback once startTracking has finished. Both must end in the same state
        // and the same log line.
        if (atOnce) stream.failAtOnce = new Error('foreground service not allowed');
        await service.startTracking('ord-1');
        if (!atOnce) stream.failStart(new Error('foreground service not allowed'));
        expect(service.isTracking).toBe(false);
        expect(stream.running).toHaveLength(0);
        expect(log).toHaveBeenCalledWith(
          '[BGLocation] Tracking failed to start: foreground service not allowed',
        );
        stream.failAtOnce = null;
        // The same id is used on purpose: if the failed start left its id behind as tracked, this
        // call would be taken for a repeat and return without a stream.
        await service.startTracking('ord-1');
        expect(service.isTracking).toBe(true);
        expect(stream.running).toHaveLength(1);
      },
    );

    it('a start failure of an older stream does not end the newer one', async () => {
      const { stream, service } = setup();
      await service.startTracking('ord-1');
      const [older] = stream.streams;
      await service.startTracking('ord-2');
      // Calls the replaced stream's callback directly, as a late native report would. A failure
      // may end tracking only when it comes from the current stream.
      older!.onStartFailed(new Error('late'));
      expect(service.isTracking).toBe(true);
      expect(stream.running).toHaveLength(1);
    });

    it('another id restarts the stream, and later messages carry the new id', async () => {
      const { stream, socket, api, service, tick } = setup();
      await service.startTracking('ord-1');
      await tick(0);
      await service.startTracking('ord-2');
      expect(stream.streams.map((s) => s.stopped)).toEqual([true, false]);
      // Twelve seconds is the least gap between single uploads, so this fix goes over REST as well
      // as the channel, and both can be checked for the new id.
      await tick(12);
      expect(socket.sendProviderLocation.mock.calls.map((c) => c[0])).toEqual(['ord-1', 'ord-2']);
      expect(api.to('POST /providers/me/location').map((c) => bodyOf(c).order_id)).toEqual([
        'ord-1',
        'ord-2',
      ]);
    });

    it('stop ends the stream and the network watch, and logs it', async () => {
      const { stream, network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      // Leaves one fix in the queue, so there would be something to send if the network watch
      // survived the stop.
      network.set(false);
      await tick();
      service.stopTracking();
      expect(service.isTracking).toBe(false);
      expect(stream.running).toHaveLength(0);
      expect(log).toHaveBeenLastCalledWith('[BGLocation] Tracking stopped');
      network.set(true);
      await flush();
      expect(api.calls).toHaveLength(0);
      // Stopping keeps the unsent fix; endSharing is what empties the queue.
      expect(service.queuedCount).toBe(1);
    });
  });

  describe('each fix', () => {
    it('is logged, republished and sent to the channel, with -1 and 0 for the unknowns', async () => {
      const { socket, service, tick } = setup();
      const seen: Position[] = [];
      service.onPositionChanged.listen((fix) => seen.push(fix));
      await service.startTracking('ord-1');
      await tick(0, { heading: undefined, speed: undefined });
      expect(seen).toEqual([fixAt(0, { heading: undefined, speed: undefined })]);
      // The arguments are order id, heading, latitude, longitude and speed. An unknown heading
      // becomes -1, since 0 is a real direction (north), and an unknown speed becomes 0. Listeners
      // of onPositionChanged still get the undefined values.
      expect(socket.sendProviderLocation.mock.calls).toEqual([['ord-1', -1, -1.29, 36.82, 0]]);
      expect(log).toHaveBeenCalledWith('[BGLocation] -1.29, 36.82');
    });

    it('a stream error is logged and the stream goes on', async () => {
      const { stream, socket, service, tick } = setup();
      await service.startTracking('ord-1');
      stream.fail(new Error('GPS lost'));
      // The stream was not restarted, so this fix reaching the channel shows that the error did
      // not end the subscription.
      await tick();
      expect(log).toHaveBeenCalledWith('[BGLocation] Stream error: GPS lost');
      expect(socket.sendProviderLocation).toHaveBeenCalledTimes(1);
    });

    it('a failing channel emit is logged and the fix still goes over REST', async () => {
      const { socket, api, service, tick } = setup();
      // Throws synchronously from inside the fix handler, where an uncaught error would skip the
      // REST upload that follows.
      socket.sendProviderLocation.mockImplementation(() => {
        throw new Error('not connected');
      });
      await service.startTracking('ord-1');
      await tick();
      expect(log).toHaveBeenCalledWith('[BGLocation] Socket emit failed: not connected');
      expect(api.to('POST /providers/me/location')).toHaveLength(1);
    });

    it('goes over REST at most every 12 s while the queue is empty', async () => {
      const { socket, api, service, tick } = setup();
      await service.startTracking('ord-1');
      // The four fixes come at 0, 5, 11.999 and 12 s. All go to the channel, but just the first
      // and the last over REST: 11.999 s is still too early and exactly 12 s is enough.
      await tick(0);
      await tick(5);
      await tick(6.999);
      await tick(0.001);
      expect(socket.sendProviderLocation).toHaveBeenCalledTimes(4);
      const posts = api.to('POST /providers/me/location');
      expect(posts).toHaveLength(2);
      // A single upload has no timestamp, whereas the locations in a batch carry theirs, because
      // they may be sent long after they were recorded.
      expect(posts[0]!.body).toEqual({
        latitude: -1.29,
        longitude: 36.82,
        accuracy: 5,
        heading: 90,
        speed: 8,
        order_id: 'ord-1',
      });
      // ApiClient.post sends no stored token unless asked, so the option has to be passed
      // explicitly.
      expect(posts[0]!.options).toEqual({ authenticate: true });
    });

    it.each(['POST /providers/me/location', 'POST /providers/me/location/batch'])(
      'an empty order id leaves order_id out of %s',
      async (route) => {
        const { network, socket, api, service, tick } = setup();
        await service.startTracking('');
        if (route.endsWith('batch')) {
          // One fix recorded offline puts something in the queue, and the return of the network
          // sends it by the batch route.
          network.set(false);
          await tick();
          network.set(true);
        }
        await tick(12);
        const [call] = api.to(route);
        expect(call).toBeDefined();
        // Looks at the keys because toEqual treats a key holding undefined as absent, so it could
        // not tell the two apart.
        expect(Object.keys(call!.body as object)).not.toContain('order_id');
        expect(socket.sendProviderLocation.mock.calls[0]![0]).toBeNull();
      },
    );

    it('a failed single POST queues the fix, sends the coordinates to the profile, and the next fix takes the batch route with it', async () => {
      const { api, service, tick } = setup();
      // Fails the single route alone, so the profile update and the batch that follow can succeed.
      api.outcome = (method, path) =>
        method === 'POST' && path === '/providers/me/location' ? 'fail' : 'ok';
      await service.startTracking('ord-1');
      await tick(0);
      expect(service.queuedCount).toBe(1);
      expect(api.to('PUT /users/me').map((c) => c.body)).toEqual([
        { latitude: -1.29, longitude: 36.82 },
      ]);
      // One second is well inside the 12 s interval, but that interval applies while the queue is
      // empty. With a fix waiting, the new one joins it and both leave at once.
      await tick(1);
      const batches = api.to('POST /providers/me/location/batch');
      expect(batches.map((c) => bodyOf(c).locations!.map((l) => l.timestamp))).toEqual([
        [T0, T0 + 1000],
      ]);
      expect(service.queuedCount).toBe(0);
      expect(log).toHaveBeenCalledWith('[BGLocation] Flushed 2 queued samples');
    });

    it('a failed profile update after it is logged', async () => {
      const { api, service, tick } = setup();
      // Both the single POST and the profile update after it fail; the line expected below is
      // written once the second has failed too.
      api.outcome = () => 'fail';
      await service.startTracking('ord-1');
      await tick(0);
      expect(log).toHaveBeenCalledWith(
        '[BGLocation] Failed to send location: No internet connection',
      );
    });
  });

  describe('the offline queue', () => {
    it('25 minutes offline keep the newest 1000; the first batch back online takes the 200 oldest of them', async () => {
      const { network, api, service, tick } = setup();
      // Held requests keep the first batch open, so no further batches follow it and its content
      // can be examined.
      api.outcome = () => 'hold';
      await service.startTracking('ord-1');
      network.set(false);
      // 1500 fixes, numbered 0 to 1499, go into a queue of 1000. The oldest 500 are dropped,
      // leaving 500 to 1499, so the first batch of 200 holds fixes 500 to 699.
      for (let i = 0; i < 25 * 60; i++) await tick();
      expect(service.queuedCount).toBe(QUEUE_LIMIT);
      expect(api.calls).toHaveLength(0);

      network.set(true);
      await flush();
      const [batch] = api.to('POST /providers/me/location/batch');
      const stamps = bodyOf(batch!).locations!.map((l) => l.timestamp);
      expect(stamps).toHaveLength(200);
      expect(stamps[0]).toBe(T0 + 500 * 1000);
      expect(stamps[199]).toBe(T0 + 699 * 1000);
    });

    it('sends the rest in further batches until the queue is empty', async () => {
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      // 450 fixes need three batches: 200, 200 and the remaining 50. No fix arrives after the
      // reconnect, so each successful batch has to start the next one itself.
      for (let i = 0; i < 450; i++) await tick();
      network.set(true);
      await flush();
      expect(
        api.to('POST /providers/me/location/batch').map((c) => bodyOf(c).locations!.length),
      ).toEqual([200, 200, 50]);
      expect(service.queuedCount).toBe(0);
    });

    it('gives each batch the order its fixes were recorded under, one order per batch', async () => {
      const { network, api, service, tick } = setup();
      // The network is down from the start, so no fix leaves singly and all five wait in the queue
      // across two changes of order and a stop.
      network.set(false);
      await service.startTracking();
      await tick();
      await tick();
      await service.startTracking('ord-1');
      await tick();
      service.stopTracking();
      await service.startTracking('ord-2');
      await tick();
      await tick();
      // Tracking is now under ord-2, yet the older fixes must keep the order they were recorded
      // with. Using the current id for the whole queue would attach them to the wrong order.
      network.set(true);
      await flush();
      expect(
        api
          .to('POST /providers/me/location/batch')
          .map((c) => [bodyOf(c).order_id ?? 'none', bodyOf(c).locations!.length]),
      ).toEqual([
        ['none', 2],
        ['ord-1', 1],
        ['ord-2', 2],
      ]);
    });

    it('stopping keeps the queue; it leaves with the first online fix of the next period', async () => {
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      await tick();
      await tick();
      service.stopTracking();
      // The service is stopped and no longer watches the network, so this return sends nothing.
      network.set(true);
      await flush();
      expect(api.calls).toHaveLength(0);
      await service.startTracking('ord-2');
      // The queue still holds two fixes of ord-1, so this one joins them instead of going singly.
      // The flush then sends the ord-1 batch before the ord-2 batch.
      await tick();
      expect(api.to('POST /providers/me/location/batch').map((c) => bodyOf(c).order_id)).toEqual([
        'ord-1',
        'ord-2',
      ]);
    });

    it('a failing server under one fix a second stays at 1000 fixes with one batch in flight', async () => {
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      // Starts ten short of the limit, so the loop below soon presses against it. The limit has to
      // hold both when a new fix arrives and when a failed batch is put back.
      for (let i = 0; i < 990; i++) await tick();
      network.set(true);
      api.outcome = () => 'hold';
      let mostInFlight = 0;
      for (let i = 0; i < 300; i++) {
        await tick();
        // Measured after each fix, because a fix arriving with a full queue is what could start a
        // second batch beside the held one.
        mostInFlight = Math.max(mostInFlight, api.held.length);
        expect(service.queuedCount).toBeLessThanOrEqual(QUEUE_LIMIT);
        // Every few seconds the batch under way fails and goes back to the queue.
        if (i % 5 === 4) {
          // Failing the held batch returns its fixes to a queue that has grown meanwhile, which is
          // why the limit is checked again right after.
          for (const call of api.held) call.fail();
          await flush();
          expect(service.queuedCount).toBeLessThanOrEqual(QUEUE_LIMIT);
        }
      }
      expect(mostInFlight).toBe(1);
      expect(service.queuedCount).toBe(QUEUE_LIMIT);
      expect(log).toHaveBeenCalledWith('[BGLocation] Batch flush failed: No internet connection');
    });

    it('a failed batch goes back ahead of newer fixes, in its order', async () => {
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      await tick();
      await tick();
      api.outcome = () => 'fail';
      network.set(true);
      await flush();
      api.outcome = () => 'ok';
      // The next online fix triggers the retry. It is fix 2, so the second batch reads T0, T0 +
      // 1000, T0 + 2000; putting the failed fixes at the back would place the newest first.
      await tick();
      const batches = api.to('POST /providers/me/location/batch');
      expect(batches.map((c) => bodyOf(c).locations!.map((l) => l.timestamp))).toEqual([
        [T0, T0 + 1000],
        [T0, T0 + 1000, T0 + 2000],
      ]);
    });
  });

  describe('the upload limit', () => {
    afterEach(() => {
      jest.useRealTimers();
    });

    it('a batch that never settles fails after 12 s, and a later flush sends it again', async () => {
      jest.useFakeTimers();
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      for (let i = 0; i < 60; i++) await tick();
      api.outcome = () => 'hold';
      network.set(true);
      await flush();
      expect(api.to('POST /providers/me/location/batch')).toHaveLength(1);
      // Moves Jest's timers, not the injected clock. The async form also runs promise callbacks,
      // so the time-out's failure is handled before the next line.
      await jest.advanceTimersByTimeAsync(UPLOAD_LIMIT_MS);
      expect(log).toHaveBeenCalledWith('[BGLocation] Batch flush failed: no answer within 12 s');
      api.outcome = () => 'ok';
      await tick();
      const batches = api.to('POST /providers/me/location/batch');
      expect(batches).toHaveLength(2);
      // The 60 fixes of the timed-out batch plus the one just emitted. Without the time limit, the
      // batch that never settles would block later flushes, since one batch runs at a time.
      expect(bodyOf(batches[1]!).locations).toHaveLength(61);
      expect(service.queuedCount).toBe(0);
    });

    it('a single upload that never settles puts its fix in the queue after 12 s', async () => {
      jest.useFakeTimers();
      const { api, service, tick } = setup();
      await service.startTracking('ord-1');
      api.outcome = (_method, path) => (path === '/providers/me/location' ? 'hold' : 'ok');
      await tick();
      // While its upload is under way, the fix is not counted as queued; it enters the queue when
      // the upload fails.
      expect(service.queuedCount).toBe(0);
      await jest.advanceTimersByTimeAsync(UPLOAD_LIMIT_MS);
      expect(service.queuedCount).toBe(1);
      // A time-out takes the same path as a refused upload, including the update of the profile's
      // coordinates.
      expect(api.to('PUT /users/me')).toHaveLength(1);
    });
  });

  describe('ending the session', () => {
    it('stops tracking, empties the queue and switches the provider offline with the token read first', async () => {
      const { stream, network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      network.set(false);
      await tick();
      await tick();
      // Deliberately not awaited: the token disappears on the next line, as it would in a logout
      // that goes on at once. The request must carry the token read before that.
      const ending = service.endSharing();
      api.token = null;
      await ending;
      expect(stream.running).toHaveLength(0);
      expect(service.isTracking).toBe(false);
      expect(service.queuedCount).toBe(0);
      const [offline] = api.to('PUT /providers/me/offline');
      // The token is passed along explicitly, so the request works after the store is emptied, and
      // ApiClient does not renew such a token on a 401.
      expect(offline!.options).toEqual({ bearerToken: 'A1' });
    });

    it('without a stored token nothing goes to the server', async () => {
      const { api, service } = setup();
      api.token = null;
      await service.endSharing();
      expect(api.calls).toHaveLength(0);
    });

    it('waits at most 3 s for the server, and ignores its failure', async () => {
      jest.useFakeTimers();
      const { api, service } = setup();
      api.outcome = () => 'hold';
      let done = false;
      void service.endSharing().then(() => (done = true));
      // One millisecond before the limit the call must still be waiting; the next millisecond must
      // end it although the request is still held.
      await jest.advanceTimersByTimeAsync(OFFLINE_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);

      api.outcome = () => 'fail';
      // A failed offline request must not reject, or it would interrupt whoever awaits the end of
      // sharing.
      await expect(service.endSharing()).resolves.toBeUndefined();
    });

    it('uploads under way that fail afterwards are dropped, not queued', async () => {
      const { network, api, service, tick } = setup();
      await service.startTracking('ord-1');
      api.outcome = () => 'hold';
      // The first fix goes out as a single upload and is held. The next is queued offline and
      // leaves as a batch on reconnect, so both kinds of upload are open when the session ends.
      await tick(0);
      network.set(false);
      await tick();
      network.set(true);
      await tick();
      expect(api.held.map((c) => c.path)).toEqual([
        '/providers/me/location',
        '/providers/me/location/batch',
      ]);
      // The two held uploads stay open; this lets the offline request succeed, so endSharing
      // returns without waiting for its limit.
      api.outcome = () => 'ok';
      await service.endSharing();
      // The uploads fail after the queue was emptied. Normally the batch would go back to the
      // queue, and the single fix would be queued and sent to the profile; here that would carry
      // positions of an ended session into the next one.
      for (const call of api.held) call.fail();
      await flush();
      expect(service.queuedCount).toBe(0);
      expect(api.to('PUT /users/me')).toHaveLength(0);
      expect(service.isTracking).toBe(false);
    });
  });
});
