import { LoadWalletTransactions } from '../../../blocs/wallet/wallet_event';
import { WalletLoaded, WalletLoading, type WalletState } from '../../../blocs/wallet/wallet_state';
import { BRAND_RED_ARGB } from '../../../core/theme/app_theme';
import { SUCCESS_GREEN } from '../../../core/theme/status_colors';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { formatServerTime, serverWord, textValue } from '../../../core/utils/display_text';
import { firstPresent, type JsonMap, numberOrParsedText } from '../../../core/utils/json_reader';
import { moneyDigits } from '../../../core/utils/money_text';

/** How long a pull's spinner turns, whatever the load takes. */
export const WALLET_REFRESH_MS = 600;

const INCOMING_TYPES: ReadonlySet<string> = new Set(['credit', 'deposit', 'refund']);

/**
 * Whole shillings, its minus kept: from 1000 up the integer part with separators
 * (1000.75 → "1,000"), below it the rounded magnitude (999.5 → "1000", -20 → "-20").
 */
export function _formatAmount(value: number): string {
  // Whole shillings cut off from 1000 on and grouped; below, rounded and never grouped.
  return Math.abs(value) >= 1000
    ? moneyDigits(value, { rounding: 'truncate' })
    : moneyDigits(value, { grouping: false });
}

export interface TransactionTile {
  readonly title: string;
  readonly incoming: boolean;
  readonly color: ArgbColor;
  /** "+ KES 500", "- KES 1,250": the type's sign before the amount's magnitude. */
  readonly amountText: string;
  /** None: no date line. */
  readonly dateText: string | null;
}

export function transactionTileOf(transaction: JsonMap): TransactionTile {
  const type = textValue(transaction.type);
  const incoming = INCOMING_TYPES.has((type ?? '').toLowerCase());
  const amount = numberOrParsedText(transaction.amount) ?? 0;
  const created = firstPresent(transaction, ['created_at', 'createdAt']);
  return {
    title:
      textValue(transaction.description) ?? (type === undefined ? 'Transaction' : serverWord(type)),
    incoming,
    color: incoming ? SUCCESS_GREEN : BRAND_RED_ARGB,
    // The server's sign convention for debits is not fixed: the type says the direction, so a
    // debit sent as a negative number must not read "- KES -1,500".
    amountText: `${incoming ? '+' : '-'} KES ${_formatAmount(Math.abs(amount))}`,
    dateText: created === undefined ? null : formatServerTime(created, 'dd MMM yyyy'),
  };
}

/** What the wallet screen draws for a state of the wallet holder. */
export type WalletView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'list'; readonly balance: number; readonly transactions: readonly JsonMap[] }
  | { readonly kind: 'empty'; readonly balance: number };

export function walletViewOf(state: WalletState): WalletView {
  if (state instanceof WalletLoading) return { kind: 'loading' };
  if (state instanceof WalletLoaded && state.transactions.length > 0) {
    return { kind: 'list', balance: state.balance, transactions: state.transactions };
  }
  return { kind: 'empty', balance: state instanceof WalletLoaded ? state.balance : 0 };
}

/**
 * A pull on the list: asks the holder to load and ends after a fixed 600 ms; the list changes when
 * the holder publishes, not when this ends.
 */
export function _onRefresh(
  wallet: { add(event: LoadWalletTransactions): void },
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<void> {
  wallet.add(new LoadWalletTransactions());
  return wait(WALLET_REFRESH_MS);
}
