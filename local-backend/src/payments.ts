import { walkinPaymentReply } from './walkin';
import { HttpError, type Json, num, ok, type Router, text } from './http_kit';
import { notify } from './notifications';
import { placeOrder } from './orders';
import { type Quote, quoteFor, quoteJson, quoteOrder } from './pricing';
import { requireUser } from './routes';
import type { Provider, Store, StoredOrder, User } from './store';
import { debitWallet } from './wallet';

// M-Pesa payments as the server takes them: the price of an order, a payment that waits for the
// customer's PIN, and the order that a completed payment creates. A payment settles on the
// server's side after a set delay, as the M-Pesa callback would, whether or not the app is still
// asking; a payment from the failing number is refused instead. Polls only read.

/** The M-Pesa number whose payments are always refused (a declined PIN prompt): 0799 000 000. */
export const FAILING_PHONE = '254799000000';

/** Kenyan numbers in any of the forms people type them, in the 254 form. */
export function phone254(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '');
  if (digits.startsWith('+254')) return digits.slice(1);
  if (/^0\d{9}$/.test(digits)) return `254${digits.slice(1)}`;
  return digits;
}

export interface Payment {
  id: string;
  userId: string;
  status: 'pending' | 'completed' | 'failed';
  /** What M-Pesa is asked for: the quote's M-Pesa part. */
  amount: number;
  quote: Quote;
  phone: string;
  serviceIds: string[];
  providerId: string | null;
  at: { latitude: number; longitude: number };
  locationAddress: string;
  facilityName?: string;
  transactionId?: string;
  orderId?: string;
  createdAt: string;
  settledAt?: string;
}

/** The payments of one backend, with the settings tests change. */
export class PaymentDesk {
  readonly payments = new Map<string, Payment>();
  /** How long M-Pesa takes to report a payment's outcome. */
  settleAfterMs = Number(process.env.LOCAL_BACKEND_PAYMENT_DELAY_MS ?? '5000');
  /** Told of every order a completed payment creates (the demo's provider drives off from it). */
  readonly orderListeners: ((order: StoredOrder) => void)[] = [];
  readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    // A backend that closes does not wait for M-Pesa.
    timer.unref?.();
    this.timers.add(timer);
  }
}

const desks = new WeakMap<Store, PaymentDesk>();

export function paymentDesk(store: Store): PaymentDesk {
  let desk = desks.get(store);
  if (desk === undefined) {
    desk = new PaymentDesk();
    desks.set(store, desk);
  }
  return desk;
}

function serviceIdsIn(body: unknown): string[] {
  const ids = (body as Json | undefined)?.service_ids;
  if (!Array.isArray(ids)) throw new HttpError(400, 'service_ids must be a list');
  return ids.filter((id): id is string => typeof id === 'string');
}

function serviceNames(payment: Payment): string {
  return payment.quote.items.map((i) => i.service_name).join(', ');
}

function paymentJson(payment: Payment): Json {
  return {
    id: payment.id,
    status: payment.status,
    amount: payment.amount,
    total_amount: payment.quote.total,
    wallet_amount: payment.quote.wallet,
    channel: payment.amount > 0 ? 'mpesa' : 'wallet',
    phone: payment.phone,
    service_name: serviceNames(payment),
    transaction_id: payment.transactionId ?? null,
    order_id: payment.orderId ?? null,
    created_at: payment.createdAt,
  };
}

function pointIn(body: unknown): { latitude: number; longitude: number } {
  const latitude = num(body, 'latitude');
  const longitude = num(body, 'longitude');
  if (latitude === undefined || longitude === undefined) {
    throw new HttpError(400, 'latitude and longitude are required');
  }
  return { latitude, longitude };
}

/** The user's M-Pesa payments of this run, newest first, as the payment list shows them. */
export function paymentsMadeBy(store: Store, userId: string): Json[] {
  return [...paymentDesk(store).payments.values()]
    .filter((payment) => payment.userId === userId)
    .reverse()
    .map(paymentJson);
}

const money = (amount: number): string => `KES ${Math.round(amount).toLocaleString('en-US')}`;

/** What the customer reads of a payment: the total, and how each part was paid. */
function paidText(payment: Payment): string {
  const parts = [
    payment.amount > 0 ? `${money(payment.amount)} by M-Pesa (${payment.transactionId})` : '',
    payment.quote.wallet > 0 ? `${money(payment.quote.wallet)} from your wallet` : '',
  ].filter((part) => part !== '');
  return `${money(payment.quote.total)} for ${serviceNames(payment)} is paid: ${parts.join(' and ')}.`;
}

/** The figures an order carries from the quote it was paid by. */
function priceRecord(quote: Quote): Json {
  return {
    items: quote.items.map((i) => ({ ...i })),
    service_price: quote.servicePrice,
    distance_km: quote.distanceKm,
    distance_charge: quote.distanceCharge,
    surge: { ...quote.surge },
    total_amount: quote.total,
    wallet_amount: quote.wallet,
    mpesa_amount: quote.mpesa,
  };
}

/** A completed payment makes its order: for the chosen provider to accept, or still to assign. */
function complete(store: Store, desk: PaymentDesk, payment: Payment): void {
  const customer = store.users.get(payment.userId) as User | Provider | undefined;
  if (customer === undefined) return;
  const provider = payment.providerId === null ? undefined : store.provider(payment.providerId);
  payment.status = 'completed';
  payment.settledAt = new Date(store.now()).toISOString();
  const digits = payment.id.replace(/\D/g, '').padStart(8, '0');
  payment.transactionId = `${payment.amount > 0 ? 'MP' : 'WL'}${digits}`;
  const order = placeOrder(store, {
    customer,
    provider,
    intent: provider === undefined ? 'provider' : 'acceptance',
    serviceIds: payment.serviceIds,
    at: payment.at,
    route: provider === undefined ? undefined : 'auto',
    locationAddress: payment.locationAddress,
  });
  Object.assign(order.record, priceRecord(payment.quote));
  order.record.payment_id = payment.id;
  order.record.payment_status = 'completed';
  // The order shows as paid and a cancellation refunds what it cost, both parts.
  order.record.payment = {
    id: payment.id,
    status: payment.status,
    channel: payment.amount > 0 ? 'mpesa' : 'wallet',
    amount: payment.amount,
    wallet_amount: payment.quote.wallet,
    total_amount: payment.quote.total,
    reference: payment.transactionId,
    transaction_id: payment.transactionId,
    paid_at: payment.settledAt,
  };
  if (payment.facilityName !== undefined) order.record.facility_name = payment.facilityName;
  payment.orderId = order.id;
  debitWallet(
    store,
    payment.userId,
    payment.quote.wallet,
    order.id,
    `Payment for ${serviceNames(payment)}`,
  );
  store.tellUser(payment.userId, 'payment:status', paymentJson(payment));
  notify(store, payment.userId, {
    title: 'Payment received',
    body: paidText(payment),
    type: 'payment',
    orderId: order.id,
  });
  if (provider !== undefined) {
    store.tellUser(provider.id, 'order:new', { order_id: order.id, order: order.record });
    notify(store, provider.id, {
      title: 'New order',
      body: `${customer.name} paid for ${serviceNames(payment)}.`,
      type: 'order',
      orderId: order.id,
    });
  }
  for (const listener of desk.orderListeners) listener(order);
}

function fail(store: Store, payment: Payment): void {
  payment.status = 'failed';
  payment.settledAt = new Date(store.now()).toISOString();
  store.tellUser(payment.userId, 'payment:status', paymentJson(payment));
}

/** What M-Pesa reports for a pending payment, once it has taken its time. */
function settle(store: Store, desk: PaymentDesk, payment: Payment): void {
  if (payment.status !== 'pending') return;
  if (payment.amount > 0 && payment.phone === FAILING_PHONE) fail(store, payment);
  else complete(store, desk, payment);
}

export function addPaymentRoutes(router: Router, store: Store): void {
  const desk = paymentDesk(store);

  router.add('POST', '/payments/calculate-price', (req) => {
    const user = requireUser(store, req);
    const providerId = text(req.body, 'provider_id') ?? '';
    const provider = providerId === '' ? undefined : store.provider(providerId);
    if (providerId !== '' && provider === undefined) throw new HttpError(404, 'No such provider');
    const quote = quoteOrder(store, user.id, serviceIdsIn(req.body), provider, pointIn(req.body));
    return ok(quoteJson(quote, provider?.name ?? ''));
  });

  router.add('POST', '/payments/initiate', (req) => {
    const user = requireUser(store, req);
    const phone = phone254(text(req.body, 'phone') ?? '');
    if (!/^254\d{9}$/.test(phone)) throw new HttpError(422, 'Enter a valid M-Pesa number');
    const providerId = text(req.body, 'provider_id');
    const provider = providerId === undefined ? undefined : store.provider(providerId);
    if (providerId !== undefined && provider === undefined) {
      throw new HttpError(404, 'No such provider');
    }
    const at = pointIn(req.body);
    const serviceIds = serviceIdsIn(req.body);
    const quote =
      quoteFor(store, user.id, serviceIds, provider?.id ?? null, text(req.body, 'quote_id')) ??
      quoteOrder(store, user.id, serviceIds, provider, at);
    const payment: Payment = {
      id: store.nextId('mpesa'),
      userId: user.id,
      status: 'pending',
      amount: quote.mpesa,
      quote,
      phone,
      serviceIds: quote.serviceIds,
      providerId: provider?.id ?? null,
      at,
      locationAddress: text(req.body, 'location_address') ?? 'Current Location',
      facilityName: text(req.body, 'facility_name'),
      createdAt: new Date(store.now()).toISOString(),
    };
    desk.payments.set(payment.id, payment);
    // Nothing to ask the phone for when the wallet pays it all.
    if (payment.amount <= 0) settle(store, desk, payment);
    else desk.later(desk.settleAfterMs, () => settle(store, desk, payment));
    return ok(
      paymentJson(payment),
      payment.amount > 0 ? 'Check your phone to enter the M-Pesa PIN' : 'Paid from your wallet',
    );
  });

  router.add('GET', '/payments/:id', (req, params) => {
    const user = requireUser(store, req);
    // A walk-in's payment is polled by the provider who recorded it, on the same path.
    const walkin = walkinPaymentReply(store, params.id ?? '', user.id);
    if (walkin !== undefined) return walkin;
    const payment = desk.payments.get(params.id ?? '');
    if (payment === undefined || payment.userId !== user.id) {
      throw new HttpError(404, 'Payment not found');
    }
    return ok(paymentJson(payment));
  });
}

/**
 * `PUT /payments/settings` {settle_after_ms}: how long M-Pesa takes to report each new payment.
 * `POST /payments/:id/settle`: reports a pending payment's outcome at once.
 */
export function addPaymentControls(routes: Router, store: Store): void {
  routes.add('PUT', '/payments/settings', (req) => {
    const ms = num(req.body, 'settle_after_ms');
    if (ms === undefined || ms < 0) throw new HttpError(400, 'settle_after_ms must be 0 or more');
    paymentDesk(store).settleAfterMs = ms;
    return ok(null);
  });
  routes.add('POST', '/payments/:id/settle', (_req, params) => {
    const desk = paymentDesk(store);
    const payment = desk.payments.get(params.id ?? '');
    if (payment === undefined) throw new HttpError(404, 'No such payment');
    settle(store, desk, payment);
    return ok(paymentJson(payment));
  });
}
