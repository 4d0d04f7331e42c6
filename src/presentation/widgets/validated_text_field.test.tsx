/*
 * Renders the field inside a small stateful parent and checks its outline and the times its
 * message appears and goes. Typed text leaves through `onChangeText`, lands in the parent's state
 * and comes back as `value`, so the validator sees what a real form would hold. Validation is
 * called through the ref handle, inside `act` because it sets state, and the result is then read
 * from the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { type ValidatedTextFieldHandle, ValidatedTextField } from './validated_text_field';

/**
 * The trimmed length decides, so 'A' gives the message and 'Amina' gives null, which the field
 * counts as acceptable.
 */
const atLeastTwo = (v: string) => (v.trim().length < 2 ? 'Too short' : null);

function Field({ handle }: { handle: React.Ref<ValidatedTextFieldHandle> }) {
  const [value, setValue] = useState('');
  return (
    <ValidatedTextField
      ref={handle}
      testID="name"
      value={value}
      onChangeText={setValue}
      hint="Full Name"
      validator={atLeastTwo}
    />
  );
}

/**
 * A function, because the style has to be read again after each event; flattening merges the
 * field's style array into one object to match against.
 */
const frame = () => StyleSheet.flatten(screen.getByTestId('name-frame').props.style);

describe('ValidatedTextField', () => {
  it('outlines the text: grey at rest, thicker red while focused, red with a message', () => {
    const handle = React.createRef<ValidatedTextFieldHandle>();
    render(<Field handle={handle} />);
    expect(screen.getByPlaceholderText('Full Name')).toBeTruthy();
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#E0E0E0' });

    fireEvent(screen.getByTestId('name'), 'focus');
    expect(frame()).toMatchObject({ borderWidth: 1.5, borderColor: '#FF000E' });
    // Without the blur, focus alone would explain the red outline checked below.
    fireEvent(screen.getByTestId('name'), 'blur');

    // Starts as the opposite of the expected answer, so the check fails if `validate` never
    // assigns it.
    let passed = true;
    act(() => {
      passed = handle.current!.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#FF000E' });
  });

  it('checks the text it holds at the time of the check, not while it is typed', () => {
    const handle = React.createRef<ValidatedTextFieldHandle>();
    render(<Field handle={handle} />);
    fireEvent.changeText(screen.getByTestId('name'), 'A');
    expect(screen.queryByText('Too short')).toBeNull();

    act(() => void handle.current!.validate());
    expect(screen.getByText('Too short')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('name'), 'Amina');
    // 'Amina' would pass, but the message is state that only `validate` replaces.
    expect(screen.getByText('Too short')).toBeTruthy();

    let passed = false;
    act(() => {
      passed = handle.current!.validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText('Too short')).toBeNull();
    expect(frame().borderColor).toBe('#E0E0E0');
  });
});
