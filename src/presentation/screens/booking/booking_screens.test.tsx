/*
 * Tests the booking screens from choice to confirmation: the confirm-order screen, the guard that
 * builds the booking event, the details page, and two helpers for amount text and the route curve.
 * The screen tests fill a set of fake-backed blocs first, then render the screen under a provider
 * with a recording navigator, and finally check the texts, the bloc state and the navigator's
 * calls. Time is faked in the three describe blocks, so delays pass only when a test advances the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrderingBlocs, sampleProvider } from '../../../../test/fakes/ordering_blocs';
import { CreateBooking } from '../../../blocs/booking/booking_event';
import { BookingCreated, BookingInitial } from '../../../blocs/booking/booking_state';
import { PaymentType, SelectPaymentType } from '../../../blocs/payment/payment_event';
import type { ServiceLoaded } from '../../../blocs/service/service_state';
import { BlocProvider } from '../../../core/bloc/bloc_provider';
import { twoDecimalsText } from '../payment/amount_text';
import { bookingFrom } from './booking_choice';
import { BookingDetailsScreen } from './booking_details_screen';
import { ConfirmOrderScreen } from './confirm_order_screen';
import { routeCurve } from './route_painter';

/**
 * Advances the fake clock inside act, so React has applied the resulting state changes before the
 * next assertion. Even with 0 ms it lets promise callbacks that are already due run. It needs fake
 * timers to be installed.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Flushes after the press because the handlers may start asynchronous work whose first effects the
 * tests check at once.
 */
async function press(id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(id));
  await flush();
}

/**
 * The unused parameters are declared so that mock.calls is typed with them; a later test takes the
 * keep callback out of a call and runs it.
 */
function navigatorFake() {
  return {
    pushNamed: jest.fn(async (_name: string) => undefined),
    pushNamedAndRemoveUntil: jest.fn(async (_name: string, _keep: () => boolean) => undefined),
    pop: jest.fn(),
  };
}

/** A complete choice: services, a provider and a priced payment type. */
async function chosen(blocs: OrderingBlocs, prices: readonly number[], type = PaymentType.prepay) {
  // The order counts: the amount must be set before SelectPaymentType is added, because the priced
  // state is made from it. Prices of 600 and 400 give 1000, which postpay keeps and prepay lowers
  // by a tenth to 900.
  await blocs.pickServices(prices);
  await blocs.pickProvider();
  blocs.payment.amount = prices.reduce((a, b) => a + b, 0);
  await blocs.payment.add(new SelectPaymentType(type));
}

describe('ConfirmOrderScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function open(blocs: OrderingBlocs) {
    const navigator = navigatorFake();
    render(
      <BlocProvider blocs={blocs.factories}>
        <ConfirmOrderScreen navigator={navigator} />
      </BlocProvider>,
    );
    // Lets work started by the first render settle, so each test begins from a stable screen.
    await flush();
    return navigator;
  }

  it('shows the provider, the amount with two decimals and the arrival time', async () => {
    const blocs = new OrderingBlocs();
    await chosen(blocs, [1371.5], PaymentType.prepay);
    await open(blocs);
    // 1371.5 less a tenth is 1234.35.
    expect(screen.getByTestId('confirm-order-amount')).toHaveTextContent('KES 1234.35');
    expect(screen.getByText('Nurse Achieng')).toBeTruthy();
    expect(screen.getByText('4 min')).toBeTruthy();
  });

  it('without a provider: no provider row, and confirming does nothing', async () => {
    const blocs = new OrderingBlocs();
    await blocs.pickServices([500]);
    // Everything except the provider is chosen, so the missing provider alone must stop the
    // booking.
    await blocs.payment.add(new SelectPaymentType(PaymentType.postpay));
    const navigator = await open(blocs);
    expect(screen.queryByTestId('confirm-order-provider')).toBeNull();
    await press('confirm-order-confirm');
    // Twice the 1000 ms in which a booking completes in the next test, so one that had been
    // started by mistake would show by now.
    await flush(2000);
    expect(blocs.booking.state).toEqual(new BookingInitial());
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('confirming is busy for the booking, then opens the confirmation without arguments', async () => {
    const blocs = new OrderingBlocs();
    await chosen(blocs, [600, 400]);
    const navigator = await open(blocs);
    await press('confirm-order-confirm');
    // The press flushed 0 ms only, so the booking is still under way and the button must be busy
    // and disabled.
    expect(screen.getByTestId('confirm-order-busy')).toBeTruthy();
    expect(screen.getByTestId('confirm-order-confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await flush(1000);
    expect(blocs.booking.state).toBeInstanceOf(BookingCreated);
    // Comparing the whole call list proves two things: there was one call, and it carried the
    // route name with no second argument.
    expect(navigator.pushNamed.mock.calls).toEqual([['/booking-success']]);
    expect(screen.getByText('Confirm Order')).toBeTruthy();
  });

  it('a booking left from before does not open the confirmation again', async () => {
    const blocs = new OrderingBlocs();
    await chosen(blocs, [100]);
    const event = bookingFrom(blocs.providers.state, blocs.services.state, blocs.payment.state)!;
    // The promise is kept and not awaited here, since it can finish only after the fake clock
    // moves; awaiting it first would hang the test.
    const made = blocs.booking.add(event);
    await jest.advanceTimersByTimeAsync(1000);
    await made;
    // The screen is opened when the booking is already created. It must react to a change it sees
    // happen, not to the state it finds.
    const navigator = await open(blocs);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('the tiles: wallet opens, edit services and back pop, options does nothing', async () => {
    const blocs = new OrderingBlocs();
    const navigator = await open(blocs);
    expect(screen.queryByTestId('confirm-order-amount')).toBeNull();
    await press('confirm-order-action-My Wallet');
    await press('confirm-order-action-Options');
    await press('confirm-order-action-Edit Services');
    await press('confirm-order-back');
    expect(navigator.pushNamed.mock.calls).toEqual([['/wallet']]);
    // One pop comes from "Edit Services" and one from the back button; "Options" adds neither a
    // pop nor a push.
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });
});

describe('bookingFrom (the confirm guard)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row leaves out exactly one of the three parts and supplies the other two, so a null
  // result can be traced to that part.
  it.each<[string, (blocs: OrderingBlocs) => Promise<void>]>([
    [
      'no provider',
      async (b) => {
        await b.pickServices([100]);
        await b.payment.add(new SelectPaymentType(PaymentType.prepay));
      },
    ],
    [
      'services not loaded',
      async (b) => {
        await b.pickProvider();
        await b.payment.add(new SelectPaymentType(PaymentType.prepay));
      },
    ],
    [
      'no payment type',
      async (b) => {
        await b.pickServices([100]);
        await b.pickProvider();
      },
    ],
  ])('makes no booking with %s', async (_name, arrange) => {
    const blocs = new OrderingBlocs();
    await arrange(blocs);
    expect(
      bookingFrom(blocs.providers.state, blocs.services.state, blocs.payment.state),
    ).toBeNull();
  });

  it('books the chosen provider, services, final amount and type', async () => {
    const blocs = new OrderingBlocs();
    // Postpay is used so that the expected total is the plain sum, 600 + 400 = 1000.
    await chosen(blocs, [600, 400], PaymentType.postpay);
    const event = bookingFrom(blocs.providers.state, blocs.services.state, blocs.payment.state);
    expect(event).toEqual(
      new CreateBooking({
        provider: sampleProvider(),
        services: (blocs.services.state as ServiceLoaded).selectedServices,
        totalAmount: 1000,
        paymentType: PaymentType.postpay,
      }),
    );
  });
});

describe('BookingDetailsScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function open(blocs: OrderingBlocs) {
    const navigator = navigatorFake();
    render(
      <BlocProvider blocs={blocs.factories}>
        <BookingDetailsScreen navigator={navigator} />
      </BlocProvider>,
    );
    await flush();
    return navigator;
  }

  it('three services of 500, 700 and 800: KES 2000 and 3 services', async () => {
    const blocs = new OrderingBlocs();
    await blocs.pickServices([500, 700, 800]);
    await blocs.pickProvider(sampleProvider({ name: 'Dr Wanjiru' }));
    await open(blocs);
    expect(screen.getByTestId('booking-details-total')).toHaveTextContent('KES 2000');
    // The stat's label and value are two adjoining texts, and the matcher reads them joined
    // without a space: "SERVICES" and "3".
    expect(screen.getByTestId('booking-details-stat-SERVICES')).toHaveTextContent('SERVICES3');
    expect(screen.getByTestId('booking-details-provider')).toHaveTextContent('Dr Wanjiru');
  });

  it('with nothing chosen: "Provider", KES 0 and 0 services', async () => {
    const blocs = new OrderingBlocs();
    await open(blocs);
    expect(screen.getByTestId('booking-details-provider')).toHaveTextContent('Provider');
    expect(screen.getByTestId('booking-details-total')).toHaveTextContent('KES 0');
    expect(screen.getByTestId('booking-details-stat-SERVICES')).toHaveTextContent('SERVICES0');
  });

  it('the close button and "Cancel Request" both leave for a home with nothing beneath', async () => {
    const blocs = new OrderingBlocs();
    const navigator = await open(blocs);
    await press('booking-details-close');
    await press('booking-details-cancel');
    // Only the names are compared here, because the second argument is a new function; the loop
    // below checks it by calling it.
    expect(navigator.pushNamedAndRemoveUntil.mock.calls.map(([name]) => name)).toEqual([
      '/home',
      '/home',
    ]);
    // A predicate that returns false keeps no earlier route, so going back from home cannot return
    // to the booking.
    for (const [, keep] of navigator.pushNamedAndRemoveUntil.mock.calls) expect(keep()).toBe(false);
  });
});

// The rows sit on the edges of number formatting. 0.125 is exact in binary, so it is a true tie
// and must round up to 0.13. From 1e21 on, toFixed switches to exponent notation, so that row
// needs digits made another way.
it.each<[string, number, string]>([
  ['a half-shilling amount', 1234.5, '1234.50'],
  ['zero', 0, '0.00'],
  ['thousands without a separator', 1_000_000, '1000000.00'],
  ['cents rounded', 0.125, '0.13'],
  ['1e21 in digits', 1e21, '1000000000000000000000.00'],
])('twoDecimalsText: %s', (_name, amount, expected) => {
  expect(twoDecimalsText(amount)).toBe(expected);
});

// Different sides, 200 by 100, expose a swap of width and height. The start is 0.3 * 200 = 60 and
// 0.2 * 100 = 20; the first control point is at half the width and 0.3 of the height, the second
// at 0.4 and 0.6.
it('the route drawing runs from (0.3 w, 0.2 h) to (0.7 w, 0.8 h)', () => {
  expect(routeCurve(200, 100)).toEqual({
    start: { x: 60, y: 20 },
    control1: { x: 100, y: 30 },
    control2: { x: 80, y: 60 },
    end: { x: 140, y: 80 },
  });
});
