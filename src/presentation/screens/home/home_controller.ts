import { Linking, PixelRatio } from 'react-native';

import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { ValueChannelSource } from '../../../core/bloc/value_channel';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import { defaultKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import {
  ANCHOR_BOTTOM_CENTER,
  ANCHOR_CENTER,
  CameraUpdates,
  defaultMarker,
  type LatLng,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
  type MarkerImage,
} from '../../../core/platform/map/map_types';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import type { PagePredicate } from '../../../core/routes/app_navigator';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { WidgetService } from '../../../core/services/widget_service';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { type Glyph, materialGlyph } from '../../../core/utils/glyph';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';
import { telLink } from '../../../core/utils/tel_link';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import { NotificationRepository } from '../../../data/repositories/notification_repository';
import { AppToast, ToastType } from '../../widgets/app_toast';
import {
  BRAND_RED,
  BROWSE_BLUE,
  etaFromMinutes,
  etaFromSeconds,
  fitFor,
  glideDurationMs,
  headingAt,
  POLL_GLIDE_MS,
  positionAt,
  PROVIDER_GREEN,
  restyledLine,
  routeLine,
  STALE_GREY,
  surgeCircles,
  trafficRatioOf,
  USER_BLACK,
} from './home_map_layers';
import {
  _extractServiceName,
  _toDouble,
  activeIntentOf,
  customerPositionOf,
  FETCH_PROVIDER_KEYS,
  firstText,
  isTrackingIntent,
  orderIdOf,
  positionNotBothZero,
  positionWithoutZeros,
  providerIdOf,
  providerNameOf,
  providerPhoneOf,
  rawIntentOf,
  readCoordinates,
  WATCH_PROVIDER_KEYS,
} from './home_order_record';
import type {
  HomeControllerApi,
  HomeDialog,
  HomeInfoBubble,
  HomeSnapshot,
  ProviderPin,
} from './home_snapshot';

export const FALLBACK_POSITION: LatLng = latLng(-1.2921, 36.8219);
export const FALLBACK_ADDRESS = 'My current location';
export const INITIAL_ZOOM = 15;
export const GLOW_TICK_MS = 80;
export const TRACKING_POLL_MS = 30_000;
/** Socket positions younger than this many whole seconds make a poll tick unnecessary. */
export const SOCKET_FRESH_SECONDS = 25;
export const SURGE_REFRESH_MS = 300_000;
/** Degrees a position must move before the road route is asked for again. */
export const ROUTE_MOVE_DEGREES = 0.0005;
/** Degrees a polled position must move before the marker glides to it. */
export const POLL_MOVE_DEGREES = 0.0001;

const PERSON: Glyph = materialGlyph('person');
const MEDICAL_CROSS: Glyph = materialGlyph('local-hospital');

const USER_MARKER_ID = 'user_location';
const PROVIDER_MARKER_ID = 'provider_live';
const BROWSE_PREFIX = 'browse_';

/** What the home uses of the real-time service. */
export type HomeSocket = Pick<
  SocketService,
  | 'ensureConnected'
  | 'startUserTracking'
  | 'stopUserTracking'
  | 'startBrowsing'
  | 'updateBrowseLocation'
  | 'stopBrowsing'
  | 'onBrowseProviders'
  | 'onProviderMoved'
  | 'onOrderStage'
  | 'onOrderRerouted'
  | 'onOrderArrived'
  | 'onProviderStale'
  | 'onProviderReconnected'
  | 'onOrderAccepted'
  | 'onOrderDeclined'
  | 'onOrderCompleted'
  | 'onActiveOrderChanged'
  | 'onChatUnread'
  | 'onChatMessage'
>;

export interface HomeNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown>;
}

export interface HomeWidget {
  updateOrder(intent: string, providerName: string | null, serviceName: string): Promise<void>;
  clearOrder(): Promise<void>;
}

export interface MarkerIconSource {
  avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage>;
  glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]>;
}

/** The display's frame clock: `request` calls back once, before the next frame. */
export interface FrameClock {
  request(onFrame: () => void): unknown;
  cancel(handle: unknown): void;
}

const displayFrames: FrameClock =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (onFrame) => requestAnimationFrame(() => onFrame()),
        cancel: (handle) => cancelAnimationFrame(handle as number),
      }
    : {
        request: (onFrame) => setTimeout(onFrame, 16),
        cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };

export interface HomeControllerOptions {
  socket?: HomeSocket;
  positionSource?: PositionSource;
  /** A fresh REST client; each read of the home makes its own, the surge zones keep one. */
  createApiClient?: () => ApiClient;
  directions?: Pick<DirectionsClient, 'route'>;
  widget?: HomeWidget;
  navigator?: HomeNavigator;
  showToast?: (message: string, type: ToastType) => void;
  haptics?: Haptics;
  keepAwake?: KeepAwake;
  markerIcons?: MarkerIconSource;
  frames?: FrameClock;
  now?: () => number;
  /** Physical pixels per logical pixel, for the bubble's place. */
  pixelRatio?: () => number;
  openUrl?: (url: string) => Promise<unknown>;
  decodePolyline?: (encoded: string) => Promise<LatLng[]>;
}

let homesMade = 0;

function sameMarker(a: MapMarker | null, b: MapMarker | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.icon === b.icon
  );
}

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

/** A JSON number or nothing; any other kind throws (the browse entry is then skipped). */
function strictNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number for ${key}`);
  }
  return value;
}

/** `_ProviderPin.fromJson`: throws on a value of the wrong kind. */
function readPin(entry: JsonMap): ProviderPin {
  const id = entry.provider_id;
  if (id !== undefined && id !== null && typeof id !== 'string') {
    throw new TypeError('Expected text for provider_id');
  }
  strictNumber(entry, 'speed');
  return {
    providerId: id ?? '',
    latitude: strictNumber(entry, 'latitude') ?? 0,
    longitude: strictNumber(entry, 'longitude') ?? 0,
    heading: strictNumber(entry, 'heading') ?? 0,
  };
}

/** The value of the first key present (not missing, not null), read as a number. */
function numberAt(payload: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return _toDouble(value);
  }
  return undefined;
}

/**
 * The customer's home: the device position, the nearby providers while browsing, the active
 * order and its live tracking, and the map's layers and camera. The screen renders `state` and
 * the provider marker's own channel, and forwards its taps and map callbacks.
 */
export class HomeController extends ScreenController<HomeSnapshot> implements HomeControllerApi {
  private readonly _socket: HomeSocket;
  private readonly _positionSource: PositionSource;
  private readonly _createApiClient: () => ApiClient;
  private readonly _directions: Pick<DirectionsClient, 'route'>;
  private readonly _widget: HomeWidget;
  private readonly _navigator: HomeNavigator;
  private readonly _showToast: (message: string, type: ToastType) => void;
  private readonly _haptics: Haptics;
  private readonly _keepAwake: KeepAwake;
  private readonly _markerIcons: MarkerIconSource;
  private readonly _frames: FrameClock;
  private readonly _now: () => number;
  private readonly _pixelRatio: () => number;
  private readonly _openUrl: (url: string) => Promise<unknown>;
  private readonly _decodePolyline: (encoded: string) => Promise<LatLng[]>;
  private readonly _heatmapRepository: HeatmapRepository;
  private readonly _wakeTag = `home-${++homesMade}`;

  private readonly _providerMarker = new ValueChannelSource<MapMarker | null>(null, sameMarker);
  private readonly _subscriptions: Subscription[] = [];

  private _userId = '';
  private _userPosition: LatLng = FALLBACK_POSITION;
  private _addressText = FALLBACK_ADDRESS;
  private _browsing = false;
  private _browseSubscription: Subscription | null = null;
  private _browsePins: ReadonlyMap<string, ProviderPin> = new Map();
  private _activeOrder: JsonMap | null = null;
  private _activeOrderCount = 0;
  private _orderLoaded = false;
  private _ratingOpened = false;
  private _stage = '';
  private _providerPosition: LatLng | null = null;
  private _displayedProviderPosition: LatLng | null = null;
  private _lastHeading = 0;
  private _displayedHeading = 0;
  private _glideFrom: LatLng | null = null;
  private _glideTo: LatLng | null = null;
  private _glideFromHeading = 0;
  private _glideToHeading = 0;
  private _glideStartedAt = 0;
  private _glideDurationMs = 2000;
  private _glideFrame: unknown = null;
  private _lastSocketFixAt: number | null = null;
  private _trackingPollTimer: ReturnType<typeof setInterval> | null = null;
  private _etaText = '';
  private _remainingKm = 0;
  private _routeProgressPct = 0;
  private _distanceText = '';
  private _startAddress = '';
  private _endAddress = '';
  private _offRoute = false;
  private _trafficRatio = 1.0;
  private _providerStale = false;
  private _lastSeenSecondsAgo = 0;
  private _polylines: readonly MapPolyline[] = [];
  private _mapController: MapViewHandle | null = null;
  private _followProvider = true;
  private _followMoveInProgress = false;
  private _userIcon: MarkerImage | null = null;
  private _providerIcon: MarkerImage | null = null;
  private _browseIcon: MarkerImage | null = null;
  private _staleIcon: MarkerImage | null = null;
  private _glowFrames: readonly MarkerImage[] | null = null;
  private _glowFrameIndex = 0;
  private _glowTimer: ReturnType<typeof setInterval> | null = null;
  private _info: HomeInfoBubble | null = null;
  private _surgeCircles: readonly MapCircle[] = [];
  private _surgeTimer: ReturnType<typeof setInterval> | null = null;
  private _unreadNotifications = 0;
  private _unreadChat = 0;
  private _dialog: HomeDialog | null = null;
  private _dialogOrderId = '';

  /** Road-route requests and server routes, numbered as they start; only the latest draws. */
  private _routeRequests = 0;
  /** REST reads of the active order, numbered as they start; only the latest is applied. */
  private _orderFetches = 0;

  constructor(
    private readonly _auth: { readonly state: AuthState },
    options: HomeControllerOptions = {},
  ) {
    super({
      userId: '',
      userPosition: FALLBACK_POSITION,
      addressText: FALLBACK_ADDRESS,
      browsing: false,
      browsePins: new Map(),
      activeOrder: null,
      activeOrderCount: 0,
      orderLoaded: false,
      activeIntent: '',
      isTracking: false,
      stage: '',
      providerPosition: null,
      etaText: '',
      remainingKm: 0,
      routeProgressPct: 0,
      distanceText: '',
      startAddress: '',
      endAddress: '',
      offRoute: false,
      trafficRatio: 1.0,
      providerStale: false,
      lastSeenSecondsAgo: 0,
      unreadNotifications: 0,
      unreadChat: 0,
      followProvider: true,
      initialCamera: { target: FALLBACK_POSITION, zoom: INITIAL_ZOOM },
      markers: [],
      polylines: [],
      circles: [],
      infoBubble: null,
      dialog: null,
    });
    this._socket = options.socket ?? SocketService.instance;
    this._positionSource = options.positionSource ?? defaultPositionSource;
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._directions = options.directions ?? new DirectionsClient();
    this._widget = options.widget ?? WidgetService;
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._haptics = options.haptics ?? defaultHaptics;
    this._keepAwake = options.keepAwake ?? defaultKeepAwake;
    this._markerIcons = options.markerIcons ?? MarkerIconBuilder;
    this._frames = options.frames ?? displayFrames;
    this._now = options.now ?? (() => Date.now());
    this._pixelRatio = options.pixelRatio ?? (() => PixelRatio.get());
    this._openUrl = options.openUrl ?? ((url) => Linking.openURL(url));
    this._decodePolyline =
      options.decodePolyline ?? ((encoded) => decodePolylineInIsolate(encoded));
    this._heatmapRepository = new HeatmapRepository(this._createApiClient());
    this._publish();
  }

  get providerMarker(): ValueChannelSource<MapMarker | null> {
    return this._providerMarker;
  }

  // Start and closing

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) this._userId = auth.user.id;
    void this._buildMarkerIcons();
    void this._initAll();
    void this._fetchUnreadCount();
    void this._keepAwake.activate(this._wakeTag);
    this._publish();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
    this._stopProviderGlow();
    this._stopTrackingPolling();
    this._stopBrowsing();
    this._stopSurgeRefresh();
    this._socket.stopUserTracking();
    void this._keepAwake.deactivate(this._wakeTag);
    this._stopGlide();
    this._providerMarker.close();
    this._mapController = null;
  }

  private async _initAll(): Promise<void> {
    await this._getCurrentLocation();
    void this._initSocket();
  }

  private async _getCurrentLocation(): Promise<void> {
    let fix: LatLng;
    try {
      const permission = await this._positionSource.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission === 'denied') {
        const answer = await this._positionSource.requestPermission();
        if (answer !== 'granted') return;
      }
      const position = await this._positionSource.getCurrentPosition();
      if (this.isDisposed) return;
      fix = latLng(position.latitude, position.longitude);
      this._userPosition = fix;
      this._publish();
      this._mapController?.animateCamera(CameraUpdates.newLatLng(fix));
    } catch (error) {
      console.log(`[Home] Location unavailable: ${String(error)}`);
      return;
    }
    try {
      const places = await this._positionSource.reverseGeocode(fix.latitude, fix.longitude);
      const first = places[0];
      if (first === undefined || this.isDisposed) return;
      const parts = [first.street, first.subLocality, first.locality].filter(
        (part): part is string => part !== undefined && part !== '',
      );
      if (parts.length > 0) {
        this._addressText = parts.join(', ');
        this._publish();
      }
    } catch {
      // The address stays as it was.
    }
  }

  private async _initSocket(): Promise<void> {
    let connected = false;
    try {
      connected = await this._socket.ensureConnected();
    } catch {
      connected = false;
    }
    console.log(`[Home] Socket connected: ${connected}`);
    if (this.isDisposed) return;
    const socket = this._socket;
    const hold = (subscription: Subscription) => this._subscriptions.push(subscription);

    void this._fetchActiveOrderCount();
    socket.startUserTracking(this._userPosition.latitude, this._userPosition.longitude);
    hold(socket.onChatUnread.listen((payload) => this._onChatUnread(payload)));
    hold(socket.onChatMessage.listen((payload) => this._onChatMessage(payload)));
    this._startBrowsing();
    this._startSurgeRefresh();
    hold(socket.onProviderStale.listen((payload) => this._onProviderStale(payload)));
    hold(socket.onProviderReconnected.listen(() => this._onProviderReconnected()));
    hold(socket.onOrderStage.listen((payload) => this._onOrderStage(payload)));
    hold(socket.onProviderMoved.listen((payload) => this._onBrowsePinMoved(payload)));
    hold(socket.onOrderAccepted.listen(() => this._onOrderAccepted()));
    hold(socket.onOrderDeclined.listen((payload) => this._onOrderDeclined(payload)));
    hold(socket.onProviderMoved.listen((payload) => this._onProviderMoved(payload)));
    hold(socket.onActiveOrderChanged.listen((order) => this._onActiveOrderChanged(order)));
    hold(socket.onOrderCompleted.listen((payload) => this._onOrderCompleted(payload)));
    hold(socket.onOrderRerouted.listen((payload) => this._onOrderRerouted(payload)));
    hold(socket.onOrderArrived.listen((payload) => this._onOrderArrived(payload)));
  }

  // Browsing

  private _startBrowsing(): void {
    if (this._browsing || this.isDisposed) return;
    this._browsing = true;
    this._socket.startBrowsing(this._userPosition.latitude, this._userPosition.longitude);
    this._browseSubscription = this._socket.onBrowseProviders.listen((payload) =>
      this._onBrowseProviders(payload),
    );
    this._publish();
  }

  private _onBrowseProviders(payload: JsonMap): void {
    if (this.isDisposed || !Array.isArray(payload.providers)) return;
    const pins = new Map<string, ProviderPin>();
    for (const entry of payload.providers as unknown[]) {
      if (!isJsonMap(entry)) continue;
      // One bad entry costs only its own pin, not those after it.
      let pin: ProviderPin;
      try {
        pin = readPin(entry);
      } catch (error) {
        console.log(`[Home] Skipped a nearby provider: ${String(error)}`);
        continue;
      }
      if (pin.providerId !== '') pins.set(pin.providerId, pin);
    }
    this._browsePins = pins;
    this._publish();
  }

  private _onBrowsePinMoved(payload: JsonMap): void {
    if (this.isDisposed || !this._browsing || this._isTracking) return;
    const id = payload.provider_id;
    if (typeof id !== 'string' || id === '') return;
    let pin: ProviderPin;
    try {
      const latitude = strictNumber(payload, 'snapped_lat') ?? strictNumber(payload, 'latitude');
      const longitude = strictNumber(payload, 'snapped_lng') ?? strictNumber(payload, 'longitude');
      pin = {
        providerId: id,
        latitude: latitude ?? 0,
        longitude: longitude ?? 0,
        heading: strictNumber(payload, 'heading') ?? 0,
      };
    } catch {
      return;
    }
    const pins = new Map(this._browsePins);
    pins.set(id, pin);
    this._browsePins = pins;
    this._publish();
  }

  private _stopBrowsing(): void {
    if (!this._browsing) return;
    this._browsing = false;
    this._socket.stopBrowsing();
    this._browseSubscription?.cancel();
    this._browseSubscription = null;
    if (this.isDisposed) return;
    this._browsePins = new Map();
    this._publish();
  }

  // The active order

  private get _activeIntent(): string {
    return activeIntentOf(this._activeOrder);
  }

  private get _isTracking(): boolean {
    return isTrackingIntent(this._activeIntent);
  }

  private async _fetchActiveOrderCount(): Promise<void> {
    const fetch = ++this._orderFetches;
    let data: unknown;
    try {
      data = (await this._createApiClient().get('/orders/active')).data;
    } catch (error) {
      console.log(`[Home] Active order not read: ${String(error)}`);
      data = undefined;
    }
    // A read that a later one overtook would bring back an older order.
    if (this.isDisposed || fetch !== this._orderFetches) return;
    if (!isJsonMap(data)) {
      void this._widget.clearOrder();
      this._orderLoaded = true;
      this._activeOrder = null;
      this._activeOrderCount = 0;
      this._forgetProvider();
      this._etaText = '';
      this._clearRoute();
      this._stopTrackingPolling();
      this._publish();
      return;
    }
    const order = data;
    const intent = activeIntentOf(order);
    console.log(`[Home] Intent: ${rawIntentOf(order)}`);
    console.log(`[Home] Provider data: ${describe(order.provider)}`);
    this._clearRoute();
    const coordinates = readCoordinates(order, FETCH_PROVIDER_KEYS);
    console.log(
      `[Home] Provider position: ${coordinates.latitude ?? 'null'}, ${coordinates.longitude ?? 'null'}`,
    );
    if (orderIdOf(order) !== orderIdOf(this._activeOrder)) {
      this._forgetProvider();
      this._etaText = '';
    }
    this._orderLoaded = true;
    this._activeOrder = order;
    this._activeOrderCount = 1;
    this._providerPosition = positionWithoutZeros(coordinates);
    if (this._providerPosition === null) this._displayedProviderPosition = null;
    void this._widget.updateOrder(
      intent,
      providerNameOf(order, false) || null,
      _extractServiceName(order),
    );
    console.log(
      `[Home] isTracking: ${intent === 'track'}, providerPos: ${formatPosition(this._providerPosition)}`,
    );
    if ((intent !== 'track' && intent !== 'acceptance') || this._providerPosition === null) {
      this._stopTrackingPolling();
      this._stopProviderGlow();
      this._publish();
      return;
    }
    this._publish();
    void this._updateTrackingRoute();
    if (intent === 'track') {
      this._startTrackingPolling();
      this._startProviderGlow();
    }
  }

  private _onActiveOrderChanged(value: JsonMap | null): void {
    if (this.isDisposed) return;
    const oldIntent = rawIntentOf(this._activeOrder);
    const newIntent = rawIntentOf(value);
    this._activeOrder = value;
    this._activeOrderCount = value === null ? 0 : 1;
    this._publish();
    if (value === null) {
      this._startBrowsing();
      this._stage = '';
      void this._widget.clearOrder();
      this._stopTrackingPolling();
      this._stopProviderGlow();
      this._forgetProvider();
      this._etaText = '';
      this._clearRoute();
      this._publish();
      return;
    }
    this._stopBrowsing();
    void this._widget.updateOrder(
      newIntent,
      providerNameOf(value, false) || null,
      _extractServiceName(value),
    );
    if (newIntent === 'acceptance' && oldIntent !== 'acceptance') {
      const position = positionWithoutZeros(readCoordinates(value, WATCH_PROVIDER_KEYS));
      if (position === null) return;
      this._providerPosition = position;
      this._publish();
      void this._updateTrackingRoute();
    } else if (newIntent === 'track' && oldIntent !== 'track') {
      this._startProviderGlow();
      const position = positionWithoutZeros(readCoordinates(value, WATCH_PROVIDER_KEYS));
      if (position === null) return;
      this._stopGlide();
      this._providerPosition = position;
      this._displayedProviderPosition = position;
      this._publish();
      const route = isJsonMap(value.route) ? value.route : null;
      if (route !== null && typeof route.polyline === 'string' && route.polyline !== '') {
        void this._applyBackendRoute(route);
      } else {
        void this._updateTrackingRoute();
      }
      this._startTrackingPolling();
    } else if (newIntent === 'arrived' && oldIntent !== 'arrived') {
      this._stopTrackingPolling();
      this._stopProviderGlow();
      this._clearRoute();
      this._etaText = '';
      this._publish();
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
    if (this._ratingOpened || this.isDisposed) return;
    this._ratingOpened = true;
    this._stopTrackingPolling();
    void this._widget.clearOrder();
    this._activeOrder = null;
    this._activeOrderCount = 0;
    this._forgetProvider();
    this._etaText = '';
    this._clearRoute();
    this._publish();
    this._open(() =>
      this._navigator.pushNamedAndRemoveUntil('/rate-provider', () => false, {
        providerName,
        serviceName,
        orderId,
      }),
    );
  }

  private _onOrderAccepted(): void {
    if (this.isDisposed) return;
    this._haptics.impact('heavy');
    this._showToast('Provider accepted your order!', ToastType.success);
    void this._fetchActiveOrderCount();
    this._open(() => this._navigator.pushNamed('/history'));
  }

  private _onOrderDeclined(payload: JsonMap): void {
    if (this.isDisposed) return;
    this._stopTrackingPolling();
    this._forgetProvider();
    this._etaText = '';
    this._clearRoute();
    this._publish();
    void this._fetchActiveOrderCount();
    const name =
      firstText(payload, ['provider_name']) ??
      firstText(this._activeOrder, ['provider.name', 'provider.user.name']) ??
      'The provider';
    this._dialogOrderId =
      firstText(payload, ['order_id']) ?? firstText(this._activeOrder, ['id']) ?? '';
    this._dialog = {
      kind: 'declined',
      title: 'Order Declined',
      message: `${name} has declined your order. Would you like to find another provider?`,
      dismissLabel: 'Dismiss',
      confirmLabel: 'Find Another',
    };
    this._publish();
  }

  dismissDialog(): void {
    if (this.isDisposed || this._dialog === null) return;
    this._dialog = null;
    this._publish();
  }

  findAnotherProvider(): void {
    if (this.isDisposed || this._dialog === null) return;
    const orderId = this._dialogOrderId;
    this._dialog = null;
    this._publish();
    if (orderId !== '') this._open(() => this._navigator.pushNamed('/choose-provider'));
  }

  private _onOrderCompleted(payload: JsonMap): void {
    if (this.isDisposed || this._ratingOpened) return;
    const order = this._activeOrder;
    this._navigateToRating(
      firstText(payload, ['order_id']) ?? firstText(order, ['id']) ?? '',
      firstText(payload, ['provider_name']) ??
        firstText(order, ['provider.name', 'provider.user.name']) ??
        '',
      firstText(payload, ['service_name']) ?? firstText(order, ['service.name']) ?? '',
    );
  }

  // Live tracking

  private _onProviderMoved(payload: JsonMap): void {
    if (this.isDisposed) return;
    const latitude = numberAt(payload, ['snapped_lat', 'latitude']);
    const longitude = numberAt(payload, ['snapped_lng', 'longitude']);
    if (latitude === undefined || longitude === undefined) return;
    const p = latLng(latitude, longitude);
    if (this._providerStale) {
      this._providerStale = false;
      this._lastSeenSecondsAgo = 0;
    }
    const last = this._providerPosition;
    const moved =
      last === null ||
      Math.abs(last.latitude - p.latitude) > ROUTE_MOVE_DEGREES ||
      Math.abs(last.longitude - p.longitude) > ROUTE_MOVE_DEGREES;
    const heading = _toDouble(payload.heading);
    if (heading !== undefined) this._lastHeading = heading;
    const now = this._now();
    const glideMs = glideDurationMs(
      this._lastSocketFixAt === null ? null : now - this._lastSocketFixAt,
    );
    this._lastSocketFixAt = now;
    if (payload.initial_sync === true || payload.catchup === true) {
      this._stopGlide();
      this._displayedProviderPosition = p;
      this._glideFrom = p;
      this._glideTo = p;
      this._providerPosition = p;
      this._displayedHeading = this._lastHeading;
      this._glideFromHeading = this._lastHeading;
      this._glideToHeading = this._lastHeading;
    } else {
      this._glideTowards(p, glideMs);
    }
    const etaSeconds = _toDouble(payload.eta_seconds);
    if (etaSeconds !== undefined) this._etaText = etaFromSeconds(etaSeconds);
    const remainingKm = _toDouble(payload.remaining_km);
    if (remainingKm !== undefined) this._remainingKm = remainingKm;
    const progress = _toDouble(payload.route_progress_pct);
    if (progress !== undefined) this._routeProgressPct = progress;
    const offRoute = payload.off_route === true;
    if (offRoute !== this._offRoute) {
      this._offRoute = offRoute;
      this._polylines = this._polylines.map((line) =>
        restyledLine(line, offRoute, this._trafficRatio),
      );
    }
    this._publish();
    if (this._isTracking && moved && etaSeconds === undefined) void this._updateTrackingRoute();
  }

  /** Glides the marker from where it stands to `to`; the provider is at `to` from now on. */
  private _glideTowards(to: LatLng, durationMs: number): void {
    this._glideFrom = this._displayedProviderPosition ?? this._providerPosition ?? to;
    this._glideTo = to;
    this._glideFromHeading = this._displayedHeading;
    this._glideToHeading = this._lastHeading;
    this._providerPosition = to;
    this._stopGlide();
    this._glideDurationMs = durationMs;
    this._glideStartedAt = this._now();
    this._onGlideTick(0);
    this._glideFrame = this._frames.request(() => this._onGlideFrame());
  }

  private _onGlideFrame(): void {
    this._glideFrame = null;
    if (this.isDisposed) return;
    const t = Math.min(1, (this._now() - this._glideStartedAt) / this._glideDurationMs);
    this._onGlideTick(t);
    if (t < 1) this._glideFrame = this._frames.request(() => this._onGlideFrame());
  }

  private _stopGlide(): void {
    if (this._glideFrame !== null) this._frames.cancel(this._glideFrame);
    this._glideFrame = null;
  }

  /** One frame of the glide: only the provider's marker (and the following camera) move. */
  private _onGlideTick(t: number): void {
    if (this.isDisposed || this._glideFrom === null || this._glideTo === null) return;
    const position = positionAt(this._glideFrom, this._glideTo, t);
    this._displayedProviderPosition = position;
    this._displayedHeading = headingAt(this._glideFromHeading, this._glideToHeading, t);
    this._refreshProviderMarker();
    if (this._isTracking && this._followProvider && this._mapController !== null) {
      this._followMoveInProgress = true;
      this._mapController.moveCamera(CameraUpdates.newLatLng(position));
    }
    if (this._info?.key === 'provider') {
      this._info = { ...this._info, anchor: position };
      void this._repositionInfoWindow();
    }
  }

  private _onOrderStage(payload: JsonMap): void {
    if (this.isDisposed) return;
    const stage = typeof payload.stage === 'string' ? payload.stage : '';
    this._stage = stage;
    const etaSeconds = _toDouble(payload.eta_seconds);
    if (etaSeconds !== undefined) this._etaText = etaFromSeconds(etaSeconds);
    const remainingKm = _toDouble(payload.remaining_km);
    if (remainingKm !== undefined) this._remainingKm = remainingKm;
    this._publish();
    this._haptics.impact('medium');
    if (stage === 'nearby') this._showToast('Provider is almost there!', ToastType.info);
  }

  private _onOrderRerouted(payload: JsonMap): void {
    if (this.isDisposed) return;
    if (typeof payload.polyline !== 'string' || payload.polyline === '') return;
    this._offRoute = false;
    this._publish();
    void this._applyBackendRoute(payload);
    const minutes = etaFromMinutes(_toDouble(payload.duration_min));
    this._showToast(
      minutes === undefined ? 'Route updated' : `Route updated · ${minutes}`,
      ToastType.info,
    );
  }

  private async _applyBackendRoute(route: JsonMap): Promise<void> {
    const encoded = typeof route.polyline === 'string' ? route.polyline : '';
    if (encoded === '') return;
    const distanceKm = _toDouble(route.distance_km);
    const freeFlowMin = _toDouble(route.duration_min);
    const inTrafficMin = _toDouble(route.duration_in_traffic_min);
    this._trafficRatio = trafficRatioOf(freeFlowMin, inTrafficMin);
    const request = ++this._routeRequests;
    let points: LatLng[];
    try {
      points = await this._decodePolyline(encoded);
    } catch (error) {
      console.log(`[Home] Server route not decoded: ${String(error)}`);
      return;
    }
    if (this.isDisposed || request !== this._routeRequests) return;
    this._polylines = [routeLine('server', points, this._trafficRatio)];
    const eta = etaFromMinutes(inTrafficMin) ?? etaFromMinutes(freeFlowMin);
    if (eta !== undefined) this._etaText = eta;
    if (distanceKm !== undefined) {
      this._distanceText = `${distanceKm.toFixed(1)} km`;
      this._remainingKm = distanceKm;
    }
    this._publish();
    if (this._providerPosition !== null) {
      this._fitMapToPoints(this._providerPosition, this._userPosition);
    }
  }

  private async _updateTrackingRoute(): Promise<void> {
    const provider = this._providerPosition;
    if (provider === null || this.isDisposed) return;
    const user = this._userPosition;
    console.log(
      `[Home] Updating route: provider=${formatPosition(provider)} -> user=${formatPosition(user)}`,
    );
    this._polylines = [];
    const request = ++this._routeRequests;
    this._publish();
    const result = await this._directions.route({ origin: provider, destination: user });
    // Only the newest request draws: an older answer arriving late would put a second line up.
    if (this.isDisposed || request !== this._routeRequests) return;
    const straight = () => {
      this._polylines = [routeLine('straight', [provider, user], this._trafficRatio)];
    };
    if (result.kind === 'route') {
      const leg = result.legs?.[0];
      if (leg !== undefined) {
        this._startAddress = leg.startAddress;
        this._endAddress = leg.endAddress;
      }
      if (result.encodedPolyline === null) {
        straight();
      } else {
        try {
          const points = await this._decodePolyline(result.encodedPolyline);
          if (this.isDisposed || request !== this._routeRequests) return;
          this._polylines = [routeLine('directions', points, this._trafficRatio)];
          this._publish();
          this._fitMapToPoints(user, this._providerPosition ?? provider);
          return;
        } catch (error) {
          if (this.isDisposed || request !== this._routeRequests) return;
          console.log(`[Home] Road route not decoded: ${String(error)}`);
          straight();
        }
      }
    } else if (result.kind === 'failed') {
      straight();
    }
    this._publish();
  }

  /** Empties the route and makes every route answer still on its way draw nothing. */
  private _clearRoute(): void {
    this._polylines = [];
    this._routeRequests++;
  }

  /** The provider's position is no longer known; the marker's own place goes with it. */
  private _forgetProvider(): void {
    this._stopGlide();
    this._providerPosition = null;
    this._displayedProviderPosition = null;
  }

  private _onProviderStale(payload: JsonMap): void {
    if (this.isDisposed) return;
    const seconds = payload.last_seen_seconds_ago;
    this._providerStale = true;
    this._lastSeenSecondsAgo =
      typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    this._publish();
  }

  private _onProviderReconnected(): void {
    if (this.isDisposed) return;
    this._providerStale = false;
    this._lastSeenSecondsAgo = 0;
    this._publish();
  }

  private _onOrderArrived(payload: JsonMap): void {
    console.log(`[Home] order:arrived: ${describe(payload)}`);
    if (this.isDisposed) return;
    this._stopTrackingPolling();
    this._clearRoute();
    this._etaText = '';
    if (this._activeOrder !== null) this._activeOrder = { ...this._activeOrder, intent: 'arrived' };
    this._publish();
    this._showToast('Your provider has arrived!', ToastType.success);
  }

  private _startTrackingPolling(): void {
    this._stopTrackingPolling();
    if (this.isDisposed) return;
    this._trackingPollTimer = setInterval(() => void this._onTrackingPollTick(), TRACKING_POLL_MS);
  }

  private _stopTrackingPolling(): void {
    if (this._trackingPollTimer !== null) clearInterval(this._trackingPollTimer);
    this._trackingPollTimer = null;
  }

  private async _onTrackingPollTick(): Promise<void> {
    if (this.isDisposed || !this._isTracking) {
      this._stopTrackingPolling();
      return;
    }
    const lastFix = this._lastSocketFixAt;
    if (lastFix !== null && Math.floor((this._now() - lastFix) / 1000) < SOCKET_FRESH_SECONDS) {
      return;
    }
    try {
      const data = (await this._createApiClient().get('/orders/active')).data;
      if (!isJsonMap(data) || this.isDisposed) return;
      const position = positionNotBothZero(readCoordinates(data, WATCH_PROVIDER_KEYS));
      if (position === null) return;
      const last = this._providerPosition;
      if (
        last === null ||
        Math.abs(last.latitude - position.latitude) > POLL_MOVE_DEGREES ||
        Math.abs(last.longitude - position.longitude) > POLL_MOVE_DEGREES
      ) {
        this._glideTowards(position, POLL_GLIDE_MS);
        this._publish();
      }
    } catch (error) {
      console.log(`[Home] Tracking poll failed: ${String(error)}`);
    }
  }

  // Map layers

  private async _buildMarkerIcons(): Promise<void> {
    try {
      const [user, provider, browse, stale] = await Promise.all([
        this._markerIcons.avatar(PERSON, USER_BLACK, 44),
        this._markerIcons.avatar(MEDICAL_CROSS, PROVIDER_GREEN, 44),
        this._markerIcons.avatar(MEDICAL_CROSS, BROWSE_BLUE, 38),
        this._markerIcons.avatar(MEDICAL_CROSS, STALE_GREY, 44),
      ]);
      if (this.isDisposed) return;
      this._userIcon = user;
      this._providerIcon = provider;
      this._browseIcon = browse;
      this._staleIcon = stale;
      this._publish();
      const frames = await this._markerIcons.glowingAvatarFrames(MEDICAL_CROSS, PROVIDER_GREEN);
      if (this.isDisposed) return;
      this._glowFrames = frames;
      this._publish();
    } catch (error) {
      // The markers keep the map's own pins.
      console.log(`[Home] Marker images failed: ${String(error)}`);
    }
  }

  private _startProviderGlow(): void {
    const frames = this._glowFrames;
    if (this._glowTimer !== null || frames === null || frames.length === 0) return;
    this._glowTimer = setInterval(() => {
      if (this.isDisposed || this._glowFrames === null || this._glowFrames.length === 0) return;
      this._glowFrameIndex = (this._glowFrameIndex + 1) % this._glowFrames.length;
      this._refreshProviderMarker();
    }, GLOW_TICK_MS);
  }

  private _stopProviderGlow(): void {
    if (this._glowTimer !== null) clearInterval(this._glowTimer);
    this._glowTimer = null;
  }

  private _startSurgeRefresh(): void {
    void this._fetchSurgeZones();
    if (this._surgeTimer !== null) clearInterval(this._surgeTimer);
    this._surgeTimer = setInterval(() => void this._fetchSurgeZones(), SURGE_REFRESH_MS);
  }

  private async _fetchSurgeZones(): Promise<void> {
    try {
      const zones = await this._heatmapRepository.getSurgeZones();
      if (this.isDisposed) return;
      this._surgeCircles = surgeCircles(zones);
      this._publish();
    } catch (error) {
      console.log(`[Home] Surge zones not refreshed: ${String(error)}`);
    }
  }

  private _stopSurgeRefresh(): void {
    if (this._surgeTimer !== null) clearInterval(this._surgeTimer);
    this._surgeTimer = null;
  }

  private _fitMapToPoints(a: LatLng, b: LatLng): void {
    const map = this._mapController;
    if (map === null || this.isDisposed) return;
    const fit = fitFor(a, b);
    map.animateCamera(
      fit.kind === 'centre'
        ? CameraUpdates.newLatLngZoom(fit.target, fit.zoom)
        : CameraUpdates.newLatLngBounds(
            { southwest: fit.southwest, northeast: fit.northeast },
            fit.padding,
          ),
    );
  }

  private get _userMarkerPosition(): LatLng {
    if (this._activeOrder === null) return this._userPosition;
    return customerPositionOf(this._activeOrder) ?? this._userPosition;
  }

  private _buildMapMarkers(): MapMarker[] {
    const user = this._userIcon;
    const markers: MapMarker[] = [
      {
        id: USER_MARKER_ID,
        position: this._userMarkerPosition,
        icon: user ?? defaultMarker(0),
        anchor: user === null ? ANCHOR_BOTTOM_CENTER : ANCHOR_CENTER,
        flat: false,
        rotation: 0,
        zIndex: 1,
        onPress: () => this._onMarkerTap(USER_MARKER_ID),
      },
    ];
    if (this._activeOrder === null && this._browsing) {
      for (const pin of this._browsePins.values()) {
        const id = `${BROWSE_PREFIX}${pin.providerId}`;
        markers.push({
          id,
          position: latLng(pin.latitude, pin.longitude),
          icon: this._browseIcon ?? defaultMarker(240),
          anchor: ANCHOR_CENTER,
          flat: true,
          rotation: pin.heading,
          zIndex: 0,
          onPress: () => this._onMarkerTap(id),
        });
      }
    }
    return markers;
  }

  private readonly _onProviderTap = () => this._onMarkerTap(PROVIDER_MARKER_ID);

  /** The provider's live marker, or none; built at each glide and glow frame. */
  private _buildProviderMarker(): MapMarker | null {
    const intent = this._activeIntent;
    const provider = this._providerPosition;
    if (provider === null || !(isTrackingIntent(intent) || intent === 'acceptance')) return null;
    const frames = this._glowFrames;
    let icon: MarkerImage;
    if (this._providerStale) icon = this._staleIcon ?? defaultMarker(270);
    else if (frames === null || frames.length === 0)
      icon = this._providerIcon ?? defaultMarker(120);
    else icon = frames[this._glowFrameIndex % frames.length]!;
    return {
      id: PROVIDER_MARKER_ID,
      position: this._displayedProviderPosition ?? provider,
      icon,
      anchor: ANCHOR_CENTER,
      flat: true,
      rotation: this._displayedHeading,
      zIndex: 2,
      onPress: this._onProviderTap,
    };
  }

  private _refreshProviderMarker(): void {
    if (this.isDisposed) return;
    this._providerMarker.set(this._buildProviderMarker());
  }

  /** A marker tap: the bubble's texts are taken now and stay while it is open. */
  private _onMarkerTap(id: string): void {
    if (id === USER_MARKER_ID) {
      void this._showInfoFor(
        BRAND_RED,
        PERSON,
        this._userMarkerPosition,
        'user',
        this._addressText,
        'You',
      );
    } else if (id === PROVIDER_MARKER_ID) {
      const anchor = this._displayedProviderPosition ?? this._providerPosition;
      if (anchor === null) return;
      void this._showInfoFor(
        PROVIDER_GREEN,
        MEDICAL_CROSS,
        anchor,
        'provider',
        this._etaText === '' ? 'On the way' : `Arriving in ${this._etaText}`,
        providerNameOf(this._activeOrder, true) || 'Provider',
      );
    } else if (id.startsWith(BROWSE_PREFIX)) {
      const pin = this._browsePins.get(id.slice(BROWSE_PREFIX.length));
      if (pin === undefined) return;
      void this._showInfoFor(
        BROWSE_BLUE,
        MEDICAL_CROSS,
        latLng(pin.latitude, pin.longitude),
        id,
        'Tap to book',
        'Nearby provider',
      );
    }
  }

  private async _showInfoFor(
    color: ArgbColor,
    icon: Glyph,
    anchor: LatLng,
    key: string,
    subtitle: string,
    title: string,
  ): Promise<void> {
    const map = this._mapController;
    if (map === null) return;
    try {
      const point = await map.getScreenCoordinate(anchor);
      if (this.isDisposed) return;
      const ratio = this._pixelRatio();
      this._info = {
        key,
        anchor,
        offset: { x: point.x / ratio, y: point.y / ratio },
        title,
        subtitle,
        color,
        icon,
      };
      this._publish();
    } catch (error) {
      console.log(`[Home] Bubble not placed: ${String(error)}`);
    }
  }

  private async _repositionInfoWindow(): Promise<void> {
    const map = this._mapController;
    const info = this._info;
    if (map === null || info === null) return;
    try {
      const point = await map.getScreenCoordinate(info.anchor);
      const current = this._info;
      if (this.isDisposed || current === null) return;
      const ratio = this._pixelRatio();
      this._info = { ...current, offset: { x: point.x / ratio, y: point.y / ratio } };
      this._publish();
    } catch {
      // The bubble stays where it was.
    }
  }

  private _dismissInfo(): void {
    if (this._info === null || this.isDisposed) return;
    this._info = null;
    this._publish();
  }

  // What the screen calls

  onMapReady(handle: MapViewHandle): void {
    if (this.isDisposed) return;
    this._mapController = handle;
  }

  onCameraMove(target: LatLng): void {
    if (this.isDisposed) return;
    if (this._browsing) this._socket.updateBrowseLocation(target.latitude, target.longitude);
    if (this._info !== null) void this._repositionInfoWindow();
  }

  /** `_onCameraMove` under the name the map layer's callback has. */
  _onCameraMove(target: LatLng): void {
    this.onCameraMove(target);
  }

  onCameraMoveStarted(): void {
    if (this.isDisposed) return;
    if (this._followMoveInProgress) {
      this._followMoveInProgress = false;
      return;
    }
    if (this._followProvider) {
      this._followProvider = false;
      this._publish();
    }
  }

  onMapTap(): void {
    this._dismissInfo();
  }

  closeInfo(): void {
    this._dismissInfo();
  }

  onSearchTap(): void {
    if (this.isDisposed) return;
    this._open(() => this._navigator.pushNamed('/service-type'));
  }

  openNotifications(): void {
    if (this.isDisposed) return;
    this._open(() =>
      this._navigator.pushNamed('/notifications').then(() => this._fetchUnreadCount()),
    );
  }

  openOrders(): void {
    if (this.isDisposed) return;
    this._open(() => this._navigator.pushNamed('/history'));
  }

  chooseProvider(): void {
    if (this.isDisposed) return;
    this._open(() => this._navigator.pushNamed('/choose-provider'));
  }

  openChat(): void {
    if (this.isDisposed) return;
    const order = this._activeOrder;
    const args = {
      orderId: firstText(order, ['id', '_id']) ?? '',
      providerName: providerNameOf(order, true),
      providerId: providerIdOf(order),
    };
    this._unreadChat = 0;
    this._publish();
    this._open(() => this._navigator.pushNamed('/chat', args));
  }

  callProvider(): void {
    if (this.isDisposed) return;
    const link = telLink(providerPhoneOf(this._activeOrder));
    if (link === null) return;
    this._openUrl(link).catch((error: unknown) => {
      console.log(`[Home] Could not open the dialler: ${String(error)}`);
    });
  }

  private _onChatUnread(payload: JsonMap): void {
    if (this.isDisposed) return;
    const count = payload.count;
    this._unreadChat = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
    this._publish();
  }

  private _onChatMessage(payload: JsonMap): void {
    if (this.isDisposed) return;
    const sender =
      firstText(payload, ['sender_id']) ??
      (isJsonMap(payload.message) ? firstText(payload.message, ['sender_id']) : undefined) ??
      '';
    if (sender === this._userId) return;
    this._unreadChat += 1;
    this._publish();
  }

  private async _fetchUnreadCount(): Promise<void> {
    try {
      const count = await new NotificationRepository(this._createApiClient()).getUnreadCount();
      if (this.isDisposed) return;
      this._unreadNotifications = count;
      this._publish();
    } catch (error) {
      console.log(`[Home] Unread count not read: ${String(error)}`);
    }
  }

  /** Navigation never takes the home down with it: a refused route is logged. */
  private _open(navigate: () => Promise<unknown>): void {
    try {
      navigate().catch((error: unknown) => {
        console.log(`[Home] Navigation failed: ${String(error)}`);
      });
    } catch (error) {
      console.log(`[Home] Navigation failed: ${String(error)}`);
    }
  }

  /** One state change: the snapshot from the fields, and the provider marker with it. */
  private _publish(): void {
    if (this.isDisposed) return;
    const intent = this._activeIntent;
    this.update({
      userId: this._userId,
      userPosition: this._userPosition,
      addressText: this._addressText,
      browsing: this._browsing,
      browsePins: this._browsePins,
      activeOrder: this._activeOrder,
      activeOrderCount: this._activeOrderCount,
      orderLoaded: this._orderLoaded,
      activeIntent: intent,
      isTracking: isTrackingIntent(intent),
      stage: this._stage,
      providerPosition: this._providerPosition,
      etaText: this._etaText,
      remainingKm: this._remainingKm,
      routeProgressPct: this._routeProgressPct,
      distanceText: this._distanceText,
      startAddress: this._startAddress,
      endAddress: this._endAddress,
      offRoute: this._offRoute,
      trafficRatio: this._trafficRatio,
      providerStale: this._providerStale,
      lastSeenSecondsAgo: this._lastSeenSecondsAgo,
      unreadNotifications: this._unreadNotifications,
      unreadChat: this._unreadChat,
      followProvider: this._followProvider,
      markers: this._buildMapMarkers(),
      polylines: this._polylines,
      circles: this._surgeCircles,
      infoBubble: this._info,
      dialog: this._dialog,
    });
    this._refreshProviderMarker();
  }
}
