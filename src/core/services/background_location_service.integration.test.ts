/*
 * Drives a provider's location sharing through the real REST client and channel against a local
 * backend, with the position stream, network state, speech and haptics faked. One backend serves
 * the whole run: its control calls issue tokens, place orders, make location uploads fail and
 * report what arrived, so the assertions cover what the server received as well as the service's
 * own state. A test builds a provider with a token store of its own, emits fixes by hand and then
 * polls, because uploads and channel messages travel asynchronously. The backend's record is wiped
 * before a test, and the channels it opened are closed afterwards.
 */
import { FakeBackgroundPositionStream } from '../../../test/fakes/fake_background_position_stream';
import { FakeHaptics } from '../../../test/fakes/fake_haptics';
import { FakeSpeech } from '../../../test/fakes/fake_speech';
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../test/local_backend';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AuthCheckStatus, AuthLogoutRequested } from '../../blocs/auth/auth_event';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { endLocationSharing } from '../../main';
import type { Position } from '../platform/position_source';
import { ApiClient } from './api_client';
import { BackgroundLocationService } from './background_location_service';
import { NavigationService } from './navigation_service';
import { SocketService } from './socket_service';
import { BroadcastStream } from './stream';
import { eventually } from '../../../test/eventually';

// The first test has two waits of up to 15 s, far beyond Jest's default limit of 5 s for a whole
// test.
jest.setTimeout(30000);

const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';
const PROVIDER_ID = 'prv-otieno';

let backend: LocalBackend;
let sockets: SocketService[] = [];
let logs: jest.SpyInstance;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  // Keeps the log lines as well as silencing them: the offline test reads them to learn that a
  // flush has failed.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The backend outlives a test, and the assertions compare exact lists, so leftovers from the
  // previous test would break them.
  await backend.control('DELETE', '/socket/received');
  await backend.control('DELETE', '/location/uploads');
});

afterEach(() => {
  // providerApp registers its socket in this list, so the channel is closed even when a test fails
  // halfway.
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  logs.mockRestore();
});

class Network {
  isOnline = true;
  readonly onStatusChanged = new BroadcastStream<boolean>();
  set(online: boolean): void {
    // The flag changes before the event goes out, so a listener that reads isOnline already sees
    // the new state.
    this.isOnline = online;
    this.onStatusChanged.add(online);
  }
}

/** The provider's side of the app: its token store, REST client, channel and location service. */
async function providerApp() {
  const storage = new MemoryStorage();
  const tokens = (await backend.control('POST', '/tokens', { phone: PROVIDER_PHONE })) as {
    accessToken: string;
    refreshToken: string;
  };
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  // Each call makes a new client on the same store. ApiClient keys its renewals and token writes
  // by store, so these clients still share them, and a logout through one is seen by the others.
  const api = () => new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  const socket = new SocketService({ origin: backend.origin, createApiClient: api });
  sockets.push(socket);
  await socket.connect();
  const stream = new FakeBackgroundPositionStream();
  const network = new Network();
  const location = new BackgroundLocationService({ stream, network, socket, api: api() });
  return { storage, api, socket, stream, network, location };
}

async function placeOrder(): Promise<string> {
  const order = (await backend.control('POST', '/orders/place', {
    customer_phone: CUSTOMER_PHONE,
    provider_phone: PROVIDER_PHONE,
    intent: 'track',
    provider_at: { latitude: -1.28, longitude: 36.81 },
  })) as { id: string };
  return order.id;
}

/**
 * Fix 0 lies exactly where placeOrder puts the provider; each step goes 0.0001 degrees, about 11
 * m, further south. Adding n milliseconds keeps the timestamps apart when several fixes are made
 * within one millisecond.
 */
const fix = (n: number): Position => ({
  latitude: -1.28 - n * 0.0001,
  longitude: 36.81,
  accuracy: 6,
  heading: 180,
  speed: 9,
  timestamp: Date.now() + n,
});

interface Uploads {
  single: { order_id: string | null; locations: unknown[] }[];
  batches: { order_id: string | null; locations: unknown[] }[];
}
const uploads = async () => (await backend.control('GET', '/location/uploads')) as Uploads;

describe('location sharing against the local backend', () => {
  it('each fix reaches the channel and the REST API with its order, and guidance comes back', async () => {
    const app = await providerApp();
    const orderId = await placeOrder();
    const guidance = new NavigationService({
      streams: app.socket,
      speech: new FakeSpeech(),
      haptics: new FakeHaptics(),
    });
    // Attached before the first fix, so that guidance sent in answer to it finds a listener.
    await guidance.attach();

    await app.location.startTracking(orderId);
    app.stream.emit(fix(0));
    const { single } = await eventually(async () => {
      const seen = await uploads();
      return seen.single.length > 0 ? seen : undefined;
    });
    expect(single.map((u) => u.order_id)).toEqual([orderId]);
    const received = (await backend.control('GET', '/socket/received')) as {
      event: string;
      payload: { order_id?: string };
    }[];
    expect(received.filter((r) => r.event === 'provider:location').map((r) => r.payload)).toEqual([
      { latitude: -1.28, longitude: 36.81, order_id: orderId, heading: 180, speed: 9 },
    ]);

    await eventually(() => (guidance.state.isActive ? true : undefined), 'condition', 15000);
    expect(guidance.state.currentStep?.instruction).toMatch(/^Head /);
    app.stream.emit(fix(1));
    await eventually(
      () => (guidance.state.distanceToManeuverM !== null ? true : undefined),
      'condition',
      15000,
    );
    expect(guidance.state.currentStepIndex).toBe(1);
    app.location.stopTracking();
  });

  it('an offline stretch is flushed when the network returns, each batch with its order', async () => {
    const app = await providerApp();
    const orderId = await placeOrder();
    app.network.set(false);
    await app.location.startTracking();
    app.stream.emit(fix(0));
    app.stream.emit(fix(1));
    // The order changes while fixes 0 and 1 are still queued, so the queue holds two fixes without
    // an order followed by three with one.
    await app.location.startTracking(orderId);
    for (let n = 2; n < 5; n++) app.stream.emit(fix(n));
    expect(app.location.queuedCount).toBe(5);

    await backend.control('PUT', '/location/failing', { failing: true });
    app.network.set(true);
    // The "|| undefined" turns false into undefined, the value these polls use for "not yet".
    await eventually(
      () => logs.mock.calls.some((c) => /Batch flush failed/.test(c[0])) || undefined,
    );
    expect(app.location.queuedCount).toBe(5);

    await backend.control('PUT', '/location/failing', { failing: false });
    // Going offline and back gives the service a new status event without a new fix, so the queue
    // still holds the same five.
    app.network.set(false);
    app.network.set(true);
    const { batches } = await eventually(async () => {
      const seen = await uploads();
      return seen.batches.length === 2 ? seen : undefined;
    });
    // Five fixes would fit in one batch, but a batch carries a single order_id, so the queue is
    // split where the order changes.
    expect(batches.map((b) => [b.order_id, b.locations.length])).toEqual([
      [null, 2],
      [orderId, 3],
    ]);
    expect(app.location.queuedCount).toBe(0);
    app.location.stopTracking();
  });

  it('a provider who logs out is left offline and shares nothing more', async () => {
    const app = await providerApp();
    // Puts the provider online first, so that finding is_online false at the end shows a change
    // made by the logout.
    await app.api().put('/providers/me/online');
    const repository = new AuthRepository(app.api());
    const bloc = new AuthBloc(repository, app.socket, (user) =>
      endLocationSharing(user, app.location),
    );
    await bloc.add(new AuthCheckStatus());
    await app.location.startTracking();

    await bloc.add(new AuthLogoutRequested());
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    expect(app.location.isTracking).toBe(false);
    expect(app.stream.running).toHaveLength(0);
    // Both tokens are gone, yet the server still learned that the provider is offline, which takes
    // a request sent with a valid token.
    expect(app.storage.values.size).toBe(0);
    const provider = (await backend.control('GET', `/location/providers/${PROVIDER_ID}`)) as {
      is_online: boolean;
    };
    expect(provider.is_online).toBe(false);
  });
});
