/*
 * Draws the rounded red head shared by pages that pass it a back handler, a test id and their own
 * lines as children. It holds no state: a press goes straight to the caller's handler, and the
 * children are laid out below the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BRAND_RED, WHITE, cssColor } from '../../../core/theme/app_theme';

const GRADIENT_END = '#FF3D44';
const BACK_FILL = cssColor(0x33ffffff);

export interface WalkinHeaderProps {
  readonly onBack: () => void;
  readonly testID: string;
  readonly children: React.ReactNode;
}

/** The red head of the walk-in pages: a back button over the brand gradient, then the page's lines. */
export function WalkinHeader({ onBack, testID, children }: WalkinHeaderProps) {
  // The top inset is added to the 8 points of padding, so the button starts below the status bar
  // while the red still runs up behind it.
  const insets = useSafeAreaInsets();
  // The square view box is stretched to whatever size the children give the head, because the
  // aspect ratio is not kept.
  return (
    <View style={[styles.head, { paddingTop: insets.top + 8 }]}>
      <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id="walkinRed" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={BRAND_RED} />
            <Stop offset="1" stopColor={GRADIENT_END} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill="url(#walkinRed)" />
      </Svg>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
        testID={`${testID}-back`}
      >
        <MaterialIcons name="arrow-back" size={22} color={WHITE} />
      </Pressable>
      {children}
    </View>
  );
}

/**
 * Hidden overflow makes the rounded bottom corners cut the gradient too.
 */
const styles = StyleSheet.create({
  head: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BACK_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
});
