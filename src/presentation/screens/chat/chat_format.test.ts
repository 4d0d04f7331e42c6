/*
 * Checks the chat's day separator, its short time text and the test for bodies of a few emoji.
 * Each table row gives a case name, an input and the expected result, and both time functions get
 * the same fixed NOW, so nothing depends on the real clock.
 */
import { _formatDate, _formatTime, _isEmojiOnly } from './chat_format';

// Jest runs in Africa/Nairobi (UTC+3, no daylight saving).
const NOW = new Date('2025-03-05T12:00:00+03:00').getTime();
/**
 * Negative seconds give a moment in the future.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

// Days are compared by the local calendar: 22:30 UTC on 4 March is already 01:30 on 5 March here.
describe('_formatDate', () => {
  it.each<[string, string | null, string]>([
    ['no date', null, ''],
    ['a date that does not parse', 'soon', ''],
    ['earlier today', '2025-03-05T00:00:01+03:00', 'Today'],
    ['a UTC time of last night that is today here', '2025-03-04T22:30:00Z', 'Today'],
    ['yesterday', '2025-03-04T23:59:00+03:00', 'Yesterday'],
    ['this year', '2025-01-09T10:00:00+03:00', '9 January'],
    ['a local time without a zone', '2025-03-01T08:00:00', '1 March'],
    ['another year', '2024-12-31T10:00:00+03:00', '31 December 2024'],
  ])('%s', (_name, text, expected) => {
    expect(_formatDate(text, NOW)).toBe(expected);
  });
});

// Units are cut, not rounded: 3599 s is still 59m.
describe('_formatTime', () => {
  it.each<[string, string | null, string]>([
    ['no date', null, ''],
    ['a date that does not parse', 'noon', ''],
    ['30 seconds in the future', ago(-30), 'Now'],
    ['59 seconds ago', ago(59), 'Now'],
    ['59 minutes ago', ago(59 * 60 + 59), '59m'],
    ['23 hours ago', ago(23 * 3600 + 3599), '23h'],
    ['25 hours ago', '2025-03-04T11:05:00+03:00', '11:05'],
    ['a morning some days back', '2025-03-01T09:05:00+03:00', '09:05'],
  ])('%s', (_name, text, expected) => {
    expect(_formatTime(text, NOW)).toBe(expected);
  });
});

// Six toned thumbs are twelve code points but count as six; four thumbs with three blanks count as
// seven.
describe('_isEmojiOnly', () => {
  it.each<[string, string, boolean]>([
    ['three laughing faces', '😂😂😂', true],
    ['a laughing face and a word', '😂 ok', false],
    ['six emoji', '👍👍👍👍👍👍', true],
    ['seven emoji', '👍👍👍👍👍👍👍', false],
    ['a thumb with a skin tone counts once', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', true],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', true],
    ['the red heart with its selector', '❤️', true],
    ['a lone star outside the set', '⭐', false],
    ['blanks count', '👍 👍 👍 👍', false],
    ['empty text', '', false],
    ['digits', '123', false],
  ])('%s', (_name, text, expected) => {
    expect(_isEmojiOnly(text)).toBe(expected);
  });
});
