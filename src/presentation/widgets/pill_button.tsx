import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { BRAND_RED, GREY_300, GREY_500, GREY_900, WHITE } from '../../core/theme/app_theme';
import { AppText } from './app_text';

export type PillButtonKind = 'filled' | 'outlined';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** Brand red with white text (the default), or a light grey outline. */
  kind?: PillButtonKind;
  /** Waiting for an answer: a spinner instead of the label, and no press is taken. */
  loading?: boolean;
  disabled?: boolean;
  /** The screen's own look on top of the kind's (the outlined button's greys, for one). */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The button's; its spinner is `<testID>-spinner`. */
  testID?: string;
}

const INK = GREY_900;
const GREY = GREY_500;
const LINE = GREY_300;

/** The sign-in screens' full-width, fully rounded button, 50 high, flat. */
export function PillButton({
  label,
  onPress,
  kind = 'filled',
  loading = false,
  disabled = false,
  style,
  labelStyle,
  testID,
}: PillButtonProps) {
  const filled = kind === 'filled';
  const inactive = loading || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={filled ? { color: 'rgba(255, 255, 255, 0.2)' } : undefined}
      style={[
        styles.button,
        filled ? styles.filled : styles.outlined,
        filled && loading && styles.filledBusy,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID === undefined ? undefined : `${testID}-spinner`}
          size={filled ? 22 : 18}
          color={filled ? WHITE : GREY}
        />
      ) : (
        <AppText style={[filled ? styles.filledLabel : styles.outlinedLabel, labelStyle]}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 0,
  },
  filled: { backgroundColor: BRAND_RED },
  filledBusy: { backgroundColor: 'rgba(255, 0, 14, 0.7)' },
  outlined: { borderWidth: 1, borderColor: LINE, backgroundColor: 'transparent' },
  filledLabel: { fontSize: 16, fontWeight: '600', color: WHITE },
  outlinedLabel: { fontSize: 15, fontWeight: '600', color: INK },
});
