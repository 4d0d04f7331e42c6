/*
 * Renders EmptyState with and without an action on a fake clock, checking its texts, its callback
 * and the button's absence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EMPTY_STATE_ENTRANCE_MS, EmptyState } from './empty_state';

describe('EmptyState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its texts and runs its action', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon="receipt-long"
        title="No orders yet"
        message="Your orders will appear here"
        action={{ label: 'Browse Services', onPress }}
      />,
    );
    // Plays the whole 800 ms entrance without waiting for it, so the lookups and the press meet
    // the finished layout.
    act(() => jest.advanceTimersByTime(EMPTY_STATE_ENTRANCE_MS));
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your orders will appear here')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Services'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no button when there is nothing to do', () => {
    render(<EmptyState icon="notifications" title="No notifications yet" message="Later" />);
    // The query form returns null on no match, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
