import { MaterialIcons } from '@expo/vector-icons';
import React, { useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { AppTheme, BRAND_RED, GREY_300, GREY_500, GREY_900 } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { AppTextInput } from './app_text_input';

export interface PhoneInputFieldHandle {
  /** Runs the validator on the current text and shows its message; true when there is none. */
  validate(): boolean;
  focus(): void;
}

export interface PhoneInputFieldProps {
  /** The digits typed after the prefix (the prefix itself is never part of the value). */
  value: string;
  onChangeText: (text: string) => void;
  prefix: string;
  hint: string;
  /** The message to show for this text, or null when it is acceptable. */
  validator?: (value: string) => string | null;
  ref?: React.Ref<PhoneInputFieldHandle>;
  testID?: string;
}

const GREY = GREY_500;
const INK = GREY_900;
const LINE = GREY_300;

/**
 * The Kenyan mobile number field: a fixed flag and prefix before the digits. The screen normalises
 * the value before sending it and supplies the validator; its message appears when the form is
 * validated and stays until the next validation.
 */
export function PhoneInputField({
  value,
  onChangeText,
  prefix,
  hint,
  validator,
  ref,
  testID,
}: PhoneInputFieldProps) {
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
  const borderWidth = focused ? 1.5 : 1;
  const borderColor = hasError || focused ? BRAND_RED : LINE;
  return (
    <View>
      <View
        testID={testID === undefined ? undefined : `${testID}-frame`}
        style={[styles.frame, { borderWidth, borderColor }]}
      >
        <View style={styles.prefix}>
          <AppText style={styles.flag}>🇰🇪</AppText>
          <MaterialIcons name="arrow-drop-down" size={20} color={GREY} style={styles.gap} />
          <AppText style={[styles.prefixText, styles.gap]}>{prefix}</AppText>
        </View>
        <AppTextInput
          ref={setInput}
          testID={testID}
          decorated={false}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={GREY}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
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
  prefix: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  flag: { fontSize: 20, lineHeight: 26 },
  gap: { marginLeft: 4 },
  prefixText: { color: INK, fontSize: 15, fontWeight: '500' },
  input: {
    flex: 1,
    fontSize: 15,
    paddingVertical: 16,
    paddingRight: 20,
    paddingLeft: 0,
  },
  error: { color: AppTheme.lightTheme.colorScheme.error, marginTop: 4, marginHorizontal: 12 },
});
