// Paying for an order against the stand-in backend over loopback HTTP: the price, the payment
// that M-Pesa settles after its delay or refuses for the failing number, the order it creates,
// the review.
import { eventually } from '../../test/eventually';
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { PaymentRepository } from '../../src/data/repositories/payment_repository';

jest.setTimeout(30000);

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
/** The number whose M-Pesa payments are refused. */
const FAILING = '254799000000';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  // SETTLE_MS is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  await backend.control('PUT', '/payments/settings', { settle_after_ms: SETTLE_MS });
});

/** How long M-Pesa takes to report a payment here. */
const SETTLE_MS = 300;

/** The payment once M-Pesa has reported it, as the app's next poll reads it. */
async function settled(payments: PaymentRepository, id: string) {
  return eventually(async () => {
    const payment = await payments.getPaymentById(id);
    // Any status other than pending ends the wait, so a refused payment is returned too and the
    // caller has to check which outcome it got.
    return payment.status === 'pending' ? undefined : payment;
  }, `payment ${id} settled`);
}

afterAll(async () => {
  await backend.stop();
});

/**
 * Takes tokens straight from the control API, without going through the one-time code. Tests that
 * pass the same phone act as the same customer on one backend, so payments and orders left by one
 * test are there for the next.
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

describe('payments on the local backend', () => {
  it('prices services, distance and surge into one total', async () => {
    const payments = new PaymentRepository(await signedIn('254711000001'));
    const price = await payments.calculatePrice(
      ['svc-physio', 'svc-ward'],
      'prv-kamau',
      NAIROBI.latitude,
      NAIROBI.longitude,
    );
    const services = price.services as { price: number }[];
    const surge = price.surge as { amount: number; multiplier: number };
    expect(services).toHaveLength(2);
    expect(price.distance_source).toBe('road');
    // The surge enters the total as an amount, not through its multiplier. Services of 1000 and
    // 1500 with a distance charge of 200 and a surge of 270 would have to give 2970.
    expect(price.total_amount).toBe(
      services.reduce((sum, s) => sum + s.price, 0) + Number(price.distance_charge) + surge.amount,
    );
  });

  it("completes a payment once M-Pesa reports it and makes the order the customer's active one", async () => {
    const api = await signedIn('254711000001');
    const payments = new PaymentRepository(api);
    const started = await payments.initiatePayment(
      ['svc-physio'],
      '254711000001',
      NAIROBI.latitude,
      NAIROBI.longitude,
      'Kenyatta Avenue, Nairobi',
      'prv-kamau',
    );
    const id = String(started.id);
    expect(started.status).toBe('pending');
    // Reading the payment back at once must still find it pending, which holds only while
    // SETTLE_MS is longer than these two requests take.
    expect((await payments.getPaymentById(id)).status).toBe('pending');
    const paid = await settled(payments, id);
    expect(paid).toMatchObject({ status: 'completed', channel: 'mpesa' });
    expect(paid.transaction_id).toEqual(expect.any(String));
    // Listed first, above the payments the customer made before, none of them hidden by it.
    const [listed, ...earlier] = await payments.getMyPayments();
    expect(listed).toMatchObject({ id, status: 'completed', service_name: 'Physiotherapy' });
    // These three payments were there from the start. The exact list relies on no earlier test
    // having paid as this customer, so a new paying test placed above this one would break it.
    expect(earlier.map((p) => p.id)).toEqual(['pay-3', 'pay-2', 'pay-1']);
    const active = (await api.get('/orders/active')).data as { [key: string]: unknown };
    expect(active).toMatchObject({
      id: paid.order_id,
      intent: 'acceptance',
      location_address: 'Kenyatta Avenue, Nairobi',
      provider: { id: 'prv-kamau' },
    });

    // Acceptance moves the order to "track", from which it may be completed without arriving
    // first. Completing it is what permits the review below, and it also closes the order.
    await backend.control('POST', `/orders/${String(paid.order_id)}/accept`);
    await backend.control('POST', `/orders/${String(paid.order_id)}/complete`);
    await api.post(
      '/reviews',
      { order_id: paid.order_id, rating: 5, comment: 'Kind' },
      { authenticate: true },
    );
    // Searches the serialised history for the comment, so the check does not depend on where in
    // the answer the order sits.
    const history = (await api.get('/orders/my?limit=20&offset=0')).data;
    expect(JSON.stringify(history)).toContain('"review":"Kind"');
  });

  it('leaves the order of a payment without a provider waiting for one', async () => {
    const api = await signedIn('254711000001');
    const payments = new PaymentRepository(api);
    const started = await payments.initiatePayment(
      ['svc-wound'],
      '254711000001',
      NAIROBI.latitude,
      NAIROBI.longitude,
      '',
      '',
    );
    // The order is created when the payment settles, so reading the active order before this wait
    // could find none.
    await settled(payments, String(started.id));
    const active = (await api.get('/orders/active')).data as { [key: string]: unknown };
    // With no provider chosen, the order stays at the step of choosing one instead of going on to
    // "acceptance".
    expect(active).toMatchObject({
      intent: 'provider',
      provider: null,
      location_address: 'Current Location',
    });
  });

  it('records the payment on its order, so that cancelling the order refunds it', async () => {
    const api = await signedIn('254711000001');
    const payments = new PaymentRepository(api);
    const started = await payments.initiatePayment(
      ['svc-inj'],
      '254711000001',
      NAIROBI.latitude,
      NAIROBI.longitude,
      'Moi Avenue',
      '',
    );
    const paid = await settled(payments, String(started.id));
    // The order of the test above was never closed, so the new one has to take its place as the
    // active order; the payment reference below confirms that this is the right one.
    const active = (await api.get('/orders/active')).data as { id: string };
    expect(active).toMatchObject({
      payment: { status: 'completed', amount: paid.amount, reference: paid.transaction_id },
    });
    // The refund is compared with the payment's own total, so a partial refund would fail here.
    const cancelled = (await api.put(`/orders/${active.id}/cancel`, {})).data;
    expect(cancelled).toMatchObject({ refunded: paid.total_amount });
  });

  it('fails the payment of the test number and keeps others from reading a payment', async () => {
    const payments = new PaymentRepository(await signedIn('254711000001'));
    const started = await payments.initiatePayment(
      ['svc-wound'],
      FAILING,
      NAIROBI.latitude,
      NAIROBI.longitude,
      'Somewhere',
      'prv-kamau',
    );
    // The refusal follows from the number that is asked to pay, not from the account: the customer
    // signed in here is the one whose payments succeed in the tests above.
    expect((await settled(payments, String(started.id))).status).toBe('failed');
    // A second account with valid tokens, so the 404 comes from the payment belonging to someone
    // else and not from a failed sign-in.
    const stranger = new PaymentRepository(await signedIn('254722000001'));
    await expect(stranger.getPaymentById(String(started.id))).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});
