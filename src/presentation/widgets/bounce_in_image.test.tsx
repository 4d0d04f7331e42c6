import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';
import { bounceInImageFrame, BounceInImage, BOUNCE_IN_IMAGE_MS } from './bounce_in_image';

const rising = (f: (t: number) => number, a: number, b: number) => {
  for (let i = 0; i < 10; i++) {
    const t0 = a + ((b - a) * i) / 10;
    expect(f(t0 + (b - a) / 10)).toBeGreaterThan(f(t0));
  }
};

describe('bounceInImageFrame', () => {
  const s = (t: number) => bounceInImageFrame(t).scale;
  const o = (t: number) => bounceInImageFrame(t).opacity;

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
    rising(o, 0, 0.4);
    expect(o(0.2)).toBeGreaterThan(0.5);
    rising(s, 0, 0.5);
    rising((t) => -s(t), 0.5, 0.75);
    rising(s, 0.75, 1);
  });
});

describe('BounceInImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts once its delay is over, for its own duration', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <BounceInImage delay={300}>
        <Text>child</Text>
      </BounceInImage>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    act(() => jest.advanceTimersByTime(299));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: BOUNCE_IN_IMAGE_MS });
  });

  it('never starts when removed before its delay ends', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <BounceInImage delay={400}>
        <Text>child</Text>
      </BounceInImage>,
    );
    act(() => jest.advanceTimersByTime(200));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps its first delay when re-rendered with another', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(
      <BounceInImage delay={500}>
        <Text>child</Text>
      </BounceInImage>,
    );
    rerender(
      <BounceInImage delay={0}>
        <Text>child</Text>
      </BounceInImage>,
    );
    act(() => jest.advanceTimersByTime(499));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
