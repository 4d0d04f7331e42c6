import { readIsoTime } from '../../../core/utils/iso_date_time';

// The chat's texts computed from a message: the day separator, the short time, and whether a
// body is a few emoji shown large without a bubble.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The moment of a server or device time text, or none when it does not parse. */
export function parseChatTime(text: string | null | undefined): number | undefined {
  return readIsoTime(text) ?? undefined;
}

/** The local calendar day of a moment, comparable as a number. */
export function localDayKey(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/** The day separator's text: "Today", "Yesterday", "5 March", or "5 March 2025" in other years. */
export function _formatDate(text: string | null | undefined, now: number): string {
  const ms = parseChatTime(text);
  if (ms === undefined) return '';
  const day = localDayKey(ms);
  if (day === localDayKey(now)) return 'Today';
  if (day === localDayKey(now - 86_400_000)) return 'Yesterday';
  const d = new Date(ms);
  const dayMonth = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return d.getFullYear() === new Date(now).getFullYear()
    ? dayMonth
    : `${dayMonth} ${d.getFullYear()}`;
}

/** "Now", "5m", "3h", or the local clock time "09:05" from a day on. */
export function _formatTime(text: string | null | undefined, now: number): string {
  const ms = parseChatTime(text);
  if (ms === undefined) return '';
  const seconds = Math.trunc((now - ms) / 1000);
  if (seconds < 60) return 'Now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Joiners, the emoji presentation selector and skin tones, which never count as characters. */
const MODIFIERS = /[\u200D\uFE0F\u{1F3FB}-\u{1F3FF}]/gu;

const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f1e0, 0x1f1ff],
  [0x1f900, 0x1f9ff],
  [0x1fa00, 0x1fa6f],
  [0x1fa70, 0x1faff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0xfe00, 0xfe0f],
  [0x200d, 0x200d],
  [0x20e3, 0x20e3],
  [0x231a, 0x231b],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x25aa, 0x25ab],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x25fb, 0x25fe],
];

const MAX_EMOJI_CODE_POINTS = 6;

function isEmojiCodePoint(cp: number): boolean {
  return EMOJI_RANGES.some(([from, to]) => cp >= from && cp <= to);
}

/** At most six emoji (blanks counted) and nothing else: such a body is shown large. */
export function _isEmojiOnly(text: string): boolean {
  if (text === '') return false;
  const rest = text.replace(MODIFIERS, '');
  let count = 0;
  for (const char of rest) {
    count += 1;
    if (count > MAX_EMOJI_CODE_POINTS) return false;
    if (/\s/u.test(char)) continue;
    if (!isEmojiCodePoint(char.codePointAt(0)!)) return false;
  }
  return true;
}
