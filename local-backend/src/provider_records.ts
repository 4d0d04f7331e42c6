import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, type Json, ok, type Router } from './http_kit';
import { requireUser } from './routes';
import { issueInvoice } from './invoices';
import { AMINA_PAST } from './seed';
import type { Provider, Store } from './store';

// A provider's records: the past orders with their invoices and reviews, and the ratings worked
// out from those reviews. The seeded past orders are records only (none of them is anyone's active
// order, so the homes and watches never see them); orders that a run takes through their steps
// are listed with them.

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** Where the relative invoice links point, on the backend's own origin. */
export const INVOICE_FILES_PATH = '/files/invoices/';

interface PastOrder {
  providerId: string;
  /** The customer's account, for the orders of a seeded customer. */
  customerId?: string;
  /** How long before the backend's start the order was placed. */
  ageMs: number;
  record: Json;
}

const AMINA = {
  name: 'Amina Wanjiru',
  phone: '254711000001',
  email: 'amina@example.com',
  location_address: 'Kenyatta Avenue, Nairobi',
};
const KEVIN = {
  name: 'Kevin Mutua',
  phone: '254733555010',
  email: 'kevin.mutua@example.com',
  location_address: 'Kilimani, Nairobi',
};
const WANJIKU = {
  name: 'Wanjiku Kamau',
  phone: '254722555020',
  email: 'wanjiku@example.com',
  location_address: 'Parklands, Nairobi',
};

const service = (id: string, name: string): Json => ({ id, name });

/** The price and payment figures of a seeded customer's past order, as a paid order carries them. */
function paidWith(
  figures: { total: number; wallet: number; mpesa: number },
  paymentId: string,
  reference: string,
  serviceId: string,
  serviceName: string,
  channel = 'mpesa',
): Json {
  return {
    items: [{ service_id: serviceId, service_name: serviceName, price: figures.total }],
    service_price: figures.total,
    total_amount: figures.total,
    wallet_amount: figures.wallet,
    mpesa_amount: figures.mpesa,
    payment_id: paymentId,
    payment_status: 'completed',
    payment: {
      id: paymentId,
      status: 'completed',
      channel,
      amount: figures.mpesa,
      wallet_amount: figures.wallet,
      total_amount: figures.total,
      reference,
      transaction_id: reference,
    },
  };
}

/** The seeded providers' past orders, as the server lists them (dates added when asked). */
const PAST_ORDERS: PastOrder[] = [
  {
    providerId: 'prv-otieno',
    ageMs: 3 * HOUR_MS,
    record: {
      id: 'ord-h1007',
      status: 'active',
      intent: 'track',
      service: service('svc-wound', 'Wound Dressing'),
      user: AMINA,
      total_amount: 1500,
    },
  },
  {
    providerId: 'prv-otieno',
    customerId: 'usr-amina',
    ageMs: AMINA_PAST.wound.ageMs,
    record: {
      id: AMINA_PAST.wound.id,
      status: 'completed',
      intent: 'completed',
      service: service('svc-wound', 'Wound Dressing'),
      user: AMINA,
      ...paidWith(AMINA_PAST.wound, 'pay-3', 'QKX81M2ZP4', 'svc-wound', 'Wound Dressing'),
      rating: 5,
      invoice: {
        total: 1500,
        invoice_number: 'INV-1006',
        download_url: `${INVOICE_FILES_PATH.slice(1)}INV-1006.pdf`,
      },
      review: {
        rating: 5,
        comment: 'Gentle, quick and right on time. Thank you!',
        reviewer_name: 'Amina Wanjiru',
      },
    },
  },
  {
    providerId: 'prv-otieno',
    ageMs: 5 * DAY_MS,
    record: {
      id: 'ord-h1005',
      status: 'completed',
      intent: 'completed',
      service: service('svc-inj', 'Injection'),
      user: KEVIN,
      total_amount: 800,
      invoice: {
        total: 800,
        invoice_number: 'INV-1005',
        download_url: 'https://invoices.tumaro.example/INV-1005.pdf',
      },
      review: { rating: 4, comment: 'Professional and friendly.', reviewer_name: 'Kevin Mutua' },
    },
  },
  {
    // An older server's thin entry: flat names, and the amount as text.
    providerId: 'prv-otieno',
    ageMs: 9 * DAY_MS,
    record: {
      id: 'ord-h1004',
      status: 'cancelled',
      service_name: 'Blood Pressure Check',
      user_name: 'Faith Njeri',
      amount: '1200',
    },
  },
  {
    providerId: 'prv-otieno',
    ageMs: 12 * DAY_MS,
    record: {
      id: 'ord-h1003',
      status: 'declined',
      service: service('svc-lab', 'Lab Test'),
      user: WANJIKU,
      total_amount: 2500,
    },
  },
  {
    providerId: 'prv-otieno',
    ageMs: 40 * DAY_MS,
    record: {
      id: 'ord-h1002',
      status: 'completed',
      intent: 'completed',
      service: service('svc-bp', 'Blood Pressure Check'),
      user: WANJIKU,
      total_amount: 1200,
      invoice: {
        total: 1200,
        invoice_number: 'INV-1002',
        download_url: `${INVOICE_FILES_PATH}INV-1002.pdf`,
      },
      review: { rating: 5, comment: '', reviewer_name: 'Wanjiku Kamau' },
    },
  },
  {
    providerId: 'prv-otieno',
    ageMs: 65 * DAY_MS,
    record: {
      id: 'ord-h1001',
      status: 'completed',
      intent: 'completed',
      service: service('svc-inj', 'Injection'),
      user: KEVIN,
      total_amount: 800,
      review: { rating: 3, comment: 'Arrived later than the app said.', reviewer_name: 'Kevin' },
    },
  },
  {
    providerId: 'prv-kamau',
    customerId: 'usr-amina',
    ageMs: AMINA_PAST.xray.ageMs,
    record: {
      id: AMINA_PAST.xray.id,
      status: 'completed',
      intent: 'completed',
      service: service('svc-xray', 'X-Ray'),
      user: AMINA,
      ...paidWith(AMINA_PAST.xray, 'pay-2', 'QKW55T7YB2', 'svc-xray', 'X-Ray', 'airtel'),
      rating: 4,
      review: { rating: 4, comment: 'Clear explanation.', reviewer_name: 'Amina Wanjiru' },
    },
  },
  {
    providerId: 'prv-kamau',
    customerId: 'usr-amina',
    ageMs: AMINA_PAST.lab.ageMs,
    record: {
      id: AMINA_PAST.lab.id,
      status: 'cancelled',
      intent: 'acceptance',
      service: service('svc-lab', 'Laboratory Tests'),
      user: AMINA,
      ...paidWith(AMINA_PAST.lab, 'pay-1', 'QKV20L9XA7', 'svc-lab', 'Laboratory Tests'),
      cancel_reason: 'Booked by mistake',
      refunded: AMINA_PAST.lab.total,
    },
  },
];

/** The invoice files the relative links name, by file name. */
const INVOICE_FILES = new Set(['INV-1006.pdf', 'INV-1002.pdf']);

function requireProvider(store: Store, req: Parameters<typeof requireUser>[1]): Provider {
  const user = requireUser(store, req);
  const provider = store.provider(user.id);
  if (provider === undefined) throw new HttpError(403, 'Only providers can do this');
  return provider;
}

const startTimes = new WeakMap<Store, number>();

/**
 * The seeded past orders of customers with an account here join those customers' own records at
 * start (their history, payments, invoices and wallet refer to them); the rest stay the
 * provider's records only.
 */
export function seedPastOrders(store: Store): void {
  if (startTimes.has(store)) return;
  const startedAt = store.now();
  startTimes.set(store, startedAt);
  for (const past of PAST_ORDERS) {
    const customerId = past.customerId;
    if (customerId === undefined || !store.users.has(customerId)) continue;
    const record: Json = {
      ...structuredClone(past.record),
      created_at: new Date(startedAt - past.ageMs).toISOString(),
    };
    if (record.status === 'completed') {
      record.completed_at = new Date(startedAt - past.ageMs + HOUR_MS).toISOString();
    }
    const order = {
      id: String(record.id),
      customerId,
      providerId: past.providerId,
      active: false,
      record,
    };
    store.putOrder(order);
    if (record.status === 'completed') issueInvoice(store, order);
  }
}

/** Every order of one provider, newest first: the seeded past ones and those of this run. */
function ordersOf(store: Store, providerId: string, startedAt: number): Json[] {
  const inStore = (o: PastOrder) =>
    o.customerId !== undefined && store.orders.has(String(o.record.id));
  const past = PAST_ORDERS.filter((o) => o.providerId === providerId && !inStore(o)).map((o) => ({
    ...structuredClone(o.record),
    created_at: new Date(startedAt - o.ageMs).toISOString(),
  }));
  const live = [...store.orders.values()]
    .filter((o) => o.providerId === providerId)
    .map((o) => o.record);
  const time = (record: Json) => Date.parse(String(record.created_at ?? '')) || 0;
  return [...live, ...past].sort((a, b) => time(b) - time(a));
}

function textAt(record: Json, key: string, inner: string): string | undefined {
  const value = record[key];
  if (typeof value !== 'object' || value === null) return undefined;
  const found = (value as Json)[inner];
  return typeof found === 'string' ? found : undefined;
}

/** The ratings answer of one provider, worked out from the reviews of its orders. */
export function ratingsOf(orders: Json[]): Json {
  // A review is the seeded records' object, or the rating and comment a customer left this run.
  const reviewOf = (o: Json): Json | undefined =>
    typeof o.review === 'object' && o.review !== null
      ? (o.review as Json)
      : typeof o.rating === 'number'
        ? { rating: o.rating, comment: o.review ?? '', reviewer_name: o.reviewer_name }
        : undefined;
  const reviews = orders
    .filter((o) => reviewOf(o) !== undefined)
    .map((o) => {
      const review = reviewOf(o)!;
      return {
        id: `rev-${String(o.id)}`,
        order_id: o.id,
        rating: review.rating,
        comment: review.comment ?? '',
        user_name: review.reviewer_name ?? textAt(o, 'user', 'name') ?? 'Customer',
        service_name: textAt(o, 'service', 'name') ?? o.service_name ?? '',
        created_at: o.created_at,
      };
    });
  const breakdown: { [star: string]: number } = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  let sum = 0;
  for (const review of reviews) {
    const rating = Number(review.rating);
    sum += rating;
    const star = String(Math.min(5, Math.max(1, Math.round(rating))));
    breakdown[star] = (breakdown[star] ?? 0) + 1;
  }
  return {
    summary: {
      average_rating: reviews.length === 0 ? 0 : Math.round((sum / reviews.length) * 100) / 100,
      total_reviews: reviews.length,
      breakdown,
    },
    reviews,
  };
}

/** A new review moves the provider's average, which the nearby list and profile show. */
export function refreshProviderRating(store: Store, providerId: string): void {
  const provider = store.provider(providerId);
  if (provider === undefined) return;
  const summary = ratingsOf(ordersOf(store, providerId, startTimes.get(store) ?? store.now()))
    .summary as Json;
  if (Number(summary.total_reviews) > 0) provider.rating = Number(summary.average_rating);
}

export function addProviderRecordRoutes(router: Router, store: Store): void {
  seedPastOrders(store);
  const startedAt = startTimes.get(store) ?? store.now();

  router.add('GET', '/orders/provider/history', (req) => {
    const provider = requireProvider(store, req);
    const limit = Math.max(0, Number(req.query.get('limit') ?? '20') || 0);
    const offset = Math.max(0, Number(req.query.get('offset') ?? '0') || 0);
    return ok(ordersOf(store, provider.id, startedAt).slice(offset, offset + limit));
  });

  router.add('GET', '/orders/provider/:id', (req, params) => {
    const provider = requireProvider(store, req);
    const order = ordersOf(store, provider.id, startedAt).find((o) => o.id === params.id);
    if (order === undefined) throw new HttpError(404, 'Order not found');
    return ok(order);
  });

  router.add('GET', '/providers/me', (req) => {
    const provider = requireProvider(store, req);
    return ok({
      id: provider.id,
      user_id: provider.id,
      name: provider.name,
      phone: provider.phone,
      email: provider.email,
      rating: provider.rating,
      is_verified: provider.isVerified,
      is_online: provider.isOnline,
      location_address: provider.locationAddress,
      latitude: provider.latitude,
      longitude: provider.longitude,
    });
  });

  router.add('GET', '/providers/:id/ratings', (req, params) => {
    requireUser(store, req);
    const provider = store.provider(params.id ?? '');
    if (provider === undefined) throw new HttpError(404, 'Provider not found');
    return ok(ratingsOf(ordersOf(store, provider.id, startedAt)));
  });
}

// A one-page PDF that viewers open, with the invoice number on it.
function invoicePdf(name: string): Buffer {
  const text = `(Tumaro invoice ${name.replace(/[()\\]/g, '')}) Tj`;
  const stream = `BT /F1 18 Tf 72 720 Td ${text} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Answers a request under `INVOICE_FILES_PATH`: a known invoice as a PDF, else 404. */
export function serveInvoiceFile(req: IncomingMessage, res: ServerResponse): void {
  let name = '';
  try {
    name = decodeURIComponent(
      new URL(req.url ?? '/', 'http://localhost').pathname.slice(INVOICE_FILES_PATH.length),
    );
  } catch {
    // A malformed escape names no invoice.
  }
  if (req.method !== 'GET' || !INVOICE_FILES.has(name)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const pdf = invoicePdf(name.replace(/\.pdf$/, ''));
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': pdf.length,
    'Content-Disposition': `inline; filename="${name}"`,
  });
  res.end(pdf);
}
