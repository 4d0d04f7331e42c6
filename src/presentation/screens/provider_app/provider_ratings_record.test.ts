/*
 * Checks the pure functions that turn the server's JSON into ratings, review tiles, bar lengths
 * and display texts. Most cases are table rows of input and expected output, with the weight on
 * missing values, wrong kinds and boundaries. Nothing here needs a fake or a clock, as the age
 * function is given the current time.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _formatTimeAgo,
  averageText,
  basedOnText,
  type Breakdown,
  breakdownBars,
  EMPTY_BREAKDOWN,
  INITIAL_RATINGS,
  initialOf,
  readRatings,
  readReview,
} from './provider_ratings_record';

describe('readRatings', () => {
  // Reviews pass through as the raw objects; `readReview` reads their fields separately.
  it('reads a full reply', () => {
    const review = { rating: 5, comment: 'Great', user_name: 'Amina' };
    expect(
      readRatings({
        summary: {
          average_rating: 4.5,
          total_reviews: 2,
          breakdown: { '5': 1, '4': 1, '3': 0, '2': 0, '1': 0 },
        },
        reviews: [review],
      }),
    ).toEqual({
      averageRating: 4.5,
      totalReviews: 2,
      breakdown: { 5: 1, 4: 1, 3: 0, 2: 0, 1: 0 },
      reviews: [review],
    });
  });

  // Numbers in text form are not parsed, so "4.5" and "10" count as 0. A total of 2.5 is refused
  // outright, whereas fractional star counts are cut.
  it.each<[string, JsonMap]>([
    ['an empty object', {}],
    ['a summary that is no object', { summary: [4.5, 2], reviews: 'none' }],
    [
      'values of the wrong kinds',
      {
        summary: {
          average_rating: '4.5',
          total_reviews: 2.5,
          breakdown: { '5': '10', '4': null, '3': true, '2': {}, '1': [] },
        },
        reviews: { 0: {} },
      },
    ],
    ['a breakdown that is a list', { summary: { breakdown: [1, 2, 3, 4, 5] } }],
  ])('falls back to the initial values on %s', (_name, data) => {
    expect(readRatings(data)).toEqual(INITIAL_RATINGS);
  });

  // Cutting -0.5 gives -0, which `toEqual` tells apart from 0, so this also pins the step that
  // turns it into plain 0. The key "6" is dropped because only the five star values are read.
  it('cuts the counts to whole numbers and keeps only review objects', () => {
    const read = readRatings({
      summary: { breakdown: { '5': 3.9, '1': -0.5, '6': 9 } },
      reviews: [{ rating: 4 }, 'x', null, [1]],
    });
    expect(read.breakdown).toEqual({ 5: 3, 4: 0, 3: 0, 2: 0, 1: 0 });
    expect(read.reviews).toEqual([{ rating: 4 }]);
  });
});

describe('readReview', () => {
  // "Customer" stands in for a name that is absent or no text, while the other texts fall back to
  // empty. A rating of "5" is text and yields no stars.
  it.each<[string, JsonMap, ReturnType<typeof readReview>]>([
    [
      'a full review, its 3.9 cut to three stars',
      {
        rating: 3.9,
        comment: 'Kind nurse',
        user_name: 'Amina',
        service_name: 'Injection',
        created_at: '2024-03-05T10:00:00Z',
      },
      {
        rating: 3,
        comment: 'Kind nurse',
        userName: 'Amina',
        serviceName: 'Injection',
        createdAt: '2024-03-05T10:00:00Z',
      },
    ],
    [
      'nothing at all',
      {},
      { rating: 0, comment: '', userName: 'Customer', serviceName: '', createdAt: '' },
    ],
    [
      'values of the wrong kinds',
      { rating: '5', comment: 3, user_name: null, service_name: {}, created_at: 1 },
      { rating: 0, comment: '', userName: 'Customer', serviceName: '', createdAt: '' },
    ],
  ])('%s', (_name, review, tile) => {
    expect(readReview(review)).toEqual(tile);
  });

  it.each([
    ['amina', 'A'],
    ['', '?'],
    ['élodie', 'É'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('the summary texts', () => {
  it.each([
    [0, 'Based on 0 reviews'],
    [1, 'Based on 1 review'],
    [2, 'Based on 2 reviews'],
  ])('%d reviews', (total, text) => {
    expect(basedOnText(total)).toBe(text);
  });

  it.each([
    [0, '0.0'],
    [4.5, '4.5'],
    [4.44, '4.4'],
    [5, '5.0'],
  ])('the average %d shows as %s', (average, text) => {
    expect(averageText(average)).toBe(text);
  });
});

describe('breakdownBars', () => {
  // Bars are measured against the largest count, not the total: with 10 and 5 reviews they fill 1
  // and 0.5, not two thirds and one third. Without reviews the largest count is 0, and the zeros
  // expected here rule out a 0 / 0 that would give NaN.
  it.each<[string, Breakdown, Breakdown]>([
    [
      '10 five-star and 5 four-star reviews',
      { 5: 10, 4: 5, 3: 0, 2: 0, 1: 0 },
      { 5: 1, 4: 0.5, 3: 0, 2: 0, 1: 0 },
    ],
    ['no reviews at all', EMPTY_BREAKDOWN, EMPTY_BREAKDOWN],
    [
      'the largest count not on five',
      { 5: 1, 4: 0, 3: 4, 2: 2, 1: 0 },
      { 5: 0.25, 4: 0, 3: 1, 2: 0.5, 1: 0 },
    ],
  ])('%s', (_name, breakdown, bars) => {
    expect(breakdownBars(breakdown)).toEqual(bars);
  });
});

describe('_formatTimeAgo', () => {
  const NOW = Date.parse('2024-06-30T12:00:00Z');
  // A negative age gives a moment after `NOW`, which the future case uses.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // Units are cut, not rounded: 59 days / 30 gives 1 month, and one millisecond short of an hour
  // is 59m. Exactly 30 days still counts in days, as months start above 30. The row without offset
  // depends on the machine's time zone: at UTC+3, 14:00 is 11:00Z, one hour before `NOW`.
  it.each<[string, string, string]>([
    ['60 days', ago(60 * DAY), '2mo ago'],
    ['59 days', ago(59 * DAY), '1mo ago'],
    ['31 days', ago(31 * DAY), '1mo ago'],
    ['30 days', ago(30 * DAY), '30d ago'],
    ['one day', ago(DAY), '1d ago'],
    ['23 hours 59 minutes', ago(DAY - MINUTE), '23h ago'],
    ['one hour', ago(HOUR), '1h ago'],
    ['59 minutes', ago(HOUR - 1), '59m ago'],
    ['one minute', ago(MINUTE), '1m ago'],
    ['59 seconds', ago(MINUTE - 1000), 'just now'],
    ['a time in the future', ago(-3 * DAY), 'just now'],
    ['a local time without offset', '2024-06-30T14:00:00', '1h ago'],
    ['empty text', '', ''],
    ['text that is no ISO date', 'June 1, 2024', ''],
  ])('%s', (_name, text, shown) => {
    expect(_formatTimeAgo(text, NOW)).toBe(shown);
  });
});
