import { distanceKm, HttpError, type Json, num } from './http_kit';
import type { Provider, Store } from './store';
import { providerPrice } from './walkin';
import { spendable } from './wallet';

// The price of an order, worked out once: the services at the chosen provider's own prices, the
// road distance, the surge where the service is wanted and the part the wallet covers. The quote
// is kept, so the payment that follows charges exactly what the breakdown showed, even when the
// payment screen reports a slightly different position.

const RATE_PER_KM = 50;
/** Roads are longer than the straight line between two points in the city by about this much. */
const ROAD_FACTOR = 1.3;
const SURGE_RADIUS_KM = 1.5;
/** How long a quote holds; a payment after that is priced afresh. */
const QUOTE_TTL_MS = 30 * 60 * 1000;

export interface QuoteItem {
  service_id: string;
  service_name: string;
  price: number;
}

/** The figures of one priced order, as the quote, the payment, the order and the invoice carry. */
export interface Quote {
  id: string;
  userId: string;
  serviceIds: string[];
  providerId: string | null;
  createdAt: number;
  items: QuoteItem[];
  servicePrice: number;
  distanceKm: number;
  distanceCharge: number;
  surge: { multiplier: number; label: string | null; amount: number };
  /** Services, distance and surge: what the order costs. */
  total: number;
  /** The part the wallet pays. */
  wallet: number;
  /** The part M-Pesa is asked for: the total less the wallet part. */
  mpesa: number;
}

const books = new WeakMap<Store, Map<string, Quote>>();

function quotesOf(store: Store): Map<string, Quote> {
  let book = books.get(store);
  if (book === undefined) {
    book = new Map();
    books.set(store, book);
  }
  return book;
}

function surgeAt(store: Store, at: { latitude: number; longitude: number }): number {
  const zone = store.surgeZones
    .map((z) => ({ lat: num(z, 'lat'), lng: num(z, 'lng'), multiplier: num(z, 'multiplier') }))
    .find(
      (z) =>
        z.lat !== undefined &&
        z.lng !== undefined &&
        distanceKm(z.lat, z.lng, at.latitude, at.longitude) <= SURGE_RADIUS_KM,
    );
  return zone?.multiplier ?? 1;
}

/** Prices the order for this user now and keeps the quote. */
export function quoteOrder(
  store: Store,
  userId: string,
  serviceIds: string[],
  provider: Provider | undefined,
  at: { latitude: number; longitude: number },
): Quote {
  const services = serviceIds
    .map((id) => store.services.find((s) => s.id === id))
    .filter((s) => s !== undefined);
  if (services.length === 0) throw new HttpError(400, 'No such service');
  const items = services.map((s) => ({
    service_id: s.id,
    service_name: s.name,
    price: providerPrice(store, provider?.id, s),
  }));
  const servicePrice = items.reduce((sum, i) => sum + i.price, 0);
  const km =
    provider === undefined
      ? 0
      : distanceKm(provider.latitude, provider.longitude, at.latitude, at.longitude) * ROAD_FACTOR;
  const distanceKmRounded = Math.round(km * 100) / 100;
  const distanceCharge = Math.round(distanceKmRounded * RATE_PER_KM);
  const multiplier = surgeAt(store, at);
  const base = servicePrice + distanceCharge;
  const surgeAmount = multiplier > 1 ? Math.round(base * (multiplier - 1)) : 0;
  const total = base + surgeAmount;
  const wallet = Math.min(spendable(store, userId), total);
  const quote: Quote = {
    id: store.nextId('qte'),
    userId,
    serviceIds: services.map((s) => s.id),
    providerId: provider?.id ?? null,
    createdAt: store.now(),
    items,
    servicePrice,
    distanceKm: distanceKmRounded,
    distanceCharge,
    surge:
      multiplier > 1
        ? { multiplier, label: 'High demand', amount: surgeAmount }
        : { multiplier: 1, label: null, amount: 0 },
    total,
    wallet,
    mpesa: total - wallet,
  };
  quotesOf(store).set(quote.id, quote);
  return quote;
}

const sameServices = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',');

/**
 * The quote a payment charges: the one named, else the user's latest for the same services and
 * provider that still holds. The wallet part shrinks when the wallet has less by now.
 */
export function quoteFor(
  store: Store,
  userId: string,
  serviceIds: string[],
  providerId: string | null,
  quoteId: string | undefined,
): Quote | undefined {
  const book = quotesOf(store);
  const named = quoteId === undefined ? undefined : book.get(quoteId);
  const fresh = (q: Quote) => store.now() - q.createdAt <= QUOTE_TTL_MS && q.userId === userId;
  const found =
    named !== undefined && fresh(named)
      ? named
      : [...book.values()]
          .reverse()
          .find(
            (q) =>
              fresh(q) && q.providerId === providerId && sameServices(q.serviceIds, serviceIds),
          );
  if (found === undefined) return undefined;
  const wallet = Math.min(found.wallet, spendable(store, userId));
  return { ...found, wallet, mpesa: found.total - wallet };
}

/** The quote as the price breakdown reads it. */
export function quoteJson(quote: Quote, providerName: string): Json {
  return {
    quote_id: quote.id,
    service_name: quote.items.map((i) => i.service_name).join(', '),
    provider_name: providerName,
    service_price: quote.servicePrice,
    services: quote.items.map((i) => ({ id: i.service_id, name: i.service_name, price: i.price })),
    distance_km: quote.distanceKm,
    rate_per_km: RATE_PER_KM,
    distance_charge: quote.distanceCharge,
    distance_source: quote.providerId === null ? '' : 'road',
    surge: quote.surge,
    total_amount: quote.total,
    wallet_amount: quote.wallet,
    mpesa_amount: quote.mpesa,
    currency: 'KES',
  };
}
