/*
 * Builds the two pages of handing an order to another provider: one to check the details and
 * confirm, one to show the outcome. The confirmation page draws the provider, place and summary
 * from its props and takes the arrival time and the submitting flag from its controller. Its
 * button calls the controller's `confirm`, and the controller is given a builder for the result
 * page that carries the same navigator along. The result page is driven by its props alone:
 * `success` picks the colours, texts and button action. Both pages animate in with the same
 * one-shot progress value, each mapping it to its own motion.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import { defaultMarker } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { AppNavigator, type DirectPage } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  cssColor,
  GREEN_500_ARGB,
  GREY_100,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { type ArgbColor, argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { ProviderModel } from '../../../data/models/provider_model';
import { AppText } from '../../widgets/app_text';
import { BounceInIcon } from '../../widgets/bounce_in_icon';
import { GlassTopBar } from '../../widgets/glass_top_bar';
import { VerifiedBadge } from '../../widgets/verified_badge';
import {
  type ConfirmationNavigator,
  OrderConfirmationController,
  type OrderResult,
} from './order_confirmation_controller';
import { providerPoint } from './provider_choice_rules';
import { telLink } from '../../../core/utils/tel_link';

// The two pages of a provider re-assignment, pushed straight onto the stack: the confirmation of
// the chosen provider and the result of giving the order to them.

const GREEN: ArgbColor = GREEN_500_ARGB;
const AMBER: ArgbColor = 0xffffa000;
const DARK: ArgbColor = 0xff212121;
/**
 * The path is a plain literal because the React Native bundler resolves `require` for images at
 * build time; it cannot be put together at run time.
 */
const MEDIC = require('../../../../assets/images/medic.png');

/**
 * Gives a CSS string for style values. The module-level `styles` call it during loading, so it has
 * to be defined above them.
 */
const tint = (color: ArgbColor, opacity: number) => argbToCss(withOpacity(color, opacity));

/**
 * What the caller must know to open the confirmation. The strings may be empty: an empty
 * `serviceName` shows as "Medical Service" and an empty `address` as "Current Location".
 */
export interface ConfirmationDetails {
  readonly provider: ProviderModel;
  readonly serviceName: string;
  readonly address: string;
  readonly orderId: string;
}

/**
 * Adds optional collaborators to the details. A caller that leaves them out gets a controller
 * built by the page, `AppNavigator` and the default link opener.
 */
export interface ConfirmationPageProps extends ConfirmationDetails {
  /** Builds the page's controller; tests hand in one over fakes. */
  readonly createController?: () => OrderConfirmationController;
  /**
   * Used for the back button and passed on to the default controller and the result page, so a
   * replacement given here covers the whole flow.
   */
  readonly navigator?: ConfirmationNavigator;
  /**
   * Opens the dial link of the call button.
   */
  readonly links?: LinkOpener;
}

/** `_ConfirmationPage` as a page for the navigator. */
export function confirmationPage(details: ConfirmationDetails): DirectPage {
  // Only the details are spread in, so a page opened this way runs with the default controller,
  // navigator and links.
  return { name: 'ConfirmationPage', element: <ConfirmationPage {...details} /> };
}

/** `_OrderResultPage` as a page for the navigator. */
export function resultPage(result: OrderResult, navigator?: ConfirmationNavigator): DirectPage {
  // `navigator` comes after the spread, so it would win over a field of that name in the result.
  // When it is undefined, the default parameter of `OrderResultPage` steps in.
  return {
    name: 'OrderResultPage',
    element: <OrderResultPage {...result} navigator={navigator} />,
  };
}

/**
 * Runs one linear pass from 0 to 1 when the component mounts. It is kept linear so that callers
 * can shape it with `interpolate`; easing here would distort the time points they name.
 */
function useEntrance(durationMs: number): Animated.Value {
  // Created lazily and kept in state, so a re-render, for instance when submitting starts, does
  // not put the entrance back to 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    // Ends the timing if the page is left before the entrance has finished.
    return () => animation.stop();
  }, [durationMs, progress]);
  return progress;
}

/**
 * Scrolling content above a fixed confirm bar. The bar follows the flex-1 area in normal layout
 * instead of floating over it, so the last card is not hidden behind it.
 */
export function ConfirmationPage({
  provider,
  serviceName,
  address,
  orderId,
  createController,
  navigator = AppNavigator,
  links = defaultLinkOpener,
}: ConfirmationPageProps) {
  // A supplied `createController` takes precedence; the `??` falls back to a real controller if
  // there is none or it returns nothing.
  const controller = useScreenController(
    () =>
      createController?.() ??
      new OrderConfirmationController(provider, orderId, {
        navigator,
        // The controller receives the result page as a function, so it needs no knowledge of this
        // page's components. The closure adds `navigator`, which `OrderResult` itself does not
        // carry here.
        resultPage: (result) => resultPage(result, navigator),
      }),
  );
  // Supplies `arrivalTime` and `submitting`. While `submitting` is true the button is disabled and
  // shows a spinner, so further taps do not call `confirm` again.
  const page = useBlocState(controller);
  // Keeps content clear of system bars. The confirm bar pads its bottom by the inset plus 16, so
  // an inset of 34 gives 50, and a device with no inset still gets 16.
  const insets = useSafeAreaInsets();
  const entrance = useEntrance(600);
  const fade = entrance.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  // The content rises 40 units into place while it fades in. Halfway, at 300 ms, it is at opacity
  // 0.5 and 20 units below its final position.
  const slide = entrance.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  // The phone may be missing; an empty string lets `telLink` be called with a string in either
  // case.
  const phone = provider.phone ?? '';
  // The icon delays climb down the page, 200 for the arrival note up to 600 for the payment row,
  // so the icons appear one after another. The rating is shown only above 0, with one decimal, so
  // 4 reads "4.0". The map has `pointerEvents="none"`, so a drag that begins on it scrolls the
  // page instead of moving the map.
  return (
    <View style={styles.page} testID="confirmation-page">
      <GlassTopBar
        title="Confirm Order"
        onBack={() => navigator.pop()}
        backTestID="confirmation-back"
      />
      <Animated.View style={[styles.fill, { opacity: fade, transform: [{ translateY: slide }] }]}>
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 56 }]}>
          <View style={styles.arrival}>
            <BounceInIcon delay={200}>
              <MaterialIcons name="schedule" size={22} color={argbToCss(GREEN)} />
            </BounceInIcon>
            <AppText style={styles.arrivalText} testID="confirmation-arrival">
              Your service is expected to arrive by{' '}
              <AppText style={styles.arrivalTime}>{page.arrivalTime}</AppText> if you confirm now
            </AppText>
          </View>
          <View style={styles.card}>
            <View style={styles.row}>
              <View style={styles.medicBox}>
                <Image source={MEDIC} style={styles.medic} resizeMode="contain" />
              </View>
              <View style={styles.fill}>
                <View style={styles.nameRow}>
                  <AppText style={styles.name} numberOfLines={1}>
                    {provider.name}
                  </AppText>
                  {provider.isVerified ? <VerifiedBadge size={16} /> : null}
                </View>
                <AppText style={styles.grey} numberOfLines={1}>
                  {provider.locationAddress === '' ? 'Medical Provider' : provider.locationAddress}
                </AppText>
              </View>
              <BounceInIcon delay={300}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Call"
                  onPress={() => {
                    const dial = telLink(phone);
                    // A null link means there is nothing to dial, and the tap then does nothing.
                    // `void` marks the promise as deliberately not awaited, as a press handler has
                    // no use for its result.
                    if (dial !== null) void openLink(dial, links);
                  }}
                  style={[styles.callDisc, { backgroundColor: tint(GREEN, 0.1) }]}
                  testID="confirmation-call"
                >
                  <MaterialIcons name="phone" size={18} color={argbToCss(GREEN)} />
                </Pressable>
              </BounceInIcon>
            </View>
            <View style={styles.stats}>
              <ConfirmStat
                icon="near-me"
                value={provider.distanceText}
                label="Distance"
                color={BRAND_RED_ARGB}
                delay={350}
              />
              <ConfirmStat
                icon="schedule"
                value={`${provider.etaMinutes} min`}
                label="ETA"
                color={AMBER}
                delay={450}
              />
              {provider.rating > 0 ? (
                <ConfirmStat
                  icon="star"
                  value={provider.rating.toFixed(1)}
                  label="Rating"
                  color={AMBER}
                  delay={550}
                />
              ) : null}
            </View>
          </View>
          <View style={styles.card}>
            <View style={styles.mapBox} pointerEvents="none">
              <MapView
                style={StyleSheet.absoluteFill}
                liteMode
                initialCamera={{ target: providerPoint(provider), zoom: 14 }}
                markers={[
                  { id: 'dest', position: providerPoint(provider), icon: defaultMarker(0) },
                ]}
              />
            </View>
            <View style={styles.row}>
              <BounceInIcon delay={400}>
                <View style={[styles.tintBox, { backgroundColor: tint(BRAND_RED_ARGB, 0.08) }]}>
                  <MaterialIcons name="location-on" size={20} color={BRAND_RED} />
                </View>
              </BounceInIcon>
              <View style={styles.fill}>
                <AppText style={styles.label}>Delivery Location</AppText>
                <AppText style={styles.value} numberOfLines={2}>
                  {address === '' ? 'Current Location' : address}
                </AppText>
              </View>
            </View>
          </View>
          <View style={styles.card}>
            <AppText style={styles.summaryTitle}>Order Summary</AppText>
            <SummaryRow
              icon="medical-services"
              label="Service"
              value={serviceName === '' ? 'Medical Service' : serviceName}
              color={BRAND_RED_ARGB}
              delay={500}
            />
            <View style={styles.divider} />
            <SummaryRow icon="payments" label="Payment" value="Paid" color={GREEN} delay={600} />
          </View>
        </ScrollView>
      </Animated.View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: page.submitting, busy: page.submitting }}
          disabled={page.submitting}
          onPress={() => void controller.confirm()}
          style={styles.confirmButton}
          testID="confirmation-confirm"
        >
          {page.submitting ? (
            <ActivityIndicator size={22} color={WHITE} testID="confirmation-spinner" />
          ) : (
            <>
              <MaterialIcons name="check-circle" size={20} color={WHITE} />
              <AppText style={styles.confirmLabel}>Confirm Order</AppText>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The set of icon names MaterialIcons accepts, taken from its props, so a misspelt name fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * One tinted box in the row of figures. Each box has `flex: 1`, so they share the width equally,
 * whether two or three are shown.
 */
function ConfirmStat({
  icon,
  value,
  label,
  color,
  delay,
}: {
  icon: IconName;
  value: string;
  label: string;
  /**
   * An ARGB number, not a CSS string, because the box needs it twice: at 0.06 for the background
   * and in full for icon and value.
   */
  color: ArgbColor;
  delay: number;
}) {
  // The test id is built from the visible label, as in `stat-ETA`, so rewording a label also
  // changes the id.
  return (
    <View style={[styles.stat, { backgroundColor: tint(color, 0.06) }]} testID={`stat-${label}`}>
      <BounceInIcon delay={delay}>
        <MaterialIcons name={icon} size={16} color={argbToCss(color)} />
      </BounceInIcon>
      <AppText style={[styles.statValue, { color: argbToCss(color) }]}>{value}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

/**
 * Icon box beside a label and value. The text column takes the remaining width and the value wraps
 * to at most two lines, so a long service name cannot push the row wider.
 */
function SummaryRow({
  icon,
  label,
  value,
  color,
  delay,
}: {
  icon: IconName;
  label: string;
  value: string;
  color: ArgbColor;
  delay: number;
}) {
  return (
    <View style={styles.row}>
      <BounceInIcon delay={delay}>
        <View style={[styles.summaryBox, { backgroundColor: tint(color, 0.1) }]}>
          <MaterialIcons name={icon} size={18} color={argbToCss(color)} />
        </View>
      </BounceInIcon>
      <View style={styles.fill}>
        <AppText style={styles.label}>{label}</AppText>
        <AppText style={styles.value} numberOfLines={2}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `success` decides which fields matter: `message` and `retry` are used only on the failure side.
 */
export interface OrderResultPageProps extends OrderResult {
  readonly navigator?: ConfirmationNavigator;
}

export function OrderResultPage({
  success,
  message,
  retry,
  navigator = AppNavigator,
}: OrderResultPageProps) {
  const insets = useSafeAreaInsets();
  // Drives both motions below, so the time points in their ranges are fractions of 700 ms.
  const progress = useEntrance(700);
  // A settling bounce: the mark grows past full size to 1.2 at 140 ms, drops to 0.95 at 280 ms,
  // then 1.02 and 0.995, and rests at 1. The two ranges pair up by position, so a new step needs
  // an entry in both.
  const scale = progress.interpolate({
    inputRange: [0, 0.2, 0.4, 0.6, 0.8, 1],
    outputRange: [0, 1.2, 0.95, 1.02, 0.995, 1],
  });
  // Holds the texts invisible for the first 30 percent, 210 ms, so the mark is seen first. They
  // then fade in evenly: at progress 0.65, about 455 ms, the opacity is 0.5.
  const fade = progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 0, 1] });
  // Kept as an ARGB number since the rings use it at 0.08, 0.06 and 0.12 and the icon in full.
  const color = success ? GREEN : BRAND_RED_ARGB;
  // The predicate answers false for whatever route it is asked about, so it marks none of the
  // earlier pages as one to keep under home.
  const goHome = () => void navigator.pushNamedAndRemoveUntil(Routes.home, () => false);
  // The root's test id tells the outcome, so the two cases can be told apart without reading text.
  // The button goes home on success; otherwise it calls `retry`, which is optional, hence the
  // `?.`.
  return (
    <View
      style={[
        styles.resultPage,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      testID={success ? 'result-success' : 'result-failure'}
    >
      <View style={styles.resultCentre}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <View style={[styles.ring140, { borderColor: tint(color, 0.08) }]}>
            <View style={[styles.disc110, { backgroundColor: tint(color, 0.06) }]}>
              <View style={[styles.disc80, { backgroundColor: tint(color, 0.12) }]}>
                <MaterialIcons
                  name={success ? 'check' : 'close'}
                  size={40}
                  color={argbToCss(color)}
                />
              </View>
            </View>
          </View>
        </Animated.View>
        <Animated.View style={[styles.resultTexts, { opacity: fade }]}>
          <AppText style={styles.resultTitle}>
            {success ? 'Order Confirmed!' : 'Order Failed'}
          </AppText>
          <AppText style={styles.resultText}>
            {success
              ? 'Your provider has been assigned and\nwill be notified shortly.'
              : "We couldn't confirm your order.\nPlease try again."}
          </AppText>
          {!success && message !== undefined ? (
            <View style={styles.messageBox} testID="result-message">
              <MaterialIcons name="info-outline" size={16} color={BRAND_RED} />
              <AppText style={styles.messageText}>{message}</AppText>
            </View>
          ) : null}
        </Animated.View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={success ? goHome : () => retry?.()}
        style={[styles.resultButton, { backgroundColor: success ? BRAND_RED : argbToCss(DARK) }]}
        testID="result-button"
      >
        <AppText style={styles.confirmLabel}>{success ? 'Back to Home' : 'Try Again'}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Round shapes use half their edge as radius: 140 with 70, 110 with 55, 80 with 40, so keep the
 * pairs together when resizing. The divider's 0x1f alpha is 31 of 255, about 12 percent black,
 * drawn at the thinnest line the screen can show. `confirmLabel` also styles the result page's
 * button text, so its white must suit both buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  arrival: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: tint(GREEN, 0.08),
    borderWidth: 1,
    borderColor: tint(GREEN, 0.15),
  },
  arrivalText: { flex: 1, fontSize: 13, color: GREY_900 },
  arrivalTime: { fontWeight: '700', color: argbToCss(GREEN) },
  card: {
    backgroundColor: WHITE,
    borderRadius: 20,
    padding: 16,
    gap: 14,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.06)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  medicBox: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medic: { width: 34, height: 34 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: GREY_900 },
  grey: { fontSize: 13, color: GREY_600 },
  callDisc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 13, fontWeight: '700' },
  statLabel: { fontSize: 10, color: GREY_600 },
  mapBox: { height: 160, borderRadius: 14, overflow: 'hidden' },
  tintBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 10, color: GREY_600 },
  value: { fontSize: 13, color: GREY_900 },
  summaryTitle: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  summaryBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: cssColor(0x1f000000) },
  bottomBar: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
  },
  confirmButton: {
    height: 56,
    borderRadius: 30,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  confirmLabel: { fontSize: 16, fontWeight: '700', color: WHITE },
  resultPage: { flex: 1, backgroundColor: WHITE, paddingHorizontal: 24 },
  resultCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28 },
  ring140: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc110: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc80: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultTexts: { alignItems: 'center', gap: 12 },
  resultTitle: { fontSize: 26, fontWeight: '900', color: GREY_900 },
  resultText: { fontSize: 14, color: GREY_600, textAlign: 'center' },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tint(BRAND_RED_ARGB, 0.06),
  },
  messageText: { flexShrink: 1, fontSize: 12, color: BRAND_RED },
  resultButton: { height: 56, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
