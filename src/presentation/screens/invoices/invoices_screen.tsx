/*
 * Shows the signed-in user's invoices as a list of tiles and, over it, a sheet with the details of
 * the one tapped. The controller supplies the raw records and the viewer's role; `invoiceViewOf`
 * turns a record into display texts, once for its tile and again for the sheet, so the components
 * here do no formatting of amounts or dates. The chosen record lives in the screen's own state: a
 * tap sets it, closing the sheet clears it, and the sheet hands the same record back to the
 * controller for the download.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import {
  BRAND_RED,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { SUCCESS_GREEN } from '../../../core/theme/status_colors';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppText } from '../../widgets/app_text';
import { RecordListBody } from '../../widgets/record_list_body';
import { EmptyState } from '../../widgets/empty_state';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { ShimmerBlock, ShimmerCard } from '../../widgets/shimmer_card';
import { recordCardStyles } from '../record_card_styles';
import { type InvoiceView, invoiceViewOf } from './invoice_model';
import { InvoicesController } from './invoices_controller';

const SHIMMER_CARDS = 6;
/**
 * A ceiling, not a fixed height: on a window 800 high the sheet grows with its content up to 560
 * and scrolls beyond that.
 */
const SHEET_HEIGHT_SHARE = 0.7;
/** How far the sheet must be dragged down to close. */
const SHEET_CLOSE_DRAG = 80;

export interface InvoicesScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (auth: AuthBloc) => InvoicesController;
}

export function InvoicesScreen({
  createController = (auth) => new InvoicesController(auth),
}: InvoicesScreenProps) {
  const auth = useBloc(AuthBloc);
  // The hook is given a factory, not a finished controller, so rendering again does not by itself
  // construct another one.
  const controller = useScreenController(() => createController(auth));
  const { records, isLoading } = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // One value says both whether the sheet is open and what it shows, with null for closed. The raw
  // record is kept, not its view, because the download takes the record. A refresh of the list
  // leaves an open sheet on the record that was tapped.
  const [shown, setShown] = useState<JsonMap | null>(null);
  const _showInvoiceDetail = (invoice: JsonMap) => setShown(invoice);

  // Rows are keyed by position because an invoice may come without a number or an id, and
  // positions cannot clash. After a refresh a tile may therefore be reused for another invoice,
  // which works as long as `InvoiceTile` keeps no state of its own. Each view is built while
  // rendering, with the role the controller fixed when it was created.
  const body = (
    <RecordListBody
      loading={isLoading}
      placeholder={<InvoiceShimmerList />}
      empty={
        <EmptyState
          icon="receipt-long"
          title="No invoices yet"
          message="Your invoices will appear here"
          testID="invoices-empty"
        />
      }
      items={records}
      keyOf={(_, index) => String(index)}
      renderItem={(item, index) => (
        <InvoiceTile
          view={invoiceViewOf(item, controller.isProvider)}
          index={index}
          onPress={() => _showInvoiceDetail(item)}
        />
      )}
      onRefresh={() => controller._fetchInvoices()}
      contentContainerStyle={recordCardStyles.list}
      testID="invoices-list"
    />
  );
  // The header floats above the page, so the body is pushed down by the top inset plus the
  // header's own allowance; without it the first tile would start underneath. The sheet stays
  // mounted and opens when `shown` is set. Starting a download does not clear `shown`, so the
  // sheet stays open, and `void` drops the result.
  return (
    <View style={recordCardStyles.page} testID="invoices-screen">
      <FloatingHeader title="Invoices" onBack={() => AppNavigator.pop()} />
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
      <InvoiceSheet
        invoice={shown}
        isProvider={controller.isProvider}
        onDownload={(invoice) => void controller._downloadInvoice(invoice)}
        onClose={() => setShown(null)}
      />
    </View>
  );
}

/**
 * Draws one list row purely from the prepared view. The tile's service name has a fallback text
 * and the total has a dash, so both places are filled even for an empty record; only the line with
 * number and date can be left out.
 */
function InvoiceTile({
  view,
  index,
  onPress,
}: {
  view: InvoiceView;
  index: number;
  onPress: () => void;
}) {
  // The status colour arrives as a packed ARGB number and has to become CSS text before a style
  // can use it.
  const colour = argbToCss(view.statusColor);
  // The same hue at 8 % lies behind both the icon and the status chip, so a new status colour
  // needs a change only in the model.
  const tint = argbToCss(withOpacity(view.statusColor, 0.08));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={recordCardStyles.card}
      testID={`invoice-${index}`}
    >
      <View style={recordCardStyles.row}>
        <View style={[recordCardStyles.iconTile, { backgroundColor: tint }]}>
          <MaterialIcons name="receipt-long" size={24} color={colour} />
        </View>
        <View style={recordCardStyles.middle}>
          <AppText style={recordCardStyles.name} numberOfLines={1}>
            {view.tileServiceName}
          </AppText>
          {view.tileLine !== '' ? (
            <AppText style={styles.tileLine} numberOfLines={1}>
              {view.tileLine}
            </AppText>
          ) : null}
        </View>
        <View style={recordCardStyles.right}>
          <AppText style={recordCardStyles.amount}>{view.totalText}</AppText>
          <View style={[recordCardStyles.statusChip, { backgroundColor: tint }]}>
            <AppText style={[recordCardStyles.statusText, { color: colour }]}>
              {view.statusText}
            </AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** The detail sheet of `_showInvoiceDetail`: shown while an invoice is chosen. */
function InvoiceSheet({
  invoice,
  isProvider,
  onDownload,
  onClose,
}: {
  /**
   * Null hides the sheet.
   */
  invoice: JsonMap | null;
  isProvider: boolean;
  onDownload: (invoice: JsonMap) => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // These handlers are attached to the strip around the handle alone, so dragging inside the
  // details still scrolls them. There is no move handler: the sheet does not follow the finger,
  // and only the distance at release decides. `onClose` is a dependency so that a release calls
  // the callback of the latest render.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // The touch is claimed only after moving more than 8 downwards, so a tap or a slight
        // tremble starts no drag; an upward move has a negative `dy` and does not qualify.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
        onPanResponderRelease: (_event, gesture) => {
          // Strictly more than the limit: a release at 80 leaves the sheet open, one at 81 closes
          // it.
          if (gesture.dy > SHEET_CLOSE_DRAG) onClose();
        },
      }),
    [onClose],
  );
  // The view is null exactly when the invoice is. Both are still tested below, because TypeScript
  // does not conclude from the view that the record passed to `onDownload` is present.
  const view = invoice === null ? null : invoiceViewOf(invoice, isProvider);
  // The backdrop comes before the sheet, so the sheet lies on top and a tap on it does not count
  // as a tap outside. `onRequestClose` covers Android's back button. Rows without a value are left
  // out, while Total and Status are always drawn: an invoice stating only a `total_amount` of 3500
  // shows just "KES 3500" and "Unknown". The bottom inset is added to the padding to keep the last
  // button clear of the system's gesture area.
  return (
    <Modal visible={invoice !== null} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="invoice-sheet-backdrop" />
      {view !== null && invoice !== null ? (
        <View
          style={[
            styles.sheet,
            { maxHeight: height * SHEET_HEIGHT_SHARE, paddingBottom: insets.bottom + 12 },
          ]}
          testID="invoice-sheet"
        >
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <View style={styles.disc}>
              <MaterialIcons name="receipt-long" size={30} color={argbToCss(SUCCESS_GREEN)} />
            </View>
            <AppText style={styles.sheetTitle}>Invoice</AppText>
            {view.number !== '' ? (
              <AppText style={styles.sheetNumber} testID="invoice-sheet-number">
                #{view.number}
              </AppText>
            ) : null}
            <View style={styles.divider} />
            {view.serviceName !== '' ? (
              <DetailRow label="Service" value={view.serviceName} />
            ) : null}
            {view.otherPartyName !== '' ? (
              <DetailRow label={view.otherPartyLabel} value={view.otherPartyName} />
            ) : null}
            {view.dateText !== null ? <DetailRow label="Date" value={view.dateText} /> : null}
            {view.subtotalText !== null ? (
              <DetailRow label="Subtotal" value={view.subtotalText} />
            ) : null}
            {view.taxText !== null ? <DetailRow label="VAT" value={view.taxText} /> : null}
            <DetailRow label="Total" value={view.totalText} bold />
            {view.paymentReference !== '' ? (
              <DetailRow label="Payment Ref" value={view.paymentReference} />
            ) : null}
            <DetailRow label="Status" value={view.statusText} />
            <Pressable
              accessibilityRole="button"
              onPress={() => onDownload(invoice)}
              style={styles.download}
              testID="invoice-download"
            >
              <MaterialIcons name="download" size={20} color={WHITE} />
              <AppText style={styles.downloadText}>Download Invoice</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={styles.close}
              testID="invoice-close"
            >
              <AppText style={styles.closeText}>Close</AppText>
            </Pressable>
          </ScrollView>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * One label and value line of the sheet. It draws whatever it is given, so leaving out an empty
 * row is up to the caller.
 */
function DetailRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  // The test id is built from the visible label, as in `invoice-row-VAT`, so rewording a label
  // changes the id too, and two rows with one label would share it.
  return (
    <View style={styles.detailRow} testID={`invoice-row-${label}`}>
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText style={[styles.detailValue, bold ? styles.detailBold : null]}>{value}</AppText>
    </View>
  );
}

/**
 * Placeholder cards for the time of loading. They use the same row, middle and right styles as
 * `InvoiceTile`, with grey blocks where the icon, the two text lines, the amount and the chip will
 * be, so a change to the tile's layout needs its counterpart here.
 */
function InvoiceShimmerList() {
  return (
    <View style={recordCardStyles.list} testID="invoices-shimmer">
      {Array.from({ length: SHIMMER_CARDS }, (_, i) => (
        <ShimmerCard key={i} index={i} style={recordCardStyles.shimmerCard}>
          <View style={recordCardStyles.row}>
            <ShimmerBlock width={48} height={48} radius={14} />
            <View style={recordCardStyles.middle}>
              <ShimmerBlock width="70%" height={14} />
              <ShimmerBlock width="50%" height={10} style={styles.shimmerGap} />
            </View>
            <View style={recordCardStyles.right}>
              <ShimmerBlock width={70} height={14} />
              <ShimmerBlock width={56} height={20} radius={10} style={styles.shimmerGap} />
            </View>
          </View>
        </ShimmerCard>
      ))}
    </View>
  );
}

/**
 * Only what the shared record card styles do not cover. The sheet is pinned to the bottom and
 * sides but has no top, which lets its content set the height. `detailValue` takes the width its
 * label leaves, so a long name wraps at the right instead of running out of the row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  tileLine: { marginTop: 4, fontSize: 12, color: GREY_500 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: GREY_300 },
  sheetContent: { paddingHorizontal: 24, alignItems: 'stretch' },
  disc: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(withOpacity(SUCCESS_GREEN, 0.12)),
  },
  sheetTitle: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '800',
    color: GREY_900,
  },
  sheetNumber: { marginTop: 4, textAlign: 'center', fontSize: 13, color: GREY_500 },
  divider: { height: 1, marginVertical: 16, backgroundColor: GREY_300 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 7 },
  detailLabel: { fontSize: 14, color: GREY_600 },
  detailValue: { flex: 1, marginLeft: 16, textAlign: 'right', fontSize: 14, color: GREY_900 },
  detailBold: { fontWeight: '800' },
  download: {
    marginTop: 20,
    height: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_RED,
  },
  downloadText: { marginLeft: 8, color: WHITE, fontSize: 15, fontWeight: '700' },
  close: { marginTop: 8, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: GREY_600, fontSize: 15, fontWeight: '600' },
  shimmerGap: { marginTop: 8 },
});
