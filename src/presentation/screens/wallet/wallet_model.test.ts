/*
 * Pins the wallet page's display rules without rendering: amount text, transaction tiles, the view
 * chosen for each state, and the length of a pull to refresh. Most checks feed plain values to
 * functions of the wallet model and compare the result, while the refresh test uses a stub wallet
 * and a fake clock.
 */
import { LoadWalletTransactions } from '../../../blocs/wallet/wallet_event';
import {
  WalletInitial,
  WalletLoaded,
  WalletLoading,
  type WalletState,
} from '../../../blocs/wallet/wallet_state';
import type { JsonMap } from '../../../core/utils/json_reader';
import { _formatAmount, _onRefresh, transactionTileOf, walletViewOf } from './wallet_model';

describe('wallet amounts', () => {
  // Two rules meet at one thousand: 1000.75 loses its fraction and is grouped, while 999.5 is
  // rounded and stays ungrouped as "1000". -0.2 must not read "-0". The 1e21 rows matter because
  // JavaScript writes numbers of that size with an exponent by default.
  it.each<[number, string]>([
    [1000.75, '1,000'],
    [999.5, '1000'],
    [999.4, '999'],
    [-20, '-20'],
    [-1500, '-1,500'],
    [250000, '250,000'],
    [0, '0'],
    [-0.2, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-1e21, '-1,000,000,000,000,000,000,000'],
  ])('%p reads %p', (value, text) => {
    expect(_formatAmount(value)).toBe(text);
  });
});

describe('transaction tile', () => {
  // The sign comes from the type, matched in any letter case, and not from the amount: -1500 on a
  // debit reads "- KES 1,500", without a second minus. Amounts may also arrive as text.
  it.each<[string, JsonMap, boolean, string]>([
    ['Credit is incoming', { type: 'Credit', amount: 500 }, true, '+ KES 500'],
    ['DEPOSIT is incoming', { type: 'DEPOSIT', amount: '1000' }, true, '+ KES 1,000'],
    ['refund is incoming', { type: 'refund', amount: 250 }, true, '+ KES 250'],
    ['withdrawal is outgoing', { type: 'withdrawal', amount: 1250 }, false, '- KES 1,250'],
    ['payment is outgoing', { type: 'payment', amount: 800 }, false, '- KES 800'],
    ['no type is outgoing', { amount: 10 }, false, '- KES 10'],
    [
      'a debit sent negative keeps one sign',
      { type: 'debit', amount: -1500 },
      false,
      '- KES 1,500',
    ],
    ['no amount reads 0', { type: 'credit' }, true, '+ KES 0'],
    ['an unreadable amount reads 0', { type: 'debit', amount: 'lots' }, false, '- KES 0'],
  ])('%s', (_name, transaction, incoming, amount) => {
    const tile = transactionTileOf(transaction);
    expect([tile.incoming, tile.color, tile.amountText]).toEqual([
      incoming,
      incoming ? 0xff4caf50 : 0xffff000e,
      amount,
    ]);
  });

  // Lower-case types get a capital first letter and spaces for underscores; "DEPOSIT" stays as
  // sent.
  it('is titled by the description, else the type as sent, else "Transaction"', () => {
    expect(transactionTileOf({ type: 'DEPOSIT', description: 'Top-up' }).title).toBe('Top-up');
    expect(transactionTileOf({ type: 'DEPOSIT' }).title).toBe('DEPOSIT');
    expect(transactionTileOf({ type: 'withdrawal' }).title).toBe('Withdrawal');
    expect(transactionTileOf({ type: 'wallet_refund' }).title).toBe('Wallet refund');
    expect(transactionTileOf({}).title).toBe('Transaction');
  });

  // The expected day needs a local zone at least an hour and a half ahead of UTC, since 22:30 UTC
  // is still 4 March there otherwise.
  it('dates in local time, with no date line without one', () => {
    expect(transactionTileOf({ createdAt: '2026-03-04T22:30:00Z' }).dateText).toBe('05 Mar 2026');
    expect(transactionTileOf({}).dateText).toBeNull();
  });
});

describe('wallet view by state', () => {
  // Only the loading state gives the placeholder; an initial state already shows a balance of 0.
  it.each<[string, WalletState, ReturnType<typeof walletViewOf>]>([
    ['loading: the placeholder', new WalletLoading(), { kind: 'loading' }],
    [
      'loaded with transactions: the list',
      new WalletLoaded(250, [{ id: 't' }]),
      { kind: 'list', balance: 250, transactions: [{ id: 't' }] },
    ],
    [
      'the start-up balance without transactions: balance and empty state, no placeholder',
      new WalletLoaded(250, []),
      { kind: 'empty', balance: 250 },
    ],
    [
      'nothing loaded yet: balance 0 and the empty state',
      new WalletInitial(),
      { kind: 'empty', balance: 0 },
    ],
  ])('%s', (_name, state, view) => {
    expect(walletViewOf(state)).toEqual(view);
  });
});

describe('pull to refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The promise is not awaited at first, because it cannot settle until the fake clock moves.
  // Stopping at 599 ms and then adding 1 fixes the limit exactly. The stub never reports a
  // finished load, so the end cannot depend on one.
  it('asks for the transactions at once and ends after 600 ms, whatever the load takes', async () => {
    const wallet = { add: jest.fn() };
    let ended = false;
    void _onRefresh(wallet).then(() => (ended = true));
    expect(wallet.add).toHaveBeenCalledWith(new LoadWalletTransactions());
    await jest.advanceTimersByTimeAsync(599);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
