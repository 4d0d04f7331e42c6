/*
 * Checks that telLink reduces a number in whatever form to a "tel:" link of digits with at most a
 * leading plus, or to null when it holds no digit.
 */
import { telLink } from './tel_link';

describe('telLink', () => {
  // "0712345678,,99;ext=1" leaves 13 digits, no Kenyan shape, so they stay without a plus.
  it.each<[string, string, string | null]>([
    ['a local number', '0712345678', 'tel:+254712345678'],
    ["the server's 254 form gains its plus", '254722000001', 'tel:+254722000001'],
    ['an international number keeps its plus', '+254 712 345 678', 'tel:+254712345678'],
    ['grouping is dropped', '(0712) 345-678', 'tel:+254712345678'],
    ['pauses and extensions are dropped', '0712345678,,99;ext=1', 'tel:0712345678991'],
    ['a plus inside the number is dropped', '254+712', 'tel:254712'],
    ['a scheme in the number does not survive', 'javascript:alert(1)', 'tel:1'],
    ['no digit at all', 'call me', null],
    ['empty', '  ', null],
  ])('%s', (_name, phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });
});
