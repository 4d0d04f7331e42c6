/*
 * Checks that the box takes its first width at once and moves to later ones over its duration. The
 * cases render the box, rerender it with another factor where motion is wanted, step a faked clock
 * and read the drawn width back as a fraction.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Curves } from '../../core/theme/app_curves';
import { AnimatedFractionallySizedBox } from './animated_fractionally_sized_box';

const MS = 600;

/**
 * Rerendering with another factor keeps the same mounted box, so its running value carries on
 * instead of starting afresh.
 */
function box(widthFactor: number) {
  return (
    <AnimatedFractionallySizedBox
      widthFactor={widthFactor}
      durationMs={MS}
      curve={Curves.easeOutCubic}
      testID="box"
    />
  );
}

/** The box's width as a fraction of its parent's. */
function shownFraction(): number {
  // The width is a percentage string, so "40%" reads back as 0.4. The type check matters because
  // parseFloat would accept a plain pixel number too.
  const { width, alignSelf } = StyleSheet.flatten(screen.getByTestId('box').props.style);
  expect(alignSelf).toBe('flex-start');
  expect(typeof width).toBe('string');
  return parseFloat(width as string) / 100;
}

describe('AnimatedFractionallySizedBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing', 0, 0],
    ['all', 1, 1],
    ['a part', 0.4, 0.4],
    ['a negative factor as nothing', -0.5, 0],
  ])('takes %s at once when first shown', (_name, factor, shown) => {
    render(box(factor));
    expect(shownFraction()).toBeCloseTo(shown, 6);
  });

  it('grows to a new factor over its duration, eased out, and shrinks back the same way', () => {
    const { rerender } = render(box(0));
    rerender(box(1));
    // This is 300 of 600 ms, where a linear run would stand at 0.5.
    act(() => jest.advanceTimersByTime(MS / 2));
    const half = shownFraction();
    // eased out: well past the middle at half the time, short of the end
    expect(half).toBeGreaterThan(0.75);
    expect(half).toBeLessThan(1);
    // Stops at 580 ms and then steps to 620, leaving a margin on both sides of the end because
    // animation frames need not fall exactly on 600 ms.
    act(() => jest.advanceTimersByTime(MS / 2 - 20));
    expect(shownFraction()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(40));
    expect(shownFraction()).toBe(1);

    rerender(box(0));
    act(() => jest.advanceTimersByTime(MS / 2));
    expect(shownFraction()).toBeLessThan(0.25);
    expect(shownFraction()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(MS / 2 + 20));
    expect(shownFraction()).toBe(0);
  });

  it('turns back from where it is when the factor changes mid-way', () => {
    const { rerender } = render(box(0));
    rerender(box(1));
    act(() => jest.advanceTimersByTime(MS / 4));
    const reached = shownFraction();
    expect(reached).toBeGreaterThan(0);
    rerender(box(0));
    // Only a short step, so a restart from 1 or a jump to 0 would show against the width just
    // reached.
    act(() => jest.advanceTimersByTime(20));
    const after = shownFraction();
    // no jump to either end: it continues from the width it had
    expect(after).toBeLessThan(reached);
    expect(after).toBeGreaterThan(reached / 2);
    // The way back gets the full 600 ms however little had been covered, so a whole duration is
    // needed to be sure it has ended.
    act(() => jest.advanceTimersByTime(MS));
    expect(shownFraction()).toBe(0);
  });
});
