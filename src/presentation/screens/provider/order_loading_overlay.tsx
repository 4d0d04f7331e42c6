/*
 * Draws an animated waiting cover from three clocks: a ring that turns without end, a pulse that
 * swings back and forth, and an entrance that runs once. The two hooks own the animated values and
 * stop them on unmount, and the views only interpolate from them. Curved motion is turned into
 * sampled ranges, because an interpolation runs in straight lines between its points.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves, sampledRange } from '../../../core/theme/app_curves';
import { BRAND_RED, BRAND_RED_ARGB, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import { AppText } from '../../widgets/app_text';

const RING = 100;
const STROKE = 3.5;
/**
 * A stroke is drawn half inside and half outside its circle. (100 - 3.5) / 2 = 48.25 puts the
 * outer edge exactly at 50, so the ring isn't clipped by its box.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 303.2, used for the dash pattern: the red arc is 30 % of it, about 91 long. The gap is a
 * whole circumference, so no second dash appears.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Returns a value that moves between 0 and 1 until unmount. With reverse it runs up and then down,
 * each taking durationMs, so 1400 gives a cycle of 2800 ms. Without reverse it jumps back to 0
 * after each run, so what it drives should look the same at both ends.
 */
function useLoop(durationMs: number, reverse: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = reverse
      ? Animated.sequence([
          Animated.timing(value, {
            toValue: 1,
            duration: durationMs,
            easing: Curves.linear,
            useNativeDriver,
          }),
          Animated.timing(value, {
            toValue: 0,
            duration: durationMs,
            easing: Curves.linear,
            useNativeDriver,
          }),
        ])
      : Animated.timing(value, {
          toValue: 1,
          duration: durationMs,
          easing: Curves.linear,
          useNativeDriver,
        });
    const loop = Animated.loop(run);
    loop.start();
    // Needed because a loop has no end of its own; it also stops the old loop before a changed
    // duration starts a new one.
    return () => loop.stop();
  }, [durationMs, reverse, value]);
  return value;
}

/**
 * Runs from 0 to 1 a single time after mounting and then rests at 1, so whatever it revealed stays
 * visible.
 */
function useOnce(durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, value]);
  return value;
}

/**
 * 41 points from 0 to 1 in steps of 0.025, which is 30 ms of the dots' 1200 ms loop. They serve as
 * the inputRange, so each output list must have the same length.
 */
const STEPS = Array.from({ length: 41 }, (_, i) => i / 40);

/** One bouncing dot's rise (0..1) at the loop's value t: a half sine, then a rest. */
export function dotHeight(index: number, t: number): number {
  // Each dot runs a quarter of the loop behind the one before it. The remainder of a negative
  // number is negative in JavaScript, so 1 is added and the remainder taken again. For index 2 at
  // t = 0.1: 0.1 - 0.5 = -0.4, which becomes 0.6, so the dot rests. At t = 0.75 it gives 0.25 and
  // a height of about 0.71.
  const q = Math.min(1, Math.max(0, (((t - 0.25 * index) % 1) + 1) % 1));
  return q < 0.5 ? Math.sin(Math.PI * q) : 0;
}

function BouncingDots() {
  const t = useLoop(1200, false);
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((i) => {
        // One list feeds both the opacity and the rise, which keeps them in step. A height of 0.71
        // gives an opacity of about 0.64 and a lift of about 4.2 points; the minus sign moves the
        // dot up.
        const heights = STEPS.map((step) => dotHeight(i, step));
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                opacity: t.interpolate({
                  inputRange: STEPS,
                  outputRange: heights.map((h) => 0.25 + 0.55 * h),
                }),
                transform: [
                  {
                    translateY: t.interpolate({
                      inputRange: STEPS,
                      outputRange: heights.map((h) => -6 * h),
                    }),
                  },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * Builds an interpolation in which the curve runs only within a part of the progress. On the 1000
 * ms entrance, from 0.3 to 0.7 means 300 to 700 ms.
 */
const between = (from: number, to: number, curve = Curves.easeOut) =>
  sampledRange(Curves.interval(from, to, curve), [from, to]);

/** `_OrderLoadingAnimation` on its white cover, while the active order is looked up. */
export function OrderLoadingOverlay() {
  const ring = useLoop(2000, false);
  const pulse = useLoop(1400, true);
  // One value staggers the whole entrance: the emblem fades in from the start, the title from 300
  // ms, the subtitle from 500 ms and the dots from 700 ms.
  const entrance = useOnce(1000);
  // 0 and 360 degrees look alike, so the loop's jump back to 0 isn't seen.
  const spin = ring.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.cover} testID="order-loading-overlay">
      <Animated.View
        style={[
          styles.emblem,
          {
            opacity: entrance.interpolate(between(0, 0.4)),
            transform: [{ scale: entrance.interpolate(between(0, 0.5, Curves.elasticOut)) }],
          },
        ]}
      >
        <Animated.View
          style={[
            styles.halo,
            {
              opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.04, 0.06] }),
              transform: [
                { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }) },
              ],
            },
          ]}
        />
        <Svg width={RING} height={RING} style={styles.ring}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke={argbToCss(withOpacity(BRAND_RED_ARGB, 0.08))}
            strokeWidth={STROKE}
            fill="none"
          />
        </Svg>
        <Animated.View style={[styles.ring, { transform: [{ rotate: spin }] }]}>
          <Svg width={RING} height={RING}>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              stroke={BRAND_RED}
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE * 0.3} ${CIRCUMFERENCE}`}
              fill="none"
            />
          </Svg>
        </Animated.View>
        <Animated.View
          style={[
            styles.core,
            {
              transform: [
                { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
              ],
            },
          ]}
        >
          <MaterialIcons name="local-hospital" size={26} color={BRAND_RED} />
        </Animated.View>
      </Animated.View>
      <Animated.View
        style={{
          opacity: entrance.interpolate(between(0.3, 0.7)),
          transform: [
            {
              translateY: entrance.interpolate({
                inputRange: [0, 0.3, 0.7, 1],
                outputRange: [10, 10, 0, 0],
              }),
            },
          ],
        }}
      >
        <AppText style={styles.title}>Loading your order</AppText>
      </Animated.View>
      <Animated.View style={{ opacity: entrance.interpolate(between(0.5, 0.85)) }}>
        <AppText style={styles.subtitle}>Please wait a moment</AppText>
      </Animated.View>
      <Animated.View style={{ opacity: entrance.interpolate(between(0.7, 1)) }}>
        <BouncingDots />
      </Animated.View>
    </View>
  );
}

/**
 * The halo and the ring are absolute without offsets, so the emblem's centring places them over
 * each other. The dots' row is 16 high and aligned to its lower edge, which leaves room for an
 * 8-point dot to rise by 6.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  emblem: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: BRAND_RED,
  },
  ring: { position: 'absolute', width: RING, height: RING },
  core: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 14px rgba(255, 0, 14, 0.25)',
  },
  title: { fontSize: 18, fontWeight: '700', color: GREY_900 },
  subtitle: { fontSize: 13, color: 'rgba(117, 117, 117, 0.7)' },
  dots: { flexDirection: 'row', gap: 6, height: 16, alignItems: 'flex-end' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BRAND_RED },
});
