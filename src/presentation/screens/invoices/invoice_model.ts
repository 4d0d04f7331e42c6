import { NEUTRAL_GREY, SUCCESS_GREEN, WAITING_AMBER } from '../../../core/theme/status_colors';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { formatServerTime, statusLabel, textValue } from '../../../core/utils/display_text';
import { kes } from '../../../core/utils/money_text';
import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  lookup,
  numberOrParsedText,
} from '../../../core/utils/json_reader';

/** The number of characters of an invoice number a tile shows before "...". */
export const TILE_NUMBER_LENGTH = 10;
/** What an amount the invoice does not state reads. */
export const NO_AMOUNT = '—';

/** One invoice as its tile and its detail sheet show it. */
export interface InvoiceView {
  /** The whole number, "" when the invoice has none. */
  readonly number: string;
  /** The tile's line under the name: "#number" cut at 10, " · ", the date. */
  readonly tileLine: string;
  readonly tileServiceName: string;
  /** "" when the invoice names no service (the sheet then leaves the row out). */
  readonly serviceName: string;
  readonly otherPartyLabel: 'Customer' | 'Provider';
  readonly otherPartyName: string;
  /** None when the invoice has no date. */
  readonly dateText: string | null;
  readonly subtotalText: string | null;
  readonly taxText: string | null;
  /** The same on the tile and in the sheet; "—" when the invoice states no amount at all. */
  readonly totalText: string;
  readonly paymentReference: string;
  /** Lower-cased; "" when none was sent. */
  readonly status: string;
  readonly statusText: string;
  readonly statusColor: ArgbColor;
  readonly downloadUrl: string;
}

/** KES with the rounded whole amount and no separators: "KES 12500". */
export function _formatAmount(value: unknown): string {
  if (value === undefined || value === null) return 'KES 0';
  return kes(numberOrParsedText(value) ?? 0, { grouping: false });
}

export function _formatDate(text: unknown): string {
  return formatServerTime(text, 'dd MMM yyyy');
}

export function invoiceStatusColor(status: string): ArgbColor {
  if (status === 'paid') return SUCCESS_GREEN;
  if (status === 'pending') return WAITING_AMBER;
  return NEUTRAL_GREY;
}

/** A number or numeric text as a number; present but unreadable counts as 0. */
function amountAt(invoice: JsonMap, keys: readonly string[]): number | null {
  const value = firstPresent(invoice, keys);
  return value === undefined ? null : (numberOrParsedText(value) ?? 0);
}

/**
 * The invoice's total: as stated (`total`, else `total_amount`), else the subtotal plus the tax
 * where either is stated (a missing one counts 0); none when it states none of them.
 */
export function invoiceTotal(invoice: JsonMap): number | null {
  const stated = amountAt(invoice, ['total', 'total_amount']);
  if (stated !== null) return stated;
  const subtotal = amountAt(invoice, ['subtotal', 'amount']);
  const tax = amountAt(invoice, ['vat', 'tax']);
  if (subtotal === null && tax === null) return null;
  return (subtotal ?? 0) + (tax ?? 0);
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textValue(value);
}

/** The tile's form of a number: its first 10 characters and "..." when it is longer. */
export function cutNumber(number: string): string {
  return number.length > TILE_NUMBER_LENGTH ? `${number.slice(0, TILE_NUMBER_LENGTH)}...` : number;
}

export function invoiceViewOf(invoice: JsonMap, viewerIsProvider: boolean): InvoiceView {
  const number = idText(invoice.invoice_number) ?? idText(invoice.id) ?? '';
  const service = invoice.service;
  const serviceName =
    (isJsonMap(service) ? textValue(service.name) : undefined) ?? textValue(invoice.service_name);
  const created = firstPresent(invoice, ['created_at', 'createdAt']);
  const dateText = created === undefined ? null : _formatDate(created);
  const hasDate = dateText !== null && dateText !== '';
  const numberPart = number === '' ? '' : `#${cutNumber(number)}`;
  const tileLine =
    numberPart !== '' && hasDate ? `${numberPart} · ${dateText}` : numberPart + (dateText ?? '');
  const subtotal = amountAt(invoice, ['subtotal', 'amount']);
  const tax = amountAt(invoice, ['vat', 'tax']);
  const total = invoiceTotal(invoice);
  const status = (textValue(invoice.status) ?? '').toLowerCase();
  const otherPartyName = viewerIsProvider
    ? (textValue(lookup(invoice, ['user', 'name'])) ?? textValue(invoice.user_name) ?? '')
    : (textValue(invoice.provider_name) ?? textValue(lookup(invoice, ['provider', 'name'])) ?? '');
  return {
    number,
    tileLine,
    tileServiceName: serviceName ?? 'Service',
    serviceName: serviceName ?? '',
    otherPartyLabel: viewerIsProvider ? 'Customer' : 'Provider',
    otherPartyName,
    dateText,
    subtotalText: subtotal === null ? null : _formatAmount(subtotal),
    taxText: tax === null ? null : _formatAmount(tax),
    totalText: total === null ? NO_AMOUNT : _formatAmount(total),
    paymentReference:
      textValue(invoice.payment_reference) ??
      textValue(lookup(invoice, ['payment', 'reference'])) ??
      '',
    status,
    statusText: statusLabel(status),
    statusColor: invoiceStatusColor(status),
    downloadUrl: textValue(invoice.download_url) ?? '',
  };
}
