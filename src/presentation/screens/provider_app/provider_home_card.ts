/*
 * Works out what the order card shows from an intent, a walk-in flag, an arrival flag, an order
 * and the route texts. The functions are pure: the same input gives the same strip, buttons, boxes
 * and labels, and nothing is stored between calls. The acceptance intent is handled before
 * arrival, and walk-ins lose the route boxes and the drop action. The drop sheet at the end
 * follows the same pattern, with its state passed in and a new state returned.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import {
  _getUserPosition,
  _isWalkinOrder,
  ACCEPTANCE,
  ACTIVE_INTENTS,
  ARRIVAL_RADIUS_M,
  customerAddressOf,
  isUnderway,
  locationDistanceMeters,
} from './provider_home_record';

// The order card's rules, worked out from the home's state alone so that each can be checked
// without drawing anything.

export type StripTone = 'amber' | 'green' | 'blue';
export type StripIcon = 'hourglass' | 'check' | 'navigation' | 'medical';

export interface StatusStrip {
  readonly text: string;
  readonly tone: StripTone;
  readonly icon: StripIcon;
}

/**
 * The tone is chosen apart from the text. Acceptance outranks arrival, so a new order stays amber
 * even with the arrival flag set; a walk-in keeps that tone but has its own texts and icon.
 */
export function statusStrip(intent: string, walkin: boolean, hasArrived: boolean): StatusStrip {
  const tone: StripTone = intent === ACCEPTANCE ? 'amber' : hasArrived ? 'green' : 'blue';
  if (walkin) {
    // For a walk-in the patient is already at the facility, so an underway intent counts as
    // on-site without the arrival flag.
    const onSite = hasArrived || isUnderway(intent);
    return {
      text: onSite ? 'Patient on-site • In progress' : 'Walk-in patient at your facility',
      tone,
      icon: 'medical',
    };
  }
  if (intent === ACCEPTANCE) return { text: 'New order request', tone, icon: 'hourglass' };
  if (hasArrived) return { text: 'You have arrived', tone, icon: 'check' };
  return { text: 'You are on the way', tone, icon: 'navigation' };
}

/** The chat badge's text; none at 0. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  // 99 gives "99" and 100 gives "99+", so the badge stays at most three characters wide.
  return unread >= 100 ? '99+' : String(unread);
}

export type CardAction = 'accept' | 'decline' | 'completeService' | 'completeOrder' | 'arrive';

export interface CardActions {
  readonly buttons: readonly CardAction[];
  readonly drop: boolean;
  /** Chat and call buttons in the customer row. */
  readonly contact: boolean;
}

/**
 * An underway order has exactly one main button. A walk-in skips the arrival step and goes
 * straight to completing the service; otherwise the button is "arrive" until the flag is set. An
 * intent that is neither acceptance nor underway gets no actions at all.
 */
export function cardActions(intent: string, walkin: boolean, hasArrived: boolean): CardActions {
  if (intent === ACCEPTANCE) return { buttons: ['accept', 'decline'], drop: false, contact: false };
  if (isUnderway(intent)) {
    const button: CardAction = walkin ? 'completeService' : hasArrived ? 'completeOrder' : 'arrive';
    return { buttons: [button], drop: !walkin, contact: true };
  }
  return { buttons: [], drop: false, contact: false };
}

export interface RouteTexts {
  readonly distance: string;
  readonly duration: string;
  readonly traffic: string;
  readonly startAddress: string;
  readonly endAddress: string;
}

/**
 * Common gate of both route boxes, so they can't disagree about which orders have a route.
 */
function showsRouteDetails(order: JsonMap, intent: string): boolean {
  return !_isWalkinOrder(order) && ACTIVE_INTENTS.includes(intent);
}

/** The route summary box: for a routed order once a distance or a duration is known. */
export function showsRouteSummary(order: JsonMap, intent: string, texts: RouteTexts): boolean {
  return showsRouteDetails(order, intent) && (texts.distance !== '' || texts.duration !== '');
}

/** The customer's address box, while the route gives no end address of its own. */
export function addressBoxText(order: JsonMap, intent: string, texts: RouteTexts): string | null {
  // A null result means no box: an unrouted order, a route that already names its end, or an order
  // whose address is empty.
  if (!showsRouteDetails(order, intent) || texts.endAddress !== '') return null;
  const address = customerAddressOf(order);
  return address === '' ? null : address;
}

/** "999m away", "1.5km away": whole metres below 1000 m, else kilometres to one decimal. */
export function distanceText(metres: number): string {
  // Floored, not rounded: 999.99 gives "999m away", where rounding would give 1000 m in the metre
  // form. From 1000 on, 12,345 gives "12.3km away".
  if (metres < 1000) return `${Math.floor(metres)}m away`;
  return `${(metres / 1000).toFixed(1)}km away`;
}

export interface ArrivalButton {
  readonly near: boolean;
  readonly label: string;
  readonly hint: string | null;
}

/**
 * The distance is spelled out here and not derived from ARRIVAL_RADIUS_M, so the two have to
 * change together.
 */
export const ARRIVAL_HINT = 'You must be within 200m of the customer';

/**
 * Without a customer position nothing can be measured, so the button is not near and carries
 * neither distance nor hint. The radius itself counts as near. At 1500 m the label reads "I Have
 * Arrived (1.5km away)" and the hint appears.
 */
export function arrivalButton(order: JsonMap, position: LatLng): ArrivalButton {
  const customer = _getUserPosition(order);
  if (customer === null) return { near: false, label: 'I Have Arrived', hint: null };
  const metres = locationDistanceMeters(position, customer);
  if (metres <= ARRIVAL_RADIUS_M) return { near: true, label: 'I Have Arrived', hint: null };
  return { near: false, label: `I Have Arrived (${distanceText(metres)})`, hint: ARRIVAL_HINT };
}

// The drop sheet

export interface PresetReason {
  readonly label: string;
  readonly reason: string;
}

/**
 * The label doubles as the key of the selected chip, so labels must stay distinct.
 */
export const PRESET_REASONS: readonly PresetReason[] = [
  { label: 'Vehicle breakdown', reason: 'Vehicle breakdown — unable to reach the patient' },
  { label: 'Emergency', reason: 'Personal emergency — unable to continue' },
  { label: 'Traffic', reason: 'Heavy traffic — unable to reach in time' },
  { label: 'Unreachable', reason: 'Unable to contact the patient at the location' },
];

export interface DropSheetState {
  readonly selected: string;
  readonly text: string;
}

export const EMPTY_DROP_SHEET: DropSheetState = { selected: '', text: '' };

export type DropSheetEvent =
  | { readonly kind: 'pick'; readonly preset: PresetReason }
  | { readonly kind: 'type'; readonly text: string };

/**
 * Picking the selected chip again clears both fields, and picking another replaces the text.
 * Typing keeps the text but drops the selection, so a chip is not shown as chosen beside words
 * that may no longer be its own.
 */
export function dropSheetReducer(state: DropSheetState, event: DropSheetEvent): DropSheetState {
  switch (event.kind) {
    case 'pick':
      return state.selected === event.preset.label
        ? EMPTY_DROP_SHEET
        : { selected: event.preset.label, text: event.preset.reason };
    case 'type':
      return { selected: '', text: event.text };
  }
}

export const DROP_REASON_MISSING = 'Please choose or type a reason';
