import { walkinPaymentReply } from './walkin';
import { distanceKm, HttpError, type Json, num, ok, type Router, text } from './http_kit';
import { placeOrder } from './orders';
import { requireUser } from './routes';
import type { Provider, Store, StoredOrder, User } from './store';

// M-Pesa payments as the server takes them: the price of an order, a payment that waits for the
// customer's PIN, and the order that a completed payment creates. A payment completes after a
// set number of polls; a payment from the test number fails instead.

/** The M-Pesa number whose payments are always refused (a declined PIN prompt). */
export const FAILING_PHONE = '254700000000';
const RATE_PER_KM = 50;
/** Roads are longer than the straight line between two points in the city by about this much. */
const ROAD_FACTOR = 1.3;
const SURGE_RADIUS_KM = 1.5;

export interface Payment {
  id: string;
  userId: string;
  status: 'pending' | 'completed' | 'failed';
  polls: number;
  amount: number;
  phone: string;
  serviceIds: string[];
  providerId: string | null;
  at: { latitude: number; longitude: number };
  locationAddress: string;
  facilityName?: string;
  transactionId?: string;
  orderId?: string;
  createdAt: string;
}

/** The payments of one backend, with the settings tests change. */
export class PaymentDesk {
  readonly payments = new Map<string, Payment>();
  /** The poll at which a pending payment completes. */
  pollsToComplete = Number(process.env.LOCAL_BACKEND_PAYMENT_POLLS ?? '2');
  /** Told of every order a completed payment creates (the demo's provider drives off from it). */
  readonly orderListeners: ((order: StoredOrder) => void)[] = [];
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

/** The price of the services for the provider and the place, as the breakdown shows it. */
export function priceOf(
  store: Store,
  serviceIds: string[],
  provider: Provider | undefined,
  at: { latitude: number; longitude: number },
): Json {
  const services = serviceIds
    .map((id) => store.services.find((s) => s.id === id))
    .filter((s) => s !== undefined);
  if (services.length === 0) throw new HttpError(400, 'No such service');
  const servicePrice = services.reduce((sum, s) => sum + s.price, 0);
  const km =
    provider === undefined
      ? 0
      : distanceKm(provider.latitude, provider.longitude, at.latitude, at.longitude) * ROAD_FACTOR;
  const distanceKmRounded = Math.round(km * 100) / 100;
  const distanceCharge = Math.round(distanceKmRounded * RATE_PER_KM);
  const zone = store.surgeZones
    .map((z) => ({ lat: num(z, 'lat'), lng: num(z, 'lng'), multiplier: num(z, 'multiplier') }))
    .find(
      (z) =>
        z.lat !== undefined &&
        z.lng !== undefined &&
        distanceKm(z.lat, z.lng, at.latitude, at.longitude) <= SURGE_RADIUS_KM,
    );
  const multiplier = zone?.multiplier ?? 1;
  const base = servicePrice + distanceCharge;
  const surgeAmount = multiplier > 1 ? Math.round(base * (multiplier - 1)) : 0;
  return {
    service_name: services.map((s) => s.name).join(', '),
    provider_name: provider?.name ?? '',
    service_price: servicePrice,
    services: services.map((s) => ({ id: s.id, name: s.name, price: s.price })),
    distance_km: distanceKmRounded,
    rate_per_km: RATE_PER_KM,
    distance_charge: distanceCharge,
    distance_source: provider === undefined ? '' : 'road',
    surge:
      multiplier > 1
        ? { multiplier, label: 'High demand', amount: surgeAmount }
        : { multiplier: 1, label: null, amount: 0 },
    total_amount: base + surgeAmount,
  };
}

function paymentJson(store: Store, payment: Payment): Json {
  const names = payment.serviceIds
    .map((id) => store.services.find((s) => s.id === id)?.name)
    .filter((name) => name !== undefined);
  return {
    id: payment.id,
    status: payment.status,
    amount: payment.amount,
    channel: 'mpesa',
    phone: payment.phone,
    service_name: names.join(', '),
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
    .map((payment) => paymentJson(store, payment));
}

/** A completed payment makes its order: for the chosen provider to accept, or still to assign. */
function settle(store: Store, desk: PaymentDesk, payment: Payment): void {
  const customer = store.users.get(payment.userId) as User | Provider | undefined;
  if (customer === undefined) return;
  const provider = payment.providerId === null ? undefined : store.provider(payment.providerId);
  const order = placeOrder(store, {
    customer,
    provider,
    intent: provider === undefined ? 'provider' : 'acceptance',
    serviceIds: payment.serviceIds,
    at: payment.at,
    route: provider === undefined ? undefined : 'auto',
    locationAddress: payment.locationAddress,
  });
  order.record.total_amount = payment.amount;
  order.record.payment_id = payment.id;
  // The order shows as paid and a cancellation refunds what it cost.
  order.record.payment = {
    id: payment.id,
    status: payment.status,
    channel: 'mpesa',
    amount: payment.amount,
    reference: payment.transactionId ?? null,
  };
  if (payment.facilityName !== undefined) order.record.facility_name = payment.facilityName;
  payment.orderId = order.id;
  if (provider !== undefined) {
    store.tellUser(provider.id, 'order:new', { order_id: order.id, order: order.record });
  }
  for (const listener of desk.orderListeners) listener(order);
}

export function addPaymentRoutes(router: Router, store: Store): void {
  const desk = paymentDesk(store);

  router.add('POST', '/payments/calculate-price', (req) => {
    requireUser(store, req);
    const providerId = text(req.body, 'provider_id') ?? '';
    const provider = providerId === '' ? undefined : store.provider(providerId);
    if (providerId !== '' && provider === undefined) throw new HttpError(404, 'No such provider');
    return ok(priceOf(store, serviceIdsIn(req.body), provider, pointIn(req.body)));
  });

  router.add('POST', '/payments/initiate', (req) => {
    const user = requireUser(store, req);
    const phone = text(req.body, 'phone') ?? '';
    if (!/^254\d{9}$/.test(phone)) throw new HttpError(422, 'Enter a valid M-Pesa number');
    const providerId = text(req.body, 'provider_id');
    const provider = providerId === undefined ? undefined : store.provider(providerId);
    if (providerId !== undefined && provider === undefined) {
      throw new HttpError(404, 'No such provider');
    }
    const at = pointIn(req.body);
    const serviceIds = serviceIdsIn(req.body);
    const price = priceOf(store, serviceIds, provider, at);
    const payment: Payment = {
      id: store.nextId('mpesa'),
      userId: user.id,
      status: 'pending',
      polls: 0,
      amount: Number(price.total_amount),
      phone,
      serviceIds,
      providerId: provider?.id ?? null,
      at,
      locationAddress: text(req.body, 'location_address') ?? 'Current Location',
      facilityName: text(req.body, 'facility_name'),
      createdAt: new Date(store.now()).toISOString(),
    };
    desk.payments.set(payment.id, payment);
    return ok(paymentJson(store, payment), 'Check your phone to enter the M-Pesa PIN');
  });

  router.add('GET', '/payments/:id', (req, params) => {
    const user = requireUser(store, req);
    // A walk-in's payment is polled by the provider who recorded it, on the same path.
    const walkin = walkinPaymentReply(store, params.id ?? '');
    if (walkin !== undefined) return walkin;
    const payment = desk.payments.get(params.id ?? '');
    if (payment === undefined || payment.userId !== user.id) {
      throw new HttpError(404, 'Payment not found');
    }
    if (payment.status === 'pending') {
      payment.polls += 1;
      if (payment.phone === FAILING_PHONE) payment.status = 'failed';
      else if (payment.polls >= desk.pollsToComplete) {
        payment.status = 'completed';
        payment.transactionId = `MP${payment.id.replace(/\D/g, '').padStart(8, '0')}`;
        settle(store, desk, payment);
      }
    }
    return ok(paymentJson(store, payment));
  });
}

/** `PUT /payments/settings` {polls_to_complete}: the poll at which pending payments complete. */
export function addPaymentControls(routes: Router, store: Store): void {
  routes.add('PUT', '/payments/settings', (req) => {
    const polls = num(req.body, 'polls_to_complete');
    if (polls === undefined || polls < 1)
      throw new HttpError(400, 'polls_to_complete must be 1 or more');
    paymentDesk(store).pollsToComplete = polls;
    return ok(null);
  });
}
