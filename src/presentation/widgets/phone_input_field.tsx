import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { type ValidatedTextFieldHandle, ValidatedTextField } from './validated_text_field';
import { GREY_500, GREY_900 } from '../../core/theme/app_theme';

export type PhoneInputFieldHandle = ValidatedTextFieldHandle;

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
  /** The keyboard's action key (Enter on a desktop keyboard): the form's main action. */
  onSubmitEditing?: () => void;
}

const GREY = GREY_500;
const INK = GREY_900;

/**
 * The Kenyan mobile number field: a fixed flag and prefix before the digits. The screen normalises
 * the value before sending it and supplies the validator; its message appears when the form is
 * validated and stays until the next validation.
 */
export function PhoneInputField({ prefix, ...field }: PhoneInputFieldProps) {
  return (
    <ValidatedTextField
      {...field}
      keyboardType="phone-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
      prefix={
        <View style={styles.prefix}>
          <AppText style={styles.flag}>🇰🇪</AppText>
          <MaterialIcons name="arrow-drop-down" size={20} color={GREY} style={styles.gap} />
          <AppText style={[styles.prefixText, styles.gap]}>{prefix}</AppText>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  flag: { fontSize: 20, lineHeight: 26 },
  gap: { marginLeft: 4 },
  prefixText: { color: INK, fontSize: 15, fontWeight: '500' },
});
