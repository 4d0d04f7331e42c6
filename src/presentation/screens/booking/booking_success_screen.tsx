/*
 * Shows a payment being waited for and then how it ended. The controller's state picks the view:
 * an animated waiting view while loading or without an outcome, otherwise a result view whose
 * texts, colours and buttons depend on that outcome. In the waiting view the poll count sets the
 * length of the ring's arc, and the step derived from it sets the icon and the dots. Button
 * presses go back to the controller, which alone polls and navigates. The components keep only
 * animation values, each created once and moved by effects that stop their animation on cleanup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves, intervalRange } from '../../../core/theme/app_curves';
import {
  AppTheme,
  BLUE_500,
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppButton } from '../../widgets/app_button';
import { AppText, resolveTextStyle } from '../../widgets/app_text';
import { BusyButton } from '../../widgets/busy_button';
import { AnimatedFractionallySizedBox } from '../../widgets/animated_fractionally_sized_box';
import {
  AnimatedSwitcher,
  fadeSlideUpTransition,
  fadeTransition,
  scaleTransition,
} from '../../widgets/animated_switcher';
import { useRepeatingProgress } from '../../widgets/use_repeating_progress';
import { _formatPrice } from '../service/format_price';
import {
  activeOrderCardOf,
  type BookingSuccessArgs,
  BookingSuccessController,
  type BookingSuccessSnapshot,
  loadingStepOf,
  MAX_POLLS,
} from './booking_success_controller';
import type { PaymentOutcome } from '../payment/payment_outcome';

const AMBER = '#FF8F00';
const NEAR_BLACK = '#212121';
/**
 * Indexed by the step 0, 1 or 2, in the same order as `STEP_LABELS`; the name also keys the icon's
 * transition, so neighbouring steps need different icons.
 */
const STEP_ICONS = ['phone-android', 'verified-user', 'inventory-2'] as const;

/**
 * The mapped type makes the compiler ask for an entry for each `PaymentOutcome`, so a new outcome
 * cannot be left without texts. `color` must stay in the six-digit "#RRGGBB" form, because
 * `ResultView` appends "1A" to it as an alpha of 26/255, about 0.1, for the badge and chip
 * backgrounds.
 */
const RESULT_TEXTS: {
  readonly [K in PaymentOutcome]: {
    title: string;
    subtitle: string;
    color: string;
    icon: React.ComponentProps<typeof MaterialIcons>['name'];
    chip: string;
  };
} = {
  success: {
    title: 'Payment Successful',
    subtitle: 'Your order is confirmed and will\nbe processed shortly.',
    color: GREEN_500,
    icon: 'verified',
    chip: 'Success',
  },
  failed: {
    title: 'Payment Failed',
    subtitle: 'The payment could not be completed.\nPlease try again.',
    color: BRAND_RED,
    icon: 'error',
    chip: 'Failed',
  },
  unconfirmed: {
    title: 'Payment Not Confirmed Yet',
    subtitle:
      'M-Pesa has not confirmed your payment yet.\nIf you paid, your order will appear on the home map.',
    color: AMBER,
    icon: 'hourglass-top',
    chip: 'Pending',
  },
};

export interface BookingSuccessScreenProps extends BookingSuccessArgs {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => BookingSuccessController;
}

/** `BookingSuccessScreen`: follows the payment until it is settled, then shows the order. */
export function BookingSuccessScreen({ createController, ...args }: BookingSuccessScreenProps) {
  // Without a factory from the caller, the controller is built from the same payment arguments
  // that are later handed to `ResultView`.
  const controller = useScreenController(
    createController ?? (() => new BookingSuccessController(args)),
  );
  const state = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // The null test keeps the waiting view up until there is an outcome and also narrows the type
  // for `ResultView`. Keying that view by outcome remounts it when the outcome changes, which
  // replays its entrance animation; a state change within the same outcome, such as an order
  // arriving, updates it in place.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="booking-success-screen"
    >
      {state.loading || state.outcome === null ? (
        <_buildLoadingView
          pollCount={state.pollCount}
          title={controller._loadingStepTitle}
          subtitle={controller._loadingStepSubtitle}
        />
      ) : (
        <ResultView
          key={`${state.outcome}`}
          state={state}
          outcome={state.outcome}
          args={args}
          onTrack={() => controller.trackOrder()}
          onTryAgain={() => controller.tryAgain()}
          onCheckAgain={() => controller.checkAgain()}
        />
      )}
    </View>
  );
}

/**
 * Title and subtitle double as switch keys, so a poll that leaves the wording unchanged keeps the
 * same key and only the ring moves on. The step is worked out here from the poll count, while the
 * two texts come ready from the controller.
 */
function _buildLoadingView({
  pollCount,
  title,
  subtitle,
}: {
  pollCount: number;
  title: string;
  subtitle: string;
}) {
  const step = loadingStepOf(pollCount);
  return (
    <View style={styles.loading} testID="booking-waiting">
      <OrderProgressRing pollCount={pollCount} step={step} />
      <AnimatedSwitcher
        switchKey={title}
        durationMs={STEP_TEXT_MS}
        transition={TITLE_TRANSITION}
        style={styles.stepTitleBox}
        testID="booking-step-title"
      >
        <AppText style={styles.stepTitle}>{title}</AppText>
      </AnimatedSwitcher>
      <AnimatedSwitcher
        switchKey={subtitle}
        durationMs={STEP_TEXT_MS}
        transition={SUBTITLE_TRANSITION}
        style={styles.stepSubtitleBox}
        testID="booking-step-subtitle"
      >
        <AppText style={styles.stepSubtitle}>{subtitle}</AppText>
      </AnimatedSwitcher>
      <OrderStepIndicators step={step} />
    </View>
  );
}

export const STEP_TEXT_MS = 400;
/**
 * Both transitions are built once for the module, so every render passes the same object.
 */
const TITLE_TRANSITION = fadeSlideUpTransition(0.3, Curves.easeOutCubic);
const SUBTITLE_TRANSITION = fadeTransition();

/**
 * The labels also serve as React keys and as parts of the test ids, so they must differ from each
 * other.
 */
const STEP_LABELS = ['Payment', 'Confirm', 'Order'] as const;

/** `_OrderStepIndicators`: three dots joined by two lines, filled up to step `step`. */
export function OrderStepIndicators({ step }: { step: 0 | 1 | 2 }) {
  return (
    <View style={styles.steps}>
      {STEP_LABELS.map((label, i) => (
        <React.Fragment key={label}>
          {i > 0 ? <StepLine filled={step > i - 1} testID={`booking-line-${i - 1}`} /> : null}
          <StepDot label={label} active={step >= i} done={step > i && i < STEP_LABELS.length - 1} />
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Length of the circle's fill and ring change; the exported durations let other modules time
 * themselves by the same values.
 */
export const STEP_DOT_MS = 400;
/**
 * Shared by the swap of the dot's content and the label's colour change, so both finish together,
 * 100 ms before the circle.
 */
export const STEP_CONTENT_MS = 300;
export const STEP_LINE_MS = 600;

type StepDotLook = 'done' | 'active' | 'inactive';

/** The circle and label of each look of a step dot. */
const STEP_DOT_LOOKS: {
  readonly [K in StepDotLook]: {
    /**
     * Read by `colorTiming`, so it needs two hex digits per channel, with an optional alpha pair
     * at the end.
     */
    readonly fill: string;
    readonly ringWidth: number;
    /**
     * The colour of the label, not its wording; it is parsed in the same way as `fill`.
     */
    readonly label: string;
    readonly bold: boolean;
  };
} = {
  done: { fill: BRAND_RED, ringWidth: 0, label: GREY_900, bold: true },
  active: { fill: `${BRAND_RED}1F`, ringWidth: 2, label: GREY_900, bold: true },
  inactive: { fill: GREY_200, ringWidth: 0, label: GREY_500, bold: false },
};

// The colour node is there on the phone and in the browser; the type declarations name only its
// class, not where it is exported.
const AnimatedColor = (Animated as unknown as { Color: typeof Animated.AnimatedColor }).Color;

/** Styles take a colour node at run time; their type declarations do not list it yet. */
function styleColor(color: Animated.AnimatedColor): Animated.AnimatedInterpolation<string> {
  // The cast changes only the compile-time type; the same node is returned and stays animated.
  return color as unknown as Animated.AnimatedInterpolation<string>;
}

/** Moves `color` to a theme colour ("#RRGGBB" or "#RRGGBBAA"), channel by channel. */
function colorTiming(
  color: Animated.AnimatedColor,
  css: string,
  config: Omit<Animated.TimingAnimationConfig, 'toValue'>,
): Animated.CompositeAnimation {
  const hex = css.replace('#', '');
  // Reads two hex digits starting at index i, so "#FF8F00" gives 255, 143 and 0 at 0, 2 and 4. A
  // short form such as "#FFF" would not parse, as nothing is left at index 4.
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Red, green and blue run from 0 to 255 but alpha from 0 to 1, hence the division: an ending of
  // "1F" is 31/255, about 0.12. Six digits mean fully opaque.
  const target = {
    r: channel(0),
    g: channel(2),
    b: channel(4),
    a: hex.length > 6 ? channel(6) / 255 : 1,
  };
  // A colour node holds one animated value per channel, so four timings with the same config run
  // side by side and can be started or stopped as one.
  return Animated.parallel(
    (['r', 'g', 'b', 'a'] as const).map((k) =>
      Animated.timing(color[k], { ...config, toValue: target[k] }),
    ),
  );
}

const CONTENT_TRANSITION = fadeTransition();
const LABEL_BASE = AppTheme.lightTheme.textTheme.bodyMedium;

/** `_StepDot`: a circle that turns grey, ringed or filled with a check; its label under it. */
function StepDot({ label, active, done }: { label: string; active: boolean; done: boolean }) {
  // `done` is tested first because a dot that has been passed is also active: at step 1 the first
  // dot has both flags set.
  const look: StepDotLook = done ? 'done' : active ? 'active' : 'inactive';
  // Comes from a module constant, so the reference changes only with the look. The effect below
  // depends on it and would restart on every render if this object were built here.
  const target = STEP_DOT_LOOKS[look];
  // The three nodes start at the look of the first render, so a dot mounts in its final state
  // without a visible change. The initializer function keeps each node for the component's whole
  // life; a new node per render would lose the running animation.
  const [fill] = useState(() => new AnimatedColor(target.fill));
  const [ring] = useState(() => new Animated.Value(target.ringWidth));
  const [labelColor] = useState(() => new AnimatedColor(target.label));
  useEffect(() => {
    // The JS driver is needed here because `borderWidth` is a layout property, which the native
    // driver cannot animate.
    const circle = { duration: STEP_DOT_MS, easing: Curves.easeOutCubic, useNativeDriver: false };
    const animation = Animated.parallel([
      colorTiming(fill, target.fill, circle),
      Animated.timing(ring, { ...circle, toValue: target.ringWidth }),
      colorTiming(labelColor, target.label, {
        duration: STEP_CONTENT_MS,
        easing: Curves.linear,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    // Runs before the next look's animation and on unmount. The nodes keep the value they had
    // reached, so the next timing carries on from there without a jump.
    return () => animation.stop();
  }, [fill, ring, labelColor, target]);
  // The weight switches at once while the colour fades; the animated colour is placed after this
  // style so that it wins over any colour in the base.
  const labelStyle = resolveTextStyle(LABEL_BASE, [
    styles.dotLabel,
    { fontWeight: target.bold ? '700' : '400' },
  ]);
  // The look is the switch key, so the check, the centre point and the empty content replace each
  // other only when the look changes. An inactive dot has no content at all.
  return (
    <View style={styles.dotColumn} testID={`booking-dot-${label}`}>
      <Animated.View
        style={[styles.dot, { backgroundColor: styleColor(fill), borderWidth: ring }]}
        testID={`booking-dot-${label}-circle`}
      >
        <AnimatedSwitcher
          switchKey={look}
          durationMs={STEP_CONTENT_MS}
          transition={CONTENT_TRANSITION}
          style={styles.dotContent}
        >
          {look === 'done' ? (
            <MaterialIcons
              name="check"
              size={18}
              color={WHITE}
              testID={`booking-dot-${label}-check`}
            />
          ) : look === 'active' ? (
            <View style={styles.dotCentre} testID={`booking-dot-${label}-centre`} />
          ) : null}
        </AnimatedSwitcher>
      </Animated.View>
      <Animated.Text
        allowFontScaling={false}
        style={[labelStyle, { color: styleColor(labelColor) }]}
        testID={`booking-dot-${label}-label`}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

/** `_StepLine`: a grey bar with a red one over it that grows from the left when filled. */
function StepLine({ filled, testID }: { filled: boolean; testID: string }) {
  // The grey is the outer view's background. The fill's width goes between none and the full bar,
  // and the outer view clips it to the rounded ends.
  return (
    <View style={styles.stepLine}>
      <AnimatedFractionallySizedBox
        widthFactor={filled ? 1 : 0}
        durationMs={STEP_LINE_MS}
        curve={Curves.easeOutCubic}
        style={styles.stepLineFill}
        testID={testID}
      />
    </View>
  );
}

/**
 * Wrapping the SVG circle lets it take an animated node as `strokeDashoffset`, which a plain
 * `Circle` does not follow.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const RING = 120;
const STROKE = 4;
/**
 * A stroke is drawn half inside and half outside its radius, so (120 - 4) / 2 = 58 puts the outer
 * edge at 60, exactly at the border of the box. A larger radius would be cut off.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 364.4 for radius 58. The arc shows a quarter of this, about 91, at the start and three
 * quarters, about 273, at full progress.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
export const ICON_POP_MS = 500;
const ICON_TRANSITION = scaleTransition(Curves.elasticOut);

/** `_OrderProgressRing`: a turning arc that grows with the polls, over a pulsing halo. */
function OrderProgressRing({ pollCount, step }: { pollCount: number; step: 0 | 1 | 2 }) {
  const spin = useRepeatingProgress(2400);
  const pulse = useRepeatingProgress(1600, { reverse: true });
  const [value] = useState(() => new Animated.Value(0));
  // Clamped so that a count above `MAX_POLLS` cannot push the arc past its longest form. Half the
  // polls give 0.5, which draws half the circle.
  const progress = Math.min(1, Math.max(0, pollCount / MAX_POLLS));
  // Each new poll count starts an 800 ms move from wherever the arc stands, so the growth looks
  // continuous even if the previous move was cut short.
  useEffect(() => {
    // An SVG property: only the JS driver moves it.
    const animation = Animated.timing(value, {
      toValue: progress,
      duration: 800,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, value]);
  // The arc covers 0.25 + 0.5 v of the circle: a full-length dash pushed back by the rest.
  const dashOffset = value.interpolate({
    inputRange: [0, 1],
    outputRange: [CIRCUMFERENCE * 0.75, CIRCUMFERENCE * 0.25],
  });
  // Both ends are the same angle, so the turn can start over without a visible jump. The arc never
  // closes the circle, which keeps the turning visible.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Halo size, halo opacity and centre size all read the one pulse, so they swell and shrink in
  // step.
  const haloScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const haloOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.04, 0.07] });
  const centreScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  // Order matters here: the halo is drawn first, the arc over it, and the white centre with the
  // icon on top. Only the arc's layer turns, so the icon stays upright.
  return (
    <View style={styles.ring} testID="booking-ring">
      <Animated.View
        style={[styles.halo, { opacity: haloOpacity, transform: [{ scale: haloScale }] }]}
      />
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]}>
        <Svg width={RING} height={RING}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke="rgba(255, 0, 14, 0.08)"
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
          />
          <AnimatedCircle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke={BRAND_RED}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={dashOffset}
            fill="none"
            testID="booking-ring-arc"
          />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.centre, { transform: [{ scale: centreScale }] }]}>
        <AnimatedSwitcher
          switchKey={STEP_ICONS[step]}
          durationMs={ICON_POP_MS}
          transition={ICON_TRANSITION}
          style={styles.centreIcon}
          testID="booking-ring-icon"
        >
          <MaterialIcons name={STEP_ICONS[step]} size={32} color={BRAND_RED} />
        </AnimatedSwitcher>
      </Animated.View>
    </View>
  );
}

/**
 * Lists the payment's details and offers the buttons that suit its outcome. The buttons sit
 * outside the scroll view, so long details do not move them out of reach.
 */
function ResultView({
  state,
  outcome,
  args,
  onTrack,
  onTryAgain,
  onCheckAgain,
}: {
  state: BookingSuccessSnapshot;
  outcome: PaymentOutcome;
  args: BookingSuccessArgs;
  /**
   * Serves both "Track Order" after a success and "Go to Home" while the payment is unconfirmed.
   */
  onTrack: () => void;
  /**
   * Offered for a failed payment only. An unconfirmed one may still go through, and paying again
   * could then charge twice.
   */
  onTryAgain: () => void;
  onCheckAgain: () => void;
}) {
  // One value runs from 0 to 1 once per mount and drives both the badge and the texts, so their
  // timing cannot drift apart.
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The run is linear because each interpolation below brings its own curve; easing here would
    // bend them twice. Only scale and opacity depend on it, both of which a native driver can
    // animate.
    const animation = Animated.timing(run, {
      toValue: 1,
      duration: 800,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [run]);
  const scale = run.interpolate(intervalRange(0, 1, Curves.elasticOut, 0, 1));
  // The texts begin to fade in at 0.3 of the run, 240 ms after the badge starts, and are fully
  // visible at 800 ms.
  const fade = run.interpolate(intervalRange(0.3, 1, Curves.easeOut, 0, 1));
  const texts = RESULT_TEXTS[outcome];
  // The labels are used as React keys below, so each may appear only once. The total is left out
  // of the list because it is the one bold row.
  const details: [string, string][] = [];
  // An empty string means the value is not known, and the row is left out instead of showing a
  // blank.
  if (state.transactionId !== '') details.push(['Transaction ID', state.transactionId]);
  if (args.serviceName !== '') details.push(['Service', args.serviceName]);
  details.push(['Date', state.dateText]);
  // Any channel other than "airtel" is shown as M-Pesa.
  details.push(['Payment Method', state.channel === 'airtel' ? 'Airtel Money' : 'M-Pesa']);
  if (args.phone !== '') details.push(['Phone', args.phone]);
  // A success can be shown without an order, in which case the card is simply missing; an order
  // held in the state is ignored for the other outcomes.
  const card =
    outcome === 'success' && state.activeOrder !== null
      ? activeOrderCardOf(state.activeOrder, args.serviceName, state.dateText)
      : null;
  // The total is read from the state, whereas the service and phone rows come from the arguments.
  // The outcome is part of the test id, so the three endings can be told apart.
  return (
    <View style={styles.fill} testID={`booking-result-${outcome}`}>
      <ScrollView contentContainerStyle={styles.result}>
        <Animated.View
          style={[styles.badge, { backgroundColor: `${texts.color}1A`, transform: [{ scale }] }]}
        >
          <MaterialIcons name={texts.icon} size={56} color={texts.color} />
        </Animated.View>
        <Animated.View style={[styles.resultTexts, { opacity: fade }]}>
          <AppText style={styles.resultTitle} testID="booking-result-title">
            {texts.title}
          </AppText>
          <AppText style={styles.resultSubtitle}>{texts.subtitle}</AppText>
          <View style={styles.detailsCard}>
            <AppText style={styles.detailsHeading}>Payment Details</AppText>
            {details.map(([label, value]) => (
              <DetailRow key={label} label={label} value={value} />
            ))}
            <DetailRow label="Total" value={`KES ${_formatPrice(state.amount)}`} bold />
            <View style={styles.divider} />
            <View style={styles.detailRow}>
              <AppText style={styles.detailLabel}>Status</AppText>
              <View style={[styles.chip, { backgroundColor: `${texts.color}1A` }]}>
                <MaterialIcons
                  name={
                    outcome === 'success'
                      ? 'check-circle'
                      : outcome === 'failed'
                        ? 'cancel'
                        : 'schedule'
                  }
                  size={14}
                  color={texts.color}
                />
                <AppText style={[styles.chipText, { color: texts.color }]} testID="booking-status">
                  {texts.chip}
                </AppText>
              </View>
            </View>
          </View>
          {card !== null ? (
            <View style={styles.detailsCard} testID="booking-active-order">
              <View style={styles.detailRow}>
                <MaterialIcons name="assignment" size={20} color={BLUE_500} />
                <AppText style={[styles.detailsHeading, styles.fill]}>Active Order</AppText>
                <View
                  style={[
                    styles.chip,
                    { backgroundColor: `${card.badgeBlue ? BLUE_500 : GREEN_500}1A` },
                  ]}
                >
                  <AppText
                    style={[styles.chipText, { color: card.badgeBlue ? BLUE_500 : GREEN_500 }]}
                  >
                    {card.statusBadge}
                  </AppText>
                </View>
              </View>
              <DetailRow label="Service" value={card.serviceName} />
              <DetailRow label="Date" value={card.dateText} />
              {card.id !== '' ? <DetailRow label="Order ID" value={card.shortId} /> : null}
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
      <View style={styles.buttons}>
        {outcome === 'success' ? (
          <BusyButton label="Track Order" onPress={onTrack} testID="booking-track" />
        ) : outcome === 'failed' ? (
          <BusyButton
            label="Try Again"
            color={NEAR_BLACK}
            onPress={onTryAgain}
            testID="booking-try-again"
          />
        ) : (
          <>
            <BusyButton label="Check Again" onPress={onCheckAgain} testID="booking-check-again" />
            <AppButton kind="text" label="Go to Home" onPress={onTrack} testID="booking-go-home" />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The value may shrink and wrap against the right edge, so a long transaction id does not push the
 * row wider than its card.
 */
function DetailRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  return (
    <View style={styles.detailRow}>
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText style={[styles.detailValue, bold ? styles.bold : null]}>{value}</AppText>
    </View>
  );
}

/**
 * Several sizes depend on each other. The halo and arc are absolute so that they stack around the
 * ring's centre, and `arc` must match the `RING` size given to the SVG. A step line's top margin
 * of 15 puts its 3-high bar level with the middle of the 32-high dots; changing the dot size means
 * changing that margin and the dot's radius too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  ring: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: BRAND_RED,
  },
  arc: { position: 'absolute', width: RING, height: RING },
  centre: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: BRAND_RED,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 4,
  },
  centreIcon: { alignItems: 'center', justifyContent: 'center' },
  stepTitleBox: { marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
  stepTitle: { fontSize: 20, fontWeight: '700', color: GREY_900 },
  stepSubtitleBox: { marginTop: 8, alignSelf: 'stretch', alignItems: 'center' },
  stepSubtitle: { fontSize: 14, color: GREY_600, textAlign: 'center' },
  steps: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 32, width: '100%' },
  stepLine: {
    flex: 1,
    height: 3,
    marginTop: 15,
    backgroundColor: GREY_200,
    borderRadius: 2,
    overflow: 'hidden',
  },
  stepLineFill: { height: 3, borderRadius: 2, backgroundColor: BRAND_RED },
  dotColumn: { alignItems: 'center', width: 56 },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotContent: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dotCentre: { width: 8, height: 8, borderRadius: 4, backgroundColor: BRAND_RED },
  dotLabel: { marginTop: 6, fontSize: 11 },
  result: { padding: 24, alignItems: 'center' },
  badge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultTexts: { width: '100%', alignItems: 'center' },
  resultTitle: { marginTop: 20, fontSize: 22, fontWeight: '800', color: GREY_900 },
  resultSubtitle: { marginTop: 8, fontSize: 14, color: GREY_600, textAlign: 'center' },
  detailsCard: {
    width: '100%',
    marginTop: 20,
    backgroundColor: GREY_100,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  detailsHeading: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  detailLabel: { fontSize: 13, color: GREY_500 },
  detailValue: { flexShrink: 1, fontSize: 13, color: GREY_900, textAlign: 'right' },
  bold: { fontWeight: '800' },
  divider: { height: 1, backgroundColor: GREY_300 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  buttons: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
});
