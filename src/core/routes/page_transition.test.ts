/*
 * Checks the page transition by its numbers, without rendering or running an animation. Fixed
 * progress values go through pageCardStyle and the resulting animated nodes are read back at once,
 * while the timing specs are checked by calling their easing functions directly.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import { pageCardStyle, pageTransitionSpec } from './page_transition';

type Readable = { __getValue(): number };
/**
 * __getValue computes a node's present value synchronously; it is internal to React Native's
 * Animated, hence the cast.
 */
const read = (node: unknown): number => (node as Readable).__getValue();

function style(current: number, next?: number) {
  const props = {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: 400, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const card = pageCardStyle(props).cardStyle as unknown as {
    opacity: unknown;
    transform: { [key: string]: unknown }[];
  };
  // Merges the transform entries into one object, with scale 1 for an uncovered page, whose style
  // has no scale entry. The order of the entries is lost here, so these cases do not check it.
  const transform = Object.assign({ scale: 1 }, ...card.transform) as {
    scale: unknown;
    translateY: unknown;
  };
  return {
    opacity: read(card.opacity),
    translateY: read(transform.translateY),
    scale: typeof transform.scale === 'number' ? transform.scale : read(transform.scale),
  };
}

describe('page transition', () => {
  // Columns are label, current progress, next progress, opacity, translateY and scale. On the
  // 800-high screen the rise starts at 800 × 0.06 = 48 and is 24 half way; half covered, the scale
  // is 1 - 0.04 / 2 = 0.98.
  it.each([
    ['a page about to come in is clear and 6 % low', 0, undefined, 0, 48, 1],
    ['a page half way in', 0.5, undefined, 0.5, 24, 1],
    ['a page fully in', 1, undefined, 1, 0, 1],
    ['a page fully covered is shrunk and dimmed', 1, 1, 0.94, 0, 0.96],
    ['a page half covered', 1, 0.5, 0.97, 0, 0.98],
  ])('%s', (_label, current, next, opacity, translateY, scale) => {
    const s = style(current, next);
    expect(s.opacity).toBeCloseTo(opacity, 6);
    expect(s.translateY).toBeCloseTo(translateY, 6);
    expect(s.scale).toBeCloseTo(scale, 6);
  });

  it('comes in over 350 ms on ease-out cubic', () => {
    const { open } = pageTransitionSpec;
    expect(open.animation).toBe('timing');
    // Narrows the union for TypeScript, so that duration and easing can be read below.
    if (open.animation !== 'timing') return;
    expect(open.config.duration).toBe(350);
    // ease-out cubic passes 0.5 in time at about 0.875 of its way.
    expect(open.config.easing?.(0.5)).toBeCloseTo(0.875, 2);
  });

  it('goes out over 300 ms following ease-in cubic backwards', () => {
    const { close } = pageTransitionSpec;
    expect(close.animation).toBe('timing');
    if (close.animation !== 'timing') return;
    expect(close.config.duration).toBe(300);
    const easing = close.config.easing!;
    // A run from 1 to 0 shows 1 - easing(t); ease-in cubic of the remaining (1 - t) is expected.
    const easeInCubicAt = (x: number) => {
      // The Bézier (0.55, 0.055, 0.675, 0.19), solved for x by bisection.
      const bez = (p1: number, p2: number, s: number) =>
        3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
      // The curve's x grows with its parameter, so 60 halvings close in on the parameter for x;
      // the y there is the eased value.
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (bez(0.55, 0.675, mid) < x) lo = mid;
        else hi = mid;
      }
      return bez(0.055, 0.19, lo);
    };
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      // Easing.out turns e(t) into 1 - e(1 - t), so 1 - easing(t) must equal e(1 - t): at t = 0.25
      // the page stands where ease-in has it at 0.75.
      expect(1 - easing(t)).toBeCloseTo(easeInCubicAt(1 - t), 3);
    }
  });
});
