/*
 * Draws the controller's state and turns taps into controller calls, keeping for itself only which
 * sheet is open. Pressing cancel on the active card computes a sheet model once and stores it with
 * the wallet bloc; confirming sends that stored model, so a socket update behind the sheet does
 * not alter what is confirmed. Tapping a past order stores its raw record for the details sheet.
 * Both sheets stay mounted and are closed by passing them null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { GREY_100, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { argbToCss } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { BounceInIcon } from '../../widgets/bounce_in_icon';
import { EmptyState } from '../../widgets/empty_state';
import { GlassPill } from '../../widgets/glass_pill';
import { ShimmerBlock, ShimmerCard } from '../../widgets/shimmer_card';
import { ActiveOrderCard, CancelOrderSheet, GREEN } from './active_order_card';
import { HistoryController, type WalletReload } from './history_controller';
import { type CancelSheetModel, cancelSheetOf } from './history_order_record';
import { OrderDetailsSheet, PastOrderTile } from './past_order_tile';

// "My Orders": the floating header, then the placeholders until the first load has ended, then
// the active order's card and the history, or the empty state. The logic is in the controller.

const HEADER_HEIGHT = 56;
/**
 * The values also serve as React keys, so they must stay distinct. Their count sets the number of
 * short placeholders.
 */
const SHORT_TILE_DELAYS = [80, 160, 240, 320, 400];

export interface HistoryScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => HistoryController;
}

/**
 * Both parts are set and cleared together, so a confirmation uses the wallet that belongs to the
 * same opening.
 */
interface OpenSheet {
  readonly sheet: CancelSheetModel;
  /** The wallet holder as it was found when the sheet opened. */
  readonly wallet: WalletReload;
}

/**
 * Kept at module level so that the default is the same function on every render.
 */
function defaultController(): HistoryController {
  return new HistoryController();
}

/**
 * The bottom margin is zero because `_buildShimmer` does the spacing: 28 below the tall tile and
 * 10 below each short one.
 */
function HistoryShimmerTile({ tall, delay }: { tall: boolean; delay: number }) {
  return (
    <ShimmerCard
      delay={delay}
      style={{ height: tall ? 200 : 90, marginBottom: 0 }}
      testID="history-shimmer-tile"
    >
      <View style={styles.shimmerRow}>
        <ShimmerBlock width={44} height={44} radius={12} />
        <View style={styles.shimmerLines}>
          <ShimmerBlock width="70%" height={14} />
          <ShimmerBlock width="45%" height={10} />
        </View>
        <ShimmerBlock width={64} height={22} radius={11} />
      </View>
      {tall ? (
        <View style={styles.shimmerTall}>
          <ShimmerBlock width="85%" height={12} />
          <ShimmerBlock width="60%" height={12} />
          <ShimmerBlock width="100%" height={44} radius={22} />
        </View>
      ) : null}
    </ShimmerCard>
  );
}

/**
 * Mirrors the loaded page, with one tall block where the active card will be and short rows for
 * the history. The tall tile starts at delay 0 and each row 80 later than the one before.
 */
function _buildShimmer() {
  return (
    <View style={styles.shimmer} testID="history-shimmer">
      <HistoryShimmerTile tall delay={0} />
      <View style={styles.gap28} />
      {SHORT_TILE_DELAYS.map((delay) => (
        <View key={delay} style={styles.gap10}>
          <HistoryShimmerTile tall={false} delay={delay} />
        </View>
      ))}
    </View>
  );
}

function HistoryEmptyState({ onBrowse }: { onBrowse: () => void }) {
  return (
    <EmptyState
      icon="receipt-long"
      title="No orders yet"
      message="Your orders will appear here"
      action={{ label: 'Browse Services', onPress: onBrowse, testID: 'browse-services' }}
      testID="history-empty"
    />
  );
}

/**
 * The wallet bloc is looked up on every render, not just when cancelling, so the screen has to be
 * mounted below a provider that supplies it.
 */
export function HistoryScreen({ createController = defaultController }: HistoryScreenProps) {
  const controller = useScreenController(createController);
  const { activeOrder, orders, isLoading } = useBlocState(controller);
  const wallet = useBloc(WalletBloc);
  const insets = useSafeAreaInsets();
  const [cancel, setCancel] = useState<OpenSheet | null>(null);
  // Holds the tapped record itself, so the open sheet keeps its content if the history list is
  // replaced meanwhile.
  const [details, setDetails] = useState<JsonMap | null>(null);

  // The model is derived from the order as it is at the press. `cancelSheetOf` returns null when
  // there is nothing to cancel, for instance for an order without an id, and then no sheet opens.
  const _showCancelDialog = useCallback(
    (order: JsonMap) => {
      const sheet = cancelSheetOf(order);
      if (sheet === null) return;
      setCancel({ sheet, wallet });
    },
    [wallet],
  );
  // Closes the sheet first and does not wait for the request, so the sheet is gone while the
  // request runs. `open` is the value captured by this render, which `setCancel(null)` does not
  // change. After the next render `cancel` is null, so a further call sends nothing.
  const confirm = useCallback(
    (sheet: CancelSheetModel, reason: string) => {
      const open = cancel;
      setCancel(null);
      if (open !== null) void controller.confirmCancel(sheet, reason, open.wallet);
    },
    [cancel, controller],
  );

  // Runs only once loading has ended. The empty state needs both parts missing: with an active
  // order and no history, the list has no rows but its header still shows the card.
  const _buildContent = () => {
    if (activeOrder === null && orders.length === 0) {
      return <HistoryEmptyState onBrowse={() => controller.browseServices()} />;
    }
    // The active card sits in the list's header so that it scrolls with the history. Keys are
    // indexes, which stay unique even if records lack an id or repeat one; a tile is therefore
    // tied to its position and should hold no state of its own. The card's `now` is read afresh
    // whenever this content is rendered.
    return (
      <FlatList
        data={orders}
        keyExtractor={(_order, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            {activeOrder !== null ? (
              <View style={styles.activeBlock}>
                <View style={styles.heading}>
                  <BounceInIcon delay={100}>
                    <View style={[styles.greenDot, { backgroundColor: argbToCss(GREEN) }]} />
                  </BounceInIcon>
                  <AppText style={styles.headingText}>Active Order</AppText>
                </View>
                <ActiveOrderCard
                  order={activeOrder}
                  now={new Date()}
                  onChooseProvider={() => controller.chooseProvider()}
                  onTrack={() => controller.trackOrder()}
                  onCancel={_showCancelDialog}
                />
              </View>
            ) : null}
            {orders.length > 0 ? (
              <View style={styles.historyHeading}>
                <AppText style={styles.historyTitle}>ORDER HISTORY</AppText>
                <AppText style={styles.count} testID="history-count">
                  {`${orders.length} orders`}
                </AppText>
              </View>
            ) : null}
          </>
        }
        renderItem={({ item }) => <PastOrderTile order={item} onPress={setDetails} />}
      />
    );
  };

  // The header is positioned absolutely and drawn after the body, so it covers it. The body's top
  // padding must equal the header's height: with an inset of 40 both are 96. The 44-high pills
  // start 10 below the inset and end at 54, inside the 56. The title ignores touches, so it cannot
  // block what lies beneath it.
  return (
    <View style={styles.page} testID="history-screen">
      <View style={[styles.body, { paddingTop: insets.top + HEADER_HEIGHT }]}>
        {isLoading ? _buildShimmer() : _buildContent()}
      </View>
      <View style={[styles.header, { height: insets.top + HEADER_HEIGHT }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => AppNavigator.pop()}
          style={[styles.back, { top: insets.top + 10 }]}
          testID="history-back"
        >
          <GlassPill borderRadius={22} style={styles.backPill}>
            <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
          </GlassPill>
        </Pressable>
        <View style={[styles.titlePill, { top: insets.top + 10 }]} pointerEvents="none">
          <AppText style={styles.title}>My Orders</AppText>
        </View>
      </View>
      <CancelOrderSheet
        sheet={cancel?.sheet ?? null}
        onConfirm={confirm}
        onClose={() => setCancel(null)}
      />
      <OrderDetailsSheet
        order={details}
        onDownload={(link) => void controller.openInvoice(link)}
        onClose={() => setDetails(null)}
      />
    </View>
  );
}

/**
 * `shimmer` and `list` share a padding of 20, so content does not shift sideways when the
 * placeholders give way. A height of 44 with radius 22 gives the pills fully round ends. `gap28`
 * is an empty spacer with a height, while `gap10` is a margin on a wrapper.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: WHITE },
  back: { position: 'absolute', left: 16, width: 44, height: 44 },
  backPill: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titlePill: {
    position: 'absolute',
    alignSelf: 'center',
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: GREY_100,
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '700', color: GREY_900 },
  list: { padding: 20 },
  activeBlock: { marginBottom: 28 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  greenDot: { width: 10, height: 10, borderRadius: 5 },
  headingText: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  historyHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  historyTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 1, color: GREY_600 },
  count: { fontSize: 13, color: GREY_600 },
  shimmer: { padding: 20 },
  shimmerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shimmerLines: { flex: 1, gap: 8 },
  shimmerTall: { marginTop: 20, gap: 10 },
  gap28: { height: 28 },
  gap10: { marginBottom: 10 },
});
