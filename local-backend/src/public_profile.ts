import { HttpError, type Json, ok, type Router } from './http_kit';
import type { Store } from './store';
import { providerPrice } from './walkin';

// A provider's public face as the chat's profile sheet reads it, all without a token: the latest
// reviews (a few seeded ones, then those given on the provider's orders) and the services offered.

const JOINED = '2024-03-05T09:00:00.000Z';

const SEEDED_REVIEWS: { readonly [providerId: string]: readonly Json[] } = {
  'prv-otieno': [
    {
      id: 'rev-1',
      rating: 5,
      comment: 'Gentle and on time.',
      user: { name: 'Wanjiku' },
      created_at: '2025-01-12T08:30:00.000Z',
    },
    {
      id: 'rev-2',
      rating: 4,
      comment: 'Explained every step.',
      user: { name: 'Brian' },
      created_at: '2024-11-02T15:10:00.000Z',
    },
  ],
};

export function reviewsOf(store: Store, providerId: string): Json[] {
  const given: Json[] = [];
  for (const order of store.orders.values()) {
    if (order.providerId !== providerId || typeof order.record.rating !== 'number') continue;
    const user = order.record.user as Json | undefined;
    given.push({
      id: `rev-${order.id}`,
      rating: order.record.rating,
      comment: order.record.review ?? '',
      user: { name: user?.name ?? 'User' },
      created_at: order.record.created_at ?? JOINED,
    });
  }
  return [...given.reverse(), ...(SEEDED_REVIEWS[providerId] ?? [])];
}

export function servicesOf(store: Store, providerId: string): Json[] {
  const provider = store.provider(providerId);
  if (provider === undefined) throw new HttpError(404, 'Provider not found');
  return provider.serviceIds
    .map((id) => store.services.find((s) => s.id === id))
    .filter((s) => s !== undefined)
    .map((s) => ({
      service_id: s.id,
      service_name: s.name,
      custom_price: providerPrice(store, providerId, s),
      is_active: true,
      service: { id: s.id, name: s.name },
    }));
}

/** What the public profile adds to the choosing screen's: counts, presence and joining date. */
export function profileExtras(store: Store, providerId: string): Json {
  return {
    review_count: reviewsOf(store, providerId).length,
    is_online: true,
    created_at: JOINED,
  };
}

export function addPublicProfileRoutes(api: Router, store: Store): void {
  api.add('GET', '/reviews/provider/:id', (req, params) => {
    const limit = Number(req.query.get('limit') ?? '5');
    const offset = Number(req.query.get('offset') ?? '0');
    const all = reviewsOf(store, params.id ?? '');
    return ok(all.slice(offset, offset + (Number.isFinite(limit) ? limit : 5)));
  });
  api.add('GET', '/providers/:id/services', (_req, params) =>
    ok(servicesOf(store, params.id ?? '')),
  );
}
