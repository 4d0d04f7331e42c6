import type { Haptics } from '../../../core/platform/haptics';
import type { LatLng, MapPolyline } from '../../../core/platform/map/map_types';
import type { ApiClient } from '../../../core/services/api_client';
import type { DirectionsClient } from '../../../core/services/directions_client';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';
import { ToastType } from '../../widgets/app_toast';
import {
  etaFromMinutes,
  etaFromSeconds,
  glideDurationMs,
  headingAt,
  POLL_GLIDE_MS,
  positionAt,
  restyledLine,
  routeLine,
  trafficRatioOf,
} from './home_map_layers';
import {
  _toDouble,
  activeIntentOf,
  isTrackingIntent,
  positionNotBothZero,
  readCoordinates,
  WATCH_PROVIDER_KEYS,
} from './home_order_record';

export const TRACKING_POLL_MS = 30_000;
/** Socket positions younger than this many whole seconds make a poll tick unnecessary. */
export const SOCKET_FRESH_SECONDS = 25;
/** Degrees a position must move before the road route is asked for again. */
export const ROUTE_MOVE_DEGREES = 0.0005;
/** Degrees a polled position must move before the marker glides to it. */
export const POLL_MOVE_DEGREES = 0.0001;

/** The display's frame clock: `request` calls back once, before the next frame. */
export interface FrameClock {
  request(onFrame: () => void): unknown;
  cancel(handle: unknown): void;
}

/** The order being tracked, as tracking reads and marks it. */
export interface TrackedOrder {
  readonly activeOrder: JsonMap | null;
  /** The provider is at the door: the order reads "arrived" from now on. */
  markArrived(): void;
}

/** What tracking asks of the map. */
export interface TrackingMap {
  /** Frames the provider, the customer and the route. */
  _fitMapToPoints(a: LatLng, b: LatLng, route?: readonly LatLng[]): void;
  /** One glide frame: the marker, the following camera and the provider's bubble move. */
  onProviderGlided(position: LatLng, tracking: boolean): void;
}

export interface HomeLiveTrackingOptions {
  order: TrackedOrder;
  map: TrackingMap;
  /** The device position, where the road route ends. */
  userPosition: () => LatLng;
  createApiClient: () => Pick<ApiClient, 'get'>;
  directions: Pick<DirectionsClient, 'route'>;
  decodePolyline: (encoded: string) => Promise<LatLng[]>;
  frames: FrameClock;
  now: () => number;
  showToast: (message: string, type: ToastType) => void;
  haptics: Haptics;
  /** False once the home is gone. */
  shown: () => boolean;
  /** The snapshot is out of date. */
  changed: () => void;
}

function formatPosition(p: LatLng | null): string {
  return p === null ? 'null' : `${p.latitude}, ${p.longitude}`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value of the first key present (not missing, not null), read as a number. */
function numberAt(payload: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return _toDouble(value);
  }
  return undefined;
}

/** An id as the server may send it, a text or a number; none when empty or of another kind. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The live part of the active order: the provider's position and its glide, the stage and the
 * arrival time, the route (the server's or the directions service's), the stale provider and the
 * 30 s tracking poll.
 */
export class HomeLiveTracking {
  private readonly _order: TrackedOrder;
  private readonly _map: TrackingMap;
  private readonly _userPosition: () => LatLng;
  private readonly _createApiClient: () => Pick<ApiClient, 'get'>;
  private readonly _directions: Pick<DirectionsClient, 'route'>;
  private readonly _decodePolyline: (encoded: string) => Promise<LatLng[]>;
  private readonly _frames: FrameClock;
  private readonly _now: () => number;
  private readonly _showToast: (message: string, type: ToastType) => void;
  private readonly _haptics: Haptics;
  private readonly _shown: () => boolean;
  private readonly _changed: () => void;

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
  /** Road-route requests and server routes, numbered as they start; only the latest draws. */
  private _routeRequests = 0;

  constructor(options: HomeLiveTrackingOptions) {
    this._order = options.order;
    this._map = options.map;
    this._userPosition = options.userPosition;
    this._createApiClient = options.createApiClient;
    this._directions = options.directions;
    this._decodePolyline = options.decodePolyline;
    this._frames = options.frames;
    this._now = options.now;
    this._showToast = options.showToast;
    this._haptics = options.haptics;
    this._shown = options.shown;
    this._changed = options.changed;
  }

  get stage(): string {
    return this._stage;
  }
  get providerPosition(): LatLng | null {
    return this._providerPosition;
  }
  get displayedProviderPosition(): LatLng | null {
    return this._displayedProviderPosition;
  }
  get displayedHeading(): number {
    return this._displayedHeading;
  }
  get etaText(): string {
    return this._etaText;
  }
  get remainingKm(): number {
    return this._remainingKm;
  }
  get routeProgressPct(): number {
    return this._routeProgressPct;
  }
  get distanceText(): string {
    return this._distanceText;
  }
  get startAddress(): string {
    return this._startAddress;
  }
  get endAddress(): string {
    return this._endAddress;
  }
  get offRoute(): boolean {
    return this._offRoute;
  }
  get trafficRatio(): number {
    return this._trafficRatio;
  }
  get providerStale(): boolean {
    return this._providerStale;
  }
  get lastSeenSecondsAgo(): number {
    return this._lastSeenSecondsAgo;
  }
  get polylines(): readonly MapPolyline[] {
    return this._polylines;
  }

  dispose(): void {
    this._stopTrackingPolling();
    this._stopGlide();
  }

  private get _disposed(): boolean {
    return !this._shown();
  }

  private get _isTracking(): boolean {
    return isTrackingIntent(activeIntentOf(this._order.activeOrder));
  }

  /**
   * Whether a live event belongs to the active order's trip: by its order id, else by its
   * provider id. The home also hears the browse room, where every nearby provider's moves pass,
   * and a late event of an order that ended. An event naming neither came to the order's room.
   */
  private _isActiveOrders(payload: JsonMap): boolean {
    const order = this._order.activeOrder;
    if (order === null) return false;
    const orderId = idOf(payload.order_id);
    if (orderId !== undefined) return orderId === idOf(order.id);
    const providerId = idOf(payload.provider_id);
    const provider = isJsonMap(order.provider) ? order.provider : {};
    if (providerId !== undefined) return providerId === (idOf(provider.id) ?? idOf(provider._id));
    return true;
  }

  // What the active order sets

  /** The trip's live part goes: no poll, no provider, no arrival time, no route. */
  resetTrip(): void {
    this._stopTrackingPolling();
    this._forgetProvider();
    this._etaText = '';
    this._clearRoute();
  }

  clearStage(): void {
    this._stage = '';
  }

  clearEta(): void {
    this._etaText = '';
  }

  /** The provider is at `position` as the order record says; `jump` puts the marker there. */
  placeProvider(position: LatLng | null, jump: boolean): void {
    if (jump) {
      this._stopGlide();
      this._displayedProviderPosition = position;
    }
    this._providerPosition = position;
    if (position === null) this._displayedProviderPosition = null;
  }

  /** Empties the route and makes every route answer still on its way draw nothing. */
  _clearRoute(): void {
    this._polylines = [];
    this._routeRequests++;
  }

  /** The provider's position is no longer known; the marker's own place goes with it. */
  _forgetProvider(): void {
    this._stopGlide();
    this._providerPosition = null;
    this._displayedProviderPosition = null;
  }

  // Positions

  _onProviderMoved(payload: JsonMap): void {
    if (this._disposed || !this._isActiveOrders(payload)) return;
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
    this._changed();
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
    if (this._disposed) return;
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
    if (this._disposed || this._glideFrom === null || this._glideTo === null) return;
    const position = positionAt(this._glideFrom, this._glideTo, t);
    this._displayedProviderPosition = position;
    this._displayedHeading = headingAt(this._glideFromHeading, this._glideToHeading, t);
    this._map.onProviderGlided(position, this._isTracking);
  }

  // Stage, re-route, arrival, connection

  _onOrderStage(payload: JsonMap): void {
    if (this._disposed || !this._isActiveOrders(payload)) return;
    const stage = typeof payload.stage === 'string' ? payload.stage : '';
    this._stage = stage;
    const etaSeconds = _toDouble(payload.eta_seconds);
    if (etaSeconds !== undefined) this._etaText = etaFromSeconds(etaSeconds);
    const remainingKm = _toDouble(payload.remaining_km);
    if (remainingKm !== undefined) this._remainingKm = remainingKm;
    this._changed();
    this._haptics.impact('medium');
    if (stage === 'nearby') this._showToast('Provider is almost there!', ToastType.info);
  }

  _onOrderRerouted(payload: JsonMap): void {
    if (this._disposed || !this._isActiveOrders(payload)) return;
    if (typeof payload.polyline !== 'string' || payload.polyline === '') return;
    this._offRoute = false;
    this._changed();
    void this._applyBackendRoute(payload);
    const minutes = etaFromMinutes(_toDouble(payload.duration_min));
    this._showToast(
      minutes === undefined ? 'Route updated' : `Route updated · ${minutes}`,
      ToastType.info,
    );
  }

  _onOrderArrived(payload: JsonMap): void {
    console.log(`[Home] order:arrived: ${describe(payload)}`);
    if (this._disposed || !this._isActiveOrders(payload)) return;
    this._stopTrackingPolling();
    this._clearRoute();
    this._etaText = '';
    this._order.markArrived();
    this._changed();
    this.frameArrival();
    this._showToast('Your provider has arrived!', ToastType.success);
  }

  /** At the door: the provider and the customer are framed together, so the map shows them. */
  frameArrival(): void {
    const provider = this._displayedProviderPosition ?? this._providerPosition;
    if (this._disposed || provider === null) return;
    this._map._fitMapToPoints(provider, this._userPosition());
  }

  _onProviderStale(payload: JsonMap): void {
    if (this._disposed || !this._isActiveOrders(payload)) return;
    const seconds = payload.last_seen_seconds_ago;
    this._providerStale = true;
    this._lastSeenSecondsAgo =
      typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    this._changed();
  }

  _onProviderReconnected(payload: JsonMap): void {
    if (this._disposed || !this._isActiveOrders(payload)) return;
    this._providerStale = false;
    this._lastSeenSecondsAgo = 0;
    this._changed();
  }

  // The tracking poll

  _startTrackingPolling(): void {
    this._stopTrackingPolling();
    if (this._disposed) return;
    this._trackingPollTimer = setInterval(() => void this._onTrackingPollTick(), TRACKING_POLL_MS);
  }

  _stopTrackingPolling(): void {
    if (this._trackingPollTimer !== null) clearInterval(this._trackingPollTimer);
    this._trackingPollTimer = null;
  }

  private async _onTrackingPollTick(): Promise<void> {
    if (this._disposed || !this._isTracking) {
      this._stopTrackingPolling();
      return;
    }
    const lastFix = this._lastSocketFixAt;
    if (lastFix !== null && Math.floor((this._now() - lastFix) / 1000) < SOCKET_FRESH_SECONDS) {
      return;
    }
    try {
      const data = (await this._createApiClient().get('/orders/active')).data;
      if (!isJsonMap(data) || this._disposed) return;
      const position = positionNotBothZero(readCoordinates(data, WATCH_PROVIDER_KEYS));
      if (position === null) return;
      const last = this._providerPosition;
      if (
        last === null ||
        Math.abs(last.latitude - position.latitude) > POLL_MOVE_DEGREES ||
        Math.abs(last.longitude - position.longitude) > POLL_MOVE_DEGREES
      ) {
        this._glideTowards(position, POLL_GLIDE_MS);
        this._changed();
      }
    } catch (error) {
      console.log(`[Home] Tracking poll failed: ${String(error)}`);
    }
  }

  // Routes

  async _applyBackendRoute(route: JsonMap): Promise<void> {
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
    if (this._disposed || request !== this._routeRequests) return;
    this._polylines = [routeLine('server', points, this._trafficRatio)];
    const eta = etaFromMinutes(inTrafficMin) ?? etaFromMinutes(freeFlowMin);
    if (eta !== undefined) this._etaText = eta;
    if (distanceKm !== undefined) {
      this._distanceText = `${distanceKm.toFixed(1)} km`;
      this._remainingKm = distanceKm;
    }
    this._changed();
    if (this._providerPosition !== null) {
      this._map._fitMapToPoints(this._providerPosition, this._userPosition(), points);
    }
  }

  async _updateTrackingRoute(): Promise<void> {
    const provider = this._providerPosition;
    if (provider === null || this._disposed) return;
    const user = this._userPosition();
    console.log(
      `[Home] Updating route: provider=${formatPosition(provider)} -> user=${formatPosition(user)}`,
    );
    this._polylines = [];
    const request = ++this._routeRequests;
    this._changed();
    const result = await this._directions.route({ origin: provider, destination: user });
    // Only the newest request draws: an older answer arriving late would put a second line up.
    if (this._disposed || request !== this._routeRequests) return;
    const straight = () => {
      this._polylines = [routeLine('straight', [provider, user], this._trafficRatio)];
      this._map._fitMapToPoints(user, this._providerPosition ?? provider);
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
          if (this._disposed || request !== this._routeRequests) return;
          this._polylines = [routeLine('directions', points, this._trafficRatio)];
          this._changed();
          this._map._fitMapToPoints(user, this._providerPosition ?? provider, points);
          return;
        } catch (error) {
          if (this._disposed || request !== this._routeRequests) return;
          console.log(`[Home] Road route not decoded: ${String(error)}`);
          straight();
        }
      }
    } else if (result.kind === 'failed') {
      straight();
    }
    this._changed();
  }
}
