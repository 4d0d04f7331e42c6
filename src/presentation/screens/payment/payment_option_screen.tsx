/*
 * Shows the choice between pre-pay and post-pay, with a price on each card, a total in the bottom
 * panel and a button leading on to the providers. The card prices come from the loaded services'
 * total, while the panel follows the payment state once a choice has been priced. On mount the
 * total is handed to the payment holder together with the pre-pay choice. A later tap both marks
 * the card locally and sends the choice to the holder, which keeps the highlight and the panel in
 * step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaymentBloc } from '../../../blocs/payment/payment_bloc';
import { PaymentType, SelectPaymentType } from '../../../blocs/payment/payment_event';
import { ServiceBloc } from '../../../blocs/service/service_bloc';
import { ServiceLoaded } from '../../../blocs/service/service_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import { AppText } from '../../widgets/app_text';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { wholeAmountText } from './amount_text';
import {
  optionPrice,
  panelAmount,
  PREPAY_DISCOUNT_PERCENT,
  startPricing,
} from './payment_option_model';

/**
 * The border of a selected card: the brand colour at half opacity. The tint below it, at a tenth,
 * fills the card and its icon box.
 */
const HALF_BRAND = argbToCss(withOpacity(BRAND_RED_ARGB, 0.5));
const BRAND_TINT = argbToCss(withOpacity(BRAND_RED_ARGB, 0.1));
/**
 * Length of the colour change in milliseconds. The screen's tests wait 300 ms after a press, so a
 * longer change would need a longer wait there.
 */
const CHANGE_MS = 200;

interface PaymentOptionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly price: number;
  /**
   * Struck through above the price when it is given and differs from it.
   */
  readonly originalPrice?: number;
  readonly selected: boolean;
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly onTap: () => void;
  /**
   * Also the stem for the ids of the two price texts, which add -price and -original.
   */
  readonly testID: string;
}

/**
 * One selectable card. Its border and background fade between two colours, while the text, icon
 * and check mark switch at once with selected.
 */
const _PaymentOptionCard = React.memo(function PaymentOptionCard({
  title,
  subtitle,
  price,
  originalPrice,
  selected,
  icon,
  onTap,
  testID,
}: PaymentOptionCardProps) {
  // The lazy initialiser creates the animated value once and keeps it across renders. It starts at
  // the end that matches selected, so a card first shown as selected appears in its final colours
  // with no fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount, where the value is already at its target, and again when selected changes. A
  // tap during a fade starts from the colour reached so far, as a new timing on the same value
  // replaces the running one.
  useEffect(() => {
    // Colours are not animatable off the JS thread.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [GREY_300, HALF_BRAND],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [WHITE, BRAND_TINT],
  });
  const tint = selected ? BRAND_RED : GREY_900;
  // A total of 1000 gives 900 against 1000 and is struck through; a total of 0 gives 0 against 0
  // and is not. The check for undefined also lets the formatter below take originalPrice as a
  // number.
  const struck = originalPrice !== undefined && originalPrice !== price;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      testID={testID}
    >
      <Animated.View style={[styles.card, { borderColor, backgroundColor }]}>
        <View style={[styles.iconBox, { backgroundColor: selected ? BRAND_TINT : GREY_100 }]}>
          <MaterialIcons name={icon} size={24} color={selected ? BRAND_RED : GREY_600} />
        </View>
        <View style={styles.cardText}>
          <AppText style={[styles.cardTitle, { color: tint }]}>{title}</AppText>
          <AppText style={styles.cardSubtitle}>{subtitle}</AppText>
        </View>
        <View style={styles.prices}>
          {struck ? (
            <AppText style={styles.struck} testID={`${testID}-original`}>
              {`KES ${wholeAmountText(originalPrice)}`}
            </AppText>
          ) : null}
          <AppText style={[styles.price, { color: tint }]} testID={`${testID}-price`}>
            {`KES ${wholeAmountText(price)}`}
          </AppText>
        </View>
        <Animated.View
          style={[
            styles.selector,
            selected ? styles.selectorOn : null,
            { borderColor: selected ? BRAND_RED : GREY_500 },
          ]}
        >
          {selected ? <MaterialIcons name="check" size={14} color={WHITE} /> : null}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

export interface PaymentOptionScreenProps {
  /**
   * Just the two calls the screen makes, so a test can pass a small object; left out, the app's
   * own navigator is used.
   */
  readonly navigator?: Pick<ScreenNavigator, 'pushNamed' | 'pop'>;
}

export function PaymentOptionScreen({ navigator = AppNavigator }: PaymentOptionScreenProps) {
  const serviceBloc = useBloc(ServiceBloc);
  const paymentBloc = useBloc(PaymentBloc);
  const services = useBlocState(serviceBloc);
  const payment = useBlocState(paymentBloc);
  const insets = useSafeAreaInsets();
  // Starts at pre-pay to agree with the choice that startPricing sends on mount. If one changes,
  // the other must too, or the marked card and the panel figure would disagree.
  const [type, setType] = useState(PaymentType.prepay);

  // The empty dependency list matters: running again on a later service change would send pre-pay
  // once more and override a post-pay choice in the payment holder, while the card marked here
  // stayed on post-pay.
  useEffect(() => {
    // Once, after the first frame: the choice is priced from the services picked before.
    startPricing(serviceBloc.state, paymentBloc);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Two writes for one tap: the local type moves the highlight, and the event makes the payment
  // holder work out the figure for the panel. The event's promise is not awaited, so the highlight
  // does not wait for the pricing.
  const choose = (chosen: PaymentType) => {
    setType(chosen);
    void paymentBloc.add(new SelectPaymentType(chosen));
  };

  let body: React.ReactNode;
  // Stays 0 until the services are loaded, so the panel has a figure to show while the body is
  // still waiting.
  let total = 0;
  if (services instanceof ServiceLoaded) {
    // Both cards are priced from this total on each render, independently of the payment state, so
    // the price of the card not chosen can be shown as well.
    total = services.totalPrice;
    body = (
      <ScrollView contentContainerStyle={styles.column} testID="payment-option-list">
        <AppText style={styles.heading}>Choose Payment Type</AppText>
        <AppText style={styles.count} testID="payment-option-count">
          {`${services.selectedServices.length} service(s) selected`}
        </AppText>
        <_PaymentOptionCard
          title="Pre-Pay"
          subtitle={`${PREPAY_DISCOUNT_PERCENT}% discount applied`}
          price={optionPrice(PaymentType.prepay, total)}
          originalPrice={total}
          selected={type === PaymentType.prepay}
          icon="account-balance-wallet"
          onTap={() => choose(PaymentType.prepay)}
          testID="payment-option-prepay"
        />
        <_PaymentOptionCard
          title="Post-Pay"
          subtitle="Pay full amount after service"
          price={optionPrice(PaymentType.postpay, total)}
          selected={type === PaymentType.postpay}
          icon="payments"
          onTap={() => choose(PaymentType.postpay)}
          testID="payment-option-postpay"
        />
      </ScrollView>
    );
  } else {
    // Every service state other than ServiceLoaded ends here, a failed load included.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_RED} testID="payment-option-loading" />
      </View>
    );
  }

  // The header comes last so that it is drawn over the body, and the body's top padding keeps the
  // content clear of it. The panel adds the bottom inset to its own 16 so the button stays above
  // the system's gesture area.
  return (
    <View style={styles.page} testID="payment-option-screen">
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
      <View style={[styles.panel, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.totalRow}>
          <AppText style={styles.totalLabel}>Total</AppText>
          <AppText style={styles.totalAmount} testID="payment-option-total">
            {`KES ${wholeAmountText(panelAmount(payment, total))}`}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void navigator.pushNamed(Routes.chooseProvider)}
          style={styles.continue}
          testID="payment-option-continue"
        >
          <AppText style={styles.continueLabel}>Continue to Providers</AppText>
          <MaterialIcons name="arrow-forward" size={20} color={WHITE} />
        </Pressable>
      </View>
      <FloatingHeader title="Payment Option" onBack={() => navigator.pop()} />
    </View>
  );
}

/**
 * Colours that depend on the selection are missing from card, iconBox and selector because the
 * card supplies them inline. The panel's bottom padding is set in the render too, as it needs the
 * inset. Its elevation draws the shadow on Android and the shadow properties on iOS, where the
 * offset of -2 throws it upwards onto the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 20, gap: 12 },
  heading: { fontSize: 22, fontWeight: '700', color: GREY_900 },
  count: { fontSize: 14, color: GREY_600, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    gap: 12,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardSubtitle: { fontSize: 12, color: GREY_600, marginTop: 2 },
  prices: { alignItems: 'flex-end' },
  struck: { fontSize: 12, color: GREY_500, textDecorationLine: 'line-through' },
  price: { fontSize: 16, fontWeight: '700' },
  selector: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorOn: { backgroundColor: BRAND_RED },
  panel: {
    backgroundColor: WHITE,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 16, color: GREY_600 },
  totalAmount: { fontSize: 22, fontWeight: '800', color: GREY_900 },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: BRAND_RED,
  },
  continueLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
