/*
 * Runs the real MpesaPaymentScreen, MpesaPaymentController and PaymentBloc against fakes for
 * location, navigation, haptics and the call that starts a payment. A test calls open, acts on the
 * rendered screen, then calls settle so that pending promises and timers take effect before it
 * looks again. Timers are faked around each test, so nothing that waits on a timer moves until
 * settle advances the clock. The results are read from the screen and from the mocks and arrays
 * that open returns. shimmerOpacityAt is checked at the end as a plain function, with no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { FakePositionSource, NAIROBI } from '../../../../test/fakes/fake_position_source';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { PaymentBloc } from '../../../blocs/payment/payment_bloc';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import type { Position } from '../../../core/platform/position_source';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';
import {
  type MpesaPaymentArgs,
  MpesaPaymentController,
  NO_POSITION_MESSAGE,
} from './mpesa_payment_controller';
import { MpesaPaymentScreen, shimmerOpacityAt } from './mpesa_payment_screen';

/**
 * Has no walletAmount, so the wallet row stays hidden unless a test adds one. The confirmation
 * test expects this amount and serviceName back unchanged in the route arguments.
 */
const ARGS: MpesaPaymentArgs = {
  amount: 2500,
  serviceName: 'Wound care, Injection',
  serviceIds: ['s1', 's2'],
  providerId: 'prv-1',
};

/** A promise the test settles by hand. */
function later<T>() {
  // The empty functions are there for the type checker, which cannot see that the executor below
  // assigns both variables.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // A promise executor runs synchronously, so resolve and reject already hold the real functions
  // when the object is returned.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Advances the faked clock inside act, so that state changes made by timers and promise callbacks
 * are rendered before the next assertion. The default of 900 is longer than the 800 the screen
 * gives its entrance and far below the 5000 ms limit for a fix. Passing 0 flushes settled promises
 * without letting time pass.
 */
async function settle(ms = 900): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The same args go to the screen as props and to the controller: the screen draws from the props,
 * while the controller sends its own copy to the payment. A test that changes args has to pass
 * them here so that both agree.
 */
async function open(positions = new FakePositionSource(), args: MpesaPaymentArgs = ARGS) {
  // Answers with an id by default. Nothing pays while the screen opens, so a test can still
  // replace the next answer after open returns.
  const initiatePayment = jest.fn<Promise<JsonMap>, unknown[]>(async () => ({ id: 'pay-1' }));
  const payment = new PaymentBloc({ initiatePayment });
  const navigator = new RecordingNavigator();
  const pop = jest.fn();
  const toasts: [string, ToastType][] = [];
  // The AuthBloc is provided because the screen looks it up, but the controller is given a ready
  // signed-in state instead, so no login has to run first. The payment bloc is the one built
  // above, reached through the holders the screen passes on. pushNamedAndRemoveUntil is bound
  // because it is handed over detached from its navigator.
  render(
    <BlocProvider
      blocs={[
        blocFactory(AuthBloc, () => new AuthBloc(new FakeAuthRepository(), { disconnect() {} })),
        blocFactory(PaymentBloc, () => payment),
      ]}
    >
      <MpesaPaymentScreen
        {...args}
        createController={(holders) =>
          new MpesaPaymentController(args, {
            auth: { state: new AuthAuthenticated(SAMPLE_USER) },
            payment: holders.payment,
            positions,
            navigator: {
              pushNamedAndRemoveUntil: navigator.pushNamedAndRemoveUntil.bind(navigator),
              pop,
            },
            haptics: new FakeHaptics(),
            showToast: (message, type) => toasts.push([message, type]),
          })
        }
      />
    </BlocProvider>,
  );
  // Lets the first location lookup finish, so tests normally start with the place shown. A test
  // whose fix is still pending starts in the locating state instead.
  await settle();
  return { initiatePayment, navigator, pop, toasts };
}

/**
 * A function rather than a stored element, so each use queries the tree as it is after the latest
 * render.
 */
const payButton = () => screen.getByTestId('mpesa-pay');
const payDisabled = () => payButton().props.accessibilityState.disabled as boolean;

// Has to come before render: timers started under the real clock would not follow settle.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MpesaPaymentScreen', () => {
  it('shows what is paid: the service, the amount in the top bar and the total', async () => {
    const { pop } = await open();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText('Wound care, Injection')).toBeTruthy();
    expect(screen.getByText('Medical Service')).toBeTruthy();
    // the chip in the top bar and the total in the panel
    expect(screen.getAllByText('KES 2,500')).toHaveLength(2);
    expect(screen.getByText('Total Amount')).toBeTruthy();
    expect(screen.getByText('M-Pesa')).toBeTruthy();
    expect(screen.getByText('Pay via Safaricom M-Pesa')).toBeTruthy();
    // This is the local form that start() derives from the signed-in user's number, with 0 in
    // place of 254.
    expect(screen.getByTestId('mpesa-phone').props.value).toBe('0712345678');
    fireEvent.press(screen.getByTestId('mpesa-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Zero and undefined are separate rows because the screen folds both into "no wallet part" with
  // one comparison.
  it.each<[string, number | undefined, string | null]>([
    ['a wallet part beside the amount M-Pesa asks for', 1250, 'KES 1,250'],
    ['no wallet line when the wallet pays nothing', 0, null],
    ['no wallet line when none is given', undefined, null],
  ])('shows %s', async (_name, walletAmount, shown) => {
    await open(new FakePositionSource(), { ...ARGS, amount: 250, walletAmount });
    // A text query matches the whole string, so "KES 1,250" in the wallet row is not counted as
    // another "KES 250".
    expect(screen.getAllByText('KES 250')).toHaveLength(2);
    if (shown === null) expect(screen.queryByTestId('mpesa-wallet')).toBeNull();
    else expect(screen.getByTestId('mpesa-wallet-amount')).toHaveTextContent(shown);
  });

  it('shows the placeholder with "Pay Now" shut while locating, then the place', async () => {
    const positions = new FakePositionSource();
    const fix = later<Position>();
    // The promise stays pending through the settle inside open, which holds the controller in its
    // locating state.
    positions.getCurrentPosition.mockReturnValue(fix.promise);
    await open(positions);
    expect(screen.getByTestId('mpesa-locating')).toBeTruthy();
    expect(screen.queryByTestId('mpesa-location')).toBeNull();
    expect(payDisabled()).toBe(true);
    expect(screen.getByText('Pay Now')).toBeTruthy();
    await act(async () => fix.resolve(NAIROBI));
    await settle();
    expect(screen.queryByTestId('mpesa-locating')).toBeNull();
    expect(screen.getByText('Your Location')).toBeTruthy();
    expect(screen.getByTestId('mpesa-address')).toHaveTextContent('Nairobi, Westlands');
    expect(payDisabled()).toBe(false);
  });

  it('without a position says so, keeps "Pay Now" shut, and locates again on Retry', async () => {
    const positions = new FakePositionSource();
    // Rejects the first call alone, so the retry gets the fake's usual fix. The card appears when
    // the kept position that the controller tries next yields nothing usable either.
    positions.getCurrentPosition.mockRejectedValueOnce(new Error('permission denied'));
    await open(positions);
    expect(screen.getByTestId('mpesa-no-position')).toBeTruthy();
    expect(screen.getByText(NO_POSITION_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('mpesa-location')).toBeNull();
    expect(payDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('mpesa-locate-retry'));
    await settle();
    // One call from opening the screen and one from Retry, which reaches the locating step only
    // after the permission check has passed.
    expect(positions.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('mpesa-no-position')).toBeNull();
    expect(screen.getByTestId('mpesa-address')).toHaveTextContent('Nairobi, Westlands');
    expect(payDisabled()).toBe(false);
  });

  it('is busy while the payment starts, and shows a refusal without leaving', async () => {
    const { initiatePayment, navigator, toasts } = await open();
    const reply = later<JsonMap>();
    // Keeps the request open, so the busy state can be observed before the reply is decided.
    initiatePayment.mockReturnValueOnce(reply.promise);
    fireEvent.changeText(screen.getByTestId('mpesa-phone'), '0722 000 111');
    fireEvent.press(payButton());
    await settle(0);
    expect(screen.getByTestId('mpesa-pay-busy')).toBeTruthy();
    expect(screen.queryByText('Pay Now')).toBeNull();
    expect(payDisabled()).toBe(true);
    // A second tap during the request must not send another payment prompt, hence the single call
    // expected next.
    fireEvent.press(payButton());
    expect(initiatePayment).toHaveBeenCalledTimes(1);
    // The typed "0722 000 111" leaves as 254722000111. The check looks for the value among the
    // arguments without fixing its place.
    expect(initiatePayment.mock.calls[0]).toContain('254722000111');
    await act(async () => reply.reject(new ApiException(400, 'Invalid phone number')));
    await settle(0);
    expect(toasts).toEqual([['Invalid phone number', ToastType.error]]);
    expect(navigator.named).toHaveLength(0);
    expect(screen.getByText('Pay Now')).toBeTruthy();
    expect(payDisabled()).toBe(false);
    // The number is formatted on its way out, so after a refusal the user finds the text exactly
    // as typed and can correct it.
    expect(screen.getByTestId('mpesa-phone').props.value).toBe('0722 000 111');
  });

  it('is replaced by the confirmation once the payment is awaiting the PIN', async () => {
    const { initiatePayment, navigator, toasts } = await open();
    initiatePayment.mockResolvedValueOnce({ payment_id: 'pay-9' });
    fireEvent.press(payButton());
    await settle(0);
    expect(toasts).toEqual([]);
    expect(navigator.named).toHaveLength(1);
    const [push] = navigator.named;
    expect(push).toMatchObject({
      name: '/booking-success',
      args: {
        paymentId: 'pay-9',
        amount: 2500,
        serviceName: 'Wound care, Injection',
        phone: '254712345678',
      },
    });
    // The predicate tells which pages stay: the payment page is dropped and the price breakdown
    // under it is kept, so going back from the confirmation does not reopen the payment.
    expect(push!.keep!({ name: '/mpesa-payment', arguments: null })).toBe(false);
    expect(push!.keep!({ name: '/price-breakdown', arguments: null })).toBe(true);
  });
});

describe('shimmerOpacityAt', () => {
  it.each<[string, number, number]>([
    ['the start of the run', 0, 0.6],
    ['the trough, a quarter in', 0.25, 0.4],
    ['half way', 0.5, 0.6],
    ['the crest, three quarters in', 0.75, 0.8],
  ])('%s', (_, t, opacity) => {
    expect(shimmerOpacityAt(t)).toBeCloseTo(opacity, 4);
  });

  it('stays between 0.4 and 0.8 and ends where it starts, so a repeat does not jump', () => {
    // Samples 0, 0.01 and so on up to 1, which includes the trough at 0.25 and the crest at 0.75.
    // The bounds have no tolerance, so even a slight overshoot fails.
    const values = Array.from({ length: 101 }, (_, i) => shimmerOpacityAt(i / 100));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0.4);
    expect(Math.max(...values)).toBeLessThanOrEqual(0.8);
    // Compared approximately because the sines of π and -π differ by a rounding error.
    expect(shimmerOpacityAt(1)).toBeCloseTo(shimmerOpacityAt(0), 6);
  });
});
