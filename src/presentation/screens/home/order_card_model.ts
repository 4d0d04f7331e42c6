import type { ArgbColor } from '../../../core/utils/argb_color';
import type { MaterialIconName } from '../../../core/utils/glyph';
import { type JsonMap, lookup } from '../../../core/utils/json_reader';
import { firstText, providerNameOf } from './home_order_record';
import type { HomeSnapshot } from './home_snapshot';
import { BLUE_500_ARGB, GREEN_500_ARGB } from '../../../core/theme/app_theme';

// What the customer home's order card says, worked out from the home's state at each draw: the
// view only lays it out. The card keeps no state of its own.

export const STATUS_BLUE: ArgbColor = BLUE_500_ARGB;
export const STATUS_AMBER: ArgbColor = 0xffffa000;
export const STATUS_GREEN: ArgbColor = GREEN_500_ARGB;
export const STATUS_ORANGE: ArgbColor = 0xffff9800;

export const WAITING_TEXT = 'Waiting for acceptance';

export interface StatusLine {
  readonly text: string;
  readonly color: ArgbColor;
  readonly icon: MaterialIconName;
}

/** The status line while the provider drives, by the last stage the server reported. */
export function _stageStatusInfo(
  stage: string,
  providerName: string,
  etaText: string,
  remainingKm: number,
): StatusLine {
  const name = providerName === '' ? 'Provider' : providerName;
  switch (stage) {
    case 'nearby':
      return {
        text: etaText === '' ? 'Almost there' : `Almost there · ${etaText}`,
        color: STATUS_ORANGE,
        icon: 'near-me',
      };
    case 'arriving':
      return { text: 'Arriving now', color: STATUS_GREEN, icon: 'place' };
    case 'arrived':
      return { text: `${name} has arrived!`, color: STATUS_GREEN, icon: 'check-circle' };
  }
  if (etaText === '') {
    return { text: `${name} is on the way`, color: STATUS_GREEN, icon: 'access-time' };
  }
  const distance = remainingKm > 0 ? ` · ${remainingKm.toFixed(1)} km` : '';
  return { text: `Arriving in ${etaText}${distance}`, color: STATUS_GREEN, icon: 'access-time' };
}

type LiveValues = Pick<HomeSnapshot, 'stage' | 'etaText' | 'remainingKm'>;

/** The status line by the order's intent (lower-cased). */
export function statusLineFor(intent: string, providerName: string, live: LiveValues): StatusLine {
  switch (intent) {
    case 'provider':
      return { text: 'Choose a provider', color: STATUS_BLUE, icon: 'person-search' };
    case 'acceptance':
      return { text: WAITING_TEXT, color: STATUS_AMBER, icon: 'hourglass-top' };
    case 'track':
      return _stageStatusInfo(live.stage, providerName, live.etaText, live.remainingKm);
    case 'arrived':
      return {
        text: `${providerName === '' ? 'Provider' : providerName} has arrived!`,
        color: STATUS_GREEN,
        icon: 'check-circle',
      };
    default:
      return { text: 'Order active', color: STATUS_BLUE, icon: 'info-outline' };
  }
}

/** "pending" -> "Pending"; the empty text stays empty. */
export function capitalised(text: string): string {
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1);
}

/** A counter badge: none at 0 or below, the count up to `max`, then `max` and "+". */
export function countBadgeText(count: number, max: number): string | null {
  if (count <= 0) return null;
  return count > max ? `${max}+` : String(count);
}

export const TOP_BAR_BADGE_MAX = 9;
export const CHAT_BADGE_MAX = 99;

export function staleText(lastSeenSecondsAgo: number): string {
  return lastSeenSecondsAgo <= 0
    ? 'Provider connection lost'
    : `Provider connection lost · ${lastSeenSecondsAgo}s ago`;
}

export interface TripBox {
  readonly distanceText: string;
  readonly startAddress: string;
  readonly endAddress: string;
}

export interface OrderCardModel {
  /** The order's intent, lower-cased. */
  readonly intent: string;
  readonly status: StatusLine;
  /** Changes whenever the status text is to come in anew. */
  readonly statusKey: string;
  /** The waiting banner stands in for the status line. */
  readonly waiting: boolean;
  /** The order's `status`, first letter upper-cased. */
  readonly chip: string;
  /** 0..1, or none when no bar is shown. */
  readonly progress: number | null;
  readonly offRoute: boolean;
  readonly staleLine: string | null;
  /** The customer's address, while a provider is still to be chosen. */
  readonly addressLine: string | null;
  readonly trip: TripBox | null;
  readonly title: string;
  readonly verified: boolean;
  readonly subtitle: string;
  /** Chat and call, while the provider drives or has arrived. */
  readonly contactButtons: boolean;
  readonly chatBadge: string | null;
  readonly mainButton: 'choose-provider' | 'order-details';
}

/** `provider.is_verified`, else `provider.user.is_verified`, counting only JSON booleans. */
function verifiedOf(order: JsonMap): boolean {
  for (const path of [
    ['provider', 'is_verified'],
    ['provider', 'user', 'is_verified'],
  ]) {
    const value = lookup(order, path);
    if (typeof value === 'boolean') return value;
  }
  return false;
}

type CardState = Pick<
  HomeSnapshot,
  | 'activeIntent'
  | 'stage'
  | 'etaText'
  | 'remainingKm'
  | 'routeProgressPct'
  | 'offRoute'
  | 'providerStale'
  | 'lastSeenSecondsAgo'
  | 'addressText'
  | 'distanceText'
  | 'startAddress'
  | 'endAddress'
  | 'unreadChat'
>;

/** The card for `order` in the home's state `home`. */
export function orderCardModel(order: JsonMap, home: CardState): OrderCardModel {
  const intent = home.activeIntent;
  const serviceName = firstText(order, ['service.name', 'service_name']) ?? 'Service';
  const providerName = providerNameOf(order, true);
  const status = (firstText(order, ['status']) ?? 'active').toLowerCase();
  const tracking = intent === 'track';
  const withTrip = tracking || intent === 'acceptance' || intent === 'arrived';
  return {
    intent,
    status: statusLineFor(intent, providerName, home),
    statusKey: `status_${intent}_${home.etaText}`,
    waiting: intent === 'acceptance',
    chip: capitalised(status),
    progress:
      tracking && home.routeProgressPct > 0
        ? Math.min(1, Math.max(0, home.routeProgressPct / 100))
        : null,
    offRoute: home.offRoute && tracking,
    staleLine:
      home.providerStale && (tracking || intent === 'arrived')
        ? staleText(home.lastSeenSecondsAgo)
        : null,
    addressLine: intent === 'provider' ? home.addressText : null,
    trip:
      withTrip && home.distanceText !== ''
        ? {
            distanceText: home.distanceText,
            startAddress: home.startAddress,
            endAddress: home.endAddress,
          }
        : null,
    title: providerName === '' ? serviceName : providerName,
    verified: verifiedOf(order) && providerName !== '',
    subtitle: providerName === '' ? 'Medical Service' : serviceName,
    contactButtons: tracking || intent === 'arrived',
    chatBadge: countBadgeText(home.unreadChat, CHAT_BADGE_MAX),
    mainButton: intent === 'provider' ? 'choose-provider' : 'order-details',
  };
}
