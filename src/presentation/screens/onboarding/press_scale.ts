import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves, sampledRange } from '../../../core/theme/app_curves';

/** How far a large tap target of the sign-in screens shrinks while a finger is on it. */
export const PRESSED_SCALE = 0.96;

/** Scale of a pressed target at press progress p (0 released, 1 fully pressed). */
export function pressScaleAt(p: number): number {
  return 1 + (PRESSED_SCALE - 1) * Curves.easeInOut(p);
}

const SCALE_RANGE = sampledRange(pressScaleAt);

export interface PressScale {
  /** The target's scale, for its transform. */
  readonly scale: Animated.AnimatedInterpolation<number>;
  /** Finger down: shrink. */
  pressIn(): void;
  /** Finger up or slid away: grow back. */
  release(): void;
}

/**
 * A press progress that runs forward in `durationMs` while pressed and back when released. A
 * change of direction half-way takes only the time left of the way back, so a quick tap never
 * snaps; the scale follows the progress on an ease-in-out curve both ways.
 */
export function usePressScale(durationMs: number): PressScale {
  const [progress] = useState(() => new Animated.Value(0));
  return useMemo(() => {
    const runTo = (target: number) => {
      progress.stopAnimation((current) => {
        Animated.timing(progress, {
          toValue: target,
          duration: durationMs * Math.abs(target - current),
          easing: Curves.linear,
          useNativeDriver,
        }).start();
      });
    };
    return {
      scale: progress.interpolate(SCALE_RANGE),
      pressIn: () => runTo(1),
      release: () => runTo(0),
    };
  }, [progress, durationMs]);
}
