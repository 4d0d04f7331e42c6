import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useNativeDriver } from '../../core/platform/native_driver';
import { type Curve, Curves, sampledRange } from '../../core/theme/app_curves';

/** How a child looks at a point of its entrance; a leaving child runs the same frames backwards. */
export interface SwitcherFrame {
  readonly opacity: number;
  readonly scale: number;
  /** Downward shift as a fraction of the child's own height. */
  readonly slide: number;
}

/** The frame at run fraction t (0: not yet there, 1: fully in). */
export type SwitcherTransition = (t: number) => SwitcherFrame;

/** Fades the child in along `curve`. */
export function fadeTransition(curve: Curve = Curves.linear): SwitcherTransition {
  return (t) => ({ opacity: curve(t), scale: 1, slide: 0 });
}

/** Fades the child in while it rises from `fraction` of its height below its place. */
export function fadeSlideUpTransition(fraction: number, curve: Curve): SwitcherTransition {
  return (t) => {
    const v = curve(t);
    return { opacity: v, scale: 1, slide: fraction * (1 - v) };
  };
}

/** Grows the child from nothing along `curve`. */
export function scaleTransition(curve: Curve): SwitcherTransition {
  return (t) => ({ opacity: 1, scale: curve(t), slide: 0 });
}

export interface AnimatedSwitcherProps {
  /** A new key brings the children in and sends the previous ones out; the same key just updates. */
  readonly switchKey: string;
  readonly durationMs: number;
  readonly transition: SwitcherTransition;
  /** The box both the current and the leaving children sit in. */
  readonly style?: StyleProp<ViewStyle>;
  /** Marks the current child only, so a leaving copy is never taken for it. */
  readonly testID?: string;
  /** Off to move the frames on the JS thread, as the browser always does; on by default. */
  readonly native?: boolean;
  readonly children: React.ReactNode;
}

interface Entry {
  readonly id: number;
  readonly progress: Animated.Value;
}

interface Leaving extends Entry {
  readonly child: React.ReactNode;
}

/**
 * Shows its children; when `switchKey` changes, the new children come in with `transition` while
 * the previous ones, laid over them, run it backwards and are dropped once gone. The first
 * children appear as they are.
 */
export function AnimatedSwitcher({
  switchKey,
  durationMs,
  transition,
  style,
  testID,
  native = true,
  children,
}: AnimatedSwitcherProps) {
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Entry>(() => ({
    id: 0,
    progress: new Animated.Value(1),
  }));
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const shownKey = useRef(switchKey);
  const lastChildren = useRef(children);
  const running = useRef(new Set<Animated.CompositeAnimation>());

  // Before the new children are painted: they start from nothing, the old ones start leaving.
  useLayoutEffect(() => {
    if (shownKey.current === switchKey) return;
    shownKey.current = switchKey;
    const run = (progress: Animated.Value, toValue: number, done?: () => void) => {
      const animation = Animated.timing(progress, {
        toValue,
        duration: durationMs,
        easing: Curves.linear,
        useNativeDriver: native && useNativeDriver,
      });
      running.current.add(animation);
      animation.start(({ finished }) => {
        running.current.delete(animation);
        if (finished) done?.();
      });
    };
    const gone: Leaving = { ...current, child: lastChildren.current };
    const incoming: Entry = { id: nextId.current++, progress: new Animated.Value(0) };
    setLeaving((list) => [...list, gone]);
    setCurrent(incoming);
    run(gone.progress, 0, () => setLeaving((list) => list.filter((e) => e !== gone)));
    run(incoming.progress, 1);
  }, [switchKey, current, durationMs, native]);

  // After the check above, so that a key change still finds the children shown until then.
  useLayoutEffect(() => {
    lastChildren.current = children;
  });

  useEffect(() => {
    const animations = running.current;
    return () => animations.forEach((animation) => animation.stop());
  }, []);

  const ranges = useMemo(() => framesOf(transition), [transition]);
  return (
    <Animated.View style={style}>
      {leaving.map((entry) => (
        <SwitcherChild key={entry.id} entry={entry} ranges={ranges} leaving>
          {entry.child}
        </SwitcherChild>
      ))}
      <SwitcherChild key={current.id} entry={current} ranges={ranges} testID={testID}>
        {children}
      </SwitcherChild>
    </Animated.View>
  );
}

type Range = { inputRange: number[]; outputRange: number[] };

function framesOf(transition: SwitcherTransition): {
  opacity: Range;
  scale: Range;
  slide: Range;
} {
  return {
    opacity: sampledRange((t) => transition(t).opacity),
    scale: sampledRange((t) => transition(t).scale),
    slide: sampledRange((t) => transition(t).slide),
  };
}

function SwitcherChild({
  entry,
  ranges,
  leaving = false,
  testID,
  children,
}: {
  entry: Entry;
  ranges: ReturnType<typeof framesOf>;
  leaving?: boolean;
  testID?: string;
  children: React.ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const slide = {
    inputRange: ranges.slide.inputRange,
    outputRange: ranges.slide.outputRange.map((f) => f * height),
  };
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      pointerEvents={leaving ? 'none' : 'auto'}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
      testID={testID}
      style={[
        leaving ? styles.leaving : null,
        {
          opacity: entry.progress.interpolate(ranges.opacity),
          transform: [
            { translateY: entry.progress.interpolate(slide) },
            { scale: entry.progress.interpolate(ranges.scale) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
