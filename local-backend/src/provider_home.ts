import { HttpError, type Json, ok, type Request, type Router, text } from './http_kit';
import { OrderLife, placeOrder, userIn } from './orders';
import { requireUser } from './routes';
import type { Provider, Store, StoredOrder } from './store';

// The provider's side of an order as the provider's home drives it: accept, arrive, complete,
// decline and drop, each for the provider's own order in the step it allows; and the two heat
// maps, demand (recent orders) and supply (online providers), as {lat, lng, count} cells.

/** Cells of about 100 m: what one heat circle stands for. */
const CELL_DEGREES = 0.001;
const HOUR_MS = 60 * 60 * 1000;

function requireProvider(store: Store, req: Request): Provider {
  const user = requireUser(store, req);
  const provider = store.provider(user.id);
  if (provider === undefined) throw new HttpError(403, 'Only providers can do this');
  return provider;
}

function ownOrder(store: Store, req: Request, id: string | undefined): StoredOrder {
  const provider = requireProvider(store, req);
  const order = store.orders.get(id ?? '');
  if (order === undefined) throw new HttpError(404, 'Order not found');
  if (order.providerId !== provider.id) throw new HttpError(403, 'This order is not yours');
  return order;
}

function intentOf(order: StoredOrder): string {
  return String(order.record.intent ?? '');
}

/** Counts points per cell, in the order the cells are first met. */
function cells(points: readonly { latitude: number; longitude: number }[]): Json[] {
  const byCell = new Map<string, { lat: number; lng: number; count: number }>();
  for (const p of points) {
    const lat = Math.round(p.latitude / CELL_DEGREES) * CELL_DEGREES;
    const lng = Math.round(p.longitude / CELL_DEGREES) * CELL_DEGREES;
    const key = `${lat.toFixed(3)},${lng.toFixed(3)}`;
    const cell = byCell.get(key);
    if (cell === undefined)
      byCell.set(key, { lat: Number(lat.toFixed(3)), lng: Number(lng.toFixed(3)), count: 1 });
    else cell.count++;
  }
  return [...byCell.values()];
}

function orderPoint(order: StoredOrder): { latitude: number; longitude: number } | undefined {
  const user = order.record.user as Json | null | undefined;
  const latitude = user?.latitude;
  const longitude = user?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : undefined;
}

export function addProviderHomeRoutes(api: Router, store: Store): void {
  // The life's events go to whoever is connected when they happen.
  const life = new OrderLife(store, (userId, event, payload) =>
    store.tellUser(userId, event, payload),
  );
  api.add('PUT', '/orders/:id/accept', (req, params) => {
    const order = ownOrder(store, req, params.id);
    life.accept(order);
    return ok(order.record, 'Order accepted');
  });
  api.add('PUT', '/orders/:id/arrive', (req, params) => {
    const order = ownOrder(store, req, params.id);
    life.arrive(order);
    return ok(order.record, 'Marked as arrived');
  });
  api.add('PUT', '/orders/:id/complete', (req, params) => {
    const order = ownOrder(store, req, params.id);
    life.complete(order);
    return ok(order.record, 'Order completed');
  });
  api.add('PUT', '/orders/:id/decline', (req, params) => {
    const order = ownOrder(store, req, params.id);
    const reason = text(req.body, 'reason') ?? '';
    life.decline(order, reason === '' ? 'Provider unavailable' : reason);
    order.record.decline_reason = reason;
    return ok(order.record, 'Order declined');
  });
  api.add('PUT', '/orders/:id/provider-drop', (req, params) => {
    const order = ownOrder(store, req, params.id);
    const reason = (text(req.body, 'reason') ?? '').trim();
    if (reason === '') throw new HttpError(400, 'A reason is required');
    const intent = intentOf(order);
    if (!order.active || (intent !== 'track' && intent !== 'arrived')) {
      throw new HttpError(409, `Cannot drop an order that is ${order.active ? intent : 'closed'}`);
    }
    // Back to the customer, to choose another provider.
    order.record.intent = 'provider';
    order.record.status = 'pending';
    order.record.provider = null;
    order.record.drop_reason = reason;
    delete order.record.route;
    order.providerId = null;
    order.trip = {};
    return ok(order.record, 'Order dropped');
  });
  api.add('GET', '/orders/heatmap', (req) => {
    requireUser(store, req);
    const hours = Number(req.query.get('hours') ?? '6');
    const since = store.now() - (Number.isFinite(hours) ? hours : 6) * HOUR_MS;
    const recent = [...store.orders.values()].filter((o) => {
      const created = Date.parse(String(o.record.created_at ?? ''));
      return Number.isFinite(created) && created >= since;
    });
    return ok(cells(recent.map(orderPoint).filter((p) => p !== undefined)));
  });
  api.add('GET', '/orders/supply-map', (req) => {
    requireUser(store, req);
    return ok(cells(store.providers().filter((p) => p.isOnline)));
  });
}

/**
 * `POST /provider-orders` {customer_phone|customer_id, provider_phone|provider_id, intent,
 * at?, id?, record?}: an order in any intent for a provider, with any record keys merged in
 * (the customer's coordinates under another key pair, walk-in marks, a facility name).
 */
export function addProviderHomeControls(routes: Router, store: Store): void {
  routes.add('POST', '/provider-orders', (req) => {
    const body = req.body as Json;
    const customer = userIn(store, body, 'customer');
    if (customer === undefined) throw new HttpError(404, 'No such customer');
    const provider = store.provider(userIn(store, body, 'provider')?.id ?? '');
    if (provider === undefined) throw new HttpError(404, 'No such provider');
    const at = body.at as { latitude?: unknown; longitude?: unknown } | undefined;
    const order = placeOrder(store, {
      id: text(body, 'id'),
      customer,
      provider,
      intent: text(body, 'intent') ?? 'acceptance',
      at:
        typeof at?.latitude === 'number' && typeof at.longitude === 'number'
          ? { latitude: at.latitude, longitude: at.longitude }
          : undefined,
    });
    const record = body.record;
    if (typeof record === 'object' && record !== null) {
      for (const [key, value] of Object.entries(record)) {
        if (key !== '__proto__') order.record[key] = value;
      }
    }
    return ok(order.record);
  });
}
