/*
 * Drives a map screen on which the user picks a provider, either for a new order or to re-assign
 * the active one. The controller keeps its working data in private fields; the handlers change
 * those fields and then call `_publish`, which derives one snapshot, markers included, from them
 * and the bloc's state. `start` subscribes to the bloc and the socket before it begins the
 * position and order reads, and `dispose` undoes the subscriptions and timers. Route previews run
 * asynchronously, so each takes a number and checks after its waits that it is still the latest.
 * Most other asynchronous steps check `isDisposed` after a wait for the same reason.
 */
import type { ProviderBloc } from '../../../blocs/provider/provider_bloc';
import { LoadNearbyProviders, SelectProvider } from '../../../blocs/provider/provider_event';
import { ProviderLoaded, type ProviderState } from '../../../blocs/provider/provider_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import {
  ANCHOR_BOTTOM_CENTER,
  ANCHOR_TOP_CENTER,
  CameraUpdates,
  defaultMarker,
  type LatLng,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
  type MarkerImage,
  type Offset,
} from '../../../core/platform/map/map_types';
import { defaultPositionSource, type PositionSource } from '../../../core/platform/position_source';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { BLUE_500_ARGB, BRAND_RED_ARGB, GREEN_500_ARGB } from '../../../core/theme/app_theme';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { type Glyph, materialGlyph } from '../../../core/utils/glyph';
import {
  isJsonMap,
  type JsonMap,
  readFlexibleNumber,
  readMap,
  readText,
} from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';
import { avatarFootAnchor, MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import { decodePolylineInIsolate } from '../../../core/utils/polyline';
import type { ProviderModel } from '../../../data/models/provider_model';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import {
  _haversineKm,
  drawsStraightLine,
  fitCamera,
  hasNoPosition,
  INITIAL_RADIUS_KM,
  movedBeyond,
  nextRadiusKm,
  providerPoint,
} from './provider_choice_rules';
import { confirmationPage, type ConfirmationDetails } from './reassign_pages';

/**
 * Stands in until a position has been read. The camera, the user marker and provider loads use it
 * too when permission is refused or the read fails.
 */
export const FALLBACK_POSITION: LatLng = latLng(-1.2921, 36.8219);
export const MAP_ZOOM = 14;
export const POSITION_REFRESH_MS = 30_000;
/**
 * Reloads and position reads run on separate timers: the reload 40 s after the timers start uses
 * the position read at about 30 s, if that read succeeded.
 */
export const SILENT_RELOAD_MS = 20_000;
/**
 * Each move event of the selected provider restarts this wait. Moves at 0, 300 and 600 ms
 * therefore cause one route update, at about 1100 ms.
 */
export const ROUTE_DEBOUNCE_MS = 500;
/** Time limits of the background position reads. */
export const TICK_FIX_LIMIT_MS = 5_000;
/**
 * The user waits on this read before a route can appear, because `_updatePolyline` clears the old
 * line first. When the limit runs out, the preview goes on with the last known position.
 */
export const ROUTE_FIX_LIMIT_MS = 3_000;
/**
 * Counts the repeats after the first request: with 3 here there are at most four requests and
 * three waits, so giving up takes at least 6 s.
 */
export const ORDER_RETRIES = 3;
export const ORDER_RETRY_WAIT_MS = 2_000;

export const NO_ORDER_MESSAGE = 'No active order found. Please try again.';
export const ACCEPTED_MESSAGE = 'Provider accepted your order!';
export const DECLINED_MESSAGE = 'Provider declined. Choose another.';
export const CURRENT_LOCATION = 'Current Location';

const PERSON: Glyph = materialGlyph('person');
const HOSPITAL: Glyph = materialGlyph('local-hospital');
const USER_BLACK: ArgbColor = 0xff000000;
const PROVIDER_BLUE: ArgbColor = BLUE_500_ARGB;
const SELECTED_GREEN: ArgbColor = GREEN_500_ARGB;
const USER_SIZE = 56;
const PROVIDER_SIZE = 46;
const SELECTED_SIZE = 56;
const ROUTE_ID = 'route';
const USER_MARKER_ID = 'me';

/** The route arguments the screen is built with; all optional. */
export interface ChooseProviderArgs {
  readonly serviceId?: string;
  readonly serviceIds?: readonly string[];
  readonly serviceName?: string;
  readonly serviceNames?: readonly string[];
  readonly serviceType?: string;
  readonly facilityName?: string;
}

/**
 * The only socket streams the controller listens to. A substitute passed in the options needs no
 * more than these three.
 */
export type ChooseProviderSocket = Pick<
  SocketService,
  'onProviderMoved' | 'onOrderAccepted' | 'onOrderDeclined'
>;

export type ChooseProviderNavigator = Pick<
  NavigatorFacade,
  'pushNamed' | 'pushNamedAndRemoveUntil' | 'push' | 'pop'
>;

export type ProviderSource = Pick<ProviderBloc, 'state' | 'subscribe' | 'add'>;

export interface MarkerIconSource {
  avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage>;
}

/**
 * Every collaborator is optional; the constructor fills each gap with the app's real one. Passing
 * replacements lets the controller run without a device, a network or a map.
 */
export interface ChooseProviderOptions {
  socket?: ChooseProviderSocket;
  positionSource?: PositionSource;
  createApiClient?: () => ApiClient;
  directions?: Pick<DirectionsClient, 'route'>;
  navigator?: ChooseProviderNavigator;
  showToast?: ShowToast;
  haptics?: Haptics;
  markerIcons?: MarkerIconSource;
  decodePolyline?: (encoded: string) => Promise<LatLng[]>;
}

/**
 * What the view renders. It is derived data: change the controller's private fields and publish,
 * since values written only here would be replaced at the next `_publish`.
 */
export interface ChooseProviderSnapshot {
  readonly providerState: ProviderState;
  readonly isNewFlow: boolean;
  readonly userPosition: LatLng;
  readonly selectedProvider: ProviderModel | null;
  readonly address: string;
  readonly routeDistance: string;
  readonly routeDuration: string;
  readonly polylines: readonly MapPolyline[];
  readonly markers: readonly MapMarker[];
  readonly locationLoaded: boolean;
  readonly radiusKm: number;
  /**
   * Undefined when there is no wider radius to go to, in which case `_expandSearchRadius` does
   * nothing.
   */
  readonly nextRadiusKm: number | undefined;
  readonly loadingOrder: boolean;
  readonly orderId: string | null;
  readonly serviceName: string | null;
}

/** Every way the screen is driven from its view. */
export interface ChooseProviderControllerApi {
  readonly state: ChooseProviderSnapshot;
  subscribe(listener: (state: ChooseProviderSnapshot) => void): () => void;
  start(): void;
  dispose(): void;
  onMapCreated(handle: MapViewHandle): void;
  _selectAndFocus(provider: ProviderModel): void;
  _expandSearchRadius(): void;
  retry(): void;
  _goToConfirmation(): void;
  goHome(): void;
  goBack(): void;
}

/** The avatar's pointer dot stands on the marker's point, as the map's own pin's tip does. */
function footOf(icon: MarkerImage | null, size: number): Offset {
  // Only a bitmap icon has the avatar's shape. For null or another kind of image the default pin's
  // bottom centre is used, so a marker stays on its point while the icons are still being drawn.
  return icon?.kind === 'bitmap' ? avatarFootAnchor(size) : ANCHOR_BOTTOM_CENTER;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `_resolvedServiceIds`: the id list when it has ids, else the one id, else none. */
export function resolvedServiceIds(args: ChooseProviderArgs): readonly string[] {
  // An empty list falls through to the single id: `serviceIds: []` with `serviceId: 'a'` gives
  // `['a']`.
  if (args.serviceIds !== undefined && args.serviceIds.length > 0) return args.serviceIds;
  if (args.serviceId !== undefined && args.serviceId !== '') return [args.serviceId];
  return [];
}

/** `_isNewFlow`: opened with service ids (even none) for a new order, else to re-assign one. */
export function isNewFlow(args: ChooseProviderArgs): boolean {
  // Tests for presence, not content, so `serviceIds: []` still means a new order although
  // `resolvedServiceIds` then returns no ids.
  return args.serviceIds !== undefined || args.serviceId !== undefined;
}

/** The arguments "Continue" of a new order hands to the price breakdown. */
export function priceBreakdownArgs(
  args: ChooseProviderArgs,
  provider: ProviderModel,
  position: LatLng,
): JsonMap {
  // Lists are copied, so the next screen cannot alter the readonly arguments held here, and absent
  // optional texts are sent as null. `serviceNames` wins whenever it is present, even when empty;
  // `serviceName` is wrapped in a list only when `serviceNames` is undefined.
  return {
    serviceIds: [...resolvedServiceIds(args)],
    serviceNames:
      args.serviceNames !== undefined
        ? [...args.serviceNames]
        : args.serviceName !== undefined
          ? [args.serviceName]
          : [],
    serviceType: args.serviceType ?? null,
    providerId: provider.id,
    providerName: provider.name,
    latitude: position.latitude,
    longitude: position.longitude,
    facilityName: args.facilityName ?? null,
  };
}

/**
 * The provider choice: the position and the nearby list with its radius and timers, the map's
 * markers and the selected provider's route preview, and the re-assignment of an active order.
 */
export class ChooseProviderController
  extends ScreenController<ChooseProviderSnapshot>
  implements ChooseProviderControllerApi
{
  /**
   * Fixed for the controller's lifetime. It decides what starts the first load, which service
   * filter is sent and where "Continue" leads.
   */
  private readonly _isNewFlow: boolean;
  private readonly _socket: ChooseProviderSocket;
  private readonly _positionSource: PositionSource;
  private readonly _createApiClient: () => ApiClient;
  private readonly _directions: Pick<DirectionsClient, 'route'>;
  private readonly _navigator: ChooseProviderNavigator;
  private readonly _showToast: ShowToast;
  private readonly _haptics: Haptics;
  private readonly _markerIcons: MarkerIconSource;
  private readonly _decodePolyline: (encoded: string) => Promise<LatLng[]>;

  private _mapController: MapViewHandle | null = null;
  /**
   * Written by the first read, by the 30 s tick and by each route preview's own read; provider
   * loads, markers and the camera all take the latest value.
   */
  private _userPosition: LatLng = FALLBACK_POSITION;
  private _selectedProvider: ProviderModel | null = null;
  private _orderId: string | null = null;
  /** Who turned the re-assigned order down: never offered it again. */
  private _declinedIds: ReadonlySet<string> = new Set();
  private _serviceName: string | null = null;
  private _positionTimer: ReturnType<typeof setInterval> | null = null;
  private _reloadTimer: ReturnType<typeof setInterval> | null = null;
  private _routeDebounce: ReturnType<typeof setTimeout> | null = null;
  private _loadingOrder = true;
  private _userIcon: MarkerImage | null = null;
  private _providerIcon: MarkerImage | null = null;
  private _selectedIcon: MarkerImage | null = null;
  private _polylines: readonly MapPolyline[] = [];
  /**
   * The last point noted for each provider id, against which `_onProviderState` judges whether a
   * reloaded provider has moved. Selection, list reloads and socket moves all write to it.
   */
  private readonly _lastPositions = new Map<string, LatLng>();
  private _address = '';
  private _routeDistance = '';
  private _routeDuration = '';
  private _locationLoaded = false;
  private _radiusKm = INITIAL_RADIUS_KM;
  private readonly _subscriptions: Subscription[] = [];
  private _blocSubscription: (() => void) | null = null;
  /** Numbers the route previews; only the latest one may draw. */
  private _routeRequests = 0;

  constructor(
    private readonly _bloc: ProviderSource,
    private readonly _args: ChooseProviderArgs,
    options: ChooseProviderOptions = {},
  ) {
    // Computed into a local because `this` cannot be used before `super` returns, and the initial
    // snapshot already needs the value.
    const newFlow = isNewFlow(_args);
    super({
      providerState: _bloc.state,
      isNewFlow: newFlow,
      userPosition: FALLBACK_POSITION,
      selectedProvider: null,
      address: '',
      routeDistance: '',
      routeDuration: '',
      polylines: [],
      markers: [],
      locationLoaded: false,
      radiusKm: INITIAL_RADIUS_KM,
      nextRadiusKm: nextRadiusKm(INITIAL_RADIUS_KM),
      loadingOrder: !newFlow,
      orderId: null,
      serviceName: null,
    });
    this._isNewFlow = newFlow;
    this._loadingOrder = !newFlow;
    this._socket = options.socket ?? SocketService.instance;
    this._positionSource = options.positionSource ?? defaultPositionSource;
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._directions = options.directions ?? new DirectionsClient();
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._haptics = options.haptics ?? defaultHaptics;
    this._markerIcons = options.markerIcons ?? MarkerIconBuilder;
    this._decodePolyline =
      options.decodePolyline ?? ((encoded) => decodePolylineInIsolate(encoded));
    // The snapshot given to `super` has no markers; this first publish adds the user's marker and
    // those of providers the bloc has already loaded.
    this._publish();
  }

  // Start and closing

  override start(): void {
    // Subscribing comes before any load is requested, so the states that the load produces reach
    // `_onProviderState`.
    this._blocSubscription = this._bloc.subscribe((state) => this._onProviderState(state));
    this._listenToSocket();
    if (this._isNewFlow) {
      this._loadingOrder = false;
      this._publish();
      // Not awaited: `start` returns at once and the results arrive through later publishes. A new
      // order has no active order to look up, so the list can load as soon as the position step
      // ends.
      void this._getCurrentLocation({ loadWhenRead: true });
    } else {
      void this._startReassignment();
    }
    // Runs beside the reads above. Markers use default pins until the icons are ready.
    void this._createMarkerIcons();
  }

  override dispose(): void {
    // Makes a repeated call harmless. `super.dispose` comes first so that work still in flight
    // finds the controller disposed when it resumes, while the subscriptions and timers are
    // released below.
    if (this.isDisposed) return;
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
    this._blocSubscription?.();
    this._blocSubscription = null;
    if (this._positionTimer !== null) clearInterval(this._positionTimer);
    if (this._reloadTimer !== null) clearInterval(this._reloadTimer);
    if (this._routeDebounce !== null) clearTimeout(this._routeDebounce);
    this._positionTimer = null;
    this._reloadTimer = null;
    this._routeDebounce = null;
    this._mapController = null;
  }

  /**
   * The map and the first position can arrive in either order. If the position came first, this
   * centres on it; if the map came first, it shows the fallback until `_readFirstPosition` moves
   * the camera.
   */
  onMapCreated(handle: MapViewHandle): void {
    if (this.isDisposed) return;
    this._mapController = handle;
    handle.animateCamera(CameraUpdates.newLatLngZoom(this._userPosition, MAP_ZOOM));
  }

  private _listenToSocket(): void {
    this._subscriptions.push(
      this._socket.onProviderMoved.listen((payload) => this._onProviderMoved(payload)),
      this._socket.onOrderAccepted.listen(() => this._onOrderAccepted()),
      this._socket.onOrderDeclined.listen((payload) => this._onOrderDeclined(payload)),
    );
  }

  private async _startReassignment(): Promise<void> {
    // Both steps must end before the load: the order supplies the service name and the declined
    // ids, the position supplies the search centre. Running them together means waiting only for
    // the slower one. With `loadWhenRead: false` the position step leaves the loading to this
    // method.
    await Promise.all([
      this._fetchActiveOrder(),
      this._getCurrentLocation({ loadWhenRead: false }),
    ]);
    if (this.isDisposed) return;
    this._loadProviders();
    this._locationLoaded = true;
    this._publish();
  }

  // Position, address and loads

  /**
   * Reads the device position once per opening. Without a position the new-order list is loaded
   * once at the fallback position, so the sheet does not wait for ever; no timers run then.
   */
  private async _getCurrentLocation({ loadWhenRead }: { loadWhenRead: boolean }): Promise<void> {
    const read = await this._readFirstPosition();
    if (this.isDisposed) return;
    if (!read) {
      if (loadWhenRead) {
        this._loadProviders();
        this._locationLoaded = true;
        this._publish();
      }
      return;
    }
    // Awaited before the first load, so a slow address lookup also delays the list. A failed
    // lookup does not stop it, because `_readAddress` catches the error and puts a fixed label in
    // place of the address.
    await this._readAddress();
    if (this.isDisposed) return;
    if (loadWhenRead) {
      this._loadProviders();
      this._locationLoaded = true;
      this._publish();
    }
    this._startBackgroundUpdates();
  }

  private async _readFirstPosition(): Promise<boolean> {
    try {
      let permission = await this._positionSource.checkPermission();
      // The user is asked once, and only when the status is `denied`. Any other status short of
      // `granted` returns false without a prompt.
      if (permission === 'denied') permission = await this._positionSource.requestPermission();
      if (permission !== 'granted') return false;
      const fix = await this._positionSource.getCurrentPosition();
      if (this.isDisposed) return false;
      this._userPosition = latLng(fix.latitude, fix.longitude);
      this._publish();
      this._mapController?.animateCamera(CameraUpdates.newLatLngZoom(this._userPosition, MAP_ZOOM));
      return true;
    } catch {
      // A thrown permission or position error gives the same false as a refusal, so the caller has
      // a single path for having no position.
      return false;
    }
  }

  private async _readAddress(): Promise<void> {
    try {
      const { latitude, longitude } = this._userPosition;
      const places = await this._positionSource.reverseGeocode(latitude, longitude);
      const first = places[0];
      // With no place found, the address keeps its earlier value and nothing is published.
      if (first === undefined || this.isDisposed) return;
      // Missing parts are dropped before joining, so no stray commas appear: street "Main Road",
      // no locality and district "West" give "Main Road, West".
      this._address = [first.street, first.locality, first.subAdministrativeArea]
        .filter((part): part is string => part !== undefined && part !== '')
        .join(', ');
    } catch {
      this._address = CURRENT_LOCATION;
    }
    this._publish();
  }

  /**
   * Sends the request to the bloc without waiting; the result comes back through
   * `_onProviderState`. The position and radius are read at call time, so change them before
   * calling. A new order filters by service ids, a re-assignment by the active order's service
   * name. `silent` is set only by the periodic reload.
   */
  _loadProviders({ silent = false }: { silent?: boolean } = {}): void {
    if (this.isDisposed) return;
    void this._bloc.add(
      new LoadNearbyProviders({
        latitude: this._userPosition.latitude,
        longitude: this._userPosition.longitude,
        radius: this._radiusKm,
        serviceIds: this._isNewFlow ? resolvedServiceIds(this._args) : undefined,
        serviceName: this._isNewFlow ? undefined : (this._serviceName ?? undefined),
        serviceType: this._args.serviceType,
        silent,
      }),
    );
  }

  _expandSearchRadius(): void {
    const next = nextRadiusKm(this._radiusKm);
    if (next === undefined) return;
    // The radius must be stored before `_loadProviders` reads it. Publishing in between shows the
    // new radius, and the step after it, before the wider list arrives.
    this._radiusKm = next;
    this._publish();
    this._loadProviders();
  }

  retry(): void {
    this._loadProviders();
  }

  private _startBackgroundUpdates(): void {
    // Both timers start only after a successful first read, and `dispose` clears them.
    this._positionTimer = setInterval(() => void this._refreshPosition(), POSITION_REFRESH_MS);
    this._reloadTimer = setInterval(() => {
      if (!this.isDisposed) this._loadProviders({ silent: true });
    }, SILENT_RELOAD_MS);
  }

  private async _refreshPosition(): Promise<void> {
    let fix: LatLng;
    try {
      const position = await this._positionSource.getCurrentPosition({
        timeLimitMs: TICK_FIX_LIMIT_MS,
      });
      fix = latLng(position.latitude, position.longitude);
    } catch {
      // A failed tick keeps the previous position, and the next one tries again.
      return;
    }
    if (this.isDisposed) return;
    this._userPosition = fix;
    this._publish();
    const selected = this._selectedProvider;
    // The route starts at the user, so a new position makes the drawn one stale.
    if (selected !== null) void this._updatePolyline(selected);
  }

  // The provider list's states

  private _onProviderState(state: ProviderState): void {
    if (this.isDisposed) return;
    const selected = this._selectedProvider;
    if (state instanceof ProviderLoaded && selected !== null) {
      // A reload brings new model objects, so the selected provider is found again by id. If it is
      // missing from the list, the earlier selection stays.
      const fresh = state.providers.find((provider) => provider.id === selected.id);
      if (fresh !== undefined) {
        const at = providerPoint(fresh);
        const last = this._lastPositions.get(fresh.id);
        // The selection is replaced and its route requested again only when no point was noted or
        // the provider has moved far enough. Without this test every 20 s reload would clear and
        // redraw the route.
        if (last === undefined || movedBeyond(at, last)) {
          this._lastPositions.set(fresh.id, at);
          this._selectedProvider = fresh;
          void this._updatePolyline(fresh);
        }
      }
    }
    this._publish();
  }

  // Selection, camera and route

  _selectAndFocus(provider: ProviderModel): void {
    if (this.isDisposed) return;
    if (this._haptics.selection !== undefined) this._haptics.selection();
    else this._haptics.impact('light');
    this._selectedProvider = provider;
    // Noted before the bloc hears of the selection. Otherwise a state it emits in response could
    // find no earlier point and start a second preview for the same tap.
    this._lastPositions.set(provider.id, providerPoint(provider));
    this._publish();
    void this._bloc.add(new SelectProvider(provider.id));
    void this._updatePolyline(provider);
    // Frames the user and the provider at once, without waiting for the route; `_updatePolyline`
    // frames them again when a line is ready.
    this._fitMapToMarkers(provider);
  }

  private _fitMapToMarkers(provider: ProviderModel, route: readonly LatLng[] = []): void {
    this._mapController?.animateCamera(
      fitCamera(this._userPosition, providerPoint(provider), route),
    );
  }

  /** Whether preview `request` for `provider` may still change the screen. */
  private _isCurrent(request: number, provider: ProviderModel): boolean {
    return (
      !this.isDisposed &&
      request === this._routeRequests &&
      this._selectedProvider !== null &&
      this._selectedProvider.id === provider.id
    );
  }

  /**
   * Clears the old preview, refreshes the user's position, then draws either a directions route or
   * a dashed straight line. Each wait is followed by an `_isCurrent` check, because another
   * selection, a decline or closing may have happened meanwhile; a new `await` here needs the same
   * check.
   */
  async _updatePolyline(provider: ProviderModel): Promise<void> {
    const request = ++this._routeRequests;
    this._polylines = [];
    this._routeDistance = '';
    this._routeDuration = '';
    this._publish();
    // Returns after the clearing above, so a provider without a position shows no line rather than
    // the previous provider's route.
    if (hasNoPosition(provider)) return;
    try {
      const fix = await this._positionSource.getCurrentPosition({
        timeLimitMs: ROUTE_FIX_LIMIT_MS,
      });
      // Stored even if this preview has been superseded: the position belongs to the user, not to
      // the request, and stays useful to the next one.
      if (!this.isDisposed) this._userPosition = latLng(fix.latitude, fix.longitude);
    } catch {
      // The last known position stands in.
    }
    if (!this._isCurrent(request, provider)) return;
    // Held in a local so that the distance test and the directions request use the same origin,
    // even if a position tick lands in between.
    const user = this._userPosition;
    const destination = providerPoint(provider);
    const straightKm = _haversineKm(
      user.latitude,
      user.longitude,
      destination.latitude,
      destination.longitude,
    );
    // Decided before the directions request, so trips that get a straight line cost no call to the
    // service.
    if (drawsStraightLine(straightKm, provider.distanceKm)) {
      this._drawStraightFallback(request, provider);
      return;
    }
    const result = await this._directions.route({
      origin: user,
      destination,
      extra: [
        ['traffic_model', 'best_guess'],
        ['alternatives', 'false'],
      ],
    });
    if (!this._isCurrent(request, provider)) return;
    // An explicitly empty leg list counts as no route, but absent legs do not: the line is then
    // still drawn, with blank distance and duration.
    if (result.kind !== 'route' || result.encodedPolyline === null || result.legs?.length === 0) {
      this._drawStraightFallback(request, provider);
      return;
    }
    const leg = result.legs?.[0];
    let points: LatLng[];
    try {
      points = await this._decodePolyline(result.encodedPolyline);
    } catch {
      this._drawStraightFallback(request, provider);
      return;
    }
    if (!this._isCurrent(request, provider)) return;
    this._routeDistance = leg?.distanceText ?? '';
    // `||` rather than `??`, so an empty traffic duration also falls back to the plain one.
    this._routeDuration = leg === undefined ? '' : leg.durationInTrafficText || leg.durationText;
    this._polylines = [
      {
        id: ROUTE_ID,
        points,
        color: BRAND_RED_ARGB,
        width: 4,
        cap: 'butt',
        join: 'miter',
        geodesic: false,
        zIndex: 0,
      },
    ];
    this._publish();
    // The route card has come with the route: the trip is framed again below it, route and all.
    this._fitMapToMarkers(provider, points);
  }

  private _drawStraightFallback(request: number, provider: ProviderModel): void {
    // Checks again for itself, since one of its callers arrives straight from a failed decode,
    // after a wait during which the selection may have changed.
    if (!this._isCurrent(request, provider)) return;
    this._routeDistance = '';
    this._routeDuration = '';
    this._polylines = [
      {
        id: ROUTE_ID,
        points: [this._userPosition, providerPoint(provider)],
        color: BRAND_RED_ARGB,
        width: 3,
        pattern: { dash: 20, gap: 10 },
        cap: 'butt',
        join: 'miter',
        geodesic: false,
      },
    ];
    this._publish();
    this._fitMapToMarkers(provider);
  }

  private _onProviderMoved(payload: JsonMap): void {
    const selected = this._selectedProvider;
    if (this.isDisposed || selected === null) return;
    // Only the selected provider's moves matter here; a payload without an id does not match it.
    if ((readText(payload, 'provider_id') ?? '') !== selected.id) return;
    const latitude = readFlexibleNumber(payload, 'latitude');
    const longitude = readFlexibleNumber(payload, 'longitude');
    if (latitude === undefined || longitude === undefined) return;
    this._lastPositions.set(selected.id, latLng(latitude, longitude));
    if (this._routeDebounce !== null) clearTimeout(this._routeDebounce);
    this._routeDebounce = setTimeout(() => {
      // Cleared on firing so that the field is non-null only while a wait is pending.
      this._routeDebounce = null;
      if (this.isDisposed) return;
      // The selection is read again because it may have changed or been cleared during the wait.
      const current = this._selectedProvider;
      if (current !== null) void this._updatePolyline(current);
      this._publish();
    }, ROUTE_DEBOUNCE_MS);
  }

  // Continue and the ways out

  _goToConfirmation(): void {
    const provider = this._selectedProvider;
    if (this.isDisposed || provider === null) return;
    // A new order goes on to its price breakdown with the service arguments and position. A
    // re-assignment already has an order, so it opens the confirmation with that order's id and
    // service name.
    if (this._isNewFlow) {
      void this._navigator.pushNamed(
        Routes.priceBreakdown,
        priceBreakdownArgs(this._args, provider, this._userPosition),
      );
      return;
    }
    const details: ConfirmationDetails = {
      provider,
      serviceName: this._serviceName ?? '',
      address: this._address,
      orderId: this._orderId ?? '',
    };
    void this._navigator.push(confirmationPage(details));
  }

  goHome(): void {
    // The predicate rejects every route it is asked about, so no earlier screen is kept beneath
    // home.
    void this._navigator.pushNamedAndRemoveUntil(Routes.home, () => false);
  }

  goBack(): void {
    this._navigator.pop();
  }

  // Re-assignment of the active order

  private async _requestActiveOrder(): Promise<JsonMap | null> {
    try {
      const reply = await this._createApiClient().get('/orders/active');
      return isJsonMap(reply.data) ? reply.data : null;
    } catch {
      return null;
    }
  }

  private _takeOrder(order: JsonMap): void {
    this._orderId = readText(order, 'id') ?? null;
    const declined = order.declined_provider_ids;
    // Anything but a list gives an empty set, and entries that are not strings are dropped, since
    // provider ids are compared as strings.
    this._declinedIds = new Set(
      Array.isArray(declined) ? declined.filter((id) => typeof id === 'string') : [],
    );
    const service = readMap(order, 'service');
    this._serviceName = (service === undefined ? undefined : readText(service, 'name')) ?? '';
    this._loadingOrder = false;
    this._publish();
  }

  /** `_fetchActiveOrder`: one request and up to three retries 2 s apart, then gives up. */
  private async _fetchActiveOrder(): Promise<void> {
    if (this.isDisposed) return;
    this._loadingOrder = true;
    this._publish();
    let order = await this._requestActiveOrder();
    for (let retry = 0; order === null && retry < ORDER_RETRIES; retry++) {
      // Checked on both sides of the wait, so closing the screen stops the retries without another
      // request, toast or pop.
      if (this.isDisposed) return;
      await sleep(ORDER_RETRY_WAIT_MS);
      if (this.isDisposed) return;
      order = await this._requestActiveOrder();
    }
    if (this.isDisposed) return;
    if (order !== null) {
      this._takeOrder(order);
      return;
    }
    this._loadingOrder = false;
    this._publish();
    this._showToast(NO_ORDER_MESSAGE, ToastType.error);
    this._navigator.pop();
  }

  private _onOrderAccepted(): void {
    if (this.isDisposed) return;
    this._showToast(ACCEPTED_MESSAGE, ToastType.success);
    this.goHome();
  }

  private _onOrderDeclined(payload: JsonMap): void {
    if (this.isDisposed) return;
    this._showToast(readText(payload, 'message') ?? DECLINED_MESSAGE, ToastType.error);
    const decliner = readText(payload, 'provider_id');
    // The decliner is added before the publish below, so the same update that clears the selection
    // also removes the provider from the list and the map. A payload without an id still clears
    // the selection.
    if (decliner !== undefined) this._declinedIds = new Set([...this._declinedIds, decliner]);
    // Makes any preview in flight outdated. Without it, a reply for the declined provider could
    // still draw if that same provider were selected again.
    this._routeRequests++;
    this._selectedProvider = null;
    this._routeDistance = '';
    this._routeDuration = '';
    this._polylines = [];
    this._publish();
  }

  // The snapshot

  private async _createMarkerIcons(): Promise<void> {
    try {
      // The three icons are stored together once all are drawn; if one fails, all markers keep
      // their default pins.
      const [user, provider, selected] = await Promise.all([
        this._markerIcons.avatar(PERSON, USER_BLACK, USER_SIZE),
        this._markerIcons.avatar(HOSPITAL, PROVIDER_BLUE, PROVIDER_SIZE),
        this._markerIcons.avatar(HOSPITAL, SELECTED_GREEN, SELECTED_SIZE),
      ]);
      if (this.isDisposed) return;
      this._userIcon = user;
      this._providerIcon = provider;
      this._selectedIcon = selected;
      this._publish();
    } catch {
      // The default pins stay.
    }
  }

  _buildMarkers(providers: readonly ProviderModel[]): MapMarker[] {
    const markers: MapMarker[] = [
      {
        id: USER_MARKER_ID,
        position: this._userPosition,
        icon: this._userIcon ?? defaultMarker(0),
        anchor: footOf(this._userIcon, USER_SIZE),
        zIndex: 2,
        infoWindow: {
          title: 'Your Location',
          snippet: this._address === '' ? undefined : this._address,
          anchor: ANCHOR_TOP_CENTER,
        },
      },
    ];
    const selected = this._selectedProvider;
    for (const provider of providers) {
      if (hasNoPosition(provider)) continue;
      const isSelected = selected !== null && provider.id === selected.id;
      // Once a provider is selected the others leave the map, so only the user and that provider
      // remain beside the route. Clearing the selection brings them back at the next publish.
      if (selected !== null && !isSelected) continue;
      const icon = isSelected ? this._selectedIcon : this._providerIcon;
      markers.push({
        id: provider.id,
        position: providerPoint(provider),
        icon: icon ?? defaultMarker(isSelected ? 120 : 210),
        anchor: footOf(icon, isSelected ? SELECTED_SIZE : PROVIDER_SIZE),
        zIndex: isSelected ? 1 : 0,
        onPress: () => this._selectAndFocus(provider),
      });
    }
    return markers;
  }

  /**
   * Call this after changing any field the view shows. Declined providers are filtered out here
   * and not in the bloc, so each reload that still lists them is filtered again. With providers A,
   * B and C loaded and B declined, both the list and the markers hold A and C. Without declined
   * ids the bloc's own state object is passed on unchanged.
   */
  private _publish(): void {
    const loaded = this._bloc.state;
    const providerState =
      loaded instanceof ProviderLoaded && this._declinedIds.size > 0
        ? new ProviderLoaded(
            loaded.providers.filter((provider) => !this._declinedIds.has(provider.id)),
            loaded.selectedProvider,
          )
        : loaded;
    // `isNewFlow` is left out because it keeps the value given in the constructor.
    this.update({
      providerState,
      userPosition: this._userPosition,
      selectedProvider: this._selectedProvider,
      address: this._address,
      routeDistance: this._routeDistance,
      routeDuration: this._routeDuration,
      polylines: this._polylines,
      markers: this._buildMarkers(
        providerState instanceof ProviderLoaded ? providerState.providers : [],
      ),
      locationLoaded: this._locationLoaded,
      radiusKm: this._radiusKm,
      nextRadiusKm: nextRadiusKm(this._radiusKm),
      loadingOrder: this._loadingOrder,
      orderId: this._orderId,
      serviceName: this._serviceName,
    });
  }
}
