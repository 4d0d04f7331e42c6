/*
 * Runs a real SnackBar and its host together under fake timers, checking what is on screen just
 * before and just at the end of a message's time. Calls that change the store sit in `act`, so the
 * host has redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SnackBar } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';

describe('SnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, number | undefined, number]>([
    ['the default time', undefined, SnackBar.defaultDurationMs],
    ['a time of its own', 2000, 2000],
  ])('stays up for %s, then goes', (_name, duration, shownMs) => {
    const snackBar = new SnackBar();
    render(<SnackBarHost snackBar={snackBar} />);
    act(() => snackBar.show('Please fill in all fields', duration));
    // One millisecond short of the limit, 3999 of the default 4000, the bar is still up; the next
    // millisecond fires its timer.
    act(() => jest.advanceTimersByTime(shownMs - 1));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Please fill in all fields');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a new one replaces the old and keeps its own full time', () => {
    const snackBar = new SnackBar();
    render(<SnackBarHost snackBar={snackBar} />);
    act(() => snackBar.show('first', 2000));
    act(() => jest.advanceTimersByTime(1500));
    act(() => snackBar.show('second', 2000));
    // Now 3000 ms in: the first bar's timer, due at 2000, was cleared, and the second, shown at
    // 1500, lasts until 3500.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
