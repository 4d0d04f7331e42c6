import { attachDemoDrive } from './demo_drive';
import { OrderLife, placeOrder } from './orders';
import { paymentDesk } from './payments';
import { Store } from './store';
import type { Tracking } from './tracking';

// The demo's provider: accepts a paid order, drives it to the door, and completes it after the
// arrival; an order the customer closed meanwhile is left alone.

const TIMES = { acceptAfterMs: 4000, completeAfterMs: 8000, speedKmh: 90, intervalMs: 1000 };

function setup() {
  const store = new Store({ otp: '1', accessTokenTtlMs: 60000 });
  const events: string[] = [];
  const life = new OrderLife(store, (_user, event) => events.push(event));
  const move = jest.fn(() => ({ fixes: 11, duration_ms: 10000 }));
  const stop = attachDemoDrive(store, life, { move } as unknown as Tracking, TIMES);
  const order = placeOrder(store, {
    customer: store.users.get('usr-amina')!,
    provider: store.provider('prv-kamau'),
    intent: 'acceptance',
  });
  for (const listener of paymentDesk(store).orderListeners) listener(order);
  return { store, order, events, move, stop };
}

describe('the demo drive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('accepts, drives along the road and completes after the arrival', () => {
    const { order, events, move, stop } = setup();
    jest.advanceTimersByTime(TIMES.acceptAfterMs);
    expect(order.record.intent).toBe('track');
    expect(move).toHaveBeenCalledWith(
      'prv-kamau',
      expect.any(Array),
      expect.objectContaining({ orderId: order.id, arrive: true }),
    );
    // The drive's own end marks the arrival; the service takes its while.
    order.record.intent = 'arrived';
    jest.advanceTimersByTime(10000 + TIMES.completeAfterMs);
    expect(order.record.intent).toBe('completed');
    expect(events).toEqual(['order:accepted', 'order:completed']);
    stop();
  });

  it('leaves an order alone that is no longer waiting for the provider', () => {
    const { order, events, move, stop } = setup();
    order.active = false;
    jest.advanceTimersByTime(60000);
    expect(move).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    stop();
  });
});
