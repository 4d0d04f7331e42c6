import { format } from 'date-fns/format';

import { parseIsoDateTime } from './iso_date_time';

import { moneyDigits } from './money_text';

// Number and date texts shared by the record screens: en_US digits grouped by three, whole
// numbers rounded as people round them, and server times shown in the device's local time.

/** Half away from zero (2.5 → 3, -2.5 → -3), where `Math.round` would give -2. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A whole number with comma thousands separators ("#,##0"): 1234567 → "1,234,567". */
export function groupThousands(whole: number): string {
  return moneyDigits(whole, { rounding: 'truncate' });
}

/** An ISO-8601 time from the server, or none when the text is not one. */
export function parseServerTime(text: unknown): Date | null {
  return typeof text === 'string' ? parseIsoDateTime(text) : null;
}

/** The time in local time with an en_US `pattern` ("dd MMM yyyy"); "" for a text that is none. */
export function formatServerTime(text: unknown, pattern: string): string {
  const date = parseServerTime(text);
  return date === null ? '' : format(date, pattern);
}

/**
 * A server word as a person reads it: underscores become spaces and the first letter is
 * upper-cased, the rest kept ("pending_payment" → "Pending payment", "withdrawal" → "Withdrawal").
 */
export function serverWord(word: string): string {
  const spaced = word.replace(/_+/g, ' ').trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A server status word as shown (see `serverWord`); "Unknown" for an empty one. */
export function statusLabel(status: string): string {
  return status === '' ? 'Unknown' : serverWord(status);
}

/** A text value of a record, or none when it is missing or of another kind. */
export function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
