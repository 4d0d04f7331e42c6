import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import { BLUE_500_ARGB, BRAND_RED_ARGB, GREEN_500_ARGB } from '../../../core/theme/app_theme';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { formatLocal, parseIsoDateTime } from '../../../core/utils/iso_date_time';
import { type JsonMap, lookup, numberOrParsedText } from '../../../core/utils/json_reader';
import { kes } from '../../../core/utils/money_text';

// What the provider's order history reads from an order. The list entry and the details reply
// are read by two readers that differ on purpose: the details sheet takes the customer's name
// only from `user.name` and the date only from `created_at`, and shows an absent status as
// empty rather than "active". A value of the wrong kind counts as absent, so one odd entry never
// takes the whole list down.

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const STATUS_BLUE: ArgbColor = BLUE_500_ARGB;
export const STATUS_GREEN: ArgbColor = GREEN_500_ARGB;
export const STATUS_AMBER: ArgbColor = 0xffffa000;
export const STATUS_GREY: ArgbColor = 0xff757575;

export const DATE_PATTERN = 'dd MMM yyyy, HH:mm';

type Path = readonly string[];

/** The text at the first of `paths` that holds text. */
function firstText(order: JsonMap, paths: readonly Path[]): string | undefined {
  for (const path of paths) {
    const value = lookup(order, path);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** The value at the first of `paths` that is neither missing nor null. */
function firstPresent(order: JsonMap, paths: readonly Path[]): unknown {
  for (const path of paths) {
    const value = lookup(order, path);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Rounds to a whole number with halves away from zero (2.5 → 3, -2.5 → -3), never "-0". */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** How many of five stars a rating fills: rounded, halves away from zero, kept within 0 to 5. */
export function filledStars(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, roundHalfAwayFromZero(rating)));
}

/** "dd MMM yyyy, HH:mm" in local time; "" for a text that is no ISO-8601 date or date-time. */
export function _formatDate(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? '' : formatLocal(date, DATE_PATTERN);
}

/** "KES " and the amount rounded to whole shillings, without grouping. */
export function _formatAmount(amount: number): string {
  return kes(amount, { grouping: false });
}

/** The status word with its first character in upper case ("completed" → "Completed"). */
export function capitalised(status: string): string {
  return status === '' ? '' : status.charAt(0).toUpperCase() + status.slice(1);
}

export function _statusColor(status: string): ArgbColor {
  switch (status.toLowerCase()) {
    case 'active':
      return STATUS_BLUE;
    case 'completed':
      return STATUS_GREEN;
    case 'cancelled':
      return BRAND_RED_ARGB;
    case 'declined':
      return STATUS_AMBER;
    default:
      return STATUS_GREY;
  }
}

export function _statusIcon(status: string): MaterialIconName {
  switch (status.toLowerCase()) {
    case 'active':
      return 'timelapse';
    case 'completed':
      return 'check-circle';
    case 'cancelled':
      return 'cancel';
    case 'declined':
      return 'do-not-disturb-on';
    default:
      return 'info-outline';
  }
}

/** One tile of the list. */
export interface OrderTile {
  readonly service: string;
  readonly customer: string;
  /** Lower case; "active" when the order has none. */
  readonly status: string;
  /** The shown date; null when the order has no date text (no date row). */
  readonly date: string | null;
}

export function readOrderTile(order: JsonMap): OrderTile {
  const date = firstText(order, [['created_at'], ['createdAt']]);
  return {
    service: firstText(order, [['service', 'name'], ['service_name']]) ?? 'Service',
    customer: firstText(order, [['user', 'name'], ['user_name']]) ?? 'Customer',
    status: (firstText(order, [['status']]) ?? 'active').toLowerCase(),
    date: date === undefined ? null : _formatDate(date),
  };
}

/** The order's id, "" when it has none: such an order opens no details. */
export function orderIdOf(order: JsonMap): string {
  return firstText(order, [['id'], ['_id']]) ?? '';
}

/** What the details sheet shows. */
export interface OrderSheet {
  readonly id: string;
  readonly service: string;
  readonly customer: string;
  readonly phone: string;
  readonly email: string;
  readonly location: string;
  /** Lower case; "" when the order has none. */
  readonly status: string;
  /** The shown date; null without a `created_at` text (no date row). */
  readonly date: string | null;
  /** Null without any amount field (no amount row); 0 when the one given cannot be read. */
  readonly amount: number | null;
  readonly invoiceNumber: string;
  /** The link as the server sent it; "" hides the invoice block. */
  readonly invoiceLink: string;
  /** Null when the review carries no numeric rating (no rating block). */
  readonly rating: number | null;
  readonly comment: string;
  readonly reviewer: string;
}

function readAmount(order: JsonMap): number | null {
  const value = firstPresent(order, [['invoice', 'total'], ['total_amount'], ['amount']]);
  if (value === undefined) return null;
  return numberOrParsedText(value) ?? 0;
}

function readRating(order: JsonMap): number | null {
  const value = lookup(order, ['review', 'rating']);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readOrderSheet(order: JsonMap): OrderSheet {
  const date = firstText(order, [['created_at']]);
  return {
    id: orderIdOf(order),
    service: firstText(order, [['service', 'name'], ['service_name']]) ?? 'Service',
    customer: firstText(order, [['user', 'name']]) ?? 'Customer',
    phone: firstText(order, [['user', 'phone']]) ?? '',
    email: firstText(order, [['user', 'email']]) ?? '',
    location: firstText(order, [['user', 'location_address']]) ?? '',
    status: (firstText(order, [['status']]) ?? '').toLowerCase(),
    date: date === undefined ? null : _formatDate(date),
    amount: readAmount(order),
    invoiceNumber: firstText(order, [['invoice', 'invoice_number']]) ?? '',
    invoiceLink: firstText(order, [['invoice', 'download_url']]) ?? '',
    rating: readRating(order),
    comment: firstText(order, [['review', 'comment']]) ?? '',
    reviewer: firstText(order, [['review', 'reviewer_name']]) ?? '',
  };
}

/** The sheet's status chip: the status capitalised, "Unknown" when there is none. */
export function sheetStatusLabel(status: string): string {
  return status === '' ? 'Unknown' : capitalised(status);
}
