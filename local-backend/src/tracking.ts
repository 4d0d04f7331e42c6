import { bearing, pathLengthKm, type Point, roadPath } from './directions';
import { distanceKm, HttpError, type Json, num, ok, type Router, text } from './http_kit';
import { customerPoint, type OrderLife, placeProvider } from './orders';
import { type AppServer, type AppSocket, orderRoom, userRoom } from './rooms';
import { shareRooms } from './share';
import type { Provider, Store, StoredOrder } from './store';

// The provider's position on its way to the customer: each fix (from the provider's phone, or
// from a test moving the provider along a path) is relayed to the customer's order room with the
// trip's remaining distance, arrival time and progress, and the trip's stage as it comes close.

/** Roads are longer than the straight line between two points in the city by about this much. */
const ROAD_FACTOR = 1.3;
/** Average speed through the city, for the arrival time. */
const CITY_SPEED_KMH = 25;

/**
 * Stages by the straight-line distance between provider and customer, closest first: within 50 m
 * the provider is there; within 200 m, the distance from which a provider may mark the arrival,
 * arriving; within 1 km nearby. Each is announced once, when the trip first comes that close.
 */
const STAGES: readonly { stage: string; withinKm: number }[] = [
  { stage: 'arrived', withinKm: 0.05 },
  { stage: 'arriving', withinKm: 0.2 },
  { stage: 'nearby', withinKm: 1 },
];

/** Intents in which the provider is on the way or at the customer's, and so tracked. */
const TRACKED = ['track', 'arrived'];

export interface Fix extends Point {
  heading?: number;
  /** Metres per second. */
  speed?: number;
  orderId?: string;
  /** The point lies on the road (a path the provider is moved along). */
  snapped?: boolean;
}

/** The longest move a test may ask for, in fixes. */
const MAX_FIXES = 100_000;

interface Move {
  timer: ReturnType<typeof setTimeout>;
}

const round = (value: number, places: number): number =>
  Math.round(value * 10 ** places) / 10 ** places;

/** Points along `path` every `stepKm`, the path's own ends included, each with its heading. */
export function resample(path: Point[], stepKm: number): (Point & { heading: number })[] {
  const out: (Point & { heading: number })[] = [];
  if (path.length === 0) return out;
  const first = path[0]!;
  let heading = path.length > 1 ? bearing(first, path[1]!) : 0;
  out.push({ ...first, heading });
  let carried = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const segment = pathLengthKm([a, b]);
    if (segment === 0) continue;
    heading = bearing(a, b);
    let along = stepKm - carried;
    while (along < segment) {
      const f = along / segment;
      out.push({
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
        heading,
      });
      along += stepKm;
    }
    carried = segment - (along - stepKm);
  }
  const last = path[path.length - 1]!;
  const end = out[out.length - 1]!;
  if (end.latitude !== last.latitude || end.longitude !== last.longitude) {
    out.push({ ...last, heading });
  }
  return out;
}

export class Tracking {
  private readonly moves = new Map<string, Move>();
  /** Providers whose connection was lost while on a trip; their next fix is a catch-up. */
  private readonly stale = new Set<string>();
  /** Told of every fix relayed for an order (guidance follows the trip this way). */
  readonly fixListeners: ((order: StoredOrder, at: Fix) => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly io: AppServer,
    private readonly life: OrderLife,
  ) {}

  /** Whether something else than the wandering of the demo moves this provider now. */
  isSteered(providerId: string): boolean {
    return this.moves.has(providerId) || this.tripOf(providerId) !== undefined;
  }

  /** The active order the provider is on the way to, or at. */
  private tripOf(providerId: string, orderId?: string): StoredOrder | undefined {
    const orders = this.store
      .ordersFor(providerId)
      .filter((o) => o.active && o.providerId === providerId)
      .filter((o) => TRACKED.includes(String(o.record.intent)));
    if (orderId !== undefined) return orders.find((o) => o.id === orderId);
    return orders.at(-1);
  }

  /** What the customer hears of the provider at `at`, on the way to `order`. */
  private movedPayload(provider: Provider, order: StoredOrder, at: Fix): Json {
    const destination = customerPoint(order);
    const payload: Json = {
      provider_id: provider.id,
      order_id: order.id,
      latitude: at.latitude,
      longitude: at.longitude,
      heading: at.heading ?? provider.heading ?? 0,
      speed: at.speed ?? provider.speed ?? 0,
      off_route: false,
    };
    if (at.snapped === true) {
      payload.snapped_lat = at.latitude;
      payload.snapped_lng = at.longitude;
    }
    if (destination !== undefined) {
      const straightKm = distanceKm(
        at.latitude,
        at.longitude,
        destination.latitude,
        destination.longitude,
      );
      const remainingKm = straightKm * ROAD_FACTOR;
      order.trip ??= {};
      order.trip.startKm ??= Math.max(remainingKm, 0.001);
      payload.eta_seconds = Math.round((remainingKm / CITY_SPEED_KMH) * 3600);
      payload.remaining_km = round(remainingKm, 2);
      payload.route_progress_pct = round(
        Math.min(100, Math.max(0, (1 - remainingKm / order.trip.startKm) * 100)),
        1,
      );
    }
    return payload;
  }

  /** One position fix of a provider: stored, and relayed when the provider is on a trip. */
  fix(providerId: string, at: Fix): void {
    const provider = this.store.provider(providerId);
    if (provider === undefined) return;
    placeProvider(this.store, provider, at);
    provider.lastFixAt = this.store.now();
    const order = this.tripOf(providerId, at.orderId);
    if (order === undefined) return;
    const payload = this.movedPayload(provider, order, at);
    if (this.stale.delete(providerId)) payload.catchup = true;
    // Viewers of the order's share links hear its trip too.
    const room = this.io.to([orderRoom(order.customerId), ...shareRooms(this.store, order.id)]);
    room.emit('provider:moved', payload);
    for (const listener of this.fixListeners) listener(order, at);

    if (order.record.intent !== 'track' || typeof payload.remaining_km !== 'number') return;
    const destination = customerPoint(order)!;
    const straightKm = distanceKm(
      at.latitude,
      at.longitude,
      destination.latitude,
      destination.longitude,
    );
    const reached = STAGES.find((s) => straightKm <= s.withinKm);
    const before = STAGES.findIndex((s) => s.stage === order.trip?.stage);
    const now = reached === undefined ? -1 : STAGES.indexOf(reached);
    if (reached === undefined || (before >= 0 && now >= before)) return;
    order.trip!.stage = reached.stage;
    room.emit('order:stage', {
      order_id: order.id,
      stage: reached.stage,
      eta_seconds: payload.eta_seconds,
      remaining_km: payload.remaining_km,
    });
  }

  /**
   * Moves the provider along `path` at `speedKmh`, one fix every `intervalMs` (the first at once),
   * as its phone would report them. With `arrive`, the trip's order is marked arrived at the end.
   */
  move(
    providerId: string,
    path: Point[],
    options: { speedKmh: number; intervalMs: number; orderId?: string; arrive: boolean },
  ): { fixes: number; duration_ms: number } {
    this.stop(providerId);
    const stepKm = (options.speedKmh * options.intervalMs) / 3_600_000;
    const fixes = resample(path, stepKm);
    const speed = options.speedKmh / 3.6;
    let index = 0;
    const tick = (): void => {
      const at = fixes[index++]!;
      const last = index >= fixes.length;
      if (last) this.moves.delete(providerId);
      else this.moves.set(providerId, { timer: setTimeout(tick, options.intervalMs) });
      this.fix(providerId, {
        ...at,
        speed: last ? 0 : speed,
        orderId: options.orderId,
        snapped: true,
      });
      if (last && options.arrive) {
        const order = this.tripOf(providerId, options.orderId);
        if (order?.record.intent === 'track') this.life.arrive(order);
      }
    };
    if (fixes.length > 0) tick();
    return { fixes: fixes.length, duration_ms: Math.max(0, fixes.length - 1) * options.intervalMs };
  }

  stop(providerId: string): void {
    const move = this.moves.get(providerId);
    if (move !== undefined) clearTimeout(move.timer);
    this.moves.delete(providerId);
  }

  /** Wires one connection: a provider's position reports and its connection's state. */
  onConnection(socket: AppSocket): void {
    const userId = socket.data.userId;
    const user = this.store.provider(userId);
    if (user !== undefined) {
      this.providerConnected(user);
      socket.on('provider:location', (payload: unknown) => {
        const latitude = num(payload, 'latitude');
        const longitude = num(payload, 'longitude');
        if (latitude === undefined || longitude === undefined) return;
        this.fix(userId, {
          latitude,
          longitude,
          heading: num(payload, 'heading'),
          speed: num(payload, 'speed'),
          orderId: text(payload, 'order_id'),
        });
      });
      socket.on('disconnect', () => void this.providerGone(user));
    }
    // A customer who starts tracking sees where the provider of their trip is at once.
    socket.on('user:track', () => {
      const order = this.store.activeOrderFor(userId);
      if (order === undefined || order.customerId !== userId || order.providerId === null) return;
      if (!TRACKED.includes(String(order.record.intent))) return;
      const provider = this.store.provider(order.providerId);
      if (provider === undefined) return;
      socket.emit('provider:moved', {
        ...this.movedPayload(provider, order, provider),
        initial_sync: true,
      });
    });
  }

  private providerConnected(provider: Provider): void {
    if (!this.stale.has(provider.id)) return;
    const order = this.tripOf(provider.id);
    if (order === undefined) return;
    this.io.to(orderRoom(order.customerId)).emit('provider:reconnected', {
      provider_id: provider.id,
      order_id: order.id,
    });
  }

  private async providerGone(provider: Provider): Promise<void> {
    if ((await this.io.in(userRoom(provider.id)).fetchSockets()).length > 0) return;
    const order = this.tripOf(provider.id);
    if (order === undefined) return;
    this.stale.add(provider.id);
    const seen = provider.lastFixAt;
    this.io.to(orderRoom(order.customerId)).emit('provider:stale', {
      provider_id: provider.id,
      order_id: order.id,
      last_seen_seconds_ago: seen === undefined ? 0 : Math.floor((this.store.now() - seen) / 1000),
    });
  }

  close(): void {
    for (const id of [...this.moves.keys()]) this.stop(id);
  }
}

function pathIn(value: unknown): Point[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points: Point[] = [];
  for (const entry of value) {
    const latitude = Array.isArray(entry) ? entry[0] : num(entry, 'latitude');
    const longitude = Array.isArray(entry) ? entry[1] : num(entry, 'longitude');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    points.push({ latitude, longitude });
  }
  return points.length === 0 ? undefined : points;
}

/**
 * Test controls of the provider's movement. Body of a move: `path` ([[lat, lng], ...] or
 * [{latitude, longitude}, ...]; when left out, the road from where the provider is to the
 * customer of `order_id`), `speed_kmh` (default 30), `interval_ms` between fixes (default 1000),
 * `order_id`, and `arrive` (mark the order arrived at the path's end).
 */
export function addTrackingControls(routes: Router, store: Store, tracking: Tracking): void {
  const providerOf = (id: string | undefined): Provider => {
    const provider =
      store.provider(id ?? '') ?? store.provider(store.findByPhone(id ?? '')?.id ?? '');
    if (provider === undefined) throw new HttpError(404, 'No such provider');
    return provider;
  };
  routes.add('POST', '/providers/:id/move', (req, params) => {
    const provider = providerOf(params.id);
    const body = (req.body ?? {}) as Json;
    const orderId = text(body, 'order_id');
    let path = pathIn(body.path);
    if (body.path !== undefined && path === undefined) {
      throw new HttpError(400, 'path must be a list of [latitude, longitude] points');
    }
    if (path === undefined) {
      const order = orderId === undefined ? undefined : store.orders.get(orderId);
      const destination = order === undefined ? undefined : customerPoint(order);
      if (destination === undefined)
        throw new HttpError(400, 'Give a path, or an order to drive to');
      path = roadPath(provider, destination);
    }
    const speedKmh = num(body, 'speed_kmh') ?? 30;
    const intervalMs = num(body, 'interval_ms') ?? 1000;
    const stepKm = (speedKmh * intervalMs) / 3_600_000;
    if (!(stepKm > 0) || intervalMs < 10 || pathLengthKm(path) / stepKm > MAX_FIXES) {
      throw new HttpError(400, `speed_kmh > 0, interval_ms >= 10, at most ${MAX_FIXES} fixes`);
    }
    return ok(
      tracking.move(provider.id, path, {
        speedKmh,
        intervalMs,
        orderId,
        arrive: body.arrive === true,
      }),
    );
  });
  routes.add('DELETE', '/providers/:id/move', (_req, params) => {
    tracking.stop(providerOf(params.id).id);
    return ok(null);
  });
  // One fix, as if the provider's phone had sent it.
  routes.add('POST', '/providers/:id/location', (req, params) => {
    const provider = providerOf(params.id);
    const latitude = num(req.body, 'latitude');
    const longitude = num(req.body, 'longitude');
    if (latitude === undefined || longitude === undefined) {
      throw new HttpError(400, 'latitude and longitude are required');
    }
    tracking.fix(provider.id, {
      latitude,
      longitude,
      heading: num(req.body, 'heading'),
      speed: num(req.body, 'speed'),
      orderId: text(req.body, 'order_id'),
    });
    return ok(null);
  });
}
