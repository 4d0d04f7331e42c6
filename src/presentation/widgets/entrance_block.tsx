import React, { useMemo, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export type AnimatedRange = { inputRange: number[]; outputRange: number[] };

export interface EntranceSlide {
  /** The slide's progress from 0 (out of place) to 1 (in place) over the run. */
  readonly range: AnimatedRange;
  /** How far below its place the block starts, as a fraction of its own height. */
  readonly fraction: number;
}

export interface EntranceBlockProps {
  readonly progress: Animated.Value;
  /** The block's opacity over the run. */
  readonly fade: AnimatedRange;
  readonly slide?: EntranceSlide;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: React.ReactNode;
}

/**
 * A part of a staggered entrance: it fades in on `fade` and, with `slide`, rises into place from
 * a fraction of its own height below, so tall and short blocks travel alike for their size.
 */
export function EntranceBlock({
  progress,
  fade,
  slide,
  style,
  testID,
  children,
}: EntranceBlockProps) {
  const [height, setHeight] = useState(0);
  const translateY = useMemo(() => {
    if (slide === undefined) return null;
    const distance = slide.fraction * height;
    return progress.interpolate({
      inputRange: slide.range.inputRange,
      outputRange: slide.range.outputRange.map((v) => distance * (1 - v)),
    });
  }, [progress, slide, height]);
  return (
    <Animated.View
      testID={testID}
      onLayout={slide ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
      style={[
        style,
        {
          opacity: progress.interpolate(fade),
          transform: translateY === null ? [] : [{ translateY }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
