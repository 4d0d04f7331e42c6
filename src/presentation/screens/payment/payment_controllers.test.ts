/*
 * Drives the price breakdown and M-Pesa payment controllers without rendering a screen, over
 * in-memory fakes and a faked clock. A local setup builds the controller with its collaborators; a
 * test then arranges the fakes, calls start, advances the clock and reads controller.state next to
 * what the fakes recorded. Arranging comes before start, because start already prices the order or
 * asks for a position. Payment results come in by hand through publish, so each step between tap
 * and confirmation can be checked alone.
 */
import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { FakePositionSource, NAIROBI } from '../../../../test/fakes/fake_position_source';
import type { LocationPermission, Position } from '../../../core/platform/position_source';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { AuthAuthenticated, AuthInitial, type AuthState } from '../../../blocs/auth/auth_state';
import { NO_PAYMENT_ID } from '../../../blocs/payment/payment_bloc';
import { ProcessMpesaPayment } from '../../../blocs/payment/payment_event';
import {
  PaymentAwaitingConfirmation,
  PaymentError,
  PaymentInitial,
  PaymentProcessing,
  type PaymentState,
} from '../../../blocs/payment/payment_state';
import { WalletLoaded, WalletLoading, type WalletState } from '../../../blocs/wallet/wallet_state';
import { ApiException } from '../../../core/services/api_exception';
import { UserModel } from '../../../data/models/user_model';
import { ToastType } from '../../widgets/app_toast';
import { localPhoneOf, MpesaPaymentController, UNNAMED_ADDRESS } from './mpesa_payment_controller';
import { PriceBreakdownController } from './price_breakdown_controller';

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the 5 s
 * limit on finding a position.
 */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

// The clock has to be faked before a controller starts, or its timers would run in real time and
// the 5 s waits would be real ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PriceBreakdownController', () => {
  const args = {
    serviceIds: ['s1', 's2'],
    serviceNames: ['Wound care', 'Injection'],
    providerId: 'p1',
    providerName: 'Jane',
    serviceType: 'home',
    latitude: -1.3,
    longitude: 36.8,
    facilityName: undefined,
  };

  // The wallet is handed over as a holder object rather than a state, so a test can swap its state
  // after the controller is built.
  function setup(wallet: { state: WalletState }) {
    const calculatePrice = jest.fn(async () => ({ total_amount: 1000 }));
    const navigator = new RecordingNavigator();
    // The navigator methods are bound because the controller gets them on a plain object; unbound,
    // they would lose the recorder as their receiver.
    const controller = new PriceBreakdownController(args, {
      payments: { calculatePrice },
      wallet,
      navigator: { pushNamed: navigator.pushNamed.bind(navigator), pop: jest.fn() },
      haptics: new FakeHaptics(),
    });
    return { controller, calculatePrice, navigator };
  }

  it('prices the order and hands on what is left after the wallet at the moment of the tap', async () => {
    const wallet: { state: WalletState } = { state: new WalletLoading() };
    const { controller, calculatePrice, navigator } = setup(wallet);
    controller.start();
    await flush();
    expect(calculatePrice).toHaveBeenCalledWith(['s1', 's2'], 'p1', -1.3, 36.8);
    expect(controller.state).toMatchObject({
      loading: false,
      error: null,
      reply: { total_amount: 1000 },
    });
    // The wallet loads only after pricing has finished. The expected 700 is 1000 - 300, so it
    // comes out right only if pay reads the wallet at the tap; a balance taken at start would
    // still be the loading state.
    wallet.state = new WalletLoaded(300, []);
    controller.pay(1000);
    expect(navigator.named[0]).toMatchObject({
      name: '/mpesa-payment',
      args: {
        amount: 700,
        serviceName: 'Wound care, Injection',
        providerId: 'p1',
        serviceType: 'home',
      },
    });
  });

  it('shows the failure text, and the breakdown after a retry', async () => {
    const { controller, calculatePrice } = setup({ state: new WalletLoading() });
    // Only the first call is rejected. The retry falls back to the mock's usual reply of 1000 and
    // succeeds.
    calculatePrice.mockRejectedValueOnce(new ApiException(500, 'Pricing is down'));
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: 'Pricing is down' });
    // The promise is held, not awaited, so that the next line sees the state set before the
    // request returns: loading again, with the old error already cleared.
    const retry = controller._calculatePrice();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    await retry;
    expect(controller.state).toMatchObject({ loading: false, error: null });
  });
});

describe('MpesaPaymentController', () => {
  // Stands in for the payment holder. Adding an event only records it and changes no state, so
  // whatever the controller shows right after pay is its own doing until a test publishes a state.
  class FakePayment {
    state: PaymentState = new PaymentInitial();
    readonly added: ProcessMpesaPayment[] = [];
    private readonly _listeners = new Set<(s: PaymentState) => void>();
    /**
     * Returns the function that ends the subscription; the check after dispose relies on the
     * controller calling it.
     */
    subscribe(listener: (s: PaymentState) => void) {
      this._listeners.add(listener);
      return () => this._listeners.delete(listener);
    }
    add(event: ProcessMpesaPayment) {
      this.added.push(event);
    }
    /**
     * The state is stored before the listeners run, so a listener that reads payment.state finds
     * the same value it was passed.
     */
    publish(state: PaymentState) {
      this.state = state;
      for (const l of this._listeners) l(state);
    }
  }

  const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);

  function setup(auth: AuthState = new AuthInitial()) {
    const payment = new FakePayment();
    const positions = new FakePositionSource();
    const navigator = new RecordingNavigator();
    const toasts: [string, ToastType][] = [];
    const controller = new MpesaPaymentController(
      {
        amount: 700,
        serviceName: 'Wound care',
        serviceIds: ['s1'],
        providerId: 'p1',
        facilityName: 'Aga Khan',
      },
      {
        auth: { state: auth },
        payment,
        positions,
        navigator: {
          pushNamedAndRemoveUntil: navigator.pushNamedAndRemoveUntil.bind(navigator),
          pop: jest.fn(),
        },
        haptics: new FakeHaptics(),
        showToast: (message, type) => toasts.push([message, type]),
        // Stays at one instant even while the fake timers advance. With a moving clock, the 5 s
        // wait would push a position kept for exactly 10 minutes over the limit.
        now: () => NOW,
      },
    );
    return { controller, payment, positions, navigator, toasts };
  }

  // Each form is checked twice: through localPhoneOf directly, then through start with a signed-in
  // user. For '+254712345678' the country code gives way to a leading 0, which makes '0712345678'.
  it.each([
    ['+254 form', '+254712345678', '0712345678'],
    ['254 form', '254712345678', '0712345678'],
    ['local form', '0712345678', '0712345678'],
    ['empty', '', ''],
  ])('prefills a %s phone', (_name, phone, field) => {
    expect(localPhoneOf(phone)).toBe(field);
    const user = new UserModel({ ...SAMPLE_USER, phone });
    const { controller } = setup(new AuthAuthenticated(user));
    controller.start();
    expect(controller.state.phone).toBe(field);
    controller.dispose();
  });

  // Each row gives a name, the change to the fake, the part of the state expected at the end, and
  // whether paying is possible. A failed street lookup still leaves a position and allows paying;
  // a missing position does not.
  it.each<[string, (p: FakePositionSource) => void, object, boolean]>([
    [
      'a fix and its street',
      () => {},
      {
        address: 'Nairobi, Westlands',
        position: { latitude: NAIROBI.latitude, longitude: NAIROBI.longitude },
      },
      true,
    ],
    [
      'a fix whose lookup fails',
      (p) => p.reverseGeocode.mockRejectedValue(new Error('no geocoder')),
      { address: UNNAMED_ADDRESS, position: { latitude: NAIROBI.latitude } },
      true,
    ],
    [
      'a fix with no record',
      (p) => p.reverseGeocode.mockResolvedValue([]),
      { address: UNNAMED_ADDRESS },
      true,
    ],
    [
      'a record with empty parts',
      (p) => p.reverseGeocode.mockResolvedValue([{ street: '', locality: '' }]),
      { address: '' },
      true,
    ],
    [
      'no permission',
      (p) => p.getCurrentPosition.mockRejectedValue(new Error('denied')),
      { position: null },
      false,
    ],
    ['no fix within 5 s', (p) => p.hangFix(), { position: null }, false],
  ])('ends locating on %s', async (_name, arrange, expected, canPay) => {
    const { controller, positions } = setup();
    arrange(positions);
    controller.start();
    expect(controller.canPay).toBe(false);
    // 5000 ms is just enough for the hanging fix to be given up; the other rows settle earlier
    // within the same wait.
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.state).toMatchObject({ locating: false, ...expected });
    expect(controller.canPay).toBe(canPay);
    controller.dispose();
  });

  it('pays only once a position is found, after a retry', async () => {
    const { controller, positions, payment } = setup();
    positions.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    controller.start();
    await flush();
    // There is no position yet, so the tap must leave no event behind.
    controller.pay();
    expect(payment.added).toHaveLength(0);
    await controller._fetchCurrentAddress();
    // The spaces are dropped and the leading 0 becomes 254, so the event carries '254712345678'.
    controller.setPhone('0712 345 678');
    controller.pay();
    expect(payment.added).toEqual([
      new ProcessMpesaPayment({
        phone: '254712345678',
        amount: 700,
        serviceIds: ['s1'],
        providerId: 'p1',
        latitude: NAIROBI.latitude,
        longitude: NAIROBI.longitude,
        locationAddress: 'Nairobi, Westlands',
        facilityName: 'Aga Khan',
      }),
    ]);
    controller.dispose();
  });

  it('replaces itself by the confirmation, and shows errors without leaving', async () => {
    const { controller, payment, navigator, toasts } = setup();
    controller.start();
    await flush();
    controller.setPhone('0712345678');
    // Walks one controller through the states in order: processing blocks paying, an error shows a
    // toast and allows paying again, and a confirmation with a usable id leaves the screen.
    payment.publish(new PaymentProcessing());
    expect(controller.state.processing).toBe(true);
    expect(controller.canPay).toBe(false);
    payment.publish(new PaymentError('Invalid phone number'));
    expect(toasts).toEqual([['Invalid phone number', ToastType.error]]);
    expect(controller.canPay).toBe(true);
    // This confirmation opens nothing and ends as a second error toast with NO_PAYMENT_ID.
    payment.publish(new PaymentAwaitingConfirmation(''));
    expect(navigator.named).toHaveLength(0);
    expect(toasts[1]).toEqual([NO_PAYMENT_ID, ToastType.error]);
    payment.publish(new PaymentAwaitingConfirmation('pay-9'));
    const [push] = navigator.named;
    expect(push).toMatchObject({
      name: '/booking-success',
      args: { paymentId: 'pay-9', amount: 700, serviceName: 'Wound care', phone: '254712345678' },
    });
    // keep decides which routes stay below the new one. The payment route is dropped and the price
    // breakdown kept, so going back from the confirmation cannot land on the payment form.
    expect(push!.keep!({ name: '/mpesa-payment', arguments: null })).toBe(false);
    expect(push!.keep!({ name: '/price-breakdown', arguments: null })).toBe(true);
    controller.dispose();
    // Published after dispose, this error must reach nobody: the toast count stays at the two from
    // before.
    payment.publish(new PaymentError('late'));
    expect(toasts).toHaveLength(2);
  });

  it('shows a payment still being sent as processing, sends no second one, and follows it', async () => {
    const { controller, payment, navigator } = setup();
    // Set directly, without publish, so no listener hears of it. The controller has to read the
    // current state at start as well as subscribe to later ones.
    payment.state = new PaymentProcessing();
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ locating: false, processing: true });
    expect(controller.canPay).toBe(false);
    controller.pay();
    expect(payment.added).toHaveLength(0);
    payment.publish(new PaymentAwaitingConfirmation('pay-in-flight'));
    expect(navigator.named).toEqual([
      expect.objectContaining({
        name: '/booking-success',
        args: expect.objectContaining({ paymentId: 'pay-in-flight' }),
      }),
    ]);
    controller.dispose();
  });

  it('sends one payment for two quick taps', async () => {
    const { controller, payment } = setup();
    controller.start();
    await flush();
    controller.setPhone('0712345678');
    controller.pay();
    // The fake publishes no processing state after the first tap, so the second can only be
    // stopped by a flag the controller sets itself within pay. The error published below clears
    // that flag.
    controller.pay();
    expect(payment.added).toHaveLength(1);
    expect(controller.state.processing).toBe(true);
    payment.publish(new PaymentError('The phone is off'));
    expect(controller.canPay).toBe(true);
    controller.dispose();
  });

  // After the name come the permission held, the answer when asked, whether a request is made, and
  // whether a position is found. A permission refused for good is still asked for once.
  it.each<[string, LocationPermission, LocationPermission, boolean, boolean]>([
    ['granted already', 'granted', 'granted', false, true],
    ['not granted, and granted when asked', 'denied', 'granted', true, true],
    ['not granted, and refused when asked', 'denied', 'denied', true, false],
    ['refused for good', 'deniedForever', 'deniedForever', true, false],
  ])('retries with the permission %s', async (_name, held, answered, asked, found) => {
    const { controller, positions } = setup();
    positions.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    controller.start();
    await flush();
    // Starting the screen does not prompt for the permission; only the retry may do so.
    expect(positions.requestPermission).not.toHaveBeenCalled();
    positions.checkPermission.mockResolvedValue(held);
    positions.requestPermission.mockResolvedValue(answered);
    await controller.retryLocation();
    expect(positions.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The first call is the rejected one made by start. A second follows only when the permission
    // is granted in the end.
    expect(positions.getCurrentPosition).toHaveBeenCalledTimes(found ? 2 : 1);
    expect(controller.state.position !== null).toBe(found);
    expect(controller.canPay).toBe(found);
    controller.dispose();
  });

  const MINUTE = 60 * 1000;
  // Builds a position recorded ageMs before the fixed clock, with a set latitude that the test can
  // look for.
  const kept = (ageMs: number) => ({ ...NAIROBI, latitude: -1.3, timestamp: NOW - ageMs });
  // A null latitude means that no position is taken. The limit is inclusive: 10 minutes passes and
  // 11 does not. The mock returns its position whatever maxAgeMs it is given, so the 11 minute row
  // shows that the controller checks the age itself.
  it.each<[string, () => Promise<Position | null>, number | null]>([
    ['a kept position of 9 min', async () => kept(9 * MINUTE), -1.3],
    ['a kept position of just 10 min', async () => kept(10 * MINUTE), -1.3],
    ['a kept position of 11 min', async () => kept(11 * MINUTE), null],
    ['no kept position', async () => null, null],
    ['a failing read of the kept one', async () => Promise.reject(new Error('off')), null],
  ])('without a fix in 5 s takes %s', async (_name, last, latitude) => {
    const { controller, positions } = setup();
    positions.hangFix();
    positions.getLastKnownPosition.mockImplementation(last);
    controller.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(positions.getLastKnownPosition).toHaveBeenCalledWith({ maxAgeMs: 10 * MINUTE });
    expect(controller.state.locating).toBe(false);
    // With no position the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(controller.state.position?.latitude ?? null).toBe(latitude);
    expect(controller.canPay).toBe(latitude !== null);
    controller.dispose();
  });
});
