import React, { useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';
import { AppTheme, BRAND_RED, GREY_300, GREY_500 } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { AppTextInput } from './app_text_input';

export interface ValidatedTextFieldHandle {
  /** Runs the validator on the current text and shows its message; true when there is none. */
  validate(): boolean;
  focus(): void;
}

export interface ValidatedTextFieldProps extends Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'textContentType'
  | 'autoComplete'
  | 'onSubmitEditing'
  | 'returnKeyType'
> {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The message to show for this text, or null when it is acceptable. */
  validator?: (value: string) => string | null;
  /** Drawn inside the outline, left of the text (the phone field's flag and country code). */
  prefix?: React.ReactNode;
  ref?: React.Ref<ValidatedTextFieldHandle>;
  /** The input's; the outline is `<testID>-frame`. */
  testID?: string;
}

const GREY = GREY_500;
const LINE = GREY_300;

/**
 * An outlined form field: light grey and 1 wide at rest, brand red and 1.5 wide while focused, red
 * while it shows a message. The message appears when the form validates the field and stays until
 * the next validation; typing alone never checks anything.
 */
export function ValidatedTextField({
  value,
  onChangeText,
  hint,
  validator,
  prefix,
  ref,
  testID,
  ...keyboard
}: ValidatedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [input, setInput] = useState<TextInput | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator?.(value) ?? null;
        setError(message);
        return message === null;
      },
      focus() {
        input?.focus();
      },
    }),
    [validator, value, input],
  );

  const hasError = error !== null;
  return (
    <View>
      <View
        testID={testID === undefined ? undefined : `${testID}-frame`}
        style={[
          styles.frame,
          {
            borderWidth: focused ? 1.5 : 1,
            borderColor: hasError || focused ? BRAND_RED : LINE,
          },
        ]}
      >
        {prefix}
        <AppTextInput
          ref={setInput}
          testID={testID}
          decorated={false}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={GREY}
          {...keyboard}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, prefix === undefined ? styles.inputAlone : styles.inputAfterPrefix]}
        />
      </View>
      {hasError ? (
        <AppText variant="bodySmall" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppTheme.lightTheme.input.borderRadius,
    backgroundColor: 'transparent',
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 16, paddingRight: 20 },
  inputAlone: { paddingLeft: 20 },
  inputAfterPrefix: { paddingLeft: 0 },
  error: { color: AppTheme.lightTheme.colorScheme.error, marginTop: 4, marginHorizontal: 12 },
});
