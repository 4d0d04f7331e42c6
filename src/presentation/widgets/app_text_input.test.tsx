/*
 * Renders AppTextInput and reads back the props and flattened style of the native input. The cases
 * follow the border through its enabled, focused and non-editable looks, then turn the frame off
 * to show that the theme font remains without it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppTextInput } from './app_text_input';

/**
 * Queries again on each call, because a focus change re-renders the input with a new style.
 */
const style = () => StyleSheet.flatten(screen.getByTestId('field').props.style);

describe('AppTextInput', () => {
  it('is grey-filled with a light grey outline that turns brand red while focused', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<AppTextInput testID="field" placeholder="Name" onFocus={onFocus} onBlur={onBlur} />);
    expect(style()).toMatchObject({
      backgroundColor: '#F5F5F5',
      borderRadius: 8,
      borderWidth: 1,
      borderColor: '#E0E0E0',
      paddingHorizontal: 16,
      paddingVertical: 14,
    });
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe('#9E9E9E');

    // The component keeps its own focus state and also forwards the event, so both the border and
    // the caller's handler are checked.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(style().borderColor).toBe('#FF000E');
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('field'), 'blur');
    expect(style().borderColor).toBe('#E0E0E0');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows no line when it cannot be edited', () => {
    render(<AppTextInput testID="field" editable={false} />);
    expect(style().borderColor).toBe('transparent');
  });

  it('draws the theme font unscaled, and no frame when the caller draws its own', () => {
    render(<AppTextInput testID="field" decorated={false} allowFontScaling />);
    expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
    // The font comes from the theme's body large style, not from the frame, so it stays when
    // `decorated` is false.
    expect(style()).toMatchObject({ fontFamily: 'Nunito_400Regular', fontSize: 14 });
    expect(style().backgroundColor).toBeUndefined();
    expect(style().borderWidth).toBeUndefined();
  });
});
