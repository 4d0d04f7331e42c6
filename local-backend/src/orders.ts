import { roadPath, encodePolyline, pathLengthKm, type Point } from './directions';
import { HttpError, type Json, num, ok, type Request, type Router, text } from './http_kit';
import { issueInvoice } from './invoices';
import { notify } from './notifications';
import type { Provider, Store, StoredOrder, User } from './store';

// Orders as the server keeps them: the record every order screen reads, one active order per
// customer, and the steps of an order's life with the events each one sends.

/** The steps of an order, in the order they come. */
export const INTENTS = ['provider', 'acceptance', 'track', 'arrived', 'completed'] as const;

const STATUS_OF: { [intent: string]: string } = {
  provider: 'pending',
  acceptance: 'pending',
  track: 'accepted',
  arrived: 'arrived',
  completed: 'completed',
};

/** Sends an event to every connection of one user. */
export type SendToUser = (userId: string, event: string, payload: Json) => void;

export interface OrderSpec {
  id?: string;
  customer: User | Provider;
  provider?: Provider;
  intent: string;
  status?: string;
  serviceIds?: string[];
  /** Where the service is wanted; the customer's own location when left out. */
  at?: Point;
  /** Where the provider is; the provider's current position when left out. */
  providerAt?: Point;
  /** A server route, as given, or one worked out from the provider to the customer. */
  route?: Json | 'auto';
  /** The closest stage the trip has reached already. */
  stage?: string;
  locationAddress?: string;
}

export function providerOfOrder(provider: Provider): Json {
  return {
    id: provider.id,
    name: provider.name,
    phone: provider.phone,
    is_verified: provider.isVerified,
    rating: provider.rating,
    latitude: provider.latitude,
    longitude: provider.longitude,
    user: {
      id: provider.id,
      name: provider.name,
      phone: provider.phone,
      is_verified: provider.isVerified,
      latitude: provider.latitude,
      longitude: provider.longitude,
      avatar_url: provider.avatarUrl ?? null,
    },
  };
}

/** A server route from `from` to `to`, in the shape the order record and "order:rerouted" carry. */
export function serverRoute(from: Point, to: Point): Json {
  const path = roadPath(from, to);
  const km = pathLengthKm(path);
  const minutes = (km / 30) * 60;
  return {
    polyline: encodePolyline(path),
    distance_km: Math.round(km * 100) / 100,
    duration_min: Math.round(minutes * 10) / 10,
    duration_in_traffic_min: Math.round(minutes * 1.3 * 10) / 10,
  };
}

export function customerPoint(order: StoredOrder): Point | undefined {
  const user = order.record.user as Json | undefined;
  const latitude = num(user, 'latitude');
  const longitude = num(user, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** Builds and stores an order; it becomes the customer's one active order. */
export function placeOrder(store: Store, spec: OrderSpec): StoredOrder {
  const services = (spec.serviceIds ?? ['svc-wound'])
    .map((id) => store.services.find((s) => s.id === id))
    .filter((s) => s !== undefined);
  if (services.length === 0) throw new HttpError(400, 'No such service');
  const at = spec.at ?? { latitude: spec.customer.latitude, longitude: spec.customer.longitude };
  const provider = spec.provider;
  if (provider !== undefined && spec.providerAt !== undefined) {
    provider.latitude = spec.providerAt.latitude;
    provider.longitude = spec.providerAt.longitude;
  }
  const id = spec.id ?? store.nextId('ord');
  const first = services[0]!;
  const record: Json = {
    id,
    intent: spec.intent,
    status: spec.status ?? STATUS_OF[spec.intent] ?? 'active',
    service: { id: first.id, name: first.name },
    service_name: first.name,
    items: services.map((s) => ({ service_id: s.id, service_name: s.name, price: s.price })),
    total_amount: services.reduce((sum, s) => sum + s.price, 0),
    provider: provider === undefined ? null : providerOfOrder(provider),
    user: {
      id: spec.customer.id,
      name: spec.customer.name,
      phone: spec.customer.phone,
      latitude: at.latitude,
      longitude: at.longitude,
    },
    location_address: spec.locationAddress ?? spec.customer.locationAddress,
    created_at: new Date(store.now()).toISOString(),
  };
  if (spec.route === 'auto' && provider !== undefined) record.route = serverRoute(provider, at);
  else if (typeof spec.route === 'object') record.route = spec.route;
  const order: StoredOrder = {
    id,
    customerId: spec.customer.id,
    providerId: provider?.id ?? null,
    active: true,
    record,
    trip: spec.stage === undefined ? {} : { stage: spec.stage },
  };
  store.putOrder(order);
  return order;
}

/** Writes a provider's new position into the provider and into each active order it serves. */
export function placeProvider(
  store: Store,
  provider: Provider,
  at: Point & { heading?: number; speed?: number },
): void {
  provider.latitude = at.latitude;
  provider.longitude = at.longitude;
  if (at.heading !== undefined) provider.heading = at.heading;
  if (at.speed !== undefined) provider.speed = at.speed;
  for (const order of store.ordersFor(provider.id)) {
    if (!order.active || order.providerId !== provider.id) continue;
    const record = order.record.provider as Json | null;
    if (record === null || typeof record !== 'object') continue;
    record.latitude = at.latitude;
    record.longitude = at.longitude;
    const user = record.user as Json | undefined;
    if (user !== undefined) {
      user.latitude = at.latitude;
      user.longitude = at.longitude;
    }
  }
}

const intentOf = (order: StoredOrder): string => String(order.record.intent ?? '');

function setIntent(order: StoredOrder, intent: string): void {
  order.record.intent = intent;
  order.record.status = STATUS_OF[intent] ?? order.record.status;
}

function providerName(order: StoredOrder): string {
  const provider = order.record.provider as Json | null | undefined;
  return text(provider, 'name') ?? '';
}

function serviceName(order: StoredOrder): string {
  const service = order.record.service as Json | undefined;
  return text(service, 'name') ?? text(order.record, 'service_name') ?? 'your service';
}

/**
 * The steps a provider takes an order through, each as the server takes it: the order's intent
 * changes (so the customer's active-order watch sees it) and the customer hears the event.
 */
export class OrderLife {
  constructor(
    private readonly store: Store,
    private readonly sendToUser: SendToUser,
  ) {}

  private expect(order: StoredOrder, step: string, from: readonly string[]): void {
    if (!order.active || !from.includes(intentOf(order))) {
      throw new HttpError(
        409,
        `Cannot ${step} an order that is ${order.active ? intentOf(order) : 'closed'}`,
      );
    }
  }

  accept(order: StoredOrder): void {
    this.expect(order, 'accept', ['acceptance']);
    setIntent(order, 'track');
    order.trip = {};
    this.sendToUser(order.customerId, 'order:accepted', {
      order_id: order.id,
      provider_id: order.providerId,
      provider_name: providerName(order),
      intent: 'track',
    });
    notify(this.store, order.customerId, {
      title: 'Order accepted',
      body: `${providerName(order)} accepted your order for ${serviceName(order)}.`,
      type: 'order',
      orderId: order.id,
    });
  }

  /** The provider turns the order down; it goes back to the customer to choose another. */
  decline(order: StoredOrder, reason: string): void {
    this.expect(order, 'decline', ['acceptance', 'track']);
    const name = providerName(order);
    const declinedBy = order.providerId;
    setIntent(order, 'provider');
    // Kept on the order, so the customer's next choice leaves out who turned it down.
    if (declinedBy !== null) {
      const before = Array.isArray(order.record.declined_provider_ids)
        ? order.record.declined_provider_ids
        : [];
      order.record.declined_provider_ids = [...before, declinedBy];
    }
    order.record.provider = null;
    delete order.record.route;
    order.providerId = null;
    order.trip = {};
    this.sendToUser(order.customerId, 'order:declined', {
      order_id: order.id,
      provider_id: declinedBy,
      provider_name: name,
      message: reason,
    });
    notify(this.store, order.customerId, {
      title: 'Order declined',
      body: `${name} declined your order for ${serviceName(order)}: ${reason}. Choose another provider.`,
      type: 'order',
      orderId: order.id,
    });
  }

  arrive(order: StoredOrder): void {
    this.expect(order, 'arrive', ['track']);
    setIntent(order, 'arrived');
    this.sendToUser(order.customerId, 'order:arrived', {
      order_id: order.id,
      provider_name: providerName(order),
    });
    notify(this.store, order.customerId, {
      title: 'Provider arrived',
      body: `${providerName(order)} has arrived for ${serviceName(order)}.`,
      type: 'order',
      orderId: order.id,
    });
  }

  /**
   * Ends the order: it is then no longer anyone's active order (the customer's watch sees it go)
   * and the customer is told, which is what opens the rating.
   */
  complete(order: StoredOrder): void {
    this.expect(order, 'complete', ['track', 'arrived']);
    setIntent(order, 'completed');
    order.record.completed_at = new Date(this.store.now()).toISOString();
    order.active = false;
    const service = order.record.service as Json | undefined;
    this.sendToUser(order.customerId, 'order:completed', {
      order_id: order.id,
      provider_name: providerName(order),
      service_name: text(service, 'name') ?? '',
      provider: order.record.provider,
      service,
    });
    for (const userId of [order.customerId, order.providerId]) {
      if (userId === null) continue;
      notify(this.store, userId, {
        title: 'Order completed',
        body: `${serviceName(order)} by ${providerName(order)} is complete.`,
        type: 'order',
        orderId: order.id,
      });
    }
    issueInvoice(this.store, order);
  }
}

function point(value: unknown): Point | undefined {
  const latitude = num(value, 'latitude');
  const longitude = num(value, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** A user named in a control body by `<role>_id` or `<role>_phone`. */
export function userIn(store: Store, body: unknown, role: string): User | Provider | undefined {
  const id = text(body, `${role}_id`);
  if (id !== undefined) return store.users.get(id);
  const phone = text(body, `${role}_phone`);
  return phone === undefined ? undefined : store.findByPhone(phone);
}

/**
 * Test controls of the orders: place an order in any step, take it through the steps as the
 * server does (with the events), or set anything on it without events.
 */
export function addOrderControls(routes: Router, store: Store, life: OrderLife): void {
  const orderOf = (params: { [name: string]: string }): StoredOrder => {
    const order = store.orders.get(params.id ?? '');
    if (order === undefined) throw new HttpError(404, 'No such order');
    return order;
  };

  // Body: customer_phone or customer_id; provider_phone or provider_id (none for an order still
  // choosing one); intent (default "acceptance"); optional id, status, service_ids, at and
  // provider_at ({latitude, longitude}), route (an object, or "auto"), stage, location_address.
  routes.add('POST', '/orders/place', (req: Request) => {
    const body = req.body as Json;
    const customer = userIn(store, body, 'customer');
    if (customer === undefined) throw new HttpError(404, 'No such customer');
    const named = text(body, 'provider_id') ?? text(body, 'provider_phone');
    const provider = store.provider(userIn(store, body, 'provider')?.id ?? '');
    if (named !== undefined && provider === undefined) throw new HttpError(404, 'No such provider');
    const intent = text(body, 'intent') ?? 'acceptance';
    if (intent !== 'provider' && provider === undefined) {
      throw new HttpError(400, `An order in "${intent}" needs a provider`);
    }
    const serviceIds = Array.isArray(body.service_ids)
      ? body.service_ids.filter((id): id is string => typeof id === 'string')
      : undefined;
    const order = placeOrder(store, {
      id: text(body, 'id'),
      customer,
      provider,
      intent,
      status: text(body, 'status'),
      serviceIds,
      at: point(body.at),
      providerAt: point(body.provider_at),
      route: body.route === 'auto' ? 'auto' : (body.route as Json | undefined),
      stage: text(body, 'stage'),
      locationAddress: text(body, 'location_address'),
    });
    return ok(order.record);
  });
  routes.add('POST', '/orders/:id/accept', (_req, params) => {
    const order = orderOf(params);
    life.accept(order);
    return ok(order.record);
  });
  routes.add('POST', '/orders/:id/decline', (req, params) => {
    const order = orderOf(params);
    life.decline(order, text(req.body, 'reason') ?? 'Provider unavailable');
    return ok(order.record);
  });
  routes.add('POST', '/orders/:id/arrive', (_req, params) => {
    const order = orderOf(params);
    life.arrive(order);
    return ok(order.record);
  });
  routes.add('POST', '/orders/:id/complete', (_req, params) => {
    const order = orderOf(params);
    life.complete(order);
    return ok(order.record);
  });
  // Sets `intent`, `active` and any record keys given under `record`, with no event: the server
  // as the watch sees it, for the steps no event announces.
  routes.add('PUT', '/orders/:id', (req, params) => {
    const order = orderOf(params);
    const body = req.body as Json;
    const intent = text(body, 'intent');
    if (intent !== undefined) setIntent(order, intent);
    if (typeof body.active === 'boolean') {
      order.active = body.active;
      if (order.active) store.putOrder(order);
    }
    if (typeof body.record === 'object' && body.record !== null) {
      for (const [key, value] of Object.entries(body.record)) {
        if (key !== '__proto__') order.record[key] = value;
      }
    }
    return ok(order.record);
  });
}
