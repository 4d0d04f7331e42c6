/*
 * Checks that KeyboardAvoidingPage hands its foot inset to the keyboard controller's view as a
 * negative offset, for both behaviours.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { keyboardFollowerOf } from '../../../test/keyboard_follower';
import { KeyboardAvoidingPage } from './keyboard_avoiding_page';

describe('KeyboardAvoidingPage', () => {
  it.each<['padding' | 'height', number, number]>([
    ['padding', 34, -34],
    ['height', 48, -48],
  ])(
    '"%s" with a foot inset of %i lifts the foot by the keyboard less that inset',
    (behavior, footInset, offset) => {
      render(
        <KeyboardAvoidingPage behavior={behavior} footInset={footInset} testID="page">
          <TextInput testID="field" />
        </KeyboardAvoidingPage>,
      );
      // The keyboard controller's view: the keyboard's top less the offset is where it lifts to
      // (KeyboardAvoidingView: keyboardY = screen height - keyboard height - offset).
      const view = screen.UNSAFE_getByType(KeyboardAvoidingView);
      // With a screen 800 high, a keyboard of 300 and an inset of 34, keyboardY is 800 - 300 + 34
      // = 534, so the foot rises 266 instead of 300.
      expect(view.props).toMatchObject({
        behavior,
        keyboardVerticalOffset: offset,
        testID: 'page',
      });
      // Starts from the field, not the page, so the input itself is tied to the view that follows
      // the keyboard.
      expect(keyboardFollowerOf(screen.getByTestId('field'))).toEqual({
        view: 'KeyboardAvoidingView',
        behavior,
      });
    },
  );
});
