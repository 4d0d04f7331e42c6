/*
 * Runs the demo drive on fake timers against a real store and order life, with only the tracking
 * replaced by a mock. `setup` attaches the drive, places an order waiting for acceptance and
 * announces it as paid, which starts the first timer. Each test then changes the order or the
 * provider's session and advances the clock, to see which steps still happen. The recorded events
 * and the mock's calls show what the drive did.
 */
import { attachDemoDrive } from './demo_drive';
import { OrderLife, placeOrder } from './orders';
import { paymentDesk } from './payments';
import { Store } from './store';
import type { Tracking } from './tracking';

// The demo's provider: accepts a paid order, drives it to the door, and completes it after the
// arrival; an order the customer closed meanwhile is left alone, and so is every order of a
// provider somebody is signed in as.

const TIMES = { acceptAfterMs: 4000, completeAfterMs: 8000, speedKmh: 90, intervalMs: 1000 };

function setup(played: Set<string> = new Set()) {
  const store = new Store({ otp: '1', accessTokenTtlMs: 60000 });
  const events: string[] = [];
  const life = new OrderLife(store, (_user, event) => events.push(event));
  // The mock moves nobody and never touches the order, so a test that needs the arrival sets the
  // intent itself. Its `duration_ms` decides when the completion timer fires.
  const move = jest.fn(() => ({ fixes: 11, duration_ms: 10000 }));
  // Either a live connection, stood in for by the set, or a session in the store counts as
  // playing.
  const isPlayed = (id: string) => played.has(id) || store.hasSession(id);
  const stop = attachDemoDrive(store, life, { move } as unknown as Tracking, isPlayed, TIMES);
  const order = placeOrder(store, {
    customer: store.users.get('usr-amina')!,
    provider: store.provider('prv-kamau'),
    intent: 'acceptance',
  });
  // Calls the listeners by hand in place of a payment. This must follow `attachDemoDrive`, which
  // adds the drive to that list.
  for (const listener of paymentDesk(store).orderListeners) listener(order);
  return { store, order, events, move, stop, played };
}

describe('the demo drive', () => {
  // Fake timers must be in place before `setup`, which already schedules the acceptance.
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
    // The completion is due 10000 + 8000 = 18000 ms after the acceptance, and goes ahead only if
    // the intent is 'arrived' by then.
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

  it.each<[string, (store: Store, played: Set<string>) => void]>([
    ['signed in', (store) => void store.issueTokens('prv-kamau')],
    ['connected', (_store, played) => void played.add('prv-kamau')],
  ])('leaves every step to a provider who is %s', (_name, playAs) => {
    // The person turns up after the acceptance timer was set, so this covers the second check,
    // made when the timer fires.
    const { store, order, events, move, stop, played } = setup();
    playAs(store, played);
    jest.advanceTimersByTime(60000);
    expect(order.record.intent).toBe('acceptance');
    expect(move).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    stop();
  });

  it('hands the order over when a person signs in as the provider during the drive', () => {
    const { store, order, events, stop } = setup();
    jest.advanceTimersByTime(TIMES.acceptAfterMs);
    // The order is accepted already; only the completion timer is left, and it finds the provider
    // played.
    store.issueTokens('prv-kamau');
    order.record.intent = 'arrived';
    jest.advanceTimersByTime(60000);
    expect(order.record.intent).toBe('arrived');
    expect(events).toEqual(['order:accepted']);
    stop();
  });

  it('rings as the provider from the caller page without taking the order from the drive', () => {
    const { store, order, stop } = setup();
    // With the second argument true, the tokens do not count as a session, so the drive still
    // accepts.
    store.issueTokens('prv-kamau', true);
    jest.advanceTimersByTime(TIMES.acceptAfterMs);
    expect(order.record.intent).toBe('track');
    stop();
  });
});
