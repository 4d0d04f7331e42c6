/*
 * Checks the price text against a table of exact results, covering rounding, grouping, negative
 * and non-finite amounts.
 */
import { _formatPrice } from './format_price';

describe('_formatPrice', () => {
  // Grouping depends on the amount before rounding: 999.5 is under 1000, so its rounded 1000 gets
  // no comma, while 999999.5 qualifies and gains a second one.
  it.each<[string, number, string]>([
    ['nothing', 0, '0'],
    ['a fraction rounded down', 999.4, '999'],
    ['a half below 1000, rounded up but not grouped', 999.5, '1000'],
    ['a half rounded away from zero', 2.5, '3'],
    ['the first grouped amount', 1000, '1,000'],
    ['cents rounded up into the group', 25000.75, '25,001'],
    ['millions', 1234567.49, '1,234,567'],
    ['a half that carries into a new group', 999999.5, '1,000,000'],
    ['a negative amount, never grouped', -1500, '-1500'],
    ['a negative half, away from zero', -2.5, '-3'],
    ['an amount past the exponent form', 1e21, '1,000,000,000,000,000,000,000'],
    ['not a number, as none', Number.NaN, '0'],
    ['an infinity, as none', Infinity, '0'],
  ])('%s: %p gives %p', (_name, amount, text) => {
    expect(_formatPrice(amount)).toBe(text);
  });
});
