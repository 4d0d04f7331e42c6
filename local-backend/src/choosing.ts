import { HttpError, type Json, ok, type Router, text } from './http_kit';
import { providerOfOrder } from './orders';
import { profileExtras } from './public_profile';
import { requireUser } from './routes';
import type { Store } from './store';
import { providerPrice } from './walkin';

// What the customer's choice of a provider asks of the server beyond the nearby list: a provider's
// public profile, and giving an order that waits for a provider to the one chosen. The chosen
// provider then accepts or declines through the order controls, which send the customer
// "order:accepted" or "order:declined".

const BIOS: { readonly [providerId: string]: string } = {
  'prv-otieno': 'Registered nurse with eight years on the wards of Kenyatta National Hospital.',
  'prv-kamau': 'General practitioner; home visits and facility rounds across Nairobi.',
  'prv-mwangi': 'Community nurse for injections, dressings and blood pressure checks.',
};

export function addChoosingRoutes(api: Router, store: Store): void {
  api.add('GET', '/providers/:id/profile', (_req, params) => {
    const provider = store.provider(params.id ?? '');
    if (provider === undefined) throw new HttpError(404, 'Provider not found');
    return ok({
      id: provider.id,
      bio: BIOS[provider.id] ?? '',
      rating: provider.rating,
      is_verified: provider.isVerified,
      review_count: profileExtras(store, provider.id).review_count,
      is_online: profileExtras(store, provider.id).is_online,
      user: {
        created_at: profileExtras(store, provider.id).created_at,
        id: provider.id,
        name: provider.name,
        phone: provider.phone,
        location_address: provider.locationAddress,
        avatar_url: provider.avatarUrl ?? null,
      },
      services: provider.serviceIds
        .map((id) => store.services.find((s) => s.id === id))
        .filter((s) => s !== undefined)
        .map((s) => ({
          service_id: s.id,
          service_name: s.name,
          custom_price: providerPrice(store, provider.id, s),
          service: { id: s.id, name: s.name },
        })),
    });
  });

  // The order goes back to waiting for the chosen provider's answer.
  api.add('PUT', '/orders/:id/assign-provider', (req, params) => {
    const user = requireUser(store, req);
    const order = store.orders.get(params.id ?? '');
    if (order === undefined || order.customerId !== user.id || !order.active) {
      throw new HttpError(404, 'Order not found');
    }
    const intent = String(order.record.intent ?? '');
    if (intent !== 'provider' && intent !== 'acceptance') {
      throw new HttpError(409, `Cannot assign a provider to an order that is ${intent}`);
    }
    const providerId = text(req.body, 'provider_id');
    const provider = providerId === undefined ? undefined : store.provider(providerId);
    if (provider === undefined) throw new HttpError(404, 'Provider not found');
    const record: Json = order.record;
    record.provider = providerOfOrder(provider);
    record.intent = 'acceptance';
    record.status = 'pending';
    order.providerId = provider.id;
    order.trip = {};
    return ok(record, 'Provider assigned');
  });
}
