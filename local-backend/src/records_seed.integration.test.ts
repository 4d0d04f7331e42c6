// The seeded customer's records agree with each other as a real account's would: every payment,
// invoice, wallet entry and notification is about one of her own orders, and the wallet's
// balance is the sum of its entries.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import type { JsonMap } from '../../src/core/utils/json_reader';

jest.setTimeout(30000);

let backend: LocalBackend;
let api: ApiClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  const tokens = (await backend.control('POST', '/tokens', { phone: '254711000001' })) as {
    accessToken: string;
    refreshToken: string;
  };
  api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
});

afterAll(async () => {
  await backend.stop();
});

const list = async (path: string) => (await api.get(path)).data as JsonMap[];

describe("the seeded customer's records", () => {
  it.each([
    ['payment', '/payments/my'],
    ['invoice', '/invoices/my'],
    ['wallet entry', '/wallet/transactions?limit=50&offset=0'],
    ['notification', '/notifications?limit=50&offset=0'],
  ])('ties every %s to an order of hers', async (_name, path) => {
    const orders = new Set((await list('/orders/my?limit=50&offset=0')).map((o) => o.id));
    const records = await list(path);
    expect(records.length).toBeGreaterThan(0);
    expect(records.filter((r) => !orders.has(r.order_id))).toEqual([]);
  });

  it('keeps the wallet balance at the sum of its entries, and no payment pending', async () => {
    const balance = ((await api.get('/wallet/balance')).data as { balance: number }).balance;
    const entries = await list('/wallet/transactions?limit=50&offset=0');
    expect(balance).toBe(entries.reduce((sum, t) => sum + Number(t.amount), 0));
    expect((await list('/payments/my')).map((p) => p.status)).not.toContain('pending');
  });

  it("invoices each paid past order for what was paid, under the provider's invoice number", async () => {
    const orders = await list('/orders/my?limit=50&offset=0');
    for (const invoice of await list('/invoices/my')) {
      const order = orders.find((o) => o.id === invoice.order_id)!;
      expect(invoice.total).toBe(order.total_amount);
      expect(Number(invoice.subtotal) + Number(invoice.vat)).toBe(invoice.total);
      expect(invoice.payment_reference).toBe((order.payment as JsonMap).transaction_id);
    }
  });
});
