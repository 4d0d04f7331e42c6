import type { DirectionsResult } from '../../../core/services/directions_client';
import type { LatLng } from '../../../core/utils/lat_lng';
import { idText, isJsonMap, type JsonMap, lookup } from '../../../core/utils/json_reader';
import { STATE_AMBER_ARGB, STATE_BLUE_ARGB, STATE_GREEN_ARGB } from './chat_colors';
import { _toDouble } from './chat_message_record';

export const TRIP_POLL_MS = 15_000;

export const QUICK_REPLIES = [
  "I'm here",
  '5 more minutes',
  'On my way',
  'Running late',
  'Thank you',
] as const;

export const STEP_LABELS = ['Assigned', 'En Route', 'Arrived', 'Done'] as const;

export const DIALER_FAILED = 'Could not launch the dialer';
export const NO_PHONE = 'Phone number not available';

const RUNNING_INTENTS = ['acceptance', 'track', 'arrived'];
const TRIP_INTENTS = ['track', 'acceptance'];

export function intentOf(order: JsonMap): string {
  const intent = order.intent;
  return typeof intent === 'string' ? intent.toLowerCase() : '';
}

function idOf(order: JsonMap): string {
  return idText(order.id) ?? '';
}

/**
 * The order this chat is about, or null. A user can have more than one order under way (a
 * provider's list holds every running one), so an order counts only when its id is the chat's.
 */
export function orderOfChat(order: JsonMap | null, orderId: string): JsonMap | null {
  return order !== null && orderId !== '' && idOf(order) === orderId ? order : null;
}

/** The provider's entry for the chat's order among "provider:my-orders". */
export function providerOrderOfChat(orders: readonly JsonMap[], orderId: string): JsonMap | null {
  const mine = orders.filter((o) => orderOfChat(o, orderId) !== null);
  return mine.find((o) => RUNNING_INTENTS.includes(intentOf(o))) ?? mine[0] ?? null;
}

/** Only a waiting or travelling order has a trip to show. */
export function hasTrip(order: JsonMap | null): boolean {
  return order !== null && TRIP_INTENTS.includes(intentOf(order));
}

function firstNumber(order: JsonMap, paths: readonly (readonly string[])[]): number | undefined {
  for (const path of paths) {
    const value = _toDouble(lookup(order, path));
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The customer's place from the order; the short `user_lat` keys only on the provider's side. */
export function customerPosition(order: JsonMap, providerSide: boolean): LatLng | null {
  const latitude = firstNumber(order, [
    ['delivery_latitude'],
    ['latitude'],
    ['user', 'latitude'],
    ...(providerSide ? [['user_lat']] : []),
  ]);
  const longitude = firstNumber(order, [
    ['delivery_longitude'],
    ['longitude'],
    ['user', 'longitude'],
    ...(providerSide ? [['user_lng']] : []),
  ]);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

export function providerPosition(order: JsonMap): LatLng | null {
  const latitude = firstNumber(order, [
    ['provider', 'latitude'],
    ['provider', 'user', 'latitude'],
  ]);
  const longitude = firstNumber(order, [
    ['provider', 'longitude'],
    ['provider', 'user', 'longitude'],
  ]);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/** The other party's phone: the customer's for a provider, the provider's for a customer. */
export function otherPartyPhone(order: JsonMap | null, providerSide: boolean): string {
  if (order === null) return '';
  const paths = providerSide
    ? [['user', 'phone'], ['user_phone'], ['patient_phone'], ['customer', 'phone']]
    : [['provider', 'user', 'phone'], ['provider', 'phone'], ['provider_phone']];
  for (const path of paths) {
    const value = lookup(order, path);
    const phone = idText(value)?.trim() ?? '';
    if (phone !== '') return phone;
  }
  return '';
}

export type CardIcon = 'hourglass-empty' | 'directions-car' | 'location-on' | 'check-circle';

export interface OrderCardState {
  readonly step: number;
  readonly colour: number;
  readonly icon: CardIcon;
  readonly title: string;
}

export function orderCardState(
  intent: string,
  providerSide: boolean,
  otherName: string,
): OrderCardState {
  const name = otherName === '' ? 'Provider' : otherName;
  switch (intent.toLowerCase()) {
    case 'acceptance':
      return {
        step: 0,
        colour: STATE_AMBER_ARGB,
        icon: 'hourglass-empty',
        title: 'Waiting for provider',
      };
    case 'track':
      return {
        step: 1,
        colour: STATE_BLUE_ARGB,
        // The trip line measures the road by car, and providers drive to their customers.
        icon: 'directions-car',
        title: providerSide ? 'You are on the way' : `${name} is on the way`,
      };
    case 'arrived':
      return {
        step: 2,
        colour: STATE_GREEN_ARGB,
        icon: 'location-on',
        title: providerSide ? 'You have arrived' : `${name} has arrived`,
      };
    default:
      return { step: 3, colour: STATE_GREEN_ARGB, icon: 'check-circle', title: 'Order completed' };
  }
}

export function serviceNameOf(order: JsonMap): string {
  const service = order.service;
  const name = isJsonMap(service) ? service.name : undefined;
  return typeof name === 'string' ? name : '';
}

export interface TripTexts {
  readonly distance: string;
  readonly eta: string;
  readonly traffic: string;
}

/** The trip line from a directions answer; null when it has no leg to read (the texts stay). */
export function tripTextsFrom(result: DirectionsResult): TripTexts | null {
  if (result.kind !== 'route') return null;
  const leg = result.legs?.[0];
  if (leg === undefined) return null;
  const duration = leg.durationText;
  const traffic = leg.durationInTrafficText;
  return {
    distance: leg.distanceText,
    eta: traffic !== '' ? traffic : duration,
    traffic: traffic !== '' && traffic !== duration ? traffic : '',
  };
}
