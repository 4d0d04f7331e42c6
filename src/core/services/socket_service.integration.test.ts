/*
 * Runs the real `SocketService` and `ApiClient` against a backend started on this machine, and
 * checks connecting, reconnecting, token renewal, rooms, requests and events. A test builds its
 * clients with `serviceFor`, steers the server through `backend.control`, and then reads the
 * server's own records or the service's streams. The backend is shared by the whole run, so tests
 * clear a record or count from a baseline before they compare. Streams are listened to before the
 * action that should feed them.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../test/local_backend';
import type { JsonMap } from '../utils/json_reader';
import { ApiClient } from './api_client';
import { SocketService } from './socket_service';
import type { Stream } from './stream';
import { eventually } from '../../../test/eventually';

// Some waits below may take 15 seconds by themselves, longer than Jest's default limit of 5
// seconds for a whole test.
jest.setTimeout(30000);

const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';

let backend: LocalBackend;
let services: SocketService[] = [];
let logs: jest.SpyInstance;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reconnection tests take the first `user:track` they find, so one left from an earlier test
  // would pass for their own. Handshakes are not cleared here, which is why tests slice that
  // record from a `before` count.
  await backend.control('DELETE', '/socket/received');
});

afterEach(() => {
  // Services go before the log spy is restored, so whatever a disconnect logs stays muted. A
  // service left connected would still show up among the customer's sockets in the next test's
  // rooms.
  for (const service of services) service.disconnect();
  services = [];
  logs.mockRestore();
});

/**
 * Builds a service for the user of `phone`, or one with empty storage for null. The service's
 * clients and the returned `api` share one storage, so a token renewed through either is seen by
 * both. The returned `token` is the one issued here and does not follow a renewal, which lets
 * tests compare old with new.
 */
async function serviceFor(
  phone: string | null,
): Promise<{ service: SocketService; token: string; api: ApiClient }> {
  const storage = new MemoryStorage();
  let token = '';
  if (phone !== null) {
    const tokens = (await backend.control('POST', '/tokens', { phone })) as {
      accessToken: string;
      refreshToken: string;
    };
    token = tokens.accessToken;
    storage.values.set('access_token', tokens.accessToken);
    storage.values.set('refresh_token', tokens.refreshToken);
  }
  const service = new SocketService({
    origin: backend.origin,
    createApiClient: () => new ApiClient({ storage, baseUrl: backend.apiBaseUrl }),
  });
  services.push(service);
  return { service, token, api: new ApiClient({ storage, baseUrl: backend.apiBaseUrl }) };
}

/**
 * Resolves with the first value delivered after the call, then stops listening. Call it before
 * triggering the event. It has no time limit of its own: if nothing arrives, the test runs into
 * Jest's limit.
 */
function next<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const subscription = stream.listen((value) => {
      subscription.cancel();
      resolve(value);
    });
  });
}

interface Received {
  socket_id: string;
  event: string;
  payload: unknown;
}

const received = async (): Promise<Received[]> =>
  (await backend.control('GET', '/socket/received')) as Received[];

/**
 * Names just the fields the tests read; the records also carry `url` and `query`, which an exact
 * comparison has to list.
 */
interface Handshake {
  user_id: string | null;
  accepted: boolean;
  header_matches_auth: boolean;
}

const handshakes = async (): Promise<Handshake[]> =>
  (await backend.control('GET', '/socket/handshakes')) as Handshake[];

describe('SocketService against the local backend', () => {
  it('connects with the stored token, which the connection URL does not carry', async () => {
    const { service, token } = await serviceFor(CUSTOMER_PHONE);
    await service.connect();
    expect(service.isConnected).toBe(true);
    const handshakes = (await backend.control('GET', '/socket/handshakes')) as {
      user_id: string | null;
      url: string;
      accepted: boolean;
    }[];
    const last = handshakes.at(-1)!;
    expect(last).toMatchObject({ user_id: 'usr-amina', accepted: true });
    expect(last.url).not.toContain(token);
    // The check above looks for this token's text; this one rules out a `token` query parameter
    // with any value, even an encoded one.
    expect(last.url).not.toMatch(/[?&]token=/);
  });

  it('is refused without a token, and says so at once', async () => {
    const { service } = await serviceFor(null);
    const started = Date.now();
    await expect(service.ensureConnected()).resolves.toBe(false);
    // The bound shows that the refusal itself ends the wait, rather than some long timeout running
    // out.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(
      logs.mock.calls.some((call: unknown[]) =>
        String(call[0]).startsWith('[Socket] Connection error: Unauthorized'),
      ),
    ).toBe(true);
  });

  it('reconnects after the server drops it and joins its room again with the last coordinates', async () => {
    const { service } = await serviceFor(CUSTOMER_PHONE);
    // Tracking is started before there is a connection, so the service has to keep the coordinates
    // and send them once connected.
    service.startUserTracking(-1.2921, 36.8219);
    await service.connect();
    const first = await eventually(async () =>
      (await received()).find((e) => e.event === 'user:track'),
    );
    await backend.control('POST', '/socket/drop', { phone: CUSTOMER_PHONE });
    // The earlier `user:track` is still in the record. Asking for a different `socket_id` makes
    // sure that this one came over the new connection.
    const rejoined = await eventually(async () =>
      (await received()).find((e) => e.event === 'user:track' && e.socket_id !== first.socket_id),
    );
    expect(rejoined.payload).toEqual({ latitude: -1.2921, longitude: 36.8219 });
    expect(service.isConnected).toBe(true);
    const rooms = (await backend.control('GET', `/socket/rooms?phone=${CUSTOMER_PHONE}`)) as {
      rooms: string[];
      track: unknown;
    }[];
    // The array must match in length too: a single socket, with the dropped one gone.
    expect(rooms).toEqual([
      expect.objectContaining({
        rooms: ['orders:usr-amina', 'user:usr-amina'],
        track: { latitude: -1.2921, longitude: 36.8219 },
      }),
    ]);
  });

  it('connects through polling when websockets do not get through', async () => {
    await backend.control('POST', '/socket/transports', { transports: ['polling'] });
    try {
      const { service } = await serviceFor(CUSTOMER_PHONE);
      await service.connect();
      expect(service.isConnected).toBe(true);
      const providers = next(service.onBrowseProviders);
      service.startBrowsing(-1.2921, 36.8219);
      expect((await providers).providers).toEqual(expect.any(Array));
    } finally {
      // The transport setting belongs to the shared backend. Restoring it in `finally` keeps a
      // failure here from leaving later tests with polling alone.
      await backend.control('POST', '/socket/transports', { transports: ['polling', 'websocket'] });
    }
  });

  it('reconnects after the server ends the session and joins its room again', async () => {
    const { service } = await serviceFor(CUSTOMER_PHONE);
    service.startUserTracking(-1.2921, 36.8219);
    await service.connect();
    const first = await eventually(async () =>
      (await received()).find((e) => e.event === 'user:track'),
    );
    await backend.control('POST', '/socket/end', { phone: CUSTOMER_PHONE });
    const rejoined = await eventually(async () =>
      (await received()).find((e) => e.event === 'user:track' && e.socket_id !== first.socket_id),
    );
    // The test never calls `startUserTracking` again, so these coordinates come from what the
    // service remembered.
    expect(rejoined.payload).toEqual({ latitude: -1.2921, longitude: 36.8219 });
    expect(service.isConnected).toBe(true);
  });

  it('after a renewal, comes back from a network loss with the new token', async () => {
    const { service, api, token } = await serviceFor(CUSTOMER_PHONE);
    await service.connect();
    await backend.control('POST', '/expire-access-tokens');
    await api.get('/users/me');
    // Confirms that the request above really renewed the token; without that, the reconnection
    // would prove nothing about using a new one.
    expect(await api.getAccessToken()).not.toBe(token);
    const before = (await handshakes()).length;
    await backend.control('POST', '/socket/drop', { phone: CUSTOMER_PHONE });
    await eventually(
      async () => (await handshakes()).slice(before).find((h) => h.accepted),
      'condition',
      15000,
    );
    // Exactly one handshake is expected, so a first try with the old token, refused and then
    // repeated, would fail here.
    expect((await handshakes()).slice(before)).toEqual([
      {
        user_id: 'usr-amina',
        accepted: true,
        header_matches_auth: true,
        url: expect.any(String),
        query: expect.any(Object),
      },
    ]);
    // The server may record the handshake before the client knows it is connected, hence a second
    // wait. `|| undefined` turns false into the "not yet" value that the other probes return.
    await eventually(() => service.isConnected || undefined, 'condition', 15000);
  });

  it('tries a handshake refused for an expired token again once the tokens are renewed', async () => {
    const { service, api, token } = await serviceFor(CUSTOMER_PHONE);
    await backend.control('POST', '/expire-access-tokens');
    // Empties the request record so that the count of `/auth/refresh` below covers this test
    // alone: one refused handshake must cost one renewal.
    await backend.control('DELETE', '/requests');
    const before = (await handshakes()).length;
    await service.connect();
    await eventually(() => service.isConnected || undefined, 'condition', 15000);
    expect((await handshakes()).slice(before).map((h) => [h.user_id, h.accepted])).toEqual([
      [null, false],
      ['usr-amina', true],
    ]);
    expect(await api.getAccessToken()).not.toBe(token);
    const requests = (await backend.control('GET', '/requests')) as { path: string }[];
    expect(requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
  });

  it('receives the providers near the point it browses', async () => {
    const { service } = await serviceFor(CUSTOMER_PHONE);
    await service.connect();
    const providers = next(service.onBrowseProviders);
    service.startBrowsing(-1.2921, 36.8219);
    const list = (await providers).providers as JsonMap[];
    // Other providers may be listed and the order is free; what matters is that these two are
    // present and the one below is absent.
    expect(list.map((p) => p.provider_id)).toEqual(
      expect.arrayContaining(['prv-otieno', 'prv-kamau']),
    );
    expect(list.map((p) => p.provider_id)).not.toContain('prv-achieng');
  });

  it('answers each acknowledged request with the server data', async () => {
    const record = { id: 'ord-int-1', intent: 'track', service_name: 'Wound Dressing' };
    // The customer's seeded past orders are left out, so the history is this order alone.
    await backend.control('POST', '/orders/history', {
      customer_phone: CUSTOMER_PHONE,
      orders: [],
    });
    await backend.control('POST', '/orders', {
      record,
      customer_phone: CUSTOMER_PHONE,
      provider_phone: PROVIDER_PHONE,
    });
    const customer = (await serviceFor(CUSTOMER_PHONE)).service;
    const provider = (await serviceFor(PROVIDER_PHONE)).service;
    await customer.connect();
    await provider.connect();
    await expect(customer.getActiveOrder()).resolves.toEqual(record);
    await expect(customer.getOrderHistory()).resolves.toEqual([record]);
    await expect(provider.getProviderOrders()).resolves.toEqual([record]);
    await expect(customer.getChatHistory('ord-int-1')).resolves.toEqual([]);

    // A refusal and a withheld reply both end in the empty result.
    await backend.control('POST', '/socket/ack', {
      event: 'order:get-active',
      reply: { status: 'error' },
    });
    // `readAck` takes a status other than "ok" as no answer, which the caller sees as null, the
    // same as having no order.
    await expect(customer.getActiveOrder()).resolves.toBeNull();
    // With the reply withheld, the request has to give up by itself, within this test's time
    // limit.
    await backend.control('POST', '/socket/ack', { event: 'order:history', withhold: true });
    await expect(customer.getOrderHistory()).resolves.toEqual([]);
  });

  it('publishes the active order from the watch; REST reports the same order', async () => {
    const record = { id: 'ord-int-2', intent: 'acceptance' };
    await backend.control('POST', '/orders', { record, customer_phone: CUSTOMER_PHONE });
    const { service, api } = await serviceFor(CUSTOMER_PHONE);
    // Listening starts before `connect`, because the order is published as a result of connecting,
    // with no request from the test.
    const published = next(service.onActiveOrderChanged);
    await service.connect();
    await expect(published).resolves.toEqual(record);
    await expect(api.get('/orders/active')).resolves.toMatchObject({ data: record });
  });

  it('delivers a server event sent as a one-element list as its map', async () => {
    const { service } = await serviceFor(CUSTOMER_PHONE);
    await service.connect();
    const stage = next(service.onOrderStage);
    const unread = next(service.onChatUnread);
    await backend.control('POST', '/socket/emit', {
      phone: CUSTOMER_PHONE,
      event: 'order:stage',
      payload: [{ stage: 'arriving', eta_seconds: 120 }],
    });
    await backend.control('POST', '/socket/emit', {
      phone: CUSTOMER_PHONE,
      event: 'chat:unread',
      payload: 3,
    });
    await expect(stage).resolves.toEqual({ stage: 'arriving', eta_seconds: 120 });
    await expect(unread).resolves.toEqual({ count: 3 });
  });
});

describe('SocketService rooms after each kind of reconnection', () => {
  interface Room {
    rooms: string[];
  }
  const roomsOf = async (): Promise<string[][]> =>
    ((await backend.control('GET', `/socket/rooms?phone=${CUSTOMER_PHONE}`)) as Room[]).map(
      (s) => s.rooms,
    );

  it.each([
    [
      'the network drops',
      async () => backend.control('POST', '/socket/drop', { phone: CUSTOMER_PHONE }),
    ],
    [
      'the server ends the session',
      async () => backend.control('POST', '/socket/end', { phone: CUSTOMER_PHONE }),
    ],
    [
      'the token expired meanwhile and is renewed',
      async () => {
        // Expiring comes first, so the reconnection that follows the drop starts with a token the
        // server no longer accepts.
        await backend.control('POST', '/expire-access-tokens');
        await backend.control('POST', '/socket/drop', { phone: CUSTOMER_PHONE });
      },
    ],
  ])('joins them again, and hears the order, when %s', async (_name, lose) => {
    const { service } = await serviceFor(CUSTOMER_PHONE);
    service.startUserTracking(-1.2921, 36.8219);
    // A screen that joined a second room joins it again on each return, as it did at start.
    let returns = 0;
    // Only this listener starts browsing, so the "browse" room found later proves that it ran
    // after the reconnection.
    service.onReconnected.listen(() => {
      returns++;
      service.startBrowsing(-1.2921, 36.8219);
      service.startUserTracking(-1.2921, 36.8219);
    });
    await service.connect();
    // The loss must not come before the first join is complete. The optional access covers the
    // moment when the customer has no socket yet.
    await eventually(async () =>
      (await roomsOf())[0]?.includes('orders:usr-amina') ? true : undefined,
    );
    const before = (await handshakes()).length;

    await lose();
    await eventually(
      async () => (await handshakes()).slice(before).some((h) => h.accepted) || undefined,
      'a new session',
      15000,
    );
    // Waits for three things at once: the old socket is gone, the second room is joined, and the
    // client itself reports being connected.
    await eventually(async () => {
      const rooms = await roomsOf();
      return rooms.length === 1 && rooms[0]!.includes('browse') && service.isConnected
        ? true
        : undefined;
    });
    expect(await roomsOf()).toEqual([['browse', 'orders:usr-amina', 'user:usr-amina']]);
    // One loss counts as one return: the first connection is not reported, and neither is a
    // refused attempt on the way back.
    expect(returns).toBe(1);

    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_phone: PROVIDER_PHONE,
      intent: 'acceptance',
    })) as { id: string };
    try {
      // The order is placed after the reconnection, so hearing its acceptance shows that the new
      // session receives events, beyond being listed in the rooms.
      const accepted = next(service.onOrderAccepted);
      await backend.control('POST', `/orders/${order.id}/accept`);
      await expect(accepted).resolves.toMatchObject({ order_id: order.id });
    } finally {
      // Deactivates the order even when the check fails, so it does not stay active for the next
      // case on the shared backend.
      await backend.control('PUT', `/orders/${order.id}`, { active: false });
    }
  });
});
