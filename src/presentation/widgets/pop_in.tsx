import React, { useMemo } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { type Curve, Curves, sampledRange, tweenSequence } from '../../core/theme/app_curves';
import { useEntranceProgress } from './use_entrance_progress';

/**
 * How an element pops in: it swells from nothing past full size to `peak` during the first half of
 * the run, shrinks to `dip` during the next quarter and settles at full size in the last; with a
 * `tilt`, it also turns from that angle (radians) upright, swinging a little past it.
 */
export interface PopInShape {
  readonly peak: number;
  readonly dip: number;
  readonly tilt?: number;
}

/** Scale and rotation (radians) of a pop-in of `shape` over its run (t from 0 to 1). */
export function popInCurves({ peak, dip, tilt = 0 }: PopInShape): {
  scale: Curve;
  rotation: Curve;
} {
  return {
    scale: tweenSequence([
      { from: 0, to: peak, weight: 2, curve: Curves.easeOut },
      { from: peak, to: dip, weight: 1, curve: Curves.easeOut },
      { from: dip, to: 1, weight: 1, curve: Curves.easeOut },
    ]),
    rotation: (t) => tilt * (1 - Curves.easeOutBack(t)),
  };
}

export interface PopInProps {
  readonly shape: PopInShape;
  readonly durationMs: number;
  /** Milliseconds after the element first appears; it stays invisible (scale 0) until then. */
  readonly delay: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: React.ReactNode;
}

/** Pops its child in on a run of its own, once its delay has passed and only while it is shown. */
export function PopIn({ shape, durationMs, delay, style, testID, children }: PopInProps) {
  const progress = useEntranceProgress(durationMs, delay);
  const { peak, dip, tilt = 0 } = shape;
  const transform = useMemo(() => {
    const curves = popInCurves({ peak, dip, tilt });
    const scale = progress.interpolate(sampledRange(curves.scale, [0.5, 0.75]));
    if (tilt === 0) return [{ scale }];
    const rotation = sampledRange(curves.rotation);
    const rotate = progress.interpolate({
      inputRange: rotation.inputRange,
      outputRange: rotation.outputRange.map((r) => `${r}rad`),
    });
    return [{ scale }, { rotate }];
  }, [progress, peak, dip, tilt]);
  return (
    <Animated.View style={[style, { transform }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
