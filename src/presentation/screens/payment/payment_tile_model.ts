/*
 * Turns a payment record of loosely typed fields into the finished texts, colour and icon that one
 * tile draws. `paymentTileOf` is the way in: it picks each field, falls back to a default where
 * one is missing, and lower-cases the status once. The label, colour and icon are then all derived
 * from that one status, and the amount and date go through their own formatters.
 */
import { BRAND_RED_ARGB } from '../../../core/theme/app_theme';
import { NEUTRAL_GREY, SUCCESS_GREEN, WAITING_AMBER } from '../../../core/theme/status_colors';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { formatServerTime, statusLabel, textValue } from '../../../core/utils/display_text';
import { kes } from '../../../core/utils/money_text';
import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOrParsedText,
} from '../../../core/utils/json_reader';
import type { MaterialIconName } from '../../widgets/empty_state';

/** What one payment tile shows. */
export interface PaymentTile {
  readonly serviceName: string;
  /** Lower-cased; "" when the server sent an empty status. */
  readonly status: string;
  readonly statusText: string;
  readonly color: ArgbColor;
  readonly icon: MaterialIconName;
  readonly amountText: string;
  /** Upper-cased. */
  readonly channel: string;
  readonly phone: string;
  /** None: no date strip; "" for a date that does not parse (the strip stays, empty). */
  readonly dateText: string | null;
}

/**
 * KES with whole shillings: from 1000 up the integer part with separators (1000.9 → "KES 1,000"),
 * below it the rounded value without any (999.6 → "KES 1000").
 */
export function _formatAmount(value: unknown): string {
  // Text that is no number counts as 0 here, so "about 2500" gives "KES 0" and not an error.
  const amount = numberOrParsedText(value) ?? 0;
  return amount >= 1000 ? kes(amount, { rounding: 'truncate' }) : kes(amount, { grouping: false });
}

export function _formatDate(text: unknown): string {
  return formatServerTime(text, 'dd MMM yyyy, HH:mm');
}

/**
 * Expects a lower-cased status and compares whole words: "pending_payment" is not "pending" and
 * ends up grey.
 */
export function _statusColor(status: string): ArgbColor {
  switch (status) {
    case 'completed':
    case 'success':
    case 'paid':
      return SUCCESS_GREEN;
    case 'pending':
    case 'processing':
      return WAITING_AMBER;
    case 'failed':
    case 'cancelled':
      return BRAND_RED_ARGB;
    default:
      return NEUTRAL_GREY;
  }
}

/**
 * The words are grouped as in `_statusColor`; a status added to one switch belongs in the other
 * too, or the tile's icon and colour disagree.
 */
export function _statusIcon(status: string): MaterialIconName {
  switch (status) {
    case 'completed':
    case 'success':
    case 'paid':
      return 'check-circle-outline';
    case 'pending':
    case 'processing':
      return 'schedule';
    case 'failed':
    case 'cancelled':
      return 'highlight-off';
    default:
      return 'receipt';
  }
}

export function paymentTileOf(payment: JsonMap): PaymentTile {
  const service = payment.service;
  const serviceName =
    (isJsonMap(service) ? textValue(service.name) : undefined) ??
    textValue(payment.service_name) ??
    'Payment';
  // `??` replaces only a missing status: none becomes "pending", but an empty one stays "" and
  // reaches the grey default, labelled "Unknown".
  const status = (textValue(payment.status) ?? 'pending').toLowerCase();
  // Kept raw, because whether a date was sent at all decides between null and a formatted text
  // below.
  const created = firstPresent(payment, ['created_at', 'createdAt']);
  return {
    serviceName,
    status,
    statusText: statusLabel(status),
    color: _statusColor(status),
    icon: _statusIcon(status),
    amountText: _formatAmount(firstPresent(payment, ['amount', 'total'])),
    channel: (textValue(payment.channel) ?? 'mpesa').toUpperCase(),
    phone: textValue(payment.phone) ?? '',
    dateText: created === undefined ? null : _formatDate(created),
  };
}
