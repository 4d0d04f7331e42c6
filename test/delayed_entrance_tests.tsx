/*
 * Registers a shared set of tests for components that wait before they animate in. A spy on
 * `Animated.timing` marks the moment the entrance starts, while fake timers move the clock to just
 * before and exactly onto the end of the delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

export type DelayedEntrance = React.ComponentType<{ delay?: number; children: React.ReactNode }>;

/**
 * The start of an entrance that waits for its delay: when it runs, that it never runs once the
 * view is gone, and that only the first delay counts. Call inside the component's describe.
 */
export function delayedEntranceTests(Entrance: DelayedEntrance, durationMs: number): void {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks puts the real `Animated.timing` back, so the call counts begin at zero in
  // the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts once its delay is over, for its own duration', () => {
    // Set before the render, so no early call is missed; the spy still calls the real function.
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <Entrance delay={300}>
        <Text>child</Text>
      </Entrance>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    act(() => jest.advanceTimersByTime(299));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument is the animation's config; a partial match leaves the easing and driver
    // to the component.
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: durationMs });
  });

  it('never starts when removed before its delay ends', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <Entrance delay={400}>
        <Text>child</Text>
      </Entrance>,
    );
    act(() => jest.advanceTimersByTime(200));
    unmount();
    // 1200 ms in total, well past the 400 ms delay, so a timer left running would have fired.
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps its first delay when re-rendered with another', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(
      <Entrance delay={500}>
        <Text>child</Text>
      </Entrance>,
    );
    rerender(
      <Entrance delay={0}>
        <Text>child</Text>
      </Entrance>,
    );
    act(() => jest.advanceTimersByTime(499));
    // Had the new delay of 0 been taken up, the animation would have started by now.
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
  });
}
