/*
 * Checks which states of the button take a press, what it shows and reports in each, and how its
 * look follows `kind` and `loading`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PillButton, type PillButtonProps } from './pill_button';

/**
 * `props` is spread last, so a case can override any default, `onPress` included; the returned
 * mock counts presses only if it does not.
 */
function renderButton(props: Partial<PillButtonProps> = {}) {
  const onPress = jest.fn();
  render(<PillButton testID="go" label="Submit" onPress={onPress} {...props} />);
  return onPress;
}

const look = () => StyleSheet.flatten(screen.getByTestId('go').props.style);
const state = () => screen.getByTestId('go').props.accessibilityState;

describe('PillButton', () => {
  it.each<[string, Partial<PillButtonProps>, boolean, boolean]>([
    ['ready', {}, true, false],
    ['loading', { loading: true }, false, true],
    ['disabled', { disabled: true }, false, false],
    ['outlined and loading', { kind: 'outlined', loading: true }, false, true],
  ])('%s', (_case, props, pressable, spinning) => {
    const onPress = renderButton(props);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    // Loading and disabled both block the press, but only loading reports `busy` and swaps the
    // label for the spinner.
    expect(state()).toEqual({ disabled: !pressable, busy: spinning });
    expect(screen.queryByTestId('go-spinner') !== null).toBe(spinning);
    expect(screen.queryByText('Submit') !== null).toBe(!spinning);
  });

  it('is brand red, dimmed while loading, or a grey outline', () => {
    renderButton();
    expect(look()).toMatchObject({ height: 50, borderRadius: 25, backgroundColor: '#FF000E' });
    screen.rerender(<PillButton testID="go" label="Submit" onPress={jest.fn()} loading />);
    // The same red as #FF000E (255, 0, 14) at 70% opacity.
    expect(look().backgroundColor).toBe('rgba(255, 0, 14, 0.7)');
    screen.rerender(<PillButton testID="go" label="Submit" onPress={jest.fn()} kind="outlined" />);
    expect(look()).toMatchObject({ borderWidth: 1, borderColor: '#E0E0E0' });
  });
});
