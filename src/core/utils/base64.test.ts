/*
 * Checks bytesToBase64 against fixed texts covering each padding length and against Node's own
 * encoder.
 */
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %p as %p', (text, expected) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  it('encodes every byte value as Node does', () => {
    // 769 bytes leave one over after the groups of three; the odd factor 7 reaches all 256 values.
    const bytes = new Uint8Array(256 * 3 + 1).map((_, i) => (i * 7) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
