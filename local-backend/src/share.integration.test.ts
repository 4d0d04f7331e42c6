// Share links over loopback: the tracking reply of a shared order, and its live events reaching a
// signed-in viewer's connection while another order's do not.
import { io as socketIo, type Socket } from 'socket.io-client';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { ApiException } from '../../src/core/services/api_exception';
import { _decodePolyline } from '../../src/core/utils/polyline';

// Longer than the 10 seconds until() waits, so a missing event fails with its own message and not
// with Jest's timeout.
jest.setTimeout(30000);

const CUSTOMER = '254711000001';
const VIEWER = '254711000777';
const PROVIDER_ID = 'prv-otieno';
const HOME = { latitude: -1.2921, longitude: 36.8219 };
/**
 * About 1.58 km from HOME in a straight line, outside the 1 km at which tracking announces its
 * first stage.
 */
const START = { latitude: HOME.latitude + 0.011, longitude: HOME.longitude - 0.009 };

let backend: LocalBackend;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await backend.stop();
});

/**
 * Returns the reply's data field and throws on any non-2xx status, so a failed setup step stops
 * the test where it happened.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data?: unknown; message?: string };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${json.message}`);
  return json.data;
}

/** A signed-in viewer: a REST client and a connection recording what it hears. */
async function viewer() {
  await control('POST', '/users', { phone: VIEWER, name: 'Shared Viewer' });
  const tokens = (await control('POST', '/tokens', { phone: VIEWER })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  // forceNew avoids sharing a cached connection to the same origin, and without reconnection a
  // refused connect fails at once.
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: { event: string; payload: { [key: string]: unknown } }[] = [];
  // Listens before the connection is up, so no early event is missed.
  socket.onAny((event: string, payload: { [key: string]: unknown }) =>
    heard.push({ event, payload }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { api: new ApiClient({ storage, baseUrl: backend.apiBaseUrl }), heard };
}

/**
 * Checks first, then every 20 ms, so it returns soon after the event and gives up after 10
 * seconds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not seen in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('answers a shared order and relays only its own events to the viewer', async () => {
  const order = (await control('POST', '/orders/place', {
    customer_phone: CUSTOMER,
    provider_id: PROVIDER_ID,
    intent: 'track',
    provider_at: START,
    at: HOME,
  })) as { id: string };
  const { token } = (await control('POST', `/orders/${order.id}/share`)) as { token: string };
  const { api, heard } = await viewer();

  // Besides reading the order, this signed-in request adds the viewer to the order's audience.
  // Without it the events below wouldn't reach them. The socket may already be open, because the
  // audience is looked up at each fix.
  const reply = await api.get(`/track/${encodeURIComponent(token)}`);
  const data = reply.data as { [key: string]: unknown };
  // No stage has been announced yet, so 'on_the_way' comes from the 'track' intent. The time would
  // be roughly 1.58 km × 1.3 / 25 km/h, or 296 seconds.
  expect(data).toMatchObject({
    order_id: order.id,
    stage: 'on_the_way',
    provider: { id: PROVIDER_ID, latitude: START.latitude, longitude: START.longitude },
    destination: HOME,
    eta: { seconds: expect.any(Number) },
  });
  const line = _decodePolyline((data.route as { polyline: string }).polyline);
  // Four digits allow a difference under 0.00005 degrees, about 5 m, which leaves room for the
  // polyline's rounding.
  expect(line[0]!.latitude).toBeCloseTo(START.latitude, 4);
  expect(line.at(-1)!.latitude).toBeCloseTo(HOME.latitude, 4);

  // A step towards HOME that still leaves about 1.42 km, so no 'order:stage' event joins the list
  // checked at the end.
  const next = { latitude: START.latitude - 0.001, longitude: START.longitude + 0.001 };
  await control('POST', `/providers/${PROVIDER_ID}/location`, { ...next, order_id: order.id });
  await until(() => heard.some((h) => h.event === 'provider:moved'), 'provider:moved');
  // Comparing the whole list also proves the fix was relayed once and not twice.
  expect(heard.filter((h) => h.event === 'provider:moved').map((h) => h.payload)).toEqual([
    expect.objectContaining({ order_id: order.id, provider_id: PROVIDER_ID, ...next }),
  ]);

  // Another customer's trip with another provider stays with that customer.
  await control('POST', '/users', { phone: '254711000888', name: 'Other Customer' });
  // It needs a different customer: a new active order ends the same customer's others, which would
  // change the first trip.
  const other = (await control('POST', '/orders/place', {
    customer_phone: '254711000888',
    provider_id: 'prv-kamau',
    intent: 'track',
    at: HOME,
  })) as { id: string };
  await control('POST', '/providers/prv-kamau/location', { ...START, order_id: other.id });
  // An event that must not come can't be polled for, so this gives it a fixed 200 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Covers events of every name: one in total, from the shared order.
  expect(heard.map((h) => h.payload.order_id)).toEqual([order.id]);
});

it.each<[string, string]>([
  ['an unknown token', '/track/nope'],
  ['an empty token', '/track/'],
])('answers 404 for %s', async (_name, path) => {
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  // The catch turns the rejection into a value; if the call succeeded, the reply would fail the
  // instance check below.
  const failure = await api.get(path, { authenticate: false }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).statusCode).toBe(404);
});
