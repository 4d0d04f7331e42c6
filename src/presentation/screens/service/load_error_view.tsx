/*
 * Shows an error icon, a message and a Retry button in a centred column. It keeps no state of its
 * own: the caller supplies the text and the reload, and decides when the view appears and goes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { BRAND_RED, GREY_400, GREY_600 } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';

export interface LoadErrorViewProps {
  readonly message: string;
  /**
   * Runs on every press, as the button is never disabled here. The service type screen's retry
   * sets loading at once, which takes this view away.
   */
  readonly onRetry: () => void;
  /** Where the view stands in its screen. */
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  /**
   * Kept apart from testID so a test can press the button itself.
   */
  readonly retryTestID: string;
}

/** A catalogue that did not load: the reason and an outlined "Retry" that loads it again. */
export function LoadErrorView({
  message,
  onRetry,
  style,
  testID,
  retryTestID,
}: LoadErrorViewProps) {
  return (
    <View style={[styles.column, style]} testID={testID}>
      <MaterialIcons name="error-outline" size={48} color={GREY_400} />
      <AppText style={styles.message}>{message}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID={retryTestID}
      >
        <AppText style={styles.retryLabel}>Retry</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 22 is half its height of 44, which gives fully round ends.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  message: { fontSize: 14, color: GREY_600, textAlign: 'center' },
  retry: {
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { fontSize: 14, fontWeight: '600', color: BRAND_RED },
});
