import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';

// What the provider's ratings screen reads from the server and how it words it. The summary is
// read strictly: a value of another kind than the one expected falls back to its initial value
// instead of being guessed at.

export const STAR_VALUES = [5, 4, 3, 2, 1] as const;
export type StarValue = (typeof STAR_VALUES)[number];
export type Breakdown = { readonly [K in StarValue]: number };

export interface Ratings {
  readonly averageRating: number;
  readonly totalReviews: number;
  readonly breakdown: Breakdown;
  /** The review objects in the server's order. */
  readonly reviews: readonly JsonMap[];
}

export const EMPTY_BREAKDOWN: Breakdown = { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 };

export const INITIAL_RATINGS: Ratings = {
  averageRating: 0,
  totalReviews: 0,
  breakdown: EMPTY_BREAKDOWN,
  reviews: [],
};

function mapOr(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number cut to a whole number (toward zero); anything else 0. */
function wholeOr0(value: unknown): number {
  const number = finite(value);
  return number === undefined ? 0 : Math.trunc(number) || 0;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The ratings reply's `data`: its summary, the count per star value and the reviews. */
export function readRatings(data: JsonMap): Ratings {
  const summary = mapOr(data.summary);
  const counts = mapOr(summary.breakdown);
  const total = summary.total_reviews;
  return {
    averageRating: finite(summary.average_rating) ?? 0,
    totalReviews: typeof total === 'number' && Number.isInteger(total) ? total : 0,
    breakdown: {
      5: wholeOr0(counts['5']),
      4: wholeOr0(counts['4']),
      3: wholeOr0(counts['3']),
      2: wholeOr0(counts['2']),
      1: wholeOr0(counts['1']),
    },
    reviews: Array.isArray(data.reviews) ? data.reviews.filter(isJsonMap) : [],
  };
}

/** One review as its tile shows it. */
export interface ReviewTile {
  /** Whole stars, cut toward zero (3.9 fills three). */
  readonly rating: number;
  readonly comment: string;
  readonly userName: string;
  readonly serviceName: string;
  readonly createdAt: string;
}

export function readReview(review: JsonMap): ReviewTile {
  return {
    rating: Math.min(5, Math.max(0, wholeOr0(review.rating))),
    comment: textOr(review.comment, ''),
    userName: textOr(review.user_name, 'Customer'),
    serviceName: textOr(review.service_name, ''),
    createdAt: textOr(review.created_at, ''),
  };
}

/** The customer's initial on a review tile: the first character in upper case, "?" for none. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** How far each star value's bar is filled: its count over the largest count; all 0 without any. */
export function breakdownBars(breakdown: Breakdown): Breakdown {
  const largest = Math.max(...STAR_VALUES.map((value) => breakdown[value]));
  const bar = (value: StarValue) =>
    largest <= 0 ? 0 : Math.min(1, Math.max(0, breakdown[value] / largest));
  return { 5: bar(5), 4: bar(4), 3: bar(3), 2: bar(2), 1: bar(1) };
}

/** "Based on 1 review", "Based on 0 reviews", "Based on 2 reviews". */
export function basedOnText(totalReviews: number): string {
  return `Based on ${totalReviews} ${totalReviews === 1 ? 'review' : 'reviews'}`;
}

/** The average as shown: one decimal. */
export function averageText(averageRating: number): string {
  return averageRating.toFixed(1);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How old a review is ("2mo ago", "3d ago", "5h ago", "12m ago", "just now"); "" for no time. */
export function _formatTimeAgo(text: string, now: number): string {
  if (text === '') return '';
  const time = parseIsoDateTime(text);
  if (time === null) return '';
  const age = now - time.getTime();
  const days = Math.trunc(age / DAY_MS);
  if (days > 30) return `${Math.trunc(days / 30)}mo ago`;
  if (days > 0) return `${days}d ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours > 0) return `${hours}h ago`;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes > 0) return `${minutes}m ago`;
  return 'just now';
}
