import type { Json } from './http_kit';
import type { Store } from './store';

// The customer's wallet as the server keeps it: a balance that is always the sum of its entries,
// each entry naming the order it belongs to. Money only moves through `debitWallet` and
// `creditWallet`, so a deduction shown on a quote is a debit the customer can read back.

export interface Wallet {
  balance: number;
  transactions: object[];
}

export function walletOf(store: Store, userId: string): Wallet {
  let wallet = store.wallets.get(userId);
  if (wallet === undefined) {
    wallet = { balance: 0, transactions: [] };
    store.wallets.set(userId, wallet);
  }
  return wallet;
}

/** What the user may spend from the wallet now: never below nothing. */
export function spendable(store: Store, userId: string): number {
  return Math.max(0, store.wallets.get(userId)?.balance ?? 0);
}

function entry(
  store: Store,
  userId: string,
  fields: { type: string; amount: number; orderId: string; description: string },
): Json {
  const wallet = walletOf(store, userId);
  wallet.balance += fields.amount;
  const transaction: Json = {
    id: store.nextId('txn'),
    type: fields.type,
    amount: fields.amount,
    order_id: fields.orderId,
    description: fields.description,
    balance_after: wallet.balance,
    created_at: new Date(store.now()).toISOString(),
  };
  wallet.transactions.unshift(transaction);
  return transaction;
}

/** Takes `amount` out of the wallet for an order; nothing is written for a zero amount. */
export function debitWallet(
  store: Store,
  userId: string,
  amount: number,
  orderId: string,
  description: string,
): Json | undefined {
  if (amount <= 0) return undefined;
  return entry(store, userId, { type: 'debit', amount: -amount, orderId, description });
}

/** Puts `amount` back into the wallet for an order (a refund). */
export function creditWallet(
  store: Store,
  userId: string,
  amount: number,
  orderId: string,
  description: string,
): Json | undefined {
  if (amount <= 0) return undefined;
  return entry(store, userId, { type: 'refund', amount, orderId, description });
}

/** The sum of a wallet's entries, each amount read as the server wrote it (number or text). */
export function entriesSum(transactions: readonly object[]): number {
  return transactions.reduce<number>((sum, t) => {
    const amount = Number((t as Json).amount);
    return Number.isFinite(amount) ? sum + amount : sum;
  }, 0);
}
