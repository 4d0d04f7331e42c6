/*
 * Presses BusyButton twice around one request, counting onPress calls to learn when taps are let
 * through. One test holds its promise open and resolves it by hand, the other lets it reject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BusyButton } from './busy_button';

describe('BusyButton', () => {
  it('takes no tap while the request it sent runs, and takes one again once it settles', async () => {
    // The promise is created by the first press, so this placeholder is replaced by the real
    // resolver only then.
    let finish: () => void = () => {};
    const onPress = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<BusyButton label="Pay" onPress={onPress} testID="pay" />);
    const button = screen.getByTestId('pay');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pay-busy')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('Pay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a request that fails frees the button as well', async () => {
    const onPress = jest.fn(() => Promise.reject(new Error('offline')));
    render(<BusyButton label="Pay" onPress={onPress} testID="pay" />);
    fireEvent.press(screen.getByTestId('pay'));
    // Rejection handlers run as microtasks; awaiting inside act lets them and the re-render finish
    // before the next tap.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
