/*
 * Renders AppButton in its default look and in the two other kinds, then compares the flattened
 * styles of two nodes: the pressable, found by testID, and the label, found by its text. The theme
 * look and the caller's style arrive as an array, so each is flattened before the comparison.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppButton } from './app_button';

describe('AppButton', () => {
  it('is by default a full-width, 50-high red pill with white Nunito 16 semi-bold and no shadow', () => {
    const onPress = jest.fn();
    render(<AppButton testID="b" label="Continue" onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      width: '100%',
      minHeight: 50,
      backgroundColor: '#FF000E',
      borderRadius: 9999,
      elevation: 0,
      shadowColor: 'transparent',
    });
    expect(StyleSheet.flatten(screen.getByText('Continue').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'Nunito_600SemiBold',
      fontSize: 16,
    });
    // The press is fired at the label and bubbles up to the onPress of the pressable around it.
    fireEvent.press(screen.getByText('Continue'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Without `as const` the kind would widen to string and no longer fit the `kind` prop.
  it.each([
    ['outlined', { borderWidth: 1, borderColor: '#FF000E', backgroundColor: 'transparent' }],
    ['text', { backgroundColor: 'transparent' }],
  ] as const)('%s kind has red text on no fill', (kind, container) => {
    render(<AppButton testID="b" kind={kind} label="Later" onPress={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject(container);
    expect(StyleSheet.flatten(screen.getByText('Later').props.style)).toMatchObject({
      color: '#FF000E',
      fontFamily: 'Nunito_400Regular',
    });
  });
});
