import React from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { Curves, sampledRange, tweenSequence } from '../../core/theme/app_curves';
import { useEntranceProgress } from './use_entrance_progress';

export const BOUNCE_IN_IMAGE_MS = 600;

const scale = tweenSequence([
  { from: 0.85, to: 1.04, weight: 50, curve: Curves.easeOut },
  { from: 1.04, to: 0.98, weight: 25, curve: Curves.easeIn },
  { from: 0.98, to: 1, weight: 25, curve: Curves.easeOut },
]);
const opacity = Curves.interval(0, 0.4, Curves.easeOut);

/** Scale and opacity of the image entrance at run fraction t. */
export function bounceInImageFrame(t: number): { scale: number; opacity: number } {
  return { scale: scale(t), opacity: opacity(t) };
}

const SCALE_RANGE = sampledRange((t) => bounceInImageFrame(t).scale, [0.5, 0.75]);
const OPACITY_RANGE = sampledRange((t) => bounceInImageFrame(t).opacity, [0.4]);

export interface BounceInImageProps {
  children: React.ReactNode;
  /** Milliseconds before the entrance starts; the child stays invisible until then. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
}

/** Fades its child in while it swells slightly past full size and settles. */
export function BounceInImage({ children, delay = 0, style }: BounceInImageProps) {
  const progress = useEntranceProgress(BOUNCE_IN_IMAGE_MS, delay);

  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress.interpolate(OPACITY_RANGE),
          transform: [{ scale: progress.interpolate(SCALE_RANGE) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
