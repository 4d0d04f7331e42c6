// The provider's records as the app's two screens read them, against the stand-in backend over
// loopback HTTP.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ACCESS_TOKEN_KEY, ApiClient } from '../../src/core/services/api_client';
import { ProviderOrdersController } from '../../src/presentation/screens/provider_app/provider_orders_controller';
import { ProviderRatingsController } from '../../src/presentation/screens/provider_app/provider_ratings_controller';

jest.setTimeout(30000);

const PROVIDER = '254722000001';
const OTHER_PROVIDER = '254722000002';
const CUSTOMER = '254711000001';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

async function tokenOf(phone: string): Promise<string> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as { accessToken: string };
  return tokens.accessToken;
}

/**
 * Stores only an access token, under the key ApiClient reads, so the controllers run on a real
 * client without a login.
 */
async function clientOf(phone: string): Promise<ApiClient> {
  const storage = new MemoryStorage();
  await storage.write(ACCESS_TOKEN_KEY, await tokenOf(phone));
  return new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
}

/**
 * Uses plain fetch so that a refusal comes back as a status to assert rather than as an exception.
 */
async function get(path: string, phone: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    headers: { Authorization: `Bearer ${await tokenOf(phone)}` },
  });
  return { status: response.status, body: await response.json() };
}

describe("the provider's records on the local backend", () => {
  it('lists the past orders newest first and opens one with its invoice on the backend', async () => {
    const opener = new FakeLinkOpener();
    // Invoice files are served from the backend's origin, not from under the API's base address,
    // so the controller is given both.
    const orders = new ProviderOrdersController({
      api: await clientOf(PROVIDER),
      linkOpener: opener,
      fileBaseUrl: backend.origin,
    });
    await orders._fetchOrders();
    const statuses = orders.state.orders.map((o) => o.status);
    // Asks for these four statuses in any order and tolerates more entries; the order of the list
    // is checked separately by time.
    expect(statuses).toEqual(
      expect.arrayContaining(['active', 'completed', 'cancelled', 'declined']),
    );
    const times = orders.state.orders.map((o) => Date.parse(String(o.created_at)));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const completed = orders.state.orders.find((o) => o.id === 'ord-h1006')!;
    await orders._showOrderDetail(completed);
    expect(orders.state.sheet).toMatchObject({
      customer: 'Amina Wanjiru',
      amount: 1500,
      rating: 5,
      invoiceNumber: 'INV-1006',
    });
    orders.downloadInvoice();
    // downloadInvoice is not awaited; this lets its pending promise callbacks run before the
    // opener is read.
    await new Promise((resolve) => setImmediate(resolve));
    const [address] = opener.opened;
    // The record's link is relative and has no leading slash, so the controller must put exactly
    // one between origin and path.
    expect(address).toBe(`${backend.origin}/files/invoices/INV-1006.pdf`);
    const pdf = await fetch(address!);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });

  it('keeps each provider to its own orders, and customers out', async () => {
    // The lookup searches only the caller's own orders, so another provider's order is simply not
    // found: 404. The customer below is stopped earlier, for not being a provider: 403.
    await expect(get('/orders/provider/ord-h1006', OTHER_PROVIDER)).resolves.toMatchObject({
      status: 404,
    });
    await expect(
      get('/orders/provider/history?limit=50&offset=0', CUSTOMER),
    ).resolves.toMatchObject({ status: 403 });
    // Skips the newest order and takes the next two, so a full page also shows that the provider
    // has at least three.
    const page = await get('/orders/provider/history?limit=2&offset=1', PROVIDER);
    expect((page.body as { data: unknown[] }).data).toHaveLength(2);
  });

  it("works out the provider's ratings from the reviews", async () => {
    const ratings = new ProviderRatingsController({ api: await clientOf(PROVIDER) });
    await ratings.refresh();
    // The four reviewed orders carry 5, 4, 5 and 3 stars: 17 / 4 = 4.25. Orders without a review
    // count neither in the total nor in the average.
    expect(ratings.state).toMatchObject({
      loading: false,
      providerId: 'prv-otieno',
      averageRating: 4.25,
      totalReviews: 4,
      breakdown: { 5: 2, 4: 1, 3: 1, 2: 0, 1: 0 },
    });
    // Reviews keep the newest-first order of the orders. The newest seeded order has no review, so
    // the completed wound dressing comes first.
    expect(ratings.state.reviews[0]).toMatchObject({
      user_name: 'Amina Wanjiru',
      service_name: 'Wound Dressing',
      rating: 5,
    });
  });

  it('serves only the invoices it has', async () => {
    // The file route asks for no token; the name alone decides, and one outside the known set gets
    // 404.
    const missing = await fetch(`${backend.origin}/files/invoices/INV-9999.pdf`);
    expect(missing.status).toBe(404);
  });
});
