import { format } from 'date-fns/format';

import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import {
  firstPresent,
  flexibleNumber,
  idText,
  isJsonMap,
  type JsonMap,
  lookup,
} from '../../../core/utils/json_reader';
import { kes, moneyDigits } from '../../../core/utils/money_text';

// How "My Orders" reads an order record: every key with its fallbacks, the six steps of the
// active order, the cancellation's values and the rows of a past order's details. All pure, so
// the card, the tiles and the sheet draw from one reading of the record.

/** Text at `path`, or none when it is missing or not text. */
function textAt(order: JsonMap, path: readonly string[]): string | undefined {
  const value = lookup(order, path);
  return typeof value === 'string' ? value : undefined;
}

function firstText(order: JsonMap, paths: readonly (readonly string[])[]): string | undefined {
  for (const path of paths) {
    const value = textAt(order, path);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A number, or numeric text; anything else counts as 0. */
function amountValue(value: unknown): number {
  return flexibleNumber(value) ?? 0;
}

export function serviceNameOf(order: JsonMap): string {
  return firstText(order, [['service', 'name'], ['service_name']]) ?? 'Service';
}

export function providerNameOf(order: JsonMap): string {
  return (
    firstText(order, [
      ['provider', 'name'],
      ['provider', 'user', 'name'],
    ]) ?? ''
  );
}

export function intentOf(order: JsonMap): string {
  return (textAt(order, ['intent']) ?? '').toLowerCase();
}

export function statusOf(order: JsonMap): string {
  return (textAt(order, ['status']) ?? '').toLowerCase();
}

/** The card's reading: "pending" when the order names no payment status. */
export function paymentStatusOf(order: JsonMap): string {
  return (firstText(order, [['payment', 'status'], ['payment_status']]) ?? 'pending').toLowerCase();
}

/**
 * Whether money reached the server for the order, so a cancellation gives it back: a payment
 * status that says so ("completed", "success" or "paid"), or, where the order names no status at
 * all, an amount above 0.
 */
export function wasPaid(order: JsonMap): boolean {
  const status = firstText(order, [['payment', 'status'], ['payment_status']]);
  if (status === undefined || status.trim() === '') return cancelAmountOf(order) > 0;
  return ['completed', 'success', 'paid'].includes(status.trim().toLowerCase());
}

/** Whether the order's payment went through, as the progress list's first step reads it. */
export function isPaid(paymentStatus: string): boolean {
  return paymentStatus === 'completed' || paymentStatus === 'success';
}

/** "paid" and "PAID" read "Paid"; nothing reads "Unknown". */
export function capitalised(word: string): string {
  const lower = word.toLowerCase();
  return lower === '' ? 'Unknown' : lower.charAt(0).toUpperCase() + lower.slice(1);
}

const DATE_TIME = 'dd MMM yyyy, HH:mm';
const DATE_ONLY = 'dd MMM yyyy';

/** An ISO-8601 text in local time as "dd MMM yyyy, HH:mm"; empty when missing or unreadable. */
export function formatOrderDate(value: unknown): string {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  return date === null ? '' : format(date, DATE_TIME);
}

/** The card's date line: the order's creation, else today without a time. */
export function cardDateOf(order: JsonMap, now: Date): string {
  return formatOrderDate(order.created_at) || format(now, DATE_ONLY);
}

/** Rounded to the whole shilling, with "," between groups of three from 1000 on. */
export function formatWholeShillings(amount: number): string {
  return moneyDigits(amount);
}

/** What the cancellation refunds: the payment's amount, else the total, else the plain amount. */
export function cancelAmountOf(order: JsonMap): number {
  const paid = amountValue(lookup(order, ['payment', 'amount']));
  if (paid > 0) return paid;
  const total = amountValue(order.total_amount);
  if (total > 0) return total;
  return amountValue(order.amount);
}

// The progress list of the active order

export interface StepData {
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  readonly active: boolean;
  readonly pulsing: boolean;
}

const PAST_PROVIDER = ['acceptance', 'track', 'arrived', 'completed'];
const PAST_ACCEPTANCE = ['track', 'arrived', 'completed'];

/** The six steps of an order, from its intent, its payment status and its provider's name. */
export function _buildSteps(intent: string, payment: string, providerName: string): StepData[] {
  const provider = providerName === '' ? 'Provider' : providerName;
  const paid = isPaid(payment);
  const chosen = PAST_PROVIDER.includes(intent);
  const accepted = PAST_ACCEPTANCE.includes(intent);
  const reached = intent === 'arrived' || intent === 'completed';
  const completed = intent === 'completed';
  const step = (title: string, subtitle: string, done: boolean, active: boolean, pulsing = false) =>
    ({ title, subtitle, done, active, pulsing }) satisfies StepData;
  return [
    step('Payment', paid ? 'Payment confirmed' : 'Awaiting payment', paid, payment === 'pending'),
    step(
      'Choose Provider',
      intent === 'provider'
        ? 'Select a provider for your service'
        : chosen
          ? 'Provider selected'
          : 'Pending',
      chosen,
      intent === 'provider',
    ),
    step(
      'Awaiting Acceptance',
      intent === 'acceptance'
        ? 'Waiting for provider to accept'
        : accepted
          ? 'Provider accepted'
          : 'Pending',
      accepted,
      intent === 'acceptance',
      true,
    ),
    step(
      'In Progress',
      intent === 'track'
        ? `${provider} is on the way`
        : reached
          ? `${provider} reached you`
          : 'Waiting',
      reached,
      intent === 'track',
    ),
    step(
      'Arrived',
      intent === 'arrived' ? 'Provider has arrived!' : completed ? 'Service delivered' : '',
      completed,
      intent === 'arrived',
    ),
    step('Completed', completed ? 'Order closed' : '', completed, false),
  ];
}

export type MainAction = 'chooseProvider' | 'waiting' | 'arrived' | 'track';

/** The card's main button for an intent; none for a closed or unknown one. */
export function mainButtonFor(intent: string): { label: string; action: MainAction } | null {
  switch (intent) {
    case 'provider':
      return { label: 'Choose Provider', action: 'chooseProvider' };
    case 'acceptance':
      return { label: 'Waiting for Acceptance', action: 'waiting' };
    case 'arrived':
      return { label: 'Provider has Arrived', action: 'arrived' };
    case 'track':
      return { label: 'Track Order', action: 'track' };
    default:
      return null;
  }
}

/** Once a provider is on the way the order can no longer be cancelled from here. */
export function canCancel(intent: string): boolean {
  return intent !== 'track' && intent !== 'arrived' && intent !== 'completed';
}

// The cancellation sheet

export const DEFAULT_DELETE_REASON = 'Order cancelled by user';

/** What the sheet works on, read once when it opens. */
export interface CancelSheetModel {
  readonly orderId: string;
  readonly intent: string;
  /** True when the order has no provider yet: it is deleted with a reason. */
  readonly deletes: boolean;
  readonly amount: number;
  /** The refund the sheet promises; none when nothing was paid or the order is deleted. */
  readonly refund: number | null;
}

/** The sheet's values, or null when the order has no id (then nothing opens). */
export function cancelSheetOf(order: JsonMap): CancelSheetModel | null {
  const orderId = idText(order.id) ?? '';
  if (orderId === '') return null;
  const intent = intentOf(order);
  const deletes = intent === 'provider';
  const amount = cancelAmountOf(order);
  // Only money that actually reached the server can go back to the wallet.
  const refunded = !deletes && amount > 0 && wasPaid(order);
  return { orderId, intent, deletes, amount, refund: refunded ? amount : null };
}

/** The reason a delete sends: the typed text without surrounding blanks, or the default. */
export function deleteReasonOf(typed: string): string {
  const trimmed = typed.trim();
  return trimmed === '' ? DEFAULT_DELETE_REASON : trimmed;
}

export function cancelSuccessText(sheet: CancelSheetModel): string {
  if (sheet.refund !== null) {
    return `Order cancelled. KES ${formatWholeShillings(sheet.refund)} refunded to wallet`;
  }
  return sheet.deletes ? 'Order deleted' : 'Order cancelled';
}

// Past orders and their details

export type StatusLook = 'completed' | 'closed' | 'active' | 'other';

export function statusLookOf(status: string): StatusLook {
  if (status === 'completed') return 'completed';
  if (status === 'cancelled' || status === 'deleted') return 'closed';
  if (status === 'active') return 'active';
  return 'other';
}

export function orderIdOf(order: JsonMap): string {
  return idText(order.id) ?? idText(order._id) ?? '';
}

export function shortOrderId(id: string): string {
  return id.length > 12 ? `${id.slice(0, 12)}...` : id;
}

/** The first amount key present (a zero counts), or none when the order names no amount. */
export function detailAmountOf(order: JsonMap): number | undefined {
  const payment = order.payment;
  const candidates = [
    isJsonMap(payment) ? payment.amount : undefined,
    order.total_amount,
    order.amount,
  ];
  for (const value of candidates) {
    if (value !== undefined && value !== null) return amountValue(value);
  }
  return undefined;
}

/** To the nearest whole shilling, halves up, without separators. */
export function formatDetailAmount(amount: number): string {
  return kes(amount, { grouping: false });
}

export function channelName(channel: string): string {
  if (channel === 'airtel') return 'Airtel Money';
  if (channel === 'mpesa') return 'M-Pesa';
  return channel;
}

/** Filled stars for a rating: the nearest whole number, halves away from zero, 0 to 5. */
export function filledStars(rating: number): number {
  const rounded = Math.sign(rating) * Math.round(Math.abs(rating));
  return Math.min(5, Math.max(0, rounded));
}

export interface PastOrderModel {
  readonly serviceName: string;
  readonly providerName: string;
  readonly verified: boolean;
  readonly status: string;
  readonly statusText: string;
  readonly look: StatusLook;
  readonly createdText: string;
  readonly reason: string;
}

export function pastOrderOf(order: JsonMap): PastOrderModel {
  const status = statusOf(order);
  const verified = [
    lookup(order, ['provider', 'is_verified']),
    lookup(order, ['provider', 'user', 'is_verified']),
  ].find((value) => value !== undefined && value !== null);
  return {
    serviceName: serviceNameOf(order),
    providerName: providerNameOf(order),
    verified: verified === true,
    status,
    statusText: capitalised(status),
    look: statusLookOf(status),
    createdText: formatOrderDate(order.created_at),
    reason: firstText(order, [['cancel_reason'], ['reason']]) ?? '',
  };
}

export type DetailIcon =
  | 'tag'
  | 'calendar-today'
  | 'check-circle-outline'
  | 'person-outline'
  | 'phone'
  | 'payments'
  | 'account-balance-wallet'
  | 'verified'
  | 'receipt';

export interface DetailRow {
  readonly icon: DetailIcon;
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
}

export interface OrderDetailsModel extends PastOrderModel {
  readonly rows: readonly DetailRow[];
  /** Filled stars, when the order carries a numeric rating. */
  readonly stars: number | null;
  readonly invoiceLink: string;
  /** "#" and the invoice's number; empty when it has none. */
  readonly invoiceNumber: string;
}

export function orderDetailsOf(order: JsonMap): OrderDetailsModel {
  const tile = pastOrderOf(order);
  const rows: DetailRow[] = [];
  const add = (icon: DetailIcon, label: string, value: string, bold = false) => {
    if (value !== '') rows.push({ icon, label, value, bold });
  };
  add('tag', 'Order ID', shortOrderId(orderIdOf(order)));
  add('calendar-today', 'Created', tile.createdText);
  if (tile.status === 'completed') {
    add(
      'check-circle-outline',
      'Completed',
      formatOrderDate(firstPresent(order, ['completed_at', 'updated_at'])),
    );
  }
  add('person-outline', 'Provider', tile.providerName);
  add(
    'phone',
    'Phone',
    firstText(order, [
      ['provider', 'user', 'phone'],
      ['provider', 'phone'],
    ]) ?? '',
  );
  const amount = detailAmountOf(order);
  if (amount !== undefined) add('payments', 'Amount', formatDetailAmount(amount), true);
  add(
    'account-balance-wallet',
    'Payment',
    channelName(firstText(order, [['payment', 'channel'], ['payment_channel']]) ?? ''),
  );
  const paymentStatus = (
    firstText(order, [['payment', 'status'], ['payment_status']]) ?? ''
  ).toLowerCase();
  if (paymentStatus !== '') add('verified', 'Payment Status', capitalised(paymentStatus));
  const rating = order.rating;
  const number = textAt(order, ['invoice', 'invoice_number']) ?? '';
  return {
    ...tile,
    rows,
    stars: typeof rating === 'number' && Number.isFinite(rating) ? filledStars(rating) : null,
    invoiceLink: textAt(order, ['invoice', 'download_url']) ?? '',
    invoiceNumber: number === '' ? '' : `#${number}`,
  };
}
