import React, { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import type { Curve } from '../../core/theme/app_curves';

export interface AnimatedFractionallySizedBoxProps {
  /** The share of the available width the child takes (1: all of it); below 0 counts as 0. */
  readonly widthFactor: number;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: React.ReactNode;
}

/**
 * A box anchored at the left that takes `widthFactor` of its parent's width; a new factor is
 * reached over `durationMs` along `curve`, starting from wherever the width is at that moment.
 * The first factor is taken at once.
 */
export function AnimatedFractionallySizedBox({
  widthFactor,
  durationMs,
  curve,
  style,
  testID,
  children,
}: AnimatedFractionallySizedBoxProps) {
  const factor = clampFactor(widthFactor);
  const [value] = useState(() => new Animated.Value(factor));
  useEffect(() => {
    // Width is a layout property: only the JS driver can move it.
    const animation = Animated.timing(value, {
      toValue: factor,
      duration: durationMs,
      easing: curve,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, factor, durationMs, curve]);
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Animated.View style={[style, { alignSelf: 'flex-start', width }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

function clampFactor(f: number): number {
  if (!Number.isFinite(f)) return 0;
  return Math.max(0, f);
}
