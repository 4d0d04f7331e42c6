/*
 * Draws the booking details page: a map area on top and, over its lower part, a sheet with the
 * provider, the total, the route and a few figures. The page keeps no state of its own. It reads
 * the chosen provider from one bloc and the loaded services from another, and each figure taken
 * from them has a fallback, so the page also renders when nothing is chosen. The close button and
 * the cancel button share one handler, which replaces the whole navigation stack with home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProviderBloc } from '../../../blocs/provider/provider_bloc';
import { ServiceBloc } from '../../../blocs/service/service_bloc';
import { ServiceLoaded } from '../../../blocs/service/service_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import {
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { wholeAmountText } from '../payment/amount_text';
import { selectedProviderOf } from './booking_choice';
import { _RoutePainter } from './route_painter';

/**
 * The label is both the visible caption and the end of the test id, so rewording "SERVICES" also
 * changes booking-details-stat-SERVICES, which the tests look up.
 */
function _StatItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat} testID={`booking-details-stat-${label}`}>
      <AppText style={styles.statLabel}>{label}</AppText>
      <AppText style={styles.statValue}>{value}</AppText>
    </View>
  );
}

export interface BookingDetailsScreenProps {
  /**
   * Narrowed to the one method the page calls, so a test can pass a small object; left out, the
   * app's own navigator is used.
   */
  readonly navigator?: Pick<ScreenNavigator, 'pushNamedAndRemoveUntil'>;
}

export function BookingDetailsScreen({ navigator = AppNavigator }: BookingDetailsScreenProps) {
  // Undefined both before the providers are loaded and while none is picked. The row below then
  // shows "Provider" and leaves the badge out.
  const provider = selectedProviderOf(useBlocState(useBloc(ProviderBloc)));
  const services = useBlocState(useBloc(ServiceBloc));
  // The top inset pushes the close button below the status bar; the bottom one is added to the
  // sheet's padding, so an inset of 34 gives 34 + 20 = 54.
  const insets = useSafeAreaInsets();
  // Read through the hook so that the map area follows a rotation or resize: a window 800 high
  // gives it 800 * 0.45 = 360.
  const { height } = useWindowDimensions();
  // The instanceof check makes totalPrice and selectedServices reachable for the type checker. In
  // every other service state this is null, and the page shows KES 0 and 0 services.
  const loaded = services instanceof ServiceLoaded ? services : null;
  // Nothing is cancelled on the server: the page only leads back to a fresh home.
  const goHome = () => void navigator.pushNamedAndRemoveUntil(Routes.home, () => false);

  // The sheet is positioned absolutely and comes after the map area, so it is painted over the map
  // where the two overlap. In the style arrays the later entry wins, which lets the computed
  // paddingBottom replace the sheet's general padding of 20.
  return (
    <View style={styles.page} testID="booking-details-screen">
      <View style={[styles.mapArea, { height: height * 0.45 }]}>
        <_RoutePainter />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={goHome}
          style={[styles.close, { top: insets.top + 8 }]}
          testID="booking-details-close"
        >
          <MaterialIcons name="close" size={22} color={GREY_900} />
        </Pressable>
      </View>
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.providerRow}>
          <View style={styles.providerIcon}>
            <MaterialIcons name="local-hospital" size={22} color={BRAND_RED} />
          </View>
          <View style={styles.nameRow}>
            <AppText
              style={styles.name}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="booking-details-provider"
            >
              {provider?.name ?? 'Provider'}
            </AppText>
            {provider?.isVerified === true ? <VerifiedBadge size={16} /> : null}
          </View>
          <AppText style={styles.total} testID="booking-details-total">
            {`KES ${wholeAmountText(loaded?.totalPrice ?? 0)}`}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Call"
            style={styles.call}
            testID="booking-details-call"
          >
            <MaterialIcons name="phone" size={18} color={WHITE} />
          </Pressable>
        </View>
        <View>
          <View style={styles.place}>
            <MaterialIcons name="radio-button-checked" size={18} color={BRAND_RED} />
            <AppText style={styles.placeText}>Donholm Phase 3</AppText>
          </View>
          <View style={styles.placeLine} />
          <View style={styles.place}>
            <MaterialIcons name="location-on" size={18} color={GREEN_500} />
            <AppText style={styles.placeText}>Umoja 3, Embakasi</AppText>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.stats}>
          <_StatItem label="DISTANCE" value="0.2 km" />
          <_StatItem label="TIME" value="2 min" />
          <_StatItem label="SERVICES" value={String(loaded?.selectedServices.length ?? 0)} />
        </View>
        <PrimaryButton label="Cancel Request" onPress={goHome} testID="booking-details-cancel" />
      </View>
    </View>
  );
}

/**
 * Some numbers here depend on each other. The round buttons have a radius of half their side (44
 * and 22, 36 and 18). The line between the two places is 2 wide with a left margin of 8, so its
 * middle lies at 9, the centre of the 18 wide icons above and below it. The name may shrink, so a
 * long one is cut with an ellipsis instead of pushing the badge out. Shadows are given twice
 * because elevation serves Android and the shadow properties serve iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  mapArea: { backgroundColor: GREY_100, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 16,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
  },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  providerIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: GREY_900 },
  total: { fontSize: 14, color: GREY_600 },
  call: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  placeText: { fontSize: 14, color: GREY_900 },
  placeLine: { width: 2, height: 20, marginLeft: 8, backgroundColor: GREY_300 },
  divider: { height: 1, backgroundColor: GREY_300 },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  stat: { alignItems: 'center', gap: 4 },
  statLabel: { fontSize: 11, color: GREY_600 },
  statValue: { fontSize: 15, fontWeight: '700', color: GREY_900 },
});
