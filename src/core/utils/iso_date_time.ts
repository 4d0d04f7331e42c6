import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

// Server times arrive as ISO-8601 text. `Date` alone would also take "March 5, 2024" or
// "5/3/2024" (read differently by each engine) and would read a date without a time as UTC
// midnight, so the text is read by the ISO grammar only: without an offset it is local time.
// The reader takes the calendar forms a server writes (a date, a date with a time to the minute,
// second or any fraction of it, and "Z" or an offset) with one regular expression: a long chat
// reads thousands of these on every change, and a general ISO parser costs ten times as much.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/** The offset's milliseconds east of UTC; NaN for minutes past 59. */
function offsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (minutes > 59) return Number.NaN;
  return (zone[0] === '-' ? -1 : 1) * (hours * 3_600_000 + minutes * 60_000);
}

/**
 * The moment (ms since the epoch) an ISO-8601 date or date-time names, or null for any other
 * text, a day or time that does not exist included. Blanks around the text are ignored.
 */
export function readIsoTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds cut, not rounded: ".9999" stays in its second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // "24:00" is the end of the day, the next day's midnight; nothing else past it.
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && !/[1-9]/.test(m[7] ?? '');
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null;
  if (m[8] !== undefined) {
    const offset = offsetMs(m[8]);
    if (Number.isNaN(offset)) return null;
    return utcTime(year, month - 1, day, hours, minutes, seconds, ms) - offset;
  }
  // Local time; years below 100 are meant as written, which `new Date(y, m, d)` would not do.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hours, minutes, seconds, ms);
  return local.getTime();
}

function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  if (y >= 100) return Date.UTC(y, mo, d, h, mi, s, ms);
  // `Date.UTC` reads years below 100 as 19xx.
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo, d);
  return utc.setUTCHours(h, mi, s, ms);
}

/** The instant an ISO-8601 date or date-time names, or null for any other text. */
export function parseIsoDateTime(text: string): Date | null {
  const ms = readIsoTime(text);
  return ms === null ? null : new Date(ms);
}

/** `date` in local time with an en-US pattern of date-fns ("dd MMM yyyy, HH:mm"). */
export function formatLocal(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}
