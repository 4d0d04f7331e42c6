import { Linking, PixelRatio } from 'react-native';

import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import type { ValueChannelSource } from '../../../core/bloc/value_channel';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import { defaultKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import type { LatLng, MapMarker, MapViewHandle } from '../../../core/platform/map/map_types';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { WidgetService } from '../../../core/services/widget_service';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import { telLink } from '../../../core/utils/tel_link';
import { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import { NotificationRepository } from '../../../data/repositories/notification_repository';
import { AppToast, ToastType } from '../../widgets/app_toast';
import { HomeActiveOrder, type HomeNavigator, type HomeWidget } from './home_active_order';
import { FALLBACK_ADDRESS, FALLBACK_POSITION, HomeBrowsing } from './home_browsing';
import { type FrameClock, HomeLiveTracking } from './home_live_tracking';
import { HomeMap, type HomeMapSource, type MarkerIconSource } from './home_map';
import {
  activeIntentOf,
  firstText,
  isTrackingIntent,
  providerIdOf,
  providerNameOf,
  providerPhoneOf,
} from './home_order_record';
import type { HomeControllerApi, HomeSnapshot } from './home_snapshot';

export const INITIAL_ZOOM = 15;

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
  | 'onReconnected'
>;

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

/**
 * The customer's home: a coordinator over its parts (browsing, the active order, live tracking
 * and the map layers). It starts them, routes the real-time events to them, forwards the
 * screen's calls and publishes one snapshot from what they hold.
 */
export class HomeController extends ScreenController<HomeSnapshot> implements HomeControllerApi {
  private readonly _socket: HomeSocket;
  private readonly _createApiClient: () => ApiClient;
  private readonly _navigator: HomeNavigator;
  private readonly _keepAwake: KeepAwake;
  private readonly _openUrl: (url: string) => Promise<unknown>;
  private readonly _wakeTag = `home-${++homesMade}`;
  private readonly _subscriptions: Subscription[] = [];

  private readonly _browsing: HomeBrowsing;
  private readonly _order: HomeActiveOrder;
  private readonly _tracking: HomeLiveTracking;
  private readonly _map: HomeMap;

  private _userId = '';
  private _unreadNotifications = 0;
  private _unreadChat = 0;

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
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._navigator = options.navigator ?? AppNavigator;
    this._keepAwake = options.keepAwake ?? defaultKeepAwake;
    this._openUrl = options.openUrl ?? ((url) => Linking.openURL(url));
    const showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    const haptics = options.haptics ?? defaultHaptics;
    const shown = () => !this.isDisposed;
    const changed = () => this._publish();

    // The parts know each other only through the small faces handed over here.
    const source: HomeMapSource = {
      get userPosition() {
        return browsing.userPosition;
      },
      get addressText() {
        return browsing.addressText;
      },
      get browsing() {
        return browsing.browsing;
      },
      get browsePins() {
        return browsing.browsePins;
      },
      get activeOrder() {
        return order.activeOrder;
      },
      get providerPosition() {
        return tracking.providerPosition;
      },
      get displayedProviderPosition() {
        return tracking.displayedProviderPosition;
      },
      get displayedHeading() {
        return tracking.displayedHeading;
      },
      get providerStale() {
        return tracking.providerStale;
      },
      get etaText() {
        return tracking.etaText;
      },
    };
    const map = new HomeMap({
      source,
      markerIcons: options.markerIcons ?? MarkerIconBuilder,
      heatmapRepository: new HeatmapRepository(this._createApiClient()),
      pixelRatio: options.pixelRatio ?? (() => PixelRatio.get()),
      shown,
      changed,
    });
    const browsing: HomeBrowsing = new HomeBrowsing({
      socket: this._socket,
      positionSource: options.positionSource ?? defaultPositionSource,
      isTracking: () => isTrackingIntent(activeIntentOf(order.activeOrder)),
      onFix: (fix) => map.showFix(fix),
      shown,
      changed,
    });
    const tracking: HomeLiveTracking = new HomeLiveTracking({
      order: {
        get activeOrder() {
          return order.activeOrder;
        },
        markArrived: () => order.markArrived(),
      },
      map,
      userPosition: () => browsing.userPosition,
      createApiClient: this._createApiClient,
      directions: options.directions ?? new DirectionsClient(),
      decodePolyline: options.decodePolyline ?? ((encoded) => decodePolylineInIsolate(encoded)),
      frames: options.frames ?? displayFrames,
      now: options.now ?? (() => Date.now()),
      showToast,
      haptics,
      shown,
      changed,
    });
    const order: HomeActiveOrder = new HomeActiveOrder({
      tracking,
      glow: map,
      browsing,
      createApiClient: this._createApiClient,
      widget: options.widget ?? WidgetService,
      navigator: this._navigator,
      open: (navigate) => this._open(navigate),
      showToast,
      haptics,
      shown,
      changed,
    });
    this._map = map;
    this._browsing = browsing;
    this._tracking = tracking;
    this._order = order;
    this._publish();
  }

  get providerMarker(): ValueChannelSource<MapMarker | null> {
    return this._map.providerMarker;
  }

  // Start and closing

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated) this._userId = auth.user.id;
    void this._map._buildMarkerIcons();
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
    this._map._stopProviderGlow();
    this._tracking._stopTrackingPolling();
    this._browsing.dispose();
    this._map._stopSurgeRefresh();
    this._socket.stopUserTracking();
    void this._keepAwake.deactivate(this._wakeTag);
    this._tracking.dispose();
    this._map.dispose();
  }

  private async _initAll(): Promise<void> {
    await this._browsing._getCurrentLocation();
    void this._initSocket();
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
    const browsing = this._browsing;
    const order = this._order;
    const tracking = this._tracking;
    const hold = (subscription: Subscription) => this._subscriptions.push(subscription);

    void order._fetchActiveOrderCount();
    const user = browsing.userPosition;
    socket.startUserTracking(user.latitude, user.longitude);
    hold(socket.onChatUnread.listen((payload) => this._onChatUnread(payload)));
    hold(socket.onChatMessage.listen((payload) => this._onChatMessage(payload)));
    browsing._startBrowsing();
    this._map._startSurgeRefresh();
    hold(socket.onProviderStale.listen((payload) => tracking._onProviderStale(payload)));
    hold(
      socket.onProviderReconnected.listen((payload) => tracking._onProviderReconnected(payload)),
    );
    hold(socket.onOrderStage.listen((payload) => tracking._onOrderStage(payload)));
    hold(socket.onProviderMoved.listen((payload) => browsing._onBrowsePinMoved(payload)));
    hold(socket.onOrderAccepted.listen(() => order._onOrderAccepted()));
    hold(socket.onOrderDeclined.listen((payload) => order._onOrderDeclined(payload)));
    hold(socket.onProviderMoved.listen((payload) => tracking._onProviderMoved(payload)));
    hold(socket.onActiveOrderChanged.listen((value) => order._onActiveOrderChanged(value)));
    hold(socket.onOrderCompleted.listen((payload) => order._onOrderCompleted(payload)));
    hold(socket.onOrderRerouted.listen((payload) => tracking._onOrderRerouted(payload)));
    hold(socket.onOrderArrived.listen((payload) => tracking._onOrderArrived(payload)));
    hold(socket.onReconnected.listen(() => this._rejoinRooms()));
  }

  /**
   * The server forgets a connection's rooms when it goes, and the channel by itself joins only
   * one room again: the home joins its order's live room and, while browsing, the browse room.
   */
  private _rejoinRooms(): void {
    if (this.isDisposed) return;
    const user = this._browsing.userPosition;
    this._socket.startUserTracking(user.latitude, user.longitude);
    this._browsing._rejoinBrowsing();
  }

  // What the screen calls

  onMapReady(handle: MapViewHandle): void {
    if (this.isDisposed) return;
    this._map.onMapReady(handle);
  }

  onCameraMove(target: LatLng): void {
    if (this.isDisposed) return;
    this._browsing._onCameraMove(target);
    this._map.onCameraMove();
  }

  /** `_onCameraMove` under the name the map layer's callback has. */
  _onCameraMove(target: LatLng): void {
    this.onCameraMove(target);
  }

  onCameraMoveStarted(): void {
    if (this.isDisposed) return;
    this._map.onCameraMoveStarted();
  }

  onMapTap(): void {
    this._map._dismissInfo();
  }

  closeInfo(): void {
    this._map._dismissInfo();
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
    const order = this._order.activeOrder;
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
    const link = telLink(providerPhoneOf(this._order.activeOrder));
    if (link === null) return;
    this._openUrl(link).catch((error: unknown) => {
      console.log(`[Home] Could not open the dialler: ${String(error)}`);
    });
  }

  dismissDialog(): void {
    this._order.dismissDialog();
  }

  findAnotherProvider(): void {
    this._order.findAnotherProvider();
  }

  // Unread counts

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

  /** One state change: the snapshot from the parts, and the provider marker with it. */
  private _publish(): void {
    if (this.isDisposed) return;
    const browsing = this._browsing;
    const order = this._order;
    const tracking = this._tracking;
    const map = this._map;
    const intent = activeIntentOf(order.activeOrder);
    this.update({
      userId: this._userId,
      userPosition: browsing.userPosition,
      addressText: browsing.addressText,
      browsing: browsing.browsing,
      browsePins: browsing.browsePins,
      activeOrder: order.activeOrder,
      activeOrderCount: order.activeOrderCount,
      orderLoaded: order.orderLoaded,
      activeIntent: intent,
      isTracking: isTrackingIntent(intent),
      stage: tracking.stage,
      providerPosition: tracking.providerPosition,
      etaText: tracking.etaText,
      remainingKm: tracking.remainingKm,
      routeProgressPct: tracking.routeProgressPct,
      distanceText: tracking.distanceText,
      startAddress: tracking.startAddress,
      endAddress: tracking.endAddress,
      offRoute: tracking.offRoute,
      trafficRatio: tracking.trafficRatio,
      providerStale: tracking.providerStale,
      lastSeenSecondsAgo: tracking.lastSeenSecondsAgo,
      unreadNotifications: this._unreadNotifications,
      unreadChat: this._unreadChat,
      followProvider: map.followProvider,
      markers: map._buildMapMarkers(),
      polylines: tracking.polylines,
      circles: map.circles,
      infoBubble: map.infoBubble,
      dialog: order.dialog,
    });
    map._refreshProviderMarker();
  }
}
