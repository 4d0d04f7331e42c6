/*
 * Holds the ISO reader to exact epoch numbers, then checks the `Date` wrapper and the formatter
 * built on it. One table lists texts that must give a moment and another lists inputs that must
 * give null. Expected moments are written with an explicit Z, so they are the same in any zone.
 * The rows without an offset and the formatted text match only while the process runs at UTC+3.
 */
import { parseISO } from 'date-fns/parseISO';

import { formatLocal, parseIsoDateTime, readIsoTime } from './iso_date_time';

// The tests run in Nairobi time (UTC+3), so a time without an offset is three hours ahead of UTC.
const utc = (text: string) => Date.parse(text);

describe('readIsoTime', () => {
  // The forms the server and the device write, each read as the general ISO parser reads it.
  const sent: [name: string, text: string, expected: number][] = [
    ['UTC with milliseconds', '2025-03-05T09:15:30.123Z', utc('2025-03-05T09:15:30.123Z')],
    ['UTC without milliseconds', '2025-03-05T09:15:30Z', utc('2025-03-05T09:15:30Z')],
    ['UTC to the minute', '2025-03-05T09:15Z', utc('2025-03-05T09:15:00Z')],
    [
      'microseconds, cut to the millisecond',
      '2025-03-05T09:15:30.123999Z',
      utc('2025-03-05T09:15:30.123Z'),
    ],
    ['one digit of fraction', '2025-03-05T09:15:30.5Z', utc('2025-03-05T09:15:30.500Z')],
    ['a comma before the fraction', '2025-03-05T09:15:30,25Z', utc('2025-03-05T09:15:30.250Z')],
    ['offset with a colon', '2025-03-05T12:15:30+03:00', utc('2025-03-05T09:15:30Z')],
    ['offset without a colon', '2025-03-05T12:15:30+0300', utc('2025-03-05T09:15:30Z')],
    ['offset in hours', '2025-03-05T12:15:30+03', utc('2025-03-05T09:15:30Z')],
    ['negative offset', '2025-03-05T04:15:30.250-05:00', utc('2025-03-05T09:15:30.250Z')],
    ['zero offset', '2025-03-05T09:15:30+00:00', utc('2025-03-05T09:15:30Z')],
    ['offset across midnight', '2025-03-05T01:00:00+05:30', utc('2025-03-04T19:30:00Z')],
    ['no offset: local time', '2025-03-05T12:15:30', utc('2025-03-05T09:15:30Z')],
    ['no offset, with milliseconds', '2025-03-05T12:15:30.007', utc('2025-03-05T09:15:30.007Z')],
    ['a space for the T', '2025-03-05 12:15:30', utc('2025-03-05T09:15:30Z')],
    ['date only: local midnight', '2025-03-05', utc('2025-03-04T21:00:00Z')],
    ['leap day', '2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00Z')],
    ['end of the day', '2025-03-05T24:00:00Z', utc('2025-03-06T00:00:00Z')],
    ['blanks around', '  2025-03-05T09:15:30Z \n', utc('2025-03-05T09:15:30Z')],
  ];

  // A row added here must also be a form `parseISO` reads the same way, since both expectations
  // run on it. For "01:00:00+05:30" the offset is 19,800,000 ms, and subtracting it from 01:00 UTC
  // lands on 19:30 of the day before.
  it.each(sent)('reads %s', (_name, text, expected) => {
    expect(readIsoTime(text)).toBe(expected);
    // The same moment date-fns' general parser found, which the screens read these with before.
    expect(readIsoTime(text)).toBe(parseISO(text.trim()).getTime());
  });

  // The rows stop at different checks. "March 5, 2025" fails the pattern, "2025-02-30" fits it but
  // exceeds the 28 days of that month, "24:00:01" is past the end of the day, and "+03:60" turns
  // the offset into NaN.
  const unreadable: [name: string, text: unknown][] = [
    ['empty', ''],
    ['blank', '   '],
    ['words', 'yesterday'],
    ['an English date', 'March 5, 2025'],
    ['a slashed date', '5/3/2025'],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['day 0', '2025-03-00'],
    ['30 February', '2025-02-30T10:00:00Z'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 25', '2025-03-05T25:00:00Z'],
    ['past the end of the day', '2025-03-05T24:00:01Z'],
    ['minute 60', '2025-03-05T10:60:00Z'],
    ['second 60', '2025-03-05T10:00:60Z'],
    ['offset minutes past 59', '2025-03-05T10:00:00+03:60'],
    ['a space before the offset', '2025-03-05T10:00:00 +03:00'],
    ['trailing text', '2025-03-05T10:00:00Zjunk'],
    ['a time without a date', '10:00:00'],
    ['a number', 1741166130000],
    ['null', null],
    ['undefined', undefined],
  ];

  // Null is the only sign of failure: 0 is a real moment (the epoch), so a caller must compare
  // with null, not test for truthiness.
  it.each(unreadable)('reads no moment from %s', (_name, text) => {
    expect(readIsoTime(text)).toBeNull();
  });

  // The pattern wants two digits for the offset hour. The case stands apart from the table of
  // readable forms because the two parsers disagree on it.
  it('reads a one-digit offset hour as no moment, where a general parser took it for UTC', () => {
    expect(readIsoTime('2025-03-05T10:00:00+3')).toBeNull();
  });

  // The two texts take different paths, local setters without an offset and `utcTime` with "Z", so
  // each is read back with the matching getter.
  it('keeps years below 100 as written', () => {
    expect(new Date(readIsoTime('0099-06-01')!).getFullYear()).toBe(99);
    expect(new Date(readIsoTime('0099-06-01T00:00:00Z')!).getUTCFullYear()).toBe(99);
  });
});

describe('parseIsoDateTime and formatLocal', () => {
  // 21:30 UTC plus three hours is 00:30 on the next day, so the date has to move along with the
  // hour.
  it('read a server time and write it in local time with an en-US pattern', () => {
    const date = parseIsoDateTime('2025-03-05T21:30:00Z');
    expect(date).not.toBeNull();
    expect(formatLocal(date!, 'dd MMM yyyy, HH:mm')).toBe('06 Mar 2025, 00:30');
    expect(parseIsoDateTime('5 March 2025')).toBeNull();
  });
});
