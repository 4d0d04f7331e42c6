/*
 * Tests the switcher in two layers. The transitions are plain functions of the run fraction, so
 * their frames are compared as numbers without rendering. The component is then rendered under a
 * faked clock: a rerender with another key starts the change, time is stepped, and opacity, shift
 * and the presence of old children are read from the tree. These runs use the JS driver, since
 * natively driven frames would not show up in the styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Curves } from '../../core/theme/app_curves';
import { expectRising } from '../../../test/expect_rising';
import {
  AnimatedSwitcher,
  fadeSlideUpTransition,
  fadeTransition,
  scaleTransition,
  type SwitcherTransition,
} from './animated_switcher';

describe('switcher transitions', () => {
  const slideUp = fadeSlideUpTransition(0.3, Curves.easeOutCubic);
  // Each row lists the frames wanted at fractions 0, 0.5 and 1, in that order. Fields a transition
  // leaves alone are listed at rest, scale 1 and slide 0, so an unintended effect fails as well.
  it.each<[string, SwitcherTransition, { opacity: number; scale: number; slide: number }[]]>([
    [
      'fade',
      fadeTransition(),
      [
        { opacity: 0, scale: 1, slide: 0 },
        { opacity: 0.5, scale: 1, slide: 0 },
        { opacity: 1, scale: 1, slide: 0 },
      ],
    ],
    [
      'slide up from 30 %',
      slideUp,
      [
        { opacity: 0, scale: 1, slide: 0.3 },
        {
          opacity: Curves.easeOutCubic(0.5),
          scale: 1,
          slide: 0.3 * (1 - Curves.easeOutCubic(0.5)),
        },
        { opacity: 1, scale: 1, slide: 0 },
      ],
    ],
    [
      'elastic scale',
      scaleTransition(Curves.elasticOut),
      [
        { opacity: 1, scale: 0, slide: 0 },
        { opacity: 1, scale: Curves.elasticOut(0.5), slide: 0 },
        { opacity: 1, scale: 1, slide: 0 },
      ],
    ],
  ])('%s: at the start, the middle and the end', (_name, transition, frames) => {
    [0, 0.5, 1].forEach((t, i) => {
      const frame = transition(t);
      const want = frames[i]!;
      expect(frame.opacity).toBeCloseTo(want.opacity, 6);
      expect(frame.scale).toBeCloseTo(want.scale, 6);
      expect(frame.slide).toBeCloseTo(want.slide, 6);
    });
  });

  it('the slide-up is eased out: most of the way there at half time, rising all along', () => {
    expect(slideUp(0.5).opacity).toBeGreaterThan(0.8);
    // The same bound as the line above in other terms: the slide is 0.3 × (1 − opacity), so an
    // opacity over 0.8 means a slide under 0.06.
    expect(slideUp(0.5).slide).toBeLessThan(0.3 * 0.2);
    expectRising((t) => slideUp(t).opacity, 0, 1);
    // The slide falls from 0.3 to 0, so it is negated to be checked as rising.
    expectRising((t) => -slideUp(t).slide, 0, 1);
  });

  it('the elastic scale overshoots before it settles', () => {
    const pop = scaleTransition(Curves.elasticOut);
    // Samples the run in steps of 0.01, because the overshoot lies between the ends and the final
    // scale is 1 again.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => pop(i / 100).scale));
    expect(peak).toBeGreaterThan(1);
  });
});

const MS = 400;

const FADE = fadeTransition();

// On the JS driver, so the frames can be watched.
function switcher(key: string, text = key) {
  // The text defaults to the key; passing it separately changes the children while the key stays
  // the same.
  return (
    <AnimatedSwitcher
      switchKey={key}
      durationMs={MS}
      transition={FADE}
      testID="shown"
      native={false}
    >
      <Text>{text}</Text>
    </AnimatedSwitcher>
  );
}

/** The opacity of the view around the text `text`. */
function opacityOf(text: string): number {
  // Hidden elements are included because a leaving child is hidden from accessibility. The
  // animated style is found two parents above the text, so another wrapper in between would break
  // this lookup.
  const wrapper = screen.getByText(text, { includeHiddenElements: true }).parent!.parent!;
  return StyleSheet.flatten(wrapper.props.style).opacity as number;
}

describe('AnimatedSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Removes the spies on Animated.timing, so calls counted in one test do not carry over into
    // the next.
    jest.restoreAllMocks();
  });

  it('shows its first children as they are, without a transition', () => {
    // The spy still calls through, so it only counts animations and does not stop them.
    const timing = jest.spyOn(Animated, 'timing');
    render(switcher('A'));
    expect(screen.getByTestId('shown')).toHaveTextContent('A');
    act(() => jest.advanceTimersByTime(MS));
    expect(timing).not.toHaveBeenCalled();
  });

  it('updates the children of the same key in place', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(switcher('A', 'first'));
    rerender(switcher('A', 'second'));
    expect(screen.getByTestId('shown')).toHaveTextContent('second');
    expect(screen.queryByText('first')).toBeNull();
    expect(timing).not.toHaveBeenCalled();
  });

  it('on a new key brings the new children in and drops the old ones once they are out', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(switcher('A'));
    rerender(switcher('B'));
    // The old child's run to 0 is started before the new child's run to 1, and both take the full
    // duration.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0, MS],
      [1, MS],
    ]);
    // the mark stays on the current children; the leaving copy is hidden from screen readers
    expect(screen.getByTestId('shown')).toHaveTextContent('B');
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('A', { includeHiddenElements: false })).toBeNull();
    // With a linear fade, 200 of 400 ms puts both children at about 0.5 as they cross.
    act(() => jest.advanceTimersByTime(MS / 2));
    expect(opacityOf('A')).toBeCloseTo(0.5, 1);
    expect(opacityOf('B')).toBeCloseTo(0.5, 1);
    // At 350 ms the old child is still at about 0.125; the next step goes to 450 ms, past the end,
    // where its finished run removes it.
    act(() => jest.advanceTimersByTime(MS / 2 - 50));
    expect(opacityOf('A')).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('A', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('shown')).toHaveTextContent('B');
    expect(opacityOf('B')).toBe(1);
  });

  it('lets every replaced child go when keys change quickly, keeping only the last', () => {
    const { rerender } = render(switcher('A'));
    rerender(switcher('B'));
    // B is only about a quarter in when C replaces it. It leaves from that point on the same
    // progress value, while A is still on its way out, so three children are mounted together.
    act(() => jest.advanceTimersByTime(MS / 4));
    rerender(switcher('C'));
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
    // B's exit takes a full duration counted from the last key change, so waiting that long plus a
    // margin covers A's earlier exit too.
    act(() => jest.advanceTimersByTime(MS + 50));
    expect(screen.queryByText('A', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('B', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('shown')).toHaveTextContent('C');
  });

  it('slides by a share of the height of the child itself', () => {
    const rise = fadeSlideUpTransition(0.3, Curves.easeOutCubic);
    const view = (key: string) => (
      <AnimatedSwitcher
        switchKey={key}
        durationMs={MS}
        transition={rise}
        testID="shown"
        native={false}
      >
        <Text>{key}</Text>
      </AnimatedSwitcher>
    );
    const { rerender } = render(view('A'));
    rerender(view('B'));
    // The test renderer computes no layout, so the child's height stays 0, and with it the shift,
    // until this event reports 20.
    fireEvent(screen.getByTestId('shown'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 20 } },
    });
    const shift = () => {
      // Relies on translateY being the first entry of the transform, ahead of the scale.
      const { transform } = StyleSheet.flatten(screen.getByTestId('shown').props.style);
      return (transform as { translateY?: number }[])[0]!.translateY!;
    };
    // No time has passed yet, so the full start shift shows: 0.3 × 20 = 6.
    expect(shift()).toBeCloseTo(6, 1);
    act(() => jest.advanceTimersByTime(MS / 2));
    expect(shift()).toBeGreaterThan(0);
    // A linear run would stand at 3 here; the eased one is already closer to its place.
    expect(shift()).toBeLessThan(3);
    act(() => jest.advanceTimersByTime(MS / 2));
    expect(shift()).toBe(0);
  });
});
