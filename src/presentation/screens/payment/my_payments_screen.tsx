/*
 * Lists the user's payments as cards, with a placeholder during loading and a message when there
 * are none. The controller holds the raw records and the loading flag; the screen passes them to
 * RecordListBody together with the views for each case. paymentTileOf turns each raw record into
 * display-ready values, so the row function merely places them. A refresh goes back through the
 * controller's load, and its new state renders the list again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { GREY_100, GREY_500, GREY_600 } from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { RecordListBody } from '../../widgets/record_list_body';
import { EmptyState } from '../../widgets/empty_state';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { ShimmerBlock, ShimmerCard } from '../../widgets/shimmer_card';
import { MyPaymentsController } from './my_payments_controller';
import { paymentTileOf } from './payment_tile_model';
import { recordCardStyles } from '../record_card_styles';

/**
 * A fixed number, because how many payments will come is unknown until the load ends.
 */
const SHIMMER_CARDS = 6;

export interface MyPaymentsScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => MyPaymentsController;
}

/**
 * Without the prop, the controller is built with its default source, a PaymentRepository over a
 * new ApiClient.
 */
export function MyPaymentsScreen({
  createController = () => new MyPaymentsController(),
}: MyPaymentsScreenProps) {
  const controller = useScreenController(createController);
  const { records, isLoading } = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Rows are keyed by position, so the list does not rely on a record carrying a unique id. If a
  // refresh puts a payment on top, the keys below it point to other records; that is harmless
  // while the tiles keep no state of their own. The placeholder and the empty view are passed as
  // elements, and RecordListBody receives the loading flag and the items to choose by.
  const body = (
    <RecordListBody
      loading={isLoading}
      placeholder={_buildShimmer()}
      empty={
        <EmptyState
          icon="account-balance-wallet"
          title="No payments yet"
          message="Your payment history will appear here"
          testID="payments-empty"
        />
      }
      items={records}
      keyOf={(_, index) => String(index)}
      renderItem={_buildPaymentTile}
      onRefresh={() => controller._fetchPayments()}
      contentContainerStyle={recordCardStyles.list}
      testID="payments-list"
    />
  );
  // The header floats and does not push the body down, so the body adds the header's height
  // constant to the top inset. Without that padding the first card would start underneath the
  // header.
  return (
    <View style={recordCardStyles.page} testID="my-payments-screen">
      <FloatingHeader title="My Payments" onBack={() => AppNavigator.pop()} />
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
    </View>
  );
}

/**
 * Passed as a render callback and not used as a component, so it should stay free of hooks.
 */
function _buildPaymentTile(payment: JsonMap, index: number) {
  // Wording, icon, colour and amount text are settled in the model; a change to what a payment
  // says belongs there, not in this layout.
  const tile = paymentTileOf(payment);
  const colour = argbToCss(tile.color);
  // Opacity is applied to the numeric colour before it becomes a CSS string. The 8 percent tint
  // backs both the icon and the status chip, whose foregrounds use the full colour, so one model
  // value recolours the whole tile.
  const tint = argbToCss(withOpacity(tile.color, 0.08));
  // The model marks missing values in two ways: an empty phone drops just that text, while a null
  // dateText drops the whole strip under the row.
  return (
    <View style={recordCardStyles.card} testID={`payment-${index}`}>
      <View style={recordCardStyles.row}>
        <View style={[recordCardStyles.iconTile, { backgroundColor: tint }]}>
          <MaterialIcons name={tile.icon} size={24} color={colour} />
        </View>
        <View style={recordCardStyles.middle}>
          <AppText style={recordCardStyles.name} numberOfLines={1}>
            {tile.serviceName}
          </AppText>
          <View style={styles.chips}>
            <View style={styles.channelChip}>
              <AppText style={styles.channelText}>{tile.channel}</AppText>
            </View>
            {tile.phone !== '' ? <AppText style={styles.phone}>{tile.phone}</AppText> : null}
          </View>
        </View>
        <View style={recordCardStyles.right}>
          <AppText style={recordCardStyles.amount}>{tile.amountText}</AppText>
          <View style={[recordCardStyles.statusChip, { backgroundColor: tint }]}>
            <AppText style={[recordCardStyles.statusText, { color: colour }]}>
              {tile.statusText}
            </AppText>
          </View>
        </View>
      </View>
      {tile.dateText !== null ? (
        <View style={styles.dateStrip}>
          <MaterialIcons name="access-time" size={14} color={GREY_500} />
          <AppText style={styles.dateText}>{tile.dateText}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/** Six cards shaped like payment tiles while the first load runs. */
function _buildShimmer() {
  // Called directly during the screen's render, so a hook added here would count as one of the
  // screen's own. It borrows the list, row and column styles of the real tiles, and the bottom
  // block stands in for the date strip, so the cards keep roughly their shape when the records
  // arrive. The index serves as key because these cards are never reordered.
  return (
    <View style={recordCardStyles.list} testID="payments-shimmer">
      {Array.from({ length: SHIMMER_CARDS }, (_, i) => (
        <ShimmerCard key={i} index={i} style={recordCardStyles.shimmerCard}>
          <View style={recordCardStyles.row}>
            <ShimmerBlock width={48} height={48} radius={14} />
            <View style={recordCardStyles.middle}>
              <ShimmerBlock width="70%" height={14} />
              <ShimmerBlock width={60} height={18} radius={8} style={styles.shimmerGap} />
            </View>
            <View style={recordCardStyles.right}>
              <ShimmerBlock width={70} height={14} />
              <ShimmerBlock width={64} height={20} radius={10} style={styles.shimmerGap} />
            </View>
          </View>
          <ShimmerBlock width="100%" height={28} radius={10} style={styles.shimmerStrip} />
        </ShimmerCard>
      ))}
    </View>
  );
}

/**
 * Holds what is particular to payments; the card, row, amount and status styles come from
 * recordCardStyles. body needs flex: 1 so that the list gets the remaining height of the page and
 * can scroll inside it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  chips: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  channelChip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: GREY_100,
  },
  channelText: { fontSize: 11, color: GREY_600, fontWeight: '600' },
  phone: { marginLeft: 8, fontSize: 12, color: GREY_500 },
  dateStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: GREY_100,
  },
  dateText: { marginLeft: 6, fontSize: 12, color: GREY_600 },
  shimmerGap: { marginTop: 8 },
  shimmerStrip: { marginTop: 12 },
});
