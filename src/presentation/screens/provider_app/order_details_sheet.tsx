/*
 * Renders one order as a bottom sheet in a modal, showing or hiding its parts by what the order
 * contains. The parent owns the state: passing an order opens the sheet, passing null hides it,
 * and closing or downloading is only reported through callbacks. The outer component handles the
 * modal, the dimmed backdrop, the height limit and the scrolling, and the content component fills
 * in the header, rows, review and invoice. Labels, icons, colours and amounts are formatted by
 * helpers from the order record module.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BRAND_RED,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import { AppText } from '../../widgets/app_text';
import {
  _formatAmount,
  _statusColor,
  _statusIcon,
  filledStars,
  type MaterialIconName,
  type OrderSheet,
  sheetStatusLabel,
} from './provider_order_record';
import { RatingStars } from './rating_stars';

/** The sheet never takes more than this share of the screen's height. */
export const SHEET_MAX_HEIGHT_SHARE = 0.8;

export interface OrderDetailsSheetProps {
  /** The order on show; none hides the sheet. */
  sheet: OrderSheet | null;
  /**
   * Called from the Close button, from a tap on the backdrop and from the modal's own close
   * request, such as Android's back button. The sheet does not hide itself; it stays until the
   * parent passes null.
   */
  onClose: () => void;
  /**
   * Takes no argument, so the parent has to know which order is on show.
   */
  onDownloadInvoice: () => void;
}

/** One label and its value, right-aligned; the value bold when `isBold`. */
export function _buildDetailRow(
  icon: MaterialIconName,
  label: string,
  value: string,
  { isBold = false, testID }: { isBold?: boolean; testID?: string } = {},
) {
  // Without a testID the && yields undefined, so the value gets no id either; with 'detail-phone'
  // the value becomes 'detail-phone-value'. This is a plain function and not a component, so it is
  // called inline and must not use hooks.
  return (
    <View style={styles.detailRow} testID={testID}>
      <MaterialIcons name={icon} size={18} color={GREY_600} />
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText
        style={[styles.detailValue, isBold && styles.bold]}
        testID={testID && `${testID}-value`}
      >
        {value}
      </AppText>
    </View>
  );
}

/** A modal bottom sheet with one order's details, its review and its invoice. */
export function OrderDetailsSheet({ sheet, onClose, onDownloadInvoice }: OrderDetailsSheetProps) {
  // The hook renders again when the window changes size, so the height limit follows a rotation.
  // At a height of 800 the sheet may grow to 640, and longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the content's padding, so the Close button can be scrolled clear
  // of a home indicator: an inset of 34 gives 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  // The backdrop's Pressable fills the screen and comes before the sheet, so the sheet is drawn
  // over it and taps on the sheet do not reach it. The second null check is needed besides the
  // modal's visible flag, because the content reads fields of the order straight away and needs it
  // to be present.
  return (
    <Modal visible={sheet !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close details"
          testID="order-sheet-scrim"
        />
        {sheet !== null ? (
          <View
            style={[styles.sheet, { maxHeight: height * SHEET_MAX_HEIGHT_SHARE }]}
            testID="order-sheet"
          >
            <ScrollView
              contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
            >
              <SheetContent sheet={sheet} onClose={onClose} onDownloadInvoice={onDownloadInvoice} />
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Takes a sheet that is never null, so the checks in here concern single fields only. It returns a
 * fragment, which makes its parts direct children of the scroll view's padded content.
 */
function SheetContent({
  sheet,
  onClose,
  onDownloadInvoice,
}: {
  sheet: OrderSheet;
  onClose: () => void;
  onDownloadInvoice: () => void;
}) {
  // One status colour serves the icon, the chip's text and, at 8 percent opacity, both of their
  // backgrounds. It stays in numeric form until argbToCss, since withOpacity is applied before the
  // conversion.
  const colour = _statusColor(sheet.status);
  // Missing text is an empty string, while a missing date, amount or rating is null. The explicit
  // null checks matter for numbers: an amount or rating of 0 is still shown, whereas a bare
  // truthiness test would drop it. The review sits inside the rating block, so a comment appears
  // only with a rating, and the reviewer only with a comment. The invoice block depends on the
  // link alone: with a link but no number the row's value stays blank instead of showing a lone
  // '#', and number 12 reads '#12'.
  return (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View
          style={[styles.headerIcon, { backgroundColor: argbToCss(withOpacity(colour, 0.08)) }]}
        >
          <MaterialIcons name={_statusIcon(sheet.status)} size={26} color={argbToCss(colour)} />
        </View>
        <View style={styles.headerText}>
          <AppText style={styles.service} testID="order-sheet-service">
            {sheet.service}
          </AppText>
          <View style={[styles.chip, { backgroundColor: argbToCss(withOpacity(colour, 0.08)) }]}>
            <AppText
              style={[styles.chipText, { color: argbToCss(colour) }]}
              testID="order-sheet-status"
            >
              {sheetStatusLabel(sheet.status)}
            </AppText>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      {_buildDetailRow('person', 'Customer', sheet.customer, { testID: 'detail-customer' })}
      {sheet.phone !== '' &&
        _buildDetailRow('phone', 'Phone', sheet.phone, { testID: 'detail-phone' })}
      {sheet.email !== '' &&
        _buildDetailRow('email', 'Email', sheet.email, { testID: 'detail-email' })}
      {sheet.location !== '' &&
        _buildDetailRow('location-on', 'Location', sheet.location, { testID: 'detail-location' })}
      {sheet.date !== null &&
        _buildDetailRow('calendar-today', 'Date', sheet.date, { testID: 'detail-date' })}
      {sheet.amount !== null &&
        _buildDetailRow('payments', 'Amount', _formatAmount(sheet.amount), {
          isBold: true,
          testID: 'detail-amount',
        })}
      {sheet.rating !== null && (
        <>
          <View style={styles.divider} />
          <View style={styles.detailRow} testID="detail-rating">
            <MaterialIcons name="star-rate" size={18} color={GREY_600} />
            <AppText style={styles.detailLabel}>Rating</AppText>
            <RatingStars
              filled={filledStars(sheet.rating)}
              size={20}
              testID="detail-rating-stars"
            />
          </View>
          {sheet.comment !== '' && (
            <View style={styles.reviewBox} testID="detail-review">
              {sheet.reviewer !== '' && (
                <AppText style={styles.reviewer} testID="detail-reviewer">
                  {sheet.reviewer}
                </AppText>
              )}
              <AppText style={styles.comment} testID="detail-comment">
                {sheet.comment}
              </AppText>
            </View>
          )}
        </>
      )}
      {sheet.invoiceLink !== '' && (
        <>
          <View style={styles.divider} />
          {_buildDetailRow(
            'receipt',
            'Invoice',
            sheet.invoiceNumber === '' ? '' : `#${sheet.invoiceNumber}`,
            { testID: 'detail-invoice' },
          )}
          <Pressable
            accessibilityRole="button"
            onPress={onDownloadInvoice}
            style={styles.download}
            testID="download-invoice"
          >
            <MaterialIcons name="download" size={20} color={WHITE} />
            <AppText style={styles.downloadLabel}>Download Invoice</AppText>
          </Pressable>
        </>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={styles.close}
        testID="order-sheet-close"
      >
        <AppText style={styles.closeLabel}>Close</AppText>
      </Pressable>
    </>
  );
}

/**
 * Some entries carry the layout. The scrim's flex-end pushes the sheet to the bottom edge, and the
 * sheet's hidden overflow clips scrolling content to the rounded top corners. In a row,
 * detailValue takes all the width the icon and label leave, which is what lets its right alignment
 * reach the edge and long values wrap. The flex-start in headerText keeps the status chip as wide
 * as its text instead of stretching it across the header.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, alignItems: 'flex-start', gap: 6 },
  service: { fontSize: 20, fontWeight: '700', color: GREY_900 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  divider: { height: 1, backgroundColor: GREY_200, marginVertical: 14 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, gap: 10 },
  detailLabel: { fontSize: 14, color: GREY_600 },
  detailValue: { flex: 1, textAlign: 'right', fontSize: 14, color: GREY_900 },
  bold: { fontWeight: '700' },
  reviewBox: { marginTop: 8, padding: 12, borderRadius: 12, backgroundColor: GREY_100, gap: 4 },
  reviewer: { fontSize: 13, fontWeight: '700', color: GREY_900 },
  comment: { fontSize: 14, color: GREY_900 },
  download: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  downloadLabel: { color: WHITE, fontSize: 15, fontWeight: '700' },
  close: { marginTop: 8, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeLabel: { color: GREY_600, fontSize: 15, fontWeight: '600' },
});
