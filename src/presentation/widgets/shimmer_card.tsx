import React, { useState } from 'react';
import { Animated, type DimensionValue, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { GREY_200, WHITE } from '../../core/theme/app_theme';
import { useRepeatingProgress } from './use_repeating_progress';

// A loading placeholder shaped like the card it stands for: grey bars on a white card, and a
// highlight that sweeps across them from left to right.

export const SHIMMER_SWEEP_MS = 1400;
/** Half the width of the highlight, as a share of the card's width. */
export const SHIMMER_HALF_BAND = 0.3;

export interface ShimmerCardProps {
  readonly height: number;
  /** Milliseconds before this card's sweep starts (cards in a list start one after another). */
  readonly delay?: number;
  readonly children?: React.ReactNode;
  readonly testID?: string;
}

export function ShimmerCard({ height, delay = 0, children, testID }: ShimmerCardProps) {
  const [width, setWidth] = useState(0);
  const sweep = useRepeatingProgress(SHIMMER_SWEEP_MS, { delay });
  const band = 2 * SHIMMER_HALF_BAND * width;
  // The band is a fixed gradient moved across the card: its centre is at t of the width.
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-SHIMMER_HALF_BAND * width, (1 - SHIMMER_HALF_BAND) * width],
  });
  return (
    <View
      style={[styles.card, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      {children}
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { width: band, transform: [{ translateX }] }]}
        >
          <Svg width={band} height={height}>
            <Defs>
              <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={WHITE} stopOpacity={0} />
                <Stop offset="0.5" stopColor={WHITE} stopOpacity={0.6} />
                <Stop offset="1" stopColor={WHITE} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={band} height={height} fill="url(#shimmer)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

export interface ShimmerBarProps {
  readonly width: DimensionValue;
  readonly height: number;
  readonly radius?: number;
}

/** One grey block of a placeholder: a text line, a picture, a badge or a button. */
export function ShimmerBar({ width, height, radius = 6 }: ShimmerBarProps) {
  return <View style={[styles.bar, { width, height, borderRadius: radius }]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GREY_200,
    padding: 16,
    overflow: 'hidden',
  },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  bar: { backgroundColor: GREY_200 },
});
