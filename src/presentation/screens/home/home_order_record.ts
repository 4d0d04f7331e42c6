import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import {
  firstPresent,
  flexibleNumber,
  isJsonMap,
  type JsonMap,
} from '../../../core/utils/json_reader';

// How the customer's screens read the order record the server sends (REST and socket alike). A
// key counts when it holds a value; texts count only as JSON strings, numbers as JSON numbers or
// numeric text, so a value of another kind is passed over like a missing one.

/** The home's number reader: a number, or text that spells one (blanks around allowed). */
export function _toDouble(value: unknown): number | undefined {
  return flexibleNumber(value);
}

function at(order: JsonMap, path: string): unknown {
  let value: unknown = order;
  for (const key of path.split('.')) {
    if (!isJsonMap(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** The first of `paths` (dotted for nested objects) that holds a JSON string. */
export function firstText(order: JsonMap | null, paths: readonly string[]): string | undefined {
  if (order === null) return undefined;
  for (const path of paths) {
    const value = at(order, path);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** The first of `paths` that holds a value, read as a number; none when that value is not one. */
function firstNumber(order: JsonMap, paths: readonly string[]): number | undefined {
  for (const path of paths) {
    const value = at(order, path);
    if (value !== undefined && value !== null) return _toDouble(value);
  }
  return undefined;
}

export function orderIdOf(order: JsonMap | null): string {
  return firstText(order, ['id']) ?? '';
}

/** The intent exactly as received; empty without an order or when it is not a text. */
export function rawIntentOf(order: JsonMap | null): string {
  return firstText(order, ['intent']) ?? '';
}

/** `_activeIntent`: the intent lower-cased. */
export function activeIntentOf(order: JsonMap | null): string {
  return rawIntentOf(order).toLowerCase();
}

/** `_isTracking`: the provider drives or has arrived. */
export function isTrackingIntent(intent: string): boolean {
  return intent === 'track' || intent === 'arrived';
}

/** `provider.name`, `provider.user.name`; the card and the marker also take `provider_name`. */
export function providerNameOf(order: JsonMap | null, withFlatKey: boolean): string {
  const paths = withFlatKey
    ? ['provider.name', 'provider.user.name', 'provider_name']
    : ['provider.name', 'provider.user.name'];
  return firstText(order, paths) ?? '';
}

export function providerPhoneOf(order: JsonMap | null): string {
  return firstText(order, ['provider.user.phone', 'provider.phone']) ?? '';
}

export function providerIdOf(order: JsonMap | null): string {
  return firstText(order, ['provider.id', 'provider._id']) ?? '';
}

export interface Coordinates {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** Where the REST fetch finds the provider. */
export const FETCH_PROVIDER_KEYS = {
  latitude: ['provider.latitude', 'provider_latitude', 'provider.user.latitude'],
  longitude: ['provider.longitude', 'provider_longitude', 'provider.user.longitude'],
} as const;

/** Where the watch and the tracking poll find the provider. */
export const WATCH_PROVIDER_KEYS = {
  latitude: ['provider.latitude', 'provider.user.latitude'],
  longitude: ['provider.longitude', 'provider.user.longitude'],
} as const;

const CUSTOMER_KEYS = {
  latitude: ['user.latitude', 'user_lat', 'delivery_latitude', 'delivery_lat', 'location_latitude'],
  longitude: [
    'user.longitude',
    'user_lng',
    'delivery_longitude',
    'delivery_lng',
    'location_longitude',
  ],
} as const;

export function readCoordinates(
  order: JsonMap,
  keys: { readonly latitude: readonly string[]; readonly longitude: readonly string[] },
): Coordinates {
  return {
    latitude: firstNumber(order, keys.latitude),
    longitude: firstNumber(order, keys.longitude),
  };
}

/** Both coordinates present and neither 0 (the REST fetch's and the watch's rule). */
export function positionWithoutZeros(c: Coordinates): LatLng | null {
  if (c.latitude === undefined || c.longitude === undefined) return null;
  if (c.latitude === 0 || c.longitude === 0) return null;
  return latLng(c.latitude, c.longitude);
}

/** Both coordinates present and not both 0 (the tracking poll's and the customer's rule). */
export function positionNotBothZero(c: Coordinates): LatLng | null {
  if (c.latitude === undefined || c.longitude === undefined) return null;
  if (c.latitude === 0 && c.longitude === 0) return null;
  return latLng(c.latitude, c.longitude);
}

/** The customer's position in the order, for the user's marker. */
export function customerPositionOf(order: JsonMap): LatLng | null {
  return positionNotBothZero(readCoordinates(order, CUSTOMER_KEYS));
}

/** `_extractServiceName`: the service names the home-screen widget shows. */
export function _extractServiceName(order: JsonMap): string {
  const items = order.items;
  if (Array.isArray(items) && items.length > 0) {
    const names = items
      .map((item: unknown) =>
        isJsonMap(item) ? (firstText(item, ['service_name', 'name', 'service.name']) ?? '') : '',
      )
      .filter((name) => name !== '');
    if (names.length === 1) return names[0]!;
    if (names.length > 1) return `${names[0]!} +${names.length - 1} more`;
  }
  return firstText(order, ['service.name', 'service_name']) ?? '';
}

/** A route object whose `polyline` is a non-empty text, or none. */
export function serverRouteOf(order: JsonMap): JsonMap | null {
  const route = firstPresent(order, 'route');
  if (!isJsonMap(route)) return null;
  return typeof route.polyline === 'string' && route.polyline !== '' ? route : null;
}
