/*
 * Shows the chosen provider with the amount to pay over a placeholder map, and turns a press on
 * Confirm into a booking. The press builds an event from the current provider, service and payment
 * states and adds it to the booking bloc. While that bloc is loading the button is disabled and
 * shows a spinner; when it reports a created booking, a listener opens the success page. The
 * provider, payment and booking states are also subscribed to, so the panel redraws when they
 * change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookingBloc } from '../../../blocs/booking/booking_bloc';
import { BookingCreated, BookingLoading } from '../../../blocs/booking/booking_state';
import { PaymentBloc } from '../../../blocs/payment/payment_bloc';
import { ProviderBloc } from '../../../blocs/provider/provider_bloc';
import { ServiceBloc } from '../../../blocs/service/service_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import { AppText } from '../../widgets/app_text';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { twoDecimalsText } from '../payment/amount_text';
import { amountToPay, bookingFrom, selectedProviderOf } from './booking_choice';
import { _RoutePainter } from './route_painter';

/**
 * Both tints are worked out once, when the module loads. They start from packed ARGB numbers
 * because the opacity is applied to the number before it becomes a CSS colour.
 */
const BRAND_TINT = argbToCss(withOpacity(BRAND_RED_ARGB, 0.1));
const MAP_ICON = argbToCss(withOpacity(0xff9e9e9e, 0.3));

interface ActionButtonProps {
  /**
   * Taken from the icon component's own props, so a name outside its glyph set fails to compile.
   */
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The label is also part of the test id, so rewording a button changes the id that tests look up.
 * The ripple stays within the rounded corners because the action style hides overflow.
 */
function _ActionButton({ icon, label, onTap }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: GREY_300 }}
      style={styles.action}
      testID={`confirm-order-action-${label}`}
    >
      <MaterialIcons name={icon} size={22} color={GREY_600} />
      <AppText style={styles.actionLabel}>{label}</AppText>
    </Pressable>
  );
}

export interface ConfirmOrderScreenProps {
  readonly navigator?: Pick<ScreenNavigator, 'pushNamed' | 'pop'>;
}

export function ConfirmOrderScreen({ navigator = AppNavigator }: ConfirmOrderScreenProps) {
  const providerBloc = useBloc(ProviderBloc);
  // Held without subscribing: the service state is read when Confirm is pressed and nothing drawn
  // here depends on it, so its changes cause no redraw.
  const serviceBloc = useBloc(ServiceBloc);
  const paymentBloc = useBloc(PaymentBloc);
  const bookingBloc = useBloc(BookingBloc);
  // Undefined when no provider is selected. The provider row, amount included, is then left out,
  // while the action buttons and Confirm stay.
  const provider = selectedProviderOf(useBlocState(providerBloc));
  const payment = useBlocState(paymentBloc);
  const booking = useBlocState(bookingBloc);
  const insets = useSafeAreaInsets();
  // Follows the window, so the map area remains the top half after a rotation or resize.
  const { height } = useWindowDimensions();

  // Only a booking made while this screen is shown leads on; one left from before does not.
  useBlocListener(bookingBloc, (state) => {
    // The instance check lets the other booking states pass without navigating. The push is not
    // awaited, as nothing here follows it.
    if (state instanceof BookingCreated) void navigator.pushNamed(Routes.bookingSuccess);
  });

  // Reads the blocs at the moment of the press rather than the values of the last render, so the
  // event carries the latest choices. When bookingFrom returns null no event is added and the
  // screen stays as it is.
  const confirm = () => {
    const event = bookingFrom(providerBloc.state, serviceBloc.state, paymentBloc.state);
    if (event !== null) void bookingBloc.add(event);
  };
  // True for the loading state alone. It blocks a second press while a booking is under way, and
  // any other state, a failed attempt included, makes the button usable again.
  const busy = booking instanceof BookingLoading;

  return (
    <View style={styles.page} testID="confirm-order-screen">
      <View style={[styles.mapArea, { height: height / 2 }]}>
        <MaterialIcons name="map" size={60} color={MAP_ICON} style={styles.mapIcon} />
        <View style={styles.centreOver}>
          <_RoutePainter />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigator.pop()}
          style={[styles.back, { top: insets.top + 8 }]}
          testID="confirm-order-back"
        >
          <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
        </Pressable>
      </View>
      <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.handle} />
        {provider !== undefined ? (
          <View style={styles.providerRow} testID="confirm-order-provider">
            <View style={styles.providerIcon}>
              <MaterialIcons name="local-hospital" size={24} color={BRAND_RED} />
            </View>
            <View style={styles.providerText}>
              <View style={styles.nameRow}>
                <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {provider.name}
                </AppText>
                {provider.isVerified ? <VerifiedBadge size={16} /> : null}
              </View>
              <AppText style={styles.grey}>Total Service Costs</AppText>
            </View>
            <View style={styles.amountColumn}>
              <AppText style={styles.amount} testID="confirm-order-amount">
                {`KES ${twoDecimalsText(amountToPay(payment))}`}
              </AppText>
              <AppText style={styles.grey}>{provider.etaText}</AppText>
            </View>
          </View>
        ) : null}
        <View style={styles.actions}>
          <_ActionButton
            icon="account-balance-wallet"
            label="My Wallet"
            onTap={() => void navigator.pushNamed(Routes.wallet)}
          />
          <_ActionButton icon="edit" label="Edit Services" onTap={() => navigator.pop()} />
          <_ActionButton icon="tune" label="Options" onTap={() => {}} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={confirm}
          style={styles.confirm}
          testID="confirm-order-confirm"
        >
          {busy ? (
            <ActivityIndicator size="small" color={WHITE} testID="confirm-order-busy" />
          ) : (
            <AppText style={styles.confirmLabel}>Confirm Order</AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The panel is pinned to the bottom and grows upwards with its content, so it can overlap the map
 * area; its shadow offset is negative to fall on the map above it. Elevation draws the shadow on
 * Android and the shadow properties draw it on iOS, so both are set together. The provider's name
 * may shrink, which makes a long one end in an ellipsis and leaves room for the badge beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  mapArea: { backgroundColor: GREY_100, alignItems: 'center', justifyContent: 'center' },
  mapIcon: { position: 'absolute' },
  centreOver: { alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 16,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
  },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  providerIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: BRAND_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  providerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: GREY_900 },
  grey: { fontSize: 12, color: GREY_600 },
  amountColumn: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700', color: BRAND_RED },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: GREY_100,
    overflow: 'hidden',
  },
  actionLabel: { fontSize: 12, color: GREY_600 },
  confirm: {
    height: 52,
    borderRadius: 12,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
