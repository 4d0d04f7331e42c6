// The demo's own world over real HTTP: its movers take only the orders of a seeded provider that
// nobody plays, and the caller page is there for a person without the test controls.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { eventually } from '../../test/eventually';
import { ApiClient } from '../../src/core/services/api_client';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { PaymentRepository } from '../../src/data/repositories/payment_repository';
import { type Backend, startBackend } from './server';

// Jest's usual five seconds would not do: one test sleeps that long by itself, and others poll for
// up to ten.
jest.setTimeout(30000);

const AT = { latitude: -1.2921, longitude: 36.8219 };

let backend: Backend;

beforeAll(async () => {
  // Set before the backend starts, and deleted in `afterAll` so that it does not reach other code
  // in the same process. Port 0 lets the system pick a free port, which is why the tests read
  // `backend.origin`.
  process.env.LOCAL_BACKEND_PAYMENT_DELAY_MS = '0';
  backend = await startBackend({ port: 0, directionsPort: 0, demoOrders: true, demoPages: true });
});

afterAll(async () => {
  delete process.env.LOCAL_BACKEND_PAYMENT_DELAY_MS;
  await backend.close();
});

/**
 * Issuing tokens also opens a session for that user. For a provider's id this means that a person
 * now plays the provider, and the demo keeps its hands off their orders.
 */
async function clientOf(userId: string): Promise<ApiClient> {
  const tokens = backend.store.issueTokens(userId);
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: `${backend.origin}/api/v1` });
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
  return api;
}

/** The customer pays for an order with the provider; answers the order once it exists. */
async function paidOrderWith(providerId: string): Promise<JsonMap> {
  // The number of users, padded to five digits, makes the phone: with 7 users it is 254766000007.
  // Adding the customer raises the count, so the next call gets another number.
  const customer = backend.store.addCustomer({
    phone: `2547660${String(backend.store.users.size).padStart(5, '0')}`,
    name: 'Demo Customer',
    email: 'demo@example.com',
    ...AT,
    locationAddress: 'Nairobi',
  });
  const api = await clientOf(customer.id);
  await new PaymentRepository(api).initiatePayment(
    ['svc-lab'],
    customer.phone,
    AT.latitude,
    AT.longitude,
    '',
    providerId,
  );
  // The order is not there as soon as the payment is started, so this polls; a null answer becomes
  // undefined, which means "not yet".
  return eventually(
    async () => ((await api.get('/orders/active')).data as JsonMap | null) ?? undefined,
    'the paid order',
  );
}

/**
 * Reads the backend's own store in this process instead of asking over HTTP, so the check needs no
 * client.
 */
const intentOf = (order: JsonMap) => backend.store.orders.get(String(order.id))?.record.intent;

describe("the demo's movers", () => {
  it('accept the order of a provider nobody plays', async () => {
    // Each test uses a different provider, so a session opened in one cannot stop the movers in
    // another.
    const order = await paidOrderWith('prv-otieno');
    await eventually(() => (intentOf(order) === 'track' ? true : undefined), 'accepted', 10000);
  });

  it('leave a signed-in provider every order until the person acts', async () => {
    // The returned client is not needed, only the session, which must exist before the order is
    // paid.
    await clientOf('prv-kamau');
    const order = await paidOrderWith('prv-kamau');
    // Past the moment the demo's provider would have accepted it.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(intentOf(order)).toBe('acceptance');
  });
});

describe("the demo's movers after a sign-out", () => {
  it('take the orders of a provider whose person signed out', async () => {
    const api = await clientOf('prv-mwangi');
    // The sign-out has to come before the payment: the drive drops an order for good if its
    // provider is played at the moment it hears of it.
    await api.post('/auth/logout', {}, { authenticate: true });
    const order = await paidOrderWith('prv-mwangi');
    await eventually(() => (intentOf(order) === 'track' ? true : undefined), 'accepted', 10000);
  });
});

describe("the demo's pages", () => {
  it('serve the caller page, and none of the test controls', async () => {
    const caller = await fetch(`${backend.origin}/demo/caller?phone=254722000001`);
    expect(caller.status).toBe(200);
    expect(await caller.text()).toContain('Audio call');
    const controls = await fetch(`${backend.origin}/__control/requests`);
    expect(controls.status).toBe(404);
  });
});
