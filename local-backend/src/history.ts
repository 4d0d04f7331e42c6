import { HttpError, type Json, num, ok, type Reply, type Router, text } from './http_kit';
import { notify } from './notifications';
import { userIn } from './orders';
import { refreshProviderRating } from './provider_records';
import { requireUser } from './routes';
import type { Store, StoredOrder } from './store';
import { creditWallet } from './wallet';

// The customer's own records of orders: the history page, deleting an order that has no provider
// yet, cancelling one with a refund of what was paid, the rating a review leaves on its order,
// and the invoice document an order's link points to.

const PAID = new Set(['completed', 'success']);
/** Once the provider is on the way an order can no longer be called off. */
const UNDER_WAY = new Set(['track', 'arrived', 'completed']);

function ownOrder(store: Store, userId: string, id: string): StoredOrder {
  const order = store.orders.get(id);
  if (order === undefined || order.customerId !== userId)
    throw new HttpError(404, 'Order not found');
  return order;
}

function paymentOf(order: StoredOrder): Json {
  const payment = order.record.payment;
  return typeof payment === 'object' && payment !== null ? (payment as Json) : {};
}

/** What the order's payment brought in: nothing unless it went through. */
export function paidAmount(order: StoredOrder): number {
  const payment = paymentOf(order);
  const status = (
    text(payment, 'status') ??
    text(order.record, 'payment_status') ??
    ''
  ).toLowerCase();
  if (!PAID.has(status)) return 0;
  // Both parts go back: what M-Pesa took and what the wallet paid.
  const total = num(payment, 'total_amount') ?? 0;
  if (total > 0) return total;
  const amount = num(payment, 'amount') ?? 0;
  return amount > 0 ? amount : (num(order.record, 'total_amount') ?? 0);
}

/** Closes an order and tells both parties, as the server does for every ending but completion. */
function close(store: Store, order: StoredOrder, status: string, reason: string | undefined): void {
  order.active = false;
  order.record.status = status;
  order.record.updated_at = new Date(store.now()).toISOString();
  if (reason !== undefined) order.record.cancel_reason = reason;
  const payload = { order_id: order.id, status, reason: reason ?? null };
  store.tellUser(order.customerId, 'order:cancelled', payload);
  if (order.providerId !== null) store.tellUser(order.providerId, 'order:cancelled', payload);
}

function refund(store: Store, order: StoredOrder, amount: number): void {
  creditWallet(store, order.customerId, amount, order.id, 'Refund for cancelled order');
  notify(store, order.customerId, {
    title: 'Refund received',
    body: `KES ${Math.round(amount).toLocaleString('en-US')} from your cancelled order is in your wallet.`,
    type: 'payment',
    orderId: order.id,
  });
}

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function invoicePage(order: StoredOrder, number: string): Reply {
  const service = (order.record.service as Json | undefined)?.name ?? order.record.service_name;
  const amount = num(paymentOf(order), 'amount') ?? num(order.record, 'total_amount') ?? 0;
  const raw = `<!doctype html><html><head><meta charset="utf-8"><title>Invoice ${escapeHtml(number)}</title></head><body><h1>Invoice ${escapeHtml(number)}</h1><p>Order ${escapeHtml(order.id)}</p><p>${escapeHtml(service)}</p><p>KES ${escapeHtml(amount)}</p></body></html>`;
  return { status: 200, body: undefined, raw };
}

/** Where an order's invoice document lives, as the relative link its record carries. */
export function invoiceLink(number: string): string {
  return `/api/v1/orders/invoices/${encodeURIComponent(number)}/document`;
}

export function addHistoryRoutes(router: Router, store: Store): void {
  router.add('GET', '/orders/my', (req) => {
    const user = requireUser(store, req);
    const limit = Number(req.query.get('limit') ?? '20');
    const offset = Number(req.query.get('offset') ?? '0');
    const mine = store
      .ordersFor(user.id)
      .filter((o) => o.customerId === user.id)
      .reverse()
      .map((o) => o.record);
    return ok(mine.slice(offset, offset + limit));
  });

  router.add('DELETE', '/orders/:id', (req, params) => {
    const user = requireUser(store, req);
    const order = ownOrder(store, user.id, params.id ?? '');
    if (!order.active || order.record.intent !== 'provider') {
      throw new HttpError(409, 'Only an order still waiting for a provider can be deleted');
    }
    const reason = text(req.body, 'reason')?.trim();
    close(store, order, 'deleted', reason === undefined || reason === '' ? undefined : reason);
    return ok(order.record, 'Order deleted');
  });

  router.add('PUT', '/orders/:id/cancel', (req, params) => {
    const user = requireUser(store, req);
    const order = ownOrder(store, user.id, params.id ?? '');
    if (!order.active || UNDER_WAY.has(String(order.record.intent ?? ''))) {
      throw new HttpError(409, 'This order can no longer be cancelled');
    }
    const amount = paidAmount(order);
    close(store, order, 'cancelled', undefined);
    if (amount > 0) refund(store, order, amount);
    return ok({ order: order.record, refunded: amount }, 'Order cancelled');
  });

  router.add('POST', '/reviews', (req) => {
    const user = requireUser(store, req);
    const order = ownOrder(store, user.id, text(req.body, 'order_id') ?? '');
    const rating = num(req.body, 'rating');
    if (rating === undefined || rating < 1 || rating > 5) {
      throw new HttpError(400, 'rating must be between 1 and 5');
    }
    if (order.record.intent !== 'completed' && order.record.status !== 'completed') {
      throw new HttpError(409, 'Only a completed order can be reviewed');
    }
    if (order.record.rating !== undefined && order.record.rating !== null) {
      throw new HttpError(409, 'This order has been reviewed already');
    }
    order.record.rating = rating;
    const comment = text(req.body, 'comment');
    if (comment !== undefined) order.record.review = comment;
    order.record.reviewer_name = user.name;
    order.record.reviewed_at = new Date(store.now()).toISOString();
    if (order.providerId !== null) refreshProviderRating(store, order.providerId);
    return ok({ order_id: order.id, rating }, 'Thank you for your review');
  });

  // A link a browser opens: it carries no token, as a shared document link would not.
  router.add('GET', '/orders/invoices/:number/document', (_req, params) => {
    const number = params.number ?? '';
    for (const order of store.orders.values()) {
      const invoice = order.record.invoice as Json | undefined;
      if (text(invoice, 'invoice_number') === number) return invoicePage(order, number);
    }
    throw new HttpError(404, 'Invoice not found');
  });
}

/**
 * `POST /orders/history` {customer_phone or customer_id, orders: [record, ...]}: replaces the
 * customer's closed orders (the seeded past ones too) by closed orders of any intent, status and
 * shape, oldest first, each record as given (an id is made when it has none). `invoice: "auto"` gives the order an invoice number
 * and a relative link to its document.
 */
export function addHistoryControls(routes: Router, store: Store): void {
  routes.add('POST', '/orders/history', (req) => {
    const body = req.body as Json;
    const customer = userIn(store, body, 'customer');
    if (customer === undefined) throw new HttpError(404, 'No such customer');
    if (!Array.isArray(body.orders)) throw new HttpError(400, 'orders must be a list');
    for (const order of store.ordersFor(customer.id)) {
      if (!order.active && order.customerId === customer.id) store.orders.delete(order.id);
    }
    const put = body.orders.map((entry: unknown) => {
      const record: Json =
        typeof entry === 'object' && entry !== null ? { ...(entry as Json) } : {};
      const id =
        typeof record.id === 'string' && record.id !== '' ? record.id : store.nextId('ord');
      record.id = id;
      if (record.invoice === 'auto') {
        const number = `INV-${id}`;
        record.invoice = { invoice_number: number, download_url: invoiceLink(number) };
      }
      const provider = record.provider as Json | null | undefined;
      const order: StoredOrder = {
        id,
        customerId: customer.id,
        providerId: text(provider, 'id') ?? null,
        active: false,
        record,
      };
      store.putOrder(order);
      return record;
    });
    return ok(put);
  });
}
