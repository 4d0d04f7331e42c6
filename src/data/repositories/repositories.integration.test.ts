/*
 * Runs the API client and the repositories over HTTP against one backend shared by the whole file.
 * The tests steer it through `backend.control`, which expires access tokens, sets the next reply
 * and returns the log of requests. Most of them follow a token renewal: a call meets a 401, the
 * client asks for new tokens, and the test checks how many requests that took and what is left in
 * storage. The rest cover sign-in, the public catalogue and a closed port.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../test/local_backend';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { AuthRepository } from './auth_repository';
import { ProviderRepository } from './provider_repository';
import { ServiceRepository } from './service_repository';
import { WalletRepository } from './wallet_repository';

jest.setTimeout(30000);

const CUSTOMER_PHONE = '254711000001';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  // Empties the request log, so that `requestsTo` counts the requests of the current test alone.
  await backend.control('DELETE', '/requests');
});

/**
 * The storage is returned beside the client so that a test can read or spoil the tokens directly.
 * The default is built anew on each call, so tests share no session.
 */
function client(storage = new MemoryStorage()): { api: ApiClient; storage: MemoryStorage } {
  return { api: new ApiClient({ storage, baseUrl: backend.apiBaseUrl }), storage };
}

async function signedIn(): Promise<{ api: ApiClient; storage: MemoryStorage }> {
  const session = client();
  const auth = new AuthRepository(session.api);
  await auth.login(CUSTOMER_PHONE, 'user');
  await auth.verifyLogin(CUSTOMER_PHONE, backend.otp);
  return session;
}

/**
 * Compares whole paths, written without the API's base path.
 */
async function requestsTo(path: string): Promise<number> {
  const log = (await backend.control('GET', '/requests')) as { path: string }[];
  return log.filter((r) => r.path === path).length;
}

describe('against the local backend', () => {
  it('signs in with the one-time code and reads the profile', async () => {
    const { api, storage } = await signedIn();
    const profile = await new AuthRepository(api).getProfile();
    expect(profile).toMatchObject({ phone: CUSTOMER_PHONE, role: 'user', isProvider: false });
    expect(storage.values.get('access_token')).toMatch(/\S/);
  });

  it('rejects a wrong code with the server text and stores nothing', async () => {
    const { api, storage } = client();
    const auth = new AuthRepository(api);
    await auth.login(CUSTOMER_PHONE, 'user');
    await expect(auth.verifyLogin(CUSTOMER_PHONE, '000000')).rejects.toEqual(
      new ApiException(400, 'Invalid or expired OTP'),
    );
    // Asking for a code and failing to verify it must leave no token behind.
    expect(storage.values.size).toBe(0);
  });

  it('renews an expired access token once and repeats the call', async () => {
    const { api, storage } = await signedIn();
    const before = storage.values.get('access_token');
    // The tokens expire on the server; the device still holds the old one and learns of it from
    // the 401.
    await backend.control('POST', '/expire-access-tokens');
    await expect(new WalletRepository(api).getBalance()).resolves.toBe(250);
    expect(storage.values.get('access_token')).not.toBe(before);
    expect(await requestsTo('/auth/refresh')).toBe(1);
    // Two requests: the one refused with 401 and its repeat with the new token.
    expect(await requestsTo('/wallet/balance')).toBe(2);
  });

  it('shares exactly one renewal among ten concurrent calls that meet a 401', async () => {
    const { storage } = await signedIn();
    await backend.control('POST', '/expire-access-tokens');
    // Different client instances on the same token store, as screens build their own.
    const calls = Array.from({ length: 10 }, () =>
      new WalletRepository(new ApiClient({ storage, baseUrl: backend.apiBaseUrl })).getBalance(),
    );
    await expect(Promise.all(calls)).resolves.toEqual(Array(10).fill(250));
    expect(await requestsTo('/auth/refresh')).toBe(1);
  });

  it('clears both tokens when the server refuses the renewal', async () => {
    const { api, storage } = await signedIn();
    // Changed on the device alone, so the server does not know this refresh token and refuses it.
    storage.values.set('refresh_token', 'not-a-real-token');
    await backend.control('POST', '/expire-access-tokens');
    await expect(new AuthRepository(api).getProfile()).rejects.toMatchObject({ statusCode: 401 });
    // A refusal is final: without a usable refresh token the session is over, unlike in the next
    // two tests.
    expect(storage.values.size).toBe(0);
  });

  it('keeps both tokens when the renewal gets no answer, and fails with no connection', async () => {
    const { api, storage } = await signedIn();
    // A copy taken now, since the map itself would follow later changes and compare equal to
    // itself.
    const tokens = Object.fromEntries(storage.values);
    await backend.control('POST', '/expire-access-tokens');
    // The connection is cut on the renewal request, so the client cannot tell whether the session
    // still holds.
    await backend.control('POST', '/next-reply', { path: '/auth/refresh', hangUp: true });
    // Catches the expected log line and keeps it out of the test output; it is restored in
    // `finally` so that later tests log as usual even if this one fails.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(new AuthRepository(api).getProfile()).rejects.toEqual(
        new ApiException(0, 'No internet connection'),
      );
      expect(log).toHaveBeenCalledWith('[ApiClient] Token refresh got no reply');
    } finally {
      log.mockRestore();
    }
    expect(Object.fromEntries(storage.values)).toEqual(tokens);
  });

  it('keeps both tokens when the renewal is answered with an error page', async () => {
    const { api, storage } = await signedIn();
    const tokens = Object.fromEntries(storage.values);
    await backend.control('POST', '/expire-access-tokens');
    // A gateway's error page says nothing about the refresh token, so it must not count as a
    // refusal. The caller gets the 401 of its own call, while the tokens stay for another try.
    await backend.control('POST', '/next-reply', {
      path: '/auth/refresh',
      status: 502,
      raw: '<html>Bad gateway</html>',
    });
    await expect(new AuthRepository(api).getProfile()).rejects.toMatchObject({ statusCode: 401 });
    expect(Object.fromEntries(storage.values)).toEqual(tokens);
  });

  it('reads the catalogue, service types and nearby providers', async () => {
    const { api } = client();
    const services = new ServiceRepository(api);
    const categories = await services.getCategoriesWithServices('home_visit');
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c.serviceType === 'home_visit')).toBe(true);
    // A service carries the name of the category it was listed under.
    expect(categories[0]!.services[0]!.categoryName).toBe(categories[0]!.name);
    expect((await services.getServiceTypes()).map((t) => t.type)).toContain('facility');

    // The id is looked up by name in the catalogue. With one id asked for, each provider found
    // must match exactly 1 service.
    const lab = (await services.getActiveServices()).find((s) => s.name === 'Laboratory Tests')!;
    const nearby = await new ProviderRepository(api).getNearbyProviders(
      -1.2921,
      36.8219,
      20,
      undefined,
      [lab.id],
    );
    expect(nearby.length).toBeGreaterThan(0);
    expect(nearby.every((p) => p.matchedServices === 1)).toBe(true);
    const distances = nearby.map((p) => p.distanceKm);
    // Nearest first. The array is copied before sorting, because `sort` works in place and would
    // make the comparison pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('reports a closed port as no connection', async () => {
    // This address does not belong to the backend; the connection is refused before any HTTP reply
    // exists, and the client reports that as status 0.
    const api = new ApiClient({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9/api/v1',
    });
    await expect(api.get('/services/types', { authenticate: false })).rejects.toEqual(
      new ApiException(0, 'No internet connection'),
    );
  });
});
