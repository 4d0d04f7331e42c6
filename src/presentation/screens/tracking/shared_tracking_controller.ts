import { ScreenController } from '../../../core/bloc/screen_controller';
import { CameraUpdates, type MapViewHandle } from '../../../core/platform/map/map_types';
import { ApiClient } from '../../../core/services/api_client';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import { enc } from '../../../data/repositories/path';

export const LINK_EXPIRED = 'Tracking link expired';
export const LOAD_FAILED = 'Could not load tracking data';
/** Where the map opens when the provider's position is not known yet. */
export const DEFAULT_CAMERA_TARGET: LatLng = { latitude: -1.2921, longitude: 36.8219 };
export const FIT_PADDING = 80;

export type TrackingSocket = Pick<
  SocketService,
  'onProviderMoved' | 'onOrderStage' | 'onOrderRerouted'
>;
export type TrackingApi = Pick<ApiClient, 'get'>;

/** A point whose coordinates may be missing: each is kept only when the reply gave a number. */
export interface PartialPoint {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** What the page keeps of the tracking reply. */
export interface TrackingData {
  /** Which order and provider the link is for; live events naming others are not ours. */
  readonly orderId: string | undefined;
  readonly providerId: string | undefined;
  readonly provider: PartialPoint;
  readonly destination: PartialPoint;
}

export interface SharedTrackingSnapshot {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: TrackingData | null;
  readonly stage: string;
  /** Whole seconds to arrival. */
  readonly eta: number | null;
  readonly routePoints: readonly LatLng[] | null;
}

export const WAITING_STAGE = 'waiting';

const numberOrUndefined = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** An id as text; servers send both numbers and texts. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function pointOf(value: unknown): PartialPoint {
  const map = isJsonMap(value) ? value : {};
  return {
    latitude: numberOrUndefined(map.latitude),
    longitude: numberOrUndefined(map.longitude),
  };
}

/** The given entry of `map`, refused when present with another type than `check` accepts. */
function optional<T>(
  map: JsonMap,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`Expected ${what} for ${key}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export interface TrackingReply {
  readonly data: TrackingData;
  readonly stage: string | undefined;
  readonly eta: number | undefined;
  readonly polyline: string | undefined;
}

/**
 * Reads the `data` of a tracking reply; none when it has none. A `data` that is not an object, and
 * a stage, route, polyline, eta or seconds of the wrong type, are refused.
 */
export function readTrackingReply(reply: JsonMap): TrackingReply | null {
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!isJsonMap(data)) throw new TypeError('Expected an object for data');
  const route = optional(data, 'route', isJsonMap, 'an object');
  const eta = optional(data, 'eta', isJsonMap, 'an object');
  const provider = isJsonMap(data.provider) ? data.provider : {};
  return {
    data: {
      orderId: idOf(data.order_id) ?? idOf(data.id),
      providerId: idOf(provider.id) ?? idOf(data.provider_id),
      provider: pointOf(data.provider),
      destination: pointOf(data.destination),
    },
    stage: optional(data, 'stage', isText, 'a text'),
    eta: eta === undefined ? undefined : optional(eta, 'seconds', isNumber, 'a number'),
    polyline: route === undefined ? undefined : optional(route, 'polyline', isText, 'a text'),
  };
}

/** Minutes to arrival as the banner shows them: rounded up. */
export function etaMinutesText(seconds: number): string {
  return `${Math.ceil(seconds / 60)} min`;
}

/** The minutes are shown while the provider is still to come. */
export function showsEta(stage: string, eta: number | null): eta is number {
  return eta !== null && stage !== 'arrived' && stage !== 'completed';
}

export interface SharedTrackingOptions {
  readonly socket?: TrackingSocket;
  readonly createApiClient?: () => TrackingApi;
  readonly decode?: (encoded: string) => Promise<LatLng[]>;
}

/**
 * One shared order's progress: the tracking reply read once, then the provider's moves, the
 * stage and re-routes heard on the app's connection for as long as the page is shown.
 */
export class SharedTrackingController extends ScreenController<SharedTrackingSnapshot> {
  private readonly _socket: TrackingSocket;
  private readonly _api: TrackingApi;
  private readonly _decode: (encoded: string) => Promise<LatLng[]>;
  private _subscriptions: Subscription[] = [];
  private _map: MapViewHandle | null = null;
  private _fitted = false;
  /** Numbers the re-route decodings, so that a slow one cannot replace a newer line. */
  private _rerouteSeq = 0;

  constructor(
    private readonly _token: string,
    options: SharedTrackingOptions = {},
  ) {
    super({
      loading: true,
      error: null,
      data: null,
      stage: WAITING_STAGE,
      eta: null,
      routePoints: null,
    });
    this._socket = options.socket ?? SocketService.instance;
    this._api = (options.createApiClient ?? (() => new ApiClient()))();
    this._decode = options.decode ?? ((encoded) => decodePolylineInIsolate(encoded));
  }

  override start(): void {
    void this._loadInitialData();
    this._connectSocket();
  }

  override dispose(): void {
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._map = null;
  }

  /** The map is ready; the camera is fitted now if the data came first. */
  onMapCreated(handle: MapViewHandle): void {
    if (this.isDisposed) return;
    this._map = handle;
    this._fitMap();
  }

  private async _loadInitialData(): Promise<void> {
    // An empty token cannot name a share; asking "/track/" would reach some other resource.
    if (this._token === '') {
      this.update({ error: LINK_EXPIRED, loading: false });
      return;
    }
    try {
      const reply = readTrackingReply(await this._api.get(`/track/${enc(this._token)}`));
      if (reply === null) {
        this.update({ error: LINK_EXPIRED, loading: false });
        return;
      }
      const routePoints =
        reply.polyline !== undefined && reply.polyline !== ''
          ? await this._decode(reply.polyline)
          : null;
      if (this.isDisposed) return;
      this.update({
        data: reply.data,
        stage: reply.stage ?? WAITING_STAGE,
        eta: reply.eta === undefined ? null : Math.trunc(reply.eta),
        routePoints,
        loading: false,
      });
      this._fitMap();
    } catch {
      this.update({ error: LOAD_FAILED, loading: false });
    }
  }

  private _connectSocket(): void {
    this._subscriptions = [
      this._socket.onProviderMoved.listen((payload) => this._onProviderMoved(payload)),
      this._socket.onOrderStage.listen((payload) => this._onOrderStage(payload)),
      this._socket.onOrderRerouted.listen((payload) => this._onOrderRerouted(payload)),
    ];
  }

  /** Whether an event is about another order or provider than the one this link shows. */
  private _isForeign(payload: JsonMap): boolean {
    const data = this.state.data;
    if (data === null) return false;
    const orderId = idOf(payload.order_id);
    if (orderId !== undefined && data.orderId !== undefined && orderId !== data.orderId) {
      return true;
    }
    const providerId = idOf(payload.provider_id);
    return (
      providerId !== undefined && data.providerId !== undefined && providerId !== data.providerId
    );
  }

  /** The ETA an event brings: unchanged when absent, refused when not a number. */
  private static _etaOf(payload: JsonMap, current: number | null): number | null {
    const value = optional(payload, 'eta_seconds', isNumber, 'a number');
    return value === undefined ? current : Math.trunc(value);
  }

  private _onProviderMoved(payload: JsonMap): void {
    const data = this.state.data;
    if (this.isDisposed || data === null || this._isForeign(payload)) return;
    try {
      const latitude = optional(payload, 'latitude', isNumber, 'a number');
      const longitude = optional(payload, 'longitude', isNumber, 'a number');
      if (latitude === undefined || longitude === undefined) return;
      const eta = SharedTrackingController._etaOf(payload, this.state.eta);
      this.update({ data: { ...data, provider: { latitude, longitude } }, eta });
    } catch {
      // A malformed event changes nothing.
    }
  }

  // Heard while loading too; the reply's stage replaces it when it arrives.
  private _onOrderStage(payload: JsonMap): void {
    if (this.isDisposed || this._isForeign(payload)) return;
    try {
      const stage = optional(payload, 'stage', isText, 'a text') ?? this.state.stage;
      const eta = SharedTrackingController._etaOf(payload, this.state.eta);
      this.update({ stage, eta });
    } catch {
      // A malformed event changes nothing.
    }
  }

  private _onOrderRerouted(payload: JsonMap): void {
    if (this.isDisposed || this._isForeign(payload)) return;
    const polyline = payload.polyline;
    if (typeof polyline !== 'string' || polyline === '') return;
    const seq = ++this._rerouteSeq;
    this._decode(polyline).then(
      (points) => {
        if (this.isDisposed || seq !== this._rerouteSeq) return;
        this.update({ routePoints: points });
      },
      () => {
        // A line that does not decode leaves the old one.
      },
    );
  }

  /** Shows the provider and the destination together, once: live moves do not refit. */
  private _fitMap(): void {
    const map = this._map;
    const data = this.state.data;
    if (this._fitted || map === null || data === null) return;
    const { provider, destination } = data;
    if (
      provider.latitude === undefined ||
      provider.longitude === undefined ||
      destination.latitude === undefined ||
      destination.longitude === undefined
    ) {
      return;
    }
    this._fitted = true;
    map.animateCamera(
      CameraUpdates.newLatLngBounds(
        {
          southwest: {
            latitude: Math.min(provider.latitude, destination.latitude),
            longitude: Math.min(provider.longitude, destination.longitude),
          },
          northeast: {
            latitude: Math.max(provider.latitude, destination.latitude),
            longitude: Math.max(provider.longitude, destination.longitude),
          },
        },
        FIT_PADDING,
      ),
    );
  }
}
