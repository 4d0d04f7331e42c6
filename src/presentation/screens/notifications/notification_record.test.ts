/*
 * Checks how a raw notification map becomes display values. A table feeds ageText times measured
 * back from one fixed clock, so each step from "Just now" to minutes, hours and a date is tested
 * at its edge, and a second group tries isRead and messageOf on absent or oddly typed fields.
 */
import { ageText, isRead, messageOf } from './notification_record';

const NOW = Date.parse('2026-03-05T12:00:00Z');
/**
 * A negative ms gives a time ahead of NOW: -5 minutes is 12:05.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('age text', () => {
  // The 25 h row is 11:00 UTC on 4 March, so "04 Mar" holds in zones from UTC-11 to just under
  // UTC+13.
  it.each<[string, unknown, string]>([
    ['59 s ago', ago(59 * SECOND), 'Just now'],
    ['a time ahead of the clock', ago(-5 * MINUTE), 'Just now'],
    ['exactly 1 min', ago(MINUTE), '1m ago'],
    ['59 min ago', ago(59 * MINUTE + 59 * SECOND), '59m ago'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), '23h ago'],
    ['25 h ago: its day and month, local', ago(25 * HOUR), '04 Mar'],
    ['unparseable', 'last week', ''],
    ['missing', undefined, ''],
    ['not text', 1741176000000, ''],
  ])('%s', (_name, createdAt, text) => {
    expect(ageText(createdAt, NOW)).toBe(text);
  });
});

describe('notification record', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true" is not read', 'true', false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('is_read %s', (_name, value, read) => {
    expect(isRead({ is_read: value })).toBe(read);
  });

  it('shows the message, else the body, else nothing', () => {
    expect(messageOf({ message: 'M', body: 'B' })).toBe('M');
    expect(messageOf({ body: 'Your refund is in' })).toBe('Your refund is in');
    expect(messageOf({ message: null, body: 'B' })).toBe('B');
    expect(messageOf({})).toBe('');
  });
});
