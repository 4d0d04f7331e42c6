/*
 * Shows two role cards and opens the location setup route for the one tapped, passing a role
 * argument only for the provider. A single 1400 ms progress drives the page's staggered entrance,
 * with each block reading its own part of it. Inside a card, the icon and then the arrow run on
 * separate delayed progresses, while a looping pulse keeps the icon moving. The curves are sampled
 * into interpolation ranges when the module loads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Haptics from 'expo-haptics';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { type Curve, Curves, sampledRange, tweenSequence } from '../../../core/theme/app_curves';
import { BRAND_RED, GREEN_500, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import type { MaterialIconName } from '../../../core/utils/glyph';
import { AppText } from '../../widgets/app_text';
import { EntranceBlock } from '../../widgets/entrance_block';
import { TumaroLogo } from '../../widgets/tumaro_logo';
import { useEntranceProgress } from '../../widgets/use_entrance_progress';
import { usePressScale } from './press_scale';

export const PAGE_ENTRANCE_MS = 1400;
export const ICON_ENTRANCE_MS = 700;
export const ICON_PULSE_MS = 2000;
export const ARROW_ENTRANCE_MS = 500;
/** The arrow of a card starts this long after the card's icon. */
export const ARROW_EXTRA_DELAY_MS = 400;
/**
 * Time for a full press or release; usePressScale shortens it when the direction changes halfway.
 */
const CARD_PRESS_MS = 120;

const PROVIDER_GREEN = GREEN_500;
const DARK_TEXT = GREY_900;
const GREY_TEXT = GREY_600;

/**
 * The only navigation call this screen needs, kept narrow so that a small stub can stand in for
 * AppNavigator.
 */
export interface RoleNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

export interface RoleSelectionScreenProps {
  navigator?: RoleNavigator;
}

/** Scale and rotation (radians) of a card icon's entrance at run fraction t. */
const iconScale = tweenSequence([
  { from: 0, to: 1.2, weight: 40, curve: Curves.easeOut },
  { from: 1.2, to: 0.9, weight: 25, curve: Curves.easeIn },
  { from: 0.9, to: 1, weight: 35, curve: Curves.easeOut },
]);

/**
 * The scale's weights add up to 100, so it peaks at 1.2 at t = 0.4, dips to 0.9 at 0.65 and
 * settles at 1. The rotation starts at -0.15 rad; where easeOutBack passes 1, say 1.1, it becomes
 * +0.015 before returning to 0.
 */
export function roleIconFrame(t: number): { scale: number; rotation: number } {
  return { scale: iconScale(t), rotation: -0.15 + 0.15 * Curves.easeOutBack(t) };
}

/**
 * The two listed points are the joints of the scale tween, 40/100 and (40 + 25)/100, where its
 * direction turns.
 */
const ICON_SCALE_RANGE = sampledRange((t) => roleIconFrame(t).scale, [0.4, 0.65]);
const ICON_ROTATION = sampledRange((t) => roleIconFrame(t).rotation);
/**
 * A rotate transform takes a string with a unit, so each sampled number is turned into one: -0.15
 * becomes "-0.15rad".
 */
const ICON_ROTATION_RANGE = {
  inputRange: ICON_ROTATION.inputRange,
  outputRange: ICON_ROTATION.outputRange.map((r) => `${r}rad`),
};

/** An opacity or slide of the page entrance: `curve` on the part [begin, end] of the 1400 ms. */
function stage(begin: number, end: number, curve: Curve) {
  // The ends of the part are passed as points as well, because the curve has its corners there. A
  // stage from 0.35 to 0.65 runs from 490 to 910 ms of the page entrance.
  return sampledRange(Curves.interval(begin, end, curve), [begin, end]);
}

/**
 * The parts overlap on purpose of the cascade: the first card moves from 490 to 910 ms, the second
 * from 700 to 1120 and the footer fades from 980 to 1400. Fractions refer to PAGE_ENTRANCE_MS, so
 * changing that constant stretches all of them, but not the cards' own icon and arrow delays.
 */
const ENTRANCE = {
  logoFade: stage(0, 0.3, Curves.easeOut),
  logoScale: sampledRange(
    (t) => 0.5 + 0.5 * Curves.interval(0, 0.35, Curves.elasticOut)(t),
    [0.35],
    96,
  ),
  titleFade: stage(0.15, 0.4, Curves.easeOut),
  titleSlide: stage(0.15, 0.4, Curves.easeOutCubic),
  subtitleFade: stage(0.25, 0.5, Curves.easeOut),
  card1Fade: stage(0.35, 0.65, Curves.easeOut),
  card1Slide: stage(0.35, 0.65, Curves.easeOutCubic),
  card2Fade: stage(0.5, 0.8, Curves.easeOut),
  card2Slide: stage(0.5, 0.8, Curves.easeOutCubic),
  footerFade: stage(0.7, 1, Curves.easeOut),
} as const;

/**
 * Built once at module level, so EntranceBlock gets the same object on each render.
 */
const TITLE_SLIDE = { range: ENTRANCE.titleSlide, fraction: 0.3 };
const CARD1_SLIDE = { range: ENTRANCE.card1Slide, fraction: 0.15 };
const CARD2_SLIDE = { range: ENTRANCE.card2Slide, fraction: 0.15 };

/** Where a user who is not signed in says whether they order services or provide them. */
export function RoleSelectionScreen({ navigator = AppNavigator }: RoleSelectionScreenProps) {
  // The shared progress for all blocks of the page, started without a delay.
  const controller = useEntranceProgress(PAGE_ENTRANCE_MS, 0);
  return (
    <SafeAreaView style={styles.page} testID="role-selection-screen">
      <View style={styles.content}>
        <Animated.View
          style={[
            styles.logo,
            {
              opacity: controller.interpolate(ENTRANCE.logoFade),
              transform: [{ scale: controller.interpolate(ENTRANCE.logoScale) }],
            },
          ]}
        >
          <TumaroLogo size={64} />
        </Animated.View>
        <EntranceBlock progress={controller} fade={ENTRANCE.titleFade} slide={TITLE_SLIDE}>
          <AppText style={styles.title}>Welcome to Tumaro</AppText>
        </EntranceBlock>
        <EntranceBlock progress={controller} fade={ENTRANCE.subtitleFade}>
          <AppText style={styles.subtitle}>How would you like to continue?</AppText>
        </EntranceBlock>
        <EntranceBlock progress={controller} fade={ENTRANCE.card1Fade} slide={CARD1_SLIDE}>
          <RoleCard
            testID="role-card-customer"
            icon="medical-services"
            title="I need a service"
            subtitle="Find and book medical service providers near you"
            color={BRAND_RED}
            delay={600}
            onTap={() => void navigator.pushNamed(Routes.locationSetup)}
          />
        </EntranceBlock>
        <EntranceBlock progress={controller} fade={ENTRANCE.card2Fade} slide={CARD2_SLIDE}>
          <RoleCard
            testID="role-card-provider"
            icon="health-and-safety"
            title="I'm a provider"
            subtitle="Accept orders and deliver medical services"
            color={PROVIDER_GREEN}
            delay={800}
            onTap={() => void navigator.pushNamed(Routes.locationSetup, { role: 'provider' })}
          />
        </EntranceBlock>
        <View style={styles.flexible} />
        <EntranceBlock progress={controller} fade={ENTRANCE.footerFade}>
          <AppText style={styles.footer}>
            Providers can only sign in with an existing account
          </AppText>
        </EntranceBlock>
      </View>
    </SafeAreaView>
  );
}

/** `color` (#RRGGBB) at `opacity`. */
function withOpacity(color: string, opacity: number): string {
  // Two hex digits are appended to the colour: 0.15 gives 38, or "26", and 0.5 gives 128, or "80".
  // The padding matters for small values, as 0.03 gives "8" and would leave a seven-digit colour
  // without it. The input must be in #RRGGBB form, since a short or named colour would become
  // invalid.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

interface RoleCardProps {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Milliseconds until the icon's entrance; the arrow's delay is derived from it.
   */
  delay: number;
  onTap: () => void;
  /**
   * The ids of the card's face and icon are built from this one and stay undefined when it is left
   * out.
   */
  testID?: string;
}

/**
 * Combines three independent motions: the press scale on the whole face, the icon's entrance and
 * pulse, and the arrow's entrance. A delay of 600 starts the icon at 600 ms and the arrow at 1000
 * ms.
 */
function RoleCard({ icon, title, subtitle, color, delay, onTap, testID }: RoleCardProps) {
  const press = usePressScale(CARD_PRESS_MS);
  return (
    // Taps count from the first frame, also while the card is still fading and sliding in.
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => press.pressIn()}
      onPressOut={() => press.release()}
      onPress={() => {
        // Not awaited, so navigation does not wait for the vibration, and a rejection is swallowed
        // because a device without haptics must still be able to go on.
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
        onTap();
      }}
    >
      <Animated.View
        testID={testID && `${testID}-face`}
        style={[
          styles.card,
          { borderColor: withOpacity(color, 0.15), transform: [{ scale: press.scale }] },
        ]}
      >
        <AnimatedIconBox
          icon={icon}
          color={color}
          delay={delay}
          testID={testID && `${testID}-icon`}
        />
        <View style={styles.cardTexts}>
          <AppText style={styles.cardTitle}>{title}</AppText>
          <AppText style={styles.cardSubtitle}>{subtitle}</AppText>
        </View>
        <AnimatedArrow color={color} delay={delay + ARROW_EXTRA_DELAY_MS} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Nests two animated views: the outer one plays the entrance once, the inner one pulses for ever.
 * Keeping them apart lets their scales multiply without either animation writing to the other's
 * value.
 */
function AnimatedIconBox({
  icon,
  color,
  delay,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  delay: number;
  testID?: string;
}) {
  const iconController = useEntranceProgress(ICON_ENTRANCE_MS, delay);
  const [pulseController] = useState(() => new Animated.Value(0));
  // The pulse starts on mount and does not wait for the delay; this stays unseen because the
  // entrance scale begins at 0.
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulseController, {
        toValue,
        duration: ICON_PULSE_MS,
        easing: Curves.linear,
        useNativeDriver,
      });
    // Up and back take 2000 ms each, and the round ends at the value where the next one starts.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    // Ends the otherwise endless loop when the card goes away.
    return () => loop.stop();
  }, [pulseController]);

  // Maps the one pulse to any range, which keeps size, glow and fill in step. Halfway, pulse(1,
  // 1.03) is 1.015 and pulse(0.06, 0.12) is 0.09. Glow and fill are layers of their own so that
  // their low opacity does not fade the icon.
  const pulse = (from: number, to: number) =>
    pulseController.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View
      testID={testID}
      style={{
        transform: [
          { scale: iconController.interpolate(ICON_SCALE_RANGE) },
          { rotate: iconController.interpolate(ICON_ROTATION_RANGE) },
        ],
      }}
    >
      <Animated.View style={[styles.iconBox, { transform: [{ scale: pulse(1, 1.03) }] }]}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.iconGlow,
            { boxShadow: `0px 0px 12px 1px ${color}`, opacity: pulse(0, 0.08) },
          ]}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.iconFill, { backgroundColor: color, opacity: pulse(0.06, 0.12) }]}
        />
        <MaterialIcons name={icon} size={26} color={color} />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Fades the arrow in while it slides right by half its own width, measured by onLayout.
 */
function AnimatedArrow({ color, delay }: { color: string; delay: number }) {
  const controller = useEntranceProgress(ARROW_ENTRANCE_MS, delay);
  const [width, setWidth] = useState(0);
  // Memoised because the layout callback causes another render, which would otherwise sample the
  // curve again.
  const fade = useMemo(() => controller.interpolate(sampledRange(Curves.easeOut)), [controller]);
  // Turns progress into an offset in pixels. With a width of 16 it starts at -8; halfway through
  // the run easeOutCubic is 0.875, which leaves -1, and it ends at 0. The range is rebuilt when
  // the width changes; before the first layout the width is 0 and there is no offset.
  const slide = useMemo(() => {
    const range = sampledRange(Curves.easeOutCubic);
    return controller.interpolate({
      inputRange: range.inputRange,
      outputRange: range.outputRange.map((v) => -0.5 * width * (1 - v)),
    });
  }, [controller, width]);
  return (
    <Animated.View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ opacity: fade, transform: [{ translateX: slide }] }}
    >
      <MaterialIcons name="arrow-forward-ios" size={16} color={withOpacity(color, 0.5)} />
    </Animated.View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The glow and fill layers repeat the icon box's radius of 16; they must change together, or the
 * corners of the layers stop matching.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  logo: { alignSelf: 'center', marginBottom: 28 },
  title: { fontSize: 26, fontWeight: '800', color: DARK_TEXT, textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    marginBottom: 36,
    fontSize: 15,
    color: GREY_TEXT,
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    marginBottom: 16,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: WHITE,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.06)',
  },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconGlow: { ...FILL, borderRadius: 16 },
  iconFill: { ...FILL, borderRadius: 16 },
  cardTexts: { flex: 1, marginHorizontal: 16 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: DARK_TEXT },
  cardSubtitle: { marginTop: 4, fontSize: 13, color: GREY_TEXT, lineHeight: 18 },
  flexible: { flex: 1 },
  footer: { fontSize: 12, color: GREY_TEXT, textAlign: 'center' },
});
