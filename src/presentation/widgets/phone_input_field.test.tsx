/*
 * Exercises the phone field inside a small form that works as a screen would: the form owns the
 * text, asks the field to validate through its ref, and normalises the number only on submit. The
 * border and the message are read back after each event, since focus and validation both change
 * the frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PhoneUtils } from '../../core/utils/phone_utils';
import { PhoneInputField, type PhoneInputFieldHandle } from './phone_input_field';

/**
 * Trims first, so a value of blanks counts as empty.
 */
const required = (v: string) => (v.trim() === '' ? 'Please enter your phone number' : null);

function Form({ onSubmit }: { onSubmit: (phone: string) => void }) {
  const [phone, setPhone] = useState('');
  const field = useRef<PhoneInputFieldHandle>(null);
  return (
    <>
      <PhoneInputField
        ref={field}
        testID="phone"
        value={phone}
        onChangeText={setPhone}
        prefix="+254"
        hint="Mobile Number"
        validator={required}
      />
      <Pressable
        onPress={() => {
          // A failed validation stops here and leaves its message on the field, so `onSubmit`
          // never sees a rejected value.
          if (field.current?.validate()) onSubmit(PhoneUtils.formatKenyanPhone(phone));
        }}
      >
        <Text>Submit</Text>
      </Pressable>
    </>
  );
}

/**
 * Flattens the style list into the values that win, and looks the frame up anew on each call so
 * that it reflects the latest render.
 */
const frame = () => StyleSheet.flatten(screen.getByTestId('phone-frame').props.style);

describe('PhoneInputField', () => {
  it('shows the flag, the prefix and the hint on a phone keyboard', () => {
    render(<Form onSubmit={jest.fn()} />);
    expect(screen.getByText('🇰🇪')).toBeTruthy();
    expect(screen.getByText('+254')).toBeTruthy();
    const input = screen.getByPlaceholderText('Mobile Number');
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.allowFontScaling).toBe(false);
  });

  it('holds only the typed digits, which the form normalises before sending', () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByTestId('phone'), '0712 345 678');
    expect(screen.getByTestId('phone').props.value).toBe('0712 345 678');
    fireEvent.press(screen.getByText('Submit'));
    // The spaces go and the leading 0 gives way to 254: '0712 345 678' becomes 254712345678. The
    // field itself still holds the text as typed.
    expect(onSubmit).toHaveBeenCalledWith('254712345678');
  });

  it('draws a light grey line, a thicker red one while focused', () => {
    render(<Form onSubmit={jest.fn()} />);
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#E0E0E0' });
    fireEvent(screen.getByTestId('phone'), 'focus');
    expect(frame()).toMatchObject({ borderWidth: 1.5, borderColor: '#FF000E' });
    fireEvent(screen.getByTestId('phone'), 'blur');
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#E0E0E0' });
  });

  it('shows the validator message only when validated, in red, until validated again', () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    expect(screen.queryByText('Please enter your phone number')).toBeNull();

    fireEvent.press(screen.getByText('Submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    // An error alone changes only the colour; the 1.5 width comes from focus, so both together
    // give a thick red line.
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#FF000E' });
    fireEvent(screen.getByTestId('phone'), 'focus');
    expect(frame()).toMatchObject({ borderWidth: 1.5, borderColor: '#FF000E' });

    // typing alone does not re-validate
    fireEvent.changeText(screen.getByTestId('phone'), '712345678');
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();

    // This second press validates the new text, which clears the message; '712345678', typed
    // without the 0, is sent as the same full number.
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.queryByText('Please enter your phone number')).toBeNull();
    expect(onSubmit).toHaveBeenCalledWith('254712345678');
  });

  it('passes validation when there is no validator', () => {
    const ref = React.createRef<PhoneInputFieldHandle>();
    render(
      <PhoneInputField
        ref={ref}
        value=""
        onChangeText={jest.fn()}
        prefix="+254"
        hint="Mobile Number"
      />,
    );
    let ok = false;
    // Validating may update the field's state, so it runs inside `act`; the answer is carried out
    // through `ok`.
    act(() => {
      ok = ref.current!.validate();
    });
    expect(ok).toBe(true);
  });
});
