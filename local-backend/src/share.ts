import { distanceKm, HttpError, type Json, ok, type Request, type Router } from './http_kit';
import { customerPoint, serverRoute } from './orders';
import { userRoom } from './rooms';
import type { Store, StoredOrder } from './store';

// Share links of an order: a token anybody may be handed opens the order's progress through
// GET /track/<token>. A signed-in viewer's connections then hear that order's live events (and
// no other order's), also after they reconnect.

const ROAD_FACTOR = 1.3;
const CITY_SPEED_KMH = 25;

class Shares {
  readonly orderOf = new Map<string, string>();
  /** Who opened a link of each order while signed in. */
  readonly viewersOf = new Map<string, Set<string>>();
  private count = 0;

  join(userId: string, orderId: string): void {
    const viewers = this.viewersOf.get(orderId) ?? new Set<string>();
    viewers.add(userId);
    this.viewersOf.set(orderId, viewers);
  }

  create(orderId: string): string {
    this.count += 1;
    const token = `trk-${orderId}-${this.count}`;
    this.orderOf.set(token, orderId);
    return token;
  }
}

const sharesByStore = new WeakMap<Store, Shares>();

function sharesOf(store: Store): Shares {
  let shares = sharesByStore.get(store);
  if (shares === undefined) {
    shares = new Shares();
    sharesByStore.set(store, shares);
  }
  return shares;
}

function viewerOf(store: Store, req: Request): string | undefined {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  return token === '' ? undefined : store.userForAccessToken(token);
}

function stageOf(order: StoredOrder): string {
  if (order.record.intent === 'arrived') return 'arrived';
  if (order.active === false) return 'completed';
  return order.trip?.stage ?? (order.record.intent === 'track' ? 'on_the_way' : 'waiting');
}

/** What the page reads: positions, the planned route, the stage and the time to arrival. */
function trackingJson(store: Store, order: StoredOrder): Json {
  const provider = order.providerId === null ? undefined : store.provider(order.providerId);
  const destination = customerPoint(order);
  const data: Json = { order_id: order.id, stage: stageOf(order) };
  if (provider !== undefined) {
    data.provider = {
      id: provider.id,
      name: provider.name,
      latitude: provider.latitude,
      longitude: provider.longitude,
    };
  }
  if (destination !== undefined) data.destination = destination;
  if (provider !== undefined && destination !== undefined) {
    const stored = order.record.route as Json | undefined;
    const polyline =
      typeof stored?.polyline === 'string'
        ? stored.polyline
        : serverRoute(provider, destination).polyline;
    data.route = { polyline };
    const km =
      distanceKm(
        provider.latitude,
        provider.longitude,
        destination.latitude,
        destination.longitude,
      ) * ROAD_FACTOR;
    data.eta = { seconds: Math.round((km / CITY_SPEED_KMH) * 3600) };
  }
  return data;
}

export function addShareRoutes(api: Router, store: Store): void {
  api.add('GET', '/track/:token', (req, params) => {
    const shares = sharesOf(store);
    const orderId = shares.orderOf.get(params.token ?? '');
    const order = orderId === undefined ? undefined : store.orders.get(orderId);
    if (order === undefined) throw new HttpError(404, 'Tracking link not found');
    const viewer = viewerOf(store, req);
    if (viewer !== undefined) shares.join(viewer, order.id);
    return ok(trackingJson(store, order));
  });
}

/** Test control: `POST /orders/:id/share` makes a share token of an order. */
export function addShareControls(routes: Router, store: Store): void {
  routes.add('POST', '/orders/:id/share', (_req, params) => {
    const id = params.id ?? '';
    if (!store.orders.has(id)) throw new HttpError(404, 'No such order');
    return ok({ token: sharesOf(store).create(id) });
  });
}

/** The rooms of the signed-in viewers of an order's share links. */
export function shareRooms(store: Store, orderId: string): string[] {
  return [...(sharesOf(store).viewersOf.get(orderId) ?? [])].map(userRoom);
}
