/*
 * Holds the customer's current order and turns changes to it into actions on the map, the browse
 * room, the home-screen widget, toasts and navigation. Values come in from a REST read and from
 * the watch, while live events mark, re-read or finish the order. Both the read and the watch
 * replace the held order and compare the new one with it, so that a step already reacted to is not
 * played again. The collaborators are passed in, and the changed callback tells the owner that its
 * snapshot is out of date.
 */
import type { Haptics } from '../../../core/platform/haptics';
import type { LatLng } from '../../../core/platform/map/map_types';
import type { PageInfo, PagePredicate } from '../../../core/routes/app_navigator';
import type { ApiClient } from '../../../core/services/api_client';
import { NO_ANSWER, readOrder, type RequestOutcome } from '../../../core/services/socket_payload';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';
import {
  _extractServiceName,
  activeIntentOf,
  FETCH_PROVIDER_KEYS,
  firstText,
  orderIdOf,
  positionWithoutZeros,
  providerNameOf,
  rawIntentOf,
  readCoordinates,
  WATCH_PROVIDER_KEYS,
} from './home_order_record';
import type { HomeDialog } from './home_snapshot';

export interface HomeNavigator {
  /** The page on top of the stack. */
  readonly currentPage: PageInfo | undefined;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown>;
}

export interface HomeWidget {
  updateOrder(intent: string, providerName: string | null, serviceName: string): Promise<void>;
  clearOrder(): Promise<void>;
}

/** What the active order sets on the live part of the trip. */
export interface OrderTracking {
  readonly providerPosition: LatLng | null;
  resetTrip(): void;
  clearStage(): void;
  clearEta(): void;
  placeProvider(position: LatLng | null, jump: boolean): void;
  _clearRoute(): void;
  _forgetProvider(): void;
  _startTrackingPolling(): void;
  _stopTrackingPolling(): void;
  _updateTrackingRoute(): Promise<void>;
  _applyBackendRoute(route: JsonMap): Promise<void>;
  /** Frames the provider at the door with the customer. */
  frameArrival(): void;
}

/** The provider's glow on the map. */
export interface OrderGlow {
  _startProviderGlow(): void;
  _stopProviderGlow(): void;
}

/** The browse room, left while there is an order. */
export interface OrderBrowsing {
  _startBrowsing(): void;
  _stopBrowsing(): void;
}

export interface HomeActiveOrderOptions {
  tracking: OrderTracking;
  glow: OrderGlow;
  browsing: OrderBrowsing;
  createApiClient: () => Pick<ApiClient, 'get'>;
  widget: HomeWidget;
  navigator: HomeNavigator;
  /** Runs a navigation; a refused one is logged, never thrown. */
  open: (navigate: () => Promise<unknown>) => void;
  showToast: (message: string, type: ToastType) => void;
  haptics: Haptics;
  /** False once the home is gone. */
  shown: () => boolean;
  /** The snapshot is out of date. */
  changed: () => void;
}

/**
 * Text for the log, which must not throw. JSON.stringify gives undefined for a function and throws
 * on a cycle or a bigint; both cases fall back to String.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function formatPosition(p: LatLng | null): string {
  return p === null ? 'null' : `${p.latitude}, ${p.longitude}`;
}

/**
 * The customer's one active order: its REST read, the active-order watch's values by intent, the
 * order events (accepted, declined, completed) with the declined dialog, the rating jump and the
 * home-screen widget.
 */
export class HomeActiveOrder {
  private readonly _tracking: OrderTracking;
  private readonly _glow: OrderGlow;
  private readonly _browsing: OrderBrowsing;
  private readonly _createApiClient: () => Pick<ApiClient, 'get'>;
  private readonly _widget: HomeWidget;
  private readonly _navigator: HomeNavigator;
  private readonly _open: (navigate: () => Promise<unknown>) => void;
  private readonly _showToast: (message: string, type: ToastType) => void;
  private readonly _haptics: Haptics;
  private readonly _shown: () => boolean;
  private readonly _changed: () => void;

  private _activeOrder: JsonMap | null = null;
  private _activeOrderCount = 0;
  /**
   * Turns true with the first read that is applied, even a failed one, and stays true. Watch
   * values do not set it.
   */
  private _orderLoaded = false;
  /**
   * Set when the rating opens and not reset in this class, so one instance opens it at most once,
   * whichever of the watch and the live event comes first.
   */
  private _ratingOpened = false;
  private _dialog: HomeDialog | null = null;
  /**
   * Kept apart from the held order, because the read started by the decline may clear that order
   * before the customer answers the dialog.
   */
  private _dialogOrderId = '';
  /** REST reads of the active order, numbered as they start; only the latest is applied. */
  private _orderFetches = 0;

  constructor(options: HomeActiveOrderOptions) {
    this._tracking = options.tracking;
    this._glow = options.glow;
    this._browsing = options.browsing;
    this._createApiClient = options.createApiClient;
    this._widget = options.widget;
    this._navigator = options.navigator;
    this._open = options.open;
    this._showToast = options.showToast;
    this._haptics = options.haptics;
    this._shown = options.shown;
    this._changed = options.changed;
  }

  get activeOrder(): JsonMap | null {
    return this._activeOrder;
  }
  get activeOrderCount(): number {
    return this._activeOrderCount;
  }
  get orderLoaded(): boolean {
    return this._orderLoaded;
  }
  get dialog(): HomeDialog | null {
    return this._dialog;
  }

  private get _disposed(): boolean {
    return !this._shown();
  }

  /** "order:arrived" came first: the watch's "arrived" then finds nothing new. */
  markArrived(): void {
    if (this._activeOrder !== null) this._activeOrder = { ...this._activeOrder, intent: 'arrived' };
  }

  async _fetchActiveOrderCount(): Promise<void> {
    // With reads 1 and 2 under way the counter stands at 2, so the answer to read 1 is dropped
    // whenever it comes, even if read 2 fails later.
    const fetch = ++this._orderFetches;
    let outcome: RequestOutcome<JsonMap | null>;
    try {
      outcome = readOrder((await this._createApiClient().get('/orders/active')).data);
    } catch (error) {
      console.log(`[Home] Active order not read: ${String(error)}`);
      outcome = NO_ANSWER;
    }
    // A read that a later one overtook would bring back an older order.
    if (this._disposed || fetch !== this._orderFetches) return;
    const tracking = this._tracking;
    // Taken after the await: the watch may have changed the order while the request ran.
    const held = this._activeOrder;
    // A read that failed (no network, a time-out, a server error) says nothing about the order:
    // the one held stays, with its card, route and poll.
    if (!outcome.answered && held !== null) {
      this._orderLoaded = true;
      this._changed();
      return;
    }
    // An unanswered read gets this far just when no order is held, so treating it as no order
    // loses nothing and still marks the order as loaded.
    const data = outcome.answered ? outcome.value : null;
    if (data === null) {
      void this._widget.clearOrder();
      this._orderLoaded = true;
      this._activeOrder = null;
      this._activeOrderCount = 0;
      tracking.resetTrip();
      this._changed();
      return;
    }
    const order = data;
    const coordinates = readCoordinates(order, FETCH_PROVIDER_KEYS);
    if (
      held !== null &&
      orderIdOf(order) === orderIdOf(held) &&
      rawIntentOf(order) === rawIntentOf(held) &&
      (tracking.providerPosition !== null || positionWithoutZeros(coordinates) === null)
    ) {
      // The same step again: nothing to replay (route, poll and glow run as they should). Only a
      // provider position that the order had not given yet is worth the full reaction.
      this._orderLoaded = true;
      // The fresh map still replaces the held one, so its other fields are current. The count is
      // left alone, being 1 whenever an order is held.
      this._activeOrder = order;
      this._changed();
      return;
    }
    const intent = activeIntentOf(order);
    console.log(`[Home] Intent: ${rawIntentOf(order)}`);
    console.log(`[Home] Provider data: ${describe(order.provider)}`);
    // The old line goes first. A new one is asked for at the end, for acceptance and track with a
    // position; other steps stay without.
    tracking._clearRoute();
    console.log(
      `[Home] Provider position: ${coordinates.latitude ?? 'null'}, ${coordinates.longitude ?? 'null'}`,
    );
    // Must run before _activeOrder is overwritten, or the two ids would be equal. A new step of
    // the same order skips this; a different order starts without the old provider and arrival
    // estimate.
    if (orderIdOf(order) !== orderIdOf(this._activeOrder)) {
      tracking._forgetProvider();
      tracking.clearEta();
    }
    this._orderLoaded = true;
    this._activeOrder = order;
    this._activeOrderCount = 1;
    const position = positionWithoutZeros(coordinates);
    tracking.placeProvider(position, false);
    void this._widget.updateOrder(
      intent,
      providerNameOf(order, false) || null,
      _extractServiceName(order),
    );
    console.log(
      `[Home] isTracking: ${intent === 'track'}, providerPos: ${formatPosition(position)}`,
    );
    // A route needs a provider on the way and a position to start from. Otherwise the poll and the
    // glow that an earlier step may have left running are stopped, for instance when track has
    // become arrived.
    if ((intent !== 'track' && intent !== 'acceptance') || position === null) {
      tracking._stopTrackingPolling();
      this._glow._stopProviderGlow();
      this._changed();
      return;
    }
    this._changed();
    void tracking._updateTrackingRoute();
    // Acceptance gets the route alone; the poll and the glow belong to track.
    if (intent === 'track') {
      tracking._startTrackingPolling();
      this._glow._startProviderGlow();
    }
  }

  /**
   * Stores the value in any case, but reacts to a step just when the raw intent differs from the
   * held one. From track to track the browse room is left, the widget is updated and nothing else
   * starts; from acceptance to track the glow, the position, the route and the poll follow.
   */
  _onActiveOrderChanged(value: JsonMap | null): void {
    if (this._disposed) return;
    const tracking = this._tracking;
    // Read before the assignment below, which would make both intents the same.
    const oldIntent = rawIntentOf(this._activeOrder);
    const newIntent = rawIntentOf(value);
    this._activeOrder = value;
    this._activeOrderCount = value === null ? 0 : 1;
    this._changed();
    if (value === null) {
      // There is no comparison here: a null that repeats runs the whole reset again, so these
      // calls have to bear repetition.
      this._browsing._startBrowsing();
      tracking.clearStage();
      void this._widget.clearOrder();
      this._glow._stopProviderGlow();
      tracking.resetTrip();
      this._changed();
      return;
    }
    this._browsing._stopBrowsing();
    void this._widget.updateOrder(
      newIntent,
      providerNameOf(value, false) || null,
      _extractServiceName(value),
    );
    if (newIntent === 'acceptance' && oldIntent !== 'acceptance') {
      const position = positionWithoutZeros(readCoordinates(value, WATCH_PROVIDER_KEYS));
      // The order stays held without a route. While the map has no provider position, a later REST
      // read of the same step that does bring one runs its full reaction and fills the gap.
      if (position === null) return;
      tracking.placeProvider(position, false);
      this._changed();
      void tracking._updateTrackingRoute();
    } else if (newIntent === 'track' && oldIntent !== 'track') {
      this._glow._startProviderGlow();
      const position = positionWithoutZeros(readCoordinates(value, WATCH_PROVIDER_KEYS));
      if (position === null) return;
      tracking.placeProvider(position, true);
      this._changed();
      const route = isJsonMap(value.route) ? value.route : null;
      // The server's line is used if it has a non-empty polyline; a missing route, or one with an
      // empty polyline, makes the tracking part work out the route instead.
      if (route !== null && typeof route.polyline === 'string' && route.polyline !== '') {
        void tracking._applyBackendRoute(route);
      } else {
        void tracking._updateTrackingRoute();
      }
      tracking._startTrackingPolling();
    } else if (newIntent === 'arrived' && oldIntent !== 'arrived') {
      tracking._stopTrackingPolling();
      this._glow._stopProviderGlow();
      tracking._clearRoute();
      tracking.clearEta();
      this._changed();
      tracking.frameArrival();
      this._showToast('Your provider has arrived!', ToastType.success);
    } else if (newIntent === 'completed' && oldIntent !== 'completed') {
      this._navigateToRating(
        orderIdOf(value),
        providerNameOf(value, false),
        firstText(value, ['service.name']) ?? '',
      );
    }
  }

  private _navigateToRating(orderId: string, providerName: string, serviceName: string): void {
    if (this._ratingOpened || this._disposed) return;
    // Set before anything else, so the second signal of the same completion, from the watch or the
    // live event, stops at the check above.
    this._ratingOpened = true;
    void this._widget.clearOrder();
    // The callers have read the names and the id out of the order by now, so dropping it here
    // loses nothing for the rating page.
    this._activeOrder = null;
    this._activeOrderCount = 0;
    this._tracking.resetTrip();
    this._changed();
    this._open(() =>
      this._navigator.pushNamedAndRemoveUntil('/rate-provider', () => false, {
        providerName,
        serviceName,
        orderId,
      }),
    );
  }

  _onOrderAccepted(): void {
    if (this._disposed) return;
    this._haptics.impact('heavy');
    this._showToast('Provider accepted your order!', ToastType.success);
    void this._fetchActiveOrderCount();
    // A second acceptance (a re-assigned order, a repeated event) finds the history shown already.
    if (this._navigator.currentPage?.name === '/history') return;
    this._open(() => this._navigator.pushNamed('/history'));
  }

  _onOrderDeclined(payload: JsonMap): void {
    if (this._disposed) return;
    this._tracking.resetTrip();
    this._changed();
    // Runs up to its request and returns, so the held order is still there for the fallbacks
    // below.
    void this._fetchActiveOrderCount();
    const name =
      firstText(payload, ['provider_name']) ??
      firstText(this._activeOrder, ['provider.name', 'provider.user.name']) ??
      'The provider';
    // May end up empty, and findAnotherProvider then closes the dialog without opening a page.
    this._dialogOrderId =
      firstText(payload, ['order_id']) ?? firstText(this._activeOrder, ['id']) ?? '';
    this._dialog = {
      kind: 'declined',
      title: 'Order Declined',
      message: `${name} has declined your order. Would you like to find another provider?`,
      dismissLabel: 'Dismiss',
      confirmLabel: 'Find Another',
    };
    this._changed();
  }

  dismissDialog(): void {
    if (this._disposed || this._dialog === null) return;
    this._dialog = null;
    this._changed();
  }

  findAnotherProvider(): void {
    if (this._disposed || this._dialog === null) return;
    const orderId = this._dialogOrderId;
    this._dialog = null;
    this._changed();
    if (orderId !== '') this._open(() => this._navigator.pushNamed('/choose-provider'));
  }

  _onOrderCompleted(payload: JsonMap): void {
    if (this._disposed || this._ratingOpened) return;
    const order = this._activeOrder;
    // The payload comes first and the held order fills what it leaves out. With neither, the value
    // is an empty string and the rating opens all the same.
    this._navigateToRating(
      firstText(payload, ['order_id']) ?? firstText(order, ['id']) ?? '',
      firstText(payload, ['provider_name']) ??
        firstText(order, ['provider.name', 'provider.user.name']) ??
        '',
      firstText(payload, ['service_name']) ?? firstText(order, ['service.name']) ?? '',
    );
  }
}
