// Walk-in orders and the provider's offers through the app's repositories, over loopback HTTP.
import { eventually } from '../../test/eventually';
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ACCESS_TOKEN_KEY, ApiClient } from '../../src/core/services/api_client';
import { ApiException } from '../../src/core/services/api_exception';
import { PaymentRepository } from '../../src/data/repositories/payment_repository';
import { ProviderRepository } from '../../src/data/repositories/provider_repository';
import { ServiceRepository } from '../../src/data/repositories/service_repository';

// Jest's default limit of five seconds is tight for a suite that starts a server in `beforeAll`
// and then waits for payments to settle.
jest.setTimeout(30000);

const PROVIDER = '254722000001';

let backend: LocalBackend;
let api: ApiClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The delay has two sides: long enough for the first read after an M-Pesa walk-in to still find
  // it pending, short enough that the wait in `settled` ends soon.
  await backend.control('PUT', '/payments/settings', { settle_after_ms: 300 });
  const tokens = (await backend.control('POST', '/tokens', { phone: PROVIDER })) as {
    accessToken: string;
  };
  // The client is handed no token directly. It shares this storage, so the token has to be stored
  // under the key before the first request goes out as the provider.
  const storage = new MemoryStorage();
  await storage.write(ACCESS_TOKEN_KEY, tokens.accessToken);
  api = new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
});

afterAll(async () => {
  await backend.stop();
});

/** The walk-in's payment once M-Pesa has reported it. */
async function settled(payments: PaymentRepository, id: string) {
  return eventually(async () => {
    const payment = await payments.getPaymentById(id);
    // Undefined means "not yet" to the polling, so both end states stop it. A failed payment is
    // returned like a completed one, and the test checks which it was.
    return payment.status === 'pending' ? undefined : payment;
  }, `walk-in payment ${id}`);
}

/**
 * Turns an expected rejection into a value, so a test can check its status and message. Errors of
 * another kind are rethrown, and a promise that resolves is an error too, so a call that wrongly
 * succeeds can't pass.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('walk-in orders on the local backend', () => {
  it('serves both catalogue types, and a query-matched script fails only one', async () => {
    const services = new ServiceRepository(api);
    const individual = await services.getCategoriesWithServices('individual');
    expect(individual.length).toBeGreaterThan(0);
    expect(individual.every((c) => c.serviceType === 'individual')).toBe(true);
    // The script names the facility query. The individual call is made first on purpose: it must
    // get the real catalogue and leave the scripted 500 waiting for the facility call that
    // follows.
    await backend.control('POST', '/next-reply', {
      path: '/services/categories/with-services',
      query: { service_type: 'facility' },
      status: 500,
      body: { message: 'Catalogue down' },
    });
    await expect(services.getCategoriesWithServices('individual')).resolves.toHaveLength(
      individual.length,
    );
    expect((await failure(services.getCategoriesWithServices('facility'))).message).toBe(
      'Catalogue down',
    );
  });

  it('cash is paid at once; M-Pesa settles after its delay, and fails for the failing number', async () => {
    const payments = new PaymentRepository(api);
    const cash = await payments.createWalkinOrder('0712345678', ['svc-bath', 'svc-lab'], 'cash');
    // A cash reply carries no payment id, because nothing is left to wait for. The total is the
    // sum of the two services' prices, so a custom price on either would change it.
    expect(cash.payment_id).toBeUndefined();
    expect(cash.price_breakdown).toMatchObject({ total_amount: 2200 });

    const mpesa = await payments.createWalkinOrder(
      '254712345678',
      ['svc-gp'],
      'mpesa',
      'Mama Lucy',
    );
    const id = String(mpesa.payment_id);
    // This read has to come straight after the order. Once the 300 ms have passed, the payment is
    // no longer pending and the check would fail.
    expect((await payments.getPaymentById(id)).status).toBe('pending');
    expect((await settled(payments, id)).status).toBe('completed');

    // Same service and channel as before, so the phone number alone decides that this payment ends
    // as failed.
    const failing = await payments.createWalkinOrder('254799000000', ['svc-gp'], 'mpesa');
    expect((await settled(payments, String(failing.payment_id))).status).toBe('failed');
  });

  // Each row breaks one rule and keeps the channel valid. The server checks the phone, then the
  // number of services, then the ids, so the four-service row is refused for its count before any
  // id is looked up.
  it.each<[string, string, string[], string]>([
    ['a bad phone', '0712', ['svc-gp'], 'Enter a valid patient phone number'],
    ['no services', '0712345678', [], 'Choose 1 to 3 services'],
    [
      'four services',
      '0712345678',
      ['svc-gp', 'svc-lab', 'svc-bp', 'svc-inj'],
      'Choose 1 to 3 services',
    ],
    ['an unknown service', '0712345678', ['svc-none'], 'Unknown service'],
  ])('refuses %s', async (_name, phone, ids, message) => {
    const error = await failure(new PaymentRepository(api).createWalkinOrder(phone, ids, 'cash'));
    expect([error.statusCode, error.message]).toEqual([400, message]);
  });
});

describe("the provider's offers on the local backend", () => {
  it('adds known services, keeps a custom price across removal, and removes all', async () => {
    const providers = new ProviderRepository(api);
    // Remembers the offers the provider started with, both to work out the expected removal count
    // and to put them back at the end.
    const before = (await providers.getMyServices()).map((s) => s.serviceId);
    expect(await failure(providers.addMyServices([{ service_id: 'svc-none' }]))).toMatchObject({
      statusCode: 400,
    });
    await providers.addMyServices([{ service_id: 'svc-feed' }, { service_id: 'svc-diet' }]);
    // A price can only be set while the service is offered, so this comes between adding and
    // removing. The price must then survive the removal and show up again after the second add.
    await providers.updateMyService('svc-feed', 650.5);
    await providers.removeMyService('svc-feed');
    await providers.addMyServices([{ service_id: 'svc-feed' }]);
    const feed = (await providers.getMyServices()).find((s) => s.serviceId === 'svc-feed');
    expect(feed).toMatchObject({
      basePrice: 600,
      customPrice: 650.5,
      categoryName: 'Personal Care',
    });
    // Feeding and diet are the two extra offers. Removing and adding feeding again leaves the
    // count unchanged, so the sum holds as long as neither was offered at the start.
    expect(await providers.removeAllMyServices()).toBe(before.length + 2);
    expect(await providers.getMyServices()).toEqual([]);
    // The next test takes the provider's first offer, so the list can't be left empty.
    await providers.addMyServices(before.map((id) => ({ service_id: id })));
  });

  it('answers 409 while an active order of the provider uses the service', async () => {
    const providers = new ProviderRepository(api);
    const [first] = await providers.getMyServices();
    // The order is placed for exactly the service that is then removed. One service in use is
    // enough to refuse both the single removal and the removal of all.
    await backend.control('POST', '/orders/place', {
      customer_phone: '254711000001',
      provider_phone: PROVIDER,
      service_ids: [first!.serviceId],
      intent: 'track',
    });
    const one = await failure(providers.removeMyService(first!.serviceId));
    const all = await failure(providers.removeAllMyServices());
    expect([one.statusCode, all.statusCode]).toEqual([409, 409]);
  });
});
