/*
 * Draws the chat row shown while the other party types: an initial and a bubble with three moving
 * dots. Two animated values drive it. One runs once on mount to fade and lift the row into place,
 * and the other loops for as long as the dots are mounted. The dots share the looping value and
 * differ only in their phase, which `dotRise` works out. Both animations stop on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { GREY_300, GREY_500, GREY_800 } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { OTHER_BUBBLE } from './chat_colors';

export const DOTS_CYCLE_MS = 1200;
const DOT_RISE_PX = 3;
/**
 * `interpolate` takes lists of points, not a function, so the curve is sampled in steps of 0.05.
 * The triangle's corners fall on multiples of 0.1 for all three dots, so the straight lines
 * between samples follow it exactly.
 */
const SAMPLES = 20;

/** How far dot `k` is raised at cycle value `v`: a 3 px triangle, each dot 0.2 of a cycle later. */
export function dotRise(v: number, k: number): number {
  // JavaScript's `%` keeps the sign, so 1 is added to bring the phase into 0 to 1. For `v` 0.1 and
  // `k` 2, -0.3 becomes 0.7 and the rise is 3 * 2 * 0.3 = 1.8 px.
  const p = (((v - 0.2 * k) % 1) + 1) % 1;
  return DOT_RISE_PX * (p < 0.5 ? 2 * p : 2 * (1 - p));
}

function TypingDots() {
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Values 0 and 1 give each dot the same height, so the loop restarts without a jump. Linear
    // easing keeps the speed even across that point.
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: DOTS_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycle]);
  // There are 21 points, as both ends are included. The rises are negated below because a negative
  // `translateY` moves a dot up.
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((k) => (
        <Animated.View
          key={k}
          style={[
            styles.dot,
            {
              transform: [
                {
                  translateY: cycle.interpolate({
                    inputRange,
                    outputRange: inputRange.map((v) => -dotRise(v, k)),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** The other party is typing: their initial, and three dots that bob in turn. */
export function TypingIndicator({ name }: { name: string }) {
  // Runs from 0 to 1 once: the row starts 8 px low and transparent and ends in place.
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(entrance, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [entrance]);
  // An empty name has no first letter, so 'P' is shown.
  const initial = name === '' ? 'P' : name.charAt(0).toUpperCase();
  return (
    <Animated.View
      style={[
        styles.row,
        {
          opacity: entrance,
          transform: [
            { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) },
          ],
        },
      ]}
      testID="chat-typing-row"
    >
      <View style={styles.avatar}>
        <AppText style={styles.initial}>{initial}</AppText>
      </View>
      <View style={styles.bubble}>
        <TypingDots />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  avatar: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: GREY_300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 12, fontWeight: '700', color: GREY_800 },
  bubble: {
    backgroundColor: OTHER_BUBBLE,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: GREY_500 },
});
