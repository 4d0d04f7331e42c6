/*
 * Formats amounts of every size and sign under several styles, and checks that the prefixed form
 * has the same digits.
 */
import { kes, type MoneyStyle, moneyDigits } from './money_text';

describe('moneyDigits', () => {
  const WHOLE: MoneyStyle = {};
  const PLAIN: MoneyStyle = { grouping: false };
  const CENTS: MoneyStyle = { decimals: 2, grouping: false };
  const RATE: MoneyStyle = { decimals: 1, grouping: false };
  const CUT: MoneyStyle = { rounding: 'truncate' };
  // Rounding works on the magnitude and the sign is put back afterwards, so -2.5 gives -3 where
  // Math.round alone gives -2. A small amount is padded before the point is placed: 0.05 is 5
  // units, "005", then "0.05". From -0.4 comes a bigint zero, which has no sign.
  it.each<[string, number, MoneyStyle, string]>([
    ['zero', 0, WHOLE, '0'],
    ['below a thousand', 999, WHOLE, '999'],
    ['a thousand, grouped', 1000, WHOLE, '1,000'],
    ['a million', 1234567, WHOLE, '1,234,567'],
    ['1e21, never in exponent form', 1e21, WHOLE, '1,000,000,000,000,000,000,000'],
    ['1e21 without grouping', 1e21, PLAIN, '1000000000000000000000'],
    [
      'the largest double',
      Number.MAX_VALUE,
      WHOLE,
      BigInt(Number.MAX_VALUE).toLocaleString('en-US'),
    ],
    ['a half, away from zero', 2.5, WHOLE, '3'],
    ['a negative half, away from zero', -2.5, WHOLE, '-3'],
    ['a negative amount grouped', -1500, WHOLE, '-1,500'],
    ['minus a little rounds to 0, unsigned', -0.4, WHOLE, '0'],
    ['cut off', 1000.9, CUT, '1,000'],
    ['two decimals', 1234.345, CENTS, '1234.35'],
    ['two decimals of a small amount', 0.05, CENTS, '0.05'],
    ['two decimals of 1e21', 1e21, CENTS, '1000000000000000000000.00'],
    [
      'two decimals at the top of the doubles',
      1e308,
      { decimals: 2 },
      `${BigInt(1e308).toLocaleString('en-US')}.00`,
    ],
    ['a rate with one decimal', 12.25, RATE, '12.3'],
    ['a rate of 1e21', 1e21, RATE, '1000000000000000000000.0'],
    ['Infinity as none', Infinity, WHOLE, '0'],
    ['-Infinity as none', -Infinity, CENTS, '0.00'],
    ['NaN as none', NaN, WHOLE, '0'],
  ])('%s', (_name, amount, style, text) => {
    // Infinities and NaN become zero units and still follow the style, hence "0.00" with two
    // decimals.
    expect(moneyDigits(amount, style)).toBe(text);
    expect(kes(amount, style)).toBe(`KES ${text}`);
  });
});
