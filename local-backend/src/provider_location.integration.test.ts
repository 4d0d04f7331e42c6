// The provider's location uploads, availability and guidance as the app meets them over loopback.
import { io as socketIo, type Socket } from 'socket.io-client';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { ApiException } from '../../src/core/services/api_exception';
import { eventually } from '../../test/eventually';

jest.setTimeout(30000);

const CUSTOMER = '254711000001';
const PROVIDER = '254722000001';
/**
 * The account id behind the PROVIDER phone: the app's routes find the provider by token, while the
 * control routes used here take this id in the path.
 */
const PROVIDER_ID = 'prv-otieno';
/** Where the seeded customer is. */
const HOME = { latitude: -1.2921, longitude: 36.8219 };

let backend: LocalBackend;
/**
 * Sockets opened by the running test. afterEach disconnects them and empties the list, so no
 * connection outlives its test.
 */
let sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

afterEach(() => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

/**
 * Puts the tokens straight into the storage the client reads, which skips the login screens. The
 * raw token is returned too, because the socket handshake does not go through ApiClient.
 */
async function signedIn(phone: string) {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  return {
    token: tokens.accessToken,
    api: new ApiClient({ storage, baseUrl: backend.apiBaseUrl }),
  };
}

/**
 * Fixes at one spot, told apart by a timestamp n milliseconds after a common base. The upload test
 * below relies on the latitude being -1.28.
 */
const point = (n: number) => ({
  latitude: -1.28,
  longitude: 36.81,
  accuracy: 5,
  heading: 0,
  speed: 0,
  timestamp: 1_700_000_000_000 + n,
});

describe('location uploads', () => {
  // The columns are name, batch size and expected error status, with null for success. The limit
  // of 200 is inclusive, so 200 and 201 sit on either side of it.
  it.each<[string, number, number | null]>([
    ['a batch of 200', 200, null],
    ['a batch of 201: refused', 201, 400],
    ['an empty batch: refused', 0, 400],
  ])('%s', async (_name, count, status) => {
    const { api } = await signedIn(PROVIDER);
    const locations = Array.from({ length: count }, (_, n) => point(n));
    // The request is started once here and judged below, where a refusal arrives as a rejected
    // promise carrying the status code.
    const call = api.post(
      '/providers/me/location/batch',
      { order_id: 'ord-x', locations },
      { authenticate: true },
    );
    if (status === null) await expect(call).resolves.toMatchObject({ data: { accepted: count } });
    else await expect(call).rejects.toMatchObject({ statusCode: status });
  });

  it('keeps each upload with its order id and moves the provider', async () => {
    // The log is shared by the whole file and already holds the accepted batch of 200 with order
    // id ord-x; without clearing it, the batch list below would have an extra entry.
    await backend.control('DELETE', '/location/uploads');
    const { api } = await signedIn(PROVIDER);
    // The latitude is overridden to -1.27 so that the batch sent next, at -1.28, visibly moves the
    // provider again.
    await api.post(
      '/providers/me/location',
      { ...point(0), latitude: -1.27, order_id: 'ord-1' },
      { authenticate: true },
    );
    await api.post(
      '/providers/me/location/batch',
      { locations: [point(1)] },
      { authenticate: true },
    );
    const uploads = (await backend.control('GET', '/location/uploads')) as {
      single: { order_id: string | null }[];
      batches: { order_id: string | null }[];
    };
    // An upload without an order id is still kept, with null in its place.
    expect([uploads.single.map((u) => u.order_id), uploads.batches.map((u) => u.order_id)]).toEqual(
      [['ord-1'], [null]],
    );
    const provider = (await backend.control('GET', `/location/providers/${PROVIDER_ID}`)) as {
      latitude: number;
    };
    // A batch moves the provider to its last location, here its single point at -1.28 and no
    // longer the -1.27 of the first upload.
    expect(provider.latitude).toBe(-1.28);
  });

  it('fails the location routes and the profile position while told to', async () => {
    const { api } = await signedIn(PROVIDER);
    await backend.control('PUT', '/location/failing', { failing: true });
    // Functions rather than promises, because the same three requests are sent twice: once while
    // failing and once after the switch is reset. The profile edit is among them because its
    // coordinates send it through the location code.
    const calls = [
      () => api.post('/providers/me/location', point(0), { authenticate: true }),
      () =>
        api.post('/providers/me/location/batch', { locations: [point(0)] }, { authenticate: true }),
      () => api.put('/users/me', { latitude: -1.28, longitude: 36.81 }),
    ];
    for (const call of calls)
      await expect(call()).rejects.toEqual(new ApiException(503, 'Location service unavailable'));
    await backend.control('PUT', '/location/failing', { failing: false });
    for (const call of calls) await expect(call()).resolves.toMatchObject({ success: true });
  });

  it('switches the provider online and offline; a customer may not', async () => {
    const provider = await signedIn(PROVIDER);
    // Reads the stored state through the control route, so the checks do not depend on what the
    // switching calls answer.
    const state = async () =>
      (
        (await backend.control('GET', `/location/providers/${PROVIDER_ID}`)) as {
          is_online: boolean;
        }
      ).is_online;
    // Going offline first makes the later online check meaningful, since a provider that was
    // online all along would pass it without any switch.
    await provider.api.put('/providers/me/offline');
    expect(await state()).toBe(false);
    await provider.api.put('/providers/me/online');
    expect(await state()).toBe(true);
    const customer = await signedIn(CUSTOMER);
    await expect(customer.api.put('/providers/me/offline')).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});

/** What the provider's connection hears from now on. */
async function providerListening() {
  const { token } = await signedIn(PROVIDER);
  // forceNew gives each call its own connection instead of a shared one, and with reconnection off
  // a lost connection stays lost rather than quietly resuming with events missed.
  const socket = socketIo(backend.origin, {
    auth: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: { event: string; payload: { [key: string]: unknown } }[] = [];
  // Registered before the wait for the connection, so an event sent right after connecting is
  // heard too.
  socket.onAny((event: string, payload: { [key: string]: unknown }) =>
    heard.push({ event, payload }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The array is returned live: the handler keeps adding to it, and the tests poll it for what
  // they expect.
  return heard;
}

describe('guidance', () => {
  it('the first position of a trip brings the route, later ones the steps with their level', async () => {
    const heard = await providerListening();

    const start = { latitude: -1.2821, longitude: 36.8119 };
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER,
      provider_phone: PROVIDER,
      intent: 'track',
      at: HOME,
      provider_at: start,
    })) as { id: string };
    // Reports a position for this order through the control route, which takes the provider's id
    // and needs no sign-in by the app.
    const at = (latitude: number, longitude: number) =>
      backend.control('POST', `/providers/${PROVIDER_ID}/location`, {
        latitude,
        longitude,
        order_id: order.id,
      });

    await at(start.latitude, start.longitude);
    const route = await eventually(
      () => heard.find((h) => h.event === 'navigation:route')?.payload,
      'navigation:route',
    );
    const steps = route.steps as {
      instruction: string;
      maneuver: string;
      start: { lat: number; lng: number };
    }[];
    // Step 0 is the departure, so the first real manoeuvre is step 1, which the rest of the test
    // drives towards.
    expect(steps[0]!.maneuver).toBe('depart');
    expect(steps.at(-1)!.maneuver).toBe('arrive');
    expect(route.order_id).toBe(order.id);

    // Far from the first turn, then 150 m before it, then at it.
    const turn = steps[1]!.start;
    // A latitude the given metres short of the turn on the start's side, at about 111,195 m per
    // degree. For a turn south of the start the sign is -1, so 150 m adds about 0.00135 degrees,
    // which is back north. This works only if the leg to the turn runs north to south or the
    // reverse.
    const before = (metres: number) =>
      turn.lat - Math.sign(turn.lat - start.latitude) * (metres / 111_195);
    // The same place as the first report, but the route has already been sent, so this one brings
    // a step.
    await at(start.latitude, start.longitude);
    await at(before(150), turn.lng);
    await at(turn.lat, turn.lng);
    const stepEvents = await eventually(() => {
      const list = heard.filter((h) => h.event === 'navigation:step').map((h) => h.payload);
      // Four positions were reported and the first brought the route, which leaves three steps.
      // Returning undefined keeps the wait going until they have arrived over the socket.
      return list.length === 3 ? list : undefined;
    }, 'three navigation:step');
    // The index stays 1 even at the turn itself; only the level changes as the distance shrinks.
    expect(stepEvents.map((s) => [s.step_index, s.level])).toEqual([
      [1, 'far'],
      [1, 'near'],
      [1, 'now'],
    ]);
    // Nothing is spoken while far. The near text puts the instruction mid-sentence, so its first
    // letter is lowered: "Turn left" would become "In 150 metres, turn left".
    expect(stepEvents.map((s) => s.voice_text)).toEqual([
      '',
      `In 150 metres, ${steps[1]!.instruction.charAt(0).toLowerCase()}${steps[1]!.instruction.slice(1)}`,
      steps[1]!.instruction,
    ]);
    // The last report used the turn's own coordinates, so the distance is exactly zero.
    expect(stepEvents[2]!.distance_to_maneuver_m).toBe(0);
  });

  it('guides a provider who starts at the door straight to the arrival', async () => {
    const heard = await providerListening();
    // The provider is placed on the customer's own coordinates, so there is no way left to travel.
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER,
      provider_phone: PROVIDER,
      intent: 'track',
      at: HOME,
      provider_at: HOME,
    })) as { id: string };
    const atTheDoor = () =>
      backend.control('POST', `/providers/${PROVIDER_ID}/location`, {
        ...HOME,
        order_id: order.id,
      });

    // Two reports are needed: as in the test above, the first brings the route and the second a
    // step.
    await atTheDoor();
    await atTheDoor();
    const step = await eventually(
      () => heard.find((h) => h.event === 'navigation:step')?.payload,
      'navigation:step',
    );
    expect(step).toMatchObject({ level: 'now', voice_text: 'You have arrived' });
  });
});
