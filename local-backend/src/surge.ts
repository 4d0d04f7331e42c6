import { HttpError, ok, type Router } from './http_kit';
import { requireUser } from './routes';
import type { Store } from './store';

// Zones of high demand, where prices run above the base rate: {lat, lng, multiplier} each.

export function addSurgeRoutes(router: Router, store: Store): void {
  // The window in hours is accepted and not applied: the zones are fixed until a test sets them.
  router.add('GET', '/orders/surge-zones', (req) => {
    requireUser(store, req);
    return ok(store.surgeZones);
  });
}

/** `PUT /surge-zones` {zones: [...]}: what the surge endpoint answers from then on, as given. */
export function addSurgeControls(routes: Router, store: Store): void {
  routes.add('PUT', '/surge-zones', (req) => {
    const zones = (req.body as { zones?: unknown } | undefined)?.zones;
    if (!Array.isArray(zones)) throw new HttpError(400, 'zones must be a list');
    store.surgeZones = zones as { [key: string]: unknown }[];
    return ok(null);
  });
}
