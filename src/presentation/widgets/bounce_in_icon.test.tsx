import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';
import { bounceInIconFrame, BounceInIcon, BOUNCE_IN_ICON_MS } from './bounce_in_icon';

const rising = (f: (t: number) => number, a: number, b: number) => {
  for (let i = 0; i < 10; i++) {
    const t0 = a + ((b - a) * i) / 10;
    expect(f(t0 + (b - a) / 10)).toBeGreaterThan(f(t0));
  }
};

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
    rising(s, 0, 0.45);
    rising((t) => -s(t), 0.45, 0.7);
    rising(s, 0.7, 1);
    expect(s(0.225)).toBeGreaterThan(1.15 / 2);
    expect(1.15 - s(0.575)).toBeLessThan((1.15 - 0.92) / 2);
  });

  it('turns from -0.1 rad to upright, swinging slightly past it', () => {
    expect(r(0)).toBeCloseTo(-0.1, 6);
    expect(r(1)).toBeCloseTo(0, 6);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => r(i / 100)));
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(0.02);
  });
});

describe('BounceInIcon', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts once its delay is over, for its own duration', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <BounceInIcon delay={300}>
        <Text>child</Text>
      </BounceInIcon>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    act(() => jest.advanceTimersByTime(299));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: BOUNCE_IN_ICON_MS });
  });

  it('never starts when removed before its delay ends', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <BounceInIcon delay={400}>
        <Text>child</Text>
      </BounceInIcon>,
    );
    act(() => jest.advanceTimersByTime(200));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps its first delay when re-rendered with another', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(
      <BounceInIcon delay={500}>
        <Text>child</Text>
      </BounceInIcon>,
    );
    rerender(
      <BounceInIcon delay={0}>
        <Text>child</Text>
      </BounceInIcon>,
    );
    act(() => jest.advanceTimersByTime(499));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
