/*
 * Serves the routes by which a provider lists, prices and drops offers and records walk-ins, plus
 * a control route that settles a walk-in payment by hand. A walk-in is checked, priced, and stored
 * as both an order and a payment. Cash is finished at that point, while M-Pesa stays pending until
 * `settle` moves both records to their end state. Payments and custom prices live in state kept
 * beside the store, whereas the offers are the provider's own `serviceIds`, which is why a price
 * can outlive its offer.
 */
import { HttpError, type Json, ok, type Reply, type Router } from './http_kit';
import { requireUser } from './routes';
import type { Provider, Store, StoredOrder } from './store';

import { notify } from './notifications';
import { FAILING_PHONE, paymentDesk, phone254 } from './payments';

// Walk-in orders and the provider's own offers. A walk-in's M-Pesa payment settles on the
// server's side after the same delay as the customer's payments, whether or not the provider's
// wait screen is still asking, and fails for the failing number in any form it is typed.

const WALKIN_PHONE = /^(0|254)\d{9}$/;

/**
 * One of these exists per store. Payments are keyed by payment id, and `settle` changes the stored
 * objects in place.
 */
interface WalkinState {
  payments: Map<string, Json>;
  /** Custom prices by provider, then service; kept when a service is removed. */
  customPrices: Map<string, Map<string, number>>;
}

/**
 * Keyed by the store object, so two backends in one process share no payments or prices, and the
 * state can be collected together with its store.
 */
const states = new WeakMap<Store, WalkinState>();

function stateOf(store: Store): WalkinState {
  let state = states.get(store);
  if (state === undefined) {
    state = { payments: new Map(), customPrices: new Map() };
    states.set(store, state);
  }
  return state;
}

/** The walk-in payments of this backend run by id, each as the server reports it. */
export function walkinPayments(store: Store): Map<string, Json> {
  return stateOf(store).payments;
}

/**
 * The reply to `GET /payments/<id>` for a walk-in payment, none for another id. Only the
 * provider who recorded the walk-in may read it.
 */
export function walkinPaymentReply(store: Store, id: string, userId: string): Reply | undefined {
  const payment = stateOf(store).payments.get(id);
  if (payment === undefined) return undefined;
  // Another provider gets the same 404 as for a payment that doesn't exist, so the reply doesn't
  // reveal that the id is in use.
  if (payment.provider_id !== userId) throw new HttpError(404, 'Payment not found');
  // A copy, so a settlement that comes later can't change a reply already built.
  return ok({ ...payment });
}

/**
 * Rounds to whole shillings and groups thousands: 2200 becomes "KES 2,200" and 650.5 becomes "KES
 * 651".
 */
const money = (amount: number): string => `KES ${Math.round(amount).toLocaleString('en-US')}`;

/**
 * Moves a payment and its order to their end state. Only a pending payment is touched, so when the
 * timer and the control route both settle the same one, the first wins and the second does
 * nothing, with no second notification.
 */
function settle(store: Store, id: string, status: string): void {
  const payment = stateOf(store).payments.get(id);
  if (payment === undefined || payment.status !== 'pending') return;
  payment.status = status;
  const order = store.orders.get(String(payment.order_id));
  if (order === undefined) return;
  order.record.payment_status = status;
  // A failed payment cancels the order and stops here: no transaction id, no payment on the order,
  // no notification.
  if (status === 'failed') {
    order.record.status = 'cancelled';
    return;
  }
  order.record.status = 'completed';
  // Built from the digits of the payment id, padded to eight: digits 12 give MP00000012. The same
  // payment therefore always gets the same reference.
  payment.transaction_id = `MP${id.replace(/\D/g, '').padStart(8, '0')}`;
  order.record.payment = {
    id,
    status,
    channel: 'mpesa',
    amount: payment.amount,
    reference: payment.transaction_id,
    transaction_id: payment.transaction_id,
  };
  if (order.providerId !== null) {
    notify(store, order.providerId, {
      title: 'Walk-in paid',
      body: `${money(Number(payment.amount))} from ${String(payment.phone)} for ${String(order.record.service_name)}.`,
      type: 'payment',
      orderId: order.id,
    });
  }
}

/**
 * The role check is what justifies the cast to `Provider`, so handlers that change offers must get
 * their provider from here.
 */
function requireProvider(store: Store, req: Parameters<typeof requireUser>[1]): Provider {
  const user = requireUser(store, req);
  if (user.role !== 'provider') throw new HttpError(403, 'Only providers can do this');
  return user as Provider;
}

/**
 * Stores a new map on first use before returning it, so a price set on the result is kept.
 */
function customPricesOf(store: Store, providerId: string): Map<string, number> {
  const all = stateOf(store).customPrices;
  let prices = all.get(providerId);
  if (prices === undefined) {
    prices = new Map();
    all.set(providerId, prices);
  }
  return prices;
}

/** What the provider charges for a service: the price set in My Services, else the catalogue's. */
export function providerPrice(
  store: Store,
  providerId: string | undefined,
  service: { id: string; price: number },
): number {
  if (providerId === undefined) return service.price;
  // Reads without creating a map for the provider. The price is found even for a service no longer
  // offered, since removal leaves it in place.
  return stateOf(store).customPrices.get(providerId)?.get(service.id) ?? service.price;
}

/**
 * Gives both prices side by side, with null for no custom price. An id missing from the catalogue
 * yields undefined, which the listing filters out.
 */
function offerJson(store: Store, provider: Provider, serviceId: string): Json | undefined {
  const service = store.services.find((s) => s.id === serviceId);
  if (service === undefined) return undefined;
  const category = store.categories.find((c) => c.id === service.categoryId);
  return {
    service_id: service.id,
    service_name: service.name,
    category_id: service.categoryId,
    category:
      category === undefined
        ? null
        : { id: category.id, name: category.name, service_type: category.serviceType },
    base_price: service.price,
    custom_price: customPricesOf(store, provider.id).get(service.id) ?? null,
    is_active: true,
  };
}

/** The ids of the services that the provider's active orders use. */
function servicesInUse(store: Store, providerId: string): Set<string> {
  const used = new Set<string>();
  for (const order of store.orders.values()) {
    // Walk-ins are stored as inactive, so they never keep a service from being removed.
    if (!order.active || order.providerId !== providerId) continue;
    const items = Array.isArray(order.record.items) ? order.record.items : [];
    for (const item of items as Json[])
      if (typeof item.service_id === 'string') used.add(item.service_id);
    // The main service is read as well as the items, so an order whose record has no item list
    // still counts.
    const service = order.record.service as Json | undefined;
    if (typeof service?.id === 'string') used.add(service.id);
  }
  return used;
}

function serviceIdsOf(body: unknown): unknown[] {
  const list = (body as Json | null)?.services;
  if (!Array.isArray(list)) throw new HttpError(400, 'services must be a list');
  // An entry that is null or has no `service_id` becomes undefined here, and the caller then
  // refuses it as unknown.
  return list.map((entry) => (entry as Json | null)?.service_id);
}

export function addWalkinRoutes(router: Router, store: Store): void {
  router.add('GET', '/providers/me/services', (req) => {
    const provider = requireProvider(store, req);
    return ok(provider.serviceIds.map((id) => offerJson(store, provider, id)).filter(Boolean));
  });

  router.add('POST', '/providers/me/services', (req) => {
    const provider = requireProvider(store, req);
    const ids = serviceIdsOf(req.body);
    if (ids.length === 0) throw new HttpError(400, 'Choose at least one service');
    // The whole list is checked before anything is added, so one unknown id leaves the offers as
    // they were.
    for (const id of ids) {
      if (typeof id !== 'string' || !store.services.some((s) => s.id === id)) {
        throw new HttpError(400, `Unknown service: ${String(id)}`);
      }
    }
    let added = 0;
    for (const id of ids as string[]) {
      // Also catches repeats within the request: the same new id sent twice is added once and
      // counted once.
      if (provider.serviceIds.includes(id)) continue;
      provider.serviceIds.push(id);
      added++;
    }
    return ok({ added });
  });

  router.add('PUT', '/providers/me/services/:serviceId', (req, params) => {
    const provider = requireProvider(store, req);
    const id = params.serviceId!;
    if (!provider.serviceIds.includes(id))
      throw new HttpError(404, 'You do not offer this service');
    const price = (req.body as Json | null)?.custom_price;
    // Refuses text, NaN, infinity, zero and negatives, so a stored custom price is always a
    // positive finite number.
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
      throw new HttpError(400, 'custom_price must be a number above 0');
    }
    customPricesOf(store, provider.id).set(id, price);
    return ok(offerJson(store, provider, id));
  });

  router.add('DELETE', '/providers/me/services/:serviceId', (req, params) => {
    const provider = requireProvider(store, req);
    const id = params.serviceId!;
    if (!provider.serviceIds.includes(id))
      throw new HttpError(404, 'You do not offer this service');
    if (servicesInUse(store, provider.id).has(id)) {
      throw new HttpError(409, 'Service is used by an active order');
    }
    // Only the offer goes. The custom price is left alone and applies again if the service is
    // added back.
    provider.serviceIds = provider.serviceIds.filter((s) => s !== id);
    return ok(null);
  });

  router.add('DELETE', '/providers/me/services', (req) => {
    const provider = requireProvider(store, req);
    const used = servicesInUse(store, provider.id);
    // All or nothing: a single service in use refuses the request, and no offer is removed.
    if (provider.serviceIds.some((id) => used.has(id))) {
      throw new HttpError(409, 'Services are used by an active order');
    }
    const removed = provider.serviceIds.length;
    provider.serviceIds = [];
    return ok({ removed });
  });

  router.add('POST', '/providers/me/walkin', (req) => {
    const provider = requireProvider(store, req);
    const body = (req.body ?? {}) as Json;
    const phone = typeof body.patient_phone === 'string' ? body.patient_phone.trim() : '';
    // Spaces and hyphens are dropped for this test only, and the number is stored as typed apart
    // from the trim. "0712 345-678" passes, while a leading plus sign is refused.
    if (!WALKIN_PHONE.test(phone.replace(/[\s-]/g, '')))
      throw new HttpError(400, 'Enter a valid patient phone number');
    // A missing or malformed list counts as empty and gets the same message as choosing no
    // services.
    const ids = Array.isArray(body.service_ids) ? body.service_ids : [];
    if (ids.length < 1 || ids.length > 3) throw new HttpError(400, 'Choose 1 to 3 services');
    const services = ids.map((id) => store.services.find((s) => s.id === id));
    if (services.some((s) => s === undefined)) throw new HttpError(400, 'Unknown service');
    const channel = body.channel;
    if (channel !== 'mpesa' && channel !== 'cash') throw new HttpError(400, 'Unknown channel');
    const prices = customPricesOf(store, provider.id);
    // The price is copied into each item, so a later change to the custom price doesn't alter this
    // order.
    const items = services.map((s) => ({
      service_id: s!.id,
      service_name: s!.name,
      price: prices.get(s!.id) ?? s!.price,
    }));
    const total = items.reduce((sum, i) => sum + i.price, 0);
    const orderId = store.nextId('ord');
    const paymentId = store.nextId('pay');
    // This is the payment's status. The order has its own, which reads `pending_payment` while the
    // payment is pending, and `settle` updates both.
    const status = channel === 'cash' ? 'completed' : 'pending';
    const record: Json = {
      id: orderId,
      source: 'walkin',
      channel,
      status: channel === 'cash' ? 'completed' : 'pending_payment',
      payment_status: status,
      service: { id: items[0]!.service_id, name: items[0]!.service_name },
      service_name: items[0]!.service_name,
      items,
      total_amount: total,
      patient_phone: phone,
      provider: { id: provider.id, name: provider.name },
      created_at: new Date(store.now()).toISOString(),
    };
    if (typeof body.facility_name === 'string' && body.facility_name !== '') {
      record.facility_name = body.facility_name;
    }
    // A walk-in is a record of what already happened at the provider's door, not a trip.
    const order: StoredOrder = {
      id: orderId,
      customerId: '',
      providerId: provider.id,
      active: false,
      record,
    };
    store.putOrder(order);
    // Cash payments are stored too, already completed, so `settle` ignores them. An M-Pesa payment
    // must be here before its timer runs, because `settle` looks it up by id.
    walkinPayments(store).set(paymentId, {
      id: paymentId,
      order_id: orderId,
      provider_id: provider.id,
      status,
      amount: total,
      phone,
      channel,
      created_at: record.created_at,
    });
    if (channel === 'mpesa') {
      const desk = paymentDesk(store);
      const outcome = phone254(phone) === FAILING_PHONE ? 'failed' : 'completed';
      desk.later(desk.settleAfterMs, () => settle(store, paymentId, outcome));
    }
    const price_breakdown = { total_amount: total, items };
    // Only M-Pesa returns the payment id, which the client needs to ask whether the payment has
    // settled.
    return ok(
      channel === 'mpesa'
        ? { order_id: orderId, payment_id: paymentId, price_breakdown }
        : { order_id: orderId, price_breakdown },
    );
  });
}

export function addWalkinControls(router: Router, store: Store): void {
  // Settles a walk-in payment at once: {"status": "completed"} or {"status": "failed"}.
  router.add('POST', '/walkin-payments/:id', (req, params) => {
    const status = (req.body as Json | null)?.status;
    if (status !== 'completed' && status !== 'failed') throw new HttpError(400, 'status?');
    if (!walkinPayments(store).has(params.id!)) throw new HttpError(404, 'No such payment');
    // A payment already settled keeps its first status, so the reply can show a different status
    // from the one requested.
    settle(store, params.id!, status);
    return ok(walkinPayments(store).get(params.id!));
  });
}
