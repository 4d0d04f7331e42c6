import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GlassBlurProps } from './glass_pill_blur';

export type { GlassBlurProps } from './glass_pill_blur';

// A browser blurs whatever lies behind an element through `backdrop-filter`, with the sigma in
// CSS pixels; expo-blur's browser form would add a white tint and cap the blur below 24.
export function GlassBlur({ sigma, borderRadius }: GlassBlurProps) {
  if (sigma <= 0) return null;
  const backdrop = { borderRadius, backdropFilter: `blur(${sigma}px)` } as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, backdrop]} />;
}
