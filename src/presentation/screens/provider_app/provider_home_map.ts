import {
  CameraUpdates,
  type CameraUpdate,
  type LatLng,
  type MapCircle,
  type MapPolyline,
} from '../../../core/platform/map/map_types';
import { BLUE_500_ARGB, BRAND_RED_ARGB, GREEN_500_ARGB } from '../../../core/theme/app_theme';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { asNumber, type JsonMap } from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';

// The pure rules behind the provider home's map: the camera fit, the dashed fallback line and
// the heat-map circles.

export const PROVIDER_GREEN: ArgbColor = GREEN_500_ARGB;
export const CUSTOMER_BLACK: ArgbColor = 0xff000000;
export const SUPPLY_BLUE: ArgbColor = BLUE_500_ARGB;
export const HEAT_RADIUS_M = 460;
/** Room around the framed points for a marker's half (22 px) and a margin. */
export const FIT_PADDING = 40;

export type HeatmapMode = 'demand' | 'supply';

/**
 * The least span a framing covers, in degrees (about 220 m): points closer than that are shown
 * at a street's scale, not at the map's deepest zoom.
 */
export const MIN_FIT_SPAN = 0.002;

function widened(low: number, high: number): [number, number] {
  const missing = MIN_FIT_SPAN - (high - low);
  return missing > 0 ? [low - missing / 2, high + missing / 2] : [low, high];
}

/**
 * The camera move that shows every one of `points` (the provider, the customer, the route) inside
 * the part of the map the map's padding leaves free, `FIT_PADDING` in from its edges so that a
 * marker at the edge is seen whole.
 */
export function fitUpdate(points: readonly LatLng[]): CameraUpdate {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const [south, north] = widened(Math.min(...lats), Math.max(...lats));
  const [west, east] = widened(Math.min(...lngs), Math.max(...lngs));
  return CameraUpdates.newLatLngBounds(
    { southwest: latLng(south, west), northeast: latLng(north, east) },
    FIT_PADDING,
  );
}

/** The dashed line drawn when no road route can be had. */
export function straightLine(from: LatLng, to: LatLng): MapPolyline {
  return {
    id: 'route',
    points: [from, to],
    color: BRAND_RED_ARGB,
    width: 4,
    pattern: { dash: 20, gap: 10 },
  };
}

export function heatOpacity(count: number): number {
  return Math.min(0.7, Math.max(0.15, count / 10));
}

function heatColor(mode: HeatmapMode, opacity: number): ArgbColor {
  const alpha = Math.round(opacity * 255);
  const rgb = mode === 'demand' ? 0xff000e : 0x2196f3;
  return ((alpha << 24) | rgb) >>> 0;
}

/** A value that must be a number when present; another kind ends the whole update. */
function strictNumber(element: JsonMap, key: string): number | undefined {
  return asNumber(element[key], key);
}

function coordinate(element: JsonMap, key: string, alternative: string): number | undefined {
  return strictNumber(element, key) ?? strictNumber(element, alternative);
}

/**
 * One circle per element ("heat_" + its index in the answer); elements without a coordinate are
 * skipped. Throws when a coordinate or a count is not a number, so the previous circles stay.
 */
export function heatCircles(elements: readonly JsonMap[], mode: HeatmapMode): MapCircle[] {
  const circles: MapCircle[] = [];
  elements.forEach((element, i) => {
    const latitude = coordinate(element, 'lat', 'latitude');
    const longitude = coordinate(element, 'lng', 'longitude');
    const count = strictNumber(element, 'count');
    if (latitude === undefined || longitude === undefined) return;
    const whole = count === undefined ? 1 : Math.trunc(count);
    circles.push({
      id: `heat_${i}`,
      center: latLng(latitude, longitude),
      radius: HEAT_RADIUS_M,
      fillColor: heatColor(mode, heatOpacity(whole)),
      strokeWidth: 0,
    });
  });
  return circles;
}

/** A text as the service wrote it, "" when absent or not a text. */
export function textAt(map: unknown, ...path: string[]): string {
  let current: unknown = map;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return '';
    current = (current as JsonMap)[key];
  }
  return typeof current === 'string' ? current : '';
}
