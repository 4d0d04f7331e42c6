import type { LatLng, MapCircle, MapPolyline } from '../../../core/platform/map/map_types';
import { type ArgbColor, withOpacity } from '../../../core/utils/argb_color';
import { latLng } from '../../../core/utils/lat_lng';
import { asNumber, type JsonMap } from '../../../core/utils/json_reader';
import { BLUE_500_ARGB, GREEN_500_ARGB } from '../../../core/theme/app_theme';

// The pure rules behind the customer home's map: arrival texts, the glide's timing and turn, the
// route line's looks, the surge circles and the camera fit.

export const TRACKING_LINE_ID = 'tracking';

export const BRAND_RED: ArgbColor = 0xffff000e;
export const PROVIDER_GREEN: ArgbColor = GREEN_500_ARGB;
export const BROWSE_BLUE: ArgbColor = BLUE_500_ARGB;
export const STALE_GREY: ArgbColor = 0xff9e9e9e;
export const USER_BLACK: ArgbColor = 0xff000000;

export const TRAFFIC_RED: ArgbColor = 0xffef4444;
export const TRAFFIC_AMBER: ArgbColor = 0xfff59e0b;
export const TRAFFIC_GREEN: ArgbColor = 0xff22c55e;
export const OFF_ROUTE_GREY: ArgbColor = 0xff9e9e9e;

export const SURGE_RED: ArgbColor = 0xfff44336;
export const SURGE_ORANGE: ArgbColor = 0xffff9800;
export const SURGE_AMBER: ArgbColor = 0xffffc107;
export const SURGE_RADIUS_M = 460;

/** `eta_seconds` as text: whole minutes rounded up, never below "1 min". */
export function etaFromSeconds(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes > 1 ? `${minutes} min` : '1 min';
}

/** A route's minutes as text, or none when there are none to show. */
export function etaFromMinutes(minutes: number | undefined): string | undefined {
  return minutes !== undefined && minutes > 0 ? `${Math.ceil(minutes)} min` : undefined;
}

export const FIRST_GLIDE_MS = 2000;
export const MIN_GLIDE_MS = 800;
export const MAX_GLIDE_MS = 6000;
export const POLL_GLIDE_MS = 1200;

/** The glide lasts as long as the gap between two positions, within 0.8 s to 6 s. */
export function glideDurationMs(sinceLastFixMs: number | null): number {
  const gap = sinceLastFixMs ?? FIRST_GLIDE_MS;
  return Math.min(MAX_GLIDE_MS, Math.max(MIN_GLIDE_MS, gap));
}

/** The heading at `t` of a turn from `from` to `to` through the smaller angle, in [0, 360). */
export function headingAt(from: number, to: number, t: number): number {
  let d = to - from;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  const heading = (from + d * t) % 360;
  return heading < 0 ? heading + 360 : heading;
}

/** The point at `t` on the straight way from `from` to `to`. */
export function positionAt(from: LatLng, to: LatLng, t: number): LatLng {
  return latLng(
    from.latitude + (to.latitude - from.latitude) * t,
    from.longitude + (to.longitude - from.longitude) * t,
  );
}

export function trafficColor(ratio: number): ArgbColor {
  if (ratio >= 1.5) return TRAFFIC_RED;
  if (ratio >= 1.2) return TRAFFIC_AMBER;
  return TRAFFIC_GREEN;
}

/** Time in traffic over free-flow time, 1 without both. */
export function trafficRatioOf(freeFlowMin: number | undefined, inTrafficMin: number | undefined) {
  if (freeFlowMin === undefined || inTrafficMin === undefined) return 1.0;
  if (freeFlowMin <= 0 || inTrafficMin <= 0) return 1.0;
  // Two durations at the edges of a double can still part by more than one holds.
  const ratio = inTrafficMin / freeFlowMin;
  return Number.isFinite(ratio) ? ratio : 1.0;
}

/** How a route line was made; sets its width. */
export type RouteSource = 'server' | 'directions' | 'straight';

const ROUTE_WIDTH: { readonly [source in RouteSource]: number } = {
  server: 5,
  directions: 4,
  straight: 3,
};

/** A new route line, always solid: only a change of the off-route flag dashes it. */
export function routeLine(
  source: RouteSource,
  points: readonly LatLng[],
  trafficRatio: number,
): MapPolyline {
  return {
    id: TRACKING_LINE_ID,
    points,
    width: ROUTE_WIDTH[source],
    color: trafficColor(trafficRatio),
    cap: 'butt',
    join: 'miter',
    geodesic: false,
    zIndex: 0,
  };
}

/** The line restyled for a change of the off-route flag; the width stays. */
export function restyledLine(
  line: MapPolyline,
  offRoute: boolean,
  trafficRatio: number,
): MapPolyline {
  if (offRoute) return { ...line, color: OFF_ROUTE_GREY, pattern: { dash: 15, gap: 10 } };
  const { pattern: _dropped, ...solid } = line;
  return { ...solid, color: trafficColor(trafficRatio) };
}

export function surgeColor(multiplier: number): ArgbColor {
  if (multiplier >= 2.0) return SURGE_RED;
  if (multiplier >= 1.5) return SURGE_ORANGE;
  return SURGE_AMBER;
}

function jsonNumber(value: unknown, what: string): number | undefined {
  return asNumber(value, what);
}

/**
 * One circle per zone with a position and a multiplier above 1; ids count every zone of the
 * reply, skipped ones included. A zone value of the wrong kind throws: the whole refresh is
 * dropped and the circles shown stay.
 */
export function surgeCircles(zones: readonly JsonMap[]): MapCircle[] {
  const circles: MapCircle[] = [];
  zones.forEach((zone, index) => {
    const lat = jsonNumber(zone.lat, 'lat');
    const lng = jsonNumber(zone.lng, 'lng');
    const multiplier = jsonNumber(zone.multiplier, 'multiplier') ?? 1.0;
    if (lat === undefined || lng === undefined || multiplier <= 1.0) return;
    const color = surgeColor(multiplier);
    circles.push({
      id: `surge_${index}`,
      center: latLng(lat, lng),
      radius: SURGE_RADIUS_M,
      fillColor: withOpacity(color, 0.15),
      strokeColor: withOpacity(color, 0.4),
      strokeWidth: 1,
      zIndex: 0,
    });
  });
  return circles;
}

export const FIT_PADDING = 80;

export interface CameraFit {
  readonly kind: 'bounds';
  readonly southwest: LatLng;
  readonly northeast: LatLng;
  readonly padding: number;
}

/**
 * Half the least span a framing shows, in degrees (about 55 m): points closer than that are
 * framed as this much around their middle, so the camera does not zoom in past a street's width.
 */
export const MIN_FRAME_HALF_SPAN = 0.0005;

/**
 * The trip framed by its bounds: the provider, the customer and the route's points, inside the
 * part of the map its padding leaves free. Close points get bounds of the least span around their
 * middle instead of a fixed zoom, which would let them run under the cards on a small screen.
 */
export function fitForPoints(points: readonly LatLng[]): CameraFit {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const widen = (low: number, high: number): [number, number] => {
    if (high - low >= 2 * MIN_FRAME_HALF_SPAN) return [low, high];
    const middle = (low + high) / 2;
    return [middle - MIN_FRAME_HALF_SPAN, middle + MIN_FRAME_HALF_SPAN];
  };
  const [south, north] = widen(Math.min(...lats), Math.max(...lats));
  const [west, east] = widen(Math.min(...lngs), Math.max(...lngs));
  return {
    kind: 'bounds',
    southwest: latLng(south, west),
    northeast: latLng(north, east),
    padding: FIT_PADDING,
  };
}

/** The least a framed area reaches beyond its points, in degrees (about 50 m). */
export const FRAME_SLACK_DEGREES = 0.0005;

/** The area a framing of `points` shows for sure: their bounds and a quarter of their span. */
export interface FramedArea {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export function framedArea(points: readonly LatLng[]): FramedArea {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const slack = Math.max(FRAME_SLACK_DEGREES, 0.25 * Math.max(north - south, east - west));
  return {
    southwest: latLng(south - slack, west - slack),
    northeast: latLng(north + slack, east + slack),
  };
}

export function withinArea(area: FramedArea, point: LatLng): boolean {
  return (
    point.latitude >= area.southwest.latitude &&
    point.latitude <= area.northeast.latitude &&
    point.longitude >= area.southwest.longitude &&
    point.longitude <= area.northeast.longitude
  );
}
