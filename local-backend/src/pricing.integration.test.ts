// One order, one price: what the breakdown quotes is what M-Pesa is asked for, what the wallet
// gives, and what the order, the payment records, the provider's order detail and the invoice
// carry, for orders of every kind; and a payment settles on the server's side whether or not the
// app is still asking.
import { eventually } from '../../test/eventually';
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { PaymentRepository } from '../../src/data/repositories/payment_repository';
import { ProviderRepository } from '../../src/data/repositories/provider_repository';
import { WalletRepository } from '../../src/data/repositories/wallet_repository';

// A case makes a long chain of HTTP calls and waits for a payment that settles on a real timer, so
// a test gets a minute instead of Jest's default five seconds.
jest.setTimeout(60000);

/**
 * Short enough to keep the run quick against the server's default of 5000 ms, yet above zero, so a
 * payment with an M-Pesa part is first returned as pending and its outcome comes from the timer.
 */
const SETTLE_MS = 400;
/** Away from every surge zone, and inside the busiest one. */
const QUIET = { latitude: -1.3105, longitude: 36.8352 };
const BUSY = { latitude: -1.2841, longitude: 36.8233 };
/** Where the payment screen falls back to when it cannot locate the phone. */
const FALLBACK = { latitude: -1.2921, longitude: 36.8219 };

/**
 * One backend serves the whole file, so state carries over between tests: a price a provider sets
 * stays set, and orders and payments pile up. Tests stay apart by making a new customer and by
 * using different provider and service pairs for custom prices.
 */
let backend: LocalBackend;
let phones = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The delay is read when a payment is initiated, so it has to be set before the first test; a
  // payment already waiting would keep its old delay.
  await backend.control('PUT', '/payments/settings', { settle_after_ms: SETTLE_MS });
});

afterAll(async () => {
  await backend.stop();
});

async function clientOf(tokens: { accessToken: string; refreshToken: string }): Promise<ApiClient> {
  // The client gets its own storage because a test holds a customer and a provider signed in at
  // once, and shared storage would let the second pair of tokens replace the first.
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
  return api;
}

async function signedIn(phone: string): Promise<ApiClient> {
  return clientOf(
    (await backend.control('POST', '/tokens', { phone })) as {
      accessToken: string;
      refreshToken: string;
    },
  );
}

/** A new customer with `wallet` shillings in the wallet, from one earlier refund. */
async function customer(wallet: number) {
  // The counter gives each customer a different number: the first is 254744000001. The four padded
  // digits make twelve in all, the 254 plus nine digits that initiating a payment accepts; past
  // 9999 the number would grow too long and be refused with 422.
  phones += 1;
  const phone = `25474400${String(phones).padStart(4, '0')}`;
  const made = (await backend.control('POST', '/users', { phone, ...QUIET })) as {
    accessToken: string;
    refreshToken: string;
    user: { id: string };
  };
  if (wallet > 0) {
    await backend.control('PUT', '/records/wallet', {
      user_id: made.user.id,
      transactions: [{ id: `t-${phone}`, type: 'refund', amount: wallet, order_id: 'ord-old' }],
    });
  }
  const api = await clientOf(made);
  return { phone, userId: made.user.id, api, payments: new PaymentRepository(api) };
}

/**
 * Waits until the payment leaves pending and returns it as last read. A failed payment counts as
 * settled too, so callers must check the status themselves.
 */
async function settled(payments: PaymentRepository, id: string): Promise<JsonMap> {
  return eventually(async () => {
    const payment = await payments.getPaymentById(id);
    // Undefined means "not yet" to eventually, which then asks again.
    return payment.status === 'pending' ? undefined : payment;
  }, `payment ${id} settled`);
}

interface Case {
  services: string[];
  provider: string;
  providerPhone: string;
  at: { latitude: number; longitude: number };
  wallet: number;
  /** A price the provider set in My Services first. */
  customPrice?: { serviceId: string; price: number };
  facility?: string;
  /** What the quote must show for the case to test what it names. */
  expect: (quote: JsonMap) => void;
}

/**
 * Each row is a name for the test title and its case. The rows cover the branches of the pricing:
 * own price, surge, wallet below the total, wallet above it, and several services with a facility.
 */
const CASES: [string, Case][] = [
  [
    "the provider's own price",
    {
      services: ['svc-bp'],
      provider: 'prv-mwangi',
      providerPhone: '254722000003',
      at: QUIET,
      wallet: 0,
      customPrice: { serviceId: 'svc-bp', price: 650 },
      expect: (quote) => {
        expect(quote.services).toEqual([
          { id: 'svc-bp', name: 'Blood Pressure Check', price: 650 },
        ]);
        expect(quote.wallet_amount).toBe(0);
      },
    },
  ],
  [
    'a surge',
    {
      services: ['svc-wound', 'svc-inj'],
      provider: 'prv-otieno',
      providerPhone: '254722000001',
      at: BUSY,
      wallet: 0,
      // A multiplier of 2.2 adds 1.2 times the services and distance: a base of 1000 gets a surge
      // of 1200 and a total of 2200.
      expect: (quote) => expect(quote.surge).toMatchObject({ multiplier: 2.2 }),
    },
  ],
  [
    'a wallet covering part',
    {
      services: ['svc-lab'],
      provider: 'prv-kamau',
      providerPhone: '254722000002',
      at: QUIET,
      wallet: 300,
      expect: (quote) => {
        expect(quote.wallet_amount).toBe(300);
        // The wallet gives the smaller of its balance and the total, so this case needs an order
        // costing at least 300. A total of 1500 would leave 1200 for M-Pesa.
        expect(quote.mpesa_amount).toBe(Number(quote.total_amount) - 300);
      },
    },
  ],
  [
    'a wallet covering all',
    {
      services: ['svc-inj'],
      provider: 'prv-otieno',
      providerPhone: '254722000001',
      at: QUIET,
      wallet: 100000,
      // The balance exceeds the total, so the wallet part is capped at the total and M-Pesa is
      // asked for 0. Such a payment settles inside the initiate call, without the timer.
      expect: (quote) => {
        expect(quote.mpesa_amount).toBe(0);
        expect(quote.wallet_amount).toBe(quote.total_amount);
      },
    },
  ],
  [
    'a facility order',
    {
      services: ['svc-physio', 'svc-postop'],
      provider: 'prv-kamau',
      providerPhone: '254722000002',
      at: QUIET,
      wallet: 0,
      facility: 'Aga Khan Hospital',
      // Pricing drops service ids it does not know, so a length of 2 shows that both were found
      // and priced.
      expect: (quote) => expect(quote.services).toHaveLength(2),
    },
  ],
];

describe('one order, one price', () => {
  it.each(CASES)('quote = charge = order = receipt = invoice: %s', async (_name, c) => {
    // The price must be set before the quote is made, because a quote stores its item prices and a
    // later payment reuses them.
    if (c.customPrice !== undefined) {
      const provider = new ProviderRepository(await signedIn(c.providerPhone));
      await provider.updateMyService(c.customPrice.serviceId, c.customPrice.price);
    }
    // A new customer has no earlier orders or payments, so the active order and the first listed
    // payment below can only come from this case.
    const { api, payments, phone } = await customer(c.wallet);
    const wallet = new WalletRepository(api);
    const quote = await payments.calculatePrice(
      c.services,
      c.provider,
      c.at.latitude,
      c.at.longitude,
    );
    c.expect(quote);
    const total = Number(quote.total_amount);
    const walletPart = Number(quote.wallet_amount);
    const mpesaPart = Number(quote.mpesa_amount);
    expect(walletPart + mpesaPart).toBe(total);

    // The payment screen reports its own position; the order is charged as it was quoted.
    const started = await payments.initiatePayment(
      c.services,
      phone,
      FALLBACK.latitude,
      FALLBACK.longitude,
      'Current Location',
      c.provider,
      c.facility,
    );
    // The payment was started from FALLBACK, not the quoted position. The amounts still agree
    // because quoteFor matches on user, services and provider and ignores the position; pricing
    // afresh could change the distance and the surge.
    expect(started.amount).toBe(mpesaPart);
    const paid = await settled(payments, String(started.id));
    expect(paid).toMatchObject({
      status: 'completed',
      amount: mpesaPart,
      total_amount: total,
      wallet_amount: walletPart,
    });
    const [listed] = await payments.getMyPayments();
    expect(listed).toMatchObject({ id: started.id, amount: mpesaPart });

    const order = (await api.get('/orders/active')).data as JsonMap;
    // The order's total_amount is the full cost, while payment.amount inside it is the M-Pesa part
    // alone. Items must match the quoted services in number and order, though the quote calls the
    // key id and the order service_id.
    expect(order).toMatchObject({
      id: paid.order_id,
      total_amount: total,
      wallet_amount: walletPart,
      payment: { amount: mpesaPart, transaction_id: paid.transaction_id },
      items: (quote.services as JsonMap[]).map((s) => ({ service_id: s.id, price: s.price })),
    });
    if (c.facility !== undefined) expect(order.facility_name).toBe(c.facility);

    // The wallet part is a debit of this order, and the balance is what is left.
    expect(await wallet.getBalance()).toBe(c.wallet - walletPart);
    const entries = await wallet.getTransactions();
    if (walletPart > 0) {
      // The list is expected newest first, so the debit stands ahead of the refund that filled the
      // wallet. With 300 in the wallet and a larger total, the amount is -300.
      expect(entries[0]).toMatchObject({
        type: 'debit',
        amount: -walletPart,
        order_id: order.id,
      });
    }

    const orderId = String(order.id);
    // A payment with a chosen provider creates an order that waits for acceptance, so it is
    // accepted before it is completed. The provider's detail and the invoice are read after both
    // steps.
    await backend.control('POST', `/orders/${orderId}/accept`);
    await backend.control('POST', `/orders/${orderId}/complete`);
    const providerApi = await signedIn(c.providerPhone);
    const detail = (await providerApi.get(`/orders/provider/${orderId}`)).data as JsonMap;
    expect(detail).toMatchObject({
      total_amount: total,
      payment: { amount: mpesaPart },
      invoice: { total },
    });

    const invoices = (await api.get('/invoices/my')).data as JsonMap[];
    const invoice = invoices.find((i) => i.order_id === orderId)!;
    expect(invoice).toMatchObject({
      total,
      wallet_amount: walletPart,
      mpesa_amount: mpesaPart,
      payment_reference: paid.transaction_id,
      invoice_number: (detail.invoice as JsonMap).invoice_number,
    });
    // VAT is contained in the total rather than added to it: subtotal and VAT together must give
    // back what the customer paid.
    expect(Number(invoice.subtotal) + Number(invoice.vat)).toBe(total);
    const lines = invoice.lines as { amount: number }[];
    // The lines have to account for distance and surge as well; service prices alone would fall
    // short whenever either is charged.
    expect(lines.reduce((sum, l) => sum + l.amount, 0)).toBe(total);
    if (c.facility !== undefined) expect(invoice.facility_name).toBe(c.facility);

    // The download_url is a path to join to the API base, and the reply is an HTML page, so it is
    // read as text with a plain fetch.
    const page = await fetch(`${backend.apiBaseUrl}${String(invoice.download_url)}`);
    const html = await page.text();
    // Same format as the server's payment messages, with a comma for thousands: 1500 is shown as
    // KES 1,500.
    const kes = (n: number) => `KES ${n.toLocaleString('en-US')}`;
    expect(html).toContain(`<title>Invoice ${String(invoice.invoice_number)}</title>`);
    for (const shown of [
      kes(total),
      String(detail.provider === null ? '' : (detail.provider as JsonMap).name),
      String((order.user as JsonMap).name),
      String(paid.transaction_id),
      ...(c.facility === undefined ? [] : [c.facility]),
    ]) {
      expect(html).toContain(shown);
    }
  });

  it("shows the provider's own price wherever the customer meets the provider", async () => {
    const provider = new ProviderRepository(await signedIn('254722000003'));
    await provider.updateMyService('svc-inj', 950);
    const { api } = await customer(0);
    const nearby = (
      await api.get(`/providers/nearby?lat=${QUIET.latitude}&lng=${QUIET.longitude}&radius=50.0`)
    ).data as JsonMap[];
    const mwangi = nearby.find((p) => p.id === 'prv-mwangi')!;
    // The two views name things differently: the nearby list has id and price, the profile has
    // service_id and custom_price. Both must show the 950 set above.
    expect((mwangi.services as JsonMap[]).find((s) => s.id === 'svc-inj')).toMatchObject({
      price: 950,
    });
    const profile = (await api.get('/providers/prv-mwangi/profile')).data as JsonMap;
    expect((profile.services as JsonMap[]).find((s) => s.service_id === 'svc-inj')).toMatchObject({
      custom_price: 950,
    });
  });

  // Only the order is polled here, not the payment, so the order can appear only if the server's
  // own timer completed the payment.
  it('settles a payment whose app stopped asking, and makes its order', async () => {
    const { api, payments, phone } = await customer(0);
    const started = await payments.initiatePayment(
      ['svc-wound'],
      phone,
      QUIET.latitude,
      QUIET.longitude,
      'Kilimani',
      'prv-otieno',
    );
    // Nobody polls: the app was reloaded, or killed.
    const order = await eventually(
      async () => ((await api.get('/orders/active')).data as JsonMap | null) ?? undefined,
      'the order of the unpolled payment',
    );
    expect(order).toMatchObject({
      payment_id: started.id,
      intent: 'acceptance',
      payment: { status: 'completed' },
    });
    const [listed] = await payments.getMyPayments();
    expect(listed).toMatchObject({ id: started.id, status: 'completed', order_id: order.id });
  });

  // The local form must end the same way as the 254 form: without its space and leading zero, 0799
  // 000 000 becomes 254799000000.
  it.each<[string, string, string]>([
    ['a payment by the failing number', '254799000000', 'failed'],
    ['the failing number typed locally', '0799 000 000', 'failed'],
    ['any other number', '254711000001', 'completed'],
  ])('settles a walk-in by itself: %s', async (_name, patientPhone, outcome) => {
    // The provider who records the walk-in polls its payment, on the same path customers use; the
    // patient's number alone decides the outcome.
    const payments = new PaymentRepository(await signedIn('254722000001'));
    const made = await payments.createWalkinOrder(patientPhone, ['svc-gp'], 'mpesa');
    const payment = await settled(payments, String(made.payment_id));
    expect(payment.status).toBe(outcome);
  });

  it('refuses the failing number for customers too, and lists no payment as pending for good', async () => {
    // The empty wallet matters: a number is refused only when M-Pesa has something to collect, so
    // a wallet covering the whole order would complete the payment even with this number.
    const { payments } = await customer(0);
    const started = await payments.initiatePayment(
      ['svc-wound'],
      '0799000000',
      QUIET.latitude,
      QUIET.longitude,
      '',
      'prv-otieno',
    );
    expect((await settled(payments, String(started.id))).status).toBe('failed');
    const seeded = await new PaymentRepository(await signedIn('254711000001')).getMyPayments();
    expect(seeded.filter((p) => p.status === 'pending')).toEqual([]);
  });
});
