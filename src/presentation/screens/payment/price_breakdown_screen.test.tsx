/*
 * Renders the price screen over a real `WalletBloc` and a real `PriceBreakdownController`, with
 * only the price call, navigation and haptics replaced. `setup` loads the wallet, mounts the
 * screen and lets fake time run until the price reply has been applied; each test then reads the
 * rows by test ID and may press the pay button. The cases follow the amount from reply and balance
 * through to the route arguments, and the last one checks when the icon animations start.
 * Everything relies on the fake timers installed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { LoadWalletBalance } from '../../../blocs/wallet/wallet_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { PriceBreakdownController } from './price_breakdown_controller';
import { PriceBreakdownScreen } from './price_breakdown_screen';

/**
 * Passed both to the screen and to the controller built inside `setup`, since the screen takes the
 * order's fallback names from its props and the controller sends its own copy to the price call.
 */
const args = {
  serviceIds: ['s1'],
  serviceNames: ['Wound care'],
  providerId: 'p1',
  providerName: 'Jane',
  latitude: -1.29,
  longitude: 36.82,
};

/**
 * `settleMs` is how far the clock runs after mounting. The default second is past the 800 ms
 * entrance; the animation test passes 0 so that it can step through the delays itself.
 */
async function setup(balance: number, calculatePrice: () => Promise<JsonMap>, settleMs = 1000) {
  const wallet = new WalletBloc({
    getBalance: async () => balance,
    getTransactions: async () => [],
  });
  // The balance is in before the screen reads it; it reads the wallet without following it.
  await wallet.add(new LoadWalletBalance());
  const pushNamed = jest.fn(async () => undefined);
  render(
    <BlocProvider blocs={[blocFactory(WalletBloc, () => wallet)]}>
      <PriceBreakdownScreen
        {...args}
        createController={(holder) =>
          new PriceBreakdownController(args, {
            payments: { calculatePrice: jest.fn(calculatePrice) },
            wallet: holder,
            navigator: { pushNamed, pop: jest.fn() },
            haptics: new FakeHaptics(),
          })
        }
      />
    </BlocProvider>,
  );
  await elapse(settleMs);
  return { pushNamed };
}

/**
 * The async timer call also lets pending promises resolve, so even 0 ms is enough for the price
 * reply to arrive, and `act` applies the state updates it causes.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('PriceBreakdownScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes part of the total from the wallet and hands the rest on', async () => {
    const { pushNamed } = await setup(300, async () => ({
      service_price: 1000,
      total_amount: 1000,
    }));
    // The wallet row holds the credit as a negative amount: 300 of 1000 shows as -300 and leaves
    // 700 for M-Pesa, while the total stays at 1,000.
    expect(screen.getByTestId('price-wallet-amount')).toHaveTextContent('KES -300');
    expect(screen.getByTestId('price-mpesa-amount')).toHaveTextContent('KES 700');
    expect(screen.getByTestId('price-total')).toHaveTextContent('KES 1,000');
    expect(screen.getByText('Continue to Pay KES 700')).toBeTruthy();
    fireEvent.press(screen.getByTestId('price-pay'));
    expect(pushNamed).toHaveBeenCalledWith(
      '/mpesa-payment',
      expect.objectContaining({ amount: 700 }),
    );
  });

  it('shows the total on the button when the wallet covers it all', async () => {
    await setup(5000, async () => ({ total_amount: 1000 }));
    expect(screen.getByTestId('price-wallet-amount')).toHaveTextContent('KES -1000');
    // No remaining part means no M-Pesa row, though the button still names the full total because
    // this reply carries no split of its own.
    expect(screen.queryByTestId('price-mpesa')).toBeNull();
    expect(screen.getByText('Continue to Pay KES 1,000')).toBeTruthy();
  });

  // Both balances differ from the quoted wallet part (250 against 300, 5000 against 1000), so a
  // screen that used the app's wallet would show other figures. In the second case the button
  // really asks for KES 0.
  it.each<[string, number, number, number, string | null, string]>([
    ['part', 250, 300, 700, 'KES 700', 'Continue to Pay KES 700'],
    ['all', 5000, 1000, 0, null, 'Continue to Pay KES 0'],
  ])(
    "shows the quote's own wallet part when it covers %s, whatever the app's wallet says",
    async (_name, balance, walletPart, mpesaPart, mpesaRow, button) => {
      const { pushNamed } = await setup(balance, async () => ({
        total_amount: 1000,
        wallet_amount: walletPart,
        mpesa_amount: mpesaPart,
      }));
      expect(screen.getByTestId('price-wallet-amount')).toHaveTextContent(`KES -${walletPart}`);
      if (mpesaRow === null) expect(screen.queryByTestId('price-mpesa')).toBeNull();
      else expect(screen.getByTestId('price-mpesa-amount')).toHaveTextContent(mpesaRow);
      expect(screen.getByText(button)).toBeTruthy();
      fireEvent.press(screen.getByTestId('price-pay'));
      expect(pushNamed).toHaveBeenCalledWith(
        '/mpesa-payment',
        expect.objectContaining({ amount: mpesaPart, walletAmount: walletPart }),
      );
    },
  );

  it('shows the failure with a retry and no pay button', async () => {
    // The rejected call reaches the screen as the exception's message, which the controller puts
    // into `error`.
    await setup(0, async () => {
      throw new ApiException(500, 'Pricing is down');
    });
    expect(screen.getByText('Pricing is down')).toBeTruthy();
    expect(screen.queryByTestId('price-pay')).toBeNull();
    expect(screen.getByTestId('price-retry')).toBeTruthy();
  });

  it('pops the row icons in one after another once the breakdown appears', async () => {
    // The pops run on the UI thread, so what the test can see is when each one starts.
    const timing = jest.spyOn(Animated, 'timing');
    await setup(
      0,
      async () => ({
        services: [
          { name: 'Wound care', price: 500 },
          { name: 'Dressing', price: 300 },
          { name: 'Injection', price: 200 },
        ],
        distance_km: 4,
        rate_per_km: 50,
        distance_charge: 200,
        total_amount: 1200,
      }),
      0,
    );
    // The pattern ends right after the digit, which leaves out the "-icon" and "-amount" IDs
    // nested in the same rows.
    expect(screen.getAllByTestId(/^price-service-\d$/)).toHaveLength(3);
    // Row pops are told apart by their 600 ms duration; the entrance (800 ms) and the smaller
    // icons (500 ms) are started through other lengths.
    const rowPops = () => timing.mock.calls.filter(([, config]) => config.duration === 600).length;
    // Pairs of time to advance and pops started so far. The service rows start at 300, 400 and 500
    // ms and the distance row also at 500, so the count goes from 2 to 4 in one step. With no
    // surge and an empty wallet nothing more follows, which the last second confirms.
    const steps: [number, number][] = [
      [299, 0],
      [1, 1],
      [100, 2],
      [100, 4],
      [1000, 4],
    ];
    for (const [ms, started] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      expect(rowPops()).toBe(started);
    }
    timing.mockRestore();
  });
});
