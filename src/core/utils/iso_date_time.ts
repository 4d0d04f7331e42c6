import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Server times arrive as ISO-8601 text. `Date` alone would also take "March 5, 2024" or
// "5/3/2024" (read differently by each engine) and would read a date without a time as UTC
// midnight, so the text is read by the ISO grammar only: without an offset it is local time.

/** The instant an ISO-8601 date or date-time names, or null for any other text. */
export function parseIsoDateTime(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** `date` in local time with an en-US pattern of date-fns ("dd MMM yyyy, HH:mm"). */
export function formatLocal(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}
