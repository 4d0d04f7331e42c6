import {
  fail,
  HttpError,
  type Json,
  num,
  ok,
  type Reply,
  type Request,
  type Router,
  text,
} from './http_kit';
import { placeProvider } from './orders';
import { requireUser } from './routes';
import type { Provider, Store } from './store';

// The provider's own position uploads over REST (a single fix now and then, batches after a gap
// without network), the profile's coordinates, and going online or offline. Uploads are kept with
// their order id for the tests to read; a test can make the location routes fail.

export const MAX_BATCH = 200;

interface Upload {
  provider_id: string;
  order_id: string | null;
  locations: Json[];
}

interface LocationLog {
  single: Upload[];
  batches: Upload[];
  profile: { user_id: string; latitude: number; longitude: number }[];
  /** The status the location routes fail with while set. */
  failing: number | null;
}

const logs = new WeakMap<Store, LocationLog>();

function logOf(store: Store): LocationLog {
  let log = logs.get(store);
  if (log === undefined) {
    log = { single: [], batches: [], profile: [], failing: null };
    logs.set(store, log);
  }
  return log;
}

function requireProvider(store: Store, req: Parameters<typeof requireUser>[1]): Provider {
  const user = requireUser(store, req);
  const provider = store.provider(user.id);
  if (provider === undefined) throw new HttpError(403, 'Only providers share their location');
  return provider;
}

/** A location as the app sends it, or none when it has no usable coordinates. */
function locationIn(value: unknown): Json | undefined {
  const latitude = num(value, 'latitude');
  const longitude = num(value, 'longitude');
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { ...(value as Json), latitude, longitude };
}

function moveTo(store: Store, provider: Provider, location: Json): void {
  placeProvider(store, provider, {
    latitude: location.latitude as number,
    longitude: location.longitude as number,
    heading: num(location, 'heading'),
    speed: num(location, 'speed'),
  });
  provider.lastFixAt = store.now();
}

/**
 * `PUT /users/me` when it carries a position (the app falls back to it when a location upload
 * fails); undefined for a profile edit without one, which the profile routes take.
 */
export function updateProfilePosition(store: Store, req: Request): Reply | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null) return undefined;
  if (!('latitude' in body) && !('longitude' in body)) return undefined;
  const user = requireUser(store, req);
  const log = logOf(store);
  if (log.failing !== null) return fail(log.failing, 'Location service unavailable');
  const location = locationIn(body);
  if (location === undefined) return fail(400, 'latitude and longitude are required');
  const latitude = location.latitude as number;
  const longitude = location.longitude as number;
  log.profile.push({ user_id: user.id, latitude, longitude });
  const provider = store.provider(user.id);
  if (provider !== undefined) placeProvider(store, provider, { latitude, longitude });
  else Object.assign(user, { latitude, longitude });
  return ok({ id: user.id, latitude, longitude });
}

export function addProviderLocationRoutes(api: Router, store: Store): void {
  const log = logOf(store);
  const failing = (): Reply | undefined =>
    log.failing === null ? undefined : fail(log.failing, 'Location service unavailable');

  api.add('POST', '/providers/me/location', (req) => {
    const provider = requireProvider(store, req);
    const refused = failing();
    if (refused !== undefined) return refused;
    const location = locationIn(req.body);
    if (location === undefined) return fail(400, 'latitude and longitude are required');
    const { order_id: _ignored, ...fix } = location;
    log.single.push({
      provider_id: provider.id,
      order_id: text(req.body, 'order_id') ?? null,
      locations: [fix],
    });
    moveTo(store, provider, location);
    return ok(null, 'Location updated');
  });

  api.add('POST', '/providers/me/location/batch', (req) => {
    const provider = requireProvider(store, req);
    const refused = failing();
    if (refused !== undefined) return refused;
    const list = (req.body as Json | undefined)?.locations;
    if (!Array.isArray(list) || list.length === 0) return fail(400, 'locations must be a list');
    if (list.length > MAX_BATCH) return fail(400, `At most ${MAX_BATCH} locations per batch`);
    const locations = list.map(locationIn);
    if (locations.some((l) => l === undefined)) {
      return fail(400, 'Every location needs latitude and longitude');
    }
    log.batches.push({
      provider_id: provider.id,
      order_id: text(req.body, 'order_id') ?? null,
      locations: locations as Json[],
    });
    moveTo(store, provider, locations.at(-1)!);
    return ok({ accepted: locations.length });
  });

  for (const [path, online] of [
    ['/providers/me/online', true],
    ['/providers/me/offline', false],
  ] as const) {
    api.add('PUT', path, (req) => {
      const provider = requireProvider(store, req);
      provider.isOnline = online;
      return ok({ is_online: online }, online ? 'You are online' : 'You are offline');
    });
  }
}

/**
 * Test controls: `PUT /location/failing` {failing: true, status?} makes the two location routes
 * and the profile's position answer with that status (503 by default) until {failing: false};
 * `GET /location/uploads` reads what arrived; `GET /location/providers/:id` a provider's state.
 */
export function addProviderLocationControls(routes: Router, store: Store): void {
  const log = logOf(store);
  routes.add('PUT', '/location/failing', (req) => {
    const body = (req.body ?? {}) as Json;
    log.failing = body.failing === true ? (num(body, 'status') ?? 503) : null;
    return ok({ failing: log.failing });
  });
  routes.add('GET', '/location/uploads', () =>
    ok({ single: log.single, batches: log.batches, profile: log.profile }),
  );
  routes.add('DELETE', '/location/uploads', () => {
    log.single.length = 0;
    log.batches.length = 0;
    log.profile.length = 0;
    return ok(null);
  });
  routes.add('GET', '/location/providers/:id', (_req, params) => {
    const id = params.id ?? '';
    const provider = store.provider(id) ?? store.provider(store.findByPhone(id)?.id ?? '');
    if (provider === undefined) throw new HttpError(404, 'No such provider');
    return ok({
      id: provider.id,
      is_online: provider.isOnline,
      latitude: provider.latitude,
      longitude: provider.longitude,
    });
  });
}
