import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { sampledRange } from '../../../core/theme/app_curves';
import { argbToCss, type ArgbColor, withOpacity } from '../../../core/utils/argb_color';
import { AppText } from '../../widgets/app_text';
import { WAITING_TEXT } from './order_card_model';

// The order card's status line while the provider has not yet accepted: rings spreading from an
// hourglass that turns over, and dots that count up behind the text.

export const RIPPLE_MS = 2000;
export const HOURGLASS_MS = 1800;
export const DOTS_MS = 1500;

const RIPPLE_BOX = 36;
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

/** The two rings at ripple progress `t`: radius and opacity of each, half a cycle apart. */
export function rippleRings(t: number): { radius: number; opacity: number }[] {
  return [0, 1].map((i) => {
    const p = (t + i / 2) % 1;
    return { radius: 8 + 10 * p, opacity: (1 - p) * 0.25 };
  });
}

/** The hourglass's turn in radians: half a turn in the first 40 % of its cycle, then still. */
export function hourglassTurn(t: number): number {
  return 3.14159 * easeInOutCubic(Math.min(t / 0.4, 1));
}

/** How many dots follow the text at dots progress `t`: 0 to 3, one more every quarter. */
export function dotCount(t: number): number {
  return Math.floor(4 * t) % 4;
}

// The rings are SVG properties, which only the JS driver moves; the banner runs its three small
// clocks alike.
function useRepeating(durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

// Each ring's phase wraps once per cycle; the ranges step at the wrap instead of sliding back.
const WRAP = 1e-6;
function ringRange(i: number, pick: (ring: { radius: number; opacity: number }) => number) {
  const inputRange = i === 0 ? [0, 1] : [0, 0.5 - WRAP, 0.5, 1];
  return { inputRange, outputRange: inputRange.map((t) => pick(rippleRings(t)[i]!)) };
}

/** Two ring outlines widening and fading around the centre of a 36 square. */
export function RipplePainter({ progress, color }: { progress: Animated.Value; color: ArgbColor }) {
  const stroke = argbToCss(color);
  return (
    <Svg width={RIPPLE_BOX} height={RIPPLE_BOX} style={StyleSheet.absoluteFill}>
      {[0, 1].map((i) => (
        <AnimatedCircle
          key={i}
          cx={RIPPLE_BOX / 2}
          cy={RIPPLE_BOX / 2}
          r={progress.interpolate(ringRange(i, (ring) => ring.radius))}
          strokeOpacity={progress.interpolate(ringRange(i, (ring) => ring.opacity))}
          stroke={stroke}
          strokeWidth={1.5}
          fill="none"
        />
      ))}
    </Svg>
  );
}

const TURN_RANGE = sampledRange(hourglassTurn, [0.4]);
const TURN_OUTPUT = TURN_RANGE.outputRange.map((r) => `${r}rad`);

/** Dot `dot` shows while more than `dot` dots are counted: a step at the quarter it comes in. */
function dotOpacity(dot: number) {
  const on = (dot + 1) / 4;
  const inputRange = [0, on - WRAP, on, 1 - WRAP];
  return { inputRange, outputRange: inputRange.map((t) => (dotCount(t) > dot ? 1 : 0)) };
}

export interface WaitingForAcceptanceBannerProps {
  readonly color: ArgbColor;
  /** The chip's text, already capitalised. */
  readonly status: string;
}

export function WaitingForAcceptanceBanner({ color, status }: WaitingForAcceptanceBannerProps) {
  const ripple = useRepeating(RIPPLE_MS);
  const hourglass = useRepeating(HOURGLASS_MS);
  const dots = useRepeating(DOTS_MS);
  const css = argbToCss(color);
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: argbToCss(withOpacity(color, 0.08)), borderColor: css },
      ]}
      testID="waiting-banner"
    >
      <View style={styles.rippleBox}>
        <RipplePainter progress={ripple} color={color} />
        <View style={[styles.disc, { backgroundColor: argbToCss(withOpacity(color, 0.15)) }]}>
          <Animated.View
            style={{
              transform: [
                {
                  rotate: hourglass.interpolate({
                    inputRange: TURN_RANGE.inputRange,
                    outputRange: TURN_OUTPUT,
                  }),
                },
              ],
            }}
          >
            <MaterialIcons name="hourglass-top" size={15} color={css} />
          </Animated.View>
        </View>
      </View>
      <View style={styles.textRow}>
        <AppText style={[styles.text, { color: css }]} numberOfLines={1}>
          {WAITING_TEXT}
        </AppText>
        {[0, 1, 2].map((dot) => (
          <Animated.View
            key={dot}
            style={{ opacity: dots.interpolate(dotOpacity(dot)) }}
            testID={`waiting-dot-${dot}`}
          >
            <AppText style={[styles.text, { color: css }]}>.</AppText>
          </Animated.View>
        ))}
      </View>
      <View style={[styles.chip, { backgroundColor: argbToCss(withOpacity(color, 0.15)) }]}>
        <AppText style={[styles.chipText, { color: css }]} testID="order-status-chip">
          {status}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  rippleBox: {
    width: RIPPLE_BOX,
    height: RIPPLE_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 14, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
