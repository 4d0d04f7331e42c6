import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { useNativeDriver } from '../../core/platform/native_driver';
import { Curves } from '../../core/theme/app_curves';

/**
 * A progress from 0 to 1 that runs linearly over `durationMs` once `delay` ms have passed since the
 * view first appeared; it stops with the view, also before it has started.
 */
export function useEntranceProgress(durationMs: number, delay: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  // The entrance is planned once, when the view first appears.
  const [startDelay] = useState(delay);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Curves.linear,
        useNativeDriver,
      });
      animation.start();
    }, startDelay);
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [progress, durationMs, startDelay]);

  return progress;
}
