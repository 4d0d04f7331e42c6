// The customer's order records on the stand-in backend, through the app's own repository.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { OrderRepository } from '../../src/data/repositories/order_repository';
import { WalletRepository } from '../../src/data/repositories/wallet_repository';

// The limit covers the hooks as well as the tests, so starting the backend in `beforeAll` also
// gets 30 seconds.
jest.setTimeout(30000);

let backend: LocalBackend;
/**
 * Shared by all tests in the file: they run against one backend, so the count keeps each
 * customer's phone, and with it their orders and wallet, apart from the others.
 */
let phones = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** A new customer, signed in, with the repositories the history uses. */
async function customer() {
  phones += 1;
  // Padding keeps the length fixed: the first customer gets 254733000001, the second 254733000002.
  const phone = `25473300${String(phones).padStart(4, '0')}`;
  const made = (await backend.control('POST', '/users', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  // The tokens from the control call go straight into storage, which takes the place of a sign-in
  // through the app.
  const storage = new MemoryStorage();
  storage.values.set('access_token', made.accessToken);
  storage.values.set('refresh_token', made.refreshToken);
  const api = new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  return { phone, api, orders: new OrderRepository(api), wallet: new WalletRepository(api) };
}

/**
 * Places an order at the given stage. Intent "provider" means that no provider has been chosen
 * yet, so `provider_id` stays undefined there; any other intent names one.
 */
async function place(phone: string, intent: string, record: JsonMap = {}): Promise<string> {
  const placed = (await backend.control('POST', '/orders/place', {
    customer_phone: phone,
    provider_id: intent === 'provider' ? undefined : 'prv-otieno',
    intent,
  })) as { id: string };
  await backend.control('PUT', `/orders/${placed.id}`, { record });
  return placed.id;
}

describe('order records on the local backend', () => {
  // The control takes the past orders oldest first and `/orders/my` reverses the stored order, so
  // the active order, placed last, leads and old-1 ends up at index 2.
  it('lists the history newest first, with an invoice document behind its relative link', async () => {
    const { phone, orders } = await customer();
    await backend.control('POST', '/orders/history', {
      customer_phone: phone,
      orders: [
        { id: 'old-1', status: 'completed', invoice: 'auto', payment: { amount: 800 } },
        { id: 'old-2', status: 'cancelled', cancel_reason: 'Too late' },
      ],
    });
    const active = await place(phone, 'acceptance');
    const mine = await orders.getMyOrders();
    expect(mine.map((o) => o.id)).toEqual([active, 'old-2', 'old-1']);
    const link = (mine[2]!.invoice as JsonMap).download_url as string;
    expect(link.startsWith('/')).toBe(true);
    // The link starts at the origin, not at the API base, and a plain fetch sends no token, just
    // as a browser opening the document would.
    const page = await fetch(`${backend.origin}${link}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('INV-old-1');
    expect((await orders.getActiveOrder())?.id).toBe(active);
  });

  // The first row has a payment amount of 0, so `paidAmount` falls through to the order's
  // `total_amount` and gives 1500. In the second the status is not a paid one, so the result is 0
  // although the payment names 1500.
  it.each<[string, JsonMap, number]>([
    [
      'a successful payment is refunded',
      { payment: { status: 'success', amount: 0 }, total_amount: 1500 },
      1500,
    ],
    ['a pending one is not', { payment: { status: 'pending', amount: 1500 } }, 0],
  ])('cancelling: %s to the wallet', async (_name, record, refunded) => {
    const { phone, orders, wallet } = await customer();
    const id = await place(phone, 'acceptance', record);
    // Comparing with the balance before the cancel keeps the test independent of what a new wallet
    // starts with.
    const before = await wallet.getBalance();
    await orders.cancelOrder(id);
    expect(await wallet.getBalance()).toBe(before + refunded);
    const refunds = (await wallet.getTransactions()).filter((t) => t.type === 'refund');
    expect(refunds.map((t) => t.amount)).toEqual(refunded > 0 ? [refunded] : []);
    expect(await orders.getActiveOrder()).toBeNull();
    expect((await orders.getMyOrders())[0]).toMatchObject({ id, status: 'cancelled' });
  });

  it('deletes an order still waiting for a provider, with its reason; not one that has one', async () => {
    const { phone, orders } = await customer();
    const waiting = await place(phone, 'acceptance');
    // The refusal comes before anything is changed, so this order stays active beside the next
    // one.
    await expect(orders.deleteOrder(waiting, 'x')).rejects.toMatchObject({ statusCode: 409 });
    const open = await place(phone, 'provider');
    await orders.deleteOrder(open, 'Booked by mistake');
    expect((await orders.getMyOrders())[0]).toMatchObject({
      id: open,
      status: 'deleted',
      cancel_reason: 'Booked by mistake',
    });
    // Deleting cleared the order's active flag, and cancelling needs it, so a closed order cannot
    // be closed again.
    await expect(orders.cancelOrder(open)).rejects.toMatchObject({ statusCode: 409 });
  });

  it('refuses another customer’s order, and a review leaves its rating on the order', async () => {
    const first = await customer();
    const second = await customer();
    // Only a completed order takes a review.
    const id = await place(first.phone, 'completed');
    // Someone else's order answers 404, the same as an unknown id, so the reply does not reveal
    // that it exists.
    await expect(second.orders.cancelOrder(id)).rejects.toMatchObject({ statusCode: 404 });
    await first.api.post('/reviews', { order_id: id, rating: 4.5 }, { authenticate: true });
    expect((await first.orders.getMyOrders())[0]!.rating).toBe(4.5);
  });
});
