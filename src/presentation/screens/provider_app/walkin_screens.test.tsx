/*
 * Renders the walk-in order and pending screens with their real controllers over fake repositories
 * and navigators, and checks what the provider sees and can press. Presses and typed text go
 * through the screen to the controller, and the result is read back from the rendered elements,
 * the toasts or the navigator. Timers are faked before a screen is rendered, and time passes
 * inside act, so that state changes are drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { WalkinOrderController } from './walkin_order_controller';
import { WalkinOrderScreen } from './walkin_order_screen';
import { WalkinPendingController } from './walkin_pending_controller';
import { WalkinPendingScreen } from './walkin_pending_screen';

async function elapse(ms: number): Promise<void> {
  // Timers and replies change state outside any event. Without act, React would warn, and the
  // checks could read the tree as it was before the update.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WalkinOrderScreen', () => {
  it('with three chosen, a fourth is drawn disabled until one is unchosen', async () => {
    // All four share one category, so a single press on it brings every service into reach. The
    // category id "c" and the service id "c" do not clash, as their test ids have different
    // prefixes.
    const offers = ['a', 'b', 'c', 'd'].map(
      (id) =>
        new ProviderServiceModel({
          serviceId: id,
          serviceName: `Service ${id}`,
          categoryId: 'c',
          categoryName: 'Care',
          serviceType: 'facility',
          basePrice: 100,
          isActive: true,
        }),
    );
    const toasts: string[] = [];
    const controller = new WalkinOrderController({
      offers: { getMyServices: jest.fn(async () => offers) },
      payments: { createWalkinOrder: jest.fn(async () => ({})) },
      navigator: new FakeNavigator(),
      showToast: (message) => toasts.push(message),
    });
    render(<WalkinOrderScreen createController={() => controller} />);
    // The offers arrive through a promise, so the list is read only after time has passed under
    // act.
    await elapse(700);
    expect(screen.getByText('4 services')).toBeTruthy();
    fireEvent.press(screen.getByTestId('walkin-category-c'));
    for (const id of ['a', 'b', 'c']) fireEvent.press(screen.getByTestId(`walkin-service-${id}`));
    expect(screen.getByText('4 services • 3 selected')).toBeTruthy();
    expect(screen.getByTestId('walkin-counter').props.children).toBe('3/3');
    expect(screen.getByTestId('walkin-service-d').props.accessibilityState.disabled).toBe(true);
    // A tap on it still says why it is not taken.
    fireEvent.press(screen.getByTestId('walkin-service-d'));
    // Proves that the press got through. The row reports itself disabled in accessibilityState but
    // must still handle presses; with Pressable's own disabled prop, no toast would appear.
    expect(toasts).toEqual(['Maximum 3 services']);
    // Two of the three places are now taken, which is below the limit, so the fourth service opens
    // up again.
    fireEvent.press(screen.getByTestId('walkin-service-b'));
    expect(screen.getByTestId('walkin-service-d').props.accessibilityState.disabled).toBe(false);
    // Services are chosen but no phone number has been entered, and the button needs both.
    expect(screen.getByTestId('walkin-submit').props.accessibilityState.disabled).toBe(true);
    // The phone field says why the button stays disabled.
    fireEvent.changeText(screen.getByTestId('walkin-phone'), '12345');
    expect(screen.getByTestId('walkin-phone-hint').props.children).toBe(
      'Enter 10 digits starting with 0, or 12 starting with 254',
    );
    // Without the plus sign and the blanks this is 254712345678, 12 digits starting with 254, so a
    // number typed in this form is accepted.
    fireEvent.changeText(screen.getByTestId('walkin-phone'), '+254 712 345 678');
    expect(screen.queryByTestId('walkin-phone-hint')).toBeNull();
    expect(screen.getByTestId('walkin-phone-ok')).toBeTruthy();
    expect(screen.getByTestId('walkin-submit').props.accessibilityState.disabled).toBe(false);
  });

  it('keeps the phone field and the submit button above the keyboard', async () => {
    // With no services to offer, the phone field and the button are still drawn, which is what
    // lets this test find them.
    const controller = new WalkinOrderController({
      offers: { getMyServices: jest.fn(async () => []) },
      payments: { createWalkinOrder: jest.fn(async () => ({})) },
      navigator: new FakeNavigator(),
      showToast: () => {},
    });
    render(<WalkinOrderScreen createController={() => controller} />);
    await elapse(700);
    // Each is looked up by itself, so moving just one of them out of the keyboard-avoiding view
    // fails the test.
    for (const id of ['walkin-phone', 'walkin-submit']) {
      expect(keyboardFollowerOf(screen.getByTestId(id))).toEqual({
        view: 'KeyboardAvoidingView',
        behavior: 'padding',
      });
    }
  });
});

describe('WalkinPendingScreen', () => {
  it('a failed payment offers "Try Again" (closes) and "Back to Home" (fresh home)', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = new FakeNavigator();
    // Echoes the id it was asked for, because the controller passes over a reply that names
    // another payment and would wait on.
    const payments = {
      getPaymentById: jest.fn(async (id: string) => ({ id, status: 'Cancelled' })),
    };
    render(
      <WalkinPendingScreen
        paymentId="p1"
        amount={1499.6}
        phone="0712345678"
        createController={(id) => new WalkinPendingController(id, { payments, navigator })}
      />,
    );
    expect(screen.getByTestId('walkin-pending-amount').props.children).toBe('KES 1500');
    // The first frame has one dot, the controller's starting value, before any tick.
    expect(screen.getByTestId('walkin-pending-dots').props.children).toBe('Waiting for PIN.');
    // One poll interval: the first answer already settles the payment as failed.
    await elapse(3000);
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('walkin-pending-retry'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // The fake navigator only records the pop and the screen stays mounted, so the second button
    // can be pressed in the same render.
    fireEvent.press(screen.getByTestId('walkin-pending-home'));
    expect(navigator.pushNamedAndRemoveUntil.mock.calls[0]![0]).toBe('/provider-home');
    // The log keeps the server's word as it came, capital included, not the status it was mapped
    // to.
    expect(log).toHaveBeenCalledWith('[WalkinPending] payment status = "Cancelled"');
    log.mockRestore();
  });
});
