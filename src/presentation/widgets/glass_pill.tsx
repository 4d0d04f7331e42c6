import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type GlassPadding = number | { readonly horizontal?: number; readonly vertical?: number };

export interface GlassPillProps {
  children?: React.ReactNode;
  borderRadius: number;
  padding?: GlassPadding;
  /** Blur strength (Gaussian sigma) of what lies behind. */
  blur?: number;
  /**
   * Android blurs only a view marked as a blur target; a screen that wants real frosting there
   * wraps its background (the map) in `BlurTargetView` and passes its ref. Without one Android
   * shows the translucent fill alone.
   */
  blurTarget?: React.RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Android divides the intensity by this factor to get its blur radius; browsers take a fifth of it
// in pixels. Asking for four times the sigma gives that radius on Android.
const BLUR_REDUCTION = 4;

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
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={Math.min(100, Math.max(1, blur * BLUR_REDUCTION))}
        blurReductionFactor={BLUR_REDUCTION}
        tint="default"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
      />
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
