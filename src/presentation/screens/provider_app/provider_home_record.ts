import { flexibleNumber, isJsonMap, type JsonMap, lookup } from '../../../core/utils/json_reader';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';

// What the provider's home reads from an order record. Every key list is tried in order; a
// missing key or a null counts as absent, and a value of the wrong kind does too, so one odd
// field never stops an order from being shown.

type Path = readonly string[];

/** The intents the home acts on: a new order, on the way, at the customer. */
export const ACCEPTANCE = 'acceptance';
export const TRACK = 'track';
export const ARRIVED = 'arrived';
export const ACTIVE_INTENTS: readonly string[] = [ACCEPTANCE, TRACK, ARRIVED];

/** The order is accepted: the provider drives to the customer or is there. */
export function isUnderway(intent: string): boolean {
  return intent === TRACK || intent === ARRIVED;
}

/** Plain text of a value: a text as it is, a number or a boolean spelled out. */
function asPlainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return undefined;
}

function firstText(order: JsonMap, paths: readonly Path[]): string | undefined {
  for (const path of paths) {
    const value = asPlainText(lookup(order, path));
    if (value !== undefined) return value;
  }
  return undefined;
}

export function orderIdOf(order: JsonMap): string {
  return firstText(order, [['id']]) ?? '';
}

export function intentOf(order: JsonMap): string {
  return (firstText(order, [['intent']]) ?? '').toLowerCase();
}

export function customerNameOf(order: JsonMap): string {
  return (
    firstText(order, [['user', 'name'], ['user_name'], ['customer_name'], ['customer', 'name']]) ??
    'Customer'
  );
}

export function customerPhoneOf(order: JsonMap): string {
  return firstText(order, [['user', 'phone']]) ?? '';
}

export function customerIdOf(order: JsonMap): string {
  return firstText(order, [['user', 'id'], ['user_id']]) ?? '';
}

export function customerAddressOf(order: JsonMap): string {
  return firstText(order, [['user', 'location_address']]) ?? '';
}

export function serviceNameOf(order: JsonMap): string {
  return firstText(order, [['service', 'name'], ['service_name']]) ?? 'Service';
}

export function facilityNameOf(order: JsonMap): string {
  return (firstText(order, [['facility_name'], ['facility', 'name']]) ?? '').trim();
}

/** One line per service of the order; none when `items` is no list or an empty one. */
export function serviceLinesOf(order: JsonMap): readonly string[] | null {
  const items = order.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  return items.map((item) =>
    isJsonMap(item) ? (firstText(item, [['service_name'], ['name']]) ?? '') : '',
  );
}

const WALKIN_SOURCES = ['walkin', 'walk_in', 'walk-in'];

/** Recorded by the provider for a patient at the facility: no route, no streaming, no drop. */
export function _isWalkinOrder(order: JsonMap): boolean {
  const source = order.source;
  if (typeof source === 'string' && WALKIN_SOURCES.includes(source.toLowerCase())) return true;
  if (order.is_walkin === true || order.walkin === true) return true;
  const channel = order.channel;
  return typeof channel === 'string' && channel.toLowerCase() === 'cash';
}

const POSITION_KEYS: readonly (readonly [Path, Path])[] = [
  [['delivery_latitude'], ['delivery_longitude']],
  [['delivery_lat'], ['delivery_lng']],
  [['location_latitude'], ['location_longitude']],
  [['latitude'], ['longitude']],
  [
    ['user', 'latitude'],
    ['user', 'longitude'],
  ],
  [['user_lat'], ['user_lng']],
  [['user_latitude'], ['user_longitude']],
];

function firstNumber(order: JsonMap, paths: readonly Path[]): number | undefined {
  for (const path of paths) {
    const value = flexibleNumber(lookup(order, path));
    if (value !== undefined) return value;
  }
  return undefined;
}

function rawPosition(
  order: JsonMap,
  keys: readonly (readonly [Path, Path])[],
): { latitude: number; longitude: number } | null {
  const latitude = firstNumber(
    order,
    keys.map(([lat]) => lat),
  );
  const longitude = firstNumber(
    order,
    keys.map(([, lng]) => lng),
  );
  if (latitude === undefined || longitude === undefined) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** The customer's position: latitude and longitude each from its first key holding a number. */
export function _getUserPosition(order: JsonMap | null): LatLng | null {
  if (order === null) return null;
  const raw = rawPosition(order, POSITION_KEYS);
  return raw === null ? null : latLng(raw.latitude, raw.longitude);
}

/**
 * The position the arrival flag is judged by when an order is applied: the same keys but the
 * last pair, taken as written.
 */
export function arrivalPositionOf(order: JsonMap): LatLng | null {
  return rawPosition(order, POSITION_KEYS.slice(0, -1));
}

export const ARRIVAL_RADIUS_M = 200;
const LOCATION_EARTH_RADIUS_M = 6_378_137;
const RAD = Math.PI / 180;

/** The location platform's distance: haversine on a sphere of radius 6,378,137 m. */
export function locationDistanceMeters(a: LatLng, b: LatLng): number {
  const sinLat = Math.sin(((b.latitude - a.latitude) * RAD) / 2);
  const sinLng = Math.sin(((b.longitude - a.longitude) * RAD) / 2);
  const h =
    sinLat * sinLat + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * sinLng * sinLng;
  return 2 * LOCATION_EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Within 200 m of the customer; false without a customer position. */
export function isNear(position: LatLng, customer: LatLng | null): boolean {
  return customer !== null && locationDistanceMeters(position, customer) <= ARRIVAL_RADIUS_M;
}

/** `_isNearUserFromOrder`: the apply step's arrival test. */
export function _isNearUserFromOrder(order: JsonMap, position: LatLng): boolean {
  return isNear(position, arrivalPositionOf(order));
}

/** The poll's choice: the first order the home acts on, else the first of the list. */
export function chooseOrder(orders: readonly JsonMap[]): JsonMap | null {
  return orders.find((o) => ACTIVE_INTENTS.includes(intentOf(o))) ?? orders[0] ?? null;
}

/** The sender of a "chat:message": `sender_id`, else `message.sender_id`, else "". */
export function chatSenderOf(payload: JsonMap): string {
  return firstText(payload, [['sender_id'], ['message', 'sender_id']]) ?? '';
}

/** The "chat:unread" count: a whole number, else 0. */
export function unreadCountOf(payload: JsonMap): number {
  const count = payload.count;
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}
