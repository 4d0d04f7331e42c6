/*
 * Checks the button's resolved styles and that a tap reaches its action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it('is a full-width 50-high red button with corner radius 8 and calls its action on a tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton testID="cancel" label="Cancel Request" onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByTestId('cancel').props.style)).toMatchObject({
      width: '100%',
      minHeight: 50,
      borderRadius: 8,
      backgroundColor: '#FF000E',
    });
    // The button sets only weight 600, so the font family found here is supplied by `AppText`.
    expect(StyleSheet.flatten(screen.getByText('Cancel Request').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontFamily: 'Nunito_600SemiBold',
    });
    // Pressing the label is enough, because the event climbs to the enclosing `Pressable`.
    fireEvent.press(screen.getByText('Cancel Request'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
