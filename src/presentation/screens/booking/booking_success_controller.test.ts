/*
 * Tests the controller that follows a payment after a booking, together with the pure functions
 * that read its records. A scripted payment server, a fake order lookup, a recording navigator,
 * fake haptics and a fixed clock are handed to the controller, and the polling tests then move
 * fake time forward and check the state and the number of calls. The date expectations are written
 * for a local time zone of UTC+3. The second group calls the record and view functions directly,
 * without a controller.
 */
import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  activeOrderCardOf,
  BookingSuccessController,
  formatDate,
  loadingStepOf,
  MAX_POLLS,
  POLL_INTERVAL_MS,
  readPayment,
} from './booking_success_controller';

/**
 * A plain map is an immediate answer, an Error makes the poll fail, and a function can delay its
 * answer past the next poll.
 */
type Reply = JsonMap | Error | (() => Promise<JsonMap>);

/** A payment server that answers each poll with the next reply of a script (the last repeats). */
function setup(script: readonly Reply[], args: { paymentId?: string; amount?: number } = {}) {
  let polls = 0;
  // The server names the payment it answers for, as a real one does, unless a reply says else.
  const named = (id: string, reply: JsonMap): JsonMap =>
    'id' in reply || 'payment_id' in reply ? reply : { id, ...reply };
  const getPaymentById = jest.fn(async (id: string): Promise<JsonMap> => {
    // The index stops at the last entry, so a script of [pending, completed] gives pending once
    // and completed from then on. That is how a one-entry script can serve all 20 polls.
    const reply = script[Math.min(polls++, script.length - 1)]!;
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return named(id, await reply());
    return named(id, reply);
  });
  // Answers with an active order by default; a test that needs a failure replaces this with a
  // rejecting mock.
  const orderGet = jest.fn(async (_path: string): Promise<JsonMap> => ({
    data: { id: 'ord-12345678x', status: 'pending', service: { name: 'Wound care' } },
  }));
  const navigator = new RecordingNavigator();
  const haptics = new FakeHaptics();
  // The spread copies the navigator's own fields but not methods that live on its class, so the
  // recording method is passed separately and bound to the original object, whose list the tests
  // read.
  const controller = new BookingSuccessController(
    {
      paymentId: args.paymentId ?? 'pay-1',
      amount: args.amount ?? 1200,
      serviceName: 'Wound care',
      phone: '254712345678',
    },
    {
      payments: { getPaymentById },
      orders: { get: orderGet },
      navigator: {
        ...navigator,
        pushNamedAndRemoveUntil: navigator.pushNamedAndRemoveUntil.bind(navigator),
        pop: jest.fn(),
      },
      haptics,
      // Fixes the date shown until a payment record brings its own created_at.
      now: () => new Date('2026-03-05T09:07:00+03:00'),
    },
  );
  return { controller, getPaymentById, orderGet, navigator, haptics };
}

const pending: JsonMap = { status: 'pending' };
/**
 * Mixed case and an amount in text form, so each script that ends with this record also goes
 * through the lowering of the status and the parsing of the number.
 */
const completed: JsonMap = { status: 'Completed', transaction_id: 'QX1', amount: '1500.5' };

async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('BookingSuccessController polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives a script, the number of polls it should take and the outcome. Settled statuses
  // must stop at the poll that brought them; everything unclear must run to MAX_POLLS and end
  // unconfirmed, never as failed.
  it.each<[string, Reply[], number, 'success' | 'failed' | 'unconfirmed']>([
    ['a final status at the third poll', [pending, pending, completed], 3, 'success'],
    ['FAILED in capitals', [{ status: 'FAILED' }], 1, 'failed'],
    ['cancelled ends at once', [{ status: 'cancelled' }], 1, 'failed'],
    ['19 pending then completed', [...Array(19).fill(pending), completed], 20, 'success'],
    ['20 times pending', [pending], MAX_POLLS, 'unconfirmed'],
    ['a status missing every time', [{}], MAX_POLLS, 'unconfirmed'],
    ['every poll failing', [new Error('offline')], MAX_POLLS, 'unconfirmed'],
    ['processing at every poll', [{ status: 'processing' }], MAX_POLLS, 'unconfirmed'],
    ['a word it does not know at every poll', [{ status: 'on_hold' }], MAX_POLLS, 'unconfirmed'],
    ['canceled with one l', [{ status: 'canceled' }], 1, 'failed'],
    ['expired', [pending, { status: 'Expired' }], 2, 'failed'],
    ['paid', [pending, { status: 'paid' }], 2, 'success'],
    ['Successful', [{ status: 'Successful' }], 1, 'success'],
    [
      'another payment completed every time',
      [{ id: 'pay-other', status: 'completed' }],
      MAX_POLLS,
      'unconfirmed',
    ],
    [
      'another payment failed, then this one completed',
      [{ id: 'pay-other', status: 'failed' }, completed],
      2,
      'success',
    ],
    [
      'a reply that names no payment',
      [{ payment_id: null, status: 'failed' }],
      MAX_POLLS,
      'unconfirmed',
    ],
    ['its id under payment_id', [{ payment_id: 'pay-1', status: 'completed' }], 1, 'success'],
    ['pending, then all failing', [pending, new Error('offline')], MAX_POLLS, 'unconfirmed'],
    [
      'a wrong-typed created_at fails the poll',
      [{ status: 'completed', created_at: 1700000000 }, pending],
      MAX_POLLS,
      'unconfirmed',
    ],
  ])('%s', async (_name, script, polls, outcome) => {
    const { controller, getPaymentById } = setup(script);
    controller.start();
    // One millisecond short of the interval: the first poll comes after a full wait, not at the
    // start.
    await elapse(POLL_INTERVAL_MS - 1);
    expect(getPaymentById).not.toHaveBeenCalled();
    // 25 more intervals go beyond the 20 allowed polls, so the exact call count below also proves
    // that the polling stopped.
    await elapse(POLL_INTERVAL_MS * 25);
    expect(getPaymentById).toHaveBeenCalledTimes(polls);
    expect(controller.state).toMatchObject({ loading: false, outcome, pollCount: polls });
    controller.dispose();
  });

  it('reads the details of the payment and then fetches the active order once', async () => {
    const { controller, orderGet, haptics } = setup([
      {
        status: 'completed',
        reference: 'REF9',
        amount: '1500.5',
        channel: 'airtel',
        created_at: '2026-03-06T10:30:00Z',
      },
    ]);
    controller.start();
    await elapse(POLL_INTERVAL_MS);
    // The record has no transaction_id, so the reference takes its place. 10:30 UTC reads as 13:30
    // in a zone of UTC+3.
    expect(controller.state).toMatchObject({
      transactionId: 'REF9',
      channel: 'airtel',
      amount: 1500.5,
      dateText: '06 Mar 2026, 13:30',
      outcome: 'success',
    });
    // One impact and one order request follow from the single success; both have run already
    // because the fakes answer without delay.
    expect(haptics.impacts).toEqual(['medium']);
    expect(orderGet).toHaveBeenCalledWith('/orders/active');
    expect(controller.state.activeOrder).toMatchObject({ id: 'ord-12345678x' });
    controller.dispose();
  });

  // The 20th poll is both settled and the last one allowed. Both conditions would show a result,
  // so this checks that the first one ends the poll.
  it('shows one result for a final status at the 20th poll', async () => {
    const { controller, orderGet, haptics } = setup([...Array(19).fill(pending), completed]);
    controller.start();
    await elapse(POLL_INTERVAL_MS * 30);
    expect(haptics.impacts).toEqual(['medium']);
    expect(orderGet).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('counts overlapping slow polls and stops at the first final answer', async () => {
    // An answer takes 7000 ms while polls start every 3000 ms, so several requests are open at
    // once.
    const slowPending = () =>
      new Promise<JsonMap>((resolve) => setTimeout(() => resolve(pending), 7000));
    const { controller, getPaymentById } = setup([slowPending, slowPending, completed]);
    controller.start();
    // Polls start at 3000, 6000 and 9000 ms. The first two would answer at 10000 and 13000, so at
    // 9000 only the third has.
    await elapse(POLL_INTERVAL_MS * 3);
    // The third poll started before the first two answered and ended the waiting.
    expect(controller.state).toMatchObject({ outcome: 'success', pollCount: 3 });
    // Runs past both late answers; their pending status must not overwrite the completed one.
    await elapse(10000);
    expect(getPaymentById).toHaveBeenCalledTimes(3);
    expect(controller.state).toMatchObject({ status: 'completed', outcome: 'success' });
    controller.dispose();
  });

  it('checks again after an unconfirmed payment with a fresh round', async () => {
    // The first round uses up the 20 pending replies, so the completed one is left for the first
    // poll of the second round, the 21st call overall.
    const { controller, getPaymentById } = setup([...Array(20).fill(pending), completed]);
    controller.start();
    await elapse(POLL_INTERVAL_MS * MAX_POLLS);
    expect(controller.state.outcome).toBe('unconfirmed');
    controller.checkAgain();
    // Checked without letting time pass: the reset is synchronous, so the screen returns to
    // waiting at once.
    expect(controller.state).toMatchObject({ loading: true, pollCount: 0, outcome: null });
    await elapse(POLL_INTERVAL_MS);
    expect(getPaymentById).toHaveBeenCalledTimes(21);
    expect(controller.state.outcome).toBe('success');
    controller.dispose();
  });

  it('offers no second round after a refused payment', async () => {
    const { controller, getPaymentById } = setup([{ status: 'failed' }]);
    controller.start();
    await elapse(POLL_INTERVAL_MS);
    // The outcome is "failed", not "unconfirmed", so this call must not start a timer; the three
    // intervals that follow would reveal one.
    controller.checkAgain();
    await elapse(POLL_INTERVAL_MS * 3);
    expect(getPaymentById).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('shows the booking at once without a payment id and tries the active order 5 times', async () => {
    const { controller, getPaymentById, orderGet } = setup([pending], { paymentId: '', amount: 0 });
    orderGet.mockRejectedValue(new Error('offline'));
    controller.start();
    // No time has passed yet: an empty payment id skips the waiting altogether.
    expect(controller.state).toMatchObject({ loading: false, outcome: 'success', amount: 0 });
    // Five attempts with four gaps of 2000 ms are over after 8000 ms, so the rest of the minute
    // shows that no sixth follows.
    await elapse(60000);
    expect(getPaymentById).not.toHaveBeenCalled();
    expect(orderGet).toHaveBeenCalledTimes(5);
    expect(controller.state.activeOrder).toBeNull();
    controller.dispose();
  });

  it('does nothing once the screen is closed', async () => {
    const { controller, getPaymentById } = setup([pending]);
    controller.start();
    await elapse(POLL_INTERVAL_MS);
    controller.dispose();
    // Time for five more polls; the count stays at the one made before the controller was
    // disposed.
    await elapse(POLL_INTERVAL_MS * 5);
    expect(getPaymentById).toHaveBeenCalledTimes(1);
  });

  it('leads "Track Order" to a home with nothing beneath', () => {
    const { controller, navigator } = setup([pending]);
    controller.trackOrder();
    expect(navigator.named[0]!.name).toBe('/home');
    // The predicate is run with a sample route to show that it would not be kept.
    expect(navigator.named[0]!.keep!({ name: '/price-breakdown', arguments: null })).toBe(false);
  });
});

describe('payment record and view rules', () => {
  // Each row checks only the fields it names. Missing values get defaults, and an amount or date
  // that cannot be parsed becomes undefined without failing the record.
  it.each<[string, JsonMap, object]>([
    [
      'a missing status',
      {},
      { status: 'pending', transactionId: '', channel: 'mpesa', amount: undefined },
    ],
    ['the reference for a missing id', { reference: 'R1' }, { transactionId: 'R1' }],
    ['an amount as text', { amount: '1500.5' }, { amount: 1500.5 }],
    ['an amount that is no number', { amount: 'abc' }, { amount: undefined }],
    ['a channel kept as written', { channel: 'Airtel' }, { channel: 'Airtel' }],
    ['an unparsable date', { created_at: 'yesterday' }, { createdAt: undefined }],
  ])('reads %s', (_name, record, expected) => {
    expect(readPayment(record)).toMatchObject(expected);
  });

  // Unlike an unreadable amount, a non-text value under one of these keys must throw, which the
  // controller then counts as an unanswered poll.
  it.each<[string, JsonMap]>([
    ['a numeric status', { status: 1 }],
    ['a numeric transaction id', { transaction_id: 42 }],
    ['a numeric channel', { channel: 7 }],
    ['a numeric created_at', { created_at: 1700000000 }],
  ])('fails the poll on %s', (_name, record) => {
    expect(() => readPayment(record)).toThrow();
  });

  // The counts lie on both sides of each boundary: 4 and 5, 11 and 12.
  it.each([
    [4, 0],
    [5, 1],
    [11, 1],
    [12, 2],
  ])('poll count %d is step %d', (count, step) => {
    expect(loadingStepOf(count)).toBe(step);
  });

  it('formats dates in local time', () => {
    // Three hours ahead of UTC, 21:05 becomes 00:05 on the following day, so the date has to
    // change along with the hour.
    expect(formatDate(new Date('2026-12-01T21:05:00Z'))).toBe('02 Dec 2026, 00:05');
  });

  // Nine characters are shortened to eight and dots, while exactly eight stay whole. "Fallback"
  // and "then" are the values passed in for a missing service name and date.
  it.each<[string, JsonMap, object]>([
    ['a long id', { id: '123456789' }, { shortId: '12345678...' }],
    ['an id of 8', { id: '12345678' }, { shortId: '12345678' }],
    [
      'no status',
      {},
      { statusBadge: 'Active', badgeBlue: true, serviceName: 'Fallback', dateText: 'then' },
    ],
    ['an empty status', { status: '' }, { statusBadge: 'Active', badgeBlue: true }],
    ['completed', { status: 'completed' }, { statusBadge: 'Completed', badgeBlue: false }],
    ['assigned in capitals', { status: 'ASSIGNED' }, { statusBadge: 'Assigned', badgeBlue: true }],
    [
      'its own service and date',
      { service: { name: 'Lab' }, created_at: '2026-01-02T03:04:00+03:00' },
      { serviceName: 'Lab', dateText: '02 Jan 2026, 03:04' },
    ],
  ])('shows the active order with %s', (_name, order, expected) => {
    expect(activeOrderCardOf(order, 'Fallback', 'then')).toMatchObject(expected);
  });
});
