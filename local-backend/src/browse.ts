import { distanceKm, type Json, num, ok, type Router } from './http_kit';
import { placeProvider } from './orders';
import { type AppServer, BROWSE_ROOM } from './rooms';
import { PROVIDERS } from './seed';
import type { Store } from './store';

/** Providers within this distance of a browsing customer are pushed to them. */
const BROWSE_RADIUS_KM = 10;

/** The demo's providers wander on a circle this wide around where they are seeded... */
const WANDER_RADIUS_M = 120;
/** ...this far round at each step, so one lap takes 24 steps. */
const WANDER_STEP_DEGREES = 15;
const DEFAULT_WANDER_INTERVAL_MS = 3000;

/** The "browse:providers" entries for a customer browsing at `at`. */
export function providersNear(store: Store, at: { latitude: number; longitude: number }): Json[] {
  return store
    .providers()
    .filter((p) => p.isOnline)
    .filter(
      (p) => distanceKm(at.latitude, at.longitude, p.latitude, p.longitude) <= BROWSE_RADIUS_KM,
    )
    .map((p) => ({
      provider_id: p.id,
      latitude: p.latitude,
      longitude: p.longitude,
      heading: p.heading ?? 0,
      speed: p.speed ?? 0,
    }));
}

/**
 * Makes the nearby providers move a little, for the demo: each online provider that is not on a
 * trip goes round a small circle about its seeded place, and every browsing customer is sent the
 * new list. Deterministic: the n-th step puts every provider at the same place in every run.
 */
export class Wander {
  private timer: ReturnType<typeof setInterval> | undefined;
  private step = 0;

  constructor(
    private readonly store: Store,
    private readonly io: AppServer,
    private readonly isSteered: (providerId: string) => boolean,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(intervalMs = DEFAULT_WANDER_INTERVAL_MS): void {
    this.stop();
    this.timer = setInterval(() => void this.tick(intervalMs), intervalMs);
  }

  /** Stops the wandering; the providers stand still where they are. */
  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    for (const seed of PROVIDERS) {
      const provider = this.store.provider(seed.id);
      if (provider !== undefined && !this.isSteered(provider.id)) provider.speed = 0;
    }
  }

  async tick(intervalMs: number): Promise<void> {
    this.step += 1;
    const metresPerDegree = 111_320;
    const lapMetres = 2 * Math.PI * WANDER_RADIUS_M;
    const speed = (lapMetres * WANDER_STEP_DEGREES) / 360 / (intervalMs / 1000);
    PROVIDERS.forEach((seed, index) => {
      const provider = this.store.provider(seed.id);
      if (provider === undefined || !provider.isOnline || this.isSteered(provider.id)) return;
      // Clockwise from north, each provider a quarter lap from the one before it.
      const angle = ((this.step * WANDER_STEP_DEGREES + index * 90) % 360) * (Math.PI / 180);
      placeProvider(this.store, provider, {
        latitude: seed.latitude + (WANDER_RADIUS_M * Math.cos(angle)) / metresPerDegree,
        longitude:
          seed.longitude +
          (WANDER_RADIUS_M * Math.sin(angle)) /
            (metresPerDegree * Math.cos((seed.latitude * Math.PI) / 180)),
        heading: ((angle * 180) / Math.PI + 90) % 360,
        speed,
      });
    });
    for (const socket of await this.io.in(BROWSE_ROOM).fetchSockets()) {
      const at = socket.data.browse;
      if (at !== undefined)
        socket.emit('browse:providers', { providers: providersNear(this.store, at) });
    }
  }
}

/** `POST /demo-moves` {on, interval_ms}: starts or stops the wandering. */
export function addWanderControls(routes: Router, wander: Wander): void {
  routes.add('POST', '/demo-moves', (req) => {
    const on = (req.body as Json | undefined)?.on !== false;
    if (on) wander.start(Math.max(100, num(req.body, 'interval_ms') ?? DEFAULT_WANDER_INTERVAL_MS));
    else wander.stop();
    return ok({ running: wander.running });
  });
}
