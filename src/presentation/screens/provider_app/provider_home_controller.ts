import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { ValueChannelSource } from '../../../core/bloc/value_channel';
import { defaultKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import {
  ANCHOR_CENTER,
  CameraUpdates,
  defaultMarker,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
  type MarkerImage,
} from '../../../core/platform/map/map_types';
import {
  defaultPositionSource,
  type Position,
  type PositionSource,
} from '../../../core/platform/position_source';
import { AppNavigator } from '../../../core/routes/app_navigator';
import type { PagePredicate } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException, errorText } from '../../../core/services/api_exception';
import { BackgroundLocationService } from '../../../core/services/background_location_service';
import { DirectionsClient } from '../../../core/services/directions_client';
import { NavigationService } from '../../../core/services/navigation_service';
import { SocketService } from '../../../core/services/socket_service';
import type { Stream, Subscription } from '../../../core/services/stream';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { type Glyph, materialGlyph } from '../../../core/utils/glyph';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import { enc } from '../../../data/repositories/path';
import { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import { ProviderRepository } from '../../../data/repositories/provider_repository';
import { AppToast, ToastType } from '../../widgets/app_toast';
import { DEAD_RECKON_TICK_MS, PositionPipeline } from './position_pipeline';
import type { GlideAnimation } from './glide_animation';
import {
  _getUserPosition,
  _isNearUserFromOrder,
  _isWalkinOrder,
  ACTIVE_INTENTS,
  chatSenderOf,
  chooseOrder,
  customerIdOf,
  customerNameOf,
  customerPhoneOf,
  intentOf,
  isNear,
  isUnderway,
  orderIdOf,
  unreadCountOf,
} from './provider_home_record';
import {
  CUSTOMER_BLACK,
  fitUpdate,
  heatCircles,
  type HeatmapMode,
  PROVIDER_GREEN,
  straightLine,
  textAt,
} from './provider_home_map';
import { routeLine } from './route_line';

export const START_POSITION: LatLng = latLng(-1.2921, 36.8219);
export const HOME_ZOOM = 14;
export const ORDER_POLL_MS = 5000;
export const GLOW_TICK_MS = 80;
export const HEATMAP_REFRESH_MS = 60_000;
export const DIRECTIONS_TIMEOUT_MS = 10_000;
const AVATAR_SIZE = 44;

const HOSPITAL: Glyph = materialGlyph('local-hospital');
const PERSON: Glyph = materialGlyph('person');

/** What the provider's home uses of the real-time service. */
export type ProviderHomeSocket = Pick<
  SocketService,
  | 'ensureConnected'
  | 'requestProviderOrders'
  | 'startUserTracking'
  | 'stopUserTracking'
  | 'onActiveOrderChanged'
  | 'onOrderArrived'
  | 'onChatUnread'
  | 'onChatMessage'
>;

export interface ProviderHomeLocation {
  readonly isTracking: boolean;
  readonly onPositionChanged: Stream<Position>;
  startTracking(orderId?: string | null): Promise<void>;
  stopTracking(): void;
}

export type ProviderHomeApi = Pick<ApiClient, 'get' | 'put'>;

export interface ProviderHomeNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown>;
}

export interface MarkerIconSource {
  avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage>;
  glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]>;
}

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
  now?: () => number;
  log?: (line: string) => void;
}

export interface ProviderHomeSnapshot {
  readonly currentOrder: JsonMap | null;
  readonly orderIntent: string;
  readonly isOnline: boolean;
  readonly isLoading: boolean;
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
  routeDistanceText: '',
  routeDurationText: '',
  routeTrafficText: '',
  routeStartAddress: '',
  routeEndAddress: '',
  heatmapVisible: false,
  heatmapMode: 'demand',
  heatCircles: [],
};

const NO_ROUTE_TEXTS = {
  routeDistanceText: '',
  routeDurationText: '',
  routeTrafficText: '',
  routeStartAddress: '',
  routeEndAddress: '',
};

let homesMade = 0;

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function formatPosition(p: LatLng): string {
  return `LatLng(${p.latitude}, ${p.longitude})`;
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.icon === b.icon
  );
}

/**
 * The provider's home: availability, the order the server assigns and its actions, the
 * position stream, the driving route and the heat maps. The screen renders `state`; the
 * provider's own marker and position have channels of their own, so that glide frames and glow
 * ticks redraw only the marker and the arrival button.
 */
export class ProviderHomeController extends ScreenController<ProviderHomeSnapshot> {
  private readonly _socket: ProviderHomeSocket;
  private readonly _api: ProviderHomeApi;
  private readonly _heatmapRepository: Pick<HeatmapRepository, 'getOrderHeatmap' | 'getSupplyMap'>;
  private readonly _providerRepository: Pick<ProviderRepository, 'dropOrder'>;
  private readonly _directions: Pick<DirectionsClient, 'fetchAnswer' | 'loggableUrlFor'>;
  private readonly _navigation: Pick<NavigationService, 'attach' | 'reset'>;
  private readonly _location: ProviderHomeLocation;
  private readonly _positionSource: PositionSource;
  private readonly _navigator: ProviderHomeNavigator;
  private readonly _showToast: (message: string, type: ToastType) => void;
  private readonly _keepAwake: KeepAwake;
  private readonly _linkOpener: LinkOpener;
  private readonly _markerIcons: MarkerIconSource;
  private readonly _decodePolyline: (encoded: string) => Promise<LatLng[]>;
  private readonly _log: (line: string) => void;
  private readonly _wakeTag = `provider-home-${++homesMade}`;
  private readonly _pipeline: PositionPipeline;

  private readonly _providerMarker: ValueChannelSource<MapMarker>;
  private readonly _position = new ValueChannelSource<LatLng>(START_POSITION);

  private _currentOrder: JsonMap | null = null;
  private _orderIntent = '';
  private _isOnline = false;
  private _currentPosition: LatLng = START_POSITION;
  private _markerHeading = 0;
  private _mapController: MapViewHandle | null = null;

  private _orderPollTimer: ReturnType<typeof setInterval> | null = null;
  private _deadReckonTimer: ReturnType<typeof setInterval> | null = null;
  private _glowTimer: ReturnType<typeof setInterval> | null = null;
  private _heatmapTimer: ReturnType<typeof setInterval> | null = null;
  private _activeOrderSubscription: Subscription | null = null;
  private _orderArrivedSubscription: Subscription | null = null;
  private _chatUnreadSubscription: Subscription | null = null;
  private _chatMessageSubscription: Subscription | null = null;
  private _positionSubscription: Subscription | null = null;

  private _providerIcon: MarkerImage | null = null;
  private _customerIcon: MarkerImage | null = null;
  private _providerGlowFrames: readonly MarkerImage[] | null = null;
  private _customerGlowFrames: readonly MarkerImage[] | null = null;
  private _providerFrameIndex = 0;
  private _customerFrameIndex = 0;

  /** Route requests, numbered as they start: only the latest one's answer draws. */
  private _routeRequests = 0;

  constructor(
    private readonly _auth: { readonly state: AuthState },
    options: ProviderHomeOptions = {},
  ) {
    super(INITIAL);
    this._socket = options.socket ?? SocketService.instance;
    // One REST client for the home's own calls and the drop; the heat maps have their own.
    const own = options.api === undefined ? new ApiClient() : null;
    this._api = options.api ?? own!;
    this._heatmapRepository = options.heatmap ?? new HeatmapRepository(new ApiClient());
    this._providerRepository =
      options.providerRepository ?? new ProviderRepository(own ?? new ApiClient());
    this._directions = options.directions ?? new DirectionsClient();
    this._navigation = options.navigation ?? NavigationService.instance;
    this._location = options.location ?? BackgroundLocationService.instance;
    this._positionSource = options.positionSource ?? defaultPositionSource;
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._keepAwake = options.keepAwake ?? defaultKeepAwake;
    this._linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._markerIcons = options.markerIcons ?? MarkerIconBuilder;
    this._decodePolyline =
      options.decodePolyline ?? ((encoded) => decodePolylineInIsolate(encoded));
    this._log = options.log ?? ((line) => console.log(line));
    const now = options.now ?? (() => Date.now());
    this._providerMarker = new ValueChannelSource<MapMarker>(
      this._buildProviderMarker(),
      sameMarker,
    );
    const mapReady = (): boolean => this._mapController !== null;
    this._pipeline = new PositionPipeline({
      camera: {
        get isReady() {
          return mapReady();
        },
        moveTo: (target) => this._mapController?.moveCamera(CameraUpdates.newLatLng(target)),
      },
      clock: { now },
      ...(options.animation === undefined
        ? {}
        : { animation: options.animation((t) => this._pipeline.frame(t)) }),
      onMarker: (position, heading) => this._onMarkerFrame(position, heading),
      onRouteLine: (points) => this.update({ routeLines: [routeLine(points)] }),
      onRouteRequest: () => void this._drawRouteToUser(),
      currentIntent: () => (this._currentOrder === null ? null : this._orderIntent),
      isShown: () => !this.isDisposed,
    });
  }

  /** The provider's own marker, redrawn by itself on every glide frame and glow tick. */
  get providerMarker(): ValueChannelSource<MapMarker> {
    return this._providerMarker;
  }

  /** `_currentPosition`, for what measures the distance to the customer. */
  get currentPosition(): ValueChannelSource<LatLng> {
    return this._position;
  }

  get initialCamera(): { target: LatLng; zoom: number } {
    return { target: START_POSITION, zoom: HOME_ZOOM };
  }

  // Start and closing

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) this.update({ myUserId: auth.user.id });
    void this._buildMarkerIcons();
    void this._init();
    void this._keepAwake.activate(this._wakeTag);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._stopOrderPolling();
    for (const subscription of [
      this._activeOrderSubscription,
      this._orderArrivedSubscription,
      this._chatUnreadSubscription,
      this._chatMessageSubscription,
    ]) {
      subscription?.cancel();
    }
    this._clearTimer('_heatmapTimer');
    this._clearTimer('_glowTimer');
    this._pipeline.dispose();
    this._clearTimer('_deadReckonTimer');
    this._socket.stopUserTracking();
    void this._keepAwake.deactivate(this._wakeTag);
    this._providerMarker.close();
    this._position.close();
    this._mapController = null;
  }

  private _clearTimer(name: '_heatmapTimer' | '_glowTimer' | '_deadReckonTimer'): void {
    const timer = this[name];
    if (timer !== null) clearInterval(timer);
    this[name] = null;
  }

  private async _init(): Promise<void> {
    await this._getCurrentLocation();
    if (this.isDisposed) return;
    await this._socket.ensureConnected();
    if (this.isDisposed) return;
    try {
      await this._navigation.attach();
    } catch (error) {
      // Guidance is a help on the way, not a condition for taking orders.
      this._log(`[Provider] Guidance attach failed: ${errorText(error)}`);
    }
    if (this.isDisposed) return;
    void this._fetchProviderStatus();
    void this._fetchProviderOrders();
    this._listenToSocket();
    this._startOrderPolling();
    this._socket.startUserTracking(this._currentPosition.latitude, this._currentPosition.longitude);
  }

  private async _getCurrentLocation(): Promise<void> {
    try {
      let permission = await this._positionSource.checkPermission();
      if (permission === 'denied') permission = await this._positionSource.requestPermission();
      if (permission !== 'granted') return;
      const fix = await this._positionSource.getCurrentPosition();
      if (this.isDisposed) return;
      this._setCurrentPosition(latLng(fix.latitude, fix.longitude));
      this._moveCameraHome();
    } catch {
      // The start position stands in until the first fix of the stream.
    }
  }

  private async _fetchProviderStatus(): Promise<void> {
    try {
      const reply = await this._api.get('/providers/me');
      const data = reply.data;
      if (!isJsonMap(data) || this.isDisposed) return;
      const online = data.is_online === true;
      this._isOnline = online;
      this.update({ isOnline: online });
      if (online && !this._location.isTracking) {
        await this._startLocationUpdates(this._currentOrderId());
      }
    } catch {
      // Offline until the server says otherwise.
    }
  }

  // Orders

  private async _fetchProviderOrders(): Promise<void> {
    try {
      const outcome = await this._socket.requestProviderOrders();
      if (this.isDisposed) return;
      if (!outcome.answered) {
        // No answer says nothing about the order: it stays until an answer or the stream says.
        this.update({ isLoading: false });
        return;
      }
      const chosen = chooseOrder(outcome.value);
      if (chosen !== null) {
        this._setActiveOrder(chosen);
        return;
      }
      this._currentOrder = null;
      this._orderIntent = '';
      this.update({ currentOrder: null, orderIntent: '', isLoading: false });
    } catch {
      if (!this.isDisposed) this.update({ isLoading: false });
    }
  }

  private _startOrderPolling(): void {
    this._stopOrderPolling();
    this._orderPollTimer = setInterval(() => {
      if (!this.isDisposed) void this._fetchProviderOrders();
    }, ORDER_POLL_MS);
  }

  private _stopOrderPolling(): void {
    if (this._orderPollTimer !== null) clearInterval(this._orderPollTimer);
    this._orderPollTimer = null;
  }

  private _listenToSocket(): void {
    this._activeOrderSubscription = this._socket.onActiveOrderChanged.listen((order) => {
      if (this.isDisposed) return;
      if (order !== null) {
        this._setActiveOrder(order);
        return;
      }
      this._onActiveOrderGone();
    });
    this._orderArrivedSubscription = this._socket.onOrderArrived.listen(() => {
      if (this.isDisposed || this.state.hasArrived) return;
      this.update({ hasArrived: true });
      this._stopLocationUpdates();
      this._showToast("You've been marked as arrived", ToastType.success);
      void this._fetchProviderOrders();
    });
    this._chatUnreadSubscription = this._socket.onChatUnread.listen((payload) => {
      if (!this.isDisposed) this.update({ unreadCount: unreadCountOf(payload) });
    });
    this._chatMessageSubscription = this._socket.onChatMessage.listen((payload) => {
      if (this.isDisposed) return;
      const sender = chatSenderOf(payload);
      if (sender !== '' && sender !== this.state.myUserId) {
        this.update({ unreadCount: this.state.unreadCount + 1 });
      }
    });
  }

  private _onActiveOrderGone(): void {
    this._clearOrder({ hasArrived: false, routeLines: [], customerMarkers: [] });
    // An idle online provider stays visible to the server's dispatch.
    if (this._isOnline) void this._startLocationUpdates('');
    else this._stopLocationUpdates();
    this._moveCameraHome();
  }

  private _clearOrder(change: Partial<ProviderHomeSnapshot>): void {
    this._currentOrder = null;
    this._orderIntent = '';
    if (change.routeLines !== undefined) this._pipeline.clearRoute();
    this.update({ currentOrder: null, orderIntent: '', ...change });
  }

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
    this._currentOrder = order;
    this._orderIntent = intent;
    this.update({
      currentOrder: order,
      orderIntent: intent,
      hasArrived: intent === 'arrived' && _isNearUserFromOrder(order, this._currentPosition),
      isLoading: false,
    });
    const walkin = _isWalkinOrder(order);
    const id = orderIdOf(order);
    if (!ACTIVE_INTENTS.includes(intent) || walkin) {
      this._pipeline.clearRoute();
      this._routeRequests++;
      this.update({ routeLines: [], customerMarkers: [], ...NO_ROUTE_TEXTS });
      if (walkin && this._isOnline) void this._toggleOnline(false);
      this._stopLocationUpdates();
      return;
    }
    void this._drawRouteToUser();
    if (isUnderway(intent)) {
      if (this._isOnline) void this._toggleOnline(false);
      if (id !== '') void this._startLocationUpdates(id);
    }
  }

  private _currentOrderId(): string {
    return this._currentOrder === null ? '' : orderIdOf(this._currentOrder);
  }

  _isNearUser(): boolean {
    return isNear(this._currentPosition, _getUserPosition(this._currentOrder));
  }

  // Availability and streaming

  async _toggleOnline(online: boolean): Promise<void> {
    try {
      await this._api.put(online ? '/providers/me/online' : '/providers/me/offline');
    } catch {
      if (!this.isDisposed) this._showToast('Failed to update status', ToastType.error);
      return;
    }
    if (this.isDisposed) return;
    this._isOnline = online;
    this.update({ isOnline: online });
    if (online) {
      if (!this._location.isTracking) await this._startLocationUpdates(this._currentOrderId());
    } else if (this._currentOrder === null) {
      this._stopLocationUpdates();
    }
  }

  /** The pill: only without an order. */
  togglePill(): void {
    if (this._currentOrder !== null) return;
    void this._toggleOnline(!this._isOnline);
  }

  goOnline(): void {
    void this._toggleOnline(true);
  }

  async _startLocationUpdates(orderId: string): Promise<void> {
    await this._location.startTracking(orderId);
    if (this.isDisposed) return;
    this._positionSubscription ??= this._location.onPositionChanged.listen((fix) => {
      if (!this.isDisposed) this._pipeline.onNewGpsSample(fix);
    });
    this._clearTimer('_deadReckonTimer');
    this._deadReckonTimer = setInterval(() => {
      if (!this.isDisposed) this._pipeline.deadReckon();
    }, DEAD_RECKON_TICK_MS);
  }

  _stopLocationUpdates(): void {
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._clearTimer('_deadReckonTimer');
    this._location.stopTracking();
  }

  // Order actions

  private _orderPath(step: string): string | null {
    const id = this._currentOrderId();
    return id === '' ? null : `/orders/${enc(id)}/${step}`;
  }

  async _acceptOrder(): Promise<void> {
    const path = this._orderPath('accept');
    if (path === null) return;
    try {
      await this._api.put(path);
    } catch (error) {
      if (!this.isDisposed) this._showToast(failureText(error), ToastType.error);
      return;
    }
    if (this.isDisposed) return;
    this._showToast('Order accepted!', ToastType.success);
    void this._fetchProviderOrders();
  }

  async _declineOrder(reason: string): Promise<void> {
    const path = this._orderPath('decline');
    if (path === null) return;
    try {
      await this._api.put(path, { reason: reason.trim() });
    } catch (error) {
      if (!this.isDisposed) this._showToast(failureText(error), ToastType.error);
      return;
    }
    if (this.isDisposed) return;
    this._clearOrder({});
    this._showToast('Order declined', ToastType.info);
    void this._toggleOnline(true);
  }

  async _markArrived(): Promise<void> {
    if (!this._isNearUser()) {
      this._showToast(
        'You must be within 200m of the customer to mark as arrived',
        ToastType.error,
      );
      return;
    }
    const path = this._orderPath('arrive');
    if (path === null) return;
    try {
      await this._api.put(path);
    } catch (error) {
      if (!this.isDisposed) this._showToast(failureText(error), ToastType.error);
      return;
    }
    if (this.isDisposed) return;
    this.update({ hasArrived: true });
    this._showToast('Marked as arrived', ToastType.success);
    void this._fetchProviderOrders();
  }

  async _completeOrder(): Promise<void> {
    const path = this._orderPath('complete');
    if (path === null) return;
    try {
      await this._api.put(path);
    } catch (error) {
      if (!this.isDisposed) this._showToast(failureText(error), ToastType.error);
      return;
    }
    this._navigation.reset();
    if (this.isDisposed) return;
    this._routeRequests++;
    this._clearOrder({ hasArrived: false, routeLines: [], customerMarkers: [] });
    this._moveCameraHome();
    this._showToast('Order completed!', ToastType.success);
    void this._toggleOnline(true);
  }

  async _dropOrder(reason: string): Promise<void> {
    const id = this._currentOrderId();
    if (id === '') return;
    try {
      await this._providerRepository.dropOrder(id, reason);
    } catch (error) {
      if (this.isDisposed) return;
      this._showToast(
        error instanceof ApiException ? error.message : 'Failed to drop order. Please try again.',
        ToastType.error,
      );
      return;
    }
    if (this.isDisposed) return;
    this._routeRequests++;
    this._clearOrder({
      hasArrived: false,
      routeLines: [],
      customerMarkers: [],
      ...NO_ROUTE_TEXTS,
    });
    this._stopLocationUpdates();
    this._showToast("Order dropped. You're free to take new orders.", ToastType.info);
    void this._toggleOnline(true);
  }

  /** An error toast raised by the screen itself (a sheet's own check). */
  showError(message: string): void {
    if (!this.isDisposed) this._showToast(message, ToastType.error);
  }

  // Chat and call

  openChat(): void {
    const order = this._currentOrder;
    if (order === null) return;
    this.update({ unreadCount: 0 });
    void this._navigator.pushNamed('/chat', {
      orderId: orderIdOf(order),
      providerName: customerNameOf(order),
      providerId: customerIdOf(order),
    });
  }

  callCustomer(): void {
    const order = this._currentOrder;
    const phone = order === null ? '' : customerPhoneOf(order);
    if (phone === '') return;
    void openLink(`tel:${phone}`, this._linkOpener);
  }

  // Map

  onMapReady(handle: MapViewHandle): void {
    if (this.isDisposed) return;
    this._mapController = handle;
  }

  onCameraMoveStarted(): void {
    this._pipeline.onCameraMoveStarted();
  }

  private _moveCameraHome(): void {
    this._mapController?.animateCamera(
      CameraUpdates.newLatLngZoom(this._currentPosition, HOME_ZOOM),
    );
  }

  private _setCurrentPosition(position: LatLng): void {
    this._currentPosition = position;
    this._position.set(position);
    this._providerMarker.set(this._buildProviderMarker());
  }

  private _onMarkerFrame(position: LatLng, heading: number): void {
    this._markerHeading = heading;
    this._setCurrentPosition(position);
  }

  private _buildProviderMarker(): MapMarker {
    const frames = this._providerGlowFrames;
    const icon =
      frames !== null && frames.length > 0
        ? frames[this._providerFrameIndex % frames.length]!
        : (this._providerIcon ?? defaultMarker(120));
    return {
      id: 'my_location',
      position: this._currentPosition,
      icon,
      flat: true,
      rotation: this._markerHeading,
      anchor: ANCHOR_CENTER,
      zIndex: 2,
      infoWindow: { title: 'You' },
    };
  }

  private _buildCustomerMarker(customer: LatLng): MapMarker {
    const frames = this._customerGlowFrames;
    const icon =
      frames !== null && frames.length > 0
        ? frames[this._customerFrameIndex % frames.length]!
        : (this._customerIcon ?? defaultMarker(0));
    const order = this._currentOrder;
    const name = order === null ? undefined : textAt(order, 'user', 'name');
    return {
      id: 'user',
      position: customer,
      icon,
      anchor: ANCHOR_CENTER,
      zIndex: 1,
      infoWindow: { title: name === undefined || name === '' ? 'Customer' : name },
    };
  }

  private async _buildMarkerIcons(): Promise<void> {
    try {
      const [provider, customer] = await Promise.all([
        this._markerIcons.avatar(HOSPITAL, PROVIDER_GREEN, AVATAR_SIZE),
        this._markerIcons.avatar(PERSON, CUSTOMER_BLACK, AVATAR_SIZE),
      ]);
      if (this.isDisposed) return;
      this._providerIcon = provider;
      this._customerIcon = customer;
      this._providerMarker.set(this._buildProviderMarker());
      const [providerFrames, customerFrames] = await Promise.all([
        this._markerIcons.glowingAvatarFrames(HOSPITAL, PROVIDER_GREEN),
        this._markerIcons.glowingAvatarFrames(PERSON, CUSTOMER_BLACK),
      ]);
      if (this.isDisposed) return;
      this._providerGlowFrames = providerFrames;
      this._customerGlowFrames = customerFrames;
      this._startGlow();
    } catch (error) {
      // The platform's default markers stand in.
      this._log(`[Provider] Marker images failed: ${errorText(error)}`);
    }
  }

  private _startGlow(): void {
    this._clearTimer('_glowTimer');
    this._glowTimer = setInterval(() => {
      if (this.isDisposed) return;
      const provider = this._providerGlowFrames ?? [];
      const customer = this._customerGlowFrames ?? [];
      if (provider.length === 0 && customer.length === 0) return;
      if (provider.length > 0)
        this._providerFrameIndex = (this._providerFrameIndex + 1) % provider.length;
      if (customer.length > 0)
        this._customerFrameIndex = (this._customerFrameIndex + 1) % customer.length;
      this._providerMarker.set(this._buildProviderMarker());
    }, GLOW_TICK_MS);
  }

  // Route

  async _drawRouteToUser(): Promise<void> {
    const customer = _getUserPosition(this._currentOrder);
    if (customer === null) {
      this._log('[Provider] _drawRouteToUser: no user position found');
      return;
    }
    const request = ++this._routeRequests;
    const isLatest = () => !this.isDisposed && request === this._routeRequests;
    const origin = this._currentPosition;
    this._log(
      `[Provider] Drawing route from ${formatPosition(origin)} to ${formatPosition(customer)}`,
    );
    this.update({ customerMarkers: [this._buildCustomerMarker(customer)] });
    const query = { origin, destination: customer, departNow: false };
    this._log(`[Provider] Directions request: ${this._directions.loggableUrlFor(query)}`);
    try {
      const answer = await this._directions.fetchAnswer(query, DIRECTIONS_TIMEOUT_MS);
      if (!isLatest()) return;
      this._log(`[Provider] Directions status: ${answer.status}`);
      const body: unknown = JSON.parse(answer.body);
      const status = textAt(body, 'status');
      this._log(`[Provider] Directions API status: ${status}`);
      if (answer.status !== 200 || status !== 'OK') {
        this._log(`[Provider] Directions API failed: ${status} — ${textAt(body, 'error_message')}`);
        this._drawStraightLine(customer);
        return;
      }
      const routes = (body as JsonMap).routes;
      const route: unknown = Array.isArray(routes) ? routes[0] : undefined;
      if (!isJsonMap(route)) {
        this._log('[Provider] Directions API returned no routes');
        this._drawStraightLine(customer);
        return;
      }
      const legs = route.legs;
      const leg: unknown = Array.isArray(legs) ? legs[0] : undefined;
      if (isJsonMap(leg)) {
        const duration = textAt(leg, 'duration', 'text');
        const traffic = textAt(leg, 'duration_in_traffic', 'text');
        this.update({
          routeDistanceText: textAt(leg, 'distance', 'text'),
          routeDurationText: duration,
          routeTrafficText: traffic !== '' && traffic !== duration ? traffic : '',
          routeStartAddress: textAt(leg, 'start_address'),
          routeEndAddress: textAt(leg, 'end_address'),
        });
      }
      const overview = route.overview_polyline;
      const encoded = isJsonMap(overview) ? overview.points : undefined;
      if (typeof encoded !== 'string') throw new Error('the route has no overview_polyline');
      const points = await this._decodePolyline(encoded);
      if (!isLatest()) return;
      this._pipeline.setRoute(points);
      this.update({ routeLines: [routeLine(points)] });
      this._fitMapToBounds(customer);
    } catch (error) {
      if (!isLatest()) return;
      this._log(`[Provider] _drawRouteToUser error: ${errorText(error)}`);
      this._drawStraightLine(customer);
    }
  }

  _drawStraightLine(customer: LatLng): void {
    if (this.isDisposed) return;
    // Snapping to the last road route would pull the marker off towards it.
    this._pipeline.clearRoute();
    this.update({ routeLines: [straightLine(this._currentPosition, customer)] });
    this._fitMapToBounds(customer);
  }

  _fitMapToBounds(customer: LatLng): void {
    this._mapController?.animateCamera(fitUpdate(this._currentPosition, customer));
  }

  // Heat map

  toggleHeatmap(): void {
    const visible = !this.state.heatmapVisible;
    this._clearTimer('_heatmapTimer');
    if (visible) {
      this.update({ heatmapVisible: true, heatCircles: this._heatCircles });
      void this._fetchHeatmap();
      this._heatmapTimer = setInterval(() => void this._fetchHeatmap(), HEATMAP_REFRESH_MS);
    } else {
      this._heatCircles = [];
      this.update({ heatmapVisible: false, heatCircles: [] });
    }
  }

  switchHeatmapMode(): void {
    const mode: HeatmapMode = this.state.heatmapMode === 'demand' ? 'supply' : 'demand';
    this.update({ heatmapMode: mode });
    void this._fetchHeatmap();
  }

  private _heatCircles: readonly MapCircle[] = [];

  private async _fetchHeatmap(): Promise<void> {
    const mode = this.state.heatmapMode;
    try {
      const elements =
        mode === 'demand'
          ? await this._heatmapRepository.getOrderHeatmap()
          : await this._heatmapRepository.getSupplyMap();
      if (this.isDisposed) return;
      this._heatCircles = heatCircles(elements, mode);
      this.update({ heatCircles: this.state.heatmapVisible ? this._heatCircles : [] });
    } catch (error) {
      if (!this.isDisposed) this._log(`[Heatmap] fetch failed: ${errorText(error)}`);
    }
  }
}
