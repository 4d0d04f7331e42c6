import type { JsonMap } from '../../../core/utils/json_reader';

// How a payment's poll reply is read wherever the app waits for an M-Pesa payment (the customer's
// confirmation, the provider's walk-in wait): the same words mean the same outcome on both.

/**
 * Paid; refused; or not settled yet. Any word that is not a known failure leaves the payment open:
 * the money may still move, so nothing offers to pay again on it.
 */
export type PaymentOutcome = 'success' | 'failed' | 'unconfirmed';

const SUCCESS_WORDS: ReadonlySet<string> = new Set(['completed', 'paid', 'success', 'successful']);
const FAILURE_WORDS: ReadonlySet<string> = new Set(['failed', 'cancelled', 'canceled', 'expired']);

/** What a payment's status word says, in any letter case. */
export function outcomeOf(status: string): PaymentOutcome {
  const word = status.trim().toLowerCase();
  if (SUCCESS_WORDS.has(word)) return 'success';
  if (FAILURE_WORDS.has(word)) return 'failed';
  return 'unconfirmed';
}

/** Whether the word settles the payment either way, so the polls can stop. */
export function isSettled(status: string): boolean {
  return outcomeOf(status) !== 'unconfirmed';
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Whether a poll's reply is about the payment being waited for: its id ("id", else "payment_id")
 * must be that one. A reply naming another payment, or none, says nothing about this one.
 */
export function isReplyFor(record: JsonMap, paymentId: string): boolean {
  const id = idText(record.id) ?? idText(record.payment_id);
  return id !== undefined && id === paymentId;
}
