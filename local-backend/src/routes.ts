import {
  distanceKm,
  fail,
  HttpError,
  type Json,
  num,
  ok,
  type Request,
  Router,
  text,
} from './http_kit';
import { SERVICE_TYPES } from './seed';
import type { Provider, Store, User } from './store';
import { providerPrice } from './walkin';

export function userJson(user: User | Provider): Json {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    gender: user.gender ?? null,
    blood_type: user.bloodType ?? null,
    avatar_url: user.avatarUrl ?? null,
    role: user.role,
  };
}

/** A catalogue service; with a provider, at the price that provider set for it. */
function serviceJson(store: Store, serviceId: string, providerId?: string): Json | undefined {
  const service = store.services.find((s) => s.id === serviceId);
  if (service === undefined) return undefined;
  const category = store.categories.find((c) => c.id === service.categoryId);
  return {
    id: service.id,
    name: service.name,
    price: providerPrice(store, providerId, service),
    icon_name: service.iconName,
    category_id: service.categoryId,
    category:
      category === undefined
        ? null
        : { id: category.id, name: category.name, service_type: category.serviceType },
  };
}

export function providerJson(
  store: Store,
  provider: Provider,
  from: { lat: number; lng: number },
  matched: number,
): Json {
  const distance = distanceKm(from.lat, from.lng, provider.latitude, provider.longitude);
  return {
    id: provider.id,
    user_id: provider.id,
    distance_km: Math.round(distance * 100) / 100,
    eta_minutes: Math.max(1, Math.round(distance * 3)),
    rating: provider.rating,
    is_verified: provider.isVerified,
    is_online: provider.isOnline,
    matched_services: matched,
    services: provider.serviceIds
      .map((id) => serviceJson(store, id, provider.id))
      .filter((s) => s !== undefined),
    user: {
      name: provider.name,
      phone: provider.phone,
      location_address: provider.locationAddress,
      latitude: provider.latitude,
      longitude: provider.longitude,
      avatar_url: provider.avatarUrl ?? null,
    },
  };
}

/** Online providers within `radiusKm` of a point, nearest first, filtered like the app asks. */
export function nearbyProviders(
  store: Store,
  lat: number,
  lng: number,
  radiusKm: number,
  filter: { serviceIds?: string[]; serviceName?: string; serviceType?: string } = {},
): Json[] {
  const typeServices =
    filter.serviceType === undefined
      ? undefined
      : new Set(
          store.services
            .filter(
              (s) =>
                store.categories.find((c) => c.id === s.categoryId)?.serviceType ===
                filter.serviceType,
            )
            .map((s) => s.id),
        );
  const wanted =
    filter.serviceIds !== undefined && filter.serviceIds.length > 0
      ? new Set(filter.serviceIds)
      : filter.serviceName !== undefined && filter.serviceName !== ''
        ? new Set(
            store.services
              .filter((s) => s.name.toLowerCase().includes(filter.serviceName!.toLowerCase()))
              .map((s) => s.id),
          )
        : undefined;
  return store
    .providers()
    .filter((p) => p.isOnline)
    .map((p) => ({ p, d: distanceKm(lat, lng, p.latitude, p.longitude) }))
    .filter(({ d }) => d <= radiusKm)
    .map(({ p, d }) => {
      const offered = p.serviceIds.filter(
        (id) => typeServices === undefined || typeServices.has(id),
      );
      const matched = wanted === undefined ? 0 : offered.filter((id) => wanted.has(id)).length;
      return { p, d, offered, matched };
    })
    .filter(({ offered, matched }) => offered.length > 0 && (wanted === undefined || matched > 0))
    .sort((a, b) => a.d - b.d)
    .map(({ p, matched }) => providerJson(store, p, { lat, lng }, matched));
}

function requireUser(store: Store, req: Request): User | Provider {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const userId = token === '' ? undefined : store.userForAccessToken(token);
  const user = userId === undefined ? undefined : store.users.get(userId);
  if (user === undefined) throw new HttpError(401, 'Unauthorized: invalid or expired token');
  req.userId = user.id;
  return user;
}

function requireText(body: unknown, key: string): string {
  const value = text(body, key);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `${key} is required`);
  return value.trim();
}

const KENYAN_PHONE = /^254\d{9}$/;

function requirePhone(body: unknown): string {
  const phone = requireText(body, 'phone');
  if (!KENYAN_PHONE.test(phone)) throw new HttpError(400, 'Enter a valid Kenyan phone number');
  return phone;
}

export function buildRouter(store: Store): Router {
  const router = new Router();
  const otp = store.options.otp;

  router.add('POST', '/auth/signup', (req) => {
    const phone = requirePhone(req.body);
    if (store.findByPhone(phone) !== undefined) {
      return fail(409, 'An account with this phone number already exists. Please sign in.');
    }
    store.pendingSignups.set(phone, {
      phone,
      name: requireText(req.body, 'name'),
      email: requireText(req.body, 'email'),
      latitude: num(req.body, 'latitude') ?? 0,
      longitude: num(req.body, 'longitude') ?? 0,
      locationAddress: text(req.body, 'location_address') ?? '',
    });
    store.noteCodeSent(phone, 'verify');
    return ok(null, 'OTP sent to your phone');
  });

  // The role only says which door the user came through; the app itself checks the role that the
  // verification reports, so a number of the other role still gets its code here.
  router.add('POST', '/auth/login', (req) => {
    const phone = requirePhone(req.body);
    const role = req.query.get('role') ?? 'user';
    if (role !== 'user' && role !== 'provider') return fail(400, 'Unknown role');
    if (store.findByPhone(phone) === undefined) {
      return fail(
        404,
        role === 'provider'
          ? 'No provider account found for this number'
          : 'No account found for this number. Please sign up first.',
      );
    }
    store.noteCodeSent(phone, 'login');
    return ok(null, 'OTP sent to your phone');
  });

  const verify = (purpose: 'verify' | 'login') => (req: Request) => {
    const phone = requirePhone(req.body);
    const code = text(req.body, 'code') ?? '';
    if (!store.codesSent.get(phone)?.has(purpose) || code !== otp) {
      return fail(400, 'Invalid or expired OTP');
    }
    store.codesSent.get(phone)?.delete(purpose);
    let user = store.findByPhone(phone);
    if (purpose === 'verify') {
      const signup = store.pendingSignups.get(phone);
      if (signup === undefined) return fail(400, 'Invalid or expired OTP');
      store.pendingSignups.delete(phone);
      user ??= store.addCustomer(signup);
    }
    if (user === undefined) return fail(404, 'No account found for this number');
    return ok({ ...store.issueTokens(user.id), user: userJson(user) }, 'Verified');
  };
  router.add('POST', '/auth/signup/verify', verify('verify'));
  router.add('POST', '/auth/login/verify', verify('login'));

  router.add('POST', '/auth/resend-otp', (req) => {
    const phone = requirePhone(req.body);
    const purpose = requireText(req.body, 'purpose');
    if (!store.codesSent.get(phone)?.has(purpose)) {
      return fail(400, 'No code was requested for this number');
    }
    return ok(null, 'OTP resent');
  });

  router.add('POST', '/auth/refresh', (req) => {
    const refreshToken = text(req.body, 'refreshToken');
    const userId = refreshToken === undefined ? undefined : store.redeemRefreshToken(refreshToken);
    if (userId === undefined || !store.users.has(userId)) {
      return fail(401, 'Invalid refresh token');
    }
    return ok(store.issueTokens(userId), 'Token refreshed');
  });

  router.add('POST', '/auth/logout', (req) => {
    const refreshToken = text(req.body, 'refreshToken');
    if (refreshToken !== undefined) store.revokeRefreshToken(refreshToken);
    // The session ends with it: nobody is signed in on that token any more.
    const bearer = req.headers.authorization ?? '';
    if (bearer.startsWith('Bearer ')) store.revokeAccessToken(bearer.slice('Bearer '.length));
    return ok(null, 'Logged out');
  });

  router.add('GET', '/users/me', (req) => ok(userJson(requireUser(store, req))));

  router.add('PUT', '/users/me/fcm-token', (req) => {
    const user = requireUser(store, req);
    user.fcmToken = requireText(req.body, 'fcm_token');
    return ok(null, 'Token saved');
  });

  router.add('GET', '/services/types', () => ok(SERVICE_TYPES));

  router.add('GET', '/services/categories/with-services', (req) => {
    const type = req.query.get('service_type');
    return ok(
      store.categories
        .filter((c) => type === null || c.serviceType === type)
        .map((c) => ({
          id: c.id,
          name: c.name,
          description: c.description,
          icon_name: c.iconName,
          service_type: c.serviceType,
          services: store.services
            .filter((s) => s.categoryId === c.id)
            .map((s) => serviceJson(store, s.id)),
        })),
    );
  });

  router.add('GET', '/services', (req) => {
    const type = req.query.get('service_type');
    return ok(
      store.services
        .map((s) => serviceJson(store, s.id)!)
        .filter((s) => type === null || (s.category as Json | null)?.service_type === type),
    );
  });

  router.add('GET', '/providers/nearby', (req) => {
    const lat = Number(req.query.get('lat'));
    const lng = Number(req.query.get('lng'));
    const radius = Number(req.query.get('radius') ?? '20');
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(radius)) {
      return fail(400, 'lat, lng and radius must be numbers');
    }
    const ids = req.query.get('service_ids');
    return ok(
      nearbyProviders(store, lat, lng, radius, {
        serviceIds: ids === null ? undefined : ids.split(',').filter((id) => id !== ''),
        serviceName: req.query.get('service') ?? undefined,
        serviceType: req.query.get('service_type') ?? undefined,
      }),
    );
  });

  router.add('GET', '/orders/active', (req) => {
    const user = requireUser(store, req);
    return ok(store.activeOrderFor(user.id)?.record ?? null);
  });

  router.add('GET', '/wallet/balance', (req) => {
    const user = requireUser(store, req);
    return ok({ balance: store.wallets.get(user.id)?.balance ?? 0, currency: 'KES' });
  });

  router.add('GET', '/wallet/transactions', (req) => {
    const user = requireUser(store, req);
    const limit = Number(req.query.get('limit') ?? '20');
    const offset = Number(req.query.get('offset') ?? '0');
    const all = store.wallets.get(user.id)?.transactions ?? [];
    return ok(all.slice(offset, offset + limit));
  });

  return router;
}

export { requireUser };
