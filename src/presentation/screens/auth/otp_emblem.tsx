/*
 * Draws an animated badge from layered views driven by three shared values: one turns the rings,
 * one swings back and forth for discs, badge and dots, and one brings the badge in once. The
 * emblem starts all three on mount and stops them on unmount; everything visible is an
 * interpolation of them, so no frame needs a React render. Pure helpers work out the dash lengths
 * and the staggered phases of the dots.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves } from '../../../core/theme/app_curves';
import { BRAND_RED } from '../../../core/theme/app_theme';

const SIZE = 160;
const RING_MS = 8000;
/**
 * The time for one direction; up and down together make a cycle of 3600 ms.
 */
const PULSE_MS = 1800;
const ICON_MS = 1000;

// Diameter, offset from the centre and base opacity of each floating dot.
const DOTS: readonly { d: number; x: number; y: number; base: number }[] = [
  { d: 6, x: -60, y: -30, base: 0.15 },
  { d: 5, x: 55, y: -40, base: 0.1 },
  { d: 4, x: -50, y: 45, base: 0.12 },
  { d: 5, x: 60, y: 35, base: 0.08 },
  { d: 3, x: 0, y: -65, base: 0.14 },
  { d: 4, x: -35, y: -55, base: 0.1 },
];

/**
 * The phase of dot `index` for pulse values 0..1: (p + 0.15·index) mod 1, as interpolation points.
 * The drop back to 0 is a step just after the point where the phase reaches 1.
 */
export function dotPhase(index: number): { inputRange: number[]; outputRange: number[] } {
  // Dot 2 has shift 0.3 and wrap 0.7: its phase climbs from 0.3 to 1 at pulse 0.7, drops to 0 at
  // 0.7001 and is back at 0.3 when the pulse reaches 1.
  const shift = (0.15 * index) % 1;
  // Without a shift there is no wrap inside the range. The general form would give the points 0,
  // 1, 1.0001, 1, which run backwards, and an input range must not decrease.
  if (shift === 0) return { inputRange: [0, 1], outputRange: [0, 1] };
  const wrap = 1 - shift;
  return { inputRange: [0, wrap, wrap + 1e-4, 1], outputRange: [shift, 1, 0, shift] };
}

/**
 * Applies f only at the listed points and leaves the rest to linear interpolation. That is exact
 * for a linear f, as both callers pass; a curved one would be right at the points alone.
 */
function mapped(
  phase: { inputRange: number[]; outputRange: number[] },
  f: (t: number) => number,
): { inputRange: number[]; outputRange: number[] } {
  return { inputRange: phase.inputRange, outputRange: phase.outputRange.map(f) };
}

/** The circle length, split into `dashes` equal shares of which each dash covers 60 %. */
export function dashPattern(diameter: number, dashes: number): [number, number] {
  // Must match the radius of the drawn circle, or the dashes no longer divide its length evenly
  // and a seam appears.
  const radius = diameter / 2 - 4;
  // For diameter 140 and 40 dashes the radius is 66 and the length about 414.7, so a share is
  // about 10.37: a dash of 6.22 and a gap of 4.15.
  const share = (2 * Math.PI * radius) / dashes;
  return [share * 0.6, share * 0.4];
}

/**
 * Only the wrapping view turns; the SVG inside stays as drawn. The round caps add half the stroke
 * width, 0.75, to both ends of a dash, so gaps look slightly narrower than computed.
 */
function DashedRing({
  diameter,
  dashes,
  opacity,
  rotate,
}: {
  diameter: number;
  dashes: number;
  opacity: number;
  rotate: Animated.AnimatedInterpolation<string>;
}) {
  const [dash, gap] = dashPattern(diameter, dashes);
  return (
    <Animated.View
      style={[styles.centred, { width: diameter, height: diameter, transform: [{ rotate }] }]}
    >
      <Svg width={diameter} height={diameter}>
        <Circle
          cx={diameter / 2}
          cy={diameter / 2}
          r={diameter / 2 - 4}
          stroke={BRAND_RED}
          strokeOpacity={opacity}
          strokeWidth={1.5}
          strokeLinecap="round"
          strokeDasharray={[dash, gap]}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** The shield badge of the code screen, with its slow rings, breathing discs and drifting dots. */
export function OtpEmblem() {
  // The initialiser function creates the value once, so later renders keep the same object and the
  // running animation stays attached to it.
  const [ring] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const [icon] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const ringLoop = Animated.loop(
      Animated.timing(ring, {
        toValue: 1,
        duration: RING_MS,
        easing: Curves.linear,
        useNativeDriver,
      }),
    );
    // The sequence ends at 0, where it began, so a new round of the loop starts without a jump.
    const pulseLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Curves.linear,
          useNativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Curves.linear,
          useNativeDriver,
        }),
      ]),
    );
    // Not looped: the badge grows from nothing once and keeps its final scale.
    const entrance = Animated.timing(icon, {
      toValue: 1,
      duration: ICON_MS,
      easing: Curves.elasticOut,
      useNativeDriver,
    });
    ringLoop.start();
    pulseLoop.start();
    entrance.start();
    // The loops have no end of their own and would go on after the emblem is gone if they were not
    // stopped here.
    return () => {
      ringLoop.stop();
      pulseLoop.stop();
      entrance.stop();
    };
  }, [ring, pulse, icon]);

  // `from` belongs to pulse 0 and may be the larger one: the inner disc shrinks from 1.04 to 1
  // while the outer grows from 1 to 1.08.
  const byPulse = (from: number, to: number) =>
    pulse.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  // Later children are painted over earlier ones, so discs lie under rings and rings under the
  // badge. Both rings share one value, the inner turning the other way at 0.6 of the outer's
  // speed. The badge's two scales multiply, so its entrance and its breathing do not disturb each
  // other.
  return (
    <View style={styles.square} testID="otp-emblem">
      <Animated.View
        style={[
          styles.centred,
          styles.disc,
          {
            width: 160,
            height: 160,
            borderRadius: 80,
            opacity: byPulse(0.03, 0.06),
            transform: [{ scale: byPulse(1, 1.08) }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.centred,
          styles.disc,
          {
            width: 130,
            height: 130,
            borderRadius: 65,
            opacity: 0.04,
            transform: [{ scale: byPulse(1.04, 1) }],
          },
        ]}
      />
      <DashedRing
        diameter={140}
        dashes={40}
        opacity={0.12}
        rotate={ring.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })}
      />
      <DashedRing
        diameter={110}
        dashes={24}
        opacity={0.06}
        rotate={ring.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-216deg'] })}
      />
      <Animated.View
        style={[
          styles.centred,
          styles.badge,
          { transform: [{ scale: icon }, { scale: byPulse(0.97, 1) }] },
        ]}
      >
        <Svg width={80} height={80} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="otpBadge" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#FF1A1A" />
              <Stop offset="1" stopColor={BRAND_RED} />
            </LinearGradient>
          </Defs>
          <Circle cx={40} cy={40} r={40} fill="url(#otpBadge)" />
        </Svg>
        <MaterialIcons name="shield" size={36} color="#FFFFFF" />
      </Animated.View>
      {DOTS.map((dot, index) => {
        const phase = dotPhase(index);
        // One phase drives both effects: from 0 to 1 the dot gains 0.06 opacity and moves from 4
        // above its place to 4 below. Offsets are measured to the dot's centre, hence half the
        // diameter is taken off: the first dot gets left 80 - 60 - 3 = 17.
        return (
          <Animated.View
            key={index}
            style={[
              styles.dot,
              {
                width: dot.d,
                height: dot.d,
                borderRadius: dot.d / 2,
                left: SIZE / 2 + dot.x - dot.d / 2,
                top: SIZE / 2 + dot.y - dot.d / 2,
                opacity: pulse.interpolate(mapped(phase, (t) => dot.base + 0.06 * t)),
                transform: [{ translateY: pulse.interpolate(mapped(phase, (t) => 8 * t - 4)) }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * Absolute children without offsets are placed by the square's centring, which is what stacks
 * discs, rings and badge on one midpoint.
 */
const styles = StyleSheet.create({
  square: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centred: { position: 'absolute' },
  disc: { backgroundColor: BRAND_RED },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 20px 2px rgba(255, 0, 14, 0.3)',
  },
  dot: { position: 'absolute', backgroundColor: BRAND_RED },
});
