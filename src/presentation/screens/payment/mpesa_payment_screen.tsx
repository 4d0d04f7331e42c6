/*
 * Draws the payment screen from the controller's snapshot and hands taps and typed text back to
 * the controller. The service card, delivery place, payment method and phone field scroll, while
 * the total with its pay button and the top bar stay in place over them. The two blocs come from
 * the surrounding provider and go into the controller, whose state changes cause the next render.
 * What is being paid for comes from the props, whereas the phone, place and progress come from the
 * controller. The pulsing placeholder for the place is built at the end from a pure opacity
 * function.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Animated, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { PaymentBloc } from '../../../blocs/payment/payment_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { defaultMarker } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { Curves, intervalRange, sampledRange } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BusyButton } from '../../widgets/busy_button';
import { GlassPill } from '../../widgets/glass_pill';
import { GlassTopBar } from '../../widgets/glass_top_bar';
import { PhoneInputField } from '../../widgets/phone_input_field';
import { EntranceBlock } from '../../widgets/entrance_block';
import { useEntranceProgress } from '../../widgets/use_entrance_progress';
import { useRepeatingProgress } from '../../widgets/use_repeating_progress';
import { _formatPrice } from '../service/format_price';
import {
  type MpesaPaymentArgs,
  MpesaPaymentController,
  type MpesaPaymentOptions,
  NO_POSITION_MESSAGE,
} from './mpesa_payment_controller';

/**
 * The bundler resolves require for images at build time, so the path has to stay a literal string.
 */
const SCOPE = require('../../../../assets/images/scope.png');
const MPESA = require('../../../../assets/images/mpesa.png');
/**
 * Fade and slide cover the same stretch of the entrance, 0.1 to 0.6, so the block stops moving as
 * it reaches full opacity. Neither depends on props, so they are built once for the module.
 */
const CONTENT_ENTRANCE = {
  fade: intervalRange(0.1, 0.6, Curves.easeOut, 0, 1),
  slide: { range: intervalRange(0.1, 0.6, Curves.easeOutCubic, 0, 1), fraction: 0.08 },
};

/**
 * The payment arguments arrive as flat props. The component separates createController from them
 * and gathers the rest into args, so a field added to MpesaPaymentArgs reaches the controller
 * without a change here.
 */
export interface MpesaPaymentScreenProps extends MpesaPaymentArgs {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (
    holders: Pick<MpesaPaymentOptions, 'auth' | 'payment'>,
  ) => MpesaPaymentController;
}

/** `MpesaPaymentScreen`: where the service goes and which M-Pesa number pays for it. */
export function MpesaPaymentScreen({ createController, ...args }: MpesaPaymentScreenProps) {
  // Both lookups need their blocs provided above this screen.
  const auth = useBloc(AuthBloc);
  const payment = useBloc(PaymentBloc);
  // Without createController, the controller gets just the two blocs and falls back to its own
  // defaults for location, navigation, haptics, toasts and clock. An injected factory gets the
  // same blocs but not args, so it must bring its own.
  const controller = useScreenController(() =>
    createController !== undefined
      ? createController({ auth, payment })
      : new MpesaPaymentController(args, { auth, payment }),
  );
  // Subscribes the component to the snapshot. canPay is a getter outside the snapshot, but it is
  // computed from locating, position and processing, so it is up to date whenever a change in one
  // of them causes a render.
  const state = useBlocState(controller);
  // The insets keep content clear of the system areas at both ends: the top one is added to the 70
  // left for the floating bar, the bottom one to the 16 under the pay button.
  const insets = useSafeAreaInsets();
  const progress = useEntranceProgress(800, 0);
  // Locating is tested before position, so a retry shows the placeholder whatever position the
  // snapshot still holds. keyboardShouldPersistTaps lets Retry react to the first tap while the
  // keyboard is open. The map ignores touches, so a drag that starts on it still scrolls the page.
  // The total is args.amount as given, the same figure pay() sends: with 250 there and a wallet
  // part of 1250, the panel shows KES 250 and, on its own row, KES 1,250. The button is busy while
  // processing, but also disabled while there is no place to deliver to.
  return (
    <View style={styles.page} testID="mpesa-payment-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 70 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.serviceCard}>
          <View style={styles.scopeBox}>
            <Image source={SCOPE} style={styles.scope} />
          </View>
          <View style={styles.fill}>
            <AppText style={styles.serviceName}>{args.serviceName}</AppText>
            <AppText style={styles.muted}>Medical Service</AppText>
          </View>
        </View>
        <EntranceBlock progress={progress} {...CONTENT_ENTRANCE}>
          <AppText style={styles.sectionTitle}>Deliver To</AppText>
          {state.locating ? (
            <LocationShimmer />
          ) : state.position === null ? (
            <View style={[styles.card, styles.noPosition]} testID="mpesa-no-position">
              <MaterialIcons name="location-off" size={24} color={BRAND_RED} />
              <AppText style={[styles.fill, styles.muted]}>{NO_POSITION_MESSAGE}</AppText>
              <AppButton
                kind="outlined"
                label="Retry"
                onPress={() => void controller.retryLocation()}
                testID="mpesa-locate-retry"
              />
            </View>
          ) : (
            <View style={styles.card} testID="mpesa-location">
              <MaterialIcons name="location-on" size={24} color={BRAND_RED} />
              <View style={styles.fill}>
                <AppText style={styles.cardTitle}>Your Location</AppText>
                <AppText style={styles.muted} numberOfLines={2} testID="mpesa-address">
                  {state.address}
                </AppText>
              </View>
              <View style={styles.thumb} pointerEvents="none">
                <MapView
                  liteMode
                  initialCamera={{ target: state.position, zoom: 15 }}
                  markers={[{ id: 'loc', position: state.position, icon: defaultMarker(0) }]}
                  style={StyleSheet.absoluteFill}
                />
              </View>
            </View>
          )}
          <AppText style={styles.sectionTitle}>Payment Method</AppText>
          <View style={styles.card}>
            <Image source={MPESA} style={styles.mpesa} resizeMode="contain" />
            <View style={styles.fill}>
              <AppText style={styles.cardTitle}>M-Pesa</AppText>
              <AppText style={styles.muted}>Pay via Safaricom M-Pesa</AppText>
            </View>
            <MaterialIcons name="check-circle" size={22} color={GREEN_500} />
          </View>
          <AppText style={styles.sectionTitle}>M-Pesa Number</AppText>
          <PhoneInputField
            prefix="+254"
            hint="Mobile Number"
            value={state.phone}
            onChangeText={(text) => controller.setPhone(text)}
            testID="mpesa-phone"
          />
        </EntranceBlock>
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: insets.bottom + 16 }]}>
        {(args.walletAmount ?? 0) > 0 ? (
          <View style={styles.walletRow} testID="mpesa-wallet">
            <AppText style={styles.muted}>Paid from wallet</AppText>
            <AppText style={styles.walletAmount} testID="mpesa-wallet-amount">
              KES {_formatPrice(args.walletAmount ?? 0)}
            </AppText>
          </View>
        ) : null}
        <View style={styles.totalRow}>
          <AppText style={styles.muted}>Total Amount</AppText>
          <AppText style={styles.total}>KES {_formatPrice(args.amount)}</AppText>
        </View>
        <BusyButton
          label="Pay Now"
          icon={<MaterialIcons name="lock" size={18} color={WHITE} />}
          busy={state.processing}
          disabled={!controller.canPay}
          height={56}
          onPress={() => controller.pay()}
          testID="mpesa-pay"
        />
      </View>
      <GlassTopBar
        title="Payment"
        onBack={() => controller.back()}
        backTestID="mpesa-back"
        right={
          <GlassPill borderRadius={16} padding={{ horizontal: 12, vertical: 8 }}>
            <AppText style={styles.chip}>KES {_formatPrice(args.amount)}</AppText>
          </GlassPill>
        }
      />
    </View>
  );
}

/**
 * The placeholder's opacity over its run: between 0.4 and 0.8 on a sine. The sine itself, not a
 * short series of it, which strays near the ends of the run and would jump at every repeat.
 */
export function shimmerOpacityAt(t: number): number {
  // The shift by π starts the run at the middle and heading down: t = 0 gives 0, t = 0.25 gives
  // -1, t = 0.5 gives 0, t = 0.75 gives 1, and t = 1 is back at 0. Equal ends are what make the
  // repeat seamless.
  const s = Math.sin(2 * Math.PI * t - Math.PI);
  // Moves the sine from -1..1 to 0..2, halves it and scales it into the 0.4 wide band above 0.4. A
  // sine of -1 gives 0.4, 0 gives 0.6 and 1 gives 0.8.
  return 0.4 + (0.4 * (s + 1)) / 2;
}

/**
 * interpolate takes a range description and not a function of t, so the curve is sampled in
 * advance. This happens once for the module, and the placeholder reuses the result whenever it
 * appears.
 */
const SHIMMER_OPACITY = sampledRange(shimmerOpacityAt);

/** Pulses between 0.4 and 0.8 opacity on a sine of its 1200 ms run. */
function LocationShimmer() {
  // The hook lives in this component and not in the screen, so the pulse belongs to the
  // placeholder, which is mounted while locating and removed afterwards.
  const t = useRepeatingProgress(1200);
  // An animated value rather than React state: the opacity changes without rendering the component
  // again for each frame.
  const opacity = t.interpolate(SHIMMER_OPACITY);
  // Reuses the real card's style, and its last block has the 90 by 70 size of the map thumbnail,
  // so the layout shifts little when the place arrives. The opacity sits on the outer view, so the
  // card and its shapes pulse in step.
  return (
    <Animated.View style={[styles.card, { opacity }]} testID="mpesa-locating">
      <View style={[styles.shape, { width: 40, height: 40 }]} />
      <View style={styles.fill}>
        <View style={[styles.shape, { height: 12, width: '50%' }]} />
        <View style={[styles.shape, { height: 10, width: '80%', marginTop: 8 }]} />
      </View>
      <View style={[styles.shape, { width: 90, height: 70 }]} />
    </Animated.View>
  );
}

/**
 * Some of these values depend on each other. The panel is positioned absolutely and takes no room
 * in the layout, so content has a bottom padding of 200 to let the phone field scroll clear of it;
 * a taller panel needs a larger padding. thumb has a fixed size because the map inside fills it
 * absolutely, and overflow hidden cuts the map to the rounded corners. fill takes the width left
 * in a row, so long text wraps instead of pushing its neighbours out. shape sets no size, which
 * the placeholder supplies for each block.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  chip: { fontSize: 13, fontWeight: '700', color: BRAND_RED },
  content: { padding: 20, paddingBottom: 200, gap: 14 },
  fill: { flex: 1 },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: WHITE,
    borderRadius: 18,
    padding: 16,
  },
  scopeBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scope: { width: 30, height: 30 },
  serviceName: { fontSize: 16, fontWeight: '800', color: GREY_900 },
  muted: { fontSize: 13, color: GREY_600 },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '700',
    color: GREY_900,
    marginTop: 16,
    marginBottom: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: WHITE,
    borderRadius: 18,
    padding: 14,
  },
  noPosition: { borderWidth: 1, borderColor: GREY_200 },
  cardTitle: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  thumb: { width: 90, height: 70, borderRadius: 12, overflow: 'hidden', backgroundColor: GREY_200 },
  mpesa: { width: 48, height: 32 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 12,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  walletRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  walletAmount: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  total: { fontSize: 18, fontWeight: '900', color: GREY_900 },
  shape: { backgroundColor: GREY_200, borderRadius: 10 },
});
