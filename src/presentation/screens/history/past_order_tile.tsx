/*
 * Shows a past order in two sizes, a compact tile and a bottom sheet with its details. Both take
 * the raw JSON record and have it turned into ready-made texts by `pastOrderOf` or
 * `orderDetailsOf`; the components then only decide what to draw, leaving out parts whose text is
 * empty or whose stars are null. The status look in that result picks colour and icon from one
 * shared table. Neither component keeps state: the tile hands its record to the parent, and the
 * sheet is open as long as the parent passes an order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_600,
  GREY_600_ARGB,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, type ArgbColor, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import type { MaterialIconName } from '../../widgets/empty_state';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { AMBER, BLUE, GREEN } from './active_order_card';
import {
  type DetailRow,
  orderDetailsOf,
  pastOrderOf,
  type StatusLook,
} from './history_order_record';

// One tile per order of the history, and the sheet with an order's details that a tap opens.

const SCOPE = require('../../../../assets/images/scope.png');

/**
 * The mapped type demands an entry for every `StatusLook`, so a look added to the union does not
 * compile until it has a colour and an icon here. Colours stay in ARGB form because `withOpacity`
 * is applied to them before `argbToCss` makes a style value.
 */
const LOOKS: { readonly [K in StatusLook]: { color: ArgbColor; icon: MaterialIconName } } = {
  completed: { color: GREEN, icon: 'check-circle' },
  closed: { color: BRAND_RED_ARGB, icon: 'cancel' },
  active: { color: BLUE, icon: 'pending' },
  other: { color: GREY_600_ARGB, icon: 'radio-button-unchecked' },
};

/**
 * One colour serves twice, at full strength for icon and text and at 0.08 opacity for the
 * background. The test id carries the look, as in "status-closed", not the displayed text.
 */
function StatusPill({ look, text }: { look: StatusLook; text: string }) {
  const { color, icon } = LOOKS[look];
  return (
    <View
      style={[styles.pill, { backgroundColor: argbToCss(withOpacity(color, 0.08)) }]}
      testID={`status-${look}`}
    >
      <MaterialIcons name={icon} size={13} color={argbToCss(color)} />
      <AppText style={[styles.pillText, { color: argbToCss(color) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Only the frame follows `size`; the image stays 24 by 24. That leaves 11 on each side in the tile
 * (46) and 12 in the sheet (48). `tintColor` recolours the image's opaque pixels, so one picture
 * serves all looks.
 */
function ScopeTile({ look, size }: { look: StatusLook; size: number }) {
  const color = LOOKS[look].color;
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, backgroundColor: argbToCss(withOpacity(color, 0.08)) },
      ]}
    >
      <Image source={SCOPE} style={[styles.scope, { tintColor: argbToCss(color) }]} />
    </View>
  );
}

/**
 * Draws whatever it is given, so callers check for an empty reason first. The tile passes no
 * title; the sheet does.
 */
function ReasonBox({ title, reason }: { title?: string; reason: string }) {
  return (
    <View
      style={[styles.reason, { backgroundColor: argbToCss(withOpacity(BRAND_RED_ARGB, 0.06)) }]}
    >
      <MaterialIcons name="info-outline" size={16} color={BRAND_RED} />
      <View style={styles.reasonText}>
        {title !== undefined ? <AppText style={styles.reasonTitle}>{title}</AppText> : null}
        <AppText style={styles.reasonLine}>{reason}</AppText>
      </View>
    </View>
  );
}

export interface PastOrderTileProps {
  readonly order: JsonMap;
  /**
   * Receives the same record object that was passed in as `order`, not the derived texts, so the
   * sheet can derive its own larger set of fields from it.
   */
  readonly onPress: (order: JsonMap) => void;
}

/**
 * The display values are derived anew on each render, so a replaced record shows up without any
 * state to reset.
 */
export function PastOrderTile({ order, onPress }: PastOrderTileProps) {
  const tile = pastOrderOf(order);
  // The provider line is dropped when the name is empty, and the verified badge goes with it. The
  // block below the first row exists only if there is a date or a reason, which avoids an empty
  // margin, and the reason gets its extra gap of 8 only when a date stands above it. The chevron
  // belongs to the date row.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(order)}
      style={styles.card}
      testID="past-order-tile"
    >
      <View style={styles.row}>
        <ScopeTile look={tile.look} size={46} />
        <View style={styles.titles}>
          <AppText style={styles.service} numberOfLines={1}>
            {tile.serviceName}
          </AppText>
          {tile.providerName !== '' ? (
            <View style={styles.providerRow}>
              <AppText style={styles.provider} numberOfLines={1}>
                {tile.providerName}
              </AppText>
              {tile.verified ? <VerifiedBadge size={13} /> : null}
            </View>
          ) : null}
        </View>
        <StatusPill look={tile.look} text={tile.statusText} />
      </View>
      {tile.createdText !== '' || tile.reason !== '' ? (
        <View style={styles.below}>
          {tile.createdText !== '' ? (
            <View style={styles.dateRow}>
              <MaterialIcons name="schedule" size={14} color={GREY_600} />
              <AppText style={styles.date}>{tile.createdText}</AppText>
              <MaterialIcons name="chevron-right" size={18} color={GREY_600} />
            </View>
          ) : null}
          {tile.reason !== '' ? (
            <View style={tile.createdText !== '' ? styles.afterDate : undefined}>
              <ReasonBox reason={tile.reason} />
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The label is also the test id, so "Order ID" is found as "detail-Order ID". When `bold` is false
 * the style array contains `false`, which React Native ignores.
 */
function OrderDetailRow({ row }: { row: DetailRow }) {
  return (
    <View style={styles.detailRow} testID={`detail-${row.label}`}>
      <MaterialIcons name={row.icon} size={18} color={GREY_600} />
      <AppText style={styles.detailLabel}>{row.label}</AppText>
      <AppText style={[styles.detailValue, row.bold && styles.bold]}>{row.value}</AppText>
    </View>
  );
}

export interface OrderDetailsSheetProps {
  /** The order the sheet shows; none while it is closed. */
  readonly order: JsonMap | null;
  /**
   * Gets the link as the record's details give it. It can be a path without a host, such as
   * "/invoices/inv-1.html", so the receiver has to complete it.
   */
  readonly onDownload: (link: string) => void;
  /**
   * Called for a tap on the backdrop, the Close button and the system's close request, such as
   * Android's back button. The sheet does not hide itself: it stays until the parent passes a null
   * order.
   */
  readonly onClose: () => void;
}

/** `_showOrderDetails`: the details of one past order, from the record alone. */
export function OrderDetailsSheet({ order, onDownload, onClose }: OrderDetailsSheetProps) {
  // Taken from the hook so that the height limit follows rotation and resizing: a window 800 high
  // allows a sheet of up to 600, and longer content scrolls.
  const { height } = useWindowDimensions();
  // Drives both the modal's visibility and its content, so `orderDetailsOf` is never called with
  // null, and the content goes in the same render that closes the modal.
  const details = order === null ? null : orderDetailsOf(order);
  // The backdrop fills the screen and comes before the sheet, so the sheet lies on top of it. Only
  // taps beside the sheet reach the backdrop and close it.
  return (
    <Modal visible={details !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
        {details !== null ? (
          <View style={[styles.sheet, { maxHeight: height * 0.75 }]} testID="order-details-sheet">
            <View style={styles.handle} />
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <View style={styles.row}>
                <ScopeTile look={details.look} size={48} />
                <View style={styles.titles}>
                  <AppText style={styles.sheetTitle}>{details.serviceName}</AppText>
                  <View style={styles.pillRow}>
                    <StatusPill look={details.look} text={details.statusText} />
                  </View>
                </View>
              </View>
              <View style={styles.divider} />
              {details.rows.map((row) => (
                <OrderDetailRow key={row.label} row={row} />
              ))}
              {details.stars !== null ? (
                <View style={styles.detailRow} testID="detail-Rating">
                  <MaterialIcons name="star-outline" size={18} color={GREY_600} />
                  <AppText style={styles.detailLabel}>Rating</AppText>
                  <View style={styles.stars}>
                    {[0, 1, 2, 3, 4].map((i) => (
                      <MaterialIcons
                        key={i}
                        name={i < details.stars! ? 'star' : 'star-border'}
                        size={18}
                        color={i < details.stars! ? argbToCss(AMBER) : GREY_300}
                        testID={i < details.stars! ? 'star-filled' : 'star-empty'}
                      />
                    ))}
                  </View>
                </View>
              ) : null}
              {details.reason !== '' ? (
                <>
                  <View style={styles.divider} />
                  <ReasonBox title="Cancellation Reason" reason={details.reason} />
                </>
              ) : null}
              {details.invoiceLink !== '' ? (
                <>
                  <View style={styles.divider} />
                  {details.invoiceNumber !== '' ? (
                    <OrderDetailRow
                      row={{
                        icon: 'receipt',
                        label: 'Invoice',
                        value: details.invoiceNumber,
                        bold: false,
                      }}
                    />
                  ) : null}
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => onDownload(details.invoiceLink)}
                    style={styles.download}
                    testID="download-invoice"
                  >
                    <MaterialIcons name="download" size={18} color={WHITE} />
                    <AppText style={styles.downloadLabel}>Download Invoice</AppText>
                  </Pressable>
                </>
              ) : null}
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={styles.close}
                testID="details-close"
              >
                <AppText style={styles.closeLabel}>Close</AppText>
              </Pressable>
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `titles` takes the free width, which pushes the status pill to the edge and makes long names
 * truncate. `provider` may shrink so that the badge after a long name stays visible. `scrim`
 * aligns its content to the bottom, which is why `sheet` rounds only its top corners.
 * `detailValue` and `stars` both fill the rest of their row and align right, so the rating lines
 * up with the text rows.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: GREY_100,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GREY_200,
    padding: 14,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  scope: { width: 24, height: 24, resizeMode: 'contain' },
  titles: { flex: 1 },
  service: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  provider: { fontSize: 13, color: GREY_600, flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
  },
  pillRow: { flexDirection: 'row', marginTop: 6 },
  pillText: { fontSize: 12, fontWeight: '600' },
  below: { marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { flex: 1, fontSize: 12, color: GREY_600 },
  afterDate: { marginTop: 8 },
  reason: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 10 },
  reasonText: { flex: 1 },
  reasonTitle: { fontSize: 13, fontWeight: '700', color: BRAND_RED, marginBottom: 2 },
  reasonLine: { fontSize: 13, color: GREY_900 },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
    marginBottom: 12,
  },
  sheetContent: { paddingHorizontal: 24, paddingBottom: 24 },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: GREY_900 },
  divider: { height: 1, backgroundColor: GREY_200, marginVertical: 14 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, gap: 10 },
  detailLabel: { fontSize: 14, color: GREY_600 },
  detailValue: { flex: 1, textAlign: 'right', fontSize: 14, color: GREY_900 },
  bold: { fontWeight: '700' },
  stars: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 2 },
  download: {
    marginTop: 8,
    height: 48,
    borderRadius: 24,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  downloadLabel: { color: WHITE, fontSize: 15, fontWeight: '700' },
  close: { marginTop: 8, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeLabel: { color: GREY_600, fontSize: 15, fontWeight: '600' },
});
