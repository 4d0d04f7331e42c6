import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BRAND_RED, WHITE } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { useRequestGuard } from './use_request_guard';

export interface BusyButtonProps {
  readonly label: string;
  /** When it returns a promise, the button shows busy and ignores taps until it settles. */
  readonly onPress: () => unknown;
  /** A white progress circle replaces the label, and taps are ignored. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly height?: number;
  /** Drawn before the label. */
  readonly icon?: React.ReactNode;
  readonly testID?: string;
}

/** The full-width action at the foot of the order screens, with a busy and a disabled look. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  color = BRAND_RED,
  height = 52,
  icon,
  testID,
}: BusyButtonProps) {
  const guard = useRequestGuard(onPress);
  const shownBusy = busy || guard.running;
  const off = shownBusy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: shownBusy }}
      disabled={off}
      onPress={guard.press}
      style={[
        styles.button,
        { height, backgroundColor: color, opacity: disabled && !shownBusy ? 0.5 : 1 },
      ]}
      testID={testID}
    >
      {shownBusy ? (
        <ActivityIndicator
          color={WHITE}
          testID={testID === undefined ? undefined : `${testID}-busy`}
        />
      ) : (
        <View style={styles.row}>
          {icon}
          <AppText style={styles.label}>{label}</AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: WHITE, fontSize: 16, fontWeight: '700' },
});
