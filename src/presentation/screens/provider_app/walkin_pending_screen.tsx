/*
 * Draws the wait for a walk-in payment in one of three forms: waiting, received or failed. The
 * controller polls the server and counts the dots; the component reads both from its state and
 * redraws when they change. Presses go the other way, to the controller's close() or goHome(), so
 * the component itself neither navigates nor keeps a timer. The waiting form is a component of its
 * own with a pulsing circle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { Curves, sampledRange } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  cssColor,
  GREEN_500,
  GREY_100,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { useRepeatingProgress } from '../../widgets/use_repeating_progress';
import { WalkinHeader } from './walkin_header';
import { WalkinPendingController } from './walkin_pending_controller';
import { formatKes } from './walkin_order_controller';

const AMBER = cssColor(0xffffa000);
/**
 * Shares its last six hex digits with AMBER. Change the two together, or the notice's text and the
 * pill behind it no longer match.
 */
const AMBER_TINT = cssColor(0x1fffa000);
const PENDING_RING = cssColor(0x1fff000e);

/**
 * Amount and phone are for display and never reach the controller, which gets the payment id
 * alone.
 */
export interface WalkinPendingScreenProps {
  /**
   * The controller keeps the id it was built with in a readonly field, so a running poll cannot be
   * moved to another payment.
   */
  readonly paymentId: string;
  /**
   * May carry a fraction: 1499.6 is shown as "KES 1500".
   */
  readonly amount: number;
  readonly phone: string;
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (paymentId: string) => WalkinPendingController;
}

/** Waits, in front of the provider, for the walk-in patient to confirm the M-Pesa push. */
export function WalkinPendingScreen({
  paymentId,
  amount,
  phone,
  createController = (id) => new WalkinPendingController(id),
}: WalkinPendingScreenProps) {
  // Handed over as a factory, because an instance built inline would be a new controller on every
  // render. Nothing here calls start() or dispose(), so the controller's lifetime is left to the
  // hook; polling stops only once the controller is disposed or the payment is settled.
  const controller = useScreenController(() => createController(paymentId));
  // While the payment is pending this changes every 600 ms with the dots. Once it is settled the
  // controller leaves the dots alone, so the redraws they cause stop too.
  const { status, dots } = useBlocState(controller);

  // The status has one value at a time, so exactly one of the three blocks in the body is drawn.
  // The received block has no button because the controller goes home by itself 800 ms later. The
  // header's back button works in each form and does the same as "Try Again": it pops the screen.
  return (
    <View style={styles.page} testID="walkin-pending-screen">
      <WalkinHeader onBack={() => controller.close()} testID="walkin-pending">
        <AppText style={styles.title}>Walk-in Payment</AppText>
        <AppText style={styles.amount} testID="walkin-pending-amount">
          {formatKes(amount)}
        </AppText>
        <AppText style={styles.phone}>{phone}</AppText>
      </WalkinHeader>
      <View style={styles.body}>
        {status === 'pending' ? <Pending dots={dots} /> : null}
        {status === 'completed' ? (
          <View style={styles.centre} testID="walkin-pending-completed">
            <View style={[styles.circle, { backgroundColor: GREEN_500 }]}>
              <MaterialIcons name="check" size={48} color={WHITE} />
            </View>
            <AppText style={[styles.headline, { color: GREEN_500 }]}>Payment Received!</AppText>
            <AppText style={styles.line}>Order created and assigned to you</AppText>
          </View>
        ) : null}
        {status === 'failed' ? (
          <View style={styles.centre} testID="walkin-pending-failed">
            <View style={[styles.circle, { backgroundColor: BRAND_RED }]}>
              <MaterialIcons name="close" size={48} color={WHITE} />
            </View>
            <AppText style={[styles.headline, { color: BRAND_RED }]}>Payment Failed</AppText>
            <AppText style={styles.line}>
              {'The patient cancelled or the\nrequest timed out'}
            </AppText>
            <Pressable
              accessibilityRole="button"
              onPress={() => controller.close()}
              style={styles.retry}
              testID="walkin-pending-retry"
            >
              <AppText style={styles.retryText}>Try Again</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => controller.goHome()}
              style={styles.home}
              testID="walkin-pending-home"
            >
              <AppText style={styles.homeText}>Back to Home</AppText>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Kept apart from the screen so that the animation hook is mounted only during the wait. Hooks
 * cannot be called conditionally, so in the parent it would also run behind the two final forms.
 */
function Pending({ dots }: { dots: number }) {
  // Runs forward and then back, so the circle swells and shrinks without a jump. The scale goes
  // from 0.95 + 0.1 × 0 = 0.95 to 0.95 + 0.1 × 1 = 1.05, which takes the 96-wide circle from 91.2
  // to 100.8.
  const progress = useRepeatingProgress(1000, { reverse: true });
  // Sampled, because the native driver takes no easing in an interpolation.
  const scale = progress.interpolate(sampledRange((t) => 0.95 + 0.1 * Curves.easeInOut(t)));
  // The headline is built as one template string, so its children stay a single string that a test
  // can compare whole. The dots must not be negative, since repeat would throw; the controller
  // keeps them between 1 and 3.
  return (
    <View style={styles.centre} testID="walkin-pending-waiting">
      <Animated.View style={[styles.circle, styles.pendingCircle, { transform: [{ scale }] }]}>
        <ActivityIndicator size="large" color={BRAND_RED} />
      </Animated.View>
      <AppText style={styles.headline} testID="walkin-pending-dots">
        {`Waiting for PIN${'.'.repeat(dots)}`}
      </AppText>
      <AppText style={styles.line}>
        {'Patient should enter their\nM-Pesa PIN on their phone now'}
      </AppText>
      <View style={styles.keepOpen}>
        <MaterialIcons name="info-outline" size={16} color={AMBER} />
        <AppText style={styles.keepOpenText}>Do not close this screen</AppText>
      </View>
    </View>
  );
}

/**
 * The three forms share circle and add only a background, so the mark keeps its size and place
 * when the status changes. Its radius is half its width, which makes it round; change both
 * together. The retry button needs alignSelf "stretch" because centre would otherwise shrink it to
 * its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  title: { color: WHITE, fontSize: 18, fontWeight: '700' },
  amount: { color: WHITE, fontSize: 34, fontWeight: '800', marginTop: 8 },
  phone: { color: WHITE, fontSize: 15, marginTop: 4 },
  body: { flex: 1, padding: 24, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  pendingCircle: { backgroundColor: PENDING_RING },
  headline: { fontSize: 20, fontWeight: '700', color: GREY_900, marginBottom: 8 },
  line: { fontSize: 14, color: GREY_600, textAlign: 'center', marginBottom: 16 },
  keepOpen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: AMBER_TINT,
  },
  keepOpenText: { color: AMBER, fontWeight: '600', fontSize: 13 },
  retry: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  retryText: { color: WHITE, fontWeight: '700', fontSize: 16 },
  home: { padding: 12, marginTop: 4 },
  homeText: { color: BRAND_RED, fontWeight: '600' },
});
