import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver as nativeDriverAvailable } from '../../core/platform/native_driver';

export interface RepeatingProgressOptions {
  /** Runs back from 1 to 0 after each rise instead of starting again at 0. */
  readonly reverse?: boolean;
  /** Off for values that drive SVG properties or layout, which only the JS driver moves. */
  readonly native?: boolean;
  /** Milliseconds before the clock first starts; it does not start once the view is gone. */
  readonly delay?: number;
}

/**
 * A clock from 0 to 1 over `durationMs`, repeated for as long as the view is shown: started when
 * it first appears, stopped when it is removed.
 */
export function useRepeatingProgress(
  durationMs: number,
  { reverse = false, native = true, delay = 0 }: RepeatingProgressOptions = {},
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const driver = native && nativeDriverAvailable;
    const step = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: driver,
      });
    const loop = Animated.loop(reverse ? Animated.sequence([step(1), step(0)]) : step(1));
    const timer = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(timer);
      loop.stop();
    };
  }, [progress, durationMs, reverse, native, delay]);
  return progress;
}
