import type { ArgbColor } from '../../../core/utils/argb_color';
import {
  CameraUpdates,
  type CameraUpdate,
  type LatLng,
} from '../../../core/platform/map/map_types';
import { latLng } from '../../../core/utils/lat_lng';
import type { ProviderModel } from '../../../data/models/provider_model';

// The provider choice's rules that are arithmetic rather than layout: the search radius steps, the
// sheet's sizes, the avatar's initials and colours, the straight-line distance and when it stands
// in for a road route, the camera's fit, and the arrival time of the confirmation.

/** Kilometres the customer can widen the search to, one step at a time. */
export const RADIUS_STEPS: readonly number[] = [20, 30, 50, 100];
export const INITIAL_RADIUS_KM = 20;

/** The step after `radiusKm`; none at the last step or off the list. */
export function nextRadiusKm(radiusKm: number): number | undefined {
  const index = RADIUS_STEPS.indexOf(radiusKm);
  if (index < 0 || index === RADIUS_STEPS.length - 1) return undefined;
  return RADIUS_STEPS[index + 1];
}

export type SheetKind = 'empty' | 'loading' | 'list';

/** The sheet's heights as fractions of the screen height. */
export interface SheetSizes {
  readonly max: number;
  readonly min: number;
  readonly initial: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
// Heights are compared and shown at two decimals; the products of 0.12 carry float dust.
const round2 = (value: number) => Math.round(value * 100) / 100;

/** How tall the sheet may be and starts, by what it shows and how many providers it lists. */
export function sheetSizes(kind: SheetKind, count: number): SheetSizes {
  if (kind === 'empty') return { max: 0.65, min: 0.55, initial: 0.62 };
  if (kind === 'loading') return { max: 0.45, min: 0.3, initial: 0.35 };
  const rows = Math.max(count, 1);
  const min = 0.3;
  const max = round2(clamp(0.12 * Math.min(rows, 6) + 0.18, 0.35, 0.75));
  const initial = round2(clamp(0.12 * Math.min(rows, 3) + 0.18, min, max));
  return { max, min, initial };
}

/** A new count or the loading state makes a new sheet, which opens at its own initial height. */
export function sheetKey(kind: SheetKind, count: number): string {
  return kind === 'loading' ? 'sheet_loading' : `sheet_${count}`;
}

/** `_initials`: the first letters of the first two words, upper-cased; "?" without a word. */
export function _initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = words[0]!.charAt(0);
  const second = words.length > 1 ? words[1]!.charAt(0) : '';
  return (first + second).toUpperCase();
}

const AVATAR_BACKGROUNDS: readonly ArgbColor[] = [
  0xffffe0e6, 0xffe3f2fd, 0xffe8f5e9, 0xfffff3e0, 0xfff3e5f5, 0xffe0f7fa,
];
const AVATAR_FOREGROUNDS: readonly ArgbColor[] = [
  0xffc62828, 0xff1565c0, 0xff2e7d32, 0xffe65100, 0xff6a1b9a, 0xff00838f,
];

/** The same name always gets the same pair, picked by the sum of its UTF-16 code units. */
function paletteIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % AVATAR_BACKGROUNDS.length;
}

export function _bgColor(name: string): ArgbColor {
  return AVATAR_BACKGROUNDS[paletteIndex(name)]!;
}

export function _fgColor(name: string): ArgbColor {
  return AVATAR_FOREGROUNDS[paletteIndex(name)]!;
}

/** Great-circle distance in kilometres (12742 = twice the Earth's radius). */
export function _haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A provider far further away in a straight line than the server says it is (its position is
 * stale or wrong) gets the dashed line without asking the directions service. A distance of 0
 * means the server gave none, and the road route is always asked for.
 */
export function drawsStraightLine(straightKm: number, serverDistanceKm: number): boolean {
  return serverDistanceKm > 0 && straightKm > 3 * serverDistanceKm + 2;
}

/** A provider record's coordinate, kept on the map's ranges. */
export function providerPoint(provider: ProviderModel): LatLng {
  return latLng(provider.latitude, provider.longitude);
}

/** No position was ever reported: the provider is drawn nowhere and has no route. */
export function hasNoPosition(provider: ProviderModel): boolean {
  return provider.latitude === 0 && provider.longitude === 0;
}

export const FIT_PADDING = 80;

/** Half the least span a framing shows, in degrees (about 55 m). */
export const MIN_FRAME_HALF_SPAN = 0.0005;

/**
 * `_fitMapToMarkers`: the customer, the provider and the route between them (it may bend outside
 * its two ends) by their bounds, inside the part of the map the padding leaves free. Points close
 * together are framed by bounds of the least span around their middle, not by a fixed zoom,
 * which would let them run under the route card and the sheet.
 */
export function fitCamera(
  user: LatLng,
  provider: LatLng,
  route: readonly LatLng[] = [],
): CameraUpdate {
  const all = [user, provider, ...route];
  const widen = (low: number, high: number): [number, number] => {
    if (high - low >= 2 * MIN_FRAME_HALF_SPAN) return [low, high];
    const middle = (low + high) / 2;
    return [middle - MIN_FRAME_HALF_SPAN, middle + MIN_FRAME_HALF_SPAN];
  };
  const lats = all.map((p) => p.latitude);
  const lngs = all.map((p) => p.longitude);
  const [south, north] = widen(Math.min(...lats), Math.max(...lats));
  const [west, east] = widen(Math.min(...lngs), Math.max(...lngs));
  return CameraUpdates.newLatLngBounds(
    {
      southwest: { latitude: south, longitude: west },
      northeast: { latitude: north, longitude: east },
    },
    FIT_PADDING,
  );
}

/** Degrees a reloaded provider must move before its route is drawn again. */
export const MOVE_DEGREES = 0.0001;

export function movedBeyond(a: LatLng, b: LatLng, degrees = MOVE_DEGREES): boolean {
  return (
    Math.abs(a.latitude - b.latitude) > degrees || Math.abs(a.longitude - b.longitude) > degrees
  );
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local clock time `etaMinutes` from `now`, as "HH:mm" on the 24-hour clock. */
export function arrivalTimeText(now: Date, etaMinutes: number): string {
  const at = new Date(now.getTime() + etaMinutes * 60_000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The series for the sine that the placeholders' wave is drawn with, held to -1..1. */
export function approxSin(x: number): number {
  const s = x - x ** 3 / 6 + x ** 5 / 120;
  return clamp(s, -1, 1);
}

/** `_wave`: placeholder card `index`'s opacity at animation value `t`, between 0.3 and 0.7. */
export function _wave(index: number, t: number): number {
  const x = ((t + 0.12 * index) % 1) * 6.2832 - 3.14159;
  return ((approxSin(x) + 1) * 0.4) / 2 + 0.3;
}
