/*
 * Draws the card of an active order and the bottom sheet that confirms its cancellation. The card
 * derives an intent from the raw order record, and that intent decides the steps, the main button
 * and whether cancelling is offered. Taps only call the callbacks passed in; nothing here changes
 * the order itself. While a step waits, a ripple, dots, a glow and a turning hourglass run on
 * repeating progress values, which small functions of progress map to shapes. The sheet works from
 * its own model, and the only thing it remembers is the typed reason.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Animated, Easing, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import Svg, { Circle } from 'react-native-svg';

import { sampledRange } from '../../../core/theme/app_curves';
import {
  BLUE_500_ARGB,
  BRAND_RED,
  BRAND_RED_ARGB,
  GREEN_500_ARGB,
  GREY_100,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, type ArgbColor, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { BounceInIcon } from '../../widgets/bounce_in_icon';
import { useRepeatingProgress } from '../../widgets/use_repeating_progress';
import {
  _buildSteps,
  canCancel,
  type CancelSheetModel,
  capitalised,
  cardDateOf,
  formatWholeShillings,
  intentOf,
  mainButtonFor,
  paymentStatusOf,
  providerNameOf,
  serviceNameOf,
  statusOf,
  type StepData,
} from './history_order_record';

// The active order's card: what the order is, where it stands in its six steps, what comes next,
// and its cancellation. It keeps no state: it is drawn again from the record on every change.

const SCOPE = require('../../../../assets/images/scope.png');

/**
 * Green marks finished steps and the refund box, amber marks waiting, and blue colours the status
 * pill.
 */
export const GREEN: ArgbColor = GREEN_500_ARGB;
export const AMBER: ArgbColor = 0xffffa000;
export const BLUE: ArgbColor = BLUE_500_ARGB;

/**
 * This and the next four constants are cycle lengths in milliseconds. They differ, so the
 * animations drift against each other and do not move in step.
 */
export const RIPPLE_MS = 1600;
export const SUBTITLE_DOTS_MS = 1500;
export const BUTTON_GLOW_MS = 1800;
export const HOURGLASS_CYCLE_MS = 2400;
export const BUTTON_DOTS_MS = 2000;

const css = argbToCss;
/**
 * `Easing.bezier` returns a plain function, so `hourglassAngle` can call it directly as well as it
 * could be used in an animation.
 */
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);
/** A step in a piecewise range that must jump rather than slide. */
const JUMP = 1e-6;

/** The ring around the pulsing dot at ripple progress `t`. */
export function rippleRing(t: number): { radius: number; opacity: number } {
  // At 0 the radius is 11, the edge of the 22 px dot, with opacity 0.3; halfway it is 15 with
  // 0.15; at 1 it is 19 and invisible. `StepRipplePainter` writes the same end values as literals,
  // so the two must change together.
  return { radius: 11 + 8 * t, opacity: 0.3 * (1 - t) };
}

/** The hourglass's turn, in radians: half a turn in the first 35 % of its cycle, then at rest. */
export function hourglassAngle(t: number): number {
  // Progress is stretched so that 0.35 counts as a full turn phase; from there on `Math.min` holds
  // it at 1 and the angle stays at π.
  return Math.PI * easeInOutCubic(Math.min(t / 0.35, 1));
}

/** How many dots follow a waiting text at dots progress `t`: 0 to 3. */
export function waitingDots(t: number): number {
  // Each quarter of the cycle adds a dot: 0.6 gives floor(2.4) = 2. At exactly 1 the floor is 4,
  // so the cap keeps the count at 3.
  return Math.min(3, Math.floor(4 * t));
}

/**
 * Builds the interpolation range for one dot's opacity, taking its values from `waitingDots` so
 * that the rule for the count is kept in one place.
 */
function dotOpacity(dot: number) {
  // Dot 0 appears at 0.25, dot 1 at 0.5 and dot 2 at 0.75.
  const on = (dot + 1) / 4;
  // Interpolation is linear between points, so two points a millionth apart make the change look
  // instant. For dot 0 the outputs are 0, 0, 1, 1; without the near pair it would fade in slowly.
  const inputRange = [0, on - JUMP, on, 1];
  return { inputRange, outputRange: inputRange.map((t) => (waitingDots(t) > dot ? 1 : 0)) };
}

function WaitingDots({
  progress,
  color,
  size,
}: {
  progress: Animated.Value;
  color: string;
  size: number;
}) {
  // All three dots are laid out the whole time and only their opacity changes, so the text beside
  // them does not shift as they appear.
  return (
    <>
      {[0, 1, 2].map((dot) => (
        <Animated.View key={dot} style={{ opacity: progress.interpolate(dotOpacity(dot)) }}>
          <AppText style={{ color, fontSize: size, fontWeight: '600' }}>.</AppText>
        </Animated.View>
      ))}
    </>
  );
}

/**
 * A plain `Circle` does not take animated values for `r` and `strokeOpacity`; the wrapper does.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);
/**
 * The box must hold the ring at its widest: radius 19 plus half of the 1.5 stroke is 19.75, or
 * 39.5 across. A larger ring needs a larger box, or its edge is cut off.
 */
const RING_BOX = 40;

/** The widening, fading ring around the waiting step's dot. */
function StepRipplePainter({ progress }: { progress: Animated.Value }) {
  // The ring lies over the marker by absolute position, so its 40 px box does not widen the 22 px
  // rail.
  return (
    <Svg width={RING_BOX} height={RING_BOX} style={styles.ring} pointerEvents="none">
      <AnimatedCircle
        cx={RING_BOX / 2}
        cy={RING_BOX / 2}
        r={progress.interpolate({ inputRange: [0, 1], outputRange: [11, 19] })}
        stroke={css(AMBER)}
        strokeOpacity={progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] })}
        strokeWidth={1.5}
        fill="none"
      />
    </Svg>
  );
}

function PulsingStepDot() {
  // The ring is an SVG property, which only the JS driver moves.
  const ripple = useRepeatingProgress(RIPPLE_MS, { native: false });
  // The ring comes first, so the solid dot is painted over it and only the part outside the dot
  // stands out.
  return (
    <View style={styles.marker} testID="pulsing-step-dot">
      <StepRipplePainter progress={ripple} />
      <View style={[styles.dot, { backgroundColor: css(AMBER), borderColor: css(AMBER) }]}>
        <MaterialIcons name="hourglass-top" size={12} color={WHITE} />
      </View>
    </View>
  );
}

function AnimatedAcceptanceSubtitle({ text }: { text: string }) {
  // This progress moves opacity alone, so the `native: false` setting that the ring and the glow
  // need is not given here.
  const dots = useRepeatingProgress(SUBTITLE_DOTS_MS);
  return (
    <View style={styles.row}>
      <AppText style={[styles.subtitle, { color: css(AMBER) }]}>{text}</AppText>
      <WaitingDots progress={dots} color={css(AMBER)} size={12} />
    </View>
  );
}

/**
 * Worked out once when the module loads, as the curve is the same for every button. 0.35 is passed
 * along because the turn ends there and the curve has its corner at that point.
 */
const TURN = sampledRange(hourglassAngle, [0.35]);
/**
 * A `rotate` transform takes a string with a unit, so each angle in radians is turned into one.
 */
const TURN_OUTPUT = TURN.outputRange.map((angle) => `${angle}rad`);

/** The main button's place while the provider has not accepted: a glowing pill that takes no taps. */
function AcceptanceWaitingButton({ label }: { label: string }) {
  // Colours are not moved by the native driver.
  const glow = useRepeatingProgress(BUTTON_GLOW_MS, { reverse: true, native: false });
  // The turn has its own progress and its own inner view, apart from the glow on the outer pill,
  // because the glow runs on the JS driver.
  const turn = useRepeatingProgress(HOURGLASS_CYCLE_MS);
  const dots = useRepeatingProgress(BUTTON_DOTS_MS);
  const amber = css(AMBER);
  // The glow runs forth and back: the fill goes between 4 % and 7 % amber and the border between
  // 20 % and 35 %. A plain view is used, not a `Pressable`, so there is nothing to press while
  // waiting.
  return (
    <Animated.View
      style={[
        styles.waitingPill,
        {
          backgroundColor: glow.interpolate({
            inputRange: [0, 1],
            outputRange: [css(withOpacity(AMBER, 0.04)), css(withOpacity(AMBER, 0.07))],
          }),
          borderColor: glow.interpolate({
            inputRange: [0, 1],
            outputRange: [css(withOpacity(AMBER, 0.2)), css(withOpacity(AMBER, 0.35))],
          }),
        },
      ]}
      testID="acceptance-waiting-button"
    >
      <Animated.View
        style={{
          transform: [
            { rotate: turn.interpolate({ inputRange: TURN.inputRange, outputRange: TURN_OUTPUT }) },
          ],
        }}
      >
        <MaterialIcons name="hourglass-top" size={18} color={amber} />
      </Animated.View>
      <AppText style={[styles.waitingLabel, { color: amber }]}>{label}</AppText>
      <WaitingDots progress={dots} color={amber} size={15} />
    </Animated.View>
  );
}

/**
 * Draws one step as a rail, with the marker and the line to the next step, beside its title and
 * subtitle. Where a step is flagged both done and active, done wins for the plain marker.
 */
function StepperRow({ step, isLast }: { step: StepData; isLast: boolean }) {
  // The pulsing flag counts only on the active step; elsewhere the step gets the plain marker and
  // a still subtitle.
  const pulsing = step.active && step.pulsing;
  // Finished and current steps get the dark title; those still to come stay grey.
  const lit = step.done || step.active;
  // The line below a marker takes its colour from this step, not the next: green once this one is
  // done, faint grey before. The last step has none. An empty subtitle draws nothing, so it leaves
  // no gap.
  return (
    <View style={styles.stepRow} testID={`step-${step.title}`}>
      <View style={styles.rail}>
        {pulsing ? (
          <PulsingStepDot />
        ) : (
          <View style={styles.marker}>
            <View
              style={[
                styles.dot,
                step.done
                  ? { backgroundColor: css(GREEN), borderColor: css(GREEN) }
                  : step.active
                    ? { backgroundColor: BRAND_RED, borderColor: BRAND_RED }
                    : { borderColor: GREY_300 },
              ]}
              testID={step.done ? 'step-done' : step.active ? 'step-active' : 'step-idle'}
            >
              {step.done ? (
                <MaterialIcons name="check" size={14} color={WHITE} />
              ) : step.active ? (
                <View style={styles.innerDot} />
              ) : null}
            </View>
          </View>
        )}
        {!isLast ? (
          <View
            style={[
              styles.connector,
              step.done
                ? { backgroundColor: css(withOpacity(GREEN, 0.3)) }
                : { backgroundColor: GREY_500, opacity: 0.15 },
            ]}
          />
        ) : null}
      </View>
      <View style={styles.stepText}>
        <AppText style={[styles.stepTitle, { color: lit ? GREY_900 : GREY_500 }]}>
          {step.title}
        </AppText>
        {step.subtitle === '' ? null : pulsing ? (
          <AnimatedAcceptanceSubtitle text={step.subtitle} />
        ) : (
          <AppText style={[styles.subtitle, { color: step.active ? BRAND_RED : GREY_600 }]}>
            {step.subtitle}
          </AppText>
        )}
      </View>
    </View>
  );
}

export interface ActiveOrderCardProps {
  /**
   * The raw record; its fields are read through the helpers of `history_order_record`, not
   * directly.
   */
  readonly order: JsonMap;
  /**
   * The time comes from the caller, so the date text depends only on the props.
   */
  readonly now: Date;
  readonly onChooseProvider: () => void;
  readonly onTrack: () => void;
  /** "Cancel Order": opens the confirmation sheet for this order. */
  readonly onCancel: (order: JsonMap) => void;
}

export function ActiveOrderCard({
  order,
  now,
  onChooseProvider,
  onTrack,
  onCancel,
}: ActiveOrderCardProps) {
  // The intent is worked out once and passed to the steps, the main button and the cancel check,
  // so the three parts of the card agree about the order's state.
  const intent = intentOf(order);
  const steps = _buildSteps(intent, paymentStatusOf(order), providerNameOf(order));
  // Null means that there is no main button at all. The action 'waiting' draws the amber pill in
  // its place, and other actions draw the red button.
  const main = mainButtonFor(intent);
  const status = capitalised(statusOf(order));
  // Steps are keyed by title, so titles must be unique within one order. The red button has a
  // handler only for 'chooseProvider' and 'track'; with another action it is drawn but a press
  // does nothing. The cancel button passes on the same record that the card was drawn from.
  return (
    <View style={styles.card} testID="active-order-card">
      <View style={styles.header}>
        <BounceInIcon delay={200}>
          <View style={[styles.tile, { backgroundColor: css(withOpacity(BRAND_RED_ARGB, 0.1)) }]}>
            <Image source={SCOPE} style={[styles.scope, { tintColor: BRAND_RED }]} />
          </View>
        </BounceInIcon>
        <View style={styles.headerText}>
          <AppText style={styles.serviceName} numberOfLines={1}>
            {serviceNameOf(order)}
          </AppText>
          <AppText style={styles.date}>{cardDateOf(order, now)}</AppText>
        </View>
        <View style={[styles.pill, { backgroundColor: css(withOpacity(BLUE, 0.1)) }]}>
          <AppText style={[styles.pillText, { color: css(BLUE) }]} testID="active-order-status">
            {status}
          </AppText>
        </View>
      </View>
      <View style={styles.steps}>
        {steps.map((step, index) => (
          <StepperRow key={step.title} step={step} isLast={index === steps.length - 1} />
        ))}
      </View>
      {main === null ? null : main.action === 'waiting' ? (
        <AcceptanceWaitingButton label={main.label} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={
            main.action === 'chooseProvider'
              ? onChooseProvider
              : main.action === 'track'
                ? onTrack
                : undefined
          }
          style={styles.mainButton}
          testID="active-order-main-button"
        >
          <AppText style={styles.mainLabel}>{main.label}</AppText>
        </Pressable>
      )}
      {canCancel(intent) ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onCancel(order)}
          style={styles.cancelButton}
          testID="cancel-order-button"
        >
          <AppText style={styles.cancelLabel}>Cancel Order</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface CancelOrderSheetProps {
  /** The values read when the sheet opened; none while it is closed. */
  readonly sheet: CancelSheetModel | null;
  /**
   * Receives the model that was shown, so the caller acts on the values the user saw. The reason
   * is passed as typed, without trimming or a check for empty text, and is '' when the field was
   * not shown.
   */
  readonly onConfirm: (sheet: CancelSheetModel, reason: string) => void;
  /**
   * Called from the dimmed area, from "No, Keep Order" and from the system's request to close,
   * such as Android's back button. The parent must then set `sheet` to null, as that alone hides
   * the modal.
   */
  readonly onClose: () => void;
}

/** "Cancel Order?" or, for an order without a provider, "Delete Order?" with its reason field. */
export function CancelOrderSheet({ sheet, onConfirm, onClose }: CancelOrderSheetProps) {
  // The body is mounted only while there is a model, so a reason typed earlier is gone at the next
  // opening. The key does the same if the model changes to another order without closing in
  // between.
  return (
    <Modal visible={sheet !== null} transparent animationType="slide" onRequestClose={onClose}>
      {sheet !== null ? (
        <CancelSheetBody
          key={sheet.orderId}
          sheet={sheet}
          onConfirm={onConfirm}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Draws the open sheet. The `deletes` flag picks the title and the text and decides whether the
 * reason field is shown; a `refund` that is not null adds the wallet box, even if the amount is 0.
 */
function CancelSheetBody({
  sheet,
  onConfirm,
  onClose,
}: {
  sheet: CancelSheetModel;
  onConfirm: CancelOrderSheetProps['onConfirm'];
  onClose: () => void;
}) {
  // Kept here and not in `CancelOrderSheet`, which stays mounted while closed and would carry the
  // text over to the next order.
  const [reason, setReason] = useState('');
  const green = css(GREEN);
  // The closing `Pressable` fills the screen and comes before the sheet as its sibling, so the
  // sheet lies on top and a tap on it does not close it. The keyboard view adds padding to lift
  // the sheet, so the reason field stays in sight while typing.
  return (
    <View style={styles.scrim}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
      <KeyboardAvoidingView behavior="padding">
        <View style={styles.sheet} testID="cancel-sheet">
          <View style={styles.handle} />
          <View
            style={[styles.warning, { backgroundColor: css(withOpacity(BRAND_RED_ARGB, 0.1)) }]}
          >
            <MaterialIcons name="warning-amber" size={30} color={BRAND_RED} />
          </View>
          <AppText style={styles.sheetTitle}>
            {sheet.deletes ? 'Delete Order?' : 'Cancel Order?'}
          </AppText>
          <AppText style={styles.sheetText}>
            {sheet.deletes
              ? 'This will permanently delete your order.\nPlease provide a reason.'
              : "Your order will be cancelled and you'll\nneed to select a new service."}
          </AppText>
          {sheet.refund !== null ? (
            <View
              style={[
                styles.refund,
                {
                  backgroundColor: css(withOpacity(GREEN, 0.08)),
                  borderColor: css(withOpacity(GREEN, 0.3)),
                },
              ]}
              testID="refund-box"
            >
              <MaterialIcons name="account-balance-wallet" size={22} color={green} />
              <View style={styles.refundText}>
                <AppText style={[styles.refundTitle, { color: green }]}>Refund to wallet</AppText>
                <AppText style={styles.refundLine}>
                  {`KES ${formatWholeShillings(sheet.refund)} will be added to your wallet`}
                </AppText>
              </View>
            </View>
          ) : null}
          {sheet.deletes ? (
            <AppTextInput
              decorated={false}
              value={reason}
              onChangeText={setReason}
              placeholder="Reason for cancellation..."
              placeholderTextColor={GREY_500}
              multiline
              numberOfLines={2}
              maxLength={500}
              style={styles.reason}
              testID="cancel-reason"
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(sheet, reason)}
            style={styles.confirm}
            testID="confirm-cancel"
          >
            <AppText style={styles.confirmLabel}>Yes, Cancel Order</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.keep}
            testID="keep-order"
          >
            <AppText style={styles.keepLabel}>No, Keep Order</AppText>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The width 22 is repeated in the rail, the marker, the dot and the ring's offset, and these must
 * agree: (22 - 40) / 2 = -9 centres the ring's box on the dot. The dot's radius of 11 is also
 * where the ripple starts. In the sheet, `alignItems: 'center'` would shrink the children to their
 * content, so the refund box, the reason field and both buttons use `alignSelf: 'stretch'` to fill
 * the width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: GREY_100,
    padding: 16,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.06)',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  scope: { width: 24, height: 24, resizeMode: 'contain' },
  headerText: { flex: 1 },
  serviceName: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  date: { marginTop: 2, fontSize: 12, color: GREY_600 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pillText: { fontSize: 12, fontWeight: '600' },
  steps: { marginTop: 18, marginBottom: 8 },
  stepRow: { flexDirection: 'row' },
  rail: { width: 22, alignItems: 'center' },
  marker: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', left: (22 - RING_BOX) / 2, top: (22 - RING_BOX) / 2 },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: WHITE },
  connector: { width: 2, height: 36 },
  stepText: { flex: 1, marginLeft: 12, paddingTop: 1 },
  stepTitle: { fontSize: 14, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  mainButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  mainLabel: { color: WHITE, fontSize: 15, fontWeight: '700' },
  waitingPill: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
  waitingLabel: { fontSize: 15, fontWeight: '600' },
  cancelButton: { height: 42, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelLabel: { color: GREY_600, fontSize: 14, fontWeight: '600' },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 28,
    alignItems: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: GREY_300, marginBottom: 20 },
  warning: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: GREY_900 },
  sheetText: { marginTop: 8, fontSize: 14, color: GREY_600, textAlign: 'center', lineHeight: 20 },
  refund: {
    marginTop: 16,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  refundText: { flex: 1 },
  refundTitle: { fontSize: 14, fontWeight: '700' },
  refundLine: { marginTop: 2, fontSize: 13, color: GREY_900 },
  reason: {
    marginTop: 16,
    alignSelf: 'stretch',
    minHeight: 56,
    maxHeight: 72,
    borderRadius: 12,
    backgroundColor: GREY_100,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    color: GREY_900,
    textAlignVertical: 'top',
  },
  confirm: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { color: WHITE, fontSize: 16, fontWeight: '700' },
  keep: {
    marginTop: 8,
    alignSelf: 'stretch',
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keepLabel: { color: GREY_600, fontSize: 15, fontWeight: '600' },
});
