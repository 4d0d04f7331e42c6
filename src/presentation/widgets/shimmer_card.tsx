import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useNativeDriver } from '../../core/platform/native_driver';
import { Curves } from '../../core/theme/app_curves';
import { GREY_200, WHITE } from '../../core/theme/app_theme';

/** One sweep of the highlight across a placeholder card. */
export const SHIMMER_CYCLE_MS = 1400;
/** Card i of a placeholder list starts its sweep this much after card i - 1. */
export const SHIMMER_STAGGER_MS = 80;

const BASE = GREY_200;
const HIGHLIGHT = '#F8F8F8';
/** Half the highlight's width, as a share of the card's width. */
const SPREAD = 0.3;

interface Sweep {
  readonly progress: Animated.Value;
  readonly width: number;
  readonly card: React.RefObject<View | null>;
}

const SweepContext = createContext<Sweep | null>(null);

/**
 * The sweep's progress: 0 to 1 every 1400 ms, from `delayMs` after the card appears; it stops with
 * the card, also before it has started.
 */
export function useShimmerSweep(delayMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  const [startDelay] = useState(delayMs);
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      loop = Animated.loop(
        Animated.timing(progress, {
          toValue: 1,
          duration: SHIMMER_CYCLE_MS,
          easing: Curves.linear,
          useNativeDriver,
        }),
      );
      loop.start();
    }, startDelay);
    return () => {
      clearTimeout(timer);
      loop?.stop();
    };
  }, [progress, startDelay]);
  return progress;
}

export interface ShimmerCardProps {
  /** The card's place in its list: it starts its sweep `index` × 80 ms late. */
  readonly index?: number;
  /** A start delay of the card's own, in ms, for lists that stagger their cards otherwise. */
  readonly delay?: number;
  readonly children: React.ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * A white placeholder card shaped like the tiles it stands for. Its grey shapes are
 * `ShimmerBlock`s; one light band sweeps across the whole card and shows on those shapes only.
 */
export function ShimmerCard({ index = 0, delay, children, style, testID }: ShimmerCardProps) {
  const progress = useShimmerSweep(delay ?? index * SHIMMER_STAGGER_MS);
  const card = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View ref={card} onLayout={onLayout} style={[styles.card, style]} testID={testID}>
      <SweepContext.Provider value={{ progress, width, card }}>{children}</SweepContext.Provider>
    </View>
  );
}

export interface ShimmerBlockProps {
  readonly width: number | `${number}%`;
  readonly height: number;
  readonly radius?: number;
  readonly style?: ViewStyle;
}

/** One grey shape of a placeholder card, lit by the card's sweep as it passes. */
export function ShimmerBlock({ width, height, radius = 6, style }: ShimmerBlockProps) {
  const sweep = useContext(SweepContext);
  const block = useRef<View>(null);
  const [left, setLeft] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    setLeft(event.nativeEvent.layout.x);
    // Nested rows place the shape further in than its own x; the card's frame is what counts.
    const node = block.current as unknown as {
      measureLayout?: (to: unknown, done: (x: number) => void, fail?: () => void) => void;
    } | null;
    const card = sweep?.card.current;
    if (node?.measureLayout !== undefined && card !== null && card !== undefined) {
      node.measureLayout(
        card,
        (x) => setLeft(x),
        () => {},
      );
    }
  };
  const band = sweep === null ? 0 : sweep.width * SPREAD * 2;
  const translateX =
    sweep === null || sweep.width === 0
      ? -band
      : sweep.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [-sweep.width * SPREAD - left, sweep.width * (1 - SPREAD) - left],
        });
  return (
    <View
      ref={block}
      onLayout={onLayout}
      style={[styles.block, { width, height, borderRadius: radius }, style]}
    >
      {band > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <Svg width={band} height={height}>
            <Defs>
              <LinearGradient id="sweep" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={BASE} />
                <Stop offset="0.5" stopColor={HIGHLIGHT} />
                <Stop offset="1" stopColor={BASE} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={band} height={height} fill="url(#sweep)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  block: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
