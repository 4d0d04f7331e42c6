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
export const FIT_PADDING = 80;

export type HeatmapMode = 'demand' | 'supply';

/** The zoom for a span below 0.01 degrees; none from 0.01 on (the fit then uses bounds). */
export function zoomForSpan(span: number): number | null {
  const table: readonly (readonly [number, number])[] = [
    [0.0005, 19],
    [0.001, 18.5],
    [0.002, 18],
    [0.003, 17.5],
    [0.005, 17],
    [0.01, 16.5],
  ];
  for (const [below, zoom] of table) if (span < below) return zoom;
  return null;
}

/** The camera move that puts the provider and the customer in view. */
export function fitUpdate(provider: LatLng, customer: LatLng): CameraUpdate {
  const dLat = Math.abs(provider.latitude - customer.latitude);
  const dLng = Math.abs(provider.longitude - customer.longitude);
  const zoom = zoomForSpan(Math.max(dLat, dLng));
  if (zoom !== null) {
    const mid = latLng(
      (provider.latitude + customer.latitude) / 2,
      (provider.longitude + customer.longitude) / 2,
    );
    return CameraUpdates.newLatLngZoom(mid, zoom);
  }
  return CameraUpdates.newLatLngBounds(
    {
      southwest: latLng(
        Math.min(provider.latitude, customer.latitude),
        Math.min(provider.longitude, customer.longitude),
      ),
      northeast: latLng(
        Math.max(provider.latitude, customer.latitude),
        Math.max(provider.longitude, customer.longitude),
      ),
    },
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
