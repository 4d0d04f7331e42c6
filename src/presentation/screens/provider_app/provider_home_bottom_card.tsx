/*
 * Draws the bottom card of the provider's home as one of three bodies: grey placeholder blocks
 * while loading, an idle card when there is no order, and the active order card otherwise. The
 * choice is made from the snapshot at each draw, and no state is kept here. A field-by-field
 * comparison stands in front of the drawing, so a snapshot that differs only in other fields
 * leaves the card untouched. Taps go out through the controller or through the callbacks in the
 * props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { GREEN_500, GREY_200, GREY_500, GREY_600, GREY_900 } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { FilledButton, OutlinedButton } from './provider_home_buttons';
import type { ProviderHomeController, ProviderHomeSnapshot } from './provider_home_controller';
import { ActiveOrderCard } from './provider_home_order_card';

/**
 * The callbacks and the controller are compared by identity, so a parent that passes a new
 * function on each draw defeats the memo below.
 */
export interface CardProps {
  readonly home: ProviderHomeSnapshot;
  readonly controller: ProviderHomeController;
  readonly onDecline: () => void;
  readonly onDrop: () => void;
  readonly onWalkin: () => void;
}

/** What the cards show of the home; the map's lines, markers and circles are not among it. */
const CARD_FIELDS = [
  'isLoading',
  'currentOrder',
  'orderIntent',
  'isOnline',
  'hasArrived',
  'unreadCount',
  'routeDistanceText',
  'routeDurationText',
  'routeTrafficText',
  'routeStartAddress',
  'routeEndAddress',
] as const satisfies readonly (keyof ProviderHomeSnapshot)[];

/**
 * True tells memo to keep the last drawing. A snapshot field that a card starts to read must be
 * added to CARD_FIELDS, or its change stays unseen until a listed one changes. Object.is compares
 * objects by reference, so an order mutated in place counts as unchanged.
 */
function sameCard(a: CardProps, b: CardProps): boolean {
  return (
    a.controller === b.controller &&
    a.onDecline === b.onDecline &&
    a.onDrop === b.onDrop &&
    a.onWalkin === b.onWalkin &&
    CARD_FIELDS.every((field) => Object.is(a.home[field], b.home[field]))
  );
}

/**
 * The card at the bottom. A route line shortened to the marker on each fix changes the home's
 * snapshot but nothing the card shows, so the card is not drawn again for it.
 */
export const BottomCard = memo(function BottomCard(props: CardProps) {
  const { home } = props;
  // Loading is tested before the order, because a null order during loading would otherwise draw
  // the idle card.
  if (home.isLoading) return <ShimmerCard />;
  if (home.currentOrder === null) return <IdleCard {...props} />;
  // The order is passed beside the home so that it arrives already narrowed to non-null.
  return <ActiveOrderCard {...props} order={home.currentOrder} />;
}, sameCard);

function ShimmerCard() {
  return (
    <View testID="provider-home-shimmer">
      <View style={[styles.block, { height: 36 }]} />
      <View style={styles.row}>
        <View style={[styles.block, { width: 48, height: 48 }]} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <View style={[styles.block, { width: '60%', height: 14 }]} />
          <View style={[styles.block, { width: '40%', height: 12 }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * Online offers a walk-in order through the parent's callback; offline offers the switch itself,
 * which goes straight to the controller.
 */
function IdleCard({ home, controller, onWalkin }: CardProps) {
  if (home.isOnline) {
    return (
      <View style={styles.idle} testID="provider-home-idle-online">
        <MaterialIcons name="wifi-tethering" size={40} color={GREEN_500} />
        <AppText style={styles.title}>Waiting for orders...</AppText>
        <AppText style={styles.subtitle}>
          Orders will appear here when customers request your services
        </AppText>
        <OutlinedButton
          label="Add Walk-in Order"
          icon="add"
          onPress={onWalkin}
          colour={GREEN_500}
        />
      </View>
    );
  }
  return (
    <View style={styles.idle} testID="provider-home-idle-offline">
      <MaterialIcons name="wifi-off" size={40} color={GREY_500} />
      <AppText style={styles.title}>You&apos;re offline</AppText>
      <AppText style={styles.subtitle}>Go online to start receiving orders</AppText>
      <FilledButton label="Go Online" colour={GREEN_500} onPress={() => controller.goOnline()} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: GREY_200, borderRadius: 8, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  idle: { alignItems: 'center', paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '700', color: GREY_900, marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 14, color: GREY_600, marginVertical: 8, textAlign: 'center' },
});
