/*
 * Draws a full-width button that hands each tap straight to `onPress`; it has no disabled or
 * loading state, so a caller that must not act twice has to guard that itself.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { BRAND_RED, WHITE } from '../../core/theme/app_theme';
import { AppText } from './app_text';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The full-width brand-red action button with squared-off (radius 8) corners. */
export function PrimaryButton({ label, onPress, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={styles.button}
    >
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `minHeight` lets the button grow with a label that wraps, and `overflow: 'hidden'` clips content
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 50,
    borderRadius: 8,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
    elevation: 0,
    shadowColor: 'transparent',
  },
  label: { color: WHITE, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
