// The provider choice's requests against the stand-in backend over loopback HTTP: the nearby list
// of a facility catalogue, a provider's public profile, and giving a waiting order to a provider.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { ProviderRepository } from '../../src/data/repositories/provider_repository';
import { ServiceRepository } from '../../src/data/repositories/service_repository';
import { readProfile } from '../../src/presentation/screens/provider/provider_profile_controller';

// The limit is set for the whole file because the tests and the backend's start go over real HTTP.
jest.setTimeout(30000);

const CUSTOMER = '254711000001';

let backend: LocalBackend;

// One backend serves the whole file, so what one test changes in its store is there for the next.
beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Tokens come straight from the control route, which looks the user up by phone and skips the
 * login steps; a phone without a user gets a 404 there. Each client has a storage of its own, so
 * two people can be signed in side by side without overwriting each other's tokens.
 */
async function signedIn(phone: string): Promise<ApiClient> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
  return api;
}

/**
 * A function rather than a constant, because `backend` is only assigned in `beforeAll`; reading
 * its base URL while the file loads would fail.
 */
const publicApi = () =>
  new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });

describe('choosing an order on the local backend', () => {
  it('lists categories of both service types, and nearby providers for facility services', async () => {
    const services = new ServiceRepository(publicApi());
    for (const type of (await services.getServiceTypes()).map((t) => t.type)) {
      const categories = await services.getCategoriesWithServices(type);
      expect(categories.length).toBeGreaterThan(0);
      expect(categories.every((c) => c.services.length > 0)).toBe(true);
    }
    const facility = await services.getActiveServices('facility');
    const ids = facility.map((s) => s.id);
    const nearby = await new ProviderRepository(publicApi()).getNearbyProviders(
      -1.2921,
      36.8219,
      20,
      undefined,
      ids,
      'facility',
    );
    // `toEqual` checks the order too: the provider matching one service comes before the one
    // matching two, so the list is not ranked by the number of matches.
    expect(nearby.map((p) => p.name)).toEqual(['Nurse Brian Otieno', 'Dr. Grace Kamau']);
    expect(nearby.map((p) => p.matchedServices)).toEqual([1, 2]);
    // The offline clinic is never listed, however wide the search.
    const wide = await new ProviderRepository(publicApi()).getNearbyProviders(
      -1.2921,
      36.8219,
      100,
      undefined,
      ids,
      'facility',
    );
    expect(wide.map((p) => p.id)).not.toContain('prv-achieng');
  });

  it("answers a provider's public profile in the shape the sheet reads", async () => {
    const reply = await publicApi().get('/providers/prv-kamau/profile', { authenticate: false });
    // The services come back as plain names, in the order of the provider's `serviceIds`, because
    // the route maps over that list.
    expect(readProfile(reply)).toEqual({
      name: 'Dr. Grace Kamau',
      address: 'Ngong Road, Nairobi',
      phone: '254722000002',
      bio: expect.stringContaining('practitioner'),
      services: ['Laboratory Tests', 'X-Ray', 'Physiotherapy', 'Post-Operative Care'],
    });
    await expect(
      publicApi().get('/providers/nobody/profile', { authenticate: false }),
    ).rejects.toMatchObject({ statusCode: 404, message: 'Provider not found' });
  });

  it('gives a waiting order to the chosen provider, who may then decline it', async () => {
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER,
      intent: 'provider',
    })) as { id: string };
    const api = await signedIn(CUSTOMER);
    // The failing attempt comes first on purpose: the route looks the provider up before it writes
    // to the order, so the order is still waiting and the next request can assign it.
    await expect(
      api.put(`/orders/${order.id}/assign-provider`, { provider_id: 'nobody' }),
    ).rejects.toMatchObject({ statusCode: 404, message: 'Provider not found' });

    await api.put(`/orders/${order.id}/assign-provider`, { provider_id: 'prv-mwangi' });
    const active = (await api.get('/orders/active')).data as {
      intent: string;
      provider: { id: string };
    };
    // Assigning moved the intent from 'provider' to 'acceptance', and the order read back carries
    // the chosen provider.
    expect(active).toMatchObject({ intent: 'acceptance', provider: { id: 'prv-mwangi' } });

    // A decline puts the intent back to 'provider', so the customer can choose again.
    await backend.control('POST', `/orders/${order.id}/decline`, { reason: 'Off shift' });
    expect((await api.get('/orders/active')).data).toMatchObject({ intent: 'provider' });
  });

  it("refuses to re-assign another customer's order", async () => {
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER,
      intent: 'provider',
    })) as { id: string };
    // The stranger has a valid session, so the refusal comes from comparing the order's customer
    // with the caller. It is the same 404 that an unknown order id gets.
    const stranger = await signedIn('254722000003');
    await expect(
      stranger.put(`/orders/${order.id}/assign-provider`, { provider_id: 'prv-kamau' }),
    ).rejects.toMatchObject({ statusCode: 404 });
  });
});
