/*
 * Checks the easing curves and the helpers that restrict, reverse, join and sample them. A curve
 * is a plain function of progress, so the tests call it at chosen points and compare numbers; the
 * loose bounds test its shape, not exact figures. The sampling test measures how far straight
 * lines between the samples stray from the curve itself.
 */
import { Curves, sampledRange, tweenSequence, type Curve } from './app_curves';

describe('Curves', () => {
  it.each([
    ['linear', Curves.linear],
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['easeOutCubic', Curves.easeOutCubic],
    ['easeOutBack', Curves.easeOutBack],
    ['elasticOut', Curves.elasticOut],
  ] as const)('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('eases in late and out early', () => {
    expect(Curves.easeIn(0.5)).toBeLessThan(0.4);
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.6);
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(Curves.easeOut(0.5));
  });

  it('overshoots with ease-out-back and oscillates with elastic-out', () => {
    const samples = (c: Curve) => Array.from({ length: 101 }, (_, i) => c(i / 100));
    expect(Math.max(...samples(Curves.easeOutBack))).toBeGreaterThan(1.05);
    const elastic = samples(Curves.elasticOut);
    // At t = 0.2 the sine is 1 and the decay is 2^-2, which gives 1.25.
    expect(Math.max(...elastic)).toBeGreaterThan(1.2);
    // The curve first reaches 1 at t = 0.1 and stays above it until 0.3, so a value under 1 after
    // sample 20 is a real swing back.
    expect(elastic.some((v, i) => i > 20 && v < 1)).toBe(true);
  });

  it('flipped makes a run towards 0 follow the curve backwards in time', () => {
    // a value leaving 1 for 0 with easing f is 1 - f(p); running ease-in backwards it is easeIn(1 - p)
    for (const p of [0, 0.1, 0.5, 0.8, 1]) {
      expect(1 - Curves.flipped(Curves.easeIn)(p)).toBeCloseTo(Curves.easeIn(1 - p), 10);
    }
  });

  it('interval holds 0 before and 1 after its part of the run', () => {
    const c = Curves.interval(0.2, 0.6, Curves.linear);
    // Times and expected values are paired by index. At 0.4 the local progress is (0.4 - 0.2) /
    // (0.6 - 0.2) = 0.5.
    [0, 0, 0.5, 1, 1].forEach((v, i) => expect(c([0, 0.2, 0.4, 0.6, 0.9][i]!)).toBeCloseTo(v, 10));
  });
});

describe('tweenSequence', () => {
  // The weights add up to 4, so the first segment ends at 0.25. At 0.5 the second is a third of
  // the way through: 10 - 6 / 3 = 8. Past the end, the last value holds.
  const seq = tweenSequence([
    { from: 0, to: 10, weight: 1, curve: Curves.linear },
    { from: 10, to: 4, weight: 3, curve: Curves.linear },
  ]);

  it.each([
    [0, 0],
    [0.125, 5],
    [0.25, 10],
    [0.5, 8],
    [1, 4],
    [1.5, 4],
  ])('at %d is %d', (t, value) => {
    expect(seq(t)).toBeCloseTo(value, 10);
  });
});

describe('sampledRange', () => {
  it('hits every breakpoint exactly and follows the curve between samples', () => {
    const curve = tweenSequence([
      { from: 0, to: 1.15, weight: 45, curve: Curves.easeOut },
      { from: 1.15, to: 0.92, weight: 25, curve: Curves.easeIn },
      { from: 0.92, to: 1, weight: 30, curve: Curves.easeOut },
    ]);
    // The breakpoints are the running weight shares, 45 / 100 and 70 / 100; sampledRange sees just
    // a function and cannot find the segment boundaries itself.
    const { inputRange, outputRange } = sampledRange(curve, [0.45, 0.7]);
    expect(inputRange[0]).toBe(0);
    expect(inputRange[inputRange.length - 1]).toBe(1);
    expect(inputRange).toContain(0.45);
    expect(outputRange[inputRange.indexOf(0.45)]).toBeCloseTo(1.15, 10);
    expect(outputRange[inputRange.indexOf(0.7)]).toBeCloseTo(0.92, 10);
    for (let i = 1; i < inputRange.length; i++) {
      expect(inputRange[i]!).toBeGreaterThan(inputRange[i - 1]!);
      // Midpoints are compared because the straight line meets the curve at the samples
      // themselves, where the error would be zero.
      const mid = (inputRange[i - 1]! + inputRange[i]!) / 2;
      const linear = (outputRange[i - 1]! + outputRange[i]!) / 2;
      expect(Math.abs(linear - curve(mid))).toBeLessThan(0.01);
    }
  });
});
