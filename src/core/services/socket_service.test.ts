/*
 * Exercises SocketService against a scripted fake socket: connecting, reconnecting, rooms, emits,
 * event streams, acknowledged requests and the periodic active-order check. Tests build a fresh
 * service through `setup` or `connected`, play the server through the fake socket, and then look
 * at what was sent, published or logged; the process-wide instance is touched by the first test
 * alone. Time runs on Jest's fake timers, so pending promises must be flushed or the clock
 * advanced before an asynchronous result can be seen. The socket is built after the stored token
 * has been read, which is why `connect()` is followed by a flush before `factory.last` is used.
 */
import { FakeSocketFactory, type FakeSocket } from '../../../test/fakes/fake_socket';
import type { JsonMap } from '../utils/json_reader';
import { SocketMode, SocketService } from './socket_service';
import type { Stream } from './stream';

/**
 * The log test also searches for fragments of this value. Change it together with those fragments,
 * or that search no longer checks anything.
 */
const TOKEN = 'at.41.5ecret7oken';
const ORIGIN = 'https://api.example.test';

/**
 * A map is returned at once, an Error is thrown out of `get`, and a promise lets a test hold a
 * reply back and settle it later.
 */
type RestAnswer = JsonMap | Error | Promise<JsonMap>;

/**
 * Builds a service on fake dependencies without connecting it. Leaving `token` out stores TOKEN,
 * `null` means nothing is stored, and an Error makes the read fail. The default is chosen by
 * comparing with undefined, so an explicit `null` is kept.
 */
function setup(options: { token?: string | null | Error } = {}) {
  const factory = new FakeSocketFactory();
  // A queue taken from the front, one entry per GET. With an empty queue `get` throws, so an
  // unscripted call looks like a failed request and not like an empty answer.
  const restAnswers: RestAnswer[] = [];
  const restCalls: string[] = [];
  // What secure storage holds; tests change it as a renewal or a sign-in would.
  const stored = { token: options.token === undefined ? TOKEN : options.token };
  // Renewal fails by default. Tests that need a success replace the implementation, and the mock
  // also counts the calls.
  const renewTokens = jest.fn(async () => false);
  // However many clients the service asks for, they share the same `stored`, `restAnswers` and
  // `restCalls`, so a test need not know which client was used.
  const createApiClient = jest.fn(() => ({
    // Reads `stored.token` at the moment of the call, so a change made by a test shows up at the
    // next read.
    getAccessToken: async () => {
      if (stored.token instanceof Error) throw stored.token;
      return stored.token;
    },
    renewTokens,
    get: async (path: string) => {
      // Recorded before the queue is consulted, so a call counts even if it then throws.
      restCalls.push(path);
      const next = restAnswers.shift();
      if (next === undefined) throw new Error('no REST answer scripted');
      if (next instanceof Error) throw next;
      return next;
    },
  }));
  const service = new SocketService({ io: factory.io, origin: ORIGIN, createApiClient });
  const published: (JsonMap | null)[] = [];
  // Subscribed before any connection exists, so the list holds whatever is published from the
  // first check onwards.
  service.onActiveOrderChanged.listen((order) => published.push(order));
  return {
    factory,
    service,
    restAnswers,
    restCalls,
    published,
    createApiClient,
    stored,
    renewTokens,
  };
}

/** Lets pending promise callbacks run without moving the clock. */
const flush = (): Promise<void> => jest.advanceTimersByTimeAsync(0);

/**
 * Returns a service the fake server has already accepted. By then the first active-order check has
 * been sent and `connectCalls` stands at 1; later counts in the tests build on both.
 */
async function connected(options: { token?: string | null } = {}) {
  const t = setup(options);
  const attempt = t.service.connect();
  // The token read has to settle first; without this there would be no socket yet for
  // `factory.last` to give.
  await flush();
  t.factory.last.serverConnect();
  await attempt;
  // `socket` stays bound to this first connection. After a disconnect and a new connect, tests
  // must go through `factory.last` to reach the new one.
  return { ...t, socket: t.factory.last };
}

/** What was sent, leaving out the watch's requests. */
function roomTraffic(socket: FakeSocket): { event: string; payload?: unknown }[] {
  // The watch asks on connecting and then every 3 s. Leaving its requests in would make exact
  // comparisons depend on how far the clock has moved.
  return socket.sent().filter((e) => e.event !== 'order:get-active');
}

let logs: jest.SpyInstance;
/**
 * Evaluated at the time of the call, so take the lines after the action under test and before
 * `afterEach` restores the spy.
 */
const logLines = (): string[] => logs.mock.calls.map((call: unknown[]) => call.join(' '));

beforeEach(() => {
  // Must come before a service is created: a timer started on the real clock would not react to
  // the advances in the tests.
  jest.useFakeTimers();
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Many tests end while connected, with the 3 s check still scheduled. Giving up the fake clock
  // leaves those timers behind, so they cannot fire into the next test.
  jest.useRealTimers();
  logs.mockRestore();
});

describe('SocketService connection', () => {
  // Reads the shared instance without connecting it, so the initial state stays visible: offline
  // and in idle mode.
  it('is one process-wide instance', () => {
    expect(SocketService.instance).toBe(SocketService.instance);
    expect(SocketService.instance.isConnected).toBe(false);
    expect(SocketService.instance.mode).toBe(SocketMode.idle);
  });

  it('connects to the origin with the token in the auth data and header, never in the URL', async () => {
    const { factory, service } = setup();
    const attempt = service.connect();
    await flush();
    const socket = factory.last;
    expect(socket.uri).toBe(ORIGIN);
    // The whole option set is compared, so an added or changed option fails here. `auth` is
    // expected to be a function because the client calls it for a handshake, which lets the token
    // be read at that point instead of being fixed at creation.
    expect(socket.options).toEqual({
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 2000,
      auth: expect.any(Function),
      extraHeaders: { Authorization: `Bearer ${TOKEN}` },
      forceNew: true,
    });
    await expect(socket.authData()).resolves.toEqual({ token: TOKEN });
    expect(socket.uri).not.toContain(TOKEN);
    // The Socket.IO client puts `query` values into the request URL, so the token must not travel
    // that way.
    expect(socket.options).not.toHaveProperty('query');
    expect(socket.connectCalls).toBe(1);
    // With `autoConnect` off, the handlers can be attached first and `connect()` called
    // afterwards; otherwise an early event could be missed.
    expect(socket.handlersBeforeConnect).toBe(true);
    socket.serverConnect('abc');
    await attempt;
    expect(service.isConnected).toBe(true);
    expect(logLines()).toContain('[Socket] Connected! ID: abc');
  });

  // A failing token read is handled like an absent token: the attempt still goes ahead with empty
  // values, and it is left to the server to refuse it.
  it.each([
    ['no token stored', null],
    ['the token store failing', new Error('keystore locked')],
  ])('tries with empty token values on %s', async (_name, token) => {
    const { factory, service } = setup({ token });
    const attempt = service.connect();
    await flush();
    await expect(factory.last.authData()).resolves.toEqual({ token: '' });
    // The trailing space belongs to the expected value: the prefix is kept and an empty token is
    // appended.
    expect(factory.last.options.extraHeaders).toEqual({ Authorization: 'Bearer ' });
    factory.last.connectError('Unauthorized');
    // A refused attempt resolves instead of rejecting, so callers learn the outcome from
    // `isConnected`.
    await attempt;
    expect(service.isConnected).toBe(false);
    expect(logLines()).toContain('[Socket] Connection error: Unauthorized');
  });

  it('shares one attempt between concurrent calls and does nothing more once connected', async () => {
    const { factory, service } = setup();
    // Counts finished calls. Still 0 after the flush shows that both callers wait for the server;
    // 2 at the end shows that one "connect" releases both.
    let settled = 0;
    const first = service.connect().then(() => settled++);
    const second = service.connect().then(() => settled++);
    await flush();
    expect(factory.sockets).toHaveLength(1);
    expect(settled).toBe(0);
    factory.last.serverConnect();
    await Promise.all([first, second]);
    expect(settled).toBe(2);
    // Counts the watch's requests too, so an unchanged length means that the extra `connect()` did
    // not start another check.
    const sentBefore = factory.last.emitted.length;
    await service.connect();
    expect(factory.sockets).toHaveLength(1);
    expect(factory.last.emitted).toHaveLength(sentBefore);
  });

  it('stops waiting after 5 s while the attempt goes on; a late "connect" still counts', async () => {
    const { factory, service } = setup();
    // Asked for while there is no socket, so the room is merely remembered; the late "connect"
    // further down has to join it.
    service.startUserTracking(-1.28, 36.82);
    let done = false;
    const attempt = service.connect().then(() => (done = true));
    // 4999 ms plus 1 ms brackets the limit: still pending just before 5 s, resolved at exactly 5
    // s, without a rejection.
    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(service.isConnected).toBe(false);
    expect(logLines()).toContain('[Socket] Connection timed out');

    // A second caller joins the attempt still pending, with no time-out of its own.
    let joined = false;
    const again = service.connect().then(() => (joined = true));
    // Twice the 5 s limit, so a time-out given to the second caller would have shown by now.
    await jest.advanceTimersByTimeAsync(10000);
    expect(joined).toBe(false);
    expect(factory.sockets).toHaveLength(1);

    factory.last.serverConnect();
    await again;
    expect(service.isConnected).toBe(true);
    // A connection that comes after the time-out gets the full treatment: the remembered room is
    // joined and the watch sends its first check.
    expect(roomTraffic(factory.last)).toEqual([
      { event: 'user:track', payload: { latitude: -1.28, longitude: 36.82 } },
    ]);
    expect(factory.last.requests('order:get-active')).toHaveLength(1);
  });

  it('releases a pending attempt on disconnect, so the next connect starts afresh', async () => {
    const { factory, service } = setup();
    let released = false;
    const pending = service.connect().then(() => (released = true));
    await flush();
    const old = factory.last;
    service.disconnect();
    // Moves the clock by 0 ms, so it must be the disconnect that releases the caller and not the 5
    // s time-out.
    await flush();
    expect(released).toBe(true);
    await pending;
    expect(old.disconnected).toBe(true);
    // Handlers left on the old socket could change the state of the service while it already works
    // with the next one.
    expect(old.hasListeners).toBe(false);

    const next = service.connect();
    await flush();
    expect(factory.sockets).toHaveLength(2);
    factory.last.serverConnect();
    await next;
    expect(service.isConnected).toBe(true);
  });

  it('builds no connection when disconnect comes while the token is being read', async () => {
    const { factory, service } = setup();
    const attempt = service.connect();
    // Runs in the same turn as `connect()`, before the token promise can settle. The attempt must
    // therefore notice after its wait that it was cancelled, and still resolve for its caller.
    service.disconnect();
    await attempt;
    await flush();
    expect(factory.sockets).toHaveLength(0);
  });

  it('replaces a connection that gave up with a new one on the next connect', async () => {
    const { factory, service } = setup();
    const first = service.connect();
    await flush();
    // An error before the first "connect" ends the attempt for the caller, but the socket object
    // still exists. The next call must take it down before building another, or two connections
    // could be alive side by side.
    factory.last.connectError('xhr poll error');
    await first;
    const old = factory.last;
    const ok = service.ensureConnected();
    await flush();
    expect(factory.sockets).toHaveLength(2);
    expect(old.disconnected).toBe(true);
    expect(old.hasListeners).toBe(false);
    factory.last.serverConnect();
    await expect(ok).resolves.toBe(true);
  });

  it('answers ensureConnected false when the server refuses', async () => {
    const { factory, service } = setup();
    const ok = service.ensureConnected();
    await flush();
    factory.last.connectError('Unauthorized');
    await expect(ok).resolves.toBe(false);
  });

  it('follows the client through a network loss and reconnection', async () => {
    const { socket, service } = await connected();
    // After this reason the Socket.IO client reconnects by itself, so the test continues on the
    // same socket, which merely gets a new id.
    socket.serverDisconnect('transport close');
    expect(service.isConnected).toBe(false);
    socket.managerEmit('reconnect_attempt', 1);
    socket.serverConnect('second-id');
    socket.managerEmit('reconnect', 1);
    expect(service.isConnected).toBe(true);
    // `arrayContaining` checks that the lines are present; their order and any other lines do not
    // matter.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '[Socket] Disconnected: transport close',
        '[Socket] Reconnect attempt: 1',
        '[Socket] Connected! ID: second-id',
        '[Socket] Reconnected',
      ]),
    );
  });

  it('on disconnect drops the connection and the watch but keeps the room', async () => {
    const { socket, service, factory } = await connected();
    service.startBrowsing(-1.3, 36.8);
    service.disconnect();
    expect(service.isConnected).toBe(false);
    expect(socket.disconnected).toBe(true);
    // Taken after the disconnect, so the comparison below shows requests added since. The 9000 ms
    // advance would have allowed three checks at 3 s apart.
    const checks = socket.requests('order:get-active').length;
    await jest.advanceTimersByTimeAsync(9000);
    expect(socket.requests('order:get-active')).toHaveLength(checks);
    // The mode outlives the connection, and the next connect uses it to join the browse room with
    // the same coordinates on a new socket.
    expect(service.mode).toBe(SocketMode.browsing);

    const again = service.connect();
    await flush();
    factory.last.serverConnect();
    await again;
    expect(roomTraffic(factory.last)).toEqual([
      { event: 'browse:start', payload: { latitude: -1.3, longitude: 36.8 } },
    ]);
  });

  it('never writes the token, or a part of it, into a log line', async () => {
    const { socket, service } = await connected();
    // This and the next steps pass through an event, a loss, an error, a disconnect and an attempt
    // that times out, so that their log lines are all searched.
    socket.serverEmit('order:updated', { id: 'o1' });
    socket.serverDisconnect('ping timeout');
    socket.connectError('websocket error');
    service.disconnect();
    const again = service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await again;
    const lines = logLines();
    // Shows that something was logged at all; with an empty log the loop below would pass without
    // checking anything.
    expect(lines.some((line) => line.includes('[Socket] Connecting to'))).toBe(true);
    // Fragments are searched as well, so a line with a shortened token fails too.
    for (const part of [TOKEN, '5ecret', '7oken', 'at.41']) {
      expect(lines.filter((line) => line.includes(part))).toEqual([]);
    }
  });
});

describe('SocketService reconnection', () => {
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  it('reads the stored token afresh for every attempt, in the auth data and the header', async () => {
    const { socket, stored } = await connected();
    stored.token = 'at.renewed';
    socket.serverDisconnect('transport close');
    // The header below is checked right after the attempt event with nothing awaited between, so
    // the new token must already have been read following the disconnect. The auth data can wait
    // for its own read.
    await flush();
    socket.managerEmit('reconnect_attempt', 1);
    // `socket.io.opts` holds the options of the client's manager, which apply when it opens the
    // next transport. The header has to be replaced there, because the options given at creation
    // carry the older token.
    expect(socket.io.opts.extraHeaders).toEqual(bearer('at.renewed'));
    await expect(socket.authData()).resolves.toEqual({ token: 'at.renewed' });

    // An attempt that fails on its way: the next one follows the token again.
    stored.token = 'at.third';
    socket.connectError('websocket error');
    await flush();
    socket.managerEmit('reconnect_attempt', 2);
    expect(socket.io.opts.extraHeaders).toEqual(bearer('at.third'));
    await expect(socket.authData()).resolves.toEqual({ token: 'at.third' });
  });

  it('retries a refused handshake once the tokens are renewed', async () => {
    const { socket, service, stored, renewTokens } = await connected();
    socket.serverDisconnect('transport close');
    // Plays the handshake asking for its auth data, which tells the service which token the
    // refused attempt carried.
    await socket.authData();
    renewTokens.mockImplementation(async () => {
      stored.token = 'at.renewed';
      return true;
    });
    socket.refuseHandshake();
    await flush();
    expect(renewTokens).toHaveBeenCalledTimes(1);
    // One call from the first connect plus one retry after the renewal.
    expect(socket.connectCalls).toBe(2);
    expect(socket.io.opts.extraHeaders).toEqual(bearer('at.renewed'));
    await expect(socket.authData()).resolves.toEqual({ token: 'at.renewed' });
    socket.serverConnect('after-renewal');
    expect(service.isConnected).toBe(true);
  });

  it('retries without a renewal of its own when the token was renewed since it was sent', async () => {
    const { socket, stored, renewTokens } = await connected();
    socket.serverDisconnect('transport close');
    await socket.authData();
    // Changed after the auth data was read, so the sent and the stored token differ at the
    // refusal. Changing it earlier would make the new token the refused one and call for a
    // renewal.
    stored.token = 'at.renewed-elsewhere';
    socket.refuseHandshake();
    await flush();
    expect(renewTokens).not.toHaveBeenCalled();
    expect(socket.connectCalls).toBe(2);
    expect(socket.io.opts.extraHeaders).toEqual(bearer('at.renewed-elsewhere'));
  });

  // The third column is what happens while the renewal is under way. In the second row the renewal
  // succeeds, but the service has been disconnected in the meantime, so the success must not
  // revive the connection.
  it.each([
    ['the renewal fails', async () => false, () => undefined],
    [
      'the service disconnects during the renewal',
      async () => true,
      (service: SocketService) => service.disconnect(),
    ],
  ])('leaves a refused handshake alone when %s', async (_name, renew, meanwhile) => {
    const { socket, service, renewTokens } = await connected();
    socket.serverDisconnect('transport close');
    await socket.authData();
    renewTokens.mockImplementation(renew);
    socket.refuseHandshake();
    // Runs before the renewal's promise can settle, so the disconnect really falls between the
    // refusal and its outcome.
    meanwhile(service);
    // Leaves ample time for a delayed retry to show up; the count of 1 below is the original
    // connect.
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket.connectCalls).toBe(1);
    expect(service.isConnected).toBe(false);
  });

  it('gives up after two refusals in a row; a connection starts the count again', async () => {
    const { socket, stored, renewTokens } = await connected();
    let renewals = 0;
    renewTokens.mockImplementation(async () => {
      // Gives each renewal its own token, `at.renewal-1` and then `at.renewal-2`, so a retry has
      // something new to send.
      stored.token = `at.renewal-${++renewals}`;
      return true;
    });
    // Reads the auth data before refusing, so that the refusal concerns the token now stored.
    // Otherwise the service could take the stored token for a newer one and retry without a
    // renewal.
    const refuse = async (): Promise<void> => {
      await socket.authData();
      socket.refuseHandshake();
      await flush();
    };
    socket.serverDisconnect('transport close');
    await refuse();
    await refuse();
    // The first connect plus one retry for each of the two refusals: 1 + 2 = 3.
    expect(socket.connectCalls).toBe(3);
    // The third refusal in a row brings neither a retry nor a renewal, so the counts stay at 3 and
    // 2.
    await refuse();
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket.connectCalls).toBe(3);
    expect(renewTokens).toHaveBeenCalledTimes(2);
    expect(logLines()).toContain('[Socket] Handshake refused again; waiting for the next connect');

    // Called by the test itself and counted as the fourth. The "connect" that follows is what
    // resets the run of refusals.
    socket.connect();
    socket.serverConnect('back');
    socket.serverDisconnect('transport close');
    await refuse();
    // Three from before, one made by the test, and one retry that is allowed again: 3 + 1 + 1 = 5.
    expect(socket.connectCalls).toBe(5);
  });

  it('leaves a transport failure to the client, which retries by itself', async () => {
    const { socket, renewTokens } = await connected();
    socket.serverDisconnect('transport close');
    // A transport error says nothing about the token, so it must not cost a renewal. The client's
    // own reconnection deals with it, and a second `connect()` from the service would interfere.
    socket.connectError('xhr poll error');
    await jest.advanceTimersByTimeAsync(10000);
    expect(renewTokens).not.toHaveBeenCalled();
    expect(socket.connectCalls).toBe(1);
  });

  it('reconnects 2 s after the server ends the connection, with the stored token', async () => {
    const { socket, service, stored } = await connected();
    service.startUserTracking(-1.28, 36.82);
    stored.token = 'at.renewed';
    // For this reason the Socket.IO client does not reconnect by itself, so the service has to
    // call `connect()`, here after 2 s.
    socket.serverDisconnect('io server disconnect');
    expect(service.isConnected).toBe(false);
    await jest.advanceTimersByTimeAsync(1999);
    expect(socket.connectCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.connectCalls).toBe(2);
    expect(socket.io.opts.extraHeaders).toEqual(bearer('at.renewed'));
    await expect(socket.authData()).resolves.toEqual({ token: 'at.renewed' });
    socket.serverConnect('back');
    expect(service.isConnected).toBe(true);
    // One join from `startUserTracking` while connected and one re-join after the reconnection;
    // the record was not cleared in between.
    expect(roomTraffic(socket)).toEqual([
      { event: 'user:track', payload: { latitude: -1.28, longitude: 36.82 } },
      { event: 'user:track', payload: { latitude: -1.28, longitude: 36.82 } },
    ]);
  });

  // In the first row reconnecting is the client's job, and in the second the end was asked for.
  // The third begins the 2 s wait and then disconnects, so the retry already scheduled must be
  // cancelled.
  it.each([
    [
      'the client lost the network',
      (_s: SocketService, socket: FakeSocket) => socket.serverDisconnect(),
    ],
    ['the service disconnected', (s: SocketService) => s.disconnect()],
    [
      'the service disconnected during the wait',
      (s: SocketService, socket: FakeSocket) => {
        socket.serverDisconnect('io server disconnect');
        s.disconnect();
      },
    ],
  ])('leaves reconnecting alone when %s', async (_name, end) => {
    const { socket, service, factory } = await connected();
    end(service, socket);
    // Well beyond the 2 s wait, so a retry that was not cancelled would have raised
    // `connectCalls`.
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket.connectCalls).toBe(1);
    expect(factory.sockets).toHaveLength(1);
  });
  it('tells every connection: the first, after a network loss and after the server ended it', async () => {
    const { service, factory } = setup();
    let connects = 0;
    // Subscribed before the first connect, since that connection is to be reported as well.
    service.onConnected.listen(() => (connects += 1));
    const attempt = service.connect();
    await flush();
    const socket = factory.last;
    socket.serverConnect();
    await attempt;
    expect(connects).toBe(1);
    socket.serverDisconnect('transport close');
    // A loss alone reports nothing; the number rises when the connection is back.
    expect(connects).toBe(1);
    socket.serverConnect('after-loss');
    expect(connects).toBe(2);
    socket.serverDisconnect('io server disconnect');
    // Lets the service's own 2 s wait run out, so that the third "connect" answers its retry.
    await jest.advanceTimersByTimeAsync(2000);
    socket.serverConnect('after-end');
    expect(connects).toBe(3);
  });
});

describe('SocketService rooms', () => {
  // Rows give the method, the call, the event it sends and the mode afterwards, starting from
  // tracking. `updateBrowseLocation` sends a position without switching the mode, while either
  // stop method ends in idle, even `stopBrowsing` called during tracking.
  it.each([
    [
      'startBrowsing',
      (s: SocketService) => s.startBrowsing(1, 2),
      { event: 'browse:start', payload: { latitude: 1, longitude: 2 } },
      SocketMode.browsing,
    ],
    [
      'updateBrowseLocation',
      (s: SocketService) => s.updateBrowseLocation(3, 4),
      { event: 'browse:update', payload: { latitude: 3, longitude: 4 } },
      SocketMode.tracking,
    ],
    ['stopBrowsing', (s: SocketService) => s.stopBrowsing(), { event: 'browse:stop' }, 'idle'],
    [
      'startUserTracking',
      (s: SocketService) => s.startUserTracking(5, 6),
      { event: 'user:track', payload: { latitude: 5, longitude: 6 } },
      SocketMode.tracking,
    ],
    [
      'stopUserTracking',
      (s: SocketService) => s.stopUserTracking(),
      { event: 'user:stop-track' },
      'idle',
    ],
  ])('%s sends its event and leaves the mode', async (_name, call, sent, mode) => {
    const { socket, service } = await connected();
    // A mode other than idle to start from, so that both a change and the lack of one can be seen.
    service.startUserTracking(0, 0);
    // Empties the fake's own array in place, dropping the join above so that just the event under
    // test is left.
    socket.emitted.length = 0;
    call(service);
    expect(roomTraffic(socket)).toEqual([sent]);
    expect(service.mode).toBe(mode);
  });

  it('re-joins only the last room, with its last coordinates, after a reconnection', async () => {
    const { socket, service } = await connected();
    service.startUserTracking(-1.1, 36.1);
    service.startBrowsing(-1.2, 36.2);
    // Replaces the remembered coordinates. The re-join therefore sends `browse:start` with -1.25
    // and 36.25, not the -1.2 and 36.2 of the start, and the earlier tracking room is gone.
    service.updateBrowseLocation(-1.25, 36.25);
    socket.emitted.length = 0;
    socket.serverDisconnect();
    socket.serverConnect();
    expect(roomTraffic(socket)).toEqual([
      { event: 'browse:start', payload: { latitude: -1.25, longitude: 36.25 } },
    ]);
    expect(logLines()).toContain('[Socket] Rejoined browse rooms');
  });

  it('re-joins nothing after the room was left', async () => {
    const { socket, service } = await connected();
    service.startUserTracking(-1.1, 36.1);
    service.stopUserTracking();
    socket.emitted.length = 0;
    socket.serverDisconnect();
    socket.serverConnect();
    expect(roomTraffic(socket)).toEqual([]);
  });

  it('remembers a room asked for before the first connect and joins it on "connect"', async () => {
    const { factory, service } = setup();
    service.startUserTracking(-1.4, 36.9);
    // Asking for a room does not open a connection.
    expect(factory.sockets).toHaveLength(0);
    const attempt = service.connect();
    await flush();
    // Nothing may be sent before "connect": the client would queue it, and together with the join
    // made on connecting the room would be joined twice.
    expect(roomTraffic(factory.last)).toEqual([]);
    factory.last.serverConnect();
    await attempt;
    expect(roomTraffic(factory.last)).toEqual([
      { event: 'user:track', payload: { latitude: -1.4, longitude: 36.9 } },
    ]);
    expect(logLines()).toContain('[Socket] Rejoined tracking rooms');
  });

  it('joins the room again on ensureConnected while connected', async () => {
    const { socket, service } = await connected();
    service.startUserTracking(-1.5, 36.5);
    socket.emitted.length = 0;
    // The live connection is kept, but the join goes out again with the remembered coordinates.
    await expect(service.ensureConnected()).resolves.toBe(true);
    expect(roomTraffic(socket)).toEqual([
      { event: 'user:track', payload: { latitude: -1.5, longitude: 36.5 } },
    ]);
  });
});

describe('SocketService emits', () => {
  const candidate = { candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 };
  // Rows give the event, the call and the payload with the server's field names. In the `call:end`
  // row a duration of 65.8 goes out as 65: the fraction is cut off, where rounding would give 66.
  it.each([
    [
      'chat:typing',
      (s: SocketService) => s.sendTyping('o1', 'u2'),
      { order_id: 'o1', recipient_id: 'u2' },
    ],
    ['chat:delivered', (s: SocketService) => s.deliverChatMessages('o1'), { order_id: 'o1' }],
    ['chat:read', (s: SocketService) => s.markChatRead('o1'), { order_id: 'o1' }],
    ['chat:delete', (s: SocketService) => s.deleteChatMessage('m1'), { message_id: 'm1' }],
    [
      'chat:react',
      (s: SocketService) => s.reactToMessage('m1', '👍'),
      { message_id: 'm1', emoji: '👍' },
    ],
    [
      'chat:unreact',
      (s: SocketService) => s.unreactToMessage('m1', '👍'),
      { message_id: 'm1', emoji: '👍' },
    ],
    [
      'call:answer',
      (s: SocketService) => s.sendCallAnswer('u9', 'v=0', 'o1'),
      { caller_id: 'u9', sdp: 'v=0', order_id: 'o1' },
    ],
    [
      'call:ice',
      (s: SocketService) => s.sendIceCandidate('u9', candidate, 'o1'),
      { target_id: 'u9', candidate, order_id: 'o1' },
    ],
    [
      'call:end',
      (s: SocketService) => s.endCall('o1', 'video', 65.8, 'hangup'),
      { order_id: 'o1', reason: 'hangup', duration: 65, call_type: 'video' },
    ],
    [
      'call:reject',
      (s: SocketService) => s.rejectCall('o1', 'u9'),
      { order_id: 'o1', caller_id: 'u9' },
    ],
  ])('sends "%s" whenever a connection object exists', async (event, call, payload) => {
    const { factory, service } = setup();
    call(service);
    // Without a connection object the call is dropped and does not create one. It is not
    // remembered either, since just the second call shows up at the end.
    expect(factory.sockets).toHaveLength(0);

    // Created but not yet connected: the client queues it.
    void service.connect();
    await flush();
    call(service);
    // The unfiltered list can be compared here because the socket has not connected, so the watch
    // has sent nothing.
    expect(factory.last.sent()).toEqual([{ event, payload }]);
  });

  it('sends "provider:location" only while connected', async () => {
    const { socket, service } = await connected();
    // Drops the check sent on connecting. The clock does not move in this test, so no other one
    // joins the list.
    socket.emitted.length = 0;
    service.sendProviderLocation('o7', 90, -1.3, 36.8, 12.5);
    // An empty or null order id goes out as no id at all, whereas a heading or speed of 0 is a
    // real value and is sent.
    service.sendProviderLocation('', 0, -1.31, 36.81, 0);
    service.sendProviderLocation(null, 0, -1.32, 36.82, 0);
    socket.serverDisconnect();
    // Given while the connection is down, this position must be dropped, unlike the chat and call
    // events above, which are handed to an unconnected socket for queueing.
    service.sendProviderLocation('o7', 90, -1.33, 36.83, 12.5);
    expect(socket.sent()).toEqual([
      {
        event: 'provider:location',
        payload: { latitude: -1.3, longitude: 36.8, order_id: 'o7', heading: 90, speed: 12.5 },
      },
      {
        event: 'provider:location',
        payload: { latitude: -1.31, longitude: 36.81, heading: 0, speed: 0 },
      },
      {
        event: 'provider:location',
        payload: { latitude: -1.32, longitude: 36.82, heading: 0, speed: 0 },
      },
    ]);
  });
});

describe('SocketService streams', () => {
  // Streams are named by functions because the table is built before any service exists.
  type Getter = (s: SocketService) => Stream<JsonMap>;
  // Maps an event to the streams it must reach. `order:completed` feeds two streams, three order
  // events share `onOrderUpdated`, and an empty list means that no public stream may receive the
  // event.
  const routes: [string, Getter[]][] = [
    ['order:accepted', [(s) => s.onOrderAccepted]],
    ['order:declined', [(s) => s.onOrderDeclined]],
    ['provider:moved', [(s) => s.onProviderMoved]],
    ['order:updated', [(s) => s.onOrderUpdated]],
    ['order:cancelled', [(s) => s.onOrderUpdated]],
    ['order:completed', [(s) => s.onOrderUpdated, (s) => s.onOrderCompleted]],
    ['order:arrived', [(s) => s.onOrderArrived]],
    ['order:rerouted', [(s) => s.onOrderRerouted]],
    ['payment:status', []],
    ['browse:providers', [(s) => s.onBrowseProviders]],
    ['order:stage', [(s) => s.onOrderStage]],
    ['provider:stale', [(s) => s.onProviderStale]],
    ['provider:reconnected', [(s) => s.onProviderReconnected]],
    ['navigation:route', [(s) => s.onNavigationRoute]],
    ['navigation:step', [(s) => s.onNavigationStep]],
    ['chat:message', [(s) => s.onChatMessage]],
    ['chat:unread', [(s) => s.onChatUnread]],
    ['chat:typing', [(s) => s.onChatTyping]],
    ['chat:deleted', [(s) => s.onChatDeleted]],
    ['chat:reaction', [(s) => s.onChatReaction]],
    ['chat:reaction-removed', [(s) => s.onChatReactionRemoved]],
    ['chat:status', [(s) => s.onChatStatus]],
    ['chat:pin', [(s) => s.onChatPin]],
    ['chat:unpin', [(s) => s.onChatUnpin]],
    ['chat:link-preview', [(s) => s.onChatLinkPreview]],
    ['call:incoming', [(s) => s.onCallIncoming]],
    ['call:offer', [(s) => s.onCallOffer]],
    ['call:answer', [(s) => s.onCallAnswer]],
    ['call:ice', [(s) => s.onCallIce]],
    ['call:ended', [(s) => s.onCallEnded]],
    ['call:rejected', [(s) => s.onCallRejected]],
    ['call:busy', [(s) => s.onCallBusy]],
  ];
  // The Set compares functions, and the three arrows for `onOrderUpdated` are distinct objects, so
  // all 32 entries stay. Duplicates fall away when the getters are applied to a service.
  const allGetters: Getter[] = [...new Set(routes.flatMap(([, getters]) => getters))];

  it('offers 30 streams; "payment:status" feeds one without a getter', () => {
    const service = setup().service;
    // The 32 getters give 30 different streams because the three for `onOrderUpdated` must return
    // the same object. A getter that made a new stream on each call would raise the number.
    expect(new Set(allGetters.map((get) => get(service))).size).toBe(30);
  });

  it.each(routes)('delivers "%s" to its streams only', async (event, getters) => {
    const { socket, service } = await connected();
    const received: [Stream<JsonMap>, JsonMap][] = [];
    // Goes over distinct streams; listening to `onOrderUpdated` once per getter would record one
    // event three times.
    for (const stream of new Set(allGetters.map((get) => get(service)))) {
      stream.listen((value) => received.push([stream, value]));
    }
    const payload = { id: 'e1', level: 'info' };
    socket.serverEmit(event, payload);
    // The order counts too: for `order:completed` the update stream is expected before the
    // completion stream. With an empty getter list, nothing may arrive anywhere.
    expect(received).toEqual(getters.map((get) => [get(service), payload]));
  });

  // Of these payloads just the whole number is used as the count. 3.5, '3' and [3] become 0, and a
  // map inside a list is not unwrapped. The unexpected type is logged even when the number is
  // usable.
  it.each([
    ['a bare integer', 3, { count: 3 }, 'number'],
    ['a real number', 3.5, { count: 0 }, 'number'],
    ['text', '3', { count: 0 }, 'string'],
    ['a one-element list', [3], { count: 0 }, 'list'],
    ['a list of a map', [{ count: 2 }], { count: 0 }, 'list'],
    ['null', null, { count: 0 }, 'null'],
  ])('turns "chat:unread" sent as %s into a count', async (_name, payload, expected, type) => {
    const { socket, service } = await connected();
    const received: JsonMap[] = [];
    service.onChatUnread.listen((value) => received.push(value));
    socket.serverEmit('chat:unread', payload);
    expect(received).toEqual([expected]);
    expect(logLines()).toContain(`[Socket] chat:unread unexpected type: ${type}`);
  });

  it('passes "chat:unread" as a map through unchanged', async () => {
    const { socket, service } = await connected();
    const received: JsonMap[] = [];
    service.onChatUnread.listen((value) => received.push(value));
    // A map skips the conversion, so keys besides `count` survive.
    socket.serverEmit('chat:unread', { count: 4, order_id: 'o1' });
    expect(received).toEqual([{ count: 4, order_id: 'o1' }]);
  });

  // The outer brackets hold the arguments of a run, so the payloads are [], [1], 'x' and 3. Unlike
  // `chat:unread`, this event has no fallback value and a payload that is no map is discarded.
  it.each([[[]], [[1]], ['x'], [3]])('delivers nothing for %p', async (payload) => {
    const { socket, service } = await connected();
    const received: JsonMap[] = [];
    service.onOrderStage.listen((value) => received.push(value));
    socket.serverEmit('order:stage', payload);
    expect(received).toEqual([]);
  });

  it('keeps subscriptions across reconnections and new connection objects', async () => {
    const { socket, service, factory } = await connected();
    const received: unknown[] = [];
    // The subscription belongs to the service's stream and not to a socket. So 'b' arrives after a
    // reconnection and 'c' from a new connection object, while 'd' comes after the cancel and is
    // lost.
    const subscription = service.onOrderArrived.listen((value) => received.push(value.id));
    socket.serverEmit('order:arrived', { id: 'a' });
    socket.serverDisconnect();
    socket.serverConnect();
    socket.serverEmit('order:arrived', { id: 'b' });
    service.disconnect();
    const again = service.connect();
    await flush();
    factory.last.serverConnect();
    await again;
    factory.last.serverEmit('order:arrived', { id: 'c' });
    subscription.cancel();
    factory.last.serverEmit('order:arrived', { id: 'd' });
    expect(received).toEqual(['a', 'b', 'c']);
  });

  it('writes the debug lines of the events', async () => {
    const { socket } = await connected();
    // Gives two lines: the general one with the payload as JSON and one of the event's own.
    socket.serverEmit('order:declined', { id: 'o1' });
    socket.serverEmit('navigation:step', { level: 'urgent', step_index: 2 });
    // A payload without a `level` to show is logged as it is.
    socket.serverEmit('navigation:step', 'odd');
    socket.serverEmit('call:offer', { sdp: 'v=0' });
    socket.serverEmit('provider:moved', { latitude: 1 });
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '[Socket] Event: order:declined | Data: {"id":"o1"}',
        '[Socket] order:declined: {"id":"o1"}',
        '[Socket] navigation:step: urgent',
        '[Socket] navigation:step: odd',
        '[Socket] call:offer received',
        '[Socket] Event: provider:moved | Data: {"latitude":1}',
      ]),
    );
    // `provider:moved` has the general line alone. That one starts with "[Socket] Event:", so it
    // does not match this prefix.
    expect(logLines().filter((line) => line.startsWith('[Socket] provider:moved'))).toEqual([]);
  });
});

describe('SocketService acknowledged requests', () => {
  // Rows give the method, the event, the call, the expected payload and the value that stands for
  // nothing. The calls leave out paging, which pins the defaults: 20 entries for orders, 50 for
  // chat, both from offset 0.
  const requests = [
    [
      'getActiveOrder',
      'order:get-active',
      (s: SocketService) => s.getActiveOrder(),
      undefined,
      null,
    ],
    [
      'getProviderOrders',
      'provider:my-orders',
      (s: SocketService) => s.getProviderOrders(),
      undefined,
      [],
    ],
    [
      'getOrderHistory',
      'order:history',
      (s: SocketService) => s.getOrderHistory(),
      { limit: 20, offset: 0 },
      [],
    ],
    [
      'getChatHistory',
      'chat:history',
      (s: SocketService) => s.getChatHistory('o5'),
      { order_id: 'o5', limit: 50, offset: 0 },
      [],
    ],
  ] as const;

  it.each(requests)(
    '%s answers empty at once when not connected',
    async (_n, event, call, _p, empty) => {
      const { factory, service } = setup();
      await expect(call(service)).resolves.toEqual(empty);
      // Checks the second offline state, a socket that exists but has not connected. Unlike the
      // emits, a request must not be queued on it.
      void service.connect();
      await flush();
      await expect(call(service)).resolves.toEqual(empty);
      expect(factory.last.requests(event)).toEqual([]);
    },
  );

  it.each(requests)(
    '%s sends "%s" and answers the data',
    async (_n, event, call, payload, empty) => {
      const { socket, service } = await connected();
      // The empty value tells which shape the method answers: `null` goes with a single object, a
      // list with several.
      const data = empty === null ? { id: 'o1', intent: 'track' } : [{ id: 'x1' }, { id: 'x2' }];
      const result = call(service);
      // Takes the latest request, because for `order:get-active` the first one is the watch's own
      // check sent on connecting.
      const request = socket.requests(event).at(-1)!;
      expect(request.payload).toEqual(payload);
      request.ack!({ status: 'ok', data });
      await expect(result).resolves.toEqual(data);
    },
  );

  const getActive = (s: SocketService) => s.getActiveOrder();
  const getHistory = (s: SocketService) => s.getOrderHistory();
  // The clock stands still in these cases, so an unusable reply must settle the request by itself
  // and not through the 5 s limit. One bad element spoils a whole list: [{}, 2] gives [] and not
  // [{}].
  it.each([
    [
      'status not "ok"',
      getActive,
      'order:get-active',
      { status: 'error', data: { id: 'o1' } },
      null,
    ],
    ['a reply that is no map', getActive, 'order:get-active', 'ok', null],
    ['an order that is no map', getActive, 'order:get-active', { status: 'ok', data: [1] }, null],
    ['no order', getActive, 'order:get-active', { status: 'ok', data: null }, null],
    ['data that is no list', getHistory, 'order:history', { status: 'ok', data: { id: 1 } }, []],
    [
      'a list element that is no map',
      getHistory,
      'order:history',
      { status: 'ok', data: [{}, 2] },
      [],
    ],
    ['missing data', getHistory, 'order:history', { status: 'ok' }, []],
  ] as const)('answers empty at once for %s', async (_name, call, event, reply, empty) => {
    const { socket, service } = await connected();
    const result = call(service);
    socket.requests(event).at(-1)!.ack!(reply);
    await expect(result).resolves.toEqual(empty);
  });

  it('answers empty after 5 s of silence and ignores a later reply', async () => {
    const { socket, service } = await connected();
    // A marker that no answer can equal, so a request still open differs from one answered with an
    // empty list.
    let result: unknown = 'pending';
    void service.getProviderOrders().then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    // The acknowledgement arrives after the limit has settled the promise; it must neither throw
    // nor alter the result.
    socket.requests('provider:my-orders')[0]!.ack!({ status: 'ok', data: [{ id: 'late' }] });
    await flush();
    expect(result).toEqual([]);
  });

  it('keeps outstanding requests apart', async () => {
    const { socket, service } = await connected();
    const first = service.getChatHistory('o1');
    const second = service.getChatHistory('o2');
    const [a, b] = socket.requests('chat:history');
    // Answered in reverse order, so the replies must be matched by their own acknowledgements and
    // not by the order of sending.
    b!.ack!({ status: 'ok', data: [{ id: 'm2' }] });
    a!.ack!({ status: 'ok', data: [{ id: 'm1' }] });
    await expect(first).resolves.toEqual([{ id: 'm1' }]);
    await expect(second).resolves.toEqual([{ id: 'm2' }]);
  });

  // `getActiveOrder` gives null in both situations. This variant keeps them apart, so a caller can
  // hold on to a known order when the request merely failed.
  it('tells a failed request from an answer of no order', async () => {
    const { socket, service } = await connected();
    const failed = service.requestActiveOrder();
    socket.requests('order:get-active').at(-1)!.ack!({ status: 'error' });
    await expect(failed).resolves.toEqual({ answered: false });
    const none = service.requestActiveOrder();
    socket.requests('order:get-active').at(-1)!.ack!({ status: 'ok', data: null });
    await expect(none).resolves.toEqual({ answered: true, value: null });
  });

  // An empty list is a real answer, while a list with one unusable element counts as no answer and
  // is not delivered in part.
  it.each([
    ['a refused request', { status: 'error' }, { answered: false }],
    ['a list with a non-object', { status: 'ok', data: [{ id: 'o1' }, 3] }, { answered: false }],
    ['an empty list', { status: 'ok', data: [] }, { answered: true, value: [] }],
    ['a list', { status: 'ok', data: [{ id: 'o1' }] }, { answered: true, value: [{ id: 'o1' }] }],
  ])('tells a failed order poll from an acknowledged list: %s', async (_name, reply, expected) => {
    const { socket, service } = await connected();
    const outcome = service.requestProviderOrders();
    socket.requests('provider:my-orders').at(-1)!.ack!(reply);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('reports an order poll without a connection as no answer', async () => {
    const { service } = setup();
    // Being offline resolves as unanswered; callers do not have to handle a rejection.
    await expect(service.requestProviderOrders()).resolves.toEqual({ answered: false });
  });
});

describe('SocketService active-order watch', () => {
  const order = (id: string, intent: string) => ({ id, intent });

  it('does not run before the first connection', async () => {
    const { restCalls, service, factory } = setup();
    void service.connect();
    // Covers the 5 s time-out and several 3 s periods. Although the socket is down, REST is not
    // asked either, because the watch starts with the first "connect".
    await jest.advanceTimersByTimeAsync(20000);
    expect(restCalls).toEqual([]);
    expect(factory.last.requests('order:get-active')).toEqual([]);
  });

  it('checks at once on "connect" and then every 3 s', async () => {
    const { socket } = await connected();
    expect(socket.requests('order:get-active')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(socket.requests('order:get-active')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.requests('order:get-active')).toHaveLength(2);
    // A reconnection restarts the timer with a check of its own.
    socket.serverDisconnect();
    // Brings the third check at once and the fourth 3 s later. If the old timer kept running
    // beside the new one, there would be five.
    socket.serverConnect();
    expect(socket.requests('order:get-active')).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(3000);
    expect(socket.requests('order:get-active')).toHaveLength(4);
  });

  it('asks the socket while connected and REST while it is down', async () => {
    const { socket, published, restAnswers, restCalls } = await connected();
    socket.answer('order:get-active', { status: 'ok', data: order('o1', 'track') });
    await flush();
    socket.serverDisconnect();
    // Picked up by the check at 3 s, which goes to REST because the socket is down. The order is
    // found under `data`, as in a socket reply.
    restAnswers.push({ success: true, data: order('o1', 'arrived') });
    await jest.advanceTimersByTimeAsync(3000);
    expect(restCalls).toEqual(['/orders/active']);
    expect(socket.requests('order:get-active')).toHaveLength(1);
    // Both entries have the id `o1`; the changed intent is enough for the order to be published
    // again.
    expect(published).toEqual([order('o1', 'track'), order('o1', 'arrived')]);
  });

  it('keeps the last order through a check that times out', async () => {
    const { socket, published } = await connected();
    socket.answer('order:get-active', { status: 'ok', data: order('o1', 'track') });
    // The check sent at 3 s gets no reply by 8 s; the one sent at 6 s answers the same order.
    await jest.advanceTimersByTimeAsync(8000);
    // The check at 3 s expires at 8 s, which must neither publish null nor forget the order.
    // Otherwise the reply to the 6 s check, still within its limit, would publish `o1` a second
    // time.
    expect(published).toEqual([order('o1', 'track')]);
    socket.requests('order:get-active').at(-1)!.ack!({ status: 'ok', data: order('o1', 'track') });
    await flush();
    expect(published).toEqual([order('o1', 'track')]);
  });

  it('stops on disconnect, drops answers still on their way, and keeps the last order', async () => {
    const { socket, service, published, factory, restAnswers } = await connected();
    socket.answer('order:get-active', { status: 'ok', data: order('o1', 'track') });
    socket.serverDisconnect();
    // The promise below stores its resolver here, so the test can decide when the REST reply
    // arrives.
    let answerLateCheck: (reply: JsonMap) => void = () => undefined;
    restAnswers.push(new Promise<JsonMap>((resolve) => (answerLateCheck = resolve)));
    // Sends the REST check and leaves it unanswered, so that the disconnect finds it on its way.
    await jest.advanceTimersByTimeAsync(3000);
    service.disconnect();
    // `o3` differs from the last order and would be published if the answer still counted after
    // the disconnect.
    answerLateCheck({ data: order('o3', 'provider') });
    await jest.advanceTimersByTimeAsync(9000);
    expect(published).toEqual([order('o1', 'track')]);

    // Signing in again with the same order publishes nothing; another order is published.
    const again = service.connect();
    await flush();
    factory.last.serverConnect();
    await again;
    // The last order is kept across the disconnect and the new socket, so the same `o1` is no
    // change.
    factory.last.answer('order:get-active', { status: 'ok', data: order('o1', 'track') });
    await jest.advanceTimersByTimeAsync(3000);
    // Answers the check sent 3 s after the new connection; `o4` differs from the kept order and is
    // published.
    factory.last.answer('order:get-active', { status: 'ok', data: order('o4', 'provider') });
    await flush();
    expect(published).toEqual([order('o1', 'track'), order('o4', 'provider')]);
  });
});
