// The orders' life, the browse room, the position relay and the road-directions stand-in, as the
// app meets them over loopback: raw Socket.IO clients for the events, the app's own repositories
// and polyline decoder for what it reads.
import { io as socketIo, type Socket } from 'socket.io-client';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { _decodePolyline } from '../../src/core/utils/polyline';
import { HeatmapRepository } from '../../src/data/repositories/heatmap_repository';
import { NotificationRepository } from '../../src/data/repositories/notification_repository';
import { eventually } from '../../test/eventually';

// Sets the limit for each test and hook, since they start a real server, wait on live sockets and
// let timed moves run out.
jest.setTimeout(30000);

/**
 * The two phones are what tokens are issued for. PROVIDER is the phone on the record of
 * PROVIDER_ID, as the first test checks, so connecting with it means connecting as that provider.
 */
const CUSTOMER = '254711000001';
const PROVIDER = '254722000001';
const PROVIDER_ID = 'prv-otieno';
/** Where the seeded customer is. */
const HOME = { latitude: -1.2921, longitude: 36.8219 };

/**
 * One received event. Only its first argument is kept, and acknowledgements do not pass through
 * here.
 */
interface Heard {
  event: string;
  payload: { [key: string]: unknown };
}

/**
 * `heard` grows for as long as the socket is open and stays in arrival order. Tests that slice it,
 * take its last entry or compare positions in it depend on that.
 */
interface Client {
  socket: Socket;
  heard: Heard[];
  api: ApiClient;
  /** Waits for the first event (after `from`) that `match` accepts. */
  next(event: string, match?: (payload: Heard['payload']) => boolean): Promise<Heard['payload']>;
}

/**
 * One backend serves the whole run, so orders, notes, zones and the directions log carry over from
 * test to test. A test that needs a clean start has to make it itself.
 */
let backend: LocalBackend;
/**
 * Sockets opened by `connect` during the current test, kept so they get closed even when the test
 * fails halfway.
 */
let clients: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

// A socket left open would go on receiving events, and one opened as a provider could make the
// backend count that provider as played by a person, which keeps the wandering from moving them.
afterEach(() => {
  for (const socket of clients) socket.disconnect();
  clients = [];
});

/**
 * Signs in without the app's login: the control side issues a token pair, which goes both to the
 * socket handshake and to the storage the ApiClient reads. Socket and HTTP calls therefore act as
 * the same user.
 */
async function connect(phone: string): Promise<Client> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  // `forceNew` gives each call its own connection, so one user can be connected twice in a test.
  // Without reconnection, a dropped socket stays dropped and a refused one fails at once.
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  clients.push(socket);
  const heard: Heard[] = [];
  // Registered before the connection is awaited, so events the server sends right after the
  // handshake are recorded too.
  socket.onAny((event: string, payload: Heard['payload']) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    heard,
    api: new ApiClient({ storage, baseUrl: backend.apiBaseUrl }),
    // Searches `heard` from its start on each try, so an event that arrived before the call is
    // found at once. For the same reason a second call without `match` gives the same first
    // payload again; to reach a later one, pass a `match` that rejects the earlier ones.
    next: (event, match = () => true) =>
      eventually(
        () => heard.find((h) => h.event === event && match(h.payload))?.payload,
        `"${event}"`,
      ),
  };
}

/** A control call that must succeed; answers its data. */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  // An undefined body is left out of the request altogether, while null or an empty object would
  // be sent as JSON.
  const response = await fetch(`${backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is checked, because a refusal carries its reason in
  // `message`, which goes into the error. A reply that is not JSON fails here instead.
  const json = (await response.json()) as { data?: unknown; message?: string };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${json.message}`);
  return json.data;
}

/**
 * The counterpart of `control` for steps expected to be refused: it hands back the status where
 * `control` would throw.
 */
async function controlStatus(method: string, path: string, body?: unknown): Promise<number> {
  const response = await fetch(`${backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text is read and dropped so that the response is finished and its connection can be
  // reused.
  await response.text();
  return response.status;
}

/**
 * Loosely typed on purpose of reading any key. The browse tests also cast provider entries to it,
 * and those have neither `id` nor `intent`.
 */
type Order = { id: string; intent: string; [key: string]: unknown };

/**
 * `body` is spread last, so a test may replace the customer or the provider as well as add keys. A
 * new order takes over as the customer's active one, which lets tests place theirs without ending
 * the previous one.
 */
function place(body: object): Promise<Order> {
  return control('POST', '/orders/place', {
    customer_phone: CUSTOMER,
    provider_id: PROVIDER_ID,
    ...body,
  }) as Promise<Order>;
}

/**
 * Goes through the app's own ApiClient, so the token and the response envelope are handled as in
 * the app. Null means the customer has no active order.
 */
async function activeOrder(client: Client): Promise<Order | null> {
  return (await client.api.get('/orders/active')).data as Order | null;
}

/** A customer in the order room, as the home puts them there. */
async function trackingCustomer(): Promise<Client> {
  const customer = await connect(CUSTOMER);
  customer.socket.emit('user:track', HOME);
  // The server handles one connection's events in order: once this is answered, it is tracking.
  await customer.socket.emitWithAck('order:get-active');
  // The server may already have sent a first `provider:moved` marked `initial_sync` by now, so
  // tests about later positions must filter it out.
  return customer;
}

/** Ends whatever order the customer has, so the providers are free again. */
async function clearActive(): Promise<void> {
  // Takes a token and plain HTTP instead of `connect`, so no extra customer socket is open while
  // the test runs.
  const tokens = (await backend.control('POST', '/tokens', { phone: CUSTOMER })) as {
    accessToken: string;
  };
  const reply = await fetch(`${backend.apiBaseUrl}/orders/active`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  const order = ((await reply.json()) as { data: Order | null }).data;
  // Ends the order by switching it inactive, which works from any intent; the complete step would
  // be refused for one still waiting for acceptance.
  if (order !== null) await control('PUT', `/orders/${order.id}`, { active: false });
}

describe('orders on the local backend', () => {
  it('builds the record with the keys the customer screens read, one active order per customer', async () => {
    const first = await place({ intent: 'acceptance' });
    // Two services are asked for, and the first one listed, `svc-lab`, gives the order its
    // headline name while `items` keeps both in the order sent.
    const second = await place({
      intent: 'track',
      service_ids: ['svc-lab', 'svc-bp'],
      provider_at: { latitude: -1.2864, longitude: 36.8172 },
      route: 'auto',
    });
    expect(second).toMatchObject({
      intent: 'track',
      status: 'accepted',
      service: { name: 'Laboratory Tests' },
      service_name: 'Laboratory Tests',
      items: [{ service_name: 'Laboratory Tests' }, { service_name: 'Blood Pressure Check' }],
      provider: {
        id: PROVIDER_ID,
        name: 'Nurse Brian Otieno',
        is_verified: true,
        phone: PROVIDER,
        latitude: -1.2864,
        longitude: 36.8172,
        user: { name: 'Nurse Brian Otieno', phone: PROVIDER, latitude: -1.2864 },
      },
      user: HOME,
      route: {
        polyline: expect.any(String),
        distance_km: expect.any(Number),
        duration_min: expect.any(Number),
        duration_in_traffic_min: expect.any(Number),
      },
    });
    // `Date.parse` gives NaN for text it cannot read, so this only asks for a readable date, not a
    // particular one.
    expect(Number.isNaN(Date.parse(String(second.created_at)))).toBe(false);

    const customer = await connect(CUSTOMER);
    await expect(activeOrder(customer)).resolves.toMatchObject({ id: second.id });
    const history = (await customer.socket.emitWithAck('order:history', {})) as {
      data: Order[];
    };
    // The replaced order leaves the active slot but stays in the history. `arrayContaining` allows
    // for other orders there.
    expect(history.data.map((o) => o.id)).toEqual(expect.arrayContaining([first.id, second.id]));
  });

  // Each step as the provider takes it: the event the customer hears, and the intent the
  // active-order watch then reads.
  it.each([
    {
      name: 'accepting',
      from: 'acceptance',
      step: 'accept',
      event: 'order:accepted',
      heard: { provider_name: 'Nurse Brian Otieno' },
      intent: 'track',
    },
    {
      name: 'declining',
      from: 'acceptance',
      step: 'decline',
      event: 'order:declined',
      heard: { provider_name: 'Nurse Brian Otieno', message: 'Too far away' },
      intent: 'provider',
    },
    {
      name: 'arriving',
      from: 'track',
      step: 'arrive',
      event: 'order:arrived',
      heard: {},
      intent: 'arrived',
    },
  ])('$name sends "$event" and moves the order to "$intent"', async (row) => {
    // The order is placed before the customer starts tracking, so there is an order whose room
    // `user:track` can join.
    const order = await place({ intent: row.from });
    const customer = await trackingCustomer();
    // The reason is sent with every step to keep one table, but only the declining row expects it
    // back, as `message`.
    await control('POST', `/orders/${order.id}/${row.step}`, { reason: 'Too far away' });
    await expect(customer.next(row.event)).resolves.toEqual(
      expect.objectContaining({ order_id: order.id, ...row.heard }),
    );
    await expect(activeOrder(customer)).resolves.toMatchObject({
      id: order.id,
      intent: row.intent,
    });
    // The same state is read a second way: the socket answer wraps the order in `status` and
    // `data`, and must agree with the HTTP one above.
    const ack = (await customer.socket.emitWithAck('order:get-active')) as { data: Order };
    expect(ack).toMatchObject({ status: 'ok', data: { id: order.id, intent: row.intent } });
  });

  it("sends an order's events to its room only, not to a connection that has not joined it", async () => {
    const order = await place({ intent: 'acceptance' });
    // Same user, but without `user:track`, so this connection belongs to the user and not to the
    // order's room.
    const elsewhere = await connect(CUSTOMER);
    const tracking = await trackingCustomer();
    await control('POST', `/orders/${order.id}/accept`);
    await expect(tracking.next('order:accepted')).resolves.toMatchObject({ order_id: order.id });
    // A round trip on this connection: messages on one socket arrive in order, so an
    // `order:accepted` sent to it earlier would be in `heard` by now. Without it the check below
    // could pass merely by being early.
    await elsewhere.socket.emitWithAck('order:get-active');
    expect(elsewhere.heard.map((h) => h.event)).not.toContain('order:accepted');
    // A chat or a call is no order event: every connection of the user hears it.
    await backend.control('POST', '/socket/emit', {
      phone: CUSTOMER,
      event: 'chat:unread',
      payload: { count: 1 },
    });
    await expect(elsewhere.next('chat:unread')).resolves.toEqual({ count: 1 });
  });

  it('a declined order goes back to choosing a provider, without one', async () => {
    // Placed with a route so that there is one for the decline to remove.
    const order = await place({ intent: 'acceptance', route: 'auto' });
    const customer = await connect(CUSTOMER);
    await control('POST', `/orders/${order.id}/decline`);
    const after = await activeOrder(customer);
    expect(after).toMatchObject({ intent: 'provider', provider: null });
    // The key itself must be gone, while `provider` stays present as null.
    expect(after).not.toHaveProperty('route');
  });

  it('completing ends the order: the customer hears whom to rate and has no active order', async () => {
    // Starts at `arrived` because completing is refused from earlier steps such as `acceptance`.
    // No services are named, so `Wound Dressing` is what an order gets by default.
    const order = await place({ intent: 'arrived' });
    const customer = await trackingCustomer();
    await control('POST', `/orders/${order.id}/complete`);
    await expect(customer.next('order:completed')).resolves.toMatchObject({
      order_id: order.id,
      provider_name: 'Nurse Brian Otieno',
      service_name: 'Wound Dressing',
    });
    await expect(activeOrder(customer)).resolves.toBeNull();
  });

  it.each([
    ['accept an order already on its way', 'track', 'accept'],
    ['arrive before accepting', 'acceptance', 'arrive'],
    ['complete before accepting', 'acceptance', 'complete'],
  ])('refuses to %s', async (_name, from, step) => {
    const order = await place({ intent: from });
    // 409 marks a step that does not fit the order's present intent. The read that follows makes
    // sure the refusal left the intent as it was.
    expect(await controlStatus('POST', `/orders/${order.id}/${step}`)).toBe(409);
    const customer = await connect(CUSTOMER);
    await expect(activeOrder(customer)).resolves.toMatchObject({ intent: from });
  });

  it('sets any intent without an event, as the watch alone would see it', async () => {
    const order = await place({ intent: 'arrived' });
    const customer = await connect(CUSTOMER);
    await control('PUT', `/orders/${order.id}`, { intent: 'completed' });
    // Setting the intent to `completed` this way keeps the order active, unlike the complete step,
    // after which the active order is null.
    await expect(activeOrder(customer)).resolves.toMatchObject({ intent: 'completed' });
    expect(customer.heard.map((h) => h.event)).not.toContain('order:completed');
  });
});

describe('the browse room', () => {
  beforeEach(clearActive);
  afterEach(async () => {
    // The wandering belongs to the shared backend and would go on shifting providers under later
    // tests, which rely on exact positions.
    await control('POST', '/demo-moves', { on: false });
  });

  it('lists the online providers near the point with heading and speed, and re-sends them as they wander', async () => {
    const customer = await connect(CUSTOMER);
    customer.socket.emit('browse:start', HOME);
    const first = (await customer.next('browse:providers')).providers as Order[];
    // Compares the whole list, so a missing, extra or reordered provider fails here. The pairing
    // by index further down needs this steady order too.
    expect(first.map((p) => p.provider_id)).toEqual(['prv-otieno', 'prv-kamau', 'prv-mwangi']);
    expect(first[0]).toEqual({
      provider_id: 'prv-otieno',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      heading: expect.any(Number),
      speed: expect.any(Number),
    });

    await control('POST', '/demo-moves', { on: true, interval_ms: 100 });
    // Notes how much was heard, waits for more and takes the newest entry. It reads `providers`
    // from whatever came last, which works because this customer tracks no order and so hears just
    // the lists here.
    const moved = async (): Promise<Order[]> => {
      const before = customer.heard.length;
      await eventually(() => (customer.heard.length > before ? true : undefined), 'a new list');
      return customer.heard.at(-1)!.payload.providers as Order[];
    };
    const a = await moved();
    const b = await moved();
    // Each provider stays within its small circle and keeps moving.
    for (const [p, q] of a.map((p, i) => [p, b[i]!] as const)) {
      // Entries are paired by index across two successive lists, so a provider that stood still
      // between them fails.
      expect([q.latitude, q.longitude]).not.toEqual([p.latitude, p.longitude]);
      expect(q.speed).toBeGreaterThan(0);
    }
    const seedOtieno = { latitude: -1.2864, longitude: 36.8172 };
    const otieno = b.find((p) => p.provider_id === 'prv-otieno')!;
    // 0.0012 degrees of latitude is about 133 m, the most a wandering provider may be from the
    // seeded spot on either axis.
    expect(Math.abs(Number(otieno.latitude) - seedOtieno.latitude)).toBeLessThan(0.0012);
    expect(Math.abs(Number(otieno.longitude) - seedOtieno.longitude)).toBeLessThan(0.0012);

    // Out of the room, nothing more comes.
    customer.socket.emit('browse:stop');
    // Once this is answered the server has handled the stop, so a list already on its way is
    // counted below and not mistaken for a late one.
    await customer.socket.emitWithAck('order:get-active');
    const count = customer.heard.length;
    // Three times the 100 ms interval set above, enough for several lists to have come had the
    // customer still been in the room.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(customer.heard.slice(count).map((h) => h.event)).not.toContain('browse:providers');
  });
});

/** Straight-line kilometres, to check what the relay reports against. */
function km(a: { latitude: number; longitude: number }, b: typeof a): number {
  // The haversine formula with the Earth's mean radius. One degree of latitude comes to about
  // 111.2 km, so the 0.0145 degrees used below are about 1.61 km.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** The positions relayed as the provider moved, without the one sent when tracking began. */
function relayed(client: Client): Heard['payload'][] {
  // Compares with `!== true`, so a payload without the `initial_sync` key counts as a relayed
  // move.
  return client.heard
    .filter((h) => h.event === 'provider:moved' && h.payload.initial_sync !== true)
    .map((h) => h.payload);
}

describe('the position relay', () => {
  beforeEach(clearActive);

  it('moves the provider along a path to the customer, with the trip figures, each stage once, then the arrival', async () => {
    // About 1.6 km north of the customer, driven south to the door at 100 m a fix.
    const start = { latitude: HOME.latitude + 0.0145, longitude: HOME.longitude };
    const order = await place({ intent: 'track', provider_at: start });
    const customer = await trackingCustomer();
    // 18000 km/h is 5 m per millisecond, so each 20 ms tick covers 100 m. The unreal speed keeps
    // the trip to a fraction of a second while still crossing every stage distance. `fixes` is the
    // server's own count of positions it will send.
    const { fixes } = (await control('POST', `/providers/${PROVIDER_ID}/move`, {
      path: [
        [start.latitude, start.longitude],
        [HOME.latitude, HOME.longitude],
      ],
      speed_kmh: 18000,
      interval_ms: 20,
      order_id: order.id,
      arrive: true,
    })) as { fixes: number };
    // The arrival closes the trip, so once it is heard all the positions are in `heard` and can be
    // counted.
    await customer.next('order:arrived');

    const moved = relayed(customer);
    // An exact count: a fix lost on the way or relayed twice fails here.
    expect(moved).toHaveLength(fixes);
    for (const payload of moved) {
      expect(payload).toMatchObject({
        provider_id: PROVIDER_ID,
        order_id: order.id,
        snapped_lat: payload.latitude,
        snapped_lng: payload.longitude,
        heading: expect.any(Number),
        off_route: false,
      });
    }
    const remaining = moved.map((p) => Number(p.remaining_km));
    // Compared with a sorted copy, so the remaining distance may stay equal between fixes but must
    // not grow.
    expect(remaining).toEqual([...remaining].sort((a, b) => b - a));
    // The relay reports the straight line times 1.3 as the distance left. Here that is 1.612 km ×
    // 1.3, about 2.10 km, checked to within 0.05.
    expect(remaining[0]).toBeCloseTo(km(start, HOME) * 1.3, 1);
    expect(remaining.at(-1)).toBe(0);
    expect(moved[0]!.route_progress_pct).toBe(0);
    expect(moved.at(-1)!.route_progress_pct).toBe(100);
    expect(moved.at(-1)!.eta_seconds).toBe(0);
    // Heading south all the way.
    expect(moved[1]!.heading).toBeCloseTo(180, 0);

    const stages = customer.heard.filter((h) => h.event === 'order:stage').map((h) => h.payload);
    // The full list in order, so a stage that is repeated, skipped or sent early fails.
    expect(stages.map((s) => s.stage)).toEqual(['nearby', 'arriving', 'arrived']);
    for (const stage of stages) {
      expect(stage).toEqual({
        order_id: order.id,
        stage: stage.stage,
        eta_seconds: expect.any(Number),
        remaining_km: expect.any(Number),
      });
    }
    // Each stage comes after the last position farther than its distance.
    // The notes the server writes along the way come on the same channel; this is about the trip.
    const events = customer.heard.map((h) => h.event).filter((e) => e !== 'notification:new');
    const nearby = events.indexOf('order:stage');
    const before = customer.heard
      .slice(0, nearby)
      .filter((h) => h.event === 'provider:moved')
      .at(-1)!.payload;
    expect(km(before as never, HOME)).toBeLessThanOrEqual(1);
    // With the notes filtered out, nothing about the trip may follow the arrival.
    expect(events.at(-1)).toBe('order:arrived');

    // The tracking poll reads the last position from the order itself.
    await expect(activeOrder(customer)).resolves.toMatchObject({
      intent: 'arrived',
      provider: { latitude: HOME.latitude, longitude: HOME.longitude },
    });
  });

  it('drives the road route to the customer when no path is given', async () => {
    const start = { latitude: -1.2864, longitude: 36.8172 };
    const order = await place({ intent: 'track', provider_at: start });
    const customer = await trackingCustomer();
    // 36000 km/h over 20 ms ticks makes 200 m a fix. `arrive` is not set, so the test waits for a
    // remaining distance of 0 instead of `order:arrived`.
    await control('POST', `/providers/${PROVIDER_ID}/move`, {
      speed_kmh: 36000,
      interval_ms: 20,
      order_id: order.id,
    });
    await customer.next('provider:moved', (p) => p.remaining_km === 0);
    const reply = await fetch(
      `${backend.directionsOrigin}/maps/api/directions/json?origin=${start.latitude},${start.longitude}&destination=${HOME.latitude},${HOME.longitude}`,
    );
    const road = _decodePolyline(
      ((await reply.json()) as { routes: { overview_polyline: { points: string } }[] }).routes[0]!
        .overview_polyline.points,
    );
    // Every fix lies on one of the road's legs (between two of its corners).
    const onRoad = (p: { latitude: number; longitude: number }): boolean =>
      road.slice(1).some((b, i) => {
        // `slice(1)` shifts the index by one, so `road[i]` is the corner before `b`: for i = 0 the
        // leg runs from `road[0]` to `road[1]`.
        const a = road[i]!;
        // The slack of 1e-5 degrees, about 1.1 m, covers the rounding to five decimals in an
        // encoded polyline. Testing both axes means lying in the leg's bounding box, which is the
        // leg itself when it runs along an axis.
        const within = (v: number, x: number, y: number): boolean =>
          v >= Math.min(x, y) - 1e-5 && v <= Math.max(x, y) + 1e-5;
        return (
          within(p.latitude, a.latitude, b.latitude) &&
          within(p.longitude, a.longitude, b.longitude)
        );
      });
    const moved = relayed(customer);
    // Guards the next check, which an empty list would pass.
    expect(moved.length).toBeGreaterThan(3);
    expect(moved.filter((p) => !onRoad(p as never))).toEqual([]);
  });

  it("relays the provider's own reports to the customer of the order they name", async () => {
    const start = { latitude: -1.2864, longitude: 36.8172 };
    const order = await place({ intent: 'track', provider_at: start });
    const customer = await trackingCustomer();
    const provider = await connect(PROVIDER);
    provider.socket.emit('provider:location', {
      latitude: -1.2901,
      longitude: 36.8201,
      order_id: order.id,
      heading: 135,
      speed: 8.5,
    });
    const report = { latitude: -1.2901, longitude: 36.8201 };
    // Skips the position sent when tracking began, which shows the provider at `start` and not at
    // the report.
    const payload = await customer.next('provider:moved', (p) => p.initial_sync !== true);
    // The straight line is about 0.299 km, so 0.389 km remain. The arrival time assumes 25 km/h
    // and ignores the reported speed: 0.389 / 25 × 3600 gives 56 seconds.
    const remainingKm = km(report, HOME) * 1.3;
    expect(payload).toMatchObject({
      provider_id: PROVIDER_ID,
      order_id: order.id,
      ...report,
      heading: 135,
      speed: 8.5,
      eta_seconds: Math.round((remainingKm / 25) * 3600),
    });
    expect(payload.remaining_km).toBeCloseTo(remainingKm, 2);
    // Progress from where the customer first saw the provider.
    expect(payload.route_progress_pct).toBeCloseTo(
      (1 - remainingKm / (km(start, HOME) * 1.3)) * 100,
      0,
    );
    // A raw report is not on the road: nothing claims it was snapped to it.
    expect(payload).not.toHaveProperty('snapped_lat');
  });

  it('tells a customer who starts tracking where the provider is, at once', async () => {
    const start = { latitude: -1.2864, longitude: 36.8172 };
    await place({ intent: 'track', provider_at: start });
    const customer = await trackingCustomer();
    // No filter here, as the first `provider:moved` heard must itself be the one marked
    // `initial_sync`.
    await expect(customer.next('provider:moved')).resolves.toMatchObject({
      ...start,
      initial_sync: true,
    });
  });

  it('reports a provider whose connection drops as stale, back when it returns, and its next fix as a catch-up', async () => {
    const order = await place({ intent: 'track' });
    const customer = await trackingCustomer();
    const provider = await connect(PROVIDER);
    // The provider has to connect first, since it is the loss of that connection that sets off
    // `provider:stale`.
    provider.socket.disconnect();
    await expect(customer.next('provider:stale')).resolves.toEqual({
      provider_id: PROVIDER_ID,
      order_id: order.id,
      last_seen_seconds_ago: expect.any(Number),
    });
    const back = await connect(PROVIDER);
    await expect(customer.next('provider:reconnected')).resolves.toMatchObject({
      order_id: order.id,
    });
    // The first report after the return carries `catchup`, so the wait skips any `initial_sync`
    // position, which is a different message.
    back.socket.emit('provider:location', { ...HOME, order_id: order.id });
    await expect(
      customer.next('provider:moved', (p) => p.initial_sync !== true),
    ).resolves.toMatchObject({ ...HOME, catchup: true });
  });

  it('sends nothing to a customer who is not tracking, nor for a provider without a trip', async () => {
    // An order still waiting for acceptance is no trip yet, so even the customer who is tracking
    // must hear no position, though the report names the order.
    const order = await place({ intent: 'acceptance' });
    const customer = await connect(CUSTOMER);
    const watcher = await trackingCustomer();
    await control('POST', `/providers/${PROVIDER_ID}/location`, { ...HOME, order_id: order.id });
    // Gives a relayed position time to show: anything sent to the watcher before this answer has
    // already arrived.
    await watcher.socket.emitWithAck('order:get-active');
    expect([...customer.heard, ...watcher.heard].map((h) => h.event)).not.toContain(
      'provider:moved',
    );
  });
});

describe('the road-directions stand-in', () => {
  const ask = (query: string): Promise<Response> =>
    fetch(`${backend.directionsOrigin}/maps/api/directions/json?${query}`);

  beforeEach(async () => {
    // Empties the request log, which earlier tests have also filled, so that each test can compare
    // the whole log.
    await control('DELETE', '/directions/requests');
  });

  it('answers a driving route from origin to destination with bends, legs and texts', async () => {
    const reply = await ask(
      'origin=-1.2864,36.8172&destination=-1.2921,36.8219&mode=driving&departure_time=now&key=k-123',
    );
    expect(reply.status).toBe(200);
    // A web build calls from another origin, and the browser lets it read the reply only with this
    // header.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await reply.json()) as {
      status: string;
      routes: { legs: { [key: string]: unknown }[]; overview_polyline: { points: string } }[];
    };
    expect(body.status).toBe('OK');
    const path = _decodePolyline(body.routes[0]!.overview_polyline.points);
    // The ends can be compared exactly because four decimals survive the polyline's rounding to
    // five.
    expect(path[0]).toEqual({ latitude: -1.2864, longitude: 36.8172 });
    expect(path.at(-1)).toEqual({ latitude: -1.2921, longitude: 36.8219 });
    // More than two points means at least one bend between the ends.
    expect(path.length).toBeGreaterThan(2);
    // The patterns take texts such as "850 m", "1.2 km", "1 min" and "4 mins"; the `value` beside
    // each is the plain number.
    expect(body.routes[0]!.legs[0]).toMatchObject({
      distance: { text: expect.stringMatching(/^\d+(\.\d)? k?m$/), value: expect.any(Number) },
      duration: { text: expect.stringMatching(/^\d+ mins?$/), value: expect.any(Number) },
      duration_in_traffic: { text: expect.any(String), value: expect.any(Number) },
      start_address: 'Moi Avenue, Nairobi, Kenya',
      end_address: 'Kenyatta Avenue, Nairobi, Kenya',
    });
    const leg = body.routes[0]!.legs[0] as { distance: { value: number } };
    // The leg is in metres and must be longer than the straight line, about 821 m here, as a road
    // with bends is.
    expect(leg.distance.value).toBeGreaterThan(km(path[0]!, path.at(-1)!) * 1000);

    // The log keeps the query as decoded pairs in the order sent, so a parameter that is missing,
    // extra or moved shows up.
    expect(await control('GET', '/directions/requests')).toEqual([
      {
        method: 'GET',
        path: '/maps/api/directions/json',
        query: [
          ['origin', '-1.2864,36.8172'],
          ['destination', '-1.2921,36.8219'],
          ['mode', 'driving'],
          ['departure_time', 'now'],
          ['key', 'k-123'],
        ],
      },
    ]);
  });

  it("answers on the backend's own origin too, for a build left at the default", async () => {
    const reply = await fetch(
      `${backend.origin}/maps/api/directions/json?origin=-1.28,36.81&destination=-1.29,36.82`,
    );
    await expect(reply.json()).resolves.toMatchObject({ status: 'OK' });
    // Both origins write to the same log, so a request is counted whichever one it reached.
    expect(await control('GET', '/directions/requests')).toHaveLength(1);
  });

  it.each([
    ['no origin', 'destination=-1.29,36.82'],
    ['an origin that is no coordinate', 'origin=Nairobi&destination=-1.29,36.82'],
    ['a latitude out of range', 'origin=91,36.82&destination=-1.29,36.82'],
  ])('answers INVALID_REQUEST without routes for %s', async (_name, query) => {
    const reply = await ask(query);
    // A bad request still gets HTTP 200; the error is in the body's `status`, which a client
    // therefore has to read.
    expect(reply.status).toBe(200);
    await expect(reply.json()).resolves.toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
  });

  it('answers what a test scripts, in order', async () => {
    // Scripted replies wait in a queue and each is used up by one request: the first gets the 403,
    // the second the raw text, and the third, with none left, a normal route.
    await control('POST', '/directions/next-reply', { status: 403 });
    await control('POST', '/directions/next-reply', { raw: '<html>busy</html>' });
    const query = 'origin=-1.28,36.81&destination=-1.29,36.82';
    expect((await ask(query)).status).toBe(403);
    await expect((await ask(query)).text()).resolves.toBe('<html>busy</html>');
    await expect((await ask(query)).json()).resolves.toMatchObject({ status: 'OK' });
  });
});

describe('surge zones and unread notifications', () => {
  // An ApiClient signed in as the customer without opening a socket, since these tests only use
  // HTTP.
  async function api(): Promise<ApiClient> {
    const tokens = (await backend.control('POST', '/tokens', { phone: CUSTOMER })) as {
      accessToken: string;
      refreshToken: string;
    };
    const storage = new MemoryStorage();
    storage.values.set('access_token', tokens.accessToken);
    storage.values.set('refresh_token', tokens.refreshToken);
    return new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  }

  it('reports the surge zones with their position and multiplier, as a test sets them', async () => {
    const heatmap = new HeatmapRepository(await api());
    const zones = await heatmap.getSurgeZones();
    // The seeded multipliers, in the order the repository returns them.
    expect(zones.map((z) => z.multiplier)).toEqual([2.2, 1.6, 1.3, 1.0]);
    for (const zone of zones) {
      expect(zone).toEqual({
        lat: expect.any(Number),
        lng: expect.any(Number),
        multiplier: zone.multiplier,
      });
    }
    // Replaces the whole set, so one zone comes back and not five. The change stays in the shared
    // backend afterwards.
    await control('PUT', '/surge-zones', { zones: [{ lat: -1.3, lng: 36.8, multiplier: 1.5 }] });
    await expect(heatmap.getSurgeZones()).resolves.toEqual([
      { lat: -1.3, lng: 36.8, multiplier: 1.5 },
    ]);
  });

  it('counts the unread notifications, a new one included', async () => {
    // The orders of the tests above left notes of their own; start from two unread ones.
    await control('PUT', '/records/notifications', {
      phone: CUSTOMER,
      notifications: [
        { id: 'ntf-b', title: 'Order completed', is_read: false },
        { id: 'ntf-a', title: 'Refund received', is_read: false },
      ],
    });
    const notifications = new NotificationRepository(await api());
    await expect(notifications.getUnreadCount()).resolves.toBe(2);
    await control('POST', '/notifications', { phone: CUSTOMER, title: 'Order update' });
    // Already read, so it must not count: two to start with plus one unread makes 3, where
    // counting this one would make 4.
    await control('POST', '/notifications', { phone: CUSTOMER, title: 'Read one', is_read: true });
    await expect(notifications.getUnreadCount()).resolves.toBe(3);
  });
});
