// The record screens' requests against the stand-in backend over loopback HTTP.
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../test/local_backend';
import { ApiClient } from '../../core/services/api_client';
import { resolveFileLink } from '../../core/utils/file_link';
import { AuthRepository } from './auth_repository';
import { InvoiceRepository } from './invoice_repository';
import { NotificationRepository } from './notification_repository';
import { PaymentRepository } from './payment_repository';
import { WalletRepository } from './wallet_repository';

// The limit also covers starting the backend in `beforeAll`, not just the tests.
jest.setTimeout(30000);

const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Signs in by the two real steps, asking for a code and then verifying it, which stores the tokens
 * the returned client sends. Each call makes its own storage, so a customer and a provider can be
 * signed in side by side.
 */
async function signedIn(phone: string, role: string): Promise<ApiClient> {
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  const auth = new AuthRepository(api);
  await auth.login(phone, role);
  await auth.verifyLogin(phone, backend.otp);
  return api;
}

describe('records on the local backend', () => {
  it('reads, marks and deletes notifications, and the unread count follows', async () => {
    const api = await signedIn(CUSTOMER_PHONE, 'user');
    // Two of the three are unread, which gives the counts below: 2 at first, then 1 once n3 is
    // read.
    await backend.control('PUT', '/records/notifications', {
      phone: CUSTOMER_PHONE,
      notifications: [
        { id: 'n3', title: 'Three', is_read: false },
        { id: 'n2', title: 'Two', is_read: false },
        { id: 'n1', title: 'One', is_read: true },
      ],
    });
    const notifications = new NotificationRepository(api);
    expect((await notifications.getNotifications()).map((n) => n.id)).toEqual(['n3', 'n2', 'n1']);
    expect(await notifications.getUnreadCount()).toBe(2);

    await notifications.markAsRead('n3');
    expect(await notifications.getUnreadCount()).toBe(1);
    await notifications.deleteNotification('n2');
    expect((await notifications.getNotifications()).map((n) => n.id)).toEqual(['n3', 'n1']);
    // Deleting the same id again is an error to the caller, not a silent success.
    await expect(notifications.deleteNotification('n2')).rejects.toMatchObject({ statusCode: 404 });

    // By now n3 is read and n2 is gone, so nothing is unread. A new unread entry is needed, or the
    // 0 below would hold even if `markAllAsRead` did nothing.
    await backend.control('PUT', '/records/notifications', {
      phone: CUSTOMER_PHONE,
      notifications: [{ id: 'n4', is_read: false }],
    });
    await notifications.markAllAsRead();
    expect(await notifications.getUnreadCount()).toBe(0);
  });

  it('lists the seeded payments and wallet transactions, each of one of her orders', async () => {
    const api = await signedIn(CUSTOMER_PHONE, 'user');
    const payments = await new PaymentRepository(api).getMyPayments();
    // Paid long ago: none is left pending.
    expect(payments.map((p) => p.status)).toEqual(['completed', 'completed', 'completed']);
    const transactions = await new WalletRepository(api).getTransactions();
    // The customer sees a refund as its own entry beside the debit, not as a debit taken away.
    expect(transactions.map((t) => t.type)).toEqual(['debit', 'refund']);
  });

  it('makes an invoice of a completed order for both sides, its document at a relative link', async () => {
    // The order starts at 'arrived', so that it can be completed below without walking through the
    // earlier steps.
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_phone: PROVIDER_PHONE,
      intent: 'arrived',
      service_ids: ['svc-wound'],
    })) as { id: string };
    // Only a paid order is invoiced.
    await backend.control('PUT', `/orders/${order.id}`, {
      record: { payment: { status: 'completed', amount: 1200, transaction_id: 'MP00000042' } },
    });
    // Completing comes after the payment is on record; the other way round the order would be
    // unpaid at this point.
    await backend.control('POST', `/orders/${order.id}/complete`);

    const customer = await new InvoiceRepository(
      await signedIn(CUSTOMER_PHONE, 'user'),
    ).getMyInvoices();
    // Found by order id, because the list may hold invoices of other orders too. The parts must
    // add up to what was paid: 1034 + 166 = 1200.
    const made = customer.find((i) => i.order_id === order.id);
    // What was paid, VAT inside it, under the payment's reference.
    expect(made).toMatchObject({
      subtotal: 1034,
      vat: 166,
      total: 1200,
      status: 'paid',
      payment_reference: 'MP00000042',
    });

    const served = await new InvoiceRepository(
      await signedIn(PROVIDER_PHONE, 'provider'),
    ).getProviderInvoices();
    // Both sides see the same invoice under one id, not a copy for each.
    expect(served.map((i) => i.id)).toContain(made!.id);

    // The link is a path without a host, so it has to be resolved against the API's base URL
    // before it can be opened.
    const link = String(made!.download_url);
    expect(link.startsWith('/')).toBe(true);
    // A plain `fetch` without an Authorization header: the link alone must be enough to open the
    // page.
    const page = await fetch(resolveFileLink(link, backend.apiBaseUrl)!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('KES 1,200');
    // The right invoice id with a wrong key is answered like a document that does not exist.
    const forged = await fetch(`${backend.apiBaseUrl}/invoices/${made!.id}/document?key=guess`);
    expect(forged.status).toBe(404);
  });

  it("refuses the providers' invoices to a customer", async () => {
    const api = await signedIn(CUSTOMER_PHONE, 'user');
    // The token is valid but belongs to a customer, hence 403 and not 401.
    await expect(new InvoiceRepository(api).getProviderInvoices()).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});
