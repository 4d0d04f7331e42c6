import { roadPath } from './directions';
import { customerPoint, type OrderLife } from './orders';
import { paymentDesk } from './payments';
import { PROVIDERS } from './seed';
import type { Store, StoredOrder } from './store';
import type { Tracking } from './tracking';

// For the demo, where nobody holds the provider's phone: the provider of a paid order accepts it
// after a few seconds, drives to the customer along the road, arrives, and completes the service
// a little later, so one person can walk the customer's whole road in a browser. Only a seeded
// provider nobody plays is driven: once someone is signed in as the provider (a session or a live
// connection), every order of theirs waits for that person, at each step.

const SEEDED = new Set(PROVIDERS.map((p) => p.id));

/** Whether a person is the provider now: someone signed in as them, or connected as them. */
export type IsPlayed = (providerId: string) => boolean;

export interface DemoDriveTimes {
  acceptAfterMs: number;
  completeAfterMs: number;
  speedKmh: number;
  intervalMs: number;
}

const DEFAULT_TIMES: DemoDriveTimes = {
  acceptAfterMs: 4000,
  completeAfterMs: 8000,
  speedKmh: 90,
  intervalMs: 1000,
};

export function attachDemoDrive(
  store: Store,
  life: OrderLife,
  tracking: Tracking,
  isPlayed: IsPlayed,
  times: DemoDriveTimes = DEFAULT_TIMES,
): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const stillIn = (order: StoredOrder, intent: string): boolean =>
    order.active &&
    order.record.intent === intent &&
    store.orders.get(order.id) === order &&
    order.providerId !== null &&
    SEEDED.has(order.providerId) &&
    !isPlayed(order.providerId);

  const drive = (order: StoredOrder): void => {
    const provider = order.providerId === null ? undefined : store.provider(order.providerId);
    const destination = customerPoint(order);
    if (provider === undefined || destination === undefined || !stillIn(order, 'acceptance')) {
      return;
    }
    later(times.acceptAfterMs, () => {
      if (!stillIn(order, 'acceptance')) return;
      life.accept(order);
      const path = roadPath(provider, destination);
      const { duration_ms: duration } = tracking.move(provider.id, path, {
        speedKmh: times.speedKmh,
        intervalMs: times.intervalMs,
        orderId: order.id,
        arrive: true,
      });
      later(duration + times.completeAfterMs, () => {
        if (stillIn(order, 'arrived')) life.complete(order);
      });
    });
  };
  paymentDesk(store).orderListeners.push(drive);
  return () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
