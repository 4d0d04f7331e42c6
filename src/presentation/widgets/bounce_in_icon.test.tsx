/*
 * Tests the icon entrance as a pure function of the run fraction, checking its scale and rotation
 * at the keyframes and the shape between them. The component itself goes through the shared
 * delayed-entrance tests with its own duration.
 */
import { delayedEntranceTests } from '../../../test/delayed_entrance_tests';
import { expectRising } from '../../../test/expect_rising';
import { bounceInIconFrame, BounceInIcon, BOUNCE_IN_ICON_MS } from './bounce_in_icon';

describe('bounceInIconFrame', () => {
  const s = (t: number) => bounceInIconFrame(t).scale;
  const r = (t: number) => bounceInIconFrame(t).rotation;

  it.each([
    [0, 0],
    [0.45, 1.15],
    [0.7, 0.92],
    [1, 1],
  ])('scale at %d is %d', (t, scale) => {
    expect(s(t)).toBeCloseTo(scale, 6);
  });

  it('rises eased out, drops eased in, settles eased out', () => {
    expectRising(s, 0, 0.45);
    // The sign is flipped so that the rising check can prove a fall.
    expectRising((t) => -s(t), 0.45, 0.7);
    expectRising(s, 0.7, 1);
    expect(s(0.225)).toBeGreaterThan(1.15 / 2);
    // 0.575 is the middle of the drop; eased in, it has lost less than half of the 0.23 by then.
    expect(1.15 - s(0.575)).toBeLessThan((1.15 - 0.92) / 2);
  });

  it('turns from -0.1 rad to upright, swinging slightly past it', () => {
    expect(r(0)).toBeCloseTo(-0.1, 6);
    expect(r(1)).toBeCloseTo(0, 6);
    // Samples the run in steps of 0.01, since the peak's position is not fixed.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => r(i / 100)));
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(0.02);
  });
});

describe('BounceInIcon', () => {
  delayedEntranceTests(BounceInIcon, BOUNCE_IN_ICON_MS);
});
