import { createHmac } from 'node:crypto';

import { type Json, num, type Reply, text } from './http_kit';
import type { Store, StoredOrder } from './store';

// Invoices as the server issues them: one for each paid order when it is completed, made from the
// order's own figures, so its total is what the customer paid (wallet and M-Pesa together), the
// VAT is inside that total, and its reference is the payment's transaction id. The document is a
// page a person can read and print.

const VAT_RATE = 0.16;

/** The invoices of one backend, in the order they were issued. */
const issued = new WeakMap<Store, Json[]>();

export function issuedInvoices(store: Store): Json[] {
  let list = issued.get(store);
  if (list === undefined) {
    list = [];
    issued.set(store, list);
  }
  return list;
}

/** The key in a document link: the document opens in a browser, which sends no token. */
export function documentKey(invoiceId: string): string {
  return createHmac('sha256', 'tumaro-local-invoices').update(invoiceId).digest('hex').slice(0, 16);
}

/** The document's link below the API base, as the invoice list carries it. */
export function documentLink(invoiceId: string): string {
  return `/invoices/${encodeURIComponent(invoiceId)}/document?key=${documentKey(invoiceId)}`;
}

const asJson = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;

/** The lines of an order: its services, then the distance and the surge where it had them. */
export function invoiceLines(record: Json): { description: string; amount: number }[] {
  const items = Array.isArray(record.items) ? (record.items as unknown[]) : [];
  const lines = items
    .map(asJson)
    .filter((item) => item !== undefined)
    .map((item) => ({
      description: text(item, 'service_name') ?? text(item, 'name') ?? 'Service',
      amount: num(item, 'price') ?? 0,
    }));
  const distance = num(record, 'distance_charge') ?? 0;
  if (distance > 0) {
    const km = num(record, 'distance_km') ?? 0;
    lines.push({ description: `Distance (${km.toFixed(1)} km)`, amount: distance });
  }
  const surge = num(asJson(record.surge), 'amount') ?? 0;
  if (surge > 0) {
    const multiplier = num(asJson(record.surge), 'multiplier') ?? 1;
    lines.push({ description: `High demand (${multiplier.toFixed(1)}x)`, amount: surge });
  }
  return lines;
}

/**
 * Issues the invoice of a paid order, once; an order that was not paid gets none. The order keeps
 * its invoice's number, total and link, so the provider's order detail shows the same invoice.
 */
export function issueInvoice(store: Store, order: StoredOrder): Json | undefined {
  const record = order.record;
  const payment = asJson(record.payment);
  if (text(payment, 'status') !== 'completed') return undefined;
  const list = issuedInvoices(store);
  const existing = list.find((i) => i.order_id === order.id);
  if (existing !== undefined) return existing;
  const total = num(record, 'total_amount') ?? 0;
  const vat = Math.round((total * VAT_RATE) / (1 + VAT_RATE));
  const provider = asJson(record.provider);
  const user = asJson(record.user);
  const service = asJson(record.service);
  const id = `inv-${order.id}`;
  // An order that already names its invoice (one issued before this run) keeps that number.
  const named = asJson(record.invoice);
  const invoice: Json = {
    id,
    invoice_number:
      text(named, 'invoice_number') ?? `INV-2026-${String(list.length + 1).padStart(6, '0')}`,
    order_id: order.id,
    customer_id: order.customerId,
    provider_id: order.providerId,
    service: service ?? null,
    service_name: text(service, 'name') ?? text(record, 'service_name') ?? '',
    user: { id: order.customerId, name: text(user, 'name') ?? '' },
    provider_name: text(provider, 'name') ?? '',
    lines: invoiceLines(record),
    subtotal: total - vat,
    vat,
    vat_rate: VAT_RATE,
    tax_inclusive: true,
    total,
    wallet_amount: num(record, 'wallet_amount') ?? 0,
    mpesa_amount: num(payment, 'amount') ?? 0,
    currency: 'KES',
    payment_reference: text(payment, 'transaction_id') ?? text(payment, 'reference') ?? '',
    status: 'paid',
    created_at: text(record, 'completed_at') ?? text(record, 'created_at') ?? '',
  };
  const facility = text(record, 'facility_name');
  if (facility !== undefined) invoice.facility_name = facility;
  list.push(invoice);
  if (named !== undefined) return invoice;
  record.invoice = {
    id,
    invoice_number: invoice.invoice_number,
    total,
    // Order records are opened against the backend's origin, not the API base.
    download_url: `/api/v1${documentLink(id)}`,
  };
  return invoice;
}

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Whole shillings with grouping, as every figure on the page is written. */
function kes(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return 'KES 0';
  return `KES ${BigInt(Math.round(value)).toLocaleString('en-US')}`;
}

function dateText(iso: unknown): string {
  const time = Date.parse(String(iso ?? ''));
  if (!Number.isFinite(time)) return '';
  return new Date(time).toLocaleString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Africa/Nairobi',
  });
}

/** The invoice as a printable page: title, parties, lines, KES amounts, total and date. */
export function invoiceDocument(invoice: Json): Reply {
  const number = escapeHtml(invoice.invoice_number ?? invoice.id);
  const user = asJson(invoice.user);
  const provider = asJson(invoice.provider);
  const service = asJson(invoice.service);
  const customerName = text(user, 'name') ?? text(invoice, 'user_name') ?? '';
  const providerName = text(invoice, 'provider_name') ?? text(provider, 'name') ?? '';
  const total = num(invoice, 'total') ?? num(invoice, 'total_amount') ?? 0;
  const listed = Array.isArray(invoice.lines) ? (invoice.lines as unknown[]).map(asJson) : [];
  const lines = listed.filter((l) => l !== undefined);
  const rows =
    lines.length > 0
      ? lines
      : [
          {
            description: text(service, 'name') ?? text(invoice, 'service_name') ?? 'Service',
            amount: total,
          },
        ];
  const row = (label: string, value: string, cls = ''): string =>
    `<tr${cls === '' ? '' : ` class="${cls}"`}><td>${label}</td><td class="amount">${value}</td></tr>`;
  const facility = text(invoice, 'facility_name');
  const vat = num(invoice, 'vat');
  const wallet = num(invoice, 'wallet_amount') ?? 0;
  const mpesa = num(invoice, 'mpesa_amount');
  const reference = text(invoice, 'payment_reference') ?? '';
  const status = text(invoice, 'status') ?? '';
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Invoice ${number}</title>
<style>
body{font-family:system-ui,sans-serif;color:#212121;max-width:640px;margin:24px auto;padding:0 16px}
h1{font-size:22px;margin:0 0 4px}.muted{color:#757575}table{width:100%;border-collapse:collapse;margin:16px 0}
td{padding:8px 0;border-bottom:1px solid #eee}.amount{text-align:right;white-space:nowrap}
.total td{font-weight:700;border-top:2px solid #212121;border-bottom:none}.parties{display:flex;gap:24px}
.parties div{flex:1}h2{font-size:13px;text-transform:uppercase;color:#757575;margin:16px 0 4px}
</style></head>
<body>
<h1>Invoice ${number}</h1>
<p class="muted">Tumaro · Date: ${escapeHtml(dateText(invoice.created_at))}${status === '' ? '' : ` · ${escapeHtml(status.toUpperCase())}`}</p>
<div class="parties">
<div><h2>Billed to</h2><p>${escapeHtml(customerName)}</p></div>
<div><h2>Provider</h2><p>${escapeHtml(providerName)}${facility === undefined ? '' : `<br>At ${escapeHtml(facility)}`}</p></div>
</div>
<table>
${rows.map((l) => row(escapeHtml(l.description ?? 'Service'), kes(l.amount))).join('\n')}
${row('Total', kes(total), 'total')}
</table>
<table>
${vat === undefined ? '' : row(`Of which VAT (16%)`, kes(vat))}
${wallet > 0 ? row('Paid from wallet', kes(wallet)) : ''}
${mpesa === undefined ? '' : row('Paid via M-Pesa', kes(mpesa))}
${reference === '' ? '' : row('Payment reference', escapeHtml(reference))}
</table>
</body></html>
`;
  return { status: 200, body: undefined, raw: html };
}
