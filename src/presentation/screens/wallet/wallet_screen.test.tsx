/*
 * Renders the wallet screen over a real WalletBloc with a faked repository and checks what is
 * drawn while the transactions are pending and, in one case, after they arrive. Both tests take a
 * fresh bloc from setup, mount the view and then flush, so that settled promises reach the screen
 * before the assertions. They differ in whether a balance was loaded before the screen opened.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../../../test/published_states';
import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { LoadWalletBalance } from '../../../blocs/wallet/wallet_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import type { JsonMap } from '../../../core/utils/json_reader';
import { WalletScreen } from './wallet_screen';

function setup() {
  // Stays pending until a test resolves it, so the screen can be looked at mid-load; the balance
  // answers with 250 without such a hold.
  const transactions = deferred<JsonMap[]>();
  const repository = {
    getBalance: jest.fn(async () => 250),
    getTransactions: jest.fn(() => transactions.promise),
  };
  const bloc = new WalletBloc(repository);
  // Rendering waits for this call, which lets a test add events to the bloc before the screen
  // mounts and sends its own load.
  const view = () =>
    render(
      <BlocProvider blocs={[blocFactory(WalletBloc, () => bloc)]}>
        <WalletScreen wait={async () => {}} />
      </BlocProvider>,
    );
  return { bloc, repository, transactions, view };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms passes no time but lets promise callbacks run; act renders the state updates
  // they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('WalletScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opened after the start-up balance: the balance and the empty state, no placeholder, then the list', async () => {
    const { bloc, repository, transactions, view } = setup();
    bloc.add(new LoadWalletBalance());
    await flush();
    view();
    await flush();
    expect(repository.getTransactions).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('wallet-shimmer')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('KES 250');
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    // Without transactions there is nothing to pull.
    expect(screen.getByTestId('wallet-empty-list').props.refreshControl).toBeUndefined();

    transactions.resolve([{ type: 'refund', amount: 250, description: 'Refund' }]);
    await flush();
    expect(screen.getByText('+ KES 250')).toBeTruthy();
    expect(screen.getByTestId('wallet-list').props.refreshControl).toBeDefined();
  });

  it('shows the placeholder with the loading balance while nothing was loaded before', async () => {
    const { view } = setup();
    view();
    await flush();
    expect(screen.getByTestId('wallet-shimmer')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance-loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
  });
});
