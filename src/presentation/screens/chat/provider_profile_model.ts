/*
 * Loads a provider's profile, reviews and services for the chat's provider sheet and turns those
 * loosely typed records into fixed view values. The loader sends three requests at once and
 * returns raw maps. The view functions then read the maps through ordered paths, taking the first
 * value of a usable type and a default otherwise, so a field of the wrong type counts as absent.
 * Small text functions format the view values for display. No mutable state is shared between
 * calls.
 */
import { errorText } from '../../../core/services/api_exception';
import { BRAND_RED_ARGB } from '../../../core/theme/app_theme';
import {
  isJsonMap,
  type JsonMap,
  lookup,
  numberOrParsedText,
} from '../../../core/utils/json_reader';
import { kes } from '../../../core/utils/money_text';
import type { PublicProfileRepository } from '../../../data/repositories/public_profile_repository';
import {
  ACCENT_PURPLE_ARGB,
  STATE_AMBER_ARGB,
  STATE_BLUE_ARGB,
  STATE_GREEN_ARGB,
} from './chat_colors';

export const REVIEWS_LIMIT = 5;
export const SERVICE_ACCENTS = [
  BRAND_RED_ARGB,
  STATE_GREEN_ARGB,
  STATE_BLUE_ARGB,
  STATE_AMBER_ARGB,
  ACCENT_PURPLE_ARGB,
] as const;

/**
 * Indexed by `getMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Returns the first string found, in path order. An empty string counts as found, so `{ user: {
 * name: '' }, name: 'Clinic' }` gives '' and neither the later path nor the caller's default is
 * used.
 */
function text(map: JsonMap, paths: readonly (readonly string[])[]): string | undefined {
  for (const path of paths) {
    const value = lookup(map, path);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * Numeric text, fractions and NaN give undefined, which lets the caller's `??` chain move on; 0 is
 * an integer and is kept.
 */
function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export interface ProfileView {
  readonly name: string;
  readonly phone: string;
  readonly bio: string;
  /**
   * 0 stands for a missing or unusable rating as well as a real 0.
   */
  readonly rating: number;
  readonly reviewCount: number;
  readonly online: boolean;
  readonly location: string;
  /** Present when the profile has a joining date text, readable or not. */
  readonly memberSince: string | null;
}

export function profileView(
  profile: JsonMap | null,
  providerName: string,
  loadedReviews: number,
): ProfileView {
  const p = profile ?? {};
  const rating = typeof p.rating === 'number' && Number.isFinite(p.rating) ? p.rating : 0;
  return {
    name: text(p, [['user', 'name'], ['name']]) ?? providerName,
    phone: text(p, [['user', 'phone']]) ?? '',
    bio: text(p, [['bio']]) ?? '',
    rating,
    reviewCount: integer(p.review_count) ?? integer(p.total_reviews) ?? loadedReviews,
    online: p.is_online === true,
    location: text(p, [['user', 'location_address']]) ?? '',
    memberSince: text(p, [['user', 'created_at'], ['created_at']]) ?? null,
  };
}

/** One decimal when rated, a dash when not. */
export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : '—';
}

export interface ServiceView {
  readonly name: string;
  readonly description: string;
  /**
   * Null when no path held a positive price; `priceText` shows that as 'Free'.
   */
  readonly price: number | null;
  readonly available: boolean;
}

/**
 * The order is the priority: the first path with a positive price wins.
 */
const PRICE_PATHS = [
  ['custom_price'],
  ['base_price'],
  ['price'],
  ['service', 'price'],
  ['service', 'base_price'],
  ['service_price'],
  ['amount'],
] as const;

export function serviceView(service: JsonMap): ServiceView {
  let price: number | null = null;
  for (const path of PRICE_PATHS) {
    const value = numberOrParsedText(lookup(service, path));
    // Zero and negative values do not end the search: `custom_price` 0 with `base_price` '1500'
    // gives 1500.
    if (value !== undefined && value > 0) {
      price = value;
      break;
    }
  }
  return {
    name: text(service, [['service_name'], ['service', 'name'], ['name']]) ?? 'Service',
    description:
      text(service, [['service_description'], ['service', 'description'], ['description']]) ?? '',
    price,
    available: typeof service.is_active === 'boolean' ? service.is_active : true,
  };
}

export function priceText(price: number | null): string {
  return price === null ? 'Free' : kes(price, { grouping: false });
}

export function accentOf(index: number): number {
  // The accents repeat after five: 5 % 5 is 0, the first again. The index must be a whole number
  // from 0 up, since -1 would read past the array and the `!` would hide the undefined.
  return SERVICE_ACCENTS[index % SERVICE_ACCENTS.length]!;
}

export interface ReviewView {
  readonly reviewer: string;
  readonly initial: string;
  readonly comment: string;
  readonly stars: number;
  readonly date: string | null;
}

export function reviewView(review: JsonMap): ReviewView {
  // 'User' is used only when neither path holds a string; an empty name stays empty and gets its
  // initial from the check below.
  const reviewer = text(review, [['user', 'name'], ['reviewer_name']]) ?? 'User';
  const rating = review.rating;
  return {
    reviewer,
    initial: reviewer === '' ? 'U' : reviewer.charAt(0).toUpperCase(),
    comment: text(review, [['comment']]) ?? '',
    stars: typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : 0,
    date: text(review, [['created_at'], ['createdAt']]) ?? null,
  };
}

/** "5 Mar 2024" in local time; "" for none or a text that is not a date-time. */
export function _formatDate(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  // Only the start is matched, so a time may follow the date. Text such as 'last spring' stops
  // here and never reaches the `Date` parser, whose handling of free text varies between engines.
  if (!/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return '';
  const date = new Date(value.trim());
  // '2024-13-40' fits the pattern but is no real date, and ends here.
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export interface ProfileSheetData {
  readonly profile: JsonMap | null;
  readonly reviews: readonly JsonMap[];
  readonly services: readonly JsonMap[];
}

function profileServices(profile: JsonMap | null): readonly JsonMap[] {
  if (profile === null) return [];
  // A `services` field of any kind, even null or text, blocks `provider_services`; only a missing
  // one lets it through.
  const list = profile.services !== undefined ? profile.services : profile.provider_services;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * `_fetchAll`: the three requests together, each failing on its own without a word to the user;
 * the profile's own service list stands in when the services request gives none.
 */
export async function _fetchAll(
  repository: Pick<PublicProfileRepository, 'getProfile' | 'getReviews' | 'getServices'>,
  providerId: string,
  log: (line: string) => void = (line) => console.log(line),
): Promise<ProfileSheetData> {
  // These three are filled in by the closures below and are complete only after the `Promise.all`.
  let profile: JsonMap | null = null;
  let reviews: readonly JsonMap[] = [];
  let services: readonly JsonMap[] = [];
  const _fetchProfile = async () => {
    try {
      const data = (await repository.getProfile(providerId)).data;
      if (isJsonMap(data)) profile = data;
    } catch {
      // The sheet shows its fallbacks.
    }
  };
  const _fetchReviews = async () => {
    try {
      const data = (await repository.getReviews(providerId, REVIEWS_LIMIT, 0)).data;
      if (Array.isArray(data)) reviews = data.filter(isJsonMap);
    } catch {
      // No reviews section.
    }
  };
  const _fetchServices = async () => {
    try {
      const data = (await repository.getServices(providerId)).data;
      log(`[Chat] Services response: ${JSON.stringify(data)}`);
      // Entries that are not JSON maps are dropped one by one; data that is not a list leaves the
      // empty default.
      if (Array.isArray(data)) services = data.filter(isJsonMap);
    } catch (error) {
      log(`[Chat] Services fetch error: ${errorText(error)}`);
    }
  };
  // Each helper catches its own request's failure, so one failed request does not cut short the
  // wait for the others.
  await Promise.all([_fetchProfile(), _fetchReviews(), _fetchServices()]);
  // This must follow the wait, as it reads the loaded profile. It also applies when the request
  // succeeded with an empty list.
  if (services.length === 0) services = profileServices(profile);
  return { profile, reviews, services };
}
