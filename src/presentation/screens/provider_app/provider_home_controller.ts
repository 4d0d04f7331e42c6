/*
 * Coordinates the provider's home screen: every change of the order shown passes through one
 * controller, which tells its helper objects what to do and merges their results into one
 * snapshot. Order data comes in through callbacks given to the orders helper; the chosen branch
 * then draws or clears the route, starts or stops location updates and changes availability. The
 * helpers read the current order through closures over the controller's private fields, so those
 * fields must be set before a helper is called. `start` must run before user actions make sense,
 * and after `dispose` the asynchronous steps stop at their `isDisposed` checks.
 */
import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import type { ValueChannelSource } from '../../../core/bloc/value_channel';
import { defaultKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import type {
  EdgeInsets,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapViewHandle,
} from '../../../core/platform/map/map_types';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import { AppNavigator } from '../../../core/routes/app_navigator';
import type { PagePredicate } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { BackgroundLocationService } from '../../../core/services/background_location_service';
import { DirectionsClient } from '../../../core/services/directions_client';
import { NavigationService } from '../../../core/services/navigation_service';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { telLink } from '../../../core/utils/tel_link';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import { ProviderRepository } from '../../../data/repositories/provider_repository';
import { AppToast, ToastType } from '../../widgets/app_toast';
import type { GlideAnimation } from './glide_animation';
import {
  ProviderHomeAvailability,
  type ProviderHomeApi,
  type ProviderHomeLocation,
} from './provider_home_availability';
import { ProviderHomeHeatmap } from './provider_home_heatmap';
import type { HeatmapMode } from './provider_home_map';
import {
  HOME_ZOOM,
  type MarkerIconSource,
  ProviderHomeMapLayer,
  START_POSITION,
} from './provider_home_map_layer';
import { ProviderHomeOrderActions } from './provider_home_order_actions';
import { ProviderHomeOrders, type ProviderHomeSocket } from './provider_home_orders';
import {
  _getUserPosition,
  _isNearUserFromOrder,
  _isWalkinOrder,
  ACTIVE_INTENTS,
  customerIdOf,
  customerNameOf,
  customerPhoneOf,
  intentOf,
  isNear,
  isUnderway,
  orderIdOf,
} from './provider_home_record';
import { NO_ROUTE_TEXTS, ProviderHomeTrip } from './provider_home_trip';

/**
 * The part of the app's navigation the home depends on; `AppNavigator` itself is the default, so
 * its signatures have to keep matching these.
 */
export interface ProviderHomeNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown>;
}

/**
 * Everything here is optional: the constructor fills each gap with the shared instance or a new
 * client, so a caller can replace one dependency and keep the rest.
 */
export interface ProviderHomeOptions {
  socket?: ProviderHomeSocket;
  api?: ProviderHomeApi;
  heatmap?: Pick<HeatmapRepository, 'getOrderHeatmap' | 'getSupplyMap'>;
  providerRepository?: Pick<ProviderRepository, 'dropOrder'>;
  directions?: Pick<DirectionsClient, 'fetchAnswer' | 'loggableUrlFor'>;
  navigation?: Pick<NavigationService, 'attach' | 'reset'>;
  location?: ProviderHomeLocation;
  positionSource?: PositionSource;
  navigator?: ProviderHomeNavigator;
  showToast?: (message: string, type: ToastType) => void;
  keepAwake?: KeepAwake;
  linkOpener?: LinkOpener;
  markerIcons?: MarkerIconSource;
  decodePolyline?: (encoded: string) => Promise<LatLng[]>;
  /** The glide's animation; by default the display's frames. */
  animation?: (onFrame: (t: number) => void) => GlideAnimation;
  /**
   * Clock handed to the map layer, in milliseconds like the `Date.now()` that stands in for it.
   */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * What the screen renders from. The provider's marker and position are left out: they travel on
 * their own channels, so a moving marker needs no new snapshot.
 */
export interface ProviderHomeSnapshot {
  readonly currentOrder: JsonMap | null;
  readonly orderIntent: string;
  readonly isOnline: boolean;
  /**
   * Starts true and is lowered by the first answer about orders, whether that answer brings an
   * order or none.
   */
  readonly isLoading: boolean;
  /**
   * Set by the provider's own tap, by the server's arrival event, or recomputed each time an order
   * is set.
   */
  readonly hasArrived: boolean;
  readonly myUserId: string;
  readonly unreadCount: number;
  readonly routeLines: readonly MapPolyline[];
  readonly customerMarkers: readonly MapMarker[];
  readonly routeDistanceText: string;
  readonly routeDurationText: string;
  readonly routeTrafficText: string;
  readonly routeStartAddress: string;
  readonly routeEndAddress: string;
  readonly heatmapVisible: boolean;
  readonly heatmapMode: HeatmapMode;
  /** The circles to draw: none while the layer is hidden. */
  readonly heatCircles: readonly MapCircle[];
}

/**
 * State before anything has loaded. The spread of `NO_ROUTE_TEXTS` supplies the five route text
 * fields, so they start out the same as the trip's own "no route" texts.
 */
const INITIAL: ProviderHomeSnapshot = {
  currentOrder: null,
  orderIntent: '',
  isOnline: false,
  isLoading: true,
  hasArrived: false,
  myUserId: '',
  unreadCount: 0,
  routeLines: [],
  customerMarkers: [],
  ...NO_ROUTE_TEXTS,
  heatmapVisible: false,
  heatmapMode: 'demand',
  heatCircles: [],
};

/** How long the start waits for the first fix before the start position stands in. */
export const START_FIX_LIMIT_MS = 10_000;

/**
 * Counts homes across the whole module, so two homes alive at once hold different wake tags: the
 * first gets `provider-home-1`, the second `provider-home-2`.
 */
let homesMade = 0;

/**
 * Turns any logged value into text without throwing: undefined and null become `null`, strings
 * stay unquoted, and `{a: 1}` becomes `{"a":1}`.
 */
function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, hence the fallback to
    // `String`.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when `JSON.stringify` throws, as it does for a circular object or a BigInt.
    return String(value);
  }
}

/**
 * The provider's home: it holds the order shown and decides, for each change of it, what the
 * collaborators do: the orders (poll, stream, chat badge), the order requests, availability with
 * the position stream, the trip (route and guidance), the map layer and the heat maps. Each
 * publishes its part of the one snapshot the screen renders.
 */
export class ProviderHomeController extends ScreenController<ProviderHomeSnapshot> {
  private readonly _socket: ProviderHomeSocket;
  private readonly _positionSource: PositionSource;
  private readonly _navigator: ProviderHomeNavigator;
  private readonly _showToast: (message: string, type: ToastType) => void;
  private readonly _keepAwake: KeepAwake;
  private readonly _linkOpener: LinkOpener;
  private readonly _log: (line: string) => void;
  /**
   * The same tag must go to `activate` and `deactivate`, so closing this home releases its own
   * hold on the screen and not that of another home.
   */
  private readonly _wakeTag = `provider-home-${++homesMade}`;

  private readonly _map: ProviderHomeMapLayer;
  private readonly _trip: ProviderHomeTrip;
  private readonly _availability: ProviderHomeAvailability;
  private readonly _orders: ProviderHomeOrders;
  private readonly _actions: ProviderHomeOrderActions;
  private readonly _heatmap: ProviderHomeHeatmap;

  /**
   * Stays null until `_init` has passed its first two waits, which is why `dispose` cancels it
   * with `?.`.
   */
  private _reconnections: Subscription | null = null;
  /**
   * The order shown, or null. It changes together with `_orderIntent` and the two matching
   * snapshot fields; the helpers read this field, the screen reads the snapshot.
   */
  private _currentOrder: JsonMap | null = null;
  private _orderIntent = '';
  /** The order shown leads somewhere: a route was asked for it, guidance may run. */
  private _onTrip = false;

  /**
   * Wires the helpers to each other. The map is built before the trip and is passed to it, while
   * the map's callbacks need the trip; this works because the arrows read `this._trip` when
   * called, not when created.
   */
  constructor(
    private readonly _auth: { readonly state: AuthState },
    options: ProviderHomeOptions = {},
  ) {
    super(INITIAL);
    this._socket = options.socket ?? SocketService.instance;
    // One REST client for the home's own calls and the drop; the heat maps have their own.
    const own = options.api === undefined ? new ApiClient() : null;
    // Exactly one of the two is set: `own` is null only when `options.api` was given, so the
    // assertion cannot meet null.
    const api = options.api ?? own!;
    this._positionSource = options.positionSource ?? defaultPositionSource;
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._keepAwake = options.keepAwake ?? defaultKeepAwake;
    this._linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._log = options.log ?? ((line) => console.log(line));
    // Each helper that publishes gets this one function, so their partial changes all land in the
    // same snapshot.
    const publish = (change: Partial<ProviderHomeSnapshot>) => this.update(change);
    const currentOrderId = () => this._currentOrderId();
    // `animation` is added by a conditional spread, so without an override the key is absent
    // instead of present with the value undefined.
    this._map = new ProviderHomeMapLayer({
      markerIcons: options.markerIcons ?? MarkerIconBuilder,
      ...(options.animation === undefined ? {} : { animation: options.animation }),
      now: options.now ?? (() => Date.now()),
      log: this._log,
      onRouteLine: (points) => this._trip.onRouteLine(points),
      onRouteRequest: () => void this._trip._drawRouteToUser(),
      // Null means no order at all, which the map layer can tell apart from an order whose intent
      // is an empty text.
      currentIntent: () => (this._currentOrder === null ? null : this._orderIntent),
    });
    this._trip = new ProviderHomeTrip({
      directions: options.directions ?? new DirectionsClient(),
      navigation: options.navigation ?? NavigationService.instance,
      decodePolyline: options.decodePolyline ?? ((encoded) => decodePolylineInIsolate(encoded)),
      map: this._map,
      currentOrder: () => this._currentOrder,
      publish,
      log: this._log,
    });
    // The map layer is passed as `fixes`, which links the position stream to the marker and to the
    // current position read elsewhere in this class.
    this._availability = new ProviderHomeAvailability({
      api,
      location: options.location ?? BackgroundLocationService.instance,
      fixes: this._map,
      currentOrderId,
      hasOrder: () => this._currentOrder !== null,
      publish,
      showToast: this._showToast,
    });
    // The orders helper does not change the order itself; it reports through these four handlers,
    // and the fields change only in this controller.
    this._orders = new ProviderHomeOrders({
      socket: this._socket,
      handlers: {
        onOrder: (order) => this._setActiveOrder(order),
        onNoOrder: () => this._onNoOrder(),
        onGone: () => this._onActiveOrderGone(),
        onServerArrival: () => this._onServerArrival(),
      },
      // Read on demand, because the id is still empty during construction and is filled in by
      // `start`.
      myUserId: () => this.state.myUserId,
      publish,
    });
    // Accept, decline, arrive and complete go through `api`, a drop through the repository. With
    // an injected `api` but no repository, the drop gets a client of its own.
    this._actions = new ProviderHomeOrderActions({
      api,
      providerRepository:
        options.providerRepository ?? new ProviderRepository(own ?? new ApiClient()),
      currentOrderId,
      showToast: this._showToast,
    });
    this._heatmap = new ProviderHomeHeatmap({
      repository: options.heatmap ?? new HeatmapRepository(new ApiClient()),
      publish,
      log: this._log,
    });
  }

  /** The provider's own marker, redrawn by itself on every glide frame and glow tick. */
  get providerMarker(): ValueChannelSource<MapMarker> {
    return this._map.providerMarker;
  }

  /** `_currentPosition`, for what measures the distance to the customer. */
  get currentPosition(): ValueChannelSource<LatLng> {
    return this._map.positionChannel;
  }

  /**
   * Where the map opens; `_getCurrentLocation` moves the camera once a real fix is known.
   */
  get initialCamera(): { target: LatLng; zoom: number } {
    return { target: START_POSITION, zoom: HOME_ZOOM };
  }

  // Start and closing

  override start(): void {
    // The user id is published before `_init` runs, so it is in place when the order helpers first
    // ask for it. Without an authenticated state it stays empty.
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) this.update({ myUserId: auth.user.id });
    this._map.start();
    this._availability.joinRunningStream();
    // Not awaited: `start` returns at once and the connection, the loads and the first fix go on
    // in the background.
    void this._init();
    void this._keepAwake.activate(this._wakeTag);
  }

  override dispose(): void {
    // Makes a second call harmless: the helpers are disposed and the tracking stopped once.
    if (this.isDisposed) return;
    // Runs ahead of the helpers' own disposal, so the controller already counts as closed while
    // they shut down. The trip is disposed before the map it draws on.
    super.dispose();
    this._reconnections?.cancel();
    this._orders.dispose();
    this._actions.dispose();
    this._availability.dispose();
    this._heatmap.dispose();
    this._trip.dispose();
    this._map.dispose();
    this._socket.stopUserTracking();
    void this._keepAwake.deactivate(this._wakeTag);
  }

  /**
   * Startup in a fixed order: connection, guidance, loads and listeners, then the tracking room.
   * After each wait the home may have been closed, so nothing further is started without a check.
   */
  private async _init(): Promise<void> {
    // The first fix places the camera and the tracking room; the loads do not wait for it, so a
    // fix that is slow to come cannot hold the card on its placeholder.
    const located = this._getCurrentLocation();
    await this._socket.ensureConnected();
    if (this.isDisposed) return;
    // Guidance is attached before the orders are fetched, since an active order that arrives asks
    // for a route straight away.
    await this._trip.attachGuidance();
    if (this.isDisposed) return;
    void this._availability._fetchProviderStatus();
    void this._orders._fetchProviderOrders();
    this._orders._listenToSocket();
    this._orders._startOrderPolling();
    // No wait lies between the last `isDisposed` check and this line, so `dispose` cannot slip in
    // between and miss the subscription.
    this._reconnections = this._socket.onReconnected.listen(() => this._onReconnected());
    await located;
    if (this.isDisposed) return;
    // Joined only after the attempt at a fix has ended, so the room gets the real position when
    // there is one, and otherwise the one the map holds.
    this._joinTrackingRoom();
  }

  private _joinTrackingRoom(): void {
    const here = this._map.currentPosition;
    this._socket.startUserTracking(here.latitude, here.longitude);
  }

  /**
   * The channel came back (a cut, a renewal, a server disconnect): what the start joined and
   * loaded is joined and loaded again, since events sent meanwhile never reached the home.
   */
  private _onReconnected(): void {
    // Only the room and the two loads are repeated; the socket listeners and the polling set up in
    // `_init` are left as they are.
    if (this.isDisposed) return;
    this._joinTrackingRoom();
    void this._availability._fetchProviderStatus();
    void this._orders._fetchProviderOrders();
  }

  /**
   * Tries once for a position. Any outcome but a granted permission and a fix in time leaves map
   * and camera untouched, and the caller carries on either way.
   */
  private async _getCurrentLocation(): Promise<void> {
    try {
      let permission = await this._positionSource.checkPermission();
      // The prompt is shown only for `denied`; any other answer that is not `granted` ends the
      // attempt without asking.
      if (permission === 'denied') permission = await this._positionSource.requestPermission();
      if (permission !== 'granted') return;
      const fix = await this._positionSource.getCurrentPosition({
        timeLimitMs: START_FIX_LIMIT_MS,
      });
      // The fix can take up to 10 seconds, long enough for the home to be closed meanwhile.
      if (this.isDisposed) return;
      this._map.setCurrentPosition(latLng(fix.latitude, fix.longitude));
      this._map.moveCameraHome();
    } catch {
      // The start position stands in until the first fix of the stream.
    }
  }

  // Orders

  private _onNoOrder(): void {
    // The order must still be set here: the test tells a trip that just ended from a first answer
    // that found no order, where there is nothing to end.
    if (this._currentOrder !== null) this._endTrip();
    this._currentOrder = null;
    this._orderIntent = '';
    this.update({ currentOrder: null, orderIntent: '', isLoading: false });
    this._availability.keepStreaming();
  }

  private _onServerArrival(): void {
    // Lets a repeated event pass without a second toast or fetch. It also covers the event that
    // follows the provider's own tap, since `_markArrived` sets the flag first.
    if (this.state.hasArrived) return;
    this.update({ hasArrived: true });
    this._trip.frameTrip();
    this._availability._stopLocationUpdates();
    this._showToast("You've been marked as arrived", ToastType.success);
    void this._orders._fetchProviderOrders();
  }

  /**
   * The order disappeared without an action of the provider. The trip is ended and the order
   * cleared first, so the availability calls below already see no order.
   */
  private _onActiveOrderGone(): void {
    this._endTrip();
    this._clearOrder({ hasArrived: false });
    this._trip.clearRoute(false);
    this._availability.endTripPause();
    // An idle online provider stays visible to the server's dispatch.
    if (this._availability.isOnline) void this._availability._startLocationUpdates('');
    else this._availability._stopLocationUpdates();
    this._map.moveCameraHome();
  }

  /**
   * The order shown is gone: a route answer still on its way draws nothing, fixes no longer snap
   * to its route, and its guidance ends.
   */
  private _endTrip(): void {
    this._trip.dropPendingRoute();
    this._map.clearRoute();
    // Guidance is reset only if a trip was running, and the flag is lowered right after, so
    // calling this method twice resets it once.
    if (this._onTrip) this._trip.resetGuidance();
    this._onTrip = false;
  }

  /**
   * Empties the fields before publishing, so whoever reacts to the snapshot finds no order left.
   * `change` is spread last and can add to or override the two cleared values. Route and camera
   * are left to the caller.
   */
  private _clearOrder(change: Partial<ProviderHomeSnapshot>): void {
    this._currentOrder = null;
    this._orderIntent = '';
    this.update({ currentOrder: null, orderIntent: '', ...change });
  }

  /**
   * Takes an order from the server and chooses one of two paths: an order with no active intent,
   * or a walk-in, ends the trip; any other gets a route, and location updates once it is underway.
   */
  _setActiveOrder(order: JsonMap): void {
    const intent = intentOf(order);
    this._log(`[Provider] setActiveOrder intent=${intent}`);
    this._log(`[Provider] order keys: ${Object.keys(order).join(', ')}`);
    this._log(`[Provider] user: ${show(order.user)}`);
    this._log(
      `[Provider] coords: user_lat=${show(order.user_lat)} user_lng=${show(order.user_lng)}` +
        ` lat=${show(order.latitude)} lng=${show(order.longitude)}` +
        ` delivery_lat=${show(order.delivery_latitude)} delivery_lng=${show(order.delivery_longitude)}`,
    );
    // Set before the route request below, because the trip reads the order through its
    // `currentOrder` closure.
    this._currentOrder = order;
    this._orderIntent = intent;
    // `hasArrived` needs both the intent and the distance: `arrived` from a provider who is still
    // far away gives false, and so does any other intent, even if the flag was true before.
    this.update({
      currentOrder: order,
      orderIntent: intent,
      hasArrived: intent === 'arrived' && _isNearUserFromOrder(order, this._map.currentPosition),
      isLoading: false,
    });
    const walkin = _isWalkinOrder(order);
    const id = orderIdOf(order);
    // A walk-in takes this branch even with an active intent, so no route is drawn for it.
    if (!ACTIVE_INTENTS.includes(intent) || walkin) {
      this._endTrip();
      this._trip.clearRoute(true);
      // A walk-in also takes an online provider offline; other orders in this branch leave
      // availability alone.
      if (walkin && this._availability.isOnline) void this._toggleOnline(false);
      this._availability._stopLocationUpdates();
      return;
    }
    // Raised before the route is requested, so that if the order ends while the answer is pending,
    // `_endTrip` still resets the guidance.
    this._onTrip = true;
    void this._trip._drawRouteToUser();
    // An active order that is not yet underway gets its route but leaves availability and location
    // updates unchanged.
    if (isUnderway(intent)) {
      if (this._availability.isOnline) void this._availability.pauseForTrip();
      // Updates are sent under the order's id, so an order without one starts none.
      if (id !== '') void this._availability._startLocationUpdates(id);
    }
  }

  /**
   * Gives an empty text when no order is shown; availability and the order requests call it at the
   * moment they need the id.
   */
  private _currentOrderId(): string {
    return this._currentOrder === null ? '' : orderIdOf(this._currentOrder);
  }

  /**
   * Measures from the position the map holds at the moment of the call, so the answer can change
   * between two taps.
   */
  _isNearUser(): boolean {
    return isNear(this._map.currentPosition, _getUserPosition(this._currentOrder));
  }

  // Availability

  _toggleOnline(online: boolean): Promise<void> {
    return this._availability._toggleOnline(online);
  }

  /** The pill: only without an order. */
  togglePill(): void {
    if (this._currentOrder !== null) return;
    // Passes the opposite of the current state, so an online provider goes offline. `switchByHand`
    // is for the provider's own taps; changes that follow from an order use `_toggleOnline`.
    void this._availability.switchByHand(!this._availability.isOnline);
  }

  goOnline(): void {
    void this._availability.switchByHand(true);
  }

  // Order actions

  async _acceptOrder(): Promise<void> {
    if (!(await this._actions.send('accept')) || this.isDisposed) return;
    this._showToast('Order accepted!', ToastType.success);
    void this._orders._fetchProviderOrders();
  }

  /**
   * The order is cleared only once the server has agreed; if sending fails, the card stays and the
   * provider can try again.
   */
  async _declineOrder(reason: string): Promise<void> {
    if (!(await this._actions.send('decline', { reason: reason.trim() })) || this.isDisposed) {
      return;
    }
    this._endTrip();
    this._clearOrder({});
    this._showToast('Order declined', ToastType.info);
    // Comes after the clearing, so availability no longer finds an order when it switches on.
    // Completing and dropping an order keep the same sequence.
    void this._toggleOnline(true);
  }

  async _markArrived(): Promise<void> {
    // Checked before the request, so a provider too far away gets the toast and nothing is sent.
    if (!this._isNearUser()) {
      this._showToast(
        'You must be within 200m of the customer to mark as arrived',
        ToastType.error,
      );
      return;
    }
    if (!(await this._actions.send('arrive')) || this.isDisposed) return;
    // Set without waiting for the fetch below, so the card switches as soon as the request has
    // succeeded.
    this.update({ hasArrived: true });
    this._trip.frameTrip();
    this._showToast('Marked as arrived', ToastType.success);
    void this._orders._fetchProviderOrders();
  }

  async _completeOrder(): Promise<void> {
    if (!(await this._actions.send('complete'))) return;
    // Done before the `isDisposed` check on purpose: the default navigation service is shared and
    // outlives the home, so guidance must end even if the screen was closed while the request ran.
    // Lowering `_onTrip` then keeps `_endTrip` from resetting it again.
    this._trip.resetGuidance();
    this._onTrip = false;
    if (this.isDisposed) return;
    this._endTrip();
    this._clearOrder({ hasArrived: false });
    this._trip.clearRoute(false);
    this._map.moveCameraHome();
    this._showToast('Order completed!', ToastType.success);
    void this._toggleOnline(true);
  }

  /**
   * Uses the repository's drop instead of `send`. As with the other actions, a refusal leaves the
   * order, its route and the location updates as they were.
   */
  async _dropOrder(reason: string): Promise<void> {
    if (!(await this._actions.drop(reason)) || this.isDisposed) return;
    this._endTrip();
    this._clearOrder({ hasArrived: false });
    this._trip.clearRoute(true);
    this._availability._stopLocationUpdates();
    this._showToast("Order dropped. You're free to take new orders.", ToastType.info);
    void this._toggleOnline(true);
  }

  /** The provider signs out from the drawer: no guidance is left for the next user. */
  onLogout(): void {
    // Called whether or not `_onTrip` is set, unlike in `_endTrip`.
    this._trip.resetGuidance();
  }

  /** An error toast raised by the screen itself (a sheet's own check). */
  showError(message: string): void {
    if (!this.isDisposed) this._showToast(message, ToastType.error);
  }

  // Chat and call

  openChat(): void {
    const order = this._currentOrder;
    if (order === null) return;
    this._orders.clearUnread();
    // The keys say provider, but they carry the customer's name and id, the other side of this
    // chat.
    void this._navigator.pushNamed('/chat', {
      orderId: orderIdOf(order),
      providerName: customerNameOf(order),
      providerId: customerIdOf(order),
    });
  }

  callCustomer(): void {
    const order = this._currentOrder;
    const link = telLink(order === null ? '' : customerPhoneOf(order));
    // When no link can be made, the tap does nothing and shows no message.
    if (link === null) return;
    void openLink(link, this._linkOpener);
  }

  // Map

  onMapReady(handle: MapViewHandle): void {
    // The map view can report late, so a handle that arrives after closing is not passed to the
    // disposed layer.
    if (!this.isDisposed) this._map.onMapReady(handle);
  }

  onCameraMoveStarted(): void {
    this._map.onCameraMoveStarted();
  }

  /** What the banner and the card cover of the map, measured by the screen. */
  onMapPadding(padding: EdgeInsets): void {
    if (!this.isDisposed) this._map.setPadding(padding);
  }

  /**
   * The heat map helper keeps its own state and publishes visibility, mode and circles through the
   * shared `publish`, so nothing is updated here.
   */
  toggleHeatmap(): void {
    this._heatmap.toggleHeatmap();
  }

  switchHeatmapMode(): void {
    this._heatmap.switchHeatmapMode();
  }
}
