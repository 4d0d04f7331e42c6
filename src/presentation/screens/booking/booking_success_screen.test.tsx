/*
 * Drives the booking result screen from first render to each ending, with a real controller placed
 * over fake payment, order and navigation services. Each test picks the reply the payment lookup
 * gives, moves fake time on by whole poll intervals, then checks what is shown and which navigator
 * call a button makes. Time must be moved through `elapse`, so that the poll's promises and the
 * renders they cause are finished before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import type { JsonMap } from '../../../core/utils/json_reader';
import { BookingSuccessController, POLL_INTERVAL_MS } from './booking_success_controller';
import { BookingSuccessScreen } from './booking_success_screen';

const args = { paymentId: 'pay-1', amount: 1500, serviceName: 'Wound care', phone: '254712345678' };

/**
 * `reply` runs afresh for every lookup, so a test can change its answer from poll to poll or
 * throw. Its fields are spread after the requested id, so a reply with an `id` of its own replaces
 * that id.
 */
function setup(reply: () => Promise<JsonMap>) {
  const navigator = { pushNamedAndRemoveUntil: jest.fn(async () => undefined), pop: jest.fn() };
  // The server names the payment it answers for, as a real one does.
  const getPaymentById = jest.fn(async (id: string) => ({ id, ...(await reply()) }));
  render(
    <BookingSuccessScreen
      {...args}
      createController={() =>
        new BookingSuccessController(args, {
          payments: { getPaymentById },
          orders: { get: async () => ({ data: { id: 'ord-123456789', status: 'pending' } }) },
          navigator,
          haptics: new FakeHaptics(),
        })
      }
    />,
  );
  return { navigator, getPaymentById };
}

/**
 * The async timer call lets promises settle between timers, and `act` applies the state updates
 * they cause. Advancing the clock without both could leave the checks looking at an earlier
 * render.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('BookingSuccessScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits through the steps, then shows the paid order and tracks it', async () => {
    let polls = 0;
    // Polls one to five answer pending and the sixth completes. The first poll comes one interval
    // after the start, so five intervals still show the waiting view and one more settles it.
    const { navigator } = setup(async () =>
      ++polls < 6 ? { status: 'pending' } : { status: 'completed', transaction_id: 'QX1' },
    );
    expect(screen.getByText('Processing Payment')).toBeTruthy();
    await elapse(POLL_INTERVAL_MS * 5);
    expect(screen.getByText('Confirming Transaction')).toBeTruthy();
    await elapse(POLL_INTERVAL_MS);
    expect(screen.getByText('Payment Successful')).toBeTruthy();
    expect(screen.getByText('QX1')).toBeTruthy();
    expect(screen.getByText('KES 1,500')).toBeTruthy();
    expect(screen.getByText('ord-1234...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('booking-track'));
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
  });

  it('offers to check again and to go home, never to pay again, when M-Pesa stays silent', async () => {
    const { getPaymentById, navigator } = setup(async () => {
      throw new Error('offline');
    });
    await elapse(POLL_INTERVAL_MS * 20);
    expect(screen.getByText('Payment Not Confirmed Yet')).toBeTruthy();
    expect(screen.queryByText('Payment Successful')).toBeNull();
    expect(screen.queryByText('Payment Failed')).toBeNull();
    expect(screen.queryByTestId('booking-try-again')).toBeNull();
    fireEvent.press(screen.getByTestId('booking-check-again'));
    expect(screen.getByTestId('booking-waiting')).toBeTruthy();
    await elapse(POLL_INTERVAL_MS);
    // Twenty polls ended the first round, and checking again started a new one whose first poll is
    // the twenty-first call.
    expect(getPaymentById).toHaveBeenCalledTimes(21);
    await elapse(POLL_INTERVAL_MS * 20);
    fireEvent.press(screen.getByTestId('booking-go-home'));
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('lets a refused payment be tried again', async () => {
    const { navigator } = setup(async () => ({ status: 'failed' }));
    await elapse(POLL_INTERVAL_MS);
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('booking-try-again'));
    expect(navigator.pop).toHaveBeenCalled();
  });

  // The last row's own `id` overrides the requested one, so its failed status belongs to a
  // different payment and must not count as a refusal.
  it.each<[string, JsonMap]>([
    ['a word it does not know', { status: 'on_hold' }],
    ['"processing"', { status: 'processing' }],
    ['only another payment', { id: 'pay-other', status: 'failed' }],
  ])('never offers to pay again when the polls find %s', async (_name, reply) => {
    setup(async () => reply);
    await elapse(POLL_INTERVAL_MS * 20);
    expect(screen.getByText('Payment Not Confirmed Yet')).toBeTruthy();
    expect(screen.getByTestId('booking-check-again')).toBeTruthy();
    expect(screen.queryByTestId('booking-try-again')).toBeNull();
  });
});
