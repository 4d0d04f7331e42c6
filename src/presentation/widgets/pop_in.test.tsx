/*
 * Checks the pop-in's scale and rotation curves as plain functions of time, then runs the shared
 * delayed-entrance tests on the component.
 */
import { delayedEntranceTests } from '../../../test/delayed_entrance_tests';
import { expectRising } from '../../../test/expect_rising';
import { PopIn, popInCurves, type PopInShape } from './pop_in';

const TILTED: PopInShape = { peak: 1.2, dip: 0.9, tilt: -0.15 };
const UPRIGHT: PopInShape = { peak: 1.15, dip: 0.95 };

describe('popInCurves', () => {
  it.each([
    ['tilted', TILTED, [0, 1.2, 0.9, 1]],
    ['upright', UPRIGHT, [0, 1.15, 0.95, 1]],
  ] as const)('%s: scale at the start, half, three quarters and end', (_, shape, expected) => {
    // The parts weigh 2, 1 and 1, so they meet at t = 0.5 and 0.75.
    const { scale } = popInCurves(shape);
    [0, 0.5, 0.75, 1].forEach((t, i) => expect(scale(t)).toBeCloseTo(expected[i]!, 6));
  });

  it('swells, shrinks back past full size and settles, each part eased out', () => {
    const { scale } = popInCurves(TILTED);
    expectRising(scale, 0, 0.5);
    // Negated, so a falling scale passes as a rising one.
    expectRising((t) => -scale(t), 0.5, 0.75);
    expectRising(scale, 0.75, 1);
    // A linear swell would be at exactly 0.6 here; easing out puts it ahead.
    expect(scale(0.25)).toBeGreaterThan(1.2 / 2);
  });

  it('turns a tilted element upright, swinging a little past it', () => {
    const { rotation } = popInCurves(TILTED);
    expect(rotation(0)).toBeCloseTo(-0.15, 6);
    expect(rotation(1)).toBeCloseTo(0, 6);
    // Samples every 0.01 of the run; staying under 0.03 caps the overshoot at a fifth of the 0.15
    // tilt.
    const swing = Math.max(...Array.from({ length: 101 }, (_, i) => rotation(i / 100)));
    expect(swing).toBeGreaterThan(0);
    expect(swing).toBeLessThan(0.03);
  });
});

describe('PopIn', () => {
  delayedEntranceTests(
    ({ delay = 0, children }) => (
      <PopIn shape={TILTED} durationMs={600} delay={delay}>
        {children}
      </PopIn>
    ),
    600,
  );
});
