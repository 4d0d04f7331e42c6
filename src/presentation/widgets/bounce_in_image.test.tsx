/*
 * Tests the image entrance in the same two parts: scale and opacity as functions of the run
 * fraction, then the component through the shared delayed-entrance tests.
 */
import { delayedEntranceTests } from '../../../test/delayed_entrance_tests';
import { expectRising } from '../../../test/expect_rising';
import { bounceInImageFrame, BounceInImage, BOUNCE_IN_IMAGE_MS } from './bounce_in_image';

describe('bounceInImageFrame', () => {
  const s = (t: number) => bounceInImageFrame(t).scale;
  const o = (t: number) => bounceInImageFrame(t).opacity;

  // At 0.4 the fade ends while the scale is still on its way to 1.04, so null skips the scale
  // check there.
  it.each([
    [0, 0.85, 0],
    [0.4, null, 1],
    [0.5, 1.04, 1],
    [0.75, 0.98, 1],
    [1, 1, 1],
  ])('at %d: scale %s, opacity %d', (t, scale, opacity) => {
    if (scale !== null) expect(s(t)).toBeCloseTo(scale, 6);
    expect(o(t)).toBeCloseTo(opacity, 6);
  });

  it('fades in eased out over the first 40 % and swells, dips and settles', () => {
    expectRising(o, 0, 0.4);
    expect(o(0.2)).toBeGreaterThan(0.5);
    expectRising(s, 0, 0.5);
    expectRising((t) => -s(t), 0.5, 0.75);
    expectRising(s, 0.75, 1);
  });
});

describe('BounceInImage', () => {
  delayedEntranceTests(BounceInImage, BOUNCE_IN_IMAGE_MS);
});
