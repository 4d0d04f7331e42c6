/*
 * Checks AuthTabSwitcher from both sides: taps must come out as indexes through onChanged, and a
 * new selectedIndex must move the bold title and the underline. Fake timers let the switch
 * animation be stopped midway and then run to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AuthTabSwitcher } from './auth_tab_switcher';

const titleStyle = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);
const underline = (title: string) =>
  StyleSheet.flatten(screen.getByTestId(`auth-tab-${title}-underline`).props.style);

describe('AuthTabSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Sign Up', 0],
    ['Sign In', 1],
  ])('reports a tap on %s as index %d', (title, index) => {
    const onChanged = jest.fn();
    // `1 - index` preselects the other tab, so each tap here asks for a change.
    render(<AuthTabSwitcher selectedIndex={1 - index} onChanged={onChanged} />);
    fireEvent.press(screen.getByText(title));
    expect(onChanged).toHaveBeenCalledWith(index);
  });

  it('reports a tap on the tab that is already chosen', () => {
    const onChanged = jest.fn();
    render(<AuthTabSwitcher selectedIndex={0} onChanged={onChanged} />);
    fireEvent.press(screen.getByText('Sign Up'));
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  it('marks the chosen tab bold and dark with a red underline, and moves both on a change', () => {
    const { rerender } = render(<AuthTabSwitcher selectedIndex={0} onChanged={jest.fn()} />);
    // Interpolated colours come out as rgba strings, so the expected values are written that way
    // and not as hex.
    expect(titleStyle('Sign Up')).toMatchObject({
      fontFamily: 'Nunito_700Bold',
      color: 'rgba(33, 33, 33, 1)',
    });
    expect(titleStyle('Sign In')).toMatchObject({
      fontFamily: 'Nunito_400Regular',
      color: 'rgba(158, 158, 158, 1)',
    });
    expect(underline('Sign Up')).toMatchObject({ width: 24, height: 2.5, borderRadius: 2 });
    expect(underline('Sign In')).toMatchObject({ width: 0 });

    rerender(<AuthTabSwitcher selectedIndex={1} onChanged={jest.fn()} />);
    // This is half of the 200 ms switch. The width is only bounded between 0 and 24, since the
    // exact value depends on where the last animation frame fell.
    act(() => jest.advanceTimersByTime(100));
    const halfway = underline('Sign In').width as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(24);

    // 250 ms in total leaves room for the final frame after the 200 ms mark.
    act(() => jest.advanceTimersByTime(150));
    expect(underline('Sign In')).toMatchObject({ width: 24 });
    expect(underline('Sign Up')).toMatchObject({ width: 0 });
    expect(titleStyle('Sign In')).toMatchObject({
      fontFamily: 'Nunito_700Bold',
      color: 'rgba(33, 33, 33, 1)',
    });
  });
});
