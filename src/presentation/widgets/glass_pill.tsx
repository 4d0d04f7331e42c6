import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GlassBlur } from './glass_pill_blur';

export type GlassPadding = number | { readonly horizontal?: number; readonly vertical?: number };

export interface GlassPillProps {
  children?: React.ReactNode;
  borderRadius: number;
  padding?: GlassPadding;
  /** Blur strength (Gaussian sigma) of what lies behind. */
  blur?: number;
  /**
   * Android blurs only a view marked as a blur target; a screen that wants real frosting there
   * wraps its background (the map) in expo-blur's `BlurTargetView`, outside of which the pill
   * lies, and passes its ref. Without one Android shows the translucent fill alone.
   */
  blurTarget?: React.RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function paddingStyle(padding: GlassPadding): ViewStyle {
  return typeof padding === 'number'
    ? { padding }
    : { paddingHorizontal: padding.horizontal ?? 0, paddingVertical: padding.vertical ?? 0 };
}

/** A frosted-glass rounded container for buttons and titles floating over maps and pictures. */
export function GlassPill({
  children,
  borderRadius,
  padding = 0,
  blur = 24,
  blurTarget,
  style,
  testID,
}: GlassPillProps) {
  return (
    <View testID={testID} style={[{ borderRadius, overflow: 'hidden' }, style]}>
      <GlassBlur sigma={blur} borderRadius={borderRadius} target={blurTarget} />
      <View style={[styles.glass, { borderRadius }, paddingStyle(padding)]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  glass: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderColor: 'rgba(255, 255, 255, 0.5)',
    borderWidth: 0.5,
  },
});
