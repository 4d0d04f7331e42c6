/*
 * Checks the ARGB helpers against hand-worked values, with alpha in the top byte of an unsigned
 * number.
 */
import { alphaOf, argbToCss, blendOver, hueToArgb, withOpacity } from './argb_color';

describe('ARGB colours', () => {
  it('replaces the opacity and keeps the colour', () => {
    // 0.15 * 255 is 38.25, rounded to 38, which is 0x26.
    expect(withOpacity(0xff4caf50, 0.15)).toBe(0x264caf50);
    expect(withOpacity(0xff4caf50, 0)).toBe(0x004caf50);
    expect(alphaOf(withOpacity(0x80ffffff, 1))).toBe(255);
  });

  it('lays a translucent colour over black as a darker shade', () => {
    // 85 % of each channel of green 0xFF4CAF50
    expect(blendOver(withOpacity(0xff4caf50, 0.85), 0xff000000)).toBe(0xff419544);
    expect(blendOver(0xff2196f3, 0xff000000)).toBe(0xff2196f3);
  });

  it.each([
    [0xffff000e, 'rgba(255, 0, 14, 1)'],
    [0x264caf50, 'rgba(76, 175, 80, 0.149)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it.each([
    [0, 0xffff0000],
    [120, 0xff00ff00],
    [210, 0xff0080ff],
    [240, 0xff0000ff],
    [270, 0xff8000ff],
    [360, 0xffff0000],
  ])('tints a pin of hue %s as %s', (hue, color) => {
    // Hue 210 lies halfway through sector 3, so green is 127.5, rounded to 128 or 0x80.
    expect(hueToArgb(hue)).toBe(color);
  });
});
