import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { LoadWalletBalance } from '../../../blocs/wallet/wallet_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { PriceBreakdownController } from './price_breakdown_controller';
import { PriceBreakdownScreen } from './price_breakdown_screen';

const args = {
  serviceIds: ['s1'],
  serviceNames: ['Wound care'],
  providerId: 'p1',
  providerName: 'Jane',
  latitude: -1.29,
  longitude: 36.82,
};

async function setup(balance: number, calculatePrice: () => Promise<JsonMap>) {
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
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  return { pushNamed };
}

describe('PriceBreakdownScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes part of the total from the wallet and hands the rest on', async () => {
    const { pushNamed } = await setup(300, async () => ({
      service_price: 1000,
      total_amount: 1000,
    }));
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
    expect(screen.queryByTestId('price-mpesa')).toBeNull();
    expect(screen.getByText('Continue to Pay KES 1,000')).toBeTruthy();
  });

  it('shows the failure with a retry and no pay button', async () => {
    await setup(0, async () => {
      throw new ApiException(500, 'Pricing is down');
    });
    expect(screen.getByText('Pricing is down')).toBeTruthy();
    expect(screen.queryByTestId('price-pay')).toBeNull();
    expect(screen.getByTestId('price-retry')).toBeTruthy();
  });
});
