import React from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { Curves, sampledRange, tweenSequence } from '../../core/theme/app_curves';
import { useEntranceProgress } from './use_entrance_progress';

export const BOUNCE_IN_ICON_MS = 500;

const scale = tweenSequence([
  { from: 0, to: 1.15, weight: 45, curve: Curves.easeOut },
  { from: 1.15, to: 0.92, weight: 25, curve: Curves.easeIn },
  { from: 0.92, to: 1, weight: 30, curve: Curves.easeOut },
]);

/** Scale and rotation (radians) of the icon entrance at run fraction t. */
export function bounceInIconFrame(t: number): { scale: number; rotation: number } {
  return { scale: scale(t), rotation: -0.1 + 0.1 * Curves.easeOutBack(t) };
}

const SCALE_RANGE = sampledRange((t) => bounceInIconFrame(t).scale, [0.45, 0.7]);
const ROTATION_RANGE = sampledRange((t) => bounceInIconFrame(t).rotation);
const ROTATION_OUTPUT = ROTATION_RANGE.outputRange.map((r) => `${r}rad`);

export interface BounceInIconProps {
  children: React.ReactNode;
  /** Milliseconds before the entrance starts; the child stays invisible (scale 0) until then. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
}

/** Pops its child in: a tilted overshooting scale-up that settles upright. */
export function BounceInIcon({ children, delay = 0, style }: BounceInIconProps) {
  const progress = useEntranceProgress(BOUNCE_IN_ICON_MS, delay);

  const transform = [
    { scale: progress.interpolate(SCALE_RANGE) },
    {
      rotate: progress.interpolate({
        inputRange: ROTATION_RANGE.inputRange,
        outputRange: ROTATION_OUTPUT,
      }),
    },
  ];
  return <Animated.View style={[style, { transform }]}>{children}</Animated.View>;
}
