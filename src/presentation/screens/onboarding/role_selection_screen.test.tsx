/*
 * Checks the role selection screen in two ways: the icon's entrance curve as a pure function, and
 * the rendered screen under fake timers. Animation starts are observed through a spy on
 * Animated.timing, where a run is recognised by its duration. Navigation is observed through a
 * stub navigator passed in as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Animated } from 'react-native';

import {
  ARROW_ENTRANCE_MS,
  ICON_ENTRANCE_MS,
  RoleSelectionScreen,
  roleIconFrame,
} from './role_selection_screen';

function renderScreen() {
  // The returned promise never settles, as if the pushed screen stayed open for the whole test.
  const navigator = {
    pushNamed: jest.fn((_name: string, _args?: unknown) => new Promise(() => {})),
  };
  const view = render(<RoleSelectionScreen navigator={navigator} />);
  return { navigator, view };
}

describe('roleIconFrame', () => {
  // The inner rows are the joints of the scale tween: weights 40, 25 and 35 put them at 0.4 and
  // 0.65.
  it.each([
    [0, 0],
    [0.4, 1.2],
    [0.65, 0.9],
    [1, 1],
  ])('scale at %d is %d', (t, scale) => {
    expect(roleIconFrame(t).scale).toBeCloseTo(scale, 6);
  });

  it('turns from -0.15 rad to upright, swinging slightly past it', () => {
    expect(roleIconFrame(0).rotation).toBeCloseTo(-0.15, 6);
    expect(roleIconFrame(1).rotation).toBeCloseTo(0, 6);
    // Takes the highest of 101 samples, at t = 0, 0.01 and so on up to 1; a value above 0 proves
    // the overshoot.
    const peak = Math.max(
      ...Array.from({ length: 101 }, (_, i) => roleIconFrame(i / 100).rotation),
    );
    expect(peak).toBeGreaterThan(0);
  });
});

describe('RoleSelectionScreen', () => {
  let impact: jest.SpyInstance;
  let timing: jest.SpyInstance;

  beforeEach(() => {
    // Must come before the render, so that the delays set up on mount run on the fake clock.
    jest.useFakeTimers();
    impact = jest.spyOn(Haptics, 'impactAsync');
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Works only while the icon (700 ms) and arrow (500 ms) durations differ from those of the other
  // animations on the screen.
  const startedRuns = (durationMs: number) =>
    timing.mock.calls.filter(([, config]) => config.duration === durationMs).length;

  it('shows its texts', () => {
    renderScreen();
    for (const text of [
      'Welcome to Tumaro',
      'How would you like to continue?',
      'I need a service',
      'Find and book medical service providers near you',
      "I'm a provider",
      'Accept orders and deliver medical services',
      'Providers can only sign in with an existing account',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, string, unknown]>([
    ['customer', 'role-card-customer', undefined],
    ['provider', 'role-card-provider', { role: 'provider' }],
  ])(
    'the %s card opens the location setup with a light tap, from the first frame',
    (_label, card, args) => {
      // No time is advanced before the press, so the card is hit at the very start of its
      // entrance.
      const { navigator } = renderScreen();
      fireEvent.press(screen.getByTestId(card));

      expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
      expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
      expect(navigator.pushNamed.mock.calls[0]).toEqual(
        args === undefined ? ['/location-setup'] : ['/location-setup', args],
      );
    },
  );

  it('a finger that slides off a card opens nothing', () => {
    const { navigator } = renderScreen();
    const card = screen.getByTestId('role-card-provider');
    fireEvent(card, 'pressIn');
    fireEvent(card, 'pressOut');
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  it('starts each card icon after its delay and each arrow 400 ms after its icon', () => {
    renderScreen();
    // Icons start at 600 and 800 ms; the arrows follow at 600 + 400 = 1000 and 800 + 400 = 1200.
    const steps: [number, number, number][] = [
      // [time, icons started, arrows started]
      [599, 0, 0],
      [600, 1, 0],
      [800, 2, 0],
      [999, 2, 0],
      [1000, 2, 1],
      [1200, 2, 2],
    ];
    let now = 0;
    for (const [at, icons, arrows] of steps) {
      // Advances by the difference only, for example 1 ms from 599 to 600.
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      // The time is part of both arrays so that a failure shows at which step it happened.
      expect([at, startedRuns(ICON_ENTRANCE_MS), startedRuns(ARROW_ENTRANCE_MS)]).toEqual([
        at,
        icons,
        arrows,
      ]);
    }
  });

  it('starts no card animation after the screen has gone within 600 ms', () => {
    const { view } = renderScreen();
    // Leaves before the first delay of 600 ms is over; the 3000 ms afterwards would cover all four
    // starts.
    act(() => jest.advanceTimersByTime(300));
    view.unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(startedRuns(ICON_ENTRANCE_MS)).toBe(0);
    expect(startedRuns(ARROW_ENTRANCE_MS)).toBe(0);
  });
});
