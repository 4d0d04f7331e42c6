/*
 * Draws a page of orders from the state of one controller, with a floating header and a details
 * sheet laid over the body. The body is one of three things: placeholder cards while loading, an
 * empty message, or a list of tiles. Tapping a tile hands its raw order object to the controller,
 * and the sheet then draws whatever the controller's state holds for it. Pulling down, closing the
 * sheet and downloading an invoice also go to the controller, so the screen keeps no state of its
 * own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { GREY_100, GREY_200, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { BrandedRefreshIndicator } from '../../widgets/branded_refresh_indicator';
import { EmptyState } from '../../widgets/empty_state';
import { GlassPill } from '../../widgets/glass_pill';
import { OrderDetailsSheet } from './order_details_sheet';
import {
  _statusColor,
  _statusIcon,
  capitalised,
  readOrderTile,
  STATUS_GREY,
} from './provider_order_record';
import { ProviderOrdersController } from './provider_orders_controller';

/**
 * The React Native bundler turns an image `require` into a numeric asset id, hence the cast. The
 * path has to stay a literal, because it is resolved when the bundle is built.
 */
const SCOPE = require('../../../../assets/images/scope.png') as number;
/** The body starts this far below the top inset, under the floating header. */
export const HEADER_SPACE = 56;
const PLACEHOLDER_CARDS = 5;

export interface ProviderOrdersScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  createController?: () => ProviderOrdersController;
}

/** The provider's past orders, each opening a details sheet with the review and the invoice. */
export function ProviderOrdersScreen({
  createController = () => new ProviderOrdersController(),
}: ProviderOrdersScreenProps) {
  // The default factory is a new function on each render, so a change in its identity says nothing
  // about whether the controller should be replaced.
  const controller = useScreenController(createController);
  const state = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // With a top inset of 47 the content starts at 103. The header covers 53 to 97 (6 below the
  // inset, 44 high), which leaves a gap of 6 above the first tile.
  const top = insets.top + HEADER_SPACE;

  let body: React.ReactElement;
  // Loading is tested before the length, since an order list still empty during the first load
  // would otherwise show "No orders yet". This branch has no refresh wrapper, so there is no pull
  // while the placeholder is up.
  if (state.loading) {
    body = <Placeholder top={top} />;
  } else if (state.orders.length === 0) {
    // A failed first load also ends here, so the pull is offered to try again.
    body = (
      <BrandedRefreshIndicator onRefresh={() => controller.refresh()}>
        <ScrollView
          contentContainerStyle={[styles.emptyContent, { paddingTop: top }]}
          testID="provider-orders-empty-list"
        >
          {_buildEmpty()}
        </ScrollView>
      </BrandedRefreshIndicator>
    );
  } else {
    // Rows are keyed by position, so no order needs an id. A reload that puts an order in front
    // moves every key to another order, which works as long as tiles hold no state of their own.
    // The bottom padding adds the inset: 24 + 34 = 58 keeps the last tile clear of the system bar.
    body = (
      <BrandedRefreshIndicator onRefresh={() => controller.refresh()}>
        <FlatList
          data={state.orders}
          keyExtractor={(_order, index) => String(index)}
          renderItem={({ item, index }) =>
            _buildOrderTile(item, index, () => void controller._showOrderDetail(item))
          }
          contentContainerStyle={[
            styles.list,
            { paddingTop: top, paddingBottom: 24 + insets.bottom },
          ]}
          testID="provider-orders-list"
        />
      </BrandedRefreshIndicator>
    );
  }

  // Later siblings are drawn over earlier ones, so the body has to come first for the header to
  // float above it. With `box-none` the header's own box takes no touches: a drag beside the pills
  // still reaches the list, while the back button stays pressable.
  return (
    <View style={styles.page} testID="provider-orders-screen">
      {body}
      <View style={[styles.header, { top: insets.top + 6 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => AppNavigator.pop()}
          style={styles.back}
          testID="provider-orders-back"
        >
          <GlassPill borderRadius={22}>
            <View style={styles.backInner}>
              <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
            </View>
          </GlassPill>
        </Pressable>
        <GlassPill borderRadius={20} padding={{ horizontal: 18, vertical: 9 }} style={styles.title}>
          <AppText style={styles.titleText}>My Orders</AppText>
        </GlassPill>
      </View>
      <OrderDetailsSheet
        sheet={state.sheet}
        onClose={() => controller.closeSheet()}
        onDownloadInvoice={() => controller.downloadInvoice()}
      />
    </View>
  );
}

/**
 * Called as a plain function from one branch of the screen, not mounted as a component. A hook
 * added here would run on some renders of the screen and not on others, which React forbids.
 */
function _buildEmpty() {
  return (
    <EmptyState
      icon="receipt-long"
      title="No orders yet"
      message="Your completed orders will appear here"
      tint={STATUS_GREY}
      entrance={false}
      testID="provider-orders-empty"
    />
  );
}

/**
 * Also a plain function, run from `renderItem`, so it must stay free of hooks. The texts come from
 * the record `readOrderTile` makes of the raw order, and a null date drops its whole line. The
 * index serves only the test ids.
 */
function _buildOrderTile(order: JsonMap, index: number, onPress: () => void) {
  const tile = readOrderTile(order);
  const colour = _statusColor(tile.status);
  const css = argbToCss(colour);
  // The wash is taken from the colour value before it becomes CSS text, at 8% opacity. One status
  // colour thus tints the icon, the chip's text and both backgrounds.
  const wash = argbToCss(withOpacity(colour, 0.08));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.tile}
      testID={`order-tile-${index}`}
    >
      <View style={[styles.tileIcon, { backgroundColor: wash }]}>
        <Image source={SCOPE} style={[styles.scope, { tintColor: css }]} />
      </View>
      <View style={styles.tileMiddle}>
        <AppText style={styles.tileService} numberOfLines={1}>
          {tile.service}
        </AppText>
        <View style={styles.tileLine}>
          <MaterialIcons name="person" size={14} color={GREY_600} />
          <AppText style={styles.tileMeta} numberOfLines={1} ellipsizeMode="tail">
            {tile.customer}
          </AppText>
        </View>
        {tile.date !== null && (
          <View style={styles.tileLine}>
            <MaterialIcons name="calendar-today" size={14} color={GREY_600} />
            <AppText style={styles.tileMeta} numberOfLines={1}>
              {tile.date}
            </AppText>
          </View>
        )}
      </View>
      <View style={[styles.chip, { backgroundColor: wash }]}>
        <MaterialIcons name={_statusIcon(tile.status)} size={14} color={css} />
        <AppText style={[styles.chipText, { color: css }]} testID={`order-tile-${index}-status`}>
          {capitalised(tile.status)}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Five still cards shaped like the tiles, until the first load has finished. */
function Placeholder({ top }: { top: number }) {
  // Reuses the styles of the real list and tiles, so spacing and card shape carry over when the
  // orders arrive. The bars take a share of the middle column, and the chip gets a fixed size
  // because it has no text to stretch it.
  return (
    <View style={[styles.list, { paddingTop: top }]} testID="provider-orders-placeholder">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
        <View key={index} style={styles.tile}>
          <View style={[styles.tileIcon, { backgroundColor: GREY_200 }]} />
          <View style={styles.tileMiddle}>
            <View style={[styles.bar, { width: '70%' }]} />
            <View style={[styles.bar, { width: '45%' }]} />
          </View>
          <View style={[styles.chip, styles.chipPlaceholder]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Several sizes depend on each other. The back button is positioned absolutely so that the title
 * centres on the full header width instead of the space left beside it. Its pill radius of 22 is
 * half of 44, which makes a circle. The header's side offsets of 16 match the list padding, so the
 * button lines up with the tiles. `tileMiddle` takes the width left between icon and chip, and
 * long texts are cut there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  header: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 0, top: 0 },
  backInner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {},
  titleText: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  list: { paddingHorizontal: 16, gap: 12 },
  emptyContent: { flexGrow: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: WHITE,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scope: { width: 26, height: 26, resizeMode: 'contain' },
  tileMiddle: { flex: 1, gap: 4 },
  tileService: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tileMeta: { flex: 1, fontSize: 13, color: GREY_600 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  chipPlaceholder: { width: 72, height: 22, backgroundColor: GREY_200 },
  bar: { height: 12, borderRadius: 6, backgroundColor: GREY_200 },
});
